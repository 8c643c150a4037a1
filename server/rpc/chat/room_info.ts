// What the conversation's information panel asks of service chat: a group's members with their presence,
// and the pictures, files and links shared in a room.
import { type RpcContext, type RpcTable, sessionOf, textField } from "../types";
import { roomOfMember } from "./log";

const MAX_MEMBERS = 500;
const MAX_FILES = 500;
const PICTURE = /\.(png|jpe?g|gif|webp|bmp|svg)(\?|#|$)/i;
const ADDRESS = /\b(?:https?|ftp|file):\/\/[^\s<>"']+/i;

interface MemberRow {
  id: number;
  usuario: string;
  nombre: string;
  apellido: string;
  foto_perfil: string;
  estado_conexion: string;
  ultima_conexion: string;
}

/** The named users of the session's terminal; the list is split into bound values, never into the SQL. */
function getInfoUsersDataGroupChat(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const names = [
    ...new Set(
      textField(ctx.data, "usuarios_detalle")
        .split(",")
        .map((n) => n.trim())
        .filter((n) => n !== ""),
    ),
  ].slice(0, MAX_MEMBERS);
  const find = ctx.db.prepare(
    `SELECT id, usuario, nombre, apellido, estado_conexion, ultima_conexion,
       CASE WHEN foto_perfil <> '' THEN foto_perfil ELSE foto END AS foto_perfil
     FROM usuarios WHERE usuario = ? AND terminal = ?`,
  );
  return names.flatMap((name) => {
    const r = find.get(name, user.terminal) as MemberRow | undefined;
    if (!r) return [];
    return [
      {
        id: String(r.id),
        usuario: r.usuario,
        name: `${r.nombre} ${r.apellido}`.trim(),
        photo: r.foto_perfil,
        estado_conexion: r.estado_conexion,
        fecha_ultima_conexion: r.ultima_conexion,
        // The working-day steps are recorded by the desktop clock; until it has records none is known.
        estado_laboral: "",
        estado_laboral_fecha_cambio: "",
      },
    ];
  });
}

/** The kind of a logged file, from its address: "imagen" for pictures, else its extension. */
export function fileKind(address: string): string {
  if (PICTURE.test(address)) return "imagen";
  const ext = /\.([a-z0-9]{1,8})(\?|#|$)/i.exec(address);
  return ext?.[1] ? ext[1].toLowerCase() : "archivo";
}

export function firstAddress(text: string): string | undefined {
  return ADDRESS.exec(text)?.[0];
}

function getFilesChat(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const { room } = roomOfMember(ctx, user);
  const rows = ctx.db
    .prepare(
      `SELECT name, fecha, text, image_url, have_url FROM chat_mensajes
       WHERE room = ? AND (image_url <> '' OR have_url = 1) ORDER BY id DESC LIMIT ?`,
    )
    .all(room, MAX_FILES) as { name: string; fecha: string; text: string; image_url: string; have_url: number }[];
  const files = rows.flatMap((r) => {
    if (r.image_url !== "")
      return [{ name: r.name, fecha: r.fecha, tipo: fileKind(r.image_url), imageUrl: r.image_url }];
    const address = firstAddress(r.text);
    return address ? [{ name: r.name, fecha: r.fecha, tipo: "url", imageUrl: address }] : [];
  });
  return files.length === 0 ? 0 : files;
}

export const chatRoomInfo: RpcTable = {
  getInfoUsersDataGroupChat: { session: "required", run: getInfoUsersDataGroupChat },
  getFilesChat: { session: "required", run: getFilesChat },
};
