// The engine's second file (frb-qo-late.js): every operation of `wqo`, which only a started chat uses. The
// first file (frb-qo.js) holds the engine's state, stand-ins of its operations and the page globals; a
// stand-in called before the second file has run loads it and runs then, so `initialize` starts it, and
// start-up fetches it for a signed-in user. The build (scripts/framework_split.ts) puts those stand-ins in
// place of the moved modules.
import { createLatePart, loadBeforeScreens } from "../../zaredov/tools/late_part";
import { addCheckedScript, chatUnavailable } from "../utils/checked_script";
import { CHAT_MODULE } from "./module_dir";

const part = createLatePart("wqo.lateModules", addCheckedScript, chatUnavailable);
loadBeforeScreens(part);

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
