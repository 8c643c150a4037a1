/*
 * Loads the site root in Chromium and compares what the browser received with what the server
 * sends. The redirect must end at /chat/, and the policy header must agree with the page's own
 * meta tag. Each integrity attribute is checked against a digest computed here from a fresh
 * download, while refusals logged since before the navigation are judged last.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";

describe.skipIf(!haveChromium)("start page served by the local server", () => {
  const env = useLocalServer();

  it("loads the framework with its integrity hashes intact, under the page's policy", async () => {
    const page = await env.browser().newPage();
    const problems: string[] = [];
    page.on("console", (m) => {
      // A script or sheet refused for its hash or for the policy (inline handlers are the page code's concern).
      if (/integrity|Refused to (load|execute)/i.test(m.text())) problems.push(m.text());
    });
    const response = await page.goto(`${env.server().url}/`);
    expect(response?.url()).toBe(`${env.server().url}/chat/`);
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
    // Browsers ignore frame-ancestors in a meta tag, so the header has to add it; the rest must
    // equal the meta policy character for character.
    expect(response?.headers()["content-security-policy"]).toBe(`${meta}; frame-ancestors 'self'`);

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
