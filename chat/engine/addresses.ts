// The one test of an address taken from a message before it becomes a link, a player or a picture.

/** A link or media address we use: http(s), or a path on our own server; anything else undefined. */
export function safeAddress(address: unknown): string | undefined {
  if (typeof address !== "string") return undefined;
  const text = address.trim();
  if (/^\/(?![/\\])/.test(text)) return /["'<>\\\s]/.test(text) ? undefined : text;
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}
