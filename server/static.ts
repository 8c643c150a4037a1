// Serves the built site (dist/public) at the runtime addresses, with fixed content types. The start page's
// content-security policy is read from the meta tag the build wrote into it and sent as a header too.
import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

// Start-up asks for a few dozen scripts, style sheets and fonts at once: those are answered from memory
// in one write (kept while the file is unchanged) instead of opening a stream each.
const KEPT_KINDS = new Set([".html", ".js", ".css", ".woff2", ".woff"]);
const KEPT_SIZE = 512 * 1024;
const kept = new Map<string, { mtimeMs: number; size: number; body: Buffer }>();

async function keptBody(file: string, info: Stats): Promise<Buffer> {
  const cached = kept.get(file);
  if (cached?.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.body;
  const body = await readFile(file);
  kept.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
  return body;
}

const cspCache = new Map<string, { mtimeMs: number; csp: string | undefined }>();

/** The policy in a built page's meta tag (re-read when the page is rebuilt). */
export async function pagePolicy(file: string, info: Stats): Promise<string | undefined> {
  const cached = cspCache.get(file);
  if (cached?.mtimeMs === info.mtimeMs) return cached.csp;
  // The page itself is usually kept for sending: read once for both.
  const html = (info.size <= KEPT_SIZE ? await keptBody(file, info) : await readFile(file)).toString("utf8");
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const csp = m?.[1]
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
  cspCache.set(file, { mtimeMs: info.mtimeMs, csp });
  return csp;
}

/**
 * The page's policy with `frame-ancestors 'self'` and the allowed embedding pages, unless it names its
 * framers already.
 */
export function withFrameAncestors(csp: string | undefined, embedding: readonly string[] = []): string {
  const rule = ["frame-ancestors 'self'", ...embedding].join(" ");
  if (!csp?.trim()) return rule;
  return /(^|;)\s*frame-ancestors\s/i.test(csp) ? csp : `${csp.trim().replace(/;$/, "")}; ${rule}`;
}

function send(res: ServerResponse, status: number, body: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff", ...extra });
  res.end(body);
}

/** A site path mapped into the public folder, or null when it would leave it. */
export function resolveInside(publicDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const file = path.join(publicDir, path.posix.normalize(decoded));
  return file === publicDir || file.startsWith(publicDir + path.sep) ? file : null;
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  publicDir: string,
  embeddingOrigins: readonly string[] = [],
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    send(res, 405, "Método no permitido", { allow: "GET, HEAD" });
    return;
  }
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname === "/" || url.pathname === "/chat") {
    res.writeHead(302, { location: `/chat/${url.search}` });
    res.end();
    return;
  }
  const sitePath = url.pathname.endsWith("/") ? `${url.pathname}index.html` : url.pathname;
  const file = resolveInside(publicDir, sitePath);
  let info: Stats | undefined;
  try {
    info = file ? await stat(file) : undefined;
  } catch {
    info = undefined;
  }
  if (!file || !info?.isFile()) {
    send(res, 404, "No encontrado");
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const headers: Record<string, string> = {
    "content-type": types[ext] ?? "application/octet-stream",
    "content-length": String(info.size),
    "x-content-type-options": "nosniff",
    // Scripts carry a cache-buster and integrity hashes; always revalidate.
    "cache-control": "no-cache",
  };
  if (ext === ".html") {
    // Each page's own policy (the start page's comes from the build) goes out as a header as well.
    // A meta tag cannot say who may frame the page: only the header can, so it adds that.
    const csp = await pagePolicy(file, info);
    headers["content-security-policy"] = withFrameAncestors(csp, embeddingOrigins);
  }
  if (req.method === "HEAD") {
    res.writeHead(200, headers);
    res.end();
    return;
  }
  if (KEPT_KINDS.has(ext) && info.size <= KEPT_SIZE) {
    let body: Buffer;
    try {
      body = await keptBody(file, info);
    } catch {
      send(res, 404, "No encontrado");
      return;
    }
    // The length of what is sent: the file may have changed since it was looked at.
    res.writeHead(200, { ...headers, "content-length": String(body.length) });
    res.end(body);
    return;
  }
  res.writeHead(200, headers);
  createReadStream(file)
    .on("error", () => res.destroy())
    .pipe(res);
}
