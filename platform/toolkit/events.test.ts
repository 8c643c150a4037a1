/*
 * Drives the gesture recogniser with synthetic touch and mouse events and checks which virtual
 * events reach the element. Importing the events module installs its listeners on the document, so
 * the tests only dispatch on an attached element and let the events travel. Listeners on that
 * element log what arrives, in order, and the fake clock decides how long a gesture lasts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import "./toolkit";
import "./events";

let el: HTMLElement;
let seen: string[];

// The recogniser's listeners and its time of last touch outlive a test, so each one gets a new
// element, an empty log and a clock moved well beyond the 1000 ms guard.
beforeEach(() => {
  vi.useFakeTimers();
  // Past the guard that ignores mouse events emulated after a touch.
  vi.advanceTimersByTime(5000);
  el = document.createElement("div");
  document.body.append(el);
  seen = [];
  for (const type of ["tap", "swipe", "swipeleft", "swiperight", "vmouseover"]) {
    el.addEventListener(type, (e) => {
      const d = (e as CustomEvent<{ pointerType: string }>).detail;
      seen.push(`${type}:${d.pointerType}`);
    });
  }
});

const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });

function fingerGesture(from: [number, number], to: [number, number], ms = 100): void {
  el.dispatchEvent(
    new TouchEvent("touchstart", { bubbles: true, touches: [at(...from)], changedTouches: [at(...from)] }),
  );
  el.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: [at(...to)], changedTouches: [at(...to)] }));
  vi.advanceTimersByTime(ms);
  // A lifted finger is no longer in `touches`; the recogniser takes the end point from
  // `changedTouches`.
  el.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [at(...to)] }));
}

/**
 * No mousemove is sent because the recogniser compares only the press and release points. `button`
 * defaults to 0, the one it accepts.
 */
function mouseGesture(from: [number, number], to: [number, number], ms = 100): void {
  el.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, clientX: from[0], clientY: from[1] }));
  vi.advanceTimersByTime(ms);
  el.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, clientX: to[0], clientY: to[1] }));
}

describe("gestures", () => {
  // "vmouseover" fires at touchstart, hence its place in every row. A 2 by 3 px move is a tap at
  // 100 ms, but at 900 ms it exceeds the 750 ms tap limit and is too short for a swipe. The last
  // two rows fail as swipes on 190 px of vertical travel (limit 75) and on 1500 ms (limit 1000).
  it.each([
    [[10, 10], [12, 13], 100, ["vmouseover:touch", "tap:touch"]],
    [[10, 10], [12, 13], 900, ["vmouseover:touch"]],
    [[10, 10], [80, 20], 200, ["vmouseover:touch", "swipe:touch", "swiperight:touch"]],
    [[80, 10], [10, 20], 200, ["vmouseover:touch", "swipe:touch", "swipeleft:touch"]],
    [[10, 10], [80, 200], 200, ["vmouseover:touch"]],
    [[10, 10], [80, 10], 1500, ["vmouseover:touch"]],
  ] as const)("touch %j to %j in %i ms gives %j", (from, to, ms, expected) => {
    fingerGesture([...from], [...to], ms);
    expect(seen).toEqual(expected);
  });

  // Start and end coincide, so only the `moved` flag set by the 50 px touchmove rules out a tap.
  it("a finger that wanders off and comes back is no tap", () => {
    el.dispatchEvent(
      new TouchEvent("touchstart", { bubbles: true, touches: [at(10, 10)], changedTouches: [at(10, 10)] }),
    );
    el.dispatchEvent(
      new TouchEvent("touchmove", { bubbles: true, touches: [at(60, 10)], changedTouches: [at(60, 10)] }),
    );
    el.dispatchEvent(new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [at(10, 10)] }));
    expect(seen).toEqual(["vmouseover:touch"]);
  });

  it.each([
    [[10, 10], [11, 11], ["tap:mouse"]],
    [
      [10, 10],
      [90, 12],
      ["swipe:mouse", "swiperight:mouse"],
    ],
  ] as const)("mouse %j to %j gives %j", (from, to, expected) => {
    mouseGesture([...from], [...to]);
    expect(seen).toEqual(expected);
  });

  it("ignores the mouse events a browser emulates after a touch", () => {
    fingerGesture([10, 10], [10, 10]);
    el.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    // Press and release both fall inside the guard, so no second tap is logged.
    mouseGesture([10, 10], [10, 10], 10);
    expect(seen).toEqual(["vmouseover:touch", "tap:touch"]);
    vi.advanceTimersByTime(1500);
    el.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    expect(seen.at(-1)).toBe("vmouseover:mouse");
  });

  it.each([
    [true, true],
    [false, false],
  ])("a tap listener that cancels (%s) cancels the touch end (%s)", (cancel, cancelled) => {
    el.addEventListener("tap", (e) => {
      if (cancel) e.preventDefault();
    });
    el.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [at(5, 5)], changedTouches: [at(5, 5)] }));
    // Built by hand because fingerGesture's touchend is not cancelable, and preventDefault would
    // have no effect on it.
    const end = new TouchEvent("touchend", {
      bubbles: true,
      cancelable: true,
      touches: [],
      changedTouches: [at(5, 5)],
    });
    el.dispatchEvent(end);
    expect(end.defaultPrevented).toBe(cancelled);
  });

  // The import has already installed the document; a second set of listeners would log the tap
  // twice.
  it("installs once per document", () => {
    toolkit.events.install(document);
    mouseGesture([1, 1], [1, 1]);
    expect(seen).toEqual(["tap:mouse"]);
  });
});
