// The stand-in's namespace, with the libraries asked for ("places", "geometry") and no others.
import { Autocomplete } from "./autocomplete";
import { LatLng, LatLngBounds, toLatLng } from "./basics";
import { StandInMap } from "./map";
import { Animation, InfoWindow, Marker, Polyline } from "./overlays";
import { decodePath } from "./polyline";
import { DirectionsService, Geocoder } from "./services";
import type { MapsNamespace } from "./types";

/**
 * Builds a new object per call. The classes and constants are there in any case; `geometry` and
 * `places` stay undefined unless named, so callers have to test for them. Other names in the list
 * are ignored.
 */
export function createNamespace(libraries: string[]): MapsNamespace {
  const maps: MapsNamespace = {
    Map: StandInMap,
    LatLng,
    LatLngBounds,
    Marker,
    InfoWindow,
    Polyline,
    DirectionsService,
    Geocoder,
    Animation,
    TravelMode: { DRIVING: "DRIVING" },
    TrafficModel: { OPTIMISTIC: "optimistic" },
    MapTypeId: { ROADMAP: "roadmap" },
    MapTypeControlStyle: { HORIZONTAL_BAR: 1 },
    ControlPosition: { TOP_CENTER: 2, BOTTOM_RIGHT: 9 },
  };
  if (libraries.includes("geometry")) {
    // Decoded points are plain literals; callers of the service expect objects with `lat()` and
    // `lng()`, so they are converted here.
    maps.geometry = { encoding: { decodePath: (encoded) => decodePath(String(encoded)).map((p) => toLatLng(p)) } };
  }
  if (libraries.includes("places")) maps.places = { Autocomplete };
  return maps;
}
