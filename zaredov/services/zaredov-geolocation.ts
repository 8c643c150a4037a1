// The map module `qogeo`, as far as start-up needs it: the global with the last known position and
// `initialize`. No web map service is reachable from this build, so `initialize` never loads one and
// runs its completion at once, as it does when the service is already loaded or not wanted.

export interface QoGeo {
  /** Last known device position in degrees; false until a position has been read. */
  latitude: number | false;
  longitude: number | false;
  initialize(completion?: () => void, loadMapService?: boolean, libraries?: string[]): void;
}

declare global {
  var qogeo: QoGeo;
}

globalThis.qogeo = {
  latitude: false,
  longitude: false,
  initialize(completion) {
    completion?.();
  },
};
