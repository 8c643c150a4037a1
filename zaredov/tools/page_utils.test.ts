/*
 * Checks the pageUtils functions against a small page that is rebuilt before each test, reading
 * the result back from the DOM. What the functions expect from other modules, such as the toolkit,
 * the page class, the side menu and the account, is put on globalThis or its qo object as a fake
 * and deleted at the end of the test that set it. Spies and fake timers are undone after each
 * test. The namespace import comes before page_utils, and the tests hang their fakes on the qo
 * object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import { pageUtils as u } from "./page_utils";

// biome-ignore lint/suspicious/noExplicitAny: tests put fakes where other modules' classes live
const g = globalThis as any;

const $ = (selector: string) => document.querySelector(selector);
const $$ = (selector: string) => Array.from(document.querySelectorAll(selector));

beforeEach(() => {
  // Three items and two boxes, so a test can tell the first match from the last and one match from
  // all of them.
  document.body.innerHTML = `
    <div id="page" class="pageNew">
      <ul class="list"><li class="item a">1</li><li class="item a">2</li><li class="item a">3</li></ul>
      <div class="box"><p>old</p></div><div class="box"><p>old</p></div>
    </div>`;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers left on would stop the clock for later tests.
  vi.useRealTimers();
});

describe("element access", () => {
  it("finds the first match, all matches, or nothing", () => {
    expect(u.getElement(".item")?.textContent).toBe("1");
    expect(u.getElement(".missing")).toBeUndefined();
    // querySelectorAll throws on this text; the error is caught and comes out as no match.
    expect(u.getElement("[[not a selector")).toBeUndefined();
    const all = u.getElementAll(".item");
    expect(all.map((el) => el.textContent)).toEqual(["1", "2", "3"]);
    // A fixed list: later changes to the page do not show in it.
    $(".list")?.append(document.createElement("li"));
    // The list was copied with Array.from before the new li was added. That li has no item class
    // either, so a fresh query would also give three.
    expect(all).toHaveLength(3);
  });

  // Without an element the answer is undefined rather than an empty list, so callers can tell the
  // two cases apart.
  it("finds descendants of an element, and nothing without one", () => {
    expect(u.find($(".list"), ".item")?.map((el) => el.textContent)).toEqual(["1", "2", "3"]);
    expect(u.find(null, ".item")).toBeUndefined();
  });

  it("appends to the first match and hands the element back", () => {
    const el = document.createElement("span");
    expect(u.append(".box", el)).toBe(el);
    expect($$(".box")[0]?.lastElementChild).toBe(el);
    // The second box stays without the span, because append stops at the first match.
    expect($$(".box")[1]?.querySelector("span")).toBeNull();
  });

  it("prepends to every match, a copy to all but the last", () => {
    const el = document.createElement("em");
    el.textContent = "new";
    u.prepend(".box", el);
    const [first, last] = $$(".box");
    expect(first?.firstElementChild?.outerHTML).toBe("<em>new</em>");
    // The first box holds an equal copy. A node can have one parent only, so the element itself
    // can end up in just one box, the last.
    expect(first?.firstElementChild).not.toBe(el);
    expect(last?.firstElementChild).toBe(el);
  });

  // Each row gives the operation, its target, a function that reads the page and the expected
  // value. The reader is a function because it has to look after the operation has run, not when
  // the table is built. The word "element" stands for passing the list element itself, which
  // cannot exist yet at that point.
  it.each([
    ["empty", ".box", () => $$(".box").map((b) => b.innerHTML), ["", ""]],
    ["remove", ".box", () => $$(".box").length, 0],
    ["empty of an element", "element", () => $(".list")?.children.length, 0],
    ["remove of an element", "element", () => $(".list"), null],
  ])("%s clears every match", (op, target, read, expected) => {
    const t = target === "element" ? $(".list") : target;
    // The first word of the row's title picks the function, so a new row must start with "empty"
    // or be meant for remove.
    if (op.startsWith("empty")) u.empty(t);
    else u.remove(t);
    expect(read()).toEqual(expected);
  });

  // Covers a selector without matches as well as null, since both become an empty list and the
  // loops do not run.
  it("leaves the page unchanged when nothing matches", () => {
    const before = document.body.innerHTML;
    u.empty(".missing");
    u.remove(".missing");
    u.remove(null);
    u.removeClass(".missing", "a");
    expect(document.body.innerHTML).toBe(before);
  });
});

describe("classes", () => {
  it("adds a class once", () => {
    const el = $(".box") as Element;
    u.addClass(el, "on");
    // classList keeps a class once, so the second call leaves className as it was.
    u.addClass(el, "on");
    expect(el.className).toBe("box on");
  });

  it("logs the class name and answers false without an element", () => {
    // Replacing console.log keeps the expected message out of the test output as well as recording
    // it.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(u.addClass(null, "activeRow")).toBe(false);
    expect(log).toHaveBeenCalledWith("El elemento no existe para la clase activeRow");
  });

  it("removes a class from every match of a selector", () => {
    u.removeClass(".item", "a");
    expect($$(".item.a")).toHaveLength(0);
  });

  // The flag limits the change to the element passed in. Here only the middle of three items loses
  // the class.
  it("removes a class from the given element only, with the flag", () => {
    u.removeClass($$(".item")[1], "a", true);
    expect($$(".item").map((el) => el.classList.contains("a"))).toEqual([true, false, true]);
  });
});

describe("addCss", () => {
  // The first call creates the holder at the end of the body and the second finds it again by
  // class. The blocks stay in call order, which matters to the cascade when two rules have equal
  // weight.
  it("keeps one holder and adds a style block per call", () => {
    u.addCss(".ui-navbar{display:none;}");
    u.addCss(".x{color:red}");
    const holders = $$(".containerCssAdd");
    expect(holders).toHaveLength(1);
    expect(holders[0]?.parentElement).toBe(document.body);
    expect(Array.from(holders[0]?.querySelectorAll("style") ?? []).map((s) => s.textContent)).toEqual([
      ".ui-navbar{display:none;}",
      ".x{color:red}",
    ]);
  });
});

describe("showZeroRows", () => {
  // Runs after the outer beforeEach and replaces its page. The nesting of lista, qolist,
  // containTable and uiListRows matters, since showZeroRows goes down one child level at a time.
  beforeEach(() => {
    document.body.innerHTML = `<div id="lista"><div class="qolist"><div class="containTable">
      <ul class="uiListRows"><li>row 1</li><li>row 2</li></ul></div></div></div>`;
  });
  const list = { getContainer: () => "#lista" };

  // The second call must remove the first message as well as the rows, otherwise messages would
  // pile up each time a list comes back empty.
  it("replaces rows and an earlier message with exactly one message", () => {
    u.showZeroRows(list, "<b>Sin registros</b>");
    u.showZeroRows(list, "No hay tareas");
    const rows = $(".uiListRows");
    expect(rows?.children).toHaveLength(1);
    expect(rows?.innerHTML).toBe('<div class="showZeroRows">No hay tareas</div>');
  });

  // The check looks for script elements and onerror attributes in the result, and also that the
  // plain text survives the cleaning.
  it("lets no script or handler of the markup into the page", () => {
    u.showZeroRows(list, '<b>Sin</b> registros<img src="x" onerror="alert(1)"><script>alert(2)</script>');
    const message = $(".showZeroRows");
    expect(message?.textContent).toContain("registros");
    expect(message?.querySelectorAll("script, [onerror]")).toHaveLength(0);
  });

  // No element has this id, so the search for the row container ends in undefined and the call
  // returns before building a message.
  it("does nothing when the list has no row container", () => {
    u.showZeroRows({ getContainer: () => "#otra" }, "x");
    expect($$(".showZeroRows")).toHaveLength(0);
  });
});

describe("setValSpanSel", () => {
  // Both containers have an element of the same class. Only the one under #f1 may change, because
  // data-parent puts #f1 in front of the class selector; the other keeps "otro".
  it("copies the selected option's text into the shown-text elements of its container", () => {
    document.body.innerHTML = `
      <div id="f1"><select name="prioridad" data-parent="#f1">
        <option value="1">Baja</option><option value="2" selected>Normal</option></select>
        <span class="spanTextShow_prioridad"></span></div>
      <div id="f2"><span class="spanTextShow_prioridad">otro</span></div>`;
    u.setValSpanSel($("select") as HTMLSelectElement);
    expect($$(".spanTextShow_prioridad").map((s) => s.textContent)).toEqual(["Normal", "otro"]);
  });
});

describe("normalizeRadioButton", () => {
  // The clock is faked before the call, so the 10 ms timer is held until the test moves it. The
  // checkbox on the page shows that inputs of other types are left out.
  it("styles every radio 10 ms later with theme a", () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<input type="radio" name="r"><input type="radio" name="r"><input type="checkbox">';
    const checkboxradio = vi.fn();
    // The toolkit is looked up when the timer fires, so the fake has to stay in place until the
    // clock has moved.
    g.toolkit = { checkboxradio };
    u.normalizeRadioButton();
    expect(checkboxradio).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(checkboxradio.mock.calls.map(([input, options]) => [input.type, options])).toEqual([
      ["radio", { theme: "a" }],
      ["radio", { theme: "a" }],
    ]);
    delete g.toolkit;
  });
});

describe("scrollPage", () => {
  // jsdom does no layout and would report 0 for every position, so the test sets the top it needs.
  const placeAt = (el: Element, top: number) =>
    vi.spyOn(el, "getBoundingClientRect").mockReturnValue({ top } as DOMRect);

  // The goal is trunc(600.6) - 100 = 500, with the window at 0. Speed 0 and offset 0 count as not
  // given, which brings in 2000 ms and 100 px. Performance is faked together with the frames,
  // because the animation subtracts its start time from the time each frame receives.
  it("scrolls the document to 100 px above the target in 2000 ms when speed and offset are 0", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance", "setTimeout", "Date"] });
    const target = $$(".box")[1] as Element;
    placeAt(target, 600.6);
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    u.scrollPage(target, 0, 0);
    // Halfway through the time the easing is near half the way, about 250; the test only asks for
    // a value strictly between the ends.
    vi.advanceTimersByTime(1000);
    const midway = scrollTo.mock.calls.at(-1)?.[1] as number;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(500);
    // Goes past 2000 ms in total, so a last frame with the progress capped at 1 lands exactly on
    // the goal.
    vi.advanceTimersByTime(1100);
    expect(scrollTo).toHaveBeenLastCalledWith(0, 500);
  });

  it("scrolls a given container, with the given speed and offset", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "performance", "setTimeout", "Date"] });
    const target = $(".list") as Element;
    placeAt(target, 400);
    const container = $("#page") as HTMLElement;
    // The goal is 400 - 50 = 350, and 400 ms of clock covers the 300 ms run. The container's own
    // scrollTop is set, not the window's position.
    u.scrollPage(".list", 300, 50, "#page");
    vi.advanceTimersByTime(400);
    expect(container.scrollTop).toBe(350);
  });

  // The function returns before it asks for a frame, so no scroll can follow later.
  it("changes nothing for a target that is not on the page", () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    u.scrollPage(".missing", 300, 10);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe("showImg", () => {
  it("opens the picture page with the address as text, not markup", () => {
    const pages: Record<string, unknown>[] = [];
    // A constructor that returns an object makes `new` yield that object, so the test holds the
    // very page showImg fills in.
    g.qo.newPage = function FakePage(this: Record<string, unknown>) {
      const page: Record<string, unknown> = {
        create: vi.fn(),
        show: vi.fn(),
      };
      pages.push(page);
      return page;
    };
    // The quote and bracket would end the src attribute if they went into the markup as they are.
    u.showImg('/img/a.jpg"><script>alert(1)</script>');
    const page = pages[0] as Record<string, unknown> & { create: () => void; show: () => void };
    expect(page).toMatchObject({ id: "openImage", title: "Imagen", textClose: "Atrás" });
    const holder = document.createElement("div");
    // Parsing the markup shows what a page would build from it. The img must be a direct child of
    // its container, and its src must read back as the full original text.
    holder.innerHTML = page.html as string;
    expect(holder.querySelectorAll("script")).toHaveLength(0);
    const img = holder.querySelector(".show_img_pop_contain > img.show_img_pop");
    expect(img?.getAttribute("src")).toBe('/img/a.jpg"><script>alert(1)</script>');
    expect(page.create).toHaveBeenCalledTimes(1);
    expect(page.show).toHaveBeenCalledTimes(1);
    delete g.qo.newPage;
  });
});

describe("menuResetInitial", () => {
  it("leaves exactly the four links, in order, each running its action", () => {
    document.body.innerHTML = '<ul class="containLinksMenuLeft"><li>Muro</li><li>Chat</li></ul>';
    const calls: unknown[][] = [];
    g.qo.menuPanel = {
      // Keeps the arguments after the callback for comparison, and hangs the callback on the li so
      // the test can run it as a click would.
      generateLink: (name: string, callback: () => void, ...rest: unknown[]) => {
        calls.push([name, ...rest]);
        const li = document.createElement("li");
        li.textContent = name;
        (li as unknown as { callback: () => void }).callback = callback;
        return li;
      },
    };
    const account = { menuProfile: vi.fn(), closeSession: vi.fn() };
    g.qo.account = account;
    g.qo.buscarActualizaciones = { searchUpdatesApp: vi.fn() };
    g.qo.configuration = { about: vi.fn() };

    u.menuResetInitial();
    const links = $$(".containLinksMenuLeft > li") as (Element & { callback: () => void })[];
    expect(links.map((l) => l.textContent)).toEqual(["Mi cuenta", "Buscar actualizaciones", "Acerca de", "Salir"]);
    // slice(1) drops the title, leaving the side and the five fixed values, which must be the same
    // for each link.
    for (const call of calls) expect(call.slice(1)).toEqual(["left", 0, false, false, false, false]);
    for (const link of links) link.callback();
    expect(account.menuProfile).toHaveBeenCalledTimes(1);
    // Called with no arguments at all; anything passed along from the click would fail here.
    expect(g.qo.buscarActualizaciones.searchUpdatesApp).toHaveBeenCalledWith();
    expect(g.qo.configuration.about).toHaveBeenCalledTimes(1);
    expect(account.closeSession).toHaveBeenCalledTimes(1);
    // The qo object is shared by the whole file, so fakes left on it would be seen by later tests.
    for (const name of ["menuPanel", "account", "buscarActualizaciones", "configuration"]) delete g.qo[name];
  });
});

describe("convertWidgetToString", () => {
  it("escapes only the angle brackets of the element's markup", () => {
    const b = document.createElement("b");
    b.className = "x";
    b.textContent = "Hola & adiós";
    // The ampersand shows as &amp; because outerHTML already writes it so. It is not escaped a
    // second time.
    expect(u.convertWidgetToString(b)).toBe('&lt;b class="x"&gt;Hola &amp; adiós&lt;/b&gt;');
  });
});
