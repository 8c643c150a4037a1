// What the engine's scripts tell the embedding page, and the one form of a server path they accept from
// the phone's upload services.
import type { ChatBridgeEvent } from "./types";

/** The window that embeds the engine's page, or the page's own window when it is not embedded. */
const hostWindow = (): Window => (window.parent && window.parent !== window ? window.parent : window);

/** Posted to this page's own origin only, never to "*". */
export function postToHost(event: ChatBridgeEvent): void {
  hostWindow().postMessage(event, window.location.origin);
}

/** The phone's upload services answer with the stored file's server path in `response`. */
export function serverPath(result: unknown): string | undefined {
  const response = result && typeof result === "object" ? (result as { response?: unknown }).response : undefined;
  return typeof response === "string" && response.startsWith("/") && !response.startsWith("//") ? response : undefined;
}
