// This server's own small conference room, for set-ups without a conferencing server: a page per room,
// joined with a video-call token, whose browsers find each other through a relay of signalling messages
// (server-sent events down, posts up) and then send their media peer to peer.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml } from "../html";
import { BodyTooLarge, readBody } from "../rpc/endpoint";
import { type VideoClaims, verifyVideoToken } from "./token";

/**
 * The handler claims this path prefix only, so other addresses fall through to the rest of the
 * server. A conferencing address set to this same path makes the conference page's iframe load
 * rooms from here.
 */
export const CONFERENCE_ROOM_PREFIX = "/conferencia/";
export const ROOM_SCRIPT = "/conferencia/js/room.js";
/**
 * One to 200 characters without a slash or percent sign: a room is a single path segment that
 * needs no decoding, and the page pattern can't swallow a longer path ending in "/eventos".
 */
const ROOM = "([A-Za-z0-9.@-]{1,200})";
const PAGE = new RegExp(`^/conferencia/${ROOM}$`);
const EVENTS = new RegExp(`^/conferencia/${ROOM}/eventos$`);
const SIGNAL = new RegExp(`^/conferencia/${ROOM}/senal$`);
/**
 * In bytes, 65,536; readBody gets it as its limit, and a larger body is answered with 413.
 */
const MAX_SIGNAL = 64 * 1024;
const SIGNAL_KINDS = new Set(["offer", "answer", "ice"]);
/** Proxies close quiet streams; a comment line every 20 s keeps them open. */
const PING_MS = 20_000;
const TOKEN_REFUSED = "El acceso a esta sala no es válido o ha caducado.";

/**
 * One open event stream, not one person: an account that opens the room twice is two peers with
 * different ids and the same `usuario`.
 */
interface Peer {
  id: string;
  usuario: string;
  name: string;
  res: ServerResponse;
}

export interface ConferenceRooms {
  /**
   * Resolves to false when the address isn't one of the room's, leaving the response untouched for
   * another handler; true means it has been answered, refusals included.
   */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** Who is in a room now (tests, and the server's own checks). */
  peers(room: string): { id: string; usuario: string; name: string }[];
  /**
   * Stops the ping timer and ends the open streams.
   */
  close(): void;
}

function text(res: ServerResponse, status: number, message: string): void {
  res.writeHead(status, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
  res.end(message);
}

/**
 * Writes one server-sent event. JSON.stringify escapes line breaks, so the data stays on one line,
 * and the blank line ends the event: "sale" with id "a" becomes `event: sale`, then `data:
 * {"id":"a"}`.
 */
function event(res: ServerResponse, name: string, data: unknown): void {
  res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
}

/**
 * The policy allows scripts from this server but no inline ones, so the room and the name reach
 * the script through data attributes on the body. Each extra frame ancestor is appended after
 * 'self', separated by a space.
 */
function page(res: ServerResponse, room: string, claims: VideoClaims, frameAncestors: readonly string[]): void {
  res.writeHead(200, {
    "content-type": "text/html; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    "referrer-policy": "no-referrer",
    "content-security-policy": [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'unsafe-inline'",
      "connect-src 'self'",
      "img-src 'self'",
      "media-src 'self' blob: mediastream:",
      `frame-ancestors 'self'${frameAncestors.map((o) => ` ${o}`).join("")}`,
    ].join("; "),
  });
  // A token whose name is empty shows its account name instead.
  const name = escapeHtml(claims.context.user.name || claims.sub);
  res.end(`<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sala ${escapeHtml(room)}</title><style>
body{margin:0;font-family:Poppins,sans-serif;background:#17171c;color:#fff}
.barra{display:flex;align-items:center;gap:12px;padding:8px 12px;background:#26262e}
.barra .en-llamada{flex:1;font-size:14px}.barra button{border:0;border-radius:4px;padding:6px 14px;background:#c62828;color:#fff;cursor:pointer}
.mosaico{display:grid;grid-template-columns:repeat(auto-fill,minmax(280px,1fr));gap:8px;padding:8px}
figure{position:relative;margin:0;background:#000;border-radius:6px;overflow:hidden;aspect-ratio:4/3}
video{width:100%;height:100%;object-fit:cover}figcaption{position:absolute;left:8px;bottom:6px;font-size:13px;text-shadow:0 0 3px #000}
.aviso{padding:24px;text-align:center}</style>
<script src="${ROOM_SCRIPT}" defer></script></head>
<body data-room="${escapeHtml(room)}" data-name="${name}"><div class="barra"><span class="en-llamada"></span><button type="button" class="salir">Salir</button></div>
<div class="mosaico"></div></body></html>`);
}

export function createConferenceRooms(key: Buffer, frameAncestors: readonly string[] = []): ConferenceRooms {
  // Room name to its peers by id. A room exists here only while someone is in it: join creates the
  // entry and the last departure deletes it.
  const rooms = new Map<string, Map<string, Peer>>();
  // Copies the peers into a new array; a room nobody has joined gives an empty one.
  const others = (room: string, except: string) =>
    [...(rooms.get(room)?.values() ?? [])].filter((p) => p.id !== except);
  // One timer serves the streams of all rooms. A line starting with a colon is a comment in the
  // event-stream format, so browsers raise no event for it.
  const ping = setInterval(() => {
    for (const peers of rooms.values()) for (const p of peers.values()) p.res.write(": ping\n\n");
  }, PING_MS);
  // Without this the timer alone would keep the process running.
  ping.unref();

  // The token must name the room in the path, so one issued for another room is refused here.
  const claimsOf = (url: URL, room: string) => verifyVideoToken(key, url.searchParams.get("jwt"), room);

  function join(req: IncomingMessage, res: ServerResponse, room: string, claims: VideoClaims): void {
    // Nine random bytes give a 12-character id. The account and name come from the verified token,
    // not from anything the browser says.
    const peer: Peer = {
      id: randomBytes(9).toString("base64url"),
      usuario: claims.sub,
      name: claims.context.user.name,
      res,
    };
    res.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    // Taken before the newcomer is stored, so the list holds only those already there. The
    // responses are left out, as they can't be sent.
    const present = others(room, "").map(({ id, name, usuario }) => ({ id, name, usuario }));
    event(res, "hola", { id: peer.id, peers: present });
    // Both sides learn of each other: with A inside, B's "hola" lists A, and A gets "entra" with
    // B's id. No await separates these steps, so two joins can't interleave and miss one another.
    for (const p of others(room, "")) event(p.res, "entra", { id: peer.id, name: peer.name, usuario: peer.usuario });
    let peers = rooms.get(room);
    if (!peers) {
      peers = new Map();
      rooms.set(room, peers);
    }
    peers.set(peer.id, peer);
    req.on("close", () => {
      // Removal comes before the "sale" events, so a departed connection is no longer written to.
      peers.delete(peer.id);
      if (peers.size === 0) rooms.delete(room);
      for (const p of others(room, peer.id)) event(p.res, "sale", { id: peer.id });
    });
  }

  async function relay(req: IncomingMessage, res: ServerResponse, room: string, claims: VideoClaims): Promise<void> {
    let message: { de?: unknown; para?: unknown; tipo?: unknown; datos?: unknown };
    try {
      message = JSON.parse((await readBody(req, MAX_SIGNAL)).toString("utf8"));
    } catch (e) {
      text(res, e instanceof BodyTooLarge ? 413 : 400, "Mensaje no válido.");
      return;
    }
    // Looked up after the body has arrived, so a peer that left in the meantime is not found and
    // the message gets 400.
    const peers = rooms.get(room);
    const from = typeof message.de === "string" ? peers?.get(message.de) : undefined;
    const to = typeof message.para === "string" ? peers?.get(message.para) : undefined;
    // A peer speaks only for its own connection, and only to someone in the same room.
    if (
      !from ||
      from.usuario !== claims.sub ||
      !to ||
      typeof message.tipo !== "string" ||
      !SIGNAL_KINDS.has(message.tipo)
    ) {
      text(res, 400, "Mensaje no válido.");
      return;
    }
    // The sender's id is taken from the stored peer. `datos` passes through unexamined; when
    // absent it becomes null, since JSON would otherwise drop the field.
    event(to.res, "senal", { de: from.id, tipo: message.tipo, datos: message.datos ?? null });
    res.writeHead(204);
    res.end();
  }

  return {
    // Matches the address first, then checks the token, and only then acts. The script's own
    // address is left to another handler, and so is a method that doesn't fit the path.
    async handle(req, res) {
      const url = new URL(req.url ?? "/", "http://localhost");
      if (!url.pathname.startsWith(CONFERENCE_ROOM_PREFIX) || url.pathname === ROOM_SCRIPT) return false;
      const match =
        (req.method === "GET" && (PAGE.exec(url.pathname) ?? EVENTS.exec(url.pathname))) ||
        (req.method === "POST" && SIGNAL.exec(url.pathname));
      if (!match) return false;
      const room = match[1] as string;
      const claims = claimsOf(url, room);
      if (!claims) {
        text(res, 403, TOKEN_REFUSED);
        return true;
      }
      if (req.method === "POST") await relay(req, res, room, claims);
      else if (url.pathname.endsWith("/eventos")) join(req, res, room, claims);
      else page(res, room, claims, frameAncestors);
      return true;
    },
    peers: (room) => others(room, "").map(({ id, usuario, name }) => ({ id, usuario, name })),
    close() {
      clearInterval(ping);
      // The map is cleared after the streams are ended, so close handlers that run later find no
      // peers to notify.
      for (const peers of rooms.values()) for (const p of peers.values()) p.res.end();
      rooms.clear();
    },
  };
}
