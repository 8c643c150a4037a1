// @vitest-environment node
// The home's server side: the chat methods answer for the session's company whatever the request names,
// the user-session page follows the session (cookie) and its profile, the thumbnail address serves only
// pictures it knows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMPANY_1_EMOJIS, COMPANY_2_BRANDING } from "../../seed_home";
import { SESSION_COOKIE } from "../../sessions";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../../testing";
import { FORBIDDEN, NO_SESSION, NOT_FOUND, USER_SESSION_PATH } from "../../user_session_page";

/**
 * Checks the chat methods by RPC call with a session token, and the user-session page and
 * thumbnails by plain HTTP requests to the same server. The page gets its session from a cookie
 * holding the same token, and the thumbnail requests send none. Two cases rewrite bruno.diaz's row
 * to see how the page shows it; they restore it in `finally`, because the database is shared by
 * the whole run.
 */
let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  for (const u of ["ana.torres", "bruno.diaz", "elena.vega"]) tokens[u] = await signIn(server, u);
});
afterAll(() => server.dispose());

// The identity fields a request carries are someone else's: only the session counts.
const foreign = { usuario: "elena.vega", empresa: "2", terminal: "2" };

describe("chat methods of the home", () => {
  // Each row names a company other than the session's, so a method that read the field would give
  // itself away: ana.torres would get the branding of company 2 instead of 0. The values 0 and
  // false are the replies for a company with no branding and no emojis.
  it.each([
    { as: "ana.torres", method: "getStyleByEmpresa", data: foreign, expected: 0 },
    { as: "elena.vega", method: "getStyleByEmpresa", data: { empresa: "1" }, expected: COMPANY_2_BRANDING },
    { as: "ana.torres", method: "getEmojis", data: { empresa: "2" }, expected: COMPANY_1_EMOJIS },
    { as: "elena.vega", method: "getEmojis", data: { empresa: "1" }, expected: false },
  ])("$method for $as answers for the session's company", async ({ as, method, data, expected }) => {
    expect(await call(server, "chat", method, data, tokens[as])).toEqual(expected);
  });

  it("getDataDevice gives the address the server sees, not one the request names", async () => {
    // The test connects over loopback, hence this address; the posted `ip` must not come back.
    expect(await call(server, "chat", "getDataDevice", { ...foreign, ip: "10.9.9.9" }, tokens["bruno.diaz"])).toEqual({
      ip: "127.0.0.1",
    });
  });

  it.each(["getStyleByEmpresa", "getEmojis", "getDataDevice"])("%s without a session is refused", async (method) => {
    expect(errorMessage(await call(server, "chat", method, foreign))).toMatch(/sesión no es válida/);
  });
});

async function page(query: string, as?: string): Promise<{ status: number; text: string; csp: string | null }> {
  // Without `as` no cookie is sent at all, which is the signed-out case.
  const headers: Record<string, string> = as ? { cookie: `${SESSION_COOKIE}=${tokens[as]}` } : {};
  const res = await fetch(`${server.url}${USER_SESSION_PATH}${query}`, { headers });
  return { status: res.status, text: await res.text(), csp: res.headers.get("content-security-policy") };
}

describe("user-session page", () => {
  // The users panel depends on the profile: ana.torres may open it, bruno.diaz gets 403. A profile
  // of another company and a login that does not exist both give 404 with the same text, so the
  // page does not reveal which accounts exist elsewhere.
  it.each([
    { query: "?embed=true", as: "bruno.diaz", status: 200, shows: "Muro" },
    { query: "?embed=true&openToDoList=true", as: "bruno.diaz", status: 200, shows: "To-Do List" },
    { query: "?embed=true&openCalendar=true", as: "bruno.diaz", status: 200, shows: "Calendario" },
    { query: "?embed=true&openListTask=true", as: "bruno.diaz", status: 200, shows: "Mis tareas" },
    { query: "", as: "bruno.diaz", status: 200, shows: "Versión anterior" },
    { query: "?embed=true&openUsers=true", as: "ana.torres", status: 200, shows: "Usuarios" },
    { query: "?embed=true&openUsers=true", as: "bruno.diaz", status: 403, shows: FORBIDDEN },
    { query: "?embed=true&openToDoList=true", as: undefined, status: 401, shows: NO_SESSION },
    { query: "?profileqo=bruno.diaz", as: "ana.torres", status: 200, shows: "Bruno Díaz" },
    { query: "?profileqo=elena.vega", as: "ana.torres", status: 404, shows: NOT_FOUND },
    { query: "?profileqo=nadie", as: "ana.torres", status: 404, shows: NOT_FOUND },
  ])("$query as $as: $status", async ({ query, as, status, shows }) => {
    const res = await page(query, as);
    expect(res.status).toBe(status);
    expect(res.text).toContain(shows);
    // Refusals must carry the header too; it lets only pages of the same origin frame this one.
    expect(res.csp).toContain("frame-ancestors 'self'");
    // The greeting is expected on the user's own pages, not on refusals or on a co-worker's
    // profile card.
    if (status === 200 && !query.includes("profileqo")) expect(res.text).toContain("Hola, ");
  });

  it("names the user as text", async () => {
    // The session was opened before this change, so the page has to take the name from the
    // database on each request.
    server.db.prepare("UPDATE usuarios SET nombre = '<b>Bruno</b>' WHERE usuario = 'bruno.diaz'").run();
    try {
      const { text } = await page("?embed=true", "bruno.diaz");
      expect(text).toContain("&lt;b&gt;Bruno&lt;/b&gt;");
      expect(text).not.toContain("<b>Bruno");
    } finally {
      server.db.prepare("UPDATE usuarios SET nombre = 'Bruno' WHERE usuario = 'bruno.diaz'").run();
    }
  });
});

describe("profile card", () => {
  it("shows a co-worker's photo, name, profile, e-mail, presence and last connection, all as text", async () => {
    // The whole row is kept, both to compare the e-mail and to put the changed columns back.
    const before = server.db.prepare("SELECT * FROM usuarios WHERE usuario = 'bruno.diaz'").get() as Record<
      string,
      unknown
    >;
    server.db
      .prepare(
        `UPDATE usuarios SET nombre = '<script>x()</script>', estado_conexion = 'no_molestar',
           ultima_conexion = '2026-12-30 09:15:00', foto_perfil = '/vorud6/fotos/bruno.diaz.png' WHERE usuario = 'bruno.diaz'`,
      )
      .run();
    try {
      const { status, text, csp } = await page("?profileqo=bruno.diaz", "ana.torres");
      expect(status).toBe(200);
      // Left without its closing bracket so that a script tag with attributes would be caught as
      // well.
      expect(text).not.toContain("<script");
      // Only `nombre` was changed, so the surname still follows the escaped text.
      expect(text).toContain("&lt;script&gt;x()&lt;/script&gt; Díaz");
      expect(text).toContain('<img class="foto" alt="" src="/vorud6/fotos/bruno.diaz.png">');
      // Asks only that some profile text is shown, without fixing which.
      expect(text).toMatch(/class="perfil">\S/);
      expect(text).toContain(`class="correo">${String(before.email)}<`);
      // The stored value `no_molestar` appears as its readable label.
      expect(text).toContain('class="estado">No molestar<');
      expect(text).toContain("Última conexión: 2026-12-30 09:15:00");
      // With this default the browser loads nothing that another directive does not allow.
      expect(csp).toContain("default-src 'none'");
    } finally {
      server.db
        .prepare(
          "UPDATE usuarios SET nombre = @nombre, estado_conexion = @estado_conexion, ultima_conexion = @ultima_conexion, foto_perfil = @foto_perfil WHERE id = @id",
        )
        .run(before);
    }
  });
});

describe("thumbnail address", () => {
  // Encoding keeps the address one query value and its own escapes intact: "%2e" is sent as
  // "%252e", so after one decoding the server still sees "%2e".
  const thumb = (src: string) =>
    fetch(`${server.url}/vorud6/includes/phpthumb/phpThumb.php?src=${encodeURIComponent(src)}&w=50&f=png`);

  // The type follows the picture, not the request: the gif is answered as image/gif although
  // `f=png` is asked for.
  it.each([
    ["/vorud6/fotos/ana.torres.png", "image/png"],
    ["/vorud6/icons/2017/user.png", "image/png"],
    ["/vorud6/emojis/sonrisa.gif", "image/gif"],
  ])("serves %s as %s, not to be sniffed, also as a full address on this server", async (src, type) => {
    // The bare path and the same path behind this server's own origin must give the same result.
    for (const res of [await thumb(src), await thumb(`${server.url}${src}`)]) {
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe(type);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    }
  });

  // The rows cover paths that climb out of the icon folder, plainly or escaped, app files that are
  // not pictures, other hosts, another port, a photo that does not exist and an empty address. Two
  // of the foreign addresses end in a path that is served above, so there the origin alone must
  // decide.
  it.each([
    "/vorud6/icons/../../../server/seed.ts",
    "/vorud6/icons/%2e%2e/%2e%2e/package.json",
    "/chat/zaredov/main.js",
    "/chat/index.html",
    "//evil.test/x.png",
    "https://evil.test/x.png",
    "https://evil.test/vorud6/fotos/ana.torres.png",
    "http://127.0.0.1:1/vorud6/fotos/ana.torres.png",
    "/vorud6/fotos/nadie.png",
    "/cloud/files/d/aaaaaaaaaaaaaaaaaaaaaaaa.png",
    "/vorud6/vavizudiz/modules/qo_user_session/index.php",
    "",
  ])("answers 404 for %s", async (src) => {
    expect((await thumb(src)).status).toBe(404);
  });
});
