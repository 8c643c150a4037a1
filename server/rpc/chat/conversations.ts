// The conversation list's and the conversation screen's server side: co-workers to start a chat with,
// a room's history from the chat log, and the partner named by a chat push. Every answer is for the
// session's user; the `usuario` and `terminal` the app posts stay on the wire and are not trusted.
import { deviceHandle } from "../../chat_push";
import type { FormRecord } from "../envelope";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "../types";
import { linkLiveIds } from "./log";
import { headerOf, isRoomMember, oneToOneHeadersOf } from "./rooms_read";

/** Longer searches match no name; they are answered "none" without a query. */
const MAX_SEARCH = 120;
export const MAX_HISTORY = 500;
const ROOM_ID = /^[^/]{1,300}$/;

function searchText(data: FormRecord): string {
  const filters = data.filters;
  if (filters === undefined || typeof filters === "string" || Array.isArray(filters)) return "";
  const value = filters.buscar_chat;
  return typeof value === "string" ? value.trim() : "";
}

const likeEscaped = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

function consultaUsuariosConectados(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const search = searchText(ctx.data);
  if (search.length > MAX_SEARCH) return 0;
  const pattern = `%${likeEscaped(search)}%`;
  const rows = ctx.db
    .prepare(
      `SELECT id, usuario, nombre, apellido, foto_perfil, ultima_conexion FROM usuarios
       WHERE terminal = ? AND id <> ? AND estado = 'activo' AND acceso_app = 1
         AND (? = '' OR (nombre || ' ' || apellido) LIKE ? ESCAPE '\\' OR usuario LIKE ? ESCAPE '\\')
       ORDER BY nombre, apellido, id`,
    )
    .all(user.terminal, user.id, search, pattern, pattern) as {
    id: number;
    usuario: string;
    nombre: string;
    apellido: string;
    foto_perfil: string;
    ultima_conexion: string;
  }[];
  if (rows.length === 0) return 0;
  // The room each co-worker already shares with the user, so the list opens it rather than a new id.
  const shared = new Map<string, string>();
  for (const header of oneToOneHeadersOf(ctx.db, user.usuario)) {
    for (const name of header.usuarios) if (name !== user.usuario && !shared.has(name)) shared.set(name, header.room);
  }
  return rows.map((r) => {
    const row: Record<string, string> = {
      id: String(r.id),
      usuario_cliente: r.usuario,
      nombre_apellido: `${r.nombre} ${r.apellido}`.trim(),
      foto_perfil: r.foto_perfil,
      fecha_ultima_conexion: r.ultima_conexion,
    };
    const room = shared.get(r.usuario);
    if (room) row.room_v2 = room;
    return row;
  });
}

function historyLimit(data: FormRecord): number {
  const raw = textField(data, "limit").trim();
  if (raw === "") return 12;
  if (!/^\d{1,6}$/.test(raw)) throw new RpcFailure("El límite de mensajes debe ser un número.");
  return Math.min(Number(raw), MAX_HISTORY);
}

function memberTokens(ctx: RpcContext, members: string[]): { usuario: string; json: string }[] {
  const hasTable = ctx.db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'live_push_tokens'")
    .get();
  if (!hasTable) return [];
  const tokens = ctx.db.prepare("SELECT token FROM live_push_tokens WHERE usuario = ? ORDER BY creado");
  return members.flatMap((usuario) =>
    (tokens.all(usuario) as { token: string }[]).map((t) => ({
      usuario,
      json: deviceHandle(ctx.db, t.token, usuario),
    })),
  );
}

interface LogRow {
  id: number;
  user_name: string;
  usuario_id: number;
  name: string;
  text: string;
  profile_pic_url: string;
  image_url: string;
  fecha: string;
  doc_id: string | null;
}

function loadMessages(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const room = textField(ctx.data, "room");
  const limit = historyLimit(ctx.data);
  const wantsTokens = textField(ctx.data, "getTokens") === "SI";
  if (!ROOM_ID.test(room)) throw new RpcFailure("Sala no válida.");
  const header = headerOf(ctx.db, room);
  // A room without a header has no history yet (a contact opened for the first time).
  if (!header) return wantsTokens ? { chats: [], chats_user_tokens: [] } : { chats: [] };
  if (!isRoomMember(header, user.usuario)) throw new RpcFailure("No es miembro de esta sala.");
  linkLiveIds(ctx.db, room);
  const rows = ctx.db
    .prepare(
      `SELECT id, user_name, usuario_id, name, text, profile_pic_url, image_url, fecha, doc_id
       FROM chat_mensajes WHERE room = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(room, limit) as LogRow[];
  const chats = rows.map((r) => ({
    // The live document's id when the log has it, so the engine redraws that row instead of adding one.
    id: r.doc_id ?? `historial_${r.id}`,
    timestamp: r.fecha,
    name: r.name,
    text: r.text,
    profilePicUrl: r.profile_pic_url,
    imageUrl: r.image_url === "" ? false : r.image_url,
    fecha: r.fecha,
    userName: r.user_name,
    id_user: String(r.usuario_id),
  }));
  if (!wantsTokens) return { chats };
  const others = header.usuarios.filter((u) => u !== user.usuario);
  return { chats, chats_user_tokens: memberTokens(ctx, others) };
}

function consultaUsuarioChatPush(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const room = textField(ctx.data, "room");
  if (!room.startsWith("userchat_") || !ROOM_ID.test(room)) return false;
  const header = headerOf(ctx.db, room);
  if (!header || !isRoomMember(header, user.usuario)) return false;
  const other = header.usuarios_detalle.find((m) => m.usuario !== user.usuario);
  if (!other) return false;
  const row = ctx.db
    .prepare("SELECT id, usuario, nombre, apellido, foto_perfil FROM usuarios WHERE usuario = ? AND empresa = ?")
    .get(other.usuario, user.empresa) as
    | { id: number; usuario: string; nombre: string; apellido: string; foto_perfil: string }
    | undefined;
  if (!row) return false;
  return {
    id: String(row.id),
    id_usuario: String(row.id),
    usuario: row.usuario,
    usuario_cliente: row.usuario,
    nombre_apellido: `${row.nombre} ${row.apellido}`.trim(),
    foto_perfil: row.foto_perfil,
  };
}

export const chatConversations: RpcTable = {
  consultaUsuariosConectados: { session: "required", run: consultaUsuariosConectados },
  loadMessages: { session: "required", run: loadMessages },
};

export const zaRedovConversations: RpcTable = {
  consultaUsuarioChatPush: { session: "required", run: consultaUsuarioChatPush },
};
