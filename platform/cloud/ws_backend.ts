// The client's connection to the local server's live channel. It keeps each subscription's full result
// (the server sends changes), re-subscribes after a drop or a server restart (the server then sends the
// whole result, and the view above only reports what changed), and holds writes until it is connected.
import { type Backend, CloudError } from "./firestore_client";
import type { ClientMessage, QuerySpec, ServerMessage, WireDoc, WriteOp } from "./protocol";
import { decodeServerMessage } from "./wire";

interface Sub {
  query: QuerySpec;
  docs: Map<string, WireDoc>;
  onResult: (docs: WireDoc[]) => void;
  onError: (error: CloudError) => void;
}

interface Pending {
  resolve: (m: Extract<ServerMessage, { t: "ack"; ok: true }>) => void;
  reject: (e: CloudError) => void;
  message: ClientMessage;
}

export interface ChannelBackend extends Backend {
  /** A messaging token for this browser, kept across reloads. */
  pushToken(previous?: string): Promise<string>;
  onPush(listener: (payload: unknown) => void): void;
  /** Resolves once the server has accepted the connection (tests wait for it). */
  ready(): Promise<void>;
  close(): void;
}

const RETRY_MIN = 250;
const RETRY_MAX = 5000;

export function createChannelBackend(url: string, sessionToken: () => string | null): ChannelBackend {
  let socket: WebSocket | undefined;
  let nextId = 1;
  let retry = RETRY_MIN;
  let open = false;
  let closed = false;
  const subs = new Map<number, Sub>();
  const pending = new Map<number, Pending>();
  const pushListeners: ((payload: unknown) => void)[] = [];
  let readyWaiters: (() => void)[] = [];

  const transmit = (message: ClientMessage) => {
    if (open && socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
  };

  const request = (build: (id: number) => ClientMessage) =>
    new Promise<Extract<ServerMessage, { t: "ack"; ok: true }>>((resolve, reject) => {
      const id = nextId++;
      const message = build(id);
      pending.set(id, { resolve, reject, message });
      transmit(message);
    });

  const onMessage = (message: ServerMessage) => {
    switch (message.t) {
      case "ready": {
        const waiting = readyWaiters;
        readyWaiters = [];
        for (const fn of waiting) fn();
        return;
      }
      case "subscribed":
        return;
      case "snap": {
        const sub = subs.get(message.id);
        if (!sub) return;
        if (message.reset) sub.docs.clear();
        for (const doc of message.upserts) sub.docs.set(doc.id, doc);
        for (const id of message.removes) sub.docs.delete(id);
        sub.onResult([...sub.docs.values()]);
        return;
      }
      case "sub-error": {
        const sub = subs.get(message.id);
        subs.delete(message.id);
        sub?.onError(new CloudError(message.code, message.message));
        return;
      }
      case "ack": {
        const p = pending.get(message.id);
        pending.delete(message.id);
        if (!p) return;
        if (message.ok) p.resolve(message);
        else p.reject(new CloudError(message.code, message.message));
        return;
      }
      case "push":
        for (const fn of pushListeners) fn(message.payload);
        return;
    }
  };

  const connect = () => {
    if (closed) return;
    const ws = new WebSocket(url);
    socket = ws;
    ws.onopen = () => {
      open = true;
      retry = RETRY_MIN;
      const token = sessionToken();
      if (token) ws.send(JSON.stringify({ t: "auth", token } satisfies ClientMessage));
      for (const [id, sub] of subs) ws.send(JSON.stringify({ t: "sub", id, query: sub.query } satisfies ClientMessage));
      // Requests that found no connection (or lost it) go out again; writes are idempotent by document id.
      for (const p of pending.values()) ws.send(JSON.stringify(p.message));
    };
    ws.onmessage = (event) => {
      const decoded = decodeServerMessage(String(event.data));
      if (!decoded.ok) {
        console.error("live channel: frame refused:", decoded.reason);
        return;
      }
      try {
        onMessage(decoded.message);
      } catch (error) {
        console.error("live channel message", error);
      }
    };
    // A failed connection is followed by its close, which retries; the error itself needs no handling.
    ws.onerror = () => {};
    ws.onclose = () => {
      open = false;
      if (closed) return;
      setTimeout(connect, retry);
      retry = Math.min(retry * 2, RETRY_MAX);
    };
  };

  connect();

  return {
    listen(query, onResult, onError) {
      const id = nextId++;
      subs.set(id, { query, docs: new Map(), onResult, onError });
      transmit({ t: "sub", id, query });
      return () => {
        if (subs.delete(id)) transmit({ t: "unsub", id });
      };
    },
    async write(op: WriteOp) {
      await request((id) => ({ t: "write", id, op }));
    },
    async get(query) {
      const reply = await request((id) => ({ t: "get", id, query }));
      return reply.docs ?? [];
    },
    async pushToken(previous) {
      const reply = await request((id) => ({ t: "push-token", id, token: previous }));
      if (!reply.token) throw new CloudError("unavailable", "Sin token de mensajería");
      return reply.token;
    },
    onPush(listener) {
      pushListeners.push(listener);
    },
    ready: () => (open ? Promise.resolve() : new Promise<void>((resolve) => readyWaiters.push(resolve))),
    close() {
      closed = true;
      socket?.close();
    },
  };
}
