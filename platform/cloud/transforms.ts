// Applying one write to a document: whole replace, merge, or field update with dotted paths, resolving
// the write transforms. `now` is the server's time; a client's local view passes null, so a pending
// server timestamp reads as null until the server's version arrives.
import { canonical, isSentinel, isWireTimestamp, type WriteOp } from "./protocol";

type Data = Record<string, unknown>;

export class WriteError extends Error {
  constructor(
    readonly code: "not-found" | "invalid-argument" | "permission-denied",
    message: string,
  ) {
    super(message);
  }
}

/**
 * Transforms and timestamps are objects too, but count as single values here: merging {"$ts": 5}
 * over {"$ts": 3} must replace it, not go into its keys.
 */
function isPlainRecord(value: unknown): value is Data {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isSentinel(value) &&
    !isWireTimestamp(value)
  );
}

/**
 * A result of undefined means "remove this field", and callers turn it into a missing key. Values
 * nested in a map or list get no `previous`, so an arrayUnion there starts from an empty list.
 */
function resolve(value: unknown, previous: unknown, now: { $ts: number } | null): unknown {
  if (!isSentinel(value)) {
    if (Array.isArray(value)) return value.map((v) => resolve(v, undefined, now));
    if (isPlainRecord(value)) {
      const out: Data = {};
      for (const [k, v] of Object.entries(value)) {
        const r = resolve(v, undefined, now);
        if (r !== undefined) out[k] = r;
      }
      return out;
    }
    return value;
  }
  switch (value.$sv) {
    case "serverTimestamp":
      return now;
    case "arrayUnion": {
      // Works on a copy, so the stored list is not changed. Items are compared by canonical text,
      // so key order does not matter: [1, 2] with union [2, 3, 3] gives [1, 2, 3].
      const base = Array.isArray(previous) ? [...previous] : [];
      for (const item of value.v) if (!base.some((b) => canonical(b) === canonical(item))) base.push(item);
      return base;
    }
    case "arrayRemove": {
      const base = Array.isArray(previous) ? previous : [];
      // Drops every equal element, not just the first: [1, 2, 2, 3] without [2] gives [1, 3]. A
      // field that is no list becomes [].
      return base.filter((b) => !value.v.some((item) => canonical(item) === canonical(b)));
    }
    case "delete":
      return undefined;
  }
}

function mergeInto(target: Data, patch: Data, now: { $ts: number } | null): Data {
  const out: Data = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    // Recurses only when both sides are maps: {a: {x: 1, y: 2}} merged with {a: {y: 3}} gives {a:
    // {x: 1, y: 3}}. Otherwise the new value replaces the old.
    if (isPlainRecord(value) && isPlainRecord(out[key])) out[key] = mergeInto(out[key] as Data, value, now);
    else {
      const r = resolve(value, out[key], now);
      if (r === undefined) delete out[key];
      else out[key] = r;
    }
  }
  return out;
}

/**
 * Changes `target` in place, so the caller passes a copy.
 */
function setPath(target: Data, path: string, value: unknown, now: { $ts: number } | null): void {
  const parts = path.split(".");
  let node = target;
  for (const part of parts.slice(0, -1)) {
    const next = node[part];
    // Each map on the way is copied before it is changed, because the caller's copy is shallow and
    // the stored document still shares the inner maps. A missing or non-map step becomes an empty
    // map.
    node[part] = isPlainRecord(next) ? { ...next } : {};
    node = node[part] as Data;
  }
  const last = parts[parts.length - 1] as string;
  const r = resolve(value, node[last], now);
  if (r === undefined) delete node[last];
  else node[last] = r;
}

/** The document after the write, or null when it is deleted. */
export function applyWrite(existing: Data | undefined, op: WriteOp, now: { $ts: number } | null): Data | null {
  // Comes before the existence check, so deleting an absent document succeeds.
  if (op.kind === "delete") return null;
  const data = op.data ?? {};
  if (!isPlainRecord(data)) throw new WriteError("invalid-argument", "Los datos de un documento deben ser un registro");
  if (op.kind === "set") {
    // Keys are literal here: "a.b" names one field, while an update reads it as a path. A merge
    // into an absent document creates it.
    return op.merge === true ? mergeInto(existing ?? {}, data, now) : (resolve(data, undefined, now) as Data);
  }
  if (!existing) throw new WriteError("not-found", `No existe el documento ${op.collection}/${op.id}`);
  const out: Data = { ...existing };
  for (const [path, value] of Object.entries(data)) setPath(out, path, value, now);
  return out;
}
