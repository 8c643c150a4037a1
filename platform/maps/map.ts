// The stand-in's map: an SVG drawing without tiles (land in the style's colour, a street grid, the bundled
// places as labelled dots) with markers, lines and info windows on top, in the service's web projection so
// that centre, zoom and bounds behave as a caller expects. Drag, wheel and the two controls work.
import { Emitter, LatLng, LatLngBounds, toLatLng } from "./basics";
import { PLACES } from "./places";
import type { LatLngBounds as BoundsShape, LatLngLike, MapOptions, MapStyleRule, WebMap } from "./types";

export const SVG_NS = "http://www.w3.org/2000/svg";
/**
 * Side in pixels of the square world at zoom 0. It doubles with each zoom step, so at zoom 14 the
 * world is 256 · 2^14 = 4,194,304 px wide.
 */
const TILE = 256;
const MIN_ZOOM = 2;
const MAX_ZOOM = 20;
/** A single point, or bounds too small to measure, are shown at this zoom. */
const POINT_ZOOM = 17;
const GRID_PX = 64;

/**
 * Something the map carries on one of its layers. `draw` runs once on attaching and again after
 * each change of centre or zoom, and has to place `element` from `toScreen`. It must not move the
 * map itself, which would redraw without end.
 */
export interface Overlay {
  readonly layer: "lines" | "markers" | "html";
  readonly element: Element;
  draw(map: StandInMap): void;
}

export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number> = {},
): SVGElementTagNameMap[K] {
  // SVG elements need their namespace: `createElement` would give unknown HTML elements that are
  // never drawn.
  const el = document.createElementNS(SVG_NS, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** The last value of `key` that the list's rules give the feature's element (later rules win). */
export function styled(
  styles: MapStyleRule[] | undefined,
  feature: string,
  element: string,
  key: "color" | "visibility",
): string | undefined {
  let found: string | undefined;
  for (const rule of styles ?? []) {
    const f = rule.featureType;
    const e = rule.elementType;
    // A type matches itself and its dotted children: a rule for "poi" covers "poi.attraction", but
    // one for "poi.attraction" does not cover "poi". A missing type or "all" matches everything;
    // the element test below works the same way.
    if (f && f !== "all" && feature !== f && !feature.startsWith(`${f}.`)) continue;
    if (e && e !== "all" && element !== e && !element.startsWith(`${e}.`)) continue;
    for (const s of rule.stylers ?? []) if (s[key] !== undefined) found = String(s[key]);
  }
  return found;
}

/**
 * Whole steps within the range: 14.6 becomes 15 and 25 becomes 20, while something that is no
 * number counts as 0 and ends at 2.
 */
const clampZoom = (z: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number(z) || 0)));

/**
 * Web Mercator pixels from the world's north-west corner, y growing southwards: latitude 0,
 * longitude 0 at zoom 0 is (128, 128). The sine is held short of ±1 because the logarithm is
 * infinite at the poles.
 */
function world(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  const s = Math.min(Math.max(Math.sin((p.lat() * Math.PI) / 180), -0.9999), 0.9999);
  return { x: ((p.lng() + 180) / 360) * scale, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale };
}

/**
 * Inverse of `world` at the same zoom. Longitude is not wrapped, so an x outside the world gives a
 * value beyond ±180.
 */
function fromWorld(x: number, y: number, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return new LatLng((180 / Math.PI) * Math.atan(Math.sinh(n)), (x / scale) * 360 - 180);
}

function control(text: string, label: string, onPress: () => void): HTMLButtonElement {
  const b = document.createElement("button");
  b.type = "button";
  b.textContent = text;
  b.setAttribute("aria-label", label);
  b.style.cssText =
    "min-width:32px;height:32px;margin:2px;border:0;border-radius:2px;background:#fff;color:#444;" +
    "font:500 16px sans-serif;box-shadow:0 1px 4px rgba(0,0,0,.3);cursor:pointer;pointer-events:auto";
  b.addEventListener("click", onPress);
  return b;
}

/**
 * Centre and zoom are the whole view state; what is on screen is projected from them. A change
 * stores the state, redraws, then emits, so handlers already see the new picture.
 */
export class StandInMap extends Emitter implements WebMap {
  readonly element: HTMLElement;
  readonly options: MapOptions;
  #center: LatLng;
  #zoom: number;
  readonly #svg: SVGSVGElement;
  readonly #base: SVGGElement;
  readonly #layers: Record<Overlay["layer"], Element>;
  readonly #overlays = new Set<Overlay>();

  constructor(element: HTMLElement, options: MapOptions) {
    super();
    this.element = element;
    this.options = options;
    this.#center = toLatLng(options.center);
    this.#zoom = clampZoom(options.zoom);
    element.replaceChildren();
    element.classList.add("qo-map");
    // The overlay div and the controls are positioned absolutely, so the element has to be their
    // containing block.
    if (getComputedStyle(element).position === "static") element.style.position = "relative";
    element.style.overflow = "hidden";
    // Otherwise the browser takes a touch drag for scrolling and cancels the pointer.
    element.style.touchAction = "none";
    this.#svg = svg("svg", { width: "100%", height: "100%", role: "img", "aria-label": "Mapa" });
    this.#svg.style.display = "block";
    this.#base = svg("g");
    const lines = svg("g");
    const markers = svg("g");
    const html = document.createElement("div");
    // Lies over the whole drawing, so it lets the pointer through to the map; an info window turns
    // pointer events on again for itself.
    html.style.cssText = "position:absolute;inset:0;pointer-events:none";
    // Later siblings paint on top: lines cover the base drawing, markers cover lines.
    this.#svg.append(this.#base, lines, markers);
    this.#layers = { lines, markers, html };
    element.append(this.#svg, html);
    this.#controls();
    this.#gestures();
    this.#redraw();
  }

  size(): { w: number; h: number } {
    // An element without layout measures 0; the fallback size keeps the projection and `fitBounds`
    // usable there.
    return { w: this.element.clientWidth || 320, h: this.element.clientHeight || 240 };
  }

  toScreen(point: LatLngLike): { x: number; y: number } {
    const p = world(toLatLng(point), this.#zoom);
    const c = world(this.#center, this.#zoom);
    const { w, h } = this.size();
    // The centre falls in the middle of the element, at (160, 120) on a 320 by 240 map; other
    // points are offset from it by their distance in world pixels.
    return { x: p.x - c.x + w / 2, y: p.y - c.y + h / 2 };
  }

  fromScreen(x: number, y: number): LatLng {
    const c = world(this.#center, this.#zoom);
    const { w, h } = this.size();
    return fromWorld(c.x + x - w / 2, c.y + y - h / 2, this.#zoom);
  }

  attach(overlay: Overlay): void {
    this.#overlays.add(overlay);
    this.#layers[overlay.layer].append(overlay.element);
    // Drawn at once, since the next redraw may be far off. The overlay must therefore have its
    // position ready before it is attached.
    overlay.draw(this);
  }

  detach(overlay: Overlay): void {
    this.#overlays.delete(overlay);
    overlay.element.remove();
  }

  setCenter(center: LatLngLike): void {
    this.#center = toLatLng(center);
    this.#redraw();
    this.emit("center_changed");
  }

  getCenter(): LatLng {
    return this.#center;
  }

  setZoom(zoom: number): void {
    this.#zoom = clampZoom(zoom);
    this.#redraw();
    this.emit("zoom_changed");
  }

  getZoom(): number {
    return this.#zoom;
  }

  fitBounds(bounds: BoundsShape): void {
    if (bounds.isEmpty()) return;
    // Reads the four edges directly, which only this module's own bounds class is known to have.
    const b = bounds as LatLngBounds;
    const { w, h } = this.size();
    const pad = 40;
    let zoom = POINT_ZOOM;
    if (b.north !== b.south || b.east !== b.west) {
      zoom = MAX_ZOOM;
      // Steps out from the closest zoom until the box fits with 40 px free on every side, or the
      // lowest zoom is reached. For latitudes 4.5981 to 4.7019 on a 240 px high map, 160 px are
      // free: the box is about 303 px high at zoom 12 and 152 at 11, so 11 is taken.
      while (zoom > MIN_ZOOM) {
        const sw = world(new LatLng(b.south, b.west), zoom);
        const ne = world(new LatLng(b.north, b.east), zoom);
        if (ne.x - sw.x <= Math.max(w - 2 * pad, 1) && sw.y - ne.y <= Math.max(h - 2 * pad, 1)) break;
        zoom--;
      }
    }
    // Set directly and not through the setters, so there is one redraw and one event for both
    // changes.
    this.#center = b.getCenter();
    this.#zoom = zoom;
    this.#redraw();
    this.emit("bounds_changed");
  }

  getBounds(): LatLngBounds {
    const { w, h } = this.size();
    // Screen y grows downwards, so (0, h) is the south-west corner and (w, 0) the north-east.
    return new LatLngBounds().extend(this.fromScreen(0, h)).extend(this.fromScreen(w, 0));
  }

  #redraw(): void {
    this.#drawBase();
    for (const o of this.#overlays) o.draw(this);
  }

  #drawBase(): void {
    const styles = this.options.styles;
    const { w, h } = this.size();
    const land = styled(styles, "landscape", "geometry.fill", "color") ?? "#ece8e0";
    const road = styled(styles, "road.local", "geometry.fill", "color") ?? "#ffffff";
    const label = styled(styles, "poi", "labels.text.fill", "color") ?? "#5f6368";
    const halo = styled(styles, "poi", "labels.text.stroke", "color") ?? "#ffffff";
    const parts: Element[] = [svg("rect", { x: 0, y: 0, width: w, height: h, fill: land })];
    // Streets every 64 px of the world, every fourth one an avenue, so the grid moves with the map.
    const c = world(this.#center, this.#zoom);
    // World pixel at the left edge. With ox = 1000 the first street is number 15, drawn at 960 -
    // 1000 = -40, just off screen; number 16 follows at 24 and is an avenue, as 16 divides by 4.
    const ox = c.x - w / 2;
    const oy = c.y - h / 2;
    for (let gx = Math.floor(ox / GRID_PX); gx * GRID_PX <= ox + w; gx++) {
      const x = gx * GRID_PX - ox;
      parts.push(svg("line", { x1: x, y1: 0, x2: x, y2: h, stroke: road, "stroke-width": gx % 4 === 0 ? 6 : 2 }));
    }
    for (let gy = Math.floor(oy / GRID_PX); gy * GRID_PX <= oy + h; gy++) {
      const y = gy * GRID_PX - oy;
      parts.push(svg("line", { x1: 0, y1: y, x2: w, y2: y, stroke: road, "stroke-width": gy % 4 === 0 ? 6 : 2 }));
    }
    for (const place of PLACES) {
      const feature = place.types.includes("airport") ? "transit.station.airport" : "poi.attraction";
      // Hiding a feature's labels hides its dot as well.
      if (styled(styles, feature, "labels", "visibility") === "off") continue;
      const p = this.toScreen(place);
      // The margin is wide at the sides because a name runs to the right of its dot and can show
      // while the dot is outside.
      if (p.x < -100 || p.y < -20 || p.x > w + 100 || p.y > h + 20) continue;
      const name = svg("text", {
        x: p.x + 8,
        y: p.y + 4,
        fill: label,
        stroke: halo,
        "stroke-width": 3,
        "paint-order": "stroke",
        "font-size": 12,
        "font-family": "sans-serif",
      });
      name.textContent = place.name;
      parts.push(svg("circle", { cx: p.x, cy: p.y, r: 5, fill: label, stroke: halo, "stroke-width": 2 }), name);
    }
    // Only the base group is refilled, so markers and lines keep their elements and listeners.
    this.#base.replaceChildren(...parts);
  }

  #controls(): void {
    const o = this.options;
    if (o.zoomControl === true) {
      const box = document.createElement("div");
      box.style.cssText = "position:absolute;right:8px;bottom:8px;display:flex;flex-direction:column";
      box.append(
        control("+", "Acercar", () => this.setZoom(this.#zoom + 1)),
        control("−", "Alejar", () => this.setZoom(this.#zoom - 1)),
      );
      this.element.append(box);
    }
    if (o.mapTypeControl === true) {
      const bar = document.createElement("div");
      bar.style.cssText = "position:absolute;top:8px;left:50%;transform:translateX(-50%);display:flex";
      const roads = control("Mapa", "Mapa de calles", () => {});
      roads.setAttribute("aria-pressed", "true");
      bar.append(roads);
      this.element.append(bar);
    }
  }

  #gestures(): void {
    let start: { x: number; y: number; cx: number; cy: number } | undefined;
    let moved = false;
    this.#svg.addEventListener("pointerdown", (e) => {
      const c = world(this.#center, this.#zoom);
      // Remembers the centre in world pixels at the press. Moves are measured from there and not
      // from the previous move, so rounding does not add up.
      start = { x: e.clientX, y: e.clientY, cx: c.x, cy: c.y };
      moved = false;
      this.#svg.setPointerCapture?.(e.pointerId);
    });
    this.#svg.addEventListener("pointermove", (e) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // A few pixels of jitter in a tap are not a drag.
      if (!moved && Math.hypot(dx, dy) < 3) return;
      if (!moved) this.emit("dragstart");
      moved = true;
      // Dragging right brings western land into view, hence the minus: 50 px to the right moves
      // the centre 50 px west.
      this.#center = fromWorld(start.cx - dx, start.cy - dy, this.#zoom);
      this.#redraw();
      this.emit("drag");
    });
    const end = () => {
      // A press that never became a drag ends without an event.
      if (start && moved) this.emit("dragend");
      start = undefined;
    };
    this.#svg.addEventListener("pointerup", end);
    this.#svg.addEventListener("pointercancel", end);
    this.#svg.addEventListener(
      "wheel",
      (e) => {
        // Leaves before `preventDefault`, so the page scrolls as usual when wheel zoom is off. The
        // listener is registered as not passive because `preventDefault` would be ignored
        // otherwise.
        if (this.options.scrollwheel === false) return;
        e.preventDefault();
        this.setZoom(this.#zoom + (e.deltaY < 0 ? 1 : -1));
      },
      { passive: false },
    );
  }
}
