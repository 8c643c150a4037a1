// The two push body forms and the post to the server's push relay. The relay authorises a send by the
// session and the push's own contents, so no push-service key ever reaches the app.
import { settings } from "../core/settings";
import { type PushCompletion, postToServerRelay } from "../tools/relay_post";
import { evalueData } from "../tools/value";

export { frameworkPushBody, olderPushBody, type PushSendRequest } from "../tools/push_action";
export { type PushCompletion, type PushReply, RELAY_PATH } from "../tools/relay_post";

/** Posts a body to the relay of the app's server; the completion gets every answer, refusals included. */
export function postToRelay(body: Record<string, unknown>, callback?: PushCompletion): void {
  const session = qo.userStore.get("session_token");
  postToServerRelay(
    String(settings()?.domain_rpc ?? ""),
    body,
    callback,
    evalueData(session) ? String(session) : undefined,
  );
}
