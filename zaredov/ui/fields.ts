// `qo.createFieldsForms`: the field factory. It turns a screen's ordered field list into markup whose
// classes, ids and attributes are the contract of the binder, the validation, the record reader, the
// global input handlers and the style sheets. It inserts nothing itself; the caller does.
import { peers } from "../core/peers";
import { cssEscape, escapeHtml } from "../tools/sanitize";
import { drawField, has } from "./field_markup";

export type FieldType =
  | "startGroup"
  | "endGroup"
  | "textField"
  | "integer"
  | "numeric"
  | "search"
  | "dateField"
  | "time"
  | "dateTime"
  | "textArea"
  | "selectBox"
  | "radio"
  | "checkBox"
  | "range"
  | "switch"
  | "html"
  | "label"
  | "uploader"
  | "uploader_frame"
  | "button"
  | "ckeditor";

/** One entry of a screen's field list. The factory writes `labelClean` (and `type` under the camera fallback). */
export interface FieldDescriptor {
  type: FieldType | string;
  name: string;
  label?: string;
  labelClean?: string;
  placeholder?: string;
  required?: boolean;
  enabled?: boolean;
  visible?: boolean;
  visible_label?: boolean;
  style?: string;
  styleContainer?: string;
  className?: string;
  icon?: string;
  mode?: string;
  mode_div?: string;
  minlength?: number | string;
  car_min?: number | string;
  maxlength?: number | string;
  car_max?: number | string;
  autocomplete?: boolean;
  alterClass?: string;
  upperOrLowerText?: string;
  data?: string;
  offline?: boolean;
  quality?: number | string;
  cameraWidth?: number | string;
  cameraHeight?: number | string;
  allowEdit?: boolean | string;
  colorBtnBackIOS?: string | false;
  width?: string;
  options?: string;
  buttonQuit?: boolean;
  rangeMin?: number | string;
  rangeMax?: number | string;
  [key: string]: unknown;
}

/** The rich-text editor component a deployment may load; none is loaded by the app. */
export interface RichTextEditor {
  replace(name: string): unknown;
}

declare global {
  var richTextEditor: RichTextEditor | undefined;
  interface Qo {
    createFieldsForms: typeof fieldFactoryStatics;
    fadeInOutLabelInput(input: HTMLElement): false | undefined;
    validaValType(input: HTMLElement): void;
  }
  interface QoForwardTargets {
    createFieldsForms: typeof fieldFactoryStatics;
  }
}

const handedToEditor = new WeakSet<Element>();

/**
 * Hands the rich-text fields standing in `root` to the editor, each text area once. The factory's caller
 * inserts the markup after the factory returns, so the form calls this again once it has drawn itself.
 */
export function enhanceRichText(root: ParentNode, names?: string[]): void {
  const editor = globalThis.richTextEditor;
  if (!editor || typeof editor.replace !== "function") return;
  for (const area of Array.from(root.querySelectorAll<HTMLTextAreaElement>("textarea.qo_ckeditor"))) {
    if (handedToEditor.has(area) || (names && !names.includes(area.name))) continue;
    handedToEditor.add(area);
    try {
      editor.replace(area.name);
    } catch (error) {
      peers().utils?.errorReport?.("CKEDITOR error", error);
    }
  }
}

/** The markup of a field list; `columns` and `owner` are accepted and change nothing. */
function createFields(
  container: string,
  fields: FieldDescriptor[],
  before?: string,
  after?: string,
  _columns?: unknown,
  _owner?: unknown,
): string {
  let out = has(before) ? String(before) : "";
  const wrapperId = String(container ?? "")
    .replace("#", "")
    .replace(".", "");
  out += `<div id="form_${escapeHtml(wrapperId)}" class="qo_main_form_div">`;
  const rich: string[] = [];
  for (const d of Array.isArray(fields) ? fields : []) {
    out += drawField(d);
    if (d.type === "ckeditor") rich.push(String(d.name));
  }
  out += "</div>";
  if (has(after)) out += String(after);
  // Callers that insert the markup at once (filter bars) get their editors right after.
  if (rich.length > 0) queueMicrotask(() => enhanceRichText(document, rich));
  return out;
}

interface Owned {
  parent?: { canvas?: string };
}

/** Floating label: shown while the field holds a value. */
function fadeInOutLabelInput(input: HTMLElement): false | undefined {
  const type = input.getAttribute("type");
  if (type === "checkBox") return false;
  const owner = (input as HTMLElement & Owned).parent;
  if (!owner || typeof owner !== "object") return undefined;
  const name = input.getAttribute("name") ?? "";
  const value = (input as HTMLInputElement).value;
  let canvas: Element | null = null;
  try {
    canvas = has(owner.canvas) ? document.querySelector(String(owner.canvas)) : null;
  } catch {
    canvas = null;
  }
  for (const el of Array.from(canvas?.querySelectorAll(`.qo_label_${cssEscape(name)}`) ?? [])) {
    el.classList.remove("showLabelClick");
    if (has(value)) el.classList.add("showLabelClick");
  }
  return undefined;
}

const NATIVE_TYPES: Record<string, string> = { dateField: "date", time: "time", dateTime: "datetime-local" };

/** Empty date and time fields show as text inputs with their placeholder, filled ones as the native input. */
function validaValType(input: HTMLElement): void {
  const native = NATIVE_TYPES[input.getAttribute("data-type") ?? ""];
  if (!native || !(input instanceof HTMLInputElement)) return;
  input.type = has(input.value) ? native : "text";
}

export const fieldFactoryStatics = { createFields };

qo.fadeInOutLabelInput = fadeInOutLabelInput;
qo.validaValType = validaValType;

qo.Class.define("qo.createFieldsForms", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: fieldFactoryStatics,
});
