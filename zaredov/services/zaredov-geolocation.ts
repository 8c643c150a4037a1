// The map module `qogeo`, as far as start-up needs it: the global with the last known position and
// `initialize`. No web map service is reachable from this build, so `initialize` never loads one and
// runs its completion at once, as it does when the service is already loaded or not wanted.

export interface QoGeo {
  /** Last known device position in degrees; false until a position has been read. */
  latitude: number | false;
  longitude: number | false;
  initialize(completion?: () => void, loadMapService?: boolean, libraries?: string[]): void;
  /**
   * One device position: `callback` receives it once `latitude` and `longitude` hold it; `errorOptional`,
   * when given, receives a failure instead of the default error dialog.
   */
  getMapLocation(callback?: (position: unknown) => void, errorOptional?: (error: unknown) => void): void;
  /** The device's country code (a country row's `alias`) and city name, when something has filled them. */
  countryCode?: string;
  city?: string;
  /** The default failure handler; the position work adds its dialog. */
  onMapError?: (error: unknown) => void;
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
  getMapLocation(callback, errorOptional) {
    const fail = (error: unknown) => {
      const handler = typeof errorOptional === "function" ? errorOptional : globalThis.qogeo.onMapError;
      if (typeof handler === "function") handler(error);
      else console.warn("position error", error);
    };
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    // No location service at all reads as "position unavailable" (code 2), as the platform reports it.
    if (!geolocation) {
      fail({ code: 2, message: "Geolocation is not available" });
      return;
    }
    geolocation.getCurrentPosition(
      (position) => {
        globalThis.qogeo.latitude = position.coords.latitude;
        globalThis.qogeo.longitude = position.coords.longitude;
        callback?.(position);
      },
      fail,
      { enableHighAccuracy: true },
    );
  },
};
