// Raw and gzip size of every runtime script and style sheet in the build, and their sum for what the
// start page loads before the login page shows.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

const root = path.resolve(import.meta.dirname, "..", process.env.QUELDA_DIST ?? "dist", "public");

interface Size {
  raw: number;
  gzip: number;
}

function measure(file: string): Size {
  const body = readFileSync(file);
  return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(js|css)$/.test(name)) out.push(full);
  }
  return out;
}

const sitePath = (file: string): string => `/${path.relative(root, file).split(path.sep).join("/")}`;

// What the boot script appends and start-up loads before the login page (the settings script, the
// fast-tap script, menu, screen list and the map module); the page's own tags are read from the page.
// The framework's second file (zaredov-2-late.min.js) is not among them: the login page fetches it in
// idle time after its first paint, a signed-in start with the menu.
// The chat scripts' second files (frb-qo-late.js, frb-qo-utils-late.js) are not here: start-up loads them
// for a signed-in user only, and the login page reloads the app once signed in. Nor are the later style
// sheets (zaredov/css/zaredov-2-late.css, the chat view's styles/view.css): they come with those second
// files, before the screens.
const LOADED_LATER = [
  "/chat/zaredov/css/zaredov-2.css",
  "/chat/css/main.css",
  "/vorud6/vavizudiz/modules/webrtc/v6/chat/styles/main.css",
  "/vorud6/vavizudiz/modules/webrtc/v6/chat/styles/personalize.css",
  "/chat/zaredov/zaredov-2.min.js",
  "/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/frb-qo-utils.js",
  "/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/frb-qo.js",
  "/chat/zaredov/config.js",
  "/chat/zaredov/fastclick.js",
  "/chat/zaredov/menu.js",
  "/chat/zaredov/files.js",
  "/chat/zaredov/zaredov-geolocation.js",
];

function startPageTags(): string[] {
  const html = readFileSync(path.join(root, "chat", "index.html"), "utf8");
  const found: string[] = [];
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)) {
    found.push(new URL(m[1] ?? "", "http://h/chat/").pathname);
  }
  return found;
}

export async function run(): Promise<Record<string, unknown>> {
  const files: Record<string, Size> = {};
  for (const file of walk(root).sort()) files[sitePath(file)] = measure(file);
  const page = measure(path.join(root, "chat", "index.html"));
  // A file the page asks for early (a preload hint) and then loads counts once.
  const before = [...new Set([...startPageTags(), ...LOADED_LATER])];
  const missing = before.filter((p) => !files[p]);
  const sum = before.reduce(
    (acc, p) => ({ raw: acc.raw + (files[p]?.raw ?? 0), gzip: acc.gzip + (files[p]?.gzip ?? 0) }),
    { raw: page.raw, gzip: page.gzip },
  );
  const total = Object.values(files).reduce((acc, s) => ({ raw: acc.raw + s.raw, gzip: acc.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
  // The map module's first file loads before the login page (goal: at most 2.5 KB gzip); its second file
  // and the stand-in map only through `initialize` or a first call, so they are shown apart and not
  // counted before the login page.
  const mapModule = {
    script: files["/chat/zaredov/zaredov-geolocation.js"],
    goalGzip: 2560,
    secondFile: files["/chat/zaredov/zaredov-geolocation-late.js"],
    standIn: files["/chat/platform/maps.js"],
  };
  return { files, total, beforeLogin: { ...sum, count: before.length + 1, missing }, mapModule };
}
