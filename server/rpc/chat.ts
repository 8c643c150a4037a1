// Service chat, composed from one module per feature under chat/, so each feature adds its methods alone.
import { chatConversations } from "./chat/conversations";
import { chatEmojis } from "./chat/emojis";
import { groups } from "./chat/groups";
import { chatHome } from "./chat/home";
import { chatLog } from "./chat/log";
import { presence } from "./chat/presence";
import { chatRoomInfo } from "./chat/room_info";
import { chatUnread } from "./chat/unread";
import type { RpcTable } from "./types";

export const chat: RpcTable = {
  ...groups,
  ...chatConversations,
  ...presence,
  ...chatHome,
  ...chatEmojis,
  ...chatLog,
  ...chatUnread,
  ...chatRoomInfo,
};
