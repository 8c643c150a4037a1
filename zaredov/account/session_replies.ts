// Decoders of the server's sign-in (`loginStarSession`) and session-refresh (`refreshSessionApp`) replies:
// the one place where those replies are narrowed. Callers get a tagged outcome; a malformed reply is an
// `invalid` outcome with a reason, never a cast or a crash. Valibot, the project's one validation library
// (it builds per validator, so a bundle carries only the checks it uses). No DOM.
import * as v from "valibot";
import type { UserData } from "./user_data";

/** Longest text a stored field takes (a photo address, a country's JSON): longer is not a user record. */
const MAX_FIELD = 8192;
/** Most fields a user record carries; the server sends about 25. */
const MAX_FIELDS = 200;

// Servers send numbers for ids; the store keeps texts.
const text = v.pipe(
  v.union([v.string(), v.number(), v.boolean()]),
  v.transform((x) => String(x)),
  v.maxLength(MAX_FIELD),
);
const extra = v.union([
  v.pipe(v.string(), v.maxLength(MAX_FIELD)),
  v.number(),
  v.boolean(),
  v.null(),
  v.undefined(),
  // Nested records and lists (the country's data) are stored as JSON, bounded by the text they make.
  v.pipe(
    v.record(v.string(), v.unknown()),
    v.check((x) => JSON.stringify(x).length <= MAX_FIELD, "campo demasiado largo"),
  ),
]);

const UserRecordSchema = v.pipe(
  v.objectWithRest(
    {
      usuario: v.pipe(text, v.minLength(1, "usuario vacío")),
      session_token: v.optional(v.pipe(v.string(), v.maxLength(512))),
    },
    extra,
  ),
  v.check((x) => Object.keys(x).length <= MAX_FIELDS, "demasiados campos"),
);

const ConcurrentSchema = v.object({
  concurrente: v.literal(true),
  fecha_ultima_conexion: v.optional(v.pipe(v.string(), v.maxLength(64))),
});

/** A user record as sign-in and refresh send it: `usuario` present, any other field a text or plain value. */
export type UserRecordReply = Partial<Record<keyof UserData, unknown>> & {
  usuario: string;
  session_token?: string;
  [key: string]: unknown;
};

export type LoginOutcome =
  | { kind: "user"; record: UserRecordReply }
  | { kind: "concurrent"; fecha_ultima_conexion?: string }
  | { kind: "refused" }
  | { kind: "status"; text: string }
  | { kind: "invalid"; reason: string };

export type RefreshOutcome =
  { kind: "user"; record: UserRecordReply } | { kind: "gone" } | { kind: "other"; reason: string };

const MAX_STATUS = 2000;

function reason(issues: readonly v.BaseIssue<unknown>[]): string {
  const first = issues[0];
  if (!first) return "respuesta inválida";
  const path = first.path?.map((p) => String(p.key)).join(".");
  return path ? `${path}: ${first.message}` : first.message;
}

function decodeUser(reply: unknown): { record: UserRecordReply } | { reason: string } {
  const result = v.safeParse(UserRecordSchema, reply);
  return result.success ? { record: result.output as UserRecordReply } : { reason: reason(result.issues) };
}

/** The sign-in reply: false (refused), a status word or message, a concurrent session, or the user record. */
export function decodeLoginReply(reply: unknown): LoginOutcome {
  if (reply === false) return { kind: "refused" };
  if (typeof reply === "string") {
    return reply.length > MAX_STATUS
      ? { kind: "invalid", reason: "mensaje demasiado largo" }
      : { kind: "status", text: reply };
  }
  const concurrent = v.safeParse(ConcurrentSchema, reply);
  if (concurrent.success) return { kind: "concurrent", fecha_ultima_conexion: concurrent.output.fecha_ultima_conexion };
  const user = decodeUser(reply);
  return "record" in user ? { kind: "user", record: user.record } : { kind: "invalid", reason: user.reason };
}

/** The refresh reply: "USUARIO_NO_EXISTE", the current user record, or anything else (kept as it was). */
export function decodeRefreshReply(reply: unknown): RefreshOutcome {
  if (reply === "USUARIO_NO_EXISTE") return { kind: "gone" };
  const user = decodeUser(reply);
  return "record" in user ? { kind: "user", record: user.record } : { kind: "other", reason: user.reason };
}

/** The decoders as the framework's first file reaches them: it runs them once its second file is in. */
export const sessionReplies = { decodeLoginReply, decodeRefreshReply };
