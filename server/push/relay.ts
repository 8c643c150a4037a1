// The push relay at "/fcm/send": the app's senders post here with their session, never a push-service key.
// A push goes through only to a known device of someone the sender shares the push's room with (or, for a
// developer account, anyone of its own company); it reaches the owner's open pages through the live
// channel and, when the server's settings name a push service, that service too.
import type { IncomingMessage, ServerResponse } from "node:http";
import * as v from "valibot";
import { parseChatPushAction } from "../../zaredov/tools/push_action";
import { REDIRECT_PATH } from "../chat_module/redirect";
import { asLiveUser } from "../live/channel";
import { credentialedSession } from "../origins";
import { BodyTooLarge, readBody } from "../rpc/endpoint";
import type { ServerContext } from "../rpc/types";
import type { UserRow } from "../users";
import { deliverPush } from "./deliver";
import { tokenUser } from "./tokens";

export const RELAY_PATH = "/fcm/send";
export const MAX_PUSH_BYTES = 16 * 1024;
export const REFUSED = "No puede enviar notificaciones a este dispositivo.";
/** Where a chat-engine push opens: the module's redirect page to this server's own chat page, whatever the sender asked. */
export function chatClickAction(room: string): string {
  return `${REDIRECT_PATH}?url=${encodeURIComponent(`{/chat/index.html?room=${encodeURIComponent(room)}}`)}`;
}

const Text = v.pipe(v.string(), v.maxLength(4000));
const PushBody = v.looseObject({
  to: v.pipe(v.string(), v.minLength(1), v.maxLength(512)),
  notification: v.optional(
    v.looseObject({
      title: v.optional(Text),
      body: v.optional(Text),
      others: v.optional(v.looseObject({ room_clean: v.optional(v.string()) })),
    }),
  ),
  data: v.optional(v.looseObject({ data: v.optional(v.string()) })),
});
type PushBody = v.InferOutput<typeof PushBody>;

/** The room a push is for: the chat action's fifth text, or the chat engine's own room field. */
export function pushRoom(body: PushBody): { room: string; engine: boolean } | undefined {
  const action = parseChatPushAction(body.data?.data);
  if (action) return { room: action[4] as string, engine: false };
  const clean = body.notification?.others?.room_clean;
  return typeof clean === "string" && clean !== "" ? { room: clean, engine: true } : undefined;
}

function send(res: ServerResponse, status: number, reply: unknown): void {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(JSON.stringify(reply));
}

/** May `sender` push to `owner` with this body? */
function allowed(ctx: ServerContext, sender: UserRow, owner: UserRow, body: PushBody): boolean {
  const place = pushRoom(body);
  if (place && ctx.live) {
    const live = ctx.live;
    if (live.isMember(asLiveUser(sender), place.room) && live.isMember(asLiveUser(owner), place.room)) return true;
  }
  return ctx.settings.developerAccounts.includes(sender.usuario) && sender.empresa === owner.empresa;
}

const multicast = () => Date.now() * 1000 + Math.floor(Math.random() * 1000);

export async function handlePushRelay(req: IncomingMessage, res: ServerResponse, ctx: ServerContext): Promise<void> {
  if (req.method !== "POST") return send(res, 405, { error: "Método no permitido" });
  const { session } = credentialedSession(req, ctx.sessions, ctx.settings.appOrigins);
  if (!session) return send(res, 401, { error: "Sesión no válida" });
  let json: unknown;
  try {
    json = JSON.parse((await readBody(req, MAX_PUSH_BYTES)).toString("utf8"));
  } catch (e) {
    if (e instanceof BodyTooLarge) return send(res, 413, { error: "Notificación demasiado grande" });
    return send(res, 400, { error: "Cuerpo no válido" });
  }
  const parsed = v.safeParse(PushBody, json);
  if (!parsed.success) return send(res, 400, { error: "Cuerpo no válido" });
  const body = parsed.output;
  if (body.to.startsWith("/topics/")) return send(res, 403, { error: REFUSED });
  const sender = session.user;
  const owner = tokenUser(ctx, body.to);
  if (!owner)
    return send(res, 200, {
      multicast_id: multicast(),
      success: 0,
      failure: 1,
      canonical_ids: 0,
      results: [{ error: "NotRegistered" }],
    });
  if (!allowed(ctx, sender, owner, body)) return send(res, 403, { error: REFUSED });
  const place = pushRoom(body);
  const { to, ...payload } = body;
  if (place?.engine && payload.notification) {
    payload.notification = { ...payload.notification, click_action: chatClickAction(place.room) };
  }
  const action = body.data?.data;
  const outcome = deliverPush(ctx, {
    sender: sender.usuario,
    room: place?.room ?? "",
    recipient: owner,
    token: to,
    payload,
    title: String(payload.notification?.title ?? ""),
    body: String(payload.notification?.body ?? ""),
    action: typeof action === "string" ? action : JSON.stringify(payload),
  });
  const ok = outcome !== "error";
  send(res, 200, {
    multicast_id: multicast(),
    success: ok ? 1 : 0,
    failure: ok ? 0 : 1,
    canonical_ids: 0,
    results: [ok ? { message_id: `0:${multicast()}` } : { error: "Unavailable" }],
  });
}
