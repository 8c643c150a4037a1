// Demo profile photos as PNG (the app's thumbnail paths take pictures by their image extension): a coloured
// disc with the user's initials in a 5×7 pixel font.
import { Canvas, type Rgba } from "./canvas";

// Capital letters, 7 rows of 5 bits each (most significant bit leftmost).
const GLYPHS: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
};

/** Letters without accents, upper case; what the font has no glyph for is left out. */
function plain(initials: string): string[] {
  return [
    ...initials
      .normalize("NFD")
      .replace(/[\u0300-\u036f]/g, "")
      .toUpperCase(),
  ].filter((c) => c in GLYPHS);
}

export function avatarPng(initials: string, color: string, size = 128): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(color.slice(i, i + 2), 16) || 0) as [number, number, number];
  const canvas = new Canvas(size, size);
  const half = size / 2;
  canvas.fill((x, y) => (x - half) ** 2 + (y - half) ** 2 <= half * half, [r, g, b, 255]);
  const letters = plain(initials).slice(0, 2);
  const scale = Math.floor(size / 16);
  const width = letters.length * 6 * scale - scale;
  const left = Math.floor((size - width) / 2);
  const top = Math.floor((size - 7 * scale) / 2);
  const white: Rgba = [255, 255, 255, 255];
  letters.forEach((letter, n) => {
    const glyph = GLYPHS[letter] as number[];
    glyph.forEach((row, y) => {
      for (let x = 0; x < 5; x++) {
        if (!((row >> (4 - x)) & 1)) continue;
        const x0 = left + (n * 6 + x) * scale;
        const y0 = top + y * scale;
        canvas.fill((px, py) => px >= x0 && px < x0 + scale && py >= y0 && py < y0 + scale, white);
      }
    });
  });
  return canvas.png();
}
