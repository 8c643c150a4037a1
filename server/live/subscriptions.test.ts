// @vitest-environment node
// Queries kept up from the written documents must hold what running the query would give, after any
// sequence of writes: a seeded run of random sets, updates and deletes, checked after every write.
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { QuerySpec, ServerMessage, WireDoc } from "../../platform/cloud/protocol";
import { runQuery } from "../../platform/cloud/query";
import { migrate } from "../db";
import type { RuleContext } from "./rules";
import { LiveStore } from "./store";
import { SubscriptionIndex } from "./subscriptions";

/**
 * Drives a LiveStore and a SubscriptionIndex together and compares what a simulated client holds
 * with a fresh run of the same query over the store. Each write is committed first and announced
 * to the index afterwards, because the index reads the documents as they are at that moment. The
 * first group does this with seeded random writes, and the last test changes the room's members
 * instead.
 */
const ROOM = "sala_prueba";
const COLLECTION = `messages_${ROOM}`;

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let s = seed;
  return (n: number) => {
    // The state stays below 2 ** 31 and the result lies between 0 and n - 1. With seed 5 the first
    // state is 1222621274, so next(30) gives 14.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % n;
  };
}

function setup() {
  const db = new Database(":memory:");
  migrate(db);
  const store = new LiveStore(db);
  // The room is stored before any query is added, since add decides read access at once.
  store.commit({ kind: "set", collection: "rooms", id: ROOM }, { usuarios: ["ana"] });
  const ctx: RuleContext = {
    user: { id: 1, usuario: "ana", email: "", terminal: "1", perfil: "1" },
    store,
    isUserKey: () => false,
    groupEditors: new Set(),
    groupOf: () => undefined,
    botAccount: "",
    tokenOwner: () => undefined,
  };
  return { store, index: new SubscriptionIndex(store), ctx };
}

/** A client's copy of one query's result, kept from the snapshots it is sent. */
function client(ctx: RuleContext) {
  const held = new Map<string, WireDoc>();
  return {
    held,
    subscriber: {
      context: () => ctx,
      send(message: Extract<ServerMessage, { t: "snap" }>) {
        // A reset carries the whole result, so documents kept from earlier snapshots must go
        // before the new ones are put in.
        if (message.reset) held.clear();
        for (const d of message.upserts) held.set(d.id, d);
        for (const id of message.removes) held.delete(id);
      },
    },
  };
}

/**
 * The limited queries go through the ordered window and its reruns; those without a limit track
 * only ids and versions. With limit 0 the window is full while empty, so every newcomer is turned
 * away.
 */
const queries: [string, QuerySpec][] = [
  ["newest five", { collection: COLLECTION, where: [], orderBy: [["n", "desc"]], limit: 5 }],
  ["oldest three from 10 up", { collection: COLLECTION, where: [["n", ">=", 10]], orderBy: [["n", "asc"]], limit: 3 }],
  ["every flagged one", { collection: COLLECTION, where: [["flag", "==", true]], orderBy: [] }],
  ["none at all", { collection: COLLECTION, where: [], orderBy: [["n", "asc"]], limit: 0 }],
  ["one document", { collection: COLLECTION, docId: "d3", where: [], orderBy: [] }],
];

describe("queries kept up from written documents", () => {
  it.each(queries)("%s: after every write the client holds the query's result", (_name, query) => {
    const { store, index, ctx } = setup();
    // Limit 0 is kept as seed 0, because ?? replaces only undefined or null; queries without a
    // limit use seed 7.
    const next = random(query.limit ?? 7);
    for (let i = 0; i < 12; i++) {
      const id = `d${i}`;
      store.commit({ kind: "set", collection: COLLECTION, id }, { n: next(30), flag: next(2) === 0 });
    }
    const reader = client(ctx);
    index.add(reader.subscriber, 1, query);
    for (let step = 0; step < 400; step++) {
      // Sixteen ids for twelve stored documents: d12 to d15 start out missing, so sets also bring
      // newcomers and deletes can hit nothing.
      const id = `d${next(16)}`;
      const kind = next(5);
      const before = store.get(COLLECTION, id);
      // An update keeps n and flag and changes only the text and version, which tests replacement
      // in place. An update drawn for a missing document becomes a set.
      if (kind === 0) store.commit({ kind: "delete", collection: COLLECTION, id }, null);
      else if (kind === 1 && before)
        store.commit({ kind: "update", collection: COLLECTION, id }, { ...before.data, text: step });
      else store.commit({ kind: "set", collection: COLLECTION, id }, { n: next(30), flag: next(2) === 0 });
      index.changed(COLLECTION, [id]);
      const expected = runQuery(query, store.collection(COLLECTION).values());
      const held = runQuery(query, reader.held.values());
      expect(held.map((d) => `${d.id}@${d.version}`)).toEqual(expected.map((d) => `${d.id}@${d.version}`));
      // Running the query over the held documents also cuts them to the limit, so a sixth document
      // kept for a limit of five would pass the comparison above. The size catches it.
      expect(reader.held.size).toBe(expected.length);
    }
  });

  it("a reader taken out of the room loses its messages; put back, gets them again", () => {
    const { store, index, ctx } = setup();
    store.commit({ kind: "set", collection: COLLECTION, id: "m1" }, { n: 1 });
    const reader = client(ctx);
    index.add(reader.subscriber, 1, queries[0]?.[1] as QuerySpec);
    expect([...reader.held.keys()]).toEqual(["m1"]);
    store.commit({ kind: "set", collection: "rooms", id: ROOM }, { usuarios: ["otra"] });
    index.roomChanged(ROOM);
    expect(reader.held.size).toBe(0);
    // What is written meanwhile is not sent to a reader without access.
    store.commit({ kind: "set", collection: COLLECTION, id: "m2" }, { n: 2 });
    // With access "none" the index passes over this document, so m2 reaches the client only
    // through the rerun when access returns.
    index.changed(COLLECTION, ["m2"]);
    expect(reader.held.size).toBe(0);
    store.commit({ kind: "set", collection: "rooms", id: ROOM }, { usuarios: ["otra", "ana"] });
    index.roomChanged(ROOM);
    // Sorted because the query is newest first and m2 would arrive before m1.
    expect([...reader.held.keys()].sort()).toEqual(["m1", "m2"]);
  });
});
