// Filling of choice fields (from a list, a map or an RPC reply) and the required-field validation of
// forms. Statics of `qo.forms`, reached through forwarders on `qo` and through each field's widget.

import { cssEscape, escapeHtml, sanitizeHtml } from "../tools/sanitize";
import { evalueData, isRecord } from "../tools/value";

/** A server row that fills a select or radio group. */
export interface OptionRow {
  id: number | string;
  nombre?: string;
  [column: string]: unknown;
}

/** What the fills read and leave on a field's widget. */
interface FillableWidget {
  data?: unknown;
  data_array?: Record<string, OptionRow>;
}

/** A form or list that owns field widgets. */
interface FieldOwner {
  id_form?: string;
  ui?: Record<string, unknown>;
}

type Entries = OptionRow[] | Record<string, unknown>;

const ERROR_CLASS = "errorQoForm";
const ERROR_MARK = "errorQoFormDiv";

/** The element of a field, looked up inside its owner first (two forms may use the same field name). */
export function fieldElement(owner: FieldOwner | undefined, name: string): HTMLElement | null {
  const id = cssEscape(name);
  if (owner?.id_form) {
    const inside = document.querySelector<HTMLElement>(`#${cssEscape(owner.id_form)} #${id}`);
    if (inside) return inside;
  }
  return document.getElementById(name);
}

function widgetOf(owner: FieldOwner | undefined, name: string): FillableWidget | undefined {
  const widget = owner?.ui?.[name];
  return typeof widget === "object" && widget !== null ? (widget as FillableWidget) : undefined;
}

/** Value and text of each entry: rows by `id`/`nombre`; any other entry as key = value, entry = text. */
function readEntries(entries: Entries): [string, string][] {
  const pairs: [string, string][] = [];
  // Plain objects already iterate whole-number keys first, ascending, then the rest in insertion order.
  for (const [key, entry] of Object.entries(entries)) {
    if (isRecord(entry)) pairs.push([String(entry.id ?? ""), String(entry.nombre ?? "")]);
    else pairs.push([key, entry === undefined || entry === null ? "" : String(entry)]);
  }
  return pairs;
}

function populateSelectFromArray(owner: FieldOwner, entries: Entries, name: string, clearFirst?: boolean): void {
  const el = fieldElement(owner, name);
  if (!el || !entries) return;
  if (clearFirst === true) el.replaceChildren();
  const radio = el.getAttribute("data-type") === "radio";
  let counter = radio ? el.querySelectorAll("input[type=radio]").length : 0;
  for (const [value, text] of readEntries(entries)) {
    if (radio) {
      const input = document.createElement("input");
      input.type = "radio";
      input.name = name;
      input.className = "radios_button";
      input.id = `${name}-${counter}`;
      input.value = value;
      const label = document.createElement("label");
      label.className = `label_radio_qo label_radio_${input.id}`;
      label.htmlFor = input.id;
      // Labels are markup by contract (icons, emphasis); rows come from the server, so they are sanitised.
      label.innerHTML = sanitizeHtml(text);
      el.append(input, label);
    } else {
      const option = document.createElement("option");
      option.value = value;
      option.textContent = text;
      el.append(option);
    }
    counter++;
  }
  // The page utility gives the radios their look 10 ms later by itself.
  callQo("normalizeRadioButton");
}

type RpcReply = unknown;

function populateSelect(
  name: string,
  owner: FieldOwner,
  service: string,
  method: string,
  data: Record<string, unknown>,
  callback?: (reply: RpcReply) => void,
  async?: boolean,
  reset?: boolean,
): void {
  const el = fieldElement(owner, name);
  if (reset === true && el) {
    for (const option of Array.from(el.querySelectorAll("option"))) option.remove();
    populateSelectFromArray(owner, [{ id: "", nombre: "Seleccione" }], name);
  }
  const Rpc = (qo as unknown as { rpc: new (url: string, service: string) => RpcLike }).rpc;
  const rpc = new Rpc(String(callQo("getRpcUrl") ?? "rpcQo"), service);
  rpc.setAsync(async === true);
  rpc.setLoading(false);
  const container = `.qo_widget_div_${cssEscape(name)}`;
  callQo("loading", { container });
  rpc.exec(method, data ?? {}, (reply: RpcReply) => {
    callQo("loadingRemove", { container });
    const rows = Array.isArray(reply) ? (reply.filter(isRecord) as OptionRow[]) : [];
    const widget = widgetOf(owner, name);
    if (widget) {
      const byId: Record<string, OptionRow> = {};
      for (const row of rows) {
        byId[String(row.id)] = row;
        widget.data = row;
      }
      widget.data_array = byId;
    }
    populateSelectFromArray(owner, rows, name);
    if (evalueData(callback)) callback?.(reply);
  });
}

interface RpcLike {
  setAsync(flag: boolean): boolean;
  setLoading(flag: boolean): boolean;
  exec(method: string, data: Record<string, unknown>, callback: (reply: unknown) => void): void;
}

/** Calls an operation on `qo` when it is there (the page utilities and the overlay live in other modules). */
function callQo(name: string, ...args: unknown[]): unknown {
  const fn = (qo as unknown as Record<string, unknown>)[name];
  return typeof fn === "function" ? fn.apply(qo, args) : undefined;
}

function removeErrorMessages(): void {
  for (const el of Array.from(document.querySelectorAll(`.${ERROR_CLASS}`))) el.remove();
}

function insertMessage(el: HTMLElement, text: string): void {
  const span = document.createElement("span");
  span.className = ERROR_CLASS;
  span.innerHTML = sanitizeHtml(text);
  el.after(span);
}

function clearOn(el: HTMLElement, events: string[], onlyWithValue: boolean): void {
  const clear = () => {
    if (onlyWithValue && !(el as HTMLInputElement).value) return;
    removeErrorMessages();
    el.classList.remove(ERROR_MARK);
  };
  for (const type of events) el.addEventListener(type, clear);
}

function addRequiredMessage(el: HTMLElement, message?: string, top?: number): void {
  const text = evalueData(message) ? String(message) : "Requerido";
  const offset = evalueData(top) ? Number(top) : 50;
  removeErrorMessages();
  el.focus();
  insertMessage(el, text);
  callQo("scrollPage", el, 300, offset);
}

function isMultipleSelect(el: HTMLElement): el is HTMLSelectElement {
  return el instanceof HTMLSelectElement && (el.multiple || el.getAttribute("data-qomultiple") === "true");
}

function evalInput(el: HTMLElement): boolean {
  const type = el.getAttribute("type") ?? "";
  let value: unknown = (el as HTMLInputElement).value;
  let message: string | undefined;
  if (type === "file" || type === "uploader") value = el.getAttribute("data-file") ?? undefined;
  else if (type === "checkBox") value = (el as HTMLInputElement).checked;
  else if (type === "email" || type === "correo") {
    const valid = callQo("validateEmail", value);
    value = valid === true;
    if (!value) message = "Requiere un correo válido";
  }
  let empty: boolean;
  if (el.getAttribute("data-type") === "radio" && !(el instanceof HTMLInputElement)) {
    // A group element holds no value of its own: it passes when one of its radios is checked.
    empty = el.querySelector("input[type=radio]:checked") === null;
  } else if (isMultipleSelect(el)) {
    const chosen = Array.from(el.selectedOptions).map((o) => o.value);
    empty = chosen.length === 0 || (chosen.length === 1 && !evalueData(chosen[0]));
  } else {
    empty = !evalueData(value);
  }
  if (!empty) return true;
  el.classList.add(ERROR_MARK);
  addRequiredMessage(el, message);
  clearOn(el, ["keydown", "change"], false);
  return false;
}

function valueLength(el: HTMLElement): number {
  if (isMultipleSelect(el)) return el.selectedOptions.length;
  const value = (el as HTMLInputElement).value;
  return typeof value === "string" ? value.length : 0;
}

function lengthFailure(el: HTMLElement, text: string): false {
  el.classList.add(ERROR_MARK);
  el.focus();
  insertMessage(el, text);
  clearOn(el, ["keyup", "change"], true);
  return false;
}

function validateForm(container: string): boolean {
  removeErrorMessages();
  const root = document.querySelector(container);
  if (!root) return true;
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(".required"))) {
    if (!evalInput(el)) return false;
    const length = valueLength(el);
    const min = el.getAttribute("minlength");
    if (min !== null && min !== "" && length < Number(min)) {
      return lengthFailure(el, `Faltan caracteres, mínimo ${escapeHtml(min)} `);
    }
    const max = el.getAttribute("maxlength");
    if (max !== null && max !== "" && length > Number(max)) {
      return lengthFailure(el, `Máximo de caracteres ${escapeHtml(max)} `);
    }
  }
  return true;
}

export const selectValidationStatics = {
  populateSelectFromArray,
  populateSelect,
  validateForm,
  evalInput,
  addRequiredMessage,
};

export type SelectValidationStatics = typeof selectValidationStatics;
