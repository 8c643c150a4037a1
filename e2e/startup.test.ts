// Start-up in Chromium against the local server: nobody signed in reaches the login page; a signed-in demo
// user gets the home shell and start-up runs as far as the scripts on the site reach, ending either in
// the home class or in the reload dialog, never stuck on the overlay.
import path from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing";
import { distRoot, haveChromium, launch } from "./harness";
import { appClientKey, demoSignIn, HOME_CONTEXT, PHONE_USER_AGENT, startupEnd, storeUser } from "./startup_helpers";

const root = path.resolve(import.meta.dirname, "..");
/**
 * Resolved from this file's own directory, so the pictures land in the same place whatever
 * directory the tests are started from.
 */
const shots = path.join(root, "test-results", "startup");

describe.skipIf(!haveChromium)("start-up in the browser", () => {
  let server: TestServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startTestServer({ publicDir: distRoot, rpcClientKey: appClientKey() });
    browser = await launch();
  });

  afterAll(async () => {
    // The optional calls cover a set-up that failed halfway, for example a server that started and
    // a browser that did not.
    await browser?.close();
    await server?.dispose();
  });

  it("nobody signed in: the start page reaches the login page", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${server.url}/chat/`);
    // The absence checks below mean something only once the login view is there; on a page still
    // loading they would pass for lack of content.
    await page.waitForSelector(".contentCenter.contentCenterInLogin", { timeout: 15_000 });
    expect(await page.$(".btnMenuHeader")).toBeNull();
    expect(await page.$(".loadingHomeInit")).toBeNull();
    expect(await page.$(".startupLoadFailure")).toBeNull();
    expect(await page.$("#leftpanel1")).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem("version_in_this_device"))).toBe("1");
    // The browser's resource timing entries show what was really loaded: the settings under the
    // version just found in storage, and no list or form scripts before sign-in.
    const requested = await page.evaluate(() => performance.getEntriesByType("resource").map((e) => e.name));
    expect(requested.some((u) => u.includes("/chat/zaredov/config.js?v=1"))).toBe(true);
    expect(requested.some((u) => /\/chat\/js\/(lists|forms)\//.test(u))).toBe(false);
    await page.screenshot({ path: path.join(shots, "login.png"), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a signed-in demo user gets the home shell and start-up settles", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${server.url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(server, "ana.torres"));
    // The user is stored while the login page is up, so only another start-up can pick it up.
    // Without the reload the page would stay on the login view and the wait for the side panel
    // would time out.
    await page.reload();
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    expect(await page.textContent("#leftpanel1 .dataUserMail")).toBe("User: ana.torres");
    expect(await page.$$eval("#leftpanel1 .containLinksMenuLeft > li", (l) => l.length)).toBeGreaterThan(0);
    const end = await startupEnd(page);
    // Any of the three ends counts as settled. The dialog's text is checked only if the dialog is
    // what came up.
    expect(["main", "failure dialog", "phone check"]).toContain(end);
    if (end === "failure dialog") {
      expect(await page.textContent(".startupLoadFailure p")).toBe(
        "No se pudo cargar la aplicación. Compruebe su conexión.",
      );
    }
    // Each of the accepted ends has at most one space, so replacing the first is enough: "failure
    // dialog" gives signed-in-failure-dialog.png.
    await page.screenshot({ path: path.join(shots, `signed-in-${end.replace(" ", "-")}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("with the dark theme stored the home is dark and the side panel keeps its own readable colours", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(server, "carla.ruiz"));
    // The theme has to be stored before the reload, so that start-up finds it when it draws the
    // home.
    await page.evaluate(() => localStorage.setItem("theme", "b"));
    await page.reload();
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    const look = await page.evaluate(() => {
      const panel = document.getElementById("leftpanel1") as HTMLElement;
      const name = panel.querySelector(".dataUserName") as HTMLElement;
      return {
        body: getComputedStyle(document.body).backgroundColor,
        panel: getComputedStyle(panel).backgroundColor,
        name: getComputedStyle(name).color,
      };
    });
    expect(look.body).toBe("rgb(29, 31, 36)");
    // The panel stays white on the dark body, so its name must stay near black; a light text
    // colour taken over from the dark theme would be unreadable there.
    expect(look).toMatchObject({ panel: "rgb(255, 255, 255)", name: "rgb(34, 34, 34)" });
    await page.close();
  });

  it("a page opens over the home with its header and buttons, and the browser's back returns home", async () => {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${server.url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    // Popups left from start-up could lie over the page about to be opened and show up in its
    // picture.
    await page.evaluate(() => {
      for (const e of Array.from(document.querySelectorAll(".popup_pil"))) e.remove();
    });
    // No user is stored in this test, so the page opens over the login view. It is built directly
    // from qo.newPage with its own content, which exercises the page mechanism without depending
    // on any particular screen.
    await page.evaluate(() => {
      const p = new qo.newPage();
      Object.assign(p, {
        id: "about",
        title: "Acerca de",
        html: "<p>Quelda 0.1.2.6</p>",
        closeBack: true,
        accept: () => {},
        cancel: () => {},
      });
      p.createAndShow();
    });
    // The selector also fixes the order of the header buttons: the back button must come directly
    // after the close button.
    await page.waitForSelector("#about.ui-page-active .my-header .btn_head_close + .btn_head_back");
    // Opening the page puts its id in the address. That is what lets the browser's back, further
    // down, return to #foo and leave the hash empty.
    expect(new URL(page.url()).hash).toBe("#about");
    expect(await page.textContent("#about .logotipoHeader")).toBe("Acerca de");
    expect(await page.$$eval("#about .containBtnFooter button", (b) => b.map((x) => x.textContent))).toEqual([
      "Aceptar",
      "Cancelar",
    ]);
    // Leaves time for a page transition to finish, so that the picture does not catch it halfway.
    await page.waitForTimeout(400);
    await page.screenshot({ path: path.join(shots, "page.png") });
    await page.goBack();
    await page.waitForSelector("#foo.ui-page-active");
    expect(new URL(page.url()).hash).toBe("");
    expect(await page.evaluate(() => qo.newPage.lastTransition)).toBeTruthy();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("on a phone the side panel starts closed and the header menu button opens it", async () => {
    const page = await browser.newPage({
      ...HOME_CONTEXT,
      viewport: { width: 390, height: 800 },
      isMobile: true,
      hasTouch: true,
      userAgent: PHONE_USER_AGENT,
    });
    await page.goto(`${server.url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(server, "bruno.diaz"));
    await page.reload();
    // Attachment is enough here, because the panel starts closed on a phone and waiting for it to
    // be visible could time out.
    await page.waitForSelector("#leftpanel1.ui-panel", { state: "attached", timeout: 15_000 });
    // The outcome is ignored on purpose, as the test holds for any of them. The wait matters
    // because a reload dialog appearing after the removal below would cover the menu button again.
    await startupEnd(page);
    // The reload dialog (while screen scripts are missing from the site) covers the page: set it aside.
    await page.evaluate(() => document.querySelector(".startupLoadFailure")?.remove());
    // Reads the class at the moment of the call without waiting, so after the tap the panel must
    // already be marked open, even if it is still sliding in.
    const open = () => page.$eval("#leftpanel1", (p) => p.classList.contains("ui-panel-open"));
    expect(await open()).toBe(false);
    expect(await page.$("style.panelDockStyle")).toBeNull();
    // The phone header is white: the menu glyph must not be.
    const [glyph, header] = await page.$eval(".my-header .menuBarEnc", (icon) => [
      getComputedStyle(icon).color,
      getComputedStyle(icon.closest(".my-header") as Element).backgroundColor,
    ]);
    expect(glyph).not.toBe(header);
    await page.screenshot({ path: path.join(shots, "phone-home.png") });
    await page.tap(".btnMenuHeader");
    expect(await open()).toBe(true);
    // Unlike an opened page, the panel leaves the address as it was.
    expect(new URL(page.url()).hash).toBe("");
    // Let the slide-in finish before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: path.join(shots, "phone-panel.png") });
    await page.close();
  });
});
