// The one action a chat push may carry: `main.openChatPush('…', '…', '…', '…', '…')` with five texts that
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
