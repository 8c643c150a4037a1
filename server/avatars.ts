// Demo profile photos: a coloured circle with the user's initials, drawn here so the seed needs no files.
// The seed stores them as PNG (the app takes thumbnails of pictures by their image extension); the SVG
// form stays for addresses stored by earlier seeds.
import type { IncomingMessage, ServerResponse } from "node:http";
import { avatarPng } from "./avatar_png";
import { demoUsers } from "./seed";

export const AVATAR_PREFIX = "/vorud6/fotos/";

function avatarSvg(initials: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="${color}"/><text x="64" y="78" font-family="sans-serif" font-size="44" text-anchor="middle" fill="#fff">${initials}</text></svg>`;
}

const pngCache = new Map<string, Buffer>();

/** Answers a demo photo address; false when the address names none. */
export function serveAvatar(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const m = /^(.+)\.(svg|png)$/.exec(pathname.slice(AVATAR_PREFIX.length));
  const user = m ? demoUsers.find((u) => u.usuario === m[1]) : undefined;
  if (!m || !user) return false;
  const initials = `${user.nombre[0] ?? ""}${user.apellido[0] ?? ""}`;
  const png = m[2] === "png";
  let body: Buffer | string;
  if (png) {
    body = pngCache.get(user.usuario) ?? avatarPng(initials, user.color);
    pngCache.set(user.usuario, body);
  } else body = avatarSvg(initials, user.color);
  res.writeHead(200, {
    "content-type": png ? "image/png" : "image/svg+xml",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'",
    "cache-control": "max-age=86400",
  });
  res.end(req.method === "HEAD" ? undefined : body);
  return true;
}
