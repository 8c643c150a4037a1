// The one allow-list sanitiser for markup that comes from outside (server messages with line breaks and
// bold, chat texts with emoji items), and the escape for outside text placed inside built markup.
import { sharedLib } from "./shared_lib_read";

// Headings too: form notes carry one ("Creación de cuenta").
const ALLOWED_TAGS = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "br",
  "p",
  "span",
  "div",
  "small",
  "ul",
  "ol",
  "li",
  "img",
  "a",
  "h1",
  "h2",
  "h3",
  "h4",
];
const ALLOWED_ATTR = ["class", "src", "alt", "title", "href", "target", "style"];

let sanitiserWorks: boolean | undefined;

/**
 * What a style value may not name: a script address or an expression. Today's browsers ignore them, but
 * the web view of an old phone may run them. Checked after CSS comments and escapes are undone, since
 * "exp/**\/ression(" and "java\73 cript:" mean the same to a CSS parser.
 */
const SCRIPT_IN_STYLE = /expression\(|(?:java|vb|live)script:|-moz-binding|behavior:/;

function cssPlain(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, "")
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16) || 0xfffd))
    .replace(/\\(.)/g, "$1")
    .replace(/\s+/g, "")
    .toLowerCase();
}

/** A style value without the declarations that name a script address or an expression. */
export function cleanStyle(style: string): string {
  return style
    .split(";")
    .filter((declaration) => !SCRIPT_IN_STYLE.test(cssPlain(declaration)))
    .join(";")
    .trim();
}

let styleHook = false;

type Purifier = NonNullable<ReturnType<typeof sharedLib>>["dompurify"];

/** Some DOM emulations break the sanitiser silently; then markup is escaped instead, never let through. */
function checkSanitiser(DOMPurify: Purifier): boolean {
  if (sanitiserWorks === undefined) {
    // No handler in the probe: a real browser would report it to the page's security policy.
    const probe = DOMPurify.sanitize("<b>x</b><script>1</script>");
    sanitiserWorks = DOMPurify.isSupported && probe === "<b>x</b>";
  }
  return sanitiserWorks;
}

/** A listed element with no attribute but a plain class: markup built of these and text runs nothing. */
const INERT_NAMES = ALLOWED_TAGS.filter((tag) => tag !== "img" && tag !== "a").join("|");
const INERT_TAG = new RegExp(`<\\/?(?:${INERT_NAMES})(?:\\s+class="[\\w -]*")?\\s*\\/?>`, "gi");

/**
 * Before the sanitiser library has arrived (it comes after the login page is drawn): markup that is only
 * text and inert tags passes as it is, anything else is escaped.
 */
function withoutLibrary(markup: string): string {
  return markup.replace(INERT_TAG, "").includes("<") ? escapeHtml(markup) : markup;
}

/** Markup with every script, handler and unlisted element removed; links and pictures only over http(s). */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return "";
  const DOMPurify = sharedLib()?.dompurify;
  if (!DOMPurify) return withoutLibrary(String(markup));
  if (!checkSanitiser(DOMPurify)) return escapeHtml(markup);
  if (!styleHook) {
    styleHook = true;
    DOMPurify.addHook("uponSanitizeAttribute", (_node, data) => {
      if (data.attrName !== "style") return;
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === "") data.keepAttr = false;
    });
  }
  return DOMPurify.sanitize(String(markup), {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|data:image\/(?:png|gif|jpe?g|webp);)/i,
  });
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe to stand inside markup and attribute values. */
export function escapeHtml(text: unknown): string {
  if (text === undefined || text === null) return "";
  const s = String(text);
  // Most texts hold none of these: a test is cheaper than a replace with a callback (lists escape thousands).
  return HAS_SPECIAL.test(s) ? s.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c) : s;
}

const HAS_SPECIAL = /[&<>"']/;

/** A name made safe to stand in a CSS selector (ids and classes built from field names and record ids). */
export function cssEscape(name: string): string {
  if (typeof CSS !== "undefined" && typeof CSS.escape === "function") return CSS.escape(name);
  return name.replace(/^\d|[^\w-]/g, (c) => `\\${c.codePointAt(0)?.toString(16)} `);
}

/** A link or media address usable as it is: a server path or http(s); anything else gives undefined. */
export function safeUrl(url: string): string | undefined {
  if (/^\/(?!\/)/.test(url)) return url;
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
