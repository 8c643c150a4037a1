// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import { FORWARDERS } from "./namespace";

// biome-ignore lint/suspicious/noExplicitAny: tests put fakes where other modules' classes live
const q = qo as any;
// biome-ignore lint/suspicious/noExplicitAny: globals of other bundles
const g = globalThis as any;

/**
 * Names placed on `qo` by the running test, kept so that the cleanup can delete them.
 */
const fakes: string[] = [];
/** Puts a fake on `qo` for one test. */
function fake(name: string, value: unknown): void {
  // Cleanup deletes the name and does not put an earlier value back, so use this only for names
  // that hold nothing later tests need.
  fakes.push(name);
  q[name] = value;
}

afterEach(() => {
  // `splice(0)` hands over the names and empties the list in one step, so the next test starts
  // with none.
  for (const name of fakes.splice(0)) delete q[name];
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.replaceChildren();
  // The user store is the browser's local storage itself, so entries would otherwise carry over
  // between tests.
  localStorage.clear();
});

describe("forwarders", () => {
  // One row per forwarded name, its last item telling whether the result comes back: `preloader`
  // yields ["preloader", "loading", true] and ["preloader", "loadingRemove", true].
  const rows = Object.entries(FORWARDERS).flatMap(([cls, { result, none }]) => [
    ...result.map((name) => [cls, name, true] as const),
    ...none.map((name) => [cls, name, false] as const),
  ]);

  // Forwarders are built into one flat record, so a name listed under two classes would silently
  // keep only the later target.
  it("give every name exactly one target", () => {
    const names = rows.map(([, name]) => name);
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(rows)("qo.%s.%s is forwarded (result returned: %s)", (cls, name, returns) => {
    // Some target classes may already exist on `qo`, so the current value is kept and put back
    // whatever the assertions do.
    const saved = q[cls];
    const sentinel = { from: `${cls}.${name}` };
    const target = { [name]: vi.fn(() => sentinel) };
    q[cls] = target;
    try {
      const args = [1, "dos", { tres: 3 }, undefined, null];
      // The target returns the sentinel in both kinds of row; a `none` forwarder has to discard
      // it, and a `result` forwarder has to return that very object.
      expect(q[name](...args)).toBe(returns ? sentinel : undefined);
      expect(target[name]).toHaveBeenCalledTimes(1);
      expect(target[name].mock.calls[0]).toEqual(args);
      // The class itself must be `this`, since a static may reach its sibling statics through it.
      expect(target[name].mock.contexts[0]).toBe(target);
    } finally {
      q[cls] = saved;
    }
  });

  // Covers both ways a target can be absent: no class at all, then a class without the member. The
  // forwarder returns undefined in either case, even when it defers the call until the late part
  // has run.
  it.each(rows)("qo.%s.%s absent: the forwarder does nothing", (cls, name) => {
    const saved = q[cls];
    q[cls] = undefined;
    try {
      expect(q[name]("x")).toBeUndefined();
      q[cls] = {};
      expect(q[name]("x")).toBeUndefined();
    } finally {
      q[cls] = saved;
    }
  });

  // The forwarder was built when the namespace ran, before this fake existed; it works because the
  // target is looked up on each call.
  it("finds a target declared after the namespace", () => {
    const later = vi.fn(() => "Marzo");
    fake("utilsDate", { lettersArray: later });
    expect(qo.lettersArray(3)).toBe("Marzo");
  });
});

describe("globals and state", () => {
  it("start with their values", () => {
    expect([mainQO, questionExit, inhome, showconsolerpcresult]).toEqual([false, false, true, false]);
    expect([qo.initConnectionRPC, qo.saldoVal, qo.appMode, qo.openWithMain]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
    // The property must be missing, not merely undefined, because an `in` test tells the two
    // apart.
    expect("openWithMain" in qo).toBe(false);
  });

  // `saldoVal` is an accessor pair over `saldo` with no value of its own, so a write through
  // either name shows in both.
  it("saldoVal reads and writes saldo", () => {
    qo.saldoVal = "15000";
    expect([qo.saldo, qo.saldoVal]).toEqual(["15000", "15000"]);
    qo.saldo = false;
    expect(qo.saldoVal).toBe(false);
  });

  it("getUserData is the local store itself", () => {
    const store = qo.userPolicies.getUserData();
    expect(store).toBe(localStorage);
    expect(store.getItem("usuario")).toBeNull();
    localStorage.setItem("usuario", "ana");
    expect(store.getItem("usuario")).toBe("ana");
    // Entries can also be read as properties because the real Storage object is returned, not a
    // wrapper with `getItem` alone.
    expect(qo.userPolicies.getUserData().usuario).toBe("ana");
  });

  // `base` and `id` are set by the constructors on each instance. The `uiOptions` constructor
  // returns a new object literal, which `new` yields in place of `this`, so changes to one record
  // don't reach another.
  it("bases give their members; uiOptions yields a fresh empty record each time", () => {
    expect(typeof new qo.object().base).toBe("function");
    expect(new qo.menu().id).toBe("menu");
    const a = new qo.uiOptions();
    const b = new qo.uiOptions();
    expect(a).toEqual({});
    expect(a).not.toBe(b);
  });

  it("declares setUiFields as a statics-only class", () => {
    expect(typeof q.setUiFields).toBe("function");
    // The class is defined with empty statics; `setFields` comes with its own module, which this
    // test doesn't import.
    expect(q.setUiFields.setFields).toBeUndefined();
  });

  // Falsy values matter here: an empty string, 0 and null must come back unchanged, with no
  // default or conversion to text.
  it.each([["hola"], [""], [0], [null]])("str(%j) returns its argument", (text) => {
    expect(qo.str(text)).toBe(text);
  });

  it("getRpcUrl is the endpoint token", () => {
    expect(qo.getRpcUrl()).toBe("rpcQo");
  });
});

describe("isOnline", () => {
  afterEach(() => {
    // The network service takes precedence over the browser flag, so one left behind would decide
    // later results.
    bridge.plugins = {};
  });

  // Only the type "none" counts as offline. A service without a type is online even when the
  // browser flag is false, and the flag decides only when there is no service.
  it.each([
    [{ type: "none" }, true, false],
    [{ type: "wifi" }, false, true],
    [{ type: "4g" }, false, true],
    [{}, false, true],
    [undefined, true, true],
    [undefined, false, false],
  ])("network service %j with the browser flag %s gives %s", (network, online, expected) => {
    bridge.plugins = network ? { network } : {};
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    expect(qo.isOnline()).toBe(expected);
  });
});

describe("page operations", () => {
  it("loadHome shows the start page at once and removes screen pages 300 ms later", () => {
    // Fake timers must be in place before loadHome schedules its cleanup, or the 300 ms delay
    // would run on the real clock.
    vi.useFakeTimers();
    const changePage = vi.fn();
    const consoleEvent = vi.fn();
    const savedToolkit = g.toolkit;
    g.toolkit = { changePage };
    fake("consoleEvent", consoleEvent);
    document.body.innerHTML =
      '<div class="pageNew" id="a"></div><div class="pageNew" id="b"></div><div id="home"></div>';
    try {
      qo.loadHome();
      expect(changePage).toHaveBeenCalledWith("", undefined);
      expect(consoleEvent).toHaveBeenCalledWith("load home", undefined, "controls");
      // At 299 ms both pages are still there; one more millisecond reaches the delay and removes
      // them.
      vi.advanceTimersByTime(299);
      expect(document.querySelectorAll(".pageNew")).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(document.querySelectorAll(".pageNew")).toHaveLength(0);
      expect(document.getElementById("home")).not.toBeNull();
      // `home` goes through loadHome, hence the second page change; the cleanup it schedules stays
      // on the fake clock, which isn't advanced again.
      qo.home();
      expect(changePage).toHaveBeenCalledTimes(2);
    } finally {
      g.toolkit = savedToolkit;
    }
  });

  it("changePage passes page and options to the toolkit", () => {
    const changePage = vi.fn();
    const savedToolkit = g.toolkit;
    g.toolkit = { changePage };
    try {
      qo.changePage("#p1", { transition: "fade" });
      expect(changePage).toHaveBeenCalledWith("#p1", { transition: "fade" });
    } finally {
      g.toolkit = savedToolkit;
    }
  });

  it("back steps back in the history", () => {
    // The stub keeps the test document from really navigating.
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    qo.back();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("closeApp without the bridge's exit shows its message and clears questionExit", () => {
    const dialog = vi.fn();
    fake("dialogs", { dialog });
    // Set to true first, so that the later false proves closeApp cleared it.
    questionExit = true;
    expect(qo.closeApp()).toBeUndefined();
    // The message travels through the `dialog` forwarder, so the fake class receives it unchanged.
    expect(dialog).toHaveBeenCalledWith("No es posible cerrar la aplicación. El dispositivo no está listo.");
    expect(questionExit).toBe(false);
  });

  it("closeApp exits through the bridge when it can", () => {
    const exitApp = vi.fn();
    bridge.exitApp = exitApp;
    try {
      // With an exit function on the bridge, closeApp returns before it reaches the dialog, so no
      // fake dialog is needed here.
      expect(qo.closeApp()).toBe(true);
      expect(exitApp).toHaveBeenCalledTimes(1);
    } finally {
      delete bridge.exitApp;
    }
  });

  // All three operations end in createDialogQo; `qo_dialog` first wraps its string as { html },
  // which is why the expected fields differ for a string argument.
  it.each([
    ["createDialogQo", { id: "x1", html: "<p>a</p>", role: "dialog" }],
    ["createDialog", { id: "x2", showBack: false }],
    ["qo_dialog", "<p>solo html</p>"],
  ] as const)("%s copies the fields onto a new page and shows it", (op, arg) => {
    const created: Record<string, unknown>[] = [];
    // This has to be an ordinary function because it is called with `new`, which an arrow function
    // doesn't allow; the object it returns becomes the page.
    fake("newPage", function FakePage() {
      const page = { createAndShow: vi.fn() };
      created.push(page);
      return page;
    });
    const page = (q[op] as (a: unknown) => unknown)(arg);
    expect(page).toBe(created[0]);
    expect(page).toMatchObject(typeof arg === "string" ? { html: arg } : arg);
    expect(created[0]?.createAndShow).toHaveBeenCalledTimes(1);
  });

  // `canvas` is a selector. When it matches nothing or is absent, there is no element to remove,
  // and a missing `disposables` is skipped.
  it("reject removes the instance's page, and does nothing once it is gone", () => {
    document.body.innerHTML = '<div id="f_x" class="pageNew"></div>';
    qo.reject({ canvas: "#f_x" });
    expect(document.getElementById("f_x")).toBeNull();
    expect(() => qo.reject({ canvas: "#f_x" })).not.toThrow();
    expect(() => qo.reject({})).not.toThrow();
  });

  it("backgroundColor colours the instance's page when it exists", () => {
    document.body.innerHTML = '<div id="l_x"></div>';
    qo.backgroundColor({ canvas: "#l_x" }, "rgb(1, 2, 3)");
    expect(document.getElementById("l_x")?.style.backgroundColor).toBe("rgb(1, 2, 3)");
    expect(() => qo.backgroundColor({ canvas: "#gone" }, "red")).not.toThrow();
  });

  it("append adds the markup to every match", () => {
    document.body.innerHTML = '<div class="c"></div><div class="c"></div>';
    qo.append(".c", '<input name="n">');
    // The markup is parsed anew for each match, so both containers get an input of their own.
    expect(document.querySelectorAll(".c > input")).toHaveLength(2);
  });

  // The footer note lands outside the form as its next sibling, pushing the paragraph one place
  // on, and it carries the same class as the header note. One call passes a selector and the other
  // an element, as either is accepted.
  it("addHeaderNote goes first inside the container, addFooterNote right after it", () => {
    document.body.innerHTML = '<div id="wrap"><form id="f"><input name="a"></form><p id="after"></p></div>';
    qo.addHeaderNote("#f", "<b>Nota</b>");
    const form = document.getElementById("f") as HTMLElement;
    qo.addFooterNote(form, "Pie");
    expect(form.firstElementChild?.className).toBe("addHeaderNote");
    expect(form.firstElementChild?.innerHTML).toBe("<b>Nota</b>");
    expect(form.nextElementSibling?.className).toBe("addHeaderNote");
    expect(form.nextElementSibling?.textContent).toBe("Pie");
    expect(form.nextElementSibling?.nextElementSibling?.id).toBe("after");
  });

  it("notes let no script or handler into the page", () => {
    document.body.innerHTML = '<div id="f"></div>';
    qo.addHeaderNote("#f", '<img src="x" onerror="alert(1)"><script>alert(2)</script>');
    // Looks for the script element and the handler attribute in the resulting markup, so it holds
    // whether or not the picture itself is kept.
    expect(document.querySelectorAll("#f script, #f [onerror]")).toHaveLength(0);
  });

  it.each([
    ["removeErrorField", "errorQoForm"],
    ["cleanTokenField", "containTokenResult"],
  ] as const)("%s removes every element of class %s", (op, cls) => {
    document.body.innerHTML = `<p class="${cls}"></p><div><span class="${cls}"></span></div><p class="keep"></p>`;
    qo[op]();
    expect(document.querySelectorAll(`.${cls}`)).toHaveLength(0);
    expect(document.querySelectorAll(".keep")).toHaveLength(1);
  });

  it("cleanAllWindow removes every screen page", () => {
    document.body.innerHTML = '<div class="pageNew"></div><div class="pageNew"></div><div id="home"></div>';
    qo.cleanAllWindow();
    // Comparing the whole body shows that both pages went and that the start page, which lacks the
    // class, was left alone.
    expect(document.body.innerHTML).toBe('<div id="home"></div>');
  });

  it("listStructureTable gives what the list widget gives without arguments", () => {
    const listStructureTable = vi.fn(() => '<ul class="uiListRows"></ul>');
    fake("lists", { listStructureTable });
    expect(qo.listStructureTable()).toBe('<ul class="uiListRows"></ul>');
    // An empty argument list is part of the check: the widget is called with nothing.
    expect(listStructureTable).toHaveBeenCalledWith();
  });
});

describe("aliases of the developer log and the loader", () => {
  it.each(["console_log", "consoleLog", "consolelog"] as const)(
    "%s passes its four arguments to consoleEvent",
    (op) => {
      // The fake returns a value so that the undefined expected below shows the alias dropping it.
      const consoleEvent = vi.fn(() => "ignored");
      fake("consoleEvent", consoleEvent);
      const self = { id: "f_x" };
      expect(qo[op]("evento", { a: 1 }, "controls", self)).toBeUndefined();
      expect(consoleEvent).toHaveBeenCalledWith("evento", { a: 1 }, "controls", self);
    },
  );

  it("require is loadJs and returns its result", () => {
    const loadJs = vi.fn(() => "loaded");
    fake("loadJs", loadJs);
    const done = () => {};
    expect(qo.require("js/x.js", done, false)).toBe("loaded");
    // The third argument lands in the loader's asynchronous parameter, so false there means a
    // script placed in the body with `async` off.
    expect(loadJs).toHaveBeenCalledWith("js/x.js", done, false);
  });

  // Both targets are looked up at call time and called only if they are functions, so early calls
  // are dropped and not queued.
  it("the aliases do nothing while their targets are absent", () => {
    expect(() => {
      qo.consoleLog("x");
      qo.require("y.js");
    }).not.toThrow();
  });
});
