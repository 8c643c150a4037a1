// The one post to a server's push relay, shared by the framework and the chat pages (which have no
// framework): the relay authorises by the session, so no push-service key is ever sent.

export const RELAY_PATH = "/fcm/send";

/** The relay's answer as the completion gets it: status, and the body when it was JSON. */
export interface PushReply {
  status: number;
  ok: boolean;
  body: unknown;
}

export type PushCompletion = (reply: PushReply) => void;

/** Posts a body to the relay of `server`; the completion gets every answer, refusals included. */
export function postToServerRelay(
  server: string,
  body: Record<string, unknown>,
  callback?: PushCompletion,
  session?: string,
): void {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (session) headers.Authorization = `Bearer ${session}`;
  fetch(server.replace(/\/+$/, "") + RELAY_PATH, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
    credentials: "include",
  })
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
