// Chat pushes to a room's members. Recipients always come from the room's membership and the server's own
// presence data: a request may only narrow them. Each push is recorded against a device handle; the push
// token itself stays on the server.
import { randomBytes } from "node:crypto";
import { doNotDisturbHolds, pushTitle } from "../conversations/push_rules";
import { frameworkPushBody } from "../zaredov/tools/push_action";
import { localDateTime } from "./dates";
import type { Db } from "./db";
import { deliverPush } from "./push/deliver";
import { headerOf } from "./rpc/chat/rooms_read";
import type { ServerContext } from "./rpc/types";
import type { UserRow } from "./users";

export interface RoomPush {
  room: string;
  sender: UserRow;
  /** The message as sent. */
  message: string;
  /** ": " and the group's name in a group, empty in a one-to-one room. */
  label: string;
  /** When given, only these of the room's other members are considered. */
  usuarios?: string[];
}

/** The device handle the server issues for a push token: the token itself never leaves the server. */
export function deviceHandle(db: Db, token: string, usuario: string): string {
  db.prepare("INSERT OR IGNORE INTO chat_dispositivos (handle, token, usuario) VALUES (?, ?, ?)").run(
    `disp_${randomBytes(18).toString("base64url")}`,
    token,
    usuario,
  );
  return (db.prepare("SELECT handle FROM chat_dispositivos WHERE token = ?").get(token) as { handle: string }).handle;
}

const PREFIX = "main.openChatPush('";
const SEPARATOR = "', '";

/** The receiver parses the five texts between single quotes, so a quote inside one becomes a typographic one. */
const quoteSafe = (text: string): string => text.replace(/'/g, "\u2019");

/** The action text a chat push carries: parsed by the receiver against this one form, never run. */
export function chatPushAction(partner: string, title: string, body: string, photo: string, room: string): string {
  return `${PREFIX}${[partner, title, body, photo, room].map(quoteSafe).join(SEPARATOR)}')`;
}

interface Recipient {
  id: number;
  usuario: string;
  estado_conexion: string;
  estado_conexion_fecha_limit: string;
}

/** The room's other members who would be pushed now, by the server's skips. */
export function pushRecipients(db: Db, room: string, sender: UserRow, usuarios?: string[]): Recipient[] {
  const header = headerOf(db, room);
  if (!header) return [];
  let names = header.usuarios.filter((u) => u !== sender.usuario);
  if (usuarios) names = names.filter((u) => usuarios.includes(u));
  const now = localDateTime();
  const find = db.prepare(
    `SELECT id, usuario, estado_conexion, estado_conexion_fecha_limit FROM usuarios
     WHERE usuario = ? AND terminal = ? AND estado = 'activo'`,
  );
  const silenced = db.prepare("SELECT 1 FROM chats_silenciados WHERE usuario_id = ? AND room = ?");
  return names.flatMap((name) => {
    const r = find.get(name, sender.terminal) as Recipient | undefined;
    if (!r || doNotDisturbHolds(r.estado_conexion, r.estado_conexion_fecha_limit, now) || silenced.get(r.id, room))
      return [];
    return [r];
  });
}

/** A chat push in the framework form, with the words the phone's push plugin expects. */
export function chatPushPayload(title: string, body: string, action: string): Record<string, unknown> {
  return frameworkPushBody({
    title,
    body,
    icon: "fcm_push_icon",
    sound: "default",
    callback: "FCM_PLUGIN_ACTIVITY",
    data: action,
  });
}

/**
 * Pushes the room's other members' devices through the one delivery (which records each push). Answers
 * the user names pushed. A member without a device is recorded with an empty handle, so the record shows
 * who was told.
 */
export function pushRoomMembers(ctx: Pick<ServerContext, "db" | "live" | "settings">, push: RoomPush): string[] {
  const { room, sender } = push;
  const title = pushTitle(sender.nombre, sender.apellido, push.label);
  const group = room.includes("grupo_");
  const tokens = ctx.db.prepare("SELECT token FROM live_push_tokens WHERE usuario = ? ORDER BY creado");
  const pushed: string[] = [];
  for (const r of pushRecipients(ctx.db, room, sender, push.usuarios)) {
    const action = chatPushAction(group ? room : r.usuario, title, push.message, sender.foto_perfil, room);
    const payload = chatPushPayload(title, push.message, action);
    const devices = (tokens.all(r.usuario) as { token: string }[]).map((d) => d.token);
    for (const token of devices.length === 0 ? [""] : devices) {
      const base = { sender: sender.usuario, room, recipient: r, token, payload };
      deliverPush(ctx, { ...base, title, body: push.message, action });
    }
    pushed.push(r.usuario);
  }
  return pushed;
}
