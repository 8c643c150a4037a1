// The browser build's conference page, opened in the "popup" window: the room, the user, and the room's
// conference from the configured conferencing server, joined with a token this server signs itself.
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml } from "../html";
import { asLiveUser, type LiveChannel } from "../live/channel";
import type { SessionInfo } from "../sessions";
import { NOT_MEMBER } from "./get_jwt";
import { signVideoToken, type VideoUser } from "./token";

export const CONFERENCE_PAGE_PATH = "/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php";
export const PAGE_TEXTS = {
  session: "Su sesión no es válida o ha caducado.",
  notConfigured: "La videollamada no está configurada.",
  room: "Sala ",
};

export interface ConferencePageOptions {
  key: Buffer;
  /** `videocallServerUrl`: an address ending in "/", or a path on this server; "" when unset. */
  serverUrl: string;
  live(): LiveChannel | undefined;
  /** Script tags that record the signed-in member's presence in the room; absent: none. */
  presence?: () => string | undefined;
}

/** The conferencing server's origin for the page's policy ('self' for this server's own room). */
function frameOrigin(serverUrl: string): string | undefined {
  if (serverUrl.startsWith("/") && !serverUrl.startsWith("//")) return "'self'";
  try {
    const url = new URL(serverUrl);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function send(
  res: ServerResponse,
  status: number,
  title: string,
  body: string,
  frame?: string,
  scripts?: string,
): void {
  // Our own scripts only, and their live channel and report to this server.
  const own = scripts ? "; script-src 'self'; connect-src 'self'" : "";
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    "referrer-policy": "no-referrer",
    "content-security-policy": `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'${frame ? `; frame-src ${frame}` : ""}${own}; frame-ancestors 'self'`,
  });
  res.end(`<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>html,body{height:100%;margin:0}body{display:flex;flex-direction:column;font-family:Poppins,sans-serif;background:#1f1f24;color:#fff}
header{display:flex;gap:16px;align-items:baseline;padding:8px 16px;background:#2b2b33}h1{font-size:18px;margin:0}
main{flex:1;display:flex}iframe{flex:1;border:0}p.aviso{margin:auto;font-size:16px}</style></head><body>${body}${scripts ?? ""}</body></html>`);
}

/** The page of one room's conference for `user`: "Sala " and the room, who joins, and the conference. */
export function sendConference(
  res: ServerResponse,
  options: ConferencePageOptions,
  room: string,
  shownName: string,
  user: VideoUser,
  scripts?: string,
): void {
  const title = escapeHtml(PAGE_TEXTS.room + room);
  const head = `<header><h1>${title}</h1><span class="usuario">${escapeHtml(shownName)}</span></header>`;
  const frame = frameOrigin(options.serverUrl);
  if (!frame) {
    send(res, 200, title, `${head}<main><p class="aviso">${PAGE_TEXTS.notConfigured}</p></main>`, undefined, scripts);
    return;
  }
  const token = signVideoToken(options.key, room, user);
  const address = `${options.serverUrl}${encodeURIComponent(room)}?jwt=${encodeURIComponent(token)}`;
  const conference = `<iframe title="${title}" src="${escapeHtml(address)}" allow="camera; microphone; fullscreen; display-capture; autoplay"></iframe>`;
  send(res, 200, title, `${head}<main>${conference}</main>`, frame, scripts);
}

/** Answers the conference page; false for another address. */
export function serveConferencePage(
  req: IncomingMessage,
  res: ServerResponse,
  sessionOf: () => SessionInfo | null,
  options: ConferencePageOptions,
): boolean {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (req.method !== "GET" || url.pathname !== CONFERENCE_PAGE_PATH) return false;
  const session = sessionOf();
  if (!session) {
    send(res, 401, "Videollamada", `<p class="aviso">${PAGE_TEXTS.session}</p>`);
    return true;
  }
  const room = url.searchParams.get("room") ?? "";
  const member = room !== "" && room.length <= 200 && options.live()?.videoRoomOf(asLiveUser(session.user), room);
  if (!member) {
    send(res, 403, "Videollamada", `<p class="aviso">${NOT_MEMBER}</p>`);
    return true;
  }
  const name = `${session.user.nombre} ${session.user.apellido}`.trim();
  sendConference(res, options, room, name, session.user, options.presence?.());
  return true;
}
