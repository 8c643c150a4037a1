// Live video rooms of the home strip. Stand-in: the live query of the rooms lands with its own work; until
// then `loadSalas` opens nothing, so the strip stays empty and the renewal has nothing to stop.

declare global {
  interface QoMain {
    /** Opens the live rooms query and keeps its stop handle in `queryRoomSalas`. */
    loadSalas(): void;
  }
  /** Stop handle of the open live rooms query; undefined while none is open. */
  var queryRoomSalas: (() => void) | undefined;
}

export const videoRoomMembers = {
  loadSalas(this: QoMain): void {},
};
