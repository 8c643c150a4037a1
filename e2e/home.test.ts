// The signed-in home in Chromium against the local server: header block, menu, rooms strip, the
// conversation list, framed server pages, company branding, the phone "+", the notification gate and the
// window-message bridge with an embedding page on a second loopback origin.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing";
import { distRoot, haveChromium, launch } from "./harness";
import { openHome } from "./home_page";
import { demoSignIn, writeUserRecord } from "./startup_helpers";

/**
 * Checks what different accounts see after signing in, on one server and one browser started once
 * for the whole run. Most tests go through `openHome` with an account and options such as phone or
 * refused notifications, wait for an element that proves the home is drawn, and then look at the
 * page. The embedding test instead builds its own context, because there the app runs inside a
 * frame of the `embedder` server. That server must be listening first, as its origin is part of
 * the app server's settings.
 */
let server: TestServer;
let browser: Awaited<ReturnType<typeof launch>>;
let embedder: Server;
let embedderOrigin: string;

beforeAll(async () => {
  if (!haveChromium) return;
  embedder = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
    // The address is read when a request comes in, not when the handler is made, so the app server
    // may start later than this one.
    res.end(`<!doctype html><iframe id="app" style="width:1200px;height:760px" src="${server.url}/chat/"></iframe>`);
  });
  // Another port of the same loopback address: another origin of the same site, so the framed app keeps
  // its storage (a frame of another site gets none in Chromium).
  await new Promise<void>((resolve) => embedder.listen(0, "127.0.0.1", resolve));
  embedderOrigin = `http://127.0.0.1:${(embedder.address() as AddressInfo).port}`;
  // Needs `embedderOrigin`, which is known only once the embedder has been given its free port.
  server = await startTestServer({ publicDir: distRoot, concurrentWindowMs: 0, embeddingOrigins: [embedderOrigin] });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
  await new Promise((resolve) => embedder?.close(resolve));
});

const texts = (page: Page, selector: string) => page.$$eval(selector, (els) => els.map((e) => e.textContent?.trim()));

/** Opens a menu entry and gives the text of the frame it shows. */
async function frameText(page: Page, entry: string, frame: string): Promise<string> {
  await page.click(`#leftpanel1 ${entry}`, { timeout: 5000 });
  // The calendar's frame stays hidden until it loaded: wait for its text, not for it to show.
  const body = page.frameLocator(frame).locator("body");
  await body.waitFor({ state: "attached", timeout: 10_000 });
  // An attached body can still be empty, so its text is polled until the greeting is there. Every
  // page opened through this helper must therefore contain "Hola, ", besides what the caller
  // checks.
  await expect.poll(async () => (await body.textContent()) ?? "", { timeout: 10_000 }).toContain("Hola, ");
  const text = (await body.textContent()) ?? "";
  // Returns home so that the helper can be called again from the same starting state.
  await page.evaluate(() => qo.loadHome());
  // Going home removes the open pages a moment later; the next page must not open before that.
  await page.waitForFunction(() => !document.querySelector(".pageNew"));
  return text;
}

describe.skipIf(!haveChromium)("signed-in home", () => {
  it("ana gets her header block, the menu, the rooms strip, the conversation list and framed pages greeting her", async () => {
    const { page, close } = await openHome(browser, server, "ana.torres");
    await page.waitForSelector(".containerNotifyAndIconUser .nameEnc");
    expect(await texts(page, ".containerNameUser > *")).toEqual(["Ana Torres", "ana.torres"]);
    expect(await page.$eval(".containerIconUser", (e) => (e as HTMLElement).style.backgroundImage)).toContain(
      "phpThumb.php?src=/vorud6/fotos/ana.torres.png&w=50",
    );
    expect(await page.$("#leftpanel1 .btn_menu_usuarios")).not.toBeNull();
    expect(await page.textContent("#foo .bubbleTitle")).toBe("Salas activas ahora");
    // The conversation list draws its rows (or its note) in the container the home widgets expect.
    await page.waitForSelector(".l_usuarios_conectados_list > *");
    expect(await page.$$(".soundEnc")).toHaveLength(2);
    // The header photo comes through the thumbnail address, as a picture.
    const photo = await page.evaluate(async () => {
      // Fetched from inside the page, so the relative address and the session are those of the
      // signed-in app.
      const res = await fetch("/vorud6/includes/phpthumb/phpThumb.php?src=/vorud6/fotos/ana.torres.png&w=50&f=png");
      return res.headers.get("content-type");
    });
    expect(photo).toBe("image/png");
    expect(await frameText(page, ".btn_menu_todolist", ".iframeTodolist")).toContain("Hola, Ana Torres.");
    // More than one menu entry matches this class; `nth=0` picks the first.
    expect(await frameText(page, ".btn_menu_configurar >> nth=0", ".iframeCalendar")).toContain("Hola, Ana Torres.");
    expect(await frameText(page, ".btn_menu_usuarios", ".iframeUsers")).toContain("Aquí se crean");
    await close();
  });

  it("diego has no rooms strip and no 'Usuarios'", async () => {
    const { page, close } = await openHome(browser, server, "diego.mora");
    await page.waitForSelector(".containerNotifyAndIconUser .nameEnc");
    // `$` looks once and does not wait. The user's name in the header is awaited first, so that a
    // missing strip is not just a home that has yet to be drawn.
    expect(await page.$(".containerBubblesPrincipal")).toBeNull();
    // Shows that the left menu is drawn, which gives the missing entry in the next check its
    // meaning.
    expect(await page.$("#leftpanel1 .btn_menu_wall")).not.toBeNull();
    expect(await page.$("#leftpanel1 .btn_menu_usuarios")).toBeNull();
    await close();
  });

  it("elena's home shows company 2's logo and colours", async () => {
    const { page, close } = await openHome(browser, server, "elena.vega");
    await page.waitForSelector(".imgLogotipoEncHeaderGralOthers");
    // A custom property is returned as it was written, so it is trimmed and compared in hex, while
    // the browser reports a computed background in decimal. Both name the same colour: 1f, 6f and
    // 8b are 31, 111 and 139.
    const look = await page.evaluate(() => ({
      main: getComputedStyle(document.documentElement).getPropertyValue("--color_empresarial").trim(),
      buttons: getComputedStyle(document.documentElement).getPropertyValue("--color_verde").trim(),
      header: getComputedStyle(document.querySelector(".headerHome") as Element).backgroundColor,
      logo: (document.querySelector(".imgLogotipoEncHeaderGral") as HTMLElement).style.backgroundImage,
    }));
    expect(look).toEqual({
      main: "#1f6f8b",
      buttons: "#e07a1f",
      header: "rgb(31, 111, 139)",
      logo: `url("${server.url}/vorud6/logos/empresa_2.svg")`,
    });
    await close();
  });

  it('bruno on a phone gets the header "+" with its three entries', async () => {
    const { page, close } = await openHome(browser, server, "bruno.diaz", { phone: true });
    await page.waitForSelector(".containBtnEnc .btn_enc_new");
    await page.click(".containBtnEnc .btn_enc_new");
    await page.waitForSelector(".containMenuFloat li");
    expect(await texts(page, ".containMenuFloat li")).toEqual([
      "Crear nueva tarea",
      "Crear nuevo grupo",
      "Crear nueva videollamada externa",
    ]);
    await close();
  });

  it("the home start stores the browser's granted position, and the device description reports it", async () => {
    const { page, close } = await openHome(browser, server, "ana.torres");
    // `qogeo.latitude` is false until a position has arrived, so the comparison is with false and
    // not a test for truth, which would also reject a latitude of 0.
    await page.waitForFunction(() => qogeo.latitude !== false, undefined, { timeout: 10_000 });
    const info = await page.evaluate(() => {
      const d = qo.utils.infoDevice();
      return [qogeo.latitude, qogeo.longitude, d.latitude, d.longitude];
    });
    expect(info).toEqual([4.711, -74.072, 4.711, -74.072]);
    await close();
  });

  it("with notifications refused, ana gets the gate and no left panel", async () => {
    const { page, close } = await openHome(browser, server, "ana.torres", { notifications: "denied" });
    await page.getByText("Por favor habilite las notificaciones de escritorio").waitFor({ timeout: 10_000 });
    expect(await page.$(".panelHomeLeft")).toBeNull();
    // Behind the gate the app must not count itself as connected, besides drawing no panel.
    expect(await page.evaluate(() => qo.settings()?.activeLatsConnect)).toBe(false);
    await close();
  });

  it("an embedding page on another origin restyles the list only while the app lists its origin", async () => {
    const context = await browser.newContext({ permissions: ["geolocation", "notifications"] });
    const page = await context.newPage();
    await page.goto(embedderOrigin);
    // Looked up anew on each use, because the frame appears late and is reloaded during the test.
    // It is recognised by the app server's address.
    const frame = () => page.frames().find((f) => f.url().startsWith(server.url));
    await expect.poll(() => frame()?.url()).toBeTruthy();
    // The app's storage inside a frame of another site is its own partition: sign in there.
    await frame()?.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    // The record is written in the frame's own storage; the reload then lets the app start as a
    // signed-in user.
    await frame()?.evaluate(writeUserRecord, await demoSignIn(server, "bruno.diaz"));
    await frame()?.evaluate(() => window.location.reload());
    await expect
      .poll(
        () =>
          frame()
            ?.evaluate(() => typeof main === "object")
            .catch(() => false),
        { timeout: 15_000 },
      )
      .toBe(true);
    // Sent from the embedding page, so the app sees that page's origin as the sender. The second
    // argument makes the browser deliver it only if the frame holds the app's origin.
    const post = () =>
      page.evaluate((target) => {
        (document.getElementById("app") as HTMLIFrameElement).contentWindow?.postMessage(
          { tipo: "add_css_radivivu" },
          target,
        );
      }, server.url);
    const blocks = () => frame()?.evaluate(() => document.querySelectorAll(".cssEmbedRadivivu").length);
    await post();
    // Nothing happening cannot be polled for, so the message gets a fixed time to take effect
    // before the count is read.
    await page.waitForTimeout(200);
    expect(await blocks()).toBe(0);
    await frame()?.evaluate((origin) => {
      // The server was given this origin at start, yet the message had no effect: the list in the
      // running app's settings decides. Changing it there needs no reload, and the same message
      // now adds exactly one style block.
      (qo.settings() as { embeddingOrigins: string[] }).embeddingOrigins = [origin];
    }, embedderOrigin);
    await post();
    await expect.poll(blocks).toBe(1);
    await context.close();
  });
});
