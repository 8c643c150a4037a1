// Task counters per room: the badge on each conversation row with the number of the user's tasks in that
// room, drawn from the last answer of "getTaskNumbers"; and the factory of the assignee table that the
// task form and the group dialog put their chosen users in.
import { element, rpcClient, user } from "./common";

/** The assignee table screen (`l_navtable_asignados`), as far as the home uses it. */
export interface AssigneeTable {
  construct(container?: string, parent?: unknown): unknown;
  applyFilters(id: unknown): unknown;
  getAllData?(): Record<string, unknown>[];
  addRow?(record: Record<string, unknown>, append: true): unknown;
}

declare global {
  interface QoMain {
    /** Last answer of the task counters request: a list of entries naming a room each, or false. */
    arrayTareasNumbers: unknown;
    createSubMenu(): void;
    pointTaskNumber(): void;
    createSubMenuSetData(reply?: unknown): void;
    openNavAsignados(container?: unknown, id?: unknown, parent?: unknown): AssigneeTable | undefined;
  }
}

/** How many entries name each room. */
function countsByRoom(entries: unknown[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const room = entry && typeof entry === "object" ? (entry as { room?: unknown }).room : undefined;
    if (typeof room !== "string" && typeof room !== "number") continue;
    const key = String(room);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

function badge(count: number): HTMLElement {
  const el = element("span", "pointTaskNumber");
  el.append(" ", element("i", "material-icons", "flash_on"), " ", element("span", "", String(count)));
  return el;
}

export const taskCounterMembers = {
  createSubMenu(this: QoMain): void {
    const stored = user();
    const data = {
      usuario: stored.get("usuario"),
      terminal: stored.get("terminal"),
      empresa: stored.get("empresa"),
    };
    // An error reply never reaches the callback: the kept entries and badges stay.
    rpcClient("task_app", false).exec("getTaskNumbers", data, (reply) => {
      this.arrayTareasNumbers = reply;
      this.pointTaskNumber();
    });
  },

  pointTaskNumber(this: QoMain): void {
    for (const old of [...document.getElementsByClassName("pointTaskNumber")]) old.remove();
    const entries = this.arrayTareasNumbers;
    if (!Array.isArray(entries)) return;
    // One pass over the entries, then one lookup per class name of each row: a row counts only the entries
    // of the rooms it names exactly ("grupo_12" is not "grupo_123").
    const counts = countsByRoom(entries);
    if (counts.size === 0) return;
    for (const row of document.querySelectorAll(".l_usuarios_conectados_list .rowlist")) {
      let count = 0;
      for (const name of row.classList) count += counts.get(name) ?? 0;
      if (count > 0) row.append(badge(count));
    }
  },

  createSubMenuSetData(this: QoMain, _reply?: unknown): void {},

  openNavAsignados(this: QoMain, container?: unknown, id?: unknown, parent?: unknown): AssigneeTable | undefined {
    const Table = (globalThis as { l_navtable_asignados?: new () => AssigneeTable }).l_navtable_asignados;
    if (!Table) {
      console.warn("l_navtable_asignados no existe (aún no hay clase que lo defina)");
      return undefined;
    }
    const table = new Table();
    if (qo.evalueData(container)) table.construct(String(container), parent);
    else table.construct();
    if (qo.evalueData(id)) table.applyFilters(id);
    return table;
  },
};
