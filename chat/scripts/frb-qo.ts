// The chat engine's page script. The conversation screens start the engine later; at load it only puts
// its globals in place.

declare global {
  interface ChatEngine {}
  var wqo: ChatEngine;
  /** The document-database handle, created by the first engine start. */
  var db: unknown;
  /** Stop handle of the open room's live query. */
  var queryRoom: (() => void) | null;
  /** Percent-decoding that never fails: a piece that does not decode stays as it was. */
  var decodeURIComponentSafe: (text: string) => string;
}

globalThis.wqo = {};
globalThis.db = null;
globalThis.queryRoom = null;
// The framework (loaded before this script) owns the one implementation.
globalThis.decodeURIComponentSafe = (text: string): string => qo.utils.decodeURIComponentSafe(text);
