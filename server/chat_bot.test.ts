// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_GROUP_ROOM } from "./seed_groups";
import { call, signIn, startTestServer, type TestServer } from "./testing";

const BOT = "zezo.dazi@quelda.test";
let server: TestServer;
let ana: string;
beforeAll(async () => {
  server = await startTestServer({ botAccount: BOT });
  ana = await signIn(server, "ana.torres");
  // The room id is "boot_" and the user's key, anatorres for ana.torres. It has to match what the
  // server derives for the signed-in user, or the bot's name would not be accepted there.
  const header = { room: "boot_anatorres", usuarios: ["ana.torres", BOT], creadoPor: BOT };
  server.live.store.commit({ kind: "set", collection: "rooms", id: "boot_anatorres", data: header }, header);
});
afterAll(() => server.dispose());

/**
 * The highest id is the latest insert, so this reads the row that the call just before it wrote.
 */
const lastRow = (room: string) =>
  server.db
    .prepare("SELECT user_name, name, profile_pic_url FROM chat_mensajes WHERE room = ? ORDER BY id DESC LIMIT 1")
    .get(room);

describe("the bot's notes in the chat log", () => {
  // Each case sends as ana and varies the room and the sender named. Only the bot's name in her
  // own bot room is kept; the other two fall back to her login.
  it.each([
    ["in the user's own bot room, in the bot's name", "boot_anatorres", BOT, { user_name: BOT, name: "Zezo Dazi" }],
    [
      "in a group, as the user whatever it names",
      DEMO_GROUP_ROOM,
      BOT,
      { user_name: "ana.torres", name: "Ana Torres" },
    ],
    ["in the own bot room naming someone else", "boot_anatorres", "bruno.diaz", { user_name: "ana.torres" }],
  ])("are logged %s", async (_case, room, userName, expected) => {
    expect(await call(server, "chat", "saveMensaje", { room, text: "Promo", userName }, ana)).toBe(true);
    expect(lastRow(room)).toMatchObject(expected);
  });
});
