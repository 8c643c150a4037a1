// The phone bridge's native map plugin, as the map module uses it (a `bridge.plugins` entry; absent in a
// browser, a fake in tests). Points are plain `lat`/`lng` records.
import type { LatLngLiteral } from "../../../platform/maps/types";

export interface NativeCamera {
  target: LatLngLiteral | LatLngLiteral[];
  zoom?: number;
  tilt?: number;
  bearing?: number;
  duration?: number;
  padding?: number;
}

export interface NativeMarker {
  setPosition(position: LatLngLiteral): void;
  setRotation(degrees: number): void;
  remove(): void;
}

export interface NativeLine {
  remove(): void;
}

export interface NativeMap {
  /** Runs `handler` once the map is ready (at once when it already is). */
  one(event: "map_ready", handler: () => void): void;
  on(event: "map_drag" | "map_drag_start" | "map_drag_end", handler: (...args: unknown[]) => void): void;
  animateCamera(camera: NativeCamera, done?: () => void): void;
  moveCamera(camera: NativeCamera): void;
  setCameraTarget(target: LatLngLiteral): void;
  setCameraZoom(zoom: number): void;
  getCameraPosition(): { target: LatLngLiteral; zoom: number; tilt: number; bearing: number };
  addMarker(options: { position: LatLngLiteral; icon?: string; animation: null }): NativeMarker;
  addPolyline(
    options: { points: LatLngLiteral[]; color: string; width: number; geodesic: boolean; clickable: boolean },
    done?: (line: NativeLine) => void,
  ): void;
  setIndoorEnabled(on: boolean): void;
  setTrafficEnabled(on: boolean): void;
}

/** A location answer: the plugin's own record, its point in `latLng`. */
export interface NativeLocation {
  latLng: LatLngLiteral;
  [key: string]: unknown;
}

export interface NativeMapPlugin {
  setBackgroundColor(color: string): void;
  /** The keys the plugin uses on its browser platform. */
  setApiKeys(keys: { release: string; debug: string }): void;
  getMyLocation(options: { enableHighAccuracy: boolean }, done: (location: NativeLocation) => void): void;
  getMap(canvas: HTMLElement | undefined, options?: { camera: { target: LatLngLiteral; zoom: number } }): NativeMap;
  decodePath(encoded: string): LatLngLiteral[];
}

declare global {
  interface BridgePlugins {
    nativeMap?: NativeMapPlugin;
  }
}

export function nativePlugin(): NativeMapPlugin | undefined {
  return (globalThis.bridge as Bridge | undefined)?.plugins?.nativeMap;
}
