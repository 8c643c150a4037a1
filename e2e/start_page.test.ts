// The start page in Chromium, served from the built dist on a loopback port.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useFrameworkPage } from "./framework_page";
import { haveChromium } from "./harness";

/**
 * The path has no query, while the page requests it with a cache-buster, so the comparisons below
 * go by pathname.
 */
const FRAMEWORK = "/chat/zaredov/zaredov-2.min.js";

describe.skipIf(!haveChromium)("start page", () => {
  const env = useFrameworkPage();

  /** Opens the start page with probes installed before any of its scripts runs. */
  async function open(lateFramework = false): Promise<{ page: Page; requests: URL[]; messages: string[] }> {
    const page = await env.browser().newPage();
    // Held back until the page has been parsed: the framework then surely arrives after device ready.
    if (lateFramework) {
      // The route has to be in place before the navigation. It relies on the framework script not
      // blocking the parser: a blocking script would keep the document loading until the wait
      // timed out.
      await page.route(
        (u) => u.pathname === FRAMEWORK,
        async (route) => {
          // A failed wait is swallowed so that the held request is still passed on instead of
          // hanging.
          await page.waitForFunction(() => document.readyState !== "loading").catch(() => undefined);
          await route.continue();
        },
      );
    }
    const requests: URL[] = [];
    const messages: string[] = [];
    page.on("request", (r) => requests.push(new URL(r.url())));
    page.on("console", (m) => messages.push(m.text()));
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      w.__overlaySeen = false;
      // The overlay may be gone again by the time a test looks, so the observer records in a flag
      // that it was there at some moment. The flag is never set back.
      new MutationObserver(() => {
        if (document.querySelector(".loadingHomeInit")) w.__overlaySeen = true;
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener("DOMContentLoaded", () => {
        w.__frameworkAtReady = typeof (w as { qo?: unknown }).qo !== "undefined";
      });
    });
    await page.goto(`${env.server().url}/chat/`);
    return { page, requests, messages };
  }

  it("fetches the seven resources with one cache-buster, and device ready reaches the late framework", async () => {
    const { page, requests } = await open(true);
    await page.waitForFunction(() => (window as { app?: { version?: string } }).app?.version === "0.0.2.2.0");
    const seven = [
      "/chat/zaredov/css/zaredov-2.css",
      "/chat/css/main.css",
      "/vorud6/vavizudiz/modules/webrtc/v6/chat/styles/main.css",
      "/vorud6/vavizudiz/modules/webrtc/v6/chat/styles/personalize.css",
      FRAMEWORK,
      "/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/frb-qo-utils.js",
      "/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/frb-qo.js",
    ];
    // Start-up then asks for the settings, menu and screen list with a cache-buster of its own.
    // What the page asks for early is fetched once: each early request is the one the page then uses.
    const twice = requests.map((u) => u.href).filter((href, i, all) => all.indexOf(href) !== i);
    // An address is kept when its first position in the list is not its own: of a, b, a only the
    // last is kept. Whole addresses are compared, so the same path with another query is no
    // repeat.
    expect(twice).toEqual([]);
    expect(requests.filter((u) => u.pathname === "/chat/zaredov/config.js")).toHaveLength(1);
    const busted = requests.filter((u) => seven.includes(u.pathname));
    // This checks the order of the requests as well as their number; a resource fetched twice or
    // out of turn fails here.
    expect(busted.map((u) => u.pathname)).toEqual(seven);
    // The parameter's presence needs a check of its own. If all seven lacked it, the set below
    // would hold the single value null, and Number(null) is 0, which passes the range check.
    expect(busted.every((u) => u.searchParams.has("v"))).toBe(true);
    const versions = new Set(busted.map((u) => u.searchParams.get("v")));
    expect(versions.size).toBe(1);
    const v = Number([...versions][0]);
    expect(Number.isInteger(v) && v >= 0 && v < 1100).toBe(true);
    expect(await page.evaluate(() => String((window as { versionap?: number }).versionap))).toBe(String(v));

    const state = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { qo: { appMode: string } };
      return {
        appMode: w.qo.appMode,
        frameworkAtReady: w.__frameworkAtReady,
        overlaySeen: w.__overlaySeen,
        chat: [typeof w.wqo, typeof w.wqoUtils, w.db, w.queryRoom, typeof w.decodeURIComponentSafe],
      };
    });
    // The two null entries are compared as values because typeof null is also "object". Undefined
    // would mean that the chat scripts had not set them.
    expect(state).toEqual({
      appMode: "web",
      frameworkAtReady: false,
      overlaySeen: true,
      chat: ["object", "object", null, null, "function"],
    });
    await page.close();
  });

  it("the chat scripts, run before the framework, put their globals in place and fetch nothing more", async () => {
    env.server().override("/blank.html", "<!doctype html><title>chat</title>");
    try {
      const page = await env.browser().newPage();
      const errors: string[] = [];
      const requests: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      page.on("request", (r) => requests.push(new URL(r.url()).pathname));
      await page.goto(`${env.server().url}/blank.html`);
      for (const script of ["frb-qo-utils.js", "frb-qo.js"]) {
        await page.addScriptTag({
          url: `${env.server().url}/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/${script}`,
        });
      }
      // The pause gives late requests and errors time to appear before the lists are checked.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      const chat = await page.evaluate(() => {
        const w = window as unknown as Record<string, unknown>;
        return [typeof w.wqo, typeof w.wqoUtils, w.db, w.queryRoom, typeof w.decodeURIComponentSafe];
      });
      expect(chat).toEqual(["object", "object", null, null, "function"]);
      // In UTF-8 é takes two bytes, C3 and A9, so decoding each byte as its own character would
      // give two letters instead of one.
      expect(await page.evaluate(() => decodeURIComponentSafe("caf%C3%A9"))).toBe("café");
      expect(errors).toEqual([]);
      expect(requests.filter((p) => p.endsWith(".js")).map((p) => p.split("/").pop())).toEqual([
        "frb-qo-utils.js",
        "frb-qo.js",
      ]);
      await page.close();
    } finally {
      env.server().override("/blank.html", undefined);
    }
  });

  it("refuses a framework whose content does not match its integrity hash", async () => {
    env.server().override(FRAMEWORK, "window.tampered = true;");
    try {
      const { page, messages } = await open();
      await expect.poll(() => messages.some((m) => /integrity/i.test(m))).toBe(true);
      // The replacement sets a global if it runs. Checking that the global is absent shows the
      // script was refused, which the missing framework alone would not prove.
      expect(await page.evaluate(() => [typeof (window as { tampered?: boolean }).tampered, typeof window.qo])).toEqual(
        ["undefined", "undefined"],
      );
      await page.close();
    } finally {
      // The override belongs to the server, not to the page, so it is taken back even when an
      // expectation fails; otherwise later tests would load the replacement.
      env.server().override(FRAMEWORK, undefined);
    }
  });

  it("takes an upload-frame message only from the application server's origin", async () => {
    const { page } = await open();
    await page.waitForFunction(() => (window as { app?: { version?: string } }).app?.version !== undefined);
    const own = new URL(env.server().url);
    // Same server, other host name: another origin.
    const other = `http://localhost:${own.port}`;
    // The frame posts with the target "*", so the browser delivers the message whatever the page's
    // origin. Any refusal therefore has to come from the page's own handler.
    env
      .server()
      .override(
        "/frame.html",
        `<script>opener.postMessage({ tipo: "uploaderFileFrame", field: "adjunto", data: { urlFile: location.origin + "/up/a.png" } }, "*");</script>`,
      );
    // The origin the page should accept is set here through domain_rpc, and the hidden input's
    // class matches the field named in the message.
    await page.evaluate((origin) => {
      (window as unknown as { config: unknown }).config = { domain_rpc: origin };
      document.body.insertAdjacentHTML(
        "beforeend",
        '<div><input type="hidden" class="adjunto" /><iframe class="iframe_uploader"></iframe></div>',
      );
    }, own.origin);
    const value = () => page.evaluate(() => (document.querySelector(".adjunto") as HTMLInputElement).value);
    const post = async (origin: string) => {
      const [popup] = await Promise.all([
        page.waitForEvent("popup"),
        page.evaluate((url) => window.open(url), `${origin}/frame.html`),
      ]);
      await popup.waitForLoadState();
      // A refused message changes nothing that could be waited for, so a fixed pause gives the
      // handler time to run before the value is read.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      await popup.close();
    };
    // The foreign origin goes first, while the field is still empty. The accepted message then
    // shows that the same frame and field do work, so the empty value was not due to a broken
    // set-up.
    await post(other);
    expect(await value()).toBe("");
    await post(own.origin);
    expect(await value()).toBe(`${own.origin}/up/a.png`);
    env.server().override("/frame.html", undefined);
    await page.close();
  });
});
