// Unread marks, pushes to a room's members, silenced rooms and the device lists of service chat. Who is
// marked or pushed comes from the room's membership, never from the names a request posts.
import { deviceHandle, pushRecipients, pushRoomMembers } from "../../chat_push";
import { localDateTime } from "../../dates";
import type { UserRow } from "../../users";
import type { FormRecord } from "../envelope";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "../types";
import { roomOfMember } from "./log";

const MAX_MESSAGE = 2000;
const MAX_NAMES = 500;

/** ": " and the group's name for a group room, empty for a one-to-one room. */
function groupLabel(ctx: RpcContext, room: string): string {
  if (!room.includes("grupo_")) return "";
  const row = ctx.db.prepare("SELECT nombre FROM chat_grupos WHERE room = ?").get(room) as
    | { nombre: string }
    | undefined;
  return row ? `: ${row.nombre}` : "";
}

function saveUnread(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const { room, members } = roomOfMember(ctx, user);
  const message = textField(ctx.data, "mensaje").slice(0, MAX_MESSAGE);
  const others = members.filter((u) => u !== user.usuario);
  const find = ctx.db.prepare("SELECT id FROM usuarios WHERE usuario = ? AND terminal = ?");
  const insert = ctx.db.prepare(
    "INSERT INTO chat_no_leidos (usuario_id, usuario_envia_id, room, mensaje, fecha) VALUES (?, ?, ?, ?, ?)",
  );
  const now = localDateTime();
  ctx.db.transaction(() => {
    for (const name of others) {
      const row = find.get(name, user.terminal) as { id: number } | undefined;
      if (row) insert.run(row.id, user.id, room, message, now);
    }
  })();
  if (textField(ctx.data, "sendPushNotifyPhp") === "SI") {
    pushRoomMembers(ctx, { room, sender: user, message, label: groupLabel(ctx, room) });
  }
  return true;
}

function traeMensajesNoLeidos(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const rows = ctx.db
    .prepare("SELECT usuario_envia_id, room FROM chat_no_leidos WHERE usuario_id = ? ORDER BY id")
    .all(user.id) as { usuario_envia_id: number; room: string }[];
  return rows.map((r) => ({ usuario_envia_id: String(r.usuario_envia_id), room: r.room }));
}

/** A list field posted as a list, a JSON text of one, or a comma list. */
function namesField(data: FormRecord, name: string): string[] | undefined {
  const value = data[name];
  if (value === undefined || value === "") return undefined;
  let list: unknown = value;
  if (typeof value === "string") {
    try {
      list = JSON.parse(value);
    } catch {
      list = value.split(",");
    }
  }
  if (!Array.isArray(list) || list.length > MAX_NAMES || list.some((n) => typeof n !== "string")) {
    throw new RpcFailure(`El campo ${name} debe ser una lista de usuarios.`);
  }
  return (list as string[]).map((n) => n.trim()).filter((n) => n !== "");
}

/** Pushes the room's other members; `usuarios` may only narrow them. Answers the user names pushed. */
function sendPushToRoom(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const { room } = roomOfMember(ctx, user);
  const message = textField(ctx.data, "mensaje") || textField(ctx.data, "message");
  // A push says what was written: a cut text would tell the members something else. A picture or file
  // sent without text pushes an empty body, as the server's own pushes of unread messages do.
  if (message.length > MAX_MESSAGE) throw new RpcFailure("El mensaje es demasiado largo.");
  return pushRoomMembers(ctx, {
    room,
    sender: user,
    message,
    label: groupLabel(ctx, room),
    usuarios: namesField(ctx.data, "usuarios"),
  });
}

function silenceChat(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const { room } = roomOfMember(ctx, user);
  const type = textField(ctx.data, "type");
  if (type === "add") {
    ctx.db.prepare("INSERT OR IGNORE INTO chats_silenciados (usuario_id, room) VALUES (?, ?)").run(user.id, room);
  } else if (type === "remove") {
    ctx.db.prepare("DELETE FROM chats_silenciados WHERE usuario_id = ? AND room = ?").run(user.id, room);
  } else {
    throw new RpcFailure("Cambio de notificaciones no válido.");
  }
  return true;
}

/** The session user's devices, as handles: a push token never leaves the server. */
function ownDevices(ctx: RpcContext, user: UserRow): { usuario: string; json: string }[] {
  const rows = ctx.db
    .prepare("SELECT token FROM live_push_tokens WHERE usuario = ? ORDER BY creado")
    .all(user.usuario) as { token: string }[];
  return rows.map((r) => ({ usuario: user.usuario, json: deviceHandle(ctx.db, r.token, user.usuario) }));
}

function getAllTokens(ctx: RpcContext): unknown {
  return ownDevices(ctx, sessionOf(ctx).user);
}

/** The devices of the room's other members who would be pushed now. */
function getAllTokensByRoom(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const { room } = roomOfMember(ctx, user);
  const tokens = ctx.db.prepare("SELECT token FROM live_push_tokens WHERE usuario = ? ORDER BY creado");
  return pushRecipients(ctx.db, room, user).flatMap((r) =>
    (tokens.all(r.usuario) as { token: string }[]).map((t) => ({
      usuario: r.usuario,
      json: deviceHandle(ctx.db, t.token, r.usuario),
    })),
  );
}

/** Devices are registered by the live channel itself; a posted token list changes nothing. */
function saveAllTokenByRoom(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  roomOfMember(ctx, user);
  return ownDevices(ctx, user);
}

export const chatUnread: RpcTable = {
  saveMensajesNoLeido: { session: "required", run: saveUnread },
  saveMensajesNoLeidoByGroup: { session: "required", run: saveUnread },
  traeMensajesNoLeidos: { session: "required", run: traeMensajesNoLeidos },
  sendPushToRoom: { session: "required", run: sendPushToRoom },
  silenceChat: { session: "required", run: silenceChat },
  getAllTokens: { session: "required", run: getAllTokens },
  getAllTokensByRoom: { session: "required", run: getAllTokensByRoom },
  saveAllTokenByRoom: { session: "required", run: saveAllTokenByRoom },
};
