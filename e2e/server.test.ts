import { createHash } from "node:crypto";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing";
import { distRoot, haveChromium, launch } from "./harness";

describe.skipIf(!haveChromium)("start page served by the local server", () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer({ publicDir: distRoot });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it("loads the framework with its integrity hashes intact, under the page's policy", async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("console", (m) => {
      // A script or sheet refused for its hash or for the policy (inline handlers are the page code's concern).
      if (/integrity|Refused to (load|execute)/i.test(m.text())) problems.push(m.text());
    });
    const response = await page.goto(`${server.url}/`);
    expect(response?.url()).toBe(`${server.url}/chat/`);
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
    expect(response?.headers()["content-security-policy"]).toBe(meta);

    await page.waitForFunction(() => typeof (window as { qo?: unknown }).qo === "object", null, { timeout: 10_000 });
    const scripts = await page.$$eval("script[integrity]", (els) =>
      els.map((e) => ({ src: (e as HTMLScriptElement).src, integrity: (e as HTMLScriptElement).integrity })),
    );
    expect(scripts.some((s) => s.src.includes("/chat/zaredov/zaredov-2.min.js?v="))).toBe(true);
    for (const { src, integrity } of scripts) {
      const body = Buffer.from(await (await fetch(src)).arrayBuffer());
      expect(integrity, src).toBe(`sha384-${createHash("sha384").update(body).digest("base64")}`);
    }
    expect(problems).toEqual([]);
    await page.close();
  });
});
