// The task form. Placeholder: the tasks work replaces it; until then it opens a page saying so, runs the
// build callback its callers pass and accepts the record they fill in.

export interface TareaForm {
  construct(parent?: unknown, completion?: () => void, fill?: boolean, record?: unknown, built?: () => void): void;
  populate(record: Record<string, unknown>): void;
}

declare global {
  var f_tarea_crear_editar: new () => TareaForm;
}

qo.Class.define("f_tarea_crear_editar", {
  extend: qo.object,
  construct(
    this: TareaForm,
    _parent?: unknown,
    _done?: () => void,
    _fill?: boolean,
    _rec?: unknown,
    built?: () => void,
  ) {
    qo.createDialog({ id: "f_tarea_crear_editar", setTitle: "Tarea", html: "" });
    const page = document.getElementById("f_tarea_crear_editar");
    const note = document.createElement("p");
    note.className = "notYetAvailable";
    note.textContent = "Las tareas aún no están disponibles.";
    (page?.querySelector(".contentCenter") ?? page)?.appendChild(note);
    if (typeof built === "function") built();
  },
  destruct() {},
  members: {
    populate(_record: Record<string, unknown>): void {},
  },
});
