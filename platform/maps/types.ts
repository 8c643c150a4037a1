// The web map service's namespace, for the subset the map module calls. The stand-in in this folder
// implements it; a deployment that names the real service's address gets the same surface from there.

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/**
 * Coordinates are methods here but plain numbers in LatLngLiteral. encodePath multiplies `p.lat`
 * directly, so a LatLng has to pass through toJSON() first, as DirectionsService.route does for
 * its path.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
  toJSON(): LatLngLiteral;
}

/**
 * A value of this type must be told apart before any arithmetic: `lat` is a number in one form and
 * a function in the other.
 */
export type LatLngLike = LatLng | LatLngLiteral;
export type MapHandler = (...args: unknown[]) => void;

export interface MapsEventTarget {
  /**
   * Keep the returned handle if the handler must be detached later: this interface offers no other
   * way to remove it.
   */
  addListener(event: string, handler: MapHandler): { remove(): void };
}

export interface MapStyler {
  visibility?: "on" | "off" | "simplified";
  color?: string;
  hue?: string;
  lightness?: number;
  saturation?: number;
  weight?: number;
}

/** One rule of a map style list, keys spelled as the service reads them. */
export interface MapStyleRule {
  featureType?: string;
  elementType?: string;
  stylers: MapStyler[];
}

export interface MapOptions {
  center: LatLngLike;
  zoom: number;
  styles?: MapStyleRule[];
  mapTypeId?: string;
  gestureHandling?: string;
  scrollwheel?: boolean;
  disableDefaultUI?: boolean;
  mapTypeControl?: boolean;
  /**
   * Plain numbers to the compiler; the meaningful ones come from MapTypeControlStyle and
   * ControlPosition in MapsNamespace.
   */
  mapTypeControlOptions?: { style?: number; position?: number };
  zoomControl?: boolean;
  zoomControlOptions?: { position?: number };
  rotateControl?: boolean;
  scaleControl?: boolean;
  streetViewControl?: boolean;
  fullscreenControl?: boolean;
}

export interface WebMap extends MapsEventTarget {
  setCenter(center: LatLngLike): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  getZoom(): number;
  fitBounds(bounds: LatLngBounds): void;
  /**
   * May be undefined, as before the map has been laid out, so check it before calling contains or
   * getCenter.
   */
  getBounds(): LatLngBounds | undefined;
}

/** A symbol icon: the map module sets only its rotation. */
export interface SymbolIcon {
  rotation?: number;
  path?: string | number;
}

export interface MarkerLabel {
  text: string;
  color?: string;
  fontSize?: string;
  fontWeight?: string;
}

export interface MarkerOptions {
  position: LatLngLike;
  map?: WebMap | null;
  draggable?: boolean;
  data?: unknown;
  icon?: string | SymbolIcon;
  optimized?: boolean;
  animation?: number | null;
  label?: MarkerLabel | string;
}

export interface WebMarker extends MapsEventTarget {
  /**
   * Passing null takes the marker off its map; the object stays usable and can be put back with
   * another call.
   */
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null | undefined;
  setPosition(position: LatLngLike): void;
  getPosition(): LatLng;
  setIcon(icon: string | SymbolIcon): void;
  getIcon(): string | SymbolIcon | undefined;
  setAnimation(animation: number | null): void;
  getAnimation(): number | null | undefined;
  data?: unknown;
  /** The info window the map module made for it. */
  infowindow?: InfoWindow;
}

export interface InfoWindow extends MapsEventTarget {
  setContent(content: string | Node): void;
  open(map: WebMap, anchor?: WebMarker | null): void;
  close(): void;
}

export interface PolylineOptions {
  path: LatLngLike[];
  map?: WebMap | null;
  geodesic?: boolean;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  clickable?: boolean;
}

export interface Polyline {
  setMap(map: WebMap | null): void;
  getMap(): WebMap | null | undefined;
  setPath(path: LatLngLike[]): void;
  getPath(): LatLng[];
}

export interface LatLngBounds {
  extend(point: LatLngLike): LatLngBounds;
  getCenter(): LatLng;
  isEmpty(): boolean;
  contains(point: LatLngLike): boolean;
}

/**
 * The route method in services.ts reads only origin and destination and moves each to the nearest
 * bundled place within 300 m. travelMode and drivingOptions do not change its answer.
 */
export interface DirectionsRequest {
  origin: LatLngLike;
  destination: LatLngLike;
  travelMode: string;
  drivingOptions?: { departureTime: Date; trafficModel: string };
}

export interface DirectionsRoute {
  summary: string;
  /** The route's path in the encoded polyline format. */
  overview_polyline: string;
  /**
   * Holds the unrounded points, whereas overview_polyline keeps five decimals: 1.234567 is encoded
   * as 123457 and decodes to 1.23457.
   */
  overview_path: LatLng[];
  legs: Array<{
    start_address: string;
    end_address: string;
    start_location: LatLng;
    end_location: LatLng;
    /**
     * `value` is in metres and `text` in kilometres with one decimal: 2500 gives "2.5 km".
     */
    distance: { value: number; text: string };
    /**
     * `value` is in seconds and `text` in whole minutes, at least one in services.ts. At its 25
     * km/h, 2500 m takes 360 s, "6 min"; 20 s still reads "1 min".
     */
    duration: { value: number; text: string };
  }>;
}

export interface DirectionsResult {
  routes: DirectionsRoute[];
  request?: DirectionsRequest;
}

export interface DirectionsService {
  /**
   * Look at `status` before taking routes[0]: services.ts passes an empty list with "ZERO_RESULTS"
   * when an end has no place nearby or both ends fall on the same place. `done` runs from a timer,
   * after route() has returned.
   */
  route(request: DirectionsRequest, done: (result: DirectionsResult, status: string) => void): void;
}

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  formatted_address: string;
  types: string[];
  /**
   * placeResult copies each component and its `types`, so changing a result leaves the bundled
   * places as they were.
   */
  address_components: AddressComponent[];
  geometry?: { location: LatLng };
  place_id?: string;
}

export interface Geocoder {
  /**
   * In services.ts the nearest place within 1500 m comes first and the city second; with no place
   * in range the list is empty and the status is "ZERO_RESULTS".
   */
  geocode(request: { location: LatLngLike }, done: (results: GeocoderResult[], status: string) => void): void;
}

/**
 * Every field is optional, since text entered without picking a suggestion can yield little more
 * than a name. Check `geometry` before moving a map to the place.
 */
export interface PlaceResult {
  name?: string;
  address_components?: AddressComponent[];
  geometry?: { location: LatLng };
  icon?: string;
  formatted_address?: string;
}

export interface Autocomplete extends MapsEventTarget {
  bindTo(key: "bounds", target: WebMap): void;
  getPlace(): PlaceResult;
}

export interface MapsNamespace {
  Map: new (element: HTMLElement, options: MapOptions) => WebMap;
  LatLng: new (lat: number, lng: number) => LatLng;
  LatLngBounds: new () => LatLngBounds;
  Marker: new (options: MarkerOptions) => WebMarker;
  InfoWindow: new (options?: { content?: string | Node }) => InfoWindow;
  Polyline: new (options: PolylineOptions) => Polyline;
  DirectionsService: new () => DirectionsService;
  Geocoder: new () => Geocoder;
  Animation: { DROP: number; BOUNCE: number };
  TravelMode: { DRIVING: string };
  TrafficModel: { OPTIMISTIC: string };
  MapTypeId: { ROADMAP: string };
  MapTypeControlStyle: { HORIZONTAL_BAR: number };
  ControlPosition: { TOP_CENTER: number; BOTTOM_RIGHT: number };
  /** Present only when the script was asked for the "geometry" library. */
  geometry?: { encoding: { decodePath(encoded: string): LatLng[] } };
  /** Present only when the script was asked for the "places" library. */
  places?: { Autocomplete: new (input: HTMLInputElement, options?: { fields?: string[] }) => Autocomplete };
}

/**
 * This file has exports and is therefore a module, so the global has to be declared in this block.
 * Until the script has run, read it as `globalThis.google`; the bare name would throw a
 * ReferenceError.
 */
declare global {
  /** The web map service's global, defined once its script has run. */
  var google: { maps: MapsNamespace } | undefined;
}
