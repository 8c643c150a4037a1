// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./toolkit";
import "./pages";
import "./panel";

/**
 * Resolves a timer turn after the next popstate, by which time the listener that swaps the pages
 * has run too, whatever the order of registration. Create the promise before starting the move, so
 * the event cannot be missed.
 */
const popstate = () =>
  new Promise<void>((resolve) => window.addEventListener("popstate", () => setTimeout(resolve), { once: true }));

// The toolkit's start-up runs once on import, not per test, so the markup marks foo as active
// itself. The history is not reset between tests.
beforeEach(() => {
  document.body.innerHTML = `
    <div data-role="page" id="foo" class="ui-page ui-page-active"></div>
    <div data-role="page" id="tareas"></div>
    <div data-role="dialog" id="aviso"></div>`;
  // With "none" the swap returns before adding animation classes, so class strings can be compared
  // exactly.
  toolkit.defaults.defaultPageTransition = "none";
});

afterEach(() => {
  // Later tests wait on a real setTimeout in the popstate helper, which would hang under fake
  // timers.
  vi.useRealTimers();
});

const active = () => toolkit.activePage()?.id;

describe("changePage", () => {
  it("shows one page at a time, records a history entry, reports the change and no navigate", () => {
    const navigate = vi.fn();
    const changes: string[] = [];
    const offNav = toolkit.on("navigate", navigate);
    const offChange = toolkit.on("pagechange", (e) => changes.push(`${e.toPage.id} ${e.absUrl}`));
    // Entries pile up across tests, so only the difference in length means anything.
    const length = history.length;
    toolkit.changePage("#tareas");
    expect(active()).toBe("tareas");
    expect(document.querySelectorAll(".ui-page-active")).toHaveLength(1);
    // The order follows the calls: page class and theme are added first, the active class last,
    // during the swap.
    expect(document.getElementById("tareas")?.className).toBe("ui-page ui-page-theme-a ui-page-active");
    expect(history.length).toBe(length + 1);
    expect(changes).toEqual([`tareas ${location.origin}${location.pathname}#tareas`]);
    // An empty target means the first page in the document, whose entry carries no fragment.
    toolkit.changePage("");
    expect(active()).toBe("foo");
    expect(location.hash).toBe("");
    // pushState raises no popstate, and navigate is emitted only from there.
    expect(navigate).not.toHaveBeenCalled();
    offNav();
    offChange();
  });

  it("without changeHash adds no entry; the same page again does nothing unless allowed", () => {
    const changed = vi.fn();
    const off = toolkit.on("pagechange", changed);
    const length = history.length;
    // Counts: this call emits pagechange once, the repeat returns before touching history or
    // events, and the allowed repeat emits the second.
    toolkit.changePage("#tareas", { changeHash: false });
    expect(history.length).toBe(length);
    toolkit.changePage("#tareas");
    expect(changed).toHaveBeenCalledTimes(1);
    toolkit.changePage("#tareas", { allowSamePageTransition: true, changeHash: false });
    expect(changed).toHaveBeenCalledTimes(2);
    off();
  });

  it("a dialog page gets the dialog class; an unknown page fails without changing anything", () => {
    const failed = vi.fn();
    const off = toolkit.on("pagechangefailed", failed);
    toolkit.changePage(document.getElementById("aviso") as HTMLElement);
    expect(document.getElementById("aviso")?.classList).toContain("ui-dialog");
    // The lookup fails before any class or history change, so aviso stays active.
    toolkit.changePage("#nada");
    expect(active()).toBe("aviso");
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ target: "#nada" }));
    off();
  });

  it("animates both pages with the transition classes, then clears them", () => {
    // Fake timers must be in place before the change, because the swap starts its fallback timer
    // at once.
    vi.useFakeTimers();
    toolkit.changePage("#tareas", { transition: "slide", changeHash: false });
    const from = document.getElementById("foo") as HTMLElement;
    const to = document.getElementById("tareas") as HTMLElement;
    expect(to.className).toContain("tk-anim tk-slide tk-in");
    expect(from.className).toContain("tk-anim tk-slide tk-out");
    // Ends only the incoming page's animation. The outgoing one gets no event, so its 450 ms
    // fallback clears it within the 500 ms advance.
    to.dispatchEvent(new Event("animationend"));
    expect(to.className).not.toContain("tk-");
    vi.advanceTimersByTime(500);
    expect(from.className).not.toContain("tk-");
    expect(from.classList).not.toContain("ui-page-active");
  });
});

describe("history moves", () => {
  it("back and forward report their direction and show the page of the entry", async () => {
    const moves: string[] = [];
    const off = toolkit.on("navigate", (e) => moves.push(e.direction));
    toolkit.changePage("#tareas");
    toolkit.changePage("#aviso");
    // The two changes took indexes n+1 and n+2. Going back lands on n+1, below n+2, hence "back";
    // returning to n+2 is not below n+1, hence "forward".
    let moved = popstate();
    history.back();
    await moved;
    expect(active()).toBe("tareas");
    moved = popstate();
    history.forward();
    await moved;
    expect(active()).toBe("aviso");
    expect(moves).toEqual(["back", "forward"]);
    off();
  });
});

describe("panels", () => {
  it("a link to a panel's id toggles it; the dismiss layer closes it when dismissible", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<a id="open" href="#leftpanel1">m</a><div data-role="panel" id="leftpanel1" data-display="push"></div>',
    );
    toolkit.enhancePanels();
    const el = document.getElementById("leftpanel1") as HTMLElement;
    const panel = toolkit.getPanel(el);
    // Position falls back to left, since only the display attribute is given.
    expect(el.className).toBe("ui-panel-position-left ui-panel-display-push ui-panel ui-panel-closed");
    const link = document.getElementById("open") as HTMLElement;
    // It must bubble to reach the handler on the document, and be cancelable for defaultPrevented
    // to turn true.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(panel?.isOpen()).toBe(true);
    expect(document.body.classList).toContain("ui-panel-page-push-left");
    // The dismiss layer is inserted directly after the panel element, which is how the test finds
    // it.
    (el.nextElementSibling as HTMLElement).click();
    expect(panel?.isOpen()).toBe(false);
    // A second call on the same element updates the existing panel, so the reference held here
    // obeys the new option.
    toolkit.panel(el, { dismissible: false });
    panel?.open();
    (el.nextElementSibling as HTMLElement).click();
    expect(panel?.isOpen()).toBe(true);
  });
});
