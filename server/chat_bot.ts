// The promotions bot as a sender: its notes go only into each user's own bot room ("boot_" and the user's
// key), written from that user's page, so the server records them in the bot's name only there.
import { userKey } from "../platform/cloud/user_key";
import type { ServerSettings } from "./settings";
import type { UserRow } from "./users";

export const BOT_NAME = "Zezo Dazi";
export const BOT_PICTURE = "/chat/img/boot.jpg";

export const ownBotRoom = (user: UserRow): string => `boot_${userKey(user.usuario)}`;

/** The bot's sender fields when a message names the bot as sender in the user's own bot room, else none. */
export function botSender(
  settings: ServerSettings,
  user: UserRow,
  room: string,
  namedSender: string,
): { user_name: string; name: string; profile_pic_url: string } | undefined {
  const bot = settings.botAccount;
  if (bot === "" || namedSender !== bot || room !== ownBotRoom(user)) return undefined;
  return { user_name: bot, name: BOT_NAME, profile_pic_url: BOT_PICTURE };
}
