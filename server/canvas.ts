// A small RGBA canvas that encodes itself as PNG, for pictures drawn without any image library: the
// build's chat pictures and the local server's demo photos.
import { deflateSync } from "node:zlib";

export type Rgba = [number, number, number, number];

/** A small RGBA canvas with the few shapes the drawn pictures need. */
export class Canvas {
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, all zero at the start, so pixels never drawn stay fully transparent.
    this.data = new Uint8Array(width * height * 4);
  }
  /**
   * Points outside are dropped, so a shape may hang over the edge. Without the check, x = width
   * would colour the first pixel of the next row.
   */
  set(x: number, y: number, c: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.data.set(c, (Math.floor(y) * this.width + Math.floor(x)) * 4);
  }
  /**
   * The test gets the pixel's centre, not its corner, which keeps a disc centred on the canvas
   * symmetrical.
   */
  fill(test: (x: number, y: number) => boolean, c: Rgba): void {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) if (test(x + 0.5, y + 0.5)) this.set(x, y, c);
  }
  /**
   * PNG wants a filter byte before each row, 0 for unfiltered, so a canvas 2 pixels wide takes 2 *
   * 4 + 1 = 9 bytes a row.
   */
  png(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.subarray(y * this.width * 4, (y + 1) * this.width * 4)).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // 8 bits a channel, colour type 6 (RGBA), then the default compression, filter and no
    // interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(raw)),
      chunk("IEND", Buffer.alloc(0)),
    ]);
  }
}

const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the body alone, while the checksum covers type and body. An empty body still
 * gives a 12-byte chunk.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}
