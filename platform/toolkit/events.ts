// Virtual pointer events of the toolkit: "tap", "swipe", "swipeleft", "swiperight" and "vmouseover",
// dispatched as bubbling CustomEvents on the element where the gesture began, so that delegated listeners
// on the body see them for elements added at any time. A listener that cancels a touch "tap" cancels the
// touch end too, so the platform sends no click after it. Touch and mouse are read separately: touch events
// keep arriving while the browser scrolls (pointer events would be cancelled), and the mouse events a
// browser emulates after a touch are ignored so one gesture never counts twice.
import { toolkit } from "./toolkit";

export type PointerKind = "touch" | "mouse";

export interface VirtualEventDetail {
  pointerType: PointerKind;
  /** Where the gesture ended, in viewport pixels. */
  x: number;
  y: number;
  /** Horizontal and vertical travel of the gesture in CSS pixels. */
  dx: number;
  dy: number;
}

export interface ToolkitEventSettings {
  /** A tap moves less than this many pixels... */
  tapMaxMove: number;
  /** ...and lasts at most this long (ms). */
  tapMaxTime: number;
  /** A swipe travels at least this far horizontally... */
  swipeMinDistance: number;
  /** ...at most this far vertically... */
  swipeMaxVertical: number;
  /** ...within this time (ms). */
  swipeMaxTime: number;
  /** Mouse events this soon after a touch are the browser's emulation of it (ms). */
  touchMouseGuard: number;
}

declare global {
  interface Toolkit {
    events: ToolkitEventSettings & {
      /** Starts gesture recognition on a document; a second call on the same document does nothing. */
      install(doc: Document): void;
    };
  }
  interface HTMLElementEventMap {
    tap: CustomEvent<VirtualEventDetail>;
    swipe: CustomEvent<VirtualEventDetail>;
    swipeleft: CustomEvent<VirtualEventDetail>;
    swiperight: CustomEvent<VirtualEventDetail>;
    vmouseover: CustomEvent<VirtualEventDetail>;
  }
}

interface Gesture {
  target: EventTarget;
  x: number;
  y: number;
  time: number;
  moved: boolean;
}

const settings: ToolkitEventSettings = {
  tapMaxMove: 10,
  tapMaxTime: 750,
  swipeMinDistance: 30,
  swipeMaxVertical: 75,
  swipeMaxTime: 1000,
  touchMouseGuard: 1000,
};

const installed = new WeakSet<Document>();

/** Dispatches the virtual event; false when a listener cancelled it. */
function fire(target: EventTarget, type: string, detail: VirtualEventDetail): boolean {
  if (target instanceof Node && !target.isConnected) return true;
  return target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
}

function finish(g: Gesture, x: number, y: number, pointerType: PointerKind, source: Event): void {
  const dx = x - g.x;
  const dy = y - g.y;
  const elapsed = Date.now() - g.time;
  const detail = { pointerType, x, y, dx, dy };
  const far = Math.abs(dx) >= settings.tapMaxMove || Math.abs(dy) >= settings.tapMaxMove;
  if (!g.moved && !far && elapsed <= settings.tapMaxTime) {
    if (!fire(g.target, "tap", detail) && source.cancelable) source.preventDefault();
    return;
  }
  if (
    elapsed <= settings.swipeMaxTime &&
    Math.abs(dx) >= settings.swipeMinDistance &&
    Math.abs(dy) <= settings.swipeMaxVertical
  ) {
    fire(g.target, "swipe", detail);
    fire(g.target, dx > 0 ? "swiperight" : "swipeleft", detail);
  }
}

function install(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  let touch: Gesture | null = null;
  let mouse: Gesture | null = null;
  let lastTouch = Number.NEGATIVE_INFINITY;
  const emulated = () => Date.now() - lastTouch < settings.touchMouseGuard;
  const opts = { capture: true, passive: true };

  doc.addEventListener(
    "touchstart",
    (e) => {
      lastTouch = Date.now();
      const t = e.touches[0];
      // A second finger turns the gesture into something else (pinch): no tap, no swipe.
      if (!t || e.touches.length > 1 || !e.target) {
        touch = null;
        return;
      }
      touch = { target: e.target, x: t.clientX, y: t.clientY, time: Date.now(), moved: false };
      fire(e.target, "vmouseover", { pointerType: "touch", x: t.clientX, y: t.clientY, dx: 0, dy: 0 });
    },
    opts,
  );
  doc.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (!touch || !t) return;
      if (
        Math.abs(t.clientX - touch.x) >= settings.tapMaxMove ||
        Math.abs(t.clientY - touch.y) >= settings.tapMaxMove
      ) {
        touch.moved = true;
      }
    },
    opts,
  );
  doc.addEventListener(
    "touchend",
    (e) => {
      lastTouch = Date.now();
      const t = e.changedTouches[0];
      const g = touch;
      touch = null;
      if (g && t) finish(g, t.clientX, t.clientY, "touch", e);
    },
    // Not passive: a handled tap cancels the touch end (see the module comment).
    { capture: true },
  );
  doc.addEventListener(
    "touchcancel",
    () => {
      touch = null;
    },
    opts,
  );
  doc.addEventListener(
    "mousedown",
    (e) => {
      if (e.button !== 0 || emulated() || !e.target) return;
      mouse = { target: e.target, x: e.clientX, y: e.clientY, time: Date.now(), moved: false };
    },
    opts,
  );
  doc.addEventListener(
    "mouseup",
    (e) => {
      const g = mouse;
      mouse = null;
      if (g && e.button === 0 && !emulated()) finish(g, e.clientX, e.clientY, "mouse", e);
    },
    opts,
  );
  doc.addEventListener(
    "mouseover",
    (e) => {
      if (!emulated() && e.target) {
        fire(e.target, "vmouseover", { pointerType: "mouse", x: e.clientX, y: e.clientY, dx: 0, dy: 0 });
      }
    },
    opts,
  );
}

toolkit.events = Object.assign(settings, { install });
install(document);
