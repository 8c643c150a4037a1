// Chat notes: the lines that actions post into a room. Stand-ins; the chat-notes work replaces this module.

declare global {
  interface QoMain {
    saveMessageChatByRoom(room: string, message: string, fromBot?: boolean, callback?: () => void): void;
    saveMessageChat(record: Record<string, unknown>, callback?: () => void): void;
    updateChatEnc(room: string, record: Record<string, unknown>, callback?: () => void): void;
  }
}

export const chatNoteMembers = {
  saveMessageChatByRoom(this: QoMain, _room: string, _message: string, _fromBot?: boolean, _cb?: () => void): void {},
  saveMessageChat(this: QoMain, _record: Record<string, unknown>, _callback?: () => void): void {},
  updateChatEnc(this: QoMain, _room: string, _record: Record<string, unknown>, _callback?: () => void): void {},
};
