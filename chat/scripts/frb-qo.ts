// The chat engine's page script: at load it puts the engine `wqo` and its page globals in place; hosts
// start it later with `wqo.initialize`. The release build ships the engine's operations in a second file
// that the first call of one loads (chat/engine/late_part.ts).
import { decodeURIComponentSafe as decodeSafe } from "../../zaredov/tools/uri_decode";
import { createEngine, type Engine } from "../engine/engine";
import { tokenGlobals } from "../engine/tokens";
import { installMenuCloser } from "../utils/menu_close";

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
globalThis.requestNotificationsPermissions = tokenGlobals.requestNotificationsPermissions;
installMenuCloser();
