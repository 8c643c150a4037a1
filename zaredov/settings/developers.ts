// `qo.developers`: the developer screen (on-screen console, console events, server address, testing flag,
// the demos and the push test) and, for the accounts the settings name as developers, the version master
// and the database updater. The server checks the same list on every tool call; the buttons here only
// spare others a refusal.
import { userStore } from "../account/user_store";
import { userQuery } from "../account/wallet_user";
import { isDeveloper, peers } from "../core/peers";
import { settings } from "../core/settings";
import { escapeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import type { ListColumn, ListObject, RowRecord } from "../ui/lists";
import type { OptionRow } from "../ui/select_validation";
import { demoStatics, developerForm, printSample } from "./developer_demos";
import { pushTestStatics } from "./push_test";
import { appReload } from "./reload";

/**
 * These are the actions other code reaches as `qo.developers.<name>()`. Some are written here; the
 * others come from the demos and the push test, and `developersStatics` joins them at the end. The
 * developer screen's buttons call most of them through `qo.developers`, so renaming a member means
 * changing the button table too.
 */
export type DevelopersStatics = {
  list(table?: unknown): void;
  updater_zaredov(): void;
  maestro_versions(): void;
  creaEditaNuevaVersionForm(home: boolean, row: RowRecord | false, parent?: VersionList): void;
  fields(home?: boolean): void;
  testNavTable(): void;
  testingSendNotificactions(): void;
};

interface VersionList extends ListObject {
  construct(): VersionList;
  setTitle: string;
  showBack: boolean;
  createBase(): void;
  fill(): void;
}

declare global {
  /** The version master's list (a screen class: its instances are pages). */
  var l_maestro_versions: new () => VersionList;
  interface Qo {
    /**
     * Both a class and a holder of functions: constructing it draws the developer screen, while
     * each static opens its own page or request without that screen.
     */
    developers: (() => unknown) & DevelopersStatics;
  }
  interface QoForwardTargets {
    developers: DevelopersStatics;
  }
}

/**
 * The ids are text, not booleans, because `switchValue` returns and `saveSwitches` stores the
 * words "true" and "false". Another spelling here would leave the current value without a matching
 * option.
 */
const NO_YES: OptionRow[] = [
  { id: "false", nombre: "NO" },
  { id: "true", nombre: "SI" },
];
const TOOL_ICON = "material-icons person_add normal";
const FORM_ICON = "material-icons check normal";
const ROW_ICON = "material-icons check_circle normal";

/**
 * Builds a new client for each request, so no two calls share one. It is asynchronous: the answer
 * is only available inside the callback given to `exec`.
 */
const channel = () => {
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  return rpc;
};

const toolButton = (name: string, label: string): FieldDescriptor => ({
  type: "button",
  name,
  label,
  placeholder: label,
  icon: TOOL_ICON,
});

const requiredSelect = (name: string, label: string): FieldDescriptor => ({
  type: "selectBox",
  name,
  label,
  required: true,
});

/** A stored switch, else the setting start-up uses in its place, as "true" or "false". */
function switchValue(key: "showConsoleDeveloper" | "showConsoleEvents" | "testing"): string {
  const stored = userStore.get(key);
  if (evalueData(stored)) return String(stored);
  // Settings may hold the boolean or the word, and both count as on. Anything else, such as 1 or
  // missing settings, gives "false".
  return String(settings()?.[key] === true || settings()?.[key] === "true");
}

/**
 * Works in a fixed order: base page, field list, buttons, `show`, and only then listeners and
 * values, which are attached through `form.ui` by field name.
 */
function buildDeveloperScreen(): void {
  const developer = isDeveloper();
  const form = new qo.forms();
  form.id = "optionsDevelopers";
  form.setTitle = "Developers";
  form.showBack = true;
  form.textClose = "Configurar";
  form.createBase();
  const fields: FieldDescriptor[] = [];
  // Read once while the screen is built. For anyone else the two buttons are never added, so
  // `form.ui` has no entry for them later.
  if (developer) {
    fields.push(toolButton("maestro_versions", "Maestro versiones"), toolButton("updater_zaredov", "Updater ZaRedov"));
  }
  fields.push(
    toolButton("examples", "Examples fields forms"),
    toolButton("examples_list", "Examples list"),
    toolButton("examples_list_columns", "Examples list columns"),
    toolButton("printbluetooth", "Print Bluetooth"),
    toolButton("notify", "Test notification"),
    requiredSelect("mostrar_consola", "Mostrar consola"),
    requiredSelect("eventos_consola", "Mostrar eventos en consola"),
    { type: "textField", name: "domain_rpc", label: "Dominio SRV", required: true },
    requiredSelect("testing", "Testing"),
  );
  form.buttons = [{ name: "btn_optionsDevelopers", label: "Aceptar", callback: () => saveSwitches(form) }];
  form.setFields(fields);
  form.show();
  // Each name must equal the one given to `toolButton` above. The optional chaining skips the two
  // developer-only names when they were not added, and it would skip a misspelt name just as
  // quietly.
  for (const [name, run] of [
    ["maestro_versions", () => qo.developers.maestro_versions()],
    ["updater_zaredov", () => qo.developers.updater_zaredov()],
    ["examples", () => qo.developers.fields()],
    ["examples_list", () => qo.developers.list()],
    ["examples_list_columns", () => qo.developers.list(true)],
    ["printbluetooth", printSample],
    ["notify", () => qo.developers.testingSendNotificactions()],
  ] as const) {
    form.ui[name]?.addListener("click", run);
  }
  // Two of the three fields have a name that differs from their storage key. `saveSwitches`
  // repeats this pairing by hand, so a change here has to be made there as well.
  for (const [field, key] of [
    ["mostrar_consola", "showConsoleDeveloper"],
    ["eventos_consola", "showConsoleEvents"],
    ["testing", "testing"],
  ] as const) {
    // Options go in before the value, since a select cannot show a value it has no option for.
    form.ui[field]?.populateSelectFromArray(NO_YES);
    form.ui[field]?.setValue(switchValue(key));
  }
  // The stored address only prefills this field: the app keeps talking to the settings' server.
  const stored = userStore.get("domain_rpc");
  form.ui.domain_rpc?.setValue(evalueData(stored) ? stored : String(settings()?.domain_rpc ?? ""));
}

/**
 * Turns the form's values into text in the user store and restarts the app. A form that fails
 * validation changes nothing and stays open.
 */
function saveSwitches(form: FormObject): void {
  if (!form.validate()) return;
  const record = form.getRecord();
  // The fallback covers only a null or undefined value; a boolean from the record becomes its word
  // through `String`, which is the form `switchValue` hands back to the select.
  userStore.set("showConsoleDeveloper", String(record.mostrar_consola ?? "false"));
  userStore.set("showConsoleEvents", String(record.eventos_consola ?? "false"));
  userStore.set("domain_rpc", String(record.domain_rpc ?? ""));
  userStore.set("testing", String(record.testing ?? "false"));
  // All four values are stored before this point because the reload throws away the running page.
  // The reload therefore has to stay last.
  peers().loading();
  qo.loadHome();
  appReload.reload();
}

/**
 * Each name is the key read from a row the server returns. The row's `id` has no column, yet
 * editing and removal depend on it being in the record.
 */
const VERSION_COLUMNS: ListColumn[] = [
  { name: "version", label: "Versión" },
  { name: "usuario", label: "Usuario" },
  { name: "fecha", label: "Fecha" },
  { name: "os", label: "OS" },
  { name: "empresa", label: "Empresa" },
  { name: "perfil", label: "Perfil" },
  { name: "description", label: "Description" },
];

qo.Class.define("l_maestro_versions", {
  extend: qo.lists,
  // Sets up the page, shows it and then asks for the rows, so the list appears before the server
  // answers. Returning the instance lets the caller chain on `new`.
  construct(this: VersionList) {
    this.id = "maestro_versions";
    this.setTitle = "Versiones";
    this.showBack = true;
    this.showContextMenu = true;
    this.createBase();
    this.buttons = [
      {
        name: "btn_nueva_version",
        label: "Nuevo",
        icon: "material-icons add_circle normal",
        position: "top",
        // The second `false` means there is no row to edit, so the form opens for a new version.
        // Passing the list lets a successful save refill it.
        callback: () => qo.developers.creaEditaNuevaVersionForm(false, false, this),
      },
    ];
    this.setColumns(VERSION_COLUMNS);
    this.show();
    this.fill();
    return this;
  },
  destruct() {},
  members: {
    contextMenu(this: VersionList) {
      // Kept in a constant so that both actions work on the row the menu was opened for, even if
      // the selection changes meanwhile. Without a selection no menu is built.
      const row = this.selectedRow;
      if (!row) return;
      const menu = new qo.contextmenu(this, "bottom");
      menu.addAction("Editar", ROW_ICON, () => qo.developers.creaEditaNuevaVersionForm(false, row, this));
      menu.addAction("Eliminar", ROW_ICON, () => removeVersion(row, this));
      menu.valida();
    },
    clicRow(this: VersionList) {
      this.contextMenu();
    },
    // Empties the list before asking, so old rows are not on view while the request runs. An
    // answer that is not an array leaves it empty.
    fill(this: VersionList) {
      this.clean();
      const data = userQuery();
      channel().exec("populateAppMaestroVersiones", data, (reply) => {
        if (Array.isArray(reply)) this.setModelData(reply as RowRecord[]);
      });
    },
  },
});

/**
 * Nothing is sent until the user accepts. Removal uses the same server method as saving; the
 * `eliminar` flag beside the id is what sets the two requests apart.
 */
function removeVersion(row: RowRecord, list: VersionList): void {
  qo.dialog(
    `¿Eliminar la versión ${String(row.version ?? "")}?`,
    () =>
      channel().exec("guardaAppMaestroVersiones", { id: row.id, eliminar: true }, (reply) => {
        // Only an exact `true` counts as done, and any other reply is shown as text. The list is
        // refilled either way, so it shows what the server holds now.
        if (reply !== true) qo.dialog(String(reply));
        list.fill();
      }),
    () => {},
  );
}

/**
 * A function rather than a constant, so every form gets descriptors of its own.
 */
const VERSION_FIELDS = (): FieldDescriptor[] => [
  { type: "textField", name: "id", label: "ID" },
  { type: "textField", name: "version", label: "Versión", required: true },
  requiredSelect("os", "Sistema operativo"),
  { type: "textField", name: "empresa", label: "Empresa" },
  { type: "textField", name: "perfil", label: "Perfil" },
  { type: "textField", name: "description", label: "Descripción", required: true },
  { type: "dateField", name: "fecha", label: "Fecha", required: true },
];

/**
 * Serves both creation and editing: a `row` fills the form, `false` leaves it for a new version.
 * `parent` is the list to refresh after saving and may be left out.
 */
function creaEditaNuevaVersionForm(home: boolean, row: RowRecord | false, parent?: VersionList): void {
  const form = developerForm(home, "creaEditaNuevaVersionForm", "Versión");
  form.id_form = "creaEditaNuevaVersionFormFields";
  form.buttons = [
    {
      name: "btn_guardar_version",
      label: "Aceptar",
      icon: ROW_ICON,
      position: "top",
      callback: () => saveVersion(form, parent),
    },
  ];
  form.setFields(VERSION_FIELDS().map((d) => ({ ...d, icon: FORM_ICON, placeholder: d.label })));
  form.show();
  // The options must exist before `setRecord` below can select a row's system. WEB is only the
  // label; the value stored for it is "NONE".
  form.ui.os?.populateSelectFromArray([
    { id: "", nombre: "Seleccione" },
    { id: "ANDROID", nombre: "ANDROID" },
    { id: "IOS", nombre: "IOS" },
    { id: "NONE", nombre: "WEB" },
  ]);
  // Today is just the default. When a row is edited, `setRecord` runs afterwards and puts the
  // row's own values over it.
  form.ui.fecha?.setValue(qo.getActualDate());
  // An edited row brings its id into the form. A new version has none yet, so the first field's
  // widget, which is the id, is hidden instead.
  if (row) form.setRecord(row);
  else document.querySelector<HTMLElement>(`#${form.id_form} .qo_widget_div_id`)?.setAttribute("hidden", "");
}

/**
 * Sends the form and closes it only when the server answers `true`. The id travels inside the
 * record, so the same request serves new and edited versions.
 */
function saveVersion(form: FormObject, parent?: VersionList): void {
  const record = form.getRecord();
  if (!form.validate()) return;
  // The server records the session's user; the field goes along as the form has always sent it.
  record.usuario = userStore.get("usuario") ?? "";
  channel().exec("guardaAppMaestroVersiones", record, (reply) => {
    if (reply !== true) {
      // Refused: the reply says why, and the form stays for a correction.
      qo.dialog(typeof reply === "string" ? reply : JSON.stringify(reply));
      return;
    }
    // The form closes first, then the list that opened it loads again; without a `parent` there is
    // nothing to refresh.
    form.back();
    parent?.fill();
  });
}

/** Runs the server's database updater and shows its answer, one applied step a line. */
function updater_zaredov(): void {
  channel().exec("actualizaBD", {}, (reply) => {
    const text = typeof reply === "string" ? reply : JSON.stringify(reply);
    // Escaping must come before the newline replacement. In the other order the inserted break
    // tags would be escaped too and appear as text. `cleanHtml: false` goes with this, as the text
    // now carries markup meant for display.
    qo.dialog(escapeHtml(text).replace(/\n/g, "<br>"), undefined, undefined, { cleanHtml: false });
  });
}

const developersStatics: DevelopersStatics = {
  list: demoStatics.list,
  updater_zaredov,
  // Creating the instance and calling `construct` on it are chained here, which shows the page and
  // starts loading its rows.
  maestro_versions: () => {
    new l_maestro_versions().construct();
  },
  creaEditaNuevaVersionForm,
  fields: demoStatics.fields,
  testNavTable: demoStatics.testNavTable,
  testingSendNotificactions: pushTestStatics.testingSendNotificactions,
};

qo.Class.define("qo.developers", {
  extend: qo.object,
  construct() {
    buildDeveloperScreen();
  },
  destruct() {},
  members: {},
  statics: developersStatics,
});
