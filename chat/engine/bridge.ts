// Window messages between the engine and the page that embeds it. Accepted only from this window or
// its parent, with this page's own origin compared exactly; posted to that origin, never to "*".
import * as v from "valibot";
import { setHoursMsg, toTimestamp } from "../utils/dates";
import type { Engine } from "./types";

// Built on first use: the engine loads before the framework lends valibot.
const windowMessage = () =>
  v.variant("tipo", [
    v.object({ tipo: v.literal("addMessage"), text: v.string() }),
    v.object({ tipo: v.literal("loadMessages"), data: v.array(v.record(v.string(), v.unknown())) }),
  ]);
let WindowMessage: ReturnType<typeof windowMessage> | undefined;

export function acceptWindowMessage(engine: Engine, event: MessageEvent): void {
  if (event.origin !== window.location.origin) return;
  if (event.source !== window && event.source !== window.parent) return;
  WindowMessage ??= windowMessage();
  const parsed = v.safeParse(WindowMessage, event.data);
  if (!parsed.success) return;
  const message = parsed.output;
  if (message.tipo === "addMessage") {
    engine.putInInput(message.text);
    engine.execFirebase(() => engine.onMessageFormSubmit());
    return;
  }
  for (const record of message.data) {
    engine.displayMessage({ ...record, timestamp: toTimestamp(record.timestamp) } as never);
    setHoursMsg(".fecha", true);
  }
}
