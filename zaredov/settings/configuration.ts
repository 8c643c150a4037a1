// `qo.configuration`: the settings page and its option pages. Every choice is a text in the local store
// and takes effect through a full reload, when start-up reads the keys back into `config`.

import { userStore } from "../account/user_store";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { escapeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import type { OptionRow } from "../ui/select_validation";
import { appReload } from "./reload";

/**
 * Typing the statics object with this makes a page function that is missing or misnamed a compile
 * error, and both global declarations below reuse it, so a new option page is added here first.
 */
export type ConfigurationStatics = {
  sonido(): void;
  notificaciones(): void;
  changeZoomWindow(): void;
  changeTransicionWindow(): void;
  changeThema(): void;
  about(): void;
};

declare global {
  interface Qo {
    configuration: (() => unknown) & ConfigurationStatics;
  }
  interface QoForwardTargets {
    configuration: ConfigurationStatics;
  }
}

/**
 * Taps needed within one build of the settings page; leaving and reopening it starts the count
 * again.
 */
const UNLOCK_TAPS = 5;
const DEVELOPER_MARK = "XDGN";
/**
 * Each name serves as both the stored id and the visible label. The first, "slide", is preselected
 * when neither the store nor the settings name a transition.
 */
const TRANSITIONS = ["slide", "slideup", "slidedown", "slidefade", "fade", "flip", "pop", "turn", "flow", "none"];

// One counter for the whole app; every build of the settings page restarts it.
let taps = 0;

/** Back to the home page, then a full reload: start-up applies the stored choice. */
function applyAndReload(): void {
  qo.loadHome();
  // Called through the `appReload` object, which lets the tests replace the reload with a spy.
  appReload.reload();
}

/** Whether the signed-in user sees "Developer": unlocked on this device, or a listed account (lower-cased). */
export function showsDeveloperEntry(): boolean {
  // An unlocked device is enough by itself: the user name and the account list aren't looked at.
  if (evalueData(userStore.get("IAmDeveloper"))) return true;
  const user = userStore.get("usuario");
  const accounts = settings()?.developerAccounts;
  // No signed-in user, settings not loaded or a list that isn't an array all mean the entry stays
  // hidden.
  if (!evalueData(user) || !Array.isArray(accounts)) return false;
  const lower = String(user).toLowerCase();
  // Only the stored user name is lower-cased, so the accounts in the settings must be written in
  // lower case: "Ana.Torres" matches a listed "ana.torres", but a listed "Ana.Torres" matches
  // nobody.
  return accounts.some((name) => name === lower);
}

/**
 * Runs on each tap on "Estado de red". Taps one to four only raise the counter; the fifth stores
 * the mark and announces it. Once the device is unlocked, further taps return at the first line.
 */
function networkTap(): void {
  if (evalueData(userStore.get("IAmDeveloper"))) return;
  taps += 1;
  if (taps !== UNLOCK_TAPS) return;
  // Stored before the dialog opens, so the unlock doesn't depend on how the dialog is closed. The
  // entry itself appears when the settings page is next built, which the reload after accepting
  // leads to.
  userStore.set("IAmDeveloper", DEVELOPER_MARK);
  qo.dialog("Ahora cuenta con la opción de developer en configuración", applyAndReload);
}

function buildSettingsPage(): void {
  taps = 0;
  const page = new qo.newPage();
  page.id = "configuration";
  page.title = "Configuración";
  page.textClose = "Inicio";
  page.html = qo.containerLinksMenu();
  // The page must be in the document before the loop below, because the links are appended by the
  // selector `#configuration`.
  page.createAndShow();
  // Read once per build: the network text doesn't change while the page stays open.
  const online = qo.isOnline();
  // Each entry holds the label, the tap action and an optional description, in display order. The
  // actions are wrapped in arrow functions so that the `qo` members are looked up at the tap and
  // not while the page is being built.
  const entries: [string, () => void, string?][] = [
    ["Estado de red", networkTap, online ? " Internet estable" : "Sin internet, compruebe su conexión. "],
    ["Cambiar tema", () => qo.changeThema()],
    ["Transición de ventanas", () => qo.changeTransicionWindow()],
    ["Zoom", () => qo.changeZoomWindow()],
    ["Notificaciones", () => qo.configuration.notificaciones()],
    ["Sonido", () => qo.configuration.sonido()],
    ["Acerca de", () => qo.about()],
  ];
  // Added last, so it closes the menu, and decided at build time only.
  if (showsDeveloperEntry()) entries.push(["Developer", () => qo.developers()]);
  for (const [name, action, description] of entries) {
    const link = qo.generateLink(name, action, "center", 0, description, undefined, "lists_simple");
    qo.appendLinkMenu(link, "#configuration");
  }
}

/**
 * `selects` ties fields to the store: each `field` must be the name of a descriptor in `fields`,
 * otherwise the page finds no widget to fill and no value to save.
 */
interface OptionPage {
  id: string;
  title: string;
  fields: FieldDescriptor[];
  heading?: string;
  /** Field name to the stored key and its options. */
  selects: { field: string; key: StoredChoice; options: OptionRow[] }[];
}

/**
 * Each key names two things at once: the entry in the local store and the property in the settings
 * that stands in for it. `currentChoice` depends on the two being spelled the same.
 */
type StoredChoice = "notificacionDesktop" | "zoomPage" | "defaultPageTransition" | "theme" | "soundNotificacionDesktop";

/**
 * The ids are texts because the store keeps texts. A plain JavaScript truth test takes "false" for
 * true, so code reading these keys has to compare the text.
 */
const YES_NO: OptionRow[] = [
  { id: "true", nombre: "SI" },
  { id: "false", nombre: "NO" },
];

/** The stored choice; before one is stored, the setting start-up uses in its place. */
function currentChoice(key: StoredChoice): string | undefined {
  const stored = userStore.get(key);
  if (evalueData(stored)) return String(stored);
  const setting = settings()?.[key];
  // Only undefined, null and the empty text count as unset. A setting of `false` must survive as
  // "false", so that the page preselects "NO" instead of falling back to the first option, "SI".
  return setting === undefined || setting === null || setting === "" ? undefined : String(setting);
}

/** Builds one option page as a form page; `accept` runs on "Aceptar". */
function optionPage(spec: OptionPage, accept: (form: FormObject) => void): FormObject {
  const form = new qo.forms();
  form.id = spec.id;
  form.setTitle = spec.title;
  form.showBack = true;
  form.textClose = "Configurar";
  form.createBase();
  // Appended before the fields are set, and after `createBase`, because the selector needs the
  // page to exist. The heading goes in as markup, hence the escaping.
  if (spec.heading)
    qo.append(`#${spec.id} .contentCenter`, `<h3 class="configurationHeading">${escapeHtml(spec.heading)}</h3>`);
  form.buttons = [{ name: `btn_${spec.id}`, label: "Aceptar", callback: () => accept(form) }];
  form.setFields(spec.fields);
  form.show();
  for (const select of spec.selects) {
    const widget = form.ui[select.field];
    widget?.populateSelectFromArray(select.options);
    // Set after the options, since a select can only show a value it has an option for. With
    // nothing stored and no setting, the zoom page starts at its first option, "normal".
    widget?.setValue(currentChoice(select.key) ?? select.options[0]?.id);
  }
  return form;
}

/** The four single-select pages: validate, store the choice, reload. */
function selectPage(spec: OptionPage): void {
  optionPage(spec, (form) => {
    // A failed validation stores nothing and leaves the page open.
    if (!form.validate()) return;
    const record = form.getRecord();
    // The value is read under the field name and written under the key, which may differ: the
    // theme page reads "tema" and writes "theme".
    for (const select of spec.selects) userStore.set(select.key, String(record[select.field] ?? ""));
    peers().loading();
    applyAndReload();
  });
}

const select = (name: string, label: string): FieldDescriptor => ({ type: "selectBox", name, label, required: true });

function notificaciones(): void {
  selectPage({
    id: "notificaciones",
    title: "Notificaciones",
    fields: [select("notificacionDesktop", "Mostrar notificaciones de escritorio")],
    selects: [{ field: "notificacionDesktop", key: "notificacionDesktop", options: YES_NO }],
  });
}

/**
 * The ids are stored exactly as written, trailing zero included: "Grande" stores "1.060". A
 * setting for it must be the same text, as the number 1.060 would turn into "1.06" and match no
 * option.
 */
function changeZoomWindow(): void {
  selectPage({
    id: "changeZoomWindow",
    title: "Zoom",
    fields: [select("zoomPage", "Zoom")],
    selects: [
      {
        field: "zoomPage",
        key: "zoomPage",
        options: [
          { id: "normal", nombre: "Normal" },
          { id: "1.035", nombre: "Mediana" },
          { id: "1.060", nombre: "Grande" },
        ],
      },
    ],
  });
}

function changeTransicionWindow(): void {
  selectPage({
    id: "changeTransicionWindow",
    title: "Ventanas",
    fields: [select("defaultPageTransition", "Default Page Transition")],
    selects: [
      {
        field: "defaultPageTransition",
        key: "defaultPageTransition",
        options: TRANSITIONS.map((name) => ({ id: name, nombre: name })),
      },
    ],
  });
}

/**
 * The one page whose field name differs from its stored key, and the one with a heading.
 */
function changeThema(): void {
  selectPage({
    id: "changeThema",
    title: "Cambiar tema",
    heading: "Seleccione el tema",
    fields: [select("tema", "Tema")],
    selects: [
      {
        field: "tema",
        key: "theme",
        options: [
          { id: "a", nombre: "Claro" },
          { id: "b", nombre: "Oscuro" },
        ],
      },
    ],
  });
}

/** The slider's 0..100 as the stored volume text: 50 "0.5", 100 "1", 0 "0.0". */
export function volumeText(slider: unknown): string {
  // A slider of "35" gives "0.35". An empty text converts to 0 and so ends as "0.0" too.
  const text = String(Number(slider) / 100);
  return text === "0" ? "0.0" : text;
}

/**
 * Has its own accept step instead of `selectPage`, because it saves two keys, converts one of them
 * and lets a slider at 0 through.
 */
function sonido(): void {
  const form = optionPage(
    {
      id: "sonido",
      title: "Sonido",
      fields: [
        select("soundNotificacionDesktop", "Sonido en notificaciones de escritorio"),
        {
          type: "range",
          name: "soundNotificacionDesktopVolume",
          label: "Volumen sonido en notificaciones de escritorio",
          required: true,
          rangeMin: 0,
          rangeMax: 100,
        },
      ],
      selects: [{ field: "soundNotificacionDesktop", key: "soundNotificacionDesktop", options: YES_NO }],
    },
    (page) => {
      const record = page.getRecord();
      const slider = String(record.soundNotificacionDesktopVolume ?? "");
      // A slider at 0 fails the required check ("0" counts as empty) and is taken all the same.
      if (!page.validate() && slider !== "0") return;
      userStore.set("soundNotificacionDesktop", String(record.soundNotificacionDesktop ?? ""));
      userStore.set("soundNotificacionDesktopVolume", volumeText(slider));
      peers().loading();
      applyAndReload();
    },
  );
  // `??` moves on only for null or undefined: first the stored volume, then the setting, then full
  // volume.
  const stored = Number(
    userStore.get("soundNotificacionDesktopVolume") ?? settings()?.soundNotificacionDesktopVolume ?? "1.0",
  );
  // Turns the volume back into a slider position; rounding removes floating-point residue, as 0.29
  // * 100 is 28.999999999999996 and must show as 29. Text that isn't a number leaves the slider as
  // it was.
  if (Number.isFinite(stored)) form.ui.soundNotificacionDesktopVolume?.setValue(String(Math.round(stored * 100)));
}

/** A server base address as the about page shows it. */
const baseAddress = (value: unknown): string => (evalueData(value) ? String(value) : "This device");

/** The maker's site from the settings, only when it is an http(s) address. */
function footerLink(): string {
  const url = settings()?.aboutFooterUrl;
  // The test is anchored at the start and ignores case, so a relative path or another scheme
  // yields no footer at all.
  if (typeof url !== "string" || !/^https?:\/\//i.test(url)) return "";
  return `<p class="aboutFooter"><a href="${escapeHtml(url)}" target="_blank" rel="noopener">${escapeHtml(url)}</a></p>`;
}

export function aboutMarkup(): string {
  const cfg = settings();
  // Makes a missing value an empty text instead of "undefined", and escapes the rest. The result
  // becomes page markup, so a new line here must pass its values through this too.
  const text = (value: unknown): string => escapeHtml(String(value ?? ""));
  const lines = [
    `<h3>${text(cfg?.name)} versión ${text(cfg?.version)}</h3>`,
    `<p>Zaredov-lib versión ${text(globalThis.app?.version)}</p>`,
    `<p>${text(cfg?.description)}</p>`,
    `<p>Co creator: ${text(cfg?.co_creator)}</p>`,
    `<p>Dom-rpc: ${text(cfg?.domain_rpc)}</p>`,
    `<p>Dom-fil: ${text(baseAddress(globalThis.domainExtern))}</p>`,
    `<p>Dom-libzaredov: ${text(baseAddress(globalThis.domainLib))}</p>`,
  ];
  // Without a stored token the whole line is left out, rather than shown with an empty box.
  const token = userStore.get("token");
  if (evalueData(token))
    lines.push(`<p>Token Notify <textarea class="aboutToken" readonly>${text(token)}</textarea></p>`);
  return `<div class="aboutApp">${lines.join("")}${footerLink()}</div>`;
}

function about(): void {
  const page = new qo.newPage();
  page.id = "about";
  page.title = "";
  page.changeHash = true;
  page.html = aboutMarkup();
  page.createAndShow();
}

const configurationStatics: ConfigurationStatics = {
  sonido,
  notificaciones,
  changeZoomWindow,
  changeTransicionWindow,
  changeThema,
  about,
};

// Runs when the module is imported, so `qo` must already be set up by then.
qo.Class.define("qo.configuration", {
  extend: qo.object,
  // Constructing the class is what draws the page; the option pages are statics and open without
  // an instance.
  construct() {
    buildSettingsPage();
  },
  destruct() {},
  members: {},
  statics: configurationStatics,
});
