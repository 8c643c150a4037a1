// Back and forward through real history in Chromium: the back handler removes the page left, closes
// the RPC gate, and returns home when only one screen is left.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

describe.skipIf(!haveChromium)("history moves", () => {
  const env = useFrameworkPage();

  const pageIds = (page: Page) =>
    page.evaluate(() => Array.from(document.querySelectorAll("[data-role='page']")).map((p) => p.id));

  it("removes the page left on each move and goes home from the last screen", async () => {
    const page = await env.browser().newPage();
    await page.goto(`${env.server().url}/chat/`);
    // Start-up installs the handlers before it draws the login page (nobody is signed in).
    await page.waitForSelector("#createLogin");
    await page.evaluate(() => {
      const w = window as unknown as { __gateClosed: number; qo: { rpc: { closeConnection: () => void } } };
      w.__gateClosed = 0;
      const close = w.qo.rpc.closeConnection;
      w.qo.rpc.closeConnection = () => {
        w.__gateClosed += 1;
        close();
      };
      for (const id of ["s1", "s2", "s3"]) {
        const el = document.createElement("div");
        el.setAttribute("data-role", "page");
        el.className = "pageNew";
        el.id = id;
        document.body.appendChild(el);
        toolkit.changePage(el, { transition: "none" });
      }
    });
    expect(await pageIds(page)).toEqual(["foo", "s1", "s2", "s3"]);

    await page.goBack();
    await expect.poll(() => pageIds(page)).toEqual(["foo", "s1", "s2"]);
    await page.goForward();
    // Forward to the removed screen: the page opened last goes, 300 ms later.
    await expect.poll(() => pageIds(page)).toEqual(["foo", "s1"]);
    expect(await page.evaluate(() => (window as unknown as { __gateClosed: number }).__gateClosed)).toBe(2);

    await page.goBack();
    // Home and one screen: back to home, which removes every screen page.
    await expect.poll(() => pageIds(page)).toEqual(["foo"]);
    expect(await page.evaluate(() => window.inhome)).toBe(true);
    expect(await page.evaluate(() => document.querySelector(".questionExit, .popup_pil"))).toBeNull();
    await page.close();
  });
});
