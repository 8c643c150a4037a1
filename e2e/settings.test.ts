// The settings screens in Chromium against the local server: a zoom choice reloads the app with the zoom
// rule applied, and five taps on the network line unlock the developer entry.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing";
import { distRoot, haveChromium, launch } from "./harness";
import { openHome } from "./home_page";
import { startupEnd } from "./startup_helpers";

let server: TestServer;
let browser: Awaited<ReturnType<typeof launch>>;

beforeAll(async () => {
  // These hooks stand outside the describe block and its skip condition, so they test for Chromium
  // themselves. Without it both variables stay unset, which the optional calls in afterAll allow
  // for.
  if (!haveChromium) return;
  server = await startTestServer({ publicDir: distRoot, concurrentWindowMs: 0 });
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
  await server?.dispose();
});

const entry = (page: Page, name: string) => page.locator("#configuration li h2", { hasText: name });

describe.skipIf(!haveChromium)("settings", () => {
  it("Zoom 'Grande' reloads with every listed element enlarged; five taps unlock Developer", async () => {
    const { page, close } = await openHome(browser, server, "diego.mora");
    await page.evaluate(() => qo.configuration());
    await entry(page, "Zoom").click();
    await page.selectOption('#changeZoomWindow select[name="zoomPage"]', "1.060");
    // The wait for the load event starts before the click. Started afterwards, it could miss a
    // quick reload and time out.
    await Promise.all([
      page.waitForEvent("load"),
      page.locator("#changeZoomWindow .containBtnFooter", { hasText: "Aceptar" }).locator("*").first().click(),
    ]);
    expect(await startupEnd(page)).toBe("main");
    expect(await page.evaluate(() => localStorage.getItem("zoomPage"))).toBe("1.060");
    // Storage keeps the option's string, 1.060, while the computed style gives the number without
    // its trailing zero, 1.06.
    expect(await page.$eval("#foo div", (e) => getComputedStyle(e).zoom)).toBe("1.06");

    await page.evaluate(() => qo.configuration());
    await expect.poll(() => entry(page, "Developer").count()).toBe(0);
    for (let i = 0; i < 5; i++) await entry(page, "Estado de red").click();
    await page.waitForSelector(".popup_pil", { timeout: 5000 });
    expect(await page.evaluate(() => localStorage.getItem("IAmDeveloper"))).toBe("XDGN");
    // The flag is already stored while the popup is still open. Accepting the popup reloads the
    // app, and the entry is looked for again only after that start-up has ended.
    await Promise.all([page.waitForEvent("load"), page.click(".popup_pil .btnpil_acept")]);
    expect(await startupEnd(page)).toBe("main");
    await page.evaluate(() => qo.configuration());
    await expect.poll(() => entry(page, "Developer").count()).toBe(1);
    await close();
  });
});
