// The utilities' second file (frb-qo-utils-late.js): every member of `wqoUtils`. The first file
// (frb-qo-utils.js) holds their stand-ins only. Screens call these members for a result, so start-up
// loads the second file before the screens, and the engine's start waits for it on pages without
// start-up; a stand-in called earlier loads it and runs then. The build (scripts/framework_split.ts) puts
// the stand-ins in place of the member modules.
import { createLatePart, loadBeforeScreens } from "../../zaredov/tools/late_part";
import { CHAT_MODULE } from "../engine/module_dir";
import { addCheckedScript, chatUnavailable } from "./checked_script";

const part = createLatePart("wqoUtils.lateModules", addCheckedScript, chatUnavailable);
loadBeforeScreens(part);

export const setLatePart = (file: string, script = document.currentScript): void =>
  part.setAddress(file, script, `${window.location.origin}${CHAT_MODULE}scripts/`);
export const latePartRan = part.ran;
export const lateMember = part.member;
export const registerModules = part.register;
