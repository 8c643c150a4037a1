// The social identity a request proves, and the accounts linked to identities. Only this server's stand-in
// proofs exist here (development); a deployment without a provider verifier accepts no social sign-in.
import type { Db } from "../db";
import { type RpcContext, textField } from "../rpc/types";
import { type SocialIdentity, verifyProof } from "./stand_in";

export const SOCIAL_UNAVAILABLE = "El inicio de sesión con redes sociales no está disponible.";
export const SOCIAL_UNVERIFIED = "No fue posible verificar la cuenta de la red social. Vuelva a intentarlo.";

/** One account per provider account; an account may have several identities. */
export const socialTables = `CREATE TABLE identidades_sociales (
    proveedor TEXT NOT NULL,
    sujeto TEXT NOT NULL,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    PRIMARY KEY (proveedor, sujeto)
  );`;

let told = false;

/** The identity that the request's proof (`red_social`, `token_red_social`) names, or the refusal to show. */
export function provenIdentity(ctx: RpcContext): SocialIdentity | string {
  if (!ctx.settings.development) return SOCIAL_UNAVAILABLE;
  if (!told && ctx.settings.log) {
    told = true;
    console.log("social sign-in: development stand-in proofs accepted (no provider is verified here)");
  }
  return verifyProof(textField(ctx.data, "token_red_social"), textField(ctx.data, "red_social")) ?? SOCIAL_UNVERIFIED;
}

export function linkedAccount(db: Db, identity: SocialIdentity): number | undefined {
  const row = db
    .prepare("SELECT usuario_id FROM identidades_sociales WHERE proveedor = ? AND sujeto = ?")
    .get(identity.provider, identity.sub) as { usuario_id: number } | undefined;
  return row?.usuario_id;
}

export function linkAccount(db: Db, identity: SocialIdentity, userId: number): void {
  db.prepare("INSERT INTO identidades_sociales (proveedor, sujeto, usuario_id) VALUES (?, ?, ?)").run(
    identity.provider,
    identity.sub,
    userId,
  );
}
