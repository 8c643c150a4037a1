// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { discard, PartTooLarge, receiveMultipart, TextCheck } from "./multipart";

/**
 * With the line break and two dashes before it, the delimiter searched for is 19 bytes long; the
 * chunk sizes below fall on both sides of that.
 */
const B = "----qoBoundary7";
const body = (...parts: string[]) => Buffer.from(`${parts.map((p) => `--${B}\r\n${p}\r\n`).join("")}--${B}--\r\n`);
const field = (name: string, value: string) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`;
/**
 * The declared type x/y is never read by the parser; the filename attribute alone makes the part a
 * file.
 */
const file = (name: string, filename: string, content: string) =>
  `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: x/y\r\n\r\n${content}`;

/** The body as a stream of chunks of `size` bytes (seams anywhere, inside delimiters and characters too). */
async function* chunks(buf: Buffer, size: number) {
  for (let i = 0; i < buf.length; i += size) yield buf.subarray(i, i + size);
}

/**
 * A new folder for each test, so an empty listing proves that the parser itself removed its
 * temporary files.
 */
let folder = "";
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), "quelda-multipart-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe("receiveMultipart", () => {
  // The file holds a near-delimiter and a two-byte character, so seams fall inside both.
  const content = `año\r\n--${B.slice(0, 5)} y más\r\n`;
  // The content ends in its own line break, right before the one that opens the delimiter; only
  // the latter may be stripped.
  const full = body(field("video-filename", "2026_0_1__1_2_3__ab.txt"), file("video-blob", "a.txt", content));

  // Sizes 1, 2 and 7 are shorter than the delimiter, so chunks are joined to the kept tail; 64 can
  // take the path that skips the copy, and the last size gives the whole body at once.
  it.each([[1], [2], [7], [64], [full.length]])("reads the same parts in chunks of %i bytes", async (size) => {
    const parts = (await receiveMultipart(chunks(full, size), B, folder, 1000)) ?? [];
    expect(parts.map((p) => [p.name, p.filename, p.value.toString()])).toEqual([
      ["video-filename", undefined, "2026_0_1__1_2_3__ab.txt"],
      ["video-blob", "a.txt", ""],
    ]);
    const stored = parts[1]?.file;
    expect(readFileSync(stored?.path ?? "", "utf8")).toBe(content);
    // Size counts bytes, not characters: ñ and á take two each.
    expect(stored).toMatchObject({ size: Buffer.byteLength(content), text: true });
    expect(stored?.head.toString()).toBe(content);
    await discard(parts);
    expect(readdirSync(folder)).toEqual([]);
  });

  it("tells binary from text across chunks", async () => {
    // 0xc3 leads a two-byte character that never gets its second byte, so it stays carried and the
    // final verdict is false. It is joined as raw bytes because a string would be encoded as valid
    // UTF-8.
    const bin = Buffer.concat([
      Buffer.from(`--${B}\r\n${file("f", "a.bin", "")}`),
      Buffer.from([0xc3]),
      Buffer.from(`\r\n--${B}--`),
    ]);
    const parts = await receiveMultipart(chunks(bin, 3), B, folder, 1000);
    expect(parts?.[0]?.file?.text).toBe(false);
  });

  it.each([
    ["no closing delimiter", Buffer.from(`--${B}\r\n${field("a", "1")}`)],
    ["a part without a name", body(`Content-Disposition: form-data\r\n\r\nx`)],
    ["another boundary", body(field("a", "1")).toString().replaceAll(B, "otro")],
    ["a file cut short", Buffer.from(`--${B}\r\n${file("f", "a.txt", "abc")}`)],
  ])("%s is not well formed and leaves no file behind", async (_c, raw) => {
    // The cut-short file has already opened its temporary file when the input ends, so null must
    // come with its removal.
    expect(await receiveMultipart(chunks(Buffer.from(raw), 5), B, folder, 1000)).toBeNull();
    expect(readdirSync(folder)).toEqual([]);
  });

  it("stops a file over the limit, and a field over its own, leaving no file behind", async () => {
    const big = body(file("f", "a.txt", "x".repeat(101)));
    await expect(receiveMultipart(chunks(big, 16), B, folder, 100)).rejects.toBeInstanceOf(PartTooLarge);
    // 70 KiB passes the fixed 64 KiB limit for fields; the 100 passed here applies to files only.
    const longField = body(field("a", "y".repeat(70 * 1024)));
    await expect(receiveMultipart(chunks(longField, 4096), B, folder, 100)).rejects.toBeInstanceOf(PartTooLarge);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe("TextCheck", () => {
  const hex = (...bytes: number[]) => Buffer.from(bytes);
  // Characters of two, three and four bytes, and faults a seam could hide or fake.
  it.each([
    ["characters of every length", Buffer.from("año €5 😀 fin😀"), true],
    ["a character cut off at the end", hex(0x61, 0xe2, 0x82), false],
    ["a lead byte followed by plain text", hex(0xe2, 0x82, 0x61, 0x62), false],
    ["an overlong form", hex(0x61, 0xc0, 0xaf, 0x62), false],
    ["an encoded surrogate", hex(0x61, 0xed, 0xa0, 0x80, 0x62), false],
    ["a stray continuation byte", hex(0x61, 0x80, 0x62, 0x63), false],
    ["a byte that never leads", hex(0x61, 0xff, 0x62), false],
    ["a NUL", Buffer.from("a\0b"), false],
  ])("%s is judged alike whatever the seams", (_c, bytes, text) => {
    // Size 1 carries € (e2 82 ac) over two seams before it is checked; the last size has no seam.
    for (let size = 1; size <= bytes.length; size++) {
      const check = new TextCheck();
      for (let i = 0; i < bytes.length; i += size) check.push(bytes.subarray(i, i + size));
      // The size is in both arrays so that a failure shows which cut caused it.
      expect([size, check.end()]).toEqual([size, text]);
    }
  });
});
