// The two push body forms and the post to the server's push relay. The relay authorises a send by the
// session and the push's own contents, so no push-service key ever reaches the app.
import { settings } from "../core/settings";
import type { PushSendRequest } from "../tools/push_action";
import { evalueData } from "../tools/value";

export { frameworkPushBody, olderPushBody, type PushSendRequest } from "../tools/push_action";

export const RELAY_PATH = "/fcm/send";

/** The relay's answer as the completion gets it: status, and the body when it was JSON. */
export interface PushReply {
  status: number;
  ok: boolean;
  body: unknown;
}

export type PushCompletion = (reply: PushReply) => void;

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
