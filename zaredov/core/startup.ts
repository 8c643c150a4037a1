// Start-up: `initialize` loads the settings script, then the fast-tap script, the menu, the screen list
// (and the map module), applies the signed-in user's stored choices and passes the start gates;
// `loadFilesAndMainHome` has the settings build the home, loads the screen scripts and the home class,
// refreshes the session, passes the phone gate and creates `main`. Each stage waits for every script of
// the one before; a script that fails to load stops start-up on a dialog that offers to reload.

import type { QueldaConfig } from "../../types/config";
import { type StoreKey, type UserStore, userStore } from "../account/user_store";
import { whenScreenParts } from "../tools/late_part";
import { evalueData } from "../tools/value";
import { latePartAddress, whenLatePart } from "./late_part";
import { isDevelopmentLoader } from "./loader";
import { guarded, peers } from "./peers";
import { settings as readSettings } from "./settings";
import { join, ownSecondStage, settingsScriptAddress, storedCounter } from "./start_addresses";

declare global {
  interface Qo {
    initialize(completion?: () => void): void;
    loadFilesAndMainHome(list: string[], completion?: () => void): void;
    /** The start counter of this device: cache-buster of the settings script, the menu and the screen list. */
    versionIndevice: string;
  }
}

type Settings = QueldaConfig & Record<string, unknown>;
type Instance = Record<string, unknown> & { construct?: () => void };

export const LOAD_FAILURE_MESSAGE = "No se pudo cargar la aplicación. Compruebe su conexión.";
const VERSION_ZAREDOV = "0.0.0.1";

const store = (): UserStore => userStore;

function signedIn(user: UserStore): boolean {
  return evalueData(user.get("usuario"));
}

/** The settings start-up fills in; `config` exists from the first step on. */
function settings(): Settings {
  return (readSettings() ?? {}) as Settings;
}

/** Inserts the script extension between an address's path and its query, unless it is there already. */
function withExtension(address: string): string {
  const q = address.indexOf("?");
  const path = q < 0 ? address : address.slice(0, q);
  const query = q < 0 ? "" : address.slice(q);
  return path.endsWith(".js") ? address : `${path}.js${query}`;
}

function withParam(address: string, param: string): string {
  return `${address}${address.includes("?") ? "&" : "?"}${param}`;
}

function external(cfg: Settings): boolean {
  return cfg.use_files_extern_by_domain_rpc === true;
}

/** Base of the scripts taken from the application server. */
function externBase(cfg: Settings): string {
  return join(String(cfg.domain_rpc ?? ""), String(cfg.carpet_files_extern ?? ""));
}

/** Addresses of the second stage, as the settings say where the scripts come from. */
export function secondStageAddresses(cfg: Settings, counter: string, withMap: boolean): string[] {
  const version = String(cfg.version ?? "");
  if (!external(cfg)) return ownSecondStage(counter, withMap);
  const tail = `vdevice=${counter}&v=${version}`;
  const base = externBase(cfg);
  const list = [
    `${join(base, "zaredov/fastclick.js")}?${tail}`,
    `${join(base, "zaredov/menu.js")}?v=${counter}&${tail}`,
    `${join(base, "zaredov/files.js")}?v=${counter}&${tail}`,
  ];
  if (withMap) list.push(`${join(String(globalThis.domainLib ?? ""), "zaredov-geolocation.js")}?${tail}`);
  return list;
}

export function homeClassAddress(cfg: Settings, counter: string): string {
  const path = `zaredov/main.js?vdevice=${counter}&v=${String(cfg.version ?? "")}`;
  return external(cfg) ? join(externBase(cfg), path) : path;
}

/** A screen script or the home class, rewritten for the server when the settings say so, then versioned. */
export function screenAddress(cfg: Settings, counter: string, path: string): string {
  let address = withExtension(path);
  if (external(cfg) && path.includes("js/")) address = withParam(join(externBase(cfg), address), `vdevice=${counter}`);
  return withParam(address, `v=${String(cfg.version ?? "")}`);
}

/** The settings script: a company's own when the address names a company number, else the common one. */
export function settingsAddress(query: Record<string, string> | false, counter: string): string {
  return settingsScriptAddress(query, counter, globalThis.domainExternConfig);
}

function styleSheetBySystem(): string | undefined {
  switch (peers().getMobileOperatingSystem()) {
    case "ANDROID":
      return evalueData(globalThis.domainLib)
        ? `${join(globalThis.domainLib, "css/android")}.css`
        : "zaredov/css/android.css";
    case "IOS":
      return "zaredov/css/ios.css";
    case "WINDOWS_PHONE":
      return "zaredov/css/windows_phone.css";
    default:
      return undefined;
  }
}

let failureShown = false;

/** The in-page dialog of a script that did not load: start-up cannot go on, a reload may. */
function showLoadFailure(): void {
  if (failureShown) return;
  failureShown = true;
  guarded("Error removing the overlay", () => peers().loadingRemove());
  const box = document.createElement("div");
  box.className = "startupLoadFailure";
  box.setAttribute("role", "alertdialog");
  const message = document.createElement("p");
  message.textContent = LOAD_FAILURE_MESSAGE;
  const retry = document.createElement("button");
  retry.type = "button";
  retry.className = "startupLoadFailureRetry";
  retry.textContent = "Reintentar";
  retry.addEventListener("click", () => window.location.reload());
  const inner = document.createElement("div");
  inner.className = "startupLoadFailureBox";
  inner.append(message, retry);
  box.appendChild(inner);
  document.body.appendChild(box);
}

/** Requests every address at once and runs `done` once all of them have reported. */
function loadAll(addresses: string[], done: () => void): void {
  let count = 0;
  const loadJs = peers().loadJs;
  if (!loadJs) {
    showLoadFailure();
    return;
  }
  for (const address of addresses) {
    loadJs(
      address,
      () => {
        count++;
        if (count === addresses.length) done();
      },
      true,
      showLoadFailure,
    );
  }
}

/** Creates a plain class's single instance, puts it in place of its factory and constructs it. */
function createSingleton(
  name: "config" | "menu" | "files" | "main",
  before?: (i: Instance) => void,
): Instance | undefined {
  const g = globalThis as unknown as Record<string, unknown>;
  const factory = g[name];
  if (typeof factory !== "function") {
    guarded("Error creating page", () => {
      throw new Error(`${name} is not defined`);
    });
    return undefined;
  }
  const instance = (factory as () => Instance)();
  if (name === "config" || name === "main") g[name] = instance;
  before?.(instance);
  guarded("Error creating page", () => instance.construct?.());
  return instance;
}

function parseStored(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A stored JSON choice wins; a text that is not JSON keeps the setting and is rewritten from it. */
/** Stored choices that carry JSON (true/false) and the texts beside them. */
type JsonChoice = "soundNotificacionDesktop" | "notificacionDesktop";
type TextChoice = "theme" | "showConsoleDeveloper" | "showConsoleEvents";

function applyJsonChoice(cfg: Settings, user: UserStore, key: JsonChoice): void {
  const stored = user.get(key);
  if (evalueData(stored) && stored !== null) {
    const parsed = parseStored(stored);
    // Only a switch's own kinds of value are taken; anything else is rewritten from the setting.
    if (parsed.ok && (typeof parsed.value === "boolean" || typeof parsed.value === "string")) {
      cfg[key] = parsed.value;
      return;
    }
  }
  user.set(key, String(cfg[key] === undefined ? true : cfg[key]));
}

function applyTextChoice(cfg: Settings, user: UserStore, key: TextChoice): void {
  const stored = user.get(key);
  if (stored !== null && evalueData(stored)) cfg[key] = stored;
  else user.set(key, String(cfg[key]));
}

function addStyle(css: string): void {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.appendChild(style);
}

function applyStoredChoices(cfg: Settings, user: UserStore): void {
  applyTextChoice(cfg, user, "theme");
  applyTextChoice(cfg, user, "showConsoleDeveloper");
  applyTextChoice(cfg, user, "showConsoleEvents");
  user.set("testing", String(cfg.testing));
  applyJsonChoice(cfg, user, "soundNotificacionDesktop");
  const volume = user.get("soundNotificacionDesktopVolume");
  if (volume !== null) cfg.soundNotificacionDesktopVolume = volume;
  else {
    if (cfg.soundNotificacionDesktopVolume === undefined) cfg.soundNotificacionDesktopVolume = "1.0";
    user.set("soundNotificacionDesktopVolume", String(cfg.soundNotificacionDesktopVolume));
  }
  if (cfg.notificacionDesktop === undefined) cfg.notificacionDesktop = true;
  if (cfg.nativeTransitions === undefined) cfg.nativeTransitions = false;
  if (globalThis.bridge?.plugins.nativePageTransitions) cfg.nativeTransitions = true;
  applyJsonChoice(cfg, user, "notificacionDesktop");
  user.set("defaultPageTransition", String(cfg.defaultPageTransition));
  const zoom = user.get("zoomPage");
  // Only a number can be a zoom factor; anything else would break the style sheet.
  if (evalueData(zoom) && zoom !== "normal" && Number.isFinite(Number(zoom))) {
    addStyle(`div, p, h1, h2, input, span, label { zoom: ${Number(zoom)}; }`);
  }
}

function applyBackground(cfg: Settings, user: UserStore): void {
  const prefix = user.get("usuario") !== null ? "home" : "login";
  const color = cfg[`${prefix}_background_color`];
  const image = cfg[`${prefix}_background_image`];
  const rules: string[] = [];
  if (evalueData(color)) rules.push(`#home_background_color { background-color: ${String(color)}; }`);
  if (evalueData(image))
    rules.push(`#home_background_image { background-image: url(${JSON.stringify(String(image))}); }`);
  if (rules.length > 0) addStyle(rules.join("\n"));
}

function deviceDescription(): string | undefined {
  const d = globalThis.bridge?.device;
  return d ? [d.platform, d.model, d.version].join(" ") : undefined;
}

/** The password and terms gates; true when one of them stops start-up. */
function gateStops(cfg: Settings, user: UserStore): boolean {
  const profile = (cfg.edit_profile ?? {}) as unknown as Record<string, unknown>;
  // With password changes switched off the form draws nothing, so there is no gate to stop at.
  const changeAllowed = profile.permitir_cambiar_clave !== false;
  if (!evalueData(user.get("cambio_clave")) && cfg.changePass === true && changeAllowed) {
    const change = peers().changePass;
    let answer: unknown = false;
    if (change)
      guarded("Error in the password change", () => {
        answer = change();
      });
    // The form answers nothing once drawn, and false when password changes are switched off: then go on.
    if (answer !== false) return true;
  }
  const signUp = (cfg.config_crear_cuenta ?? {}) as unknown as Record<string, unknown>;
  if (
    signUp.pedir_politicas === true &&
    signUp.pedir_politicas_in_session_create === true &&
    !evalueData(user.get("acepto_terminos_condiciones"))
  ) {
    guarded("Error in the terms dialog", () => peers().createAccount.politicasApp());
    return true;
  }
  return false;
}

function updateDue(cfg: Settings, user: UserStore): boolean {
  const today = peers().getActualDate() ?? new Date().toISOString().slice(0, 10);
  const last = user.get("fecha_last_pregunta_update");
  return !evalueData(last) || (last ?? "") < today || evalueData(cfg.requiredUpdateLastVersion);
}

function afterSecondStage(completion: (() => void) | undefined): void {
  const cfg = settings();
  const user = store();
  const menu = createSingleton("menu");
  cfg.menuLeft = (menu?.menuLeft ?? []) as Settings["menuLeft"];
  cfg.versionZaRedov = VERSION_ZAREDOV;
  const member = signedIn(user);
  if (member) applyStoredChoices(cfg, user);
  if ((cfg.showLabel as unknown) === true || (cfg.showLabel as unknown) === "true") {
    addStyle(
      ".qo_label { opacity: 1 !important; top: 0 !important; position: relative !important; height: auto !important; }",
    );
  }
  if (!evalueData(cfg.login_generate_code)) cfg.login_generate_code = false;
  if (!evalueData(cfg.login_solicitar_code)) cfg.login_solicitar_code = false;
  const device = deviceDescription();
  if (device !== undefined) cfg.device = device;
  applyBackground(cfg, user);
  const files = createSingleton("files");
  const list = Array.isArray(files?.files) ? (files.files as unknown[]).map(String) : [];
  list.push(homeClassAddress(cfg, globalThis.qo.versionIndevice));
  const p = peers();
  guarded("Error installing the input handlers", () => p.actionsButtons?.());
  guarded("Error installing the navigation handlers", () => {
    p.onNavigateActive?.();
    p.actionNavigate?.();
  });
  if (!member) {
    globalThis.qo.loadFilesAndMainHome(list, completion);
    return;
  }
  if (gateStops(cfg, user)) return;
  globalThis.qo.loadFilesAndMainHome(list, completion);
  // The date utilities and the update check come with the framework's second file.
  whenLatePart(
    () => {
      if (updateDue(cfg, user)) guarded("Error in the update check", () => p.searchUpdatesApp?.(true, () => {}));
    },
    () => {},
  );
}

function initialize(completion?: () => void): void {
  const p = peers();
  const query = p.getGET?.() ?? false;
  const user = store();
  let counter = storedCounter(user.get("version_in_this_device"));
  if (counter === undefined) {
    counter = "1";
    user.set("version_in_this_device", counter);
  }
  globalThis.qo.versionIndevice = counter;
  const configAddress = settingsAddress(query, counter);
  const sheet = styleSheetBySystem();
  if (sheet) guarded("Error adding the style sheet", () => p.requireCss?.(sheet));
  const loadJs = p.loadJs;
  if (!loadJs) {
    showLoadFailure();
    return;
  }
  loadJs(
    configAddress,
    () => {
      const cfg = createSingleton("config", (instance) => {
        instance.dataPosition = "relative";
      }) as Settings | undefined;
      if (!cfg) return;
      cfg.version_in_this_device = counter ?? "1";
      const stage = secondStageAddresses(cfg, counter ?? "1", cfg.useGeoLocation === true);
      // A signed-in start builds the home from the framework's second file: it comes with this stage.
      const second = latePartAddress();
      if (!signedIn(user)) {
        loadAll(stage, () => afterSecondStage(completion));
        return;
      }
      if (second) stage.push(second);
      // The other second files the screens need (the chat's, the later style sheets) come with it, and
      // the stage ends once they are there too: the home shell measures its panel with those styles.
      let pending = 2;
      const next = () => {
        if (--pending === 0) afterSecondStage(completion);
      };
      loadAll(stage, next);
      whenScreenParts(next, showLoadFailure);
    },
    true,
    showLoadFailure,
  );
}

function loadFilesAndMainHome(list: string[], completion?: () => void): void {
  const cfg = settings();
  const counter = globalThis.qo.versionIndevice;
  let completed = false;
  const finish = () => {
    const p = peers();
    const user = store();
    const signUp = (cfg.config_crear_cuenta ?? {}) as unknown as Record<string, unknown>;
    const phone = user.get("celular_validado");
    if (signUp.verificar_celular_con_codigo === true && (!evalueData(phone) || phone === "NO")) {
      guarded("Error in the phone check", () => {
        // The development build drops the menu links and keeps the navigation bars.
        const development = isDevelopmentLoader();
        if (development) for (const links of document.querySelectorAll(".containLinksMenuLeft")) links.remove();
        else p.utils?.menuResetInitial?.();
        p.ingresaPhoneParaValidar();
        if (!development) p.utils?.addCss?.(".ui-navbar{display:none;}");
      });
      return;
    }
    createSingleton("main");
    if (!completed) {
      completed = true;
      guarded("Error in the start-up completion", () => completion?.());
    }
    guarded("Error starting the heartbeat", () => p.activeLatsConnect?.());
    if (p.isMobile?.() !== true && cfg.activeLastConnectDetectInactivity === true) {
      guarded("Error starting the inactivity watch", () => p.utils?.inactivityTime?.());
    }
  };
  const afterScripts = () => {
    const p = peers();
    if (cfg.validateSession === true && p.isOnline?.() === true && p.refreshSessionApp) p.refreshSessionApp(finish);
    else finish();
  };
  const continuation = () => {
    // Screens stand on the framework's second file and call the chat utilities for results; a signed-in
    // start has both already.
    let pending = 2;
    const ready = () => {
      if (--pending === 0)
        loadAll(
          list.map((path) => screenAddress(cfg, counter, path)),
          afterScripts,
        );
    };
    whenLatePart(ready, showLoadFailure);
    whenScreenParts(ready, showLoadFailure);
    guarded("Error attaching fast tap", () => peers().loadFastClick());
  };
  if (typeof cfg.homeLoaded === "function") cfg.homeLoaded(continuation);
}

globalThis.qo.initialize = initialize;
globalThis.qo.loadFilesAndMainHome = loadFilesAndMainHome;
globalThis.qo.versionIndevice = "";
