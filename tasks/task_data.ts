// The task records and what the task screens compute from them: decoders at the boundary, derived row
// fields, grouping by project, the phone cache key, the row menu and the status actions' requests and
// notes. No DOM and no state: each screen bundle gets its own copy.
import * as v from "valibot";

const text = v.pipe(
  v.union([v.string(), v.number(), v.null(), v.undefined()]),
  v.transform((x) => (x === null || x === undefined ? "" : String(x))),
);

/** A text field that a reply may leave out. */
const field = v.optional(text, "");

export const STATUS_WORDS = ["Nuevo", "En curso", "En pausa", "Finalizado", "Anulada", "Reabierto"] as const;

const TaskSchema = v.looseObject({
  id: field,
  tarea: field,
  estado: field,
  asignado_a: field,
  asignado_a_username: field,
  asignado_a_text: field,
  asignado_por: field,
  usuario_recomendado_calificar: field,
  grupo: field,
  grupo_text: field,
  subgrupo: field,
  subgrupo_text: field,
  fecha: field,
  hora_inicial: field,
  hora_final: field,
  fecha_y_hora: field,
  prioridad: field,
  adjunto: field,
  room: field,
  dependiente: field,
  favorito: field,
  id_task_principal: field,
});

/** One task as the server lists it, plus what the list adds for drawing. */
export type TaskRecord = v.InferOutput<typeof TaskSchema> & {
  icon_attatchment?: string;
  debe_calificar?: string;
  icon_estado_tarea?: string;
  icon_status_fecha?: string;
  grupo_datag?: string;
  [key: string]: unknown;
};

const AssigneeSchema = v.looseObject({
  value: field,
  text: field,
  nombre: field,
  foto: field,
  id: v.optional(text),
});

/** One chosen assignee of the task form. */
export type AssigneeRow = v.InferOutput<typeof AssigneeSchema>;

/** Priorities of the form, value equal to text, in order. */
export const PRIORITIES = ["Normal", "Muy Alta", "Alta", "Bajo"];

export class ReplyError extends Error {}

/** A `consultaTareas` reply: 0 (no task) or a list of tasks; anything else is refused. */
export function decodeTasks(reply: unknown): TaskRecord[] | 0 {
  if (reply === 0 || reply === "0") return 0;
  const result = v.safeParse(v.array(TaskSchema), reply);
  if (!result.success) throw new ReplyError("Respuesta de tareas no válida");
  return result.output as TaskRecord[];
}

/** Stored assignees (`usersAsigned`); a broken store reads as none. */
export function decodeAssignees(stored: string | null): AssigneeRow[] {
  try {
    const result = v.safeParse(v.array(AssigneeSchema), JSON.parse(stored ?? "[]"));
    return result.success ? result.output : [];
  } catch {
    return [];
  }
}

const has = (value: unknown): boolean => value !== undefined && value !== null && value !== "" && value !== false;

export const STATUS_ICONS: Record<string, string> = {
  Nuevo: "hourglass_empty",
  "En curso": "play_circle_filled",
  "En pausa": "pause_circle_filled",
  Finalizado: "check_circle",
  Anulada: "not_interested",
  Reabierto: "restore_page",
};

/** The status modes of the filter, in order: value and text shown. */
export const STATUS_MODES: [string, string][] = [
  ["Nuevo", "Mis pendientes"],
  ["Nuevo_all", "Pendientes de todos"],
  ["Nuevo_excluirme", "Pendientes (asignadas por mí)"],
  ["Nuevo_excluirme_sin_califica", "Pendientes y sin calificar (asignadas por mí)"],
  ["Finalizado", "Mis completadas"],
  ["Finalizado_todos", "Completadas de todos"],
  ["Finalizado_excluirme", "Completadas (excluirme y asignadas por mí)"],
  ["sin_calificar", "Sin calificar"],
  ["todas", "Todas"],
];

/** "Vencida" when the due date and time sort before today's date (no time part), else "A tiempo". */
export function dueBadge(task: TaskRecord, today: string): "Vencida" | "A tiempo" {
  return `${task.fecha} ${task.hora_final}` < today ? "Vencida" : "A tiempo";
}

/** The rater line's name: the designated rater, else the assigner. */
export const raterOf = (task: TaskRecord): string =>
  has(task.usuario_recomendado_calificar) ? task.usuario_recomendado_calificar : task.asignado_por;

/** Adds the fields the list draws (as plain words; the view adds the icons). */
export function deriveRow(task: TaskRecord, today: string): TaskRecord {
  if (has(task.adjunto)) task.icon_attatchment = "attachment";
  task.debe_calificar = `Califica ${raterOf(task)}`;
  task.icon_estado_tarea = STATUS_ICONS[task.estado] ? task.estado : "";
  task.icon_status_fecha = dueBadge(task, today);
  task.grupo_datag = has(task.grupo) ? task.grupo : "0";
  if (!has(task.subgrupo_text)) {
    task.subgrupo_text = "Sin proyecto";
    task.subgrupo = "0";
  }
  return task;
}

/** A group's key: project and group ids joined, "00" (neither) read as "0". */
export function groupKey(subgrupo: string, grupoDatag: string): string {
  const key = `${subgrupo}${grupoDatag}`;
  return key === "00" ? "0" : key;
}

/** `taskGroupsOpener` as a map; anything but a plain object (the home's "[]" seed, broken text) is empty. */
export function readOpener(stored: string | null): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(stored ?? "{}");
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface GroupHeader {
  key: string;
  grupo: string;
  subgrupo: string;
  name: string;
  count: number;
  open: boolean;
}

export interface GroupedRows {
  header: GroupHeader;
  rows: TaskRecord[];
}

/** Rows sorted by project name (stable), one header per run of equal keys. */
export function groupRows(rows: TaskRecord[], opener: Record<string, unknown>): GroupedRows[] {
  const sorted = [...rows].sort((a, b) => {
    const x = a.subgrupo_text;
    const y = b.subgrupo_text;
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const groups: GroupedRows[] = [];
  let current: GroupedRows | undefined;
  for (const row of sorted) {
    const key = groupKey(row.subgrupo, row.grupo_datag ?? "0");
    if (!current || current.header.key !== key) {
      const stored = opener[key];
      current = {
        header: { key, grupo: row.grupo, subgrupo: row.subgrupo, name: row.subgrupo_text, count: 0, open: has(stored) },
        rows: [],
      };
      groups.push(current);
    }
    current.rows.push(row);
    current.header.count++;
  }
  return groups;
}

/** The phone cache's key for the filter bar's group and status mode. */
export function cacheKey(grupo: string, mode: string): `l_tareas_${string}` {
  if (mode === "sin_calificar") return "l_tareas_calificacalifica";
  return `l_tareas_0${has(grupo) ? grupo : "0"}`;
}

/** The text shown for a reply 0. */
export const noTasksText = (mode: string): string =>
  mode === "Nuevo"
    ? "No tienes tareas. Intenta buscar otras tareas pendientes de otros o por calificar."
    : "No hay tareas";

export type TaskAction =
  | "anular"
  | "favorito"
  | "finalizar"
  | "adjuntos"
  | "comentarios"
  | "subtareas"
  | "nueva_subtarea"
  | "editar"
  | "calificar"
  | "reabrir"
  | "enpausa"
  | "encurso"
  | "toque";

export interface MenuEntry {
  label: string;
  icon: string;
  action: TaskAction;
}

/** The row menu of a task for the signed-in user `me`, in the order the entries are added. */
export function menuEntries(task: TaskRecord, me: string): MenuEntry[] {
  const assignee = task.asignado_a_username === me;
  const assigner = task.asignado_por === me;
  const rater = assigner || task.usuario_recomendado_calificar === me;
  const finished = task.estado === "Finalizado";
  const entries: [boolean, string, string, TaskAction][] = [
    [assignee || assigner, "Anular", "delete", "anular"],
    [true, task.favorito === "SI" ? "Quitar de favoritos" : "Agregar a favoritos", "favorite", "favorito"],
    [assignee && !finished, "Finalizar", "check_circle", "finalizar"],
    [true, "Adjuntos", "attach_file", "adjuntos"],
    [true, "Comentarios", "comment", "comentarios"],
    [task.dependiente === "SI", "Ver Subtareas", "format_list_bulleted", "subtareas"],
    [true, "Nueva Subtarea", "add", "nueva_subtarea"],
    [assignee || assigner, "Editar", "edit", "editar"],
    [finished && rater, "Calificar", "thumb_up", "calificar"],
    [finished && rater, "Reabrir", "settings_backup_restore", "reabrir"],
    [task.estado === "En curso", "Pausar", "pause_circle_filled", "enpausa"],
    [task.estado !== "En curso", "Poner en curso", "play_circle_filled", "encurso"],
    [rater, "Enviar toque", "hearing", "toque"],
  ];
  return entries.filter(([shown]) => shown).map(([, label, icon, action]) => ({ label, icon, action }));
}

export interface Actor {
  usuario: string;
  nombre: string;
  apellido: string;
  terminal: string;
  empresa: string;
}

export type StatusAction = "finalizar" | "toque" | "anular" | "encurso" | "enpausa" | "reabrir" | "calificar";

export interface ActionSpec {
  method: string;
  confirm?: string;
  overlay: boolean;
  /** The chat note's text, before the task's text. */
  note: string;
}

export const ACTIONS: Record<StatusAction, ActionSpec> = {
  finalizar: {
    method: "finalizarTask",
    confirm: "¿Desea finalizar esta tarea?",
    overlay: true,
    note: "He finalizado la tarea ",
  },
  toque: { method: "enviarToque", overlay: false, note: "He enviado un toque a la tarea: " },
  anular: {
    method: "changeStatusTask",
    confirm: "¿Desea anular esta tarea?",
    overlay: true,
    note: "He anulado la tarea ",
  },
  encurso: { method: "pausaPlayTask", overlay: true, note: "He puesto la tarea en curso " },
  enpausa: { method: "pausaPlayTask", overlay: true, note: "He puesto la tarea en pausa " },
  reabrir: {
    method: "changeStatusTask",
    confirm: "¿Desea reabrir esta tarea?",
    overlay: true,
    note: "He reabierto la tarea ",
  },
  calificar: {
    method: "puntajeTask",
    confirm: "¿Desea calificar positivamente esta tarea?",
    overlay: true,
    note: "He calificado la tarea con 5 ",
  },
};

/** The request of a status action: the whole task plus the action's fields and the notification fields. */
export function actionRequest(
  action: StatusAction,
  task: TaskRecord,
  user: Actor,
  now: string,
): Record<string, unknown> {
  const name = `${user.nombre} ${user.apellido}`;
  const t = task.tarea;
  const differs = task.asignado_a_username !== task.asignado_por;
  const data: Record<string, unknown> = { ...task };
  const notify = (to: string, title: string, body: string, always = false) => {
    if (differs) {
      data.destinatarioNotificacion = to;
      data.titleNotificacion = title;
    }
    if (differs || always) data.bodyNotificacion = body;
  };
  Object.assign(data, { usuario: user.usuario, terminal: user.terminal, nombre: user.nombre, apellido: user.apellido });
  switch (action) {
    case "finalizar":
      Object.assign(data, {
        comentarios_finalizado: "¡Finalizado!",
        adjunto_final: "",
        empresa: user.empresa,
        cumplimiento: now < task.fecha_y_hora ? 1 : 0,
        bodyComment: ACTIONS.finalizar.note,
      });
      notify(
        task.asignado_por,
        `${task.asignado_a_text} ha finalizado una tarea`,
        `${task.asignado_a_text} ha finalizado la tarea ${t}`,
      );
      break;
    case "anular":
      Object.assign(data, {
        comentarios_finalizado: "He anulado la tarea",
        value: "Anulada",
        field: "estado",
        bodyComment: ACTIONS.anular.note,
      });
      notify(task.asignado_a_username, `${name} ha anulado la tarea`, `${name} ha anulado la tarea ${t}`);
      break;
    case "encurso":
      Object.assign(data, {
        comentarios_finalizado: "He puesto la tarea en curso",
        value: "En curso",
        bodyComment: ACTIONS.encurso.note,
      });
      notify(task.asignado_por, `${name} ha iniciado una tarea`, `${name} ha iniciado la tarea ${t}`, true);
      break;
    case "enpausa":
      Object.assign(data, {
        comentarios_finalizado: "He puesto la tarea en pausa ",
        value: "En pausa",
        bodyComment: ACTIONS.enpausa.note,
      });
      notify(task.asignado_por, `${name} ha pausado una tarea`, `${name} ha pausado la tarea ${t}`, true);
      break;
    case "reabrir":
      Object.assign(data, {
        comentarios_finalizado: "He reabierto la tarea",
        value: "Reabierto",
        field: "estado",
        bodyComment: ACTIONS.reabrir.note,
      });
      notify(task.asignado_a_username, `${name} ha reabierto una tarea`, `${name} ha reabierto la tarea ${t}`, true);
      break;
    case "calificar":
      Object.assign(data, { comentarios_puntaje: "Excelente!", puntaje: "5", bodyComment: ACTIONS.calificar.note });
      if (task.asignado_a_username !== user.usuario) {
        data.destinatarioNotificacion = task.asignado_a_username;
        data.titleNotificacion = `${user.usuario} ha calificado tu tarea tarea`;
        data.bodyNotificacion = `${user.usuario} ha calificado tu tarea ${t}`;
      }
      break;
    case "toque":
      break;
  }
  return data;
}

/** The note of a save: "Nueva tarea: " or "Tarea editada: ", the text, and " -- " + login per assignee. */
export function saveNote(tarea: string, editing: boolean, rows: AssigneeRow[]): string {
  const names = rows.map((r) => ` -- ${r.text}`).join("");
  return `${editing ? "Tarea editada: " : "Nueva tarea: "}${tarea} - Asignado(s): ${names}`;
}

/** Appends a pick to the stored recent assignees, keeping the newest 50. */
export function addRecent(stored: string | null, row: AssigneeRow): string {
  const list = decodeAssignees(stored);
  list.push(row);
  return JSON.stringify(list.slice(-50));
}

/** The recent assignees to offer: entries whose whole JSON text repeats an earlier one dropped. */
export function recentAssignees(stored: string | null): AssigneeRow[] {
  const seen = new Set<string>();
  return decodeAssignees(stored).filter((row) => {
    const key = JSON.stringify(row);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
