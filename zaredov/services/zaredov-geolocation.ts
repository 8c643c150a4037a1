// The map module `qogeo`: the last known position and the map defaults, with map, marker, route,
// position and address operations over the web map service or the native map plugin. The service's
// script (by default our drawn stand-in) and the module's second file (display, drawing, addresses, the
// other position requests, styles) load only through `initialize` or a first call, so this one stays small
// enough to load before the login page.
import { addressOps } from "./geo/address";
import { displayOps } from "./geo/display";
import { drawingOps } from "./geo/drawing";
import { positionOps } from "./geo/position";
import { setupOps } from "./geo/setup";
import { geo } from "./geo/state";
import { styleOps } from "./geo/styles";
import type { QoGeo } from "./geo/types";

export type { AddressRecord, QoGeo } from "./geo/types";

const canvas = typeof document === "undefined" ? undefined : document.getElementsByClassName("mapa")[0];

const fields: Omit<
  QoGeo,
  | keyof typeof displayOps
  | keyof typeof drawingOps
  | keyof typeof positionOps
  | keyof typeof addressOps
  | keyof typeof styleOps
  | keyof typeof setupOps
> = {
  latitude: false,
  longitude: false,
  zoom: 15,
  mapCanvas: canvas instanceof HTMLElement ? canvas : undefined,
  useNative: true,
  native: false,
  type: null,
  mapApiRequested: false,
  key: typeof QUELDA_SETTINGS.mapKey === "string" ? QUELDA_SETTINGS.mapKey : "",
  mapi: undefined,
  map: undefined,
  __polyGoogleMaps: [],
  __infoWindows: [],
  watchID: undefined,
};

Object.assign(geo, fields, setupOps, displayOps, drawingOps, positionOps, addressOps, styleOps);

globalThis.qogeo = geo;
