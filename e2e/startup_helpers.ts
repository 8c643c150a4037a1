// Helpers of the start-up browser test and benchmark: the app's client key, a demo sign-in on the server,
// storing the user record as sign-in does, and waiting for where start-up settles.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { post, rpcBody, TEST_PASSWORD, type TestServer } from "../server/testing";

const root = path.resolve(import.meta.dirname, "..");

/** The client key built into the app, so the server accepts the app's own requests. */
export function appClientKey(): string {
  const own = path.join(root, "settings.json");
  const file = existsSync(own) ? own : path.join(root, "settings.example.json");
  return (JSON.parse(readFileSync(file, "utf8")) as { rpcClientKey: string }).rpcClientKey;
}

/** Signs a demo user in on the server and gives the reply record (with its session token). */
export async function demoSignIn(server: TestServer, usuario: string): Promise<Record<string, unknown>> {
  const body = rpcBody("zaRedov", "loginStarSession", { usuario, clave: TEST_PASSWORD }, undefined, appClientKey());
  const record: unknown = await (await post(server, body)).json();
  if (typeof record !== "object" || record === null || !("session_token" in record)) {
    throw new Error(`demo sign-in refused: ${JSON.stringify(record)}`);
  }
  return record as Record<string, unknown>;
}

/** Runs in the page: stores a user record as sign-in does, one key per field, records as JSON, and `initSession`. */
export function writeUserRecord(record: Record<string, unknown>): void {
  localStorage.setItem("initSession", "true");
  for (const [k, v] of Object.entries(record)) {
    localStorage.setItem(k, typeof v === "object" && v !== null ? JSON.stringify(v) : String(v));
  }
}

export async function storeUser(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate(writeUserRecord, record);
}

export type StartupEnd = "main" | "failure dialog" | "phone check";

/** Where a signed-in start-up settled: the home class built, the reload dialog, or the phone check. */
export async function startupEnd(page: Page, timeout = 15_000): Promise<StartupEnd> {
  const handle = await page.waitForFunction(
    () => {
      if (document.querySelector(".startupLoadFailure")) return "failure dialog";
      const main = (window as { main?: unknown }).main;
      if (main && typeof main === "object") return "main";
      if (document.getElementById("foo")?.classList.contains("foo_phone")) return "phone check";
      return false;
    },
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as StartupEnd;
}

/** A phone's browser description, so the device utilities take the phone paths. */
export const PHONE_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36";

/** Window of a desktop browser, and of a phone (its user agent, touch and size), for two-person tests. */
export const DESKTOP_DEVICE = { viewport: { width: 1280, height: 800 } };
export const PHONE_DEVICE = {
  viewport: { width: 412, height: 860 },
  userAgent: PHONE_USER_AGENT,
  isMobile: true,
  hasTouch: true,
};

/**
 * Browser-context options of a signed-in home: position and desktop notifications allowed, as a user who
 * accepted both would have it (a refused position stops terminal 1; refused notifications stop company 1).
 */
export const HOME_CONTEXT = {
  permissions: ["geolocation", "notifications"],
  geolocation: { latitude: 4.711, longitude: -74.072 },
};
