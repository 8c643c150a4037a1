// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { call, errorMessage, post, rpcBody, signIn, startTestServer, TEST_PASSWORD, type TestServer } from "../testing";

/**
 * Drives the zaRedov service over RPC against one test server that every test here shares, from
 * sign-in through session upkeep to version and promotion lookups. A test usually prepares state
 * with direct SQL, sends a request, then checks the reply, the cookie or the stored row. Because
 * the database outlives each test, a hook after each one reactivates accounts and companies and
 * closes open sessions. Other changes, such as added promotions and versions, stay, so expected
 * ids and rows depend on the seeded data plus what earlier tests left.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// Closing the open sessions matters as much as resetting the accounts: a session left active would
// make the next sign-in of the same user answer the concurrent record instead of a token. Names,
// presence words, versions and promotions are not restored here.
afterEach(() => {
  server.db.exec(`UPDATE usuarios SET estado = 'activo', acceso_app = 1, token_activacion_hash = NULL;
    UPDATE empresas SET activa = 1; UPDATE sesiones SET cerrada = 1 WHERE cerrada IS NULL;`);
});

const login = (data: Record<string, string>) => call(server, "zaRedov", "loginStarSession", data);
/**
 * The extra arguments bind to the question marks in order. Statements without a WHERE touch every
 * row, which the hook above undoes for account state, app access, activation hashes and company
 * state.
 */
const sql = (text: string, ...params: unknown[]) => server.db.prepare(text).run(...params);
const userRow = (usuario: string) =>
  server.db.prepare("SELECT * FROM usuarios WHERE usuario = ?").get(usuario) as Record<string, unknown>;
/**
 * Computes the digest independently of the server's own helper, so the tests also pin the stored
 * form: SHA-256 as lowercase hex.
 */
const sha = (t: string) => createHash("sha256").update(t).digest("hex");

describe("loginStarSession", () => {
  // Diego is seeded in company 1 with profile 6. That is why asking for company 2 or profile 1
  // below is refused although the password is right.
  const good = { usuario: "diego.mora", clave: TEST_PASSWORD };
  // Each row holds a name, a setup step, the request and the expected reply. The setup is a
  // function because the table is built while tests are being collected, before the server has
  // started. An empty password answers false before any user lookup; the other refusals are status
  // words. A non-empty activation token is checked even for an active account, so "x" is refused
  // there.
  it.each([
    ["an empty password", () => {}, { usuario: "diego.mora", clave: "" }, false],
    ["a wrong password", () => {}, { ...good, clave: "otra" }, "usuariooclaveinvalida"],
    ["an unknown user", () => {}, { ...good, usuario: "nadie" }, "usuariooclaveinvalida"],
    ["a user name of 10,000 characters", () => {}, { ...good, usuario: "a".repeat(10_000) }, "usuariooclaveinvalida"],
    ["SQL text as user name", () => {}, { ...good, usuario: "' OR '1'='1' --" }, "usuariooclaveinvalida"],
    ["another company than the app asks for", () => {}, { ...good, pedir_empresa: "2" }, "nonexisteusuario"],
    ["another profile than the app asks for", () => {}, { ...good, perfil_send: "1" }, "nonexisteusuario"],
    ["an account without this app", () => sql("UPDATE usuarios SET acceso_app = 0"), good, "product_usuario_no_exist"],
    ["an inactive account", () => sql("UPDATE usuarios SET estado = 'inactivo'"), good, "usuarioinactivo"],
    [
      "an inactive company",
      () => sql("UPDATE empresas SET activa = 0"),
      good,
      "NO TIENE USUARIO ACTIVO EN NUESTRA CENTRAL",
    ],
    [
      "a pre-registered account",
      () => sql("UPDATE usuarios SET estado = 'preregistrado'"),
      good,
      "usuariopreregistrado",
    ],
    [
      "a wrong activation token",
      () => sql("UPDATE usuarios SET estado = 'preregistrado', token_activacion_hash = ?", sha("bueno")),
      { ...good, token_activacion: "malo" },
      "tokennovalido_useryaregistrado",
    ],
    [
      "an activation token for an active account",
      () => {},
      { ...good, token_activacion: "x" },
      "tokennovalido_useryaregistrado",
    ],
  ])("answers %s with its reply word", async (_name, setup, data, expected) => {
    setup();
    expect(await login(data)).toBe(expected);
  });

  it("answers the user record with texts only and a new session token, and sets the session cookie", async () => {
    // Uses post instead of call because the Set-Cookie header is checked as well as the body.
    // Company "1" and profile "6" match Diego's row, so the restriction lets him through.
    const res = await post(
      server,
      rpcBody("zaRedov", "loginStarSession", { ...good, pedir_empresa: "1", perfil_send: "6" }),
    );
    const record = (await res.json()) as Record<string, unknown>;
    expect(record).toMatchObject({
      usuario: "diego.mora",
      empresa: "1",
      terminal: "1",
      perfil: "6",
      nom_perfil: "Colaborador",
      nombre: "Diego",
      apellido: "Mora",
      acepto_terminos_condiciones: "SI",
    });
    for (const field of ["id_usuario", "fecha_nacimiento", "foto", "foto_perfil", "correo_gmail", "apikey"]) {
      expect(record[field], field).toMatch(/./);
    }
    // Numeric columns must be converted before they are sent: company 1 has to arrive as "1".
    expect(Object.values(record).every((v) => typeof v === "string")).toBe(true);
    // Limiting the token to word characters and hyphens also lets it go unescaped into the cookie
    // pattern below.
    expect(record.session_token).toMatch(/^[\w-]{40,}$/);
    expect(res.headers.get("set-cookie")).toMatch(
      new RegExp(`^quelda_session=${record.session_token}; Path=/; HttpOnly; SameSite=Strict`),
    );
    // Only a hash of the token is kept.
    const stored = server.db.prepare("SELECT token_hash FROM sesiones WHERE cerrada IS NULL").all();
    // Exact equality also proves that one session is open, which relies on earlier tests' sessions
    // having been closed.
    expect(stored).toEqual([{ token_hash: sha(String(record.session_token)) }]);
  });

  it("activates a pre-registered account with its token, once", async () => {
    // Stores the digest of "t1", since the server compares digests and never the plain token.
    sql(
      "UPDATE usuarios SET estado = 'preregistrado', token_activacion_hash = ? WHERE usuario = 'diego.mora'",
      sha("t1"),
    );
    expect(await login({ ...good, token_activacion: "t1" })).toMatchObject({ usuario: "diego.mora" });
    expect(userRow("diego.mora").estado).toBe("activo");
    // The first use set the account to activo and cleared the hash, so the token is now refused.
    // That check runs before the one for an active session, hence this word and not the concurrent
    // record, although the first session is still open.
    expect(await login({ ...good, token_activacion: "t1" })).toBe("tokennovalido_useryaregistrado");
  });

  it("answers a second sign-in while the first session is active with the concurrent record", async () => {
    await signIn(server, "diego.mora");
    const reply = await login(good);
    expect(reply).toMatchObject({ concurrente: true, empresa: "1", perfil: "6" });
    // Checks just the shape of the local date and time, as the moment itself differs on every run.
    expect((reply as { fecha_ultima_conexion: string }).fecha_ultima_conexion).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
  });

  it("lets a sign-in through after logout, or once the other session was idle for the wait", async () => {
    const first = await signIn(server, "diego.mora");
    await call(server, "zaRedov", "closeSessionInApp", {}, first);
    const second = await signIn(server, "diego.mora");
    // Moves the last use back to one second beyond the concurrency window, so the test need not
    // wait for the session to become idle.
    sql("UPDATE sesiones SET ultimo_uso = ultimo_uso - ?", server.settings.concurrentWindowMs + 1000);
    await signIn(server, "diego.mora");
    // One session per account: the idle one ended with the new sign-in.
    expect(errorMessage(await call(server, "zaRedov", "getPromotionsApp", {}, second))).toMatch(/sesión/);
  });

  it("gives the session to exactly one of two sign-ins at once", async () => {
    // Password checks are asynchronous, so several requests can pass them before a session exists.
    // Looking for an active session and opening one happen in a single synchronous transaction,
    // which leaves one winner and two concurrent replies. Which request wins is not fixed, so the
    // replies are counted, not matched by position.
    const replies = (await Promise.all([login(good), login(good), login(good)])) as Record<string, unknown>[];
    expect(replies.filter((r) => typeof r.session_token === "string")).toHaveLength(1);
    expect(replies.filter((r) => r.concurrente === true)).toHaveLength(2);
  });

  it("keeps the users table whole after SQL text in every field", async () => {
    const evil = "x'); DROP TABLE usuarios; --";
    await login({ usuario: evil, clave: evil, pedir_empresa: evil, perfil_send: evil });
    // The reply to the hostile text is not checked; a normal sign-in afterwards shows that the
    // table and its rows are still there.
    expect(await signIn(server, "diego.mora")).toBeTruthy();
  });
});

describe("session rules", () => {
  it("acts for the session's user whatever usuario the request names", async () => {
    const token = await signIn(server, "bruno.diaz");
    // Names Ana and her profile in the request while the token belongs to Bruno. The handlers take
    // the user from the session, so Bruno's row must change and Ana's must not.
    const data = { usuario: "ana.torres", empresa: "2", terminal: "2", perfil: "1", estado: "no_molestar" };
    expect(await call(server, "zaRedov", "actualizeLastConnectionAPP", data, token)).toBe(true);
    expect(userRow("bruno.diaz").estado_conexion).toBe("no_molestar");
    expect(userRow("ana.torres").estado_conexion).not.toBe("no_molestar");
    expect(await call(server, "zaRedov", "refreshSessionApp", data, token)).toMatchObject({ usuario: "bruno.diaz" });
  });
});

describe("refreshSessionApp", () => {
  it("answers the current user record and renews the session cookie", async () => {
    const token = await signIn(server, "carla.ruiz");
    // Changes the name after sign-in, so the reply must come from the current row and not from
    // data captured when the session opened.
    sql("UPDATE usuarios SET nombre = 'Carlota' WHERE usuario = 'carla.ruiz'");
    const res = await post(server, rpcBody("zaRedov", "refreshSessionApp", { usuario: "carla.ruiz" }, token));
    expect(await res.json()).toMatchObject({ usuario: "carla.ruiz", nombre: "Carlota" });
    expect(res.headers.get("set-cookie")).toMatch(new RegExp(`^quelda_session=${token}; Path=/; HttpOnly`));
    // Put back by hand because the shared hook does not restore names.
    sql("UPDATE usuarios SET nombre = 'Carla' WHERE usuario = 'carla.ruiz'");
  });

  // Each case supplies a function that yields the token to send, or undefined for none. The
  // inactive account has to sign in first and be switched off afterwards, as an inactive one would
  // be refused at sign-in.
  it.each([
    ["no session", () => undefined],
    [
      "an ended session",
      async () => {
        const t = await signIn(server, "carla.ruiz");
        await call(server, "zaRedov", "closeSessionInApp", {}, t);
        return t;
      },
    ],
    [
      "an account made inactive",
      async () => {
        const t = await signIn(server, "carla.ruiz");
        sql("UPDATE usuarios SET estado = 'inactivo' WHERE usuario = 'carla.ruiz'");
        return t;
      },
    ],
  ])("answers USUARIO_NO_EXISTE for %s, so the app signs out", async (_name, session) => {
    const token = await session();
    expect(await call(server, "zaRedov", "refreshSessionApp", { usuario: "carla.ruiz" }, token)).toBe(
      "USUARIO_NO_EXISTE",
    );
    // Reactivating the account and trying again shows that the session is really closed: a refusal
    // that depended on the account's state alone would now let the old token work.
    if (token) {
      sql("UPDATE usuarios SET estado = 'activo'");
      expect(await call(server, "zaRedov", "refreshSessionApp", {}, token)).toBe("USUARIO_NO_EXISTE");
    }
  });
});

describe("closeSessionInApp", () => {
  it("ends the session and clears the cookie", async () => {
    const token = await signIn(server, "ana.torres");
    const res = await post(
      server,
      rpcBody("zaRedov", "closeSessionInApp", { usuario: "ana.torres", session_id: "" }, token),
    );
    expect(await res.json()).toBe(true);
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(res.headers.get("set-cookie")).toMatch(/^quelda_session=; .*Max-Age=0/);
    expect(errorMessage(await call(server, "zaRedov", "actualizeLastConnectionAPP", {}, token))).toMatch(/sesión/);
  });
});

describe("actualizeLastConnectionAPP", () => {
  it("stores the presence word and the last connection as a local date and time", async () => {
    const token = await signIn(server, "ana.torres");
    expect(await call(server, "zaRedov", "actualizeLastConnectionAPP", { estado: "conectado" }, token)).toBe(true);
    expect(userRow("ana.torres")).toMatchObject({ estado_conexion: "conectado" });
    expect(userRow("ana.torres").ultima_conexion).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // An unknown presence word comes back as a plain text reply, and the handler returns before
    // its update.
    expect(await call(server, "zaRedov", "actualizeLastConnectionAPP", { estado: "dormido" }, token)).toBe(
      "Estado de conexión no válido.",
    );
  });
});

describe("getCurrentVersion", () => {
  it("answers the newest released version of the system, or false", async () => {
    sql("INSERT INTO versiones_app (os, version, fecha) VALUES ('ANDROID', '0.1.2.7', '2000-01-02')");
    sql("INSERT INTO versiones_app (os, version, fecha) VALUES ('ANDROID', '0.1.2.9', '2099-01-01')");
    sql("INSERT INTO versiones_app (os, version, fecha) VALUES ('IOS', '0.1.3.0', '2099-01-01')");
    // A version scheduled for a later day does not hide the one released today.
    expect(await call(server, "zaRedov", "getCurrentVersion", { os: "ANDROID" })).toMatchObject({ version: "0.1.2.6" });
    sql("DELETE FROM versiones_app WHERE os = 'IOS' AND version <> '0.1.3.0'");
    // With nothing released yet, the scheduled one is all there is.
    expect(await call(server, "zaRedov", "getCurrentVersion", { os: "IOS" })).toEqual({
      version: "0.1.3.0",
      fecha: "2099-01-01",
    });
    expect(await call(server, "zaRedov", "getCurrentVersion", { os: "NONE" })).toMatchObject({ version: "0.1.2.6" });
    // PALM is not among the accepted systems, so the answer is false without a query. NONE is
    // accepted and has its own seeded row.
    expect(await call(server, "zaRedov", "getCurrentVersion", { os: "PALM" })).toBe(false);
  });
});

describe("getPromotionsApp", () => {
  it("lists the promotions of the user's company and profile that run on the given day", async () => {
    // Each row tests one filter: another company, a single profile, and a date range that ended in
    // 2000.
    sql(`INSERT INTO promociones (empresa, perfil, titulo, descripcion, img_banner, tipo, desde, hasta) VALUES
      (2, NULL, 'Solo empresa 2', '', '', 'solo_muro', '2000-01-01', '2099-12-31'),
      (1, 6, 'Solo perfil 6', 'Hola', '/img/b.png', 'una_vez_bot', '2000-01-01', '2099-12-31'),
      (1, NULL, 'Vencida', '', '', 'solo_muro', '2000-01-01', '2000-12-31')`);
    const ana = await signIn(server, "ana.torres");
    const diego = await signIn(server, "diego.mora");
    // The request asks for company "2" on purpose; the handler uses the session's company, so the
    // promotion for company 2 must appear for neither user. Passing the day keeps the result
    // independent of the clock.
    const titles = async (token: string, hoy: string) =>
      ((await call(server, "zaRedov", "getPromotionsApp", { hoy, empresa: "2" }, token)) as { title: string }[]).map(
        (r) => r.title,
      );
    const seeded = ["Bienvenido a Quelda", "Consejo", "Novedades"];
    expect(await titles(ana, "2030-06-01")).toEqual(seeded);
    expect(await titles(diego, "2030-06-01")).toEqual([...seeded, "Solo perfil 6"]);
    const rows = (await call(server, "zaRedov", "getPromotionsApp", { hoy: "2030-06-01" }, diego)) as object[];
    // The seed inserts promotions 1 to 3 and this test adds 4 to 6, so the profile 6 row has id 5.
    // It comes fourth in Diego's list because row 4 belongs to company 2. The columns titulo and
    // descripcion are sent as title and description.
    expect(rows[3]).toEqual({
      id: 5,
      img_banner: "/img/b.png",
      title: "Solo perfil 6",
      description: "Hola",
      tipo: "una_vez_bot",
    });
    // No promotion had started by that day, and an empty result is answered as false, not as an
    // empty list.
    expect(await call(server, "zaRedov", "getPromotionsApp", { hoy: "1999-01-01" }, ana)).toBe(false);
  });
});
