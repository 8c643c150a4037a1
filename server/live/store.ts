// The live store: collections of documents persisted in SQLite (table live_docs, made by the migrations),
// mirrored in memory per collection once read, so live queries are answered without touching the file.
// Every write gets the next version.

import type { WireDoc, WriteOp } from "../../platform/cloud/protocol";
import { applyWrite } from "../../platform/cloud/transforms";
import type { Db } from "../db";

type Data = Record<string, unknown>;

export interface WriteResult {
  before: WireDoc | undefined;
  after: WireDoc | undefined;
}

type KeyOf = (id: string) => string;

export class LiveStore {
  private readonly cache = new Map<string, Map<string, WireDoc>>();
  /** Per collection, derived keys of document ids → the ids (kept as documents come and go). */
  private readonly indexes = new Map<string, Map<KeyOf, Map<string, Set<string>>>>();
  private version: number;
  private lastTime = 0;
  private readonly sql;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.sql = {
      load: db.prepare("SELECT id, datos, version FROM live_docs WHERE coleccion = ?"),
      drop: db.prepare("DELETE FROM live_docs WHERE coleccion = ?"),
      remove: db.prepare("DELETE FROM live_docs WHERE coleccion = ? AND id = ?"),
      put: db.prepare(
        `INSERT INTO live_docs (coleccion, id, datos, version) VALUES (?, ?, ?, ?)
         ON CONFLICT (coleccion, id) DO UPDATE SET datos = excluded.datos, version = excluded.version`,
      ),
    };
    const row = db.prepare("SELECT MAX(version) AS v FROM live_docs").get() as { v: number | null };
    this.version = row.v ?? 0;
  }

  /** The collection's documents (loaded from the file on first use). */
  collection(name: string): Map<string, WireDoc> {
    let docs = this.cache.get(name);
    if (!docs) {
      docs = new Map();
      const rows = this.sql.load.all(name) as { id: string; datos: string; version: number }[];
      for (const r of rows) docs.set(r.id, { id: r.id, data: JSON.parse(r.datos) as Data, version: r.version });
      this.cache.set(name, docs);
    }
    return docs;
  }

  get(collection: string, id: string): WireDoc | undefined {
    return this.collection(collection).get(id);
  }

  /** The collection's ids grouped by `key` (one index per key function, built on first use). */
  index(collection: string, key: KeyOf): Map<string, Set<string>> {
    let byKey = this.indexes.get(collection);
    if (!byKey) {
      byKey = new Map();
      this.indexes.set(collection, byKey);
    }
    let index = byKey.get(key);
    if (!index) {
      index = new Map();
      for (const id of this.collection(collection).keys()) addTo(index, key(id), id);
      byKey.set(key, index);
    }
    return index;
  }

  /** Server time for timestamps: never goes backwards, so message order follows arrival. */
  now(): { $ts: number } {
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return { $ts: this.lastTime };
  }

  /** The document as it would be after the write (nothing is stored). */
  preview(op: WriteOp): Data | null {
    return applyWrite(this.get(op.collection, op.id)?.data, op, this.now());
  }

  /** Deletes every document of a collection; gives the ids it held. */
  drop(collection: string): string[] {
    this.sql.drop.run(collection);
    return this.forget(collection);
  }

  private forget(collection: string): string[] {
    const ids = [...this.collection(collection).keys()];
    this.cache.set(collection, new Map());
    for (const index of this.indexes.get(collection)?.values() ?? []) index.clear();
    return ids;
  }

  /** Stores the result of a previewed write; `text` is `next` as JSON when the caller already has it. */
  commit(op: WriteOp, next: Data | null, text?: string): WriteResult {
    return this.commitWith(op, next, text, []).result;
  }

  /**
   * Stores a write and empties the collections that go with it in one transaction: when any statement
   * fails, the file and the memory stay as they were. Gives the ids each emptied collection held.
   */
  commitWith(
    op: WriteOp,
    next: Data | null,
    text: string | undefined,
    emptied: string[],
  ): { result: WriteResult; dropped: [string, string[]][] } {
    for (const c of emptied) this.collection(c);
    const version = next === null ? this.version : this.version + 1;
    const json = next === null ? "" : (text ?? JSON.stringify(next));
    this.db.transaction(() => {
      if (next === null) this.sql.remove.run(op.collection, op.id);
      else this.sql.put.run(op.collection, op.id, json, version);
      for (const c of emptied) this.sql.drop.run(c);
    })();
    this.version = version;
    const result = this.remember(op, next, version);
    return { result, dropped: emptied.map((c) => [c, this.forget(c)]) };
  }

  private remember(op: WriteOp, next: Data | null, version: number): WriteResult {
    const docs = this.collection(op.collection);
    const before = docs.get(op.id);
    const indexes = this.indexes.get(op.collection);
    if (next === null) {
      docs.delete(op.id);
      if (indexes) for (const [key, index] of indexes) index.get(key(op.id))?.delete(op.id);
      return { before, after: undefined };
    }
    const after: WireDoc = { id: op.id, data: next, version };
    docs.set(op.id, after);
    if (indexes && !before) for (const [key, index] of indexes) addTo(index, key(op.id), op.id);
    return { before, after };
  }
}

function addTo(index: Map<string, Set<string>>, key: string, id: string): void {
  const ids = index.get(key);
  if (ids) ids.add(id);
  else index.set(key, new Set([id]));
}
