// The two body forms of a push, and the one action a chat push may carry: `main.openChatPush('…', '…', '…', '…', '…')` with five texts that
// hold no single quote. Receivers and the server's relay parse it against this form; it is never run.

const PREFIX = "main.openChatPush('";
const END = "')";
const SEPARATOR = "', '";

/** The five texts of a chat push's action, or undefined for anything that is not exactly that form. */
export function parseChatPushAction(data: unknown): string[] | undefined {
  if (typeof data !== "string") return undefined;
  // The prefix's own quote must not double as the closing one.
  if (data.length < PREFIX.length + END.length) return undefined;
  if (!data.startsWith(PREFIX) || !data.endsWith(END)) return undefined;
  const inner = data.slice(PREFIX.length, data.length - END.length);
  const pieces = inner.split(SEPARATOR);
  if (pieces.length !== 5 || pieces.some((p) => p.includes("'"))) return undefined;
  return pieces;
}

/** What a sender is asked to push: one device's token and the texts and action it shows. */
export interface PushSendRequest {
  to?: unknown;
  title?: unknown;
  body?: unknown;
  icon?: unknown;
  callback?: unknown;
  sound?: unknown;
  data?: unknown;
  others?: unknown;
}

/** Copies the keys in order, leaving out those without a value. */
function given(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/** The framework form of a push body, keys in the order the relay and the receiver expect. */
export function frameworkPushBody(request: PushSendRequest): Record<string, unknown> {
  const notification = given([
    ["title", request.title],
    ["body", request.body],
    ["icon", request.icon],
    ["click_action", request.callback],
    ["priority", "high"],
    ["content_available", true],
    ["show_in_foreground", true],
    ["sound", request.sound],
    ["vibrate", true],
  ]);
  const data = given([
    ["data", request.data],
    ["callback", request.callback === undefined ? undefined : String(request.callback)],
    ["title", request.title],
    ["body", request.body],
  ]);
  return given([
    ["to", request.to],
    ["notification", notification],
    ["show_in_foreground", true],
    ["priority", "high"],
    ["data", data],
  ]);
}

/** The older form, sent by `qo.firebase`: the notification (with the caller's `others`) and the addressee. */
export function olderPushBody(request: PushSendRequest): Record<string, unknown> {
  const notification = given([
    ["title", request.title],
    ["body", request.body],
    ["icon", request.icon],
    ["sound", request.sound],
    ["click_action", request.callback],
    ["others", request.others],
  ]);
  return given([
    ["notification", notification],
    ["to", request.to],
  ]);
}
