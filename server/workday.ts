// The working day's steps the desktop clock records: six in a fixed order, each at most once a day, at the
// server's own time. Today's last step is also the working-day word co-workers see in the presence list.

import { localDate, localDateTime } from "./dates";
import type { Db } from "./db";
import { type RpcContext, RpcFailure, type RpcTable, textField } from "./rpc/types";

export const WORKDAY_STEPS = [
  "inicia_trabajo",
  "pausa_activa_1",
  "inicia_almuerzo",
  "fin_almuerzo",
  "pausa_activa_2",
  "fin_trabajo",
] as const;

export const WORKDAY_TEXTS = {
  mode: "El paso de la jornada no es válido.",
  done: "Este paso ya fue registrado.",
  order: "Registre primero el paso anterior.",
  seconds: "El tiempo trabajado no es válido.",
  remark: "La observación es demasiado larga.",
  info: "La descripción del dispositivo es demasiado larga.",
};
const MAX_REMARK = 2000;
const MAX_INFO = 4000;

interface StepRow {
  fecha: string;
  tiempo_trabajado_segundos: number;
  mode: string;
}

export function todaySteps(db: Db, userId: number, day = localDate()): StepRow[] {
  return db
    .prepare(
      "SELECT fecha, tiempo_trabajado_segundos, mode FROM jornada_pasos WHERE usuario_id = ? AND dia = ? ORDER BY id",
    )
    .all(userId, day) as StepRow[];
}

/** Today's last step of a user and when it was recorded, or empty texts before the first. */
export function workdayWord(db: Db, userId: number): { estado_laboral: string; estado_laboral_fecha_cambio: string } {
  const row = db
    .prepare("SELECT mode, fecha FROM jornada_pasos WHERE usuario_id = ? AND dia = ? ORDER BY id DESC LIMIT 1")
    .get(userId, localDate()) as { mode: string; fecha: string } | undefined;
  return { estado_laboral: row?.mode ?? "", estado_laboral_fecha_cambio: row?.fecha ?? "" };
}

function saveChangeJornada(ctx: RpcContext): unknown {
  if (!ctx.session) return "expirado";
  const user = ctx.session.user;
  const mode = textField(ctx.data, "mode");
  const index = WORKDAY_STEPS.indexOf(mode as (typeof WORKDAY_STEPS)[number]);
  if (index < 0) throw new RpcFailure(WORKDAY_TEXTS.mode);
  const secondsText = textField(ctx.data, "tiempo_trabajado_segundos");
  if (!/^\d{1,9}$/.test(secondsText)) throw new RpcFailure(WORKDAY_TEXTS.seconds);
  const remark = textField(ctx.data, "observaciones");
  if (remark.length > MAX_REMARK) throw new RpcFailure(WORKDAY_TEXTS.remark);
  const info = textField(ctx.data, "info");
  if (info.length > MAX_INFO) throw new RpcFailure(WORKDAY_TEXTS.info);
  const now = new Date();
  const day = localDate(now);
  const fecha = localDateTime(now);
  return ctx.db.transaction(() => {
    const done = todaySteps(ctx.db, user.id, day).map((r) => r.mode);
    if (done.includes(mode)) throw new RpcFailure(WORKDAY_TEXTS.done);
    const last = done.at(-1);
    const expected = last === undefined ? 0 : WORKDAY_STEPS.indexOf(last as (typeof WORKDAY_STEPS)[number]) + 1;
    if (index !== expected) throw new RpcFailure(WORKDAY_TEXTS.order);
    ctx.db
      .prepare(
        `INSERT INTO jornada_pasos (usuario_id, dia, fecha, mode, tiempo_trabajado_segundos, observaciones, info)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, day, fecha, mode, Number(secondsText), remark, info);
    return { fecha };
  })();
}

function validateLastChangeJornada(ctx: RpcContext): unknown {
  if (!ctx.session) return 0;
  const rows = todaySteps(ctx.db, ctx.session.user.id);
  return rows.length === 0
    ? 0
    : { data: rows.map((r) => ({ ...r, tiempo_trabajado_segundos: String(r.tiempo_trabajado_segundos) })) };
}

export const workdayMethods: RpcTable = {
  saveChangeJornada: { session: "optional", run: saveChangeJornada },
  validateLastChangeJornada: { session: "optional", run: validateLastChangeJornada },
};
