// Chat groups. Stand-in: the group dialog lands with the chat-groups work; a click meanwhile says so.
import { notYet } from "./common";

declare global {
  interface QoMain {
    /** The dialog that creates a chat group, or edits the one of `room`. */
    openCrearGrupos(room?: string): void;
  }
}

export const groupMembers = {
  openCrearGrupos(this: QoMain, _room?: string): void {
    notYet();
  },
};
