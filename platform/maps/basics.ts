// Points, bounds and event listeners of the stand-in map service.
import type { LatLngBounds as BoundsShape, LatLngLike, LatLng as LatLngShape, MapHandler } from "./types";

export class LatLng implements LatLngShape {
  readonly #lat: number;
  readonly #lng: number;
  constructor(lat: number, lng: number) {
    this.#lat = Number(lat);
    this.#lng = Number(lng);
  }
  lat(): number {
    return this.#lat;
  }
  lng(): number {
    return this.#lng;
  }
  toJSON() {
    return { lat: this.#lat, lng: this.#lng };
  }
}

/** A literal or a point object, as every option of the service accepts both. */
export function toLatLng(p: LatLngLike): LatLng {
  if (p instanceof LatLng) return p;
  if (typeof (p as LatLngShape).lat === "function") {
    const q = p as LatLngShape;
    return new LatLng(q.lat(), q.lng());
  }
  const q = p as { lat: number; lng: number };
  return new LatLng(q.lat, q.lng);
}

/** Metres between two points, flat-earth: the stand-in compares distances within one city only. */
export function metresBetween(a: LatLngLike, b: LatLngLike): number {
  const p = toLatLng(a);
  const q = toLatLng(b);
  const k = 111320;
  const dy = (p.lat() - q.lat()) * k;
  // Longitude degrees shrink towards the poles, so their share is scaled by the cosine of the mean
  // latitude. At latitude 60 the cosine is 0.5: 0.01° of longitude comes to about 557 m, against
  // 1113 m for 0.01° of latitude.
  const dx = (p.lng() - q.lng()) * k * Math.cos((((p.lat() + q.lat()) / 2) * Math.PI) / 180);
  return Math.hypot(dx, dy);
}

export class LatLngBounds implements BoundsShape {
  /**
   * The edges start inverted, so the first `extend` sets all four from one point. After it south
   * equals north, which counts as a box of no size and not as empty.
   */
  south = Number.POSITIVE_INFINITY;
  west = Number.POSITIVE_INFINITY;
  north = Number.NEGATIVE_INFINITY;
  east = Number.NEGATIVE_INFINITY;
  extend(point: LatLngLike): LatLngBounds {
    const p = toLatLng(point);
    this.south = Math.min(this.south, p.lat());
    this.north = Math.max(this.north, p.lat());
    this.west = Math.min(this.west, p.lng());
    this.east = Math.max(this.east, p.lng());
    return this;
  }
  isEmpty(): boolean {
    return this.south > this.north;
  }
  getCenter(): LatLng {
    // Without this the middle of the infinite edges would be NaN.
    if (this.isEmpty()) return new LatLng(0, 0);
    return new LatLng((this.south + this.north) / 2, (this.west + this.east) / 2);
  }
  contains(point: LatLngLike): boolean {
    const p = toLatLng(point);
    // Points on an edge are inside. An empty box contains nothing, as no latitude reaches its
    // infinite south.
    return p.lat() >= this.south && p.lat() <= this.north && p.lng() >= this.west && p.lng() <= this.east;
  }
}

export class Emitter {
  readonly #handlers = new Map<string, Set<MapHandler>>();
  addListener(event: string, handler: MapHandler): { remove(): void } {
    let set = this.#handlers.get(event);
    if (!set) {
      set = new Set();
      this.#handlers.set(event, set);
    }
    const own = set;
    // One registration per call: the same handler added twice runs twice.
    const entry: MapHandler = (...args) => handler(...args);
    own.add(entry);
    return { remove: () => own.delete(entry) };
  }
  emit(event: string, ...args: unknown[]): void {
    // Runs over a copy, so a handler that adds or removes listeners does not change the round in
    // progress: one removed midway still gets this event, one added waits for the next.
    for (const handler of [...(this.#handlers.get(event) ?? [])]) handler(...args);
  }
}
