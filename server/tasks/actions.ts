// Status actions, rating, nudge and favourite: each checks the rule, writes the task and its history in one
// transaction and answers true. Notification texts and recipients come from the stored task, never the request.
import { localDateTime } from "../dates";
import type { FormRecord } from "../rpc/envelope";
import { RpcFailure, textField } from "../rpc/types";
import { findUserById } from "../users";
import { findTask, mayAct, type TaskAction, type TaskRow, type Viewer } from "./access";
import { type PushContext, queueNotice } from "./notify";
import { isStoredUpload } from "./uploads";

/**
 * visibleTask throws MISSING before mayAct is asked, so a viewer who cannot see a task never gets
 * REFUSED for it. saveTask reuses both texts.
 */
export const REFUSED = "No puede modificar esta tarea.";
export const MISSING = "La tarea no existe.";
/**
 * The refusal text in comment() spells out the same 2000, so change both together.
 */
const MAX_COMMENT = 2000;

/** The task the request names, when the viewer sees it. */
export function visibleTask(viewer: Viewer, idText: string): TaskRow {
  // Fifteen digits stay below 2^53, so Number() keeps the id exact. Longer or non-numeric text
  // becomes null and ends in the same refusal as an unknown id.
  const id = /^\d{1,15}$/.test(idText) ? Number(idText) : null;
  const task = id === null ? undefined : findTask(viewer.db, id);
  // An absent task and one the viewer may not see give the same answer, so the reply does not
  // reveal which ids exist.
  if (!task || !viewer.sees(task)) throw new RpcFailure(MISSING);
  return task;
}

/**
 * Every action here except the favourite starts with this step. Visibility is tested before the
 * right to act.
 */
function allowed(viewer: Viewer, data: FormRecord, action: TaskAction): TaskRow {
  const task = visibleTask(viewer, textField(data, "id"));
  if (!mayAct(viewer, task, action)) throw new RpcFailure(REFUSED);
  return task;
}

/**
 * Gives an empty text when the user is not found, so a notice title can still be built.
 */
const fullName = (id: number, viewer: Viewer): string => {
  const u = findUserById(viewer.db, id);
  return u ? `${u.nombre} ${u.apellido}`.trim() : "";
};

/**
 * The party a notice goes to: the first choice, or the task's other party when that is the actor himself;
 * nobody when the task's assignee is its creator.
 */
function recipient(task: TaskRow, first: "creador" | "asignado_a", actor: number): number | null {
  if (task.asignado_a === task.creador) return null;
  // With creator 5 and assignee 7, first choice "creador": actor 7 or a third user 9 reaches 5,
  // while actor 5 reaches 7.
  const other = first === "creador" ? "asignado_a" : "creador";
  const chosen = task[first] === actor ? task[other] : task[first];
  return chosen === actor ? null : chosen;
}

/**
 * Blank input becomes the fallback, and the length is measured after trimming. The functions below
 * call this while building the arguments for commit, so an overlong comment is refused before
 * anything is written.
 */
function comment(data: FormRecord, name: string, fallback: string): string {
  const text = textField(data, name).trim() || fallback;
  if (text.length > MAX_COMMENT) throw new RpcFailure("El comentario no puede pasar de 2000 caracteres.");
  return text;
}

/**
 * What commit needs for one action. `estado` is the status after the action and is written even
 * when it does not change; the previous one is taken from `task`. `extra` runs inside the
 * transaction, so a throw there undoes the status and history writes too.
 */
interface Change {
  task: TaskRow;
  accion: string;
  estado: string;
  comentario: string;
  /** Further columns of the task to write. */
  set?: Record<string, string | number | null>;
  notice?: { to: number | null; titulo: string; cuerpo: string };
  extra?: () => void;
}

/**
 * Writes the task, its history row, the extra work and the stored notice as one unit, then pushes
 * the notice. Callers must have finished their rule checks, because nothing is checked here.
 */
function commit(viewer: Viewer, push: PushContext, change: Change): true {
  const { task } = change;
  const now = localDateTime();
  const deliveries: (() => void)[] = [];
  viewer.db.transaction(() => {
    const set = { estado: change.estado, ...change.set };
    const columns = Object.keys(set);
    viewer.db.prepare(`UPDATE tareas SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @id`).run({
      ...set,
      id: task.id,
    });
    viewer.db
      .prepare(`INSERT INTO tarea_historial (tarea, usuario_id, accion, estado_anterior, estado, comentario, fecha)
       VALUES (?, ?, ?, ?, ?, ?, ?)`)
      .run(task.id, viewer.user.id, change.accion, task.estado, change.estado, change.comentario, now);
    change.extra?.();
    const n = change.notice;
    if (n && n.to !== null) {
      // queueNotice stores its row now, within the transaction, and hands back the push as a
      // function to run later.
      deliveries.push(
        queueNotice(
          push,
          viewer.db,
          { destinatario: n.to, titulo: n.titulo, cuerpo: n.cuerpo, tarea: task.id },
          viewer.user.usuario,
          task.room,
        ),
      );
    }
  })();
  // Pushing waits for the commit, so a rolled-back change tells nobody. A throw here would come
  // too late to undo the stored change.
  for (const deliver of deliveries) deliver();
  return true;
}

const actorName = (viewer: Viewer) => `${viewer.user.nombre} ${viewer.user.apellido}`.trim();

export function finalizarTask(viewer: Viewer, push: PushContext, data: FormRecord): true {
  const task = allowed(viewer, data, "finish");
  // Finishing twice would overwrite the finish time and the on-time mark.
  if (task.estado === "Finalizado") throw new RpcFailure("La tarea ya está finalizada.");
  const adjunto = textField(data, "adjunto_final");
  // The attachment is optional. An empty text skips the upload check and is stored as it is.
  if (adjunto !== "" && !isStoredUpload(viewer.db, adjunto))
    throw new RpcFailure("El adjunto no es un archivo subido.");
  // One reading of the clock serves both the stored finish time and the on-time test. That test
  // compares texts, so both sides need the same year-to-second layout; finishing exactly at the
  // due second gives 0.
  const now = localDateTime();
  // The notice names the assignee even when another permitted user finishes the task.
  const assignee = fullName(task.asignado_a, viewer);
  return commit(viewer, push, {
    task,
    accion: "finalizar",
    estado: "Finalizado",
    comentario: comment(data, "comentarios_finalizado", "¡Finalizado!"),
    set: {
      finalizada: now,
      // Before the due date and time, by the server's clock.
      cumplimiento: now < `${task.fecha} ${task.hora_final}` ? 1 : 0,
      comentarios_finalizado: comment(data, "comentarios_finalizado", "¡Finalizado!"),
      adjunto_final: adjunto,
    },
    notice: {
      to: recipient(task, "creador", viewer.user.id),
      titulo: `${assignee} ha finalizado una tarea`,
      cuerpo: `${assignee} ha finalizado la tarea ${task.tarea}`,
    },
  });
}

/**
 * Handles cancelling and reopening only. Starting, pausing and finishing have their own functions,
 * and other values are refused at the end.
 */
export function changeStatusTask(viewer: Viewer, push: PushContext, data: FormRecord): true {
  if (textField(data, "field") !== "estado") throw new RpcFailure("Solo se puede cambiar el estado de la tarea.");
  const value = textField(data, "value");
  const name = actorName(viewer);
  if (value === "Anulada") {
    const task = allowed(viewer, data, "cancel");
    return commit(viewer, push, {
      task,
      accion: "anular",
      estado: "Anulada",
      comentario: comment(data, "comentarios_finalizado", "He anulado la tarea"),
      notice: {
        to: recipient(task, "asignado_a", viewer.user.id),
        titulo: `${name} ha anulado la tarea`,
        cuerpo: `${name} ha anulado la tarea ${task.tarea}`,
      },
    });
  }
  if (value === "Reabierto") {
    const task = allowed(viewer, data, "reopen");
    // Permission alone is not enough: the stored status must be "Finalizado". The finish time and
    // on-time mark are then cleared, while the finishing comment and attachment columns are left
    // untouched.
    if (task.estado !== "Finalizado") throw new RpcFailure("Solo se puede reabrir una tarea finalizada.");
    return commit(viewer, push, {
      task,
      accion: "reabrir",
      estado: "Reabierto",
      comentario: comment(data, "comentarios_finalizado", "He reabierto la tarea"),
      set: { finalizada: null, cumplimiento: null },
      notice: {
        to: recipient(task, "asignado_a", viewer.user.id),
        titulo: `${name} ha reabierto una tarea`,
        cuerpo: `${name} ha reabierto la tarea ${task.tarea}`,
      },
    });
  }
  throw new RpcFailure("Estado de tarea no válido.");
}

export function pausaPlayTask(viewer: Viewer, push: PushContext, data: FormRecord): true {
  const value = textField(data, "value");
  // The value is written as the status, so it must be one of these two exact texts before it goes
  // further.
  if (value !== "En curso" && value !== "En pausa") throw new RpcFailure("Estado de tarea no válido.");
  const starting = value === "En curso";
  const task = allowed(viewer, data, starting ? "start" : "pause");
  // Pausing needs a running task. Starting has no status test here beyond what mayAct decides.
  if (!starting && task.estado !== "En curso") throw new RpcFailure("Solo se puede pausar una tarea en curso.");
  const name = actorName(viewer);
  const verb = starting ? "iniciado" : "pausado";
  return commit(viewer, push, {
    task,
    accion: starting ? "en_curso" : "en_pausa",
    estado: value,
    comentario: comment(
      data,
      "comentarios_finalizado",
      starting ? "He puesto la tarea en curso" : "He puesto la tarea en pausa",
    ),
    set: { finalizada: null, cumplimiento: null },
    notice: {
      to: recipient(task, "creador", viewer.user.id),
      titulo: `${name} ha ${verb} una tarea`,
      cuerpo: `${name} ha ${verb} la tarea ${task.tarea}`,
    },
  });
}

export function puntajeTask(viewer: Viewer, push: PushContext, data: FormRecord): true {
  const task = allowed(viewer, data, "rate");
  if (task.estado !== "Finalizado") throw new RpcFailure("Solo se puede calificar una tarea finalizada.");
  const puntaje = textField(data, "puntaje");
  // Exactly one digit passes: "3" is accepted, while "0", "6", "03" and "4.5" are refused.
  if (!/^[1-5]$/.test(puntaje)) throw new RpcFailure("La calificación debe ser de 1 a 5.");
  // A task takes one rating in all, not one per user, so the lookup ignores who gave it.
  const rated = viewer.db.prepare("SELECT 1 FROM tarea_calificaciones WHERE tarea = ?").get(task.id);
  if (rated) throw new RpcFailure("La tarea ya fue calificada.");
  const texto = comment(data, "comentarios_puntaje", "");
  const me = viewer.user;
  return commit(viewer, push, {
    task,
    accion: "calificar",
    estado: task.estado,
    comentario: texto,
    // The rating row joins the transaction in commit, so the history never shows a rating that was
    // not stored. The status is written back unchanged. The notice does not use recipient(), which
    // would turn to the creator when the assignee rates his own task; here nobody is told.
    extra: () =>
      viewer.db
        .prepare(
          "INSERT INTO tarea_calificaciones (tarea, usuario_id, puntaje, comentario, fecha) VALUES (?, ?, ?, ?, ?)",
        )
        .run(task.id, me.id, Number(puntaje), texto, localDateTime()),
    notice: {
      to: task.asignado_a === me.id ? null : task.asignado_a,
      titulo: `${me.usuario} ha calificado tu tarea tarea`,
      cuerpo: `${me.usuario} ha calificado tu tarea ${task.tarea}`,
    },
  });
}

export function enviarToque(viewer: Viewer, push: PushContext, data: FormRecord): true {
  const task = allowed(viewer, data, "nudge");
  // The status is written back as it was, and the action is recorded in the history as "toque".
  return commit(viewer, push, { task, accion: "toque", estado: task.estado, comentario: "" });
}

export function changeFavoriteTask(viewer: Viewer, data: FormRecord): true {
  // Seeing the task is enough, since a favourite belongs to the user and changes nothing in the
  // task, and no history row is written.
  const task = visibleTask(viewer, textField(data, "id"));
  const favorito = textField(data, "favorito");
  if (favorito !== "SI" && favorito !== "NO") throw new RpcFailure("Valor de favorito no válido.");
  // Both statements take the task and then the user, so a single run() serves either one. Removing
  // a favourite that is not there deletes nothing and still answers true.
  viewer.db
    .prepare(
      favorito === "SI"
        ? "INSERT OR IGNORE INTO tarea_favoritos (tarea, usuario_id) VALUES (?, ?)"
        : "DELETE FROM tarea_favoritos WHERE tarea = ? AND usuario_id = ?",
    )
    .run(task.id, viewer.user.id);
  return true;
}
