import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { homeAddress as HomeAddress } from "./navigation";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic globals
const g = globalThis as any;
type Listener = (event: unknown) => void;
let listeners: Record<string, Listener[]>;
let homeAddress: typeof HomeAddress;
let realRpc: unknown;
const emit = (name: string, event: unknown) => {
  for (const l of listeners[name] ?? []) l(event);
};

beforeAll(async () => {
  await import("../../platform/bridge/index");
  await import("./namespace");
  await import("./rpc");
  realRpc = g.qo.rpc;
  ({ homeAddress } = await import("./navigation"));
});

beforeEach(() => {
  vi.useFakeTimers();
  listeners = {};
  g.toolkit = {
    on: (name: string, l: Listener) => {
      listeners[name] = [...(listeners[name] ?? []), l];
      return () => {};
    },
  };
  g.qo.rpc = { closeConnection: vi.fn() };
  g.qo.loadingRemove = vi.fn();
  g.qo.loadHome = vi.fn();
  g.qo.closeApp = vi.fn();
  g.qo.popupSimple = vi.fn();
  g.qo.consoleEvent = vi.fn();
  g.qo.getMobileOperatingSystem = () => "ANDROID";
  g.qo.newPage = { lastTransition: "fade" };
  g.config = { closeAppToDetectBack: false };
  g.inhome = true;
  g.questionExit = false;
  g.qo.onNavigateActive();
});

afterEach(() => {
  vi.useRealTimers();
  g.bridge.plugins = {};
  document.body.innerHTML = "";
});

/** The home page and `screens` screen pages. */
function pages(screens: number): void {
  document.body.innerHTML =
    '<div data-role="page" id="foo"></div>' +
    Array.from({ length: screens }, (_, i) => `<div data-role="page" class="pageNew" id="s${i + 1}"></div>`).join("");
}
const ids = () => Array.from(document.querySelectorAll("[data-role]")).map((p) => p.id);

describe("history moves", () => {
  it.each([
    ["two screens, back: the second goes after 70 ms", 2, "back", 70, ["foo", "s1"], true],
    [
      "three screens, forward: the last goes after 300 ms, the overlay stays",
      3,
      "forward",
      300,
      ["foo", "s1", "s2"],
      false,
    ],
  ])("%s", (_name, screens, direction, delay, left, overlayRemoved) => {
    pages(screens);
    emit("navigate", { direction });
    expect(g.qo.rpc.closeConnection).toHaveBeenCalledOnce();
    expect(g.qo.loadingRemove).toHaveBeenCalledTimes(overlayRemoved ? 1 : 0);
    vi.advanceTimersByTime(delay - 1);
    expect(ids()).toHaveLength(screens + 1);
    vi.advanceTimersByTime(1);
    expect(ids()).toEqual(left);
    expect(g.qo.loadHome).not.toHaveBeenCalled();
  });

  it("home and one screen: returns home and removes no page itself", () => {
    pages(1);
    emit("navigate", { direction: "back" });
    expect(g.qo.loadHome).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(1000);
    expect(ids()).toEqual(["foo", "s1"]);
    expect(g.qo.rpc.closeConnection).toHaveBeenCalledOnce();
  });

  it("closes the real connection gate and removes the connection banner", () => {
    g.qo.rpc = realRpc;
    g.qo.rpc.openConnection(true);
    pages(2);
    document.body.insertAdjacentHTML("beforeend", '<div class="msgConnecStatus">Sin conexión</div>');
    emit("navigate", { direction: "back" });
    expect(g.qo.rpc.openConnection()).toBe(false);
    expect(document.querySelector(".msgConnecStatus")).toBeNull();
  });

  it("two moves back within 70 ms remove two pages", () => {
    pages(4);
    emit("navigate", { direction: "back" });
    vi.advanceTimersByTime(30);
    emit("navigate", { direction: "back" });
    vi.advanceTimersByTime(100);
    expect(ids()).toEqual(["foo", "s1", "s2"]);
  });

  it("a dialog page counts as a page", () => {
    document.body.innerHTML =
      '<div data-role="page" id="foo"></div><div data-role="page" id="s1"></div><div data-role="dialog" id="d"></div>';
    emit("navigate", { direction: "back" });
    vi.advanceTimersByTime(70);
    expect(ids()).toEqual(["foo", "s1"]);
  });
});

describe("the exit question", () => {
  beforeEach(() => {
    g.config = {};
    pages(1);
  });

  it("on Android at home asks; cancel leaves the app running", () => {
    emit("navigate", { direction: "back" });
    expect(g.questionExit).toBe(true);
    const [text, accept, cancel] = g.qo.popupSimple.mock.calls[0];
    expect(text).toBe("<p>¿Desea cerrar la aplicación?</p>");
    cancel();
    expect(g.questionExit).toBe(false);
    accept();
    expect(g.qo.closeApp).toHaveBeenCalledOnce();
  });

  it("a second move while it is open closes the app and touches nothing else", () => {
    emit("navigate", { direction: "back" });
    g.qo.rpc.closeConnection.mockClear();
    g.qo.loadHome.mockClear();
    emit("navigate", { direction: "back" });
    expect(g.qo.closeApp).toHaveBeenCalledOnce();
    expect(g.qo.rpc.closeConnection).not.toHaveBeenCalled();
    expect(g.qo.loadHome).not.toHaveBeenCalled();
  });

  it.each([
    ["closeAppToDetectBack false", { closeAppToDetectBack: false }, "ANDROID", true],
    ["iOS", {}, "IOS", true],
    ["away from home", {}, "ANDROID", false],
  ])("is not asked with %s", (_name, config, os, inhome) => {
    g.config = config;
    g.qo.getMobileOperatingSystem = () => os;
    g.inhome = inhome;
    emit("navigate", { direction: "back" });
    expect(g.qo.popupSimple).not.toHaveBeenCalled();
    expect(g.questionExit).toBe(false);
    expect(g.qo.loadHome).toHaveBeenCalledOnce();
  });
});

describe("native back transition", () => {
  const plugin = { slide: vi.fn(), fade: vi.fn(), flip: vi.fn() };
  beforeEach(() => {
    for (const fn of Object.values(plugin)) fn.mockReset();
    g.bridge.plugins.nativePageTransitions = plugin;
    pages(3);
  });

  it.each([
    [true, "slide", "right"],
    ["slideup", "slide", "down"],
    ["slidedown", "slide", "up"],
    ["slidefade", "fade", "right"],
    ["flip", "flip", "right"],
  ])("nativeTransitions %s plays a %s to the %s", (value, kind, direction) => {
    g.config.nativeTransitions = value;
    emit("navigate", { direction: "back" });
    expect(plugin[kind as keyof typeof plugin]).toHaveBeenCalledWith(
      { direction, duration: 300, iosdelay: 60, androiddelay: 70, slowdownfactor: 4 },
      expect.any(Function),
      expect.any(Function),
    );
  });

  it.each([
    ["native transitions off", false, "fade", "back"],
    ["no last transition", true, undefined, "back"],
    ["a forward move", true, "fade", "forward"],
  ])("none with %s", (_name, value, last, direction) => {
    g.config.nativeTransitions = value;
    g.qo.newPage.lastTransition = last;
    emit("navigate", { direction });
    expect(plugin.slide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(ids()).toHaveLength(3);
  });
});

describe("page-change tracker", () => {
  it.each([
    ["the start address", "", true],
    ["the start address and '#'", "#", true],
    ["a screen", "#s1", false],
    ["the start address with a query", "?x=1", false],
  ])("%s sets inhome to %s", (_name, suffix, home) => {
    g.qo.actionNavigate();
    const base = `${window.location.origin}${window.location.pathname}`;
    g.inhome = !home;
    emit("pagechange", { absUrl: base + suffix });
    expect(g.inhome).toBe(home);
  });

  it.each([
    ["http://127.0.0.1:8080/chat/?empresa=5#s1", "http://127.0.0.1:8080/chat/"],
    // A page from the app package: its origin is "null", its address is still its own.
    ["file:///android_asset/www/index.html", "file:///android_asset/www/index.html"],
  ])("the home address of %s is %s", (address, home) => {
    expect(homeAddress(new URL(address))).toBe(home);
  });

  it("logs a failed change only with debug on", () => {
    g.app = { debug: false };
    g.qo.actionNavigate();
    emit("pagechangefailed", { reason: "page not found" });
    expect(g.qo.consoleEvent).not.toHaveBeenCalledWith("pagechangefailed", expect.anything());
    g.app.debug = true;
    emit("pagechangefailed", { reason: "page not found" });
    expect(g.qo.consoleEvent).toHaveBeenCalledWith("pagechangefailed", { reason: "page not found" });
  });
});
