// The server's chat log: every message sent through the conversation list is stored here, and each
// room's history is read from it. The sender is always the session's user, whatever the request names,
// but for the promotions bot's notes in the user's own bot room.
import { oneToOneRoomId } from "../../../conversations/room_ids";
import { userKey } from "../../../platform/cloud/user_key";
import { botSender } from "../../chat_bot";
import { localDateTime } from "../../dates";
import type { Db } from "../../db";
import type { UserRow } from "../../users";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "../types";
import { isPictureAddress } from "./groups";
import { headerOf, isRoomMember } from "./rooms_read";

const ROOM_ID = /^[^/]{1,300}$/;
const MAX_TEXT = 20_000;
const MAX_ADDRESS = 2000;
/** A log row and its live document are written within moments of each other by the same sender. */
const LINK_WINDOW_MS = 30_000;

/** The co-worker of the terminal a one-to-one id without a header yet names with the user, if any. */
function coworkerOfRoom(db: Db, user: UserRow, room: string): string | undefined {
  if (!room.startsWith("userchat_")) return undefined;
  const apikey = (db.prepare("SELECT apikey FROM empresas WHERE id = ?").get(user.empresa) as { apikey: string })
    .apikey;
  const me = {
    usuario: user.usuario,
    nombre: user.nombre,
    apellido: user.apellido,
    terminal: String(user.terminal),
    apikey,
    id_usuario: String(user.id),
  };
  const coworkers = db
    .prepare("SELECT id, usuario, nombre, apellido FROM usuarios WHERE terminal = ? AND id <> ?")
    .all(user.terminal, user.id) as { id: number; usuario: string; nombre: string; apellido: string }[];
  return coworkers.find(
    (c) =>
      oneToOneRoomId(
        me,
        { id: c.id, nombre_apellido: `${c.nombre} ${c.apellido}`, usuario_cliente: c.usuario },
        userKey,
      ) === room,
  )?.usuario;
}

/**
 * The room a request names and its members (user names), when the session's user may write to it. A
 * one-to-one room whose header is not written yet has the user and the co-worker its id names.
 */
export function roomOfMember(ctx: RpcContext, user: UserRow): { room: string; members: string[] } {
  const room = textField(ctx.data, "room");
  if (!ROOM_ID.test(room)) throw new RpcFailure("Sala no válida.");
  const header = headerOf(ctx.db, room);
  if (header) {
    if (!isRoomMember(header, user.usuario)) throw new RpcFailure(NOT_MEMBER);
    return { room, members: header.usuarios };
  }
  const coworker = coworkerOfRoom(ctx.db, user, room);
  if (!coworker) throw new RpcFailure(NOT_MEMBER);
  return { room, members: [user.usuario, coworker] };
}

export const NOT_MEMBER = "No es miembro de esta sala.";

/** The room a request names, when the session's user may write to it. */
export function writableRoom(ctx: RpcContext, user: UserRow): string {
  return roomOfMember(ctx, user).room;
}

/** The live message the app names as this one, when it is in the room and written by the same user. */
function ownDocument(ctx: RpcContext, user: UserRow, room: string, id: string): string | null {
  if (!ROOM_ID.test(id)) return null;
  const row = ctx.db
    .prepare("SELECT datos FROM live_docs WHERE coleccion = ? AND id = ?")
    .get(`messages_${room}`, id) as { datos: string } | undefined;
  if (!row) return null;
  const sender = (JSON.parse(row.datos) as { id_user?: unknown }).id_user;
  return String(sender) === String(user.id) ? id : null;
}

function saveMensaje(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const room = writableRoom(ctx, user);
  const text = textField(ctx.data, "text");
  if (text.length > MAX_TEXT) throw new RpcFailure("El mensaje es demasiado largo.");
  // A picture is kept only at an address the app may open: this server's paths or http(s).
  const posted = textField(ctx.data, "imageUrl");
  const imageUrl = posted.length <= MAX_ADDRESS && isPictureAddress(posted) ? posted : "";
  const bot = botSender(ctx.settings, user, room, textField(ctx.data, "userName"));
  ctx.db
    .prepare(
      `INSERT INTO chat_mensajes (room, terminal, usuario_id, user_name, name, text, profile_pic_url, image_url, info, fecha,
         doc_id, have_url)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      room,
      user.terminal,
      user.id,
      bot?.user_name ?? user.usuario,
      bot?.name ?? `${user.nombre} ${user.apellido}`.trim(),
      text,
      bot?.profile_pic_url ?? user.foto_perfil,
      imageUrl,
      textField(ctx.data, "info").slice(0, 4000),
      localDateTime(),
      ownDocument(ctx, user, room, textField(ctx.data, "id_message")),
      textField(ctx.data, "haveUrl") === "SI" ? 1 : 0,
    );
  return true;
}

function leeMensajesNoLeidos(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const room = textField(ctx.data, "room");
  if (!ROOM_ID.test(room)) return true;
  ctx.db.prepare("DELETE FROM chat_no_leidos WHERE usuario_id = ? AND room = ?").run(user.id, room);
  return true;
}

const timeOf = (fecha: string): number => new Date(fecha.replace(" ", "T")).getTime();

/**
 * Gives log rows without a document id the id of the live message their sender wrote at the same
 * moment (the app logs a message just before the engine writes it), so a history row and its live
 * row are one row on the screen.
 */
export function linkLiveIds(db: Db, room: string): void {
  const open = db
    .prepare("SELECT id, usuario_id, fecha FROM chat_mensajes WHERE room = ? AND doc_id IS NULL ORDER BY id")
    .all(room) as { id: number; usuario_id: number; fecha: string }[];
  if (open.length === 0) return;
  const linked = new Set(
    (
      db.prepare("SELECT doc_id FROM chat_mensajes WHERE room = ? AND doc_id IS NOT NULL").all(room) as {
        doc_id: string;
      }[]
    ).map((r) => r.doc_id),
  );
  const docs = (
    db.prepare("SELECT id, datos FROM live_docs WHERE coleccion = ?").all(`messages_${room}`) as {
      id: string;
      datos: string;
    }[]
  ).flatMap((d) => {
    const data = JSON.parse(d.datos) as { id_user?: unknown; timestamp?: { $ts?: unknown } };
    const at = typeof data.timestamp?.$ts === "number" ? data.timestamp.$ts : Number.NaN;
    return linked.has(d.id) || Number.isNaN(at) ? [] : [{ id: d.id, user: String(data.id_user ?? ""), at }];
  });
  const set = db.prepare("UPDATE chat_mensajes SET doc_id = ? WHERE id = ?");
  for (const row of open) {
    const t = timeOf(row.fecha);
    let best: { id: string; gap: number } | undefined;
    for (const d of docs) {
      const gap = Math.abs(d.at - t);
      if (d.user === String(row.usuario_id) && gap <= LINK_WINDOW_MS && !linked.has(d.id) && (!best || gap < best.gap))
        best = { id: d.id, gap };
    }
    if (best) {
      linked.add(best.id);
      set.run(best.id, row.id);
    }
  }
}

export const chatLog: RpcTable = {
  saveMensaje: { session: "required", run: saveMensaje },
  leeMensajesNoLeidos: { session: "required", run: leeMensajesNoLeidos },
};
