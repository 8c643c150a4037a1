// The chat's pictures, written into the build at the addresses the server serves: the picker's emoji
// (free-licence pictures of an npm package, copied and renamed), the ones no package has (drawn here),
// the 21 GIFs (small animations drawn here, frame by frame), the placeholder and loading pictures and
// the file-kind and link icons. Nothing is fetched.
import { readFileSync } from "node:fs";
import { copyFile, mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { EMOJI_PICTURES, FIXED_GIFS } from "../chat/emoji/table";
import { Canvas, type Rgba } from "../server/canvas";

/**
 * ES modules have no `require` of their own; this one loads the encoder and also finds the emoji
 * package on disk.
 */
const require = createRequire(import.meta.url);
// The encoder ships as CommonJS without named exports for Node's loader.
const { GIFEncoder } = require("gifenc") as typeof import("gifenc");
/**
 * Resolving package.json gives the package's folder wherever it is installed; emoji.json, the
 * pictures and the licence are read from there.
 */
const EMOJI_PACKAGE = path.dirname(require.resolve("emoji-datasource-google/package.json"));

/** Our picture names whose short name in the package differs. */
const SHORT_NAMES: Record<string, string> = {
  hand_ok: "ok_hand",
  facepalm: "face_palm",
  thumbsdown: "-1",
  honeybee: "bee",
  metal: "the_horns",
};
/** Names no package picture stands for: drawn below. */
const DRAWN_EMOJI = new Set(["bowtie"]);

/**
 * The shape helpers return a test on (x, y), so shapes combine with `&&`, `||` and `!`; points
 * exactly on the edge count as inside.
 */
const inCircle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const inRect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** Inside the triangle a, b, c. */
const inTriangle =
  (a: [number, number], b: [number, number], c: [number, number]) =>
  (x: number, y: number): boolean => {
    // The sign tells which side of the line through p and q the point lies on; zero means on the
    // line.
    const s = (p: [number, number], q: [number, number]) => (x - q[0]) * (p[1] - q[1]) - (p[0] - q[0]) * (y - q[1]);
    const d1 = s(a, b);
    const d2 = s(b, c);
    const d3 = s(c, a);
    // Inside means the three signs do not disagree, so either corner order works and edges count.
    // For the bow's left half, (10, 32) gives -144, -396 and -396: inside.
    return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
  };

function bowtie(): Buffer {
  const c = new Canvas(64, 64);
  const red: Rgba = [200, 30, 50, 255];
  c.fill(inTriangle([6, 14], [6, 50], [32, 32]), red);
  c.fill(inTriangle([58, 14], [58, 50], [32, 32]), red);
  // The knot comes last so that it lies over the point (32, 32), where both triangles meet.
  c.fill(inRect(25, 24, 39, 40), [150, 15, 35, 255]);
  return c.png();
}

function placeholder(): Buffer {
  const c = new Canvas(100, 100);
  c.fill(inCircle(50, 50, 50), [205, 210, 216, 255]);
  c.fill(inCircle(50, 38, 17), [245, 246, 248, 255]);
  // The shoulders are a circle cut off by the disc. (30, 90) is in both and is painted; (25, 95)
  // is in the shoulders but 2650 > 2500 puts it outside the disc.
  c.fill((x, y) => inCircle(50, 95, 32)(x, y) && inCircle(50, 50, 50)(x, y), [245, 246, 248, 255]);
  return c.png();
}

/** A file-kind icon: a page with a folded corner in the kind's colour and a band across it. */
function fileIcon(colour: Rgba): Buffer {
  const c = new Canvas(48, 48);
  // The corner is cut along the diagonal from (30, 4) to (39, 13): (38, 6) goes because 8 > 2,
  // (32, 10) stays. The next triangle shares that diagonal, so change both together.
  c.fill((x, y) => inRect(9, 4, 39, 44)(x, y) && !(x > 30 && y < 13 && x - 30 > y - 4), [250, 250, 250, 255]);
  c.fill(inTriangle([30, 4], [39, 13], [30, 13]), [200, 200, 200, 255]);
  c.fill(inRect(5, 22, 43, 34), colour);
  return c.png();
}

function attachIcon(): Buffer {
  const c = new Canvas(48, 48);
  const white: Rgba = [255, 255, 255, 255];
  const ring = (cx: number, cy: number, r: number, w: number) => (x: number, y: number) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - w;
  };
  // The legs are as wide as the ring is thick and stand under its ends, x 16 to 19 and 29 to 32.
  // The right leg stops at 30, short of the lower arc at 36, which leaves the clip open.
  c.fill(
    (x, y) => (ring(24, 12, 8, 3)(x, y) && y <= 12) || inRect(16, 12, 19, 36)(x, y) || inRect(29, 12, 32, 30)(x, y),
    white,
  );
  c.fill((x, y) => ring(24, 36, 8, 3)(x, y) && y >= 36, white);
  return c.png();
}

const ZIP_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><rect x="8" y="6" width="32" height="36" rx="3" fill="#f2b233"/><rect x="22" y="6" width="4" height="22" fill="#7a5a12"/><rect x="20" y="28" width="8" height="8" rx="1" fill="#7a5a12"/></svg>\n`;
const LINK_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48"><g fill="none" stroke="#3b7ddd" stroke-width="4" stroke-linecap="round"><path d="M20 28l8-8"/><path d="M18 22l-4 4a6 6 0 0 0 8 8l4-4"/><path d="M30 26l4-4a6 6 0 0 0-8-8l-4 4"/></g></svg>\n`;

/** A number from a name, so that each GIF gets its own colours and motion. */
function seed(name: string): number {
  let h = 2166136261;
  // `Math.imul` keeps the product to 32 bits, where a plain `*` would lose low digits. The same
  // name gives the same number in every build.
  for (const ch of name) h = Math.imul(h ^ (ch.codePointAt(0) ?? 0), 16777619);
  // Unsigned, so the remainders taken from it in `drawGif` cannot be negative.
  return h >>> 0;
}

/**
 * The motions in `drawGif` use the centre (60, 45) as plain numbers, so a new size needs those
 * changed too.
 */
const GIF_W = 120;
const GIF_H = 90;
const FRAMES = 8;

/** One GIF: a coloured field with a shape that moves through eight frames, in one of four motions. */
function drawGif(name: string): Uint8Array {
  const h = seed(name);
  const hue = (h % 360) / 360;
  const rgb = (l: number): number[] => {
    const f = (n: number) => {
      const k = (n + hue * 12) % 12;
      // HSL to RGB with saturation 0.45; offsets 0, 8 and 4 give red, green and blue. Hue 0 at
      // lightness 0.85 gives [234, 200, 200].
      return Math.round(255 * (l - 0.45 * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  // Pixels hold indexes into this list: 0 field, 1 moving shape, 2 blinking dot, 3 bar at the
  // bottom.
  const palette = [rgb(0.85), rgb(0.45), [255, 255, 255], [40, 40, 40]];
  const motion = h % 4;
  const gif = GIFEncoder();
  for (let f = 0; f < FRAMES; f++) {
    // t stops at 7/8, so the loop does not show its first position twice. The stripes of the last
    // motion shift 5 pixels a frame, 40 in a loop, which is two whole periods of 20.
    const t = f / FRAMES;
    const frame = new Uint8Array(GIF_W * GIF_H);
    for (let y = 0; y < GIF_H; y++) {
      for (let x = 0; x < GIF_W; x++) {
        let v = 0;
        if (motion === 0) {
          // The ball, radius 14, rises from y 60 to y 20 at frame 4 and falls back.
          const by = 60 - Math.abs(Math.sin(t * Math.PI)) * 40;
          if ((x - 60) ** 2 + (y - by) ** 2 < 196) v = 1;
        } else if (motion === 1) {
          const a = t * Math.PI * 2;
          // Turns the pixel back by the angle instead of turning the square, so the test stays a
          // plain comparison with half the side, 18.
          const rx = (x - 60) * Math.cos(a) + (y - 45) * Math.sin(a);
          const ry = -(x - 60) * Math.sin(a) + (y - 45) * Math.cos(a);
          if (Math.abs(rx) < 18 && Math.abs(ry) < 18) v = 1;
        } else if (motion === 2) {
          const r = 10 + 20 * Math.abs(Math.sin(t * Math.PI));
          const d = Math.hypot(x - 60, y - 45);
          if (d < r && d > r - 6) v = 1;
        } else if (Math.floor((x + t * 40) / 10) % 2 === 0 && y > 30 && y < 60) v = 1;
        // The bar and the dot are set after the shape and so cover it. The bar is 8 to 107 pixels
        // wide, depending on the name.
        if (y > 78 && x < 8 + (h % 100)) v = 3;
        if ((x - 20) ** 2 + (y - 18) ** 2 < 25 && f % 2 === 0) v = 2;
        frame[y * GIF_W + x] = v;
      }
    }
    // Eight frames of 120 ms make a loop of 960 ms; repeat 0 plays it forever.
    gif.writeFrame(frame, GIF_W, GIF_H, { palette, delay: 120, repeat: 0 });
  }
  gif.finish();
  return gif.bytes();
}

function loadingGif(): Uint8Array {
  const gif = GIFEncoder();
  const palette = [
    [255, 255, 255],
    [59, 125, 221],
    [200, 214, 235],
  ];
  for (let f = 0; f < 8; f++) {
    const frame = new Uint8Array(32 * 32);
    for (let y = 0; y < 32; y++) {
      for (let x = 0; x < 32; x++) {
        // 15.5 is the middle of pixels 0 to 31, which keeps the ring symmetrical.
        const d = Math.hypot(x - 15.5, y - 15.5);
        // Skipped pixels keep the array's initial 0, the white of the palette.
        if (d > 13 || d < 8) continue;
        // Maps the angle to a share of a turn from 0 up to 1: straight up is -0.25, which becomes
        // 0.75 and so segment 6 of 8. As y grows downwards, the lit segment runs clockwise.
        const a = (Math.atan2(y - 15.5, x - 15.5) / (Math.PI * 2) + 1) % 1;
        frame[y * 32 + x] = Math.floor(a * 8) === f ? 1 : 2;
      }
    }
    gif.writeFrame(frame, 32, 32, { palette, delay: 90, repeat: 0 });
  }
  gif.finish();
  return gif.bytes();
}

async function put(outRoot: string, sitePath: string, body: Uint8Array | string): Promise<void> {
  const file = path.join(outRoot, sitePath);
  // `writeFile` does not create missing folders.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, body);
}

export async function writeChatPictures(outRoot: string): Promise<void> {
  const emoji = JSON.parse(readFileSync(path.join(EMOJI_PACKAGE, "emoji.json"), "utf8")) as {
    short_names: string[];
    image: string;
    has_img_google: boolean;
  }[];
  const byName = new Map<string, string>();
  // One picture may have several short names, each leading to the same file; of two entries with
  // the same name the later wins.
  for (const e of emoji) if (e.has_img_google) for (const n of e.short_names) byName.set(n, e.image);
  const emojiDir = "vorud6/css/emoji/emoji";
  for (const name of EMOJI_PICTURES) {
    if (DRAWN_EMOJI.has(name)) continue;
    // The package is searched by its own name but the copy keeps ours: "facepalm" is found as
    // "face_palm" and saved as facepalm.png.
    const image = byName.get(SHORT_NAMES[name] ?? name);
    // A name without a picture stops the build.
    if (!image) throw new Error(`no emoji picture for "${name}" in emoji-datasource-google`);
    await mkdir(path.join(outRoot, emojiDir), { recursive: true });
    await copyFile(path.join(EMOJI_PACKAGE, "img", "google", "64", image), path.join(outRoot, emojiDir, `${name}.png`));
  }
  // `put` also makes sure the emoji folder exists, which the licence copies below rely on.
  await put(outRoot, `${emojiDir}/bowtie.png`, bowtie());
  for (const name of FIXED_GIFS) await put(outRoot, `vorud6/css/emoji/gifs/${name}.gif`, drawGif(name));
  await put(outRoot, "vorud6/vavizudiz/modules/webrtc/v6/chat/images/profile_placeholder.png", placeholder());
  await put(outRoot, "vorud6/images/loading.gif", loadingGif());
  await put(outRoot, "vorud6/icons/48/pdf.png", fileIcon([214, 48, 49, 255]));
  await put(outRoot, "vorud6/icons/48/word.png", fileIcon([43, 87, 154, 255]));
  await put(outRoot, "vorud6/icons/48/excel.png", fileIcon([33, 115, 70, 255]));
  await put(outRoot, "vorud6/icons/apk_icon.png", fileIcon([120, 194, 87, 255]));
  await put(outRoot, "vorud6/icons/html_48.png", fileIcon([228, 119, 44, 255]));
  await put(outRoot, "vorud6/icons/attach_file_white_48dp.png", attachIcon());
  await put(outRoot, "vorud6/icons/zip.svg", ZIP_SVG);
  await put(outRoot, "vorud6/icons/link_icon_142996.svg", LINK_SVG);
  // The licences of the copied pictures travel with them.
  await copyFile(path.join(EMOJI_PACKAGE, "LICENSE"), path.join(outRoot, emojiDir, "LICENSE-emoji-datasource.txt"));
  // This licence text comes from the project's own chat/pictures folder, not from the package.
  await copyFile(
    path.join(import.meta.dirname, "..", "chat", "pictures", "LICENSE-Apache-2.0.txt"),
    path.join(outRoot, emojiDir, "LICENSE-Noto-emoji-Apache-2.0.txt"),
  );
}
