// Two people on the local server: a picture ana sends shows for bruno as the loading placeholder, then
// as the picture in the same row.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, HOME_CONTEXT, storeUser } from "./startup_helpers";

/**
 * Direct children only, so a `.rowlist` nested deeper is not taken for a conversation row.
 */
const ROWS = ".l_usuarios_conectados_list > .rowlist";
const CHAT = ".divcontainiframechat";
// One red pixel.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

describe.skipIf(!haveChromium)("pictures between two people", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });

  async function openChat(browser: Browser, usuario: string, other: string): Promise<Page> {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    page.setDefaultTimeout(10_000);
    await page.goto(`${local.server().url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15_000 });
    // The row is found by the other person's name, but the click goes to its inner container,
    // which opens the conversation.
    await page
      .locator(ROWS)
      .filter({ has: page.locator(".rowName_nombre_apellido", { hasText: other }) })
      .locator(".containerListRow")
      .click();
    await page.waitForSelector(`${CHAT} #message`);
    return page;
  }

  it("ana's picture reaches bruno: placeholder first, then the picture in its row", async () => {
    const browser = local.browser();
    const ana = await openChat(browser, "ana.torres", "Bruno Díaz");
    const bruno = await openChat(browser, "bruno.diaz", "Ana Torres");
    // The promise's callback runs at once, so `release` is the real resolver before anything can
    // call it; the empty function satisfies the compiler until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Ana's file request waits here until `release` is called. The route is set before the file is
    // chosen; otherwise the upload could finish before Bruno's placeholder was seen.
    await ana.route(/\/cloud\/files\?path=/, async (route) => {
      await held;
      await route.continue();
    });
    await ana.setInputFiles(`${CHAT} #mediaCapture`, { name: "rojo.png", mimeType: "image/png", buffer: PNG });
    // A locator looks the element up again on each use, so it follows the newest picture even if
    // the image is replaced.
    const picture = bruno.locator(`${CHAT} img.imgInMsg`).last();
    await expect.poll(() => picture.getAttribute("src")).toContain("loading");
    // The row's id is noted while the placeholder shows; the same id afterwards proves the picture
    // filled that row and did not add another.
    const rowId = await picture.evaluate((img) => img.closest(".message-container")?.id);
    release();
    await expect.poll(() => picture.getAttribute("src"), { timeout: 10_000 }).toContain("/cloud/files/");
    expect(await picture.evaluate((img) => img.closest(".message-container")?.id)).toBe(rowId);
    // The sent PNG is one pixel wide, while an image that failed to load reports 0.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1);
    await ana.screenshot({ path: "/tmp/i30_ana_picture.png" });
    await bruno.screenshot({ path: "/tmp/i30_bruno_picture.png" });
  });
});
