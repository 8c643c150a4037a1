// The upload scripts the app posts to, the stored pictures under /imagenes/ and the upload page that forms
// embed. Every upload needs the session (cookie under the origin rule, or the phone's bearer token), keeps
// the file store's size limit and type table, and is stored under a name the server chose; a client's
// proposed name is at most the public key under /imagenes/.
import { mkdir, rename } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Db } from "../db";
import { filesFolder, INLINE, MAX_BYTES, sendStoredFile, storedName } from "../live/files";
import { FOREIGN_ORIGIN } from "../origins";
import type { SessionInfo } from "../sessions";
import { acceptedType, extensionOf, storedExtension } from "./content_type";
import { boundaryOf, discard, type FilePart, type Part, PartTooLarge, receiveMultipart } from "./multipart";
import { serveUploadPage, UPLOAD_PAGE_PATH } from "./upload_page";

export const PICTURES_PREFIX = "/imagenes/";
const CAMERA_SCRIPT = "/vorud6/uploader_camera.php";
const AUDIO_SCRIPT = "/vorud6/uploader_audio.php";
const APP_SCRIPT = "/vorud6/uploader_app.php";

/** The name the browser upload generates: UTC date, local time, a random text of base-36 digits. */
const GENERATED_NAME = /^\d{4}_\d{1,2}_\d{1,2}__\d{1,2}_\d{1,2}_\d{1,2}__[a-z0-9]{1,64}\.[a-z0-9]{2,5}$/;
/** The name a browser voice note proposes: prefix and room, local date and time, a random part. */
export const VOICE_NOTE_NAME =
  /^RecordRTC-audio-room-[\w-]{1,200}-\d{6,8}-\d{1,2}:\d{1,2}:\d{1,2}-[a-z0-9]{6}\.(?:webm|ogg|mp3|wav)$/;
/** A public key: the server's stored name, a generated one or a voice note's. */
const PUBLIC_KEY = new RegExp(
  `^(?:[\\w-]{24}\\.[a-z0-9]{2,5}|\\d{4}_\\d{1,2}_\\d{1,2}__\\d{1,2}_\\d{1,2}_\\d{1,2}__[a-z0-9]{1,64}\\.[a-z0-9]{2,5})$|${VOICE_NOTE_NAME.source}`,
);

export const UPLOAD_TEXTS = {
  session: "Su sesión no es válida o ha caducado.",
  form: "La solicitud no trae el archivo.",
  tooBig: "El archivo es demasiado grande.",
  type: "Tipo de archivo no permitido.",
  name: "Nombre de archivo no válido.",
  used: "Ese nombre de archivo ya está en uso.",
};

export interface UploadRoutesOptions {
  db: Db;
  dataDir: string;
  embeddingOrigins: readonly string[];
  sessionOf(req: IncomingMessage): { session: SessionInfo | null; foreign: boolean };
  /** The session of the page's cookie (a frame's navigation carries no Origin). */
  pageSession(req: IncomingMessage): SessionInfo | null;
}

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
  });
  res.end(body);
}

export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Whether a stored path names a file one of the upload scripts stored. */
export function isStoredPicture(db: Db, address: string): boolean {
  if (!address.startsWith(PICTURES_PREFIX) || !PUBLIC_KEY.test(address.slice(PICTURES_PREFIX.length))) return false;
  return db.prepare("SELECT 1 FROM live_files WHERE ruta = ? AND sala IS NULL").get(address) !== undefined;
}

export function createUploadRoutes(options: UploadRoutesOptions) {
  const folder = filesFolder(options.dataDir);
  const sql = {
    add: options.db.prepare(
      "INSERT INTO live_files (nombre, ruta, tipo, usuario, bytes, creado, sala) VALUES (?, ?, ?, ?, ?, ?, NULL)",
    ),
    used: options.db.prepare("SELECT 1 FROM live_files WHERE ruta = ? LIMIT 1"),
    byPath: options.db.prepare("SELECT nombre, tipo FROM live_files WHERE ruta = ? AND sala IS NULL"),
  };

  const userOf = (req: IncomingMessage): SessionInfo["user"] => {
    const { session, foreign } = options.sessionOf(req);
    if (foreign) throw new Refusal(403, FOREIGN_ORIGIN);
    if (!session) throw new Refusal(401, UPLOAD_TEXTS.session);
    return session.user;
  };

  /** The body's parts, files already on disk; the caller hands them to `withParts`' cleanup. */
  const readParts = async (req: IncomingMessage): Promise<Part[]> => {
    const boundary = boundaryOf(req.headers["content-type"]);
    if (!boundary) throw new Refusal(400, UPLOAD_TEXTS.form);
    if (Number(req.headers["content-length"]) > MAX_BYTES + 64 * 1024) throw new Refusal(413, UPLOAD_TEXTS.tooBig);
    await mkdir(folder, { recursive: true });
    try {
      const parts = await receiveMultipart(req, boundary, folder, MAX_BYTES);
      if (!parts) throw new Refusal(400, UPLOAD_TEXTS.form);
      return parts;
    } catch (e) {
      if (e instanceof PartTooLarge) throw new Refusal(413, UPLOAD_TEXTS.tooBig);
      throw e;
    }
  };

  /** Runs `use` on the body's parts; whatever file it did not move into place is removed. */
  const withParts = async (req: IncomingMessage, use: (parts: Part[]) => Promise<void>) => {
    const parts = await readParts(req);
    try {
      await use(parts);
    } finally {
      await discard(parts);
    }
  };

  const store = async (
    user: SessionInfo["user"],
    key: string | null,
    name: string,
    file: FilePart,
    only?: RegExp,
    typeOf: typeof acceptedType = acceptedType,
  ) => {
    if (name.includes("/") || name.includes("\\") || name.includes("..") || name.length > 255) {
      throw new Refusal(400, UPLOAD_TEXTS.name);
    }
    const type = typeOf(name, file, only);
    if (!type) throw new Refusal(415, UPLOAD_TEXTS.type);
    const stored = storedName(storedExtension(type));
    const address = PICTURES_PREFIX + (key ?? stored);
    if (key !== null && sql.used.get(address)) throw new Refusal(409, UPLOAD_TEXTS.used);
    await rename(file.path, path.join(folder, stored));
    sql.add.run(stored, address, type, user.usuario, file.size, Date.now());
    return address;
  };

  const camera = async (req: IncomingMessage, res: ServerResponse, only?: RegExp) => {
    const user = userOf(req);
    await withParts(req, async (parts) => {
      const part = parts.find((p) => p.name === "file" && p.file);
      if (!part?.filename || !part.file) throw new Refusal(400, UPLOAD_TEXTS.form);
      text(res, 200, await store(user, null, part.filename, part.file, only));
    });
  };

  const app = async (req: IncomingMessage, res: ServerResponse) => {
    const user = userOf(req);
    await withParts(req, async (parts) => {
      const proposed = parts.find((p) => p.name === "video-filename" && !p.file)?.value.toString("utf8") ?? "";
      const blob = parts.find((p) => p.name === "video-blob")?.file;
      if (!blob) throw new Refusal(400, UPLOAD_TEXTS.form);
      if (!GENERATED_NAME.test(proposed)) throw new Refusal(400, UPLOAD_TEXTS.name);
      // The extension is the proposed name's (the chosen file's); its content must agree with it.
      await store(user, proposed, `archivo.${extensionOf(proposed)}`, blob);
      text(res, 200, "success");
    });
  };

  const picture = (req: IncomingMessage, res: ServerResponse, address: string, inlineOnlyImages = false) => {
    const key = address.slice(PICTURES_PREFIX.length);
    const row = PUBLIC_KEY.test(key)
      ? (sql.byPath.get(address) as { nombre: string; tipo: string } | undefined)
      : undefined;
    if (!row || (inlineOnlyImages && !row.tipo.startsWith("image/"))) return false;
    return sendStoredFile(req, res, path.join(folder, row.nombre), row.tipo, {
      "content-security-policy": "default-src 'none'",
      "content-disposition": INLINE.test(row.tipo) ? "inline" : "attachment",
    });
  };

  return {
    /** Stores an upload of `user` under a name of the server's, `key` its public name; throws a Refusal. */
    store,
    /** Runs `use` on an upload request's parts (files on disk); what it did not store is removed. */
    withParts,
    /** Serves a stored picture by its /imagenes/ address (the thumbnail route); false when it is none. */
    picture: (req: IncomingMessage, res: ServerResponse, address: string) => picture(req, res, address, true),
    /** Answers the request; false when it is for another address. */
    async handle(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
      const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
      const post = req.method === "POST";
      try {
        if (pathname === CAMERA_SCRIPT && post) await camera(req, res);
        else if (pathname === AUDIO_SCRIPT && post) await camera(req, res, /^audio\//);
        else if (pathname === APP_SCRIPT && post) await app(req, res);
        else if (pathname.startsWith(PICTURES_PREFIX) && (req.method === "GET" || req.method === "HEAD")) {
          if (!picture(req, res, pathname)) text(res, 404, "No encontrado");
        } else if (pathname === UPLOAD_PAGE_PATH && req.method === "GET") {
          serveUploadPage(req, res, options.pageSession(req), options.embeddingOrigins);
        } else return false;
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        if (!req.readableEnded) {
          res.setHeader("connection", "close");
          req.resume();
        }
        text(res, e.status, e.message);
      }
      return true;
    },
  };
}
