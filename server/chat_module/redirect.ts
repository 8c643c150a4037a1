// The chat module's redirect page: the engine's pushes open it with their target in braces. Only a target
// on this server's own origin is followed, judged by parsing it against that origin as a browser would.
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml } from "../html";

export const MODULE_PATH = "/vorud6/vavizudiz/modules/webrtc/v6/chat/";
export const REDIRECT_PATH = `${MODULE_PATH}openWindowChat.php`;
export const REFUSED_TARGET = "Dirección no permitida";

/** The address to follow, or null when `raw` leads anywhere but `own` (an origin such as "http://h:1"). */
export function sameOriginTarget(raw: string | null, own: string): string | null {
  if (raw === null) return null;
  const target = raw.replace(/[{}]/g, "").trim();
  if (target === "") return null;
  let url: URL;
  try {
    url = new URL(target, `${own}/`);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.origin !== own || url.username !== "" || url.password !== "") return null;
  return url.href;
}

export function serveRedirect(req: IncomingMessage, res: ServerResponse): boolean {
  const address = new URL(req.url ?? "/", "http://localhost");
  if (address.pathname !== REDIRECT_PATH) return false;
  const host = req.headers.host;
  const target = host ? sameOriginTarget(address.searchParams.get("url"), `http://${host}`) : null;
  if (!target) {
    res.writeHead(400, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
    res.end(REFUSED_TARGET);
    return true;
  }
  res.writeHead(302, {
    location: target,
    "content-type": "text/html; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
  });
  res.end(`Redireccionando a ${escapeHtml(target)}`);
  return true;
}
