/*
 * Exercises the document client against an in-memory backend: queries, live snapshots with their
 * changes, and writes with their transforms. Each test builds its own client and backend, since
 * pending writes, known documents and open views live on the client. Listener tests collect
 * snapshots in an array, wait a tick for the first result, then write and compare what was emitted
 * before and after the backend answered.
 */
import { describe, expect, it } from "vitest";
import { FieldValue, FirestoreClient, type QuerySnapshot, Timestamp } from "./firestore_client";
import { createMemoryBackend } from "./memory_backend";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a listener's first
 * result can arrive before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  // The fixed clock makes resolved server timestamps predictable; the timestamp test expects
  // exactly this value back.
  const backend = createMemoryBackend(() => 1_700_000_000_000);
  return { backend, db: new FirestoreClient(backend) };
}

function record(snaps: QuerySnapshot[]) {
  return (s: QuerySnapshot) => snaps.push(s);
}

const changes = (s: QuerySnapshot | undefined) => s?.docChanges().map((c) => `${c.type}:${c.doc.id}`);

describe("queries", () => {
  it("where, orderBy and limit select and order the result", async () => {
    const { db } = setup();
    const rooms = db.collection("rooms");
    await rooms.doc("a").set({ usuarios: ["ana", "luis"], n: 3 });
    await rooms.doc("b").set({ usuarios: ["luis"], n: 1 });
    await rooms.doc("c").set({ usuarios: ["ana"], n: 2 });
    await rooms.doc("d").set({ usuarios: ["ana"] });
    // Ana is in a, c and d. Descending `n` puts a (3) before c (2), and d, which has no `n`, must
    // not take one of the two places.
    const mine = await rooms.where("usuarios", "array-contains", "ana").orderBy("n", "desc").limit(2).get();
    expect(mine.docs.map((d) => d.id)).toEqual(["a", "c"]);
    // Both a (3) and c (2) pass the range, but only a also lists luis: conditions are joined with
    // "and".
    const ge = await rooms.where("n", ">=", 2).where("usuarios", "array-contains", "luis").get();
    expect(ge.docs.map((d) => d.id)).toEqual(["a"]);
    const eq = await rooms.where("n", "==", 1).get();
    expect(eq.size).toBe(1);
    expect((await rooms.where("n", "==", 9).get()).empty).toBe(true);
  });

  it.each(["!=", "not-in", "like"])("refuses the comparison %s, which the shipped client release lacks", (op) => {
    // The cast only gets the operator past the type check. `where` throws synchronously, before
    // any backend call, so the test wraps it in a function instead of awaiting a rejection.
    const { db } = setup();
    expect(() => db.collection("rooms").where("n", op as "==", 1)).toThrow(/no válido/);
  });
});

describe("live snapshots", () => {
  it("first snapshot has every match as added, later ones only what changed, unsubscribe stops", async () => {
    const { db } = setup();
    const col = db.collection("messages_r1");
    await col.doc("m1").set({ text: "hola", n: 1 });
    const snaps: QuerySnapshot[] = [];
    const stop = col.orderBy("n").onSnapshot(record(snaps));
    await tick();
    expect(changes(snaps[0])).toEqual(["added:m1"]);
    await col.doc("m2").set({ text: "qué tal", n: 2 });
    await col.doc("m1").update({ text: "hola!" });
    await col.doc("m2").delete();
    // Changes are flattened because the point is which ones arrive and in what order, not how many
    // snapshots carry them.
    const after = snaps.slice(1).flatMap((s) => changes(s));
    expect(after).toContain("added:m2");
    expect(after).toContain("modified:m1");
    expect(after.at(-1)).toBe("removed:m2");
    // Changes are worked out against the previously shown documents by id, so the edit of m1 must
    // not come through as a second "added".
    expect(after.filter((c) => c === "added:m1")).toHaveLength(0);
    const count = snaps.length;
    // Stopping removes the view from the client, so neither the local overlay of m3 nor the
    // backend's result may reach the listener.
    stop();
    await col.doc("m3").set({ n: 3 });
    expect(snaps.length).toBe(count);
  });

  it("a local write shows at once with a null server timestamp, then the server's time", async () => {
    const { db } = setup();
    const col = db.collection("messages_r1");
    const snaps: QuerySnapshot[] = [];
    col.onSnapshot(record(snaps));
    await tick();
    // Deliberately not awaited: the client's `write` runs synchronously up to its backend call, so
    // the overlay has already been emitted when `add` returns its promise.
    const write = col.add({ text: "x", timestamp: FieldValue.serverTimestamp() });
    const local = snaps.at(-1);
    expect(changes(local)).toEqual([`added:${local?.docs[0]?.id}`]);
    expect(local?.docs[0]?.data()?.timestamp).toBeNull();
    expect(local?.metadata.hasPendingWrites).toBe(true);
    await write;
    const server = snaps.at(-1);
    const ts = server?.docs[0]?.data()?.timestamp as Timestamp;
    expect(ts).toBeInstanceOf(Timestamp);
    expect(ts.toMillis()).toBe(1_700_000_000_000);
    expect(ts.seconds).toBe(1_700_000_000);
    expect(ts.toDate().getTime()).toBe(1_700_000_000_000);
    // The text form changes from a null timestamp to a real one, so confirmation counts as a
    // modification of the same id, not a new document.
    expect(changes(server)).toEqual([`modified:${server?.docs[0]?.id}`]);
  });

  it.each([
    ["set", (doc: ReturnType<ReturnType<FirestoreClient["collection"]>["doc"]>) => doc.set({ text: "hola", n: 1 })],
    ["update", (doc: ReturnType<ReturnType<FirestoreClient["collection"]>["doc"]>) => doc.update({ text: "otra" })],
  ])("%s without server values: the local change is one snapshot, the unchanged confirmation none", async (_l, act) => {
    const { db } = setup();
    const col = db.collection("rooms");
    await col.doc("r1").set({ text: "antes", n: 1 });
    const snaps: QuerySnapshot[] = [];
    col.onSnapshot(record(snaps));
    await tick();
    // Counted after the first snapshot, so the slice below holds only what the write caused.
    const before = snaps.length;
    await act(col.doc("r1"));
    await tick();
    expect(snaps.slice(before).map(changes)).toEqual([["modified:r1"]]);
    // Dropping the overlay leaves the data equal and emits nothing, so the last snapshot keeps the
    // pending flag it was emitted with.
    expect(snaps.at(-1)?.metadata.hasPendingWrites).toBe(true);
  });

  it("a pending server timestamp orders after every stored one, so a newest-first window shows it at once", async () => {
    const { db } = setup();
    const col = db.collection("messages_r2");
    await col.doc("old").set({ timestamp: Timestamp.fromMillis(1000) });
    await col.doc("new").set({ timestamp: Timestamp.fromMillis(2000) });
    const newest: QuerySnapshot[] = [];
    const oldest: QuerySnapshot[] = [];
    col.orderBy("timestamp", "desc").limit(2).onSnapshot(record(newest));
    col.orderBy("timestamp").onSnapshot(record(oldest));
    await tick();
    // Third write of this client, so it sorts at 8.64e15 + 3, far above 2000. Newest first with
    // limit 2 therefore gives mine, new and cuts old, while the listener still reads null because
    // sort value and shown value are kept apart.
    const write = col.doc("mine").set({ timestamp: FieldValue.serverTimestamp() });
    expect(newest.at(-1)?.docs.map((d) => d.id)).toEqual(["mine", "new"]);
    expect(newest.at(-1)?.docs[0]?.data()?.timestamp).toBeNull();
    expect(oldest.at(-1)?.docs.map((d) => d.id)).toEqual(["old", "new", "mine"]);
    await write;
    // The resolved time, 1,700,000,000,000, is still later than 2000, so confirmation does not
    // move the document.
    expect(newest.at(-1)?.docs.map((d) => d.id)).toEqual(["mine", "new"]);
    expect(newest.at(-1)?.docs[0]?.data()?.timestamp).toBeInstanceOf(Timestamp);
  });

  it("a refused write is rolled back in the view and rejects", async () => {
    const { db, backend } = setup();
    const col = db.collection("rooms");
    const snaps: QuerySnapshot[] = [];
    col.onSnapshot(record(snaps));
    await tick();
    // Set only once the listener has its empty first snapshot, so x is first shown from the
    // overlay and then taken away when the write fails.
    backend.refuseWrites("permission-denied");
    await expect(col.doc("x").set({ a: 1 })).rejects.toMatchObject({ code: "permission-denied" });
    expect(snaps.at(-1)?.size).toBe(0);
    expect(changes(snaps.at(-1))).toEqual(["removed:x"]);
  });

  it("a limited query takes in the next document when one leaves", async () => {
    const { db } = setup();
    const col = db.collection("c");
    for (const n of [1, 2, 3]) await col.doc(`d${n}`).set({ n });
    const snaps: QuerySnapshot[] = [];
    col.orderBy("n").limit(2).onSnapshot(record(snaps));
    await tick();
    // The view is built from the backend's result plus pending writes. d3 is neither pending nor
    // among the first two, so it can only come in with a fresh backend result, which must be there
    // by the time the delete resolves.
    await col.doc("d1").delete();
    expect(snaps.at(-1)?.docs.map((d) => d.id)).toEqual(["d2", "d3"]);
  });

  it("a document listener reports existence and data", async () => {
    const { db } = setup();
    const ref = db.collection("videollamadas").doc("room1");
    const seen: (string | undefined)[] = [];
    ref.onSnapshot((s) => seen.push(s.exists ? String(s.data()?.room) : undefined));
    await tick();
    await ref.set({ room: "room1" });
    // The first snapshot is emitted even with no document and no changes; otherwise a listener
    // could not tell "missing" from "not loaded yet".
    expect(seen[0]).toBeUndefined();
    expect(seen.at(-1)).toBe("room1");
  });
});

describe("writes", () => {
  it.each([
    [
      "merge keeps other fields",
      { a: 1, b: { c: 2 } },
      (r: ReturnType<typeof setup>["db"]) => r.doc("t/x").set({ b: { d: 3 } }, { merge: true }),
      { a: 1, b: { c: 2, d: 3 } },
    ],
    ["set replaces", { a: 1 }, (r: ReturnType<typeof setup>["db"]) => r.doc("t/x").set({ z: 1 }), { z: 1 }],
    [
      "update dotted path",
      { a: { b: 1 } },
      (r: ReturnType<typeof setup>["db"]) => r.doc("t/x").update({ "a.c": 2 }),
      { a: { b: 1, c: 2 } },
    ],
    [
      "arrayUnion adds once",
      { u: ["a"] },
      (r: ReturnType<typeof setup>["db"]) => r.doc("t/x").update({ u: FieldValue.arrayUnion("a", "b") }),
      { u: ["a", "b"] },
    ],
    [
      "arrayRemove",
      { u: ["a", "b"] },
      (r: ReturnType<typeof setup>["db"]) => r.doc("t/x").update({ u: FieldValue.arrayRemove("a") }),
      { u: ["b"] },
    ],
    [
      "delete a field",
      { a: 1, b: 2 },
      (r: ReturnType<typeof setup>["db"]) => r.doc("t/x").update({ b: FieldValue.delete() }),
      { a: 1 },
    ],
  ])("%s", async (_case, start, write, expected) => {
    const s = setup();
    await s.db.doc("t/x").set(start);
    await write(s.db);
    // `get` reads from the backend and ignores the local overlay, so this checks the stored result
    // of the write, not the client's own prediction of it.
    expect((await s.db.doc("t/x").get()).data()).toEqual(expected);
  });

  it("update of a missing document fails", async () => {
    const { db } = setup();
    // The client has no version of t/none to build an overlay from and swallows its own failure to
    // apply the update; the "not-found" comes from the backend's answer.
    await expect(db.doc("t/none").update({ a: 1 })).rejects.toMatchObject({ code: "not-found" });
  });
});
