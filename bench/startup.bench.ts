// Start-up in Chromium against the local server, cold (a fresh browser context per load, so nothing is
// cached): time from navigation to the login page drawn, and for a signed-in demo user to where start-up
// settles (the home class, or the reload dialog while screen scripts are missing from the site). Each
// figure is the median of five loads, with the requests and bytes of each load.
// The login page counts as drawn at the end of the first frame that shows the form with its text: the
// form is in it and every web font its visible text needs was there for it (a text waiting for its font
// is invisible). The page itself notes that moment, so the harness neither waits for the load event nor
// runs its own scripts in the page while it starts. Beside it: the browser's first contentful paint, when
// that frame reached the screen (here after software raster).
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { distRoot, haveChromium, launch } from "../e2e/harness";
import { appClientKey, demoSignIn, startupEnd, writeUserRecord } from "../e2e/startup_helpers";
import { startTestServer, type TestServer } from "../server/testing";
import { median, meter } from "./measure";

const LOADS = Number(process.env.LOADS ?? 5);

// An init script (plain text: the page runs it as it is). It watches for the form, then looks at each
// frame: a message posted from the frame's callback runs once that frame is rendered.
const LOGIN_DRAWN = `(() => {
  const fontsReady = (form) => {
    for (const el of form.querySelectorAll("*")) {
      const own = Array.from(el.childNodes).filter((n) => n.nodeType === 3).map((n) => n.data).join("").trim();
      const text = own || el.getAttribute("placeholder") || "";
      if (text === "" || (el.checkVisibility && !el.checkVisibility())) continue;
      const s = getComputedStyle(el);
      if (!document.fonts.check(s.fontStyle + " " + s.fontWeight + " 16px " + s.fontFamily, text)) return false;
    }
    return true;
  };
  // After the frame: the form was in it, and every font its text needs is loaded without one having
  // been on its way when the frame began (a font found in memory is used at once, one still arriving
  // leaves its text invisible until a later frame).
  const frame = () => requestAnimationFrame(() => {
    const form = document.querySelector(".contentCenterInLogin");
    const settled = Array.from(document.fonts).every((face) => face.status !== "loading");
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!form || !settled || !fontsReady(form)) return frame();
      window.startupSettledAt = performance.now();
      console.debug("login drawn");
    };
    channel.port2.postMessage(null);
  });
  new MutationObserver((_records, observer) => {
    if (!document.querySelector(".contentCenterInLogin")) return;
    observer.disconnect();
    frame();
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  ms: number;
  firstContentfulPaint?: number;
  requests: number;
  bytes: number;
  end?: string;
}

interface Settle {
  /** Script the page runs before its own, noting the moment itself. */
  init?: string;
  /** Waits from the start of the navigation until start-up settles; the end it reached, if it tells one. */
  wait(page: Page, navigation: Promise<unknown>): Promise<string | undefined>;
}

async function coldLoad(browser: Browser, url: string, user: Record<string, unknown> | undefined, settle: Settle) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  if (user) await context.addInitScript(writeUserRecord, user);
  if (settle.init) await context.addInitScript(settle.init);
  const page = await context.newPage();
  const totals = meter(page);
  const end = await settle.wait(page, page.goto(url, { waitUntil: settle.init ? "commit" : "load" }));
  // Measured inside the page, from its navigation start, so the harness's own delays do not count.
  const ms = await page.evaluate(() => (window as { startupSettledAt?: number }).startupSettledAt ?? performance.now());
  await page.waitForLoadState("networkidle");
  const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
  const { requests, bytes } = await totals();
  await context.close();
  return {
    ms: Math.round(ms),
    ...(settle.init && fcp !== undefined ? { firstContentfulPaint: Math.round(fcp) } : {}),
    requests,
    bytes,
    ...(end ? { end } : {}),
  } satisfies Load;
}

const loginDrawn: Settle = {
  init: LOGIN_DRAWN,
  async wait(page, navigation) {
    const drawn = page.waitForEvent("console", { predicate: (m) => m.text() === "login drawn", timeout: 15_000 });
    await navigation;
    await drawn;
    return undefined;
  },
};

const signedInSettled: Settle = {
  async wait(page, navigation) {
    await navigation;
    return settledAfterSignIn(page);
  },
};

async function settledAfterSignIn(page: Page): Promise<string> {
  await page.waitForFunction(
    () => {
      const w = window as { startupSettledAt?: number; main?: unknown };
      const settled =
        document.querySelector(".startupLoadFailure") !== null ||
        (typeof w.main === "object" && w.main !== null) ||
        document.getElementById("foo")?.classList.contains("foo_phone") === true;
      if (settled) w.startupSettledAt = performance.now();
      return settled;
    },
    undefined,
    { timeout: 15_000, polling: "raf" },
  );
  return startupEnd(page);
}

function summary(loads: Load[]): Record<string, unknown> {
  return {
    medianMs: median(loads.map((l) => l.ms)),
    ...(loads.every((l) => l.firstContentfulPaint !== undefined)
      ? { medianFirstContentfulPaint: median(loads.map((l) => l.firstContentfulPaint ?? 0)) }
      : {}),
    medianRequests: median(loads.map((l) => l.requests)),
    medianBytes: median(loads.map((l) => l.bytes)),
    loads,
  };
}

export async function run(): Promise<Record<string, unknown>> {
  if (!haveChromium) return { skipped: "no Chromium found" };
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startTestServer({ publicDir: distRoot, rpcClientKey: appClientKey() });
    browser = await launch();
    const url = `${server.url}/chat/`;
    const login: Load[] = [];
    for (let i = 0; i < LOADS; i++) login.push(await coldLoad(browser, url, undefined, loginDrawn));
    const user = await demoSignIn(server, "ana.torres");
    const signedIn: Load[] = [];
    for (let i = 0; i < LOADS; i++) signedIn.push(await coldLoad(browser, url, user, signedInSettled));
    return { startupToLogin: summary(login), startupSignedIn: summary(signedIn) };
  } finally {
    await browser?.close();
    await server?.dispose();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
