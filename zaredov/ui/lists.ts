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

// Rows are built in one pass: a batch of rows is one markup text (every record text escaped), parsed by the
// browser at once into the row container; one delegated click handler per list serves every row. Only
// cells a screen draws itself and html values with markup are filled after, on the parsed elements.
// 2,000 rows took ~650 ms to the next frame built element by element with two handlers per row, and ~40
// ms of script alone as clones of a template row; the parse takes ~15 ms.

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

/** A style attribute, or nothing for no style. */
function styleAttr(style: string | undefined): string {
  return style ? ` style="${escapeHtml(style)}"` : "";
}

/** A cell's value still to be put in once the row is parsed: drawn by the screen, or sanitised markup. */
interface LaterValue {
  /** Position of the cell among the row's cells. */
  cell: number;
  column: ListColumn;
  text: string;
}

function putLater(batch: RowBatch, value: LaterValue): void {
  if (batch.later) batch.later.push(value);
  else batch.later = [value];
}

/** A picture cell's value: the placeholder icon, or the picture as the element's background. */
function imageMarkup(column: ListColumn, text: string): string {
  if (text === "") return '<span class="imgListType"><i class="material-icons">image</i></span>';
  const address =
    column.mode === "phpthumb"
      ? `${String(settings()?.domain_rpc ?? "")}${String(peers().utils?.getFileByType?.(text, 100) ?? "")}`
      : text;
  const safe = safeUrl(address);
  return `<span class="imgListType"${styleAttr(safe ? `background-image: url(${JSON.stringify(safe)})` : "")}></span>`;
}

/** One cell's markup: its classes, style, date attribute, label and value (text, picture or left for later). */
function cellMarkup(batch: RowBatch, i: number, raw: unknown, position: number): string {
  const { column, open, inner, close } = batch.cells[i] as CellParts;
  if (column.draw) {
    putLater(batch, { cell: position, column, text: "" });
    return `${open}>${inner}${close}`;
  }
  const mode = column.mode;
  const numeric = mode === "money" || mode === "numeric";
  let value: unknown = evalueData(raw) ? raw : "";
  // Amounts of zero are real values: the cell shows them.
  if (numeric && isZero(raw)) value = raw;
  let text = value === "" ? "" : String(value);
  let date = "";
  if (text !== "") {
    if (mode === "date_format" || mode === "date_format_abrev") {
      date = ` data-date="${escapeHtml(text)}"`;
      text = elapsedLabel(batch, text, mode === "date_format_abrev");
    } else if (numeric) {
      const grouped = peers().addNumber(value) ?? text;
      text = mode === "money" ? `$${grouped}` : String(grouped);
    }
  }
  let shown: string;
  if (column.type === "image") shown = imageMarkup(column, text);
  else if (mode === "html" && /[<&]/.test(text)) {
    // Sanitised markup goes in on its own element, so no value can reach past its cell.
    putLater(batch, { cell: position, column, text });
    shown = "";
  } else shown = escapeHtml(text);
  return `${open}${date}>${inner}${shown}${close}`;
}

/** A column's cell markup without its value: the start tag (left open for a date attribute), the label and value element's start, and the end. */
interface CellParts {
  column: ListColumn;
  open: string;
  inner: string;
  close: string;
}

function cellParts(column: ListColumn, table: boolean): CellParts {
  const words = new Set<string>(table ? ["colRow", "colRowInTabled"] : ["colRow"]);
  if (column.visible === false) words.add("rowNoVisible");
  if (evalueData(column.className)) classWords(words, `qo_contain_${column.className}`);
  else if (column.name) classWords(words, `rowName_${column.name}`);
  const tag = table ? "td" : "div";
  // An empty label shows nothing; leaving it out spares an element in every row.
  const label =
    !table && (column.label ?? "") !== ""
      ? `<b class="divcol labelcol"${styleAttr(column.style?.label)}>${escapeHtml(column.label)}</b>`
      : "";
  return {
    column,
    open: `<${tag} class="${escapeHtml([...words].join(" "))}"${styleAttr(column.style?.contenedor)}`,
    inner: `${label}<span class="divcol datacol"${styleAttr(column.style?.data)}>`,
    close: `</span></${tag}>`,
  };
}

interface RowBatch {
  table: boolean;
  columns: ListColumn[];
  cells: CellParts[];
  /** The menu button's markup, or the empty text without one. */
  menu: string;
  /** Relative-time labels of this batch by date text. */
  dates: Map<string, string>;
  /** The row classes every row has. */
  baseClass: string;
  /** Values of the row being built that go in after the parse (undefined: none). */
  later: LaterValue[] | undefined;
  /** Index of the "id" column (-1 without one): its value marks the row. */
  idColumn: number;
}

/** Each list's cell markup, kept while its columns and menu stay the same. */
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
  let menu = "";
  if (list.showContextMenu === true) {
    const tag = table ? "td" : "div";
    const classes = table ? `menuList menuListInTabled menuList_${list.id}` : `menuList menuList_${list.id}`;
    menu = `<${tag} class="${escapeHtml(classes)}">${menuIcon()}</${tag}>`;
  }
  return {
    table,
    columns,
    cells: columns.map((c) => cellParts(c, table)),
    menu,
    dates: new Map(),
    baseClass: `${table ? "rowlistTabled" : "ui-btn"} ui-btn-icon-right ui-icon-carat-r`,
    later: undefined,
    idColumn: columns.findIndex((c) => c.name === "id"),
  };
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
  const named = evalueData(record.className);
  const added = batch.columns.length > 0 && evalueData(record.addClass);
  const marked = batch.idColumn >= 0 && drawn[batch.idColumn] === "1" && Object.hasOwn(record, "id");
  if (!named && !added) {
    if (!marked) return className;
    // The common row: one id word, which no widget word starts like.
    const id = `row_id_${String(record.id)}`;
    if (!/\s/.test(id)) return `${className} ${id}`;
  }
  const extra: string[] = [];
  const words = new Set<string>();
  if (named) classWords(words, `qo_row_${String(record.className)}`);
  if (added) classWords(words, String(record.addClass));
  if (marked) classWords(words, `row_id_${String(record.id)}`);
  for (const word of words) if (!` ${className} `.includes(` ${word} `)) extra.push(word);
  if (extra.length > 0) className += ` ${extra.join(" ")}`;
  return className;
}

/**
 * A row's content: list mode the menu button, then the cells' block; table mode the cells, then the menu
 * cell. Values left for after the parse are in `batch.later`.
 */
function rowContent(batch: RowBatch, record: RowRecord, drawn: string): string {
  batch.later = undefined;
  let cells = "";
  let position = 0;
  for (let i = 0; i < batch.columns.length; i++) {
    if (drawn[i] !== "1") continue;
    const name = batch.columns[i]?.name;
    const value = name !== undefined && Object.hasOwn(record, name) ? record[name] : undefined;
    cells += cellMarkup(batch, i, value, position++);
  }
  return batch.table ? `${cells}${batch.menu}` : `${batch.menu}<div class="containerListRow">${cells}</div>`;
}

/** Puts in a parsed row's later values: the screen's own drawing, or sanitised markup. */
function fillLater(batch: RowBatch, row: Element, record: RowRecord, later: readonly LaterValue[]): void {
  const cells = (batch.table ? row : row.lastElementChild)?.children;
  for (const { cell, column, text } of later) {
    const data = cells?.[cell]?.lastElementChild as HTMLElement | null | undefined;
    if (!data) continue;
    if (column.draw) column.draw(data, record);
    else data.innerHTML = sanitizeHtml(text);
  }
}

/** Puts a waiting row's cells (and its menu button) in; classes others gave it meanwhile stay. */
function fillShell(entry: WaitingRow): void {
  const { batch, record, row, drawn } = entry;
  row.insertAdjacentHTML("beforeend", rowContent(batch, record, drawn));
  row.classList.remove(LATER_CLASS);
  if (batch.later) fillLater(batch, row, record, batch.later);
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

/** Runs at the page's next idle moment, or after `IDLE_WAIT_MS` at the latest. */
function idle(run: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/** Room left in an idle moment (a fixed slice when the wait ran out). */
function idleBudget(deadline?: IdleDeadline): number {
  return deadline && !deadline.didTimeout ? Math.max(1, deadline.timeRemaining()) : 8;
}

// In the frame that draws a long batch, only the rows of about the first screens take the stylesheet's
// skipping of rows off screen; the others are skipped as hidden, and change over in idle moments after it
// (or at once on a scroll). Otherwise the browser places every row against the screen in that first
// frame: ~20 ms of ~60 for 2,000 rows.
/** Rows of a list that take the off-screen skipping at once: about the first screens. */
const RENDERED_AT_ONCE = 24;
const RENDER_LATER = "content-visibility: hidden";
/** Rows still carrying one of these styles, in the order drawn. */
const unsettled: HTMLElement[] = [];
let settling = false;

/** Hands the rows to the stylesheet's skipping, within the budget; reports whether rows remain. */
function settleRows(until = Number.POSITIVE_INFINITY): boolean {
  let done = 0;
  while (done < unsettled.length) {
    const row = unsettled[done++] as HTMLElement;
    const style = row.getAttribute("style");
    if (style === RENDER_LATER) row.removeAttribute("style");
    else row.style.removeProperty("content-visibility");
    if (performance.now() >= until) break;
  }
  unsettled.splice(0, done);
  return unsettled.length > 0;
}

function scheduleSettle(): void {
  if (settling || unsettled.length === 0) return;
  settling = true;
  const onScroll = () => {
    settleRows();
    document.removeEventListener("scroll", onScroll, true);
  };
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  const step = (deadline?: IdleDeadline) => {
    if (settleRows(performance.now() + idleBudget(deadline))) idle(step);
    else {
      settling = false;
      document.removeEventListener("scroll", onScroll, true);
    }
  };
  idle(step);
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
  const step = (deadline?: IdleDeadline) => {
    if (pending.get(list) !== queue) {
      document.removeEventListener("scroll", onScroll, true);
      return;
    }
    if (fillPending(list, performance.now() + idleBudget(deadline))) idle(step);
    else document.removeEventListener("scroll", onScroll, true);
  };
  idle(step);
}

/** Parses rows' markup at the end of the row container; gives the first new row. */
function insertRows(host: Element, markup: string): Element | null {
  const last = host.lastElementChild;
  if (host.tagName === "TABLE") {
    // Rows parsed straight into a table would land in an implied body section; they stay the table's own.
    const body = document.createElement("tbody");
    body.innerHTML = markup;
    host.append(...Array.from(body.children));
  } else host.insertAdjacentHTML("beforeend", markup);
  return last ? last.nextElementSibling : host.firstElementChild;
}

/** Draws the records as rows at the end of the list's row container; returns the rows' ids. */
function appendRows(list: ListObject, records: readonly RowRecord[]): string[] {
  const batch = rowBatch(list);
  const whole = typeof list.cellsLaterAfter === "number" ? list.cellsLaterAfter : Number.POSITIVE_INFINITY;
  const tag = batch.table ? "tr" : "li";
  const numbers: number[] = [];
  const drawns: string[] = [];
  const later = new Map<number, LaterValue[]>();
  let markup = "";
  const host = rowContainer(list);
  // Only a long batch gains: a row or a few are placed against the screen at no cost worth moving. Table
  // rows have no off-screen skipping.
  const staged = !batch.table && records.length > RENDERED_AT_ONCE;
  const first = staged ? (host?.childElementCount ?? 0) : Number.NEGATIVE_INFINITY;
  records.forEach((record, i) => {
    const n = list.addNumberRow();
    const drawn = drawnColumns(batch, record);
    numbers.push(n);
    drawns.push(drawn);
    const classes = escapeHtml(rowClasses(batch, record, n, drawn));
    if (i >= whole) markup += `<${tag} id="rowlist_${n}" class="${classes} ${LATER_CLASS}"></${tag}>`;
    else {
      const style = first + i >= RENDERED_AT_ONCE ? ` style="${RENDER_LATER}"` : "";
      markup += `<${tag} id="rowlist_${n}" class="${classes}"${style}>${rowContent(batch, record, drawn)}</${tag}>`;
      if (batch.later) later.set(i, batch.later);
    }
  });
  // Without a row container the rows are still built and kept, as the screen may reach them through `ui`.
  let row = insertRows(host ?? document.createElement(batch.table ? "table" : "ul"), markup) as HTMLElement | null;
  let queue = pending.get(list);
  const ids: string[] = [];
  records.forEach((record, i) => {
    if (!row) return;
    const n = numbers[i] as number;
    rowRecords.set(row, record);
    list.ui[n] = row;
    ids.push(`rowlist_${n}`);
    if (i >= whole) {
      if (!queue || queue.batch !== batch) {
        queue = { batch, rows: [], done: 0, started: false };
        pending.set(list, queue);
      }
      const entry = { row, record, drawn: drawns[i] as string, list, batch };
      queue.rows.push(entry);
      waiting.set(row, entry);
    } else if (first + i >= RENDERED_AT_ONCE) unsettled.push(row);
    const values = later.get(i);
    if (values) fillLater(batch, row, record, values);
    row = row.nextElementSibling as HTMLElement | null;
  });
  if (queue && queue.done < queue.rows.length) scheduleFill(list, queue);
  scheduleSettle();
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
    const container = rowContainer(this);
    const rows = container?.querySelectorAll(":scope > .rowlist");
    // Rows alone in their container leave in one step; removing thousands one by one costs more.
    if (container && rows?.length === container.childNodes.length) container.replaceChildren();
    for (const row of Array.from(container?.querySelectorAll(".rowlist") ?? [])) row.remove();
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
