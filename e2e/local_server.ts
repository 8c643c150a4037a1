// The local server on a free port with a fresh data folder serving the built site, and Chromium, for the
// enclosing describe block.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { StartOptions } from "../server/main";
import { startTestServer, type TestServer } from "../server/testing";
import { distRoot, launch } from "./harness";

export function useLocalServer(
  options: StartOptions = {},
  browserArgs: string[] = [],
): { server(): TestServer; browser(): Browser } {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startTestServer({ publicDir: distRoot, ...options });
    browser = await launch(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });
  return { server: () => server as TestServer, browser: () => browser as Browser };
}
