// qoTask.save: one task per assignee row, all in one transaction; anything wrong refuses the whole save.
import { isDateText, localDateTime } from "../dates";
import type { FormRecord, FormValue } from "../rpc/envelope";
import { RpcFailure, textField } from "../rpc/types";
import { findTask, mayAct, type TaskRow, type Viewer } from "./access";
import { MISSING, REFUSED, visibleTask } from "./actions";
import { isStoredUpload } from "./uploads";

export const PRIORITIES = ["Normal", "Muy Alta", "Alta", "Bajo"];
/**
 * Counted in characters of the trimmed text, and applies to the task text only.
 */
const MAX_TEXT = 5000;
const MAX_ASSIGNEES = 100;

/**
 * Empty and "0" both mean "none". Other text must be a number or the save is refused, unlike the
 * list filters, which ignore bad ids.
 */
const optionalId = (text: string): number | null => {
  if (text === "" || text === "0") return null;
  if (!/^\d{1,15}$/.test(text)) throw new RpcFailure("Identificador no válido.");
  return Number(text);
};

/** "HH:MM" or "HH:MM:SS", stored with seconds. */
function timeText(text: string, label: string): string {
  // "09:30" becomes "09:30:00", while "9:30" and "24:00" are refused. The fixed width matters,
  // because finalizarTask and the list order compare these times as text.
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(text);
  if (!m) throw new RpcFailure(`La hora ${label} no es válida.`);
  return `${m[1]}:${m[2]}:${m[3] ?? "00"}`;
}

function assigneeIds(value: FormValue | undefined): number[] {
  // Takes the rows as a list or as a record whose values are the rows. Anything else counts as no
  // assignees and is refused below.
  const rows = Array.isArray(value) ? value : value && typeof value === "object" ? Object.values(value) : [];
  const ids: number[] = [];
  for (const row of rows) {
    const id = row && typeof row === "object" && !Array.isArray(row) ? row.value : undefined;
    if (typeof id !== "string" || !/^\d{1,15}$/.test(id)) throw new RpcFailure("Asignado no válido.");
    // Compared as numbers, so "7" and "07" are one assignee. The order of first appearance is
    // kept, and on an edit the first one takes over the existing task.
    if (!ids.includes(Number(id))) ids.push(Number(id));
  }
  if (ids.length === 0) throw new RpcFailure("Debe asignar por lo menos un usuario");
  if (ids.length > MAX_ASSIGNEES) throw new RpcFailure("Demasiados asignados.");
  return ids;
}

/** Whether making `parent` the parent of `id` would close a loop. */
function closesLoop(viewer: Viewer, id: number, parent: number): boolean {
  const walked = new Set<number>();
  // Climbs from the proposed parent to the top. If task 5 has parent 3, making 5 the parent of 3
  // walks 5, then 3, and is refused. The set of visited ids ends the walk if the stored parents
  // already form a loop.
  for (let at: number | null = parent; at !== null; at = findTask(viewer.db, at)?.padre ?? null) {
    if (at === id || walked.has(at)) return true;
    walked.add(at);
  }
  return false;
}

export function saveTask(viewer: Viewer, data: FormRecord): true {
  const { db, user } = viewer;
  const tarea = textField(data, "tarea").trim();
  if (tarea === "") throw new RpcFailure("Escriba la tarea.");
  if (tarea.length > MAX_TEXT) throw new RpcFailure("La tarea es demasiado larga.");
  const fecha = textField(data, "fecha");
  if (!isDateText(fecha)) throw new RpcFailure("La fecha límite no es válida.");
  const horaInicial = timeText(textField(data, "hora_inicial"), "de inicio");
  const horaFinal = timeText(textField(data, "hora_final"), "de entrega");
  const prioridad = textField(data, "prioridad");
  if (!PRIORITIES.includes(prioridad)) throw new RpcFailure("La prioridad no es válida.");
  // Every check from here down to the attachment comes before the transaction, so a refused save
  // has written nothing.
  const ids = assigneeIds(data.asignado_a_array);

  const id = optionalId(textField(data, "id"));
  let editing: TaskRow | undefined;
  if (id !== null) {
    // An id turns the save into an edit, which needs both sight of the task and the right to edit
    // it.
    editing = visibleTask(viewer, String(id));
    if (!mayAct(viewer, editing, "edit")) throw new RpcFailure(REFUSED);
  }

  const padre = optionalId(textField(data, "id_task_principal"));
  if (padre !== null) {
    const parent = findTask(db, padre);
    if (!parent || !viewer.sees(parent)) throw new RpcFailure(MISSING);
    // A new task has no id yet and so cannot be its own ancestor. Only edits need the walk.
    if (id !== null && closesLoop(viewer, id, padre))
      throw new RpcFailure("Una tarea no puede ser subtarea de sí misma.");
  }
  // Checked again here because the ids come from the request, not necessarily from the assignee
  // search. On an edit this includes assignees the task already had.
  for (const assignee of ids) {
    const ok = db
      .prepare("SELECT 1 FROM usuarios WHERE id = ? AND empresa = ? AND estado = 'activo' AND acceso_app = 1")
      .get(assignee, user.empresa);
    if (!ok) throw new RpcFailure("Uno de los asignados no es un usuario activo de su empresa.");
  }
  let grupo = optionalId(textField(data, "grupo"));
  const proyecto = optionalId(textField(data, "subgrupo"));
  if (
    grupo !== null &&
    !db.prepare("SELECT 1 FROM tarea_grupos WHERE id = ? AND empresa = ?").get(grupo, user.empresa)
  ) {
    throw new RpcFailure("El grupo no es de su empresa.");
  }
  if (proyecto !== null) {
    const row = db
      .prepare(
        "SELECT p.grupo FROM tarea_proyectos p JOIN tarea_grupos g ON g.id = p.grupo WHERE p.id = ? AND g.empresa = ?",
      )
      .get(proyecto, user.empresa) as { grupo: number } | undefined;
    // The project decides the group. Project 8 in group 3 with no group given stores group 3; sent
    // with group 4 it is refused.
    if (!row || (grupo !== null && row.grupo !== grupo)) throw new RpcFailure("El proyecto no es de ese grupo.");
    grupo = row.grupo;
  }
  const room = textField(data, "room");
  // An edit may keep the room it had; a new room needs the user among its members.
  if (room !== "" && room !== editing?.room && !viewer.memberOf(room)) {
    throw new RpcFailure("No es miembro de la sala de esta tarea.");
  }
  const adjunto = textField(data, "adjunto");
  // An edit may send back the attachment it already had without a new upload check. A new or
  // changed one must be a stored upload.
  if (adjunto !== "" && adjunto !== editing?.adjunto && !isStoredUpload(db, adjunto)) {
    throw new RpcFailure("El adjunto no es un archivo subido.");
  }

  // Read once, so the rows of one save carry the same time.
  const now = localDateTime();
  const fields = {
    tarea,
    fecha,
    hora_inicial: horaInicial,
    hora_final: horaFinal,
    prioridad,
    grupo,
    proyecto,
    room,
    padre,
    adjunto,
  };
  db.transaction(() => {
    let rows = ids;
    if (editing) {
      // With assignees 7, 9 and 12, the edited task goes to 7, and 9 and 12 each get a new task
      // with the same fields.
      const [first, ...rest] = ids;
      // Status and creator are not in the list, so an edit leaves both as they were. The history
      // row therefore shows the same status before and after.
      db.prepare(`UPDATE tareas SET tarea = @tarea, fecha = @fecha, hora_inicial = @hora_inicial, hora_final = @hora_final,
           prioridad = @prioridad, grupo = @grupo, proyecto = @proyecto, room = @room, padre = @padre,
           adjunto = @adjunto, asignado_a = @asignado_a WHERE id = @id`).run({
        ...fields,
        asignado_a: first,
        id: editing.id,
      });
      db.prepare(`INSERT INTO tarea_historial (tarea, usuario_id, accion, estado_anterior, estado, fecha)
         VALUES (?, ?, 'editar', ?, ?, ?)`).run(editing.id, user.id, editing.estado, editing.estado, now);
      rows = rest;
    }
    // No status is named here, so a new task takes the column's default. The history row below
    // says "Nuevo", and the two have to agree.
    const insert =
      db.prepare(`INSERT INTO tareas (empresa, tarea, asignado_a, creador, grupo, proyecto, fecha, hora_inicial, hora_final,
         prioridad, adjunto, room, padre, creada)
       VALUES (@empresa, @tarea, @asignado_a, @creador, @grupo, @proyecto, @fecha, @hora_inicial, @hora_final,
         @prioridad, @adjunto, @room, @padre, @creada)`);
    const history = db.prepare(`INSERT INTO tarea_historial (tarea, usuario_id, accion, estado_anterior, estado, fecha)
       VALUES (?, ?, 'crear', '', 'Nuevo', ?)`);
    // After an edit with a single assignee nothing is left to insert. Otherwise each new task is
    // created by the user who saves, even when the edited task has another creator.
    for (const asignado_a of rows) {
      const { lastInsertRowid } = insert.run({
        ...fields,
        empresa: user.empresa,
        asignado_a,
        creador: user.id,
        creada: now,
      });
      history.run(lastInsertRowid, user.id, now);
    }
  })();
  return true;
}
