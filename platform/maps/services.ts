// The stand-in's directions and reverse geocoder, answering from the bundled places only. Answers come
// back on a later turn of the event loop, as the service's do.
import { LatLng, LatLngBounds, metresBetween, toLatLng } from "./basics";
import { CITY_RESULT, PLACES, type Place } from "./places";
import { encodePath } from "./polyline";
import type {
  DirectionsRequest,
  DirectionsResult,
  DirectionsService as DirectionsShape,
  GeocoderResult,
  Geocoder as GeocoderShape,
  LatLngLike,
} from "./types";

/** A route's end counts as a place when it lies this close to it. */
const ROUTE_RADIUS_M = 300;
/** The geocoder names the nearest place within this distance, else nothing. */
const GEOCODE_RADIUS_M = 1500;
/** Average city driving speed the route's duration is figured with. */
const CITY_KMH = 25;

export function nearestPlace(point: LatLngLike, radius: number): Place | undefined {
  let best: Place | undefined;
  let bestM = radius;
  for (const place of PLACES) {
    const m = metresBetween(point, place);
    if (m <= bestM) {
      best = place;
      bestM = m;
    }
  }
  return best;
}

function later(run: () => void): void {
  setTimeout(run, 0);
}

export function placeResult(place: Place | typeof CITY_RESULT): GeocoderResult {
  return {
    formatted_address: place.formatted_address,
    types: place.types.slice(),
    address_components: place.address_components.map((c) => ({ ...c, types: c.types.slice() })),
    geometry: { location: new LatLng(place.lat, place.lng) },
  };
}

export class Geocoder implements GeocoderShape {
  geocode(request: { location: LatLngLike }, done: (results: GeocoderResult[], status: string) => void): void {
    const place = request?.location ? nearestPlace(request.location, GEOCODE_RADIUS_M) : undefined;
    const results = place ? [placeResult(place), placeResult(CITY_RESULT)] : [];
    later(() => done(results, place ? "OK" : "ZERO_RESULTS"));
  }
}

/** A street-like path: along the origin's latitude to half way, across, then on to the destination. */
function streetPath(from: Place, to: Place): LatLng[] {
  const midLng = (from.lng + to.lng) / 2;
  return [
    new LatLng(from.lat, from.lng),
    new LatLng(from.lat, midLng),
    new LatLng(to.lat, midLng),
    new LatLng(to.lat, to.lng),
  ];
}

export class DirectionsService implements DirectionsShape {
  route(request: DirectionsRequest, done: (result: DirectionsResult, status: string) => void): void {
    const from = request?.origin ? nearestPlace(request.origin, ROUTE_RADIUS_M) : undefined;
    const to = request?.destination ? nearestPlace(request.destination, ROUTE_RADIUS_M) : undefined;
    if (!from || !to || from === to) {
      later(() => done({ routes: [], request }, "ZERO_RESULTS"));
      return;
    }
    const path = streetPath(from, to);
    let metres = 0;
    for (let i = 1; i < path.length; i++) metres += metresBetween(path[i - 1] as LatLng, path[i] as LatLng);
    const seconds = Math.round((metres / 1000 / CITY_KMH) * 3600);
    const bounds = new LatLngBounds();
    for (const p of path) bounds.extend(p);
    const result: DirectionsResult = {
      request,
      routes: [
        {
          summary: `${from.name} - ${to.name}`,
          overview_polyline: encodePath(path.map((p) => p.toJSON())),
          overview_path: path,
          legs: [
            {
              start_address: from.formatted_address,
              end_address: to.formatted_address,
              start_location: toLatLng(from),
              end_location: toLatLng(to),
              distance: { value: Math.round(metres), text: `${(metres / 1000).toFixed(1)} km` },
              duration: { value: seconds, text: `${Math.max(1, Math.round(seconds / 60))} min` },
            },
          ],
        },
      ],
    };
    later(() => done(result, "OK"));
  }
}
