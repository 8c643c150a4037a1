// The task list. Placeholder: the tasks work replaces it; until then it opens a page saying so.

export const TASKS_NOT_YET = "Las tareas aún no están disponibles.";

export interface TareasList {
  construct(): void;
  /** Runs the callback once the list's page shows. */
  onAppear(callback: () => void): void;
  applyFilters(): void;
}

declare global {
  var l_tareas: new () => TareasList;
}

qo.Class.define("l_tareas", {
  extend: qo.object,
  construct(this: TareasList) {
    qo.createDialog({ id: "l_tareas", setTitle: "Tareas", html: "" });
    const page = document.getElementById("l_tareas");
    const note = document.createElement("p");
    note.className = "notYetAvailable";
    note.textContent = TASKS_NOT_YET;
    (page?.querySelector(".contentCenter") ?? page)?.appendChild(note);
  },
  destruct() {},
  members: {
    onAppear(callback: () => void): void {
      callback();
    },
    applyFilters(): void {},
  },
});
