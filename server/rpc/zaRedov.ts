// Service zaRedov: sign-in, session, presence heartbeat, update check and promotions.

import { isDateText, localDate, localDateTime } from "../dates";
import { verifyNothing, verifyPassword } from "../passwords";
import { unbindToken } from "../push/tokens";
import { clearedSessionCookie, sessionCookie, tokenDigest } from "../sessions";
import { findUserByName, type UserRow, userRecord } from "../users";
import { BAD_SIGN_IN_CODE, signInCode, spendCode } from "./account";
import { type RpcContext, type RpcTable, sessionOf, textField } from "./types";

const PRESENCE = new Set(["conectado", "no_molestar", "desconectado"]);
const SYSTEMS = new Set(["ANDROID", "IOS", "WINDOWS_PHONE", "NONE"]);

/** Why an account that gave the right password may still not sign in, as the app's status word. */
function refusal(ctx: RpcContext, user: UserRow): string | null {
  const company = ctx.db.prepare("SELECT activa FROM empresas WHERE id = ?").get(user.empresa) as
    | { activa: number }
    | undefined;
  if (!company?.activa) return "NO TIENE USUARIO ACTIVO EN NUESTRA CENTRAL";
  if (!user.acceso_app) return "product_usuario_no_exist";
  if (user.estado === "inactivo") return "usuarioinactivo";
  return null;
}

/** An activation link's token: accepted once, for a pre-registered account. */
function activation(ctx: RpcContext, user: UserRow, token: string): string | null {
  if (token === "") return user.estado === "preregistrado" ? "usuariopreregistrado" : null;
  if (user.estado !== "preregistrado" || user.token_activacion_hash !== tokenDigest(token))
    return "tokennovalido_useryaregistrado";
  ctx.db.prepare("UPDATE usuarios SET estado = 'activo', token_activacion_hash = NULL WHERE id = ?").run(user.id);
  return null;
}

/**
 * Why an account whose credentials held may not sign in now, as the app's status word: the app's own
 * company or profile restriction (the server holds to it as well), the company, the account's state.
 */
export function signInRefusal(
  ctx: RpcContext,
  user: UserRow,
  empresa: string,
  perfil: string,
  activationToken: string,
): string | null {
  if ((empresa !== "" && empresa !== String(user.empresa)) || (perfil !== "" && perfil !== String(user.perfil))) {
    return "nonexisteusuario";
  }
  return refusal(ctx, user) ?? activation(ctx, user, activationToken);
}

async function loginStarSession(ctx: RpcContext): Promise<unknown> {
  const usuario = textField(ctx.data, "usuario").trim();
  const clave = textField(ctx.data, "clave");
  const empresa = textField(ctx.data, "pedir_empresa").trim();
  const perfil = textField(ctx.data, "perfil_send").trim();
  if (usuario === "" || clave === "") return false;
  const user = findUserByName(ctx.db, usuario);
  // An unknown name and a wrong password look the same, in content and in time.
  if (!user) {
    await verifyNothing(clave);
    return "usuariooclaveinvalida";
  }
  if (!(await verifyPassword(clave, user.clave_hash))) return "usuariooclaveinvalida";
  const refused = signInRefusal(ctx, user, empresa, perfil, textField(ctx.data, "token_activacion"));
  if (refused) return refused;
  // The mailed security code, when the deployment asks for one or the app sends one.
  const codigo = textField(ctx.data, "codigo").trim();
  let code: number | null = null;
  if (ctx.settings.loginCode || codigo !== "") {
    code = signInCode(ctx, user, codigo);
    if (code === null) return BAD_SIGN_IN_CODE;
  }
  return openSession(ctx, user, code);
}

/** The reply of a sign-in whose credentials held: the concurrent record, or the user record with a new session. */
export function openSession(ctx: RpcContext, user: UserRow, code: number | null = null): unknown {
  // Check and open in one synchronous transaction, so of two sign-ins at once only one gets the session.
  // The security code is spent only by the sign-in that opens one.
  const outcome = ctx.db.transaction((): { lastUse: number } | { token: string } => {
    const lastUse = ctx.sessions.activeSince(user.id, ctx.settings.concurrentWindowMs);
    if (lastUse !== null) return { lastUse };
    if (code !== null) spendCode(ctx, code);
    return { token: ctx.sessions.open(user.id) };
  })();
  if ("lastUse" in outcome) {
    return {
      concurrente: true,
      fecha_ultima_conexion: localDateTime(new Date(outcome.lastUse)),
      empresa: String(user.empresa),
      perfil: String(user.perfil),
    };
  }
  ctx.setCookie(sessionCookie(outcome.token, ctx.settings.sessionIdleMs));
  return { ...userRecord(ctx.db, user), session_token: outcome.token };
}

function refreshSessionApp(ctx: RpcContext): unknown {
  // An app holding an ended session is sent back to the login page rather than left stuck at start.
  if (!ctx.session) return "USUARIO_NO_EXISTE";
  const { user } = ctx.session;
  if (refusal(ctx, user) || user.estado !== "activo") {
    ctx.sessions.close(ctx.session.id);
    return "USUARIO_NO_EXISTE";
  }
  // Renews the live channel's cookie, which may have lapsed or been cleared while the app kept its token.
  if (ctx.sessionToken) ctx.setCookie(sessionCookie(ctx.sessionToken, ctx.settings.sessionIdleMs));
  return userRecord(ctx.db, user);
}

function closeSessionInApp(ctx: RpcContext): unknown {
  if (ctx.session) {
    // The device signing out gets no more of this user's pushes.
    if (typeof ctx.data.token === "string") unbindToken(ctx.db, ctx.session.user, ctx.data.token);
    ctx.sessions.close(ctx.session.id);
  }
  ctx.setCookie(clearedSessionCookie);
  return true;
}

function actualizeLastConnectionAPP(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const estado = textField(ctx.data, "estado") || "conectado";
  if (!PRESENCE.has(estado)) return "Estado de conexión no válido.";
  ctx.db
    .prepare("UPDATE usuarios SET estado_conexion = ?, ultima_conexion = ? WHERE id = ?")
    .run(estado, localDateTime(), user.id);
  return true;
}

function getCurrentVersion(ctx: RpcContext): unknown {
  const os = textField(ctx.data, "os");
  if (!SYSTEMS.has(os)) return false;
  // The newest version already released; one scheduled for a later day must not hide it.
  // A row naming a company or profile is published only to the sessions of that company or profile.
  const user = ctx.session?.user;
  const company = user ? String(user.empresa) : null;
  const profile = user ? String(user.perfil) : null;
  const row = ctx.db
    .prepare(
      `SELECT version, fecha FROM versiones_app WHERE os = ?
         AND (empresa = '' OR empresa = ?) AND (perfil = '' OR perfil = ?)
       ORDER BY fecha <= ? DESC, fecha DESC, id DESC LIMIT 1`,
    )
    .get(os, company, profile, localDate()) as { version: string; fecha: string } | undefined;
  return row ?? false;
}

function getPromotionsApp(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const hoy = textField(ctx.data, "hoy");
  const day = isDateText(hoy) ? hoy : localDate();
  const rows = ctx.db
    .prepare(
      `SELECT id, img_banner, titulo AS title, descripcion AS description, tipo FROM promociones
       WHERE (empresa IS NULL OR empresa = ?) AND (perfil IS NULL OR perfil = ?) AND desde <= ? AND hasta >= ?
       ORDER BY id`,
    )
    .all(user.empresa, user.perfil, day, day);
  return rows.length > 0 ? rows : false;
}

export const zaRedov: RpcTable = {
  loginStarSession: { session: "none", run: loginStarSession },
  refreshSessionApp: { session: "optional", run: refreshSessionApp },
  closeSessionInApp: { session: "optional", run: closeSessionInApp },
  actualizeLastConnectionAPP: { session: "required", run: actualizeLastConnectionAPP },
  getCurrentVersion: { session: "optional", run: getCurrentVersion },
  getPromotionsApp: { session: "required", run: getPromotionsApp },
};
