// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openDatabase } from "../db";
import { freshDataDir } from "../testing";
import { LiveStore } from "./store";

// Runs one write against a real database twice on the same store: first with a trigger that makes
// its second drop fail, then without it. The first run must change neither the rows nor the
// documents in memory, and the second must remove all three.
describe("a write with the collections it empties", () => {
  it("is one transaction: a failing drop leaves the file and the memory as they were", () => {
    const db = openDatabase(freshDataDir());
    const store = new LiveStore(db);
    const put = (collection: string, id: string) => store.commit({ kind: "set", collection, id }, { room: "grupo_9" });
    put("rooms", "grupo_9");
    put("messages_grupo_9", "m1");
    put("fcmTokens_grupo_9", "t1");
    const emptied = ["messages_grupo_9", "fcmTokens_grupo_9"];
    const rows = () => (db.prepare("SELECT COUNT(*) AS n FROM live_docs").get() as { n: number }).n;
    // Fires on the second emptied collection, when the room's row and the messages row are already
    // deleted inside the transaction. Three rows can remain only if those deletes are rolled back.
    db.exec(`CREATE TRIGGER fail BEFORE DELETE ON live_docs WHEN old.coleccion = 'fcmTokens_grupo_9'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    expect(() =>
      store.commitWith({ kind: "delete", collection: "rooms", id: "grupo_9" }, null, undefined, emptied),
    ).toThrow("disk full");
    expect(rows()).toBe(3);
    // Memory is changed only after the transaction returns, so a throw leaves both documents
    // readable.
    expect([store.get("rooms", "grupo_9"), store.get("messages_grupo_9", "m1")].every(Boolean)).toBe(true);
    db.exec("DROP TRIGGER fail");
    const { dropped } = store.commitWith(
      { kind: "delete", collection: "rooms", id: "grupo_9" },
      null,
      undefined,
      emptied,
    );
    expect(dropped).toEqual([
      ["messages_grupo_9", ["m1"]],
      ["fcmTokens_grupo_9", ["t1"]],
    ]);
    expect([rows(), store.get("rooms", "grupo_9"), store.get("messages_grupo_9", "m1")]).toEqual([
      0,
      undefined,
      undefined,
    ]);
    db.close();
  });
});
