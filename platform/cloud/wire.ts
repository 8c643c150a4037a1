// Decoders of the live channel's frames, one per direction: the server decodes what clients send, the
// client what the server sends. A frame that does not decode is refused with its reason, never cast.
import * as v from "valibot";
import { type ClientMessage, type QuerySpec, type ServerMessage, WHERE_OPS, type WriteOp } from "./protocol";

/** Documents nest no deeper than this (deeper values are refused, not walked by recursion). */
const MAX_DEPTH = 32;

/** Whether a value nests within MAX_DEPTH and names no field "__proto__" (walked without recursion). */
function plainValue(value: unknown): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== "object" || item === null) continue;
    if (depth >= MAX_DEPTH) return false;
    if (Array.isArray(item)) {
      for (const x of item) stack.push([x, depth + 1]);
      continue;
    }
    for (const key of Object.keys(item)) {
      if (key === "__proto__") return false;
      stack.push([(item as Record<string, unknown>)[key], depth + 1]);
    }
  }
  return true;
}

const id = v.pipe(v.number(), v.safeInteger(), v.minValue(1));
/** A collection or document name: any text but "/" (room ids carry what user keys keep of a login). */
const name = v.pipe(
  v.string(),
  v.regex(/^[^/]{1,300}$/),
  v.check((s) => s !== "." && s !== ".."),
);
const field = v.pipe(v.string(), v.minLength(1), v.maxLength(300));
const value = v.pipe(v.unknown(), v.check(plainValue, "Valor demasiado anidado o con un campo no permitido"));
const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === "object" && x !== null && !Array.isArray(x);
const record = v.custom<Record<string, unknown>>((x) => isRecord(x) && plainValue(x), "Datos no permitidos");

const query = v.object({
  collection: name,
  docId: v.optional(name),
  where: v.pipe(v.array(v.tuple([field, v.picklist(WHERE_OPS), value])), v.maxLength(30)),
  orderBy: v.pipe(v.array(v.tuple([field, v.picklist(["asc", "desc"])])), v.maxLength(10)),
  limit: v.optional(v.pipe(v.number(), v.safeInteger(), v.minValue(0))),
});

const writeOp = v.object({
  kind: v.picklist(["set", "update", "delete"]),
  collection: name,
  id: name,
  data: v.optional(record),
  merge: v.optional(v.boolean()),
});

const clientBodies = {
  auth: v.object({ t: v.literal("auth"), token: v.pipe(v.string(), v.maxLength(512)) }),
  sub: v.object({ t: v.literal("sub"), id, query }),
  unsub: v.object({ t: v.literal("unsub"), id }),
  write: v.object({ t: v.literal("write"), id, op: writeOp }),
  get: v.object({ t: v.literal("get"), id, query }),
  "push-token": v.object({ t: v.literal("push-token"), id, token: v.optional(v.pipe(v.string(), v.maxLength(200))) }),
};
type ClientKind = keyof typeof clientBodies;

const envelope = v.object({
  t: v.picklist(Object.keys(clientBodies) as ClientKind[]),
  id: v.optional(v.unknown()),
});

export type ClientDecoding =
  | { ok: true; message: ClientMessage }
  /** `id` is the request's own when it carried a usable one, so the refusal can answer it. */
  | { ok: false; t?: ClientKind; id?: number; reason: string };

const reasonOf = (issues: v.BaseIssue<unknown>[]) =>
  issues.map((i) => `${v.getDotPath(i) ?? "mensaje"}: ${i.message}`).join("; ");

const NOT_JSON = Symbol("no es JSON");

function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return NOT_JSON;
  }
}

/** A client's frame, decoded; `raw` is the frame's text. */
export function decodeClientMessage(raw: string): ClientDecoding {
  const parsed = parseJson(raw);
  if (parsed === NOT_JSON) return { ok: false, reason: "no es JSON" };
  const head = v.safeParse(envelope, parsed);
  if (!head.success) return { ok: false, reason: reasonOf(head.issues) };
  const { t } = head.output;
  const body = v.safeParse(clientBodies[t], parsed);
  if (body.success) return { ok: true, message: body.output as ClientMessage };
  const requestId = v.is(id, head.output.id) ? head.output.id : undefined;
  return { ok: false, t, id: requestId, reason: reasonOf(body.issues) };
}

const data = v.custom<Record<string, unknown>>(isRecord, "Datos no válidos");
const wireDoc = v.object({ id: v.string(), data, version: v.number() });
const code = v.pipe(v.string(), v.maxLength(100));
const text = v.pipe(v.string(), v.maxLength(2000));

const serverMessage = v.variant("t", [
  v.object({ t: v.literal("ready"), user: v.nullable(v.string()) }),
  v.object({ t: v.literal("subscribed"), id }),
  v.object({
    t: v.literal("snap"),
    id,
    upserts: v.array(wireDoc),
    removes: v.array(v.string()),
    reset: v.optional(v.boolean()),
  }),
  v.variant("ok", [
    v.object({
      t: v.literal("ack"),
      id,
      ok: v.literal(true),
      docId: v.optional(v.string()),
      docs: v.optional(v.array(wireDoc)),
      token: v.optional(v.string()),
    }),
    v.object({ t: v.literal("ack"), id, ok: v.literal(false), code, message: text }),
  ]),
  v.object({ t: v.literal("sub-error"), id, code, message: text }),
  v.object({ t: v.literal("push"), payload: v.unknown() }),
]);

/** The server's frame, or an error naming what was wrong with it. */
export function decodeServerMessage(raw: string): { ok: true; message: ServerMessage } | { ok: false; reason: string } {
  const parsed = parseJson(raw);
  if (parsed === NOT_JSON) return { ok: false, reason: "no es JSON" };
  const result = v.safeParse(serverMessage, parsed);
  return result.success
    ? { ok: true, message: result.output as ServerMessage }
    : { ok: false, reason: reasonOf(result.issues) };
}

// The schemas above describe the protocol's types exactly; these lines fail the type check if they drift.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _query: Same<v.InferOutput<typeof query>, QuerySpec> = true;
const _write: Same<v.InferOutput<typeof writeOp>, WriteOp> = true;
void _query;
void _write;
