/*
 * Checks the `bridge` global that importing the module creates as a side effect. The set-up waits
 * for device-ready once, and all tests then share that one bridge, so its ready state and
 * registered listeners carry over from test to test.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";

beforeAll(async () => {
  await import("./index");
  // The bridge reports ready once the page's own scripts ran.
  await new Promise<void>((resolve) => bridge.onDeviceReady(() => resolve()));
});

describe("the browser's bridge", () => {
  it("is a browser with no device description and no plugins", () => {
    expect([bridge.platformId, bridge.device, Object.keys(bridge.plugins)]).toEqual(["browser", undefined, []]);
  });

  it("reaches a device-ready listener registered after the event, once, and ignores a second event", async () => {
    const late = vi.fn();
    bridge.onDeviceReady(late);
    // Already ready, so `fire` returns at once; the single call comes from the timer
    // `onDeviceReady` set for the late listener.
    bridge.fire("deviceready");
    await vi.waitFor(() => expect(late).toHaveBeenCalledOnce());
    bridge.fire("deviceready");
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(late).toHaveBeenCalledOnce();
  });

  it("hands pause and resume to every listener, a failing one not stopping the next", () => {
    const seen: unknown[] = [];
    // The failure is rethrown on a timer of its own, for the page's error handler; not run here.
    vi.useFakeTimers();
    bridge.on("resume", () => {
      throw new Error("listener broke");
    });
    bridge.on("resume", (event) => seen.push(event));
    bridge.on("pause", (event) => seen.push(event));
    const pendingResult = { status: "OK", plugin: "Camera", result: "file:///a.jpg" };
    bridge.fire("resume", { pendingResult });
    bridge.fire("pause");
    expect(seen).toEqual([{ type: "resume", pendingResult }, { type: "pause" }]);
    // The one timer is the rethrow of "listener broke"; it is cleared before real timers return,
    // so the error never surfaces as uncaught.
    expect(vi.getTimerCount()).toBe(1);
    vi.clearAllTimers();
    vi.useRealTimers();
  });
});
