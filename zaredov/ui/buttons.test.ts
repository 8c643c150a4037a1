// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "./buttons";

/**
 * Looks the namespace up at call time; make casts to an element, so tests that ask for markup with
 * getHTML call createButton directly.
 */
const b = () => qo.buttons;
const make = (o: Parameters<typeof qo.buttons.createButton>[0]) => b().createButton(o) as HTMLElement;

// addButtonsPage ends by calling qo.utils.loadFastClick, so a fresh mock per test keeps its call
// count exact. The empty config stops the icon colour set by one test from reaching the next.
beforeEach(() => {
  document.body.innerHTML = "";
  (qo as unknown as { utils: unknown }).utils = { loadFastClick: vi.fn() };
  globalThis.config = {} as typeof config;
});

describe("IconSpec", () => {
  // The blank after "material-icons" is part of the match, and the words may stand anywhere in the
  // text. Null and 0 are turned away as absent values before the text is searched.
  it.each([
    ["material-icons arrow_back", true],
    ["see material-icons x", true],
    ["material-icons", false],
    ["material-iconsarrow", false],
    ["", false],
    [null, false],
    [0, false],
  ])("validateBtnMaterialIcons(%j) is %s", (text, expected) => {
    expect(b().validateBtnMaterialIcons(text)).toBe(expected);
  });

  // Words are read by index: 1 glyph, 2 size, 3 colour, 4 extra class. In "material-icons home
  // #123 extra" the double blank yields an empty word 2, so "#123" still lands on 3 and "extra" on
  // 4. A sixth word is ignored.
  it.each([
    ["material-icons arrow_back normal #ffffff", "material-icons normal", "color:#ffffff;", "arrow_back"],
    ["material-icons add_circle large false", "material-icons large", "", "add_circle"],
    ["material-icons camera_alt", "material-icons", "", "camera_alt"],
    ["material-icons home  #123 extra", "material-icons extra", "color:#123;", "home"],
    ["material-icons more_vert normal false extra sixth", "material-icons normal extra", "", "more_vert"],
    // Accepted by the test, then read by position: the glyph is the second word whatever it is.
    ["use material-icons here", "material-icons here", "", "material-icons"],
  ])("%j", (spec, classes, style, glyph) => {
    const holder = document.createElement("div");
    holder.innerHTML = b().getBtnMaterialIcons(spec) as string;
    const i = holder.firstElementChild as HTMLElement;
    expect(i.tagName).toBe("I");
    expect(i.className).toBe(classes);
    // The style attribute is written even without a colour, so the expected value is an empty text
    // and not null.
    expect(i.getAttribute("style")).toBe(style);
    expect(i.textContent).toBe(glyph);
  });

  it("answers false for a text that is no icon spec", () => {
    expect(b().getBtnMaterialIcons("arrow_back")).toBe(false);
  });

  // No-break spaces are not split points, so the whole tag stays in one word and becomes the
  // glyph. It is set as textContent, and outerHTML then writes its "<" as an entity.
  it("escapes what the words carry", () => {
    const html = b().getBtnMaterialIcons("material-icons <img\u00a0src=x\u00a0onerror=1> normal") as string;
    expect(html).not.toContain("<img");
  });
});

describe("createButton", () => {
  // The whole className is compared, so the order counts too: base classes first, then those of
  // the position. A position without an entry in the table, such as "elsewhere", adds nothing.
  it.each([
    ["center", "btnExec btnForm needsclick ui-shadow ui-btn ui-corner-all ui-btn-inline Btn"],
    ["header", "btnExec btnForm needsclick ui-btn ui-btn-up-a ui-shadow ui-btn-corner-all"],
    ["header_left", "btnExec btnForm needsclick ui-btn ui-btn-up-a ui-shadow ui-btn-corner-all ui-btn-left"],
    ["header_right", "btnExec btnForm needsclick ui-btn ui-btn-up-a ui-shadow ui-btn-corner-all ui-btn-right"],
    ["header_right_nav_enc", "btnExec btnForm needsclick ui-btn ui-btn-up-a ui-btn-inline"],
    ["elsewhere", "btnExec btnForm needsclick"],
  ])("position %s gives its classes", (position, classes) => {
    expect(make({ text: "Ok", position }).className).toBe(classes);
  });

  // href is set whatever the tag is, so a button element carries it as well. The explicit type
  // keeps the button from submitting a form around it.
  it("defaults to a centre button element with the link target '#'", () => {
    const el = make({ text: "Ok" });
    expect(el.tagName).toBe("BUTTON");
    expect((el as HTMLButtonElement).type).toBe("button");
    expect(el.getAttribute("href")).toBe("#");
    expect(el.classList.contains("Btn")).toBe(true);
  });

  it.each([
    ["header_right", "ui_btn_icon_right"],
    ["center", "ui_btn_icon_left"],
    ["header_left", "ui_btn_icon_left"],
  ])("an icon at %s adds %s", (position, cls) => {
    expect(make({ icon: "material-icons close", position, text: "x" }).classList.contains(cls)).toBe(true);
  });

  // The third row has no text either, but in header_right_nav_enc the empty text is wrapped in a
  // span first, so the emptiness test fails and the class is left out.
  it.each([
    [{ icon: "material-icons close" }, true],
    [{ icon: "material-icons close", text: "Cerrar" }, false],
    [{ icon: "material-icons close", position: "header_right_nav_enc" }, false],
  ])("icon-only class for %j: %s", (o, expected) => {
    expect(make(o).classList.contains("ui_btn_icon_vacio")).toBe(expected);
  });

  // createButton appends its colour to the spec as one more word. With "material-icons close
  // normal" it becomes word 3 and colours the glyph; when the spec already has a word 3, be it
  // "#00ff00" or "false", the appended colour becomes word 4 and ends up as a class.
  it.each([
    // Two-word spec: the colour lands in word 3 (size), so the glyph stays uncoloured.
    ["material-icons close", "#ff0000", ""],
    ["material-icons close normal", "#ff0000", "color:#ff0000;"],
    ["material-icons close normal", undefined, "color:#000000;"],
    ["material-icons close normal #00ff00", "#ff0000", "color:#00ff00;"],
    ["material-icons close normal false", "#ff0000", ""],
  ])("font icon %j with colour %s", (icon, colour, style) => {
    const i = make({ icon, colorBtnBackIOS: colour }).querySelector("i") as HTMLElement;
    expect(i.textContent).toBe("close");
    expect(i.getAttribute("style")).toBe(style);
  });

  // Here a quote follows "material-icons" instead of a blank, so the text is no icon spec and
  // takes the markup branch, where the handler attribute is stripped.
  it("keeps icon markup that names material-icons, sanitised", () => {
    const el = make({ icon: '<i class="material-icons" onclick="x()">star</i>', text: "T" });
    expect(el.innerHTML).toBe('<i class="material-icons">star</i>T');
  });

  it("tints an SVG icon through a mask", () => {
    const span = make({ icon: "/img/a.svg", colorBtnBackIOS: "#112233" }).querySelector(".iconButton") as HTMLElement;
    // The colour may be read back as written or normalised to rgb(), so both forms pass.
    expect(span.style.backgroundColor).toMatch(/#112233|rgb\(17, 34, 51\)/);
    expect(span.getAttribute("style")).toContain("/img/a.svg");
  });

  // The style='…' wrapper is peeled off and the picture is appended directly behind the rest, so a
  // given style must end with its own semicolon. The icon adds no markup here, which leaves the
  // button's content empty.
  it("uses any other icon text as a background picture", () => {
    const el = make({ icon: "/img/logo.png", style: "style='width:10px;'" });
    expect(el.getAttribute("style")).toBe("width:10px;background-image: url(/img/logo.png);");
    expect(el.innerHTML).toBe("");
  });

  // A background-image in the style wins over every kind of icon, font icons included; the icon is
  // dropped before its kind is even tested.
  it("suppresses the icon when the style already sets a background-image", () => {
    const el = make({ icon: "material-icons close normal", style: "background-image: url(a.png);" });
    expect(el.querySelector("i")).toBeNull();
  });

  // The data is kept in a WeakMap keyed by the element and comes back as the same object, not a
  // copy. Extra entries are plain properties in this mode, so foo keeps its number type.
  it("stores callback, data, name and id, and sets extra attributes as properties", () => {
    const callback = vi.fn();
    const data = { k: 1 };
    const el = make({ callback, data, name: "n1", id: "b1", addAttributes: [{ name: "foo", value: 3 }] });
    expect(el.callback).toBe(callback);
    expect(b().getButtonData(el)).toBe(data);
    expect(el.getAttribute("name")).toBe("n1");
    expect(el.id).toBe("b1");
    expect((el as unknown as Record<string, unknown>).foo).toBe(3);
  });

  it("sanitises the text markup", () => {
    const el = make({ text: "<b>Ok</b><img src=x onerror=alert(1)>" });
    expect(el.querySelector("b")?.textContent).toBe("Ok");
    expect(el.innerHTML).not.toContain("onerror");
  });

  // A callback property or stored data belongs to the element and would be lost in markup, so the
  // classes for live handling, btnExec and needsclick, are left out. The values are written
  // between single quotes, hence "it's", which would end its attribute early if it were not
  // escaped.
  it("in markup mode drops btnExec and writes extra entries as data- attributes of a button", () => {
    const html = b().createButton({
      text: "Foto",
      getHTML: true,
      addAttributes: [
        { name: "quality", value: 40 },
        { name: "offline", value: "it's" },
      ],
    }) as string;
    expect(typeof html).toBe("string");
    const holder = document.createElement("div");
    holder.innerHTML = html;
    const el = holder.firstElementChild as HTMLElement;
    expect(el.className.split(" ")).toEqual([
      "btnForm",
      "ui-shadow",
      "ui-btn",
      "ui-corner-all",
      "ui-btn-inline",
      "Btn",
    ]);
    expect(el.getAttribute("data-quality")).toBe("40");
    expect(el.getAttribute("data-offline")).toBe("it's");
  });

  // The attributes are inserted by replacing "<button" in the markup; a link has no such text, so
  // its entries are dropped.
  it("in markup mode a link gets no data- attributes", () => {
    const html = b().createButton({ type: "a", getHTML: true, addAttributes: [{ name: "q", value: 1 }] }) as string;
    expect(html).not.toContain("data-q");
  });
});

describe("addButtonsPage", () => {
  // canvas is a selector, while id and id_form are class names. So "#p1" leads to the first header
  // and "f1" to the footer, and the second block, reachable by its class "bare", has a header but
  // no footer.
  function pageFixture(): void {
    document.body.innerHTML = `
      <div id="p1" class="pageNew"><div class="my-header"></div>
        <div class="f1"><div class="containBtnFooter"></div></div></div>
      <div class="bare"><div class="my-header"></div></div>`;
  }
  // Both are functions because pageFixture replaces the body, which would leave an element looked
  // up earlier detached.
  const header = () => document.querySelector("#p1 .my-header") as HTMLElement;
  const footer = () => document.querySelector("#p1 .containBtnFooter") as HTMLElement;

  // A top button is made with position header_right and other ones with center, which the expected
  // class tells apart. Without a position no ui-btn-position- class is written, not even one
  // ending in "undefined". The descriptor itself is the button's data.
  it.each([
    ["top", "header", "ui-btn-right"],
    ["bottom", "footer", "Btn"],
    [undefined, "footer", "Btn"],
  ])("one button with position %s goes to the %s", (position, place, cls) => {
    pageFixture();
    const d = { name: "save", label: "Guardar", position, className: "extra", callback: vi.fn() };
    b().addButtonsPage({ buttons: [d], canvas: "#p1", id: "p1", id_form: "f1" });
    const el = (place === "header" ? header() : footer()).querySelector("button") as HTMLElement;
    expect(el.classList.contains(cls)).toBe(true);
    expect(el.classList.contains("save")).toBe(true);
    expect(el.classList.contains("extra")).toBe(true);
    expect(el.classList.contains(`ui-btn-position-${position}`)).toBe(position !== undefined);
    expect(b().getButtonData(el)).toBe(d);
    expect(el.callback).toBe(d.callback);
  });

  // The canvas selector finds nothing here, so the header is searched again under the class in id.
  // This fallback exists for a single top button, not for the navigation bar.
  it("places one top button of a bare page object in the header of its id class", () => {
    pageFixture();
    b().addButtonsPage({ buttons: [{ name: "x", label: "X", position: "top" }], canvas: "#none", id: "bare" });
    expect(document.querySelector(".bare .my-header button.x")).not.toBeNull();
  });

  // The number in ui-block-N is the index in the whole buttons list, so a footer button placed
  // before a top one would leave a gap. The link "C" has index 2 but goes to the footer without a
  // cell. With several buttons no position class is added.
  it("puts two or more buttons in a navigation bar as links, top ones in cells", () => {
    pageFixture();
    const buttons = [
      { name: "a", label: "A", position: "top", styleContainer: "width:50%;" },
      { name: "b", label: "B", position: "top" },
      { name: "c", label: "C" },
    ];
    b().addButtonsPage({ buttons, canvas: "#p1", id: "p1", id_form: "f1" });
    const bar = header().querySelector(".ui-navbar.ui-mini[data-role='navbar'] > ul.ui-nav-enc.ui-grid-b");
    const cells = Array.from(bar?.children ?? []) as HTMLElement[];
    expect(cells.map((c) => c.className)).toEqual(["ui-block-b ui-block-0", "ui-block-b ui-block-1"]);
    expect(cells[0]?.getAttribute("style")).toBe("width:50%;");
    expect(cells[0]?.querySelector("a.a .ui-btn-inner")?.textContent).toBe("A");
    expect(footer().querySelector("a.c.Btn")).not.toBeNull();
    expect(document.querySelector("[class*='ui-btn-position-']")).toBeNull();
  });

  // The bar is appended to the header before the buttons are sorted to their places, so it appears
  // even if no cell follows.
  it("gives a header with only footer buttons an empty navigation bar", () => {
    pageFixture();
    b().addButtonsPage({ buttons: [{ label: "A" }, { label: "B" }], canvas: "#p1", id_form: "f1" });
    expect(header().querySelector(".ui-navbar ul")?.children.length).toBe(0);
    expect(footer().querySelectorAll("a").length).toBe(2);
  });

  // The footer is looked up through id_form alone; id does not stand in for it. The button is
  // still made, but it is appended nowhere.
  it("shows no footer buttons of a list, which has no form class", () => {
    pageFixture();
    b().addButtonsPage({ buttons: [{ label: "A" }], canvas: "#p1", id: "p1" });
    expect(document.querySelectorAll("button").length).toBe(0);
  });

  // Having the key colorBtnBackIOS in the descriptor decides, not its value: a key set to
  // undefined would skip the settings and end at the default "#000000". The icons have three words
  // so that the appended colour falls on word 3.
  it("takes the icon colour from the descriptor, else from the settings", () => {
    pageFixture();
    globalThis.config = { colorBtnBackIOS: "#abcdef" } as typeof config;
    b().addButtonsPage({
      buttons: [
        { label: "A", icon: "material-icons a normal", position: "top" },
        { label: "B", icon: "material-icons b normal", position: "top", colorBtnBackIOS: "#010101" },
      ],
      canvas: "#p1",
    });
    const styles = Array.from(header().querySelectorAll("i")).map((i) => i.getAttribute("style"));
    expect(styles).toEqual(["color:#abcdef;", "color:#010101;"]);
  });

  // The attributes go to elements of class fb-login-button anywhere in the document, not to the
  // button just made, so the fixture adds one. Fast taps are attached once per call, after the
  // buttons are placed.
  it("marks the social login button and attaches fast taps", () => {
    pageFixture();
    footer().insertAdjacentHTML("beforeend", '<div class="fb-login-button"></div>');
    b().addButtonsPage({ buttons: [{ label: "FB", facebook: true }], canvas: "#p1", id_form: "f1" });
    const fb = document.querySelector(".fb-login-button") as HTMLElement;
    expect(fb.getAttribute("scope")).toBe("public_profile,email");
    expect(fb.getAttribute("data-use-continue-as")).toBe("true");
    expect((qo.utils as unknown as { loadFastClick: () => void }).loadFastClick).toHaveBeenCalledTimes(1);
  });

  // The early return comes before the navigation bar is built, so not even an empty bar is left
  // behind.
  it.each([[undefined], [[]], [false]])("does nothing with buttons %j", (buttons) => {
    pageFixture();
    const before = document.body.innerHTML;
    b().addButtonsPage({ buttons: buttons as never, canvas: "#p1", id_form: "f1" });
    expect(document.body.innerHTML).toBe(before);
  });
});
