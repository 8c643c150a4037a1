// Decisions the live room list takes for one changed header, apart from the rows they touch.

export interface NotifyInput {
  /** A row of the change's member was drawn for this change. */
  rowDrawn: boolean;
  fromOther: boolean;
  silent: boolean;
  conversationOpen: boolean;
  windowFocused: boolean;
  /** This device's own presence word and do-not-disturb end (`estado_conexion_this_device`, `..._fecha_limit`). */
  ownPresence: string;
  presenceEnd: string;
  now: string;
  /** The rooms the user has silenced, exact ids. */
  silencedRooms: readonly string[];
  room: string;
}

export interface NotifyDecision {
  /** Arm the 50 ms timer that raises the desktop notification. */
  arm: boolean;
  /** A do-not-disturb whose end has passed: presence returns to "conectado" on this device. */
  returnToConnected: boolean;
}

/** The notification decision, in its fixed order. */
export function notificationDecision(i: NotifyInput): NotifyDecision {
  let raise = true;
  if (i.rowDrawn && i.fromOther && !i.silent && i.conversationOpen && i.windowFocused) raise = false;
  let returnToConnected = false;
  if (i.ownPresence === "no_molestar" || i.ownPresence === "desconectado") {
    const expired = i.ownPresence === "no_molestar" && i.presenceEnd !== "" && i.now >= i.presenceEnd;
    // An expired do-not-disturb lifts only its own veto: a chat open in the focused window stays quiet.
    if (expired) returnToConnected = true;
    else raise = false;
  }
  if (i.silencedRooms.includes(i.room)) raise = false;
  return { arm: raise && i.fromOther && !i.silent, returnToConnected };
}

/** Memory after a live change: the room's entry first, every other room's after it in its order. */
export function memoryAfterChange<T extends { room_v2: string }>(memory: readonly T[], entry: T): T[] {
  return [entry, ...memory.filter((e) => e.room_v2 !== entry.room_v2)];
}
