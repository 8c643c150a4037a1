process.env.TZ = "America/Bogota";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../core/namespace";
import { deviceServices } from "./device_services";
import { deviceUtils } from "./device_utils";

const u = { ...deviceUtils, ...deviceServices };

// biome-ignore lint/suspicious/noExplicitAny: tests put fakes where other modules' classes live
const g = globalThis as any;

const dialogs = { dialog: vi.fn(), dialog2: vi.fn() };

beforeEach(() => {
  g.qo.dialogs = dialogs;
  bridge.plugins = {};
  bridge.platformId = "browser";
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  delete g.qo.dialogs;
  delete g.config;
  delete g.qogeo;
  localStorage.clear();
  document.body.replaceChildren();
});

const useAgent = (agent: string) => vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agent);

describe("device tests on the user agent", () => {
  const desktop = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36";
  const iphone =
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
  const ipad =
    "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1";
  const androidPhone =
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36";
  const androidTablet =
    "Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
  const windowsPhone =
    "Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0 Mobile Safari/537.36 Edge/15.15063";
  const kindle =
    "Mozilla/5.0 (Linux; U; Android 4.0.3; en-us; KFTT Build/IML74K) AppleWebKit/535.19 (KHTML, like Gecko) Silk/2.1 Mobile Safari/535.19 Silk-Accelerated=true";
  const blackberry =
    "Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+ (KHTML, like Gecko) Version/7.1.0.346 Mobile Safari/534.11+";
  const operaMini = "Opera/9.80 (J2ME/MIDP; Opera Mini/9.80 (S60; SymbOS; Opera Mobi/23.348; U; en) Presto/2.5.25";
  const lowerAndroid = "mozilla/5.0 (linux; android 9) mobile safari";

  it.each([
    ["desktop", desktop, false, "NONE", "desktop", false],
    ["iPhone", iphone, true, "IOS", "mobile", "iPhone"],
    ["iPad", ipad, true, "IOS", "tablet", "iPad"],
    ["Android phone", androidPhone, true, "ANDROID", "mobile", "Android"],
    ["Android tablet", androidTablet, true, "ANDROID", "tablet", "Android"],
    ["Windows Phone (also names Android)", windowsPhone, true, "WINDOWS_PHONE", "mobile", "Android"],
    ["Kindle", kindle, true, "ANDROID", "tablet", "Android"],
    ["BlackBerry", blackberry, true, "NONE", "mobile", "BlackBerry"],
    ["Opera Mini", operaMini, true, "NONE", "mobile", "Opera Mini"],
    ["lower-case Android", lowerAndroid, true, "ANDROID", "desktop", "android"],
  ])("%s", (_label, agent, mobile, os, type, device) => {
    useAgent(agent);
    expect({
      isMobile: u.isMobile(),
      os: u.getMobileOperatingSystem(),
      type: u.getDevType(),
      device: u.getDevice(),
    }).toEqual({ isMobile: mobile, os, type, device });
  });

  it("does not take an iPhone claim of a Windows web view for iOS", () => {
    useAgent(iphone);
    g.MSStream = {};
    try {
      expect(u.getMobileOperatingSystem()).toBe("NONE");
    } finally {
      delete g.MSStream;
    }
  });

  it("reads the vendor text when the user agent is empty", () => {
    useAgent("");
    vi.spyOn(navigator, "vendor", "get").mockReturnValue("Android vendor");
    expect(u.getMobileOperatingSystem()).toBe("ANDROID");
  });
});

describe("platform", () => {
  it.each([
    ["browser", "out_app", true],
    ["android", "in_app", false],
    ["ios", "in_app", false],
  ])("platform %s: appMode %s, isBrowser %s", (platform, mode, browser) => {
    bridge.platformId = platform;
    expect([u.appMode(), u.isBrowser(), u.getPlatformID()]).toEqual([mode, browser, platform]);
  });

  it.each([
    [true, true],
    [1, true],
    ["1", true],
    ["1.0", true],
    ["true", true],
    ["SI", true],
    ["YES", true],
    ["si", true],
    ["t", true],
    [false, false],
    ["false", false],
    ["Si", false],
    ["", false],
    [0, false],
    [2, false],
    [undefined, false],
  ])("testing with config.testing %j is %s", (value, expected) => {
    g.config = { testing: value };
    expect(u.testing()).toBe(expected);
  });

  it("reads and clears the debug flag of app", () => {
    g.app = { debug: true };
    g.qo.debug = true;
    expect(u.getDebug()).toBe(true);
    u.setDebug();
    expect([g.app.debug, g.qo.debug, u.getDebug()]).toEqual([false, false, false]);
    delete g.app;
  });

  it.each([
    ["abc123", "abc123"],
    ["", null],
    ["null", null],
    [undefined, null],
  ])("getToken with the stored token %j gives %j", (stored, expected) => {
    if (stored !== undefined) localStorage.setItem("token", stored);
    expect(u.getToken()).toBe(expected);
  });

  it.each([
    [[], "ana", false],
    [["ana"], undefined, false],
    [["Ana"], "ana", false],
    [["luis", "ana"], "ana", true],
  ])("isDeveloper with accounts %j and user %j is %s", (accounts, user, expected) => {
    g.config = { developerAccounts: accounts };
    if (user) localStorage.setItem("usuario", user);
    expect(u.isDeveloper()).toBe(expected);
  });
});

describe("infoDevice", () => {
  it("describes the web view, in field order, with no position before the first fix", () => {
    const info = u.infoDevice();
    expect(Object.keys(info)).toEqual([
      "timeOpened",
      "timezone",
      "pageon",
      "referrer",
      "previousSites",
      "browserName",
      "browserEngine",
      "browserVersion1a",
      "browserVersion1b",
      "browserLanguage",
      "browserOnline",
      "browserPlatform",
      "javaEnabled",
      "sizeScreenW",
      "sizeScreenH",
      "sizeDocW",
      "sizeDocH",
      "sizeInW",
      "sizeInH",
      "sizeAvailW",
      "sizeAvailH",
      "latitude",
      "longitude",
    ]);
    expect(info).toMatchObject({
      timezone: 5,
      pageon: "/chat/",
      browserVersion1b: navigator.userAgent,
      latitude: false,
      longitude: false,
    });
    expect(u.infoDevice()).not.toBe(info);
  });

  it("copies the map module's last position", () => {
    g.qogeo = { latitude: 4.61, longitude: -74.08 };
    expect(u.infoDevice()).toMatchObject({ latitude: 4.61, longitude: -74.08 });
  });
});

describe("getPermission", () => {
  const withPlugin = (answer: Record<string, boolean> | Error) => {
    const requestPermissions = vi.fn((_names: string[], ok: (g: Record<string, boolean>) => void, fail) =>
      answer instanceof Error ? fail(answer.message) : ok(answer),
    );
    bridge.plugins.permissions = { requestPermissions };
    return requestPermissions;
  };

  it.each([
    [["CAMERA"], { CAMERA: true }, 1],
    [["CAMERA", "STORAGE"], { CAMERA: true, STORAGE: false }, 0],
    [["CAMERA", "CAMERA"], { CAMERA: true }, 1],
    [["CAMERA", "CAMERA"], { CAMERA: false }, 0],
    [["CAMERA"], {}, 0],
  ])("asks %j at once and, granted %j, calls back %i times", (names, answer, calls) => {
    const request = withPlugin(answer);
    const callback = vi.fn();
    expect(u.getPermission(names, callback)).toBeUndefined();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]?.[0]).toEqual(names);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it("answers false without the plugin and never calls back", () => {
    const callback = vi.fn();
    expect(u.getPermission(["CAMERA"], callback)).toBe(false);
    bridge.plugins = undefined as unknown as BridgePlugins;
    expect(u.getPermission(["CAMERA"], callback)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  it("shows the plugin's error in the plain alert", () => {
    withPlugin(new Error("denied by policy"));
    const alert = vi.fn();
    vi.stubGlobal("alert", alert);
    try {
      u.getPermission(["CAMERA"], vi.fn());
      expect(alert).toHaveBeenCalledWith("denied by policy");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("playSound", () => {
  it("replaces the previous sound of the same class and takes the configured volume", () => {
    g.config = { soundNotificacionDesktopVolume: "0.5" };
    u.playSound("/a.mp3", { className: "sound_NotificationDesktop" });
    const second = u.playSound("/b.mp3", {
      className: "sound_NotificationDesktop",
      loop: true,
      controls: "yes" as never,
    });
    const all = document.querySelectorAll(".sound_NotificationDesktop");
    expect(all).toHaveLength(1);
    expect(all[0]).toBe(second);
    expect(second).toMatchObject({ volume: 0.5, loop: true, controls: false, muted: false, autoplay: true });
    expect(second.getAttribute("src")).toBe("/b.mp3");
  });

  it("lets sounds without a class accumulate, each carrying only soundNewAddUser", () => {
    u.playSound("/a.mp3");
    const el = u.playSound("/a.mp3");
    expect(document.querySelectorAll("audio")).toHaveLength(2);
    expect(Array.from(el.classList)).toEqual(["soundNewAddUser"]);
  });
});

describe("textToVoice", () => {
  it("queues one Spanish utterance at the lowest pitch", () => {
    const speak = vi.fn();
    class Utterance {
      pitch = 1;
      rate = 2;
      lang = "";
      constructor(public text: string) {}
    }
    vi.stubGlobal("speechSynthesis", { speak });
    vi.stubGlobal("SpeechSynthesisUtterance", Utterance);
    try {
      u.textToVoice("Ana, inicio de jornada");
      expect(speak).toHaveBeenCalledTimes(1);
      expect(speak.mock.calls[0]?.[0]).toMatchObject({
        text: "Ana, inicio de jornada",
        pitch: 0,
        rate: 1,
        lang: "es-US",
      });
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("links and calls", () => {
  const popupFeatures = "toolbar=yes,scrollbars=yes,resizable=yes,";

  it.each([
    [
      [undefined, undefined],
      ["/x", "_self", undefined],
    ],
    [["blank"], ["/x", "_blank", undefined]],
    [["self"], ["/x", "_self", undefined]],
    [
      ["_blank", "noopener"],
      ["/x", "_blank", "noopener"],
    ],
    [["frameX"], ["/x", "frameX", undefined]],
    [["popup"], ["/x", "popup", `${popupFeatures}top=0,left=0,width=800,height=800`]],
    [
      ["popup", "width=300,height=200"],
      ["/x", "popup", `${popupFeatures}width=300,height=200`],
    ],
  ])("openLink with %j opens %j", (args, expected) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    u.openLink("/x", ...(args as [string?, string?]));
    expect(open).toHaveBeenCalledWith(...expected);
  });

  it.each(["javascript:alert(1)", " JavaScript:alert(1)", "data:text/html,<script>x</script>"])(
    "openLink refuses %s",
    (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      u.openLink(url, "_blank");
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("startCall without the call plugin opens a tel address with the country code", () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    u.startCall("573001234567");
    expect(open).toHaveBeenCalledWith("tel:+573001234567", "_self", undefined);
  });

  it("startCall with the plugin calls at once, without the app chooser", () => {
    const callNumber = vi.fn();
    bridge.plugins.phoneCall = { callNumber };
    u.startCall("573001234567");
    expect(callNumber).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), "573001234567", true);
  });

  it("shareSocial uses the share plugin, or says the extension is missing", () => {
    u.shareSocial("texto", "titulo", "text/plain");
    expect(dialogs.dialog2).toHaveBeenCalledWith("La extensión no está habilitada. Consulte con soporte.");
    const share = vi.fn();
    bridge.plugins.socialShare = { share };
    u.shareSocial("texto", "titulo", "text/plain");
    expect(share).toHaveBeenCalledWith("texto", "titulo", "text/plain");
  });
});

describe("launchNavigatorUbication", () => {
  const fakeNavigator = (available: Record<string, boolean> = {}) => {
    const plugin = {
      navigate: vi.fn(),
      isAppAvailable: vi.fn((app: string, cb: (ok: boolean) => void) => cb(available[app] === true)),
    };
    bridge.plugins.launchNavigator = plugin;
    return plugin;
  };
  const opts = { latitude: 4.6, longitude: -74.1, latitudeStart: 4.7, longitudeStart: -74.0 };

  it.each([
    ["without the plugin", false, opts, "El plugin launchnavigator no está instalado"],
    ["without options", true, undefined, "Debe pasar el array opts con latitude longitude y mode opcional"],
  ])("%s shows its message and answers false", (_label, plugin, options, message) => {
    if (plugin) fakeNavigator();
    expect(u.launchNavigatorUbication(options)).toBe(false);
    expect(dialogs.dialog2).toHaveBeenCalledWith(message);
  });

  it("all apps: navigates from the start point and lets the plugin choose", () => {
    const plugin = fakeNavigator();
    u.launchNavigatorUbication(opts);
    expect(plugin.navigate).toHaveBeenCalledWith([4.6, -74.1], { start: "4.7, -74" });
    u.launchNavigatorUbication({ latitude: 1, longitude: 2, latitudeStart: 3 });
    expect(plugin.navigate).toHaveBeenLastCalledWith([1, 2], {});
  });

  it.each([
    ["waze", { waze: true }, { app: "waze" }, undefined],
    ["googleMaps", { google_maps: true }, { app: "google_maps" }, undefined],
    ["waze", {}, undefined, "Waze not available - falling back to user selection"],
    ["googleMaps", {}, undefined, "Google Maps not available - falling back to user selection"],
  ])("mode %s with apps %j navigates with %j, ignoring the start point", (mode, available, navOptions, logged) => {
    const plugin = fakeNavigator(available);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    u.launchNavigatorUbication({ ...opts, mode });
    expect(plugin.navigate).toHaveBeenCalledTimes(1);
    if (navOptions) expect(plugin.navigate).toHaveBeenCalledWith([4.6, -74.1], navOptions);
    else expect(plugin.navigate).toHaveBeenCalledWith([4.6, -74.1]);
    if (logged) expect(log).toHaveBeenCalledWith(logged, "");
  });

  it("waze,googleMaps asks in an in-page dialog whose buttons pick the app", () => {
    const plugin = fakeNavigator({ waze: true, google_maps: true });
    g.domainLib = "https://srv.example/chat/zaredov/";
    u.launchNavigatorUbication({ ...opts, mode: "waze,googleMaps" });
    expect(plugin.navigate).not.toHaveBeenCalled();
    const [text, accept, cancel, options] = dialogs.dialog.mock.calls[0] ?? [];
    expect(text).toBe("Continuar con:");
    expect(options).toMatchObject({ useDialogNative: false, addClass: "launchubication", closeEnc: true });
    expect(options.textAccept).toContain('src="https://srv.example/chat/zaredov/img/Waze.png"');
    expect(options.textCancel).toContain("Google Maps");
    accept();
    expect(plugin.navigate).toHaveBeenLastCalledWith([4.6, -74.1], { app: "waze" });
    cancel();
    expect(plugin.navigate).toHaveBeenLastCalledWith([4.6, -74.1], { app: "google_maps" });
  });

  it("an unknown mode does nothing", () => {
    const plugin = fakeNavigator();
    expect(u.launchNavigatorUbication({ ...opts, mode: "bicycle" })).toBeUndefined();
    expect(plugin.navigate).not.toHaveBeenCalled();
  });
});

describe("barcodeScanner", () => {
  it("answers false without the plugin collection, silently", () => {
    bridge.plugins = undefined as unknown as BridgePlugins;
    expect(u.barcodeScanner(vi.fn())).toBe(false);
    expect(dialogs.dialog).not.toHaveBeenCalled();
  });

  it("answers false with a message when the collection lacks the scanner", () => {
    expect(u.barcodeScanner(vi.fn())).toBe(false);
    expect(dialogs.dialog).toHaveBeenCalledWith("No tiene instalado el plugin barcodeScanner");
  });

  it.each([
    ["a read code", { text: "ABC-123", cancelled: false }, true],
    ["a cancelled scan", { text: "", cancelled: true }, false],
  ])("hands over %s only when not cancelled", (_label, result, called) => {
    bridge.plugins.barcodeScanner = { scan: (ok) => ok(result) };
    const callback = vi.fn();
    u.barcodeScanner(callback);
    if (called) expect(callback).toHaveBeenCalledWith("ABC-123", result);
    else expect(callback).not.toHaveBeenCalled();
  });

  it("shows a scanner error", () => {
    bridge.plugins.barcodeScanner = { scan: (_ok, fail) => fail("sin cámara") };
    u.barcodeScanner(vi.fn());
    expect(dialogs.dialog).toHaveBeenCalledWith("Ha ocurrido un error: sin cámara");
  });
});

describe("background, screen and splash", () => {
  const background = () => {
    const plugin = { enable: vi.fn(), disable: vi.fn(), wakeUp: vi.fn(), unlock: vi.fn() };
    bridge.plugins.backgroundMode = plugin as unknown as BackgroundModePlugin;
    return plugin;
  };

  it.each([
    ["backgroundMode disable", () => u.backgroundMode("disable"), ["disable"]],
    ["backgroundMode enable", () => u.backgroundMode("enable"), ["enable"]],
    ["backgroundMode of another mode", () => u.backgroundMode(""), ["enable"]],
    ["turnScreenOn", () => u.turnScreenOn(), ["wakeUp"]],
    ["turnScreenOnAndUnlocked", () => u.turnScreenOnAndUnlocked(), ["wakeUp", "unlock"]],
  ])("%s calls the plugin's %j", (_label, run, called) => {
    const plugin = background();
    run();
    for (const [name, fn] of Object.entries(plugin)) {
      expect(fn).toHaveBeenCalledTimes(called.includes(name) ? 1 : 0);
    }
  });

  it("does nothing without the plugins", () => {
    expect(() => {
      u.backgroundMode("enable");
      u.turnScreenOnAndUnlocked();
      u.removeSplash();
      u.loadFastClick();
    }).not.toThrow();
  });

  it("hides the splash screen through its plugin", () => {
    const hide = vi.fn();
    bridge.plugins.splashScreen = { hide, show: vi.fn() };
    u.removeSplash();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it.each(["activateBackgroundMode", "inactivateBackgroundMode", "openAppToFront"] as const)(
    "%s forwards to app",
    (name) => {
      g.app = { [name]: vi.fn(() => false) };
      expect(u[name]()).toBe(false);
      expect(g.app[name]).toHaveBeenCalledTimes(1);
      delete g.app;
    },
  );

  it("attaches the fast-tap script to the body when it is loaded", () => {
    const attach = vi.fn();
    g.fastTap = { attach };
    u.loadFastClick();
    expect(attach).toHaveBeenCalledWith(document.body);
    delete g.fastTap;
  });
});

describe("nativeGeoCoder", () => {
  const place = {
    latitude: "4.65",
    longitude: "-74.05",
    countryName: "Colombia",
    administrativeArea: "Bogotá D.C.",
    subAdministrativeArea: "Bogotá",
    locality: "Chapinero",
    subLocality: "El Lago",
    thoroughfare: "Calle 72",
    subThoroughfare: "10-34",
  };

  it("calls back false at once without the plugin", () => {
    const cb = vi.fn();
    u.nativeGeoCoder(4.6, -74, cb);
    expect(cb).toHaveBeenCalledWith(false);
  });

  it("turns the first result into an address record", () => {
    const reverseGeocode = vi.fn((ok: (r: unknown[]) => void) => ok([place, { ...place, locality: "Otro" }]));
    bridge.plugins.nativeGeocoder = { reverseGeocode };
    const cb = vi.fn();
    u.nativeGeoCoder(4.65, -74.05, cb);
    expect(reverseGeocode).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 4.65, -74.05, {
      useLocale: true,
      maxResults: 1,
    });
    expect(cb).toHaveBeenCalledWith({
      lat: 4.65,
      lng: -74.05,
      direccion: "Calle 72 # 10-34",
      address: "Calle 72 # 10-34 Chapinero Bogotá Bogotá D.C.",
      address_components: {
        sublocality: "Chapinero",
        neighborhood: "El Lago",
        country: "Colombia",
        locality: "Bogotá",
      },
      allData: [place, { ...place, locality: "Otro" }],
    });
  });

  it.each([
    ["an empty answer", (ok: (r: unknown[]) => void) => ok([])],
    ["a failure", (_ok: unknown, fail: (e: unknown) => void) => fail("offline")],
  ])("gives false for %s", (_label, impl) => {
    bridge.plugins.nativeGeocoder = { reverseGeocode: vi.fn(impl as never) };
    const cb = vi.fn();
    u.nativeGeoCoder(1, 2, cb);
    expect(cb).toHaveBeenCalledWith(false);
  });
});

describe("server and video call", () => {
  it("consultaPuntaje asks the score asynchronously and hands the reply over unchanged", () => {
    const calls: unknown[][] = [];
    const reply = { puntuacion: 4.5, total_servicios: 12 };
    g.qo.rpc = function FakeRpc(this: unknown, url: string, service: string) {
      calls.push(["new", url, service]);
      return {
        setAsync: (v: boolean) => calls.push(["setAsync", v]),
        setLoading: (v: boolean) => calls.push(["setLoading", v]),
        exec: (method: string, data: unknown, cb: (r: unknown) => void) => {
          calls.push(["exec", method, data]);
          cb(reply);
        },
      };
    };
    const request = { usuario: "ana", perfil: "1", empresa: "2" };
    const callback = vi.fn();
    u.consultaPuntaje(request, callback);
    expect(calls).toEqual([
      ["new", "rpcQo", "zaRedov"],
      ["setAsync", true],
      ["exec", "consultaPuntaje", request],
    ]);
    expect(callback).toHaveBeenCalledWith(reply);
    delete g.qo.rpc;
  });

  it("initVideoCallQo passes its arguments to the video call start", () => {
    const start = vi.fn(() => false);
    g.qo.videocall = { start };
    const cb = () => {};
    expect(u.initVideoCallQo("room1", "tok", cb, "&x=1")).toBe(false);
    expect(start).toHaveBeenCalledWith("room1", "tok", cb, "&x=1");
    delete g.qo.videocall;
  });
});
