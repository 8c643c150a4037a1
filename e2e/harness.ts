// Browser-test harness: Debian's Chromium through playwright-core, and a static server for dist/public.
import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";

/** Built pages: dist/public, or public/ under QUELDA_DIST when set. */
export const distRoot = path.resolve(import.meta.dirname, "..", process.env.QUELDA_DIST ?? "dist", "public");

export function chromiumPath(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, "/usr/bin/chromium", "/usr/lib/chromium/chromium"];
  return candidates.find((p): p is string => !!p && existsSync(p));
}

/** Whether browser tests can run here; when not, they are skipped with this reason printed once. */
export const haveChromium = ((): boolean => {
  const found = chromiumPath() !== undefined;
  if (!found) console.warn("browser tests skipped: no Chromium found (set CHROMIUM_PATH or install chromium)");
  return found;
})();

/** Chromium's own microphone and camera stand-ins, granted without asking. */
export const FAKE_MEDIA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

/** Chromium; `extraArgs` adds switches (the fake camera and microphone, the permission prompt). */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", ...extraArgs],
  });
}

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
  /** Overrides the body served for a site path (to test integrity checks and the like). */
  override(sitePath: string, body: string | undefined): void;
}

/** Serves dist/public on a free loopback port; "/" serves the start page at /chat/. */
export async function serveDist(): Promise<StaticServer> {
  const overrides = new Map<string, string>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    let p: string;
    try {
      p = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    if (p === "/" || p === "/chat") {
      res.writeHead(302, { location: "/chat/" });
      res.end();
      return;
    }
    if (p.endsWith("/")) p += "index.html";
    const override = overrides.get(p);
    const file = path.join(distRoot, path.normalize(p));
    // A folder without a trailing "/" is no file: answering it must not throw inside the server.
    if (override === undefined && (!file.startsWith(distRoot) || !existsSync(file) || !statSync(file).isFile())) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": types[path.extname(p)] ?? "application/octet-stream" });
    res.end(override ?? readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
    override: (sitePath, body) => {
      if (body === undefined) overrides.delete(sitePath);
      else overrides.set(sitePath, body);
    },
  };
}
