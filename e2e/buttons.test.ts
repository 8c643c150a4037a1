// Real taps and clicks on factory buttons, popups and notification bars in Chromium.
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FRAMEWORK_STYLES, frameworkPage, useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

/**
 * One path serves both sides: useFrameworkPage gets it together with the html, and openPage goes
 * to it.
 */
const PAGE = "/chat/buttons-check.html";
const SHOTS = path.resolve(import.meta.dirname, "..", "test-results", "buttons");

// A bare page with the platform layer, the framework and the fast-tap script. Device ready never reaches
// the framework, so start-up (settings, login page) stays out of the way.
const html = frameworkPage({
  head: FRAMEWORK_STYLES,
  body: '<div data-role="page" class="ui-page ui-page-active"><div class="my-header ui-header ui-bar-a"></div><main class="ui-content" id="area"></main></div>',
  scripts: ["zaredov/fastclick.js"],
});

/**
 * Button and dialog callbacks push a text here in the order they run. The tests compare the whole
 * list, so a callback that runs twice shows up as an extra entry.
 */
interface Probe {
  runs: string[];
}

declare global {
  // Has to be var: a let or const would not become a property of globalThis for TypeScript, and
  // openPage assigns it there.
  var probe: Probe;
}

/**
 * Listens for page errors before the page is opened, so errors while the scripts load count as
 * well. A test gets its page only if none was raised up to the end of the set-up.
 */
async function openPage(context: BrowserContext, base: string): Promise<Page> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${base}${PAGE}`);
  // The factory and the fast-tap script are both needed by the set-up below, so the wait covers
  // both.
  await page.waitForFunction(() => typeof qo?.buttons?.createButton === "function" && !!globalThis.fastTap);
  await page.evaluate(() => {
    globalThis.probe = { runs: [] };
    // Peers owned elsewhere that a bare page may lack: the connection gate and the phone test.
    const q = qo as unknown as Record<string, Record<string, unknown>>;
    // The ??= assignments fill gaps and leave the framework's own functions alone. Where the
    // closeConnection substitute is in use, its calls log "gate", which is why the tests filter
    // that entry out before comparing.
    q.rpc ??= {};
    q.rpc.closeConnection ??= () => probe.runs.push("gate");
    q.utils ??= {};
    q.utils.isMobile ??= () => false;
    q.utils.strip_tags ??= (v: unknown) => String(v ?? "").replace(/<\/?[^>]+>/g, "");
    q.utils.createRandomId ??= () => Math.random().toString(36).slice(2, 7);
    q.utils.errorReport ??= (msg: unknown) => probe.runs.push(`error:${String(msg).slice(0, 17)}`);
    // Start-up does not run here, so the fast-tap script and the button handlers are put in place
    // by hand, before the elements that the tests press are added.
    fastTap?.attach(document.body);
    qo.buttons.actionsButtons();
    const area = document.getElementById("area") as HTMLElement;
    const header = document.querySelector(".my-header") as HTMLElement;
    // A button without text takes the name "icon" for both its class and its log entry, so the
    // header's back button is found as .b_icon.
    const make = (text: string, position: string, icon?: string) =>
      qo.buttons.createButton({
        text,
        position,
        icon,
        className: `b_${text || "icon"}`,
        callback: () => probe.runs.push(text || "icon"),
      }) as HTMLElement;
    header.append(make("", "header_left", "material-icons arrow_back normal"), make("Guardar", "header_right"));
    area.append(make("Aceptar", "center", "material-icons check normal"), make("Salir", "center"));
  });
  expect(errors).toEqual([]);
  return page;
}

describe.skipIf(!haveChromium)("buttons in Chromium", () => {
  const env = useFrameworkPage(PAGE, html);

  it("a mouse click runs a button once and marks it active", async () => {
    const context = await env.browser().newContext();
    const page = await openPage(context, env.server().url);
    await page.click(".b_Aceptar");
    // At the very left edge the swipe strip lies over the header's back button.
    const box = await page.locator(".b_icon").boundingBox();
    // Makes sure that the point really belongs to the strip; otherwise the next click would hit
    // the button directly and prove nothing about the strip.
    expect(
      await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, { x: 12, y: (box?.y ?? 0) + 10 }),
    ).toBe("swiperight");
    // A raw mouse click at coordinates, because page.click insists that the target element itself
    // receives the event.
    await page.mouse.click(12, (box?.y ?? 0) + 10);
    const state = await page.evaluate(() => ({
      runs: probe.runs,
      active: Array.from(document.querySelectorAll(".btnExec_active")).map((e) => e.className),
      hash: location.hash,
    }));
    // "icon" in the list shows that the click on the strip still reached the back button, and
    // once.
    expect(state.runs.filter((r) => r !== "gate")).toEqual(["Aceptar", "icon"]);
    // Two buttons were clicked but one mark is left, on the later one: the active class moves
    // instead of piling up.
    expect(state.active).toHaveLength(1);
    expect(state.active[0]).toContain("b_icon");
    expect(state.hash).toBe("");
    await context.close();
  });

  it("a finger tap runs a button once", async () => {
    // page.tap works only in a context created with hasTouch.
    const context = await env
      .browser()
      .newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 740 } });
    const page = await openPage(context, env.server().url);
    // A class handler on an element the fast-tap script also clicks for.
    await page.evaluate(() => {
      // showImg is replaced by a recorder, so the tap on the span logs img:/a.png instead of
      // opening a picture.
      (qo as unknown as { showImg: (f: string) => void }).showImg = (f) => probe.runs.push(`img:${f}`);
      document
        .getElementById("area")
        ?.insertAdjacentHTML("beforeend", '<p><span class="open_img_popup" data-file="/a.png">ver foto</span></p>');
    });
    await page.tap(".b_Salir");
    await page.tap(".b_Guardar");
    await page.tap(".open_img_popup");
    // A floating menu opened by a button: its entry sits inside that button.
    await page.evaluate(() => {
      const holder = qo.buttons.createButton({
        text: "Nueva",
        className: "b_menu",
        // The menu is attached to the pressed button, so a tap on its entry also happens inside
        // that button. The single "menu" in the expected list shows that the entry does not run
        // the button again.
        callback: (el) => {
          probe.runs.push("menu");
          qo.menuPanel.menuFloat(el, [{ text: "Crear nueva tarea", callback: () => probe.runs.push("entry") }]);
        },
      }) as HTMLElement;
      document.getElementById("area")?.append(holder);
    });
    await page.tap(".b_menu");
    await page.waitForSelector(".containMenuFloatShow");
    await page.tap(".containMenuFloatLink");
    // Gives a late second click time to arrive before the log is read; without the pause a double
    // run could go unnoticed.
    await page.waitForTimeout(400);
    const runs = await page.evaluate(() => probe.runs.filter((r) => r !== "gate"));
    expect(runs).toEqual(["Salir", "Guardar", "img:/a.png", "menu", "entry"]);
    expect(await page.locator(".containMenuFloat").count()).toBe(0);
    await context.close();
  });

  it("popup buttons, a prompt and a notification bar answer real taps", async () => {
    const context = await env.browser().newContext({ hasTouch: true, viewport: { width: 1024, height: 700 } });
    const page = await openPage(context, env.server().url);
    await page.evaluate(() => {
      qo.dialogs.dialog(
        "¿Desea <b>guardar</b> los cambios?",
        (t) => probe.runs.push(`accept:${t}`),
        () => probe.runs.push("cancel"),
        { closeEnc: true },
      );
      // timeToRemove is set high because the bar is tapped last and must outlast both dialogs.
      qo.dialogs.createNotificacionBarInter({
        title: "Ana Pérez",
        body: "Hola, ¿revisaste la tarea de hoy? <b>no markup</b>",
        icon: "/chat/img/icon_install.png",
        callback: () => probe.runs.push("bar"),
        timeToRemove: 20000,
      });
    });
    await page.waitForSelector(".liBarEncNotifyShow");
    await page.waitForTimeout(300);
    // Waits for the fonts so that the picture is not taken with fallback letters or missing icons.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: path.join(SHOTS, "popup-and-bar.png") });
    expect(await page.textContent(".popup_pil_text")).toBe("¿Desea guardar los cambios?");
    await page.tap(".popup_pil .btnpil_cancel");
    // count() reads once and does not retry, so the popup must already be gone when the tap
    // returns.
    expect(await page.locator(".popup_pil").count()).toBe(0);

    await page.evaluate(() =>
      qo.dialogs.dialog(
        "Escriba su nombre",
        (t) => probe.runs.push(`prompt:${t}`),
        () => {},
        {
          isprompt: true,
          textAccept: "Enviar",
        },
      ),
    );
    // Accepting with the field still empty must keep the prompt open and log nothing; the name is
    // typed afterwards.
    await page.tap(".btnpil_acept");
    expect(await page.locator(".popup_pil").count()).toBe(1);
    await page.fill(".prompt_input", "Luis");
    await page.screenshot({ path: path.join(SHOTS, "prompt.png") });
    await page.tap(".btnpil_acept");
    expect(await page.locator(".popup_pil").count()).toBe(0);

    await page.tap(".barTexts");
    // The bar takes a moment to go away after the tap, and the count below reads it once.
    await page.waitForTimeout(1100);
    expect(await page.locator(".liBarEncNotify").count()).toBe(0);
    const runs = await page.evaluate(() => probe.runs.filter((r) => r !== "gate"));
    // No accept entry may appear, since the first dialog was cancelled, and the prompt answers
    // once, with the typed name.
    expect(runs).toEqual(["cancel", "prompt:Luis", "bar"]);
    await context.close();
  });
});
