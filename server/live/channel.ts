// The live-document channel: a WebSocket on the server's own port. A connection is authenticated by the
// session cookie of its upgrade request or by a session token sent first; every subscription is
// acknowledged with its full result before any later write is applied to it, and every write reaches
// every matching subscription of every connection, in order, before the writer's acknowledgement.

import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type WebSocket, WebSocketServer } from "ws";
import {
  type ClientMessage,
  type QuerySpec,
  type ServerMessage,
  WHERE_OPS,
  type WireDoc,
  type WriteOp,
} from "../../platform/cloud/protocol";
import { runQuery } from "../../platform/cloud/query";
import { WriteError } from "../../platform/cloud/transforms";
import type { Db } from "../db";
import type { SessionInfo, SessionStore } from "../sessions";
import { type LiveUser, namesMembers, type RuleContext, ruleFor, userKey } from "./rules";
import { LiveStore } from "./store";

/** Frames over this size are refused (a document is small; files go to the file store). */
const MAX_FRAME = 1024 * 1024;
const MAX_SUBSCRIPTIONS = 500;

interface Subscription {
  query: QuerySpec;
  /** What this connection was last sent: id → version. */
  sent: Map<string, number>;
}

interface Connection {
  socket: WebSocket;
  user: LiveUser | null;
  subs: Map<number, Subscription>;
  pushTokens: Set<string>;
}

export interface LiveChannel {
  store: LiveStore;
  /** Sends a push to every open page that registered this messaging token; false when none is open. */
  deliverPush(token: string, payload: unknown): boolean;
  /** The user a messaging token belongs to, or undefined. */
  tokenOwner(token: string): string | undefined;
  close(): Promise<void>;
}

export interface LiveOptions {
  db: Db;
  sessions: SessionStore;
  path: string;
  sessionOfRequest(req: IncomingMessage): SessionInfo | null;
}

function liveUser(session: SessionInfo | null): LiveUser | null {
  if (!session) return null;
  const { id, usuario, email, terminal, perfil } = session.user;
  return { id, usuario, email, terminal: String(terminal), perfil: String(perfil) };
}

/** Whether an upgrade request comes from a page of this server (or from no page at all). */
function ownOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** A collection or document name: any text but "/" (room ids carry what user keys keep of a login). */
const validName = (name: unknown): name is string =>
  typeof name === "string" && /^[^/]{1,300}$/.test(name) && name !== "." && name !== "..";

function isValidQuery(q: unknown): q is QuerySpec {
  if (!q || typeof q !== "object") return false;
  const query = q as QuerySpec;
  return (
    validName(query.collection) &&
    (query.docId === undefined || validName(query.docId)) &&
    Array.isArray(query.where) &&
    query.where.every(
      (w) => Array.isArray(w) && w.length === 3 && typeof w[0] === "string" && WHERE_OPS.includes(w[1]),
    ) &&
    Array.isArray(query.orderBy) &&
    query.orderBy.every((o) => Array.isArray(o) && typeof o[0] === "string" && (o[1] === "asc" || o[1] === "desc")) &&
    (query.limit === undefined || (Number.isInteger(query.limit) && query.limit >= 0))
  );
}

function isValidWrite(op: unknown): op is WriteOp {
  if (!op || typeof op !== "object") return false;
  const w = op as WriteOp;
  return (
    (w.kind === "set" || w.kind === "update" || w.kind === "delete") &&
    validName(w.collection) &&
    validName(w.id) &&
    (w.data === undefined || (typeof w.data === "object" && w.data !== null && !Array.isArray(w.data)))
  );
}

export function attachLiveChannel(http: import("node:http").Server, options: LiveOptions): LiveChannel {
  const store = new LiveStore(options.db);
  options.db.exec(`CREATE TABLE IF NOT EXISTS live_push_tokens (
    token TEXT PRIMARY KEY,
    usuario TEXT NOT NULL,
    creado INTEGER NOT NULL
  )`);
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ server: http, path: options.path, maxPayload: MAX_FRAME });

  const send = (conn: Connection, message: ServerMessage) => {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(message));
  };

  // The accounts' user keys, read again whenever an account is added or removed.
  let keys: { stamp: string; set: Set<string> } | undefined;
  const isUserKey = (key: string): boolean => {
    const row = options.db.prepare("SELECT COUNT(*) AS n, MAX(id) AS m FROM usuarios").get() as {
      n: number;
      m: number;
    };
    const stamp = `${row.n}:${row.m}`;
    if (keys?.stamp !== stamp) {
      const names = options.db.prepare("SELECT usuario FROM usuarios").all() as { usuario: string }[];
      keys = { stamp, set: new Set(names.map((u) => userKey(u.usuario))) };
    }
    return keys.set.has(key);
  };

  const context = (conn: Connection): RuleContext | null => (conn.user ? { user: conn.user, store, isUserKey } : null);

  /** The documents of a query this connection's user may read. */
  const visible = (conn: Connection, query: QuerySpec): WireDoc[] => {
    const ctx = context(conn);
    const rule = ruleFor(query.collection);
    if (!ctx || !rule) return [];
    const docs = store.collection(query.collection);
    const source = query.docId !== undefined ? [docs.get(query.docId)].filter((d): d is WireDoc => !!d) : docs.values();
    const readable: WireDoc[] = [];
    for (const doc of source) if (rule.canRead(ctx, query.collection, doc)) readable.push(doc);
    return runQuery(query, readable);
  };

  /** Sends what changed in one subscription since it was last sent; `reset` sends the whole result. */
  const refresh = (conn: Connection, id: number, sub: Subscription, reset: boolean) => {
    const result = visible(conn, sub.query);
    const upserts: WireDoc[] = [];
    const next = new Map<string, number>();
    for (const doc of result) {
      next.set(doc.id, doc.version);
      if (reset || sub.sent.get(doc.id) !== doc.version) upserts.push(doc);
    }
    const removes = [...sub.sent.keys()].filter((docId) => !next.has(docId));
    sub.sent = next;
    if (reset || upserts.length > 0 || removes.length > 0) send(conn, { t: "snap", id, upserts, removes, reset });
  };

  const fanOut = (collection: string) => {
    // Room membership decides what message collections show, so a header change refreshes those too.
    const membership = collection === "rooms";
    for (const conn of connections) {
      for (const [id, sub] of conn.subs) {
        const c = sub.query.collection;
        if (c === collection || (membership && /^(messages_|fcmTokens_|videollamadas$)/.test(c)))
          refresh(conn, id, sub, false);
      }
    }
  };

  const write = (conn: Connection, id: number, op: WriteOp) => {
    const ctx = context(conn);
    if (!ctx) return send(conn, { t: "ack", id, ok: false, code: "unauthenticated", message: "Sesión no válida" });
    const rule = ruleFor(op.collection);
    if (!rule)
      return send(conn, { t: "ack", id, ok: false, code: "permission-denied", message: "Colección no permitida" });
    let next: Record<string, unknown> | null;
    try {
      next = store.preview(op);
    } catch (error) {
      const code = error instanceof WriteError ? error.code : "invalid-argument";
      return send(conn, {
        t: "ack",
        id,
        ok: false,
        code,
        message: error instanceof Error ? error.message : "Escritura inválida",
      });
    }
    const before = store.get(op.collection, op.id)?.data;
    // Deleting what is not there changes nothing, whoever asks.
    if (before === undefined && next === null) return send(conn, { t: "ack", id, ok: true, docId: op.id });
    const refusal = rule.checkWrite(ctx, op.collection, op.id, before, next);
    if (refusal) return send(conn, { t: "ack", id, ok: false, code: "permission-denied", message: refusal });
    store.commit(op, next);
    // A group without its header has no members left: its messages and device tokens go with it (its
    // creator deletes the header before the messages, and a later group may draw the same id).
    if (op.collection === "rooms" && next === null && !namesMembers(op.id)) {
      store.drop(`messages_${op.id}`);
      store.drop(`fcmTokens_${op.id}`);
    }
    fanOut(op.collection);
    send(conn, { t: "ack", id, ok: true, docId: op.id });
  };

  const pushToken = (conn: Connection, id: number, wanted: unknown) => {
    if (!conn.user)
      return send(conn, { t: "ack", id, ok: false, code: "unauthenticated", message: "Sesión no válida" });
    let token: string | undefined;
    if (typeof wanted === "string" && wanted.length <= 200) {
      const row = options.db.prepare("SELECT usuario FROM live_push_tokens WHERE token = ?").get(wanted) as
        | { usuario: string }
        | undefined;
      // A browser keeps its token while the same user is signed in on it.
      if (row?.usuario === conn.user.usuario) token = wanted;
    }
    if (!token) {
      token = randomBytes(24).toString("base64url");
      options.db
        .prepare("INSERT INTO live_push_tokens (token, usuario, creado) VALUES (?, ?, ?)")
        .run(token, conn.user.usuario, Date.now());
    }
    conn.pushTokens.add(token);
    send(conn, { t: "ack", id, ok: true, token });
  };

  const handle = (conn: Connection, message: ClientMessage) => {
    switch (message.t) {
      case "auth": {
        const session = options.sessions.resolve(message.token);
        conn.user = liveUser(session) ?? conn.user;
        send(conn, { t: "ready", user: conn.user?.usuario ?? null });
        // Subscriptions made before the token arrived now see what the user may read.
        for (const [id, sub] of conn.subs) refresh(conn, id, sub, true);
        return;
      }
      case "sub": {
        if (!isValidQuery(message.query) || conn.subs.size >= MAX_SUBSCRIPTIONS) {
          return send(conn, { t: "sub-error", id: message.id, code: "invalid-argument", message: "Consulta inválida" });
        }
        if (!ruleFor(message.query.collection)) {
          return send(conn, {
            t: "sub-error",
            id: message.id,
            code: "permission-denied",
            message: "Colección no permitida",
          });
        }
        const sub: Subscription = { query: message.query, sent: new Map() };
        conn.subs.set(message.id, sub);
        send(conn, { t: "subscribed", id: message.id });
        refresh(conn, message.id, sub, true);
        return;
      }
      case "unsub":
        conn.subs.delete(message.id);
        return;
      case "write":
        if (!isValidWrite(message.op)) {
          return send(conn, {
            t: "ack",
            id: message.id,
            ok: false,
            code: "invalid-argument",
            message: "Escritura inválida",
          });
        }
        return write(conn, message.id, message.op);
      case "get":
        if (!isValidQuery(message.query)) {
          return send(conn, {
            t: "ack",
            id: message.id,
            ok: false,
            code: "invalid-argument",
            message: "Consulta inválida",
          });
        }
        return send(conn, { t: "ack", id: message.id, ok: true, docs: visible(conn, message.query) });
      case "push-token":
        return pushToken(conn, message.id, message.token);
    }
  };

  wss.on("connection", (socket, req) => {
    const conn: Connection = {
      socket,
      // The cookie goes with any page of the same site (another port included): it counts only for this
      // server's own pages; other clients send the token.
      user: ownOrigin(req) ? liveUser(options.sessionOfRequest(req)) : null,
      subs: new Map(),
      pushTokens: new Set(),
    };
    connections.add(conn);
    send(conn, { t: "ready", user: conn.user?.usuario ?? null });
    socket.on("message", (raw) => {
      let message: ClientMessage;
      try {
        message = JSON.parse(String(raw)) as ClientMessage;
      } catch {
        return;
      }
      if (!message || typeof message !== "object" || typeof message.t !== "string") return;
      try {
        handle(conn, message);
      } catch (error) {
        console.error("live channel:", error instanceof Error ? error.message : error);
      }
    });
    socket.on("close", () => connections.delete(conn));
    socket.on("error", () => connections.delete(conn));
  });

  return {
    store,
    deliverPush(token, payload) {
      let delivered = false;
      for (const conn of connections) {
        if (!conn.pushTokens.has(token)) continue;
        send(conn, { t: "push", payload });
        delivered = true;
      }
      return delivered;
    },
    tokenOwner(token) {
      const row = options.db.prepare("SELECT usuario FROM live_push_tokens WHERE token = ?").get(token) as
        | { usuario: string }
        | undefined;
      return row?.usuario;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const conn of connections) conn.socket.terminate();
        wss.close(() => resolve());
      }),
  };
}
