// What the live-document client and the local server say to each other over the WebSocket, and how
// field values travel: timestamps as {"$ts": ms}, write transforms as {"$sv": kind, "v": values}.

/** The comparisons of the client release the app ships with (it has no "!=" and no "not-in"). */
export const WHERE_OPS = ["==", "<", "<=", ">", ">=", "array-contains", "array-contains-any", "in"] as const;
export type WhereOp = (typeof WHERE_OPS)[number];
export type WhereClause = [field: string, op: WhereOp, value: unknown];
export type OrderClause = [field: string, direction: "asc" | "desc"];

/** A live or one-time query: a whole collection, or one document of it. */
export interface QuerySpec {
  collection: string;
  docId?: string;
  where: WhereClause[];
  orderBy: OrderClause[];
  limit?: number;
}

/** A document as the server holds it; `version` grows with every write anywhere. */
export interface WireDoc {
  id: string;
  data: Record<string, unknown>;
  version: number;
}

export type WriteKind = "set" | "update" | "delete";

export interface WriteOp {
  kind: WriteKind;
  collection: string;
  id: string;
  data?: Record<string, unknown>;
  merge?: boolean;
}

export type ClientMessage =
  | { t: "auth"; token: string }
  | { t: "sub"; id: number; query: QuerySpec }
  | { t: "unsub"; id: number }
  | { t: "write"; id: number; op: WriteOp }
  | { t: "get"; id: number; query: QuerySpec }
  | { t: "push-token"; id: number; token?: string };

export type ServerMessage =
  | { t: "ready"; user: string | null }
  | { t: "subscribed"; id: number }
  | { t: "snap"; id: number; upserts: WireDoc[]; removes: string[]; reset?: boolean }
  | { t: "ack"; id: number; ok: true; docId?: string; docs?: WireDoc[]; token?: string }
  | { t: "ack"; id: number; ok: false; code: string; message: string }
  | { t: "sub-error"; id: number; code: string; message: string }
  | { t: "push"; payload: unknown };

export type Sentinel =
  | { $sv: "serverTimestamp" }
  | { $sv: "arrayUnion"; v: unknown[] }
  | { $sv: "arrayRemove"; v: unknown[] }
  | { $sv: "delete" };

export function isSentinel(value: unknown): value is Sentinel {
  return typeof value === "object" && value !== null && typeof (value as { $sv?: unknown }).$sv === "string";
}

export function isWireTimestamp(value: unknown): value is { $ts: number } {
  return typeof value === "object" && value !== null && typeof (value as { $ts?: unknown }).$ts === "number";
}

/** A stable text form of a value, for equality and change detection. */
export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object") {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(",")}}`;
  }
  return JSON.stringify(value) ?? "undefined";
}
