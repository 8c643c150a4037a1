// `qo.lists`: the list and table widget. A screen declares its columns, hands over rows, and the widget
// draws one item (or table row) per record with one formatted cell per column, keeps the selection and
// runs the screen's hooks on row and menu clicks.

import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { cssEscape, escapeHtml, safeUrl, sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { ButtonDescriptor } from "./buttons";
import type { WidgetOwner } from "./field_widgets";
import type { FieldDescriptor } from "./fields";
import type { FormRecord } from "./records";

/** One column of a list screen. */
export interface ListColumn {
  name?: string;
  label?: string;
  visible?: boolean;
  className?: string;
  style?: { contenedor?: string; label?: string; data?: string };
  mode?: "date_format" | "date_format_abrev" | "money" | "numeric" | "html" | "phpthumb" | string;
  type?: "image" | string;
  /** Fills the cell's value element itself (nodes the screen builds), in place of the widget's text. */
  draw?: (data: HTMLElement, record: RowRecord) => void;
  [key: string]: unknown;
}

export type RowRecord = Record<string, unknown>;

/** The members of a list instance (screens that extend `qo.lists` replace some of them). */
export interface ListObject {
  id: string;
  id_form: string;
  canvas: string;
  columns: ListColumn[] | "";
  showContextMenu: boolean;
  columnsInTable: boolean;
  /**
   * Rows of a batch past this many get their cells once they near the screen or the page is idle; until
   * then they hold their classes and record but no cells. Unset: every row is drawn whole at once.
   */
  cellsLaterAfter?: number;
  transition?: string;
  numberRow: number;
  /** Rows by number and, once `setFielsUI` ran, the filter fields' widgets by name. */
  ui: Record<string, unknown>;
  selectedRow: RowRecord | false;
  activeRow?: HTMLElement;
  buttons?: ButtonDescriptor[];
  columnsFilters?: string;
  columnsFiltersFooter?: string;
  clicRow(): unknown;
  contextMenu(): unknown;
  applyFilters(...args: unknown[]): unknown;
  setColumns(columns: ListColumn[]): void;
  createFilters(fields: FieldDescriptor[]): void;
  createFiltersFooter(fields: FieldDescriptor[]): void;
  show(): void;
  onAppear(callback: () => void): void;
  setModelData(rows: RowRecord[]): void;
  addRow(record: RowRecord, flag?: unknown): string;
  clean(): void;
  showZeroRows(markup: string): void;
  getAllData(): RowRecord[];
  selectedRecord(): RowRecord | false;
  find(selector: string): Element | null;
  removeRow(row?: Element | null, id?: unknown): void;
  getFiltersData(ignored?: unknown): FormRecord;
  setFielsUI(el: Element): void;
  getContainer(): string;
  setmargin(): void;
  listStructureTable(): string;
  addNumberRow(): number;
  reject(): void;
  getAppName(): string;
  getRpcUrl(): string;
  evalueData(value: unknown): boolean;
  hideColumn(name: string): true;
  clicRowExec(): void;
}

export interface ListsFactory {
  new (): ListObject;
  listStructureTable(columnsInTable?: boolean, columns?: ListColumn[] | "", showContextMenu?: boolean): string;
  addValueInModel(rows: RowRecord[], name: string, value: unknown): RowRecord[];
}

declare global {
  interface Qo {
    lists: ListsFactory;
  }
}

/** The record each row element stands for. */
const rowRecords = new WeakMap<Element, RowRecord>();

/** The record drawn into a row element, for code that only has the element. */
export function rowRecord(el: Element): RowRecord | undefined {
  return rowRecords.get(el);
}

const LISTVIEW_ATTRS =
  'data-role="listview" data-dom-cache="true" data-inset="true" data-autodividers="false" data-filter="false"';
const LISTVIEW_CLASSES = "uiListRows ui-listview ui-listview-inset ui-corner-all ui-shadow";

function listStructureTable(columnsInTable?: boolean, columns?: ListColumn[] | "", showContextMenu?: boolean): string {
  if (columnsInTable !== true) return `<ul ${LISTVIEW_ATTRS} class="${LISTVIEW_CLASSES}"></ul>`;
  let header = "";
  for (const column of Array.isArray(columns) ? columns : []) {
    if (column.visible === false) continue;
    const text = evalueData(column.label) ? column.label : (column.name ?? "");
    header += `<th class="tableColumnsTitleEnc">${escapeHtml(text)}</th>`;
  }
  if (showContextMenu === true) header += '<th class="tableColumnsTitleEnc tableColOptionsEncTitle">Opciones</th>';
  return `<table ${LISTVIEW_ATTRS} class="tableInListDesktop ${LISTVIEW_CLASSES}"><tr class="tableColumnsRowEnc">${header}</tr></table>`;
}

function addValueInModel(rows: RowRecord[], name: string, value: unknown): RowRecord[] {
  for (const row of rows) row[name] = value;
  return rows;
}

function isZero(value: unknown): boolean {
  return value === 0 || (typeof value === "string" && value.trim() !== "" && Number(value) === 0);
}

// Rows are built in one pass: per batch, one template row per set of drawn columns (the row, its menu
// button, one cell per column with its classes, style and label), deep-cloned once per record and filled
// with the record's texts; the batch enters the page at once, and one delegated click handler per list
// serves every row. 2,000 rows of 16 elements took ~650 ms to the next frame built element by element with
// two handlers per row, and cloning each cell apart still cost half the draw.

/** A class attribute's words from texts that may hold several (a record's or a column's text). */
function classWords(words: Set<string>, text: string): void {
  for (const word of text.split(/\s+/)) if (word) words.add(word);
}

/** A relative-time label of a date text, once per text and batch: the clock is read once per draw. */
function elapsedLabel(batch: RowBatch, text: string, short: boolean): string {
  const key = short ? `s${text}` : `l${text}`;
  let label = batch.dates.get(key);
  if (label === undefined) {
    const elapsed = peers().utilsDate?.calcularTiempoDosFechas?.(text, undefined, short);
    label = elapsed && typeof elapsed.dateInFormat === "string" ? elapsed.dateInFormat : text;
    batch.dates.set(key, label);
  }
  return label;
}

/** Fills a cell's value element: text, sanitised markup in html mode, or a picture; and the date attribute. */
function fillValue(batch: RowBatch, column: ListColumn, raw: unknown, cell: Element, data: Element): void {
  if (column.draw) {
    column.draw(data as HTMLElement, batch.record);
    return;
  }
  const mode = column.mode;
  const numeric = mode === "money" || mode === "numeric";
  let value: unknown = evalueData(raw) ? raw : "";
  // Amounts of zero are real values: the cell shows them.
  if (numeric && isZero(raw)) value = raw;
  let text = value === "" ? "" : String(value);
  if (text !== "") {
    if (mode === "date_format" || mode === "date_format_abrev") {
      cell.setAttribute("data-date", text);
      text = elapsedLabel(batch, text, mode === "date_format_abrev");
    } else if (numeric) {
      const grouped = peers().addNumber(value) ?? text;
      text = mode === "money" ? `$${grouped}` : String(grouped);
    }
  }
  if (column.type === "image") {
    const img = document.createElement("span");
    img.className = "imgListType";
    if (text === "") img.innerHTML = '<i class="material-icons">image</i>';
    else {
      const address =
        mode === "phpthumb"
          ? `${String(settings()?.domain_rpc ?? "")}${String(peers().utils?.getFileByType?.(text, 100) ?? "")}`
          : text;
      const safe = safeUrl(address);
      if (safe) img.style.backgroundImage = `url(${JSON.stringify(safe)})`;
    }
    data.append(img);
  } else if (mode === "html" && /[<&]/.test(text)) data.innerHTML = sanitizeHtml(text);
  // Without "<" or "&" a text holds no markup: it goes in as it is, without the sanitiser's parse.
  else if (text !== "") data.textContent = text;
}

/** A column's cell without its value: classes, style, label (when it has one) and the empty value element. */
function cellPrototype(column: ListColumn, table: boolean): HTMLElement {
  const cell = document.createElement(table ? "td" : "div");
  const words = new Set<string>(table ? ["colRow", "colRowInTabled"] : ["colRow"]);
  if (column.visible === false) words.add("rowNoVisible");
  if (evalueData(column.className)) classWords(words, `qo_contain_${column.className}`);
  else if (column.name) classWords(words, `rowName_${column.name}`);
  cell.className = [...words].join(" ");
  if (column.style?.contenedor) cell.setAttribute("style", column.style.contenedor);
  // An empty label shows nothing; leaving it out spares an element in every row.
  if (!table && (column.label ?? "") !== "") {
    const label = document.createElement("b");
    label.className = "divcol labelcol";
    if (column.style?.label) label.setAttribute("style", column.style.label);
    label.textContent = column.label ?? "";
    cell.append(label);
  }
  const data = document.createElement("span");
  data.className = "divcol datacol";
  if (column.style?.data) data.setAttribute("style", column.style.data);
  cell.append(data);
  return cell;
}

interface RowBatch {
  table: boolean;
  columns: ListColumn[];
  cells: HTMLElement[];
  menu?: HTMLElement;
  /** Template rows by the drawn columns ("1" drawn, "0" left out, one mark per column). */
  templates: Map<string, HTMLElement>;
  /** Relative-time labels of this batch by date text. */
  dates: Map<string, string>;
  /** The row classes every row has. */
  baseClass: string;
  /** The record being filled, for columns that draw their own cells. */
  record: RowRecord;
  /** Index of the "id" column (-1 without one): its value marks the row. */
  idColumn: number;
}

/** Each list's prototypes and templates, kept while its columns and menu stay the same. */
const batches = new WeakMap<ListObject, { key: string; batch: RowBatch }>();

function rowBatch(list: ListObject): RowBatch {
  const key = JSON.stringify([list.columns, list.columnsInTable === true, list.showContextMenu === true, list.id]);
  const kept = batches.get(list);
  if (kept?.key === key) {
    kept.batch.dates = new Map();
    return kept.batch;
  }
  const batch = newBatch(list);
  batches.set(list, { key, batch });
  return batch;
}

function newBatch(list: ListObject): RowBatch {
  const table = list.columnsInTable === true;
  const columns = Array.isArray(list.columns) ? list.columns : [];
  let menu: HTMLElement | undefined;
  if (list.showContextMenu === true) {
    menu = document.createElement(table ? "td" : "div");
    menu.className = table ? `menuList menuListInTabled menuList_${list.id}` : `menuList menuList_${list.id}`;
    menu.innerHTML = menuIcon();
  }
  return {
    table,
    columns,
    cells: columns.map((c) => cellPrototype(c, table)),
    menu,
    templates: new Map(),
    dates: new Map(),
    baseClass: `${table ? "rowlistTabled" : "ui-btn"} ui-btn-icon-right ui-icon-carat-r`,
    record: {},
    idColumn: columns.findIndex((c) => c.name === "id"),
  };
}

/** The row for these drawn columns: list mode the menu button, then the cells' block; table mode the cells, then the menu cell. */
function template(batch: RowBatch, drawn: string): HTMLElement {
  const cached = batch.templates.get(drawn);
  if (cached) return cached;
  const row = document.createElement(batch.table ? "tr" : "li");
  const holder = batch.table ? row : document.createElement("div");
  if (!batch.table) holder.className = "containerListRow";
  batch.cells.forEach((cell, i) => {
    if (drawn[i] === "1") holder.append(cell.cloneNode(true));
  });
  if (batch.menu) row.append(batch.menu.cloneNode(true));
  if (!batch.table) row.append(holder);
  batch.templates.set(drawn, row);
  return row;
}

/** Which columns a record draws: "1" drawn, "0" left out, one mark per column. */
function drawnColumns(batch: RowBatch, record: RowRecord): string {
  let drawn = "";
  // In a table every column keeps its cell, so values stay under their headers.
  for (const column of batch.columns) {
    drawn += batch.table || (column.name !== undefined && Object.hasOwn(record, column.name)) ? "1" : "0";
  }
  return drawn;
}

/** A row's class attribute: the widget's words, then the record's and its id's. */
function rowClasses(batch: RowBatch, record: RowRecord, n: number, drawn: string): string {
  let className = `rowlist rowlist_${n} ${batch.baseClass}`;
  const extra: string[] = [];
  const words = new Set<string>();
  if (evalueData(record.className)) classWords(words, `qo_row_${String(record.className)}`);
  if (batch.columns.length > 0 && evalueData(record.addClass)) classWords(words, String(record.addClass));
  if (batch.idColumn >= 0 && drawn[batch.idColumn] === "1" && Object.hasOwn(record, "id")) {
    classWords(words, `row_id_${String(record.id)}`);
  }
  for (const word of words) if (!` ${className} `.includes(` ${word} `)) extra.push(word);
  if (extra.length > 0) className += ` ${extra.join(" ")}`;
  return className;
}

/** Fills the cells of a row built from the template of these drawn columns. */
function fillCells(batch: RowBatch, record: RowRecord, row: HTMLElement, drawn: string): void {
  batch.record = record;
  let cell = (batch.table ? row : row.lastElementChild)?.firstElementChild ?? null;
  batch.columns.forEach((column, i) => {
    if (drawn[i] !== "1" || !cell) return;
    const value = column.name !== undefined && Object.hasOwn(record, column.name) ? record[column.name] : undefined;
    fillValue(batch, column, value, cell, cell.lastElementChild as Element);
    cell = cell.nextElementSibling;
  });
}

/** A whole row: the template's clone with the record's id, classes and texts. */
function buildRow(batch: RowBatch, record: RowRecord, n: number, drawn: string): HTMLElement {
  const row = template(batch, drawn).cloneNode(true) as HTMLElement;
  row.id = `rowlist_${n}`;
  row.className = rowClasses(batch, record, n, drawn);
  fillCells(batch, record, row, drawn);
  return row;
}

/** A row with its id and classes but no cells yet. */
function rowShell(batch: RowBatch, record: RowRecord, n: number, drawn: string): HTMLElement {
  const row = document.createElement(batch.table ? "tr" : "li");
  row.id = `rowlist_${n}`;
  row.className = `${rowClasses(batch, record, n, drawn)} ${LATER_CLASS}`;
  return row;
}

/** Puts a waiting row's cells (and its menu button) in; classes others gave it meanwhile stay. */
function fillShell(entry: WaitingRow): void {
  const { batch, record, row, drawn } = entry;
  const tpl = template(batch, drawn).cloneNode(true) as HTMLElement;
  row.append(...Array.from(tpl.childNodes));
  row.classList.remove(LATER_CLASS);
  fillCells(batch, record, row, drawn);
}

interface WaitingRow {
  row: HTMLElement;
  record: RowRecord;
  drawn: string;
  list: ListObject;
  batch: RowBatch;
}

interface PendingRows {
  batch: RowBatch;
  rows: WaitingRow[];
  /** Rows already filled or gone, from the start of `rows`. */
  done: number;
  started: boolean;
}

/** Rows waiting for their cells, per list; a new draw of the list replaces them. */
const pending = new WeakMap<ListObject, PendingRows>();
/** Each row waiting for its cells. */
const waiting = new WeakMap<Element, WaitingRow>();

/** A row without its cells yet: a plain block of a row's height (no off-screen rendering bookkeeping). */
const LATER_CLASS = "rowCellsLater";
/** The longest wait for an idle moment before the remaining rows are filled anyway. */
const IDLE_WAIT_MS = 300;

/** Fills waiting rows in order; with a deadline, stops there and reports whether rows remain. */
function fillPending(list: ListObject, until = Number.POSITIVE_INFINITY): boolean {
  const queue = pending.get(list);
  if (!queue) return false;
  while (queue.done < queue.rows.length) {
    const entry = queue.rows[queue.done++] as WaitingRow;
    if (!waiting.delete(entry.row)) continue;
    fillShell(entry);
    if (performance.now() >= until) break;
  }
  if (queue.done < queue.rows.length) return true;
  pending.delete(list);
  return false;
}

/**
 * Fills the waiting rows in the page's idle moments, in order from the top; a scroll before they are done
 * fills them all at once, so no row shows empty.
 */
function scheduleFill(list: ListObject, queue: PendingRows): void {
  if (queue.started) return;
  queue.started = true;
  const onScroll = () => {
    if (pending.get(list) === queue) fillPending(list);
    document.removeEventListener("scroll", onScroll, true);
  };
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  const idle: (run: (deadline?: IdleDeadline) => void) => void =
    typeof requestIdleCallback === "function"
      ? (run) => requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
      : (run) => setTimeout(run, 0);
  const step = (deadline?: IdleDeadline) => {
    if (pending.get(list) !== queue) {
      document.removeEventListener("scroll", onScroll, true);
      return;
    }
    const budget = deadline && !deadline.didTimeout ? Math.max(1, deadline.timeRemaining()) : 8;
    if (fillPending(list, performance.now() + budget)) idle(step);
    else document.removeEventListener("scroll", onScroll, true);
  };
  idle(step);
}

/** Draws the records as rows at the end of the list's row container; returns the rows' ids. */
function appendRows(list: ListObject, records: readonly RowRecord[]): string[] {
  const batch = rowBatch(list);
  const fragment = document.createDocumentFragment();
  const ids: string[] = [];
  const whole = typeof list.cellsLaterAfter === "number" ? list.cellsLaterAfter : Number.POSITIVE_INFINITY;
  let queue = pending.get(list);
  records.forEach((record, i) => {
    const n = list.addNumberRow();
    const drawn = drawnColumns(batch, record);
    const later = i >= whole;
    const row = later ? rowShell(batch, record, n, drawn) : buildRow(batch, record, n, drawn);
    if (later) {
      if (!queue || queue.batch !== batch) {
        queue = { batch, rows: [], done: 0, started: false };
        pending.set(list, queue);
      }
      const entry = { row, record, drawn, list, batch };
      queue.rows.push(entry);
      waiting.set(row, entry);
    }
    rowRecords.set(row, record);
    list.ui[n] = row;
    ids.push(row.id);
    fragment.append(row);
  });
  rowContainer(list)?.append(fragment);
  if (queue && queue.done < queue.rows.length) scheduleFill(list, queue);
  return ids;
}

/** One click handler per list: a row's menu button or its cells' block selects the row. */
function delegateRowClicks(list: ListObject, listEl: HTMLElement): void {
  listEl.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>(".rowlist");
    if (!target || !row || row.closest(".qolist") !== listEl) return;
    const menu = target.closest(".menuList");
    if (menu && row.contains(menu)) select(list, row, true);
    else if (row.tagName === "LI" && target.closest(".containerListRow")) select(list, row, false);
  });
}

function menuIcon(): string {
  const markup = peers().getBtnMaterialIcons("material-icons more_vert");
  return typeof markup === "string" ? markup : '<i class="material-icons">more_vert</i>';
}

function canvasElement(list: ListObject): Element | null {
  try {
    return document.querySelector(list.canvas);
  } catch {
    return null;
  }
}

/** The list's own row container: found by the list's id, since two lists may share one page. */
function rowContainer(list: ListObject): Element | null {
  const own = document.getElementById(list.id_form);
  return own?.querySelector(":scope > .containTable > .uiListRows") ?? null;
}

function select(list: ListObject, row: HTMLElement, menu: boolean): void {
  if ((globalThis.app as { debug?: boolean } | undefined)?.debug) {
    console.log(menu ? ":::CLICK IN ROW MENULIST:::" : ":::CLICK IN ROW:::");
  }
  for (const other of Array.from(canvasElement(list)?.querySelectorAll(".rowlist") ?? [])) {
    other.classList.remove("activeRow");
  }
  row.classList.add("activeRow");
  peers().contextmenuClear?.(list);
  list.activeRow = row;
  list.selectedRow = rowRecords.get(row) ?? false;
  if (menu) list.contextMenu();
  else list.clicRow();
}

const FILTER_BINDABLE =
  "button, label, input, select, textarea, .radio_fieldset_qoform, .qo_html, .qo_form_start_group";

function buildFilterBar(list: ListObject, fields: FieldDescriptor[], footer: boolean): void {
  const markup = String(peers().createFields(`#${list.id_form}`, fields, "", "", undefined, list) ?? "");
  if (footer) list.columnsFiltersFooter = markup;
  else list.columnsFilters = markup;
  const listEl = document.getElementById(list.id_form);
  const table = listEl?.querySelector(":scope > .containTable") as HTMLElement | null;
  if (!listEl || !table) return;
  const bar = document.createElement("div");
  bar.className = footer ? "columnsFiltersFooter" : "containFilters";
  // Built by the field factory from the screen's descriptors (its texts are escaped there).
  bar.innerHTML = markup;
  if (footer) table.after(bar);
  else {
    table.before(bar);
    table.style.paddingTop = "60px";
  }
  for (const el of Array.from(listEl.querySelectorAll(FILTER_BINDABLE))) list.setFielsUI(el);
  const kit = globalThis.toolkit as unknown as { switchSlider?: (el: Element) => void } | undefined;
  for (const el of Array.from(canvasElement(list)?.querySelectorAll(".selectSwitch") ?? [])) kit?.switchSlider?.(el);
}

const members: Omit<ListObject, "id" | "id_form" | "canvas" | "transition" | "numberRow" | "ui"> = {
  columns: "",
  showContextMenu: false,
  columnsInTable: false,
  selectedRow: false,
  clicRow() {},
  contextMenu() {
    return false;
  },
  applyFilters() {
    return false;
  },
  setColumns(this: ListObject, columns) {
    this.columns = columns;
    const container = document.querySelector(this.getContainer());
    if (!container) return;
    const listEl = document.createElement("div");
    listEl.id = this.id_form;
    listEl.className = `qolist ${this.id_form}`;
    const table = document.createElement("div");
    table.className = "containTable";
    table.innerHTML = this.listStructureTable();
    listEl.append(table);
    delegateRowClicks(this, listEl);
    container.append(listEl);
  },
  createFilters(this: ListObject, fields) {
    buildFilterBar(this, fields, false);
  },
  createFiltersFooter(this: ListObject, fields) {
    buildFilterBar(this, fields, true);
  },
  show(this: ListObject) {
    peers().addButtonsPage(this);
  },
  onAppear(this: ListObject, callback) {
    peers().forms?.onAppear?.(this, callback);
  },
  setModelData(this: ListObject, rows) {
    this.clean();
    appendRows(this, rows ?? []);
  },
  addRow(this: ListObject, record) {
    return appendRows(this, [record])[0] as string;
  },
  clean(this: ListObject) {
    pending.delete(this);
    for (const row of Array.from(rowContainer(this)?.querySelectorAll(".rowlist") ?? [])) row.remove();
  },
  showZeroRows(this: ListObject, markup) {
    const rows = rowContainer(this);
    if (!rows) return;
    const block = document.createElement("div");
    block.className = "showZeroRows";
    block.innerHTML = sanitizeHtml(markup);
    rows.replaceChildren(block);
  },
  getAllData(this: ListObject) {
    const rows = Array.from(canvasElement(this)?.querySelectorAll(".rowlist") ?? []);
    return rows.map((row) => rowRecords.get(row)).filter((r): r is RowRecord => r !== undefined);
  },
  selectedRecord(this: ListObject) {
    return this.selectedRow;
  },
  find(this: ListObject, selector) {
    fillPending(this);
    return canvasElement(this)?.querySelector(selector) ?? null;
  },
  removeRow(row, id) {
    if (row) {
      row.remove();
      return;
    }
    if (!evalueData(id)) return;
    for (const el of Array.from(document.querySelectorAll(`.task_file_row_${cssEscape(String(id))}`))) el.remove();
  },
  getFiltersData(this: ListObject) {
    return peers().getRecords(`#${this.id_form}`, true, this) as FormRecord;
  },
  setFielsUI(this: ListObject, el) {
    // The field widgets read and write only their own names in `ui`, never the rows.
    peers().setFields(this as unknown as WidgetOwner, el);
  },
  getContainer(this: ListObject) {
    const canvas = canvasElement(this);
    if (canvas?.querySelector(":scope > .contentCenter")) return `${this.canvas} > .contentCenter`;
    if (canvas?.querySelector(":scope > .ui-dialog-contain")) return `${this.canvas} > .ui-dialog-contain`;
    return this.canvas;
  },
  setmargin(this: ListObject) {
    const header = canvasElement(this)?.querySelector(".header") as HTMLElement | null;
    const container = document.querySelector(this.getContainer()) as HTMLElement | null;
    if (header && container) container.style.marginTop = `${header.offsetHeight}px`;
  },
  listStructureTable(this: ListObject) {
    return listStructureTable(this.columnsInTable, this.columns, this.showContextMenu);
  },
  addNumberRow(this: ListObject) {
    const n = this.numberRow;
    this.numberRow = n + 1;
    return n;
  },
  reject(this: ListObject) {
    peers().reject(this);
  },
  getAppName(this: ListObject) {
    return this.canvas;
  },
  getRpcUrl() {
    return String(peers().getRpcUrl() ?? "rpcQo");
  },
  evalueData(value) {
    return evalueData(value);
  },
  hideColumn() {
    return true;
  },
  clicRowExec(this: ListObject) {
    fillPending(this);
    const rows = Array.from(canvasElement(this)?.querySelectorAll<HTMLElement>(".rowlist") ?? []);
    for (const row of rows) {
      const wrap = row.querySelector(".containerListRow");
      if (wrap) peers().nclick([wrap], () => select(this, row, false));
      const menu = row.querySelector(".menuList");
      if (menu) peers().nclick([menu], () => select(this, row, true));
    }
  },
};

qo.Class.define("qo.lists", {
  extend: qo.object,
  construct(this: Partial<ListObject>) {
    const utils = peers().utils;
    const randomId = typeof utils?.createRandomId === "function" ? utils.createRandomId() : "";
    this.id_form = `qo_list_${randomId}`;
    const cfg = settings();
    this.canvas = `#${String(cfg?.id ?? "")}`;
    this.transition = cfg?.defaultPageTransition;
    this.numberRow = 0;
    this.ui = {};
    this.selectedRow = false;
  },
  destruct() {},
  members,
  statics: { listStructureTable, addValueInModel },
});
