// Markers, info windows and lines of the stand-in map. Each is an overlay the map places again whenever
// its centre or zoom changes.
import { Emitter, type LatLng, toLatLng } from "./basics";
import { type Overlay, type StandInMap, svg } from "./map";
import type {
  InfoWindow as InfoWindowShape,
  LatLngLike,
  MarkerLabel,
  MarkerOptions,
  PolylineOptions,
  Polyline as PolylineShape,
  SymbolIcon,
  WebMap,
  WebMarker,
} from "./types";

export const Animation = { BOUNCE: 1, DROP: 2 } as const;

/**
 * Drawn with its tip at (0, 0) and its body upwards, so moving the group to a point puts the tip
 * there. The head is a circle around (0, -24) with its top at -36.
 */
const PIN = "M0 0C-3-9-12-14-12-24A12 12 0 1 1 12-24C12-14 3-9 0 0Z";
/**
 * Points up and lies around the origin, so a rotation turns it on its point.
 */
const ARROW = "M0-14L9 10L0 5L-9 10Z";
/** Height of the pin above its point: an info window opens just above it. */
const PIN_HEIGHT = 38;

/** An overlay that a caller puts on a map and takes off again with `setMap`. */
abstract class OnMap extends Emitter implements Overlay {
  abstract readonly layer: Overlay["layer"];
  abstract readonly element: Element;
  abstract draw(map: StandInMap): void;
  protected onMap: StandInMap | null = null;

  /**
   * Leaves the old map before joining the new one, so an overlay is on one map at a time; null
   * only takes it off. Attaching draws at once, which is why the constructors below call this
   * after setting the position or path.
   */
  setMap(map: WebMap | null): void {
    this.onMap?.detach(this);
    this.onMap = (map as StandInMap | null) ?? null;
    this.onMap?.attach(this);
  }

  getMap(): StandInMap | null {
    return this.onMap;
  }
}

export class Marker extends OnMap implements WebMarker {
  readonly layer = "markers";
  readonly element = svg("g");
  /**
   * Holds the picture and runs the animations, while the outer group carries the position. A CSS
   * transform animated on the outer group would override its `transform` attribute and throw the
   * marker off its point.
   */
  readonly #body = svg("g");
  #position: LatLng;
  #icon: string | SymbolIcon | undefined;
  #label: MarkerLabel | undefined;
  #animation: number | null = null;
  /**
   * As a type this is the browser's own `Animation`; the constant above only adds a value of that
   * name.
   */
  #running: Animation | undefined;
  data?: unknown;
  infowindow?: InfoWindowShape;

  constructor(options: MarkerOptions) {
    super();
    this.#position = toLatLng(options.position);
    // An empty icon means the default pin.
    this.#icon = options.icon === "" ? undefined : options.icon;
    this.#label = typeof options.label === "string" ? { text: options.label } : options.label;
    this.data = options.data;
    this.element.setAttribute("role", "button");
    this.element.setAttribute("class", "qo-map-marker");
    this.element.style.cursor = "pointer";
    this.element.append(this.#body);
    // Keeps the press from the map's `svg`, which would start dragging the map. Listeners on this
    // same element, such as those of `#dragging`, still run.
    this.element.addEventListener("pointerdown", (e) => e.stopPropagation());
    this.element.addEventListener("click", () => this.emit("click", { latLng: this.#position }));
    if (options.draggable === true) this.#dragging();
    this.#paint();
    if (options.map) this.setMap(options.map);
    this.setAnimation(options.animation ?? null);
  }

  setPosition(position: LatLngLike): void {
    this.#position = toLatLng(position);
    // Off a map the position is only stored; attaching draws it later.
    if (this.onMap) this.draw(this.onMap);
  }

  getPosition(): LatLng {
    return this.#position;
  }

  setIcon(icon: string | SymbolIcon): void {
    this.#icon = icon;
    this.#paint();
  }

  getIcon(): string | SymbolIcon | undefined {
    return this.#icon;
  }

  setAnimation(animation: number | null): void {
    // Stored before anything can return early, so `getAnimation` reports the request even where
    // nothing can be animated. It also keeps its value after a drop has finished.
    this.#animation = animation;
    // A bounce repeats without end, so this cancel is what stops it when null or another animation
    // is set.
    this.#running?.cancel();
    this.#running = undefined;
    // Animations are decoration: an environment without them still places the marker.
    if (typeof this.#body.animate !== "function") return;
    if (animation === Animation.DROP) {
      this.#running = this.#body.animate([{ transform: "translateY(-240px)" }, { transform: "translateY(0)" }], {
        duration: 450,
        easing: "ease-in",
      });
    } else if (animation === Animation.BOUNCE) {
      this.#running = this.#body.animate(
        [{ transform: "translateY(0)" }, { transform: "translateY(-14px)" }, { transform: "translateY(0)" }],
        { duration: 700, iterations: Number.POSITIVE_INFINITY },
      );
    }
    // Stopping an animation rejects its promise; nothing waits on it.
    this.#running?.finished.catch(() => {});
  }

  getAnimation(): number | null {
    return this.#animation;
  }

  draw(map: StandInMap): void {
    const p = map.toScreen(this.#position);
    this.element.setAttribute("transform", `translate(${p.x} ${p.y})`);
  }

  /**
   * Rebuilds the picture from icon and label around the origin. The position is not touched, so a
   * new icon needs no call to `draw`.
   */
  #paint(): void {
    const icon = this.#icon;
    const parts: Element[] = [];
    if (typeof icon === "string") {
      // 32 px square with the middle of its lower edge on the point.
      parts.push(svg("image", { href: icon, x: -16, y: -32, width: 32, height: 32 }));
    } else if (icon && typeof icon === "object") {
      // A symbol icon: an arrow turned by its rotation.
      parts.push(
        svg("path", {
          d: ARROW,
          fill: "#1a73e8",
          stroke: "#ffffff",
          "stroke-width": 2,
          transform: `rotate(${Number(icon.rotation) || 0})`,
        }),
      );
    } else {
      parts.push(svg("path", { d: PIN, fill: "#d93025", stroke: "#a50e0e", "stroke-width": 1 }));
      // The dot sits in the pin's head, where a label's text goes, so only one of them is shown.
      if (!this.#label?.text) parts.push(svg("circle", { cx: 0, cy: -24, r: 4, fill: "#7a0c0c" }));
    }
    if (this.#label?.text) {
      const l = this.#label;
      const t = svg("text", {
        x: 0,
        y: -19,
        "text-anchor": "middle",
        fill: l.color ?? "#000000",
        "font-size": l.fontSize ?? "14px",
        "font-weight": l.fontWeight ?? "normal",
        "font-family": "sans-serif",
      });
      // Set as text, so markup in a label appears as typed.
      t.textContent = l.text;
      parts.push(t);
    }
    this.#body.replaceChildren(...parts);
  }

  /**
   * Only called for draggable markers. Unlike the map, the marker has no threshold: the press
   * itself emits "dragstart", and the release emits "dragend" even without a move between them.
   */
  #dragging(): void {
    let active = false;
    this.element.addEventListener("pointerdown", (e) => {
      active = true;
      this.element.setPointerCapture?.(e.pointerId);
      this.emit("dragstart");
    });
    this.element.addEventListener("pointermove", (e) => {
      const map = this.onMap;
      if (!active || !map) return;
      const box = map.element.getBoundingClientRect();
      // Pointer coordinates count from the window and `fromScreen` from the map's corner. The tip
      // goes right under the pointer; the distance at which the marker was grabbed is not kept.
      this.setPosition(map.fromScreen(e.clientX - box.left, e.clientY - box.top));
      this.emit("drag", { latLng: this.#position });
    });
    this.element.addEventListener("pointerup", () => {
      if (active) this.emit("dragend", { latLng: this.#position });
      active = false;
    });
  }
}

export class InfoWindow extends Emitter implements InfoWindowShape, Overlay {
  readonly layer = "html";
  readonly element = document.createElement("div");
  readonly #body = document.createElement("div");
  #map: StandInMap | null = null;
  #anchor: Marker | null = null;

  constructor(options?: { content?: string | Node }) {
    super();
    this.element.className = "qo-map-infowindow";
    // The transform puts the middle of the box's lower edge at `left` and `top`, so `draw` needs
    // no knowledge of its size.
    this.element.style.cssText =
      "position:absolute;transform:translate(-50%,-100%);max-width:240px;padding:8px 28px 8px 10px;" +
      "background:#fff;color:#202124;border-radius:8px;box-shadow:0 2px 7px 1px rgba(0,0,0,.3);" +
      "font:13px sans-serif;pointer-events:auto";
    const close = document.createElement("button");
    close.type = "button";
    close.textContent = "×";
    close.setAttribute("aria-label", "Cerrar");
    close.style.cssText =
      "position:absolute;top:2px;right:4px;border:0;background:none;font-size:18px;cursor:pointer;color:#666";
    close.addEventListener("click", () => {
      // Closed first, so a "closeclick" handler finds `isOpen()` false. Calling `close` from code
      // emits nothing.
      this.close();
      this.emit("closeclick");
    });
    this.element.append(this.#body, close);
    if (options?.content !== undefined) this.setContent(options.content);
  }

  /** A node is shown as given; a text is shown as text, never as markup. */
  setContent(content: string | Node): void {
    if (typeof content === "string") this.#body.textContent = content;
    else this.#body.replaceChildren(content);
  }

  open(map: WebMap | { map: WebMap; anchor?: WebMarker }, anchor?: WebMarker | null): void {
    // Accepts `open(map, anchor)` and `open({ map, anchor })`. A map is an `Emitter` and a plain
    // options object is not, which tells the two apart.
    const withOptions = !(map instanceof Emitter) && "map" in map;
    const target = (withOptions ? map.map : map) as StandInMap;
    // Set before attaching, because `attach` calls `draw` and that reads the anchor.
    this.#anchor = ((withOptions ? map.anchor : anchor) as Marker | undefined) ?? null;
    this.#map?.detach(this);
    this.#map = target;
    target.attach(this);
  }

  close(): void {
    this.#map?.detach(this);
    this.#map = null;
  }

  isOpen(): boolean {
    return this.#map !== null;
  }

  draw(map: StandInMap): void {
    // Without an anchor the window stays at the map's centre through every redraw. With one whose
    // tip is at y = 120, its lower edge goes to 120 - 38 = 82.
    const at = this.#anchor?.getPosition() ?? map.getCenter();
    const p = map.toScreen(at);
    this.element.style.left = `${p.x}px`;
    this.element.style.top = `${p.y - (this.#anchor ? PIN_HEIGHT : 0)}px`;
  }
}

export class Polyline extends OnMap implements PolylineShape {
  readonly layer = "lines";
  readonly element = svg("polyline", { fill: "none", "stroke-linejoin": "round", "stroke-linecap": "round" });
  #path: LatLng[];

  constructor(options: PolylineOptions) {
    super();
    // A new array, so later changes to the caller's list do not reach the line. With no path the
    // line has no points and shows nothing.
    this.#path = (options.path ?? []).map(toLatLng);
    this.element.setAttribute("class", "qo-map-line");
    this.element.setAttribute("stroke", options.strokeColor ?? "#000000");
    this.element.setAttribute("stroke-opacity", String(options.strokeOpacity ?? 1));
    this.element.setAttribute("stroke-width", String(options.strokeWeight ?? 3));
    if (options.map) this.setMap(options.map);
  }

  setPath(path: LatLngLike[]): void {
    this.#path = path.map(toLatLng);
    if (this.onMap) this.draw(this.onMap);
  }

  getPath(): LatLng[] {
    // A copy again: adding to it does not alter the line, which changes through `setPath`.
    return this.#path.slice();
  }

  draw(map: StandInMap): void {
    const points = this.#path.map((p) => {
      const s = map.toScreen(p);
      // One decimal is enough on screen and keeps the attribute short: (160, 120) is written
      // "160.0,120.0".
      return `${s.x.toFixed(1)},${s.y.toFixed(1)}`;
    });
    this.element.setAttribute("points", points.join(" "));
  }
}
