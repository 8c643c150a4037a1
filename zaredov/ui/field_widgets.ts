// The field widgets: one handle per element that a form or a list filter bar draws, with the operations
// through which screens set, read, show, hide, lock, fill and watch the field, and the type-ahead search.
// Two binders make them: the form binder (`setFieldsForm` of `qo.forms`) and the list binder (`setFields`
// of `qo.setUiFields`); they differ only where `Binder` says.
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { cssEscape, safeUrl, sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import {
  type Binder,
  type Content,
  elementOperations,
  ownerElement,
  query,
  removeAll,
  removeErrors,
  report,
} from "./field_dom";
import { hasCameraPlugin } from "./field_markup";
import type { FormRecord } from "./records";
import type { OptionRow } from "./select_validation";
import { type SearchOptions, type TokenCallback, typeAhead } from "./type_ahead";

/** A form or list that binds field elements. */
export interface WidgetOwner {
  id_form: string;
  canvas?: string;
  ui: Record<string, FieldWidget>;
  getRecord?: (flag?: boolean) => FormRecord;
  getFiltersData?: () => FormRecord;
  execnclick?: (element: HTMLElement, callback: (element: HTMLElement) => unknown) => void;
}

/** What `getValue` of a select gives. */
export interface SelectValue {
  data: unknown;
  data_array?: OptionRow;
  val: string | string[];
  text: string;
}

/** The handle on one bound element. */
export interface FieldWidget {
  /** The bound element. */
  readonly el: HTMLElement;
  readonly 0: HTMLElement;
  readonly length: 1;
  /** The value last given to `setValue`, or the option row last stored by a select fill. */
  data?: unknown;
  data_array?: Record<string, OptionRow>;
  setRequired(flag: unknown): void;
  setVisibility(flag: unknown): void;
  actionSearch(options: SearchOptions): void;
  changeValue(callback: (element: HTMLElement, owner: WidgetOwner) => unknown): void;
  getValue(): string | SelectValue;
  setValue(value?: unknown): void;
  disabled(flag: unknown): void;
  addListener(action: string, callback?: (...args: never[]) => unknown): void;
  maxValue(value: unknown): void;
  minValue(value: unknown): void;
  populateSelectFromArray(entries: OptionRow[] | Record<string, unknown>): void;
  cleanInput(): void;
  populateSelectAsync(
    service: string,
    method: string,
    data: Record<string, unknown>,
    callback?: (reply: unknown) => void,
    remove?: boolean,
  ): void;
  populateSelect(
    service: string,
    method: string,
    data: Record<string, unknown>,
    callback?: (reply: unknown) => void,
    async?: boolean,
    remove?: boolean,
  ): void;
  /** List binder only. */
  setEnable?(flag: unknown): void;
  clean?(): void;
  clear?(): void;
  // Ordinary element operations that screens use on a field.
  focus(): FieldWidget;
  blur(): FieldWidget;
  click(): FieldWidget;
  append(content: Content): FieldWidget;
  prepend(content: Content): FieldWidget;
  html(markup?: string): string | FieldWidget;
  text(text?: unknown): string | FieldWidget;
  val(value?: unknown): string | FieldWidget;
  attr(name: string, value?: unknown): string | undefined | FieldWidget;
  removeAttr(name: string): FieldWidget;
  addClass(names: string): FieldWidget;
  removeClass(names: string): FieldWidget;
  hasClass(name: string): boolean;
  css(property: string, value?: string): string | FieldWidget;
  show(): FieldWidget;
  hide(): FieldWidget;
  is(selector: string): boolean;
  find(selector: string): HTMLElement[];
  on(type: string, listener: (event: Event) => unknown): FieldWidget;
  off(type: string, listener: (event: Event) => unknown): FieldWidget;
  trigger(type: string): FieldWidget;
}

declare global {
  interface HTMLElement {
    /** The form or list that bound this element. */
    parent?: WidgetOwner;
    /** The element's widget. */
    ui?: FieldWidget;
  }
  interface Qo {
    setUiFields: typeof setUiFieldsStatics;
  }
  interface QoForwardTargets {
    setUiFields: typeof setUiFieldsStatics;
  }
}

const FORM: Binder = { list: false };
const LIST: Binder = { list: true };

function logDeveloper(line: string): void {
  peers().console?.log?.(line);
}

function isRadioGroup(el: HTMLElement): boolean {
  return el.getAttribute("type") === "radio" || el.getAttribute("data-type") === "radio";
}

function domainRpc(): string {
  const d = settings()?.domain_rpc;
  return typeof d === "string" ? d : "";
}

function serverOrigin(): string {
  try {
    return new URL(domainRpc() || window.location.href, window.location.href).origin;
  } catch {
    return window.location.origin;
  }
}

function setVisibility(id: string, flag: unknown): void {
  const display = flag === false ? "none" : "";
  const targets = new Set<HTMLElement>();
  const name = cssEscape(id);
  for (const container of Array.from(document.querySelectorAll<HTMLElement>(`.qo_widget_div_${name}`))) {
    targets.add(container);
    for (const el of Array.from(container.querySelectorAll<HTMLElement>(`.qo_label_${name}, .${name}`)))
      targets.add(el);
  }
  const own = document.getElementById(id);
  if (own) targets.add(own);
  const button = document.getElementById(`${id}-button`);
  if (button) targets.add(button);
  for (const el of targets) el.style.display = display;
}

function radioSetValue(group: HTMLElement, value: unknown): void {
  const radios = Array.from(group.querySelectorAll<HTMLInputElement>("input[type=radio]"));
  const labels = Array.from(group.querySelectorAll<HTMLElement>(".label_radio_qo"));
  const wanted = value === undefined || value === null ? undefined : String(value);
  for (const radio of radios) {
    for (const l of labels) l.classList.replace("ui-radio-on", "ui-radio-off") || l.classList.add("ui-radio-off");
    radio.checked = false;
    // Compared as text: values from the server arrive as numbers or texts alike.
    if (wanted !== undefined && radio.value === wanted) {
      const on = group.querySelector(`.label_radio_${cssEscape(radio.id)}`);
      on?.classList.remove("ui-radio-off");
      on?.classList.add("ui-radio-on");
      radio.setAttribute("checked", "checked");
      radio.checked = true;
      break;
    }
  }
}

function showCameraPicture(name: string, value: unknown): void {
  const escaped = cssEscape(name);
  const preview = document.querySelector<HTMLElement>(`.fileUpShow_${escaped}`);
  const path = evalueData(value) ? String(value) : "";
  if (preview) {
    const url = path === "" ? undefined : safeUrl(`${domainRpc()}${path}`);
    // An empty value leaves nothing to show; a broken picture of the server's base address helps nobody.
    preview.style.display = url ? "block" : "none";
    preview.style.backgroundImage = url ? `url(${JSON.stringify(url)})` : "";
  }
  const hidden = document.querySelector<HTMLInputElement>(`.qo_textField_${escaped}`);
  if (hidden) hidden.value = path;
}

function showUploadPreview(owner: WidgetOwner, el: HTMLElement, value: unknown): void {
  const name = el.getAttribute("name") ?? el.id;
  el.setAttribute("data-file", value === undefined || value === null ? "" : String(value));
  const canvas = query(owner.canvas) ?? document;
  removeAll(`.img_preview_uploader_${cssEscape(name)}`, canvas);
  if (!evalueData(value)) return;
  const text = String(value);
  const address = text.includes("://")
    ? text
    : `${domainRpc()}${String(peers().utils?.getFileByType?.(text, 60) ?? text)}`;
  const url = safeUrl(address);
  const preview = document.createElement("div");
  preview.className = `img_preview_uploader img_preview_uploader_${name} open_img_popup`;
  preview.setAttribute("data-file", url ?? "");
  if (url) preview.style.backgroundImage = `url(${JSON.stringify(url)})`;
  el.after(preview);
}

function handUploadFrame(owner: WidgetOwner, name: string, value: unknown): void {
  if (hasCameraPlugin()) return;
  const canvas = query(owner.canvas);
  const frame = canvas?.querySelector<HTMLIFrameElement>(`.iframe_uploader_${cssEscape(name)}`);
  if (!frame) return;
  const origin = serverOrigin();
  // Assigned, not added: a later setValue replaces what the frame is told on its next load.
  frame.onload = () => frame.contentWindow?.postMessage({ tipo: "addDataForm", data: value }, origin);
}

function setValue(widget: FieldWidget, owner: WidgetOwner, binder: Binder, value: unknown): void {
  const el = widget.el;
  removeErrors();
  const type = el.getAttribute("type");
  if (isRadioGroup(el)) radioSetValue(el, value);
  else if (type === "html") el.innerHTML = sanitizeHtml(value === undefined || value === null ? "" : value);
  else if (el.getAttribute("data-mode") === "camera_files") showCameraPicture(el.getAttribute("name") ?? el.id, value);
  else if (type === "button") {
    // The remove button of a select or radio group keeps its own text.
  } else if (type === "file") showUploadPreview(owner, el, value);
  else (el as HTMLInputElement).value = value === undefined || value === null ? "" : String(value);
  if (type === "selectBox" && el instanceof HTMLSelectElement) peers().setValSpanSel(el);
  widget.data = value;
  if (type !== "file") el.dispatchEvent(new Event("change", { bubbles: true }));
  if (!binder.list) handUploadFrame(owner, el.getAttribute("name") ?? el.id, value);
}

function getValue(widget: FieldWidget): string | SelectValue {
  const el = widget.el;
  if (el instanceof HTMLSelectElement && el.getAttribute("type") === "selectBox") {
    const selected = el.selectedIndex >= 0 ? el.options[el.selectedIndex] : undefined;
    const multiple = el.multiple || el.getAttribute("data-qomultiple") === "true";
    const out: SelectValue = {
      data: widget.data,
      val: multiple ? Array.from(el.selectedOptions).map((o) => o.value) : el.value,
      text: selected?.text ?? "",
    };
    if (evalueData(widget.data_array)) {
      const rows = widget.data_array ?? {};
      const row = Object.values(rows).find((r) => String(r?.id) === el.value);
      if (row) out.data_array = row;
    }
    return out;
  }
  if (isRadioGroup(el) || el.getAttribute("type") === "html" || el.classList.contains("qo_form_start_group")) return "";
  const v = (el as HTMLInputElement).value;
  return typeof v === "string" ? v : "";
}

function changeValue(
  el: HTMLElement,
  owner: WidgetOwner,
  callback: (element: HTMLElement, owner: WidgetOwner) => unknown,
): void {
  const run = (changed: HTMLElement) => {
    removeAll(".containTokenResult");
    removeErrors();
    try {
      callback(changed, owner);
    } catch (error) {
      report("changeValue failed", error);
    }
  };
  if (isRadioGroup(el) && !(el instanceof HTMLInputElement)) {
    for (const radio of Array.from(el.querySelectorAll<HTMLInputElement>("input[type=radio]"))) {
      radio.addEventListener("change", () => run(radio));
    }
    return;
  }
  el.addEventListener("input", () => run(el));
}

function keyTarget(owner: WidgetOwner, id: string): HTMLElement | null {
  return query(owner.canvas)?.querySelector<HTMLElement>(`.${cssEscape(id)}`) ?? null;
}

function addListener(
  widget: FieldWidget,
  owner: WidgetOwner,
  binder: Binder,
  action: string,
  callback: ((...args: never[]) => unknown) | undefined,
): void {
  const el = widget.el;
  const cb = (callback ?? (() => undefined)) as (...args: unknown[]) => unknown;
  const onKey = (type: "keyup" | "keypress", enterOnly: boolean) => {
    const target = keyTarget(owner, el.id);
    target?.addEventListener(type, (event) => {
      if (enterOnly) {
        const key = event as KeyboardEvent;
        if (key.keyCode === 13 || key.key === "Enter") cb();
        return;
      }
      cb(event, target);
    });
  };
  switch (action) {
    case "keyup":
    case "onKeyUp":
      onKey("keyup", false);
      return;
    case "keypress":
    case "onKeyPress":
      onKey("keypress", false);
      return;
    case "execute":
    case "click":
      peers().nclick([el], (target: Element) => cb(target));
      return;
    case "change":
    case "changeValue":
      changeValue(el, owner, () => cb());
      return;
    case "clickToken":
      typeAhead.bindToken(widget, owner, binder, cb as TokenCallback);
      return;
    case "enter":
    case "enterKey":
      onKey("keyup", true);
      return;
    case "clean":
    case "cleanInput":
      if (binder.list) {
        widget.cleanInput();
        return;
      }
      break;
  }
  const line = `Action ${action} no reconocido`;
  logDeveloper(line);
  if (binder.list) console.log(line);
}

function makeWidget(el: HTMLElement, owner: WidgetOwner, binder: Binder): FieldWidget {
  let widget: FieldWidget;
  const self = () => widget;
  const id = el.id;
  const forms = () => peers().forms;
  const ops = {
    setRequired(flag: unknown) {
      if (flag === false) el.classList.remove("required");
      else el.classList.add("required");
    },
    setVisibility(flag: unknown) {
      setVisibility(id, flag);
    },
    actionSearch(options: SearchOptions) {
      typeAhead.actionSearch(widget, owner, binder, options);
    },
    changeValue(callback: (element: HTMLElement, owner: WidgetOwner) => unknown) {
      changeValue(el, owner, callback);
    },
    getValue() {
      return getValue(widget);
    },
    setValue(value?: unknown) {
      setValue(widget, owner, binder, value);
    },
    disabled(flag: unknown) {
      if (evalueData(flag)) {
        if (!binder.list) el.setAttribute("readonly", "readonly");
        el.setAttribute("disabled", "disabled");
        el.classList.add("disabled_qo");
      } else {
        if (!binder.list) el.removeAttribute("readonly");
        el.removeAttribute("disabled");
        el.classList.remove("disabled_qo");
      }
    },
    addListener(action: string, callback?: (...args: never[]) => unknown) {
      addListener(widget, owner, binder, action, callback);
    },
    maxValue(value: unknown) {
      el.setAttribute("max", String(value));
    },
    minValue(value: unknown) {
      el.setAttribute("min", String(value));
    },
    populateSelectFromArray(entries: OptionRow[] | Record<string, unknown>) {
      forms()?.populateSelectFromArray?.(owner, entries, id);
    },
    cleanInput() {
      forms()?.cleanInput?.(owner, id);
    },
    populateSelectAsync(
      service: string,
      method: string,
      data: Record<string, unknown>,
      callback?: (reply: unknown) => void,
      remove?: boolean,
    ) {
      forms()?.populateSelect?.(id, owner, service, method, data, callback, true, remove);
    },
    populateSelect(
      service: string,
      method: string,
      data: Record<string, unknown>,
      callback?: (reply: unknown) => void,
      async?: boolean,
      remove?: boolean,
    ) {
      forms()?.populateSelect?.(id, owner, service, method, data, callback, async, remove);
    },
  };
  const listOnly = binder.list
    ? {
        setEnable(flag: unknown) {
          if (flag === true) {
            el.removeAttribute("disabled");
            el.classList.remove("disabled_qo");
          } else if (flag === false) {
            el.setAttribute("disabled", "disabled");
            el.classList.add("disabled_qo");
          }
        },
        clean: () => ops.cleanInput(),
        clear: () => ops.cleanInput(),
      }
    : {};
  widget = Object.assign(elementOperations(el, self), ops, listOnly) as FieldWidget;
  return widget;
}

/** Binds one element to a widget of `owner` and registers it in the owner's `ui` under the element's id. */
function bind(owner: WidgetOwner, element: Element, binder: Binder): FieldWidget | undefined {
  if (!(element instanceof HTMLElement)) return undefined;
  const el = element;
  if (el.getAttribute("data-qoenabled") === "false") el.setAttribute("disabled", "disabled");
  if (el.hasAttribute("disabled")) el.classList.add("disabled_qo");
  if (el.hasAttribute("required")) el.classList.add("required");
  const id = el.id;
  if (id !== "") {
    const label = ownerElement(owner)
      ?.querySelector(`.qo_widget_div_${cssEscape(id)}`)
      ?.querySelector(".qo_label");
    label?.classList.add(`qo_label_${id}`);
  }
  const widget = makeWidget(el, owner, binder);
  // Elements without an id (wrappers' own buttons and the like) are bound but have no key to live under.
  if (id !== "") owner.ui[id] = widget;
  el.parent = owner;
  el.ui = widget;
  el.setAttribute("data-parent", `#${owner.id_form}`);
  return widget;
}

/** The form binder: `setFieldsForm` of `qo.forms`. */
export function setFieldsForm(owner: WidgetOwner, element: Element): FieldWidget | undefined {
  return bind(owner, element, FORM);
}

/** The list binder: `setFields` of `qo.setUiFields` (and `setFields` on `qo`). */
export function setFields(owner: WidgetOwner, element: Element): FieldWidget | undefined {
  return bind(owner, element, LIST);
}

export const setUiFieldsStatics = { setFields };

qo.Class.define("qo.setUiFields", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: setUiFieldsStatics,
});
