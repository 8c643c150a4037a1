// Promotions bot. Stand-ins; the bot work replaces this module.

declare global {
  interface QoMain {
    /** Promotion ids the bot has handled, loaded by the home start. */
    arrayPromosBot?: unknown[];
    startBot(): void;
    saveChatBot(record?: Record<string, unknown>): void;
  }
}

export const botMembers = {
  startBot(this: QoMain): void {},
  saveChatBot(this: QoMain, _record?: Record<string, unknown>): void {},
};
