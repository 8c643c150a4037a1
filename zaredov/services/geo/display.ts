// The map display with its drag events and small map settings, on the web map service or the native map plugin.
import type { WebMap } from "../../../platform/maps/types";
import { evalueData } from "../../tools/value";
import { type NativeMap, nativePlugin } from "./native";
import { geo, webMaps } from "./state";
import { chosenStyle } from "./styles";
import type { AnyMap, MapDisplay, QoGeo } from "./types";

/**
 * Mode to event name, first for the web map and then for the native map.
 */
const DRAG_EVENTS: Record<string, [web: string, native: "map_drag" | "map_drag_start" | "map_drag_end"]> = {
  drag: ["drag", "map_drag"],
  dragstart: ["dragstart", "map_drag_start"],
  dragend: ["dragend", "map_drag_end"],
};

/**
 * Needs the plugin to be present, which the cast takes for granted, so geo.native may be true only
 * where it is.
 */
function showNative(d: MapDisplay, callback?: (map: AnyMap) => void): NativeMap {
  const plugin = nativePlugin() as NonNullable<ReturnType<typeof nativePlugin>>;
  plugin.setApiKeys({ release: d.key, debug: d.key });
  const target = { lat: Number(d.latitude), lng: Number(d.longitude) };
  let map: NativeMap;
  if (d.animate) {
    // The animated map opens without a camera and flies to the target; otherwise it opens already
    // there, with no tilt or bearing passed.
    map = plugin.getMap(d.canvas);
    map.animateCamera({
      target,
      zoom: d.zoom,
      tilt: d.tilt,
      bearing: d.bearing,
      duration: d.durationAnimation,
      padding: 0,
    });
  } else {
    map = plugin.getMap(d.canvas, { camera: { target, zoom: d.zoom } });
  }
  d.map = map;
  // The module keeps the native map here as well as on the display object; the web display sets
  // only d.map.
  geo.mapi = map;
  callback?.(map);
  return map;
}

function showWeb(d: MapDisplay, callback?: (map: AnyMap) => void): WebMap {
  const m = webMaps();
  // Callers must set a canvas, or have geo.mapCanvas set before getMap, and the service must have
  // loaded.
  if (!m || !d.canvas) throw new Error("qogeo: el mapa necesita el servicio de mapas y un contenedor");
  const cfg = (globalThis.config ?? {}) as { modeMapa?: unknown; mapTypeControl?: unknown; zoomControl?: unknown };
  const map = new m.Map(d.canvas, {
    center: { lat: Number(d.latitude), lng: Number(d.longitude) },
    zoom: d.zoom,
    styles: chosenStyle(cfg.modeMapa, d.styleMap),
    mapTypeId: m.MapTypeId.ROADMAP,
    gestureHandling: "auto",
    scrollwheel: true,
    disableDefaultUI: false,
    mapTypeControl: evalueData(cfg.mapTypeControl) ? Boolean(cfg.mapTypeControl) : false,
    mapTypeControlOptions: { style: m.MapTypeControlStyle.HORIZONTAL_BAR, position: m.ControlPosition.TOP_CENTER },
    zoomControl: evalueData(cfg.zoomControl) ? Boolean(cfg.zoomControl) : false,
    zoomControlOptions: { position: m.ControlPosition.BOTTOM_RIGHT },
    rotateControl: false,
    scaleControl: false,
    streetViewControl: false,
    fullscreenControl: false,
  });
  map.setZoom(d.zoom);
  d.map = map;
  callback?.(map);
  return map;
}

export const displayOps: Pick<
  QoGeo,
  "getMap" | "dragMap" | "setBackgroundColorMap" | "setIndoorEnabled" | "getTrafficInMap"
> = {
  getMap() {
    // The position, zoom, canvas and key are taken from the module now. A caller changes fields on
    // this object before show, which reads them then, along with geo.native.
    const d: MapDisplay = {
      latitude: geo.latitude,
      longitude: geo.longitude,
      canvas: geo.mapCanvas,
      zoom: geo.zoom,
      animate: true,
      tilt: 40,
      bearing: 100,
      durationAnimation: 5000,
      styleMap: false,
      key: geo.key,
      show: (callback) => (geo.native ? showNative(d, callback) : showWeb(d, callback)),
    };
    return d;
  },
  dragMap(mode, map, callback) {
    // The own-property check keeps inherited names such as toString from passing as modes.
    const events = Object.hasOwn(DRAG_EVENTS, mode) ? DRAG_EVENTS[mode] : undefined;
    if (!events) return;
    if (geo.native) {
      const native = map as NativeMap;
      // Subscribing waits for map_ready, so a callback added after that event has passed depends
      // on the plugin raising it again.
      native.one("map_ready", () => native.on(events[1], callback));
    } else {
      (map as WebMap).addListener(events[0], callback);
    }
  },
  setBackgroundColorMap(color) {
    nativePlugin()?.setBackgroundColor(color);
  },
  setIndoorEnabled(map, on) {
    // A map without this method is left as it is.
    (map as Partial<NativeMap>).setIndoorEnabled?.(on);
  },
  getTrafficInMap(map, on) {
    (map as Partial<NativeMap>).setTrafficEnabled?.(on);
  },
};
