// The live-document channel: a WebSocket on the server's own port. A connection is authenticated by the
// session cookie of its upgrade request (from this server's own pages only) or by a session token sent
// first; every subscription is acknowledged with its full result before any later write is applied to
// it, and every write reaches every matching subscription of every connection, in order, before the
// writer's acknowledgement. Who may read and write what is server/live/rules.ts; keeping queries up to
// date is server/live/subscriptions.ts; this file is the transport and its limits.

import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { type WebSocket, WebSocketServer } from "ws";
import type { ClientMessage, ServerMessage, WriteOp } from "../../platform/cloud/protocol";
import { WriteError } from "../../platform/cloud/transforms";
import { userKey } from "../../platform/cloud/user_key";
import { decodeClientMessage } from "../../platform/cloud/wire";
import { findGroup } from "../chat_groups";
import type { Db } from "../db";
import { fromAllowedOrigin } from "../origins";
import type { SessionInfo, SessionStore } from "../sessions";
import {
  isMember,
  type LiveUser,
  mayStoreFileFor,
  memberRoomOfVideo,
  type RuleContext,
  readAccess,
  ruleFor,
} from "./rules";
import { LiveStore } from "./store";
import { resultOf, type Subscription, SubscriptionIndex } from "./subscriptions";

/** Frames over this size are refused (a document is small; files go to the file store). */
const MAX_FRAME = 1024 * 1024;
/**
 * Largest stored document, as JSON. A chat message is a few KB and a group header with 500 members'
 * details about 150 KB; pictures and files go to the file store.
 */
export const MAX_DOC_BYTES = 256 * 1024;
/** Open queries per connection: the app holds a few dozen (room list, open rooms, video rooms, tokens). */
export const MAX_SUBSCRIPTIONS = 200;
/**
 * What may wait unsent for one connection. A client that reads keeps this near zero; one that does not
 * is closed past it (with one frame of at most a whole query's result on top), and its client's
 * reconnection then gets each query's result once, from the start.
 */
export const MAX_BACKLOG = 8 * 1024 * 1024;
/** Close code for a connection that stopped reading; the client reconnects as after any drop. */
export const CLOSE_BACKLOG = 4008;
/** How long a connection closed for its backlog may take to finish the closing handshake. */
const CLOSE_GRACE_MS = 2000;

interface Connection {
  socket: WebSocket;
  user: LiveUser | null;
  subs: Map<number, Subscription>;
  pushTokens: Set<string>;
  closing: boolean;
}

export interface LiveChannel {
  store: LiveStore;
  /** Whether a user is a member of a chat room, by the same rule as the room's documents. */
  isMember(user: LiveUser, room: string): boolean;
  /** The chat room of a video room id that the user is a member of, if any. */
  videoRoomOf(user: LiveUser, videoId: string): string | undefined;
  /** Sends a push to every open page that registered this messaging token; false when none is open. */
  deliverPush(token: string, payload: unknown): boolean;
  /** The user a messaging token belongs to, or undefined. */
  tokenOwner(token: string): string | undefined;
  /**
   * Where a file under a logical path belongs: the room of the message its first segment names (null for
   * none, the uploader's own), and whether this user may store a file there.
   */
  filePlace(user: SessionInfo["user"], logical: string): { room: string | null; write: boolean };
  /** Open connections, the bytes waiting unsent to them, and the most that ever waited for one. */
  stats(): { connections: number; backlog: number; peakBacklog: number };
  close(): Promise<void>;
}

export interface LiveOptions {
  db: Db;
  sessions: SessionStore;
  path: string;
  sessionOfRequest(req: IncomingMessage): SessionInfo | null;
  /** Origins besides the server's own whose pages' cookies count. */
  appOrigins?: readonly string[];
  /** Accounts that may edit and delete every chat group. */
  groupEditors?: readonly string[];
  /** The promotions bot's login, which notes name as writer in each user's own bot room. */
  botAccount?: string;
}

function liveUser(session: SessionInfo | null): LiveUser | null {
  return session ? asLiveUser(session.user) : null;
}

export function asLiveUser({ id, usuario, email, terminal, perfil }: SessionInfo["user"]): LiveUser {
  return { id, usuario, email, terminal: String(terminal), perfil: String(perfil) };
}

const refusal = (id: number, code: string, message: string): ServerMessage => ({
  t: "ack",
  id,
  ok: false,
  code,
  message,
});

export function attachLiveChannel(http: import("node:http").Server, options: LiveOptions): LiveChannel {
  const { db } = options;
  const store = new LiveStore(db);
  const index = new SubscriptionIndex(store);
  const groupEditors = new Set(options.groupEditors ?? []);
  const groupOf = (room: string) => findGroup(db, room);
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ server: http, path: options.path, maxPayload: MAX_FRAME });
  const sql = {
    accounts: db.prepare("SELECT COUNT(*) AS n, MAX(id) AS m FROM usuarios"),
    logins: db.prepare("SELECT usuario FROM usuarios"),
    tokenOwner: db.prepare("SELECT usuario FROM live_push_tokens WHERE token = ?"),
    addToken: db.prepare("INSERT INTO live_push_tokens (token, usuario, creado) VALUES (?, ?, ?)"),
    // Message ids are drawn at random, so one id names one message.
    messageRoom: db.prepare(
      "SELECT coleccion FROM live_docs WHERE id = ? AND substr(coleccion, 1, 9) = 'messages_' LIMIT 1",
    ),
  };

  let peakBacklog = 0;
  const drop = (conn: Connection) => {
    connections.delete(conn);
    for (const sub of conn.subs.values()) index.remove(sub);
    conn.subs.clear();
  };

  const send = (conn: Connection, message: ServerMessage) => {
    if (conn.closing || conn.socket.readyState !== conn.socket.OPEN) return;
    if (conn.socket.bufferedAmount > MAX_BACKLOG) {
      conn.closing = true;
      drop(conn);
      conn.socket.close(CLOSE_BACKLOG, "Demasiados datos sin leer");
      // A socket that reads nothing never completes the handshake: its buffers go now.
      setTimeout(() => conn.socket.terminate(), CLOSE_GRACE_MS).unref();
      return;
    }
    conn.socket.send(JSON.stringify(message));
    peakBacklog = Math.max(peakBacklog, conn.socket.bufferedAmount);
  };

  // The accounts' user keys, read again whenever an account is added or removed.
  let keys: { stamp: string; set: Set<string> } | undefined;
  const isUserKey = (key: string): boolean => {
    const row = sql.accounts.get() as { n: number; m: number };
    const stamp = `${row.n}:${row.m}`;
    if (keys?.stamp !== stamp) {
      const names = sql.logins.all() as { usuario: string }[];
      keys = { stamp, set: new Set(names.map((u) => userKey(u.usuario))) };
    }
    return keys.set.has(key);
  };

  const botAccount = options.botAccount ?? "";
  const tokenOwner = (token: string) => (sql.tokenOwner.get(token) as { usuario: string } | undefined)?.usuario;
  const ruleContext = (user: LiveUser): RuleContext => ({
    user,
    store,
    isUserKey,
    groupEditors,
    groupOf,
    botAccount,
    tokenOwner,
  });
  const contexts = new WeakMap<Connection, RuleContext>();
  const context = (conn: Connection): RuleContext | null => {
    if (!conn.user) return null;
    let ctx = contexts.get(conn);
    if (ctx?.user !== conn.user) {
      ctx = ruleContext(conn.user);
      contexts.set(conn, ctx);
    }
    return ctx;
  };

  const write = (conn: Connection, id: number, op: WriteOp) => {
    const ctx = context(conn);
    if (!ctx) return send(conn, refusal(id, "unauthenticated", "Sesión no válida"));
    const rule = ruleFor(op.collection);
    if (!rule) return send(conn, refusal(id, "permission-denied", "Colección no permitida"));
    let next: Record<string, unknown> | null;
    try {
      next = store.preview(op);
    } catch (error) {
      const code = error instanceof WriteError ? error.code : "invalid-argument";
      return send(conn, refusal(id, code, error instanceof Error ? error.message : "Escritura inválida"));
    }
    const text = next === null ? undefined : JSON.stringify(next);
    if (text !== undefined && Buffer.byteLength(text) > MAX_DOC_BYTES) {
      return send(conn, refusal(id, "invalid-argument", "El documento supera el tamaño máximo de 256 KB"));
    }
    const before = store.get(op.collection, op.id)?.data;
    // Deleting what is not there changes nothing, whoever asks.
    if (before === undefined && next === null) return send(conn, { t: "ack", id, ok: true, docId: op.id });
    const refused = rule.checkWrite(ctx, op.collection, op.id, before, next, op);
    if (refused) return send(conn, refusal(id, "permission-denied", refused));
    // A group's header, messages and device tokens go together or not at all.
    let dropped: [string, string[]][];
    try {
      ({ dropped } = store.commitWith(op, next, text, rule.cascade?.(op.collection, op.id, next) ?? []));
    } catch {
      return send(conn, refusal(id, "aborted", "No fue posible guardar el cambio"));
    }
    index.changed(op.collection, [op.id]);
    for (const [collection, ids] of dropped) index.changed(collection, ids);
    if (op.collection === "rooms") index.roomChanged(op.id);
    send(conn, { t: "ack", id, ok: true, docId: op.id });
  };

  const pushToken = (conn: Connection, id: number, wanted: string | undefined) => {
    if (!conn.user) return send(conn, refusal(id, "unauthenticated", "Sesión no válida"));
    let token: string | undefined;
    if (wanted !== undefined) {
      const row = sql.tokenOwner.get(wanted) as { usuario: string } | undefined;
      // A browser keeps its token while the same user is signed in on it.
      if (row?.usuario === conn.user.usuario) token = wanted;
    }
    if (!token) {
      token = randomBytes(24).toString("base64url");
      sql.addToken.run(token, conn.user.usuario, Date.now());
    }
    conn.pushTokens.add(token);
    send(conn, { t: "ack", id, ok: true, token });
  };

  const subscriber = (conn: Connection) => ({
    context: () => context(conn),
    send: (message: ServerMessage) => send(conn, message),
  });

  const handle = (conn: Connection, message: ClientMessage) => {
    switch (message.t) {
      case "auth": {
        const session = options.sessions.resolve(message.token);
        conn.user = liveUser(session) ?? conn.user;
        send(conn, { t: "ready", user: conn.user?.usuario ?? null });
        // Subscriptions made before the token arrived now see what the user may read.
        for (const sub of conn.subs.values()) index.reset(sub);
        return;
      }
      case "sub": {
        const { id, query } = message;
        if (conn.subs.has(id)) {
          return send(conn, { t: "sub-error", id, code: "invalid-argument", message: "Consulta repetida" });
        }
        if (conn.subs.size >= MAX_SUBSCRIPTIONS) {
          return send(conn, {
            t: "sub-error",
            id,
            code: "resource-exhausted",
            message: "Demasiadas consultas abiertas en esta conexión",
          });
        }
        if (!ruleFor(query.collection)) {
          return send(conn, { t: "sub-error", id, code: "permission-denied", message: "Colección no permitida" });
        }
        send(conn, { t: "subscribed", id });
        const sub = index.add(subscriber(conn), id, query);
        if (sub && !conn.closing) conn.subs.set(id, sub);
        else if (sub) index.remove(sub);
        return;
      }
      case "unsub": {
        const sub = conn.subs.get(message.id);
        if (sub) index.remove(sub);
        conn.subs.delete(message.id);
        return;
      }
      case "write":
        return write(conn, message.id, message.op);
      case "get": {
        const ctx = context(conn);
        const rule = ruleFor(message.query.collection);
        const docs = rule ? resultOf(store, ctx, rule, readAccess(ctx, message.query.collection), message.query) : [];
        return send(conn, { t: "ack", id: message.id, ok: true, docs });
      }
      case "push-token":
        return pushToken(conn, message.id, message.token);
    }
  };

  /** Answers a request that did not decode, when it named a request to answer. */
  const refuseMalformed = (conn: Connection, t: ClientMessage["t"] | undefined, id: number | undefined) => {
    if (id === undefined) return;
    if (t === "sub") send(conn, { t: "sub-error", id, code: "invalid-argument", message: "Consulta inválida" });
    else if (t === "get") send(conn, refusal(id, "invalid-argument", "Consulta inválida"));
    else if (t === "write") send(conn, refusal(id, "invalid-argument", "Escritura inválida"));
    else if (t === "push-token") send(conn, refusal(id, "invalid-argument", "Solicitud inválida"));
  };

  wss.on("connection", (socket, req) => {
    const conn: Connection = {
      socket,
      // The cookie goes with any page of the same site (another port included): it counts only for this
      // server's own pages and the configured app origins; other clients send the token.
      user: fromAllowedOrigin(req, options.appOrigins ?? []) ? liveUser(options.sessionOfRequest(req)) : null,
      subs: new Map(),
      pushTokens: new Set(),
      closing: false,
    };
    connections.add(conn);
    send(conn, { t: "ready", user: conn.user?.usuario ?? null });
    socket.on("message", (raw) => {
      if (conn.closing) return;
      const decoded = decodeClientMessage(String(raw));
      if (!decoded.ok) return refuseMalformed(conn, decoded.t, decoded.id);
      try {
        handle(conn, decoded.message);
      } catch (error) {
        console.error("live channel:", error instanceof Error ? error.message : error);
      }
    });
    socket.on("close", () => drop(conn));
    socket.on("error", () => drop(conn));
  });

  return {
    store,
    isMember: (user, room) => isMember(ruleContext(user), room),
    videoRoomOf: (user, videoId) => memberRoomOfVideo(ruleContext(user), videoId),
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
      const row = sql.tokenOwner.get(token) as { usuario: string } | undefined;
      return row?.usuario;
    },
    filePlace(user, logical) {
      const messageId = logical.split("/")[0] ?? "";
      const row = sql.messageRoom.get(messageId) as { coleccion: string } | undefined;
      if (!row) return { room: null, write: true };
      const room = row.coleccion.slice("messages_".length);
      const message = store.get(row.coleccion, messageId);
      const write = message !== undefined && mayStoreFileFor(ruleContext(asLiveUser(user)), room, message.data);
      return { room, write };
    },
    stats() {
      let backlog = 0;
      for (const conn of connections) backlog += conn.socket.bufferedAmount;
      return { connections: connections.size, backlog, peakBacklog };
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const conn of connections) conn.socket.terminate();
        wss.close(() => resolve());
      }),
  };
}
