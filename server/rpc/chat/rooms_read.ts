// Reads of the live room headers for the RPC methods. The live store writes every document through to
// SQLite at once, so these reads see what the live channel holds.
import type { Db } from "../../db";

export interface HeaderMember {
  id: string;
  name: string;
  photo: string;
  usuario: string;
}

export interface StoredHeader {
  room: string;
  tipo: string;
  usuarios: string[];
  usuarios_detalle: HeaderMember[];
}

function decode(id: string, datos: string): StoredHeader | undefined {
  const data = JSON.parse(datos) as Record<string, unknown>;
  const usuarios = Array.isArray(data.usuarios) ? data.usuarios.map(String) : [];
  const detalle = Array.isArray(data.usuarios_detalle) ? data.usuarios_detalle : [];
  const members = detalle
    .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null)
    .map((m) => ({
      id: String(m.id ?? ""),
      name: String(m.name ?? ""),
      photo: String(m.photo ?? ""),
      usuario: String(m.usuario ?? ""),
    }));
  return { room: id, tipo: String(data.tipo ?? ""), usuarios, usuarios_detalle: members };
}

export function headerOf(db: Db, room: string): StoredHeader | undefined {
  const row = db.prepare("SELECT id, datos FROM live_docs WHERE coleccion = 'rooms' AND id = ?").get(room) as
    | { id: string; datos: string }
    | undefined;
  return row ? decode(row.id, row.datos) : undefined;
}

/** The one-to-one headers that list the user (bot rooms left out). */
export function oneToOneHeadersOf(db: Db, usuario: string): StoredHeader[] {
  const rows = db
    .prepare(
      `SELECT id, datos FROM live_docs
       WHERE coleccion = 'rooms' AND id LIKE 'userchat\\_%' ESCAPE '\\'
         AND EXISTS (SELECT 1 FROM json_each(live_docs.datos, '$.usuarios') WHERE value = ?)`,
    )
    .all(usuario) as { id: string; datos: string }[];
  return rows.flatMap((r) => decode(r.id, r.datos) ?? []);
}

/** A member: listed in the header, or a party of a one-to-one room who has left its list. */
export function isRoomMember(header: StoredHeader, usuario: string): boolean {
  if (header.usuarios.includes(usuario)) return true;
  return header.room.startsWith("userchat_") && header.usuarios_detalle.some((m) => m.usuario === usuario);
}
