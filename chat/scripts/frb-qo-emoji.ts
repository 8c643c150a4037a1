// The emoji and GIF picker `wqoEmoji`, loaded by the engine before it starts.
import { arrayEmojis, getAllEmoji, getEmoji, replaceEmoji, replaceEmojis } from "../emoji/items";
import { picker } from "../emoji/picker";

const emojiPicker = Object.assign(picker, { replaceEmojis, replaceEmoji, getAllEmoji, getEmoji, arrayEmojis });

export type EmojiPicker = typeof emojiPicker;

declare global {
  var wqoEmoji: EmojiPicker | undefined;
}

globalThis.wqoEmoji = emojiPicker;
