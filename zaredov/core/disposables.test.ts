// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "./namespace";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../../platform/toolkit/panel";
import "../ui/page";
import "../ui/menu_panel";
import "./navigation";
import { createMemoryBackend } from "../../platform/cloud/memory_backend";
import { createDisposables, pageOwner, removePage } from "./disposables";
import { type ListenerProbe, probeListeners } from "./leak_probe";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;
// biome-ignore lint/suspicious/noExplicitAny: globals of other bundles
const g = globalThis as any;

/**
 * Made anew before each test; open() lists the listeners added since then and not yet removed, as
 * texts such as "window:resize".
 */
let probe: ListenerProbe;

beforeAll(() => {
  q().createButton = () => document.createElement("button");
  q().addButtonsPage = () => {};
  q().back = () => {};
  q().changePage = (target: string, options: Record<string, unknown>) => toolkit.changePage(target, options);
});

// Fake timers come first, so that timers started by the page code can be counted and moved forward
// by hand. The page foo is the active one that a new screen opens over.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div data-role="page" id="foo" class="ui-page ui-page-active"></div>';
  probe = probeListeners();
});

afterEach(() => {
  probe.restore();
  vi.useRealTimers();
  // The class is defined as a global by openScreen, and is removed so that the next test defines
  // it afresh.
  delete g.s_prueba;
});

describe("a store", () => {
  // The clean-up that throws sits between "first" and "last". Disposal runs backwards, so "last"
  // is noted, the error is logged once, and "first" must still follow.
  it("disposes listeners, timers, intervals and clean-ups once, newest first, and goes on past a failing one", () => {
    const own = createDisposables();
    const order: string[] = [];
    own.listen(window, "resize", () => order.push("resize"));
    own.timeout(() => order.push("timeout"), 100);
    own.interval(() => order.push("interval"), 50);
    own.add(() => order.push("first"));
    own.add(() => {
      throw new Error("boom");
    });
    own.add(() => order.push("last"));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    own.dispose();
    // The second call must change nothing: the order still holds two entries and the error is
    // still logged once.
    own.dispose();
    expect(order).toEqual(["last", "first"]);
    expect(error).toHaveBeenCalledTimes(1);
    // Had the listener, timeout or interval survived, this event and the second of fake time would
    // add their names to the order.
    window.dispatchEvent(new Event("resize"));
    vi.advanceTimersByTime(1000);
    expect(order).toEqual(["last", "first"]);
    expect(vi.getTimerCount()).toBe(0);
    expect(probe.open()).toEqual([]);
  });

  it("a timer that ran leaves the store; anything added after dispose is undone at once", () => {
    const own = createDisposables();
    own.timeout(() => {}, 10);
    // Size counts what is still to be undone, so it falls back to 0 once the timer has run and a
    // long-lived store does not fill up with finished timers.
    expect(own.size).toBe(1);
    vi.advanceTimersByTime(10);
    expect(own.size).toBe(0);
    own.dispose();
    const late = vi.fn();
    own.add(late);
    own.timeout(late, 5);
    own.listen(window, "resize", late);
    vi.advanceTimersByTime(10);
    window.dispatchEvent(new Event("resize"));
    // The single call comes from add, which runs a late clean-up at once. The late timeout of 5 ms
    // and the late resize listener must not fire, although 10 ms pass and the event is sent.
    expect(late).toHaveBeenCalledTimes(1);
    expect(probe.open()).toEqual([]);
  });
});

/** A screen class whose instance opens one of each kind of thing on its page. */
function openScreen(backend = createMemoryBackend()) {
  // Lets a test count how often the class's destructor runs when its page is closed.
  const destruct = vi.fn();
  qo.Class.define("s_prueba", {
    extend: qo.object,
    construct() {},
    destruct,
    members: {},
  });
  const screen = new g.s_prueba();
  screen.createBase();
  // The page's own transition timers are the toolkit's, not the screen's.
  const before = vi.getTimerCount();
  const own = screen.disposables;
  own.listen(window, "resize", () => {});
  own.listen(document, "keyup", () => {});
  own.timeout(() => {}, 5000);
  own.interval(() => {}, 1000);
  own.add(
    backend.listen(
      { collection: "rooms", where: [], orderBy: [] } as never,
      () => {},
      () => {},
    ),
  );
  // The canvas is a selector, "#" and the id, hence the slice before the lookup by id.
  return { before, screen, destruct, backend, page: document.getElementById(screen.canvas.slice(1)) as HTMLElement };
}

describe("closing a screen leaves nothing of it behind", () => {
  // Each entry is one way for a page to go away; all of them must end in the same clean-up, so a
  // new way of closing belongs in this table.
  const paths: [string, (page: HTMLElement) => void][] = [
    ["removePage", (page) => removePage(page)],
    ["cleanAllWindow", () => qo.cleanAllWindow()],
    ["reject", () => qo.reject({ canvas: `#${document.querySelector(".pageNew")?.id}` })],
    [
      "a second createAndShow with the page's id",
      (page) => {
        // Building a second page under the same id has to dispose the first one, not just replace
        // its element.
        const again = new qo.newPage();
        again.id = page.id;
        again.createAndShow();
      },
    ],
    [
      "history back with more than two pages",
      () => {
        // With foo and the screen's page this makes three pages, enough for the branch that
        // handles more than two.
        document.body.insertAdjacentHTML("afterbegin", '<div data-role="page" class="pageNew" id="other"></div>');
        q().rpc = { closeConnection: () => {} };
        q().loadingRemove = () => {};
        q().consoleEvent = () => {};
        g.config = { closeAppToDetectBack: false };
        // Catches the navigate handler as it is registered, so the test can call it directly with
        // a back direction instead of moving the real history.
        const on = vi.spyOn(toolkit, "on");
        q().onNavigateActive();
        const navigate = on.mock.calls.find(([name]) => name === "navigate")?.[1] as (e: unknown) => void;
        navigate({ direction: "back" });
        vi.advanceTimersByTime(1000);
      },
    ],
  ];

  it.each(paths)("through %s", (_label, close) => {
    const { before, destruct, backend, page } = openScreen();
    // The two extra timers are the timeout of 5000 ms and the interval of 1000 ms.
    expect(vi.getTimerCount()).toBe(before + 2);
    expect(backend.openListeners()).toBe(1);
    close(page);
    expect(page.isConnected).toBe(false);
    // At most, not exactly, the earlier count: the toolkit's transition timers may have run out in
    // the meantime, as fake time moves on in the history case.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
    expect(probe.open()).toEqual([]);
    expect(backend.openListeners()).toBe(0);
    // Exactly once, even where closing passes through more than one step that could destroy the
    // screen.
    expect(destruct).toHaveBeenCalledTimes(1);
  });
});

describe("owners on elements", () => {
  it("removing a page disposes the owned elements inside it too", () => {
    const page = document.createElement("div");
    const inner = document.createElement("div");
    page.append(inner);
    document.body.append(page);
    const done = vi.fn();
    // The owner hangs on the inner element while only the outer page is removed, so removal has to
    // look through the descendants as well.
    pageOwner(inner).add(done);
    removePage(page);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("the docked side panel keeps one resize listener however often the home is built", () => {
    for (let i = 0; i < 3; i++) {
      // The old panel is taken out with a plain DOM removal, which does not go through removePage,
      // so createPanel itself must not pile up listeners or style elements over the three rounds.
      document.querySelector("#leftpanel1")?.remove();
      qo.menuPanel.createPanel({ id: "leftpanel1", html: "", display: "push", position: "left", open: "open" });
    }
    expect(probe.open().filter((l) => l === "window:resize")).toHaveLength(1);
    expect(document.querySelectorAll(".panelDockStyle")).toHaveLength(1);
  });
});
