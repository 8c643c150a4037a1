/*
 * Drives the `app` members that follow the phone's life against fake plugins and a fake clock. The
 * fakes capture the listeners that the code registers, and the tests then call those listeners as
 * the phone would: a push arrives, the app pauses, an item is shared, background mode starts.
 * `app`, `qo` and `bridge` are globals loaded once for all the tests, so the hooks rebuild the
 * fakes before each test and clear plugins, storage and the watchdog after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic globals
const g = globalThis as any;

const errorReport = vi.fn();

// Dynamic imports keep this order, which static ones would not: `qo` has to exist before
// `initialize` is stubbed on it, and the stub is in place before `app` loads.
beforeAll(async () => {
  await import("../../platform/bridge/index");
  await import("./namespace");
  g.qo.initialize = () => {};
  await import("./app");
});

beforeEach(() => {
  // The fake clock goes in before any test starts a watchdog or a delayed callback, so that those
  // timers obey `advanceTimersByTime`.
  vi.useFakeTimers();
  g.qo.utils = { errorReport };
  g.qo.consoleEvent = vi.fn();
  g.qo.dialog = vi.fn();
  g.qo.suscribedUserNotificacionPush = vi.fn();
  g.config = { name: "Quelda" };
  g.appState = { takingPicture: true, imageUri: "" };
  g.inApp = true;
});

afterEach(() => {
  vi.useRealTimers();
  // Takes the spies off the shared `app` object, such as the one on `appOnResumeCallback`.
  vi.restoreAllMocks();
  // This mock is created once for the whole file, so its calls would otherwise count in the next
  // test.
  errorReport.mockReset();
  g.bridge.plugins = {};
  delete g.main;
  delete g.qo.openWithMain;
  // A camera state left in storage would replace `appState` at the next `onResume`.
  window.localStorage.clear();
  g.app.intervaloInBackground !== "" && clearInterval(g.app.intervaloInBackground);
  g.app.intervaloInBackground = "";
});

describe("push receipt", () => {
  let receiver: (push: unknown) => void;
  beforeEach(() => {
    g.bridge.plugins.push = {
      onTokenRefresh: vi.fn(),
      onNotification: vi.fn((r: (push: unknown) => void) => {
        // Keeps the function that `pushNotification` registers, so that a test can deliver a push
        // by hand.
        receiver = r;
      }),
    };
    g.main = { openChatPush: vi.fn() };
    // Every test below starts with the device already registered once.
    g.app.pushNotification();
  });

  // Builds the command text a push carries: `action("a", "b")` gives `main.openChatPush('a',
  // 'b')`.
  const action = (...texts: string[]) => `main.openChatPush('${texts.join("', '")}')`;
  const five = ["ana", "Hola", "Mensaje", "https://x.test/p.png", "grupo_12"];

  it("registers the device and opens the chat of a push in the exact form", () => {
    expect(g.qo.suscribedUserNotificacionPush).toHaveBeenCalledOnce();
    receiver({ wasTapped: true, data: action(...five) });
    expect(g.main.openChatPush).toHaveBeenCalledWith(...five);
  });

  // None of these parses to the five texts, so `receivePush` returns before its `try`: the chat
  // stays closed and no error is reported. Code after the closing bracket shows that the whole
  // text must match, not just its start.
  it.each([
    ["a body with a single quote", action("ana", "Hola", "it's", "p", "grupo_12")],
    ["a sixth text", action(...five, "extra")],
    ["four texts", action("ana", "Hola", "Mensaje", "p")],
    ["no data", undefined],
    ["an empty text", ""],
    ["another command", "alert(document.cookie)"],
    ["code after the closing", `${action(...five)};alert(1)`],
    ["the bare prefix", "main.openChatPush(')"],
    ["a record", { room: "grupo_12" }],
  ])("ignores %s without a report", (_name, data) => {
    receiver({ data });
    expect(g.main.openChatPush).not.toHaveBeenCalled();
    expect(errorReport).not.toHaveBeenCalled();
  });

  it("logs a refreshed token and registers it at once", () => {
    const refresh = g.bridge.plugins.push.onTokenRefresh.mock.calls[0][0];
    refresh("tok-2");
    expect(g.qo.consoleEvent).toHaveBeenCalledWith("onTokenRefresh", "tok-2");
    // One registration came from `pushNotification` in the set-up, the other from the refresh.
    expect(g.qo.suscribedUserNotificacionPush).toHaveBeenCalledTimes(2);
  });

  it("reports what openChatPush raises as 'callback failed'", () => {
    const error = new Error("boom");
    g.main.openChatPush.mockImplementation(() => {
      throw error;
    });
    // The error is caught inside `receivePush`, so this call does not throw into the plugin.
    receiver({ data: action(...five) });
    expect(errorReport).toHaveBeenCalledWith("callback failed", error);
  });

  it("reports a failing registration as 'pushNotification failed'", () => {
    const error = new Error("no token");
    // Swapped in after the set-up's successful run; the second `pushNotification` throws here
    // before it adds any listener.
    g.qo.suscribedUserNotificacionPush = () => {
      throw error;
    };
    g.app.pushNotification();
    expect(errorReport).toHaveBeenCalledWith("pushNotification failed", error);
  });
});

describe("pause and resume", () => {
  it("pause marks the background, stores the camera state and stops the watchdog", () => {
    // Stands in for a running watchdog, which `onPause` has to clear.
    g.app.intervaloInBackground = setInterval(() => {}, 1000);
    g.app.onPause({ type: "pause" });
    expect(g.inApp).toBe(false);
    // The state is stored because `takingPicture` is true; with no picture under way and no image,
    // `onPause` writes nothing.
    expect(JSON.parse(window.localStorage.getItem("qo_camera") ?? "null")).toEqual({
      takingPicture: true,
      imageUri: "",
    });
    expect(g.app.intervaloInBackground).toBe("");
  });

  it("resume restores the stored state and sets the foreground flag", () => {
    const callback = vi.spyOn(g.app, "appOnResumeCallback");
    window.localStorage.setItem("qo_camera", JSON.stringify({ takingPicture: true, imageUri: "file:///a.jpg" }));
    g.inApp = false;
    g.app.onResume({ type: "resume" });
    expect(g.inApp).toBe(true);
    expect(g.appState).toEqual({ takingPicture: true, imageUri: "file:///a.jpg" });
    // Well past the two-second delay of the callback: the restored state still says a picture is
    // being taken, but without a pending result nothing is scheduled.
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ["status OK while taking a picture", { takingPicture: true, imageUri: "" }, "OK", true],
    ["another status", { takingPicture: true, imageUri: "" }, "Error", false],
    ["a settled picture", { takingPicture: false, imageUri: "file:///a.jpg" }, "OK", false],
  ])("a pending result with %s", (_name, state, status, handed) => {
    const callback = vi.spyOn(g.app, "appOnResumeCallback");
    // The stored state decides, as `onResume` loads it before looking at the pending result. In
    // the settled case the one in memory still says `takingPicture: true` and would have let the
    // result through.
    window.localStorage.setItem("qo_camera", JSON.stringify(state));
    const pendingResult = { status, result: "file:///b.jpg" };
    g.app.onResume({ type: "resume", pendingResult });
    // The hand-over waits 2000 ms, so nothing may happen at 1999 and the next millisecond brings
    // the call.
    vi.advanceTimersByTime(1999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback.mock.calls).toEqual(handed ? [[pendingResult]] : []);
  });

  // `JSON.parse` throws on this text and `onResume` swallows the error, leaving `appState` as it
  // was.
  it("a damaged stored state keeps the one in memory", () => {
    window.localStorage.setItem("qo_camera", "{not json");
    g.app.onResume({ type: "resume" });
    expect(g.appState).toEqual({ takingPicture: true, imageUri: "" });
  });
});

describe("share target", () => {
  const items = [
    { type: "image/png", uri: "content://1", path: "" },
    { type: "application/pdf", uri: "content://2", path: "" },
    { type: "text/plain", uri: "content://3", path: "" },
  ];
  let handler: (share: { items: unknown[] }) => void;
  // Ends loading at once, so `openWithMain` has been called or not by the time `handler` returns.
  const load = vi.fn((_item: unknown, done: () => void) => done());

  beforeEach(() => {
    g.bridge.plugins.openwith = {
      init: vi.fn(),
      addHandler: (h: typeof handler) => {
        handler = h;
      },
      load,
    };
    g.qo.openWithMain = vi.fn();
  });

  it("answers false without the plugin", () => {
    delete g.bridge.plugins.openwith;
    expect(g.app.setupOpenwith()).toBe(false);
  });

  it.each([
    ["granted: every item reaches openWithMain after the first loaded", true, items, 1],
    ["refused: nothing opens", false, items, 0],
    ["a share without items does nothing", true, [], 0],
  ])("%s", (_name, granted, shared, opened) => {
    // A refusal is played by never calling `done`. The permissions are asked for even when the
    // share is empty, because the items are read only after they are granted.
    g.qo.getPermission = vi.fn((names: string[], done: () => void) => {
      expect(names).toEqual(["android.permission.WRITE_EXTERNAL_STORAGE", "android.permission.CAMERA"]);
      if (granted) done();
    });
    g.app.setupOpenwith();
    handler({ items: shared });
    expect(g.qo.openWithMain).toHaveBeenCalledTimes(opened);
    if (opened) {
      // Only the first item is loaded, yet the full list of three is passed on.
      expect(load).toHaveBeenLastCalledWith(items[0], expect.any(Function));
      expect(g.qo.openWithMain).toHaveBeenCalledWith(items);
    }
  });
});

describe("background execution", () => {
  let listeners: Record<string, (reason?: unknown) => void>;
  const calls: string[] = [];
  const plugin = () => g.bridge.plugins.backgroundMode;

  beforeEach(() => {
    listeners = {};
    // Emptied in place, because the recorders push into this same array.
    calls.length = 0;
    const record = (name: string) => () => calls.push(name);
    g.bridge.plugins.backgroundMode = {
      setDefaults: vi.fn(),
      on: (event: string, listener: () => void) => {
        listeners[event] = listener;
      },
      overrideBackButton: record("overrideBackButton"),
      disableWebViewOptimizations: record("disableWebViewOptimizations"),
      disableBatteryOptimizations: record("disableBatteryOptimizations"),
      requestForegroundPermission: record("requestForegroundPermission"),
      moveToForeground: record("moveToForeground"),
      unlock: record("unlock"),
      wakeUp: record("wakeUp"),
      enable: record("enable"),
      disable: record("disable"),
    };
  });

  it("configures the notification with the settings' overrides and takes over the back button", () => {
    // Only keys that the defaults know are taken over, so `text` replaces its default and
    // `unknownKey` is dropped.
    g.config.configureBackgroundMode = { text: "Trabajando", unknownKey: 1 };
    g.app.inBackground();
    expect(plugin().setDefaults).toHaveBeenCalledWith({
      title: "Quelda",
      text: "Trabajando",
      icon: "icon",
      color: "#000000",
      resume: true,
      hidden: false,
      silent: false,
      sticky: false,
      foreground: true,
      id: 0,
      bigText: true,
    });
    // The exact list also shows that `inBackground` does not call `enable` itself.
    expect(calls).toEqual([
      "overrideBackButton",
      "disableWebViewOptimizations",
      "disableBatteryOptimizations",
      "requestForegroundPermission",
    ]);
  });

  it("a failure shows its reason in a dialog", () => {
    g.app.inBackground();
    listeners.failure?.("sin permiso");
    expect(g.qo.dialog).toHaveBeenCalledWith("background failure sin permiso");
  });

  it("once active, brings the app to the front from the 21st second on until a resume", () => {
    g.app.inBackground();
    listeners.activate?.();
    // Drops the calls made during set-up and activation, leaving those of the watchdog.
    calls.length = 0;
    // Twenty ticks of one second are not enough, since the watchdog acts only when the count is
    // above 20. Tick 21 makes the first three calls and tick 22 three more, six in all.
    vi.advanceTimersByTime(20_000);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(["unlock", "moveToForeground", "wakeUp"]);
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(6);
    g.app.onResume({ type: "resume" });
    vi.advanceTimersByTime(5000);
    expect(calls).toHaveLength(6);
  });

  // The first row never starts the watchdog; the second starts it and stops it through the
  // `deactivate` listener.
  it.each([
    ["useGPSBackgroundMode false", false, "activate"],
    ["deactivation", undefined, "deactivate"],
  ])("no watchdog with %s", (_name, flag, second) => {
    if (flag === false) g.config.useGPSBackgroundMode = false;
    g.app.inBackground();
    listeners.activate?.();
    if (second === "deactivate") listeners.deactivate?.();
    calls.length = 0;
    // A running watchdog would have acted on ticks 21 to 30 by now, so an empty list proves that
    // none is left.
    vi.advanceTimersByTime(30_000);
    expect(calls).toEqual([]);
  });

  it("bring to front uses the bring-to-front plugin too, and answers false without plugins", () => {
    g.bridge.plugins.bringToFront = () => calls.push("bringToFront");
    g.app.openAppToFront();
    expect(calls).toEqual(["unlock", "moveToForeground", "wakeUp", "bringToFront"]);
    // The bridge is put back at the end because `afterEach` assigns to `g.bridge.plugins`, which
    // would throw on undefined.
    const saved = g.bridge;
    g.bridge = undefined;
    expect(g.app.openAppToFront()).toBe(false);
    g.bridge = saved;
  });
});
