// Opening a chat from a push. The five texts come from a push: they are shown as text and the room id is
// only ever used escaped.

/** A push that arrives while the app is away opens its chat this long after the app is back. */
export const BACKGROUND_OPEN_MS = 500;

/** Whether the room's conversation is open. The room id comes from a push: compared, never parsed as a selector. */
function chatOpen(room: string): boolean {
  const marker = `windowChatActive_${room}`;
  for (const el of document.querySelectorAll('[class*="windowChatActive_"]')) {
    if (el.classList.contains(marker)) return true;
  }
  return false;
}

declare global {
  interface QoMain {
    openChatPush(user: string, title: string, body: string, icon: string, room: string): void;
  }
}

export const pushChatMembers = {
  openChatPush(this: QoMain, user: string, title: string, body: string, icon: string, room: string): void {
    const open = () => this.openChatUser(user, true, room);
    if (globalThis.inApp === false) {
      this.disposables.timeout(open, BACKGROUND_OPEN_MS);
      return;
    }
    if (chatOpen(room)) return;
    qo.createNotificacionBarInter({ title, body, icon, callback: open });
  },
};
