// Demo profile photos: a coloured circle with the user's initials, drawn here so the seed needs no files.
import type { IncomingMessage, ServerResponse } from "node:http";
import { demoUsers } from "./seed";

export const AVATAR_PREFIX = "/vorud6/fotos/";

function avatarSvg(initials: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><circle cx="64" cy="64" r="64" fill="${color}"/><text x="64" y="78" font-family="sans-serif" font-size="44" text-anchor="middle" fill="#fff">${initials}</text></svg>`;
}

/** Answers a demo photo address; false when the address names none. */
export function serveAvatar(req: IncomingMessage, res: ServerResponse, pathname: string): boolean {
  const name = pathname.slice(AVATAR_PREFIX.length).replace(/\.svg$/, "");
  const user = demoUsers.find((u) => u.usuario === name);
  if (!user || !pathname.endsWith(".svg")) return false;
  const initials = `${user.nombre[0] ?? ""}${user.apellido[0] ?? ""}`;
  res.writeHead(200, {
    "content-type": "image/svg+xml",
    "x-content-type-options": "nosniff",
    "content-security-policy": "default-src 'none'",
    "cache-control": "max-age=86400",
  });
  res.end(req.method === "HEAD" ? undefined : avatarSvg(initials, user.color));
  return true;
}
