// @vitest-environment node
// The channel under load and misuse: deletes by whom, queries kept up to date from the written documents,
// and the per-connection limits (a socket that stops reading, too many queries, too large a document).
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { WebSocket } from "ws";
import { startTestServer, type TestServer } from "../testing";
import { CLOSE_BACKLOG, MAX_BACKLOG, MAX_SUBSCRIPTIONS } from "./channel";
import { examined } from "./subscriptions";
import { channelUrl, liveClient, until } from "./test_clients";

/**
 * The server and the three clients live for the whole run, so documents written by one test are
 * still there for the next. Tests that count or list exactly therefore work in a room of their
 * own, while GROUP is shared by the sender-delete and size-limit tests.
 */
let server: TestServer;
let ana: ReturnType<typeof liveClient>;
let bruno: ReturnType<typeof liveClient>;
let carla: ReturnType<typeof liveClient>;

const GROUP = "sala_limites";
/**
 * Builds a message as the given client's user would send it. The id goes in as a string, and `n`
 * is the sort key of the window test; other tests use it as a running number or leave it at 0.
 */
const note = (c: typeof ana, text: string, n = 0) => ({
  id_user: String(c.user.id),
  userName: c.user.email,
  text,
  n,
});

beforeAll(async () => {
  server = await startTestServer();
  ana = liveClient(server, "ana.torres");
  bruno = liveClient(server, "bruno.diaz");
  carla = liveClient(server, "carla.ruiz");
  // Carla is signed in but left out of this room's member list.
  await ana.db
    .collection("rooms")
    .doc(GROUP)
    .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
});
afterAll(async () => {
  for (const c of [ana, bruno, carla]) c.backend.close();
  await server.dispose();
});

describe("message deletes", () => {
  it("the sender deletes his message; another member may not", async () => {
    const messages = ana.db.collection(`messages_${GROUP}`);
    const mine = await bruno.db.collection(`messages_${GROUP}`).add(note(bruno, "de Bruno"));
    const other = await messages.add(note(ana, "de Ana"));
    // Bruno belongs to the room, so membership alone does not give the right to delete: Ana sent
    // this message, and his delete must reject with the permission code.
    await expect(bruno.db.collection(`messages_${GROUP}`).doc(other.id).delete()).rejects.toMatchObject({
      code: "permission-denied",
    });
    await bruno.db.collection(`messages_${GROUP}`).doc(mine.id).delete();
    // Read back through Ana's client, so the result does not rest on what Bruno's client believes
    // after its own delete. The checks look for the two ids instead of an exact list because the
    // room is shared with another test.
    const left = await messages.get();
    expect(left.docs.map((d) => d.id)).toContain(other.id);
    expect(left.docs.map((d) => d.id)).not.toContain(mine.id);
  });

  it("only the group's creator deletes the group, and its messages go with it for every member", async () => {
    const group = "sala_borrado";
    await ana.db
      .collection("rooms")
      .doc(group)
      .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
    await bruno.db.collection(`messages_${group}`).add(note(bruno, "hola"));
    const seen = bruno.db.collection(`messages_${group}`);
    // Bruno must first see the one message, otherwise the later wait for an empty result would
    // prove nothing about the group's deletion.
    await until(seen, (s) => s.size === 1);
    await expect(bruno.db.collection("rooms").doc(group).delete()).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The wait starts before the delete and is awaited after it, so the emptying has to reach a
    // query that is already open.
    const emptied = until(seen, (s) => s.size === 0);
    await ana.db.collection("rooms").doc(group).delete();
    await emptied;
    // Looks straight into the server's store: an empty result for Bruno could also mean that he
    // may no longer read the room, while size 0 here means the messages are gone.
    expect(server.live.store.collection(`messages_${group}`).size).toBe(0);
  });
});

describe("queries follow the written documents", () => {
  it("a limited, ordered window takes a newer message in and lets the oldest go; a deleted one is refilled", async () => {
    const room = "sala_ventana";
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
    const messages = ana.db.collection(`messages_${room}`);
    // Ids and sort keys run together, m1 with n = 1 up to m4 with n = 4. With a limit of 3 in
    // descending order the window starts as m4,m3,m2, and m1 stays outside it.
    for (let n = 1; n <= 4; n++) await messages.doc(`m${n}`).set(note(ana, `m${n}`, n));
    const window = bruno.db.collection(`messages_${room}`).orderBy("n", "desc").limit(3);
    // Joining the ids into one string makes each wait check order as well as membership.
    const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id).join(",");
    await until(window, (s) => ids(s) === "m4,m3,m2");
    // m5 sorts first and pushes m2 out of the three places.
    const newer = until(window, (s) => ids(s) === "m5,m4,m3");
    await messages.doc("m5").set(note(ana, "m5", 5));
    await newer;
    // Removing m4 leaves two documents, so the window must fetch m2 again, which it had dropped
    // when m5 came in.
    const refilled = until(window, (s) => ids(s) === "m5,m3,m2");
    await messages.doc("m4").delete();
    await refilled;
    // An older message than the window holds changes nothing the reader sees.
    const quiet = vi.fn();
    // A new listener is called with the current window first. The test waits for a snapshot of the
    // same query and then clears the mock, so that calls from before the two writes do not count.
    const stop = window.onSnapshot(quiet);
    await until(window, () => true);
    quiet.mockClear();
    // The window ends at m2 with n = 2, so m0 (n = 0) and the edited m1 (n = 1) both fall below
    // it.
    await messages.doc("m0").set(note(ana, "m0", 0));
    await messages.doc("m1").update({ text: "editado" });
    // A full read after both writes gives a stray snapshot time to arrive; checking at once could
    // pass just because nothing had been delivered yet.
    await ana.db.collection(`messages_${room}`).get();
    expect(quiet).not.toHaveBeenCalled();
    stop();
  });

  it("a member added to a group reads its messages at once; taken out, he reads nothing more", async () => {
    const room = "sala_altas";
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres"], creadoPor: "ana.torres" });
    await ana.db.collection(`messages_${room}`).add(note(ana, "antes"));
    const carlaSees = carla.db.collection(`messages_${room}`);
    // A query by someone outside the room is answered with an empty result, not with an error,
    // which is what allows it to stay open and fill up later.
    await until(carlaSees, (s) => s.size === 0);
    const added = until(carlaSees, (s) => s.size === 1);
    // The room document is written, not the messages: the older message "antes" must reach Carla
    // because the member list changed.
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres", "carla.ruiz"], creadoPor: "ana.torres" });
    await added;
    // The same in reverse: the message still exists, and rewriting the list without Carla must
    // empty her open query.
    const removed = until(carlaSees, (s) => s.size === 0);
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres"], creadoPor: "ana.torres" });
    await removed;
  });

  it("one write examines the documents of the queries it matches, not every room's", async () => {
    // 40 rooms with 10 messages each give 400 stored messages, enough to tell work on one room
    // from work on all of them.
    const rooms = Array.from({ length: 40 }, (_, i) => `sala_carga_${i}`);
    for (const room of rooms) {
      await ana.db
        .collection("rooms")
        .doc(room)
        .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
      for (let n = 0; n < 10; n++)
        await ana.db
          .collection(`messages_${room}`)
          .doc(`m${n}`)
          .set(note(ana, "x", n));
    }
    const sizes = new Map<string, number>();
    const stops = rooms.map((room) =>
      bruno.db.collection(`messages_${room}`).onSnapshot((snap) => sizes.set(room, snap.size)),
    );
    // Each of the 40 queries must have delivered its first 10 documents before the counter is
    // reset, or that initial reading would be counted as part of the write.
    await vi.waitFor(() => expect(rooms.every((room) => sizes.get(room) === 10)).toBe(true));
    // `examined` is a counter shared with the subscription code running in this same process, so
    // the test can set it to zero and read it directly.
    examined.docs = 0;
    await ana.db
      .collection(`messages_${rooms[7]}`)
      .doc("nuevo")
      .set(note(ana, "nuevo", 99));
    // The count is read after the eleventh message has arrived, when the write has been worked
    // through for Bruno's query. Rereading that room would have counted 11 documents instead of 1.
    await vi.waitFor(() => expect(sizes.get(rooms[7] as string)).toBe(11));
    // Bruno's one query of that room sees the one written document.
    expect(examined.docs).toBe(1);
    for (const stop of stops) stop();
  });
});

describe("per-connection limits", () => {
  /** A raw socket signed in with a token; frames are JSON. */
  async function rawSocket(token: string) {
    const socket = new WebSocket(channelUrl(server));
    await new Promise((resolve) => socket.once("open", resolve));
    // The helper returns without waiting for an answer to the sign-in. Frames on one socket arrive
    // in order, so whatever the caller sends next is read after the token.
    socket.send(JSON.stringify({ t: "auth", token }));
    return socket;
  }

  it("refuses a document over the size limit, in Spanish, and stores nothing", async () => {
    // The text alone is 300 KB of one-byte characters, past the 256 KB limit before the other
    // fields are added.
    const big = { ...note(ana, "x".repeat(300 * 1024)) };
    await expect(ana.db.collection(`messages_${GROUP}`).doc("grande").set(big)).rejects.toMatchObject({
      code: "invalid-argument",
      message: "El documento supera el tamaño máximo de 256 KB",
    });
    expect(server.live.store.get(`messages_${GROUP}`, "grande")).toBeUndefined();
  });

  it("refuses queries past the per-connection number", async () => {
    const socket = await rawSocket(carla.token);
    const errors: string[] = [];
    // The handler is attached before the first query is sent, so no answer is missed. It finishes
    // on the snapshot of the last query, id MAX_SUBSCRIPTIONS + 5.
    const done = new Promise<void>((resolve) =>
      socket.on("message", (raw) => {
        const m = JSON.parse(String(raw)) as { t: string; code?: string; id?: number };
        if (m.t === "sub-error") errors.push(m.code ?? "");
        if (m.t === "snap" && m.id === MAX_SUBSCRIPTIONS + 5) resolve();
      }),
    );
    // Ids 1 to MAX_SUBSCRIPTIONS fill the allowance, and the three after them must each be
    // refused.
    for (let id = 1; id <= MAX_SUBSCRIPTIONS + 3; id++) {
      socket.send(JSON.stringify({ t: "sub", id, query: { collection: "rooms", where: [], orderBy: [] } }));
    }
    // Dropping query 1 frees one place for the last query. If the place were not given back, that
    // query would get an error, `done` would never resolve and the test would time out.
    socket.send(JSON.stringify({ t: "unsub", id: 1 }));
    socket.send(
      JSON.stringify({ t: "sub", id: MAX_SUBSCRIPTIONS + 5, query: { collection: "rooms", where: [], orderBy: [] } }),
    );
    await done;
    expect(errors).toEqual(["resource-exhausted", "resource-exhausted", "resource-exhausted"]);
    socket.close();
  });

  it("closes a connection that stops reading once its backlog passes the limit; a reading client gets everything", async () => {
    const room = "sala_lento";
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
    const messages = ana.db.collection(`messages_${room}`);
    // At 200 KB a message stays under the document limit, so large answers can be built from
    // accepted writes.
    const chunk = "y".repeat(200 * 1024);
    for (let n = 0; n < 4; n++) await messages.doc(`m${n}`).set(note(ana, chunk, n));
    // Counted before the slow socket opens; coming back to this number shows that the extra
    // connection is gone.
    const before = server.live.stats().connections;

    const slow = await rawSocket(bruno.token);
    const closed = new Promise<number>((resolve) => slow.once("close", (code) => resolve(code)));
    // The socket stops reading: what the server sends it piles up on the server's side.
    (slow as unknown as { _socket: { pause(): void } })._socket.pause();
    // The room holds about 800 KB at this point, so 60 full answers come to roughly 47 MB for a
    // socket that reads none of it.
    for (let id = 1; id <= 60; id++) {
      slow.send(JSON.stringify({ t: "sub", id, query: { collection: `messages_${room}`, where: [], orderBy: [] } }));
    }
    const reader = bruno.db.collection(`messages_${room}`);
    // Four messages are already stored and two follow, so the reading client must reach six while
    // the other socket is stuck.
    const all = until(reader, (s) => s.size === 6);
    await messages.doc("m4").set(note(ana, chunk, 4));
    await messages.doc("m5").set(note(ana, chunk, 5));
    await all;
    await vi.waitFor(() => expect(server.live.stats().connections).toBe(before), { timeout: 5000 });
    expect(server.live.stats().backlog).toBeLessThan(MAX_BACKLOG);
    // The close code can be read only once the socket reads again, so the server's count is
    // checked first and the client's `close` event afterwards.
    (slow as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await closed).toBe(CLOSE_BACKLOG);
  });

  it("a client closed for its backlog reconnects, and its listener hears only what changed", async () => {
    const room = "sala_reconexion";
    await ana.db
      .collection("rooms")
      .doc(room)
      .set({ usuarios: ["ana.torres", "bruno.diaz"] });
    const messages = ana.db.collection(`messages_${room}`);
    await messages.doc("m0").set(note(ana, "hola", 0));
    // The client's own sockets, so the test can make one stop reading.
    const made: WebSocket[] = [];
    const globals = globalThis as { WebSocket?: unknown };
    const original = globals.WebSocket;
    // Put in place before the reader's client is created, so its first socket and the one it opens
    // on reconnecting both land in `made`.
    globals.WebSocket = class extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        made.push(this);
      }
    };
    const reader = liveClient(server, "bruno.diaz");
    // Runs when the test fails too, so the replaced global does not leak into whatever runs
    // afterwards.
    onTestFinished(() => {
      globals.WebSocket = original;
      reader.backend.close();
    });
    const changes: string[] = [];
    reader.db.collection(`messages_${room}`).onSnapshot((s) => {
      for (const c of s.docChanges()) changes.push(`${c.type}:${c.doc.id}`);
    });
    // Once m0 has arrived the first connection is working, and the listener has a known state
    // against which later changes are reported.
    await vi.waitFor(() => expect(changes).toEqual(["added:m0"]));
    // More queries of the room: each write then queues several times over for the socket that stopped.
    for (let i = 0; i < 4; i++) reader.db.collection(`messages_${room}`).onSnapshot(() => {});
    const first = made[0] as WebSocket;
    (first as unknown as { _socket: { pause(): void } })._socket.pause();
    const chunk = "z".repeat(200 * 1024);
    // 60 writes of 200 KB are about 12 MB for one query; with the reader's five queries of this
    // room that makes about 59 MB.
    for (let n = 1; n <= 60; n++) await messages.doc(`m${n}`).set(note(ana, chunk, n));
    (first as unknown as { _socket: { resume(): void } })._socket.resume();
    // Written while the reader was away: it comes with the new connection's first answer.
    await messages.doc("m61").set(note(ana, "de vuelta", 61));
    await vi.waitFor(() => expect(made.length).toBeGreaterThan(1), { timeout: 10_000 });
    await vi.waitFor(() => expect(changes).toContain("added:m61"), { timeout: 10_000 });
    // m0, the 60 large messages and m61 make 62 additions. Fewer would mean that something written
    // around the drop was lost.
    expect(changes.filter((c) => c.startsWith("added:"))).toHaveLength(62);
    // Each message reached the listener once, across the drop: nothing was reported twice.
    expect(new Set(changes).size).toBe(changes.length);
  }, 20_000);
});
