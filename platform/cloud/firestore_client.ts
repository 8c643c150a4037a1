// The document-database client surface the app uses: collections, documents, queries with where,
// orderBy and limit, one-time reads, live snapshots with their changes, writes with latency
// compensation (a local write reaches local listeners at once, then the server's version), server
// timestamps and the partial-update transforms.
import {
  canonical,
  isWireTimestamp,
  type QuerySpec,
  type Sentinel,
  WHERE_OPS,
  type WhereOp,
  type WireDoc,
  type WriteOp,
} from "./protocol";
import { runQuery } from "./query";
import { applyWrite } from "./transforms";

type Data = Record<string, unknown>;

/** Where the client's reads and writes go: the local server, or memory in unit tests. */
export interface Backend {
  listen(query: QuerySpec, onResult: (docs: WireDoc[]) => void, onError: (error: CloudError) => void): () => void;
  write(op: WriteOp): Promise<void>;
  get(query: QuerySpec): Promise<WireDoc[]>;
}

export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
}

export class FieldValue {
  private constructor(readonly sentinel: Sentinel) {}
  static serverTimestamp(): FieldValue {
    return new FieldValue({ $sv: "serverTimestamp" });
  }
  static arrayUnion(...values: unknown[]): FieldValue {
    return new FieldValue({ $sv: "arrayUnion", v: values.map(encode) });
  }
  static arrayRemove(...values: unknown[]): FieldValue {
    return new FieldValue({ $sv: "arrayRemove", v: values.map(encode) });
  }
  static delete(): FieldValue {
    return new FieldValue({ $sv: "delete" });
  }
  isEqual(other: FieldValue): boolean {
    return other instanceof FieldValue && canonical(other.sentinel) === canonical(this.sentinel);
  }
}

/** App values to wire values: timestamps and dates as {"$ts"}, transforms as {"$sv"}; undefined is dropped. */
export function encode(value: unknown): unknown {
  if (value instanceof FieldValue) return value.sentinel;
  if (value instanceof Timestamp) return { $ts: value.toMillis() };
  if (value instanceof Date) return { $ts: value.getTime() };
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === "object") {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = encode(v);
    return out;
  }
  return value;
}

/** Wire values to app values: {"$ts"} becomes a Timestamp. */
export function decode(value: unknown): unknown {
  if (isWireTimestamp(value)) return Timestamp.fromMillis(value.$ts);
  if (Array.isArray(value)) return value.map(decode);
  if (value && typeof value === "object") {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) out[k] = decode(v);
    return out;
  }
  return value;
}

export class DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly wire: Data | undefined,
    readonly metadata: { hasPendingWrites: boolean; fromCache: boolean },
  ) {}
  get id(): string {
    return this.ref.id;
  }
  get exists(): boolean {
    return this.wire !== undefined;
  }
  data(): Data | undefined {
    return this.wire === undefined ? undefined : (decode(this.wire) as Data);
  }
  get(field: string): unknown {
    return this.data()?.[field];
  }
}

export interface DocumentChange {
  type: "added" | "modified" | "removed";
  doc: DocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: DocumentSnapshot[],
    private readonly changes: DocumentChange[],
    readonly metadata: { hasPendingWrites: boolean; fromCache: boolean },
  ) {}
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: DocumentSnapshot) => void): void {
    for (const doc of this.docs) fn(doc);
  }
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

type Observer<T> = ((value: T) => void) | { next?: (value: T) => void; error?: (error: CloudError) => void };

interface ViewDoc {
  id: string;
  data: Data;
  key: string;
  pending: boolean;
}

/** One open listener: the server's result for its query plus the pending local writes over it. */
class LiveView {
  server = new Map<string, WireDoc>();
  shown: ViewDoc[] = [];
  ready = false;
  stop: () => void = () => {};

  constructor(
    readonly client: FirestoreClient,
    readonly spec: QuerySpec,
    readonly emit: (
      docs: ViewDoc[],
      changes: { type: DocumentChange["type"]; doc: ViewDoc; oldIndex: number; newIndex: number }[],
    ) => void,
  ) {}

  /** Recomputes what the listener sees and emits when anything changed (always the first time). */
  refresh(first = false): void {
    if (!this.ready) return;
    // `data` is what the query matches and orders by, `shown` what the listener reads.
    const merged = new Map<string, { id: string; data: Data; shown: Data; pending: boolean }>();
    for (const doc of this.server.values())
      merged.set(doc.id, { id: doc.id, data: doc.data, shown: doc.data, pending: false });
    for (const [key, write] of this.client.pending) {
      const [collection, id] = splitKey(key);
      if (collection !== this.spec.collection) continue;
      if (write.data === null || write.order === null) merged.delete(id);
      else merged.set(id, { id, data: write.order, shown: write.data, pending: true });
    }
    // The server already cut its result to the limit; local additions may push past it, so cut again.
    const result = runQuery(this.spec, merged.values()).map(({ id, shown, pending }) => ({
      id,
      data: shown,
      pending,
      key: keyOf(shown),
    }));
    const before = new Map(this.shown.map((d, i) => [d.id, { doc: d, index: i }]));
    const after = new Map(result.map((d, i) => [d.id, { doc: d, index: i }]));
    const changes: { type: DocumentChange["type"]; doc: ViewDoc; oldIndex: number; newIndex: number }[] = [];
    for (const [id, old] of before)
      if (!after.has(id)) changes.push({ type: "removed", doc: old.doc, oldIndex: old.index, newIndex: -1 });
    for (const [id, now] of after) {
      const old = before.get(id);
      if (!old) changes.push({ type: "added", doc: now.doc, oldIndex: -1, newIndex: now.index });
      // Only the data counts: the server confirming a local write unchanged flips `pending` alone, and the
      // hosted client raises no snapshot for that (listeners here never ask for metadata changes), or a
      // user's own writes would reach the screens twice. One that resolves a server timestamp changes data.
      else if (old.doc.key !== now.doc.key) {
        changes.push({ type: "modified", doc: now.doc, oldIndex: old.index, newIndex: now.index });
      }
    }
    const reordered = !first && changes.length === 0 && result.some((d, i) => this.shown[i]?.id !== d.id);
    this.shown = result;
    if (first || changes.length > 0 || reordered) this.emit(result, changes);
  }
}

/**
 * A document's text form, for change detection, computed once per data record: the server's records stay
 * the same objects from snapshot to snapshot, so a view of 100 messages does not rebuild 100 texts for one
 * new message. Records are never changed in place (writes make new ones; readers get decoded copies).
 */
const keys = new WeakMap<Data, string>();
function keyOf(data: Data): string {
  let key = keys.get(data);
  if (key === undefined) {
    key = canonical(data);
    keys.set(data, key);
  }
  return key;
}

/** Beyond any real time: where a pending server timestamp sorts, later writes later still. */
const PENDING_TIME = 8.64e15;

function docKey(collection: string, id: string): string {
  return `${collection}\u0000${id}`;
}

function splitKey(key: string): [string, string] {
  const at = key.indexOf("\u0000");
  return [key.slice(0, at), key.slice(at + 1)];
}

/** Twenty random characters, like the database's own automatic ids. */
export function autoId(): string {
  const chars = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
  const bytes = new Uint8Array(20);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => chars.charAt(b % chars.length)).join("");
}

export class FirestoreClient {
  /**
   * Local writes not yet confirmed by the server, by document; null marks a delete. `data` reads pending
   * server timestamps as null; `order` holds them as later than any stored time, as the listener's
   * order and filters see them until the server's version arrives.
   */
  readonly pending = new Map<string, { data: Data | null; order: Data | null; seq: number }>();
  /** The last server version of every document some listener or read has seen. */
  readonly known = new Map<string, WireDoc>();
  readonly views = new Set<LiveView>();
  private seq = 0;

  constructor(readonly backend: Backend) {}

  collection(path: string): CollectionReference {
    return new CollectionReference(this, path);
  }

  doc(path: string): DocumentReference {
    const at = path.lastIndexOf("/");
    return new DocumentReference(this, path.slice(0, at), path.slice(at + 1));
  }

  listen(spec: QuerySpec, emit: LiveView["emit"], onError: (e: CloudError) => void): () => void {
    const view = new LiveView(this, spec, emit);
    this.views.add(view);
    view.stop = this.backend.listen(
      spec,
      (docs) => {
        if (!this.views.has(view)) return;
        view.server = new Map(docs.map((d) => [d.id, d]));
        for (const d of docs) this.known.set(docKey(spec.collection, d.id), d);
        const first = !view.ready;
        view.ready = true;
        view.refresh(first);
      },
      (error) => {
        this.views.delete(view);
        onError(error);
      },
    );
    return () => {
      if (!this.views.delete(view)) return;
      view.stop();
    };
  }

  async write(op: WriteOp): Promise<void> {
    const key = docKey(op.collection, op.id);
    const earlier = this.pending.get(key);
    const known = this.known.get(key)?.data;
    const seq = ++this.seq;
    let local: { data: Data | null; order: Data | null; seq: number } | undefined;
    try {
      local = {
        data: applyWrite((earlier ? earlier.data : known) ?? undefined, op, null),
        order: applyWrite((earlier ? earlier.order : known) ?? undefined, op, { $ts: PENDING_TIME + seq }),
        seq,
      };
    } catch {
      // An update of a document this client has never seen: only the server can apply it.
      local = undefined;
    }
    if (local !== undefined) {
      this.pending.set(key, local);
      this.refreshCollection(op.collection);
    }
    try {
      await this.backend.write(op);
    } finally {
      // The server's version has reached the listeners before its answer, so the overlay can go.
      if (this.pending.get(key)?.seq === seq) this.pending.delete(key);
      this.refreshCollection(op.collection);
    }
  }

  async get(spec: QuerySpec): Promise<WireDoc[]> {
    const docs = await this.backend.get(spec);
    for (const d of docs) this.known.set(docKey(spec.collection, d.id), d);
    return docs;
  }

  private refreshCollection(collection: string): void {
    for (const view of this.views) if (view.spec.collection === collection) view.refresh();
  }
}

function observe<T>(observer: Observer<T>, error?: (e: CloudError) => void) {
  const next = typeof observer === "function" ? observer : observer.next;
  const fail = typeof observer === "function" ? error : (observer.error ?? error);
  return { next: (v: T) => next?.(v), error: (e: CloudError) => (fail ? fail(e) : console.error(e)) };
}

export class Query {
  constructor(
    readonly firestore: FirestoreClient,
    readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    if (!(WHERE_OPS as readonly string[]).includes(op)) {
      throw new CloudError("invalid-argument", `Operador de consulta no válido: ${String(op)}`);
    }
    return new Query(this.firestore, { ...this.spec, where: [...this.spec.where, [field, op, encode(value)]] });
  }

  orderBy(field: string, direction: "asc" | "desc" = "asc"): Query {
    return new Query(this.firestore, { ...this.spec, orderBy: [...this.spec.orderBy, [field, direction]] });
  }

  limit(n: number): Query {
    return new Query(this.firestore, { ...this.spec, limit: n });
  }

  private snapshot(docs: ViewDoc[], changes: Parameters<LiveView["emit"]>[1], fromCache: boolean): QuerySnapshot {
    const collection = new CollectionReference(this.firestore, this.spec.collection);
    const toSnap = (d: ViewDoc) =>
      new DocumentSnapshot(collection.doc(d.id), d.data, { hasPendingWrites: d.pending, fromCache });
    return new QuerySnapshot(
      this,
      docs.map(toSnap),
      changes.map((c) => ({ type: c.type, doc: toSnap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
      { hasPendingWrites: docs.some((d) => d.pending), fromCache },
    );
  }

  async get(): Promise<QuerySnapshot> {
    const docs = runQuery(this.spec, await this.firestore.get(this.spec)).map((d) => ({
      id: d.id,
      data: d.data,
      key: "",
      pending: false,
    }));
    return this.snapshot(
      docs,
      docs.map((d, i) => ({ type: "added", doc: d, oldIndex: -1, newIndex: i })),
      false,
    );
  }

  onSnapshot(observer: Observer<QuerySnapshot>, error?: (e: CloudError) => void): () => void {
    const o = observe(observer, error);
    return this.firestore.listen(this.spec, (docs, changes) => o.next(this.snapshot(docs, changes, false)), o.error);
  }
}

export class CollectionReference extends Query {
  constructor(
    firestore: FirestoreClient,
    readonly path: string,
  ) {
    super(firestore, { collection: path, where: [], orderBy: [] });
  }

  get id(): string {
    return this.path;
  }

  doc(id?: string): DocumentReference {
    return new DocumentReference(this.firestore, this.path, id ?? autoId());
  }

  async add(data: Data): Promise<DocumentReference> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class DocumentReference {
  constructor(
    readonly firestore: FirestoreClient,
    readonly collectionPath: string,
    readonly id: string,
  ) {}

  get path(): string {
    return `${this.collectionPath}/${this.id}`;
  }

  get parent(): CollectionReference {
    return new CollectionReference(this.firestore, this.collectionPath);
  }

  set(data: Data, options?: { merge?: boolean }): Promise<void> {
    return this.firestore.write({
      kind: "set",
      collection: this.collectionPath,
      id: this.id,
      data: encode(data) as Data,
      merge: options?.merge === true,
    });
  }

  update(data: Data): Promise<void> {
    return this.firestore.write({
      kind: "update",
      collection: this.collectionPath,
      id: this.id,
      data: encode(data) as Data,
    });
  }

  delete(): Promise<void> {
    return this.firestore.write({ kind: "delete", collection: this.collectionPath, id: this.id });
  }

  private spec(): QuerySpec {
    return { collection: this.collectionPath, docId: this.id, where: [], orderBy: [] };
  }

  async get(): Promise<DocumentSnapshot> {
    const [doc] = await this.firestore.get(this.spec());
    return new DocumentSnapshot(this, doc?.data, { hasPendingWrites: false, fromCache: false });
  }

  onSnapshot(observer: Observer<DocumentSnapshot>, error?: (e: CloudError) => void): () => void {
    const o = observe(observer, error);
    return this.firestore.listen(
      this.spec(),
      (docs) => {
        const doc = docs[0];
        o.next(new DocumentSnapshot(this, doc?.data, { hasPendingWrites: doc?.pending === true, fromCache: false }));
      },
      o.error,
    );
  }
}
