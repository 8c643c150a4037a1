// The live store: collections of documents persisted in SQLite, mirrored in memory per collection once
// read, so live queries are answered without touching the file. Every write gets the next version.

import type { WireDoc, WriteOp } from "../../platform/cloud/protocol";
import { applyWrite } from "../../platform/cloud/transforms";
import type { Db } from "../db";

type Data = Record<string, unknown>;

export interface WriteResult {
  before: WireDoc | undefined;
  after: WireDoc | undefined;
}

export class LiveStore {
  private readonly cache = new Map<string, Map<string, WireDoc>>();
  private version: number;
  private lastTime = 0;

  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS live_docs (
      coleccion TEXT NOT NULL,
      id TEXT NOT NULL,
      datos TEXT NOT NULL,
      version INTEGER NOT NULL,
      PRIMARY KEY (coleccion, id)
    )`);
    const row = db.prepare("SELECT MAX(version) AS v FROM live_docs").get() as { v: number | null };
    this.version = row.v ?? 0;
  }

  /** The collection's documents (loaded from the file on first use). */
  collection(name: string): Map<string, WireDoc> {
    let docs = this.cache.get(name);
    if (!docs) {
      docs = new Map();
      const rows = this.db.prepare("SELECT id, datos, version FROM live_docs WHERE coleccion = ?").all(name) as {
        id: string;
        datos: string;
        version: number;
      }[];
      for (const r of rows) docs.set(r.id, { id: r.id, data: JSON.parse(r.datos) as Data, version: r.version });
      this.cache.set(name, docs);
    }
    return docs;
  }

  get(collection: string, id: string): WireDoc | undefined {
    return this.collection(collection).get(id);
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

  /** Deletes every document of a collection. */
  drop(collection: string): void {
    this.db.prepare("DELETE FROM live_docs WHERE coleccion = ?").run(collection);
    this.cache.set(collection, new Map());
  }

  /** Stores the result of a previewed write. */
  commit(op: WriteOp, next: Data | null): WriteResult {
    const docs = this.collection(op.collection);
    const before = docs.get(op.id);
    if (next === null) {
      this.db.prepare("DELETE FROM live_docs WHERE coleccion = ? AND id = ?").run(op.collection, op.id);
      docs.delete(op.id);
      return { before, after: undefined };
    }
    const after: WireDoc = { id: op.id, data: next, version: ++this.version };
    this.db
      .prepare(
        `INSERT INTO live_docs (coleccion, id, datos, version) VALUES (?, ?, ?, ?)
         ON CONFLICT (coleccion, id) DO UPDATE SET datos = excluded.datos, version = excluded.version`,
      )
      .run(op.collection, op.id, JSON.stringify(next), after.version);
    docs.set(op.id, after);
    return { before, after };
  }
}
