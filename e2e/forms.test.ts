// A form in Chromium: a screen page with fields of every common kind, validated on its button, filled by
// the user and read back as one record; and the form dialog page, which stays until its field is filled.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAMEWORK_STYLES, frameworkPage, useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

/**
 * Runs the framework's form code on a bare page and checks it through what a user sees and what
 * the form returns. `open` loads the page and prepares two arrays on its window; form callbacks
 * push records there, and the tests read them back with `evaluate`. Each test opens its own page,
 * so records and errors do not carry over, while server and browser are shared. Page errors are
 * gathered from before loading and must be none at the end.
 */
const PAGE = "/chat/forms-check.html";
const SHOTS = path.resolve(import.meta.dirname, "..", "test-results", "forms");

/**
 * `#foo` starts as the active page and is the one the dialog must return to after it is accepted.
 */
const html = frameworkPage({
  head: FRAMEWORK_STYLES,
  body: '<div data-role="page" id="foo" class="ui-page ui-page-active"><div class="my-header header ui-header ui-bar-a"><h1 class="logotipoHeader ui-title">Inicio</h1></div><div class="contentCenter ui-content"></div></div>',
});

declare global {
  // These exist in the browser page, not in the test process. The declarations let the functions
  // passed to `evaluate` use them by name; `open` gives them their empty arrays.
  var saved: Record<string, unknown>[];
  var dialogRecords: Record<string, unknown>[];
}

async function open(browser: Browser, base: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 420, height: 900 } });
  const errors: string[] = [];
  // Attached before `goto`, so that errors thrown while the scripts load are caught too.
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${base}${PAGE}`);
  await page.waitForFunction(() => typeof qo?.forms === "function" && typeof qo?.newPage === "function");
  await page.evaluate(() => {
    // Device ready never reaches the framework on this page, so this set-up call is made by hand
    // before a form is opened.
    qo.buttons.actionsButtons();
    globalThis.saved = [];
    globalThis.dialogRecords = [];
  });
  return { page, errors };
}

/**
 * Builds and shows the form inside the browser, then waits until it is the active page and the
 * transition is over, so the tests do not click on a moving page.
 */
async function openTaskForm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const form = new qo.forms();
    form.id = "f_prueba";
    form.setTitle = "Nueva tarea";
    form.textClose = "Atrás";
    form.createBase();
    // `startGroup` and `endGroup` carry the same name and enclose the fields between them; those
    // after `endGroup` stand outside the group.
    form.setFields([
      { type: "startGroup", name: "datos", label: "Datos" },
      { type: "textField", name: "tarea", label: "Tarea", placeholder: "Tarea", required: true, maxlength: 40 },
      { type: "selectBox", name: "prioridad", label: "Prioridad", required: true },
      { type: "dateField", name: "fecha", label: "Fecha", placeholder: "Fecha" },
      { type: "endGroup", name: "datos" },
      { type: "radio", name: "tipo", label: "Tipo" },
      {
        type: "switch",
        name: "aviso",
        label: "Avisar por correo",
        options: '<option value="off">No</option><option value="on">Sí</option>',
      },
      { type: "range", name: "avance", label: "Avance", rangeMin: 0, rangeMax: 100 },
      { type: "checkBox", name: "urgente", label: "Urgente" },
      { type: "textArea", name: "nota", label: "Nota", placeholder: "Nota" },
    ]);
    form.buttons = [
      {
        name: "guardar",
        label: "Guardar",
        callback: () => {
          // A record is taken only when validation passes, so a refused click leaves `saved` as it
          // was.
          if (form.validate()) saved.push(form.getRecord());
        },
      },
    ];
    form.show();
    // Choices are filled in after `show()`, through the field objects in `form.ui`. The row with
    // the empty id is the "nothing chosen" entry of a required field.
    form.ui.prioridad?.populateSelectFromArray([
      { id: "", nombre: "Seleccione" },
      { id: 1, nombre: "Normal" },
      { id: 2, nombre: "Alta" },
    ]);
    // Given as an object, the keys become the values and the texts the labels: key 2 is sent as
    // "2" with "Cliente" as its text.
    form.ui.tipo?.populateSelectFromArray({ 1: "Interna", 2: "Cliente" });
    form.addHeaderNote("Los campos marcados son <b>obligatorios</b>.");
  });
  await page.locator("#f_prueba.ui-page-active").waitFor();
  await page.waitForFunction(() => !document.querySelector(".tk-anim"));
  // Radios get their look 10 ms after the fill.
  await page.locator("label.ui-radio-off").first().waitFor();
}

describe.skipIf(!haveChromium)("forms in Chromium", () => {
  const env = useFrameworkPage(PAGE, html);

  it("refuses an empty required field, then sends the record of what the user filled in", async () => {
    const { page, errors } = await open(env.browser(), env.server().url);
    await openTaskForm(page);
    await page.click(".guardar");
    expect(await page.textContent(".qo_widget_div_tarea .errorQoForm")).toBe("Requerido");
    await page.screenshot({ path: path.join(SHOTS, "form-required.png") });
    expect(await page.evaluate(() => saved)).toEqual([]);

    // Typed key by key, as a user would, because the label and the error react to typing. The
    // error must go without another click on the button, and none is shown yet for the required
    // priority, which is still empty here.
    await page.locator("#tarea").pressSequentially("Revisar inventario");
    expect(await page.getAttribute("#label_tarea", "class")).toContain("showLabelClick");
    expect(await page.locator(".errorQoForm").count()).toBe(0);
    await page.selectOption("#prioridad", "2");
    expect(await page.textContent(".spanTextShow_prioridad")).toBe("Alta");
    await page.click("#fecha");
    // The field becomes a date input only after the click. Filling must wait for that, since the
    // value is given in the year-month-day form such an input takes.
    await page.locator("#fecha[type=date]").waitFor();
    await page.fill("#fecha", "2026-12-31");
    // Radio ids count from 0, so `tipo-1` is the second choice: key 2, "Cliente", which the record
    // below returns as `tipo` "2".
    await page.click("label[for='tipo-1']");
    expect(await page.getAttribute("label[for='tipo-1']", "class")).toContain("ui-radio-on");
    await page.click(".ui-flipswitch");
    await page.locator(".ui-slider-track").fill("60");
    await page.check("#urgente");
    await page.fill("#nota", "Antes del cierre");
    await page.screenshot({ path: path.join(SHOTS, "form-filled.png"), fullPage: true });

    await page.click(".guardar");
    // Exactly one record, as the first click was refused. Values come back as strings, even the
    // range's "60", while the checkbox gives a boolean; the select and the radio add their visible
    // text under `_text`. `objectContaining` lets the record hold further keys.
    expect(await page.evaluate(() => saved)).toEqual([
      expect.objectContaining({
        tarea: "Revisar inventario",
        prioridad: "2",
        prioridad_text: "Alta",
        fecha: "2026-12-31",
        tipo: "2",
        tipo_text: "Cliente",
        aviso: "on",
        avance: "60",
        urgente: true,
        nota: "Antes del cierre",
      }),
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps the dialog page while its field is empty, then hands over the record and returns", async () => {
    const { page, errors } = await open(env.browser(), env.server().url);
    await page.evaluate(() => {
      // The first argument is taken as HTML, which the check on the bold tag relies on. The first
      // callback receives the record; the options describe the title and the fields.
      qo.dialog2(
        "Nombre del <b>grupo</b>",
        (record: Record<string, unknown>) => dialogRecords.push(record),
        () => undefined,
        {
          setTitle: "Nuevo grupo",
          fields: [{ type: "textField", name: "grupo", placeholder: "Nombre", required: true }],
        },
      );
    });
    await page.locator("#dialog2.ui-page-active").waitFor();
    expect(await page.innerHTML(".qo_widget_div_label .qo_html")).toBe("Nombre del <b>grupo</b>");
    await page.click("#dialog2 .aceptar");
    // One selector checks both things: the error is there, and the dialog holding it is still the
    // active page.
    expect(await page.locator("#dialog2.ui-page-active .errorQoForm").count()).toBe(1);
    await page.locator("#grupo").pressSequentially("Ventas");
    expect(await page.locator(".errorQoForm").count()).toBe(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: path.join(SHOTS, "dialog.png") });
    await page.click("#dialog2 .aceptar");
    // The record is read only after `#foo` is active again, when the dialog has been accepted and
    // left.
    await page.locator("#foo.ui-page-active").waitFor();
    expect(await page.evaluate(() => dialogRecords)).toEqual([expect.objectContaining({ grupo: "Ventas" })]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("offers co-workers a second after typing stops and takes the picked one", async () => {
    const { page, errors } = await open(env.browser(), env.server().url);
    await page.evaluate(() => {
      // The server's user search, answered at once.
      const rows = [
        { id: 4, nombre: "Ana Pérez", usuario_cliente: "ana", foto_perfil: "" },
        { id: 9, nombre: "Andrés <b>Soto</b>", usuario_cliente: "andres", foto_perfil: "" },
      ];
      // Replaced before the form is built, so the search gets this answer instead of calling the
      // server. Because the function returns an object, `new qo.rpc()` yields that object. Only
      // the typed text matters: "zz" answers false, anything else both rows, after 50 ms.
      (qo as unknown as { rpc: unknown }).rpc = function SearchRpc() {
        return {
          setAsync: () => true,
          setLoading: () => false,
          exec: (_m: string, data: { token: string }, done: (r: unknown) => void) =>
            setTimeout(() => done(data.token === "zz" ? false : rows), 50),
        };
      };
      const form = new qo.forms();
      form.id = "f_asignar";
      form.setTitle = "Asignar";
      form.createBase();
      form.setFields([
        { type: "search", name: "buscar", label: "Usuario", placeholder: "Buscar usuario" },
        { type: "textArea", name: "nota", placeholder: "Nota" },
      ]);
      form.show();
      form.ui.buscar?.actionSearch({ service: "qoTask", method: "selectTokenAsignar" });
      // The listener receives the clicked row's element. Calling `setValue()` without an argument
      // empties the field, which is checked further down.
      form.ui.buscar?.addListener("clickToken", (row: HTMLElement) => {
        dialogRecords.push({ picked: row.textContent });
        form.ui.buscar?.setValue();
      });
    });
    await page.locator("#f_asignar.ui-page-active").waitFor();
    await page.locator("#buscar").pressSequentially("an");
    const rows = page.locator(".containTokenResult_buscar .optionToken");
    await rows.first().waitFor();
    // Names from the search must appear as plain text: the tags in the second name are seen as
    // characters and do not become bold markup, unlike the dialog's label.
    expect(await rows.allTextContents()).toEqual(["Ana Pérez", "Andrés <b>Soto</b>"]);
    await page.screenshot({ path: path.join(SHOTS, "search.png") });
    await rows.nth(1).click();
    expect(await page.evaluate(() => dialogRecords)).toEqual([{ picked: "Andrés <b>Soto</b>" }]);
    expect(await page.locator(".containTokenResult").count()).toBe(0);
    expect(await page.inputValue("#buscar")).toBe("");
    // With the list closed and the field empty, a new search starts; the false answer must give
    // the "no results" note rather than an error.
    await page.locator("#buscar").pressSequentially("zz");
    await page.locator(".containTokenResult_buscar", { hasText: "Sin resultados" }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
