// Service zaRedov, social sign-in: the profile comes from the verified proof, never from the request. A
// linked identity signs in like a password; an unknown one is either left to the app's sign-up form
// ("noexisteuser" while the app asks for `showcreate`) or made an account from its verified profile.
// No linking by e-mail: an address that is already an account's login answers "yaexiste".
import { linkedAccount, provenIdentity } from "../social/identity";
import { findUserById } from "../users";
import { createFrom } from "./signup";
import type { RpcContext, RpcTable } from "./types";
import { textField } from "./types";
import { openSession, signInRefusal } from "./zaRedov";

async function validaUserFBCreate(ctx: RpcContext): Promise<unknown> {
  const identity = provenIdentity(ctx);
  if (typeof identity === "string") return identity;
  const id = linkedAccount(ctx.db, identity);
  const user = id === undefined ? undefined : findUserById(ctx.db, id);
  if (user) {
    // A deleted account keeps its row: it answers like an unknown one.
    if (user.estado === "eliminado") return "usuariooclaveinvalida";
    const empresa = textField(ctx.data, "empresa").trim();
    const perfil = textField(ctx.data, "perfil").trim();
    return signInRefusal(ctx, user, empresa, perfil, "") ?? openSession(ctx, user);
  }
  const showcreate = textField(ctx.data, "showcreate");
  if (showcreate === "true" || showcreate === "1") return "noexisteuser";
  return createFrom(ctx, identity);
}

export const zaRedovSocial: RpcTable = {
  validaUserFBCreate: { session: "none", run: validaUserFBCreate },
};
