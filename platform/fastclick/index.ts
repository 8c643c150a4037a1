// The fast-tap script: on touch screens a web view waits about 300 ms after a tap before it sends the
// click. Attached to a layer, this sends the click at the end of the tap instead and cancels the late one,
// so each tap activates exactly once. Elements (or their ancestors) of class `needsclick` keep the
// platform's own click; so do form fields, which need the native tap to focus and open their keyboard.

export interface FastTap {
  /** Starts fast taps inside the layer; attaching the same layer again does nothing. */
  attach(layer: HTMLElement): void;
}

declare global {
  var fastTap: FastTap | undefined;
}

const MAX_MOVE = 10;
const MAX_TIME = 700;
// A late native click closer than this to a fast tap, in time and place, belongs to that tap.
const GHOST_TIME = 2500;
const GHOST_DISTANCE = 25;

const attached = new WeakSet<HTMLElement>();

function keepsNativeClick(target: Element): boolean {
  if (target.closest(".needsclick")) return true;
  if (target.closest("label")) return true;
  const field = target.closest("input, select, textarea, [contenteditable='true']");
  return field !== null;
}

function attach(layer: HTMLElement): void {
  if (attached.has(layer)) return;
  attached.add(layer);
  let start: { x: number; y: number; time: number; target: Element } | null = null;
  let last: { x: number; y: number; time: number } | null = null;
  let sending = false;

  layer.addEventListener(
    "touchstart",
    (e) => {
      const t = e.touches[0];
      start =
        t && e.touches.length === 1 && e.target instanceof Element
          ? { x: t.clientX, y: t.clientY, time: Date.now(), target: e.target }
          : null;
    },
    { passive: true },
  );
  layer.addEventListener(
    "touchmove",
    (e) => {
      const t = e.touches[0];
      if (start && t && (Math.abs(t.clientX - start.x) > MAX_MOVE || Math.abs(t.clientY - start.y) > MAX_MOVE)) {
        start = null;
      }
    },
    { passive: true },
  );
  layer.addEventListener("touchcancel", () => {
    start = null;
  });
  layer.addEventListener("touchend", (e) => {
    const s = start;
    start = null;
    const t = e.changedTouches[0];
    // Cancelled already: the page's own tap handling has made this tap's click.
    if (e.defaultPrevented) return;
    if (!s || !t || Date.now() - s.time > MAX_TIME || keepsNativeClick(s.target) || !s.target.isConnected) return;
    // Cancelling the touch end stops the platform's own (late) click.
    e.preventDefault();
    last = { x: t.clientX, y: t.clientY, time: Date.now() };
    sending = true;
    try {
      s.target.dispatchEvent(
        new MouseEvent("click", {
          bubbles: true,
          cancelable: true,
          view: window,
          clientX: t.clientX,
          clientY: t.clientY,
          screenX: t.screenX,
          screenY: t.screenY,
        }),
      );
    } finally {
      sending = false;
    }
  });
  // Platforms that send their click anyway: drop it when it matches a tap already sent.
  layer.addEventListener(
    "click",
    (e) => {
      if (sending || !last) return;
      const near =
        Date.now() - last.time < GHOST_TIME &&
        Math.abs(e.clientX - last.x) < GHOST_DISTANCE &&
        Math.abs(e.clientY - last.y) < GHOST_DISTANCE;
      if (!near) return;
      last = null;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
}

globalThis.fastTap = { attach };
