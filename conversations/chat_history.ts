// The server's history of a room (`chat.loadMessages`): its decoder at the boundary and the rows in the
// form the chat engine draws. Oldest first, each row's id the live document's when the log has it.
import * as v from "valibot";

const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
);
const optionalText = v.optional(text, "");

const HistoryRow = v.object({
  id: text,
  timestamp: optionalText,
  name: optionalText,
  text: v.optional(v.union([v.string(), v.literal(false)]), ""),
  profilePicUrl: optionalText,
  imageUrl: v.optional(v.union([v.string(), v.literal(false)]), false),
  fecha: optionalText,
  userName: optionalText,
  id_user: optionalText,
});

const MemberToken = v.object({ usuario: text, json: text });

export type HistoryRow = v.InferOutput<typeof HistoryRow>;
export type RoomMemberToken = v.InferOutput<typeof MemberToken>;

export interface ChatHistoryReply {
  chats: HistoryRow[];
  /** Present only when the reply carried a list. */
  chats_user_tokens?: RoomMemberToken[];
}

function rowsOf<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const parsed = v.safeParse(schema, item);
    return parsed.success ? [parsed.output] : [];
  });
}

/** A reply without a `chats` list is an empty history; rows that are not messages are left out. */
export function decodeHistory(reply: unknown): ChatHistoryReply {
  const record = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const out: ChatHistoryReply = { chats: rowsOf(HistoryRow, record.chats) };
  if (Array.isArray(record.chats_user_tokens)) out.chats_user_tokens = rowsOf(MemberToken, record.chats_user_tokens);
  return out;
}
