// Opening a chat from a push. Stand-in; the push work replaces this module.

declare global {
  interface QoMain {
    openChatPush(data?: unknown): void;
  }
}

export const pushChatMembers = {
  openChatPush(this: QoMain, _data?: unknown): void {},
};
