// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import { type RpcTransport, setRpcTransport } from "../core/rpc";
import { fakes, installFormFakes, q, resetFormFakes } from "./form_fakes";
import { selectValidationStatics as sv } from "./select_validation";

const realRpc = q().rpc;

beforeAll(() => {
  installFormFakes();
  q().validateEmail = (text: string) => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
  q().scrollPage = vi.fn();
  q().normalizeRadioButton = vi.fn();
});

beforeEach(() => {
  resetFormFakes();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

function form(markup: string) {
  document.body.innerHTML = `<div id="f1" class="fx">${markup}</div>`;
  return { id_form: "f1", ui: {} as Record<string, Record<string, unknown>> };
}

describe("validateForm", () => {
  it.each([
    [
      "select on Seleccione",
      '<select id="a" class="required" type="selectBox"><option value="">Seleccione</option></select>',
      "Requerido",
    ],
    ["number holding 0", '<input id="a" class="required" type="number" value="0">', "Requerido"],
    ["blank text", '<input id="a" class="required" type="textField" value="   ">', "Requerido"],
    ["empty e-mail", '<input id="a" class="required" type="email" value="">', "Requiere un correo válido"],
    ["bad e-mail", '<input id="a" class="required" type="email" value="nope">', "Requiere un correo válido"],
    ["unticked checkbox", '<input id="a" class="required" type="checkBox">', "Requerido"],
    ["uploader before upload", '<input id="a" class="required" type="file">', "Requerido"],
    [
      "too short",
      '<input id="a" class="required" type="textField" minlength="5" value="abc">',
      "Faltan caracteres, mínimo 5 ",
    ],
    [
      "too long",
      '<input id="a" class="required" type="textField" maxlength="2" value="abc">',
      "Máximo de caracteres 2 ",
    ],
    [
      "radio group without choice",
      '<fieldset id="a" class="required" data-type="radio"><input type="radio" name="a" value="1"></fieldset>',
      "Requerido",
    ],
  ])("%s fails with its message", (_case, markup, message) => {
    form(markup);
    expect(sv.validateForm("#f1")).toBe(false);
    const errors = document.querySelectorAll(".errorQoForm");
    expect(errors).toHaveLength(1);
    expect(errors[0]?.textContent).toBe(message);
    expect(document.getElementById("a")?.classList.contains("errorQoFormDiv")).toBe(true);
    expect(errors[0]?.previousElementSibling?.id).toBe("a");
  });

  it.each([
    ["ticked checkbox", '<input id="a" class="required" type="checkBox" checked>'],
    ["uploaded file", '<input id="a" class="required" type="file" data-file="/up/x.png">'],
    ["good e-mail", '<input id="a" class="required" type="email" value="ana@empresa.com">'],
    [
      "radio group with a choice",
      '<fieldset id="a" class="required" data-type="radio"><input type="radio" name="a" value="1" checked></fieldset>',
    ],
    ["not required, too short", '<input id="a" type="textField" minlength="5" value="ab">'],
    ["exact length", '<input id="a" class="required" type="textField" minlength="3" maxlength="3" value="abc">'],
  ])("%s passes", (_case, markup) => {
    form(markup);
    expect(sv.validateForm("#f1")).toBe(true);
    expect(document.querySelectorAll(".errorQoForm")).toHaveLength(0);
  });

  it("stops at the first failing field in page order and keeps one message on the page", () => {
    form(
      '<input id="a" class="required" type="textField" value="ok"><input id="b" class="required" type="textField"><input id="c" class="required" type="textField">',
    );
    expect(sv.validateForm("#f1")).toBe(false);
    expect(document.querySelectorAll(".errorQoForm")).toHaveLength(1);
    expect(document.querySelector(".errorQoForm")?.previousElementSibling?.id).toBe("b");
    expect(document.activeElement?.id).toBe("b");
    expect(q().scrollPage).toHaveBeenCalledWith(document.getElementById("b"), 300, 50);
  });

  it("editing the failed field clears the marker and the message", () => {
    form('<input id="a" class="required" type="textField">');
    sv.validateForm("#f1");
    const el = document.getElementById("a") as HTMLInputElement;
    el.dispatchEvent(new Event("keydown"));
    expect(document.querySelectorAll(".errorQoForm")).toHaveLength(0);
    expect(el.classList.contains("errorQoFormDiv")).toBe(false);
  });
});

describe("populateSelectFromArray", () => {
  it("appends options from a map, whole-number keys first", () => {
    const owner = form('<select id="s" type="selectBox"><option value="x">X</option></select>');
    sv.populateSelectFromArray(owner, { 2: "dos", "": "vacío", 1: "uno" }, "s");
    const opts = Array.from(document.querySelectorAll("#s option")).map((o) => [
      (o as HTMLOptionElement).value,
      o.textContent,
    ]);
    expect(opts).toEqual([
      ["x", "X"],
      ["1", "uno"],
      ["2", "dos"],
      ["", "vacío"],
    ]);
  });

  it("draws radios with counted ids after existing ones, labels sanitised", () => {
    const owner = form(
      '<fieldset id="r" data-type="radio"><input type="radio" name="r" id="r-0" value="0"></fieldset>',
    );
    sv.populateSelectFromArray(owner, [{ id: 7, nombre: "<b>Siete</b><img src=x onerror=alert(1)>" }], "r");
    const radio = document.getElementById("r-1") as HTMLInputElement;
    expect(radio.value).toBe("7");
    expect(radio.className).toBe("radios_button");
    const label = document.querySelector(".label_radio_r-1") as HTMLLabelElement;
    expect(label.htmlFor).toBe("r-1");
    expect(label.innerHTML).toContain("<b>Siete</b>");
    expect(label.innerHTML).not.toContain("onerror");
    expect(q().normalizeRadioButton).toHaveBeenCalled();
  });

  it("option text from a row stays text", () => {
    const owner = form('<select id="s" type="selectBox"></select>');
    sv.populateSelectFromArray(owner, [{ id: 1, nombre: "<i>x</i>" }], "s");
    expect(document.querySelector("#s option")?.textContent).toBe("<i>x</i>");
  });
});

describe("populateSelect", () => {
  it("with reset: Seleccione first, then the reply's rows; widget keeps rows by id; callback gets the raw reply", () => {
    const owner = form(
      '<div class="qo_widget_div_s"><select id="s" type="selectBox"><option value="o">old</option></select></div>',
    );
    const widget: Record<string, unknown> = {};
    owner.ui.s = widget;
    const callback = vi.fn();
    sv.populateSelect("s", owner, "qoTask", "listar", { q: 1 }, callback, true, true);
    expect(fakes.sent[0]).toMatchObject({
      service: "qoTask",
      method: "listar",
      data: { q: 1 },
      async: true,
      loading: false,
    });
    expect(fakes.overlays).toEqual(["+.qo_widget_div_s"]);
    const reply = [
      { id: 3, nombre: "Tres", extra: "a" },
      { id: "b", nombre: "Be" },
    ];
    expect(callback).not.toHaveBeenCalled();
    fakes.sent[0]?.callback(reply);
    const texts = Array.from(document.querySelectorAll("#s option")).map((o) => o.textContent);
    expect(texts).toEqual(["Seleccione", "Tres", "Be"]);
    expect(widget.data_array).toEqual({ 3: reply[0], b: reply[1] });
    expect(widget.data).toBe(reply[1]);
    expect(fakes.overlays).toEqual(["+.qo_widget_div_s", "-.qo_widget_div_s"]);
    expect(callback).toHaveBeenCalledWith(reply);
  });

  it.each([false, 0])("a reply of %j keeps the options, empties the row map and still calls back", (reply) => {
    const owner = form('<select id="s" type="selectBox"><option value="o">old</option></select>');
    const widget: Record<string, unknown> = { data_array: { 1: { id: 1 } } };
    owner.ui.s = widget;
    const callback = vi.fn();
    sv.populateSelect("s", owner, "qoTask", "listar", {}, callback, true, false);
    fakes.sent[0]?.callback(reply);
    expect(document.querySelectorAll("#s option")).toHaveLength(1);
    expect(widget.data_array).toEqual({});
    expect(callback).toHaveBeenCalledWith(reply);
  });

  it("an error reply reaches the channel's dialog, never the fill: options and callback untouched", () => {
    const owner = form('<div class="qo_widget_div_s"><select id="s" type="selectBox"></select></div>');
    owner.ui.s = {};
    const callback = vi.fn();
    const posts: Parameters<RpcTransport["post"]>[] = [];
    setRpcTransport({ post: (...args) => posts.push(args) });
    q().rpc = realRpc;
    q().dialog = vi.fn();
    globalThis.mainQO = { domain_rpc: "http://srv.test" } as typeof globalThis.mainQO;
    vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      sv.populateSelect("s", owner, "qoTask", "listar", {}, callback, true, true);
      posts[0]?.[3]({ status: 200, body: "" });
      posts[1]?.[3]({ status: 200, body: JSON.stringify({ error: { message: "Sin permiso" } }) });
    } finally {
      installFormFakes();
      setRpcTransport();
      vi.restoreAllMocks();
    }
    expect(posts).toHaveLength(2);
    expect(q().dialog).toHaveBeenCalledWith("Sin permiso", undefined, undefined, expect.anything());
    expect(callback).not.toHaveBeenCalled();
    expect(Array.from(document.querySelectorAll("#s option")).map((o) => o.textContent)).toEqual(["Seleccione"]);
    expect(fakes.overlays).toEqual(["+.qo_widget_div_s", "-"]);
  });
});
