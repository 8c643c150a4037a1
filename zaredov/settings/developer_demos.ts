// The developer screen's demos: a form with one field of each kind and its embedded list (`fields`,
// `testNavTable`), a list shown as rows or as a table (`list`) and the receipt-printing sample. None of
// them stores or sends anything but the country list's and the user search's queries.
import { userQuery } from "../account/wallet_user";
import type { FieldWidget } from "../ui/field_widgets";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import type { ListColumn, ListObject, RowRecord } from "../ui/lists";

/**
 * `construct` takes the container's selector and returns the list, so creating and placing it fit
 * in one expression.
 */
interface NavTableTest extends ListObject {
  construct(container: string): NavTableTest;
}

declare global {
  /** The field demo's embedded list, defined again by every `testNavTable`. */
  var l_navtable_test: new () => NavTableTest;
}

const CHECK = "material-icons check normal";
const CIRCLE = "material-icons check_circle normal";
const CLOSE = "material-icons close normal";
/** A picture the server serves, for the upload frame to start with. */
const EXAMPLE_PICTURE = "/vorud6/icons/2017/user.png";

/**
 * Texts are logged as they are and everything else as JSON. Without a `qo.console` the line is
 * dropped silently.
 */
const log = (line: unknown): void => qo.console?.log?.(typeof line === "string" ? line : JSON.stringify(line));

/**
 * Defines the class under a global name and creates nothing; `fields` builds the instance
 * afterwards. Calling it again replaces the class, while lists made earlier keep the old one.
 */
function testNavTable(): void {
  qo.Class.define("l_navtable_test", {
    extend: qo.lists,
    construct(this: NavTableTest, container: string) {
      this.showContextMenu = true;
      // A selector, so the element it names must be in the document by the time rows are drawn.
      this.canvas = container;
      this.setColumns([{ name: "nombre", label: "Nombre" }]);
      // Needed by the caller, which keeps the result of `construct` as its list.
      return this;
    },
    destruct() {},
    members: {
      contextMenu(this: NavTableTest) {
        // Held from the moment the menu opens, so the action removes the row it was opened on even
        // if `activeRow` has changed by the time it is tapped.
        const row = this.activeRow;
        const menu = new qo.contextmenu(this, "bottom");
        menu.addAction("Quitar de la lista", "material-icons create normal", () => this.removeRow(row));
        menu.valida();
      },
      clicRow(this: NavTableTest) {
        log(this.selectedRow);
      },
    },
  });
}

/**
 * The names become the keys of `form.ui`, and `fields` uses several of them, so renaming one means
 * changing both places. The group at the end is left empty: its name is part of the class by which
 * the embedded list finds its container.
 */
const FIELD_DEMO: FieldDescriptor[] = [
  { type: "button", name: "scaner", label: "Scan QR / barras" },
  {
    type: "button",
    name: "camera_files",
    mode: "camera_files",
    label: "Take photo camera and files (type: 'button', mode: 'camera_files')",
  },
  {
    type: "button",
    name: "camera",
    mode: "camera",
    label: "Take photo camera (type: 'button', mode: 'camera')",
    quality: "50",
    cameraWidth: "auto",
    cameraHeight: "auto",
    allowEdit: true,
  },
  {
    type: "button",
    name: "files",
    mode: "files",
    label: "UUse uploader files (type: 'button', mode: 'files')",
    placeholder: "Use uploader files (type: 'button', mode: 'files')",
  },
  { type: "textField", name: "money", mode: "money", label: "Money" },
  { type: "uploader_frame", name: "uploader_frame", label: "Uploader by frame (type: 'uploader_frame')" },
  {
    type: "uploader",
    name: "adjunto_only_images",
    mode: "images",
    label: "field uploader only images (type: 'uploader', mode: 'images')",
  },
  {
    type: "uploader",
    name: "adjunto_take_photo",
    mode: "takePhoto",
    label: "field uploader only photo (type: 'uploader', mode: 'takePhoto')",
  },
  { type: "uploader", name: "adjunto", label: "field uploader" },
  { type: "selectBox", name: "selectbox", label: "field selectBox" },
  { type: "button", name: "button", label: "Field button" },
  { type: "checkBox", name: "checkBox", label: "Field checkBox" },
  { type: "label", name: "label", label: "field label, el de abajo es switch" },
  {
    type: "switch",
    name: "switch",
    label: "field switch",
    options: '<option value="SI">SI</option><option value="NO">NO</option>',
  },
  { type: "dateField", name: "dateField", label: "Field dateField" },
  { type: "dateTime", name: "dateTime", label: "Field dateTime" },
  { type: "time", name: "time", label: "Field time" },
  { type: "numeric", name: "numeric", label: "Field numeric" },
  { type: "search", name: "search", label: "Field search (usuarios)" },
  { type: "startGroup", name: "grupo_visitantes_open", label: "Visitantes" },
  { type: "endGroup", name: "grupo_visitantes_open" },
];

/** The record with the embedded list's rows under `navtable`, validated. */
function demoRecord(form: FormObject, embedded: () => NavTableTest | undefined): Record<string, unknown> {
  // The list is asked for through a function because the buttons are set up before it exists.
  // Until then `navtable` is an empty array.
  const record: Record<string, unknown> = { ...form.getRecord(), navtable: embedded()?.getAllData() ?? [] };
  // The result isn't used: the record is returned whether or not the fields are valid.
  form.validate();
  return record;
}

/** A developer form: drawn into the home's centre area, or on a page of its own that goes back to "Developers". */
export function developerForm(home: boolean | undefined, id: string, title: string, html = ""): FormObject {
  const form = new qo.forms();
  // On the home page the id, title and html arguments play no part: the form draws into `#foo`,
  // whose centre is emptied first so that the previous content doesn't stay above it.
  if (home) {
    form.canvas = "#foo";
    document.querySelector("#foo .contentCenter")?.replaceChildren();
  } else {
    form.id = id;
    form.setTitle = title;
    form.showBack = true;
    form.textClose = "Developers";
    form.html = html;
    // Comes after the properties that describe the page. The caller still has to add buttons and
    // fields and call `show`.
    form.createBase();
  }
  return form;
}

/**
 * Builds in a fixed order: form, buttons, fields, `show`, then values and listeners on the drawn
 * widgets, and last the embedded list inside the drawn group.
 */
function fields(home?: boolean): void {
  const form = developerForm(
    home,
    "fields",
    "Examples",
    '<p class="textFieldsDemo">Un campo de cada tipo del formulario.</p>',
  );
  form.id_form = "fields_demo";
  // Assigned on the last line of this function; the callbacks below read it when tapped, not when
  // they are created.
  let embedded: NavTableTest | undefined;
  form.buttons = [
    { name: "btn_fields_aceptar", label: "Aceptar", callback: () => demoRecord(form, () => embedded) },
    { name: "btn_fields_cancelar", label: "Cancelar", callback: () => log(demoRecord(form, () => embedded)) },
    {
      name: "btn_fields_dialog",
      label: "Dialog",
      position: "top",
      callback: () => {
        // The values are logged before the dialog opens, so they are recorded whichever answer is
        // given.
        log(demoRecord(form, () => embedded));
        qo.dialog(
          "qo.dialog('texto...', callbackAccept, callbackCancel, {textAccept:'SI',textCancel:'NO'})",
          () => {},
          () => {},
          { textAccept: "SI", textCancel: "NO" },
        );
      },
    },
  ];
  // Adds the icon to copies, because the descriptor list is shared by every opening of the demo.
  // Check boxes and the group's end are passed on without one.
  form.setFields(FIELD_DEMO.map((d) => (d.type === "checkBox" || d.type === "endGroup" ? d : { ...d, icon: CHECK })));
  form.show();
  // Looks a widget up by name at each use; a missing one gives undefined, and the calls on it are
  // skipped.
  const ui = (name: string): FieldWidget | undefined => form.ui[name];
  ui("scaner")?.addListener("click", () => qo.barcodeScanner((text: string) => qo.dialog(text)));
  ui("uploader_frame")?.setValue(EXAMPLE_PICTURE);
  ui("adjunto")?.setValue("/hola.png");
  ui("selectbox")?.populateSelectFromArray([
    { id: "normal", nombre: "Normal" },
    { id: "mediana", nombre: "Mediana" },
    { id: "grande", nombre: "Grande" },
  ]);
  ui("selectbox")?.addListener("changeValue", () =>
    qo.dialog(`self.ui.selectbox.changeValue ${(ui("selectbox")?.el as HTMLSelectElement | undefined)?.value ?? ""}`),
  );
  ui("button")?.addListener("click", () => qo.dialog("Click!"));
  // The three values are taken once and must suit their field: a date, a local date with time, and
  // an hour.
  const today = String(qo.getActualDate());
  const now = qo.toDatetimeLocal(new Date());
  const hour = String(qo.getActualHour());
  for (const [name, value] of [
    ["dateField", today],
    ["dateTime", now],
    ["time", hour],
  ] as const) {
    ui(name)?.setValue(value);
    // The starting value is also the minimum, so the demo offers nothing earlier than the moment
    // it was opened.
    ui(name)?.minValue(value);
  }
  const search = ui("search");
  // Tells the field which table and columns to search and which method answers. The picked row
  // comes back through "clickToken", where its `nombre` is used.
  search?.actionSearch({
    fields_search: "nombre",
    fields_get: "nombre",
    table: "usuarios",
    service: "zaRedov",
    method: "populateSelectTokenFieldGeneric",
    showsinresult: true,
  });
  search?.addListener("clickToken", ((_row: HTMLElement, data: { row: RowRecord } | false) => {
    // The event can come with false instead of a row; then the suggestions are removed and no row
    // is added.
    if (!data) {
      qo.cleanTokenField();
      return;
    }
    // Emptied so that the next search starts from nothing. Without this the picked user's search
    // text would stay in the field.
    search.setValue("");
    qo.cleanTokenField();
    // Only the name is copied, and nothing checks for duplicates: picking "Carla Ruiz" twice gives
    // two rows. The optional call covers a pick made before the list exists.
    embedded?.addRow({ nombre: data.row.nombre });
  }) as never);
  // The class has to be defined before the `new` below, and the form shown before the list looks
  // for its container.
  testNavTable();
  const container = `${form.canvas} .containIntStartGroup_grupo_visitantes_open`;
  embedded = new l_navtable_test().construct(container);
}

/**
 * The last two columns, `boton` and `cancelar`, get their cell texts in `list`, which adds them to
 * every row of the reply.
 */
const COUNTRY_COLUMNS: ListColumn[] = [
  { name: "nombre", label: "Nombre" },
  { name: "alias", label: "Alias" },
  { name: "idioma_text", label: "Idioma Text" },
  { name: "moneda", label: "Moneda" },
  { name: "indicativo_celular", label: "Indicativo" },
  { name: "imagen", label: "Imagen", type: "image", mode: "phpthumb" },
  { name: "boton", label: "Abrir", className: "btnListDemo" },
  { name: "cancelar", label: "Cancelar", className: "btnListDemo" },
];

/**
 * Names the page members that `list` uses on top of a plain list; the cast there relies on them
 * existing.
 */
interface DemoList extends ListObject {
  setTitle: string;
  showBack: boolean;
  createBase(): void;
}

/**
 * Draws the empty list first and fills it when the server answers. The argument only chooses the
 * layout: any true value gives a table, none gives rows.
 */
function list(table?: unknown): void {
  const demo = new qo.lists() as DemoList;
  demo.id = "List_developers";
  demo.setTitle = "List developers";
  demo.showBack = true;
  demo.showContextMenu = true;
  demo.columnsInTable = Boolean(table);
  demo.createBase();
  demo.buttons = [
    {
      name: "btn_list_cancelar",
      label: "Cancelar",
      icon: CLOSE,
      position: "top",
      callback: () => qo.dialog2("Cancelar"),
    },
    { name: "btn_list_otro", label: "Otro", icon: CLOSE, position: "top", callback: () => qo.dialog("Otro") },
    {
      name: "btn_list_nuevo",
      label: "Nuevo",
      icon: "material-icons add_circle normal",
      position: "top",
      // The demo has nothing to save: the comment goes to the developer console.
      callback: () =>
        qo.dialog(
          "Comentario",
          (text?: string) => {
            // The prompt may hand over no text; an empty one is logged then.
            log(text ?? "");
            qo.dialogRemove();
          },
          () => qo.dialogRemove(),
          { isprompt: true, cleanHtml: false, autoCierre: true },
        ),
    },
  ];
  // Serves both the context menu and a plain tap on a row. It is built anew each time, and its
  // actions show fixed texts that don't depend on the row.
  const menu = () => {
    const rowMenu = new qo.contextmenu(demo, "vertical");
    rowMenu.addAction("Abre qo.utils.dialog2", CIRCLE, () => qo.dialog2("Hola esto es un qo.utils.dialog2"));
    rowMenu.addAction("Abre un qo.utils.dialog", CIRCLE, () => qo.dialog("Hola esto es un dialog normal"));
    rowMenu.addAction("Abre un qo.qo_dialog", CIRCLE, () => qo.qo_dialog("Hola esto es un qo_dialog"));
    rowMenu.valida();
  };
  demo.contextMenu = menu;
  demo.clicRow = menu;
  demo.setColumns(COUNTRY_COLUMNS);
  demo.createFilters([{ type: "textField", name: "buscar", label: "Buscar", icon: "material-icons search normal" }]);
  // Columns and filters are set before this, since they shape what is drawn; the rows follow once
  // the request is answered.
  demo.show();
  demo.clean();
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  const data = userQuery();
  rpc.exec("populateCountries", data, (reply) => {
    // Any reply that isn't an array, such as an error object, leaves the list empty.
    if (!Array.isArray(reply)) return;
    // Two passes, the second working on the result of the first, so every row ends with `boton`
    // "Abrir" and `cancelar` "Eliminar". The second column's heading still reads "Cancelar".
    const rows = qo.lists.addValueInModel(reply as RowRecord[], "boton", "Abrir");
    demo.setModelData(qo.lists.addValueInModel(rows, "cancelar", "Eliminar"));
  });
}

/** The receipt sample: sizes and alignments, in the printer's item form. */
export const RECEIPT_SAMPLE: { type: "text" | "line"; value?: string; size?: string; align?: string }[] = [
  { type: "text", value: ">>> Size demo", size: "00", align: "0" },
  { type: "line" },
  { type: "text", value: "Quad area 30 0", size: "30", align: "0" },
  { type: "text", value: "Double width 20 0", size: "20", align: "0" },
  { type: "text", value: "font 11", size: "11", align: "0" },
  { type: "text", value: "Double height 10 0", size: "10", align: "0" },
  { type: "text", value: "font 8", size: "8", align: "0" },
  { type: "text", value: "Normal size 0 0", size: "0", align: "0" },
  { type: "text", value: "Reduced size 01 0", size: "1", align: "0" },
  { type: "text", value: "Align left 0", size: "0", align: "0" },
  { type: "text", value: "Align center 1", size: "0", align: "1" },
  { type: "text", value: "Align right 2", size: "0", align: "2" },
];

/**
 * The method is optional as well as the service itself, so `printSample` has to allow for either
 * being absent.
 */
type Printer = { printBluetooth?(request: { text: unknown[]; callback: () => void }): unknown };

/** Hands the sample to the printer service, looked up at the tap (a build may come without it). */
export function printSample(): void {
  const printer = (qo as unknown as { printer?: Printer }).printer;
  // Each item is copied, so a printer that changes what it receives can't alter the shared sample.
  // With no printer or no such method the tap does nothing.
  printer?.printBluetooth?.({ text: RECEIPT_SAMPLE.map((item) => ({ ...item })), callback: () => {} });
}

/**
 * The demos reachable as statics, as in `qo.developers.list(true)`. `printSample` isn't among
 * them; it is exported separately.
 */
export const demoStatics = { list, fields, testNavTable };
