// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "./buttons";
import "./fields";
import type { FieldDescriptor } from "./fields";
import { fakes, installFormFakes, q, resetFormFakes } from "./form_fakes";
import type { FormObject } from "./forms";
import "./forms";
import "./records";

/**
 * The canvas is set first and setup runs before setFields and show, so a test can still swap the
 * canvas or add buttons before anything is drawn. The form returned is already in the document.
 */
function makeForm(fields: FieldDescriptor[], setup: (f: FormObject) => void = () => undefined): FormObject {
  const form = new qo.forms();
  form.canvas = "#foo";
  setup(form);
  form.setFields(fields);
  form.show();
  return form;
}

/**
 * Searches the whole document and takes the first match. Buttons are skipped because a button may
 * carry the same name as the control that holds the value. The cast hides the null that comes back
 * when nothing matches.
 */
const input = (name: string) => document.querySelector(`[name="${name}"]:not(button)`) as HTMLInputElement;

beforeAll(() => {
  // Replaces qo.utils as a whole, so from here on an errorReport call lands in fakes.reports,
  // where tests can read it.
  installFormFakes();
  q().getRecords = q().getFiltersRecords.getRecords;
});
// The config is rebuilt for each test because some tests replace it or set nativeTransitions on
// it, and that flag would otherwise change how later onAppear tests run. Resetting the body also
// drops elements that tests appended by hand.
beforeEach(() => {
  resetFormFakes();
  globalThis.config = { domain_rpc: "https://srv.example", enc_height: "42px" } as typeof config;
});
// Tests that switch to fake timers do not switch back themselves. Left in place, the fakes would
// stall a later test that awaits a real setTimeout.
afterEach(() => vi.useRealTimers());

describe("construction", () => {
  it("gives every form its own ids, buttons and widget map", () => {
    const a = new qo.forms();
    const b = new qo.forms();
    // A fixed prefix, then one letter and four letters or digits, as in qo_form_aB3x9.
    expect(a.id_form).toMatch(/^qo_form_[A-Za-z][A-Za-z0-9]{4}$/);
    expect(a.id_form).not.toBe(b.id_form);
    // Only the first form is changed. If the list or the map were shared between instances, the
    // change would show up in the second one below.
    a.buttons.push({ name: "x" });
    a.ui.x = {} as never;
    expect(b.buttons).toEqual([]);
    expect(b.ui).toEqual({});
    expect([a.columnsForm, a.columnsHTML, a.isCreateInPageShow]).toEqual([1, "", false]);
  });

  it("gives a screen class that extends it fresh lists too", () => {
    // define publishes the class on globalThis under the given name, which is where the next line
    // picks it up.
    qo.Class.define("f_prueba", { extend: qo.forms as never, members: { populate() {} } });
    const Screen = (globalThis as unknown as Record<string, new () => FormObject>).f_prueba as new () => FormObject;
    const a = new Screen();
    const b = new Screen();
    // Compares identity, since two separate empty maps would count as equal by content.
    expect(a.ui).not.toBe(b.ui);
    expect(typeof a.setFields).toBe("function");
  });
});

describe("show", () => {
  it("draws the form into the canvas's content area and binds every element by id, labels and groups included", () => {
    const form = makeForm([
      { type: "startGroup", name: "grupo", label: "Datos" },
      { type: "textField", name: "nombre", label: "Nombre", required: true },
      { type: "selectBox", name: "pais", label: "País", buttonQuit: true },
      { type: "html", name: "nota" },
      { type: "endGroup", name: "grupo" },
    ]);
    // The child combinators require the form to sit directly in the content area, not just
    // somewhere below it.
    const el = document.querySelector(`#foo > .contentCenter > #${form.id_form}`) as HTMLElement;
    expect(el.classList).toContain("qoform");
    expect(el.classList).toContain(form.id_form);
    expect(el.lastElementChild?.className).toBe("containBtnFooter");
    // Labels and quit buttons get their own entries, keyed label_ or button_ plus the field name.
    // Further keys are allowed, because arrayContaining checks only for those listed.
    expect(Object.keys(form.ui)).toEqual(
      expect.arrayContaining(["grupo", "label_nombre", "nombre", "label_pais", "pais", "button_pais", "nota"]),
    );
    const name = input("nombre");
    expect(name.classList).toContain("required");
    // fadeInOutLabelInput reads this parent to find the canvas to search, and returns without
    // touching a label when it is absent.
    expect(name.parent).toBe(form);
    expect(name.ui).toBe(form.ui.nombre);
    expect(name.getAttribute("data-parent")).toBe(`#${form.id_form}`);
    // This class is the one fadeInOutLabelInput queries for, so renaming it would stop floating
    // labels from showing.
    expect(document.getElementById("label_nombre")?.classList).toContain("qo_label_nombre");
  });

  it("keeps the later of two elements with one id: a camera button is its hidden value input", () => {
    // The camera plugin has to be registered before the form is drawn. resetFormFakes empties the
    // plugins again for the next test.
    globalThis.bridge.plugins = { camera: {} } as BridgePlugins;
    const form = makeForm([{ type: "button", name: "foto", label: "Foto", mode: "camera" }]);
    expect(form.ui.foto?.el.tagName).toBe("INPUT");
  });

  it("marks locked elements and turns a data-qoenabled false into a lock", () => {
    const form = makeForm([{ type: "textField", name: "a", enabled: false }]);
    expect(form.ui.a?.el.classList).toContain("disabled_qo");
    const extra = document.createElement("input");
    extra.id = "b";
    extra.setAttribute("data-qoenabled", "false");
    document.getElementById(form.id_form)?.append(extra);
    // The input was appended by hand after the form was drawn, so it has to be passed to the
    // binding step directly.
    form.setFielsUI(extra);
    expect(extra.disabled).toBe(true);
    expect(extra.classList).toContain("disabled_qo");
  });

  it("binds elements drawn by a later setFields again", () => {
    const form = makeForm([{ type: "textField", name: "a" }]);
    const first = form.ui.a;
    form.setFields([{ type: "textField", name: "a" }]);
    // The wrapper is new while the DOM element stays the same one, so a reference to form.ui.a
    // kept from before the second setFields is no longer the current entry.
    expect(form.ui.a).not.toBe(first);
    expect(form.ui.a?.el).toBe(first?.el);
  });

  it("draws and binds nothing for a canvas that matches nothing", () => {
    const form = makeForm([{ type: "textField", name: "a" }], (f) => {
      // Overrides the #foo that makeForm has just set. Showing such a form must not throw, and its
      // widget map stays empty.
      f.canvas = "#nada";
    });
    expect(document.getElementById(form.id_form)).toBeNull();
    expect(form.ui).toEqual({});
  });

  // Each row holds the title, the buttons, then the expected count in the header and in the
  // footer. In the last row, a has position top and gives 1 in the header, while b and c have none
  // and give 2 in the footer.
  it.each([
    ["a single top button goes to the header", [{ name: "ok", label: "OK", position: "top" }], 1, 0],
    ["a single button without position goes below the fields", [{ name: "ok", label: "OK" }], 0, 1],
    [
      "several buttons fill a header bar and the footer",
      [
        { name: "a", label: "A", position: "top" },
        { name: "b", label: "B" },
        { name: "c", label: "C" },
      ],
      1,
      2,
    ],
  ])("%s", (_what, buttons, inHeader, inFooter) => {
    const form = makeForm([{ type: "textField", name: "x" }], (f) => {
      f.buttons = buttons;
    });
    expect(document.querySelectorAll("#foo .my-header .btnExec")).toHaveLength(inHeader);
    expect(document.querySelectorAll(`#${form.id_form} .containBtnFooter .btnExec`)).toHaveLength(inFooter);
  });

  it("hands switches and sliders of the canvas to the toolkit", () => {
    const kit = globalThis.toolkit;
    const switchSlider = vi.fn();
    const rangeSlider = vi.fn();
    globalThis.toolkit = { switchSlider, rangeSlider } as unknown as Toolkit;
    makeForm([
      { type: "switch", name: "s", options: "<option>a</option><option>b</option>" },
      { type: "range", name: "r" },
    ]);
    // Put back before the assertions, so a failing one cannot leave the fake toolkit to later
    // tests. The mocks keep their recorded calls.
    globalThis.toolkit = kit;
    expect(switchSlider).toHaveBeenCalledWith(document.getElementById("s"));
    expect(rangeSlider).toHaveBeenCalledWith(document.getElementById("r"));
  });

  it("hands a rich-text field to the editor once, when the form draws it, however late", async () => {
    const replaced: string[] = [];
    globalThis.richTextEditor = { replace: (name: string) => replaced.push(name) };
    const form = new qo.forms();
    form.canvas = "#foo";
    form.setFields([{ type: "ckeditor", name: "texto" }]);
    // Lets microtasks queued so far run, including the one createFields queues for a list with a
    // ckeditor field. The text area is not in the document yet, so enhanceRichText would find
    // nothing to hand over.
    await Promise.resolve();
    expect(replaced).toEqual([]);
    form.show();
    // A second hand-over could only come from work still queued after show. The handedToEditor set
    // keeps an area that was already passed on from going to the editor again.
    await Promise.resolve();
    globalThis.richTextEditor = undefined;
    expect(replaced).toEqual(["texto"]);
  });

  it("gives the content area the header's height, or enc_height for a hidden header, once layout ran", () => {
    const observed: (() => void)[] = [];
    const saved = globalThis.ResizeObserver;
    // Stores the callback and reports only when the test asks, which lets the test decide when
    // layout has run. It must be installed before makeForm so that the form picks it up.
    globalThis.ResizeObserver = class {
      constructor(private readonly report: () => void) {}
      observe() {
        observed.push(() => this.report());
      }
      disconnect() {}
      unobserve() {}
    } as unknown as typeof ResizeObserver;
    try {
      makeForm([]);
      const content = document.querySelector("#foo .contentCenter") as HTMLElement;
      // The margin is not set while drawing, only once an observer reports.
      expect(content.style.marginTop).toBe("");
      for (const report of observed) report();
      // jsdom does no layout, so the header measures 0 and counts as hidden. The value therefore
      // comes from enc_height, set to 42px in beforeEach.
      expect(content.style.marginTop).toBe("42px");
    } finally {
      globalThis.ResizeObserver = saved;
    }
  });
});

describe("records", () => {
  const fields: FieldDescriptor[] = [
    { type: "textField", name: "texto" },
    { type: "numeric", name: "cantidad" },
    { type: "textArea", name: "nota" },
  ];

  // Each value is written to both a text field and a numeric one. Zero in any spelling is a value
  // and survives, while false, null and blank text count as empty.
  it.each([
    ["a number 0 is kept", 0, "0"],
    ["a text 0 is kept", "0", "0"],
    ["a text 0.0 is kept", "0.0", "0.0"],
    ["an empty text clears", "", ""],
    ["false clears", false, ""],
    ["null clears", null, ""],
    ["a blank text clears", "  ", ""],
    ["a text stays", "hola", "hola"],
  ])("%s", (_what, value, expected) => {
    const form = makeForm(fields);
    // Seeds the text field, so that an expected empty result proves it was cleared and not merely
    // left alone.
    form.ui.texto?.setValue("antes");
    expect(form.setRecord({ texto: value, cantidad: value })).toBe(true);
    // The two fields differ only for "hola": the text field returns it, while the numeric field
    // reads back empty because it is not a number.
    expect(form.getRecord()).toMatchObject({ texto: expected, cantidad: expected === "hola" ? "" : expected });
  });

  it("clears fields whose key the record lacks and ignores keys without a field", () => {
    const form = makeForm(fields);
    form.setRecord({ texto: "a", nota: "b" });
    // A record replaces the whole form and is not merged into it: nota held "b" and is emptied
    // because this record has no such key.
    form.setRecord({ texto: "c", otro: "x" });
    // toEqual is exact, so an entry for otro would fail here.
    expect(form.getRecord(false)).toEqual({ texto: "c", cantidad: "", nota: "" });
  });

  it("changes nothing and answers false without a record", () => {
    const form = makeForm(fields);
    form.setRecord({ texto: "a" });
    expect(form.setRecord(undefined)).toBe(false);
    // An empty string counts as no record, just like undefined. Neither may clear the form, so the
    // value set before is still there.
    expect(form.setRecord("")).toBe(false);
    expect(input("texto").value).toBe("a");
  });

  it("reads invisible and locked fields too", () => {
    const form = makeForm([
      { type: "textField", name: "oculto", visible: false },
      { type: "textField", name: "fijo", enabled: false },
    ]);
    form.setRecord({ oculto: "1", fijo: "2" });
    expect(form.getRecord()).toEqual({ oculto: "1", fijo: "2" });
  });
});

describe("validate", () => {
  it("stops at the first empty required field and passes once filled", () => {
    const form = makeForm([
      { type: "textField", name: "a", required: true },
      { type: "textField", name: "b", required: true },
    ]);
    // Written straight to the element without firing an event, so validate has to read the current
    // value. The first field then passes and the second is the one that stops it.
    input("a").value = "x";
    expect(form.validate()).toBe(false);
    expect(input("b").nextElementSibling?.className).toBe("errorQoForm");
    input("b").value = "y";
    expect(form.validate()).toBe(true);
  });
});

describe("clean", () => {
  it("empties the visible controls and leaves hidden ones, shown select texts and html fields", () => {
    globalThis.bridge.plugins = { camera: {} } as BridgePlugins;
    // Covers three ways of being hidden: visible set to false, the hidden value input of a camera
    // button, and a field whose surrounding group is not displayed.
    const form = makeForm([
      { type: "textField", name: "visible" },
      { type: "textField", name: "invisible", visible: false },
      { type: "button", name: "foto", mode: "camera", label: "Foto" },
      { type: "checkBox", name: "acepto" },
      { type: "selectBox", name: "pais" },
      { type: "html", name: "info" },
      { type: "startGroup", name: "g", style: "display:none" },
      { type: "textField", name: "dentro" },
      { type: "endGroup", name: "g" },
    ]);
    // A select can only hold a value it has an option for, so the option "1" must exist before
    // setRecord picks it.
    form.ui.pais?.populateSelectFromArray({ 1: "Chile" });
    form.setRecord({ visible: "a", invisible: "b", foto: "/f.png", dentro: "c", pais: "1", info: "<b>x</b>" });
    (document.getElementById("acepto") as HTMLInputElement).checked = true;
    const photo = document.createElement("div");
    photo.className = "showImage";
    photo.textContent = "foto";
    // The preview is appended to the body, outside the form: clean reaches showImage elements
    // across the document and leaves a single space in them.
    document.body.append(photo);
    form.clean();
    expect(form.getRecord()).toMatchObject({ visible: "", invisible: "b", foto: "/f.png", dentro: "c", acepto: false });
    // Index -1 means no option is selected, although the separate text element checked next still
    // reads Chile.
    expect((document.getElementById("pais") as HTMLSelectElement).selectedIndex).toBe(-1);
    expect(document.querySelector(".spanTextShow_pais")?.textContent).toBe("Chile");
    expect(document.getElementById("info")?.innerHTML).toBe("<b>x</b>");
    expect(photo.textContent).toBe(" ");
  });

  it("takes a radio's tick and its on look but keeps its value", () => {
    const form = makeForm([{ type: "radio", name: "r" }]);
    form.ui.r?.populateSelectFromArray({ 1: "Uno", 2: "Dos" });
    form.ui.r?.setValue("2");
    form.clean();
    // Finding the radio by its value after clean is itself the proof that the value attribute
    // survived.
    const radio = document.querySelector("#r input[value='2']") as HTMLInputElement;
    expect(radio.checked).toBe(false);
    expect(document.querySelector(`.label_radio_${radio.id}`)?.classList).toContain("ui-radio-off");
    // With no radio ticked the record gives undefined for the group, not an empty string as for a
    // text field.
    expect(form.getRecord().r).toBeUndefined();
  });
});

describe("notes, reject and small members", () => {
  it("puts a header note first inside the form and a footer note after it, both of one class", () => {
    const form = new qo.forms();
    form.canvas = "#foo";
    form.setFields([{ type: "textField", name: "a" }]);
    // The form is not in the document yet, so this note is dropped. It is not kept for later
    // either: after show, the first note is the one added then.
    form.addHeaderNote("<b>antes</b>");
    expect(document.querySelector(".addHeaderNote")).toBeNull();
    form.show();
    form.addHeaderNote("<b>arriba</b>");
    form.addFooterNote("abajo");
    const el = document.getElementById(form.id_form) as HTMLElement;
    expect(el.firstElementChild?.className).toBe("addHeaderNote");
    expect(el.firstElementChild?.innerHTML).toBe("<b>arriba</b>");
    // The footer note is a sibling after the form element, not a child of it. Since it shares the
    // header note's class, a query by that class matches both.
    expect(el.nextElementSibling?.className).toBe("addHeaderNote");
    expect(el.nextElementSibling?.textContent).toBe("abajo");
  });

  it("removes only the form from the home page, and a form's own page whole", () => {
    // This form is drawn into the existing #foo page, which it does not own, so reject must leave
    // that page standing.
    const home = makeForm([{ type: "textField", name: "a" }]);
    home.reject();
    expect(document.getElementById(home.id_form)).toBeNull();
    expect(document.getElementById("foo")).not.toBeNull();
    const page = new qo.forms();
    page.id = "pantalla";
    // Creates a page under the form's id and points the canvas at it. Such a form owns its page,
    // and reject takes the page away too.
    page.createBase();
    page.setFields([]);
    page.show();
    expect(page.canvas).toBe("#pantalla");
    page.reject();
    expect(document.getElementById("pantalla")).toBeNull();
  });

  it("reports what a pick listener raises with the element's markup", () => {
    const form = makeForm([]);
    const row = document.createElement("li");
    row.className = "optionToken";
    // The listener runs within this call, with no click dispatched. Its error is caught and
    // reported, not passed on to the caller.
    form.execnclick(row, () => {
      throw new Error("boom");
    });
    // The element's markup is escaped, so the report shows it as text inside its own HTML.
    expect(fakes.reports[0]?.message).toBe(
      "execnclick failed forms. WIDGET: <br /><span style='font-weight: 100;font-style: italic;'>&lt;li class=\"optionToken\"&gt;&lt;/li&gt;</span><br />",
    );
  });
});

describe("onAppear", () => {
  /** A toolkit that holds the one page-change listener a wait registers, until it is stopped. */
  function fakePageChanges() {
    const kit = globalThis.toolkit;
    const listener: { current?: (e: { toPage: HTMLElement }) => void } = {};
    globalThis.toolkit = {
      // There is one slot, so a second registration would overwrite the first. The returned stop
      // function empties it, which makes an undefined current the sign that a wait was cancelled.
      on: (_name: string, l: typeof listener.current) => {
        listener.current = l;
        return () => {
          listener.current = undefined;
        };
      },
    } as unknown as Toolkit;
    // The real toolkit is handed back because the caller has to restore it.
    return { kit, listener };
  }

  // createBase gives the form its own page, and that is what makes onAppear wait on a phone. Forms
  // from makeForm use the existing #foo page and do not wait.
  function ownPage(): FormObject {
    const form = new qo.forms();
    form.id = "pagina";
    form.createBase();
    return form;
  }

  it("runs at once on the desktop", () => {
    const cb = vi.fn();
    // True means the callback has already run; a deferred run returns undefined.
    expect(ownPage().onAppear(cb)).toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("runs 150 ms later on a phone with native transitions", () => {
    // Must come before onAppear, or its delay would be set on the real clock and advancing the
    // fake one would do nothing.
    vi.useFakeTimers();
    fakes.mobile = true;
    globalThis.config = { nativeTransitions: true } as typeof config;
    const cb = vi.fn();
    expect(ownPage().onAppear(cb)).toBeUndefined();
    vi.advanceTimersByTime(149);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("runs at once on a phone for a form drawn into an existing container", () => {
    fakes.mobile = true;
    const cb = vi.fn();
    expect(makeForm([]).onAppear(cb)).toBe(true);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("takes a page still sliding in as not yet shown and runs once its transition ends", async () => {
    fakes.mobile = true;
    const form = ownPage();
    const page = document.getElementById("pagina") as HTMLElement;
    // These two classes mark the page as still in its transition. No page change is fired in this
    // test, so removing them is what triggers the callback.
    page.classList.add("tk-anim", "tk-in");
    const cb = vi.fn();
    form.onAppear(cb);
    expect(cb).not.toHaveBeenCalled();
    page.classList.remove("tk-anim", "tk-in");
    // Yields one timer turn, so that work queued by the class change is done before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("waits on a phone for the next show of the page, and runs once", () => {
    fakes.mobile = true;
    const { kit, listener } = fakePageChanges();
    const form = ownPage();
    const cb = vi.fn();
    form.onAppear(cb);
    expect(cb).not.toHaveBeenCalled();
    // A change to some other page must not end the wait.
    listener.current?.({ toPage: document.getElementById("foo") as HTMLElement });
    expect(cb).not.toHaveBeenCalled();
    const page = document.getElementById("pagina") as HTMLElement;
    listener.current?.({ toPage: page });
    // Showing the page again must not run the callback a second time; the optional call also copes
    // with a listener that has already been removed.
    listener.current?.({ toPage: page });
    globalThis.toolkit = kit;
    expect(cb).toHaveBeenCalledTimes(1);
    expect(form.exist).toBe(true);
    // Once the form has appeared, exist is true and a further onAppear does not run the callback
    // again.
    form.onAppear(cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("a page closed before it showed leaves no wait behind, neither the phone's nor the native delay", () => {
    fakes.mobile = true;
    const { kit, listener } = fakePageChanges();
    const cb = vi.fn();
    ownPage().onAppear(cb);
    expect(listener.current).toBeDefined();
    // Closing all windows has to cancel the page-change listener; otherwise it would outlive the
    // form and fire for a page that is gone.
    qo.cleanAllWindow();
    expect(listener.current).toBeUndefined();
    globalThis.toolkit = kit;
    vi.useFakeTimers();
    // Switches the same phone setup to the timed path, where the pending wait is a timer instead
    // of a listener.
    (globalThis.config as { nativeTransitions?: boolean }).nativeTransitions = true;
    const timed = ownPage();
    timed.onAppear(cb);
    expect(vi.getTimerCount()).toBe(1);
    qo.reject(timed);
    // Rejecting the form clears its timer, going from 1 pending to 0, so nothing is left to call
    // back into a closed page.
    expect(vi.getTimerCount()).toBe(0);
    expect(cb).not.toHaveBeenCalled();
  });
});
