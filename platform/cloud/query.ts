// Query semantics shared by the client's local view, the in-memory backend and the server: where
// clauses, ordering and limits over documents whose timestamps are {"$ts": ms}.
import { canonical, isWireTimestamp, type QuerySpec, type WhereClause } from "./protocol";

/** Values of a dotted field path ("a.b"); undefined when a step is missing. */
export function fieldValue(data: Record<string, unknown>, path: string): unknown {
  if (!path.includes(".")) return data[path];
  let current: unknown = data;
  for (const part of path.split(".")) {
    if (typeof current !== "object" || current === null) return undefined;
    current = (current as Record<string, unknown>)[part];
  }
  return current;
}

function comparable(value: unknown): unknown {
  return isWireTimestamp(value) ? value.$ts : value;
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (isWireTimestamp(value)) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Orders values of mixed kinds the way the document database does: by kind first, then by value. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  const ca = comparable(a);
  const cb = comparable(b);
  if (typeof ca === "number" && typeof cb === "number") return ca - cb;
  if (typeof ca === "string" && typeof cb === "string") return ca < cb ? -1 : ca > cb ? 1 : 0;
  if (typeof ca === "boolean" && typeof cb === "boolean") return Number(ca) - Number(cb);
  const ta = canonical(ca);
  const tb = canonical(cb);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

function equal(a: unknown, b: unknown): boolean {
  return canonical(comparable(a)) === canonical(comparable(b));
}

export function matchesClause(data: Record<string, unknown>, [field, op, value]: WhereClause): boolean {
  const actual = fieldValue(data, field);
  switch (op) {
    case "==":
      return actual !== undefined && equal(actual, value);
    case "<":
    case "<=":
    case ">":
    case ">=": {
      if (actual === undefined || rank(actual) !== rank(value)) return false;
      const c = compareValues(actual, value);
      return op === "<" ? c < 0 : op === "<=" ? c <= 0 : op === ">" ? c > 0 : c >= 0;
    }
    case "array-contains":
      return Array.isArray(actual) && actual.some((item) => equal(item, value));
    case "array-contains-any":
      return Array.isArray(actual) && Array.isArray(value) && actual.some((item) => value.some((v) => equal(item, v)));
    case "in":
      return actual !== undefined && Array.isArray(value) && value.some((v) => equal(actual, v));
    default:
      return false;
  }
}

export function matches(query: QuerySpec, id: string, data: Record<string, unknown>): boolean {
  if (query.docId !== undefined && query.docId !== id) return false;
  // An ordered field must exist, as in the document database.
  for (const [field] of query.orderBy) if (fieldValue(data, field) === undefined) return false;
  return query.where.every((clause) => matchesClause(data, clause));
}

/** The query's order (then by id): equal only for one document. */
export function compareDocs(
  query: QuerySpec,
): (a: { id: string; data: Record<string, unknown> }, b: typeof a) => number {
  return (a, b) => {
    for (const [field, direction] of query.orderBy) {
      const c = compareValues(fieldValue(a.data, field), fieldValue(b.data, field));
      if (c !== 0) return direction === "desc" ? -c : c;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
}

/** The query's result: matching documents, ordered (then by id), cut to the limit. */
export function runQuery<T extends { id: string; data: Record<string, unknown> }>(
  query: QuerySpec,
  docs: Iterable<T>,
): T[] {
  const hits: T[] = [];
  for (const doc of docs) if (matches(query, doc.id, doc.data)) hits.push(doc);
  hits.sort(compareDocs(query));
  return query.limit !== undefined && query.limit >= 0 ? hits.slice(0, query.limit) : hits;
}
