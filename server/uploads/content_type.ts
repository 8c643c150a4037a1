// Which accepted type a file is, judged by its extension and its first bytes together: a name alone says
// nothing (HTML renamed to .jpg is refused), and the type a client sent is not even read.
import { TYPES } from "../live/files";
import type { FileSample } from "./multipart";

const EXT_TYPES: Record<string, string> = {
  ...Object.fromEntries(Object.entries(TYPES).map(([type, ext]) => [ext, type])),
  jpeg: "image/jpeg",
};

const starts = (buf: Buffer, bytes: number[], offset = 0): boolean =>
  buf.length >= offset + bytes.length && bytes.every((b, i) => buf[offset + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const riff = (buf: Buffer, kind: string): boolean => starts(buf, ascii("RIFF")) && starts(buf, ascii(kind), 8);
const zip = (buf: Buffer): boolean => starts(buf, [0x50, 0x4b, 0x03, 0x04]);
const ole = (buf: Buffer): boolean => starts(buf, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

/** What the first bytes of each accepted type look like (plain text: the whole file). */
const SIGNATURES: Record<string, (buf: Buffer, sample: FileSample) => boolean> = {
  "image/png": (b) => starts(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  "image/jpeg": (b) => starts(b, [0xff, 0xd8, 0xff]),
  "image/gif": (b) => starts(b, ascii("GIF87a")) || starts(b, ascii("GIF89a")),
  "image/webp": (b) => riff(b, "WEBP"),
  "application/pdf": (b) => starts(b, ascii("%PDF-")),
  "audio/mpeg": (b) => starts(b, ascii("ID3")) || (b.length > 1 && b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0),
  "audio/ogg": (b) => starts(b, ascii("OggS")),
  "audio/webm": (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]),
  "audio/wav": (b) => riff(b, "WAVE"),
  "video/mp4": (b) => starts(b, ascii("ftyp"), 4),
  "video/webm": (b) => starts(b, [0x1a, 0x45, 0xdf, 0xa3]),
  "text/plain": (_b, sample) => sample.text,
  "application/zip": zip,
  "application/msword": ole,
  "application/vnd.openxmlformats-officedocument.wordprocessingml.document": zip,
  "application/vnd.ms-excel": ole,
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet": zip,
  "application/vnd.ms-powerpoint": ole,
  "application/vnd.openxmlformats-officedocument.presentationml.presentation": zip,
};

/** The lower-cased extension of a file name, without its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * The type of a file named `name` with this content, or null when the name's extension is not accepted or
 * the content is not of that type. `only` narrows the accepted types (the audio script takes audio).
 */
export function acceptedType(name: string, sample: FileSample, only?: RegExp): string | null {
  const type = EXT_TYPES[extensionOf(name)];
  if (!type || (only && !only.test(type))) return null;
  return SIGNATURES[type]?.(sample.head, sample) ? type : null;
}

/** The extension a stored file of this type gets. */
export function storedExtension(type: string): string {
  return TYPES[type] ?? "bin";
}
