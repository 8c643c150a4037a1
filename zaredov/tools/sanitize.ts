// The one allow-list sanitiser for markup that comes from outside (server messages with line breaks and
// bold, chat texts with emoji items), and the escape for outside text placed inside built markup.
import DOMPurify from "dompurify";

const ALLOWED_TAGS = ["b", "strong", "i", "em", "u", "br", "p", "span", "div", "small", "ul", "ol", "li", "img", "a"];
const ALLOWED_ATTR = ["class", "src", "alt", "title", "href", "target", "style"];

/** Markup with every script, handler and unlisted element removed; links and pictures only over http(s). */
export function sanitizeHtml(markup: unknown): string {
  if (markup === undefined || markup === null) return "";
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
