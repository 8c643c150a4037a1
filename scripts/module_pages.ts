// The chat module's own pages, written beside its scripts: the standalone chat and the older chat page
// (their scripts' integrity hashes and the content-security policy filled in) and the web manifest.
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";

export const CHAT_MODULE = "vorud6/vavizudiz/modules/webrtc/v6/chat";
const CLOUD_DIR = "/chat/js/firebase/7.15.5";
/** The cloud client's modules the standalone pages load, in order. */
const PAGE_CLOUD_MODULES = ["app", "auth", "storage", "messaging", "firestore"];

/** Built from chat/pages: [template, page name in the module folder]. */
const PAGES: [string, string][] = [
  ["chat/pages/index.html", "index.html"],
  ["chat/pages/index_1.html", "index_1.html"],
];

/** The page scripts of the module, as build entries (src → output under the module folder). */
export const modulePageScripts: { src: string; out: string; shared?: string[] }[] = [
  { src: "chat/pages/standalone_head.ts", out: `${CHAT_MODULE}/scripts/page-head.js` },
  { src: "chat/pages/standalone_start.ts", out: `${CHAT_MODULE}/scripts/page-start.js` },
  { src: "chat/older/older_head.ts", out: `${CHAT_MODULE}/scripts/page-old-head.js` },
  { src: "chat/older/frb-qo-old.ts", out: `${CHAT_MODULE}/scripts/frb-qo-old.js` },
  { src: "chat/video/init_video_task.ts", out: `${CHAT_MODULE}/scripts/initVideoTask.js` },
  { src: "chat/video/start_video_task.ts", out: `${CHAT_MODULE}/scripts/video-page-start.js` },
  {
    src: "chat/pages/messaging_sw.ts",
    out: `${CHAT_MODULE}/firebase-messaging-sw.js`,
    shared: ["platform/cloud/messaging_sw.ts"],
  },
];

type Settings = Record<string, unknown>;

const text = (value: unknown, fallback: string): string =>
  typeof value === "string" && value !== "" ? value : fallback;

export function manifest(settings: Settings): Record<string, string> {
  const name = text(settings.chatDisplayName, "Chat QO");
  return {
    name,
    short_name: name,
    start_url: "/index.html",
    display: "standalone",
    orientation: "portrait",
    gcm_sender_id: text(settings.pushSenderId, ""),
  };
}

export async function writeModulePages(
  root: string,
  outRoot: string,
  integrity: Record<string, string>,
  csp: string,
  settings: Settings,
): Promise<void> {
  const hash = (site: string): string => {
    const found = integrity[site];
    if (!found) throw new Error(`a chat module page needs ${site}, which the build did not write`);
    return found;
  };
  const cloud = PAGE_CLOUD_MODULES.map((m) => {
    const site = `${CLOUD_DIR}/firebase-${m}.js`;
    return `<script src="${site}" integrity="${hash(site)}"></script>`;
  }).join("\n    ");
  const dir = path.join(outRoot, CHAT_MODULE);
  await mkdir(dir, { recursive: true });
  for (const [from, to] of PAGES) {
    const src = path.join(root, from);
    if (!existsSync(src)) continue;
    const html = (await readFile(src, "utf8"))
      .replace("%CSP%", csp)
      .replace("%CLOUD%", cloud)
      .replace(/%SRI:([^%]+)%/g, (_m, p: string) => hash(p));
    await writeFile(path.join(dir, to), html);
  }
  await writeFile(path.join(dir, "manifest.json"), `${JSON.stringify(manifest(settings), null, 2)}\n`);
}
