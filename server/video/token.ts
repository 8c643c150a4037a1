// Video-call tokens: short-lived JWTs (HS256) naming the room and the server's view of the user. The key
// is a server setting or, when unset, generated once into the data folder; it is never logged or sent.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { UserRow } from "../users";

/** Long enough to load the conference; a later join asks for a new one. */
export const TOKEN_SECONDS = 300;
const ISSUER = "quelda";
const AUDIENCE = "videollamada";
const KEY_FILE = "video_token.key";

export interface VideoClaims {
  iss: string;
  aud: string;
  sub: string;
  room: string;
  iat: number;
  nbf: number;
  exp: number;
  context: { user: { id: string; name: string; email: string; avatar: string } };
}

/** The signing key: the setting, else the data folder's own key (made on first use, readable by the owner only). */
export function videoTokenKey(setting: string, dataDir: string): Buffer {
  if (setting !== "") return Buffer.from(setting, "utf8");
  const file = path.join(dataDir, KEY_FILE);
  if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString("base64url"), { mode: 0o600, flag: "wx" });
  return Buffer.from(readFileSync(file, "utf8").trim(), "utf8");
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
const sign = (key: Buffer, body: string) => createHmac("sha256", key).update(body).digest("base64url");

/** Who a token names: an account, or a meeting's guest under a name of the server's choosing. */
export type VideoUser = Pick<UserRow, "id" | "usuario" | "nombre" | "apellido" | "email" | "foto">;

export function signVideoToken(key: Buffer, room: string, user: VideoUser, now = Date.now()): string {
  const iat = Math.floor(now / 1000);
  const claims: VideoClaims = {
    iss: ISSUER,
    aud: AUDIENCE,
    sub: user.usuario,
    room,
    iat,
    nbf: iat,
    exp: iat + TOKEN_SECONDS,
    context: {
      user: {
        id: String(user.id),
        name: `${user.nombre ?? ""} ${user.apellido ?? ""}`.trim(),
        email: String(user.email ?? ""),
        avatar: String(user.foto ?? ""),
      },
    },
  };
  const body = `${b64({ alg: "HS256", typ: "JWT" })}.${b64(claims)}`;
  return `${body}.${sign(key, body)}`;
}

/** The claims of a token this server signed for `room`, still valid at `now`; null otherwise. */
export function verifyVideoToken(key: Buffer, token: unknown, room: string, now = Date.now()): VideoClaims | null {
  if (typeof token !== "string" || token.length > 4096) return null;
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, payload, signature] = parts as [string, string, string];
  const expected = Buffer.from(sign(key, `${head}.${payload}`));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const header = JSON.parse(Buffer.from(head, "base64url").toString("utf8")) as { alg?: unknown };
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as VideoClaims;
    const t = Math.floor(now / 1000);
    if (header.alg !== "HS256" || claims.iss !== ISSUER || claims.aud !== AUDIENCE) return null;
    if (claims.room !== room || !(claims.nbf <= t && t < claims.exp)) return null;
    return claims;
  } catch {
    return null;
  }
}
