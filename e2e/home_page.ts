// Opens a demo user's signed-in home in a fresh Chromium context, as a user who allowed (or refused) the
// position and desktop notifications: the sign-in goes to the server, the record into the page's store, and
// the page reloads into start-up. Shared by the home's browser tests and its benchmark.
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { TestServer } from "../server/testing";
import { demoSignIn, HOME_CONTEXT, PHONE_USER_AGENT, startupEnd, storeUser } from "./startup_helpers";

export interface HomeOptions {
  phone?: boolean;
  /** "denied": the browser refused desktop notifications before. */
  notifications?: "granted" | "denied";
  /** Leave the welcome promotion unseen, so that it shows over the home 2 s after start. */
  promotions?: boolean;
  /** The start address (a company's settings script by its `empresa`); "/chat/" by default. */
  path?: string;
}

export interface OpenHome {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function openHome(
  browser: Browser,
  server: TestServer,
  usuario: string,
  options: HomeOptions = {},
): Promise<OpenHome> {
  const context = await browser.newContext({
    ...HOME_CONTEXT,
    permissions: options.notifications === "denied" ? ["geolocation"] : HOME_CONTEXT.permissions,
    ...(options.phone
      ? { viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true, userAgent: PHONE_USER_AGENT }
      : { viewport: { width: 1280, height: 800 } }),
  });
  if (options.notifications === "denied") {
    await context.addInitScript(() => {
      Object.defineProperty(Notification, "permission", { get: () => "denied" });
    });
  }
  const page = await context.newPage();
  await page.goto(`${server.url}${options.path ?? "/chat/"}`);
  await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
  await storeUser(page, await demoSignIn(server, usuario));
  // The seeded promotions count as seen on this device, so no popup covers the home.
  if (options.promotions !== true) await page.evaluate(() => localStorage.setItem("arrayPromosSee", "[1,2,3]"));
  await page.reload();
  const end = await startupEnd(page);
  if (end !== "main") throw new Error(`start-up of ${usuario} ended in ${end}`);
  return { context, page, close: () => context.close() };
}
