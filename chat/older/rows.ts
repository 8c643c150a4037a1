// Rows of the older standalone chat: its own row template, the insertion by time that stops at the first
// element without a timestamp, and texts shown as they are stored (no decoding, no markup).
import { safeAddress } from "../engine/addresses";
import { haveUrlString } from "./utils";

/** Elements past which the load-more button shows. */
const SHOW_MORE_AFTER = 10;

/** A row: `message-into` holding `spacing` (with `pic`), `message`, `name` and `fecha`. */
export function messageRow(id: string, mine: boolean): HTMLElement {
  const row = document.createElement("div");
  row.className = `message-container ${mine ? "message--mee" : "message--other"}`;
  row.id = id;
  const into = document.createElement("div");
  into.className = "message-into";
  const spacing = document.createElement("div");
  spacing.className = "spacing";
  const pic = document.createElement("div");
  pic.className = "pic";
  spacing.append(pic);
  const part = (cls: string) => {
    const el = document.createElement("div");
    el.className = cls;
    return el;
  };
  into.append(spacing, part("message"), part("name"), part("fecha"));
  row.append(into);
  return row;
}

/**
 * Puts a new row by its time among the list's children: before the first that has a `type` (the
 * load-more button) or a later time; equal times go after. A child with neither stops the insertion.
 */
export function insertByTime(list: HTMLElement, row: HTMLElement, loadMore: HTMLElement | null): void {
  const time = Number(row.getAttribute("timestamp"));
  if (list.children.length === 0) {
    list.append(row);
    return;
  }
  if (list.children.length > SHOW_MORE_AFTER && loadMore) loadMore.hidden = false;
  for (const child of [...list.children]) {
    const stamp = child.getAttribute("timestamp");
    if (child.hasAttribute("type")) {
      list.insertBefore(row, child);
      return;
    }
    if (stamp === null) throw new Error(`Child ${child.id} has no 'timestamp' attribute`);
    if (Number(stamp) > time) {
      list.insertBefore(row, child);
      return;
    }
  }
  list.append(row);
}

/** The message part: a text with ".mp3" is a player of the whole text; any other text shows as text. */
export function fillMessage(part: Element, text: string | undefined, imageUrl: string | undefined): void {
  part.replaceChildren();
  if (text) {
    if (text.includes(".mp3") || text.includes(".webm")) {
      const src = safeAddress(text);
      if (src) {
        const player = document.createElement("audio");
        player.className = "player_audio";
        player.controls = true;
        player.src = src;
        part.append(player);
        return;
      }
    }
    part.append(...textWithLinks(text));
    return;
  }
  if (imageUrl) {
    const src = safeAddress(imageUrl);
    if (!src) return;
    const img = document.createElement("img");
    img.src = src;
    img.className = "imgInMsg";
    part.append(img);
  }
}

const ADDRESS = /(https?:\/\/[^\s<>"']+)/g;

/** The text as text; each web address becomes a link on a line of its own. */
function textWithLinks(text: string): Node[] {
  if (!haveUrlString(text)) return [document.createTextNode(text)];
  const nodes: Node[] = [];
  for (const [i, piece] of text.split(ADDRESS).entries()) {
    if (i % 2 === 0) {
      if (piece !== "") nodes.push(document.createTextNode(piece));
      continue;
    }
    const href = safeAddress(piece);
    if (!href) {
      nodes.push(document.createTextNode(piece));
      continue;
    }
    const link = document.createElement("a");
    link.href = href;
    link.target = "_blank";
    link.rel = "noopener noreferrer";
    link.textContent = piece;
    nodes.push(document.createElement("br"), link, document.createElement("br"));
  }
  return nodes;
}
