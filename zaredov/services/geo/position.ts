// Position side of the map module: position requests with their address, the location error dialog,
// watches and moving a marker.
import type { GeocoderResult, MapsNamespace, WebMarker } from "../../../platform/maps/types";
import { evalueData } from "../../tools/value";
import type { NativeMarker } from "./native";
import { HIGH_ACCURACY, service } from "./setup";
import { asText, geo, webMaps } from "./state";
import type { AddressRecord, PositionError, QoGeo } from "./types";

// With no position service at all there is no platform error to pass on, so the module makes its own.
const NO_SERVICE: PositionError = { code: 0, message: "Servicio de ubicación no disponible" };

const errorLines = (error: PositionError): string => `code: ${String(error.code)}\nmessage: ${String(error.message)}\n`;

// One last reported position for every watch of the page; never cleared.
let lastWatched: { lat: number; lng: number } | undefined;

/** The address record at a position, from a new geocoder of the web map service; `failed` gets any other status. */
function addressAt(
  lat: number,
  lng: number,
  found: (record: AddressRecord) => void,
  failed?: (status: string) => void,
) {
  const m = webMaps() as MapsNamespace;
  new m.Geocoder().geocode({ location: { lat, lng } }, (results, status) => {
    if (status === "OK") found(geo.extraerDataResult(results[0] as GeocoderResult, results));
    else failed?.(status);
  });
}

export const positionOps: Pick<
  QoGeo,
  | "getLocation"
  | "getLatitudLongitud"
  | "onMapError"
  | "watchMapPosition"
  | "getWatchPostion"
  | "cleartWatchPostion"
  | "setPositionMarker"
> = {
  getLocation(callback) {
    geo.gpsActivation(() =>
      geo.validateGoogleDefine(() => {
        const geolocation = service();
        if (!geolocation) return geo.onMapError(NO_SERVICE);
        geolocation.getCurrentPosition(
          (position) => {
            const { latitude: lat, longitude: lng } = position.coords;
            addressAt(
              lat,
              lng,
              (record) => callback(Object.assign(record, { lat, lng, coords: position.coords, responseAll: position })),
              (status) => {
                const text = `Geocoding fallo debido a : ${status}`;
                qo.dialog(asText(text));
                qo.console.log(text);
              },
            );
          },
          (error) => geo.onMapError(error),
          HIGH_ACCURACY,
        );
      }),
    );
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
          if (evalueData(callback)) callback?.(position);
        },
        (error) => geo.onMapError(error),
        HIGH_ACCURACY,
      );
    });
  },
  onMapError(error) {
    qo.loadingRemove();
    qo.dialog(
      `Error al cargar su ubicación. Código: ${String(error.code)}  Mensaje: ${String(error.message)}`,
      () => location.reload(),
      () => qo.closeApp(),
      { textAccept: "Volverlo a intentar", textCancel: "Salir" },
    );
    qo.console.log(errorLines(error));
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
  getWatchPostion(callback) {
    geo.gpsActivation(() => {
      const geolocation = service();
      if (!geolocation) {
        alert(NO_SERVICE.message);
        console.log(NO_SERVICE.message);
        return;
      }
      // Positions are only worth something with their address, so the watch waits for the service.
      geo.validateGoogleDefine(() => {
        geo.watchID = geolocation.watchPosition(
          (position) => {
            const { latitude: lat, longitude: lng } = position.coords;
            addressAt(lat, lng, (record) => callback(Object.assign(record, { position: { lat, lng } })));
          },
          (error) => alert(errorLines(error)),
          HIGH_ACCURACY,
        );
      });
    });
  },
  cleartWatchPostion() {
    if (geo.watchID === undefined || geo.watchID === null) return;
    service()?.clearWatch(geo.watchID);
    geo.watchID = null;
  },
  setPositionMarker(marker, lat, lng, rotation) {
    // 0 is a rotation (back to north); only a missing or empty one leaves the marker's turn as it was.
    const turn = !(rotation === undefined || rotation === null || rotation === false || String(rotation).trim() === "");
    const to = { lat: Number(lat), lng: Number(lng) };
    if (geo.native) {
      const native = marker as NativeMarker;
      native.setPosition(to);
      if (turn) native.setRotation(Number(rotation));
      return;
    }
    const web = marker as WebMarker;
    web.setPosition(to);
    if (turn) web.setIcon({ rotation: Number(rotation) });
  },
};
