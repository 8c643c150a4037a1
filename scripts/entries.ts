// The one table of runtime scripts: source entry → output path under dist/public (the address it is
// served at). `tree` is the folder a bundle may import values from (default: the first folder of `src`).
// `stage` orders the bundles that carry integrity hashes of the others.
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { modulePageScripts } from "./module_pages";

export interface BuildEntry {
  src: string;
  out: string;
  tree?: string;
  stage?: "framework" | "boot";
  /** Files of another tree this bundle may import values from (pure modules shared on purpose). */
  shared?: string[];
  /** Loaded after the framework: reads valibot and the sanitiser library from it (scripts/shared_lib.ts). */
  frameworkLib?: true;
  /** Site paths whose integrity hashes a bundle of the framework stage carries (default: all built before it). */
  carries?: RegExp;
  /** Of a bundle built as two files: the further site paths whose hashes its second file carries. */
  lateCarries?: RegExp;
  /** Built as two files (scripts/framework_split.ts): the framework's, the chat engine's, the chat utilities' or the map module's split. */
  split?: "framework" | "engine" | "utils" | "map";
}

// Sources are looked up from the project's root, whatever folder the build was started from.
const root = path.resolve(import.meta.dirname, "..");
const has = (p: string): boolean => existsSync(path.join(root, p));
const list = (p: string): string[] => readdirSync(path.join(root, p));

const chatModule = "vorud6/vavizudiz/modules/webrtc/v6/chat";

// The chat scripts also run on standalone pages without the framework, so they share the framework's
// pure date, text and device sources instead of keeping copies (none of these touches `qo` at run time).
const chatShared = [
  "zaredov/tools/value.ts",
  "zaredov/core/date_texts.ts",
  "zaredov/tools/text_utils.ts",
  "zaredov/tools/uri_decode.ts",
  "zaredov/tools/picture_path.ts",
  "zaredov/tools/user_agent.ts",
  "zaredov/tools/sanitize.ts",
  "zaredov/tools/relay_post.ts",
  "zaredov/tools/late_part.ts",
  "zaredov/tools/late_sheet.ts",
];

/** The seven resources the start page appends, by site path: the boot script carries only their hashes. */
export const startPageResources = [
  "/chat/zaredov/css/zaredov-2.css",
  "/chat/css/main.css",
  `/${chatModule}/styles/main.css`,
  `/${chatModule}/styles/personalize.css`,
  "/chat/zaredov/zaredov-2.min.js",
  `/${chatModule}/scripts/frb-qo-utils.js`,
  `/${chatModule}/scripts/frb-qo.js`,
];
/** Start-up's settings script and second stage, which the start page asks for early: it carries their hashes too. */
export const earlyStartupScripts = [
  "/chat/zaredov/config.js",
  "/chat/zaredov/fastclick.js",
  "/chat/zaredov/menu.js",
  "/chat/zaredov/files.js",
  "/chat/zaredov/zaredov-geolocation.js",
];
/** Stateless modules any bundle may carry a copy of: the rule both sides of a boundary must apply alike. */
export const sharedModules = ["platform/cloud/user_key.ts"];

/** Where the cloud client's modules are served, relative to the site root. */
export const cloudClientDir = "chat/js/firebase/7.15.5";

const table: BuildEntry[] = [
  // Platform layer, loaded by the start page before the framework.
  { src: "platform/bridge/index.ts", out: "chat/platform/bridge.js", tree: "platform/bridge" },
  { src: "platform/toolkit/index.ts", out: "chat/platform/toolkit.js", tree: "platform/toolkit" },
  // The drawn stand-in of the web map service; the map module loads it only through `initialize`.
  { src: "platform/maps/index.ts", out: "chat/platform/maps.js", tree: "platform/maps" },
  // Start page scripts (no inline script: the content-security policy forbids them).
  { src: "www/js/head.ts", out: "chat/js/boot/head.js", tree: "www", stage: "boot" },
  { src: "www/js/page_settings.ts", out: "chat/js/boot/page_settings.js", tree: "www" },
  {
    src: "www/js/boot.ts",
    out: "chat/js/boot/boot.js",
    tree: "www",
    stage: "boot",
    shared: ["zaredov/core/start_addresses.ts", "zaredov/tools/value.ts"],
  },
  // The framework.
  {
    src: "zaredov/index.ts",
    out: "chat/zaredov/zaredov-2.min.js",
    stage: "framework",
    split: "framework",
    // What its loader fetches before its second file: the settings scripts, start-up's second stage, the
    // map module's second file and stand-in map, its own second file and that file's style sheet.
    carries:
      /^\/chat\/(?:zaredov\/(?:config(?:_\d+)?|fastclick|menu|files|zaredov-geolocation(?:-late)?|zaredov-2-late\.min)\.js|platform\/maps\.js|zaredov\/css\/zaredov-2-late\.css)$/,
    // The second file carries the other scripts it fetches, not the development build's class files, the
    // start page's own scripts or the chat module's (the boot script and the engine carry those hashes).
    lateCarries: /^\/(?!chat\/zaredovlib_mobile\/|chat\/js\/boot\/|vorud6\/vavizudiz\/modules\/webrtc\/).*\.js$/,
  },
  // Chat scripts.
  {
    src: "chat/scripts/frb-qo-utils.ts",
    out: `${chatModule}/scripts/frb-qo-utils.js`,
    shared: chatShared,
    split: "utils",
    carries: new RegExp(`^/${chatModule}/`),
  },
  { src: "chat/scripts/frb-qo-emoji.ts", out: `${chatModule}/scripts/frb-qo-emoji.js`, shared: chatShared },
  // The engine carries the integrity hashes of the picker it loads, so it is built after it.
  {
    src: "chat/scripts/frb-qo.ts",
    out: `${chatModule}/scripts/frb-qo.js`,
    shared: chatShared,
    stage: "framework",
    frameworkLib: true,
    split: "engine",
    // It loads only files of its own folder (picker, view, styles).
    carries: new RegExp(`^/${chatModule}/`),
  },
  // The framework's libraries for chat pages that host the engine without the framework.
  { src: "zaredov/tools/shared_lib.ts", out: `${chatModule}/scripts/frb-qo-lib.js` },
  // The module's own pages' scripts and push worker.
  ...modulePageScripts.map((e): BuildEntry => ({ ...e, shared: [...chatShared, ...(e.shared ?? [])] })),
  // The cloud client's six modules, shipped with the app.
  ...["app", "analytics", "auth", "storage", "messaging", "firestore"].map(
    (m): BuildEntry => ({
      src: `platform/cloud/${m}.ts`,
      out: `${cloudClientDir}/firebase-${m}.js`,
      tree: "platform/cloud",
    }),
  ),
  // App shell.
  { src: "shell/config.ts", out: "chat/zaredov/config.js" },
  { src: "shell/menu.ts", out: "chat/zaredov/menu.js" },
  { src: "shell/files.ts", out: "chat/zaredov/files.js" },
  { src: "shell/main.ts", out: "chat/zaredov/main.js" },
  // Social sign-in providers' stand-ins; the development server alone serves them.
  { src: "platform/social/facebook_sdk.ts", out: "chat/platform/social/fb-sdk.js", tree: "platform/social" },
  {
    src: "platform/social/google_platform.ts",
    out: "chat/platform/social/google-platform.js",
    tree: "platform/social",
  },
  // Fast-tap script and map module, loaded by start-up's second stage.
  { src: "platform/fastclick/index.ts", out: "chat/zaredov/fastclick.js", tree: "platform/fastclick" },
  { src: "zaredov/services/zaredov-geolocation.ts", out: "chat/zaredov/zaredov-geolocation.js", split: "map" },
  // This server's own conference room page.
  { src: "platform/conference/room.ts", out: "conferencia/js/room.js", tree: "platform/conference" },
];

export const entries: BuildEntry[] = table.filter((e) => has(e.src));

/** Per-company settings scripts: shell/config_<n>.ts → chat/zaredov/config_<n>.js. */
function companyConfigs(): BuildEntry[] {
  if (!has("shell")) return [];
  return list("shell")
    .filter((f) => /^config_\d+\.ts$/.test(f))
    .map((f) => ({ src: `shell/${f}`, out: `chat/zaredov/${f.replace(/\.ts$/, ".js")}`, tree: "shell" }));
}

/** The feature folders that hold the screens, one file per screen class named after it. */
export const SCREEN_FOLDERS = ["tasks", "conversations"] as const;

/** Runtime address of a screen file by its prefix: `l_` lists under js/lists/, `f_` forms under js/forms/. */
export function screenOutput(file: string): string | undefined {
  const m = /^([fl])_\w+\.ts$/.exec(file);
  if (!m || file.endsWith(".test.ts")) return undefined;
  return `chat/js/${m[1] === "l" ? "lists" : "forms"}/${file.replace(/\.ts$/, ".js")}`;
}

/** Screen scripts: tasks/*.ts and conversations/*.ts → chat/js/lists/*.js and chat/js/forms/*.js. */
function screens(): BuildEntry[] {
  const out: BuildEntry[] = [];
  for (const folder of SCREEN_FOLDERS) {
    if (!has(folder)) continue;
    for (const f of list(folder)) {
      const target = screenOutput(f);
      if (target) out.push({ src: `${folder}/${f}`, out: target, tree: folder, frameworkLib: true });
    }
  }
  return out;
}

entries.push(...companyConfigs(), ...screens());

/** The framework's development build: a core file plus one file per class (filled by the loader's owner). */
export function devClassEntries(): BuildEntry[] {
  const dir = "zaredov/dev";
  if (!has(dir)) return [];
  return list(dir)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => ({
      src: path.posix.join(dir, f),
      // The class files sit where the core requests them, relative to the start page.
      out:
        f === "core.ts"
          ? "chat/zaredovlib_mobile/core.js"
          : `chat/zaredovlib_mobile/class/${f.replace(/\.ts$/, ".js")}`,
      tree: "zaredov",
    }));
}

/** Files copied as they are: [source, destination under dist/public]. */
export const staticCopies: [string, string][] = [
  ["www/img", "chat/img"],
  // The framework's own pictures, addressed relative to the start page.
  ["www/zaredov/img", "chat/zaredov/img"],
  // Pictures the application server serves at its own paths (default user picture, logos, emojis).
  ["www/vorud6", "vorud6"],
  // The wall's placeholder names this picture relative to the app's own folder.
  ["www/vorud6/icons/noresultsfound.png", "chat/vorud6/icons/noresultsfound.png"],
  [
    "node_modules/material-icons/iconfont/material-icons.woff2",
    "chat/zaredov/css/fonts/material_icons/MaterialIcons-Regular.woff2",
  ],
  [
    "node_modules/material-icons/iconfont/material-icons.woff",
    "chat/zaredov/css/fonts/material_icons/MaterialIcons-Regular.woff",
  ],
  ...["300", "400", "500", "700"].map((w): [string, string] => [
    `node_modules/@fontsource/poppins/files/poppins-latin-${w}-normal.woff2`,
    `chat/css/fonts/poppins-latin-${w}-normal.woff2`,
  ]),
];

/** Style sheets, bundled (imports resolved) and minified in release: [source, destination]. */
export const cssCopies: [string, string][] = [
  ["www/css/zaredov-2.css", "chat/zaredov/css/zaredov-2.css"],
  // What only pages after sign-in use, toolkit's, framework's and app's: it comes with the framework's second file.
  ["www/css/late.css", "chat/zaredov/css/zaredov-2-late.css"],
  // Start-up adds one of these by the phone's system.
  ...["android", "ios", "windows_phone"].map((name): [string, string] => [
    `www/css/system/${name}.css`,
    `chat/zaredov/css/${name}.css`,
  ]),
  ["www/css/main.css", "chat/css/main.css"],
  ["www/css/fonts.css", "chat/css/fonts.css"],
  ["platform/toolkit/toolkit.css", "chat/platform/toolkit.css"],
  // The material base sheet ships with the app (relative to the page); the others come from the server root.
  ["chat/styles/material.css", `chat/${chatModule}/styles/material.css`],
  ["chat/styles/material.css", `${chatModule}/styles/material.css`],
  ["chat/styles/main.css", `${chatModule}/styles/main.css`],
  ["chat/styles/view.css", `${chatModule}/styles/view.css`],
  ["chat/styles/personalize.css", `${chatModule}/styles/personalize.css`],
  ["chat/styles/emoji.css", `${chatModule}/styles/emoji.css`],
  ["chat/styles/voice.css", `${chatModule}/styles/voice.css`],
];
