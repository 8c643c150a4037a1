// Sessions: a random token handed out at sign-in is the only identity a request carries. Only its sha256 is
// stored, so the data file does not hold usable tokens. The live-document channel resolves the same tokens.
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Db } from "./db";
import { findUserById, type UserRow } from "./users";

export const SESSION_COOKIE = "quelda_session";

export interface SessionInfo {
  id: number;
  user: UserRow;
}

interface SessionRow {
  id: number;
  usuario_id: number;
  ultimo_uso: number;
  cerrada: number | null;
}

/** What is stored of a token: its sha256, in hex. */
export const tokenDigest = (token: string): string => createHash("sha256").update(token).digest("hex");

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens a session for the user and closes every other open one (one session per account). */
  open(userId: number): string {
    const token = randomBytes(32).toString("base64url");
    const t = this.now();
    this.db.prepare("UPDATE sesiones SET cerrada = ? WHERE usuario_id = ? AND cerrada IS NULL").run(t, userId);
    this.db
      .prepare("INSERT INTO sesiones (token_hash, usuario_id, creada, ultimo_uso) VALUES (?, ?, ?, ?)")
      .run(tokenDigest(token), userId, t, t);
    return token;
  }

  /** The open, unexpired session of a token with its user, marked as used now; null otherwise. */
  resolve(token: unknown): SessionInfo | null {
    if (typeof token !== "string" || token === "" || token.length > 200) return null;
    const row = this.db
      .prepare("SELECT id, usuario_id, ultimo_uso, cerrada FROM sesiones WHERE token_hash = ?")
      .get(tokenDigest(token)) as SessionRow | undefined;
    const t = this.now();
    if (!row || row.cerrada !== null || t - row.ultimo_uso > this.idleMs) return null;
    const user = findUserById(this.db, row.usuario_id);
    if (!user) return null;
    this.db.prepare("UPDATE sesiones SET ultimo_uso = ? WHERE id = ?").run(t, row.id);
    return { id: row.id, user };
  }

  close(sessionId: number): void {
    this.db.prepare("UPDATE sesiones SET cerrada = ? WHERE id = ? AND cerrada IS NULL").run(this.now(), sessionId);
  }

  /** Last use (ms) of the user's most recent open session used within `windowMs` (0: none counts), or null. */
  activeSince(userId: number, windowMs: number): number | null {
    if (windowMs <= 0) return null;
    const row = this.db
      .prepare("SELECT MAX(ultimo_uso) AS t FROM sesiones WHERE usuario_id = ? AND cerrada IS NULL AND ultimo_uso >= ?")
      .get(userId, this.now() - windowMs) as { t: number | null };
    return row.t;
  }
}

/** The session cookie set at sign-in (the live channel reads it; scripts cannot). */
export function sessionCookie(token: string, maxAgeMs: number): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}`;
}

export const clearedSessionCookie = `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`;

/** The session token a request's cookie carries, if any. */
export function cookieToken(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const [name, ...rest] = part.trim().split("=");
    if (name === SESSION_COOKIE) return rest.join("=") || undefined;
  }
  return undefined;
}
