// The engine's second file (frb-qo-late.js): every operation of `wqo`, which only a started chat uses. The
// first file (frb-qo.js) holds the engine's state, stand-ins of its operations and the page globals; a
// stand-in called before the second file has run loads it and runs then, so `initialize` starts it. The
// build (scripts/framework_split.ts) puts those stand-ins in place of the moved modules.
import { createLatePart } from "../../zaredov/tools/late_part";
import { CHAT_MODULE } from "./module_dir";

/** Adds the script with the hash the engine's build recorded for it (the same server as the engine). */
function load(address: string, failed: () => void): void {
  const script = document.createElement("script");
  script.async = true;
  const hash = QUELDA_INTEGRITY[new URL(address, window.location.href).pathname];
  if (hash) {
    script.integrity = hash;
    script.crossOrigin = "anonymous";
  }
  script.addEventListener("error", failed);
  script.src = address;
  document.head.appendChild(script);
}

const part = createLatePart("wqo.lateModules", load, () =>
  window.alert("No se pudo cargar el chat. Compruebe su conexión."),
);

let ownDirectory: string | undefined;

/** Called by the first file as it runs: its script tells where the engine's files are. */
export function setLatePart(file: string, engine = document.currentScript): void {
  const src = engine instanceof HTMLScriptElement ? engine.src : "";
  if (/\/scripts\/frb-qo\.js/.test(src)) ownDirectory = src.replace(/scripts\/frb-qo\.js.*$/, "");
  part.setAddress(file, engine, `${engineDirectory()}scripts/`);
}

/** The engine's own folder: the picker and the engine's other files load from there, never from another server. */
export const engineDirectory = (): string => ownDirectory ?? `${window.location.origin}${CHAT_MODULE}`;
export const latePartRan = part.ran;
export const lateMember = part.member;
export const registerModules = part.register;
