// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { PresenceEntry } from "../../../conversations/presence";
import { call, signIn, startTestServer, type TestServer } from "../../testing";

/**
 * Runs the two presence methods through a started server and its database. A change is posted by
 * RPC and read back from the `usuarios` row; the list is fetched by RPC after rows, silenced rooms
 * and live room headers have been prepared. One server and ana's token serve every test, so the
 * presence columns and silenced rooms are reset before each one. Other data stays as a test leaves
 * it, and a test that alters it has to put it back.
 */
let server: TestServer;
let ana: string;
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  ana = await signIn(server, "ana.torres");
});
afterAll(() => server.dispose());
beforeEach(() => {
  // Refused changes are checked against exactly these values. The `estado` column is not reset
  // here, although the list filters on it.
  server.db.exec(`UPDATE usuarios SET estado_conexion = 'desconectado', estado_conexion_fecha_limit = '';
    DELETE FROM chats_silenciados;`);
});

const row = (usuario: string) =>
  server.db
    .prepare("SELECT estado_conexion, estado_conexion_fecha_limit FROM usuarios WHERE usuario = ?")
    .get(usuario) as Record<string, string>;
const idOf = (usuario: string) =>
  (server.db.prepare("SELECT id FROM usuarios WHERE usuario = ?").get(usuario) as { id: number }).id;
/**
 * The token decides whose presence changes; without one the call acts for ana.
 */
const change = (data: Record<string, string>, token = ana) => call(server, "chat", "changeStatusUser", data, token);

describe("changeStatusUser", () => {
  // Each case holds a title, the posted fields, the expected reply and the columns that should
  // differ from the reset row. 2026-02-30 has the right shape but names no real day, so a check of
  // the format alone would let it through.
  it.each([
    ["conectado", { estado_conexion: "conectado" }, true, { estado_conexion: "conectado" }],
    [
      "no_molestar with its limit",
      { estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-31 00:05:30" },
      true,
      { estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-31 00:05:30" },
    ],
    ["desconectado", { estado_conexion: "desconectado" }, true, { estado_conexion: "desconectado" }],
    ["an unknown word", { estado_conexion: "dormido" }, "Estado de conexión no válido.", {}],
    ["no word", {}, "Estado de conexión no válido.", {}],
    ["no_molestar without a limit", { estado_conexion: "no_molestar" }, "Estado de conexión no válido.", {}],
    [
      "a limit that is no date-time",
      { estado_conexion: "no_molestar", estado_conexion_fecha_limit: "mañana" },
      "Estado de conexión no válido.",
      {},
    ],
    [
      "a limit on a day that does not exist",
      { estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-02-30 10:00:00" },
      "Estado de conexión no válido.",
      {},
    ],
  ])("%s", async (_name, data, reply, stored) => {
    expect(await change(data)).toBe(reply);
    // `stored` is spread last and overrides the reset values. For a refused change it is empty, so
    // the row must still read 'desconectado' with no limit, which shows that the refusal came
    // before the UPDATE.
    expect(row("ana.torres")).toEqual({
      estado_conexion: "desconectado",
      estado_conexion_fecha_limit: "",
      ...stored,
    });
  });

  it("acts for the session's user whatever user the request names, and keeps the limit when none is given", async () => {
    const data = { usuario: "bruno.diaz", empresa: "2", terminal: "2" };
    expect(
      await change({ ...data, estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 10:00:00" }),
    ).toBe(true);
    // No limit is posted this time, so the CASE in the UPDATE keeps the stored 2026-12-30 10:00:00
    // while the word changes to 'conectado'.
    expect(await change({ ...data, estado_conexion: "conectado" })).toBe(true);
    expect(row("ana.torres")).toEqual({
      estado_conexion: "conectado",
      estado_conexion_fecha_limit: "2026-12-30 10:00:00",
    });
    expect(row("bruno.diaz")).toEqual({ estado_conexion: "desconectado", estado_conexion_fecha_limit: "" });
  });
});

describe("consultaUsuariosConectadosRealTime", () => {
  // The posted `usuario` and `terminal` are decoys: the method takes the terminal from the
  // session's user.
  const list = async (token = ana) =>
    (await call(
      server,
      "chat",
      "consultaUsuariosConectadosRealTime",
      { usuario: "x", terminal: "2" },
      token,
    )) as PresenceEntry[];
  const entry = (entries: PresenceEntry[], usuario: string) => entries.find((e) => e.usuario_cliente === usuario);

  it("lists every active user of the asker's terminal with the stored presence, the asker included", async () => {
    server.db.prepare("UPDATE usuarios SET estado = 'inactivo' WHERE usuario = 'diego.mora'").run();
    const bruno = await signIn(server, "bruno.diaz");
    await call(server, "zaRedov", "actualizeLastConnectionAPP", { estado: "no_molestar" }, bruno);
    // Sent after the heartbeat, which carries no limit, so the limit expected in the list is the
    // one stored here.
    await change({ estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 10:00:00" }, bruno);
    const entries = await list();
    // Restored before the assertions, since a failing `expect` throws and would leave diego
    // inactive for the next test.
    server.db.prepare("UPDATE usuarios SET estado = 'activo'").run();
    // The query sorts by id, so the order of the names can be compared too.
    expect(entries.map((e) => e.usuario_cliente)).toEqual(["ana.torres", "bruno.diaz", "carla.ruiz"]);
    expect(entry(entries, "bruno.diaz")).toEqual({
      id: String(idOf("bruno.diaz")),
      usuario_cliente: "bruno.diaz",
      estado_conexion: "no_molestar",
      estado_conexion_fecha_limit: "2026-12-30 10:00:00",
      fecha_ultima_conexion: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      estado_laboral: "",
      estado_laboral_fecha_cambio: "",
      foto_perfil: "/vorud6/fotos/bruno.diaz.png",
      grupos_silence: "[]",
    });
  });

  it("gives the asker all his silenced rooms, and a co-worker's only where the asker is a member", async () => {
    // The live store writes the header through to SQLite, where `headerOf` looks it up. Ana
    // belongs to grupo_1 only, bruno to both rooms.
    server.live.store.commit(
      { kind: "set", collection: "rooms", id: "grupo_1", data: {} },
      { usuarios: ["ana.torres", "bruno.diaz"] },
    );
    server.live.store.commit(
      { kind: "set", collection: "rooms", id: "grupo_2", data: {} },
      { usuarios: ["bruno.diaz", "carla.ruiz"] },
    );
    const silence = server.db.prepare("INSERT INTO chats_silenciados (usuario_id, room) VALUES (?, ?)");
    for (const room of ["grupo_1", "grupo_2"]) silence.run(idOf("bruno.diaz"), room);
    // No header is committed here for grupo_9. Ana still gets it back, because her own rooms skip
    // the membership filter.
    silence.run(idOf("ana.torres"), "grupo_9");
    const entries = await list();
    // Bruno silenced both rooms, but the filter asks whether ana is a member: grupo_1 passes and
    // grupo_2 is dropped. The field is JSON text, hence the comparison with a string.
    expect(entry(entries, "bruno.diaz")?.grupos_silence).toBe('["grupo_1"]');
    expect(entry(entries, "ana.torres")?.grupos_silence).toBe('["grupo_9"]');
  });
});
