// Test helpers for the live channel: a signed-in cloud client over a real WebSocket, and waiting for a
// snapshot that satisfies a test.
import { WebSocket } from "ws";
import { FirestoreClient, type QuerySnapshot } from "../../platform/cloud/firestore_client";
import { createChannelBackend } from "../../platform/cloud/ws_backend";
import type { RunningServer } from "../main";
import { findUserByName } from "../users";

(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

export const channelUrl = (server: RunningServer) =>
  `${server.url.replace("http", "ws")}${server.settings.liveChannelPath}`;

export function liveClient(server: RunningServer, usuario: string) {
  const user = findUserByName(server.db, usuario);
  if (!user) throw new Error(`no demo user ${usuario}`);
  const token = server.sessions.open(user.id);
  const backend = createChannelBackend(channelUrl(server), () => token);
  return { db: new FirestoreClient(backend), backend, user, token };
}

/** Resolves with the first snapshot that satisfies the test. */
export function until(
  query: { onSnapshot(cb: (s: QuerySnapshot) => void): () => void },
  test: (s: QuerySnapshot) => boolean,
) {
  return new Promise<QuerySnapshot>((resolve) => {
    const stop = query.onSnapshot((s) => {
      if (!test(s)) return;
      stop();
      resolve(s);
    });
  });
}
