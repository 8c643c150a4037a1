// Presence of service chat: a user's own presence change, and the presence list of his terminal that the
// conversation list polls every 30 s. The heartbeat itself is `zaRedov.actualizeLastConnectionAPP`.

import type { PresenceEntry } from "../../../conversations/presence";
import { isDateTimeText } from "../../dates";
import { workdayWord } from "../../workday";
import { type RpcContext, type RpcTable, sessionOf, textField } from "../types";
import { headerOf, isRoomMember } from "./rooms_read";

const PRESENCE = new Set(["conectado", "no_molestar", "desconectado"]);
const REFUSED = "Estado de conexión no válido.";

/** Acts for the session's user only: the `usuario`, `empresa` and `terminal` the app posts are not read. */
function changeStatusUser(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const estado = textField(ctx.data, "estado_conexion");
  const limit = textField(ctx.data, "estado_conexion_fecha_limit");
  if (!PRESENCE.has(estado)) return REFUSED;
  if (limit !== "" && !isDateTimeText(limit)) return REFUSED;
  if (estado === "no_molestar" && limit === "") return REFUSED;
  // Without a limit the stored one stays, as the app keeps its own.
  ctx.db
    .prepare(
      `UPDATE usuarios SET estado_conexion = ?,
         estado_conexion_fecha_limit = CASE WHEN ? = '' THEN estado_conexion_fecha_limit ELSE ? END
       WHERE id = ?`,
    )
    .run(estado, limit, limit, user.id);
  return true;
}

interface PresenceRow {
  id: number;
  usuario: string;
  estado_conexion: string;
  estado_conexion_fecha_limit: string;
  ultima_conexion: string;
  foto_perfil: string;
}

/**
 * Every active user of the asker's terminal, the asker included. A co-worker's silenced rooms are listed
 * only where the asker is a member too: which rooms others silenced elsewhere is none of his business.
 */
function consultaUsuariosConectadosRealTime(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT id, usuario, estado_conexion, estado_conexion_fecha_limit, ultima_conexion,
         CASE WHEN foto_perfil <> '' THEN foto_perfil ELSE foto END AS foto_perfil
       FROM usuarios WHERE terminal = ? AND estado = 'activo' ORDER BY id`,
    )
    .all(user.terminal) as PresenceRow[];
  const silenced = ctx.db.prepare("SELECT room FROM chats_silenciados WHERE usuario_id = ? ORDER BY room");
  const isMember = (room: string): boolean => {
    const header = headerOf(ctx.db, room);
    return header !== undefined && isRoomMember(header, user.usuario);
  };
  return rows.map((row): PresenceEntry => {
    let rooms = (silenced.all(row.id) as { room: string }[]).map((r) => r.room);
    if (row.id !== user.id) rooms = rooms.filter(isMember);
    return {
      id: String(row.id),
      usuario_cliente: row.usuario,
      estado_conexion: row.estado_conexion,
      estado_conexion_fecha_limit: row.estado_conexion_fecha_limit,
      fecha_ultima_conexion: row.ultima_conexion,
      ...workdayWord(ctx.db, row.id),
      foto_perfil: row.foto_perfil,
      grupos_silence: JSON.stringify(rooms),
    };
  });
}

export const presence: RpcTable = {
  changeStatusUser: { session: "required", run: changeStatusUser },
  consultaUsuariosConectadosRealTime: { session: "required", run: consultaUsuariosConectadosRealTime },
};
