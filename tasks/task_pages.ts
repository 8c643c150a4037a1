// The page every task side screen opens: a page with a back button on a phone, a dialog page elsewhere,
// with "Tarea: " and the task's text as its first content (as text).
import type { PageDefaults } from "../zaredov/core/class_system";
import type { ListColumn, ListObject } from "../zaredov/ui/lists";
import type { TaskRecord } from "./task_data";

export function openTaskPage(
  screen: Omit<PageDefaults, "transition" | "disposables"> & { canvas?: string },
  id: string,
  title: string,
  tarea: string | undefined,
  backText?: string,
): void {
  const phone = qo.utils.isMobile() === true;
  screen.id = id;
  screen.setTitle = title;
  if (phone) {
    screen.showBack = true;
    if (backText) screen.textClose = backText;
  } else {
    screen.role = "dialog";
    screen.showBack = false;
  }
  screen.createBase();
  if (tarea === undefined) return;
  const content = document.querySelector(`${screen.canvas} .contentCenter`);
  const line = document.createElement("p");
  line.className = "taskPageTitle";
  line.textContent = `Tarea: ${tarea}`;
  content?.append(line);
}

/** The server address put before a stored path. */
export const serverAddress = (path: string): string =>
  `${String((globalThis.config as { domain_rpc?: unknown } | undefined)?.domain_rpc ?? "")}${path}`;

/** What the attachment and comment lists keep of their task. */
export interface TaskSideList extends ListObject, Omit<PageDefaults, "id" | "canvas" | "transition"> {
  room: string;
  tarea: string;
  sl: TaskRecord;
  id_enc?: string;
  data_send?: TaskRecord;
}

/** Builds a side list of a task: its page, the header "+" running `onAdd`, its columns. */
export function buildSideList(
  list: TaskSideList,
  task: TaskRecord,
  page: { id: string; title: string; addButton: string },
  columns: ListColumn[],
  onAdd: () => void,
): void {
  list.room = task.room;
  list.tarea = task.tarea;
  list.sl = task;
  openTaskPage(list, page.id, page.title, task.tarea, "Atrás");
  list.buttons = [{ name: page.addButton, icon: "material-icons add_circle", position: "top", callback: onAdd }];
  list.setColumns(columns);
  list.show();
}
