// The home class `main` (main.js): one object, created by start-up after sign-in, whose `construct` runs the
// home start. Its members come in groups, one module each under shell/home/, spread into the class so that
// each feature's work replaces or extends its own module.
import { botMembers } from "./home/bot";
import { chatNoteMembers } from "./home/chat_notes";
import { clockMembers } from "./home/clock";
import { cloudMembers } from "./home/cloud";
import { groupMembers } from "./home/groups";
import { headerMembers } from "./home/header";
import { meetingMembers } from "./home/meetings";
import { installMessageBridge } from "./home/messages";
import { pageMembers } from "./home/pages";
import { type PresenceHome, presenceMembers } from "./home/presence";
import { pushChatMembers } from "./home/push_chat";
import { screenMembers } from "./home/screens";
import { startMembers } from "./home/start";
import { taskCounterMembers } from "./home/task_counters";
import { tokenMembers } from "./home/tokens";
import { videoRoomMembers } from "./home/video_rooms";

declare global {
  // `disposables` comes from the class system: what the home opens lives as long as it does.
  interface QoMain extends PresenceHome {
    /** Developer logging of the home and of the chat and task screens. */
    debug: boolean;
    /** Width in pixels of the profile thumbnails the chat screens request. */
    anchothumbsperfil: number;
    /** Room id → device tokens of that room's members, filled by the conversation screen. */
    arrayTokensUsers: Record<string, unknown[]>;
  }
}

/** Every member of the class; `satisfies` makes a group that forgets one fail the type check. */
export const homeMembers = {
  debug: false,
  anchothumbsperfil: 320,
  arrayTokensUsers: {},
  arrayTareasNumbers: [],
  ...startMembers,
  ...cloudMembers,
  ...videoRoomMembers,
  ...presenceMembers,
  ...chatNoteMembers,
  ...botMembers,
  ...groupMembers,
  ...headerMembers,
  ...meetingMembers,
  ...pageMembers,
  ...tokenMembers,
  ...taskCounterMembers,
  ...screenMembers,
  ...pushChatMembers,
  ...clockMembers,
} satisfies Omit<QoMain, "disposables">;

globalThis.intervalActiv = undefined;
globalThis.intervalActiv2 = undefined;
globalThis.intervalActiv3 = undefined;
globalThis.queryRoomSalas = undefined;
globalThis.mainQoOutEmojis = undefined;

// Before `main` exists: the session refresh and the phone check may stop start-up before it is created.
installMessageBridge();

qo.Class.define("main", {
  extend: qo.menu,
  construct(this: QoMain) {
    this.initNormal();
  },
  destruct() {},
  members: homeMembers,
});
