// The chat engine's page script: at load it puts the engine `wqo` and its page globals in place; hosts
// start it later with `wqo.initialize`.
import { createEngine, type Engine } from "../engine/engine";
import { decodeURIComponentSafe as decodeSafe } from "../engine/message_doc";
import { installMenuCloser } from "../engine/start";
import { requestNotificationsPermissions as askNotifications } from "../engine/tokens";

declare global {
  interface ChatEngine extends Engine {}
  var wqo: ChatEngine;
  /** The document-database handle, created by the first engine start. */
  var db: unknown;
  /** Stop handle of the open room's live query. */
  var queryRoom: (() => void) | null;
  /** Percent-decoding that never fails: a piece that does not decode stays as it was. */
  var decodeURIComponentSafe: (text: string) => string;
  /** Asks for notification permission; the framework's token fetch calls it when it gets no token. */
  var requestNotificationsPermissions: () => void;
}

globalThis.wqo = createEngine();
globalThis.db = null;
globalThis.queryRoom = null;
globalThis.decodeURIComponentSafe = decodeSafe;
globalThis.requestNotificationsPermissions = askNotifications;
installMenuCloser();
