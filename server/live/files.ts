// The file store: uploads from the cloud client's storage module. The server chooses every stored name,
// accepts known types only, limits the size, and serves each file with the type it was accepted as. A
// logical path belongs to the room of the message it names (or to its uploader): only the message's
// sender stores there, never over another user's file, and only who may read the room gets its address.
import { randomBytes } from "node:crypto";
import { createReadStream, mkdirSync, statSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Db } from "../db";
import { FOREIGN_ORIGIN } from "../origins";
import type { SessionInfo } from "../sessions";

export const FILES_PREFIX = "/cloud/files";
/** One size limit for every upload of this server (the file store and the upload scripts). */
export const MAX_BYTES = 25 * 1024 * 1024;

/** Accepted types and the extension their stored files get. */
export const TYPES: Record<string, string> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "image/webp": "webp",
  "application/pdf": "pdf",
  "audio/mpeg": "mp3",
  "audio/ogg": "ogg",
  "audio/webm": "weba",
  "audio/wav": "wav",
  "video/mp4": "mp4",
  "video/webm": "webm",
  "text/plain": "txt",
  "application/zip": "zip",
  "application/msword": "doc",
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": "docx",
  "application/vnd.ms-excel": "xls",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": "xlsx",
  "application/vnd.ms-powerpoint": "ppt",
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": "pptx",
};
export const INLINE = /^(image|audio|video)\//;

/** The folder of every stored file, under the data folder. */
export function filesFolder(dataDir: string): string {
  return path.join(dataDir, "files");
}

/**
 * Sends a stored file with the type it was accepted as (nosniff, cached for good: stored names never change)
 * and the given disposition; false, with nothing sent, when the file is missing.
 */
export function sendStoredFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  extra: Record<string, string> = {},
): boolean {
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return false;
  }
  res.writeHead(200, {
    "content-type": type,
    "content-length": size,
    "x-content-type-options": "nosniff",
    "cache-control": "private, max-age=31536000, immutable",
    ...extra,
  });
  if (req.method === "HEAD") res.end();
  else
    createReadStream(file)
      .on("error", () => res.destroy())
      .pipe(res);
  return true;
}

/** A new stored name: the server's own, never one a client proposed. */
export function storedName(ext: string): string {
  return `${randomBytes(18).toString("base64url")}.${ext}`;
}

export interface FileStoreOptions {
  db: Db;
  dataDir: string;
  /** The session of a request (bearer token or cookie); `foreign` for a cookie the origin rule refuses. */
  sessionOf(req: IncomingMessage): { session: SessionInfo | null; foreign: boolean };
  /** The room a logical path belongs to (null: its uploader's own) and whether the user may store there. */
  place(user: SessionInfo["user"], logical: string): { room: string | null; write: boolean };
  mayReadRoom(user: SessionInfo["user"], room: string): boolean;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(body));
}

/** Answers with an error; a body not yet read is dropped and the connection closed after the reply. */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, error: string): void {
  if (!req.readableEnded) {
    res.setHeader("connection", "close");
    req.resume();
  }
  json(res, status, { error });
}

/** The body, or null past the limit: the rest is then read and dropped, so the refusal reaches the client. */
export function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"]) > limit) {
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const collect = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", collect);
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", collect);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Handles a request under FILES_PREFIX; false when the path is not the file store's. */
export function createFileStore(options: FileStoreOptions) {
  const folder = filesFolder(options.dataDir);
  mkdirSync(folder, { recursive: true });

  const sql = {
    add: options.db.prepare(
      "INSERT INTO live_files (nombre, ruta, tipo, usuario, bytes, creado, sala) VALUES (?, ?, ?, ?, ?, ?, ?)",
    ),
    otherOwner: options.db.prepare("SELECT 1 FROM live_files WHERE ruta = ? AND usuario <> ? LIMIT 1"),
    newest: options.db.prepare(
      "SELECT nombre, usuario, sala FROM live_files WHERE ruta = ? ORDER BY creado DESC, rowid DESC LIMIT 1",
    ),
    type: options.db.prepare("SELECT tipo FROM live_files WHERE nombre = ?"),
  };

  /** The signed-in user of a request, or null once it has been answered with the refusal. */
  const userOf = (req: IncomingMessage, res: ServerResponse): SessionInfo["user"] | null => {
    const { session, foreign } = options.sessionOf(req);
    if (foreign) refuse(req, res, 403, FOREIGN_ORIGIN);
    else if (!session) refuse(req, res, 401, "Sesión no válida");
    return foreign ? null : (session?.user ?? null);
  };

  const upload = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const user = userOf(req, res);
    if (!user) return;
    const logical = url.searchParams.get("path") ?? "";
    if (logical === "" || logical.length > 500) return refuse(req, res, 400, "Ruta inválida");
    const place = options.place(user, logical);
    if (!place.write) return refuse(req, res, 403, "No puede guardar archivos en esta ruta");
    if (sql.otherOwner.get(logical, user.usuario)) return refuse(req, res, 403, "La ruta pertenece a otro usuario");
    const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
    const ext = TYPES[type];
    if (!ext) return refuse(req, res, 415, "Tipo de archivo no permitido");
    const body = await readLimited(req, MAX_BYTES);
    if (!body) return refuse(req, res, 413, "El archivo es demasiado grande");
    const name = storedName(ext);
    await writeFile(path.join(folder, name), body);
    sql.add.run(name, logical, type, user.usuario, body.length, Date.now(), place.room);
    json(res, 200, { name, fullPath: logical, downloadURL: `${FILES_PREFIX}/d/${name}` });
  };

  const address = (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const user = userOf(req, res);
    if (!user) return;
    const row = sql.newest.get(url.searchParams.get("path") ?? "") as
      | { nombre: string; usuario: string; sala: string | null }
      | undefined;
    // Another room's file is answered as a missing one: its path says nothing to an outsider.
    const readable = row && (row.sala === null ? row.usuario === user.usuario : options.mayReadRoom(user, row.sala));
    if (!row || !readable) return json(res, 404, { error: "No existe el archivo" });
    json(res, 200, { downloadURL: `${FILES_PREFIX}/d/${row.nombre}` });
  };

  const download = (req: IncomingMessage, res: ServerResponse, name: string) => {
    // Stored names are the server's own: anything else is not a file of the store.
    if (!/^[\w-]{24}\.[a-z0-9]{2,5}$/.test(name)) return json(res, 404, { error: "No existe el archivo" });
    const row = sql.type.get(name) as { tipo: string } | undefined;
    const disposition = { "content-disposition": row && INLINE.test(row.tipo) ? "inline" : "attachment" };
    if (!row || !sendStoredFile(req, res, path.join(folder, name), row.tipo, disposition)) {
      json(res, 404, { error: "No existe el archivo" });
    }
  };

  return {
    picture(req: IncomingMessage, res: ServerResponse, name: string): boolean {
      if (!/^[\w-]{24}\.[a-z0-9]{2,5}$/.test(name)) return false;
      const row = options.db.prepare("SELECT tipo FROM live_files WHERE nombre = ?").get(name) as
        | { tipo: string }
        | undefined;
      if (!row?.tipo.startsWith("image/")) return false;
      return sendStoredFile(req, res, path.join(folder, name), row.tipo);
    },
    async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
      const url = new URL(req.url ?? "/", "http://localhost");
      if (!url.pathname.startsWith(FILES_PREFIX)) return false;
      const rest = url.pathname.slice(FILES_PREFIX.length);
      if (rest === "" && req.method === "POST") await upload(req, res, url);
      else if (rest === "/address" && req.method === "GET") address(req, res, url);
      else if (rest.startsWith("/d/") && (req.method === "GET" || req.method === "HEAD"))
        download(req, res, rest.slice(3));
      else json(res, 404, { error: "No encontrado" });
      return true;
    },
  };
}
