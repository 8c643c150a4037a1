// @vitest-environment node
// The group header rules over the live channel, with groups saved through the server's own method.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, startTestServer, type TestServer } from "../testing";
import { liveClient } from "./test_clients";

/**
 * The same string goes to the server as its bot account and into the bot cases below, because the
 * rules compare the login by plain equality.
 */
const BOT = "zezo.dazi@quelda.test";
let server: TestServer;
let clients: Record<string, ReturnType<typeof liveClient>>;
const tokens: Record<string, string> = {};
const MEMBERS = ["ana.torres", "bruno.diaz", "diego.mora"];

beforeAll(async () => {
  // The server has to be up before a live client can be built on it. Carla is its one group
  // editor, so the other three can edit only groups they created.
  server = await startTestServer({ concurrentWindowMs: 0, groupEditorAccounts: ["carla.ruiz"], botAccount: BOT });
  clients = {};
  // One session per account: the live client's token serves its RPC calls too.
  for (const u of ["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora"]) {
    clients[u] = liveClient(server, u);
    tokens[u] = clients[u].token;
  }
});
afterAll(async () => {
  for (const c of Object.values(clients)) c.backend.close();
  await server.dispose();
});

const entry = (usuario: string) => ({ id: usuario, name: usuario, photo: "", usuario });

/**
 * `usuarios_detalle` starts with an entry for the room itself, which the rules drop by comparing
 * its `usuario` with the room id. With the default members that gives 3 logins in `usuarios` and 4
 * entries, of which 3 count.
 */
function header(room: string, members = MEMBERS, creator = "ana.torres") {
  return {
    tipo: "chat_grupal",
    creadoPor: creator,
    room,
    fecha: "2026-12-30 10:00:00",
    usuarios: members,
    usuarios_detalle: [entry(room), ...members.map(entry)],
    lastMessage: "¡Nuevo grupo! Ventas",
  };
}

/** A group Ana saves on the server, its header not written yet. */
async function savedGroup(members = MEMBERS): Promise<string> {
  // The lists travel as JSON texts, and the group's own entry is blank since no room id exists
  // yet. The call must use Ana's token: the headers built here name her as `creadoPor`, which has
  // to equal the creator in the server's record.
  const reply = (await call(
    server,
    "chat",
    "saveGroupChat",
    {
      room: "",
      nombre: "(Grupo) Ventas",
      foto_perfil: "",
      usuarios: JSON.stringify(members),
      usuarios_detalle: JSON.stringify([entry(""), ...members.map(entry)]),
    },
    tokens["ana.torres"],
  )) as { room: string };
  return reply.room;
}

/** A saved group whose header Ana has opened. */
async function openGroup(members = MEMBERS): Promise<string> {
  const room = await savedGroup(members);
  // Awaited, so that a case's next write is judged as a change of an existing header and not as an
  // opening.
  await rooms("ana.torres").doc(room).set(header(room, members));
  return room;
}

const rooms = (u: string) => (clients[u] as ReturnType<typeof liveClient>).db.collection("rooms");
const without = (room: string, login: string) =>
  header(
    room,
    MEMBERS.filter((m) => m !== login),
  );

describe("group header rules over the live channel", () => {
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["the creator opens the header of a group the server saved", () => openGroup(), true],
    [
      "a header for a group id the server never allocated",
      () => rooms("ana.torres").doc("grupo_7777").set(header("grupo_7777")),
      false,
    ],
    [
      "a header whose members differ from the server's record",
      async () => {
        // Carla stands in for Diego, so both lists still hold 3 logins and only the comparison of
        // the names themselves can refuse the header.
        const room = await savedGroup();
        return rooms("ana.torres")
          .doc(room)
          .set(header(room, ["ana.torres", "bruno.diaz", "carla.ruiz"]));
      },
      false,
    ],
    [
      "a member who did not create it opens its header",
      async () => {
        const room = await savedGroup();
        return rooms("bruno.diaz").doc(room).set(header(room));
      },
      false,
    ],
    [
      "a member changes another member's membership",
      async () => {
        const room = await openGroup();
        return rooms("bruno.diaz").doc(room).set(without(room, "diego.mora"));
      },
      false,
    ],
    [
      "a member takes himself out of the group",
      async () => {
        // Bruno is gone from both lists and the rest is unchanged, 3 members down to 2, the one
        // membership change allowed to a plain member.
        const room = await openGroup();
        return rooms("bruno.diaz").doc(room).set(without(room, "bruno.diaz"));
      },
      true,
    ],
    [
      "a member names another as writer of the last message",
      async () => {
        const room = await openGroup();
        // `update` keeps the members as they were, so the membership check passes and the refusal
        // rests on `userLastMessage` alone.
        return rooms("diego.mora").doc(room).update({ lastMessage: "Ana Torres: hola", userLastMessage: "ana.torres" });
      },
      false,
    ],
    [
      "a member deletes the group",
      async () => {
        const room = await openGroup();
        return rooms("diego.mora").doc(room).delete();
      },
      false,
    ],
    [
      "a group editor among its members deletes it",
      async () => {
        // Membership is checked before the editor's right, so Carla must be in the group for her
        // delete to be allowed.
        const room = await openGroup([...MEMBERS, "carla.ruiz"]);
        await rooms("carla.ruiz").doc(room).delete();
        expect((await rooms("ana.torres").doc(room).get()).exists).toBe(false);
      },
      true,
    ],
    [
      "a note in the bot's name in someone else's bot room",
      () =>
        (clients["bruno.diaz"] as ReturnType<typeof liveClient>).db
          .collection("messages_boot_anatorres")
          .add({ id_user: "1", userName: BOT, name: "Zezo Dazi", text: "promo" }),
      false,
    ],
    [
      "the bot's header and note in the user's own bot room",
      async () => {
        const ana = clients["ana.torres"] as ReturnType<typeof liveClient>;
        // The first write opens the room without `userLastMessage`; the second names the bot,
        // which passes only because the room id holds Ana's own key.
        await rooms("ana.torres")
          .doc("boot_anatorres")
          .set({ room: "boot_anatorres", usuarios: ["ana.torres", BOT], lastMessage: "promo" }, { merge: true });
        await rooms("ana.torres")
          .doc("boot_anatorres")
          .update({ lastMessage: "Zezo Dazi: promo", userLastMessage: BOT });
        return ana.db.collection("messages_boot_anatorres").add({ id_user: "1", userName: BOT, text: "promo" });
      },
      true,
    ],
  ])("%s", async (_case, attempt, allowed) => {
    // A refusal must carry this code, so an attempt that breaks for some other reason fails the
    // case.
    if (allowed) await expect(attempt()).resolves.not.toThrow();
    else await expect(attempt()).rejects.toMatchObject({ code: "permission-denied" });
  });
});
