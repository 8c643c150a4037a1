// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../../platform/toolkit/panel";
import "./menu_panel";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;
const mp = () => qo.menuPanel;
/**
 * generateLink stores the function as a plain property on the li and adds no click listener for
 * it, so the tests read that property through a cast. A missing element or a link without a
 * callback gives undefined.
 */
const callbackOf = (e: Element | null | undefined) => (e as unknown as { callback?: unknown }).callback;

/**
 * The isMobile stub below reads this variable when it is called, so a test must set it before
 * createPanel runs. Every test starts with false, the desktop case.
 */
let mobile = false;

beforeAll(() => {
  // The icon factory reads words by position: word 5 is the extra class, 2 the name, 3 the size, 4 the colour.
  q().validateBtnMaterialIcons = (s: string) => s.startsWith("material-icons ");
  // The leading comma skips word 0, the "material-icons" prefix. Missing words become empty
  // strings but keep their separating spaces, so a short spec yields a class with a trailing
  // space, and the exact strings expected further down rely on that.
  q().getBtnMaterialIcons = (s: string) => {
    const [, name, size = "", color = "", extra = ""] = s.split(" ");
    return `<i class="material-icons ${size} ${extra}" data-color="${color}">${name}</i>`;
  };
  q().isMobile = () => mobile;
});

beforeEach(() => {
  // Docking puts its style element in the body and the open hook puts a class on it, so markup and
  // class name are both wiped. A resize listener left by an earlier docked panel then finds its
  // elements disconnected and does not dock again.
  document.body.innerHTML = "";
  document.head.innerHTML = "";
  document.body.className = "";
  mobile = false;
});

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
});

describe("generateLink", () => {
  it.each([
    ["a panel link", "left", false, "btnExec linksNavLeft linksNavLeft_0 nav_left"],
    [
      "a centre link in bloq style",
      "center",
      "bloq",
      "btnExec linksNavLeft linksNavLeft_0 nav_center_left ui-li-has-thumb nav_bloq",
    ],
    [
      "another mode drawn like a panel link",
      "other",
      "lists_simple",
      "btnExec linksNavLeft linksNavLeft_0 nav_center_left ui-li-has-thumb nav_simple",
    ],
  ])("%s gets its classes", (_c, mode, style, classes) => {
    // The whole class string is compared, so order counts: base classes, mode, style, then the
    // extras. The mode "other" is neither "left" nor "center": it gets the nav_center_left classes
    // but the liNavInt markup of a panel link.
    const li = mp().generateLink("Chat", () => {}, mode, 0, "", "", style, "");
    expect(li.className).toBe(classes);
  });

  it("a link without a callback is marked and carries none; addClass comes last", () => {
    // With false as callback, nav_off_callback is pushed before addClass, and the property on the
    // li is set to undefined, not to false.
    const li = mp().generateLink("Muro", false, "left", 3, "", "", false, "btnExec_active");
    expect(li.className).toBe("btnExec linksNavLeft linksNavLeft_3 nav_left nav_off_callback btnExec_active");
    expect(callbackOf(li)).toBeUndefined();
    const cb = vi.fn();
    // toBe checks identity: the function is stored as given, without a wrapper. The arguments left
    // out here also show that description, icon, style and addClass are optional.
    expect(callbackOf(mp().generateLink("Chat", cb, "left", 0))).toBe(cb);
  });

  it("a centre link shows picture, title and description; a panel link never the description", () => {
    // This spec already has five words, so alinknavcenter_img is appended as a sixth, which the
    // stub factory does not read. The spec is still valid, so the picture is the factory's i
    // element and not a div with a background.
    const centre = mp().generateLink(
      "Tareas",
      () => {},
      "center",
      1,
      "Mis tareas",
      "material-icons task 40 false x",
      false,
    );
    const a = centre.querySelector("a.alinknavcenter") as HTMLElement;
    expect(a.getAttribute("href")).toBe("#");
    expect(a.children[0]?.tagName).toBe("I");
    expect(a.querySelector("h2")?.textContent).toBe("Tareas");
    expect(a.querySelector("p")?.textContent).toBe("Mis tareas");
    // No icon is passed, so the span is still built as a placeholder but gets no background
    // picture, which is why its style attribute is null. The description is handed over and
    // dropped, since only the "center" branch reads it.
    const left = mp().generateLink("Tareas", () => {}, "left", 1, "Mis tareas");
    expect(left.querySelector(".liNavInt > span.iconlinksNavLeft")?.getAttribute("style")).toBeNull();
    expect(left.querySelector(".textlinksNavLeft")?.textContent).toBe("Tareas");
    expect(left.textContent).not.toContain("Mis tareas");
  });

  // specIcon appends one class word to the spec and the factory reads words by position, so the
  // length of the spec decides where that word lands. With "material-icons chat 30" it becomes
  // word 4, the colour, and the class stays "material-icons 30 " without it.
  it.each([
    [
      "four words: the word is the extra class",
      "material-icons chat 30 red",
      'class="material-icons 30 iconlinksNavLeft"',
      "",
    ],
    ["two words: the word is the size", "material-icons chat", 'class="material-icons iconlinksNavLeft "', ""],
    [
      "three words: the word falls in the colour place",
      "material-icons chat 30",
      'class="material-icons 30 "',
      "iconlinksNavLeft",
    ],
  ])("an IconSpec of %s", (_c, spec, expectedClass, color) => {
    const li = mp().generateLink("Chat", () => {}, "left", 0, "", spec);
    const html = li.querySelector(".liNavInt")?.innerHTML ?? "";
    expect(html).toContain(expectedClass);
    // The expected colour is the row's own value when it has one, otherwise the spec's fourth
    // word: "red" for the four-word row, empty for the two-word row.
    expect(li.querySelector("i")?.getAttribute("data-color")).toBe(color || (spec.split(" ")[3] ?? ""));
  });

  it("a picture address becomes a background picture; a name's script is stripped", () => {
    // The address lacks the "material-icons " prefix, so specIcon returns undefined and a div with
    // a background image is built instead. The name goes through sanitizeHtml, which keeps the b
    // element and drops the onerror attribute.
    const li = mp().generateLink(
      '<b>Chat</b><img src="/a.png" onerror="x()">',
      () => {},
      "center",
      0,
      "",
      "/img/chat.png",
    );
    expect((li.querySelector(".alinknavcenter_img") as HTMLElement).style.backgroundImage).toContain("/img/chat.png");
    expect(li.querySelector("h2")?.innerHTML).not.toContain("onerror");
    expect(li.querySelector("h2 b")?.textContent).toBe("Chat");
  });
});

describe("link container", () => {
  it("appends links to the document's container, or to the one inside a parent", () => {
    // Both containers carry the same class, so a call without a parent takes the first in document
    // order, the one in #home. The #menuProfile selector narrows the search to the second.
    document.body.innerHTML = `<div id="home">${mp().containerLinksMenu()}</div><div id="menuProfile">${mp().containerLinksMenu()}</div>`;
    const first = document.querySelector(".containerCenterHome") as HTMLElement;
    expect(first.getAttribute("data-role")).toBe("navbar");
    expect(first.querySelector("ul")?.className).toBe(
      "containerCenterHomeUl ui-listview ui-listview-inset ui-corner-all ui-shadow",
    );
    mp().appendLinkMenu(mp().generateLink("A", () => {}, "center", 0));
    mp().appendLinkMenu(
      mp().generateLink("B", () => {}, "center", 1),
      "#menuProfile",
    );
    expect(document.querySelector("#home h2")?.textContent).toBe("A");
    expect(document.querySelector("#menuProfile h2")?.textContent).toBe("B");
  });
});

describe("createPanel", () => {
  // No parent is given, so the panel goes into the toolkit's page container, which is the body in
  // this bare document. The value "open" leads to opening and docking only when isMobile does not
  // answer true.
  const options = {
    id: "leftpanel1",
    position: "left",
    display: "overlay",
    html: '<ul class="containLinksMenuLeft"></ul>',
    backgroundColor: "#fff",
    open: "open",
  };

  it("builds the panel in the page container with its attributes, content and colour", () => {
    mp().createPanel(options);
    const panel = document.getElementById("leftpanel1") as HTMLElement;
    expect(panel.parentElement).toBe(document.body);
    expect(panel.getAttribute("data-role")).toBe("panel");
    expect(panel.getAttribute("data-position")).toBe("left");
    expect(panel.getAttribute("data-display")).toBe("overlay");
    expect(panel.classList).toContain("panelHomeLeft");
    expect(panel.querySelector(".ui-panel-inner > ul.containLinksMenuLeft")).not.toBeNull();
    expect(panel.style.backgroundColor).toBe("rgb(255, 255, 255)");
  });

  it("on the desktop with open it opens docked: hides the menu buttons and shifts the pages", () => {
    // jsdom does no layout, so the window width reads 0 and applyDock docks without judging the
    // room. The pixel values mean nothing here, so only the selectors in the style are checked.
    mp().createPanel(options);
    expect(toolkit.getPanel(document.getElementById("leftpanel1"))?.isOpen()).toBe(true);
    // The class comes from the onOpen hook, so this holds only because createPanel registers the
    // hooks before it opens the panel.
    expect(document.body.classList).toContain("bodyPanelHomeLeftOpen");
    const dock = document.querySelector("style.panelDockStyle")?.textContent ?? "";
    expect(dock).toContain(".btnMenuHeader");
    expect(dock).toContain("headerEnc_relative");
  });

  it("a docked panel follows the window's width when it is resized, and undocks on a narrow one", () => {
    // The mocked getter reads this variable on each access, so assigning it and dispatching a
    // resize event stands for a real resize. Every element measures 255 wide, so the pages first
    // get 1280 - 255 = 1025.
    let width = 1280;
    const body = vi.spyOn(document.body, "clientWidth", "get").mockImplementation(() => width);
    const panel = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ width: 255 } as DOMRect);
    try {
      mp().createPanel(options);
      const dock = () => document.querySelector("style.panelDockStyle")?.textContent ?? "";
      expect(dock()).toContain("width: 1025px");
      // The list's fixed filter bar would otherwise start under the panel.
      expect(dock()).toContain(".containFilters { left: 255px");
      // 900 - 255 = 645 is still at least 480, so the panel stays docked and only the rules are
      // rewritten.
      width = 900;
      window.dispatchEvent(new Event("resize"));
      expect(dock()).toContain("width: 645px");
      expect(dock()).toContain("left: 255px");
      // Too narrow to leave the pages room: the panel closes and the menu button shows again.
      const tk = toolkit.getPanel(document.getElementById("leftpanel1"));
      // 700 - 255 = 445 is under the minimum of 480, so the style is emptied and the panel closed.
      // Open and close are called only when the docked state changes, which is also why the return
      // to 1280 opens it again.
      width = 700;
      window.dispatchEvent(new Event("resize"));
      expect(dock()).toBe("");
      expect(tk?.isOpen()).toBe(false);
      width = 1280;
      window.dispatchEvent(new Event("resize"));
      expect(dock()).toContain("width: 1025px");
      expect(tk?.isOpen()).toBe(true);
    } finally {
      // The second spy sits on the prototype shared by all HTML elements, so both are restored
      // even when an assertion fails, or later tests would measure 255 too.
      body.mockRestore();
      panel.mockRestore();
    }
  });

  it("on a phone it stays closed, adds no docking, and the header menu button opens it", () => {
    mobile = true;
    // The button must be in the document before createPanel runs, because click listeners are
    // bound only to the .btnMenuHeader elements found at that moment.
    document.body.innerHTML = '<a href="#leftpanel1" class="btnMenuHeader">m</a>';
    mp().createPanel(options);
    const panel = toolkit.getPanel(document.getElementById("leftpanel1"));
    expect(panel?.isOpen()).toBe(false);
    expect(document.querySelector("style.panelDockStyle")).toBeNull();
    (document.querySelector(".btnMenuHeader") as HTMLElement).click();
    expect(panel?.isOpen()).toBe(true);
    expect(document.body.classList).toContain("bodyPanelHomeLeftOpen");
    // The button's href is #leftpanel1, so an empty hash shows that the click handler prevented
    // the navigation.
    expect(window.location.hash).toBe("");
    panel?.close();
    expect(document.body.classList).not.toContain("bodyPanelHomeLeftOpen");
  });
});

describe("menuFloat", () => {
  it("shows one menu inside the element, grows it in after 3 ms, and a choice runs and closes it", () => {
    // Fake timers must be in place before menuFloat is called, since it schedules the grow-in
    // class with setTimeout.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="holder"></div><div id="other"></div>';
    const holder = document.getElementById("holder") as HTMLElement;
    const crear = vi.fn();
    // Opens a menu on another element first, so that the next call has one to replace and a host
    // to unmark.
    mp().menuFloat(document.getElementById("other") as HTMLElement, [{ text: "Otro", callback: vi.fn() }]);
    mp().menuFloat(holder, [
      { text: "Crear nueva tarea", callback: crear },
      { text: '<i class="material-icons">group</i> Crear nuevo grupo', callback: vi.fn() },
    ]);
    expect(document.querySelectorAll(".containMenuFloat")).toHaveLength(1);
    expect(document.getElementById("other")?.classList).not.toContain("elementContainerMenuFloat");
    const block = holder.querySelector(".containMenuFloat") as HTMLElement;
    expect(holder.classList).toContain("elementContainerMenuFloat");
    expect(block.classList).not.toContain("containMenuFloatShow");
    vi.advanceTimersByTime(3);
    expect(block.classList).toContain("containMenuFloatShow");
    const items = block.querySelectorAll("li.containMenuFloatLink > span");
    expect(Array.from(items, (i) => i.textContent)).toEqual(["Crear nueva tarea", "group Crear nuevo grupo"]);
    // The listener sits on the li, not on the span. It runs the callback and then removes the menu
    // in the same call, so no timer has to advance before the checks.
    (items[0]!.parentElement as HTMLElement).click();
    expect(crear).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".containMenuFloat")).toBeNull();
    // Closed menus leave no host marked: neither the one replaced nor the one chosen from.
    expect(document.querySelectorAll(".elementContainerMenuFloat")).toHaveLength(0);
  });

  it("a choice that raises is reported and still closes the menu, without reaching the holder's own click", () => {
    const report = vi.fn();
    // Spreading keeps the other utils and swaps only errorReport, where the error caught around
    // the choice ends up.
    q().utils = { ...q().utils, errorReport: report };
    const holderClick = vi.fn();
    document.body.innerHTML = '<div id="holder"></div>';
    const holder = document.getElementById("holder") as HTMLElement;
    // The li lies inside the holder, so its click would bubble up to this listener if the menu did
    // not stop it.
    holder.addEventListener("click", holderClick);
    mp().menuFloat(holder, [
      {
        text: "x",
        callback: () => {
          throw new Error("boom");
        },
      },
    ]);
    (holder.querySelector("li") as HTMLElement).click();
    expect(report).toHaveBeenCalled();
    expect(holderClick).not.toHaveBeenCalled();
    expect(document.querySelector(".containMenuFloat")).toBeNull();
  });
});
