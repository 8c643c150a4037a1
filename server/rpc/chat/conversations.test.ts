// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { oneToOneRoomId } from "../../../conversations/room_ids";
import { textUtils } from "../../../zaredov/tools/text_utils";
import { DEMO_GROUP_ROOM } from "../../seed_groups";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../../testing";

/**
 * One server and one database serve every test here, so order matters: the history tests expect
 * the seeded text as the newest row of Ana and Bruno's room, and the `saveMensaje` tests at the
 * end add rows to that same room.
 */
let server: TestServer;
const sessions: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  for (const u of ["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora", "elena.vega"]) {
    sessions[u] = await signIn(server, u);
  }
});
afterAll(() => server.dispose());

/**
 * Posts as `usuario` through the session opened in `beforeAll`. Whatever `data` names is only
 * request content, which lets a test post one user's name under another's session.
 */
const as = (usuario: string, method: string, data: Record<string, string> = {}, service = "chat") =>
  call(server, service, method, data, sessions[usuario]);

interface Record_ {
  [k: string]: string;
}
/**
 * The signed-in user's own record; its names, `terminal`, `apikey` and `id_usuario` are the inputs
 * `appRoomId` needs.
 */
const userRecord = async (usuario: string) =>
  (await call(server, "zaRedov", "refreshSessionApp", {}, sessions[usuario])) as Record_;

/** The room id as the app computes it from the signed-in record and the partner's list entry. */
const appRoomId = (me: Record_, other: Record_) =>
  oneToOneRoomId(
    {
      usuario: me.usuario as string,
      nombre: me.nombre as string,
      apellido: me.apellido as string,
      terminal: me.terminal as string,
      apikey: me.apikey as string,
      id_usuario: me.id_usuario as string,
    },
    {
      id: other.id_usuario as string,
      nombre_apellido: `${other.nombre} ${other.apellido}`,
      usuario_cliente: other.usuario as string,
    },
    textUtils.cleanUserQoC,
  );

/**
 * Reads the stored room headers straight from the table. Each call parses fresh objects, so a test
 * may sort a `usuarios` array in place without disturbing another.
 */
const headers = () =>
  (
    server.db.prepare("SELECT id, datos FROM live_docs WHERE coleccion = 'rooms'").all() as {
      id: string;
      datos: string;
    }[]
  ).map((r) => ({ id: r.id, ...(JSON.parse(r.datos) as { usuarios: string[]; fecha: string; tipo: string }) }));

describe("seeded conversations", () => {
  it.each([
    ["ana.torres", "bruno.diaz"],
    ["ana.torres", "carla.ruiz"],
    ["elena.vega", "felix.soto"],
  ])("%s and %s: both compute the stored room's id, with one company key", async (a, b) => {
    // `felix.soto` has no session from `beforeAll`, so he signs in here.
    const signedB = b === "felix.soto" ? await signIn(server, b) : sessions[b];
    const ra = await userRecord(a);
    const rb = (await call(server, "zaRedov", "refreshSessionApp", {}, signedB)) as Record_;
    expect(ra.apikey).toBe(rb.apikey);
    const id = appRoomId(ra, rb);
    // The id must not depend on who computes it; otherwise the two parties would write to two
    // different rooms.
    expect(appRoomId(rb, ra)).toBe(id);
    const header = headers().find((h) => h.id === id);
    expect(header?.usuarios.sort()).toEqual([a, b].sort());
  });

  it("companies have different keys; the group header lists its four members; every header has a date", async () => {
    expect((await userRecord("ana.torres")).apikey).not.toBe((await userRecord("elena.vega")).apikey);
    const all = headers();
    // The three one-to-one rooms of the table above plus the group.
    expect(all).toHaveLength(4);
    expect(all.find((h) => h.id === DEMO_GROUP_ROOM)?.usuarios).toEqual([
      "ana.torres",
      "bruno.diaz",
      "carla.ruiz",
      "diego.mora",
    ]);
    for (const h of all) expect(h.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const unread = server.db
      .prepare("SELECT u.usuario FROM chat_no_leidos n JOIN usuarios u ON u.id = n.usuario_id")
      .all();
    expect(unread).toEqual([{ usuario: "bruno.diaz" }]);
  });
});

describe("chat.consultaUsuariosConectados", () => {
  it("lists the co-workers of the session's terminal, not the posted one, self excluded, with shared rooms", async () => {
    // Both posted fields point at someone else; the query takes the terminal and the excluded id
    // from the session. The expected order is by `nombre`, then `apellido`.
    const rows = (await as("ana.torres", "consultaUsuariosConectados", {
      usuario: "elena.vega",
      terminal: "2",
    })) as Record_[];
    expect(rows.map((r) => r.usuario_cliente)).toEqual(["bruno.diaz", "carla.ruiz", "diego.mora"]);
    const bruno = rows[0] as Record_;
    expect(Object.keys(bruno).sort()).toEqual(
      ["fecha_ultima_conexion", "foto_perfil", "id", "nombre_apellido", "room_v2", "usuario_cliente"].sort(),
    );
    expect(bruno.room_v2).toMatch(/^userchat_/);
    // Diego has no one-to-one room with Ana at this point, so the key is absent rather than empty.
    // Being in the same group does not count as a shared room.
    expect(rows[2]?.room_v2).toBeUndefined();
  });

  // A search without matches answers 0, not an empty list. "RUIZ" matches because SQLite's LIKE
  // ignores ASCII case; "%" is escaped and so looks for a literal percent sign; the quote travels
  // as a bound parameter; the 10,000 characters exceed `MAX_SEARCH` (120) and return before the
  // query.
  it.each([
    ["bru", ["bruno.diaz"]],
    ["RUIZ", ["carla.ruiz"]],
    ["%", 0],
    ["' OR 1=1 --", 0],
    ["a".repeat(10_000), 0],
  ])("search %s", async (search, expected) => {
    // The brackets inside the key make the value arrive nested, as `filters.buscar_chat`.
    // `searchText` treats a plain string in `filters` as no search at all, which would list
    // everybody.
    const reply = await as("ana.torres", "consultaUsuariosConectados", { "filters][buscar_chat": search });
    expect(Array.isArray(reply) ? (reply as Record_[]).map((r) => r.usuario_cliente) : reply).toEqual(expected);
  });
});

describe("chat.loadMessages", () => {
  // A function rather than a constant, because the room id needs the sessions that `beforeAll`
  // opens only after the tests have been collected.
  const room = async () => appRoomId(await userRecord("ana.torres"), await userRecord("bruno.diaz"));

  it("gives the newest messages first with the live documents' ids and local date-time texts", async () => {
    const reply = (await as("bruno.diaz", "loadMessages", { room: await room(), limit: "3", getTokens: "NO" })) as {
      chats: Record_[];
      chats_user_tokens?: unknown;
    };
    expect(reply.chats).toHaveLength(3);
    expect(reply.chats_user_tokens).toBeUndefined();
    const times = reply.chats.map((c) => c.timestamp as string);
    // Year-first, zero-padded texts sort as text in time order, so sorting a copy and reversing it
    // must give back the reply's own order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const live = server.db
      .prepare("SELECT id FROM live_docs WHERE coleccion = ?")
      .all(`messages_${await room()}`)
      .map((r) => (r as { id: string }).id);
    // A row not linked to a live document would carry a `historial_` id and fail here.
    for (const c of reply.chats) expect(live).toContain(c.id);
    expect(reply.chats[0]).toMatchObject({ userName: "ana.torres", text: "¿Nos vemos en la reunión de las 3?" });
  });

  it("with getTokens SI lists an opaque handle per device of every other member, never the token", async () => {
    // Two devices for Bruno, with different `creado` values because the handles are listed in that
    // order.
    server.db
      .prepare("INSERT INTO live_push_tokens (token, usuario, creado) VALUES (?, ?, ?), (?, ?, ?)")
      .run("secreto-1", "bruno.diaz", 1, "secreto-2", "bruno.diaz", 2);
    const ask = async () =>
      (await as("ana.torres", "loadMessages", { room: await room(), getTokens: "SI" })) as {
        chats_user_tokens: Record_[];
      };
    const first = await ask();
    expect(first.chats_user_tokens).toHaveLength(2);
    for (const t of first.chats_user_tokens) {
      expect(t.usuario).toBe("bruno.diaz");
      expect(t.json).toMatch(/^disp_/);
      expect(JSON.stringify(t)).not.toContain("secreto");
    }
    // Handles stay the same between calls, so one obtained earlier still equals the one given
    // later.
    expect((await ask()).chats_user_tokens).toEqual(first.chats_user_tokens);
  });

  // The limit is parsed before the room is looked at, so the first case fails even though Bruno is
  // a member. A co-worker outside the room and a member of another company get the same text.
  it.each([
    ["a limit that is no number", "bruno.diaz", { limit: "diez" }, "El límite de mensajes debe ser un número."],
    ["a room the user is not in", "diego.mora", {}, "No es miembro de esta sala."],
    ["another company's member", "elena.vega", {}, "No es miembro de esta sala."],
  ])("refuses %s", async (_case, usuario, extra, message) => {
    const reply = await as(usuario, "loadMessages", { room: await room(), ...extra });
    expect(errorMessage(reply)).toBe(message);
  });

  it("caps the limit at 500 and answers a room without header with no history", async () => {
    const reply = (await as("ana.torres", "loadMessages", { room: DEMO_GROUP_ROOM, limit: "99999" })) as {
      chats: unknown[];
    };
    expect(reply.chats).toHaveLength(3);
    // An id without a header is a chat not yet begun, so it answers an empty history instead of
    // the membership error. `getTokens` was not asked for, hence no token key either.
    expect(await as("ana.torres", "loadMessages", { room: "userchat_1nadie_1_x" })).toEqual({ chats: [] });
  });
});

describe("zaRedov.consultaUsuarioChatPush", () => {
  it("gives the other party of a one-to-one room the user is in, else false", async () => {
    const room = appRoomId(await userRecord("ana.torres"), await userRecord("bruno.diaz"));
    const push = (usuario: string, r: string) =>
      as(usuario, "consultaUsuarioChatPush", { usuario: "x", room: r }, "zaRedov");
    expect(await push("bruno.diaz", room)).toMatchObject({
      usuario_cliente: "ana.torres",
      nombre_apellido: "Ana Torres",
    });
    // The partner depends on who asks: the same room names Ana to Bruno and Bruno to Ana.
    expect(await push("ana.torres", room)).toMatchObject({ usuario_cliente: "bruno.diaz" });
    expect(await push("carla.ruiz", room)).toBe(false);
    expect(await push("ana.torres", DEMO_GROUP_ROOM)).toBe(false);
    expect(await push("ana.torres", "userchat_9nadie_1_x")).toBe(false);
  });
});

describe("chat.saveMensaje", () => {
  const anaBruno = async () => appRoomId(await userRecord("ana.torres"), await userRecord("bruno.diaz"));
  // With a limit of 1 this is the row with the highest log id, that is, the message the test has
  // just saved.
  const history = async (usuario: string, room: string) =>
    ((await as(usuario, "loadMessages", { room, limit: "1" })) as { chats: Record_[] }).chats[0] as Record_;
  const liveMessage = (room: string, id: string, idUser: string, at = Date.now()) =>
    server.live.store.commit(
      { kind: "set", collection: `messages_${room}`, id },
      { id_user: idUser, text: "x", timestamp: { $ts: at } },
    );

  it("logs for the session's user whatever the request names, with the live document it names", async () => {
    const room = await anaBruno();
    const bruno = await userRecord("bruno.diaz");
    // Dated an hour back, yet the log row must still take this id: a document named by
    // `id_message` is linked even when the times are far apart.
    liveMessage(room, "docDeBruno1", bruno.id_usuario as string, Date.now() - 3_600_000);
    const reply = await as("bruno.diaz", "saveMensaje", {
      room,
      text: "hola",
      userName: "ana.torres",
      id_user: "1",
      id_message: "docDeBruno1",
    });
    expect(reply).toBe(true);
    expect(await history("ana.torres", room)).toMatchObject({
      id: "docDeBruno1",
      userName: "bruno.diaz",
      text: "hola",
    });
  });

  it("does not take another sender's document; a message logged without one gets its sender's live twin", async () => {
    const room = await anaBruno();
    const ana = await userRecord("ana.torres");
    liveMessage(room, "docDeAna1", ana.id_usuario as string, Date.now() - 3_600_000);
    await as("bruno.diaz", "saveMensaje", { room, text: "ajeno", id_message: "docDeAna1" });
    // The save is not refused; the row merely stays without a live document, so its id is built
    // from the log's own.
    expect((await history("bruno.diaz", room)).id).toMatch(/^historial_/);
    await as("ana.torres", "saveMensaje", { room, text: "gemelo" });
    // Committed after the save on purpose: `loadMessages` links live ids before it reads, so the
    // twin is found at that moment. The hour-old `docDeAna1` is Ana's too and must not be chosen.
    liveMessage(room, "docDeAna2", ana.id_usuario as string);
    expect(await history("ana.torres", room)).toMatchObject({ id: "docDeAna2", text: "gemelo" });
  });

  it("accepts a new one-to-one room with a co-worker; refuses strangers' rooms and writes nothing", async () => {
    const count = () => (server.db.prepare("SELECT COUNT(*) AS n FROM chat_mensajes").get() as { n: number }).n;
    const fresh = appRoomId(await userRecord("ana.torres"), await userRecord("diego.mora"));
    expect(await as("diego.mora", "saveMensaje", { room: fresh, text: "primero" })).toBe(true);
    // Taken after the accepted message, so the three refusals below must leave the total
    // unchanged.
    const before = count();
    // In turn: an existing room of two co-workers, an id that belongs to no pair, and a valid room
    // of another company.
    for (const [usuario, room] of [
      ["diego.mora", await anaBruno()],
      ["ana.torres", "userchat_1inventada_1_x"],
      ["elena.vega", fresh],
    ] as const) {
      expect(errorMessage(await as(usuario, "saveMensaje", { room, text: "x" }))).toBe("No es miembro de esta sala.");
    }
    expect(count()).toBe(before);
  });
});
