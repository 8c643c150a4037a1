// The document database as the home modules reach it: the cloud client once start-up has loaded it, and
// work that must wait until then, run in the order it was asked for.
import type { FieldValue, FirestoreClient } from "../../platform/cloud/firestore_client";

/** The client's document database, or undefined while the cloud client is not loaded and set up. */
export function liveDb(): FirestoreClient | undefined {
  const fb = (globalThis as { firebase?: CloudNamespace }).firebase;
  return fb && typeof fb.firestore === "function" && fb.apps.length > 0 ? fb.firestore() : undefined;
}

export const serverTimestamp = (): FieldValue => firebase.firestore.FieldValue.serverTimestamp();

/** How often a waiting queue looks for the client: the home loads it within a few seconds of start. */
const WAIT_MS = 100;
const waiting: ((db: FirestoreClient) => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

function drain(): void {
  timer = undefined;
  const db = liveDb();
  if (!db) {
    timer = setTimeout(drain, WAIT_MS);
    return;
  }
  // A job may queue another; it runs in this pass too, after the ones before it.
  while (waiting.length > 0) {
    const job = waiting.shift();
    try {
      job?.(db);
    } catch (error) {
      console.error(error);
    }
  }
}

/** Runs the job with the database now when it is there, else once it is, after every job queued before. */
export function withLiveDb(job: (db: FirestoreClient) => void): void {
  const db = waiting.length === 0 ? liveDb() : undefined;
  if (db) {
    job(db);
    return;
  }
  waiting.push(job);
  timer ??= setTimeout(drain, WAIT_MS);
}

/** Forgets queued jobs (tests start each case with an empty queue). */
export function resetLiveQueue(): void {
  waiting.length = 0;
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
}
