// The styles of the engine's view (styles/view.css), which only a started chat draws. They come with the
// engine's start, whose file carries their hash, and the start waits for them like for the engine's
// other second files.
import { loadBeforeScreens } from "../../zaredov/tools/late_part";
import { createLateSheet } from "../../zaredov/tools/late_sheet";
import { engineDirectory } from "./late_part";

const CHAT_SHEET = 'link[href*="styles/main.css"]';

loadBeforeScreens(
  createLateSheet("wqo.viewSheet", "view.css", {
    beside: CHAT_SHEET,
    // Read when first needed: by then the engine knows its own folder.
    get fallbackDir() {
      return `${engineDirectory()}styles/`;
    },
    after: CHAT_SHEET,
    integrity: (sitePath) => QUELDA_INTEGRITY[sitePath],
  }),
);
