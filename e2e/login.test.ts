// Sign-in in Chromium against the local server with a fresh data folder: the login page, a refused
// password, a demo user's sign-in with the reload into the home shell, and logout, after which the
// server refuses the session token the app held.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorMessage, post, rpcBody, startTestServer, TEST_PASSWORD, type TestServer } from "../server/testing";
import { distRoot, haveChromium, launch } from "./harness";
import { HOME_CONTEXT } from "./startup_helpers";

/**
 * The folder above this one, where builtClientKey looks for the settings files.
 */
const root = path.resolve(import.meta.dirname, "..");

/** The client key the build gave the app, so that the server accepts the app's own requests. */
function builtClientKey(): string {
  const own = path.join(root, "settings.json");
  // settings.json wins when it exists, otherwise the example is read. If neither is there, the
  // read throws and beforeAll fails with it.
  const file = existsSync(own) ? own : path.join(root, "settings.example.json");
  return (JSON.parse(readFileSync(file, "utf8")) as { rpcClientKey: string }).rpcClientKey;
}

/**
 * Both selectors go by the input's name within the login form, so same-named fields elsewhere in
 * the page don't match.
 */
const USER_FIELD = "#createLogin input[name=usuario]";
const PASSWORD_FIELD = "#createLogin input[name=clave]";

/** A heartbeat with the given session, as the app would send it. */
async function heartbeat(server: TestServer, session: string): Promise<unknown> {
  // The parsed reply is returned unjudged, because callers expect different things: true while the
  // session lives, an error after logout.
  const body = rpcBody("zaRedov", "actualizeLastConnectionAPP", { estado: "conectado" }, session, builtClientKey());
  return (await post(server, body)).json();
}

/**
 * Leaves the page on a drawn login form. The storage write has to follow the navigation, since
 * localStorage belongs to the origin that is loaded.
 */
async function openLogin(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/chat/`);
  await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
  // The welcome promotion counts as seen, so its popup (2 s into the home) never covers a click.
  await page.evaluate(() => localStorage.setItem("arrayPromosSee", "[1,2,3]"));
}

// All tests here share one server and one browser. browser.newPage() gives each page its own
// context, so stored sign-ins don't leak between tests, but sessions stay on the server; the tests
// that sign in therefore use different users.
describe.skipIf(!haveChromium)("sign-in in the browser", () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ publicDir: distRoot, rpcClientKey: builtClientKey() });
    browser = await launch();
  });

  // The optional calls cover a beforeAll that failed before both were assigned. The browser closes
  // first, so no page is still talking to the server while it is disposed.
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it("the start page reaches the login page with its fields, buttons and version", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so that errors thrown while the page loads are caught too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await openLogin(page, server.url);
    expect(await page.$(USER_FIELD)).not.toBeNull();
    expect(await page.textContent("#foo")).toContain("Iniciar sesión");
    expect(await page.textContent("#foo")).toContain("¿Olvidó su contraseña?");
    // The adjacent-sibling selector also fixes the place: the version note must directly follow
    // the login form.
    expect(await page.textContent("#createLogin + .addHeaderNote > .versioninlogin")).toBe("v 0.1.2.6");
    expect(errors).toEqual([]);
    await page.close();
  });

  // The phone card is 390 - 366 = 24 px narrower than its viewport, 12 px on each side; the
  // desktop card stays at 400.
  it.each([
    { device: "desktop", viewport: { width: 1280, height: 800 }, width: 400 },
    { device: "phone", viewport: { width: 390, height: 844 }, width: 366 },
  ])("on a $device the login is one centred card under the header's logo", async ({ viewport, width }) => {
    const page = await browser.newPage({ viewport });
    await openLogin(page, server.url);
    // An element without a box counts as zero wide, so the width checks below fail with a plain
    // number instead of a null error.
    const box = async (selector: string) => (await page.locator(selector).boundingBox()) ?? { x: 0, y: 0, width: 0 };
    const card = await box(".contentCenterInLogin");
    expect(card.width).toBe(width);
    // Centred means that twice the left margin plus the width gives the viewport: 2 × 440 + 400 =
    // 1280 on the desktop, 2 × 12 + 366 = 390 on the phone. The tolerance of 1 allows half a pixel
    // of offset.
    expect(Math.abs(card.x * 2 + card.width - viewport.width)).toBeLessThanOrEqual(1);
    const [user, send] = [await box(".qo_widget_div_usuario .ui-input-text"), await box("#createLogin .aceptar")];
    // The send button must line up with the user field, with the same left edge and the same
    // width.
    expect([send.x, send.width]).toEqual([user.x, user.width]);
    expect((await box(".imgLogotipoEncHeaderGral")).width).toBeGreaterThan(60);
    await page.close();
  });

  it("Enter in the password field sends; a wrong password shows its message and keeps what was typed", async () => {
    const page = await browser.newPage();
    await openLogin(page, server.url);
    // Counting starts once the login page is up, so posts made while it loaded don't enter the
    // total.
    const posts: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST") posts.push(r.url());
    });
    await page.fill(USER_FIELD, "ana.torres");
    await page.press(USER_FIELD, "Enter");
    await page.fill(PASSWORD_FIELD, "no-es-la-clave");
    await page.press(PASSWORD_FIELD, "Enter");
    await page.getByText("Usuario o clave inválida").waitFor({ timeout: 15_000 });
    // Enter in the user field sent nothing: one link check and one login.
    expect(posts).toHaveLength(2);
    expect(await page.inputValue(USER_FIELD)).toBe("ana.torres");
    // A refused sign-in must leave no user in the store.
    expect(await page.evaluate(() => localStorage.getItem("usuario"))).toBeNull();
    await page.close();
  });

  it("the login page works before the framework's second file is in: it asks for it once drawn, a reply waits for it", async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    // The Promise constructor runs its callback at once, so release already holds the real
    // resolver before the route below can wait on held. The empty function only gives the variable
    // a first value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked = false;
    // Registered before openLogin, or the request could slip through unheld. The trailing * also
    // matches an address with a query string.
    await page.route("**/zaredov/zaredov-2-late.min.js*", async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await openLogin(page, server.url);
    expect(await page.textContent("#createLogin + .addHeaderNote > .versioninlogin")).toBe("v 0.1.2.6");
    // Polled, because the page may ask for the file a moment after the login form is drawn.
    await expect.poll(() => asked).toBe(true);
    await page.fill(USER_FIELD, "ana.torres");
    await page.fill(PASSWORD_FIELD, "no-es-la-clave");
    // The wait is set up before Enter is pressed; started afterwards, it could miss a quick reply.
    const replied = page.waitForResponse((r) => r.request().method() === "POST" && r.request().postData() !== "");
    await page.press(PASSWORD_FIELD, "Enter");
    await replied;
    // The reply is handled (its overlay gone) in the same task that would show its message.
    await page.waitForSelector("#loadingQoChat", { state: "detached" });
    expect(await page.getByText("Usuario o clave inválida").count()).toBe(0);
    // Lets the held file through, after which the reply that was waiting for it can show its
    // message.
    release();
    await page.getByText("Usuario o clave inválida").waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a demo user signs in, the app reloads signed in, and logout ends the session on the server", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await openLogin(page, server.url);
    // Typed in capitals: the name travels in lower case.
    await page.locator(USER_FIELD).pressSequentially("Ana.Torres");
    await page.fill(PASSWORD_FIELD, TEST_PASSWORD);
    // Signing in reloads the page. The load wait starts together with the key press, so the event
    // can't pass unseen.
    await Promise.all([page.waitForEvent("load"), page.press(PASSWORD_FIELD, "Enter")]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    // The token is copied out of the page because logout clears it there, and the last check still
    // has to present it to the server.
    const stored = await page.evaluate(() => ({
      usuario: localStorage.getItem("usuario"),
      token: localStorage.getItem("session_token"),
    }));
    expect(stored.usuario).toBe("ana.torres");
    expect(stored.token).toBeTruthy();
    // Shows that the token works before logout; without this, the refusal at the end would prove
    // nothing.
    expect(await heartbeat(server, stored.token!)).toBe(true);

    // Whatever start-up went on to open, the left panel's "Salir" ends the session.
    await page.evaluate(() => document.querySelector(".startupLoadFailure")?.remove());
    await Promise.all([page.waitForEvent("load", { timeout: 15_000 }), page.click("#leftpanel1 .btn_menu_exit")]);
    await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
    // Logout has two halves: the page forgets the token, and the server refuses the copy kept
    // above.
    expect(await page.evaluate(() => localStorage.getItem("session_token"))).toBeNull();
    expect(errorMessage(await heartbeat(server, stored.token!))).toBeTruthy();
    await page.close();
  });

  // Start-up refreshes the session only after the screen scripts and the home script have loaded.
  it("a start whose session the server has ended tells the user and signs out to the login page", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await openLogin(page, server.url);
    await page.fill(USER_FIELD, "bruno.diaz");
    await page.fill(PASSWORD_FIELD, TEST_PASSWORD);
    await Promise.all([page.waitForEvent("load"), page.click("#createLogin .aceptar")]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    const token = await page.evaluate(() => localStorage.getItem("session_token"));
    // Ends the session by a direct post, behind the page's back. Its store still holds user and
    // token, so the reload starts as signed in and meets the refusal.
    await post(server, rpcBody("zaRedov", "closeSessionInApp", {}, token ?? "", builtClientKey()));

    await page.reload();
    await page.getByText("El usuario bruno.diaz no existe o está inactivo.").waitFor({ timeout: 15_000 });
    await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
    expect(await page.evaluate(() => localStorage.getItem("usuario"))).toBeNull();
    await page.close();
  });

  it("a signed-in start applies the stored choices, draws the menu of the profile and loads the screens in order", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await openLogin(page, server.url);
    await page.fill(USER_FIELD, "diego.mora");
    await page.fill(PASSWORD_FIELD, TEST_PASSWORD);
    await Promise.all([page.waitForEvent("load"), page.click("#createLogin .aceptar")]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    // The choices are written straight into the store and take effect only with the reload, when
    // start-up reads them.
    await page.evaluate(() => {
      localStorage.setItem("theme", "b");
      localStorage.setItem("defaultPageTransition", "slide");
    });
    await page.reload();
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    const cfg = await page.evaluate(() => {
      const c = globalThis.config as unknown as Record<string, unknown>;
      return { theme: c.theme, transition: c.defaultPageTransition, domain: c.domain_rpc };
    });
    // The stored theme "b" arrives unchanged, whereas the stored "slide" is expected to end as
    // "fade". The RPC domain is the address of the test server.
    expect(cfg).toEqual({ theme: "b", transition: "fade", domain: server.url });
    // Profile 6 on the desktop: the new-task entry first, no users or previous-version entries.
    const links = await page.$$eval("#leftpanel1 li.linksNavLeft", (items) =>
      items.map((li) => li.className.match(/btn_menu_\w+/)?.[0]),
    );
    // Order and repeats both count. btn_menu_configurar stands twice because two entries carry
    // that class.
    expect(links).toEqual([
      "btn_menu_new_task",
      "btn_menu_wall",
      "btn_menu_chat",
      "btn_menu_todolist",
      "btn_menu_tareas",
      "btn_menu_configurar",
      "btn_menu_configurar",
      "btn_menu_exit",
    ]);
    await page.evaluate(() => document.querySelector(".startupLoadFailure")?.remove());
    await page.click("#leftpanel1 .btn_menu_new_task");
    await page.waitForSelector(".containMenuFloat li", { timeout: 5_000 });
    expect(await page.$$eval(".containMenuFloat li", (items) => items.map((li) => li.textContent))).toEqual([
      "Crear nueva tarea",
      "Crear nuevo grupo",
    ]);
    // A resource gets its timing entry when its load has finished, so from here on the list of
    // screens read below is complete up to main.js.
    await page.waitForFunction(
      () => performance.getEntriesByType("resource").some((e) => e.name.includes("/chat/zaredov/main.js")),
      undefined,
      { timeout: 15_000 },
    );
    // Entries come sorted by start time, so the array shows the order in which the scripts were
    // requested. Taking the pathname drops any query string before the filter, which keeps the
    // list and form scripts and main.js.
    const screens = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /^\/chat\/(js\/(lists|forms)\/|zaredov\/main\.js)/.test(p)),
    );
    expect(screens[0]).toBe("/chat/js/lists/l_tareas.js");
    expect(screens.at(-1)).toBe("/chat/zaredov/main.js");
    // Twelve list and form scripts plus main.js. Adding or removing a screen script that start-up
    // loads changes this number.
    expect(screens).toHaveLength(13);
    await page.close();
  });
});
