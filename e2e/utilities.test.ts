// The framework's utilities in a real browser: layout for scrolling, the device tests on emulated
// user agents, media elements, the sanitiser on notes and the local clock in a zone with daylight saving.
import type { BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { frameworkPage, useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

const PAGE = "/chat/utilities-check.html";

// The platform layer and the framework alone; device ready never reaches the framework, so start-up stays out.
const html = frameworkPage({
  head: "<style>body{margin:0} #tall{height:4000px} #target{height:40px}</style>",
  body:
    '<div id="tall"><div style="height:2500px"></div><div id="target">aquí</div></div><div id="notes"></div>' +
    '<label><input type="radio" name="r" value="1">Uno</label><label><input type="radio" name="r" value="2">Dos</label>',
});

describe.skipIf(!haveChromium)("utilities in Chromium", () => {
  const env = useFrameworkPage(PAGE, html);

  // Opens the page in a context of its own, so that user agent, time zone and window size apply to
  // one test alone. The caller closes the context. The errors array keeps filling while the page
  // lives.
  async function open(
    options: BrowserContextOptions = {},
  ): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await env.browser().newContext(options);
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the page loads, so errors raised by the scripts while loading are
    // collected too.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${env.server().url}${PAGE}`);
    // Waits for a method deep inside the framework, not just for its global, so the date utilities
    // are in place before a test calls them.
    await page.waitForFunction(() => typeof qo?.utilsDate?.calcularTiempoDosFechas === "function");
    return { context, page, errors };
  }

  it("scrollPage animates the document to the target minus the offset", async () => {
    const { context, page } = await open({ viewport: { width: 800, height: 600 } });
    // The block above the target is 2500 px high and the body has no margin, so the target starts
    // at 2500 and the offset of 50 gives 2450. The 4000 px page leaves enough room to scroll that
    // far in a 600 px window.
    await page.evaluate(() => qo.scrollPage("#target", 300, 50));
    await page.waitForFunction(() => window.scrollY === 2450, undefined, { timeout: 3000 });
    // A target that is not on the page leaves the scroll where it is.
    await page.evaluate(() => qo.scrollPage("#missing", 100));
    // Twice the 100 ms asked for, so an animation started by mistake would have moved the page by
    // now.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.scrollY)).toBe(2450);
    await context.close();
  });

  // Each case gives a label, a user agent and the expected answers. The desktop case passes no
  // user agent and so runs with the browser's own.
  it.each([
    [
      "an iPad",
      "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
      { isMobile: true, os: "IOS", type: "tablet", mode: "out_app" },
    ],
    [
      "an Android phone",
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
      { isMobile: true, os: "ANDROID", type: "mobile", mode: "out_app" },
    ],
    ["the desktop", undefined, { isMobile: false, os: "NONE", type: "desktop", mode: "out_app" }],
  ])("the device tests recognise %s", async (_label, userAgent, expected) => {
    const { context, page } = await open(userAgent ? { userAgent } : {});
    const seen = await page.evaluate(() => ({
      isMobile: qo.isMobile(),
      os: qo.getMobileOperatingSystem(),
      type: qo.utils.getDevType(),
      mode: qo.utils.appMode(),
    }));
    expect(seen).toEqual(expected);
    await context.close();
  });

  it("playSound keeps one element per class, refused autoplay raising nothing", async () => {
    const { context, page, errors } = await open();
    const classes = await page.evaluate(() => {
      // The volume is configured as text, while the element must end up with the number 0.3.
      (globalThis as unknown as { config: unknown }).config = { soundNotificacionDesktopVolume: "0.3" };
      qo.playSound("/chat/none.mp3", { className: "sound_NotificationDesktop" });
      // The second call with the same class has to reuse the first element, which is why the count
      // below is 1 and not 2.
      const el = qo.playSound("/chat/none.mp3", { className: "sound_NotificationDesktop" });
      return {
        count: document.querySelectorAll("audio.sound_NotificationDesktop").length,
        volume: el.volume,
      };
    });
    // A refused play() rejects its promise after the call has returned. The pause gives an
    // unhandled rejection time to reach the error list before that is checked.
    await page.waitForTimeout(300);
    expect(classes).toEqual({ count: 1, volume: 0.3 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("notes keep their bold and links and lose scripts and handlers", async () => {
    const { context, page } = await open();
    const note = await page.evaluate(() => {
      // The input mixes allowed and forbidden markup: bold text and a link that must survive, and
      // an image whose error handler must not.
      qo.addHeaderNote(
        "#notes",
        '<b>Importante</b> <a href="https://x.example/a">ver</a><img src="/x" onerror="window.hit=1">',
      );
      return document.querySelector("#notes .addHeaderNote")?.innerHTML;
    });
    expect(note).toContain("<b>Importante</b>");
    expect(note).toContain('href="https://x.example/a"');
    expect(note).not.toContain("onerror");
    await context.close();
  });

  it("normalizeRadioButton gives every radio the toolkit's look 10 ms later", async () => {
    const { context, page } = await open();
    // The count is read in the same turn as the call. A timer cannot fire in between, so 0 shows
    // that the work is deferred.
    const before = await page.evaluate(() => {
      qo.normalizeRadioButton();
      return document.querySelectorAll("input.ui-radio-input").length;
    });
    expect(before).toBe(0);
    // The page has two radio inputs, and both must carry the class.
    await page.waitForFunction(() => document.querySelectorAll("input.ui-radio-input").length === 2);
    await context.close();
  });

  it("dates follow the local clock across a daylight-saving change", async () => {
    const { context, page } = await open({ timezoneId: "Europe/Madrid" });
    // In Madrid clocks jump from 02:00 to 03:00 on 29 March 2026. Sixty real minutes after 01:30
    // is therefore 03:30, and the 47 hours between the two midnights must still count as 2 days. 2
    // April is in ISO week 14. The last case spans little more than two hours, but it crosses
    // midnight and so reads as yesterday.
    const r = await page.evaluate(() => ({
      plus: qo.utilsDate.addMinutesToDate("2026-03-29 01:30:00", 60),
      days: qo.diffEntreFechas("2026-03-28", "2026-03-30"),
      week: qo.semanadelanio("2026-04-02"),
      text: qo.calcularTiempoDosFechas("2026-03-28 23:58:00", "2026-03-29 03:03:00").dateInFormat,
    }));
    expect(r).toEqual({ plus: "2026-03-29T03:30:00", days: 2, week: 14, text: "Ayer a las 23:58" });
    await context.close();
  });
});
