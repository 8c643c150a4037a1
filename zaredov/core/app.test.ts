// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic globals
const g = globalThis as any;
/**
 * Waits for a timer, so promise callbacks and zero timers that were already queued have run before
 * the test goes on.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

const initialize = vi.fn();
/**
 * Stands for the browser's own `window.open`. A call arriving here was passed on by the app's
 * routing or never routed.
 */
const nativeOpen = vi.fn();
/**
 * Click listeners put on `document` during the current test, kept so that `afterEach` can take
 * them off again.
 */
let clickListeners: EventListenerOrEventListenerObject[] = [];

// The order matters. The fake `open` is in place before any module could keep a reference to the
// real one, and `initialize` is replaced after the namespace exists but before the app module
// loads. The app module is imported dynamically, since a static import would run ahead of all
// this.
beforeAll(async () => {
  window.open = nativeOpen as unknown as typeof window.open;
  await import("../../platform/bridge/index");
  await import("./namespace");
  g.qo.initialize = initialize;
  // The bridge is ready before the framework arrives: the late listener must still run.
  await tick();
  await import("./app");
  await tick();
});

beforeEach(() => {
  // Bound before the spy is installed, so the replacement can still register listeners without
  // calling itself.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, "addEventListener").mockImplementation((type, listener, options) => {
    if (type === "click") clickListeners.push(listener);
    add(type, listener, options);
  });
});

afterEach(() => {
  // `document` outlives the tests, and resetting the body does not touch its listeners. One left
  // behind would also route the clicks of later tests, under other plugins and platforms.
  for (const listener of clickListeners) document.removeEventListener("click", listener);
  clickListeners = [];
  vi.restoreAllMocks();
  // A test may have left the app's routing function in `window.open`, so the fake is put back by
  // plain assignment.
  window.open = nativeOpen as unknown as typeof window.open;
  // Clears recorded calls and implementations, so each later test counts from zero and takes
  // `mock.calls[0]` as its own first call.
  nativeOpen.mockReset();
  initialize.mockReset();
  // Plugins, platform, device and hook decide how the app behaves on device ready; back at these
  // values, a test starts as a plain browser.
  g.bridge.plugins = {};
  g.bridge.platformId = "browser";
  delete g.bridge.device;
  delete g.functionsDeviceReady;
  document.body.innerHTML = "";
});

describe("device ready", () => {
  // Has to stay the first test, because the `afterEach` of any earlier one would wipe the single
  // call it counts.
  it("reaches the framework that registered after the event, once", () => {
    // beforeAll's late registration: the initialize call happened there, before this test's reset.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(g.app.version).toBe("0.0.2.2.0");
    expect(g.qo.appMode).toBe("web");
    expect(g.app.debug).toBe(false);
  });

  it("sets the app mode, calls the hook, routes pause and resume, then hands over to start-up", () => {
    const order: string[] = [];
    g.functionsDeviceReady = () => order.push("hook");
    // Both fakes push into the same array, which proves the hook runs before start-up and not
    // merely that both ran.
    initialize.mockImplementation(() => order.push("initialize"));
    g.bridge.platformId = "android";
    g.app.onDeviceReady();
    expect(g.qo.appMode).toBe("app");
    expect(order).toEqual(["hook", "initialize"]);
    expect(initialize).toHaveBeenCalledWith(expect.any(Function));

    // The spies are installed after `onDeviceReady` has registered its listeners, so they are
    // reached only if the listeners look up `app.onPause` and `app.onResume` when the event fires.
    const onPause = vi.spyOn(g.app, "onPause").mockImplementation(() => {});
    const onResume = vi.spyOn(g.app, "onResume").mockImplementation(() => {});
    g.bridge.fire("pause");
    g.bridge.fire("resume", { pendingResult: { status: "OK" } });
    expect(onPause).toHaveBeenCalledWith({ type: "pause" });
    expect(onResume).toHaveBeenCalledWith({ type: "resume", pendingResult: { status: "OK" } });
    // The handler must run with the app as its `this`, not detached from it.
    expect(onPause.mock.contexts[0]).toBe(g.app);
  });

  it("in the web mode a touch on a text input gives it the focus", () => {
    g.app.onDeviceReady();
    // The inputs are added after device ready, so the touch has to be noticed further up as it
    // bubbles. A synthetic `touchstart` moves no focus by itself; the focus seen below comes from
    // the app.
    document.body.innerHTML = '<input id="t" /><input id="c" type="checkbox" />';
    const input = document.getElementById("t") as HTMLInputElement;
    input.dispatchEvent(new Event("touchstart", { bubbles: true }));
    expect(document.activeElement).toBe(input);
  });
});

describe("the start-up completion", () => {
  // Each plugin switches on its own step and a missing one is skipped, while `setupOpenwith` runs
  // in every case and last.
  it.each([
    ["no plugin: only the share target", {}, ["setupOpenwith"]],
    [
      "every plugin, in order",
      { push: {}, insomnia: {}, backgroundMode: {} },
      ["pushNotification", "keepAwake", "inBackground", "setupOpenwith"],
    ],
    ["background only", { backgroundMode: {} }, ["inBackground", "setupOpenwith"]],
  ])("%s", (_name, plugins, expected) => {
    const calls: string[] = [];
    g.bridge.plugins = plugins;
    // Added per test because it writes to this test's `calls`. The other steps are methods of the
    // app and are spied on instead.
    if (g.bridge.plugins.insomnia) g.bridge.plugins.insomnia.keepAwake = () => calls.push("keepAwake");
    for (const op of ["pushNotification", "inBackground", "setupOpenwith"])
      vi.spyOn(g.app, op).mockImplementation(() => calls.push(op));
    g.app.onDeviceReady();
    // `initialize` is a fake and never calls what it receives, so the test takes the completion
    // from its first argument and runs it by hand.
    const completion = initialize.mock.calls[0]?.[0] as () => void;
    completion();
    expect(calls).toEqual(expected);
  });
});

describe("routing of external addresses", () => {
  const link = (href: string, target?: string): HTMLAnchorElement => {
    const a = document.createElement("a");
    a.href = href;
    if (target) a.target = target;
    document.body.appendChild(a);
    return a;
  };
  /** Whether the click was left to the browser; the test then cancels it so that nothing navigates. */
  const click = (a: HTMLAnchorElement): boolean => {
    let leftToBrowser = false;
    const last = (event: Event) => {
      leftToBrowser = !event.defaultPrevented;
      event.preventDefault();
    };
    // A bubbling click reaches `window` after `document`, so by then the app's listener has
    // decided and `defaultPrevented` shows the outcome. `once` removes the probe after that click.
    window.addEventListener("click", last, { once: true });
    a.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
    return leftToBrowser;
  };

  it("with the in-app browser, '_blank' opens the system browser once, other targets stay in the web view", () => {
    const open = vi.fn();
    g.bridge.plugins = { inAppBrowser: { open } };
    g.bridge.device = { platform: "Android" };
    g.app.onDeviceReady();
    // The target changes from '_blank' to '_system' while the window features pass through
    // unchanged.
    window.open("https://a.test/", "_blank", "location=no");
    expect(open).toHaveBeenLastCalledWith("https://a.test/", "_system", "location=no");
    window.open("https://b.test/", "_self");
    expect(nativeOpen).toHaveBeenCalledWith("https://b.test/", "_self", undefined);
    // Forgets the `window.open` call above, so the list compared below holds link clicks only.
    open.mockClear();
    // A link added after device ready is routed too.
    const a = link("https://c.test/x", "_blank");
    expect(click(a)).toBe(false);
    // A relative address is handed over in absolute form, resolved against the page.
    expect(click(link("files/a.pdf", "_blank"))).toBe(false);
    expect(open.mock.calls).toEqual([
      ["https://c.test/x", "_system"],
      [new URL("files/a.pdf", window.location.href).href, "_system"],
    ]);
    expect(click(link("https://d.test/"))).toBe(true);
  });

  it("on Android without it, every open and every http link go out through the bridge", () => {
    g.bridge.device = { platform: "android" };
    const loadUrl = vi.spyOn(g.bridge, "loadUrl").mockImplementation(() => {});
    g.app.onDeviceReady();
    // Even '_self' leaves the web view here, unlike the case with the plugin.
    window.open("https://a.test/", "_self");
    expect(loadUrl).toHaveBeenLastCalledWith("https://a.test/", { openExternal: true });
    expect(click(link("http://b.test/"))).toBe(false);
    expect(loadUrl).toHaveBeenLastCalledWith("http://b.test/", { openExternal: true });
    // A jump within the page stays with the web view. The count of 2 below is the one
    // `window.open` and the one http link, so this click added nothing.
    expect(click(link("#inicio"))).toBe(true);
    expect(loadUrl).toHaveBeenCalledTimes(2);
    expect(nativeOpen).not.toHaveBeenCalled();
  });

  it("on iOS without it, the web view's own open with '_system'", () => {
    g.bridge.device = { platform: "iOS" };
    g.app.onDeviceReady();
    window.open("https://a.test/", "_blank");
    expect(click(link("https://b.test/"))).toBe(false);
    // Exact argument lists: '_blank' has become '_system', and no third argument is passed.
    expect(nativeOpen.mock.calls).toEqual([
      ["https://a.test/", "_system"],
      ["https://b.test/", "_system"],
    ]);
  });

  it("in a desktop browser links and window.open stay the browser's", () => {
    g.app.onDeviceReady();
    // Compared by identity: the app must not even wrap the function here.
    expect(window.open).toBe(nativeOpen);
    expect(click(link("https://a.test/", "_blank"))).toBe(true);
  });
});

describe("upload-frame receiver", () => {
  const server = "https://srv.test";
  beforeEach(() => {
    // The setting carries a path, while a message's origin is only scheme, host and port. The
    // accepted message below therefore shows that the path does not count in the comparison.
    g.config = { domain_rpc: `${server}/base` };
    // `adjunto` has an uploader frame beside it and `nombre` has none, which is how the page tells
    // the upload field from the ordinary one.
    document.body.innerHTML =
      '<div><input type="hidden" class="adjunto" /><iframe class="iframe_uploader" src=""></iframe></div>' +
      '<input type="text" class="nombre" />';
  });
  afterEach(() => {
    delete g.config;
  });
  // `dispatchEvent` runs the listeners before it returns, so the assertions need no waiting.
  const post = (data: unknown, origin = server) => window.dispatchEvent(new MessageEvent("message", { data, origin }));
  // The address contains tags so the test can show that it lands in the input as plain text and
  // creates no elements.
  const file = { urlFile: "/up/<b>a</b>.png" };

  it("writes urlFile as the value of the field's hidden input", () => {
    post({ tipo: "uploaderFileFrame", field: "adjunto", data: file });
    expect((document.querySelector(".adjunto") as HTMLInputElement).value).toBe("/up/<b>a</b>.png");
    expect(document.querySelectorAll("b")).toHaveLength(0);
  });

  // Each row breaks one condition of the accepted message and keeps the rest valid, so a failure
  // points at that condition. The port row counts as foreign because an origin includes its port.
  it.each([
    ["another origin", { tipo: "uploaderFileFrame", field: "adjunto", data: file }, "https://evil.test"],
    [
      "the server's origin with another port",
      { tipo: "uploaderFileFrame", field: "adjunto", data: file },
      `${server}:8443`,
    ],
    ["another tipo", { tipo: "addMessage", field: "adjunto", data: file }, server],
    ["no data", null, server],
    ["a field the page lacks", { tipo: "uploaderFileFrame", field: "otro", data: file }, server],
    ["a field that is no upload field", { tipo: "uploaderFileFrame", field: "nombre", data: file }, server],
    ["an address that is no text", { tipo: "uploaderFileFrame", field: "adjunto", data: { urlFile: 5 } }, server],
  ])("ignores %s", (_name, data, origin) => {
    post(data, origin);
    expect((document.querySelector(".adjunto") as HTMLInputElement).value).toBe("");
    // Checked too because one row names this field: an ordinary input must not be filled by a
    // message.
    expect((document.querySelector(".nombre") as HTMLInputElement).value).toBe("");
  });
});
