// `qo.lists`: the list and table widget. A screen declares its columns, hands over rows, and the widget
// draws one item (or table row) per record with one formatted cell per column, keeps the selection and
// runs the screen's hooks on row and menu clicks.

import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { evalueData } from "../core/value";
import { cssEscape, escapeHtml, safeUrl, sanitizeHtml } from "../tools/sanitize";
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

/** Adds a class text that may hold several names (a record's or a column's text), as the page's class lists do. */
function addClasses(el: Element, text: string): void {
  el.classList.add(...text.split(/\s+/).filter(Boolean));
}

function isZero(value: unknown): boolean {
  return value === 0 || (typeof value === "string" && value.trim() !== "" && Number(value) === 0);
}

/** The value element of a cell: text, sanitised markup in html mode, or a picture. */
function valueElement(column: ListColumn, raw: unknown, cell: HTMLElement): HTMLElement {
  const data = document.createElement("span");
  data.className = "divcol datacol";
  if (column.style?.data) data.setAttribute("style", column.style.data);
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
      const grouped = peers().addNumber?.(value) ?? text;
      text = mode === "money" ? `$${grouped}` : String(grouped);
    }
  }
  if (column.type === "image") {
    const img = document.createElement("span");
    img.className = "imgListType";
    if (text === "") {
      img.innerHTML = '<i class="material-icons">image</i>';
    } else {
      const address =
        mode === "phpthumb"
          ? `${String(settings()?.domain_rpc ?? "")}${String(peers().utils?.getFileByType?.(text, 100) ?? "")}`
          : text;
      const safe = safeUrl(address);
      if (safe) img.style.backgroundImage = `url(${JSON.stringify(safe)})`;
    }
    data.append(img);
  } else if (mode === "html") {
    data.innerHTML = sanitizeHtml(text);
  } else {
    data.textContent = text;
  }
  return data;
}

function buildCell(column: ListColumn, raw: unknown, table: boolean): HTMLElement {
  const cell = document.createElement(table ? "td" : "div");
  cell.className = table ? "colRow colRowInTabled" : "colRow";
  if (column.visible === false) cell.classList.add("rowNoVisible");
  if (evalueData(column.className)) addClasses(cell, `qo_contain_${column.className}`);
  else if (column.name) addClasses(cell, `rowName_${column.name}`);
  if (column.style?.contenedor) cell.setAttribute("style", column.style.contenedor);
  if (!table) {
    const label = document.createElement("b");
    label.className = "divcol labelcol";
    if (column.style?.label) label.setAttribute("style", column.style.label);
    label.textContent = column.label ?? "";
    cell.append(label);
  }
  cell.append(valueElement(column, raw, cell));
  return cell;
}

function menuIcon(): string {
  const markup = peers().getBtnMaterialIcons?.("material-icons more_vert");
  return typeof markup === "string" ? markup : '<i class="material-icons">more_vert</i>';
}

function canvasElement(list: ListObject): Element | null {
  try {
    return document.querySelector(list.canvas);
  } catch {
    return null;
  }
}

function rowContainer(list: ListObject): Element | null {
  const container = document.querySelector(list.getContainer());
  return container?.querySelector(":scope > .qolist > .containTable > .uiListRows") ?? null;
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
  const markup = String(peers().createFields?.(`#${list.id_form}`, fields, "", "", undefined, list) ?? "");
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
    container.append(listEl);
  },
  createFilters(this: ListObject, fields) {
    buildFilterBar(this, fields, false);
  },
  createFiltersFooter(this: ListObject, fields) {
    buildFilterBar(this, fields, true);
  },
  show(this: ListObject) {
    peers().addButtonsPage?.(this);
  },
  onAppear(this: ListObject, callback) {
    peers().forms?.onAppear?.(this, callback);
  },
  setModelData(this: ListObject, rows) {
    this.clean();
    for (const row of rows ?? []) this.addRow(row);
  },
  addRow(this: ListObject, record) {
    const n = this.addNumberRow();
    const table = this.columnsInTable === true;
    const row = document.createElement(table ? "tr" : "li");
    row.id = `rowlist_${n}`;
    rowRecords.set(row, record);
    row.classList.add("rowlist", `rowlist_${n}`);
    row.classList.add(...(table ? ["rowlistTabled"] : ["ui-btn"]), "ui-btn-icon-right", "ui-icon-carat-r");
    if (evalueData(record.className)) addClasses(row, `qo_row_${String(record.className)}`);
    const cells: HTMLElement[] = [];
    for (const column of Array.isArray(this.columns) ? this.columns : []) {
      let drawn = false;
      for (const [key, value] of Object.entries(record)) {
        if (key === "addClass" && evalueData(value)) addClasses(row, String(value));
        if (column.name !== undefined && key === column.name) {
          if (key === "id") addClasses(row, `row_id_${String(value)}`);
          cells.push(buildCell(column, value, table));
          drawn = true;
        }
      }
      // In a table every column keeps its cell, so values stay under their headers.
      if (table && !drawn) cells.push(buildCell(column, undefined, true));
    }
    let menu: HTMLElement | undefined;
    if (this.showContextMenu === true) {
      menu = document.createElement(table ? "td" : "div");
      menu.className = table ? `menuList menuListInTabled menuList_${this.id}` : `menuList menuList_${this.id}`;
      menu.innerHTML = menuIcon();
    }
    if (table) {
      row.append(...cells);
      if (menu) row.append(menu);
    } else {
      const wrap = document.createElement("div");
      wrap.className = "containerListRow";
      wrap.append(...cells);
      if (menu) row.append(menu);
      row.append(wrap);
      wrap.addEventListener("click", () => select(this, row, false));
    }
    menu?.addEventListener("click", () => select(this, row, true));
    this.ui[n] = row;
    rowContainer(this)?.append(row);
    return row.id;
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
    peers().reject?.(this);
  },
  getAppName(this: ListObject) {
    return this.canvas;
  },
  getRpcUrl() {
    return String(peers().getRpcUrl?.() ?? "rpcQo");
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
      if (wrap) peers().nclick?.([wrap], () => select(this, row, false));
      const menu = row.querySelector(".menuList");
      if (menu) peers().nclick?.([menu], () => select(this, row, true));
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
