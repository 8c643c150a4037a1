// The styles of the engine's view (styles/view.css), which only a started chat draws: the engine's start
// and the screens wait for them like for the engine's second files.
import { loadBeforeScreens } from "../../zaredov/tools/late_part";
import { createLateSheet } from "../../zaredov/tools/late_sheet";
import { CHAT_MODULE } from "./module_dir";

const CHAT_SHEET = 'link[href*="styles/main.css"]';

loadBeforeScreens(
  createLateSheet("wqo.viewSheet", "view.css", {
    beside: CHAT_SHEET,
    fallbackDir: `${window.location.origin}${CHAT_MODULE}styles/`,
    after: CHAT_SHEET,
    integrity: (sitePath) => QUELDA_INTEGRITY[sitePath],
  }),
);
