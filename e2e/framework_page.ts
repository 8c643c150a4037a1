// A bare page with the platform layer and the framework (both its files) but no start-up (device ready never reaches the
// framework), served from dist with Chromium ready, for browser tests of one part of the framework.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { launch, type StaticServer, serveDist } from "./harness";

export interface FrameworkPageOptions {
  /** Extra markup for the head (style sheets, styles). */
  head?: string;
  /** The page's own content. */
  body: string;
  /** Scripts after the framework, relative to /chat/. */
  scripts?: string[];
}

export function frameworkPage({ head = "", body, scripts = [] }: FrameworkPageOptions): string {
  const extra = scripts.map((s) => `<script src="${s}"></script>`).join("");
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${head}</head>
<body>${body}
<script src="platform/bridge.js"></script><script>bridge.onDeviceReady = function () {};</script>
<script src="platform/toolkit.js"></script><script src="zaredov/zaredov-2.min.js"></script>
<script src="zaredov/zaredov-2-late.min.js"></script>${extra}</body></html>`;
}

/** The framework's own style sheets, for tests that look at the page. */
export const FRAMEWORK_STYLES =
  '<link rel="stylesheet" href="css/fonts.css"><link rel="stylesheet" href="platform/toolkit.css">' +
  '<link rel="stylesheet" href="zaredov/css/zaredov-2.css">';

/** Serves dist (with `html` at `sitePath` when given) and launches Chromium for the enclosing describe block. */
export function useFrameworkPage(sitePath?: string, html?: string): { server(): StaticServer; browser(): Browser } {
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await serveDist();
    if (sitePath !== undefined) server.override(sitePath, html);
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    server: () => server as StaticServer,
    browser: () => browser as Browser,
  };
}
