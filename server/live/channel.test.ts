// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { FirestoreClient } from "../../platform/cloud/firestore_client";
import { createChannelBackend } from "../../platform/cloud/ws_backend";
import { type RunningServer, start } from "../main";
import { findUserByName } from "../users";
import { liveClient, until } from "./test_clients";

/**
 * Directories handed out by dataDir, kept at module level so that one hook can remove them after
 * both the shared server and the servers started inside single tests are done with them.
 */
const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "quelda-live-"));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

const client = liveClient;

// A shared room of no kind in particular: a "grupo_" id would need the server's record of a group.
const ROOM = "sala_42";

// The tests share one server and run in order, so messages written by one are still there for the
// next. The header of ROOM must keep its two members throughout, because later tests compare
// against it.
describe("live channel", () => {
  let server: RunningServer;
  let ana: ReturnType<typeof client>;
  let bruno: ReturnType<typeof client>;
  let carla: ReturnType<typeof client>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the tests take the address from
    // server.url.
    server = await start({ port: 0, dataDir: dataDir(), log: false });
    ana = client(server, "ana.torres");
    bruno = client(server, "bruno.diaz");
    carla = client(server, "carla.ruiz");
    // Membership comes from this header, so it has to be stored before any message is written.
    // Leaving carla.ruiz out makes her the outsider in the refusal and reading tests.
    await ana.db
      .collection("rooms")
      .doc(ROOM)
      .set({ usuarios: ["ana.torres", "bruno.diaz"], lastMessage: "" });
  });
  afterAll(async () => {
    for (const c of [ana, bruno, carla]) c.backend.close();
    await server.close();
  });

  it("a write by one member reaches another member's live query", async () => {
    // The listener is opened before the write and awaited only after it, so the message can arrive
    // as a live change. The room has no messages yet, so the first "added" is this one.
    const seen = until(bruno.db.collection(`messages_${ROOM}`), (s) => s.docChanges().some((c) => c.type === "added"));
    await ana.db
      .collection(`messages_${ROOM}`)
      .add({ id_user: String(ana.user.id), userName: ana.user.email, text: "hola" });
    const snap = await seen;
    expect(snap.docs.map((d) => d.data()?.text)).toContain("hola");
  });

  it("a room whose id keeps an accented letter of a login works like any other", async () => {
    const room = "sala_ñandú";
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres"] });
    await ana.db
      .collection(`messages_${room}`)
      .doc("m1")
      .set({ id_user: String(ana.user.id), text: "sí" });
    expect((await ana.db.collection(`messages_${room}`).get()).docs.map((d) => d.data()?.text)).toEqual(["sí"]);
  });

  it("a room list query shows only the user's rooms", async () => {
    const rooms = await bruno.db.collection("rooms").where("usuarios", "array-contains", "bruno.diaz").get();
    expect(rooms.docs.map((d) => d.id)).toContain(ROOM);
    for (const d of rooms.docs) expect(d.data()?.usuarios).toContain("bruno.diaz");
    // The seed gives carla.ruiz rooms of her own; she sees those and nothing else.
    const hers = (await carla.db.collection("rooms").get()).docs;
    expect(hers.map((d) => d.id)).not.toContain(ROOM);
    for (const d of hers) expect(d.data()?.usuarios).toContain("carla.ruiz");
  });

  // Each attempt is a function because this table is built before beforeAll runs, when ana, bruno
  // and carla are still unassigned. The video case strips underscores from the room id, so
  // "sala_42" becomes "sala42".
  it.each([
    [
      "a non-member writes a message",
      () => carla.db.collection(`messages_${ROOM}`).add({ id_user: String(carla.user.id), text: "x" }),
    ],
    [
      "a forged sender id",
      () => bruno.db.collection(`messages_${ROOM}`).add({ id_user: String(ana.user.id), text: "x" }),
    ],
    [
      "a forged sender name",
      () => bruno.db.collection(`messages_${ROOM}`).add({ id_user: String(bruno.user.id), userName: ana.user.email }),
    ],
    [
      "a non-member rewrites the header",
      () =>
        carla.db
          .collection("rooms")
          .doc(ROOM)
          .set({ usuarios: ["carla.ruiz"] }),
    ],
    [
      "a non-member writes the video room",
      () =>
        carla.db
          .collection("videollamadas")
          .doc(ROOM.replace(/_/g, ""))
          .set({ users: ["carla.ruiz"] }),
    ],
    ["a collection no rule opens", () => ana.db.collection("secretos").doc("x").set({ a: 1 })],
  ])("refused: %s, and nothing changes", async (_case, attempt) => {
    // Earlier tests leave messages in the room, so the check compares the counts before and after
    // the attempt and does not expect zero. Ana does the reading because she is a member.
    const before = await ana.db.collection(`messages_${ROOM}`).get();
    await expect(attempt()).rejects.toMatchObject({ code: "permission-denied" });
    const after = await ana.db.collection(`messages_${ROOM}`).get();
    expect(after.size).toBe(before.size);
    expect((await ana.db.collection("rooms").doc(ROOM).get()).data()?.usuarios).toEqual(["ana.torres", "bruno.diaz"]);
  });

  it("a deleted group takes its messages along, so a later group of the same id starts empty", async () => {
    const group = "sala_99";
    const messages = `messages_${group}`;
    await ana.db
      .collection("rooms")
      .doc(group)
      .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
    const sent = await ana.db.collection(messages).add({ id_user: String(ana.user.id), text: "adiós" });
    // As the group's deletion runs: the header goes first, the message deletions follow.
    await ana.db.collection("rooms").doc(group).delete();
    // The commit that removed the header has already dropped this message. The channel
    // acknowledges deleting an absent document before it asks the rules, so this resolves even
    // though the room's header is gone.
    await ana.db.collection(messages).doc(sent.id).delete();
    // Looks at the server's store directly, past the read rules, so zero means the messages are
    // gone and not just hidden from a reader.
    expect(server.live.store.collection(messages).size).toBe(0);
    await carla.db
      .collection("rooms")
      .doc(group)
      .set({ usuarios: ["carla.ruiz"] });
    expect((await carla.db.collection(messages).get()).size).toBe(0);
  });

  it("a non-member reads nothing of the room", async () => {
    // Reading without access is answered with an empty result and no error, unlike a refused
    // write. Messages from earlier tests are in the room by now, so zero means they were withheld.
    expect((await carla.db.collection(`messages_${ROOM}`).get()).size).toBe(0);
    // A predicate that is true at once settles on the first snapshot, which covers the
    // subscription path as well as the single get above.
    const live = await until(carla.db.collection(`messages_${ROOM}`), () => true);
    expect(live.size).toBe(0);
  });

  it("server timestamps are set by the server", async () => {
    // The server runs in this same process, so both times come from one clock. The comparison
    // allows equality because the write may land in the same millisecond.
    const t0 = Date.now();
    const ref = await ana.db.collection(`messages_${ROOM}`).add({
      id_user: String(ana.user.id),
      timestamp: (await import("../../platform/cloud/firestore_client")).FieldValue.serverTimestamp(),
    });
    const stamp = (await ref.get()).data()?.timestamp as { toMillis(): number };
    expect(stamp.toMillis()).toBeGreaterThanOrEqual(t0);
  });

  // The origin is computed from the running server's address, which is unknown when the table is
  // built. With a server on port 5000, the last row claims a page on port 5001 and expects no
  // user.
  it.each([
    ["this server's own page", (url: string) => new URL(url).origin, "diego.mora"],
    ["no page", () => undefined, "diego.mora"],
    [
      "a page of another port of the same host",
      (url: string) => `http://127.0.0.1:${Number(new URL(url).port) + 1}`,
      null,
    ],
  ])("the session cookie of an upgrade from %s signs the channel in as %s", async (_case, origin, expected) => {
    // Every row presents a freshly opened session of the same user, so only the origin can change
    // the outcome.
    const token = server.sessions.open(findUserByName(server.db, "diego.mora")?.id ?? 0);
    const socket = new WebSocket(`${server.url.replace("http", "ws")}${server.settings.liveChannelPath}`, {
      headers: { cookie: `quelda_session=${token}` },
      origin: origin(server.url),
    });
    // The server sends "ready" as soon as the socket connects. No token has been sent by then, so
    // the user it names can come only from the cookie.
    const ready = await new Promise<{ user: string | null }>((resolve) =>
      socket.once("message", (raw) => resolve(JSON.parse(String(raw)))),
    );
    socket.close();
    expect(ready.user).toBe(expected);
  });

  it("an unauthenticated connection reads and writes nothing", async () => {
    const backend = createChannelBackend(
      `${server.url.replace("http", "ws")}${server.settings.liveChannelPath}`,
      () => null,
    );
    const db = new FirestoreClient(backend);
    // The two halves fail differently: a get without a user is acknowledged with no documents,
    // while a write is refused as "unauthenticated" before any rule is looked up.
    expect((await db.collection("rooms").get()).size).toBe(0);
    await expect(db.collection("rooms").doc("grupo_1").set({ usuarios: [] })).rejects.toMatchObject({
      code: "unauthenticated",
    });
    backend.close();
  });
});

describe("restart", () => {
  it("keeps the data and resumes subscriptions without repeating what was delivered", async () => {
    const dir = dataDir();
    let server = await start({ port: 0, dataDir: dir, log: false });
    // The second start must reuse this port, because the first client reconnects to the address it
    // already has.
    const port = Number(new URL(server.url).port);
    const ana = client(server, "ana.torres");
    await ana.db
      .collection("rooms")
      .doc(ROOM)
      .set({ usuarios: ["ana.torres", "bruno.diaz"] });
    const col = ana.db.collection(`messages_${ROOM}`);
    await col.doc("m1").set({ id_user: String(ana.user.id), text: "uno" });
    // Collects changes across both server runs, so a document delivered again after the
    // reconnection would show up as a second "added" entry.
    const changes: string[] = [];
    col.onSnapshot((s) => {
      for (const c of s.docChanges()) changes.push(`${c.type}:${c.doc.id}`);
    });
    // The first message must have been delivered before the server stops, otherwise the restart
    // would not test resuming.
    await until(col, (s) => s.size === 1);
    await server.close();
    server = await start({ port, dataDir: dir, log: false });
    // Another client writes while the first one reconnects on its own.
    const other = client(server, "bruno.diaz");
    // Bruno may write here only as a member, so this also depends on the room header having
    // survived the restart in the data directory.
    await other.db
      .collection(`messages_${ROOM}`)
      .doc("m2")
      .set({ id_user: String(other.user.id), text: "dos" });
    await until(col, (s) => s.size === 2);
    // A repeated delivery could arrive just after the second message, so a short wait gives it
    // time to be recorded before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(changes.filter((c) => c === "added:m1")).toHaveLength(1);
    expect(changes).toContain("added:m2");
    ana.backend.close();
    other.backend.close();
    await server.close();
  });
});

describe("messaging", () => {
  it("a browser keeps its token, and a push to it reaches the open page", async () => {
    const server = await start({ port: 0, dataDir: dataDir(), log: false });
    const ana = client(server, "ana.torres");
    const token = await ana.backend.pushToken();
    expect(await ana.backend.pushToken(token)).toBe(token);
    expect(server.live.tokenOwner(token)).toBe("ana.torres");
    const received = new Promise((resolve) => ana.backend.onPush(resolve));
    // The result says only that an open connection holds the token and was sent the push. Arrival
    // is a separate matter, which is why the page's listener is registered first and awaited next.
    expect(server.live.deliverPush(token, { data: "x" })).toBe(true);
    expect(await received).toEqual({ data: "x" });
    expect(server.live.deliverPush("unknown", {})).toBe(false);
    // Another user cannot take over the token.
    const bruno = client(server, "bruno.diaz");
    // The token's stored owner is ana.torres, so bruno gets a newly drawn one. Handing him hers
    // would attach it to his connection, and her pushes would reach his page too.
    expect(await bruno.backend.pushToken(token)).not.toBe(token);
    ana.backend.close();
    bruno.backend.close();
    await server.close();
  });
});
