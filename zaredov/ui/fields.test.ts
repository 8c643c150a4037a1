// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import "../core/namespace";
import "./buttons";
import type { FieldDescriptor } from "./fields";
import "./fields";
import { fakes, installFormFakes, resetFormFakes } from "./form_fakes";

function draw(fields: FieldDescriptor[], before = "", after = ""): HTMLElement {
  const host = document.createElement("div");
  host.innerHTML = qo.createFields("#qo_form_t", fields, before, after, 1, undefined);
  document.body.append(host);
  return host;
}

function one(d: Partial<FieldDescriptor> & { type: string }): HTMLElement {
  return draw([{ name: "f", label: "Campo", ...d }]);
}

beforeAll(installFormFakes);
beforeEach(() => {
  resetFormFakes();
  globalThis.config = { domain_rpc: "https://srv.example", initSessionWithEmail: true } as typeof config;
});
afterEach(() => {
  globalThis.richTextEditor = undefined;
});

describe("markup contract", () => {
  // type → tag of the field element, its `type` attribute, classes it must carry
  it.each([
    ["textField", "INPUT", "textField", ["text", "qo_textField", "qo_widgets"]],
    ["integer", "INPUT", "number", ["text", "qo_textField"]],
    ["numeric", "INPUT", "number", ["text", "qo_textField"]],
    ["search", "INPUT", "search", ["qo_textField_search"]],
    ["dateField", "INPUT", "text", ["qo_dateField", "dateField_input"]],
    ["time", "INPUT", "time", ["qo_dateField", "time_input"]],
    ["dateTime", "INPUT", "text", ["qo_dateField", "dateTimeLocal"]],
    ["textArea", "TEXTAREA", "textArea", ["qo_textArea"]],
    ["selectBox", "SELECT", "selectBox", ["qo_selectBox"]],
    ["radio", "FIELDSET", null, ["radio_fieldset_qoform", "radio_for_f"]],
    ["checkBox", "INPUT", "checkBox", ["qo_checkBox"]],
    ["range", "INPUT", "number", ["qo_checkBox", "sliderRange"]],
    ["switch", "SELECT", null, ["selectSwitch"]],
    ["html", "DIV", "html", ["qolabel_input", "qo_html"]],
    ["label", "INPUT", "textField", ["qolabel_input", "qo_textField"]],
    ["uploader", "INPUT", "file", ["qo_uploader"]],
    ["uploader_frame", "INPUT", "hidden", ["qo_textField"]],
    ["button", "BUTTON", "button", ["qo_button", "btnForm"]],
    ["ckeditor", "TEXTAREA", "ckeditor", ["qo_ckeditor", "ckeditor"]],
  ])("%s draws %s type=%s in its container", (type, tag, typeAttr, classes) => {
    const host = one({ type, className: "extra" });
    const container = host.querySelector(".qo_widget_div_f");
    expect(container?.classList).toContain("qo_widget_div");
    const el = container?.querySelector("#f") as HTMLElement;
    expect(el.tagName).toBe(tag);
    expect(el.getAttribute("type")).toBe(typeAttr);
    expect(el.getAttribute("name")).toBe("f");
    if (type !== "button") expect(el.getAttribute("data-type")).toBe(type);
    for (const c of classes) expect(el.classList).toContain(c);
    if (type !== "radio") expect(el.classList).toContain("extra");
    if (type !== "button") expect(host.querySelector("#label_f")?.getAttribute("for")).toBe("f");
  });

  it("wraps the list with the markup before and after, also when it is empty", () => {
    const html = qo.createFields("#qo_form_x", [], "<p>a</p>", "<p>b</p>", 1, undefined);
    expect(html).toBe('<p>a</p><div id="form_qo_form_x" class="qo_main_form_div"></div><p>b</p>');
  });

  it("puts the fields of a group inside it and takes the div mode for both ends", () => {
    const host = draw([
      { type: "startGroup", name: "g", label: "Grupo", mode: "div" },
      { type: "textField", name: "a" },
      { type: "endGroup", name: "g", mode: "div" },
      { type: "textField", name: "b" },
    ]);
    const group = host.querySelector("#g") as HTMLElement;
    expect(group.tagName).toBe("DIV");
    expect(group.classList).toContain("qo_form_start_group");
    expect(group.querySelector(".titleStartGroup_g")?.textContent).toBe("Grupo");
    expect(group.querySelector(".containIntStartGroup_g #a")).not.toBeNull();
    expect(group.querySelector("#b")).toBeNull();
  });

  it("gives a group with an empty label an empty title", () => {
    const host = draw([
      { type: "startGroup", name: "g", label: "", mode: "div" },
      { type: "endGroup", name: "g", mode: "div" },
    ]);
    expect(host.querySelector(".titleStartGroup_g")?.textContent).toBe("");
  });

  it("logs an unknown type and draws an empty container", () => {
    const host = one({ type: "slider3d" });
    expect(host.querySelector(".qo_widget_div_f")?.children).toHaveLength(0);
    expect(fakes.logs).toContain("No existe el tipo seleccionado slider3d");
  });

  it("writes labelClean into the descriptor", () => {
    const d: FieldDescriptor = { type: "textField", name: "f", label: "<b>Nombre</b>" };
    draw([d]);
    expect(d.labelClean).toBe("<b>Nombre</b>");
  });
});

describe("common keys", () => {
  it("prefers maxlength and minlength over car_max and car_min; numbers get the cut-back class", () => {
    const host = draw([
      { type: "textField", name: "a", maxlength: 5, car_max: 9, minlength: 2, car_min: 1 },
      { type: "integer", name: "b", car_max: 3 },
    ]);
    const a = host.querySelector("#a") as HTMLElement;
    expect([a.getAttribute("maxlength"), a.getAttribute("minlength")]).toEqual(["5", "2"]);
    const b = host.querySelector("#b") as HTMLInputElement;
    expect(b.getAttribute("maxlength")).toBe("3");
    expect(b.classList).toContain("maxlengthClass");
    expect(b.getAttribute("min")).toBe("0");
  });

  it("hides container, element and label of an invisible field, which is still drawn", () => {
    const host = one({ type: "textField", visible: false, style: "color:red" });
    expect((host.querySelector(".qo_widget_div_f") as HTMLElement).style.display).toBe("none");
    const el = host.querySelector("#f") as HTMLElement;
    expect(el.style.display).toBe("none");
    expect(el.style.color).toBe("red");
    expect((host.querySelector("#label_f") as HTMLElement).style.display).toBe("none");
  });

  it("hides only the label with visible_label false", () => {
    const label = one({ type: "textField", visible_label: false }).querySelector("#label_f") as HTMLElement;
    expect(label.classList).toContain("label_hidden");
    expect(label.style.getPropertyPriority("display")).toBe("important");
  });

  it.each([
    ["textField", ["disabled", "readonly"]],
    ["selectBox", ["disabled"]],
    ["uploader", ["disabled", "readonly"]],
  ])("enabled false locks a %s", (type, attrs) => {
    const el = one({ type, enabled: false }).querySelector("#f") as HTMLElement;
    for (const a of attrs) expect(el.hasAttribute(a)).toBe(true);
    if (type === "selectBox") expect(el.hasAttribute("readonly")).toBe(false);
    if (type === "uploader") expect(el.style.display).toBe("none");
  });

  it("gives a radio group neither lock, required mark nor style", () => {
    const el = one({ type: "radio", enabled: false, required: true, style: "color:red" }).querySelector("#f");
    for (const a of ["disabled", "required", "style", "placeholder"]) expect(el?.hasAttribute(a)).toBe(false);
  });

  it("draws an icon before the field from an icon spec or a picture address, never from a script address", () => {
    const spec = one({ type: "textField", icon: "material-icons person normal" });
    expect(spec.querySelector(".qo_widget_div_f > i.material-icons.elinicon")?.textContent).toBe("person");
    expect(spec.querySelector("#label_f")?.classList).toContain("modeiconField");
    document.body.innerHTML = "";
    const picture = one({ type: "textField", icon: "/img/a.png" });
    expect((picture.querySelector(".elinicon") as HTMLElement).style.backgroundImage).toContain("/img/a.png");
    document.body.innerHTML = "";
    const bad = one({ type: "textField", icon: "javascript:alert(1)" });
    expect(bad.querySelector(".elinicon")?.getAttribute("style")).toBeNull();
  });

  it("keeps labels as markup without scripts and escapes attribute texts", () => {
    const host = one({ type: "textField", label: '<b>Hola</b><img src=x onerror="alert(1)">', placeholder: '"><x' });
    const label = host.querySelector("#label_f") as HTMLElement;
    expect(label.querySelector("b")?.textContent).toBe("Hola");
    expect(label.innerHTML).not.toContain("onerror");
    expect(host.querySelector("#f")?.getAttribute("placeholder")).toBe('"><x');
  });
});

describe("type-specific keys", () => {
  it.each([
    [true, "email", true],
    [false, "textField", false],
  ])("mode email with initSessionWithEmail %s draws type %s", (setting, type, emailClass) => {
    globalThis.config = { initSessionWithEmail: setting } as typeof config;
    const el = one({ type: "textField", mode: "email" }).querySelector("#f") as HTMLElement;
    expect(el.getAttribute("type")).toBe(type);
    expect(el.classList.contains("setEmail")).toBe(emailClass);
  });

  it.each([
    ["password", "password", undefined],
    ["money", "textField", "setMoney"],
    ["line", "textField", "line"],
  ])("textField mode %s", (mode, type, cls) => {
    const el = one({ type: "textField", mode, upperOrLowerText: "upper" }).querySelector("#f") as HTMLElement;
    expect(el.getAttribute("type")).toBe(type);
    if (cls) expect(el.classList).toContain(cls);
    expect(el.classList).toContain("text_upper");
  });

  it("draws a select button with the shown text, multiple mode and the remove button", () => {
    const host = one({ type: "selectBox", mode: "multi", buttonQuit: true, required: true });
    const button = host.querySelector("#f-button");
    expect(button?.querySelector(".spanTextShow_f")?.textContent).toBe("Seleccione");
    const select = button?.querySelector("select#f") as HTMLSelectElement;
    expect(select.multiple).toBe(true);
    expect(select.getAttribute("data-qomultiple")).toBe("true");
    expect(select.hasAttribute("required")).toBe(true);
    expect(select.options).toHaveLength(0);
    const quit = host.querySelector("#button_f") as HTMLButtonElement;
    expect([quit.type, quit.textContent]).toEqual(["button", "Quitar"]);
  });

  it("gives a range 0 to 100 without bounds and puts its label after the input", () => {
    const host = one({ type: "range" });
    const el = host.querySelector("#f") as HTMLElement;
    expect([el.getAttribute("min"), el.getAttribute("max")]).toEqual(["0", "100"]);
    expect(el.nextElementSibling?.id).toBe("label_f");
  });

  it("keeps only option elements of a switch's options", () => {
    const host = one({
      type: "switch",
      options: '<option value="off">No</option><option value="on" selected>Sí</option><img src=x onerror=alert(1)>',
    });
    const select = host.querySelector("#f") as HTMLSelectElement;
    expect(Array.from(select.options).map((o) => [o.value, o.text])).toEqual([
      ["off", "No"],
      ["on", "Sí"],
    ]);
    expect(select.value).toBe("on");
    expect(select.getAttribute("data-role")).toBe("slider");
    expect(host.querySelector("img")).toBeNull();
  });

  it("shows a label field's text as a read-only value", () => {
    const el = one({ type: "label", label: "Hola <b>ya</b>" }).querySelector("#f") as HTMLInputElement;
    expect(el.readOnly).toBe(true);
    expect(el.value).toBe("Hola ya");
  });

  it.each([
    ["takePhoto", "image/*", "camera"],
    ["images", "image/*", null],
  ])("uploader mode %s", (mode, accept, capture) => {
    const el = one({ type: "uploader", mode }).querySelector("#f") as HTMLElement;
    expect(el.getAttribute("accept")).toBe(accept);
    expect(el.getAttribute("capture")).toBe(capture);
    expect(el.parentElement?.classList).toContain("qo_uploader_div_cover");
  });

  it("points the upload frame at the server's upload page with the field name and data", () => {
    const host = one({ type: "uploader_frame", data: "/imagenes/a b.png", required: true });
    const frame = host.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.classList).toContain("iframe_uploader_f");
    expect(frame.getAttribute("src")).toBe(
      "https://srv.example/vorud6/vavizudiz/modules/uploader/index.php?nameInput=f&data=%2Fimagenes%2Fa%20b.png",
    );
    expect(host.querySelector("input#f")?.hasAttribute("required")).toBe(true);
  });
});

describe("button fields", () => {
  it("show their icon inside the button only", () => {
    const host = one({ type: "button", icon: "material-icons add_a_photo normal" });
    const icons = Array.from(host.querySelectorAll("i.material-icons"));
    expect(icons).toHaveLength(1);
    expect(icons[0]?.closest("button#f")).not.toBeNull();
    expect(icons[0]?.classList).toContain("elinicon_form");
    expect(host.querySelector(".elinicon")).toBeNull();
  });
});

describe("camera buttons", () => {
  const camera = { type: "button", name: "foto", label: "Foto", mode: "camera_files", quality: 80, required: true };

  it("turn into an upload frame without the camera plugin, keeping the declared type", () => {
    const d = { ...camera } as FieldDescriptor;
    const host = draw([d]);
    expect(d.type).toBe("uploader_frame");
    const input = host.querySelector("input[name=foto]") as HTMLInputElement;
    expect([input.type, input.getAttribute("data-type")]).toEqual(["hidden", "button"]);
    expect(host.querySelector(".iframe_uploader_foto")).not.toBeNull();
  });

  it("draw button, preview and hidden value input with the camera plugin", () => {
    globalThis.bridge.plugins = { camera: {} } as BridgePlugins;
    const host = draw([{ ...camera } as FieldDescriptor]);
    const button = host.querySelector("button#foto") as HTMLElement;
    expect(button.classList).toContain("qoButtonCameraAndFiles");
    expect(button.classList).not.toContain("btnExec");
    expect(button.getAttribute("data-quality")).toBe("80");
    expect(button.hasAttribute("data-type")).toBe(false);
    expect(host.querySelector(".fileUpShow.fileUpShow_foto")).not.toBeNull();
    const hidden = host.querySelector("input[name=foto]") as HTMLInputElement;
    expect(hidden.type).toBe("hidden");
    expect(hidden.getAttribute("data-mode")).toBe("camera_files");
    expect(hidden.classList).toContain("qo_textField_foto");
    expect(hidden.hasAttribute("required")).toBe(true);
  });
});

describe("rich text", () => {
  it("is handed to the editor only once its text area is in the page; failures are reported", async () => {
    const replaced: string[] = [];
    globalThis.richTextEditor = {
      replace: (name: string) => {
        replaced.push(name);
        if (name === "b") throw new Error("boom");
      },
    };
    draw([
      { type: "ckeditor", name: "a" },
      { type: "ckeditor", name: "b" },
    ]);
    qo.createFields("#x", [{ type: "ckeditor", name: "never" }], "", "", 1, undefined);
    await Promise.resolve();
    expect(replaced).toEqual(["a", "b"]);
    expect(fakes.reports.map((r) => r.message)).toEqual(["CKEDITOR error"]);
  });

  it("stays a text area without an editor", async () => {
    const host = one({ type: "ckeditor" });
    await Promise.resolve();
    expect(host.querySelector("textarea#f")).not.toBeNull();
  });
});

describe("floating label and date switching", () => {
  it.each([
    ["abc", true],
    ["0", false],
    ["   ", false],
    ["", false],
  ])("value %j shows the label: %s", (value, shown) => {
    document.body.innerHTML = '<div id="cv"></div>';
    const host = draw([{ type: "textField", name: "f" }]);
    document.getElementById("cv")?.append(host);
    const input = host.querySelector("#f") as HTMLInputElement;
    const label = host.querySelector("#label_f") as HTMLElement;
    label.classList.add("qo_label_f", "showLabelClick");
    input.parent = { id_form: "x", canvas: "#cv", ui: {} };
    input.value = value;
    qo.fadeInOutLabelInput(input);
    expect(label.classList.contains("showLabelClick")).toBe(shown);
  });

  it("leaves a check box alone and answers false", () => {
    const input = one({ type: "checkBox" }).querySelector("#f") as HTMLInputElement;
    expect(qo.fadeInOutLabelInput(input)).toBe(false);
  });

  it.each([
    ["dateField", "2026-12-26", "date"],
    ["dateField", "", "text"],
    ["time", "", "text"],
    ["time", "10:30", "time"],
    ["dateTime", "2026-12-26T10:30", "datetime-local"],
  ])("%s with %j becomes %s", (type, value, expected) => {
    const input = one({ type }).querySelector("#f") as HTMLInputElement;
    input.value = value;
    qo.validaValType(input);
    expect(input.type).toBe(expected);
  });

  it("leaves other inputs alone", () => {
    const input = one({ type: "textField" }).querySelector("#f") as HTMLInputElement;
    qo.validaValType(input);
    expect(input.getAttribute("type")).toBe("textField");
  });
});
