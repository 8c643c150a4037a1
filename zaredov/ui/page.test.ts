// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import { pageUtils } from "../tools/page_utils";
import "./page";
import type { PageObject } from "./page";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * Returns a real button element because the page keeps the factory's result only when it is an
 * HTMLElement; any other result would send it to its plain labelled button. Icon, style and colour
 * are stored as strings, so false reads back as "false".
 */
const createButton = vi.fn((o: Record<string, unknown>) => {
  const b = document.createElement("button");
  b.className = String(o.className);
  b.dataset.icon = String(o.icon);
  b.dataset.style = String(o.style);
  b.dataset.color = String(o.colorBtnBackIOS);
  b.textContent = String(o.text);
  // Kept as a property of the element, in the same place the page puts it on its footer buttons,
  // so callbackOf can read both kinds.
  (b as unknown as { callback: unknown }).callback = o.callback;
  return b;
});

// Set once for the whole run. The changePage wrapper looks up toolkit.changePage at call time, so
// a spy put on the toolkit later still sees the calls.
beforeAll(() => {
  q().createButton = createButton;
  q().addButtonsPage = vi.fn();
  q().back = vi.fn();
  q().loadHome = vi.fn();
  q().changePage = (target: string, options: Record<string, unknown>) => toolkit.changePage(target, options);
});

// Starts each test with one active page, foo, which the show tests expect to lose its active class
// and the back test returns to. The settings object is built anew, so a flag a test adds, such as
// nativeTransitions, does not reach the next test.
beforeEach(() => {
  document.body.innerHTML = '<div data-role="page" id="foo" class="ui-page ui-page-active"></div>';
  globalThis.config = {
    defaultPageTransition: "fade",
    styleCloseIOS: "background-color: transparent;",
    colorBtnBackIOS: false,
    logotipoHeader: '<div class="imgLogotipoEncHeaderGral"></div>',
    enc_height: "42px",
    enc_color: "#bb3956",
    dataPosition: "relative",
    theme: "a",
  } as unknown as typeof globalThis.config;
  // The same object under both names: a field changed through one is seen through the other.
  globalThis.mainQO = globalThis.config;
  // Drops the recorded calls but keeps the implementation, so the factory goes on returning
  // buttons.
  createButton.mockClear();
});

// Done here rather than at the end of a test, so real timers come back even when an expectation
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fields are assigned after the constructor has set the defaults, so they win, and before
 * create, which reads them.
 */
function page(fields: Partial<PageObject> = {}): PageObject {
  const p = new qo.newPage();
  Object.assign(p, fields);
  return p;
}

/**
 * Looks the element up again on each call. After a removal it gives null in spite of the cast, and
 * the removal tests rely on that.
 */
const el = (p: PageObject) => document.getElementById(p.id) as HTMLElement;
/**
 * Lets a test run a button's action directly, without a click or a global click handler.
 */
const callbackOf = (e: Element | null | undefined) => (e as unknown as { callback: () => void }).callback;

describe("a new page", () => {
  it("holds the page defaults, with a fresh random id and canvas each time", () => {
    const a = page();
    const b = page();
    expect(a.id).toMatch(/^qo_page_\w{5}$/);
    expect(a.canvas).toMatch(/^qo_page_\w{5}$/);
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({
      logotipo_text: '<div class="imgLogotipoEncHeaderGral"></div>',
      html: "",
      footer: false,
      role: "page",
      changeHash: true,
      transition: "fade",
      showBack: true,
      closeBack: false,
      closeBackCallBack: false,
      styleCloseIOS: "background-color: transparent;",
    });
    // The canvas is just an id held by the object; constructing a page puts no element of that id
    // in the document.
    expect(document.querySelector(`#${a.canvas}`)).toBeNull();
  });
});

describe("create", () => {
  it("builds the page element, header, title, content and toolkit attributes", () => {
    const p = page({ id: "about", html: "<p class='x'>Hola</p>" });
    p.create();
    const e = el(p);
    expect(e.parentElement).toBe(document.body);
    // The id is repeated as a class because createAndShow and append find a page's elements by
    // class name.
    expect(e.className).toBe("pageNew about");
    expect(e.getAttribute("data-role")).toBe("page");
    expect(e.getAttribute("data-dom-cache")).toBe("true");
    const header = e.firstElementChild as HTMLElement;
    expect(header.classList).toContain("my-header");
    expect(header.classList).toContain("headerEnc_relative");
    expect(header.getAttribute("data-position")).toBe("relative");
    expect(header.style.minHeight).toBe("42px");
    expect(header.querySelector("h1.logotipoHeader .imgLogotipoEncHeaderGral")).not.toBeNull();
    const content = e.querySelector(".contentCenter") as HTMLElement;
    // The content is pushed down by the header's height, 42px here, because dataPosition is
    // "relative"; with "fixed" no margin is set.
    expect(content.style.marginTop).toBe("42px");
    expect(content.querySelector("p.x")?.textContent).toBe("Hola");
    expect(e.querySelector(".containBtnFooter")).toBeNull();
    expect(e.querySelector("[data-role='footer']")).toBeNull();
  });

  // create compares title with undefined, so an empty title counts as given and clears the logo.
  // Without a title the logo from the settings stays.
  it.each([
    ["an empty title", { title: "" }, ""],
    ["a title", { title: "Cambiar clave" }, "Cambiar clave"],
    ["no title", {}, ""],
  ])("with %s the header shows the title or the settings' logo", (_c, fields, expected) => {
    const p = page(fields);
    p.create();
    const h1 = el(p).querySelector(".logotipoHeader") as HTMLElement;
    expect(h1.textContent).toBe(expected);
    // Tests whether the key is present, not whether it is truthy, so the empty title row also
    // expects no logo.
    expect(h1.querySelector(".imgLogotipoEncHeaderGral") !== null).toBe(!("title" in fields));
  });

  // setTitle takes effect here because the page has no title. The second page checks that an event
  // handler attribute in title markup does not reach the header.
  it("takes the title a screen's createBase gives, and strips script from title markup", () => {
    const p = page({ setTitle: '<span class="setTitle">Tareas</span>' });
    p.create();
    expect(el(p).querySelector(".logotipoHeader .setTitle")?.textContent).toBe("Tareas");
    const evil = page({ title: '<img src="/x.png" onerror="alert(1)">Ana' });
    evil.create();
    expect(el(evil).querySelector(".logotipoHeader")?.innerHTML).not.toContain("onerror");
  });

  // Both buttons are prepended, back first and close second, which leaves close in front. The
  // flags are compared with true itself, so 1 gives no button.
  it.each([
    ["neither flag", { showBack: false, closeBack: false }, []],
    ["back only", {}, ["btn_head_back"]],
    ["close only", { showBack: false, closeBack: true }, ["btn_head_close"]],
    ["both: close first", { closeBack: true }, ["btn_head_close", "btn_head_back"]],
    ["a truthy non-true flag", { showBack: 1 as unknown as boolean }, []],
  ])("header buttons with %s", (_c, fields, classes) => {
    const p = page(fields);
    p.create();
    const header = el(p).querySelector(".my-header") as HTMLElement;
    const buttons = Array.from(header.children).filter((c) => c.tagName === "BUTTON");
    expect(buttons.map((b) => b.className)).toEqual(classes);
    // The buttons must stand before the heading; a row without buttons has nothing to compare.
    if (classes.length > 0) expect(header.firstElementChild).toBe(buttons[0]);
  });

  it("gives the back button its defaults and the page's own icon, label, style and colour", () => {
    page().create();
    expect(createButton).toHaveBeenLastCalledWith(
      expect.objectContaining({
        type: "button",
        position: "header_left",
        className: "btn_head_back",
        text: "",
        icon: "material-icons arrow_back normal",
        style: "background-color: transparent;",
        colorBtnBackIOS: false,
      }),
    );
    // The empty styleCloseIOS counts as not set and falls back to the background-size style, while
    // the label, icon and colour given here replace their defaults.
    page({
      textClose: "Atrás",
      iconBackClose: "material-icons chevron_left",
      styleCloseIOS: "",
      colorBtnBackIOS: "#fff",
    }).create();
    expect(createButton).toHaveBeenLastCalledWith(
      expect.objectContaining({
        text: "Atrás",
        icon: "material-icons chevron_left",
        style: "background-size:15px;",
        colorBtnBackIOS: "#fff",
      }),
    );
  });

  // create copies accept onto acceptButton, so setting either one gives the button. Accept comes
  // before cancel, and missing labels become "Aceptar" and "Cancelar".
  it.each([
    ["accept only", { accept: () => {} }, ["Aceptar"]],
    ["acceptButton set directly", { acceptButton: () => {} }, ["Aceptar"]],
    [
      "both, with labels",
      { accept: () => {}, cancel: () => {}, acceptText: "Enviar", cancelText: "No" },
      ["Enviar", "No"],
    ],
    ["cancel only", { cancel: () => {} }, ["Cancelar"]],
  ])("footer buttons with %s", (_c, fields, labels) => {
    const p = page(fields as Partial<PageObject>);
    p.create();
    // The container has to be the last child of the content, so the buttons sit below the screen's
    // own markup.
    const container = el(p).querySelector(".contentCenter > .containBtnFooter:last-child") as HTMLElement;
    const buttons = Array.from(container.querySelectorAll("button"));
    expect(buttons.map((b) => b.textContent)).toEqual(labels);
    for (const b of buttons) {
      expect(b.classList).toContain("btnExec");
      expect(b.classList).toContain("btnForm");
      expect(typeof callbackOf(b)).toBe("function");
    }
  });

  it.each([
    ["false", false, null],
    ["the empty text", "", ""],
    ["a text", "Pie", "Pie"],
  ])("footer %s", (_c, footer, expected) => {
    const p = page({ footer: footer as false | string });
    p.create();
    const h4 = el(p).querySelector("[data-role='footer'] > h4");
    // With footer false there is no h4, and the undefined that results becomes the null of the
    // first row. An empty text passes through ?? unchanged, so it still proves that a footer
    // exists.
    expect(h4?.textContent ?? null).toBe(expected);
  });
});

describe("show and removal", () => {
  // The menu sits in a marked host because show has two things to undo: the menu element itself
  // and the class on its parent.
  it("shows the page active, records the transition, places the buttons and drops floating menus", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="host" class="elementContainerMenuFloat"><div class="containMenuFloat"></div></div>',
    );
    const p = page({ id: "menuProfile", transition: "slide" });
    p.createAndShow();
    expect(el(p).classList).toContain("ui-page-active");
    expect(document.getElementById("foo")?.classList).not.toContain("ui-page-active");
    // Kept on the constructor, not on the instance, so the value is shared between pages.
    expect(qo.newPage.lastTransition).toBe("slide");
    expect(q().addButtonsPage).toHaveBeenCalledWith(p);
    expect(document.querySelector(".containMenuFloat")).toBeNull();
    expect(document.getElementById("host")?.classList).not.toContain("elementContainerMenuFloat");
    expect(window.location.hash).toBe("#menuProfile");
  });

  it("with native transitions changes pages without animation and slides natively by the page's own transition", () => {
    const slide = vi.fn();
    // Both halves are needed: the flag makes show pass "none" to the toolkit, and the plugin's
    // presence lets the native slide run.
    bridge.plugins.nativePageTransitions = { slide };
    (globalThis.config as Record<string, unknown>).nativeTransitions = true;
    const change = vi.spyOn(toolkit, "changePage");
    page({ transition: "slideup" }).createAndShow();
    expect(change.mock.calls.at(-1)?.[1]).toMatchObject({ transition: "none", reverse: false, changeHash: true });
    expect(qo.newPage.lastTransition).toBe("none");
    // "slideup" is turned into the direction "up". Just the first argument is compared, as slide
    // also receives two logging callbacks.
    expect(slide.mock.calls[0]?.[0]).toEqual({
      direction: "up",
      duration: 300,
      iosdelay: 60,
      androiddelay: 70,
      slowdownfactor: 4,
    });
    // The plugin and the spy are not reset by beforeEach, so they are undone here.
    delete bridge.plugins.nativePageTransitions;
    change.mockRestore();
  });

  // The two pages are separate objects; the second finds the first one's element by the shared id
  // and removes it before creating its own.
  it("two createAndShow with one id leave one page element", () => {
    page({ id: "configuration" }).createAndShow();
    page({ id: "configuration" }).createAndShow();
    expect(document.querySelectorAll(".configuration")).toHaveLength(1);
  });

  it("restyles the radio buttons of the page 10 ms after createAndShow", () => {
    // Has to come before createAndShow, so that the 10 ms timer is already a fake one when it is
    // set.
    vi.useFakeTimers();
    const styled = vi.fn();
    const kit = toolkit as unknown as { checkboxradio?: unknown };
    const before = kit.checkboxradio;
    kit.checkboxradio = styled;
    q().utils = { normalizeRadioButton: pageUtils.normalizeRadioButton };
    page({ html: '<input type="radio" name="r" value="1">' }).createAndShow();
    vi.advanceTimersByTime(10);
    expect(styled).toHaveBeenCalledWith(document.querySelector("input[type=radio]"), { theme: "a" });
    // The toolkit is shared between tests, so its own function is put back, and utils is removed
    // again.
    kit.checkboxradio = before;
    delete q().utils;
  });

  it("append adds markup to the page element", () => {
    const p = page({ id: "about" });
    p.createAndShow();
    p.append("<p class='more'>Más</p>");
    expect(el(p).lastElementChild?.className).toBe("more");
  });

  it.each([
    ["left alone", false, false],
    ["shown again within the second", true, true],
  ])("the back button goes back and removes the page 1000 ms later unless %s", (_c, reshow, kept) => {
    // The back double does not navigate, so the test changes the page itself after the tap. The
    // removal timer runs from the tap: at 999 ms the element is still there, and at 1000 ms it
    // goes unless the page is active again.
    vi.useFakeTimers();
    const p = page({ id: "tareas" });
    p.createAndShow();
    callbackOf(el(p).querySelector(".btn_head_back"))();
    expect(q().back).toHaveBeenCalled();
    toolkit.changePage("#foo", { changeHash: false, transition: "none" });
    if (reshow) toolkit.changePage("#tareas", { changeHash: false, transition: "none" });
    vi.advanceTimersByTime(999);
    expect(el(p)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(el(p) !== null).toBe(kept);
  });

  // The page with its own callback comes first, because the check that loadHome was not called
  // would fail once the second page has called it.
  it("the close button runs closeBackCallBack, or goes home without one", () => {
    const own = vi.fn();
    const a = page({ closeBack: true, closeBackCallBack: own });
    a.create();
    callbackOf(el(a).querySelector(".btn_head_close"))();
    expect(own).toHaveBeenCalled();
    expect(q().loadHome).not.toHaveBeenCalled();
    const b = page({ closeBack: true });
    b.create();
    callbackOf(el(b).querySelector(".btn_head_close"))();
    expect(q().loadHome).toHaveBeenCalled();
  });
});
