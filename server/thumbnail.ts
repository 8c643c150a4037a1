// The thumbnail address the app puts before every picture path ("…/phpThumb.php?src=<path>&w=…"). It serves
// the named picture as it is (no resizing here): a demo avatar, a picture of the file store, or one of the
// site's served pictures, each with its fixed type. Any other source, and any "..", is not found.
import { createReadStream, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { AVATAR_PREFIX, serveAvatar } from "./avatars";
import { FILES_PREFIX } from "./live/files";

export const THUMBNAIL_PATH = "/vorud6/includes/phpthumb/phpThumb.php";
/** Site folders whose pictures may be served through the thumbnail address. */
const SERVED_PICTURES = ["/vorud6/icons/", "/vorud6/logos/", "/vorud6/emojis/", "/chat/img/"];
const PICTURE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
};

export interface ThumbnailSources {
  publicDir: string;
  /** Serves a picture of the file store by its stored name; false when it is none. */
  filePicture(req: IncomingMessage, res: ServerResponse, name: string): boolean;
  /** Serves a picture an upload script stored, by its /imagenes/ address; false when it is none. */
  uploadedPicture(req: IncomingMessage, res: ServerResponse, address: string): boolean;
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "x-content-type-options": "nosniff" });
  res.end("No encontrado");
}

function servedPicture(req: IncomingMessage, res: ServerResponse, publicDir: string, src: string): boolean {
  if (!SERVED_PICTURES.some((prefix) => src.startsWith(prefix))) return false;
  const type = PICTURE_TYPES[path.posix.extname(src).toLowerCase()];
  if (!type) return false;
  const file = path.join(publicDir, src);
  if (!file.startsWith(publicDir + path.sep)) return false;
  let size: number;
  try {
    const info = statSync(file);
    if (!info.isFile()) return false;
    size = info.size;
  } catch {
    return false;
  }
  res.writeHead(200, {
    "content-type": type,
    "content-length": String(size),
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'",
    "cache-control": "max-age=86400",
  });
  if (req.method === "HEAD") res.end();
  else
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  return true;
}

/** Pages pass some pictures as full addresses on this server; those count by their path, others stay as given. */
function ownPath(src: string, host: string | undefined): string {
  if (!/^https?:\/\//i.test(src) || !host) return src;
  try {
    const address = new URL(src);
    return address.host === host && !address.search ? address.pathname : src;
  } catch {
    return src;
  }
}

/** Answers the thumbnail address; false when the request is for another address. */
export function serveThumbnail(req: IncomingMessage, res: ServerResponse, sources: ThumbnailSources): boolean {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname !== THUMBNAIL_PATH) return false;
  const src = ownPath(url.searchParams.get("src") ?? "", req.headers.host);
  const safe =
    (req.method === "GET" || req.method === "HEAD") &&
    src.startsWith("/") &&
    !src.startsWith("//") &&
    !src.includes("..") &&
    !src.includes("\\") &&
    !src.includes("\0") &&
    !src.includes("?");
  const served =
    safe &&
    ((src.startsWith(AVATAR_PREFIX) && serveAvatar(req, res, src)) ||
      (src.startsWith(`${FILES_PREFIX}/d/`) && sources.filePicture(req, res, src.slice(FILES_PREFIX.length + 3))) ||
      (src.startsWith("/imagenes/") && sources.uploadedPicture(req, res, src)) ||
      servedPicture(req, res, sources.publicDir, src));
  if (!served) notFound(res);
  return true;
}
