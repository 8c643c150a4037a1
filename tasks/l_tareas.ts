// The task list `l_tareas`: one status mode of the user's tasks, narrowed by the filter bar, drawn in the
// reply's order or grouped by project under headers whose open state the device keeps. Its row menu and
// status actions live in task_menu.ts. The header handler of the home (`main`) opens and closes groups
// from the marks this list draws: headers `titleSubgrupo` with `data-id` and `data-open`, rows
// `task_file_subgrupo_<key>` (collapsed: `task_file_subgrupo_hidden`).

import type { FieldDescriptor } from "../zaredov/ui/fields";
import type { ListColumn } from "../zaredov/ui/lists";
import {
  cacheKey,
  decodeTasks,
  deriveRow,
  dueBadge,
  type GroupHeader,
  groupRows,
  noTasksText,
  raterOf,
  readOpener,
  STATUS_ICONS,
  STATUS_MODES,
  type TaskRecord,
} from "./task_data";
import { channel, fieldValue, me, onPhone } from "./task_home";
import { contextMenu, openTaskForm, type TaskList, taskActions } from "./task_menu";

/** The search runs this long after the last key (Enter also runs it at once). */
const SEARCH_DELAY_MS = 2000;

/** Rows past the first screens get their cells as they near the screen or while the page is idle. */
const ROWS_DRAWN_WHOLE = 40;

/** The columns; the derived words' cells are drawn as nodes from the list's prototypes of this draw. */
function columns(list: TareasList): ListColumn[] {
  // Wraps a cell's draw function so that it gets the shared prototypes. `drawRows` sets fresh ones
  // for each draw; the fallback covers a cell drawn before any exist. Cells filled in later reuse
  // those of the current draw.
  const decorated =
    (draw: (data: HTMLElement, task: TaskRecord, p: Prototypes) => void) => (data: HTMLElement, record: unknown) => {
      list.decorations ??= prototypes(list);
      draw(data, record as TaskRecord, list.decorations);
    };
  return [
    { name: "id", label: "ID", visible: false },
    { name: "tarea", label: "Tarea" },
    { name: "grupo_text" },
    { name: "asignado_a_text", label: "Para" },
    { name: "asignado_por", label: "Por" },
    { name: "debe_calificar", draw: decorated((d, t, p) => d.append(p.bold.cloneNode(true), ` ${raterOf(t)}`)) },
    { name: "icon_status_fecha", draw: decorated((d, t, p) => d.append(p.due(t))) },
    {
      name: "icon_estado_tarea",
      draw: decorated((d, t, p) => {
        const status = p.status(t.estado);
        if (status) d.append(status);
      }),
    },
    { name: "fecha_y_hora", mode: "date_format" },
    {
      name: "icon_attatchment",
      draw: decorated((d, t, p) => {
        if (t.icon_attatchment) d.append(p.attachment.cloneNode(true));
      }),
    },
  ];
}

/**
 * `getFiltersData` collects the values of this bar and `applyFilters` sends them as `filters`, so
 * a field that is hidden again must be emptied first if it should stop narrowing the query.
 */
const FILTERS: FieldDescriptor[] = [
  { type: "selectBox", name: "estado_tareas", label: "Modo tareas", visible_label: false },
  { type: "selectBox", name: "grupo", label: "Grupo", visible_label: false },
  { type: "selectBox", name: "usuario_filtro", label: "Usuario", visible_label: false },
  { type: "textField", name: "query_add", label: "query_add", visible: false },
  { type: "search", name: "id_tarea", placeholder: "Buscar por ID", visible: false, visible_label: false },
  { type: "button", name: "mas_filtros", label: "Más filtros", icon: "material-icons expand_more", visible: false },
  { type: "button", name: "menos_filtros", label: "Menos filtros", icon: "material-icons expand_less", visible: false },
  { type: "startGroup", name: "group_more_filters" },
  {
    type: "search",
    name: "buscar_tarea",
    placeholder: "Buscar...",
    visible: false,
    visible_label: false,
    style: "min-width:100px;",
  },
  { type: "button", name: "buscar", icon: "material-icons search" },
  { type: "button", name: "buscar_sin_acordeon", icon: "material-icons clear_all" },
  { type: "button", name: "buscar_fechas", icon: "material-icons date_range" },
  { type: "dateField", name: "fecha_inicial", label: "F. inicial", visible: false },
  { type: "dateField", name: "fecha_final", label: "F. final", visible: false },
  { type: "button", name: "consultar", icon: "material-icons refresh" },
  { type: "button", name: "favoritos", icon: "material-icons favorite_border" },
  { type: "textField", name: "room", label: "Room", visible: false },
  { type: "endGroup", name: "group_more_filters_end" },
];

export interface TareasList extends TaskList {
  /**
   * Empty when the list belongs to no room; then the chosen mode is neither stored nor restored.
   */
  room: string;
  useAccordeon: boolean;
  favoriteFilter: "SI" | "";
  subtarea: boolean;
  id_enc?: string;
  /**
   * The pending search timer; each new key clears it and starts the wait again.
   */
  intervalSearch?: ReturnType<typeof setTimeout>;
  buscar_abierto: boolean;
  fechas_abiertas: boolean;
  /**
   * Set at the first press on the user box, before the request, so quick presses load the choices
   * once. `populateGroup` does the same for the group box.
   */
  populateUsers: boolean;
  populateGroup: boolean;
  callbackLoadUsers?: () => void;
  /** Number of the last query sent: an older reply is dropped. */
  querySeq: number;
  /** Header and row count of each group drawn. */
  groupHeads: Map<string, { el: HTMLElement; count: number }>;
  /** The derived words' nodes of the current draw, cloned into each row's cells. */
  decorations?: Prototypes;
  construct(
    inHome?: boolean,
    populate?: unknown,
    canvas?: string,
    callbackLoadUsers?: () => void,
    room?: string,
  ): TareasList;
  populateGrupos(): void;
  populateSubGrupos(): void;
  populate(): void;
  getVencimientoByStatus(task: TaskRecord): HTMLElement;
  getIconByStatus(estado: string): HTMLElement | undefined;
  applyFiltersContinue(reply: unknown): void;
  removeRowAfter(id: string): void;
}

declare global {
  var l_tareas: new () => TareasList;
}

const icon = (name: string): HTMLElement => {
  const i = document.createElement("i");
  i.className = "material-icons";
  i.textContent = name;
  return i;
};

const widget = (list: TareasList, name: string) =>
  (list.ui as Record<string, import("../zaredov/ui/field_widgets").FieldWidget>)[name];

const value = (list: TareasList, name: string): string => fieldValue(widget(list, name));

/**
 * Looked up on each use and not kept, because every draw replaces the container; a stored
 * reference would point at a detached element.
 */
function rowsHost(list: TareasList): Element | null {
  return document.querySelector(list.getContainer())?.querySelector(`#${list.id_form} .uiListRows`) ?? null;
}

type Prototypes = ReturnType<typeof prototypes>;

/** Prototypes of the decorated cells' nodes, built once per draw and cloned per row. */
function prototypes(list: TareasList) {
  const bold = document.createElement("b");
  bold.textContent = "Califica";
  const status = new Map<string, HTMLElement | undefined>();
  // One date for the whole draw, so a draw that runs past midnight does not judge its rows by two
  // different days.
  const today = String(qo.getActualDate());
  const due = new Map<string, HTMLElement>();
  return {
    bold,
    attachment: icon("attachment"),
    // Tests `has`, not the value, so a status without an icon is also remembered and looked up
    // once. With 300 rows in one status, the icon is built once and cloned 300 times; a node
    // itself can stand in only one place.
    status(estado: string) {
      if (!status.has(estado)) status.set(estado, list.getIconByStatus(estado));
      return status.get(estado)?.cloneNode(true);
    },
    // Keyed by the badge word, so all tasks with the same word share one prototype. This holds
    // because `getVencimientoByStatus` uses nothing of the task but that word; a badge showing
    // more of the task would need a finer key.
    due(task: TaskRecord) {
      const word = dueBadge(task, today);
      let node = due.get(word);
      if (!node) {
        node = list.getVencimientoByStatus(task);
        due.set(word, node);
      }
      return node.cloneNode(true);
    },
  };
}

/**
 * Builds a group's header. The number sits in its own span so that `removeRowAfter` can rewrite it
 * alone; a group "A", project "B", named "Web" with three rows reads "A- B Web (3)". The open
 * state is stored as the text "true" or "false", because data attributes hold only strings.
 */
function header(h: GroupHeader): HTMLElement {
  const li = document.createElement("li");
  li.className = h.open ? "titleSubgrupo titleSubgrupo_open" : "titleSubgrupo";
  li.dataset.id = h.key;
  li.dataset.open = h.open ? "true" : "false";
  const mark = document.createElement("small");
  mark.className = "titleSubgrupoMark";
  mark.textContent = `${h.grupo}- ${h.subgrupo}`;
  const count = document.createElement("span");
  count.className = "titleSubgrupoCount";
  count.textContent = String(h.count);
  li.append(icon("group_work"), mark, ` ${h.name} (`, count, ")");
  return li;
}

/** Draws the rows in one batch of the widget; gives the row elements. */
function drawRows(list: TareasList, tasks: TaskRecord[]): Element[] {
  // Read before the draw, since the new rows are numbered from here: starting at 40, three tasks
  // are found as `list.ui[40]` to `list.ui[42]`.
  const first = list.numberRow;
  list.decorations = prototypes(list);
  list.setModelData(tasks);
  const rows: Element[] = [];
  for (let i = 0; i < tasks.length; i++) {
    const row = list.ui[first + i];
    if (row instanceof Element) rows.push(row);
  }
  return rows;
}

const GROUP_ROW = "task_file_subgrupo_";
/**
 * Shares its beginning with `GROUP_ROW`, so code that searches by that prefix has to leave this
 * word out.
 */
const CLOSED_ROW = "task_file_subgrupo_hidden";

/** A grouped row's marks, drawn with the row (the widget adds a record's `addClass` words). */
function markGroupRow(task: TaskRecord, group: GroupHeader): void {
  // Class words are split at spaces, so a group key must not contain any, or `groupOfRow` would
  // read back only its first part.
  const marks = `${GROUP_ROW}${group.key} task_file_row_${task.id}`;
  task.addClass = group.open ? marks : `${marks} ${CLOSED_ROW}`;
}

/** The group key a grouped row was drawn under. */
function groupOfRow(row: Element): string | undefined {
  // With the key "g1", the words "task_file_subgrupo_g1 task_file_row_88
  // task_file_subgrupo_hidden" give "g1": the row mark lacks the prefix and the collapsed mark is
  // skipped.
  for (const word of Array.from(row.classList)) {
    if (word.startsWith(GROUP_ROW) && word !== CLOSED_ROW) return word.slice(GROUP_ROW.length);
  }
  return undefined;
}

/**
 * Tells the opener after every load of the user choices, whether a press or a change of group
 * started it.
 */
function loadUsers(list: TareasList, data: Record<string, unknown>): void {
  widget(list, "usuario_filtro")?.populateSelectAsync("qoTask", "consultaUsuariosTerminal", data, () =>
    list.callbackLoadUsers?.(),
  );
}

function installFilterHandlers(list: TareasList): void {
  const w = (name: string) => widget(list, name);
  // The group and its two buttons switch together, so exactly one of "Más filtros" and "Menos
  // filtros" is shown after a click.
  const toggleMore = (more: boolean) => {
    w("group_more_filters")?.[more ? "show" : "hide"]();
    w("mas_filtros")?.[more ? "hide" : "show"]();
    w("menos_filtros")?.[more ? "show" : "hide"]();
  };
  w("mas_filtros")?.addListener("click", () => toggleMore(true));
  w("menos_filtros")?.addListener("click", () => toggleMore(false));
  w("favoritos")?.addListener("click", () => {
    // Switched before the query, because `applyFilters` reads the flag from the list and not from
    // the button.
    list.favoriteFilter = list.favoriteFilter === "SI" ? "" : "SI";
    const i = w("favoritos")?.el.querySelector(".material-icons");
    if (i) i.textContent = list.favoriteFilter === "SI" ? "favorite" : "favorite_border";
    list.applyFilters(true);
  });
  w("buscar_tarea")?.addListener("keyup", ((event: KeyboardEvent) => {
    // Each key restarts the wait, so a word typed with pauses under two seconds leads to one
    // delayed query.
    if (list.intervalSearch !== undefined) clearTimeout(list.intervalSearch);
    // Both stay: Enter queries at once and the timer queries again (the newer reply wins).
    list.intervalSearch = list.disposables.timeout(() => list.applyFilters(), SEARCH_DELAY_MS);
    if (event?.keyCode === 13 || event?.key === "Enter") list.applyFilters(true);
  }) as never);
  w("buscar")?.addListener("click", () => {
    // Closing the box also empties it, otherwise a search text no longer visible would go on
    // narrowing later queries. This handler starts no query itself; the change counts from the
    // next one.
    list.buscar_abierto = !list.buscar_abierto;
    if (list.buscar_abierto) {
      w("buscar_tarea")?.show();
      w("buscar_tarea")?.focus();
    } else {
      w("buscar_tarea")?.setValue("");
      w("buscar_tarea")?.hide();
    }
  });
  w("buscar_fechas")?.addListener("click", () => {
    // One flag drives both date fields, so they open and close as a pair; closing empties them for
    // the same reason as the search box.
    list.fechas_abiertas = !list.fechas_abiertas;
    for (const name of ["fecha_inicial", "fecha_final"]) {
      if (list.fechas_abiertas) w(name)?.show();
      else {
        w(name)?.setValue("");
        w(name)?.hide();
      }
    }
    if (list.fechas_abiertas) w("fecha_inicial")?.focus();
  });
  w("buscar_sin_acordeon")?.addListener("click", () => {
    // Queries again instead of regrouping the rows on screen, because the flag is also sent to the
    // server as `useAccordeon`.
    list.useAccordeon = !list.useAccordeon;
    list.applyFilters(true);
  });
  w("consultar")?.addListener("click", () => list.applyFilters(true));
  w("usuario_filtro")?.addListener("change", () => list.applyFilters(true));
  w("estado_tareas")?.addListener("change", () => {
    list.applyFilters(true);
    // Kept per room and read back in `construct`, so a room's list reopens in the mode last chosen
    // there.
    if (list.room !== "") qo.userStore.set(`estado_tareas_${list.room}`, value(list, "estado_tareas"));
  });
  // Only these two profile values load the user choices with a press on the box. For the others
  // the press does nothing and the two choices from `construct` stay.
  const overseer = ["1", "3"].includes(me("perfil"));
  const users = w("usuario_filtro")?.el;
  if (users && overseer) {
    list.disposables.listen(users, "pointerdown", () => {
      if (list.populateUsers) return;
      list.populateUsers = true;
      loadUsers(list, {});
    });
  }
  const groups = w("grupo")?.el;
  if (groups) {
    list.disposables.listen(groups, "pointerdown", () => {
      if (list.populateGroup) return;
      // Set before the request; the guard above also makes sure that the change listener below is
      // attached only once, however often the box is pressed.
      list.populateGroup = true;
      w("grupo")?.populateSelectAsync("qoTask", "consultaGruposChatv2", {
        terminal: me("terminal"),
        usuario: me("usuario"),
        perfil: me("perfil"),
      });
      // A new group reloads the user choices; the group itself applies at the next query.
      w("grupo")?.addListener("change", () => {
        // The old user may not belong to the new group, so the box returns to the neutral
        // "Usuario" before the group's users are requested.
        const u = w("usuario_filtro");
        u?.cleanInput();
        u?.populateSelectFromArray([{ id: "", nombre: "Usuario" }]);
        loadUsers(list, { id_grupo: value(list, "grupo") });
      });
    });
  }
}

/**
 * `taskActions` is spread in the middle: a method written after it replaces one of the same name
 * there, and one written before it is replaced.
 */
const members: Partial<TareasList> & ThisType<TareasList> = {
  populateGrupos() {},
  populateSubGrupos() {},
  populate() {},
  // Inside the method the bare name is the imported function, not the method itself, so this is no
  // recursion.
  contextMenu(this: TareasList) {
    contextMenu(this);
  },
  clicRow() {},
  ...taskActions,
  // Only the word "Vencida" is drawn as late, in red; every other word gets the green style.
  getVencimientoByStatus(task: TaskRecord): HTMLElement {
    const word = dueBadge(task, String(qo.getActualDate()));
    const span = document.createElement("span");
    span.className = word === "Vencida" ? "taskDue taskDueLate" : "taskDue taskDueOnTime";
    span.style.color = word === "Vencida" ? "#c62828" : "#2e7d32";
    span.append(icon("access_alarm"), ` ${word}`);
    return span;
  },
  // Undefined for a status without an entry in `STATUS_ICONS`; the cell then stays empty.
  getIconByStatus(estado: string): HTMLElement | undefined {
    const name = STATUS_ICONS[estado];
    if (!name) return undefined;
    const span = document.createElement("span");
    span.className = "taskStatus";
    span.append(icon(name), ` ${estado}`);
    return span;
  },
  onAppear(this: TareasList, callback: () => void) {
    // The page opens without transition, so on a phone it is shown before an opener asks: no later page
    // change would report it.
    const page = document.querySelector(this.canvas);
    // An active page without `tk-in` gets its callback at once, before `onAppear` returns. In the
    // other cases the form's own `onAppear` decides when to call.
    if (page?.classList.contains("ui-page-active") && !page.classList.contains("tk-in")) callback();
    else qo.forms.onAppear(this, callback);
  },
  // On a phone the list can be drawn twice: first from the stored reply for this group and mode,
  // then from the server's answer. Elsewhere only the answer is drawn. `useLoading` counts only as
  // a real boolean; left out, the overlay depends on whether stored rows were drawn.
  applyFilters(this: TareasList, useLoading?: unknown) {
    const filters = this.getFiltersData() as Record<string, unknown>;
    filters.favoriteFilter = this.favoriteFilter;
    const data: Record<string, unknown> = {
      usuario: me("usuario"),
      id_usuario: me("id_usuario"),
      terminal: me("terminal"),
      useAccordeon: this.useAccordeon ? "SI" : "NO",
      filters,
    };
    // Built before sending, so the reply is stored under the group and mode it was asked for, even
    // if the user changes them meanwhile.
    const key = cacheKey(value(this, "grupo"), value(this, "estado_tareas"));
    const phone = onPhone();
    let overlay = true;
    if (phone) {
      const stored = qo.userStore.get(key);
      // "0" is how a reply of 0 looks once stored. It holds no rows to show early, so the overlay
      // stays and the server is asked.
      if (stored !== null && stored !== "0") {
        try {
          const cached: unknown = JSON.parse(stored);
          if (Array.isArray(cached)) {
            this.applyFiltersContinue(cached);
            // Rows are already on screen, so the new ones may load without covering them.
            overlay = false;
          }
        } catch {
          // A broken cache is no cache.
        }
      }
    }
    // The caller's word wins over both cases: `applyFilters(true)` shows the overlay even over
    // stored rows.
    if (useLoading === true || useLoading === false) overlay = useLoading;
    // Comes after the stored rows are drawn, so a phone without connection still shows its last
    // known list. The query number is not raised, because nothing is sent.
    if (!qo.isOnline()) return;
    // With queries 5 and 6 under way, reply 6 is drawn whenever it comes; reply 5 is dropped, even
    // if it arrives last.
    const seq = ++this.querySeq;
    channel("task_app", overlay).exec("consultaTareas", data, (reply) => {
      // Queries are never cancelled; only the newest one's reply is drawn.
      if (seq !== this.querySeq) return;
      if (phone) qo.userStore.set(key, JSON.stringify(reply));
      this.applyFiltersContinue(reply);
    });
  },
  // Draws a reply, whether from the server or the phone's store: decode, swap the container, then
  // show the empty message, the flat rows or the groups.
  applyFiltersContinue(this: TareasList, reply: unknown) {
    let tasks: TaskRecord[] | 0;
    try {
      // Decoded before the screen is touched, so an invalid reply is reported and the rows shown
      // so far stay.
      tasks = decodeTasks(reply);
    } catch (error) {
      qo.utils.errorReport?.("l_tareas: respuesta no válida", error);
      return;
    }
    const old = rowsHost(this);
    // The old rows leave with their container in one step: removing thousands of rows one by one costs more.
    const host = old?.cloneNode(false) as Element | undefined;
    // The shallow clone keeps the tag, classes and attributes, so `rowsHost` still finds the
    // container. Listeners attached directly to the old element are not copied.
    if (old && host) old.replaceWith(host);
    // The headers left with the old container; entries kept here would let `removeRowAfter` count
    // on elements no longer shown.
    this.groupHeads.clear();
    if (tasks === 0) {
      const block = document.createElement("div");
      block.className = "showZeroRows";
      block.append(
        noTasksText(value(this, "estado_tareas")),
        document.createElement("br"),
        icon("battery_charging_full"),
      );
      host?.append(block);
      return;
    }
    const today = String(qo.getActualDate());
    const rows = tasks.map((t) => deriveRow(t, today));
    if (!this.useAccordeon) {
      drawRows(this, rows);
      return;
    }
    const groups = groupRows(rows, readOpener(qo.userStore.get("taskGroupsOpener")));
    // Has to come before `drawRows`, because the widget takes the class words from the record
    // while it draws the row.
    for (const group of groups) for (const task of group.rows) markGroupRow(task, group.header);
    // All groups go in as one batch in group order, so each group's rows lie side by side and the
    // headers can be put in afterwards.
    const drawn = drawRows(
      this,
      groups.flatMap((g) => g.rows),
    );
    // Index of the current group's first row. Groups of 2 and 3 rows put their headers before
    // `drawn[0]` and `drawn[2]`.
    let at = 0;
    for (const group of groups) {
      const el = header(group.header);
      const firstRow = drawn[at];
      if (firstRow) firstRow.before(el);
      else host?.append(el);
      this.groupHeads.set(group.header.key, { el, count: group.header.count });
      at += group.rows.length;
    }
  },
  // Takes a task out of the list without a new query and keeps its group's header in step.
  removeRowAfter(this: TareasList, id: string) {
    const host = rowsHost(this);
    // The id becomes part of a selector, so it is escaped; a dot or colon in it would otherwise
    // change what the selector means.
    const row = host?.querySelector(`.row_id_${CSS.escape(String(id))}`) as HTMLElement | null | undefined;
    // Stops before the counter, so a second call for the same id cannot lower it again.
    if (!row) return;
    if (this.useAccordeon) {
      const key = groupOfRow(row);
      const head = key === undefined ? undefined : this.groupHeads.get(key);
      if (key !== undefined && head) {
        // From 2 to 1 only the number in the header changes. From 1 to 0 the header goes, its
        // entry is deleted, and the group's open mark is stored as false.
        head.count--;
        const count = head.el.querySelector(".titleSubgrupoCount");
        if (count) count.textContent = String(head.count);
        if (head.count <= 0) {
          head.el.remove();
          this.groupHeads.delete(key);
          const opener = readOpener(qo.userStore.get("taskGroupsOpener"));
          opener[key] = false;
          qo.userStore.set("taskGroupsOpener", JSON.stringify(opener));
        }
      }
    }
    row.remove();
  },
};

// The last argument, the room, decides whether the mode is remembered, while `canvas` and `inHome`
// decide where the list is drawn.
qo.Class.define("l_tareas", {
  extend: qo.lists,
  construct(
    this: TareasList,
    inHome?: boolean,
    _populate?: unknown,
    canvas?: string,
    callbackLoadUsers?: () => void,
    room?: string,
  ) {
    this.room = typeof room === "string" ? room : "";
    this.useAccordeon = false;
    this.favoriteFilter = "";
    this.subtarea = false;
    this.buscar_abierto = false;
    this.fechas_abiertas = false;
    this.populateUsers = false;
    this.populateGroup = false;
    this.showContextMenu = true;
    // Starts at 0, so the first query carries number 1.
    this.querySeq = 0;
    this.groupHeads = new Map();
    if (typeof callbackLoadUsers === "function") this.callbackLoadUsers = callbackLoadUsers;
    // Three cases: a given canvas is used as it is; `inHome` without a canvas keeps the one the
    // list already has; otherwise the list creates a page of its own.
    const embedded = typeof canvas === "string" && canvas !== "";
    if (embedded) this.canvas = canvas;
    else if (inHome !== true) {
      // Gives an id from `l_tareas1` to `l_tareas1000`, so pages of this list open at the same
      // time rarely share one.
      this.id = `l_tareas${1 + Math.floor(Math.random() * 1000)}`;
      this.setTitle = "Tareas";
      this.showBack = true;
      this.textClose = "Atrás";
      this.transition = "none";
      this.createBase();
    }
    this.cellsLaterAfter = ROWS_DRAWN_WHOLE;
    this.setColumns(columns(this));
    this.createFilters(FILTERS);
    document.querySelector(this.canvas)?.classList.add("l_tareas");
    const w = (name: string) => widget(this, name);
    w("estado_tareas")?.populateSelectFromArray(STATUS_MODES.map(([id, nombre]) => ({ id, nombre })));
    // The starting choices are set before `installFilterHandlers` attaches its listeners, so they
    // cannot set off a query.
    w("estado_tareas")?.setValue("Nuevo");
    w("usuario_filtro")?.populateSelectFromArray([
      { id: "", nombre: "Usuario" },
      { id: me("id_usuario"), nombre: `${me("nombre")} ${me("apellido")}` },
    ]);
    // The list opens on the user's own tasks; the empty choice "Usuario" lifts that limit in the
    // filter.
    w("usuario_filtro")?.setValue(me("id_usuario"));
    w("grupo")?.populateSelectFromArray([{ id: "", nombre: "Grupo" }]);
    w("grupo")?.setValue("");
    installFilterHandlers(this);
    if (this.room !== "") {
      const stored = qo.userStore.get(`estado_tareas_${this.room}`);
      // Replaces "Nuevo" only if a mode was stored; with nothing stored the default stays.
      if (stored) w("estado_tareas")?.setValue(stored);
    }
    // An embedded list gets no button of its own for a new task.
    if (!embedded) {
      this.buttons = [
        {
          name: "btn_nueva_tarea",
          icon: "material-icons add_circle",
          position: "top",
          callback: () => openTaskForm(this, false),
        },
      ];
    }
    // Shows the list with its filters but makes no call to `applyFilters`; the rows come with the
    // first query.
    this.show();
    return this;
  },
  destruct() {},
  members: members as Record<string, unknown>,
});
