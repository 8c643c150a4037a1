// The map module `qogeo`: the last known position, the permission hook, single position requests, watches,
// the location error dialog and the distance helpers. The map display loads only through `initialize`,
// so this script stays small enough to load before the login page.

type PositionError = { code: number; message: string };
type Success<T> = (granted: true) => T;

export interface QoGeo {
  /** Last known device position in degrees; false until a position has been read. */
  latitude: number | false;
  longitude: number | false;
  /** Id of the position watch started last; null once stopped. */
  watchID: number | null | undefined;
  initialize(completion?: () => void, loadMapService?: boolean, libraries?: string[]): void;
  /**
   * One device position: `callback` receives it once `latitude` and `longitude` hold it; `errorOptional`,
   * when given, receives a failure instead of the default error dialog.
   */
  getMapLocation(callback?: (position: GeolocationPosition) => void, errorOptional?: (error: unknown) => void): void;
  gpsActivation<T>(success: Success<T>, failure?: unknown): T;
  getLatitudLongitud(callback?: (position: GeolocationPosition) => void): void;
  watchMapPosition(callback: (position: GeolocationPosition) => void): void;
  cleartWatchPostion(): void;
  onMapError(error: PositionError): void;
  distance(lat1: number, lng1: number, lat2: number, lng2: number): number;
  getTimeToDistanceAndSpeed(km: number, speed?: number | string | null): number;
  /** The device's country code (a country row's `alias`) and city name, when something has filled them. */
  countryCode?: string;
  city?: string;
}

declare global {
  var qogeo: QoGeo;
}

const EARTH_RADIUS_M = 6378137;
const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true };
// With no position service at all there is no platform error to pass on, so the module makes its own.
const NO_SERVICE: PositionError = { code: 0, message: "Servicio de ubicación no disponible" };

function service(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

function hasValue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === "" || value === 0 || value === "0");
}

// One last reported position for every watch of the page; never cleared.
let lastWatched: { lat: number; lng: number } | undefined;

const radians = (deg: number): number => (deg * Math.PI) / 180;

const geo: QoGeo = {
  latitude: false,
  longitude: false,
  watchID: undefined,
  initialize(completion) {
    completion?.();
  },
  gpsActivation(success) {
    return success(true);
  },
  getMapLocation(callback, errorOptional) {
    geo.gpsActivation(() => {
      const geolocation = service();
      // Without a position service neither handler runs: there is nothing to read and nothing failed.
      if (!geolocation) return;
      geolocation.getCurrentPosition(
        (position) => {
          geo.latitude = position.coords.latitude;
          geo.longitude = position.coords.longitude;
          callback?.(position);
        },
        (error) => (typeof errorOptional === "function" ? errorOptional(error) : geo.onMapError(error)),
        HIGH_ACCURACY,
      );
    });
  },
  getLatitudLongitud(callback) {
    geo.gpsActivation(() => {
      const geolocation = service();
      if (!geolocation) return geo.onMapError(NO_SERVICE);
      geolocation.getCurrentPosition(
        (position) => {
          const config = (globalThis.config ?? {}) as { lat?: number; lng?: number };
          config.lat = position.coords.latitude;
          config.lng = position.coords.longitude;
          if (hasValue(callback)) callback?.(position);
        },
        (error) => geo.onMapError(error),
        HIGH_ACCURACY,
      );
    });
  },
  watchMapPosition(callback) {
    geo.gpsActivation(() => {
      const geolocation = service();
      if (!geolocation) return geo.onMapError(NO_SERVICE);
      geo.watchID = geolocation.watchPosition(
        (position) => {
          const lat = position.coords.latitude;
          const lng = position.coords.longitude;
          // A move in either coordinate is a move; only an unchanged position is dropped.
          if (lastWatched && lastWatched.lat === lat && lastWatched.lng === lng) return;
          lastWatched = { lat, lng };
          callback(position);
        },
        (error) => geo.onMapError(error),
        HIGH_ACCURACY,
      );
    });
  },
  cleartWatchPostion() {
    if (geo.watchID === undefined || geo.watchID === null) return;
    service()?.clearWatch(geo.watchID);
    geo.watchID = null;
  },
  onMapError(error) {
    qo.loadingRemove();
    qo.dialog(
      `Error al cargar su ubicación. Código: ${String(error.code)}  Mensaje: ${String(error.message)}`,
      () => location.reload(),
      () => qo.closeApp(),
      { textAccept: "Volverlo a intentar", textCancel: "Salir" },
    );
    qo.console.log(`code: ${String(error.code)}\nmessage: ${String(error.message)}\n`);
  },
  distance(lat1, lng1, lat2, lng2) {
    const p1 = radians(lat1);
    const p2 = radians(lat2);
    const a = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
    return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  },
  getTimeToDistanceAndSpeed(km, speed) {
    const kmh = hasValue(speed) ? Number(speed) : 5;
    return (km / kmh) * 60;
  },
};

globalThis.qogeo = geo;
