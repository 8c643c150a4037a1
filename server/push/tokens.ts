// Device tokens the app registered: each bound to one user, and only a token the local push service (the
// live channel) issued to that same user.

import { localDateTime } from "../dates";
import type { Db } from "../db";
import type { FormRecord } from "../rpc/envelope";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "../rpc/types";
import { findUserByName, type UserRow } from "../users";

export const pushTokensTable = `CREATE TABLE dispositivos_push (
     token TEXT PRIMARY KEY,
     usuario TEXT NOT NULL,
     device TEXT NOT NULL DEFAULT '',
     registrado TEXT NOT NULL
   );
   CREATE INDEX dispositivos_push_usuario ON dispositivos_push (usuario);
   -- Who sent each recorded push and how it went: entregado, sin página abierta or error.
   ALTER TABLE chat_pushes ADD COLUMN remitente TEXT NOT NULL DEFAULT '';
   ALTER TABLE chat_pushes ADD COLUMN resultado TEXT NOT NULL DEFAULT '';`;

export const INVALID_TOKEN = "Token no válido.";
const MAX_TOKEN = 512;
const MAX_DEVICE = 200;

/** The user a token belongs to: its registration, else the live channel that issued it. */
export function tokenUser(ctx: Pick<RpcContext, "db" | "live">, token: string): UserRow | undefined {
  if (token === "" || token.length > MAX_TOKEN) return undefined;
  const row = ctx.db.prepare("SELECT usuario FROM dispositivos_push WHERE token = ?").get(token) as
    | { usuario: string }
    | undefined;
  const owner = row?.usuario ?? ctx.live?.tokenOwner(token);
  return owner === undefined ? undefined : findUserByName(ctx.db, owner);
}

function register(ctx: RpcContext, data: FormRecord): true {
  const { user } = sessionOf(ctx);
  const token = textField(data, "token");
  if (token === "" || token.length > MAX_TOKEN || ctx.live?.tokenOwner(token) !== user.usuario) {
    throw new RpcFailure(INVALID_TOKEN);
  }
  const device = textField(data, "device").slice(0, MAX_DEVICE);
  ctx.db
    .prepare(
      `INSERT INTO dispositivos_push (token, usuario, device, registrado) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET usuario = excluded.usuario, device = excluded.device`,
    )
    .run(token, user.usuario, device, localDateTime());
  return true;
}

/** Unbinds a token of the session's user (sign-out on that device). */
export function unbindToken(db: Db, user: UserRow, token: string): void {
  if (token !== "")
    db.prepare("DELETE FROM dispositivos_push WHERE token = ? AND usuario = ?").run(token, user.usuario);
}

export const zaRedovPush: RpcTable = {
  saveTokenPush: { session: "required", run: (ctx) => register(ctx, ctx.data) },
};

export const chatPush: RpcTable = {
  saveToken: { session: "required", run: (ctx) => register(ctx, { token: ctx.data.token ?? "" }) },
};
