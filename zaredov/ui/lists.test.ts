// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createRandomId } from "../core/class_system";
import "../core/namespace";
import "./records";
import { type ListColumn, type ListObject, rowRecord } from "./lists";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

// Runs once for the whole file, so these doubles are shared by every test below. The spy set on
// contextmenuClear is never reset and its calls add up; check its arguments rather than a call
// count.
beforeAll(() => {
  q().utils = { createRandomId, getFileByType: (p: string, w: number) => `/thumb.php?src=${p}&w=${w}` };
  // Puts a comma wherever the digits still to come form whole groups of three: "1234567" becomes
  // "1,234,567". The \B keeps a comma off the front, so "123456" gives "123,456".
  q().addNumber = (v: unknown) => String(v).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  // Reads a member that nothing here defines, so the imports at the top must already have filled
  // the namespace.
  q().getRecords = q().getFiltersRecords.getRecords;
  q().contextmenuClear = vi.fn();
  q().utilsDate = {
    // Echoes which form was asked for along with the untouched date, so the mode table can tell
    // date_format ("full ...") from date_format_abrev ("abrev ...").
    calcularTiempoDosFechas: (d: string, _n: unknown, short: boolean) => ({
      dateInFormat: `${short ? "abrev" : "full"} ${d}`,
    }),
  };
});

// Replacing the whole body detaches the rows of earlier tests. Without it, document-wide queries
// such as ".rowlist" would find old rows first, since each list starts its ids at rowlist_0.
beforeEach(() => {
  document.body.innerHTML =
    '<div id="page"><div class="header" style="height:40px"></div><div class="contentCenter"></div></div>';
});

function list(columns: ListColumn[], opts: Partial<ListObject> = {}): ListObject {
  const l = new qo.lists();
  l.canvas = "#page";
  Object.assign(l, opts);
  // Must come after the options are assigned: setColumns already puts the container into the page,
  // and in table mode the header too, as tests check both before adding a row.
  l.setColumns(columns);
  return l;
}

/**
 * Gives the text of each cell in column order, hidden columns included. A cell without a .datacol
 * yields undefined, and a column whose key the record lacks yields no entry in list mode.
 */
const cells = (row: Element) =>
  Array.from(row.querySelectorAll(".colRow")).map((c) => c.querySelector(".datacol")?.textContent);

describe("rows", () => {
  it("draws one item per record with its classes, in the content area, numbering on after clean", () => {
    const l = list([
      { name: "id", visible: false },
      { name: "nombre", label: "Nombre" },
    ]);
    // Checked before any data is set: the structure stands in the page as soon as the columns are
    // known.
    expect(document.querySelector("#page > .contentCenter > .qolist > .containTable > ul.uiListRows")).not.toBeNull();
    l.setModelData([
      { id: 5, nombre: "Ana", className: "urgente", addClass: "mia" },
      { id: 6, nombre: "Luis" },
    ]);
    const rows = document.querySelectorAll(".rowlist");
    expect(rows).toHaveLength(2);
    const first = rows[0] as HTMLElement;
    expect(first.id).toBe("rowlist_0");
    // The three sources are treated differently: className gets the prefix qo_row_, addClass is
    // taken as written, and the id becomes row_id_5.
    for (const c of ["rowlist_0", "ui-btn", "qo_row_urgente", "mia", "row_id_5"]) expect(first.classList).toContain(c);
    // A column with visible false still gets its cell; it is only marked with a class.
    expect(first.querySelector(".rowName_id")?.classList).toContain("rowNoVisible");
    expect(first.querySelector(".rowName_nombre .labelcol")?.textContent).toBe("Nombre");
    expect(rowRecord(first)).toEqual({ id: 5, nombre: "Ana", className: "urgente", addClass: "mia" });
    // A second setModelData replaces rows and records, but the counter is not reset: rowlist_0 and
    // rowlist_1 were used, so the one new row is rowlist_2. An index in an id is therefore not a
    // position in getAllData().
    l.setModelData([{ id: 7, nombre: "Eva" }]);
    expect(document.querySelectorAll(".rowlist")).toHaveLength(1);
    expect(document.querySelector(".rowlist")?.id).toBe("rowlist_2");
    expect(l.getAllData()).toEqual([{ id: 7, nombre: "Eva" }]);
  });

  // The zero cases are the ones to watch: money and numeric show a zero, while a column without a
  // mode shows 0, and also the text "null", as an empty cell. A null amount is empty too, not
  // "$0".
  it.each([
    ["money", 1234567, "$1,234,567"],
    ["money", 0, "$0"],
    ["numeric", "0", "0"],
    ["numeric", 98765, "98,765"],
    ["money", null, ""],
    [undefined, 0, ""],
    [undefined, "null", ""],
    ["date_format", "2024-01-02 10:00:00", "full 2024-01-02 10:00:00"],
    ["date_format_abrev", "2024-01-02 10:00:00", "abrev 2024-01-02 10:00:00"],
  ])("mode %s shows %j as %j", (mode, value, shown) => {
    const l = list([{ name: "v", mode }]);
    l.addRow({ v: value });
    expect(cells(document.querySelector(".rowlist") as Element)).toEqual([shown]);
  });

  // Reading innerHTML rather than textContent shows that the plain value was escaped. In html mode
  // harmless tags survive and only the event attribute has to go.
  it("values are text, html mode is sanitised", () => {
    const l = list([{ name: "t" }, { name: "h", mode: "html" }]);
    l.addRow({ t: "<b>x</b>", h: '<b>y</b><img src="/a" onerror="alert(1)">' });
    const row = document.querySelector(".rowlist") as Element;
    expect(row.querySelector(".rowName_t .datacol")?.innerHTML).toBe("&lt;b&gt;x&lt;/b&gt;");
    const html = row.querySelector(".rowName_h .datacol")?.innerHTML ?? "";
    expect(html).toContain("<b>y</b>");
    expect(html).not.toContain("onerror");
  });

  // Each record carries text that would close a tag or an attribute if it were joined into the
  // markup as it is. Only some have id, f or addClass, hence the conditional checks at the end.
  it.each<[string, { id?: string; t: string; h: string; f?: string; addClass?: string }]>([
    ["a text closing its row", { t: "</span></div></li><li class='x'>", h: "ok" }],
    ["an html value opening a row of its own", { t: "ok", h: "<li>otra</li><div>bloque</div>" }],
    ["quotes in the row's and cell's attributes", { id: '1" onclick="x', t: "ok", h: "ok", addClass: '"><b>' }],
    ["a date with quotes", { t: "ok", h: "ok", f: '2024" data-x="1' }],
  ])("%s stays inside its own row and cell", (_case, record) => {
    const l = list(
      [
        { name: "id" },
        { name: "t", label: '<i>"T"</i>', style: { contenedor: 'color:red" title="x' } },
        { name: "h", mode: "html" },
        { name: "f", mode: "date_format" },
      ],
      { columnsInTable: false },
    );
    // The plain second record is a probe: if markup from the first one leaked out, the second row
    // would be nested, displaced or short of cells.
    l.setModelData([record, { id: 2, t: "después", h: "fin" }]);
    const rows = Array.from(document.querySelectorAll(".uiListRows > *"));
    // Takes the direct children of the container whatever their tag or class, so a stray li or div
    // from a value would appear here as an extra entry.
    expect(rows.map((r) => r.id)).toEqual(["rowlist_0", "rowlist_1"]);
    const [first, second] = rows as [Element, Element];
    expect(first.querySelector(".rowName_t .datacol")?.textContent).toBe(record.t);
    expect(first.querySelector(".rowName_t .labelcol")?.textContent).toBe('<i>"T"</i>');
    expect(first.querySelector(".rowName_t")?.getAttribute("style")).toBe('color:red" title="x');
    // The quotes must remain part of the values. The style attribute, for one, keeps its whole
    // text, including the part that looks like a title attribute.
    expect(first.querySelectorAll("[onclick], [title], [data-x], .x")).toHaveLength(0);
    if (record.f) expect(first.querySelector(".rowName_f")?.getAttribute("data-date")).toBe(record.f);
    if (record.addClass) expect(first.classList).toContain(record.addClass);
    // Three texts for four columns: this record has no f key, so list mode draws no cell for it.
    expect(cells(second)).toEqual(["2", "después", "fin"]);
  });

  // With no columns the row ignores even addClass and the id, so neither class may appear. The
  // page is rebuilt halfway because querySelector would otherwise return the first list's row.
  it("a missing key gets no cell in list mode; a list without columns has bare rows", () => {
    const l = list([{ name: "a" }, { name: "b" }]);
    l.addRow({ b: 2 });
    expect(document.querySelectorAll(".rowlist .colRow")).toHaveLength(1);
    document.body.innerHTML = '<div id="page"></div>';
    const bare = list([]);
    bare.addRow({ id: 1, addClass: "x" });
    const row = document.querySelector(".rowlist") as Element;
    expect(row.querySelector(".colRow")).toBeNull();
    expect(row.classList).not.toContain("x");
    expect(row.classList).not.toContain("row_id_1");
  });

  // Only the first word takes the prefix: "urgente hoy" gives qo_row_urgente and hoy, and the id
  // "A 7" gives row_id_A and 7. The double space in addClass must not upset the split.
  it("class texts of several words from records and columns become several classes", () => {
    const l = list([{ name: "id" }, { name: "a", className: "grande negrita" }]);
    l.addRow({ id: "A 7", a: 1, className: "urgente hoy", addClass: "mia  tuya" });
    const row = document.querySelector(".rowlist") as Element;
    for (const c of ["row_id_A", "7", "qo_row_urgente", "hoy", "mia", "tuya"]) expect(row.classList).toContain(c);
    expect(row.querySelector(".qo_contain_grande.negrita .datacol")?.textContent).toBe("1");
  });

  it("className replaces the rowName_ class; images show a placeholder or a safe picture", () => {
    const l = list([
      { name: "a", className: "grande" },
      { name: "f", type: "image" },
      { name: "g", type: "image", mode: "phpthumb" },
    ]);
    // The two rows cross the cases: the first has an empty picture and one that goes through the
    // thumbnail function, the second a javascript: address, which must leave the background unset.
    l.addRow({ a: 1, f: "", g: "/up/foto.png" });
    l.addRow({ a: 1, f: "javascript:alert(1)", g: "" });
    const [one, two] = Array.from(document.querySelectorAll(".rowlist")) as [HTMLElement, HTMLElement];
    expect(one.querySelector(".qo_contain_grande")).not.toBeNull();
    expect(one.querySelector(".rowName_a")).toBeNull();
    expect(one.querySelector(".rowName_f .imgListType")?.textContent).toBe("image");
    // The address is the one built by the getFileByType double, so the 100 in it is the width the
    // list passed.
    expect((one.querySelector(".rowName_g .imgListType") as HTMLElement).style.backgroundImage).toContain(
      "/thumb.php?src=/up/foto.png&w=100",
    );
    expect((two.querySelector(".rowName_f .imgListType") as HTMLElement).style.backgroundImage).toBe("");
  });

  it("table mode: header of visible columns plus Opciones; one cell per column, menu cell last", () => {
    const l = list([{ name: "id", visible: false }, { name: "a", label: "A" }, { name: "b" }], {
      columnsInTable: true,
      showContextMenu: true,
    });
    const heads = Array.from(document.querySelectorAll("table.uiListRows .tableColumnsTitleEnc")).map(
      (h) => h.textContent,
    );
    // The hidden id column gets no heading, and b, which has no label, falls back to its name.
    // "Opciones" belongs to the menu cell that showContextMenu adds.
    expect(heads).toEqual(["A", "b", "Opciones"]);
    // The record has no a, yet its cell is expected below. Unlike list mode, a table row needs one
    // cell per column or later values would slide under the wrong heading.
    l.addRow({ id: 1, b: "bee" });
    const row = document.querySelector("tr.rowlist") as HTMLTableRowElement;
    expect(row.classList).toContain("rowlistTabled");
    const tds = Array.from(row.children);
    // Reduces each cell to its one telling class, so the comparison checks the number and the
    // order of cells together. The hidden id cell is still counted.
    expect(
      tds.map((td) => td.className.split(" ").filter((c) => c.startsWith("rowName_") || c === "menuList")[0]),
    ).toEqual(["rowName_id", "rowName_a", "rowName_b", "menuList"]);
    expect(row.querySelector(".rowName_b .datacol")?.textContent).toBe("bee");
    // In table mode the message also takes the place of the header row, leaving a single child in
    // the table.
    l.showZeroRows("<b>Sin tareas</b>");
    expect(document.querySelector("table.uiListRows")?.children).toHaveLength(1);
    expect(document.querySelector(".tableColumnsRowEnc")).toBeNull();
  });

  it("showZeroRows leaves exactly one message; later rows come below it", () => {
    const l = list([{ name: "a" }]);
    l.addRow({ a: 1 });
    l.showZeroRows("Nada");
    l.showZeroRows("Nada aún");
    const container = document.querySelector(".uiListRows") as Element;
    expect(container.querySelectorAll(".showZeroRows")).toHaveLength(1);
    l.addRow({ a: 2 });
    expect(container.lastElementChild?.classList).toContain("rowlist");
    // clean() removes the rows but keeps the message, which is why it is still the only child
    // afterwards.
    l.clean();
    expect(Array.from(container.children).map((c) => c.className)).toEqual(["showZeroRows"]);
  });
});

describe("rows rendered later", () => {
  // Reads the raw attribute: null means there is none at all, whereas a style that was emptied but
  // left behind would read "" and fail the checks.
  const styles = () => Array.from(document.querySelectorAll(".rowlist")).map((r) => r.getAttribute("style"));

  it("in a long batch the rows past the first screens are hidden until an idle moment; short batches and table rows keep no style", async () => {
    const l = list([{ name: "a" }]);
    l.setModelData(Array.from({ length: 20 }, (_, i) => ({ a: i })));
    // Makes 21 rows in total, all still drawn without a style. The batch of 30 that follows has
    // its first 24 rows plain and its last 6 hidden.
    l.addRow({ a: 20 });
    expect(styles().every((s) => s === null)).toBe(true);
    l.setModelData(Array.from({ length: 30 }, (_, i) => ({ a: i })));
    const drawn = styles();
    expect(drawn.slice(0, 24).every((s) => s === null)).toBe(true);
    expect(drawn.slice(24).every((s) => s === "content-visibility: hidden")).toBe(true);
    // The idle moment is not under the test's control, so the check is repeated until it holds.
    // The style attribute has to be gone, not just changed.
    await vi.waitFor(() => expect(styles().every((s) => s === null)).toBe(true));
    document.body.innerHTML = '<div id="page"></div>';
    list([{ name: "a" }], { columnsInTable: true }).setModelData([{ a: 1 }]);
    expect(styles()).toEqual([null]);
  });

  it("a scroll before the idle moment hands every row over at once", () => {
    list([{ name: "a" }]).setModelData(Array.from({ length: 30 }, (_, i) => ({ a: i })));
    // dispatchEvent runs the listeners before it returns, and the check follows without waiting,
    // so the rows must be shown inside the scroll handler itself.
    document.dispatchEvent(new Event("scroll"));
    expect(styles().every((s) => s === null)).toBe(true);
  });
});

describe("rows whose cells come later", () => {
  // With cellsLaterAfter at 2, a count of 5 leaves rows 2, 3 and 4 waiting. Column b draws itself
  // from the record, which shows that a late row still gets its own record.
  const draw = (count: number, extra: Partial<ListObject> = {}) => {
    const l = list(
      [
        { name: "id", visible: false },
        { name: "a", label: "A" },
        { name: "b", draw: (data, record) => data.append(`dibujo ${String(record.a)}`) },
      ],
      { cellsLaterAfter: 2, ...extra },
    );
    l.setModelData(Array.from({ length: count }, (_, i) => ({ id: i, a: `v${i}`, b: "" })));
    return l;
  };
  const rows = () => Array.from(document.querySelectorAll<HTMLElement>(".rowlist"));
  // A row whose cells have not been drawn gives null, which keeps it apart from a drawn but empty
  // cell.
  const filled = () => rows().map((r) => r.querySelector(".rowName_a .datacol")?.textContent ?? null);

  it("draws the first rows whole and the rest as marked rows with their records; idle time fills them in order", async () => {
    // Has to come before draw(), so that the idle work is scheduled on the fake clock and cannot
    // start before the first checks.
    vi.useFakeTimers();
    try {
      const l = draw(5);
      expect(filled()).toEqual(["v0", "v1", null, null, null]);
      expect(rows()[4]?.classList).toContain("rowCellsLater");
      // A waiting row already has its id class, and getAllData() already returns all five records,
      // so code that looks up rows or data need not wait for the cells.
      expect(rows()[4]?.classList).toContain("row_id_4");
      expect(l.getAllData().map((r) => r.a)).toEqual(["v0", "v1", "v2", "v3", "v4"]);
      await vi.runAllTimersAsync();
      expect(filled()).toEqual(["v0", "v1", "v2", "v3", "v4"]);
      expect(rows()[4]?.classList).not.toContain("rowCellsLater");
      expect(rows()[4]?.querySelector(".rowName_b .datacol")?.textContent).toBe("dibujo v4");
    } finally {
      // In finally so that a failed check does not leave the fake clock running for later tests.
      vi.useRealTimers();
    }
  });

  // Nothing is awaited between drawing and checking, so idle time cannot have filled rows 2 and 3;
  // only the action itself can.
  it.each([
    ["find", (l: ListObject) => l.find(".rowName_a")],
    ["a scroll", () => document.dispatchEvent(new Event("scroll"))],
  ])("%s fills every waiting row at once", (_case, act) => {
    const l = draw(4);
    act(l);
    expect(filled()).toEqual(["v0", "v1", "v2", "v3"]);
  });
});

describe("selection", () => {
  it("a row click selects and runs clicRow; the menu button runs contextMenu after clearing menus", () => {
    const clicRow = vi.fn();
    const contextMenu = vi.fn();
    const l = list([{ name: "a" }], { showContextMenu: true, clicRow, contextMenu });
    l.addRow({ a: 1 });
    l.addRow({ a: 2 });
    const [one, two] = Array.from(document.querySelectorAll<HTMLElement>(".rowlist")) as [HTMLElement, HTMLElement];
    // In list mode the menu cell is the row's first child; in table mode it is the last.
    expect(one.firstElementChild?.classList).toContain("menuList");
    (one.querySelector(".containerListRow") as HTMLElement).click();
    expect(clicRow).toHaveBeenCalledTimes(1);
    expect(l.selectedRecord()).toEqual({ a: 1 });
    (two.querySelector(".menuList") as HTMLElement).click();
    expect(contextMenu).toHaveBeenCalledTimes(1);
    // The menu is cleared with the list itself as argument. Clicking the menu button also moves
    // the selection, so activeRow and its class leave the first row.
    expect(q().contextmenuClear).toHaveBeenCalledWith(l);
    expect(l.activeRow).toBe(two);
    expect(one.classList).not.toContain("activeRow");
    expect(two.classList).toContain("activeRow");
  });

  it("one handler serves every row, in both modes; a click on the row's own menu icon selects it too", () => {
    // Spies on the prototype, so it catches listeners added to any element, the document or the
    // window. It must be in place before the lists are created.
    const added = vi.spyOn(EventTarget.prototype, "addEventListener");
    const contextMenu = vi.fn();
    const clicRow = vi.fn();
    const l = list([{ name: "a" }], { showContextMenu: true, contextMenu, clicRow });
    l.setModelData(Array.from({ length: 50 }, (_, i) => ({ a: i })));
    const t = list([{ name: "a" }], { showContextMenu: true, columnsInTable: true, contextMenu, clicRow });
    t.setModelData([{ a: 1 }, { a: 2 }]);
    // contexts[i] is the target of calls[i]. Keeping only click listeners on elements inside #page
    // leaves two, one per list, though 52 rows were drawn; a listener per row would break this.
    const onLists = added.mock.contexts.filter(
      (target, i) => added.mock.calls[i]?.[0] === "click" && target instanceof Element && target.closest("#page"),
    );
    expect(onLists).toHaveLength(2);
    added.mockRestore();
    // Clicks the icon inside the menu cell, so the handler has to find the row from a nested
    // target. Only the first list has a row 7.
    (document.querySelector(".qolist .rowlist_7 .menuList i") as HTMLElement).click();
    expect(l.selectedRecord()).toEqual({ a: 7 });
    // A table row's cells are no click target of their own; its menu cell is.
    (document.querySelector(".rowlistTabled .colRow") as HTMLElement).click();
    // Also covers the menu click just before: opening a row's menu must not run clicRow.
    expect(clicRow).not.toHaveBeenCalled();
    (document.querySelector(".rowlistTabled .menuList") as HTMLElement).click();
    expect(t.selectedRecord()).toEqual({ a: 1 });
    expect(contextMenu).toHaveBeenCalledTimes(2);
  });
});

describe("filters and helpers", () => {
  it("createFilters inserts the bar before the table, pads it and binds every field", () => {
    // The double hides its target argument in an HTML comment, which lets the test read from the
    // bar's markup which form selector was passed in.
    q().createFields = (target: string, fields: { name: string }[]) =>
      `${fields.map((f) => `<input id="${f.name}" name="${f.name}">`).join("")}<!--${target}-->`;
    const bound: string[] = [];
    q().setFields = (_owner: unknown, el: Element) => bound.push(el.id);
    const l = list([{ name: "a" }]);
    l.createFilters([
      { type: "text", name: "buscar" },
      { type: "text", name: "estado" },
    ]);
    const bar = document.querySelector(".qolist > .containFilters") as Element;
    expect(bar.nextElementSibling?.classList).toContain("containTable");
    expect(bar.innerHTML).toContain(`#${l.id_form}`);
    expect((document.querySelector(".containTable") as HTMLElement).style.paddingTop).toBe("60px");
    expect(bound).toEqual(["buscar", "estado"]);
    l.createFiltersFooter([{ type: "text", name: "pie" }]);
    expect(document.querySelector(".containTable")?.nextElementSibling?.classList).toContain("columnsFiltersFooter");
    // The value is typed in after the filters were created, so getFiltersData has to read the
    // field as it is now. toMatchObject lets the footer's field be present as well.
    (document.getElementById("buscar") as HTMLInputElement).value = "ana";
    expect(l.getFiltersData("ignored")).toMatchObject({ buscar: "ana", estado: "" });
  });

  it("two lists keep separate widget maps and ids", () => {
    const a = list([]);
    const b = list([]);
    expect(a.ui).not.toBe(b.ui);
    expect(a.id_form).not.toBe(b.id_form);
    // After the prefix come exactly five characters, the first of them a letter.
    expect(a.id_form).toMatch(/^qo_list_[A-Za-z][A-Za-z0-9]{4}$/);
  });

  it("listStructureTable without arguments is the empty list container; addValueInModel sets a key on every row", () => {
    // The pattern allows other attributes and further classes but nothing between the tags, so any
    // content would fail it.
    expect(qo.lists.listStructureTable()).toMatch(/^<ul [^>]*class="uiListRows ui-listview[^"]*"><\/ul>$/);
    expect(qo.lists.addValueInModel([{ a: 1 }, { a: 2 }], "btn", "Ver")).toEqual([
      { a: 1, btn: "Ver" },
      { a: 2, btn: "Ver" },
    ]);
  });

  it("removeRow by id removes every attachment row of that id", () => {
    // Appending to innerHTML parses the whole body anew and replaces its elements, so it is done
    // before the list is created and takes hold of any of them.
    document.body.innerHTML +=
      '<div class="task_file_row_9"></div><div class="task_file_row_9"></div><div class="task_file_row_1"></div>';
    const l = list([]);
    l.removeRow(null, 9);
    expect(document.querySelectorAll("[class^=task_file_row_]")).toHaveLength(1);
  });
});
