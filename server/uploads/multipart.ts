// A multipart/form-data body read as it arrives: small fields are kept in memory, file parts go straight
// to a temporary file beside the stored files, so a 20 MB upload never sits whole in memory. What the type
// check needs of a file (its first bytes, whether it is plain text) is gathered on the way.
import { isUtf8 } from "node:buffer";
import { randomBytes } from "node:crypto";
import { createWriteStream, type WriteStream } from "node:fs";
import { unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";

/** What a file's type is judged by. */
export interface FileSample {
  /** Its first bytes (up to HEAD_BYTES). */
  head: Buffer;
  /** Whether all of it is UTF-8 without a NUL byte. */
  text: boolean;
}

export interface FilePart extends FileSample {
  /** The temporary file; the caller renames it into place or calls `discard`. */
  path: string;
  size: number;
}

export interface Part {
  name: string;
  /** The file name the client gave, when the part is a file. */
  filename?: string;
  /** A field's value; empty for a file. */
  value: Buffer;
  file?: FilePart;
}

export const HEAD_BYTES = 4096;
const MAX_HEADER = 8 * 1024;
const MAX_FIELD = 64 * 1024;
// Bytes queued for the disk before the body waits: one round to the file system per chunk was the slow part.
const WRITE_BUFFER = 256 * 1024;

export class PartTooLarge extends Error {}

export function boundaryOf(contentType: string | undefined): string | null {
  const match = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? "");
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** The sample of bytes already in memory. */
export function sampleOf(body: Buffer): FileSample {
  return { head: body.subarray(0, HEAD_BYTES), text: isText(body) };
}

function isText(body: Buffer): boolean {
  const check = new TextCheck();
  check.push(body);
  return check.end();
}

/** How many bytes the UTF-8 character led by `lead` takes; 0 when it cannot lead one. */
function characterLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Where the last whole character of `bytes` ends: before a character the end cuts short, else the end. */
function wholeEnd(bytes: Buffer): number {
  for (let i = bytes.length - 1; i >= Math.max(0, bytes.length - 4); i--) {
    const b = bytes[i] ?? 0;
    if ((b & 0xc0) === 0x80) continue;
    const n = characterLength(b);
    return n > 0 && i + n > bytes.length ? i : bytes.length;
  }
  return bytes.length;
}

/**
 * Whether bytes that come in pieces are all UTF-8 without a NUL. Each piece is checked where it lies, no
 * text is made of it; only a character cut by a seam (at most 3 bytes) is kept for the next piece.
 */
export class TextCheck {
  private ok = true;
  private carry = Buffer.alloc(0);

  push(chunk: Buffer): void {
    if (!this.ok) return;
    if (chunk.includes(0)) {
      this.ok = false;
      return;
    }
    let bytes = chunk;
    if (this.carry.length > 0) {
      const need = characterLength(this.carry[0] ?? 0) - this.carry.length;
      if (bytes.length < need) {
        this.carry = Buffer.concat([this.carry, bytes]);
        return;
      }
      this.ok = isUtf8(Buffer.concat([this.carry, bytes.subarray(0, need)]));
      this.carry = Buffer.alloc(0);
      if (!this.ok) return;
      bytes = bytes.subarray(need);
    }
    const end = wholeEnd(bytes);
    this.ok = isUtf8(bytes.subarray(0, end));
    // A copy, so the piece itself is not held.
    if (this.ok && end < bytes.length) this.carry = Buffer.from(bytes.subarray(end));
  }

  /** The verdict once all pieces are in: a character left cut short is not text. */
  end(): boolean {
    return this.ok && this.carry.length === 0;
  }
}

/** Removes the temporary files of parts that were not kept. */
export async function discard(parts: readonly Part[]): Promise<void> {
  await Promise.all(parts.map((p) => (p.file ? unlink(p.file.path).catch(() => {}) : undefined)));
}

/** One file part being written: its stream, size, first bytes and running text check. */
class FileSink {
  readonly path: string;
  private readonly out: WriteStream;
  private readonly text = new TextCheck();
  private readonly head: Buffer[] = [];
  private headSize = 0;
  size = 0;

  constructor(folder: string) {
    this.path = path.join(folder, `.subida-${randomBytes(12).toString("hex")}`);
    this.out = createWriteStream(this.path, { flags: "wx", highWaterMark: WRITE_BUFFER });
  }

  async write(chunk: Buffer, limit: number): Promise<void> {
    if (chunk.length === 0) return;
    this.size += chunk.length;
    if (this.size > limit) throw new PartTooLarge();
    if (this.headSize < HEAD_BYTES) {
      const take = chunk.subarray(0, HEAD_BYTES - this.headSize);
      this.head.push(take);
      this.headSize += take.length;
    }
    this.text.push(chunk);
    if (!this.out.write(chunk)) await new Promise<void>((resolve) => this.out.once("drain", () => resolve()));
  }

  async end(): Promise<FilePart> {
    await new Promise<void>((resolve, reject) => this.out.end((e?: Error | null) => (e ? reject(e) : resolve())));
    return { path: this.path, size: this.size, head: Buffer.concat(this.head), text: this.text.end() };
  }

  async abort(): Promise<void> {
    await new Promise<void>((resolve) => this.out.end(() => resolve()));
    await unlink(this.path).catch(() => {});
  }
}

/**
 * The parts of a request body, each file written to `folder` as it arrives; null when the body is not well
 * formed. A file over `maxFileBytes` (or a field or header over its own small limit) rejects with
 * PartTooLarge. On any failure no temporary file is left behind.
 */
export async function receiveMultipart(
  req: AsyncIterable<Buffer> | IncomingMessage,
  boundary: string,
  folder: string,
  maxFileBytes: number,
): Promise<Part[] | null> {
  // Every delimiter but the first follows a line break: start with one so all look alike.
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const parts: Part[] = [];
  let pending: Buffer = Buffer.from("\r\n");
  let state = "preamble" as "preamble" | "afterDelimiter" | "headers" | "body" | "done";
  let part: Part | undefined;
  let sink: FileSink | undefined;
  let field: Buffer[] = [];
  let fieldSize = 0;

  const emit = async (bytes: Buffer) => {
    if (sink) return sink.write(bytes, maxFileBytes);
    fieldSize += bytes.length;
    if (fieldSize > MAX_FIELD) throw new PartTooLarge();
    field.push(bytes);
  };
  const finishPart = async () => {
    if (!part) return;
    if (sink) part.file = await sink.end();
    else part.value = Buffer.concat(field);
    parts.push(part);
    part = undefined;
    sink = undefined;
    field = [];
    fieldSize = 0;
  };

  /** Consumes what it can of `pending`; false when it needs more bytes. */
  const step = async (): Promise<boolean> => {
    switch (state) {
      case "preamble": {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - delimiter.length));
          return false;
        }
        pending = pending.subarray(at + delimiter.length);
        state = "afterDelimiter";
        return true;
      }
      case "afterDelimiter": {
        if (pending.length < 2) return false;
        const mark = pending.subarray(0, 2).toString("latin1");
        if (mark === "--") {
          state = "done";
          return false;
        }
        if (mark !== "\r\n") throw new SyntaxError("after a delimiter");
        pending = pending.subarray(2);
        state = "headers";
        return true;
      }
      case "headers": {
        const end = pending.indexOf("\r\n\r\n");
        if (end < 0) {
          if (pending.length > MAX_HEADER) throw new PartTooLarge();
          return false;
        }
        const head = pending.subarray(0, end).toString("utf8");
        pending = pending.subarray(end + 4);
        const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? "";
        const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
        if (name === undefined) throw new SyntaxError("part without a name");
        const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1];
        part = { name, ...(filename !== undefined ? { filename } : {}), value: Buffer.alloc(0) };
        if (filename !== undefined) sink = new FileSink(folder);
        state = "body";
        return true;
      }
      case "body": {
        const at = pending.indexOf(delimiter);
        if (at < 0) {
          // Keep a tail that may be the start of a delimiter split across chunks.
          const safe = pending.length - (delimiter.length - 1);
          if (safe > 0) {
            await emit(pending.subarray(0, safe));
            pending = pending.subarray(safe);
          }
          return false;
        }
        await emit(pending.subarray(0, at));
        pending = pending.subarray(at + delimiter.length);
        await finishPart();
        state = "afterDelimiter";
        return true;
      }
      default:
        return false;
    }
  };

  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      if (state === "done") continue;
      if (state === "body" && pending.length < delimiter.length && chunk.length >= delimiter.length) {
        // No delimiter across the seam: the kept tail is file bytes, and the chunk is taken without a copy.
        if (Buffer.concat([pending, chunk.subarray(0, delimiter.length)]).indexOf(delimiter) < 0) {
          await emit(pending);
          pending = chunk;
        } else pending = Buffer.concat([pending, chunk]);
      } else pending = pending.length === 0 ? chunk : Buffer.concat([pending, chunk]);
      while (await step()) {}
    }
    if (state !== "done") {
      await sink?.abort();
      await discard(parts);
      return null;
    }
    return parts;
  } catch (e) {
    await sink?.abort();
    await discard(parts);
    if (e instanceof SyntaxError) return null;
    throw e;
  }
}
