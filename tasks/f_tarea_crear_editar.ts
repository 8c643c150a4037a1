// The task form `f_tarea_crear_editar`: text, assignees (search, recent users, "Asignarme a mí"), due date,
// priority and an optional file; group, project and times come from the opener unseen. A save sends one
// task per assignee, closes, lets the opener refresh 500 ms later, redraws the room counters and posts the
// chat note into the task's room.
import type { FieldWidget } from "../zaredov/ui/field_widgets";
import type { FieldDescriptor } from "../zaredov/ui/fields";
import type { FormObject } from "../zaredov/ui/forms";
import type { NavTableAsignados as NavAsignados } from "./l_navtable_asignados";
import { type AssigneeRow, addRecent, PRIORITIES, recentAssignees, saveNote } from "./task_data";
import { channel, fieldValue, me, ownAssignee, postNote, refreshCounters, showReply } from "./task_home";

/** The opener refreshes this long after the form closed. */
const REFRESH_AFTER_MS = 500;
/** The desktop puts the caret into the text once the dialog has opened. */
const FOCUS_AFTER_MS = 500;

/**
 * `construct` must run before the other methods: it draws the fields, builds `navTable` and
 * attaches the listeners they work with.
 */
export interface TareaForm extends FormObject {
  parent?: unknown;
  callback?: () => void;
  /**
   * Group id to select once the group options arrive. `populate` stores it before it calls
   * `populateGrupos`; while it is unset, the reply leaves the placeholder chosen.
   */
  grupo_search?: string;
  /**
   * True once `populateGrupos` has started, so a press on the group box loads the options only if
   * nothing has loaded them yet.
   */
  clicGroup: boolean;
  navTable?: NavAsignados;
  construct(
    parent?: unknown,
    callback?: unknown,
    populate?: unknown,
    dataParent?: unknown,
    callbackOpen?: () => void,
  ): TareaForm;
  asignarmeMe(): void;
  addRowInNav(row: AssigneeRow): void;
  onRemoveNavRow(): void;
  populateGrupos(): void;
  populateSubGrupos(grupo: string, subgrupo: string): void;
  populate(record: Record<string, unknown>): void;
  save(): void;
}

declare global {
  var f_tarea_crear_editar: new () => TareaForm;
}

/**
 * The order here is the layout, with each `startGroup` closed by its `endGroup`. Names are also
 * keys elsewhere: `buildTable` and `boxOf` find two of the groups through the class
 * `containIntStartGroup_<name>`, and `save` reads `room`, `id`, `grupo_text` and `subgrupo_text`
 * from the record, so a rename here needs the same change there.
 */
const FIELDS: FieldDescriptor[] = [
  { type: "textField", name: "room", label: "Room", visible: false, enabled: false },
  { type: "textField", name: "id", label: "ID", visible: false },
  { type: "textField", name: "id_task_principal", label: "ID Task Principal", visible: false },
  { type: "startGroup", name: "grupo_text_tarea" },
  {
    type: "textArea",
    name: "tarea",
    label: "Tarea",
    visible_label: false,
    placeholder: "Escribe la tarea",
    required: true,
    icon: "material-icons flash_on",
  },
  { type: "endGroup", name: "grupo_text_tarea_end" },
  { type: "startGroup", name: "grupo_visitantes_open" },
  { type: "startGroup", name: "grupo_asignados_navtable", label: "Asignar a" },
  { type: "button", name: "gestionar", label: "Gestionar", visible: false },
  { type: "button", name: "asignado_a_check", label: "Asignarme a mí", visible: false },
  { type: "label", name: "ht_sin_asignar", label: "No hay asignados", visible: false },
  { type: "endGroup", name: "grupo_asignados_navtable_end" },
  {
    type: "search",
    name: "asignado_a",
    label: "Buscar usuario",
    visible_label: false,
    placeholder: "Buscar usuario",
    icon: "material-icons search",
  },
  { type: "startGroup", name: "grupo_recomended_open", label: "Usuarios recomendados" },
  { type: "endGroup", name: "grupo_recomended_open_end" },
  { type: "endGroup", name: "grupo_visitantes_open_end" },
  { type: "startGroup", name: "grupo_grupos_subgrupos", visible: false },
  {
    type: "selectBox",
    name: "grupo",
    label: "Grupo",
    visible_label: false,
    placeholder: "Grupo",
    icon: "material-icons group_add",
  },
  {
    type: "selectBox",
    name: "subgrupo",
    label: "Proyecto",
    visible_label: false,
    placeholder: "Proyecto",
    icon: "material-icons group_add",
  },
  { type: "endGroup", name: "grupo_grupos_subgrupos_end" },
  { type: "startGroup", name: "grupo_fechas_otros" },
  {
    type: "dateField",
    name: "fecha",
    label: "Fecha límite",
    placeholder: "Fecha entrega",
    required: true,
    icon: "material-icons date_range",
  },
  {
    type: "time",
    name: "hora_inicial",
    label: "Hora inicio",
    placeholder: "Hora inicio",
    visible: false,
    required: true,
    icon: "material-icons access_time",
  },
  {
    type: "time",
    name: "hora_final",
    label: "Hora entrega",
    placeholder: "Hora entrega",
    visible: false,
    required: true,
    icon: "material-icons access_alarms",
  },
  {
    type: "selectBox",
    name: "prioridad",
    label: "Prioridad",
    placeholder: "Prioridad",
    required: true,
    icon: "material-icons priority_high",
  },
  {
    type: "button",
    name: "adjunto",
    label: "Adjunto (opcional)",
    mode: "camera_files",
    icon: "material-icons attach_file",
    quality: "50",
    cameraWidth: "1500",
    cameraHeight: "1500",
  },
  { type: "endGroup", name: "grupo_fechas_otros_end" },
];

const has = (v: unknown): boolean => qo.evalueData(v) === true;

/**
 * Undefined for a name the form does not hold; callers use `?.`, so a missing field is skipped
 * without an error.
 */
const ui = (form: TareaForm, name: string): FieldWidget | undefined => form.ui[name];

const text = (form: TareaForm, name: string): string => fieldValue(ui(form, name));

/** The address of an assignee's photo: the server's thumbnail of the stored path. */
function photoAddress(stored: string): string {
  const domain = String((globalThis.config as { domain_rpc?: unknown } | undefined)?.domain_rpc ?? "");
  // No stored photo ends in an empty address, which callers treat as "no picture"; joining on
  // would give the bare domain as an image.
  const path = has(stored) ? qo.utils.serverPicturePath(stored, domain) : "";
  if (path === "") return "";
  return `${domain}${String(qo.utils.getFileByType(path, 50) ?? "")}`;
}

/**
 * Empty as long as no table exists, so the callers treat a missing table like one without
 * assignees and `save` stops at its message.
 */
function tableRows(form: TareaForm): AssigneeRow[] {
  return (form.navTable?.getAllData() ?? []) as unknown as AssigneeRow[];
}

/**
 * Compares the login, exactly as written. The search and the recent users use this check;
 * `populate` compares ids instead.
 */
const inTable = (form: TareaForm, login: string): boolean => tableRows(form).some((r) => r.text === login);

function boxOf(form: TareaForm, name: string): HTMLElement | null {
  return document.querySelector(`#${form.id_form} .containIntStartGroup_${name}`);
}

/**
 * Adds buttons without clearing the box, so it is meant for one call per form, after `show` has
 * drawn the group. The buttons are a snapshot: someone picked by search now appears here when the
 * next form is built.
 */
function drawRecent(form: TareaForm): void {
  const entries = recentAssignees(qo.userStore.get("usersAsigned"));
  const box = boxOf(form, "grupo_recomended_open");
  const group = ui(form, "grupo_recomended_open");
  if (entries.length === 0) {
    group?.hide();
    return;
  }
  group?.show();
  for (const entry of entries) {
    if (!has(entry.nombre)) continue;
    const button = document.createElement("button");
    button.type = "button";
    button.className = "btnRecentUser ui-btn ui-corner-all";
    const picture = document.createElement("span");
    picture.className = "imgListType";
    // Picks from the search are stored with an address already made by `photoAddress`, so a
    // thumbnail address is used as it stands instead of being converted a second time.
    const address = entry.foto.includes("phpThumb") ? entry.foto : photoAddress(entry.foto);
    // The JSON quoting keeps spaces, quotes and parentheses in the address from ending `url(...)`
    // early.
    if (address !== "") picture.style.backgroundImage = `url(${JSON.stringify(address)})`;
    const name = document.createElement("span");
    name.textContent = entry.nombre;
    button.append(picture, name);
    form.disposables.listen(button, "click", () => {
      // Tested at the click, not when the button is drawn, because the table changes in between; a
      // second tap on the same person adds nothing.
      if (inTable(form, entry.text)) return;
      form.addRowInNav(entry);
      ui(form, "asignado_a")?.setValue("");
    });
    box?.append(button);
  }
}

/**
 * Takes the table the home offers if it has an `addRow`, otherwise builds its own. Either way the
 * form is passed along as the holder, which is how a removed row gets back to `onRemoveNavRow`.
 * The container is a drawn group, so this has to follow `show`.
 */
function buildTable(form: TareaForm): void {
  const container = `#${form.id_form} .containIntStartGroup_grupo_asignados_navtable`;
  const home = (globalThis as { main?: { openNavAsignados?(c: string, id: string, p: unknown): unknown } }).main;
  const made = home?.openNavAsignados?.(container, "", form) as NavAsignados | undefined;
  if (made && typeof made.addRow === "function") {
    form.navTable = made;
    return;
  }
  // `construct` of this table returns nothing, so the instance is kept from `new`.
  const table = new l_navtable_asignados();
  table.construct(container, form);
  form.navTable = table;
}

/**
 * Handles the search's answer: `false` means no choice and clears the result elements of the whole
 * document; a row becomes an assignee and a recent user.
 */
function onPick(form: TareaForm, row: Record<string, unknown> | false): void {
  if (!row) {
    for (const el of Array.from(document.querySelectorAll(".containTokenResult"))) el.remove();
    return;
  }
  const login = String(row.usuario_cliente ?? "");
  // Leaves before any change, so picking someone already in the table keeps the search text, the
  // recent users and the counter as they were.
  if (inTable(form, login)) return;
  const pick: AssigneeRow = {
    foto: photoAddress(String(row.foto_perfil ?? "")),
    value: String(row.id ?? ""),
    text: login,
    nombre: String(row.nombre ?? ""),
  };
  form.addRowInNav(pick);
  ui(form, "asignado_a")?.setValue("");
  qo.userStore.set("usersAsigned", addRecent(qo.userStore.get("usersAsigned"), pick));
  // Counts picks made through the search, not different people, and is stored as text: "4" becomes
  // "5", and a missing value counts as 0.
  qo.userStore.set("usersAsigned_total", String(Number(qo.userStore.get("usersAsigned_total") ?? "0") + 1));
}

const members: Partial<TareaForm> & ThisType<TareaForm> = {
  // Needs no duplicate check: the button that calls it shows only while the table is empty, and
  // `addRowInNav` hides it again.
  asignarmeMe() {
    this.addRowInNav(ownAssignee(photoAddress));
  },
  // Does not look for duplicates; callers check first. The row is passed as a copy, so fields the
  // table may set on it do not end up in the caller's entry.
  addRowInNav(row: AssigneeRow) {
    const table = this.navTable;
    if (!table) return;
    const id = table.addRow({ ...row }, true);
    // Row ids repeat between lists of one page: look only inside this table.
    const menu = table.find(`#${id} .menuList`);
    if (menu) {
      const close = document.createElement("i");
      close.className = "material-icons";
      close.textContent = "close";
      // Replaces the menu symbol with a cross, because this table's menu button removes the row at
      // once instead of opening a menu.
      menu.replaceChildren(close);
    }
    ui(this, "asignado_a_check")?.hide();
  },
  // Counts what is left, so it must run after the row is gone: removing the last of two rows keeps
  // "Asignarme a mí" hidden, removing the only one brings it back.
  onRemoveNavRow() {
    if (tableRows(this).length === 0) ui(this, "asignado_a_check")?.show();
    else ui(this, "asignado_a_check")?.hide();
  },
  populateGrupos() {
    // Set before the request goes out, so another press while the reply is pending does not load
    // the options again.
    this.clicGroup = true;
    const grupo = ui(this, "grupo");
    grupo?.cleanInput();
    grupo?.populateSelectFromArray([{ id: "", nombre: "Elija el grupo" }]);
    grupo?.setValue("");
    // The options and the project options answer in any order: each applies its own choice on arrival.
    grupo?.populateSelectAsync(
      "qoTask",
      "consultaGrupos",
      { terminal: me("terminal"), usuario: me("usuario"), app: "SI" },
      () => {
        // `grupo_search` is read on arrival; selecting it earlier would name an option that is not
        // in the box yet.
        if (has(this.grupo_search)) grupo.setValue(this.grupo_search);
      },
    );
    grupo?.addListener("change", () => this.populateSubGrupos(text(this, "grupo"), ""));
  },
  // Resets the project box and, given a group, loads its projects. The wanted project travels with
  // the call: ("7", "12") selects 12 when the reply comes, ("7", "") stays on the placeholder, and
  // an empty group sends no request.
  populateSubGrupos(grupo: string, subgrupo: string) {
    const select = ui(this, "subgrupo");
    select?.cleanInput();
    select?.populateSelectFromArray([{ id: "", nombre: "Elija el proyecto" }]);
    select?.setValue("");
    if (!has(grupo)) return;
    select?.populateSelectAsync("qoTask", "consultaGruposCategorias", { grupo }, () => {
      if (has(subgrupo)) select.setValue(subgrupo);
    });
  },
  // Call it after `construct`, because it corrects the table that `construct` filled. A record
  // with an id is an edit and replaces the own user's row; one without an id keeps that row and
  // adds its assignee beside it.
  populate(record: Record<string, unknown>) {
    this.setRecord(record);
    const editing = has(record.id);
    // An edit shows the task's own assignee, not the editor put there by the construction.
    if (editing) this.navTable?.clean();
    if (has(record.asignado_a)) {
      const id = String(record.asignado_a);
      // Compares by id because the record may lack the username, which then becomes an empty text.
      if (!tableRows(this).some((r) => r.value === id)) {
        this.addRowInNav({ value: id, text: String(record.asignado_a_username ?? ""), nombre: "", foto: "" });
      }
      // The search box has the same name as the record's assignee key; the assignee is shown as a
      // row, so the box is emptied.
      ui(this, "asignado_a")?.setValue("");
    }
    // Settles the self-assign button after the clean and the optional add: an edit without an
    // assignee leaves the table empty, and the button has to show.
    this.onRemoveNavRow();
    if (has(record.grupo)) {
      this.grupo_search = String(record.grupo);
      this.populateGrupos();
    }
    this.populateSubGrupos(
      has(record.grupo) ? String(record.grupo) : "",
      has(record.subgrupo) ? String(record.subgrupo) : "",
    );
  },
  // Validates, gathers the fields and the table, then sends. The form closes only once the server
  // has answered `true`, so a refused save leaves the entries on screen for another try.
  save() {
    if (!this.validate()) return;
    const data = this.getRecord(true) as Record<string, unknown>;
    // Reduces each row to the four assignee fields, so whatever else the table keeps on its rows
    // is not sent.
    const rows = tableRows(this).map((r) => ({ value: r.value, text: r.text, nombre: r.nombre, foto: r.foto }));
    Object.assign(data, {
      tipo: "tarea",
      nombre: me("nombre"),
      apellido: me("apellido"),
      usuario: me("usuario"),
      id_usuario: me("id_usuario"),
      empresa: me("empresa"),
      terminal: me("terminal"),
      asignado_a_array: rows,
      send_by_email: "off",
    });
    // The table is not one of `FIELDS`, so the `required` marks there do not cover it and it needs
    // its own check.
    if (rows.length === 0) {
      qo.dialog("Debe asignar por lo menos un usuario");
      return;
    }
    // The placeholder's label is no group name. The text must match the option set in `construct`
    // and `populateGrupos` letter for letter; the project line depends on `populateSubGrupos` in
    // the same way.
    if (data.grupo_text === "Elija el grupo") data.grupo_text = "";
    if (data.subgrupo_text === "Elija el proyecto") data.subgrupo_text = "";
    // Text, room and mode are read before sending, because the note is written after the form has
    // closed.
    const tarea = String(data.tarea ?? "");
    const room = String(data.room ?? "");
    const editing = has(data.id);
    channel("qoTask", true).exec("save", data, (reply) => {
      if (reply !== true) {
        showReply(reply);
        return;
      }
      const done = this.callback;
      this.back();
      // A plain timer instead of the form's `disposables`, since this call has to happen after the
      // form is gone.
      if (done) setTimeout(done, REFRESH_AFTER_MS);
      postNote(room, saveNote(tarea, editing, rows));
      refreshCounters();
    });
  },
};

qo.Class.define("f_tarea_crear_editar", {
  extend: qo.forms,
  // The third and fourth arguments only hold their places; a record comes in through `populate`.
  // The steps depend on their order: page settings before `createBase`, fields before `show`, and
  // the table, recent users and listeners after it, because they need drawn elements.
  construct(
    this: TareaForm,
    parent?: unknown,
    callback?: unknown,
    _populate?: unknown,
    _dataParent?: unknown,
    callbackOpen?: () => void,
  ) {
    this.parent = parent;
    if (typeof callback === "function") this.callback = callback as () => void;
    this.clicGroup = false;
    const phone = qo.utils.isMobile() === true;
    this.id = "f_tarea_crear_editar";
    this.setTitle = "Tarea";
    if (phone) {
      this.showBack = true;
      this.transition = "slide";
    } else {
      this.role = "dialog";
      this.showBack = false;
      this.transition = "pop";
    }
    this.createBase();
    // Null means the key was never written; both keys get a start value here and existing values
    // stay.
    if (qo.userStore.get("usersAsigned") === null) qo.userStore.set("usersAsigned", "[]");
    if (qo.userStore.get("usersAsigned_total") === null) qo.userStore.set("usersAsigned_total", "0");
    // The desktop dialog has no back control, so it gets its own Cancel; the phone page has one
    // and needs only the save icon.
    this.buttons = phone
      ? [
          {
            name: "btn_guardar_tarea",
            icon: "material-icons check_circle",
            position: "top",
            callback: () => this.save(),
          },
        ]
      : [
          { name: "btn_cancelar_tarea", label: "Cancelar", icon: "material-icons close", callback: () => this.back() },
          {
            name: "btn_guardar_tarea",
            label: "Guardar",
            icon: "material-icons check_circle",
            style: "color:#fff;background:#2e7d32;",
            callback: () => this.save(),
          },
        ];
    this.setFields(FIELDS);
    this.show();
    buildTable(this);
    ui(this, "asignado_a")?.actionSearch({ service: "qoTask", method: "selectTokenAsignar", showsinresult: true });
    ui(this, "asignado_a")?.addListener("clickToken", ((
      _row: HTMLElement,
      data: { row: Record<string, unknown> } | false,
    ) => onPick(this, data ? data.row : false)) as never);
    drawRecent(this);
    const grupo = ui(this, "grupo");
    grupo?.populateSelectFromArray([{ id: "", nombre: "Elija el grupo" }]);
    if (grupo) {
      // The group options are fetched on the first press, so a form whose group is never touched
      // sends no such request. A record with a group has already loaded them through `populate`.
      this.disposables.listen(grupo.el, "pointerdown", () => {
        if (!this.clicGroup) this.populateGrupos();
      });
    }
    ui(this, "asignado_a_check")?.addListener("click", () => this.asignarmeMe());
    ui(this, "prioridad")?.populateSelectFromArray(PRIORITIES.map((p) => ({ id: p, nombre: p })));
    ui(this, "prioridad")?.setValue("Normal");
    ui(this, "fecha")?.setValue(qo.getActualDate());
    // Both times are required yet hidden, so they start with the current hour; left blank, they
    // would be required fields the user cannot fill.
    ui(this, "hora_inicial")?.setValue(qo.getActualHour());
    ui(this, "hora_final")?.setValue(qo.getActualHour());
    // Runs with fields and table ready but before the own user is added. A `populate` for an edit
    // belongs after `construct` returns; inside this callback its clean would come before that row
    // exists.
    if (typeof callbackOpen === "function") callbackOpen();
    if (!phone) this.disposables.timeout(() => ui(this, "tarea")?.focus(), FOCUS_AFTER_MS);
    this.asignarmeMe();
    return this;
  },
  destruct() {},
  members: members as Record<string, unknown>,
});
