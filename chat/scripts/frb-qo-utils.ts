// The chat module's utilities. The start page fetches this script beside the framework; nothing in it
// runs at load that start-up waits for.

declare global {
  interface ChatUtils {}
  var wqoUtils: ChatUtils;
}

globalThis.wqoUtils = {};
