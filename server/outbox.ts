// Outgoing mail and text messages. No mail or SMS service is reachable from this server, so in development
// every message is one log line and is kept in memory (tests read it), standing in for those services;
// otherwise messages are dropped and start-up says so.
import type { Db } from "./db";

export interface OutboxMessage {
  to: string;
  subject: string;
  /** The code the message carries (a recovery, sign-in or phone code, or an activation link). */
  code: string;
  /** "sms" for a text message to a phone number; mail otherwise. */
  channel?: "sms";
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
  if (!log) return;
  const kind = message.channel === "sms" ? "SMS (stand-in, not sent)" : "correo";
  console.log(`${kind} a ${message.to}: ${message.subject}: ${message.code}`);
}

/** The newest message sent to `to`, when there is one. */
export function lastMessage(db: Db, to: string): OutboxMessage | undefined {
  return outbox(db).findLast((m) => m.to === to);
}
