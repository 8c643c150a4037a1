// A worker thread of the load benchmark: live clients in a process apart from the server's, as on their
// own devices. Each subscribes as the chat engine does; arrivals are reported on a clock all threads share.
import { parentPort, workerData } from "node:worker_threads";
import { WebSocket } from "ws";
import { FirestoreClient } from "../platform/cloud/firestore_client";
import { createChannelBackend } from "../platform/cloud/ws_backend";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

interface Job {
  url: string;
  tokens: string[];
  count: number;
  room: string;
}

const job = workerData as Job;
const now = () => performance.timeOrigin + performance.now();
const arrivals: [string, number][] = [];
const backends: { close(): void }[] = [];
let ready = 0;

for (let i = 0; i < job.count; i++) {
  const token = job.tokens[i % job.tokens.length] as string;
  const backend = createChannelBackend(job.url, () => token);
  backends.push(backend);
  let first = true;
  new FirestoreClient(backend)
    .collection(`messages_${job.room}`)
    .orderBy("timestamp", "desc")
    .limit(100)
    .onSnapshot((snap) => {
      const t = now();
      if (first) {
        first = false;
        if (++ready === job.count) parentPort?.postMessage({ t: "ready" });
        return;
      }
      for (const change of snap.docChanges()) if (change.type === "added") arrivals.push([change.doc.id, t]);
    });
}

parentPort?.on("message", (message: { t: string }) => {
  if (message.t === "count") parentPort?.postMessage({ t: "arrivals", arrivals });
});
