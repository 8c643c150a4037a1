// The chat module's utilities `wqoUtils`: one plain object without state, created at load. The start
// page loads it beside the framework and the standalone chat pages without it, so nothing here needs `qo`.
// The release build ships the members in a second file that start-up loads before the screens
// (chat/utils/late_part.ts); this file holds their stand-ins.
import { dateMembers } from "../utils/dates";
import { deviceMembers } from "../utils/device";
import { loaderMembers } from "../utils/loaders";
import { pageMembers } from "../utils/page";
import { textMembers } from "../utils/text";
import { voiceMembers } from "../utils/voice";

const chatUtils = {
  ...dateMembers,
  ...textMembers,
  ...pageMembers,
  ...deviceMembers,
  ...loaderMembers,
  ...voiceMembers,
};

export type ChatUtilsObject = typeof chatUtils;

declare global {
  interface ChatUtils extends ChatUtilsObject {}
  var wqoUtils: ChatUtils;
}

globalThis.wqoUtils = chatUtils;
