// The type-ahead search of a field: a request 1000 ms after typing stops, its rows listed below the field,
// and the pick listener that receives the chosen row.
import { type StoreKey, userStore } from "../account/user_store";
import { peers } from "../core/peers";
import { cssEscape } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { type Binder, ownerElement, query, removeAll, removeErrors } from "./field_dom";
import type { FieldWidget, WidgetOwner } from "./field_widgets";
import type { FormRecord } from "./records";

const SEARCH_WAIT_MS = 1000;

/** The type-ahead's options; every value but the typed text is a constant of the calling screen. */
export interface SearchOptions {
  service: string;
  method: string;
  sendData?: unknown;
  fields_search?: string;
  fields_get?: string;
  table?: string;
  showsinresult?: boolean;
}

/** A user row of the user search. */
export interface UserSearchRow {
  id: number | string;
  usuario_cliente: string;
  nombre: string;
  foto_perfil: string;
  [key: string]: unknown;
}

/** What a type-ahead row stands for; false for the "Sin resultados" row. */
export type TokenData = { row: Record<string, unknown>; input: HTMLElement; parent: WidgetOwner } | false;

export type TokenCallback = (row: HTMLElement, data: TokenData) => unknown;

const tokenData = new WeakMap<Element, TokenData>();

/** The data a type-ahead row stands for (false for "Sin resultados"); undefined for other elements. */
export function getTokenData(row: Element): TokenData | undefined {
  return tokenData.get(row);
}

function fadeIn(box: HTMLElement): void {
  box.style.transition = "opacity 0.2s";
  box.style.display = "";
  box.style.opacity = "1";
}

export function bindToken(widget: FieldWidget, owner: WidgetOwner, binder: Binder, callback: TokenCallback): void {
  const el = widget.el;
  const id = el.id;
  const rowClass = `optionToken_${id}`;
  const runner = (row: HTMLElement) => {
    const run = (r: HTMLElement) => callback(r, tokenData.get(r) ?? false);
    if (!binder.list && typeof owner.execnclick === "function") owner.execnclick(row, run);
    else peers().execnclick(row, run);
  };
  ownerElement(owner)?.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>(".optionToken");
    if (row?.classList.contains(rowClass)) runner(row);
  });
  peers().nclick([el], () => {
    const box = query(owner.canvas)?.querySelector<HTMLElement>(`.containTokenResult_${cssEscape(id)}`);
    if (box) fadeIn(box);
  });
}

function userField(name: StoreKey): string {
  return userStore.get(name) ?? "";
}

function searchRequest(owner: WidgetOwner, options: SearchOptions, token: string): Record<string, unknown> {
  let record: FormRecord = {};
  if (typeof owner.getRecord === "function") record = owner.getRecord(true);
  else if (typeof owner.getFiltersData === "function") record = owner.getFiltersData();
  const data: Record<string, unknown> = { ...record, token };
  for (const key of ["sendData", "fields_search", "fields_get", "table"] as const) {
    if (evalueData(options[key])) data[key] = options[key];
  }
  for (const key of ["terminal", "usuario", "empresa", "perfil"] as const) data[key] = userField(key);
  return data;
}

function resultBox(id: string): HTMLElement {
  const box = document.createElement("div");
  box.className = `containTokenResult containTokenResult_${id}`;
  return box;
}

function emptyRowList(binder: Binder): string {
  const markup = binder.list ? peers().listStructureTable() : peers().lists?.listStructureTable?.();
  return typeof markup === "string" && markup !== ""
    ? markup
    : '<ul data-role="listview" class="uiListRows ui-listview ui-listview-inset ui-corner-all ui-shadow"></ul>';
}

function drawResults(widget: FieldWidget, owner: WidgetOwner, binder: Binder, reply: unknown, opts: SearchOptions) {
  const el = widget.el;
  const id = el.id;
  const container = `.qo_widget_div_${cssEscape(el.getAttribute("name") ?? id)}`;
  peers().loadingRemove({ container });
  removeAll(".containTokenResult");
  const own = ownerElement(owner);
  if (own) removeAll(`.containTokenResult_${cssEscape(id)}`, own);
  if (reply === false) {
    if (opts.showsinresult === false) return;
    const box = resultBox(id);
    const row = document.createElement("div");
    row.className = `optionToken optionToken_${id} optionTokenEmpty`;
    row.textContent = "Sin resultados";
    tokenData.set(row, false);
    box.append(row);
    el.after(box);
    return;
  }
  const box = resultBox(id);
  // Built by the list widget from fixed markup (no outside text in it).
  box.innerHTML = emptyRowList(binder);
  const list = box.querySelector(".uiListRows") ?? box;
  for (const row of Array.isArray(reply) ? reply : []) {
    if (!row || typeof row !== "object") continue;
    const record = row as Record<string, unknown>;
    const li = document.createElement("li");
    li.className = `optionToken optionToken_${id} ui-btn ui-btn-icon-right ui-icon-carat-r`;
    // Names come from the server: shown as text.
    li.textContent = record.nombre === undefined || record.nombre === null ? "" : String(record.nombre);
    tokenData.set(li, { row: record, input: el, parent: owner });
    list.append(li);
  }
  el.after(box);
}

interface RpcClientLike {
  setAsync(flag: boolean): unknown;
  setLoading(flag: boolean): unknown;
  exec(method: string, data: Record<string, unknown>, callback: (reply: unknown) => void): void;
}

export function actionSearch(widget: FieldWidget, owner: WidgetOwner, binder: Binder, options: SearchOptions): void {
  const el = widget.el as HTMLInputElement;
  const container = `.qo_widget_div_${cssEscape(el.getAttribute("name") ?? el.id)}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Replies are told apart by the request they answer: only the newest request's reply is drawn.
  let sent = 0;
  el.addEventListener("input", () => {
    removeErrors();
    removeAll(".containTokenResult");
    clearTimeout(timer);
    peers().loadingRemove({ container });
    const token = el.value;
    if (!evalueData(token)) return;
    peers().loading({ container });
    timer = setTimeout(() => {
      const data = searchRequest(owner, options, token);
      const Rpc = peers().rpc as new (url: string, service: string) => RpcClientLike;
      const rpc = new Rpc(String(peers().getRpcUrl() ?? "rpcQo"), options.service);
      rpc.setAsync(true);
      rpc.setLoading(false);
      const request = ++sent;
      rpc.exec(options.method, data, (reply) => {
        if (request !== sent) return;
        drawResults(widget, owner, binder, reply, options);
      });
    }, SEARCH_WAIT_MS);
  });
}

/** What the field widgets call: in the framework's second file, since no field before sign-in searches. */
export const typeAhead = { bindToken, actionSearch };
