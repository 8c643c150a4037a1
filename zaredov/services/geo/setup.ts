// What the map module offers from its first file: set-up (which also brings the second file), the one
// position request the app makes with its permission hook, and the distance helpers.
import { evalueData } from "../../tools/value";
import { whenGeoLate } from "./late_part";
import { nativePlugin } from "./native";
import { geo } from "./state";
import type { QoGeo } from "./types";

/** Our own drawn stand-in, served beside the start page with its integrity hash. */
const STAND_IN = "platform/maps.js";
const EARTH_RADIUS_M = 6378137;
export const HIGH_ACCURACY: PositionOptions = { enableHighAccuracy: true };

export function service(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

const radians = (deg: number): number => (deg * Math.PI) / 180;

/**
 * The service's script address: the real one only when the settings name an https address and a key (the
 * build then allows exactly that origin), else the stand-in.
 */
export function mapScriptAddress(libraries: unknown): string {
  const url = QUELDA_SETTINGS.mapScriptUrl;
  const real = typeof url === "string" && url.startsWith("https://") && evalueData(QUELDA_SETTINGS.mapKey);
  const base = real ? url : STAND_IN;
  // The caller's libraries text follows "places" as it is ("places,geometry").
  const extra = evalueData(libraries) ? String(libraries) : "";
  return `${base}${base.includes("?") ? "&" : "?"}key=${encodeURIComponent(geo.key)}&libraries=places${extra}`;
}

function detectNative(): void {
  if (nativePlugin() && geo.useNative) geo.native = true;
}

export const setupOps: Pick<
  QoGeo,
  "initialize" | "getMapLocation" | "gpsActivation" | "distance" | "getTimeToDistanceAndSpeed"
> = {
  initialize(callback, loadGoogleMaps, libraries) {
    if (geo.mapApiRequested) return callback();
    detectNative();
    // The module is ready once its second file has run, and the service's script too when one is wanted.
    if (loadGoogleMaps === false) whenGeoLate(callback);
    else {
      let waiting = 2;
      const arrived = () => {
        waiting -= 1;
        if (waiting === 0) callback();
      };
      whenGeoLate(arrived);
      qo.loadJs(mapScriptAddress(libraries), arrived, true);
    }
    // Set before the script has loaded: a second set-up meanwhile calls back at once.
    geo.mapApiRequested = true;
  },
  gpsActivation(success) {
    return success(true);
  },
  getMapLocation(callback, errorOptional) {
    const fail = typeof errorOptional === "function" && evalueData(errorOptional) ? errorOptional : geo.onMapError;
    detectNative();
    geo.gpsActivation(() => {
      const plugin = nativePlugin();
      if (geo.native && plugin) {
        plugin.getMyLocation({ enableHighAccuracy: true }, (location) => {
          geo.latitude = location.latLng.lat;
          geo.longitude = location.latLng.lng;
          callback?.(location);
        });
        return;
      }
      const geolocation = service();
      // Without a position service neither handler runs: there is nothing to read and nothing failed.
      if (!geolocation) return;
      geolocation.getCurrentPosition(
        (position) => {
          geo.latitude = position.coords.latitude;
          geo.longitude = position.coords.longitude;
          callback?.(position);
        },
        (error) => fail(error),
        HIGH_ACCURACY,
      );
    });
  },
  distance(lat1, lng1, lat2, lng2) {
    const p1 = radians(lat1);
    const p2 = radians(lat2);
    const a = Math.sin((p2 - p1) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
    return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  },
  getTimeToDistanceAndSpeed(km, speed) {
    const kmh = evalueData(speed) ? Number(speed) : 5;
    return (km / kmh) * 60;
  },
};
