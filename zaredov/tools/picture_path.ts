// Stored pictures come as server paths or as full addresses. Pictures are always drawn through the
// configured server, so a full address is cut to its "/imagenes/" part, or to its path when it names
// that server itself (the demo photos); one on any other host has no usable picture.

/** The server path a stored picture is drawn from; "" for none. */
export function serverPicturePath(value: unknown, server: string): string {
  const text = value === undefined || value === null || value === false ? "" : String(value);
  if (!text.includes("://")) return text;
  const at = text.indexOf("/imagenes/");
  if (at !== -1) return text.slice(at);
  const base = server.replace(/\/+$/, "");
  return base !== "" && text.startsWith(`${base}/`) ? text.slice(base.length) : "";
}
