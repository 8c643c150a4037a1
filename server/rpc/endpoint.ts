// The RPC endpoint: an empty post is the app's link check; anything else is a form-encoded RpcRequest,
// checked (size, form, client key, session) and handed to its service's handler table. Every refusal is an
// RpcErrorReply with a Spanish message; nothing a client sends can crash the server.
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml } from "../html";
import { decodeForm, EnvelopeError, type FormRecord, isRecord } from "./envelope";
import { errorReply, type RpcContext, RpcFailure, type RpcTable, SESSION_MESSAGE, type ServerContext } from "./types";

/**
 * Takes one HTTP request through a fixed series of checks and ends it with a single response.
 * `handleRpc` reads the body through `readBody`, decodes it, then checks names, record shapes and
 * client key before looking up the handler and its session. The first check that fails answers at
 * once, and nothing after it runs. Apart from 405 and 413, refusals travel with status 200, so a
 * client has to recognise them by the body. The returned outcome gives the caller the label and
 * status.
 */
export const RPC_PATH = "/vorud6/vavizudiz/testRPC.php";

export interface RpcOutcome {
  /** "service.method" for the log, or a short word when the request never got that far. */
  label: string;
  /**
   * The HTTP status sent, not the success of the call: a refused method also has 200 here.
   */
  status: number;
}

/**
 * A class of its own lets `handleRpc` tell an oversized body from a failed read, which it throws
 * on.
 */
export class BodyTooLarge extends Error {}

/** A request body up to `limit` bytes; longer ones reject with BodyTooLarge. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without the header this is NaN, which fails the finite test below and leaves the decision to
    // the byte count.
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is stored. With a limit of 10, chunks of 6 and 5 bytes reach 11
      // and reject; exactly 10 bytes pass.
      if (size > limit) {
        // Stops collecting. If "end" still fires later, its `resolve` has no effect on a promise
        // that is already rejected.
        req.removeAllListeners("data");
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown, cookies: string[] = []): void {
  const body = JSON.stringify(value);
  const headers: Record<string, string | string[]> = {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  };
  if (cookies.length > 0) headers["set-cookie"] = cookies;
  res.writeHead(status, headers);
  res.end(body);
}

function sameKey(given: unknown, expected: string): boolean {
  // An empty configured key matches nothing, not even an empty key from the client.
  if (typeof given !== "string" || expected === "") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so lengths are compared first, in
  // bytes rather than characters.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Service and method names as they may appear in a log line. */
const logName = (v: unknown): string => (typeof v === "string" ? v.replace(/[^\w.-]/g, "?").slice(0, 60) : "?");

/**
 * The catch around the handler does not cover the earlier steps: a read error other than size, or
 * an exception while resolving the session, rejects the returned promise and is left to the
 * caller.
 */
export async function handleRpc(
  req: IncomingMessage,
  res: ServerResponse,
  server: ServerContext,
  services: Record<string, RpcTable>,
): Promise<RpcOutcome> {
  if (req.method !== "POST") {
    res.writeHead(405, { allow: "POST", "content-type": "text/plain; charset=utf-8" });
    res.end("Método no permitido");
    return { label: "rpc", status: 405 };
  }
  let body: Buffer;
  try {
    body = await readBody(req, server.settings.maxBodyBytes);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    // Has to precede `sendJson`, which writes the head. The request may be partly unread, so the
    // connection is not kept for another one.
    res.setHeader("connection", "close");
    sendJson(res, 413, errorReply("La solicitud es demasiado grande."));
    // Discards the rest of the body so that a client still sending does not stall before reading
    // the reply.
    req.resume();
    return { label: "rpc", status: 413 };
  }
  // Comes before the content-type check, so an empty post needs no form header.
  if (body.length === 0) {
    res.writeHead(200, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end();
    return { label: "link-check", status: 200 };
  }

  const reply = (value: unknown, label: string, cookies: string[] = []): RpcOutcome => {
    sendJson(res, 200, value, cookies);
    return { label, status: 200 };
  };
  const contentType = String(req.headers["content-type"] ?? "").toLowerCase();
  // A prefix test, so a parameter such as a charset may follow the type.
  if (!contentType.startsWith("application/x-www-form-urlencoded")) {
    return reply(
      errorReply("Solicitud mal formada: se espera un formulario (application/x-www-form-urlencoded)."),
      "rpc",
    );
  }
  let form: FormRecord;
  try {
    form = decodeForm(body.toString("utf8"));
  } catch (e) {
    if (!(e instanceof EnvelopeError)) throw e;
    return reply(errorReply(`Solicitud mal formada: ${escapeHtml(e.message)}.`), "rpc");
  }
  const { service, method } = form;
  const data = form.data ?? (Object.create(null) as FormRecord);
  const serverData = form.server_data;
  if (typeof service !== "string" || service === "" || typeof method !== "string" || method === "") {
    return reply(errorReply("Solicitud mal formada: faltan el servicio o el método."), "rpc");
  }
  const label = `${logName(service)}.${logName(method)}`;
  if (!isRecord(data) || (serverData !== undefined && !isRecord(serverData))) {
    return reply(errorReply("Solicitud mal formada: data y server_data deben ser registros."), label);
  }
  // Checked before the lookup, so a request without the right key is not told whether a service or
  // method exists.
  if (!sameKey(serverData?.key, server.settings.rpcClientKey)) {
    return reply(errorReply("Clave de cliente no válida."), label);
  }
  const table = Object.hasOwn(services, service) ? services[service] : undefined;
  if (!table) return reply(errorReply(`Servicio desconocido: ${escapeHtml(service)}.`), label);
  const handler = Object.hasOwn(table, method) ? table[method] : undefined;
  if (!handler) return reply(errorReply(`Método desconocido: ${escapeHtml(service)}.${escapeHtml(method)}.`), label);

  // "none" ignores any token sent, "required" refuses without a valid one, and any other setting
  // runs the handler with a session or null.
  const session = handler.session === "none" ? null : server.sessions.resolve(serverData?.session);
  if (handler.session === "required" && !session) return reply(errorReply(SESSION_MESSAGE), label);
  const cookies: string[] = [];
  const sessionToken = session ? String(serverData?.session) : null;
  // An IPv4 address in its IPv6-mapped form loses the prefix, so the same client has one spelling.
  // The lookahead leaves real IPv6 addresses alone.
  const clientAddress = (req.socket.remoteAddress ?? "").replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  const ctx: RpcContext = {
    ...server,
    data,
    session,
    sessionToken,
    clientAddress,
    // Cookies are only collected here. They go out with a successful result and are dropped if the
    // handler fails.
    setCookie: (c) => cookies.push(c),
  };
  try {
    const result = await handler.run(ctx);
    // `undefined` has no JSON form, so a handler that forgets to return becomes an internal error.
    // `null` and `false` are valid answers.
    if (result === undefined) throw new Error(`${label} answered nothing`);
    return reply(result, label, cookies);
  } catch (e) {
    // The message of an RpcFailure reaches the client as written, without the `escapeHtml` used
    // above. Other exceptions are logged in detail, and the client gets only a general text.
    if (e instanceof RpcFailure) return reply(errorReply(e.message), label);
    console.error(`${label} failed:`, e instanceof Error ? e.stack : e);
    return reply(errorReply("Error interno del servidor. Intente de nuevo más tarde."), label);
  }
}
