// The task list's row menu and its actions. Each status action sends the whole selected task with the
// action's fields; only the reply `true` counts as done (then the row goes or the list refreshes, the
// counters and the chat note follow); any other reply is shown as text and changes nothing.
import type { PageDefaults } from "../zaredov/core/class_system";
import type { FormObject } from "../zaredov/ui/forms";
import type { ListObject } from "../zaredov/ui/lists";
import { ACTIONS, actionRequest, menuEntries, type StatusAction, type TaskAction, type TaskRecord } from "./task_data";
import { actor, channel, confirmThen, fieldValue, me, postNote, refreshCounters, showReply } from "./task_home";

/** The opener refreshes this long after a save of a subtask, besides the form's own refresh. */
const SUBTASK_REFRESH_MS = 500;

export interface TaskList extends ListObject, Omit<PageDefaults, "id" | "canvas" | "transition" | "disposables"> {
  room: string;
  subtarea: boolean;
  id_enc?: string;
  disposables: import("../zaredov/core/disposables").Disposables;
  applyFilters(useLoading?: unknown): void;
  removeRowAfter(id: string): void;
  finalizar(): void;
  toque(): void;
  anular(): void;
  addFavorito(mark: "SI" | "NO", question: string): void;
  encurso(): void;
  enpausa(): void;
  reabrir(): void;
  calificar(): void;
}

/** The task form's surface the openers use (the form is its own bundle). */
export interface TaskFormLike extends FormObject {
  construct(
    parent?: unknown,
    callback?: (() => void) | false,
    populate?: unknown,
    dataParent?: unknown,
    callbackOpen?: () => void,
  ): TaskFormLike;
  populate(record: Record<string, unknown>): void;
}

interface TaskScreen {
  construct(task: TaskRecord): unknown;
  applyFilters(task: TaskRecord): void;
}

/** Another screen's class, by its global name (each screen is its own bundle). */
const screenClass = <T>(name: string): (new () => T) | undefined =>
  (globalThis as unknown as Record<string, (new () => T) | undefined>)[name];

const selected = (list: TaskList): TaskRecord | undefined =>
  list.selectedRow ? (list.selectedRow as unknown as TaskRecord) : undefined;

const filterGroup = (list: TaskList): string => fieldValue((list.ui as Record<string, { getValue(): unknown }>).grupo);

/** A new task's record: today, now as both times, "Normal". */
function newTask(group: string): Record<string, unknown> {
  const now = qo.getActualHour();
  const record: Record<string, unknown> = {
    fecha: qo.getActualDate(),
    hora_inicial: now,
    hora_final: now,
    prioridad: "Normal",
  };
  if (group !== "") record.grupo = group;
  return record;
}

function openForm(list: TaskList, record: Record<string, unknown>, refresh: () => void): void {
  const Form = screenClass<TaskFormLike>("f_tarea_crear_editar");
  if (!Form) return;
  const form = new Form();
  form.construct(list, refresh);
  form.populate(record);
}

/** The header "+": a new task (of the parent in a subtask list). */
export function openTaskForm(list: TaskList, _editing: boolean): void {
  const record = newTask(filterGroup(list));
  if (list.subtarea && list.id_enc) record.id_task_principal = list.id_enc;
  openForm(list, record, () => {
    list.applyFilters();
    if (list.subtarea) list.disposables.timeout(() => list.applyFilters(), SUBTASK_REFRESH_MS);
  });
}

function openSubtasks(task: TaskRecord): void {
  const List = screenClass<TaskList & { construct(): TaskList }>("l_tareas");
  if (!List) return;
  const sub = new List();
  sub.construct();
  sub.subtarea = true;
  sub.id_enc = task.id;
  const ui = sub.ui as Record<string, { setValue(v: unknown): void }>;
  ui.estado_tareas?.setValue("Nuevo_all");
  ui.query_add?.setValue(`parent:${task.id}`);
  sub.applyFilters(true);
}

function runEntry(list: TaskList, action: TaskAction, task: TaskRecord): void {
  switch (action) {
    case "favorito":
      if (task.favorito === "SI") list.addFavorito("NO", "¿Quitar de favoritos?");
      else list.addFavorito("SI", "¿Agregar a favoritos?");
      return;
    case "adjuntos":
    case "comentarios": {
      const Screen = screenClass<TaskScreen>(action === "adjuntos" ? "l_adjuntos" : "l_comentarios");
      if (!Screen) return;
      const screen = new Screen();
      screen.construct(task);
      screen.applyFilters(task);
      return;
    }
    case "subtareas":
      openSubtasks(task);
      return;
    case "nueva_subtarea": {
      const record = newTask(filterGroup(list));
      if (task.grupo !== "") {
        record.grupo = task.grupo;
        if (task.subgrupo !== "" && task.subgrupo !== "0") record.subgrupo = task.subgrupo;
      }
      record.id_task_principal = task.id;
      openForm(list, record, () => list.disposables.timeout(() => list.applyFilters(), SUBTASK_REFRESH_MS));
      return;
    }
    case "editar":
      openForm(list, { ...task }, () => list.applyFilters());
      return;
    default:
      list[action]();
  }
}

/** The row menu of the selected row. */
export function contextMenu(list: TaskList): void {
  const task = selected(list);
  if (!task) return;
  const menu = new qo.contextmenu(list, "bottom");
  for (const entry of menuEntries(task, me("usuario"))) {
    menu.addAction(entry.label, `material-icons ${entry.icon}`, () => runEntry(list, entry.action, task));
  }
}

/** What follows a done action, per action. */
const AFTER: Record<StatusAction, { list: "remove" | "refresh" | "none"; counters: boolean }> = {
  finalizar: { list: "remove", counters: true },
  toque: { list: "none", counters: false },
  anular: { list: "remove", counters: true },
  encurso: { list: "refresh", counters: false },
  enpausa: { list: "refresh", counters: false },
  reabrir: { list: "remove", counters: false },
  calificar: { list: "remove", counters: false },
};

function statusAction(list: TaskList, action: StatusAction): void {
  const spec = ACTIONS[action];
  const send = () => {
    // The selection is read again: the row chosen when the menu opened may have changed meanwhile.
    const task = selected(list);
    if (!task) return;
    const data = actionRequest(action, task, actor(), String(qo.getActualFullDate()));
    channel("qoTask", spec.overlay).exec(spec.method, data, (reply) => {
      if (reply !== true) {
        showReply(reply);
        return;
      }
      const after = AFTER[action];
      if (after.list === "remove") list.removeRowAfter(task.id);
      if (after.list === "refresh") list.applyFilters(true);
      if (after.counters) refreshCounters();
      postNote(task.room, `${spec.note}${task.tarea}`);
    });
  };
  if (spec.confirm) confirmThen(spec.confirm, send);
  else send();
}

export const taskActions: Pick<
  TaskList,
  "finalizar" | "toque" | "anular" | "addFavorito" | "encurso" | "enpausa" | "reabrir" | "calificar"
> &
  ThisType<TaskList> = {
  finalizar(this: TaskList) {
    statusAction(this, "finalizar");
  },
  toque(this: TaskList) {
    statusAction(this, "toque");
  },
  anular(this: TaskList) {
    statusAction(this, "anular");
  },
  addFavorito(this: TaskList, mark: "SI" | "NO", question: string) {
    confirmThen(question, () => {
      const task = selected(this);
      if (!task) return;
      channel("qoTask", true).exec("changeFavoriteTask", { id: task.id, favorito: mark }, (reply) => {
        if (reply !== true) showReply(reply);
        else this.applyFilters();
      });
    });
  },
  encurso(this: TaskList) {
    statusAction(this, "encurso");
  },
  enpausa(this: TaskList) {
    statusAction(this, "enpausa");
  },
  reabrir(this: TaskList) {
    statusAction(this, "reabrir");
  },
  calificar(this: TaskList) {
    statusAction(this, "calificar");
  },
};
