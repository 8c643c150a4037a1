// The live channel under load, on loopback in one process: 200 clients subscribed to a room they belong
// to, as the chat engine queries it (newest 100 by server timestamp), the room holding 60 messages; one
// writer writes 100 messages, 50 a second. Figures: deliveries arrived and lost, p50 and p95 from the
// write to each client's snapshot (goal p95 ≤ 100 ms, 0 lost). Then one subscriber that never reads,
// with 200 queries on a room of large messages: the most the server queued for it (goal: bounded by the
// per-connection limit) and whether it was closed with the backlog close code.
import { availableParallelism, loadavg } from "node:os";
import { Worker } from "node:worker_threads";
import { WebSocket } from "ws";
import { FieldValue, FirestoreClient } from "../platform/cloud/firestore_client";
import { createChannelBackend } from "../platform/cloud/ws_backend";
import { CLOSE_BACKLOG, MAX_BACKLOG, MAX_SUBSCRIPTIONS } from "../server/live/channel";
import { examined } from "../server/live/subscriptions";
import { startTestServer, type TestServer } from "../server/testing";
import { findUserByName } from "../server/users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const CLIENTS = 200;
const WORKERS = 4;
const CLIENTS_MODULE = new URL("./load_clients.ts", import.meta.url).href;
const WRITES = 100;
const WRITES_PER_SECOND = 50;
const PREFILLED = 60;
const ROOM = "sala_carga";
const LOGINS = ["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora"];

const round = (ms: number) => Math.round(ms * 10) / 10;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (sorted: number[], q: number) =>
  round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);

function channel(server: TestServer): string {
  return `${server.url.replace("http", "ws")}${server.settings.liveChannelPath}`;
}

async function fanOut(server: TestServer, tokens: Map<string, string>) {
  const writerBackend = createChannelBackend(channel(server), () => tokens.get("ana.torres") ?? null);
  const writer = new FirestoreClient(writerBackend);
  const anaId = String(findUserByName(server.db, "ana.torres")?.id);
  const note = (text: string) => ({
    id_user: anaId,
    userName: "ana.torres",
    text,
    timestamp: FieldValue.serverTimestamp(),
  });
  await writer.collection("rooms").doc(ROOM).set({ usuarios: LOGINS, creadoPor: "ana.torres" });
  for (let i = 0; i < PREFILLED; i++) await writer.collection(`messages_${ROOM}`).doc(`antes${i}`).set(note("antes"));

  // The clients run in worker threads, as on devices of their own: the figures are the server's and the
  // network's, not a shared event loop's.
  const perWorker = CLIENTS / WORKERS;
  const workers = Array.from(
    { length: WORKERS },
    () =>
      // A worker does not inherit the TypeScript loader: it registers it, then loads the clients' module.
      new Worker(
        `import("tsx/esm/api").then((tsx) => { tsx.register(); return import(${JSON.stringify(CLIENTS_MODULE)}); })`,
        {
          eval: true,
          workerData: { url: channel(server), tokens: [...tokens.values()], count: perWorker, room: ROOM },
        },
      ),
  );
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once("message", resolve))));

  const now = () => performance.timeOrigin + performance.now();
  const sentAt = new Map<string, number>();
  const acks: number[] = [];
  const t0 = performance.now();
  for (let i = 0; i < WRITES; i++) {
    const id = `carga${i}`;
    const sent = now();
    sentAt.set(id, sent);
    // The acknowledgement follows the fan-out: its time is the server's share of a delivery.
    void writer
      .collection(`messages_${ROOM}`)
      .doc(id)
      .set(note(`mensaje ${i}`))
      .then(() => acks.push(now() - sent));
    await sleep(1000 / WRITES_PER_SECOND);
  }
  const expected = CLIENTS * WRITES;
  const latencies: number[] = [];
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline) {
    await sleep(250);
    const reports = await Promise.all(
      workers.map(
        (w) =>
          new Promise<[string, number][]>((resolve) => {
            w.once("message", (m: { arrivals: [string, number][] }) => resolve(m.arrivals));
            w.postMessage({ t: "count" });
          }),
      ),
    );
    const arrived = reports.reduce((n, r) => n + r.length, 0);
    if (arrived >= expected || performance.now() >= deadline) {
      for (const r of reports) for (const [id, t] of r) latencies.push(t - (sentAt.get(id) ?? t));
      break;
    }
  }
  for (const w of workers) await w.terminate();
  writerBackend.close();
  const sorted = [...latencies].sort((a, b) => a - b);
  const ackSorted = [...acks].sort((a, b) => a - b);
  return {
    clients: CLIENTS,
    writes: WRITES,
    writes_per_second: WRITES_PER_SECOND,
    room_messages_before: PREFILLED,
    deliveries_expected: expected,
    deliveries_arrived: latencies.length,
    lost: expected - latencies.length,
    p50_ms: quantile(sorted, 0.5),
    p95_ms: quantile(sorted, 0.95),
    max_ms: quantile(sorted, 1),
    write_to_ack_p50_ms: quantile(ackSorted, 0.5),
    write_to_ack_p95_ms: quantile(ackSorted, 0.95),
    load_average: Math.round(loadavg()[0] ?? 0),
    cores: availableParallelism(),
    run_ms: Math.round(performance.now() - t0),
    client_threads: WORKERS,
    goal: "p95 ≤ 100 ms, 0 lost",
  };
}

async function nonReader(server: TestServer, tokens: Map<string, string>) {
  const room = "sala_lenta";
  const writerBackend = createChannelBackend(channel(server), () => tokens.get("ana.torres") ?? null);
  const writer = new FirestoreClient(writerBackend);
  const anaId = String(findUserByName(server.db, "ana.torres")?.id);
  await writer.collection("rooms").doc(room).set({ usuarios: LOGINS, creadoPor: "ana.torres" });
  // Four messages just under the document limit: every query's first answer is about 1 MB.
  const big = "x".repeat(250 * 1024);
  for (let i = 0; i < 4; i++) {
    await writer.collection(`messages_${room}`).doc(`g${i}`).set({ id_user: anaId, userName: "ana.torres", text: big });
  }
  const socket = new WebSocket(channel(server));
  await new Promise((r) => socket.once("open", r));
  let closeCode = 0;
  socket.once("close", (code) => {
    closeCode = code;
  });
  (socket as unknown as { _socket: { pause(): void } })._socket.pause();
  socket.send(JSON.stringify({ t: "auth", token: tokens.get("bruno.diaz") }));
  const before = server.live.stats().connections;
  for (let id = 1; id <= MAX_SUBSCRIPTIONS; id++) {
    socket.send(JSON.stringify({ t: "sub", id, query: { collection: `messages_${room}`, where: [], orderBy: [] } }));
  }
  const deadline = performance.now() + 10_000;
  while (performance.now() < deadline && server.live.stats().connections >= before) await sleep(5);
  const peak = server.live.stats().peakBacklog;
  const closedByServer = server.live.stats().connections < before;
  (socket as unknown as { _socket: { resume(): void } })._socket.resume();
  await sleep(500);
  socket.terminate();
  writerBackend.close();
  return {
    queries: MAX_SUBSCRIPTIONS,
    unread_bytes_asked_mb: Math.round((MAX_SUBSCRIPTIONS * 4 * big.length) / 1024 / 1024),
    peak_backlog_mb: round(peak / 1024 / 1024),
    limit_mb: MAX_BACKLOG / 1024 / 1024,
    closed_by_server: closedByServer,
    close_code: closeCode === CLOSE_BACKLOG ? `${closeCode} (backlog)` : closeCode,
    goal: "peak bounded by the per-connection limit (plus one frame)",
  };
}

/**
 * One write on a server holding 1,000 rooms of 20 messages with 10 open queries per room (10,000 queries
 * on 50 connections): its time to the writer's acknowledgement (which follows the fan-out) and the
 * documents examined, which follow the queries the write matches, not the documents stored.
 */
async function manyRooms(server: TestServer, tokens: Map<string, string>) {
  const ROOMS = 1000;
  const PER_ROOM = 10;
  const MESSAGES = 20;
  const store = server.live.store;
  const anaId = String(findUserByName(server.db, "ana.torres")?.id);
  const rooms = Array.from({ length: ROOMS }, (_, i) => `sala_${i}`);
  for (const room of rooms) {
    const header = { usuarios: LOGINS, creadoPor: "ana.torres", lastMessage: "" };
    store.commit({ kind: "set", collection: "rooms", id: room }, header);
    for (let m = 0; m < MESSAGES; m++) {
      const data = { id_user: anaId, userName: "ana.torres", text: `m${m}`, n: m };
      store.commit({ kind: "set", collection: `messages_${room}`, id: `m${m}` }, data);
    }
  }
  const sockets: WebSocket[] = [];
  const perSocket = MAX_SUBSCRIPTIONS;
  let subscribed = 0;
  const total = ROOMS * PER_ROOM;
  for (let s = 0; s < total / perSocket; s++) {
    const socket = new WebSocket(channel(server));
    sockets.push(socket);
    await new Promise((r) => socket.once("open", r));
    socket.on("message", (raw) => {
      if (String(raw).startsWith('{"t":"subscribed"')) subscribed++;
    });
    socket.send(JSON.stringify({ t: "auth", token: tokens.get(LOGINS[s % LOGINS.length] as string) }));
    for (let q = 0; q < perSocket; q++) {
      const n = s * perSocket + q;
      const query = { collection: `messages_${rooms[n % ROOMS]}`, where: [], orderBy: [["n", "desc"]], limit: 50 };
      socket.send(JSON.stringify({ t: "sub", id: q + 1, query }));
    }
  }
  while (subscribed < total) await sleep(20);
  await sleep(200);
  const writerBackend = createChannelBackend(channel(server), () => tokens.get("ana.torres") ?? null);
  const writer = new FirestoreClient(writerBackend);
  await writer.collection("rooms").doc("sala_999").get();
  const one = async (label: string, write: () => Promise<unknown>) => {
    examined.docs = 0;
    const t0 = performance.now();
    await write();
    return { [`${label}_ms`]: round(performance.now() - t0), [`${label}_docs_examined`]: examined.docs };
  };
  const message = await one("message", () =>
    writer
      .collection("messages_sala_500")
      .doc("nuevo")
      .set({ id_user: anaId, userName: "ana.torres", text: "x", n: 99 }),
  );
  const header = await one("header", () => writer.collection("rooms").doc("sala_500").update({ lastMessage: "x" }));
  for (const socket of sockets) socket.terminate();
  writerBackend.close();
  return {
    rooms: ROOMS,
    messages_per_room: MESSAGES,
    queries: total,
    queries_matching_the_write: PER_ROOM,
    documents_stored: ROOMS * (MESSAGES + 1),
    ...message,
    ...header,
    goal: "documents examined follow the matching queries, not the documents stored",
  };
}

export async function run(): Promise<Record<string, unknown>> {
  const server = await startTestServer({ concurrentWindowMs: 0 });
  try {
    const tokens = new Map(LOGINS.map((l) => [l, server.sessions.open(findUserByName(server.db, l)?.id ?? 0)]));
    return {
      fan_out: await fanOut(server, tokens),
      non_reading_subscriber: await nonReader(server, tokens),
      one_write_of_1000_rooms: await manyRooms(server, tokens),
    };
  } finally {
    await server.dispose();
  }
}
