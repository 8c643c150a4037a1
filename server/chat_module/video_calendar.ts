// The video page's report of a call: kept as a task of the caller's calendar (the task store's `tareas`)
// with the call's room and participants beside it. User, terminal and photo come from the session only;
// a report may update only the caller's own entry.
import * as v from "valibot";
import { localDate, localDateTime } from "../dates";
import type { Db } from "../db";
import { RpcFailure, type RpcTable, sessionOf } from "../rpc/types";

/** The video page's report endpoint: the RPC envelope without the paging pair, one method. */
export const VIDEO_REPORT_PATH = "/vorud6/vavizudiz/modules/qo_user_session/src/rpcQo.php";

export const CALENDAR_TEXTS = {
  room: "Sala no válida",
  participants: "Participantes no válidos",
  notYours: "La videollamada no es suya",
  title: "Videollamada ",
};

const MAX_PARTICIPANTS = 100;
const Short = v.pipe(v.string(), v.maxLength(254));
const Users = v.pipe(v.array(Short), v.maxLength(MAX_PARTICIPANTS));
const Detalle = v.pipe(
  v.array(
    v.object({
      nombre: Short,
      usuario: Short,
      photo: v.nullable(v.pipe(v.string(), v.maxLength(1000))),
      fechaUltimaInteraccion: v.pipe(v.string(), v.maxLength(19)),
    }),
  ),
  v.maxLength(MAX_PARTICIPANTS),
);

/** The participants as bounded JSON values: what was sent, parsed and re-written, never stored raw. */
function participants(users: unknown, detalle: unknown): { users: string; detalle: string } {
  const parse = (text: unknown): unknown => {
    if (typeof text !== "string" || text.length > 200_000) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  };
  const u = v.safeParse(Users, parse(users));
  const d = v.safeParse(Detalle, parse(detalle));
  if (!u.success || !d.success) throw new RpcFailure(CALENDAR_TEXTS.participants);
  return { users: JSON.stringify(u.output), detalle: JSON.stringify(d.output) };
}

function save(db: Db, user: { id: number; empresa: number }, data: Record<string, unknown>): number {
  const room = typeof data.room === "string" ? data.room : "";
  if (room === "" || room.length > 200) throw new RpcFailure(CALENDAR_TEXTS.room);
  const people = participants(data.users, data.usersDetalle);
  const now = localDateTime();
  const time = now.slice(11);
  const id = String(data.id_tarea ?? "NONE");
  return db.transaction(() => {
    if (id === "NONE") {
      const task = db
        .prepare(
          `INSERT INTO tareas (empresa, tarea, estado, asignado_a, creador, fecha, hora_inicial, hora_final, prioridad, creada)
           VALUES (?, ?, 'En curso', ?, ?, ?, ?, ?, 'Normal', ?)`,
        )
        .run(user.empresa, CALENDAR_TEXTS.title + room, user.id, user.id, localDate(), time, time, now);
      const tarea = Number(task.lastInsertRowid);
      db.prepare(
        "INSERT INTO videollamada_tareas (tarea, room, usuarios, detalle, actualizada) VALUES (?, ?, ?, ?, ?)",
      ).run(tarea, room, people.users, people.detalle, now);
      return tarea;
    }
    const own = /^\d{1,15}$/.test(id)
      ? db
          .prepare(
            `SELECT t.id FROM tareas t JOIN videollamada_tareas c ON c.tarea = t.id
             WHERE t.id = ? AND t.creador = ?`,
          )
          .get(Number(id), user.id)
      : undefined;
    if (!own) throw new RpcFailure(CALENDAR_TEXTS.notYours);
    db.prepare("UPDATE tareas SET hora_final = ? WHERE id = ?").run(time, Number(id));
    db.prepare(
      "UPDATE videollamada_tareas SET room = ?, usuarios = ?, detalle = ?, actualizada = ? WHERE tarea = ?",
    ).run(room, people.users, people.detalle, now, Number(id));
    return Number(id);
  })();
}

export const videoCalendar: RpcTable = {
  saveVideollamadaInTaskCalendar: {
    session: "required",
    // Posted user, terminal and photo fields stay on the wire and are not read.
    run: (ctx) => save(ctx.db, sessionOf(ctx).user, ctx.data),
  },
};
