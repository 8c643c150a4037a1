// An in-memory backend for unit tests: the server's behaviour (server timestamps, transforms, results
// delivered after the call returns) without a socket.
import type { Backend } from "./firestore_client";
import { CloudError } from "./firestore_client";
import type { QuerySpec, WireDoc, WriteOp } from "./protocol";
import { runQuery } from "./query";
import { applyWrite, WriteError } from "./transforms";

export interface MemoryBackend extends Backend {
  /** Documents of a collection as stored. */
  dump(collection: string): WireDoc[];
  /** Makes the next writes fail, as a refused write does. */
  refuseWrites(code: string | null): void;
  /** How many live queries are open (tests check that a closed screen leaves none). */
  openListeners(): number;
}

export function createMemoryBackend(clock: () => number = Date.now): MemoryBackend {
  const collections = new Map<string, Map<string, WireDoc>>();
  const listeners = new Set<{ query: QuerySpec; onResult: (docs: WireDoc[]) => void }>();
  let version = 0;
  let refusal: string | null = null;
  const docsOf = (name: string) => {
    let c = collections.get(name);
    if (!c) {
      c = new Map();
      collections.set(name, c);
    }
    return c;
  };
  const result = (query: QuerySpec) => runQuery(query, docsOf(query.collection).values());
  return {
    listen(query, onResult) {
      const entry = { query, onResult };
      listeners.add(entry);
      queueMicrotask(() => listeners.has(entry) && onResult(result(query)));
      return () => listeners.delete(entry);
    },
    async write(op: WriteOp) {
      await Promise.resolve();
      if (refusal) throw new CloudError(refusal, "Escritura rechazada");
      const docs = docsOf(op.collection);
      let next: Record<string, unknown> | null;
      try {
        next = applyWrite(docs.get(op.id)?.data, op, { $ts: clock() });
      } catch (error) {
        if (error instanceof WriteError) throw new CloudError(error.code, error.message);
        throw error;
      }
      if (next === null) docs.delete(op.id);
      else docs.set(op.id, { id: op.id, data: next, version: ++version });
      for (const l of listeners) if (l.query.collection === op.collection) l.onResult(result(l.query));
    },
    async get(query) {
      await Promise.resolve();
      return result(query);
    },
    dump: (collection) => [...docsOf(collection).values()],
    refuseWrites(code) {
      refusal = code;
    },
    openListeners: () => listeners.size,
  };
}
