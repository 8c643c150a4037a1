// Outgoing mail. No mail service is reachable from this server, so in development every message is one log
// line and is kept in memory (tests read it); otherwise messages are dropped and start-up says so.
import type { Db } from "./db";

export interface OutboxMessage {
  to: string;
  subject: string;
  /** The code the message carries (a recovery or sign-in code). */
  code: string;
}

const sent = new WeakMap<Db, OutboxMessage[]>();

/** Messages sent through this database's server since it started (development only). */
export function outbox(db: Db): OutboxMessage[] {
  let list = sent.get(db);
  if (!list) {
    list = [];
    sent.set(db, list);
  }
  return list;
}

export function sendMail(db: Db, development: boolean, log: boolean, message: OutboxMessage): void {
  if (!development) return;
  outbox(db).push(message);
  if (log) console.log(`correo a ${message.to}: ${message.subject}: ${message.code}`);
}
