// The one way a push leaves the server: to the device's open pages through the live channel and, when the
// server's settings name a push service and its key, to that service as well. Every push is recorded
// (sender, room, recipient, payload, outcome) with one log line that carries neither token nor texts.
import { deviceHandle } from "../chat_push";
import { localDateTime } from "../dates";
import type { ServerContext } from "../rpc/types";

export type PushOutcome = "entregado" | "sin página abierta" | "error";

/** What the push service must answer within, before the push counts as failed there. */
const SERVICE_TIMEOUT_MS = 10_000;

export interface DevicePush {
  sender: string;
  room: string;
  recipient: { id: number; usuario: string };
  /** Empty for a member without a device: the record still shows who was told. */
  token: string;
  payload: Record<string, unknown>;
  title: string;
  body: string;
  /** The push's action text (or its whole payload when it carries none). */
  action: string;
}

type Ctx = Pick<ServerContext, "db" | "live" | "settings">;

/** Delivers to the open pages now, records the outcome, and leaves the push service's answer to update it. */
export function deliverPush(ctx: Ctx, push: DevicePush): PushOutcome {
  const onPage = push.token !== "" && (ctx.live?.deliverPush(push.token, push.payload) ?? false);
  const outcome: PushOutcome = onPage ? "entregado" : "sin página abierta";
  const handle = push.token === "" ? "" : deviceHandle(ctx.db, push.token, push.recipient.usuario);
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO chat_pushes (room, usuario_id, handle, titulo, cuerpo, datos, fecha, entregada, remitente, resultado)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      push.room,
      push.recipient.id,
      handle,
      push.title,
      push.body,
      push.action,
      localDateTime(),
      onPage ? 1 : 0,
      push.sender,
      outcome,
    );
  const id = Number(lastInsertRowid);
  const line = (result: string) => {
    if (ctx.settings.log) console.log(`push ${id} ${push.sender} -> ${push.recipient.usuario} ${result}`);
  };
  line(outcome);
  const { pushServiceUrl, pushServiceKey } = ctx.settings;
  if (push.token !== "" && pushServiceUrl !== "" && pushServiceKey !== "") {
    void forward(ctx, push.token, push.payload).then((remote) => {
      // A page that took the push keeps it delivered whatever the service says.
      const result: PushOutcome = onPage || remote === "entregado" ? "entregado" : "error";
      ctx.db.prepare("UPDATE chat_pushes SET resultado = ? WHERE id = ?").run(result, id);
      if (remote === "dead") ctx.db.prepare("DELETE FROM dispositivos_push WHERE token = ?").run(push.token);
      if (result !== outcome) line(result);
    });
  }
  return outcome;
}

/** Posts one push to the configured service; "dead" when it reports the token gone. */
async function forward(ctx: Ctx, token: string, payload: Record<string, unknown>): Promise<PushOutcome | "dead"> {
  try {
    const response = await fetch(ctx.settings.pushServiceUrl, {
      method: "POST",
      headers: { authorization: `key=${ctx.settings.pushServiceKey}`, "content-type": "application/json" },
      body: JSON.stringify({ ...payload, to: token }),
      signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
    });
    if (!response.ok) return "error";
    const reply = (await response.json()) as { results?: { error?: string }[] };
    const error = reply.results?.[0]?.error;
    if (error === "NotRegistered" || error === "InvalidRegistration") return "dead";
    return error ? "error" : "entregado";
  } catch {
    return "error";
  }
}
