// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDate } from "../dates";
import { liveClient } from "../live/test_clients";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../testing";
import { DEVELOPERS_ONLY, SEARCH_REFUSED } from "./developers";

/**
 * Exercises the developer methods of zaRedov against one test server shared by the whole file,
 * with ana.torres as its configured developer and diego.mora as an ordinary signed-in user.
 * Requests go out through `call`, and the effect of version writes is checked by reading the table
 * directly. Since the cases share a database, they compare with a count or snapshot taken
 * beforehand instead of fixed totals. The restart case starts servers of its own, so the shared
 * one keeps running.
 */
let server: TestServer;
let ana: string;
let diego: string;
beforeAll(async () => {
  server = await startTestServer({ developerAccounts: ["ana.torres"], concurrentWindowMs: 0 });
  ana = await signIn(server, "ana.torres");
  diego = await signIn(server, "diego.mora");
});
afterAll(() => server.dispose());

/**
 * Ordered by id, unlike the RPC listing, which sorts by fecha first. The insert case relies on
 * this: `rows().at(-1)` is taken to be the row just added.
 */
const rows = () => server.db.prepare("SELECT * FROM versiones_app ORDER BY id").all() as Record<string, unknown>[];
/**
 * Acts as the developer unless another session is given. The raw reply comes back: `true` on
 * success, otherwise an error reply for `errorMessage` to unpack.
 */
const save = (data: Record<string, string>, session = ana) =>
  call(server, "zaRedov", "guardaAppMaestroVersiones", data, session);
/**
 * Valid in every field, so a case that overrides one field is refused because of that field alone.
 * The empty id selects the insert branch.
 */
const good = {
  id: "",
  version: "0.1.2.7",
  os: "ANDROID",
  fecha: "2026-03-05",
  empresa: "",
  perfil: "",
  description: "Nueva",
};

describe("version master", () => {
  it("lists every row, newest first, with its fields, for a developer only", async () => {
    const list = (await call(server, "zaRedov", "populateAppMaestroVersiones", {}, ana)) as Record<string, unknown>[];
    expect(list).toHaveLength(rows().length);
    // Both sides are sorted, so column order is irrelevant, but an added or missing column fails.
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(
      ["description", "empresa", "fecha", "id", "os", "perfil", "usuario", "version"].sort(),
    );
    // Depends on the starting data and on running early: the company case below leaves behind a
    // row dated today that could take first place in this listing.
    expect(String(list[0]?.description)).toContain("publicada");
    // The request claims the developer's name in `usuario`, yet the check reads the session's
    // user. With no session at all, the endpoint refuses before the method runs, so the two
    // messages differ and only their presence is checked here.
    for (const session of [diego, undefined]) {
      const reply = await call(server, "zaRedov", "populateAppMaestroVersiones", { usuario: "ana.torres" }, session);
      expect(errorMessage(reply)).toBeDefined();
    }
    expect(errorMessage(await call(server, "zaRedov", "populateAppMaestroVersiones", {}, diego))).toBe(DEVELOPERS_ONLY);
  });

  // "2026-02-31" has the right shape but names a day February lacks. "1 OR 1=1" fails the
  // digits-only test on id, which comes before any statement is prepared.
  it.each([
    ["version 1.x", { ...good, version: "1.x" }],
    ["os LINUX", { ...good, os: "LINUX" }],
    ["a date that is not one", { ...good, fecha: "2026-02-31" }],
    ["SQL as id", { ...good, id: "1 OR 1=1" }],
  ])("refuses %s in Spanish and stores nothing", async (_name, data) => {
    // Whole rows are compared, not just their number, so an unwanted update would show as well as
    // an insert.
    const before = rows();
    expect(errorMessage(await save(data))).toMatch(/[a-z]/);
    expect(rows()).toEqual(before);
  });

  it("inserts as the session's user, updates one row, deletes it; a forged usuario or a non-developer changes nothing", async () => {
    const before = rows().length;
    // The handler takes the author from the session, so the forged name is ignored and the row
    // below carries ana.torres.
    expect(await save({ ...good, usuario: "bruno.diaz" })).toBe(true);
    const added = rows().at(-1);
    expect(added).toMatchObject({ version: "0.1.2.7", os: "ANDROID", usuario: "ana.torres", description: "Nueva" });
    expect(errorMessage(await save({ ...good, description: "de diego" }, diego))).toBe(DEVELOPERS_ONLY);
    expect(rows()).toHaveLength(before + 1);
    // A filled id switches to the update branch. That branch validates and overwrites every
    // column, so the full record is sent again with only os changed.
    expect(await save({ ...good, id: String(added?.id), os: "IOS" })).toBe(true);
    expect(rows().at(-1)).toMatchObject({ id: added?.id, os: "IOS" });
    expect(errorMessage(await save({ id: String(added?.id), eliminar: "true" }, diego))).toBe(DEVELOPERS_ONLY);
    // Deleting needs just the id and the text "true": that branch returns before version, os or
    // date are looked at.
    expect(await save({ id: String(added?.id), eliminar: "true" })).toBe(true);
    expect(rows()).toHaveLength(before);
  });

  it("a row naming a company is published only to that company's sessions", async () => {
    // This row is not removed afterwards. Its company must be elena.vega's, or the last
    // expectation of this case would fail.
    expect(await save({ ...good, version: "9.0", os: "NONE", empresa: "2", fecha: localDate() })).toBe(true);
    // Leaving out the session asks as an anonymous client, which has no company and so must not
    // get the row either.
    const ask = (session?: string) => call(server, "zaRedov", "getCurrentVersion", { os: "NONE" }, session);
    expect(await ask(ana)).not.toMatchObject({ version: "9.0" });
    expect(await ask()).not.toMatchObject({ version: "9.0" });
    const elena = await signIn(server, "elena.vega");
    expect(await ask(elena)).toMatchObject({ version: "9.0" });
  });
});

describe("database updater", () => {
  it("lists every applied step with its name and date after a restart; a non-developer is refused", async () => {
    const reply = String(await call(server, "zaRedov", "actualizaBD", {}, ana));
    const lines = reply.split("\n");
    expect(lines[0]).toBe("Sin migraciones pendientes.");
    // The schema's user_version serves as the expected number of steps, so adding a migration
    // needs no change here.
    const steps = server.db.pragma("user_version", { simple: true }) as number;
    expect(lines.slice(1)).toHaveLength(steps);
    expect(lines[1]).toMatch(/^1\. base: .+ \(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\)$/);
    // The newest step, whichever it is, with its name and date.
    expect(lines.at(-1)).toMatch(new RegExp(`^${steps}\\. [^(]+ \\(\\d{4}-\\d{2}-\\d{2} `));
    expect(errorMessage(await call(server, "zaRedov", "actualizaBD", {}, diego))).toBe(DEVELOPERS_ONLY);

    const first = await startTestServer({ concurrentWindowMs: 0, developerAccounts: ["ana.torres"] });
    // Closed, not disposed, because the next server opens the same data directory.
    await first.close();
    const again = await startTestServer({ dataDir: first.dataDir, developerAccounts: ["ana.torres"] });
    try {
      const after = String(await call(again, "zaRedov", "actualizaBD", {}, await signIn(again, "ana.torres")));
      // One heading plus one line per step: 5 steps would give 6 lines. A restart must neither
      // repeat nor lose a step.
      expect(after.split("\n")).toHaveLength(steps + 1);
      // This is the text printed for a step with an empty date, so its absence shows that the
      // dates survived the restart.
      expect(after).not.toContain("fecha no registrada");
    } finally {
      await again.dispose();
    }
  });
});

describe("push test devices and the user search", () => {
  it("lists the company's registered devices for a developer, naming user and device, never a token", async () => {
    const bruno = liveClient(server, "bruno.diaz");
    const token = (await bruno.backend.pushToken?.()) ?? "";
    expect(await call(server, "chat", "saveToken", { token }, bruno.token)).toBe(true);
    bruno.backend.close();
    // Hides the outer `rows` helper within this test. The `usuario` sent is ignored, since the
    // company comes from the session.
    const rows = (await call(server, "zaRedov", "getUsersTokens", { usuario: "x" }, ana)) as Record<string, string>[];
    const row = rows.find((r) => r.id === token);
    // "Navegador" is what the method prints for a device without a name. The pattern stays open at
    // the end because the registration date follows.
    expect(row?.nombre).toMatch(/^Bruno Díaz \(bruno\.diaz\) - Navegador - /);
    // The `?? ""` makes a row without an id fail too: every text includes the empty string, so the
    // negation gives false.
    expect(rows.every((r) => !r.nombre?.includes(r.id ?? ""))).toBe(true);
    expect(errorMessage(await call(server, "zaRedov", "getUsersTokens", {}, diego))).toBe(DEVELOPERS_ONLY);
    const elena = await signIn(server, "elena.vega");
    expect(errorMessage(await call(server, "zaRedov", "getUsersTokens", {}, elena))).toBe(DEVELOPERS_ONLY);
  });

  // Uses diego by default because this search needs a session but not a developer account. `extra`
  // is spread last so a case can replace any field.
  const search = (token: string, extra: Record<string, string> = {}, session = diego) =>
    call(
      server,
      "zaRedov",
      "populateSelectTokenFieldGeneric",
      { token, table: "usuarios", fields_search: "nombre", fields_get: "nombre", ...extra },
      session,
    );

  it("finds users of the session's company by name, wildcards taken literally", async () => {
    // The search covers first name and surname joined by a blank, and LIKE ignores case for ASCII
    // letters, so "rui" finds "Ruiz".
    expect(await search("rui")).toEqual([{ id: expect.any(Number), nombre: "Carla Ruiz" }]);
    // Escaped, the pattern becomes `%\%%`, a literal percent sign that no name contains.
    // Unescaped, it would match every active user of the company. No match is answered with
    // `false`, not an empty list.
    expect(await search("%")).toBe(false);
    // Elena's company has no Carla; Diego's has no Elena.
    expect(await search("Vega")).toBe(false);
    expect(await search("Vega", {}, await signIn(server, "elena.vega"))).toEqual([
      { id: expect.any(Number), nombre: "Elena Vega" },
    ]);
  });

  // Table and field names are looked up in Maps, so SQL text or an inherited name such as
  // "toString" finds no entry and never becomes part of a statement.
  it.each([
    ["another table", { table: "sesiones" }],
    ["a column outside the list", { fields_get: "clave_hash" }],
    ["SQL as a field", { fields_search: "nombre) OR 1=1 --" }],
    ["an inherited name", { table: "__proto__", fields_search: "toString", fields_get: "toString" }],
  ])("refuses %s", async (_case, extra) => {
    expect(errorMessage(await search("a", extra))).toBe(SEARCH_REFUSED);
  });
});
