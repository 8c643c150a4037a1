// Percent-decoding that never fails, apart from the text utilities so that a script which needs only it
// (the chat engine's load-time file) carries nothing else.

/** Decodes each escape where it decodes; a stray "%" or a broken sequence stays as it was. */
export function decodeURIComponentSafe(text: string): string {
  return text
    .split(/(%d[01]%.{2})/)
    .map((piece) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return piece;
      }
    })
    .join("");
}
