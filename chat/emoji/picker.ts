// The picker's panel in the engine's chat area: a button bar, the recent row and the items of a mode.
// A picked emoji goes into the input; a picked GIF goes out at once with what was typed.

import { getAllEmoji, replaceEmojis } from "./items";
import { addRecent, type RecentEmoji, readRecent, recentCodes, storeRecent } from "./recent";

/**
 * The part of the global engine object that the picker uses. Optional members may be absent and
 * are checked before use; onMessageFormSubmit is called without a check once an engine exists.
 */
interface PickerHost {
  [key: string]: unknown;
  contentChat?: HTMLElement;
  messageInputElement?: HTMLElement;
  onMessageFormSubmit(event?: Event): unknown;
  toggleButton?(): void;
}

/** A text as markup that shows it as it is. */
function textMarkup(text: string): string {
  // Escapes the text, so "<" becomes "&lt;". replaceEmojis parses its argument as markup and would
  // otherwise read a code as tags.
  const span = document.createElement("span");
  span.textContent = text;
  return span.innerHTML;
}

/**
 * Read at each use, so an engine set or replaced after this module loads is still found.
 */
const host = (): PickerHost | undefined => (globalThis as unknown as { wqo?: PickerHost }).wqo;

function button(className: string, iconName: string): HTMLButtonElement {
  const b = document.createElement("button");
  // Without this type, a click inside a form would submit it.
  b.type = "button";
  b.className = `${className} btnEmojisSel material-icons`;
  b.textContent = iconName;
  return b;
}

/**
 * One shared state object: createBtnEmojis fills the element fields, openEmojis needs them and
 * sets sendGifOrImage, and pick reads that mode. The methods use "this", so they must be called on
 * the object.
 */
export const picker = {
  arrayRecentEmoji: [] as RecentEmoji[],
  sendGifOrImage: "img" as "img" | "gif",
  containerEmojis: undefined as HTMLElement | undefined,
  containerEmojisEncBtns: undefined as HTMLElement | undefined,
  btnCloseEmojis: undefined as HTMLElement | undefined,
  btnEmojisSelEmoji: undefined as HTMLElement | undefined,
  btnEmojisSelGif: undefined as HTMLElement | undefined,
  containerEmojisIntRecent: undefined as HTMLElement | undefined,
  containerEmojisInt: undefined as HTMLElement | undefined,

  createBtnEmojis(): void {
    // An unreadable or missing store gives undefined and keeps the list in memory. This happens
    // before the area check, so the list loads even when no panel can be built.
    const stored = readRecent();
    if (stored) this.arrayRecentEmoji = stored;
    const area = host()?.contentChat;
    if (!area) return;
    // One panel per view: the view's removal takes its panel along.
    area.querySelector(":scope > .containerEmojis")?.remove();
    const panel = document.createElement("div");
    panel.className = "containerEmojis";
    const bar = document.createElement("div");
    bar.className = "containerEmojisEncBtns";
    const close = button("btnCloseEmojis", "close");
    const emoji = button("btnEmojisSelEmoji", "insert_emoticon");
    const gif = button("btnEmojisSelGif", "gif");
    close.addEventListener("click", () => panel.classList.remove("containerEmojis_show"));
    emoji.addEventListener("click", () => this.openEmojis("img"));
    gif.addEventListener("click", () => this.openEmojis("gif"));
    bar.append(close, emoji, gif);
    const recent = document.createElement("div");
    recent.className = "containerEmojisIntRecent";
    const items = document.createElement("div");
    items.className = "containerEmojisInt";
    panel.append(bar, recent, items);
    area.appendChild(panel);
    Object.assign(this, {
      containerEmojis: panel,
      containerEmojisEncBtns: bar,
      btnCloseEmojis: close,
      btnEmojisSelEmoji: emoji,
      btnEmojisSelGif: gif,
      containerEmojisIntRecent: recent,
      containerEmojisInt: items,
    });
  },

  openEmojis(tipo?: "img" | "gif" | ""): void {
    const panel = this.containerEmojis;
    if (!panel) return;
    // Undefined and the empty string both open the emoji mode.
    const mode = tipo === "gif" ? "gif" : "img";
    this.sendGifOrImage = mode;
    panel.classList.add("containerEmojis_show");
    const recentRow = this.containerEmojisIntRecent;
    if (recentRow) {
      const kept: string[] = [];
      // Codes come oldest first. Converting without the input flag gives "(cry)" the same data
      // attribute as in the panel, so a click hands pick the same code. Entries that yield no item
      // are dropped before the cut to eight, so they take up no place.
      for (const code of recentCodes(this.arrayRecentEmoji, mode)) {
        const markup = replaceEmojis(textMarkup(code), false);
        if (markup.includes("em-some-emoji")) kept.push(markup);
      }
      const shown = kept.reverse().slice(0, 8);
      recentRow.innerHTML = `<span class="titleRecentEmojis">Recientes</span>${shown.length > 0 ? shown.join("") : " No hay..."}`;
    }
    if (this.containerEmojisInt) this.containerEmojisInt.innerHTML = getAllEmoji(mode);
    // Both areas were just filled with new elements, so each item gets one click listener however
    // often the panel is opened.
    for (const item of panel.querySelectorAll<HTMLElement>(".em-some-emoji")) {
      item.addEventListener("click", () => this.pick(item.getAttribute("data") ?? ""));
    }
  },

  /** One item picked from the panel or the recent row. */
  pick(code: string): void {
    const engine = host();
    const input = engine?.messageInputElement;
    if (input) {
      // The code goes at the end of the input, wherever the cursor is, and the whole content is
      // converted again: typed codes turn into items too, while existing items stay as they are.
      input.innerHTML = replaceEmojis(input.innerHTML + textMarkup(code), true);
      input.focus();
      engine?.toggleButton?.();
    }
    this.containerEmojis?.classList.remove("containerEmojis_show");
    // Has to follow the filling of the input, or the message would go out without the GIF. The
    // result is not awaited.
    if (this.sendGifOrImage === "gif") void engine?.onMessageFormSubmit();
    // The entry takes the mode the panel was last opened in, which later decides the row that
    // shows it.
    this.arrayRecentEmoji = addRecent(this.arrayRecentEmoji, code, this.sendGifOrImage);
    storeRecent(this.arrayRecentEmoji);
  },

  showHiddenPlaceholderMessageBox(): void {
    const engine = host() as
      | (PickerHost & { submitButtonElement?: HTMLElement; submitDictation?: HTMLElement })
      | undefined;
    // Judged by markup, not text: a lone line break element counts as filled, and a missing input
    // counts as empty. The send and dictation buttons are thus shown in turn, never both.
    const filled = (engine?.messageInputElement?.innerHTML ?? "") !== "";
    if (engine?.submitButtonElement) engine.submitButtonElement.hidden = !filled;
    if (engine?.submitDictation) engine.submitDictation.hidden = filled;
    engine?.messageInputElement?.classList.toggle("message_placeholder_hidden", filled);
  },
};
