// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "./buttons";
import { type FieldWidget, setFields, type WidgetOwner } from "./field_widgets";
import "./fields";
import type { FieldDescriptor } from "./fields";
import { fakes, installFormFakes, q, resetFormFakes } from "./form_fakes";
import type { FormObject } from "./forms";
import "./forms";
import "./lists";
import "./records";
import { getTokenData } from "./type_ahead";

/**
 * The fields have to be set before show draws them. Once it returns, the tests can reach each
 * handle through form.ui.
 */
function makeForm(fields: FieldDescriptor[]): FormObject {
  const form = new qo.forms();
  form.canvas = "#foo";
  form.setFields(fields);
  form.show();
  return form;
}

/** A list filter bar's owner, bound by the list binder. */
function listOwner(fields: FieldDescriptor[]): WidgetOwner {
  // The fixed filter record lets a test recognise in a request that the data came from the list's
  // filters.
  const owner: WidgetOwner = { id_form: "qo_list_t", canvas: "#foo", ui: {}, getFiltersData: () => ({ filtro: "f" }) };
  const el = document.createElement("div");
  el.id = owner.id_form;
  el.innerHTML = qo.createFields(`#${owner.id_form}`, fields, "", "", 1, owner);
  // The bar is attached before its controls are bound, because ownerElement looks the owner up by
  // id in the document and would not find a detached element.
  document.querySelector("#foo .contentCenter")?.append(el);
  // Each control is bound one by one in document order. Only these tags are passed, so html fields
  // and groups, drawn as other elements, are not bound by this helper.
  for (const child of Array.from(el.querySelectorAll("button, label, input, select, textarea")))
    setFields(owner, child);
  return owner;
}

/**
 * The cast hides a missing field: a wrong name gives undefined, and the test fails at its first
 * use.
 */
const w = (owner: WidgetOwner, name: string) => owner.ui[name] as FieldWidget;

beforeAll(() => {
  installFormFakes();
  q().getRecords = q().getFiltersRecords.getRecords;
});
beforeEach(() => {
  resetFormFakes();
  // This base is what the preview addresses and the upload frame's origin are checked against. It
  // is set anew for each test, since the hook below resets mainQO.
  globalThis.config = { domain_rpc: "https://srv.example" } as typeof config;
  globalThis.mainQO = globalThis.config;
});
afterEach(() => {
  // Only the type-ahead tests fake the timers, but restoring them here also covers a test that
  // fails halfway.
  vi.useRealTimers();
  globalThis.mainQO = false;
});

describe("setValue and getValue", () => {
  it("sets a text field, raises its change event but not the user-edit callbacks", () => {
    const form = makeForm([{ type: "textField", name: "a" }]);
    const edits = vi.fn();
    const changes = vi.fn();
    w(form, "a").changeValue(edits);
    w(form, "a").el.addEventListener("change", changes);
    w(form, "a").setValue("hola");
    expect(w(form, "a").getValue()).toBe("hola");
    expect(w(form, "a").data).toBe("hola");
    w(form, "a").setValue();
    expect(w(form, "a").getValue()).toBe("");
    // One change event for "hola" and one for the call without a value, which empties the field.
    expect(changes).toHaveBeenCalledTimes(2);
    expect(edits).not.toHaveBeenCalled();
  });

  it("runs user-edit callbacks with the element and the owner, clearing messages and result boxes", () => {
    const form = makeForm([{ type: "textField", name: "a" }]);
    const edits = vi.fn();
    w(form, "a").changeValue(edits);
    // Both elements are added to the body, outside the form, so the test shows that the cleanup
    // covers the whole document.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<span class="errorQoForm"></span><div class="containTokenResult"></div>',
    );
    // This event does not bubble, so it is heard only if the listener sits on the input itself.
    w(form, "a").el.dispatchEvent(new Event("input"));
    expect(edits).toHaveBeenCalledWith(w(form, "a").el, form);
    expect(document.querySelector(".errorQoForm, .containTokenResult")).toBeNull();
  });

  it("selects a select's option, refreshes its shown text and reads the filled row", () => {
    const form = makeForm([{ type: "selectBox", name: "s" }]);
    // The last argument asks for an asynchronous request, as checked below. Nothing is filled
    // until the test hands the rows to the recorded callback.
    w(form, "s").populateSelect("qoTask", "lista", {}, undefined, true);
    fakes.sent[0]?.callback([
      { id: 7, nombre: "Siete" },
      { id: 8, nombre: "Ocho" },
    ]);
    expect(fakes.sent[0]?.async).toBe(true);
    // The number 7 has to find the option whose value is the text "7". In the result, data is the
    // number 7, val is the option's text value and data_array is the whole reply row.
    w(form, "s").setValue(7);
    expect(document.querySelector(".spanTextShow_s")?.textContent).toBe("Siete");
    expect(w(form, "s").getValue()).toEqual({
      data: 7,
      val: "7",
      text: "Siete",
      data_array: { id: 7, nombre: "Siete" },
    });
  });

  it("gives no row before any fill, and the list of values of a multiple select", () => {
    const form = makeForm([{ type: "selectBox", name: "m", mode: "multi" }]);
    w(form, "m").populateSelectFromArray({ 1: "a", 2: "b" });
    // The options are selected directly and raise no event, so getValue has to read the element
    // itself to see them.
    for (const o of Array.from((w(form, "m").el as HTMLSelectElement).options)) o.selected = true;
    const value = w(form, "m").getValue();
    // The values come as a list of both selected options, but the text is that of the first one
    // only.
    expect(value).toMatchObject({ val: ["1", "2"], text: "a" });
    expect(value).not.toHaveProperty("data_array");
  });

  // Each row gives a description, the value to set and the for attribute of the label expected to
  // be lit. Radio ids count from 0, so value "3", the third option, is "r-2".
  it.each([
    ["the text 3", "3", "r-2"],
    ["the number 3, compared as text", 3, "r-2"],
    ["a value no radio has", "9", null],
    ["nothing", undefined, null],
  ])("a radio group set to %s", (_what, value, on) => {
    const form = makeForm([{ type: "radio", name: "r" }]);
    w(form, "r").populateSelectFromArray({ 1: "Uno", 2: "Dos", 3: "Tres" });
    // A first choice is made so that the rows expecting nothing prove that it is cleared, not
    // merely that none was ever made.
    w(form, "r").setValue("1");
    w(form, "r").setValue(value);
    const lit = Array.from(document.querySelectorAll("#r .ui-radio-on")).map((l) => l.getAttribute("for"));
    expect(lit).toEqual(on ? [on] : []);
    expect(document.querySelectorAll("#r input:checked")).toHaveLength(on ? 1 : 0);
    // The group's own handle reads as an empty string whatever is picked; the choice appears in
    // the form's record, which gives undefined when no radio is checked.
    expect(w(form, "r").getValue()).toBe("");
    expect(form.getRecord().r).toBe(on ? "3" : undefined);
  });

  it("fills an html field with markup, never with scripts", () => {
    const form = makeForm([{ type: "html", name: "h" }]);
    // The image carries an inline handler that the field must drop, while the bold text beside it
    // has to survive.
    w(form, "h").setValue('<b>Hola</b><img src="/a.png" onerror="alert(1)">');
    const el = w(form, "h").el;
    expect(el.querySelector("b")?.textContent).toBe("Hola");
    expect(el.innerHTML).not.toContain("onerror");
    expect(w(form, "h").getValue()).toBe("");
  });

  it("keeps a check box's tick and sets its value text", () => {
    const form = makeForm([{ type: "checkBox", name: "c" }]);
    const box = w(form, "c").el as HTMLInputElement;
    // The box is ticked by hand first, to show that setValue changes the text it stands for and
    // leaves the tick alone.
    box.checked = true;
    w(form, "c").setValue("SI");
    expect([box.value, box.checked]).toEqual(["SI", true]);
  });

  it("shows a camera-and-files picture from the server and keeps the path in the hidden input", () => {
    // With a camera plugin present drawField keeps the field a button; without one it would draw
    // the upload frame, and there would be no preview box to test.
    globalThis.bridge.plugins = { camera: {} } as BridgePlugins;
    const form = makeForm([{ type: "button", name: "foto", label: "Foto", mode: "camera_files" }]);
    w(form, "foto").setValue("/imagenes/a.png");
    const preview = document.querySelector(".fileUpShow_foto") as HTMLElement;
    expect(preview.style.display).toBe("block");
    expect(preview.style.backgroundImage).toContain("https://srv.example/imagenes/a.png");
    // The preview uses the full address with the server in front, whereas the record keeps the
    // path exactly as it was given.
    expect(form.getRecord().foto).toBe("/imagenes/a.png");
    w(form, "foto").setValue("");
    expect(preview.style.display).toBe("none");
  });

  // Each row gives a description, the value to set and the address expected on the preview. The
  // input keeps the raw value in every case, even where the preview gets an empty address.
  it.each([
    ["a server path through the thumbnail script", "/f/a.pdf", "https://srv.example/thumb.php?src=/f/a.pdf&w=60"],
    ["an address as it is", "https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["no script address", "javascript://x%0aalert(1)", ""],
  ])("previews an upload from %s", (_what, value, shown) => {
    const changes = vi.fn();
    const form = makeForm([{ type: "uploader", name: "u" }]);
    w(form, "u").el.addEventListener("change", changes);
    w(form, "u").setValue(value);
    expect(w(form, "u").el.getAttribute("data-file")).toBe(value);
    const previews = document.querySelectorAll(".img_preview_uploader_u");
    expect(previews).toHaveLength(1);
    expect(previews[0]?.getAttribute("data-file")).toBe(shown);
    expect(previews[0]?.classList).toContain("open_img_popup");
    // Unlike a text field, an uploader raises no change event when its value is set by code.
    expect(changes).not.toHaveBeenCalled();
    w(form, "u").setValue("");
    expect(document.querySelectorAll(".img_preview_uploader_u")).toHaveLength(0);
  });

  it("tells the upload frame the value on its next load, addressed to the server's origin", () => {
    // No camera plugin is set up here, so the "files" button is drawn as the upload frame that the
    // test looks up.
    const form = makeForm([{ type: "button", name: "doc", label: "Doc", mode: "files" }]);
    const frame = document.querySelector(".iframe_uploader_doc") as HTMLIFrameElement;
    const post = vi.fn();
    // contentWindow has no setter, so it is redefined on this one frame to record the messages.
    Object.defineProperty(frame, "contentWindow", { value: { postMessage: post } });
    w(form, "doc").setValue("/f/x.png");
    expect(post).not.toHaveBeenCalled();
    // The load handler is called by hand, which shows that the value waits for the load. The
    // second argument of postMessage makes the browser deliver only to a document of that origin.
    frame.onload?.(new Event("load"));
    expect(post).toHaveBeenCalledWith({ tipo: "addDataForm", data: "/f/x.png" }, "https://srv.example");
  });
});

describe("locks, marks and visibility", () => {
  it("locks a form field read-only and disabled, and unlocks it", () => {
    const form = makeForm([{ type: "textField", name: "a" }]);
    const el = w(form, "a").el;
    w(form, "a").disabled(true);
    expect([el.hasAttribute("readonly"), el.hasAttribute("disabled"), el.classList.contains("disabled_qo")]).toEqual([
      true,
      true,
      true,
    ]);
    w(form, "a").disabled(false);
    expect([el.hasAttribute("readonly"), el.hasAttribute("disabled"), el.classList.contains("disabled_qo")]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("locks a list filter without touching readonly, and setEnable unlocks it", () => {
    // With enabled false the markup starts out with both disabled and readonly, which gives the
    // next check something to tell apart.
    const owner = listOwner([{ type: "textField", name: "a", enabled: false }]);
    const el = w(owner, "a").el;
    w(owner, "a").disabled(false);
    // The list handle's disabled(false) removes only the disabled attribute. The readonly from the
    // drawing stays, hence true and then false.
    expect([el.hasAttribute("readonly"), el.hasAttribute("disabled")]).toEqual([true, false]);
    w(owner, "a").disabled(true);
    // setEnable is optional in the type. If it were missing, this call would do nothing and the
    // check below would fail, because the line before has just locked the field.
    w(owner, "a").setEnable?.(true);
    expect([el.hasAttribute("disabled"), el.classList.contains("disabled_qo")]).toEqual([false, false]);
    expect(w(owner, "a").clean).toBeTypeOf("function");
  });

  it("marks and unmarks a field required", () => {
    const form = makeForm([{ type: "textField", name: "a" }]);
    // The field is empty, so its required mark alone decides whether validate passes.
    w(form, "a").setRequired(true);
    expect(form.validate()).toBe(false);
    w(form, "a").setRequired(false);
    expect(form.validate()).toBe(true);
  });

  it("hides and shows a select with its label and shown-text button", () => {
    const form = makeForm([{ type: "selectBox", name: "s", label: "S" }]);
    w(form, "s").setVisibility(false);
    // The container, the label, the select and its shown-text button are each hidden on their own,
    // so all four are checked.
    for (const sel of [".qo_widget_div_s", "#label_s", "#s", "#s-button"]) {
      expect((document.querySelector(sel) as HTMLElement).style.display).toBe("none");
    }
    w(form, "s").setVisibility(true);
    expect((document.querySelector(".qo_widget_div_s") as HTMLElement).style.display).toBe("");
  });

  it("hides a whole group through its container", () => {
    const form = makeForm([
      { type: "startGroup", name: "g" },
      { type: "textField", name: "a" },
      { type: "endGroup", name: "g" },
    ]);
    w(form, "g").setVisibility(false);
    // The field's own style is untouched. It counts as hidden because isDisplayed walks up to the
    // group's container and finds display none there.
    expect(w(form, "a").is(":visible")).toBe(false);
  });

  it("sets bounds of numbers and dates", () => {
    const form = makeForm([{ type: "dateField", name: "d" }]);
    // The date field is a text input, for which browsers do not enforce min and max, so the test
    // checks only that the attributes are written.
    w(form, "d").minValue("2026-01-01");
    w(form, "d").maxValue("2026-12-31");
    expect([w(form, "d").attr("min"), w(form, "d").attr("max")]).toEqual(["2026-01-01", "2026-12-31"]);
  });
});

describe("element operations", () => {
  it("offers the handle operations screens use: focus, append, attributes, classes, show and hide", () => {
    const form = makeForm([{ type: "html", name: "h" }]);
    const h = w(form, "h");
    // The first append parses a string and the second inserts a node as it is, whose leading space
    // shows up in the text below.
    h.append("<b>uno</b>").append(document.createTextNode(" dos"));
    expect(h.text()).toBe("uno dos");
    expect(h.attr("data-type")).toBe("html");
    h.addClass("x y").removeClass("x");
    expect([h.hasClass("x"), h.hasClass("y")]).toEqual([false, true]);
    h.hide();
    expect(h.is(":visible")).toBe(false);
    h.show();
    expect(h.is(":visible")).toBe(true);
    expect(h[0]).toBe(h.el);
    const form2 = makeForm([{ type: "textField", name: "t" }]);
    w(form2, "t").focus();
    expect(document.activeElement).toBe(w(form2, "t").el);
    // val returns the handle when given a value and the text when called without one, so the cast
    // is needed to chain the two.
    expect((w(form2, "t").val("z") as FieldWidget).val()).toBe("z");
  });
});

describe("listeners", () => {
  it("runs enter listeners for Enter only, and key-up listeners with the event and element", () => {
    const form = makeForm([{ type: "textField", name: "a" }]);
    const enter = vi.fn();
    const keyup = vi.fn();
    w(form, "a").addListener("enter", enter);
    w(form, "a").addListener("onKeyUp", keyup);
    const el = w(form, "a").el;
    // Both keys reach the key-up listener, making two calls, but only the second reaches the enter
    // listener, which gets no arguments.
    el.dispatchEvent(new KeyboardEvent("keyup", { key: "a", keyCode: 65 }));
    el.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 }));
    expect(enter).toHaveBeenCalledTimes(1);
    expect(enter).toHaveBeenCalledWith();
    expect(keyup).toHaveBeenCalledTimes(2);
    expect(keyup.mock.calls[0]?.[1]).toBe(el);
  });

  it("runs click listeners with the element and reports what they raise", () => {
    const form = makeForm([{ type: "button", name: "b", label: "B" }]);
    // The listener throws on purpose: the click has to go through without the test failing, and
    // the error has to end up among the reports.
    const clicked = vi.fn(() => {
      throw new Error("boom");
    });
    w(form, "b").addListener("execute", clicked);
    w(form, "b").el.click();
    expect(clicked).toHaveBeenCalledWith(w(form, "b").el);
    expect(fakes.reports).toHaveLength(1);
  });

  it("runs change listeners on every radio of a group on the user's pick", () => {
    const form = makeForm([{ type: "radio", name: "r" }]);
    w(form, "r").populateSelectFromArray({ 1: "Uno", 2: "Dos" });
    const cb = vi.fn();
    w(form, "r").addListener("change", cb);
    // The event is raised on the radio itself and does not bubble, so a listener on the
    // surrounding group alone would miss it.
    document.querySelector("#r input[value='2']")?.dispatchEvent(new Event("change"));
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["form", false],
    ["list", true],
  ])("on a %s, 'clean' is an action of its own only for lists; others are logged", (_owner, list) => {
    const fields: FieldDescriptor[] = [{ type: "selectBox", name: "s" }];
    const owner = list ? listOwner(fields) : makeForm(fields);
    w(owner, "s").populateSelectFromArray({ 1: "a" });
    w(owner, "s").addListener("clean");
    w(owner, "s").addListener("hover");
    // On a list, adding "clean" empties the select at once, with no callback involved. A form does
    // not know the action, so its one option stays and the name is logged.
    expect((w(owner, "s").el as HTMLSelectElement).options.length).toBe(list ? 0 : 1);
    expect(fakes.logs).toEqual(
      list ? ["Action hover no reconocido"] : ["Action clean no reconocido", "Action hover no reconocido"],
    );
  });
});

describe("type-ahead", () => {
  function searchForm(options: Record<string, unknown> = {}) {
    const form = makeForm([
      { type: "textField", name: "proyecto" },
      { type: "search", name: "buscar" },
    ]);
    // The test's own options are spread last, so they can replace these defaults or add to them.
    w(form, "buscar").actionSearch({ service: "qoTask", method: "selectTokenAsignar", table: "usuarios", ...options });
    return form;
  }

  // Each call stands for one edit: the whole text is put in the field and a single input event
  // follows.
  function type(form: FormObject, text: string) {
    const el = w(form, "buscar").el as HTMLInputElement;
    el.value = text;
    el.dispatchEvent(new Event("input"));
  }

  beforeEach(() => {
    // The timers are faked before any typing, so that the delay started by an input event can be
    // moved forward by hand.
    vi.useFakeTimers();
    // The request is expected to carry both stored values, next to the text and the form's record.
    localStorage.setItem("usuario", "ana");
    localStorage.setItem("terminal", "4");
  });

  it("sends one request 1000 ms after the last keystroke, with the form's record, the text and the user", () => {
    const form = searchForm();
    w(form, "proyecto").setValue("p1");
    type(form, "a");
    vi.advanceTimersByTime(900);
    // The second edit restarts the wait. After another 999 ms, which is 1899 ms from the first
    // edit, nothing has been sent; one more millisecond sends a single request with "an".
    type(form, "an");
    vi.advanceTimersByTime(999);
    expect(fakes.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fakes.sent).toHaveLength(1);
    const call = fakes.sent[0];
    expect([call?.service, call?.method, call?.async, call?.loading]).toEqual([
      "qoTask",
      "selectTokenAsignar",
      true,
      false,
    ]);
    expect(call?.data).toMatchObject({ proyecto: "p1", token: "an", table: "usuarios", usuario: "ana", terminal: "4" });
    expect(call?.data).not.toHaveProperty("fields_search");
    expect(fakes.overlays).toContain("+.qo_widget_div_buscar");
  });

  // A lone "0" is treated as empty, like blanks. The box is put in by hand to show that such a
  // text closes an open result list even though no request follows.
  it.each([
    ["", "an empty field"],
    ["0", "a lone zero"],
    ["   ", "blanks"],
  ])("sends nothing for %j (%s) and removes the open box", (text) => {
    const form = searchForm();
    document.body.insertAdjacentHTML("beforeend", '<div class="containTokenResult"></div>');
    type(form, text);
    vi.advanceTimersByTime(2000);
    expect(fakes.sent).toHaveLength(0);
    expect(document.querySelector(".containTokenResult")).toBeNull();
  });

  it("lists reply rows by name as text and hands the picked row to the pick listener", () => {
    const form = searchForm();
    const picked = vi.fn();
    w(form, "buscar").addListener("clickToken", picked);
    type(form, "an");
    vi.advanceTimersByTime(1000);
    const rows = [
      { id: 1, nombre: "Ana", usuario_cliente: "ana", foto_perfil: "/a.png" },
      { id: 2, nombre: "<img src=x onerror=alert(1)>" },
    ];
    fakes.sent[0]?.callback(rows);
    // The box is looked up as the input's next sibling, so its place in the document is part of
    // what is tested.
    const box = w(form, "buscar").el.nextElementSibling as HTMLElement;
    expect(box.classList).toContain("containTokenResult_buscar");
    const items = Array.from(box.querySelectorAll(".uiListRows > li.optionToken_buscar"));
    expect(items.map((li) => li.textContent)).toEqual(["Ana", "<img src=x onerror=alert(1)>"]);
    // No image may appear for either row: the second name stays text, and the first row's
    // foto_perfil is not drawn.
    expect(box.querySelector("img")).toBeNull();
    (items[0] as HTMLElement).click();
    // The listener gets the clicked item and an object with the reply row, the input and the form.
    // getTokenData gives the same object back from the item.
    expect(picked).toHaveBeenCalledWith(items[0], { row: rows[0], input: w(form, "buscar").el, parent: form });
    expect(getTokenData(items[0] as Element)).toEqual({ row: rows[0], input: w(form, "buscar").el, parent: form });
  });

  it("offers 'Sin resultados' with no data for a false reply, unless suppressed", () => {
    const form = searchForm();
    const picked = vi.fn();
    w(form, "buscar").addListener("clickToken", picked);
    type(form, "zz");
    vi.advanceTimersByTime(1000);
    fakes.sent[0]?.callback(false);
    const row = document.querySelector(".containTokenResult .optionToken_buscar") as HTMLElement;
    expect(row.textContent).toBe("Sin resultados");
    row.click();
    // The "Sin resultados" row can be clicked as well, and its listener gets false in place of the
    // data object.
    expect(picked).toHaveBeenCalledWith(row, false);
    document.body.innerHTML = "";
    // The page and the fakes are reset midway so that sent[0] below is the request of the second
    // form, not of the first.
    resetFormFakes();
    const quiet = searchForm({ showsinresult: false });
    type(quiet, "zz");
    vi.advanceTimersByTime(1000);
    fakes.sent[0]?.callback(false);
    expect(document.querySelector(".containTokenResult")).toBeNull();
  });

  it("draws an empty box for an empty list and ignores the reply to an older request", () => {
    const form = searchForm();
    type(form, "a");
    vi.advanceTimersByTime(1000);
    type(form, "ab");
    vi.advanceTimersByTime(1000);
    // The replies arrive in reverse order, the newer one first. An empty list, unlike a false
    // reply, draws a box without rows.
    fakes.sent[1]?.callback([]);
    const box = document.querySelector(".containTokenResult_buscar") as HTMLElement;
    expect(box.querySelectorAll(".optionToken")).toHaveLength(0);
    // The late reply belongs to the text "a", which is no longer in the field, so its row must not
    // show up in the newer box.
    fakes.sent[0]?.callback([{ id: 1, nombre: "Viejo" }]);
    expect(document.querySelectorAll(".containTokenResult")).toHaveLength(1);
    expect(document.querySelector(".optionToken")).toBeNull();
  });

  it("sends a list's filter record for a type-ahead in its filter bar", () => {
    const owner = listOwner([{ type: "search", name: "buscar" }]);
    w(owner, "buscar").actionSearch({ service: "zaRedov", method: "populateSelectTokenFieldGeneric" });
    const el = w(owner, "buscar").el as HTMLInputElement;
    el.value = "x";
    el.dispatchEvent(new Event("input"));
    vi.advanceTimersByTime(1000);
    // The filter entry comes from the owner's getFiltersData, which shows that a list sends its
    // filters where a form sends its record.
    expect(fakes.sent[0]?.data).toMatchObject({ filtro: "f", token: "x" });
  });
});
