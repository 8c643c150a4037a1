// External video meetings. Stand-in: a click on "Crear sala" or the meeting entries says it is not there yet.
import { notYet } from "./common";

declare global {
  interface QoMain {
    openVideoLlamada(): void;
  }
}

export const meetingMembers = {
  openVideoLlamada(this: QoMain): void {
    notYet();
  },
};
