// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "./namespace";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../../platform/toolkit/panel";
import "../ui/menu_panel";
import "../ui/start";
import { type LatePart, loadBeforeScreens } from "../tools/late_part";
import { setDevelopmentLoader } from "./loader";
import {
  homeClassAddress,
  LOAD_FAILURE_MESSAGE,
  screenAddress,
  secondStageAddresses,
  settingsAddress,
} from "./startup";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;
type Loader = (address: string, done?: () => void, async?: boolean, failed?: (e: unknown) => void) => void;

const START_PAGE = `
  <div data-role="page" id="foo" class="ui-page ui-page-active">
    <div data-role="header" class="my-header headerHome header ui-header">
      <a href="#leftpanel1" class="btnMenuHeader" style="display: none"></a>
      <h1 class="logotipoHeader"></h1>
    </div>
    <main class="contentCenter ui-content"></main>
  </div>
  <div id="home_background_color"></div><div id="home_background_image"></div>`;

/** The app's settings as the shell gives them, reduced to what start-up reads. */
const appSettings = () => ({
  version: "0.1.2.6",
  domain_rpc: "https://srv.example",
  use_files_extern_by_domain_rpc: false,
  carpet_files_extern: "/chat/",
  useGeoLocation: true,
  theme: "a",
  showConsoleDeveloper: false,
  showConsoleEvents: false,
  testing: false,
  soundNotificacionDesktop: true,
  notificacionDesktop: true,
  defaultPageTransition: "fade",
  defaultPageTransitionDesktop: "none",
  changePass: false,
  config_crear_cuenta: {
    pedir_politicas: true,
    pedir_politicas_in_session_create: false,
    verificar_celular_con_codigo: true,
  },
  requiredUpdateLastVersion: false,
  validateSession: true,
  activeLastConnectDetectInactivity: true,
  home_background_color: "transparent",
  home_background_image: "",
  login_background_color: "#f9f9f9",
  login_background_image: "",
  panelDisplay: "overlay",
  panelOpen: "open",
  modeMenu: "bloq",
  useFree: false,
});

let overrides: Record<string, unknown> = {};
let requested: string[] = [];
let failing: RegExp | undefined;
let deferred: (() => void)[] | undefined;
const mainConstruct = vi.fn();
const completion = vi.fn();
const fakes = {
  createLogin: vi.fn(),
  formCreateAccount: vi.fn(),
  politicasApp: vi.fn(),
  changePass: vi.fn((): unknown => undefined),
  refreshSessionApp: vi.fn((next: () => void) => next()),
  ingresaPhoneParaValidar: vi.fn(),
  menuResetInitial: vi.fn(),
  addCss: vi.fn(),
  searchUpdatesApp: vi.fn(),
  activeLatsConnect: vi.fn(),
  inactivityTime: vi.fn(),
  actionsButtons: vi.fn(),
  onNavigateActive: vi.fn(),
  actionNavigate: vi.fn(),
  requireCss: vi.fn(),
};
let query: Record<string, string> | false = false;
let online = true;
let mobile = false;
let system = "";

/** Runs what each script would define once it has "loaded". */
function runScript(address: string): void {
  const path = address.split("?")[0] ?? "";
  if (/zaredov\/config(_\d+)?\.js$/.test(path)) {
    qo.Class.define("config", {
      extend: qo.start,
      construct(this: Record<string, unknown>) {
        Object.assign(this, appSettings(), overrides, { constructedAs: path });
      },
    });
  } else if (path.endsWith("zaredov/menu.js")) {
    qo.Class.define("menu", {
      extend: qo.menu,
      construct(this: Record<string, unknown>) {
        this.menuLeft = [{ position: "left", name: "Chat", callback: () => {} }];
      },
    });
  } else if (path.endsWith("zaredov/files.js")) {
    qo.Class.define("files", {
      extend: qo.menu,
      construct(this: Record<string, unknown>) {
        this.files = ["js/lists/l_tareas", "js/forms/f_tarea_crear_editar"];
      },
    });
  } else if (path.endsWith("zaredov/main.js")) {
    qo.Class.define("main", { extend: qo.menu, construct: mainConstruct });
  }
}

const loadJs: Loader = (address, done, _async, failed) => {
  requested.push(address);
  if (failing?.test(address)) {
    failed?.(new Event("error"));
    return;
  }
  const finish = () => {
    runScript(address);
    done?.();
  };
  if (deferred) deferred.push(finish);
  else finish();
};

beforeAll(() => {
  Object.assign(q(), {
    loadJs,
    getGET: () => query,
    isOnline: () => online,
    isMobile: () => mobile,
    getMobileOperatingSystem: () => system,
    getActualDate: () => "2026-12-26",
    login: { createLogin: fakes.createLogin },
    createAccount: { formCreateAccount: fakes.formCreateAccount, politicasApp: fakes.politicasApp },
    changePass: fakes.changePass,
    refreshSessionApp: fakes.refreshSessionApp,
    ingresaPhoneParaValidar: fakes.ingresaPhoneParaValidar,
    searchUpdatesApp: fakes.searchUpdatesApp,
    activeLatsConnect: fakes.activeLatsConnect,
    actionsButtons: fakes.actionsButtons,
    onNavigateActive: fakes.onNavigateActive,
    actionNavigate: fakes.actionNavigate,
    requireCss: fakes.requireCss,
    loadFastClick: vi.fn(),
    utils: { menuResetInitial: fakes.menuResetInitial, addCss: fakes.addCss, inactivityTime: fakes.inactivityTime },
  });
});

beforeEach(() => {
  document.head.innerHTML = "";
  document.body.innerHTML = START_PAGE;
  localStorage.clear();
  for (const f of [...Object.values(fakes), mainConstruct, completion]) f.mockClear();
  fakes.changePass.mockImplementation(() => undefined);
  overrides = {};
  requested = [];
  failing = undefined;
  deferred = undefined;
  query = false;
  online = true;
  mobile = false;
  system = "";
  globalThis.domainExternConfig = "http://localhost:3000/chat/";
  globalThis.domainLib = "http://localhost:3000/chat/zaredov/";
});

function signIn(fields: Record<string, string> = {}): void {
  const user = {
    usuario: "ana",
    cambio_clave: "1",
    acepto_terminos_condiciones: "SI",
    celular_validado: "SI",
    ...fields,
  };
  for (const [k, v] of Object.entries(user)) localStorage.setItem(k, v);
}

const cfg = () => globalThis.config as unknown as Record<string, unknown>;
const screenRequests = () => requested.filter((a) => /js\/(lists|forms)\/|zaredov\/main\.js/.test(a));

describe("nobody signed in", () => {
  it("loads both stages, draws the login page and stops: no screen script, no main, no completion", () => {
    qo.initialize(completion);
    expect(localStorage.getItem("version_in_this_device")).toBe("1");
    expect(requested).toEqual([
      "http://localhost:3000/chat/zaredov/config.js?v=1",
      "zaredov/fastclick.js",
      "zaredov/menu.js?v=1",
      "zaredov/files.js?v=1",
      "zaredov/zaredov-geolocation.js",
    ]);
    expect(cfg()).toMatchObject({ version_in_this_device: "1", versionZaRedov: "0.0.0.1", dataPosition: "relative" });
    expect(cfg().menuLeft).toEqual([expect.objectContaining({ name: "Chat" })]);
    expect(cfg()).toMatchObject({ login_generate_code: false, login_solicitar_code: false });
    expect(globalThis.mainQO).toBe(globalThis.config);
    expect(fakes.actionsButtons).toHaveBeenCalledTimes(1);
    expect(fakes.onNavigateActive).toHaveBeenCalledTimes(1);
    expect(fakes.actionNavigate).toHaveBeenCalledTimes(1);
    expect(fakes.createLogin).toHaveBeenCalledTimes(1);
    expect(screenRequests()).toEqual([]);
    expect(mainConstruct).not.toHaveBeenCalled();
    expect(completion).not.toHaveBeenCalled();
    expect(fakes.activeLatsConnect).not.toHaveBeenCalled();
    expect(localStorage.getItem("theme")).toBeNull();
    expect(document.head.querySelector("style")?.textContent).toContain("background-color: #f9f9f9");
  });

  it("a stored counter is the cache-buster and stays as it is", () => {
    localStorage.setItem("version_in_this_device", "7");
    qo.initialize(completion);
    expect(requested.slice(0, 3)).toEqual([
      "http://localhost:3000/chat/zaredov/config.js?v=7",
      "zaredov/fastclick.js",
      "zaredov/menu.js?v=7",
    ]);
    expect(qo.versionIndevice).toBe("7");
  });

  it.each([
    ["ANDROID", "http://localhost:3000/chat/zaredov/css/android.css"],
    ["IOS", "zaredov/css/ios.css"],
    ["WINDOWS_PHONE", "zaredov/css/windows_phone.css"],
  ])("adds the %s style sheet", (os, sheet) => {
    system = os;
    qo.initialize(completion);
    expect(fakes.requireCss).toHaveBeenCalledWith(sheet);
  });

  it.each([
    [true, 4],
    [false, 3],
  ])("with useGeoLocation %s the second stage waits for all %i scripts, in any order", (useGeoLocation, count) => {
    overrides = { useGeoLocation };
    deferred = [];
    qo.initialize(completion);
    deferred.shift()?.();
    const stage = deferred.splice(0);
    expect(stage).toHaveLength(count);
    for (const finish of stage.reverse().slice(0, -1)) finish();
    expect(fakes.createLogin).not.toHaveBeenCalled();
    stage.at(-1)?.();
    expect(fakes.createLogin).toHaveBeenCalledTimes(1);
  });
});

describe("addresses", () => {
  it.each([
    ["a company number", { empresa: "5" }, "zaredov/config_5.js?v=1"],
    ["no company", false, "http://localhost:3000/chat/zaredov/config.js?v=1"],
    ["a value that is no number", { empresa: "../x" }, "http://localhost:3000/chat/zaredov/config.js?v=1"],
    ["a bare key", { empresa: "" }, "http://localhost:3000/chat/zaredov/config.js?v=1"],
  ])("the settings script for %s", (_c, q, expected) => {
    expect(settingsAddress(q as Record<string, string> | false, "1")).toBe(expected);
  });

  it("the page's settings script falls back to the page's folder without a base", () => {
    globalThis.domainExternConfig = "";
    expect(settingsAddress(false, "3")).toBe("zaredov/config.js?v=3");
  });

  const extern = { version: "0.1.2.6", domain_rpc: "https://srv.example/", carpet_files_extern: "/chat/" };

  it.each([
    [
      "from the app's files",
      { ...extern, use_files_extern_by_domain_rpc: false },
      ["zaredov/fastclick.js", "zaredov/menu.js?v=2", "zaredov/files.js?v=2", "zaredov/zaredov-geolocation.js"],
      "js/lists/l_tareas.js?v=0.1.2.6",
      "zaredov/main.js?vdevice=2&v=0.1.2.6&v=0.1.2.6",
    ],
    [
      "from the server",
      { ...extern, use_files_extern_by_domain_rpc: true },
      [
        "https://srv.example/chat/zaredov/fastclick.js?vdevice=2&v=0.1.2.6",
        "https://srv.example/chat/zaredov/menu.js?v=2&vdevice=2&v=0.1.2.6",
        "https://srv.example/chat/zaredov/files.js?v=2&vdevice=2&v=0.1.2.6",
        "http://localhost:3000/chat/zaredov/zaredov-geolocation.js?vdevice=2&v=0.1.2.6",
      ],
      "https://srv.example/chat/js/lists/l_tareas.js?vdevice=2&v=0.1.2.6",
      "https://srv.example/chat/zaredov/main.js?vdevice=2&v=0.1.2.6&v=0.1.2.6",
    ],
  ])("second stage, screen scripts and home class %s", (_c, settings, stage, screen, home) => {
    const s = settings as never;
    expect(secondStageAddresses(s, "2", true)).toEqual(stage);
    expect(screenAddress(s, "2", "js/lists/l_tareas")).toBe(screen);
    expect(screenAddress(s, "2", homeClassAddress(s, "2"))).toBe(home);
    for (const a of [...stage, screen, home]) {
      expect(a.split("?").length).toBeLessThanOrEqual(2);
      expect(a.replace("://", "")).not.toContain("//");
    }
  });
});

describe("signed in", () => {
  it("applies the choices, builds the shell, loads screens and main, then completion, heartbeat and watch", () => {
    signIn();
    localStorage.setItem("fecha_last_pregunta_update", "2026-12-26");
    qo.initialize(completion);
    expect(document.getElementById("leftpanel1")).not.toBeNull();
    expect(screenRequests()).toEqual([
      "js/lists/l_tareas.js?v=0.1.2.6",
      "js/forms/f_tarea_crear_editar.js?v=0.1.2.6",
      "zaredov/main.js?vdevice=1&v=0.1.2.6&v=0.1.2.6",
    ]);
    expect(fakes.refreshSessionApp).toHaveBeenCalledTimes(1);
    expect(mainConstruct).toHaveBeenCalledTimes(1);
    expect(typeof (globalThis as Record<string, unknown>).main).toBe("object");
    expect(completion).toHaveBeenCalledTimes(1);
    expect(fakes.activeLatsConnect).toHaveBeenCalledTimes(1);
    expect(fakes.inactivityTime).toHaveBeenCalledTimes(1);
    expect(fakes.searchUpdatesApp).not.toHaveBeenCalled();
    expect(fakes.createLogin).not.toHaveBeenCalled();
    expect(mainConstruct.mock.invocationCallOrder[0]).toBeLessThan(completion.mock.invocationCallOrder[0] ?? 0);
    expect(completion.mock.invocationCallOrder[0]).toBeLessThan(
      fakes.activeLatsConnect.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it("the home shell waits for the second files the screens need (their styles size its panel)", () => {
    signIn();
    let there = false;
    const waiting: (() => void)[] = [];
    const sheet = { when: (done: () => void) => (there ? done() : waiting.push(done)) } as unknown as LatePart;
    loadBeforeScreens(sheet);
    try {
      qo.initialize(completion);
      expect(requested).toContain("zaredov/files.js?v=1");
      expect(document.getElementById("leftpanel1")).toBeNull();
      there = true;
      for (const done of waiting.splice(0)) done();
      expect(document.getElementById("leftpanel1")).not.toBeNull();
      expect(completion).toHaveBeenCalledTimes(1);
    } finally {
      const parts = (globalThis as Record<symbol, LatePart[]>)[Symbol.for("zaredov.screenLateParts")] ?? [];
      parts.splice(parts.indexOf(sheet), 1);
    }
  });

  it("offline skips the session refresh; a phone gets no inactivity watch", () => {
    signIn();
    online = false;
    mobile = true;
    qo.initialize(completion);
    expect(fakes.refreshSessionApp).not.toHaveBeenCalled();
    expect(completion).toHaveBeenCalledTimes(1);
    expect(fakes.inactivityTime).not.toHaveBeenCalled();
  });

  it("a session refresh that never calls back stops before main", () => {
    signIn();
    fakes.refreshSessionApp.mockImplementationOnce(() => {});
    qo.initialize(completion);
    expect(mainConstruct).not.toHaveBeenCalled();
    expect(completion).not.toHaveBeenCalled();
  });

  it.each([
    ["no stored date", null, false, true],
    ["an earlier date", "2026-12-25", false, true],
    ["today", "2026-12-26", false, false],
    ["a later date", "2026-12-27", false, false],
    ["today, with required updates", "2026-12-26", true, true],
  ])("the update check with %s", (_c, stored, required, due) => {
    signIn();
    if (stored) localStorage.setItem("fecha_last_pregunta_update", stored);
    overrides = { requiredUpdateLastVersion: required };
    qo.initialize(completion);
    expect(fakes.searchUpdatesApp.mock.calls.length === 1).toBe(due);
    if (due) expect(fakes.searchUpdatesApp).toHaveBeenCalledWith(true, expect.any(Function));
  });

  it("stored choices win, defaults are stored, and odd stored texts behave as the table says", () => {
    signIn({
      theme: "b",
      showConsoleDeveloper: "false",
      soundNotificacionDesktop: "false",
      soundNotificacionDesktopVolume: "",
      notificacionDesktop: "not json",
      zoomPage: "1.035",
    });
    overrides = { testing: "si", soundNotificacionDesktopVolume: undefined };
    qo.initialize(completion);
    expect(cfg()).toMatchObject({
      theme: "b",
      showConsoleDeveloper: "false",
      soundNotificacionDesktop: false,
      soundNotificacionDesktopVolume: "",
      notificacionDesktop: true,
      nativeTransitions: false,
    });
    expect(localStorage.getItem("showConsoleEvents")).toBe("false");
    expect(localStorage.getItem("testing")).toBe("si");
    expect(localStorage.getItem("notificacionDesktop")).toBe("true");
    expect(localStorage.getItem("defaultPageTransition")).toBe("fade");
    const styles = Array.from(document.head.querySelectorAll("style"), (s) => s.textContent).join("\n");
    expect(styles).toContain("div, p, h1, h2, input, span, label { zoom: 1.035; }");
    expect(styles).toContain("#home_background_color { background-color: transparent; }");
  });

  it("defaults the volume when nothing is stored and marks native transitions with their plugin", () => {
    signIn({ zoomPage: "normal" });
    bridge.plugins.nativePageTransitions = { slide: vi.fn() };
    qo.initialize(completion);
    delete bridge.plugins.nativePageTransitions;
    expect(cfg()).toMatchObject({ soundNotificacionDesktopVolume: "1.0", nativeTransitions: true });
    expect(localStorage.getItem("soundNotificacionDesktopVolume")).toBe("1.0");
    expect(document.head.textContent).not.toContain("zoom");
  });

  it("a user key without a value gets the shell but neither stored choices nor gates", () => {
    signIn({ usuario: "", cambio_clave: "" });
    overrides = { changePass: true };
    qo.initialize(completion);
    expect(document.getElementById("leftpanel1")).not.toBeNull();
    expect(localStorage.getItem("theme")).toBeNull();
    expect(fakes.changePass).not.toHaveBeenCalled();
    expect(fakes.searchUpdatesApp).not.toHaveBeenCalled();
  });
});

describe("gates", () => {
  it("the password gate stops start-up before the terms gate", () => {
    signIn({ cambio_clave: "", acepto_terminos_condiciones: "" });
    overrides = {
      changePass: true,
      config_crear_cuenta: { pedir_politicas: true, pedir_politicas_in_session_create: true },
    };
    qo.initialize(completion);
    expect(fakes.changePass).toHaveBeenCalledWith();
    expect(fakes.politicasApp).not.toHaveBeenCalled();
    expect(screenRequests()).toEqual([]);
  });

  it.each([
    ["the profile settings", { permitir_cambiar_clave: false }, undefined],
    ["the password change's answer", { permitir_cambiar_clave: true }, false],
  ])("with password changes switched off (told by %s) start-up goes on", (_c, edit_profile, answer) => {
    signIn({ cambio_clave: "" });
    overrides = { changePass: true, edit_profile };
    fakes.changePass.mockImplementation(() => answer);
    qo.initialize(completion);
    expect(completion).toHaveBeenCalledTimes(1);
    expect(mainConstruct).toHaveBeenCalledTimes(1);
  });

  it("the terms gate asks for the terms and stops, also without the update check", () => {
    signIn({ acepto_terminos_condiciones: "" });
    overrides = { config_crear_cuenta: { pedir_politicas: true, pedir_politicas_in_session_create: true } };
    qo.initialize(completion);
    expect(fakes.politicasApp).toHaveBeenCalledTimes(1);
    expect(fakes.searchUpdatesApp).not.toHaveBeenCalled();
    expect(screenRequests()).toEqual([]);
  });

  it.each([
    ["NO", true],
    ["0", true],
    ["", true],
    ["SI", false],
    ["true", false],
  ])("celular_validado %j: phone verification %s", (value, verifies) => {
    signIn({ celular_validado: value });
    qo.initialize(completion);
    expect(fakes.ingresaPhoneParaValidar.mock.calls.length === 1).toBe(verifies);
    expect(mainConstruct.mock.calls.length === 0).toBe(verifies);
    expect(completion.mock.calls.length === 0).toBe(verifies);
    if (verifies) {
      expect(fakes.menuResetInitial).toHaveBeenCalled();
      expect(fakes.addCss).toHaveBeenCalledWith(".ui-navbar{display:none;}");
    }
  });

  it("the development build's phone gate drops the menu links and keeps the navigation bars", () => {
    signIn({ celular_validado: "NO" });
    setDevelopmentLoader(true);
    try {
      qo.initialize(completion);
    } finally {
      setDevelopmentLoader(false);
    }
    expect(fakes.ingresaPhoneParaValidar).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#leftpanel1 .containLinksMenuLeft")).toBeNull();
    expect(fakes.menuResetInitial).not.toHaveBeenCalled();
    expect(fakes.addCss).not.toHaveBeenCalled();
    expect(mainConstruct).not.toHaveBeenCalled();
  });

  it("createAccount in the address ends at the sign-up form, after the gates and the update check", () => {
    signIn();
    query = { createAccount: "1" };
    qo.initialize(completion);
    expect(fakes.formCreateAccount).toHaveBeenCalledTimes(1);
    expect(fakes.searchUpdatesApp).toHaveBeenCalledTimes(1);
    expect(screenRequests()).toEqual([]);
    expect(completion).not.toHaveBeenCalled();
  });
});

describe("a script that does not load", () => {
  it("shows the reload dialog once and goes no further", () => {
    signIn();
    failing = /js\/(lists|forms)\//;
    qo.initialize(completion);
    const dialogs = document.querySelectorAll(".startupLoadFailure");
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]?.querySelector("p")?.textContent).toBe(LOAD_FAILURE_MESSAGE);
    expect(dialogs[0]?.querySelector("button")?.textContent).toBe("Reintentar");
    expect(mainConstruct).not.toHaveBeenCalled();
    expect(completion).not.toHaveBeenCalled();
  });
});
