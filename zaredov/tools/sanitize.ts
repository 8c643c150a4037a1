// The one allow-list sanitiser for markup that comes from outside (server messages with line breaks and
// bold, chat texts with emoji items), and the escape for outside text placed inside built markup.
import DOMPurify from "dompurify";

const ALLOWED_TAGS = ["b", "strong", "i", "em", "u", "br", "p", "span", "div", "small", "ul", "ol", "li", "img", "a"];
const ALLOWED_ATTR = ["class", "src", "alt", "title", "href", "target", "style"];

let sanitiserWorks: boolean | undefined;

/** Some DOM emulations break the sanitiser silently; then markup is escaped instead, never let through. */
function checkSanitiser(): boolean {
  if (sanitiserWorks === undefined) {
    // No handler in the probe: a real browser would report it to the page's security policy.
    const probe = DOMPurify.sanitize("<b>x</b><script>1</script>");
    sanitiserWorks = DOMPurify.isSupported && probe === "<b>x</b>";
  }
  return sanitiserWorks;
}

/** Markup with every script, handler and unlisted element removed; links and pictures only over http(s). */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return "";
  if (!checkSanitiser()) return escapeHtml(markup);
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
  return String(text).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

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
