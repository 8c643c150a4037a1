// Service zaRedov, account members: password recovery by mailed code and reset ticket, password change,
// sign-in security codes, balance and rating, account deletion. Every method acts for the session's user or
// for the account a ticket names, never for a user, company or profile named in the request.
import { randomBytes, randomInt } from "node:crypto";
import { sendMail } from "../outbox";
import { hashPassword, MAX_PASSWORD, MIN_PASSWORD, verifyPassword } from "../passwords";
import { tokenDigest } from "../sessions";
import { findUserById, type UserRow } from "../users";
import { amountNumber, balanceOf } from "../wallet/ledger";
import { type RpcContext, type RpcTable, sessionOf, textField } from "./types";
import { walletOn } from "./wallet";

const MINUTE = 60_000;
const CODE_TTL_MS = 10 * MINUTE;
const TICKET_TTL_MS = 15 * MINUTE;
const LIMIT_WINDOW_MS = 15 * MINUTE;
/** Codes asked for one address or user name, requests of any kind from one client, wrong codes of one client. */
const REQUESTS_PER_TARGET = 3;
const REQUESTS_PER_CLIENT = 10;
const WRONG_CODES_PER_CLIENT = 5;
const MAX_TEXT = 254;

export const TOO_MANY_REQUESTS = "Ha solicitado demasiados códigos. Intente de nuevo en unos minutos.";
export const TOO_MANY_TRIES = "Ha realizado demasiados intentos. Intente de nuevo en unos minutos.";
export const BAD_CODE = "El código no es válido o ha caducado.";
export const BAD_TICKET = "La solicitud de cambio de clave no es válida o ha caducado. Solicite un código nuevo.";
export const BAD_ADDRESS = "Ingrese un correo válido.";
export const MISMATCH = "Las claves no coinciden.";
export const TOO_SHORT = `La clave debe tener al menos ${MIN_PASSWORD} caracteres.`;
export const WRONG_CURRENT = "La clave actual no es correcta.";
export const BAD_SIGN_IN_CODE = "El código de seguridad no es válido o ha caducado.";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Counts one event under `key`; true when the key already had `limit` within the window. */
function overLimit(ctx: RpcContext, key: string, limit: number, count = true): boolean {
  const now = Date.now();
  ctx.db.prepare("DELETE FROM intentos_clave WHERE momento < ?").run(now - LIMIT_WINDOW_MS);
  const row = ctx.db.prepare("SELECT COUNT(*) AS n FROM intentos_clave WHERE clave = ?").get(key) as { n: number };
  if (row.n >= limit) return true;
  if (count) ctx.db.prepare("INSERT INTO intentos_clave (clave, momento) VALUES (?, ?)").run(key, now);
  return false;
}

/** The app's optional company and profile restriction, as the sign-in applies it. */
function withinApp(ctx: RpcContext, user: UserRow): boolean {
  const empresa = textField(ctx.data, "pedir_empresa").trim();
  const perfil = textField(ctx.data, "perfil").trim();
  return (empresa === "" || empresa === String(user.empresa)) && (perfil === "" || perfil === String(user.perfil));
}

function activeAccounts(ctx: RpcContext, where: string, ...params: unknown[]): UserRow[] {
  return ctx.db
    .prepare(
      `SELECT u.* FROM usuarios u JOIN empresas e ON e.id = u.empresa
       WHERE ${where} AND u.estado = 'activo' AND u.acceso_app = 1 AND e.activa = 1`,
    )
    .all(...params) as UserRow[];
}

/** A fresh six-digit code of the kind, unlike every live one (the code alone names its account). */
function issueCode(ctx: RpcContext, user: UserRow, tipo: string): string {
  const now = Date.now();
  for (;;) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const taken = ctx.db
      .prepare("SELECT 1 FROM codigos_clave WHERE tipo = ? AND codigo_hash = ? AND usado IS NULL AND expira > ?")
      .get(tipo, tokenDigest(code), now);
    if (taken) continue;
    // One live code per account: asking again replaces the earlier one.
    ctx.db
      .prepare("UPDATE codigos_clave SET usado = ? WHERE usuario_id = ? AND tipo = ? AND usado IS NULL")
      .run(now, user.id, tipo);
    ctx.db
      .prepare("INSERT INTO codigos_clave (usuario_id, tipo, codigo_hash, expira) VALUES (?, ?, ?, ?)")
      .run(user.id, tipo, tokenDigest(code), now + CODE_TTL_MS);
    return code;
  }
}

function mail(ctx: RpcContext, user: UserRow, subject: string, code: string): void {
  sendMail(ctx.db, ctx.settings.development, ctx.settings.log, { to: user.email, subject, code });
}

/** The same answer whether an account has the address or not; only an active one gets a code. */
function solicitarCambioClave(ctx: RpcContext): unknown {
  const correo = textField(ctx.data, "correo_registrado").trim().toLowerCase();
  if (correo.length > MAX_TEXT || !EMAIL.test(correo)) return BAD_ADDRESS;
  if (overLimit(ctx, `cliente:${ctx.clientAddress}`, REQUESTS_PER_CLIENT)) return TOO_MANY_REQUESTS;
  if (overLimit(ctx, `correo:${correo}`, REQUESTS_PER_TARGET)) return TOO_MANY_REQUESTS;
  for (const user of activeAccounts(ctx, "u.email = ? COLLATE NOCASE", correo)) {
    if (withinApp(ctx, user)) mail(ctx, user, "Código para cambiar su clave", issueCode(ctx, user, "clave"));
  }
  return true;
}

function sendCodeCambioClave(ctx: RpcContext): unknown {
  const code = textField(ctx.data, "token").trim();
  const client = `fallo:${ctx.clientAddress}`;
  if (overLimit(ctx, client, WRONG_CODES_PER_CLIENT, false)) return TOO_MANY_TRIES;
  const now = Date.now();
  const spent = ctx.db.transaction((): UserRow | undefined => {
    if (!/^\d{6}$/.test(code)) return undefined;
    const row = ctx.db
      .prepare(
        "SELECT id, usuario_id FROM codigos_clave WHERE tipo = 'clave' AND codigo_hash = ? AND usado IS NULL AND expira > ?",
      )
      .get(tokenDigest(code), now) as { id: number; usuario_id: number } | undefined;
    if (!row) return undefined;
    ctx.db.prepare("UPDATE codigos_clave SET usado = ? WHERE id = ?").run(now, row.id);
    const user = findUserById(ctx.db, row.usuario_id);
    return user && user.estado === "activo" && withinApp(ctx, user) ? user : undefined;
  })();
  if (!spent) {
    overLimit(ctx, client, Number.POSITIVE_INFINITY);
    return BAD_CODE;
  }
  const ticket = randomBytes(32).toString("base64url");
  ctx.db
    .prepare("INSERT INTO tickets_clave (token_hash, usuario_id, expira) VALUES (?, ?, ?)")
    .run(tokenDigest(ticket), spent.id, now + TICKET_TTL_MS);
  return { usuario: spent.usuario, ticket };
}

/** The account of an unspent, unexpired ticket, spending it; undefined otherwise. */
function spendTicket(ctx: RpcContext, ticket: string): UserRow | undefined {
  if (ticket.length > 200) return undefined;
  const now = Date.now();
  const row = ctx.db
    .prepare("SELECT id, usuario_id FROM tickets_clave WHERE token_hash = ? AND usado IS NULL AND expira > ?")
    .get(tokenDigest(ticket), now) as { id: number; usuario_id: number } | undefined;
  if (!row) return undefined;
  ctx.db.prepare("UPDATE tickets_clave SET usado = ? WHERE id = ? AND usado IS NULL").run(now, row.id);
  const user = findUserById(ctx.db, row.usuario_id);
  return user?.estado === "activo" ? user : undefined;
}

/**
 * A recovery names its account by ticket and ends all its sessions; a change in session asks for the
 * current password and ends every other session of the account.
 */
async function changeRecoveryPassZaRedov(ctx: RpcContext): Promise<unknown> {
  const nueva = textField(ctx.data, "nueva");
  const repetida = textField(ctx.data, "repetida");
  const ticket = textField(ctx.data, "ticket");
  if (nueva !== repetida) return MISMATCH;
  if (nueva.length < MIN_PASSWORD) return TOO_SHORT;
  if (nueva.length > MAX_PASSWORD) return `La clave debe tener como máximo ${MAX_PASSWORD} caracteres.`;
  let user: UserRow | undefined;
  let keep: number | null = null;
  if (ticket !== "") {
    user = spendTicket(ctx, ticket);
    if (!user) return BAD_TICKET;
  } else {
    const session = sessionOf(ctx);
    if (!(await verifyPassword(textField(ctx.data, "actual"), session.user.clave_hash))) return WRONG_CURRENT;
    user = session.user;
    keep = session.id;
  }
  const hash = await hashPassword(nueva);
  const now = Date.now();
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE usuarios SET clave_hash = ?, cambio_clave = '1' WHERE id = ?").run(hash, user.id);
    ctx.db
      .prepare("UPDATE sesiones SET cerrada = ? WHERE usuario_id = ? AND cerrada IS NULL AND id IS NOT ?")
      .run(now, user.id, keep);
  })();
  return true;
}

/** A sign-in security code by document and user name; the same answer whether they match or not. */
function generateCodeUserNew(ctx: RpcContext): unknown {
  const documento = textField(ctx.data, "documento").trim();
  const usuario = textField(ctx.data, "usuario").trim().toLowerCase();
  if (!/^\d{1,30}$/.test(documento)) return "Ingrese un documento válido.";
  if (usuario === "" || usuario.length > MAX_TEXT) return "Ingrese un usuario válido.";
  if (overLimit(ctx, `cliente:${ctx.clientAddress}`, REQUESTS_PER_CLIENT)) return TOO_MANY_REQUESTS;
  if (overLimit(ctx, `usuario:${usuario}`, REQUESTS_PER_TARGET)) return TOO_MANY_REQUESTS;
  for (const user of activeAccounts(ctx, "u.usuario = ? AND u.documento = ?", usuario, documento)) {
    mail(ctx, user, "Código de seguridad para ingresar", issueCode(ctx, user, "ingreso"));
  }
  return true;
}

/**
 * The live sign-in code of this account that `code` names, or null; a wrong one counts against the client.
 * The caller spends it (`spendCode`) once the sign-in opens a session.
 */
export function signInCode(ctx: RpcContext, user: UserRow, code: string): number | null {
  const client = `fallo:${ctx.clientAddress}`;
  if (overLimit(ctx, client, WRONG_CODES_PER_CLIENT, false)) return null;
  const row = /^\d{6}$/.test(code)
    ? (ctx.db
        .prepare(
          `SELECT id FROM codigos_clave WHERE tipo = 'ingreso' AND usuario_id = ? AND codigo_hash = ?
             AND usado IS NULL AND expira > ?`,
        )
        .get(user.id, tokenDigest(code), Date.now()) as { id: number } | undefined)
    : undefined;
  if (!row) overLimit(ctx, client, Number.POSITIVE_INFINITY);
  return row?.id ?? null;
}

export function spendCode(ctx: RpcContext, id: number): void {
  ctx.db.prepare("UPDATE codigos_clave SET usado = ? WHERE id = ?").run(Date.now(), id);
}

function consultaSaldoUserApp(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  if (user.estado !== "activo") return 0;
  // A company with the wallet keeps each balance as its ledger's sum.
  if (walletOn(ctx.db, user.empresa)) return { saldo: amountNumber(balanceOf(ctx.db, user.id)) };
  return { saldo: String((user as UserRow & { saldo: number }).saldo) };
}

function consultaPuntaje(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const row = user as UserRow & { puntuacion: number; total_servicios: number };
  return { puntuacion: row.puntuacion, total_servicios: row.total_servicios };
}

/** Deletes the session's own account: it keeps its row for history, signs in no more and holds no personal data. */
async function cancelarCuenta(ctx: RpcContext): Promise<unknown> {
  const { user } = sessionOf(ctx);
  // A fresh unknown password, so a sign-in costs the same work and answers as for an unknown user.
  const hash = await hashPassword(randomBytes(32).toString("base64url"));
  const now = Date.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE usuarios SET estado = 'eliminado', clave_hash = ?, nombre = '', apellido = '', email = '',
           correo_gmail = '', documento = '', nit = '', celular = '', celular_validado = '', fecha_nacimiento = '',
           foto = '', foto_perfil = '', pais = '', ciudad = '', token_activacion_hash = NULL, saldo = 0,
           estado_conexion = 'desconectado'
         WHERE id = ?`,
      )
      .run(hash, user.id);
    ctx.db.prepare("UPDATE sesiones SET cerrada = ? WHERE usuario_id = ? AND cerrada IS NULL").run(now, user.id);
    ctx.db.prepare("UPDATE codigos_clave SET usado = ? WHERE usuario_id = ? AND usado IS NULL").run(now, user.id);
    ctx.db.prepare("UPDATE tickets_clave SET usado = ? WHERE usuario_id = ? AND usado IS NULL").run(now, user.id);
  })();
  return true;
}

export const zaRedovAccount: RpcTable = {
  solicitarCambioClave: { session: "none", run: solicitarCambioClave },
  sendCodeCambioClave: { session: "none", run: sendCodeCambioClave },
  changeRecoveryPassZaRedov: { session: "optional", run: changeRecoveryPassZaRedov },
  generateCodeUserNew: { session: "none", run: generateCodeUserNew },
  consultaSaldoUserApp: { session: "required", run: consultaSaldoUserApp },
  consultaPuntaje: { session: "required", run: consultaPuntaje },
  cancelarCuenta: { session: "required", run: cancelarCuenta },
};
