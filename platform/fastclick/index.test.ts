/*
 * Drives the fast-tap script with synthetic touch and mouse events on elements under
 * document.body, checking when it sends a click, cancels the touch end or swallows a later click.
 * Importing ./index sets the global fastTap, which is attached to the body once for all the tests.
 * Each test adds its own element and click spy, and tap() returns the touchend so that its
 * defaultPrevented can be read.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import "./index";

beforeAll(() => {
  fastTap?.attach(document.body);
  // The repeat returns at the script's check of attached layers, before adding listeners.
  fastTap?.attach(document.body);
});

/**
 * Plays one finger from x 10, y 10; `moveTo` shifts only x. The touchend must be cancelable, or
 * defaultPrevented would stay false whatever the script did.
 */
function tap(el: Element, moveTo?: number): TouchEvent {
  const t = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: 10 });
  el.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, touches: [t(10)], changedTouches: [t(10)] }));
  if (moveTo !== undefined) {
    el.dispatchEvent(new TouchEvent("touchmove", { bubbles: true, touches: [t(moveTo)], changedTouches: [t(moveTo)] }));
  }
  const end = new TouchEvent("touchend", {
    bubbles: true,
    cancelable: true,
    touches: [],
    changedTouches: [t(moveTo ?? 10)],
  });
  el.dispatchEvent(end);
  return end;
}

/**
 * Same point as tap() and sent at once, so it falls within the script's time and distance limits
 * for a late click.
 */
function lateClick(el: Element): void {
  el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: 10, clientY: 10 }));
}

describe("fast taps", () => {
  it("clicks at the end of the tap and drops the platform's late click", () => {
    const el = document.createElement("span");
    document.body.append(el);
    const clicked = vi.fn();
    el.addEventListener("click", clicked);
    const end = tap(el);
    expect(end.defaultPrevented).toBe(true);
    expect(clicked).toHaveBeenCalledTimes(1);
    lateClick(el);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['<span class="needsclick">n</span>'],
    ['<div class="needsclick"><b>inner</b></div>'],
    ["<input>"],
    ["<label>l</label>"],
  ])("leaves %s to the platform", (html) => {
    document.body.insertAdjacentHTML("beforeend", html);
    const host = document.body.lastElementChild as HTMLElement;
    // With a nested element the tap lands on the inner one, which exercises the ancestor lookup.
    const el = host.firstElementChild ?? host;
    const clicked = vi.fn();
    host.addEventListener("click", clicked);
    const end = tap(el);
    expect(end.defaultPrevented).toBe(false);
    expect(clicked).not.toHaveBeenCalled();
  });

  it("sends nothing for a tap whose end another handler already cancelled", () => {
    const el = document.createElement("span");
    document.body.append(el);
    const clicked = vi.fn();
    el.addEventListener("click", clicked);
    const cancel = (e: Event) => e.preventDefault();
    // Capturing on the document runs before the body's own touchend listener, so the script sees
    // the event already cancelled.
    document.addEventListener("touchend", cancel, true);
    tap(el);
    document.removeEventListener("touchend", cancel, true);
    expect(clicked).not.toHaveBeenCalled();
  });

  it("sends nothing for a finger that moved (a scroll)", () => {
    const el = document.createElement("span");
    document.body.append(el);
    const clicked = vi.fn();
    el.addEventListener("click", clicked);
    // From 10 to 60 is 50 pixels, over the script's limit of 10, so the touchmove discards the
    // tap.
    tap(el, 60);
    expect(clicked).not.toHaveBeenCalled();
  });
});
