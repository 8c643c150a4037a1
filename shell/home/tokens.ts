// Device token save and open-with. Stand-ins: the push work replaces this module. Until then no token is
// registered, so `myTokenDesktop` stays empty and the next start asks for the token again.

declare global {
  interface QoMain {
    /** Sends a push token to the server; stores `myTokenDesktop` once the server confirmed it. */
    registerMyToken(token: string): void;
    /** Shared items from another app open a new task. */
    openWithMain(items: unknown[]): void;
  }
}

export const tokenMembers = {
  registerMyToken(this: QoMain, _token: string): void {},
  openWithMain(this: QoMain, _items: unknown[]): void {},
};
