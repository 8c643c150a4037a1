// Tasks between two people on the local server: ana.torres creates a task in the "Equipo Demo" room for
// bruno.diaz from the form as the room's information panel opens it; he finds it under "Mis pendientes"
// and finishes it; both chat notes reach a live listener of the room.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_GROUP_ROOM } from "../server/seed_groups";
import type { TestServer } from "../server/testing";
import { cloudClientPage, collectRoomTexts } from "./cloud_page";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, HOME_CONTEXT, startupEnd, storeUser } from "./startup_helpers";

const shots = path.resolve(import.meta.dirname, "..", "test-results", "tasks");
/**
 * The time stamp makes the text unique to the run, so the row locator and the database query match
 * this task alone. The tags check that markup in a task is not rendered.
 */
const TEXT = `Revisar <b>stock</b> ${Date.now()}`;

/**
 * Gives a page with the user signed in and start-up finished. The app is loaded once before the
 * record is stored, because localStorage belongs to the page's origin; the reload then starts the
 * app with that record in place.
 */
async function home(browser: Browser, server: TestServer, usuario: string): Promise<Page> {
  const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.url}/chat/`);
  await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
  await storeUser(page, await demoSignIn(server, usuario));
  await page.reload();
  expect(await startupEnd(page)).toBe("main");
  // The day's promotion greets every first start.
  const promo = page.locator(".popup_pil .btnpil_acept");
  // If no promotion appears within five seconds, the second handler swallows the timeout and the
  // test goes on. A click that fails is still reported, because that handler covers the wait and
  // not the click.
  await promo
    .first()
    .waitFor({ timeout: 5000 })
    .then(
      () => promo.first().click(),
      () => undefined,
    );
  return page;
}

describe.skipIf(!haveChromium)("tasks between two browsers", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });

  it("ana assigns a task with a picture in the group room, bruno finishes it, the room hears both", async () => {
    // The listener joins the room before the task exists, so the note about its creation cannot be
    // missed.
    const { page: listener } = await cloudClientPage(local.browser(), local.server(), "carla.ruiz");
    await collectRoomTexts(listener, DEMO_GROUP_ROOM);
    // Waits until the collected list holds exactly this text as one whole entry. A text that
    // arrived before the call counts as well, so the order of waiting and arriving does not
    // matter.
    const heard = (text: string) =>
      listener.waitForFunction((t) => (window as unknown as { seen: string[] }).seen.includes(t), text, {
        timeout: 10_000,
      });

    const ana = await home(local.browser(), local.server(), "ana.torres");
    // The form is built and filled inside the page, with today's date and the current hour as both
    // start and end. The room is passed as an argument, since a function run in the page cannot
    // see the test's variables.
    await ana.evaluate((room) => {
      const form = new f_tarea_crear_editar();
      form.construct(false, () => undefined);
      const now = String(qo.getActualHour());
      form.populate({ fecha: qo.getActualDate(), hora_inicial: now, hora_final: now, prioridad: "Normal", room });
    }, DEMO_GROUP_ROOM);
    const form = ana.locator("#f_tarea_crear_editar");
    await form.locator("#tarea").fill(TEXT);
    // Only bruno: the signed-in user's own row goes.
    await form.locator(".containIntStartGroup_grupo_asignados_navtable .menuList").first().click();
    // Typing brings up the suggestions; the assignee is set by picking one, not by the typed text.
    await form.locator("#asignado_a").fill("bruno");
    await ana.locator(".optionToken", { hasText: "Bruno" }).first().click();
    // A picture attached in the form through its upload page.
    const upload = ana.frameLocator("#f_tarea_crear_editar iframe.iframe_uploader_adjunto");
    // This path is resolved against the working directory, unlike the screenshot folder, so the
    // tests have to be started from the project root.
    await upload.locator("#archivo").setInputFiles(path.resolve("www/img/icon_install.png"));
    // The upload runs in its own frame, apart from the form. Saving before it confirms could store
    // the task without its picture.
    await upload.getByText("Archivo subido.").waitFor({ timeout: 10_000 });
    await ana.screenshot({ path: path.join(shots, "form.png") });
    await ana.locator(".btn_guardar_tarea").first().click();
    // The comparison is exact, including the two spaces before the dashes.
    await heard(`Nueva tarea: ${TEXT} - Asignado(s):  -- bruno.diaz`);

    const bruno = await home(local.browser(), local.server(), "bruno.diaz");
    await bruno.getByText("Tareas", { exact: true }).first().click();
    const row = bruno.locator(".l_tareas .rowlist", { hasText: TEXT });
    await row.waitFor({ timeout: 10_000 });
    // Markup in a task's text is shown as text.
    expect(await row.locator(".rowName_tarea .datacol b").count()).toBe(0);
    // The tags come back as literal characters, so the text equals what was typed.
    expect(await row.locator(".rowName_tarea .datacol").textContent()).toBe(TEXT);
    await bruno.screenshot({ path: path.join(shots, "list.png") });
    await row.locator(".menuList").click();
    await bruno.locator(".menu_li_touch", { hasText: "Finalizar" }).click();
    // Finishing asks for confirmation first; the note and the change of state follow this click.
    await bruno.locator(".popup_pil .btnpil_acept").click();
    await heard(`He finalizado la tarea ${TEXT}`);
    // A finished task is no longer pending, so its row has to leave the list without a reload.
    await row.waitFor({ state: "detached", timeout: 5000 });
    // Reads the server's database directly. Comparing the whole array also proves that exactly one
    // task was stored, with its picture's address kept.
    const stored = local.server().db.prepare("SELECT estado, adjunto FROM tareas WHERE tarea = ?").all(TEXT);
    expect(stored).toEqual([{ estado: "Finalizado", adjunto: expect.stringMatching(/^\/imagenes\/.+\.png$/) }]);
    await Promise.all([ana.close(), bruno.close(), listener.close()]);
  });
});
