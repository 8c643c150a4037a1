// The chat's own sanitiser profile for message texts. Texts come from other users: one allow-list pass
// keeps only the markup of emoji and GIF items, mentions, quotes and plain emphasis; an item's picture
// survives only as a background picture that is ours (or a company GIF the server listed), set through
// the style object, never as a style text. Links are made last, with DOM calls, from text nodes.
import DOMPurify from "dompurify";
import { EMOJI_PATH, EMOJI_PICTURES, GIF_PATH, GIF_PICTURES } from "../emoji/table";
import { safeAddress } from "./addresses";

export { safeAddress };

const ALLOWED_TAGS = ["span", "b", "strong", "i", "em", "u", "img"];
const ALLOWED_ATTR = ["class", "data", "data-user", "data-css", "src"];
const ALLOWED_CLASSES = new Set([
  "emojif",
  "em",
  "em-some-emoji",
  "emIfGif",
  "emojiHiddenMomment",
  "userMentionMsg",
  "imgTypeResponse",
]);

interface CompanyGif {
  name?: unknown;
  imagen?: unknown;
}

/** The company GIF addresses the shell received (`mainQoOutEmojis`), absent or false until then. */
function companyGifAddresses(): Set<string> {
  const list = (globalThis as { mainQoOutEmojis?: unknown }).mainQoOutEmojis;
  const out = new Set<string>();
  if (!Array.isArray(list)) return out;
  for (const row of list as CompanyGif[]) {
    const address = safeAddress(row?.imagen);
    if (address && typeof row.imagen === "string") out.add(row.imagen.trim());
  }
  return out;
}

const BACKGROUND = /^\s*background-image\s*:\s*url\(\s*(["']?)([^"'()\\\s]+)\1\s*\)\s*;?\s*$/i;

/**
 * The picture an item's `data-css` names, on the reader's own server for our pictures; undefined for
 * anything else (another declaration, another server's picture, an overlay).
 */
export function itemPicture(css: string, domainSrv: string, companyGifs: Set<string>): string | undefined {
  const found = BACKGROUND.exec(css);
  const address = found?.[2];
  if (!address) return undefined;
  const ours = new RegExp(`(${EMOJI_PATH}|${GIF_PATH})([A-Za-z0-9_]+)\\.(png|gif)$`).exec(address);
  if (ours) {
    const [, folder, name = "", ext] = ours;
    const known =
      folder === EMOJI_PATH ? ext === "png" && EMOJI_PICTURES.has(name) : ext === "gif" && GIF_PICTURES.has(name);
    // The sender's server base is not trusted: the picture is rebuilt on ours.
    if (known) return `${domainSrv}${folder}${name}.${ext}`;
  }
  if (companyGifs.has(address) && safeAddress(address)) return address;
  return undefined;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function chatPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  return purifier;
}

/**
 * Message markup made safe to show: a fragment of our own document. `forInput` keeps an item's checked
 * `data-css` (the composer sends it on); for display it becomes the style and goes.
 */
export function sanitizeMessageMarkup(markup: string, domainSrv: string, forInput = false): DocumentFragment {
  const fragment = chatPurifier().sanitize(markup, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Texts, not addresses: the sanitiser would otherwise test them as links and drop them.
    ADD_URI_SAFE_ATTR: ["data", "data-user", "data-css"],
    ALLOWED_URI_REGEXP: /^(?:https?:|\/(?![/\\]))/i,
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment;
  const companyGifs = companyGifAddresses();
  for (const el of fragment.querySelectorAll("*")) {
    const kept = [...el.classList].filter((c) => ALLOWED_CLASSES.has(c));
    if (kept.length > 0) el.className = kept.join(" ");
    else el.removeAttribute("class");
    const css = el.getAttribute("data-css");
    el.removeAttribute("data-css");
    const picture = css === null ? undefined : itemPicture(css, domainSrv, companyGifs);
    if (picture && el instanceof HTMLElement) {
      el.style.backgroundImage = `url("${picture}")`;
      if (forInput) el.setAttribute("data-css", `background-image:url(${picture})`);
    }
    // A picture is kept only as the quoted picture of a reply, and only from an address we use.
    if (el.tagName === "IMG") {
      const src = safeAddress(el.getAttribute("src"));
      if (src && el.classList.contains("imgTypeResponse")) el.setAttribute("src", src);
      else el.remove();
    }
  }
  return fragment;
}

const LINK = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;

/** Web addresses of the text nodes become links that open in a new window; ftp and file stay text. */
export function linkify(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  for (const node of texts) {
    const value = node.data;
    LINK.lastIndex = 0;
    if (!LINK.test(value)) continue;
    LINK.lastIndex = 0;
    const out = document.createDocumentFragment();
    let at = 0;
    for (const m of value.matchAll(LINK)) {
      const url = m[0];
      const start = m.index ?? 0;
      const href = /^https?:/i.test(url) ? safeAddress(url) : undefined;
      if (!href) continue;
      out.append(value.slice(at, start));
      const a = document.createElement("a");
      a.href = href;
      a.target = "_blank";
      a.rel = "noopener noreferrer";
      a.textContent = url;
      out.append(a);
      at = start + url.length;
    }
    out.append(value.slice(at));
    node.replaceWith(out);
  }
}
