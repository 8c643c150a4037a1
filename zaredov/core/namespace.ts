// The namespace object `qo` and the framework's globals. They exist from the moment the framework script
// runs; every class then hangs itself on `qo` as its declaration runs.
import { userStore } from "../account/user_store";
import { pageUtils } from "../tools/page_utils";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { isDevelopmentBuild } from "./build_mode";
import { define } from "./class_system";
import { type Disposables, pageOwner, removePage } from "./disposables";
import { latePartReady, whenLatePart } from "./late_part";
import { settings } from "./settings";
import type { QoUtils } from "./utils";

// biome-ignore lint/suspicious/noExplicitAny: the one boundary where a forwarder's target class is not typed yet
type Loose = any;
type LooseFn = (...args: Loose[]) => Loose;
type PageChangeOptions = Parameters<Toolkit["changePage"]>[1];

/**
 * Forwarders: target class on `qo` → the static operations forwarded under the same names, `result` for
 * those that hand back the target's result, `none` for those that return nothing. Each forwarder looks its
 * target up at call time, so a class declared later (or never: an app without Bluetooth) is fine.
 */
export const FORWARDERS = {
  utilsDate: {
    result: [
      "addZero",
      "semanadelanio",
      "dataOfDate",
      "diffEntreFechas",
      "diferenciaHoras",
      "calcularTiempoDosFechas",
      "lettersArray",
      "mesTextEnglish",
      "getActualFullDate",
      "getActualHour",
      "getActualDate",
    ],
    none: [],
  },
  dialogs: {
    result: ["dialog2", "createNotificacionBarInter"],
    none: ["dialog", "popupSimple", "createPopUp", "dialogRemove"],
  },
  utils: {
    result: [
      "strip_tags",
      "cortaText",
      "createRandomId",
      "getExtensionFile",
      "getFileByType",
      "addNumber",
      "cleanUserQoC",
      "validateEmail",
      "getGET",
      "toDatetimeLocal",
      "getMobileOperatingSystem",
      "isMobile",
      "getPermission",
      "playSound",
      "getElement",
      "setValSpanSel",
      "scrollPage",
      "addClass",
      "removeClass",
      "initVideoCallQo",
    ],
    none: [
      "removeSplash",
      "loadFastClick",
      "openLink",
      "barcodeScanner",
      "consultaPuntaje",
      "showImg",
      "normalizeRadioButton",
      "empty",
      "remove",
      "getPromotionsApp",
      "showPromotionsApp",
    ],
  },
  preloader: { result: ["loading", "loadingRemove"], none: [] },
  buttons: {
    result: ["createButton", "getBtnMaterialIcons", "validateBtnMaterialIcons", "addButtonsPage"],
    none: ["execnclick", "nclick", "focus", "focusout", "actionsButtons"],
  },
  menuPanel: { result: ["createPanel", "containerLinksMenu", "generateLink", "appendLinkMenu"], none: [] },
  createFieldsForms: { result: ["createFields"], none: [] },
  forms: {
    result: ["addRequiredMessage", "evalInput", "validateForm"],
    none: ["cleanInput", "populateSelectFromArray", "populateSelect"],
  },
  getFiltersRecords: { result: ["getRecords", "getFilterRecords"], none: [] },
  setUiFields: { result: ["setFields"], none: [] },
  account: {
    result: ["closeSession", "changePass", "editProfile", "retiroFondos", "datosBancarios"],
    // `refreshSessionApp` is what start-up calls on `qo` to refresh the session.
    none: [
      "setUserInfo",
      "activeLatsConnect",
      "menuProfile",
      "refreshSessionApp",
      "pagosEmpresa",
      "pagosHistorico",
      "historicoRetiros",
    ],
  },
  login: { result: [], none: ["responseLogin", "openConcurrente", "activeTimerConcurrenDialog"] },
  createAccount: { result: [], none: ["ingresaPhoneParaValidar"] },
  fb: {
    result: [],
    none: [
      "loadSDKFB",
      "statusChangeCallback",
      "checkLoginState",
      "connectFB",
      "fb_logout",
      "fb_login",
      "saveOrLoginFBConnect",
    ],
  },
  notificationPush: {
    result: [],
    none: ["suscribedUserNotificacionPush", "unSuscribedUserNotificacionPush", "sendNotificacion"],
  },
  bluetooth: { result: [], none: ["devicePrinter", "bluetoothSerialList", "conectDevice", "deviceConnect"] },
  uploaderFileSrv: { result: ["uploadFileCamera"], none: ["uploadFile"] },
  buscarActualizaciones: { result: ["searchUpdatesApp"], none: [] },
  configuration: { result: [], none: ["changeZoomWindow", "changeTransicionWindow", "changeThema", "about"] },
} as const;

// Typing of the forwarders. An owner that wants its forwarders typed registers its class's statics in
// `QoForwardTargets` beside its `Qo` member:
//   declare global { interface Qo { dialogs: DialogsClass } interface QoForwardTargets { dialogs: DialogsClass } }
// A forwarder then has the target's parameters and its result type (or void for the `none` names); while the
// class is not registered it stays a loose function. The registry is separate from `Qo` because an interface
// cannot derive its own members from itself.
type Table = typeof FORWARDERS;
type ClassName = keyof Table;
type ResultName<C extends ClassName> = Table[C]["result"][number];
type NoneName<C extends ClassName> = Table[C]["none"][number];
type Target<C extends ClassName, N extends string> = C extends keyof QoForwardTargets
  ? N extends keyof QoForwardTargets[C]
    ? QoForwardTargets[C][N]
    : never
  : never;
type Returning<F> = F extends (...args: infer A) => infer R ? (...args: A) => R : never;
type Silent<F> = F extends (...args: infer A) => unknown ? (...args: A) => void : never;
type ClassOf<N extends string, Kind extends "result" | "none"> = {
  [C in ClassName]: N extends Table[C][Kind][number] ? C : never;
}[ClassName];
type ResultForwarders = {
  [N in { [C in ClassName]: ResultName<C> }[ClassName]]: Returning<Target<ClassOf<N, "result">, N>>;
};
type NoneForwarders = {
  [N in { [C in ClassName]: NoneName<C> }[ClassName]]: Silent<Target<ClassOf<N, "none">, N>>;
};
// A forwarder whose target class or member nobody declared is left out of `Qo`, so calling it fails the
// type check instead of doing nothing at run time.
type Present<T> = { [K in keyof T as [T[K]] extends [never] ? never : K]: T[K] };
type ForwarderMembers = Present<ResultForwarders> & Present<NoneForwarders>;

declare global {
  interface BridgePlugins {
    network?: NetworkInformationPlugin;
  }
  interface NetworkInformationPlugin {
    /** Connection type ("wifi", "4g", "none", ...); may be absent. */
    readonly type?: string;
  }
  /** Framework classes whose statics type the forwarders on `qo` (see the note above `ForwarderMembers`). */
  interface QoForwardTargets {
    utils: QoUtils;
  }

  interface Qo extends ForwarderMembers {
    evalueData: typeof evalueData;
    /** Root base of the framework classes. */
    object: new () => { base: () => void };
    /** Base of `files`, `menu` and `main`. */
    menu: new () => { id: string };
    userPolicies: { getUserData(): Storage };
    initConnectionRPC: boolean;
    saldo: unknown;
    saldoVal: unknown;
    appMode?: "web" | "app";
    openWithMain?: (items: unknown[]) => void;
    getRpcUrl(): "rpcQo";
    isOnline(): boolean;
    changePage(page: HTMLElement | string, options?: PageChangeOptions): void;
    loadHome(): void;
    home(): void;
    cleanAllWindow(): void;
    back(): void;
    closeApp(): true | undefined;
    createDialogQo(fields: Record<string, unknown>): unknown;
    createDialog(fields: Record<string, unknown>): unknown;
    qo_dialog(html: string): unknown;
    str<T>(text: T): T;
    reject(instance: { canvas?: string; disposables?: Disposables }): void;
    backgroundColor(instance: { canvas?: string }, color: string): void;
    append(selector: string, markup: string): void;
    addHeaderNote(container: Element | string, markup: string): void;
    addFooterNote(container: Element | string, markup: string): void;
    removeErrorField(): void;
    cleanTokenField(): void;
    uiOptions: new () => Record<string, unknown>;
    listStructureTable(): string;
    console_log(...args: unknown[]): void;
    consoleLog(...args: unknown[]): void;
    consolelog(...args: unknown[]): void;
    require(url: string, callback?: unknown, blocking?: unknown): unknown;
  }
}

const reportedAbsent = new Set<string>();

/** Calls `qo[cls][name]` when both exist; an absent target does nothing, and the development build says so. */
function callStatic(cls: string, name: string, args: unknown[]): unknown {
  const target = (globalThis.qo as Loose)?.[cls];
  const fn = target?.[name];
  if (typeof fn === "function") return fn.apply(target, args);
  // The class may be in the framework's second file, not loaded yet: call it once that has run.
  if (!latePartReady()) {
    whenLatePart(() => callStatic(cls, name, args));
    return undefined;
  }
  const where = `qo.${cls}.${name}`;
  if (isDevelopmentBuild() && !reportedAbsent.has(where)) {
    reportedAbsent.add(where);
    console.warn(`${where} no existe: qo.${name} no hizo nada`);
  }
  return undefined;
}

function buildForwarders(): Record<string, LooseFn> {
  const out: Record<string, LooseFn> = {};
  for (const [cls, { result, none }] of Object.entries(FORWARDERS)) {
    for (const name of result) out[name] = (...args: unknown[]) => callStatic(cls, name, args);
    for (const name of none)
      out[name] = (...args: unknown[]) => {
        callStatic(cls, name, args);
      };
  }
  return out;
}

/** Calls `qo[name]` when another module has put it there. */
function callOwn(name: string, args: unknown[]): unknown {
  const fn = (globalThis.qo as Loose)?.[name];
  return typeof fn === "function" ? fn.apply(globalThis.qo, args) : undefined;
}

function ObjectBase(this: { base: () => void }): void {
  this.base = () => {};
}

function MenuBase(this: { id: string }): void {
  this.id = "menu";
}

// A constructor that yields a fresh empty record each time: `new qo.uiOptions()`.
function UiOptions(): Record<string, unknown> {
  return {};
}

/** The element an instance's `canvas` selects, if any. */
function canvasOf(instance: { canvas?: string } | undefined): HTMLElement | undefined {
  const selector = instance?.canvas;
  return typeof selector === "string" ? (pageUtils.getElement(selector) as HTMLElement | undefined) : undefined;
}

function noteBlock(markup: string): HTMLElement {
  const note = document.createElement("div");
  note.className = "addHeaderNote";
  // Notes are rich texts (bold, links, pictures); the sanitiser keeps those and drops anything active.
  note.innerHTML = sanitizeHtml(markup);
  return note;
}

const own = {
  settings,
  pageOwner,
  removePage,
  getRpcUrl: (): "rpcQo" => "rpcQo",
  isOnline(): boolean {
    // The phone's network-information service; a browser has only its online flag.
    const network = (globalThis.bridge as Bridge | undefined)?.plugins?.network;
    if (network) return network.type !== "none";
    return navigator.onLine;
  },
  changePage(page: HTMLElement | string, options?: PageChangeOptions): void {
    // The toolkit is a script of its own, loaded before the framework (absent in unit tests).
    (globalThis.toolkit as Toolkit | undefined)?.changePage?.(page, options);
  },
  loadHome(): void {
    qo.changePage("");
    callOwn("consoleEvent", ["load home", undefined, "controls"]);
    setTimeout(() => qo.cleanAllWindow(), 300);
  },
  home(): void {
    qo.loadHome();
  },
  cleanAllWindow(): void {
    for (const page of document.querySelectorAll(".pageNew")) removePage(page);
  },
  back(): void {
    window.history.back();
  },
  closeApp(): true | undefined {
    const b = globalThis.bridge as Bridge | undefined;
    if (evalueData(b) && typeof b?.exitApp === "function") {
      b.exitApp();
      return true;
    }
    qo.dialog("No es posible cerrar la aplicación. El dispositivo no está listo.");
    globalThis.questionExit = false;
    return undefined;
  },
  createDialogQo(fields: Record<string, unknown>): unknown {
    const Page = (globalThis.qo as Loose).newPage;
    const page: Loose = new Page();
    for (const [key, value] of Object.entries(fields ?? {})) page[key] = value;
    page.createAndShow();
    return page;
  },
  createDialog(fields: Record<string, unknown>): unknown {
    return qo.createDialogQo(fields);
  },
  qo_dialog(html: string): unknown {
    return qo.createDialogQo({ html });
  },
  str: <T>(text: T): T => text,
  reject(instance: { canvas?: string; disposables?: Disposables }): void {
    removePage(canvasOf(instance));
    instance?.disposables?.dispose();
  },
  backgroundColor(instance: { canvas?: string }, color: string): void {
    const el = canvasOf(instance);
    if (el) el.style.backgroundColor = color;
  },
  append(selector: string, markup: string): void {
    // Callers build this markup themselves (fields, buttons), escaping any outside text they put in it;
    // the allow-list sanitiser would strip the controls they add.
    for (const el of pageUtils.getElementAll(selector)) el.insertAdjacentHTML("beforeend", markup);
  },
  addHeaderNote(container: Element | string, markup: string): void {
    pageUtils.getElement(container)?.prepend(noteBlock(markup));
  },
  addFooterNote(container: Element | string, markup: string): void {
    pageUtils.getElement(container)?.after(noteBlock(markup));
  },
  removeErrorField(): void {
    pageUtils.remove(".errorQoForm");
  },
  cleanTokenField(): void {
    pageUtils.remove(".containTokenResult");
  },
  uiOptions: UiOptions as unknown as new () => Record<string, unknown>,
  listStructureTable(): string {
    const lists = (globalThis.qo as Loose)?.lists;
    return typeof lists?.listStructureTable === "function" ? lists.listStructureTable() : "";
  },
  console_log: (...args: unknown[]): void => {
    callOwn("consoleEvent", args);
  },
  consoleLog: (...args: unknown[]): void => {
    callOwn("consoleEvent", args);
  },
  consolelog: (...args: unknown[]): void => {
    callOwn("consoleEvent", args);
  },
  require: (url: string, callback?: unknown, blocking?: unknown): unknown =>
    callOwn("loadJs", [url, callback, blocking]),
};

const namespace = {
  Class: { define },
  object: ObjectBase as unknown as Qo["object"],
  menu: MenuBase as unknown as Qo["menu"],
  evalueData,
  userPolicies: { getUserData: userStore.storage },
  userStore,
  initConnectionRPC: false,
  saldo: false as unknown,
  get saldoVal(): unknown {
    return this.saldo;
  },
  set saldoVal(value: unknown) {
    this.saldo = value;
  },
  ...buildForwarders(),
  ...own,
};

globalThis.qo = namespace as unknown as Qo;
globalThis.mainQO = false;
globalThis.questionExit = false;
globalThis.inhome = true;
globalThis.showconsolerpcresult = false;

// Statics-only classes whose statics arrive with their own modules; until then an absent static isn't there.
for (const name of ["qo.setUiFields"]) {
  define(name, { extend: qo.object, construct() {}, destruct() {}, members: {}, statics: {} });
}
