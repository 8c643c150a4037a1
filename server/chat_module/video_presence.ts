// The scripts a member's conference page carries to record who is in the room: the cloud client's app and
// document modules, then the module's `initVideoTask` and its start, each with its built integrity hash.
import { readFileSync, statSync } from "node:fs";
import path from "node:path";
import { escapeHtml } from "../html";

const SCRIPTS = [
  "/chat/js/firebase/7.15.5/firebase-app.js",
  "/chat/js/firebase/7.15.5/firebase-firestore.js",
  "/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/initVideoTask.js",
  "/vorud6/vavizudiz/modules/webrtc/v6/chat/scripts/video-page-start.js",
];

/** The tags, or undefined while the build has not written them (presence is then not recorded). */
export function presenceScripts(publicDir: string): () => string | undefined {
  const file = path.join(publicDir, "integrity.json");
  let cached: { mtimeMs: number; tags: string | undefined } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return undefined;
    }
    if (cached?.mtimeMs !== mtimeMs) {
      const hashes = JSON.parse(readFileSync(file, "utf8")) as Record<string, string>;
      const tags = SCRIPTS.every((s) => typeof hashes[s] === "string")
        ? SCRIPTS.map((s) => `<script src="${s}" integrity="${escapeHtml(hashes[s] as string)}"></script>`).join("")
        : undefined;
      cached = { mtimeMs, tags };
    }
    return cached.tags;
  };
}
