// The two push body forms and the post to the server's push relay. The relay authorises a send by the
// session and the push's own contents, so no push-service key ever reaches the app.
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";

export const RELAY_PATH = "/fcm/send";

/** What a sender is asked to push: one device's token and the texts and action it shows. */
export interface PushSendRequest {
  to?: unknown;
  title?: unknown;
  body?: unknown;
  icon?: unknown;
  callback?: unknown;
  sound?: unknown;
  data?: unknown;
  others?: unknown;
}

/** The relay's answer as the completion gets it: status, and the body when it was JSON. */
export interface PushReply {
  status: number;
  ok: boolean;
  body: unknown;
}

export type PushCompletion = (reply: PushReply) => void;

/** Copies the keys in order, leaving out those without a value. */
function given(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}

/** The framework form of a push body, keys in the order the relay and the receiver expect. */
export function frameworkPushBody(request: PushSendRequest): Record<string, unknown> {
  const notification = given([
    ["title", request.title],
    ["body", request.body],
    ["icon", request.icon],
    ["click_action", request.callback],
    ["priority", "high"],
    ["content_available", true],
    ["show_in_foreground", true],
    ["sound", request.sound],
    ["vibrate", true],
  ]);
  const data = given([
    ["data", request.data],
    ["callback", request.callback === undefined ? undefined : String(request.callback)],
    ["title", request.title],
    ["body", request.body],
  ]);
  return given([
    ["to", request.to],
    ["notification", notification],
    ["show_in_foreground", true],
    ["priority", "high"],
    ["data", data],
  ]);
}

/** The older form, sent by `qo.firebase`: the notification (with the caller's `others`) and the addressee. */
export function olderPushBody(request: PushSendRequest): Record<string, unknown> {
  const notification = given([
    ["title", request.title],
    ["body", request.body],
    ["icon", request.icon],
    ["sound", request.sound],
    ["click_action", request.callback],
    ["others", request.others],
  ]);
  return given([
    ["notification", notification],
    ["to", request.to],
  ]);
}

/** Posts a body to the relay; the completion gets every answer, refusals included. */
export function postToRelay(body: Record<string, unknown>, callback?: PushCompletion): void {
  const base = String(settings()?.domain_rpc ?? "").replace(/\/+$/, "");
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const session = qo.userStore.get("session_token");
  if (evalueData(session)) headers.Authorization = `Bearer ${session}`;
  fetch(base + RELAY_PATH, { method: "POST", headers, body: JSON.stringify(body), credentials: "include" })
    .then(async (response) => {
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not JSON: the completion gets the text.
      }
      if (typeof callback === "function") callback({ status: response.status, ok: response.ok, body: parsed });
    })
    .catch((error: unknown) => console.log("push relay unreachable", error));
}
