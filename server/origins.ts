// The one origin rule for requests a session cookie authorises. The cookie is SameSite=Strict, but a site
// is the host without its port, so a page on another port of this host (or any page of the same site)
// sends it too: such a request counts only when it comes from this server's own pages or a configured app
// origin. A request from no page at all (a tool, a test) carries neither header and is judged by its
// session alone.
import type { IncomingMessage } from "node:http";
import { cookieToken, type SessionInfo, type SessionStore } from "./sessions";

export function fromAllowedOrigin(req: IncomingMessage, appOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    if (appOrigins.includes(origin)) return true;
    try {
      const url = new URL(origin);
      return (url.protocol === "http:" || url.protocol === "https:") && url.host === req.headers.host;
    } catch {
      // "null" (a sandboxed frame, a file) and anything that is no address.
      return false;
    }
  }
  // Browsers that leave Origin out of a request still say where it came from.
  const site = req.headers["sec-fetch-site"];
  return site === undefined || site === "same-origin" || site === "none";
}

/** The refusal's text. */
export const FOREIGN_ORIGIN = "Solicitud rechazada: origen no permitido";

function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization ?? "";
  return header.startsWith("Bearer ") ? header.slice(7) : undefined;
}

/**
 * The session of a request to an endpoint that takes a bearer token (a phone build is another origin)
 * or the session cookie; `foreign` when only a cookie came, from a page the origin rule refuses.
 */
export function credentialedSession(
  req: IncomingMessage,
  sessions: SessionStore,
  appOrigins: readonly string[],
): { session: SessionInfo | null; foreign: boolean } {
  const bearer = bearerToken(req);
  if (bearer !== undefined) return { session: sessions.resolve(bearer), foreign: false };
  const cookie = cookieToken(req);
  if (cookie === undefined) return { session: null, foreign: false };
  if (!fromAllowedOrigin(req, appOrigins)) return { session: null, foreign: true };
  return { session: sessions.resolve(cookie), foreign: false };
}
