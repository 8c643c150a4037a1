// Start-up in Chromium against the local server, cold (a fresh browser context per load, so nothing is
// cached): time from navigation to the login page drawn, and for a signed-in demo user to where start-up
// settles (the home class, or the reload dialog while screen scripts are missing from the site). Each
// figure is the median of five loads, with the requests and bytes of each load.
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { distRoot, haveChromium, launch } from "../e2e/harness";
import { appClientKey, demoSignIn, startupEnd, writeUserRecord } from "../e2e/startup_helpers";
import { startTestServer, type TestServer } from "../server/testing";
import { median, meter } from "./measure";

const LOADS = 5;

interface Load {
  ms: number;
  requests: number;
  bytes: number;
  end?: string;
}

async function coldLoad(
  browser: Browser,
  url: string,
  user: Record<string, unknown> | undefined,
  settle: (page: Page) => Promise<string | undefined>,
): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  if (user) await context.addInitScript(writeUserRecord, user);
  const page = await context.newPage();
  const totals = meter(page);
  await page.goto(url);
  const end = await settle(page);
  // Measured inside the page, from its navigation start, so the harness's own delays do not count.
  const ms = await page.evaluate(() => (window as { startupSettledAt?: number }).startupSettledAt ?? performance.now());
  await page.waitForLoadState("networkidle");
  const { requests, bytes } = await totals();
  await context.close();
  return { ms: Math.round(ms), requests, bytes, ...(end ? { end } : {}) };
}

async function loginDrawn(page: Page): Promise<undefined> {
  await page.waitForFunction(
    () => {
      if (!document.querySelector(".contentCenterInLogin")) return false;
      (window as { startupSettledAt?: number }).startupSettledAt = performance.now();
      return true;
    },
    undefined,
    { timeout: 15_000, polling: "raf" },
  );
  return undefined;
}

async function signedInSettled(page: Page): Promise<string> {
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
