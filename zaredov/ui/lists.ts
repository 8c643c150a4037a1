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

// Rows are built in one pass from prototypes made once per batch (the row, its menu button, one cell per
// column with its classes, style and label): each row is clones plus the record's texts, and the batch
// enters the page at once; one delegated click handler per list serves every row. 2,000 rows of 16
// elements took ~650 ms to the next frame built element by element with two handlers per row.

/** A class attribute's words from texts that may hold several (a record's or a column's text). */
function classWords(words: Set<string>, text: string): void {
  for (const word of text.split(/\s+/)) if (word) words.add(word);
}

/** Fills a cell's value element: text, sanitised markup in html mode, or a picture; and the date attribute. */
function fillValue(column: ListColumn, raw: unknown, cell: Element, data: Element): void {
  const mode = column.mode;
  const numeric = mode === "money" || mode === "numeric";
  let value: unknown = evalueData(raw) ? raw : "";
  // Amounts of zero are real values: the cell shows them.
  if (numeric && isZero(raw)) value = raw;
  let text = value === "" ? "" : String(value);
  if (text !== "") {
    if (mode === "date_format" || mode === "date_format_abrev") {
      cell.setAttribute("data-date", text);
      const elapsed = peers().utilsDate?.calcularTiempoDosFechas?.(text, undefined, mode === "date_format_abrev");
      if (elapsed && typeof elapsed.dateInFormat === "string") text = elapsed.dateInFormat;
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
  } else if (mode === "html") data.innerHTML = sanitizeHtml(text);
  else if (text !== "") data.textContent = text;
}

/** A column's cell without its value: classes, style, label and the empty value element. */
function cellPrototype(column: ListColumn, table: boolean): HTMLElement {
  const cell = document.createElement(table ? "td" : "div");
  const words = new Set<string>(table ? ["colRow", "colRowInTabled"] : ["colRow"]);
  if (column.visible === false) words.add("rowNoVisible");
  if (evalueData(column.className)) classWords(words, `qo_contain_${column.className}`);
  else if (column.name) classWords(words, `rowName_${column.name}`);
  cell.className = [...words].join(" ");
  if (column.style?.contenedor) cell.setAttribute("style", column.style.contenedor);
  if (!table) {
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
  row: HTMLElement;
  wrap: HTMLElement;
  menu?: HTMLElement;
}

function rowBatch(list: ListObject): RowBatch {
  const table = list.columnsInTable === true;
  const columns = Array.isArray(list.columns) ? list.columns : [];
  const row = document.createElement(table ? "tr" : "li");
  const wrap = document.createElement("div");
  wrap.className = "containerListRow";
  let menu: HTMLElement | undefined;
  if (list.showContextMenu === true) {
    menu = document.createElement(table ? "td" : "div");
    menu.className = table ? `menuList menuListInTabled menuList_${list.id}` : `menuList menuList_${list.id}`;
    menu.innerHTML = menuIcon();
  }
  return { table, columns, cells: columns.map((c) => cellPrototype(c, table)), row, wrap, menu };
}

function buildRow(batch: RowBatch, record: RowRecord, n: number): HTMLElement {
  const { table, columns } = batch;
  const row = batch.row.cloneNode(false) as HTMLElement;
  row.id = `rowlist_${n}`;
  const words = new Set<string>(["rowlist", `rowlist_${n}`, table ? "rowlistTabled" : "ui-btn"]);
  words.add("ui-btn-icon-right");
  words.add("ui-icon-carat-r");
  if (evalueData(record.className)) classWords(words, `qo_row_${String(record.className)}`);
  if (columns.length > 0 && evalueData(record.addClass)) classWords(words, String(record.addClass));
  const holder = table ? row : (batch.wrap.cloneNode(false) as HTMLElement);
  columns.forEach((column, i) => {
    const drawn = column.name !== undefined && Object.hasOwn(record, column.name);
    // In a table every column keeps its cell, so values stay under their headers.
    if (!drawn && !table) return;
    const value = drawn ? record[column.name as string] : undefined;
    if (drawn && column.name === "id") classWords(words, `row_id_${String(value)}`);
    const cell = (batch.cells[i] as HTMLElement).cloneNode(true) as HTMLElement;
    fillValue(column, value, cell, cell.lastElementChild as Element);
    holder.append(cell);
  });
  row.className = [...words].join(" ");
  // List mode: the menu button, then the cells' block; table mode: the cells, then the menu cell.
  const menu = batch.menu?.cloneNode(true);
  if (menu) row.append(menu);
  if (!table) row.append(holder);
  return row;
}

/** Draws the records as rows at the end of the list's row container; returns the rows' ids. */
function appendRows(list: ListObject, records: readonly RowRecord[]): string[] {
  const batch = rowBatch(list);
  const fragment = document.createDocumentFragment();
  const ids: string[] = [];
  for (const record of records) {
    const n = list.addNumberRow();
    const row = buildRow(batch, record, n);
    rowRecords.set(row, record);
    list.ui[n] = row;
    ids.push(row.id);
    fragment.append(row);
  }
  rowContainer(list)?.append(fragment);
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
