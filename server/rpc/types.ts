// What a service's handler table looks like. Each service is one module exporting a record of methods, so
// later work adds a method or a service without touching the frame.
import type { Db } from "../db";
import type { LiveChannel } from "../live/channel";
import type { SessionInfo, SessionStore } from "../sessions";
import type { ServerSettings } from "../settings";
import type { FormRecord } from "./envelope";

export interface ServerContext {
  db: Db;
  sessions: SessionStore;
  settings: ServerSettings;
  /** The live channel, once attached (room membership, push delivery). */
  live?: LiveChannel;
}

export interface RpcContext extends ServerContext {
  data: FormRecord;
  /** The session the request's token names: the only identity a method may act for. */
  session: SessionInfo | null;
  /** The token that named the session (to renew the cookie), when there is a session. */
  sessionToken: string | null;
  /** The request's network address as this server sees it (IPv4 without its IPv6 wrapping). */
  clientAddress: string;
  /** Adds a Set-Cookie header to the reply. */
  setCookie(cookie: string): void;
}

export interface RpcMethod {
  /**
   * "required": refused without a valid session before `run` is called; "optional": `run` decides;
   * "none": the request's token is not even looked at (sign-in opens a session of its own).
   */
  session: "required" | "optional" | "none";
  run(ctx: RpcContext): unknown;
}

export type RpcTable = Record<string, RpcMethod>;

/** The session of a method declared "required" (the frame has already refused requests without one). */
export function sessionOf(ctx: RpcContext): SessionInfo {
  if (!ctx.session) throw new RpcFailure(SESSION_MESSAGE);
  return ctx.session;
}

export const SESSION_MESSAGE = "Su sesión no es válida o ha caducado. Cierre sesión e ingrese de nuevo.";

/** A refusal that reaches the app as an RpcErrorReply with this Spanish message. */
export class RpcFailure extends Error {}

export function errorReply(message: string): { error: { message: string } } {
  return { error: { message } };
}

/** A text field of the request: absent gives "", a record or list where a text belongs is refused. */
export function textField(data: FormRecord, name: string): string {
  const v = data[name];
  if (v === undefined) return "";
  if (typeof v !== "string") throw new RpcFailure(`El campo ${name} debe ser un texto.`);
  return v;
}
