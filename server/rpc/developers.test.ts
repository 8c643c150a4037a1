// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDate } from "../dates";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../testing";
import { DEVELOPERS_ONLY } from "./developers";

let server: TestServer;
let ana: string;
let diego: string;
beforeAll(async () => {
  server = await startTestServer({ developerAccounts: ["ana.torres"], concurrentWindowMs: 0 });
  ana = await signIn(server, "ana.torres");
  diego = await signIn(server, "diego.mora");
});
afterAll(() => server.dispose());

const rows = () => server.db.prepare("SELECT * FROM versiones_app ORDER BY id").all() as Record<string, unknown>[];
const save = (data: Record<string, string>, session = ana) =>
  call(server, "zaRedov", "guardaAppMaestroVersiones", data, session);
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
    expect(Object.keys(list[0] ?? {}).sort()).toEqual(
      ["description", "empresa", "fecha", "id", "os", "perfil", "usuario", "version"].sort(),
    );
    expect(String(list[0]?.description)).toContain("publicada");
    for (const session of [diego, undefined]) {
      const reply = await call(server, "zaRedov", "populateAppMaestroVersiones", { usuario: "ana.torres" }, session);
      expect(errorMessage(reply)).toBeDefined();
    }
    expect(errorMessage(await call(server, "zaRedov", "populateAppMaestroVersiones", {}, diego))).toBe(DEVELOPERS_ONLY);
  });

  it.each([
    ["version 1.x", { ...good, version: "1.x" }],
    ["os LINUX", { ...good, os: "LINUX" }],
    ["a date that is not one", { ...good, fecha: "2026-02-31" }],
    ["SQL as id", { ...good, id: "1 OR 1=1" }],
  ])("refuses %s in Spanish and stores nothing", async (_name, data) => {
    const before = rows();
    expect(errorMessage(await save(data))).toMatch(/[a-z]/);
    expect(rows()).toEqual(before);
  });

  it("inserts as the session's user, updates one row, deletes it; a forged usuario or a non-developer changes nothing", async () => {
    const before = rows().length;
    expect(await save({ ...good, usuario: "bruno.diaz" })).toBe(true);
    const added = rows().at(-1);
    expect(added).toMatchObject({ version: "0.1.2.7", os: "ANDROID", usuario: "ana.torres", description: "Nueva" });
    expect(errorMessage(await save({ ...good, description: "de diego" }, diego))).toBe(DEVELOPERS_ONLY);
    expect(rows()).toHaveLength(before + 1);
    expect(await save({ ...good, id: String(added?.id), os: "IOS" })).toBe(true);
    expect(rows().at(-1)).toMatchObject({ id: added?.id, os: "IOS" });
    expect(errorMessage(await save({ id: String(added?.id), eliminar: "true" }, diego))).toBe(DEVELOPERS_ONLY);
    expect(await save({ id: String(added?.id), eliminar: "true" })).toBe(true);
    expect(rows()).toHaveLength(before);
  });

  it("a row naming a company is published only to that company's sessions", async () => {
    expect(await save({ ...good, version: "9.0", os: "NONE", empresa: "2", fecha: localDate() })).toBe(true);
    const ask = (session?: string) => call(server, "zaRedov", "getCurrentVersion", { os: "NONE" }, session);
    expect(await ask(ana)).not.toMatchObject({ version: "9.0" });
    expect(await ask()).not.toMatchObject({ version: "9.0" });
    const elena = await signIn(server, "elena.vega");
    expect(await ask(elena)).toMatchObject({ version: "9.0" });
  });
});
