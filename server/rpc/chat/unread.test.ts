// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { localDateTime } from "../../dates";
import { DEMO_GROUP_ROOM } from "../../seed_groups";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../../testing";

/**
 * Exercises unread marks, pushes, silenced rooms and room information by calling the chat methods
 * as one of five signed-in users, then checking the reply or the rows left in the database. The
 * one-to-one and group rooms come from the seed data. Marks, pushes, silenced rooms and presence
 * are reset before each test, but logged messages and push tokens persist, so the order of tests
 * that log or list files matters.
 */
let server: TestServer;
const sessions: Record<string, string> = {};
const USERS = ["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora", "elena.vega"];
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  for (const u of USERS) sessions[u] = await signIn(server, u);
});
afterAll(() => server.dispose());

/**
 * The acting user is chosen by his session token alone; his name is not added to the posted data.
 */
const as = (usuario: string, method: string, data: Record<string, string> = {}) =>
  call(server, "chat", method, data, sessions[usuario]);
const id = (usuario: string) =>
  (server.db.prepare("SELECT id FROM usuarios WHERE usuario = ?").get(usuario) as { id: number }).id;
/**
 * Finds the one-to-one room whose header lists both users, whichever is named first. Reading `.id`
 * throws if the two share no such room.
 */
const roomOf = (a: string, b: string): string =>
  (
    server.db
      .prepare(
        `SELECT id FROM live_docs WHERE coleccion = 'rooms' AND id LIKE 'userchat%'
         AND EXISTS (SELECT 1 FROM json_each(datos, '$.usuarios') WHERE value = ?)
         AND EXISTS (SELECT 1 FROM json_each(datos, '$.usuarios') WHERE value = ?)`,
      )
      .get(a, b) as { id: string }
  ).id;
const unreadOf = (usuario: string) =>
  server.db.prepare("SELECT room, usuario_envia_id FROM chat_no_leidos WHERE usuario_id = ?").all(id(usuario));
const pushesTo = (usuario: string) =>
  server.db
    .prepare("SELECT room, handle, titulo, cuerpo, datos FROM chat_pushes WHERE usuario_id = ?")
    .all(id(usuario)) as {
    room: string;
    handle: string;
    titulo: string;
    datos: string;
  }[];
/**
 * Writes the columns directly, so a test can set up a state `changeStatusUser` refuses, such as
 * 'no_molestar' without a limit.
 */
const setPresence = (usuario: string, estado: string, limit: string) =>
  server.db
    .prepare("UPDATE usuarios SET estado_conexion = ?, estado_conexion_fecha_limit = ? WHERE usuario = ?")
    .run(estado, limit, usuario);

beforeEach(() => {
  server.db.exec("DELETE FROM chat_no_leidos; DELETE FROM chat_pushes; DELETE FROM chats_silenciados;");
  // Everyone starts connected and without a limit, so do-not-disturb holds back a push only where
  // a test sets it.
  for (const u of USERS) setPresence(u, "conectado", "");
});

describe("unread marks", () => {
  it("go to the room's other members, whatever the request names, and come back as the receiver's list", async () => {
    const room = roomOf("ana.torres", "bruno.diaz");
    // Carla is named as the recipient but is not in the room. `saveUnread` takes the receivers
    // from the room's membership, so the mark goes to bruno. Any value but "SI" skips the push.
    const reply = await as("ana.torres", "saveMensajesNoLeido", {
      room,
      mensaje: "hola",
      usuario_destinatario: "carla.ruiz",
      sendPushNotifyPhp: "NO",
    });
    expect(reply).toBe(true);
    expect(unreadOf("bruno.diaz")).toEqual([{ room, usuario_envia_id: id("ana.torres") }]);
    expect(unreadOf("carla.ruiz")).toEqual([]);
    expect(unreadOf("ana.torres")).toEqual([]);
    expect(await as("bruno.diaz", "traeMensajesNoLeidos")).toEqual([
      { usuario_envia_id: String(id("ana.torres")), room },
    ]);
    // Reading is done by the receiver for one room, and the same list call then shows that his
    // mark is gone.
    await as("bruno.diaz", "leeMensajesNoLeidos", { room });
    expect(await as("bruno.diaz", "traeMensajesNoLeidos")).toEqual([]);
  });

  it("in a group mark every other member", async () => {
    await as("ana.torres", "saveMensajesNoLeidoByGroup", {
      room: DEMO_GROUP_ROOM,
      mensaje: "hola",
      sendPushNotifyPhp: "NO",
    });
    // One call inserts one row per member other than the sender; with the table emptied
    // beforehand, each has exactly one.
    for (const u of ["bruno.diaz", "carla.ruiz", "diego.mora"]) expect(unreadOf(u)).toHaveLength(1);
    expect(unreadOf("ana.torres")).toEqual([]);
  });

  // The remaining fields are acceptable for each method, `type: "add"` for instance, so the
  // refusal has to come from the membership check on the room.
  it.each([
    ["saveMensajesNoLeido", { mensaje: "x" }],
    ["sendPushToRoom", { mensaje: "x" }],
    ["silenceChat", { type: "add" }],
    ["getFilesChat", {}],
    ["getAllTokensByRoom", {}],
  ])("%s refuses a non-member", async (method, data) => {
    const room = roomOf("ana.torres", "bruno.diaz");
    const reply = await as("elena.vega", method, { room, ...data });
    expect(errorMessage(reply)).toBe("No es miembro de esta sala.");
    // The membership check throws before the insert, so a refused save leaves no mark on the real
    // member either.
    expect(unreadOf("bruno.diaz")).toEqual([]);
  });
});

describe("pushes", () => {
  // A date-time `n` minutes from now, negative for the past, written by the same helper the server
  // uses to date unread marks.
  const minutes = (n: number) => localDateTime(new Date(Date.now() + n * 60_000));

  it("with SI the server pushes the members, recorded against a device handle with the action text", async () => {
    const room = roomOf("ana.torres", "bruno.diaz");
    // Token rows outlive a test, so the insert tolerates one that is already there. The readable
    // token makes a leak into the push record easy to search for below.
    server.db
      .prepare("INSERT OR IGNORE INTO live_push_tokens (token, usuario, creado) VALUES ('tok-bruno', 'bruno.diaz', 1)")
      .run();
    await as("ana.torres", "saveMensajesNoLeido", { room, mensaje: "it's me", sendPushNotifyPhp: "SI" });
    const [push, ...rest] = pushesTo("bruno.diaz");
    expect(rest).toEqual([]);
    expect(push?.handle).toMatch(/^disp_/);
    expect(push?.titulo).toBe("Ana Torres");
    // The arguments stand between single quotes, so the apostrophe of "it's me" has to arrive as a
    // typographic one; a straight one would end the argument early.
    expect(push?.datos).toMatch(/^main\.openChatPush\('bruno\.diaz', 'Ana Torres', 'it’s me', '.*', 'userchat_/);
    expect(JSON.stringify(push)).not.toContain("tok-bruno");
    expect(pushesTo("ana.torres")).toEqual([]);
  });

  it("a named outsider is pushed nothing; usuarios only narrows", async () => {
    const reply = await as("ana.torres", "sendPushToRoom", {
      room: DEMO_GROUP_ROOM,
      mensaje: "hola",
      usuarios: JSON.stringify(["bruno.diaz", "elena.vega"]),
    });
    // The posted names are intersected with the members: elena is outside the group and drops out,
    // while carla is a member but was not named.
    expect(reply).toEqual(["bruno.diaz"]);
    expect(pushesTo("elena.vega")).toEqual([]);
    expect(pushesTo("carla.ruiz")).toEqual([]);
    // The sender's name comes first; `groupLabel` supplies the colon and the group's name, and
    // would add nothing for a one-to-one room.
    expect(pushesTo("bruno.diaz")[0]?.titulo).toBe("Ana Torres: (Grupo) Equipo Demo");
  });

  // The third value is the end of do-not-disturb in minutes from now, null for none. With 1 the
  // end lies ahead and bruno is left out; with -1 it has passed and he is pushed again. A missing
  // end does not hold pushes back.
  it.each([
    ["do-not-disturb ending in a minute", "no_molestar", 1, false],
    ["do-not-disturb ended a minute ago", "no_molestar", -1, true],
    ["do-not-disturb without an end", "no_molestar", null, true],
  ])("%s: pushed %s", async (_name, estado, end, pushed) => {
    setPresence("bruno.diaz", estado, end === null ? "" : minutes(end));
    const reply = await as("ana.torres", "sendPushToRoom", { room: DEMO_GROUP_ROOM, mensaje: "x" });
    expect((reply as string[]).includes("bruno.diaz")).toBe(pushed);
  });

  it("silenced rooms match exact ids and are stored per user", async () => {
    // Carla silences a different group, which must not stop her pushes from this one: she stays in
    // the reply while bruno, who silenced this room, is left out.
    server.db
      .prepare("INSERT INTO chats_silenciados (usuario_id, room) VALUES (?, ?)")
      .run(id("carla.ruiz"), "grupo_12");
    expect(await as("bruno.diaz", "silenceChat", { room: DEMO_GROUP_ROOM, type: "add" })).toBe(true);
    const reply = (await as("ana.torres", "sendPushToRoom", { room: DEMO_GROUP_ROOM, mensaje: "x" })) as string[];
    expect(reply).not.toContain("bruno.diaz");
    expect(reply).toContain("carla.ruiz");
    expect(await as("bruno.diaz", "silenceChat", { room: DEMO_GROUP_ROOM, type: "remove" })).toBe(true);
    expect(await as("ana.torres", "sendPushToRoom", { room: DEMO_GROUP_ROOM, mensaje: "x" })).toContain("bruno.diaz");
  });

  it("token methods answer device handles, never push tokens", async () => {
    server.db
      .prepare("INSERT OR IGNORE INTO live_push_tokens (token, usuario, creado) VALUES ('tok-ana', 'ana.torres', 1)")
      .run();
    const mine = await as("ana.torres", "getAllTokens");
    const room = roomOf("ana.torres", "bruno.diaz");
    const theirs = await as("ana.torres", "getAllTokensByRoom", { room });
    // Both replies are joined into one text, so a single search for the tokens' common prefix
    // covers the asker's own devices and those of the room.
    const text = JSON.stringify([mine, theirs]);
    expect(text).not.toContain("tok-");
    expect(mine).toEqual([{ usuario: "ana.torres", json: expect.stringMatching(/^disp_/) }]);
  });
});

describe("room information", () => {
  it("lists the seeded picture and link of ana and bruno's room, and 0 for a room without files", async () => {
    const files = (await as("bruno.diaz", "getFilesChat", { room: roomOf("ana.torres", "bruno.diaz") })) as {
      tipo: string;
      imageUrl: string;
    }[];
    // Other files may be listed as well, in any order. The .jpg address is classed as "imagen" by
    // its extension; the link is taken out of the message text and gets the type "url".
    expect(files.map((f) => [f.tipo, f.imageUrl])).toEqual(
      expect.arrayContaining([
        ["imagen", "/chat/img/boot.jpg"],
        ["url", "https://quelda.test/informes/ventas-diciembre"],
      ]),
    );
    // An empty result is answered as 0, not as an empty list. This has to run before the next
    // test, which logs a picture in the same room.
    expect(await as("ana.torres", "getFilesChat", { room: roomOf("ana.torres", "carla.ruiz") })).toBe(0);
  });

  it("a logged picture is kept only at an http(s) or server address", async () => {
    const room = roomOf("ana.torres", "carla.ruiz");
    // Both saves are attempted without checking their replies. `getFilesChat` selects messages
    // with a picture address or a link, so only the address that was kept can appear.
    for (const imageUrl of ["javascript:alert(1)", "/imagenes/ok.png"]) {
      await as("ana.torres", "saveMensaje", { room, text: "", imageUrl });
    }
    const files = (await as("ana.torres", "getFilesChat", { room })) as { imageUrl: string }[];
    expect(files.map((f) => f.imageUrl)).toEqual(["/imagenes/ok.png"]);
  });

  it("members come from the session's terminal only, the list bound value by value", async () => {
    // Splitting at the commas gives three names and an empty piece, which is dropped. Each name is
    // looked up together with ana's terminal: felix.soto finds no row there, and the SQL fragment
    // is compared as a plain user name that matches nobody.
    const reply = (await as("ana.torres", "getInfoUsersDataGroupChat", {
      usuarios_detalle: "bruno.diaz,felix.soto,' OR 1=1 --,",
    })) as { usuario: string; estado_conexion: string }[];
    expect(reply.map((m) => m.usuario)).toEqual(["bruno.diaz"]);
    expect(reply[0]?.estado_conexion).toBe("conectado");
  });
});
