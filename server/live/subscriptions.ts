// Live queries kept up to date from the documents a write touched, not by running queries again. A
// subscription knows what its client holds (id → version) and, with a limit, its window in order; a
// written document moves into, within or out of it. Only a change that empties a place in a full window
// (the next document must come in) runs that one query again. Read access is decided once per query for
// collections that belong to a room, and again only when that room's header is written.
import type { QuerySpec, ServerMessage, WireDoc } from "../../platform/cloud/protocol";
import { compareDocs, matches, runQuery } from "../../platform/cloud/query";
import { type LiveRule, liveRules, type RuleContext, readAccess, ruleFor } from "./rules";
import type { LiveStore } from "./store";

type Snap = Extract<ServerMessage, { t: "snap" }>;

export interface Subscriber {
  /** The reader's rule context, or null before sign-in. */
  context(): RuleContext | null;
  send(message: Snap): void;
}

export interface Subscription {
  readonly owner: Subscriber;
  readonly id: number;
  readonly query: QuerySpec;
  readonly rule: LiveRule;
  access: "all" | "none" | "each";
  /** What the client holds: id → version. */
  sent: Map<string, number>;
  /** With a limit: the result as sent, in the query's order. */
  window: WireDoc[];
}

const ruleRowsFollowingRooms = liveRules.filter((r) => r.followsRoom);

/** Documents the store examined to answer queries and changes (the fan-out benchmark reads it). */
export const examined = { docs: 0 };

/** A query's result for a reader with the given access. */
export function resultOf(
  store: LiveStore,
  ctx: RuleContext | null,
  rule: LiveRule,
  access: Subscription["access"],
  query: QuerySpec,
): WireDoc[] {
  if (!ctx || access === "none") return [];
  const docs = store.collection(query.collection);
  const source = query.docId !== undefined ? [docs.get(query.docId)].filter((d): d is WireDoc => !!d) : docs.values();
  const readable: WireDoc[] = [];
  for (const doc of source) {
    examined.docs++;
    if (access === "all" || rule.canRead(ctx, query.collection, doc)) readable.push(doc);
  }
  return runQuery(query, readable);
}

interface Delta {
  upserts: Map<string, WireDoc>;
  removes: Set<string>;
  /** The window lost a place that only running the query can fill. */
  rerun: boolean;
}

export class SubscriptionIndex {
  private readonly byCollection = new Map<string, Set<Subscription>>();
  /** Subscriptions whose access follows a room's membership, by room. */
  private readonly byRoom = new Map<string, Set<Subscription>>();

  constructor(private readonly store: LiveStore) {}

  /** Registers a query and sends its whole result; undefined when no rule opens the collection. */
  add(owner: Subscriber, id: number, query: QuerySpec): Subscription | undefined {
    const rule = ruleFor(query.collection);
    if (!rule) return undefined;
    const sub: Subscription = { owner, id, query, rule, access: "none", sent: new Map(), window: [] };
    addTo(this.byCollection, query.collection, sub);
    if (rule.roomOf) addTo(this.byRoom, rule.roomOf(query.collection), sub);
    this.reset(sub);
    return sub;
  }

  remove(sub: Subscription): void {
    removeFrom(this.byCollection, sub.query.collection, sub);
    if (sub.rule.roomOf) removeFrom(this.byRoom, sub.rule.roomOf(sub.query.collection), sub);
  }

  /** Decides the access again and sends the whole result (a new subscription, or a reader who signed in). */
  reset(sub: Subscription): void {
    const ctx = sub.owner.context();
    sub.access = readAccess(ctx, sub.query.collection);
    const result = resultOf(this.store, ctx, sub.rule, sub.access, sub.query);
    sub.sent = new Map(result.map((d) => [d.id, d.version]));
    sub.window = sub.query.limit !== undefined ? result : [];
    sub.owner.send({ t: "snap", id: sub.id, upserts: result, removes: [], reset: true });
  }

  /** Brings every subscription of the collection up to date with these documents as they are now. */
  changed(collection: string, ids: Iterable<string>): void {
    const subs = this.byCollection.get(collection);
    if (!subs || subs.size === 0) return;
    const docs = [...ids].map((id): [string, WireDoc | undefined] => [id, this.store.get(collection, id)]);
    for (const sub of subs) {
      const delta: Delta = { upserts: new Map(), removes: new Set(), rerun: false };
      for (const [id, doc] of docs) this.apply(sub, id, doc, delta);
      this.flush(sub, delta);
    }
  }

  /** A room's header was written: who may read its collections, and its video room, may have changed. */
  roomChanged(room: string): void {
    for (const sub of this.byRoom.get(room) ?? []) {
      const access = readAccess(sub.owner.context(), sub.query.collection);
      if (access === sub.access) continue;
      sub.access = access;
      this.flush(sub, { upserts: new Map(), removes: new Set(), rerun: true });
    }
    for (const rule of ruleRowsFollowingRooms) {
      const follows = rule.followsRoom?.(room);
      if (follows) this.changed(...follows);
    }
  }

  private apply(sub: Subscription, id: string, doc: WireDoc | undefined, delta: Delta): void {
    if (sub.access === "none" || delta.rerun) return;
    const { query } = sub;
    examined.docs++;
    const visible =
      doc !== undefined &&
      matches(query, id, doc.data) &&
      (sub.access === "all" || sub.rule.canRead(sub.owner.context() as RuleContext, query.collection, doc));
    const held = sub.sent.get(id);
    if (!visible && held === undefined) return;
    if (query.limit === undefined) {
      if (visible) {
        if (held !== doc.version) {
          sub.sent.set(id, doc.version);
          delta.upserts.set(id, doc);
        }
      } else {
        sub.sent.delete(id);
        delta.removes.add(id);
      }
      return;
    }
    const order = compareDocs(query);
    const window = sub.window;
    if (visible && held === undefined) {
      // A full window takes a newcomer only when it sorts before its last document.
      const last = window[window.length - 1];
      if (window.length >= query.limit && (last === undefined || order(doc, last) > 0)) return;
      // The window is in order: the newcomer's place is found by halving (a new message usually leads it).
      let low = 0;
      let high = window.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (order(doc, window[mid] as WireDoc) < 0) high = mid;
        else low = mid + 1;
      }
      window.splice(low, 0, doc);
      sub.sent.set(id, doc.version);
      delta.upserts.set(id, doc);
      if (window.length > query.limit) {
        const out = window.pop() as WireDoc;
        sub.sent.delete(out.id);
        delta.upserts.delete(out.id);
        delta.removes.add(out.id);
      }
      return;
    }
    const at = window.findIndex((d) => d.id === id);
    const old = window[at];
    if (visible && old && order(old, doc) === 0) {
      // Same place in the order: the document is replaced where it stands.
      window[at] = doc;
      sub.sent.set(id, doc.version);
      delta.upserts.set(id, doc);
      return;
    }
    // It moved or left: which document now fills the window only the query can tell.
    delta.rerun = true;
  }

  /** Sends a subscription's changes; a rerun compares the query's result with what the client holds. */
  private flush(sub: Subscription, delta: Delta): void {
    if (delta.rerun) {
      const result = resultOf(this.store, sub.owner.context(), sub.rule, sub.access, sub.query);
      const next = new Map(result.map((d) => [d.id, d.version]));
      // `sent` already holds this write's earlier changes, which the client has not seen yet.
      for (const d of result)
        if (sub.sent.get(d.id) !== d.version || delta.upserts.has(d.id)) delta.upserts.set(d.id, d);
      for (const id of delta.upserts.keys()) if (!next.has(id)) delta.upserts.delete(id);
      for (const id of sub.sent.keys()) if (!next.has(id)) delta.removes.add(id);
      for (const id of next.keys()) delta.removes.delete(id);
      sub.sent = next;
      sub.window = sub.query.limit !== undefined ? result : [];
    }
    if (delta.upserts.size === 0 && delta.removes.size === 0) return;
    sub.owner.send({ t: "snap", id: sub.id, upserts: [...delta.upserts.values()], removes: [...delta.removes] });
  }
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}
