// The window-message bridge with a page that embeds the app. Messages count only from the parent window
// and from an origin listed in `embeddingOrigins` (compared exactly); the app answers with explicit target
// origins, never "*", so no other page can read what it sends or make it restyle itself.
import { settings } from "./common";

/** The one message the app reacts to: fit the conversation list for display inside another page. */
export const EMBED_STYLE_MESSAGE = "add_css_radivivu";

const EMBED_STYLE = `.l_usuarios_conectados .btnMenuHeader,
.l_usuarios_conectados .logotipoHeader,
.l_usuarios_conectados .contentCenter { display: none !important; }
.l_usuarios_conectados .l_usuarios_conectados_list { top: 42px !important; max-height: calc(100% - 43px) !important; }
.l_usuarios_conectados .containTable { margin-top: 34px !important; }`;

/** The allowed embedding origins of the settings; none before the settings object exists. */
export function embeddingOrigins(): string[] {
  const list = globalThis.config && typeof globalThis.config === "object" ? settings().embeddingOrigins : undefined;
  return Array.isArray(list) ? list.filter((o): o is string => typeof o === "string" && o !== "") : [];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a message comes from the window that embeds this one, at an allowed origin. */
export function fromAllowedParent(event: MessageEvent): boolean {
  const parent = window.parent;
  if (parent === window || event.source !== parent) return false;
  return embeddingOrigins().includes(event.origin);
}

export function onWindowMessage(event: MessageEvent): void {
  const data: unknown = event.data;
  if (!isRecord(data) || data.tipo !== EMBED_STYLE_MESSAGE) return;
  if (!fromAllowedParent(event)) return;
  // One more identical block per message, as the embedding page expects; it changes nothing further.
  const holder = document.createElement("div");
  holder.className = "cssEmbedRadivivu";
  const style = document.createElement("style");
  style.textContent = EMBED_STYLE;
  holder.appendChild(style);
  document.body.appendChild(holder);
}

/** Tells the embedding page (each allowed origin) or, when not embedded, this window that a chat opened. */
export function postOpenChatUser(): void {
  const message = { tipo: "openChatUser" };
  if (window.parent === window) {
    window.postMessage(message, window.location.origin);
    return;
  }
  for (const origin of embeddingOrigins()) {
    try {
      window.parent.postMessage(message, origin);
    } catch {
      // A malformed origin in the settings: that one target is skipped.
    }
  }
}

/** Installed when the home script loads, before `main` exists. */
export function installMessageBridge(): void {
  window.addEventListener("message", onWindowMessage);
}
