// A list with row menus in Chromium: rows drawn from records, a tap on a row's menu button opens the
// bottom sheet, a tap on an entry closes it and runs the entry.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAMEWORK_STYLES, frameworkPage, useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

/**
 * The markup handed to useFrameworkPage and every page.goto here share this path, so it's changed
 * in this one place.
 */
const PAGE = "/chat/lists-check.html";
/**
 * Resolved from this module's folder, so the picture lands in the same place whatever directory
 * the run starts in. It is written and never compared.
 */
const SHOT = path.resolve(import.meta.dirname, "..", "test-results", "lists", "row-menu.png");

/**
 * The id "listpage" is what each test's list.canvas points at, and the place where the last test
 * inserts its header.
 */
const html = frameworkPage({
  head: FRAMEWORK_STYLES,
  body: '<div data-role="page" id="listpage" class="ui-page ui-page-active"><div class="contentCenter ui-content"></div></div>',
});

/**
 * Types only: the array itself is created inside the page by openList. Pages opened without
 * openList have no picked.
 */
declare global {
  var picked: string[];
}

/**
 * Loads the framework page, builds a two-row list whose menu entries record themselves in picked,
 * and hands the page over. The caller closes it. Page errors are asserted once, after the rows are
 * drawn; later ones are not looked at.
 */
async function openList(browser: Browser, base: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 420, height: 700 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${base}${PAGE}`);
  // Both constructors are called at once in the evaluate below, so it must not start before the
  // two exist.
  await page.waitForFunction(() => typeof qo?.lists === "function" && typeof qo?.contextmenu === "function");
  await page.evaluate(() => {
    globalThis.picked = [];
    qo.buttons.actionsButtons();
    const list = new qo.lists();
    list.canvas = "#listpage";
    list.showContextMenu = true;
    // The menu is built inside the callback, so selectedRecord() is read when a row's menu is
    // opened and not at set-up. Both entries then close over that one record.
    list.contextMenu = () => {
      const menu = new qo.contextmenu(list, "bottom");
      const record = list.selectedRecord() as { nombre: string };
      menu.addAction("Editar", "material-icons edit normal", () => picked.push(`Editar ${record.nombre}`));
      menu.addAction("Eliminar", "material-icons delete normal", () => picked.push(`Eliminar ${record.nombre}`));
    };
    list.setColumns([
      { name: "id", visible: false },
      { name: "nombre", label: "Tarea" },
      { name: "valor", label: "Valor", mode: "money" },
    ]);
    // The second record carries the edge cases: markup inside a name and a value of zero.
    list.setModelData([
      { id: 1, nombre: "Revisar inventario", valor: 1500 },
      { id: 2, nombre: "Llamar al proveedor <b>hoy</b>", valor: 0 },
    ]);
  });
  expect(errors).toEqual([]);
  return page;
}

describe.skipIf(!haveChromium)("list with row menus in Chromium", () => {
  const env = useFrameworkPage(PAGE, html);

  it("draws rows, opens the bottom sheet from a row's menu and runs the chosen entry", async () => {
    const page = await openList(env.browser(), env.server().url);
    expect(await page.locator(".rowlist").count()).toBe(2);
    // The tags appear in textContent only if they were escaped. Parsed as an element, the name
    // would read "Llamar al proveedor hoy".
    expect(await page.textContent(".row_id_2 .rowName_nombre .datacol")).toBe("Llamar al proveedor <b>hoy</b>");
    expect(await page.textContent(".row_id_2 .rowName_valor .datacol")).toBe("$0");
    await page.click(".row_id_2 .menuList");
    const sheet = page.locator(".contain_menu_li_touch_bottom");
    await sheet.waitFor();
    // Entries read last added first, then the cancel entry (the texts follow their icons' ligature names).
    const entries = await sheet.locator(".menu_li_touch").allTextContents();
    // Strips the icon name in front, so "editEditar" becomes "Editar". The pattern is anchored and
    // case-sensitive, so the capitalised label itself stays whole.
    expect(entries.map((t) => t.replace(/^(delete|edit)/, ""))).toEqual(["Eliminar", "Editar", "Cancelar"]);
    await page.waitForTimeout(350);
    await page.screenshot({ path: SHOT });
    await sheet.locator(".menu_li_touch", { hasText: "Editar" }).click();
    // Exact equality shows that one entry ran, once, for the second row, with the name as stored
    // in the record.
    expect(await page.evaluate(() => picked)).toEqual(["Editar Llamar al proveedor <b>hoy</b>"]);
    // count() does not wait, so sheet and backdrop must already be gone when the entry has run.
    expect(await page.locator(".contain_menu_li_touch, .bglimen").count()).toBe(0);
    expect(await page.evaluate(() => document.querySelector(".activeRow")?.classList.contains("row_id_2"))).toBe(true);
    await page.close();
  });

  it("a tap on the backdrop closes the sheet without running an entry", async () => {
    const page = await openList(env.browser(), env.server().url);
    await page.click(".row_id_1 .menuList");
    await page.locator(".bglimen").waitFor();
    // In the 420 by 700 viewport this point lies near the top, away from the bottom sheet, so the
    // click lands on the backdrop.
    await page.mouse.click(200, 60);
    await page.waitForFunction(() => !document.querySelector(".contain_menu_li_touch"));
    expect(await page.evaluate(() => picked)).toEqual([]);
    await page.close();
  });

  it("rows past the first screens skip rendering as hidden in the first frame, then as any row off screen", async () => {
    const page = await env.browser().newPage({ viewport: { width: 420, height: 700 } });
    await page.goto(`${env.server().url}${PAGE}`);
    await page.waitForFunction(() => typeof qo?.lists === "function");
    // Drawing and reading happen in one synchronous callback, so no frame can be rendered between
    // them. Split over two evaluate calls, the rows might already have settled.
    const drawn = await page.evaluate(() => {
      const list = new qo.lists();
      list.canvas = "#listpage";
      list.setColumns([{ name: "nombre", label: "Tarea" }]);
      list.setModelData(Array.from({ length: 40 }, (_, i) => ({ nombre: `Tarea ${i}` })));
      const shown = (n: number) =>
        getComputedStyle(document.querySelector(`.rowlist_${n}`) as Element).contentVisibility;
      return [shown(0), shown(30)];
    });
    expect(drawn).toEqual(["auto", "hidden"]);
    // The first-frame state ends when no row has a style attribute left; from then on the
    // stylesheet alone decides.
    await page.waitForFunction(() => !document.querySelector(".rowlist[style]"));
    const settled = await page.evaluate(() =>
      [0, 30].map((n) => getComputedStyle(document.querySelector(`.rowlist_${n}`) as Element).contentVisibility),
    );
    // Row 30 has gone from "hidden" to "auto": the browser may still skip it while off screen, but
    // draws it when it is scrolled near.
    expect(settled).toEqual(["auto", "auto"]);
    await page.close();
  });

  // The text only fills the test title. The flag sets columnsInTable and picks the element that
  // the filter bar is measured against.
  it.each([
    ["a table", true],
    ["a list", false],
  ])(
    "in %s, the filter bar under the header and a row's vertical menu stay clear of the rows",
    async (_kind, table) => {
      const page = await env.browser().newPage({ viewport: { width: 900, height: 600 } });
      await page.goto(`${env.server().url}${PAGE}`);
      await page.waitForFunction(() => typeof qo?.lists === "function" && typeof qo?.contextmenu === "function");
      // The callback runs in the page and can't see the test's variables, so the flag travels as
      // an argument.
      await page.evaluate((table) => {
        qo.buttons.actionsButtons();
        const header = '<div class="my-header header ui-header"><h1 class="logotipoHeader ui-title">Tareas</h1></div>';
        document.getElementById("listpage")?.insertAdjacentHTML("afterbegin", header);
        const list = new qo.lists();
        list.canvas = "#listpage";
        list.showContextMenu = true;
        list.columnsInTable = table;
        list.contextMenu = () => {
          const menu = new qo.contextmenu(list, "vertical");
          menu.addAction("Editar", "material-icons edit normal", () => {});
          menu.addAction("Eliminar", "material-icons delete normal", () => {});
        };
        list.setColumns([{ name: "nombre", label: "Tarea" }]);
        list.createFilters([{ type: "search", name: "buscar", label: "Buscar", placeholder: "Buscar" }]);
        list.setModelData([{ nombre: "Revisar inventario" }, { nombre: "Enviar reporte" }]);
      }, table);
      await page.fill("#buscar", "rev");
      const bar = await page.locator(".containFilters").boundingBox();
      // The topmost part of the rows: the column heading in a table, the first row in a list.
      const heading = await page.locator(table ? ".tableColumnsRowEnc" : ".rowlist_0").boundingBox();
      // The bar's bottom edge may touch the heading but not pass it: a bar at y 60 and 40 high
      // needs a heading at 100 or lower.
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual(heading?.y ?? 0);
      await page.click(".rowlist_1 .menuList");
      // The menu floats in its row, 18 px below the row's top (its padding edge, inside a list row's border).
      const row = await page.locator(".rowlist_1").boundingBox();
      const menu = await page.locator(".contain_menu_li_touch_vertical").boundingBox();
      // One pixel of rounding is allowed either way: with the row at y 200 the menu may start from
      // 217 to 219.
      expect(Math.abs((menu?.y ?? 0) - (row?.y ?? 0) - 18)).toBeLessThanOrEqual(1);
      await page.close();
    },
  );
});
