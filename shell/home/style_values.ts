// Outside values that end up in style rules (company colours, logo and picture addresses): each is checked
// against its one allowed form first, so a reply can never add a rule or leave the value it was put in.

const COLOUR_FORMS = [
  /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i,
  /^rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2}(?:,\s*[\d.]+%?\s*)?\)$/i,
  /^hsla?\(\s*[\d.]+(?:deg)?\s*(?:,\s*[\d.]+%\s*){2}(?:,\s*[\d.]+%?\s*)?\)$/i,
];

/** A colour text (hex, rgb(a), hsl(a)) trimmed, or undefined for anything else. */
export function colourValue(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  return COLOUR_FORMS.some((form) => form.test(text)) ? text : undefined;
}

/** A picture address that is a server path ("/…", not "//…") or an http(s) address; else undefined. */
export function pictureAddress(value: unknown): string | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  if (value.startsWith("/") && !value.startsWith("//")) return value;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * `url("…")` of a checked address. Quotes, brackets, backslashes and white space are percent-encoded (an
 * address means the same with them encoded), so no style parser can read the value as ending early.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"'()\s]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`)}")`;
}
