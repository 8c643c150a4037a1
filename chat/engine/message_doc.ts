// The room's message document (`ChatMessage`): its decoder at the boundary, the text encoding the
// engine writes and the reading every display applies. No DOM.
import * as v from "valibot";
import { decodeURIComponentSafe } from "../../zaredov/tools/uri_decode";

export { decodeURIComponentSafe };

/** The decoder's schema, built on first use: the engine loads before the framework lends valibot. */
function messageSchema() {
  /** A database timestamp as documents carry it: the client's Timestamp, or seconds or ms as a number. */
  const TimeValue = v.union([
    v.object({ toMillis: v.function() }),
    // A history row whose date did not parse carries NaN: it takes the current time, it is not dropped.
    v.custom<number>((x) => typeof x === "number"),
    v.null(),
    v.undefined(),
    v.string(),
  ]);
  const TextOrFalse = v.optional(v.union([v.string(), v.literal(false), v.null()]));
  const Text = v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (x === undefined || x === null ? undefined : String(x))),
    ),
  );
  return v.object({
    id: v.string(),
    room: Text,
    id_user: Text,
    userName: Text,
    name: Text,
    text: TextOrFalse,
    imageUrl: TextOrFalse,
    profilePicUrl: Text,
    timestamp: v.optional(TimeValue),
    fecha: Text,
    info: Text,
    storageUri: Text,
  });
}

let ChatMessageSchema: ReturnType<typeof messageSchema> | undefined;

export type ChatMessage = v.InferOutput<ReturnType<typeof messageSchema>>;

/** A message record from the live query, a host or a window message; undefined when it is no message. */
export function decodeChatMessage(value: unknown): ChatMessage | undefined {
  ChatMessageSchema ??= messageSchema();
  const result = v.safeParse(ChatMessageSchema, value);
  return result.success ? result.output : undefined;
}

/** Below this a number is a history row's seconds, at or above it live milliseconds (10^11 s is year 5138). */
const SECONDS_BOUND = 1e11;

/** The message's time in milliseconds: live rows carry ms, history rows seconds; none or NaN is now. */
export function timeInMillis(value: ChatMessage["timestamp"], now: () => number = Date.now): number {
  let ms: number;
  if (typeof value === "number") ms = Math.abs(value) < SECONDS_BOUND ? value * 1000 : value;
  else if (value && typeof value === "object") ms = Number(value.toMillis());
  else if (typeof value === "string" && value.trim() !== "") ms = Number(value) * 1000;
  else ms = Number.NaN;
  return Number.isFinite(ms) ? ms : now();
}

/** The markup cleaning every writer and reader applies, in this order, case-sensitive. */
export function cleanMarkup(text: string): string {
  return text
    .replace(/<style[\s\S]*?<\/style>/g, "")
    .split("style=")
    .join("")
    .split("<br>")
    .join("")
    .split("<div></div>")
    .join("");
}

/**
 * The stored text of a message: for a reply the quote and " | " first, then the cleaned markup encoded
 * as a whole address is (a typed "|" becomes %7C, so the only literal "|" is the separator). The quote
 * is not encoded, but its own "|" and "%" are escaped: an unescaped "|" would shift the split and a
 * stray "%" would spoil the decoding of the whole text.
 */
export function encodeStoredText(markup: string, quote: string): string {
  const body = encodeURI(cleanMarkup(markup));
  if (quote === "") return body;
  return `${quote.replace(/%/g, "%25").replace(/\|/g, "%7C")} | ${body}`;
}

/** The parts of a stored text: the quote before the first "|", the text up to a second one (the rest is dropped). */
export function splitStoredText(text: string): { quote: string | undefined; body: string } {
  const parts = text.split("|");
  if (parts.length === 1) return { quote: undefined, body: text };
  return { quote: parts[0] ?? "", body: parts[1] ?? "" };
}

/** The kind of content a stored text shows as. */
export type ContentKind = "video_youtube" | "video_mp4" | "video_mp3" | "text";

export function kindOfText(text: string): ContentKind {
  if (text.includes("youtube.com")) return "video_youtube";
  if (text.includes(".mp4")) return "video_mp4";
  if (text.includes(".mp3") || text.includes(".wav") || text.includes(".webm")) return "video_mp3";
  return "text";
}
