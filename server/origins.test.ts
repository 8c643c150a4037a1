// @vitest-environment node
// Requests a session cookie authorises count only from this server's own pages and the configured app
// origins: an upload (stored or refused) and the live channel's upgrade (signed in by the cookie or not).
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { channelUrl } from "./live/test_clients";
import { startTestServer, type TestServer } from "./testing";
import { findUserByName } from "./users";

/**
 * Listed in appOrigins for this server, so it is accepted although its host differs from the
 * server's.
 */
const APP = "https://app.quelda.test";
let server: TestServer;
let cookie = "";

beforeAll(async () => {
  server = await startTestServer({ appOrigins: [APP] });
  // Opens the session directly in the store, with no sign-in call; the tests are about where a
  // request comes from, not about passwords.
  cookie = `quelda_session=${server.sessions.open(findUserByName(server.db, "ana.torres")?.id ?? 0)}`;
});
afterAll(() => server.dispose());

const own = () => new URL(server.url).origin;
/**
 * Same host, next port: the same site to a browser, which would send a SameSite=Strict cookie, yet
 * a different origin. Nothing has to listen there, as only the header is used.
 */
const otherPort = () => `http://127.0.0.1:${Number(new URL(server.url).port) + 1}`;

/** Headers a page of each kind sends (a tool sends neither Origin nor Sec-Fetch-Site). */
const cases: [string, () => Record<string, string>, boolean][] = [
  ["this server's own page", () => ({ origin: own(), "sec-fetch-site": "same-origin" }), true],
  ["the configured app origin", () => ({ origin: APP, "sec-fetch-site": "cross-site" }), true],
  ["a page on another port of the same host", () => ({ origin: otherPort(), "sec-fetch-site": "same-site" }), false],
  ["a page of another host", () => ({ origin: "http://evil.test", "sec-fetch-site": "cross-site" }), false],
  ["a sandboxed page", () => ({ origin: "null" }), false],
  ["a cross-site request without Origin", () => ({ "sec-fetch-site": "cross-site" }), false],
  ["a tool, with neither header", () => ({}), true],
];

/**
 * Posts a four-byte body with the session cookie plus the headers of the case. It resolves for
 * every HTTP status, so a refusal can be examined, and rejects only when the request itself fails.
 */
function upload(headers: Record<string, string>, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}/cloud/files?path=${encodeURIComponent(path)}`,
      { method: "POST", headers: { "content-type": "image/png", cookie, ...headers } },
      (res) => {
        let body = "";
        res.on("data", (c) => {
          body += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on("error", reject);
    req.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  });
}

describe("the origin rule", () => {
  // Covers both the reply and the database, since a refused upload must leave no row behind.
  it.each(cases)("an upload with the cookie from %s", async (name, headers, allowed) => {
    // The case name makes the path unique, so the count below is 1 or 0 for this upload alone.
    const path = `origen/${name}.png`;
    const reply = await upload(headers(), path);
    const stored = server.db.prepare("SELECT COUNT(*) AS n FROM live_files WHERE ruta = ?").get(path) as { n: number };
    if (allowed) {
      expect(reply.status).toBe(200);
      expect(stored.n).toBe(1);
    } else {
      expect(reply.status).toBe(403);
      expect(JSON.parse(reply.body)).toEqual({ error: "Solicitud rechazada: origen no permitido" });
      expect(stored.n).toBe(0);
    }
  });

  // Unlike an upload, the upgrade is not turned down: the socket opens for a refused origin too,
  // but without a user.
  it.each(cases)("the channel upgrade with the cookie from %s", async (_name, headers, allowed) => {
    const socket = new WebSocket(channelUrl(server), { headers: { cookie, ...headers() } });
    // The channel's first message names the user it signed in. The listener is added in the same
    // turn that creates the socket, so that message cannot be missed.
    const ready = await new Promise<{ user: string | null }>((resolve) =>
      socket.once("message", (raw) => resolve(JSON.parse(String(raw)))),
    );
    socket.close();
    // Null means the cookie was ignored, although it is the same valid one in every case.
    expect(ready.user).toBe(allowed ? "ana.torres" : null);
  });
});
