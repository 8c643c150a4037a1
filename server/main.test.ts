// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, freshDataDir, signIn, startTestServer, type TestServer } from "./testing";

/**
 * Checks the server over real HTTP, from outside. The static tests share one server and a
 * temporary public folder filled before they run, and they read through rawGet so that paths and
 * headers are seen unaltered. The restart test uses its own data folder and starts two servers on
 * it in turn, to see what outlives the first.
 */
const csp = "default-src 'self'; script-src 'self'; object-src 'none'";
let publicDir: string;
let server: TestServer;

beforeAll(async () => {
  publicDir = mkdtempSync(path.join(tmpdir(), "quelda-public-"));
  const file = (site: string, body: string) => {
    mkdirSync(path.dirname(path.join(publicDir, site)), { recursive: true });
    writeFileSync(path.join(publicDir, site), body);
  };
  // The quotes are written as entities, 'self' becoming &#39;self&#39;, so the header can equal
  // the plain policy only if the server decodes the attribute.
  file(
    "chat/index.html",
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${csp.replace(/'/g, "&#39;")}" />`,
  );
  file("chat/zaredov/zaredov-2.min.js", "var qo={};");
  file("chat/css/main.css", "body{}");
  file("chat/css/fonts/a.woff2", "w");
  file("vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/frb-qo.js", "var wqo={};");
  server = await startTestServer({ publicDir });
});
afterAll(async () => {
  // The server stops before the folder it serves is deleted.
  await server.dispose();
  rmSync(publicDir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(pathname: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  // Resolves for any status, 404 included, and rejects only when the request itself fails.
  // Redirects are not followed, so a 302 can be inspected.
  return new Promise((resolve, reject) => {
    const url = new URL(server.url);
    const req = request({ host: url.hostname, port: url.port, path: pathname }, (res) => {
      let body = "";
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static site", () => {
  it.each([
    ["/chat/", "text/html; charset=utf-8"],
    ["/chat/zaredov/zaredov-2.min.js?v=517", "text/javascript; charset=utf-8"],
    ["/chat/css/main.css", "text/css; charset=utf-8"],
    ["/chat/css/fonts/a.woff2", "font/woff2"],
    ["/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/frb-qo.js", "text/javascript; charset=utf-8"],
    ["/vorud6/fotos/ana.torres.svg", "image/svg+xml"],
  ])("serves %s as %s", async (site, type) => {
    // The script's ?v=517 must not take part in finding the file. The photo is not among the files
    // written in beforeAll.
    const res = await rawGet(site);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("a script rebuilt after it was served is served anew, with its own length", async () => {
    const site = "chat/zaredov/menu.js";
    const file = path.join(publicDir, site);
    writeFileSync(file, "var menu=1;");
    // This first request matters: it gives the server the chance to keep the old content before
    // the file changes.
    expect((await rawGet(`/${site}`)).body).toBe("var menu=1;");
    writeFileSync(file, "var menu=22;");
    // Moves the modification time five seconds ahead, so the two writes differ in time even when
    // they fall within the same clock tick.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const again = await rawGet(`/${site}`);
    // The new text is 12 bytes and the old one 11, so a length kept from the first answer would
    // show.
    expect([again.body, again.headers["content-length"]]).toEqual(["var menu=22;", "12"]);
  });

  it("sends the start page's own content-security policy as a header, allowing only its own origin to frame it", async () => {
    // Browsers ignore frame-ancestors in a meta element, so that part can take effect only as a
    // header.
    expect((await rawGet("/chat/index.html")).headers["content-security-policy"]).toBe(
      `${csp}; frame-ancestors 'self'`,
    );
  });

  it("redirects / to /chat/, keeping the query", async () => {
    const res = await rawGet("/?empresa=2");
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe("/chat/?empresa=2");
  });

  // Covers climbing out of the folder with plain and with encoded dots (%2e%2e is ".."), a null
  // byte in the name, and a file and a photo that do not exist. All must give the same status.
  it.each([
    "/../../etc/passwd",
    "/chat/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
    "/chat/%00.js",
    "/chat/nada.js",
    "/vorud6/fotos/nadie.svg",
  ])("answers 404 for %s", async (site) => {
    expect((await rawGet(site)).status).toBe(404);
  });
});

describe("restart", () => {
  it("keeps data and open sessions, and seeds only once", async () => {
    const dataDir = freshDataDir();
    const first = await startTestServer({ dataDir });
    const token = await signIn(first, "bruno.diaz");
    await call(first, "zaRedov", "actualizeLastConnectionAPP", { estado: "no_molestar" }, token);
    // The first server is closed before the second opens the same data folder.
    await first.close();
    const second = await startTestServer({ dataDir });
    try {
      // The token was issued by the first server, so the second can accept it only if sessions are
      // stored with the data.
      expect(await call(second, "zaRedov", "refreshSessionApp", {}, token)).toMatchObject({ usuario: "bruno.diaz" });
      expect(second.db.prepare("SELECT estado_conexion FROM usuarios WHERE usuario = 'bruno.diaz'").get()).toEqual({
        estado_conexion: "no_molestar",
      });
      // The count would no longer be seven if the second start had added the seeded users again.
      expect(second.db.prepare("SELECT COUNT(*) AS n FROM usuarios").get()).toEqual({ n: 7 });
    } finally {
      await second.dispose();
    }
  });
});
