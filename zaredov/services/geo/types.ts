// The shape of the map module `qogeo`: one plain object per page, its fields and operations.
import type {
  Autocomplete,
  DirectionsRoute,
  DirectionsService,
  Geocoder,
  GeocoderResult,
  InfoWindow,
  LatLngLiteral,
  MapStyleRule,
  PlaceResult,
  Polyline,
  WebMap,
  WebMarker,
} from "../../../platform/maps/types";
import type { NativeLine, NativeMap, NativeMarker } from "./native";

export type PositionError = { code: number; message: string };
export type AnyMap = WebMap | NativeMap;
export type AnyMarker = WebMarker | NativeMarker;

/** A map display made by `getMap`; its user may change any field before `show`. */
export interface MapDisplay {
  latitude: number | false;
  longitude: number | false;
  canvas: HTMLElement | undefined;
  zoom: number;
  animate: boolean;
  tilt: number;
  bearing: number;
  durationAnimation: number;
  styleMap: MapStyleRule[] | false;
  key: string;
  map?: AnyMap;
  show(callback?: (map: AnyMap) => void): AnyMap;
}

export interface MarkerMaker {
  map: AnyMap | undefined;
  latitude: number | false;
  longitude: number | false;
  title: string;
  label: string;
  data: unknown;
  icon: string;
  infowindow: InfoWindow | null;
  animation: boolean;
  draggable: boolean;
  infoWindowPush: boolean;
  titleShowInit: boolean;
  titleShowOnClick: boolean;
  centerOnClick: boolean;
  zoomCenterOnClick: number;
  centerInMap: unknown;
  show(callback?: ((marker?: AnyMarker) => void) | null): AnyMarker;
}

export interface InfoWindowMaker {
  map: AnyMap | undefined;
  text: string;
  marker: WebMarker | null;
  show(callback?: (window: InfoWindow) => void): InfoWindow;
}

/** Two points: `lat`, `lng` the route's origin, `lat2`, `lng2` its destination. */
export interface TwoPoints {
  lat: number;
  lng: number;
  lat2: number;
  lng2: number;
}

/** The routes as the directions service answered, plus the first one's path as plain points. */
export type RouteList = DirectionsRoute[] & { pathOnetoOne: LatLngLiteral[] };

/** A parsed reverse-geocoding answer. */
export interface AddressRecord {
  address_components: Record<string, string>;
  address: string;
  direccion: string;
  barrio: string | undefined;
  localidad: string | undefined;
  type: "airport" | "";
  countryCode: string;
  postCode: string;
  poblacion: string;
  ciudad: string;
  pais: string;
  allData: GeocoderResult;
  [added: string]: unknown;
}

export interface PlacePick {
  place: PlaceResult;
  address: string;
  autocomplete: Autocomplete;
  results: AddressRecord;
}

type StyleTable = () => MapStyleRule[];

export interface QoGeo {
  /** Last known device position in degrees; false until a position has been read. */
  latitude: number | false;
  longitude: number | false;
  zoom: number;
  mapCanvas: HTMLElement | undefined;
  useNative: boolean;
  native: boolean;
  type: "airport" | null;
  mapApiRequested: boolean;
  key: string;
  mapi: NativeMap | undefined;
  map: AnyMap | undefined;
  /** The device's country code (a country row's `alias`) and city name, when something has filled them. */
  countryCode?: string;
  city?: string;
  __polyGoogleMaps: Array<Polyline | NativeLine>;
  __infoWindows: InfoWindow[];
  directionsService?: DirectionsService;
  travelMode?: string;
  geocoder?: Geocoder;
  /** Id of the position watch started last; null once stopped. */
  watchID: number | null | undefined;

  initialize(callback: () => void, loadGoogleMaps?: unknown, libraries?: unknown): void;
  getMap(): MapDisplay;
  dragMap(mode: string, map: AnyMap, callback: (...event: unknown[]) => void): void;
  setBackgroundColorMap(color: string): void;
  setIndoorEnabled(map: AnyMap, on: boolean): void;
  getTrafficInMap(map: AnyMap, on: boolean): void;

  addMarker(center?: unknown): MarkerMaker;
  removeMarker(marker: AnyMarker | null | undefined): void;
  infoWindow(): InfoWindowMaker;
  removeAllInfoWindow(): void;
  addLineStreet(
    map: AnyMap,
    coords: TwoPoints,
    callback: (routes: RouteList | false) => void,
    colorLine?: string | null,
    onlyGetData?: unknown,
    animateOrCenter?: string,
    multipleCoords?: unknown,
    polyLineName?: unknown,
  ): void;
  removeAllPolyLines(): void;
  addLine(map: WebMap, coords: TwoPoints): Polyline;
  removeLine(flightPath: Polyline | null | undefined): void;
  addPolyLineSimple(map: WebMap, coords: LatLngLiteral[], colorLine?: string | null): void;
  centerMap(
    map: AnyMap,
    marker1?: WebMarker | null,
    marker2?: WebMarker | null,
    zoom?: unknown,
    boundsNative?: LatLngLiteral[] | null,
    multiplePoints?: unknown,
    animate?: unknown,
  ): void;
  getCenterMap(map: AnyMap): { lat: number; lng: number; allData: unknown };
  distance(lat1: number, lng1: number, lat2: number, lng2: number): number;
  getTimeToDistanceAndSpeed(km: number, speed?: unknown): number;

  /**
   * One device position: `callback` receives it once `latitude` and `longitude` hold it; `errorOptional`,
   * when given, receives a failure instead of the default error dialog.
   */
  getMapLocation(callback?: (position: unknown) => void, errorOptional?: unknown): void;
  gpsActivation<T>(success: (granted: true) => T, failure?: unknown): T;
  getLocation(callback: (address: AddressRecord) => void): void;
  getLatitudLongitud(callback?: (position: GeolocationPosition) => void): void;
  onMapError(error: PositionError): void;
  watchMapPosition(callback: (position: GeolocationPosition) => void): void;
  getWatchPostion(callback: (address: AddressRecord) => void): void;
  cleartWatchPostion(): void;
  setPositionMarker(marker: AnyMarker, lat: number, lng: number, rotation?: unknown): void;

  autocomplete(input: HTMLInputElement, map: WebMap | null | undefined, callback: (pick: PlacePick) => void): void;
  extraerDataResult(results: GeocoderResult, resultsAllArrays?: GeocoderResult[] | null): AddressRecord;
  getDataResult(result: GeocoderResult): Record<string, string>;
  extractFromAdress(components: GeocoderResult["address_components"], type: string, typename?: string): string;
  validateGoogleDefine(callback: () => void): void;

  styleMapOlbrin: StyleTable;
  styleMapStandard: StyleTable;
  styleMapSilver: StyleTable;
  styleMapNight: StyleTable;
  styleMapUber: StyleTable;
  styleUber2: StyleTable;
  styleGrayWY: StyleTable;
  styleDark: StyleTable;
}

declare global {
  var qogeo: QoGeo;
}
