// The push worker on a stand-in for a service worker's scope.
import { describe, expect, it, vi } from "vitest";
import type { WorkerEvent, WorkerScope, WorkerWindow } from "../../platform/cloud/messaging_sw";
import { BACKGROUND_TITLE, startPushWorker } from "./messaging_sw";

/**
 * Starts the worker on a fake scope whose open windows are the given list, and returns the two
 * spies along with `fire`, which plays an event into the captured listeners.
 */
function scope(windows: WorkerWindow[] = []) {
  const listeners: Record<string, (event: WorkerEvent) => void> = {};
  const shown = vi.fn(async (_title: string, _options?: NotificationOptions) => {});
  const opened = vi.fn(async (_url: string) => undefined);
  const fake: WorkerScope = {
    location: { origin: "https://app.example" },
    registration: { showNotification: shown },
    clients: { matchAll: async () => windows, openWindow: opened },
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type, fn) => {
      listeners[type] = fn;
    },
  };
  startPushWorker(fake, { projectId: "propio" });
  const fire = async (type: string, event: Partial<WorkerEvent>) => {
    // Holds the promise given to `waitUntil`, so `fire` returns only once that work has settled;
    // it stays resolved when the handler hands over none.
    let work: Promise<unknown> = Promise.resolve();
    listeners[type]?.({ waitUntil: (p) => (work = p), ...event });
    await work;
  };
  return { shown, opened, fire };
}

const push = (data: unknown) => ({ data: { json: () => data, text: () => JSON.stringify(data) } });

describe("push worker", () => {
  it("shows one fixed notice for two different pushes, running nothing they carry", async () => {
    const { shown, fire } = scope();
    const ran = vi.fn();
    // Put on the global object so that `ranByPush()` from the push data would reach the spy if it
    // were evaluated.
    (globalThis as { ranByPush?: unknown }).ranByPush = ran;
    await fire("push", push({ notification: { title: "Ana", body: "hola" } }));
    await fire("push", push({ data: { data: "ranByPush()" }, notification: { title: "<b>x</b>" } }));
    expect(shown).toHaveBeenCalledTimes(2);
    // The count of two checked above keeps this loop from passing on an empty list.
    for (const [title, options] of shown.mock.calls) {
      expect(title).toBe(BACKGROUND_TITLE);
      expect(options).toEqual({ body: "Background Message body.", icon: "/firebase-logo.png" });
    }
    expect(ran).not.toHaveBeenCalled();
  });

  it("leaves a push to a page in front", async () => {
    // The window is both focused and on the scope's own origin.
    const { shown, fire } = scope([{ url: "https://app.example/chat/", focused: true, focus: async () => 0 }]);
    await fire("push", push({}));
    expect(shown).not.toHaveBeenCalled();
  });

  // The last column is the expected number of `openWindow` calls: 1 with no window, 0 when an open
  // one gets the focus.
  it.each([
    ["opens the app's own page", [], 1],
    ["focuses an open page of the app", [{ url: "https://app.example/chat/#home", focus: vi.fn(async () => 0) }], 0],
  ])("a tap %s", async (_case, windows, opens) => {
    const { opened, fire } = scope(windows);
    await fire("notificationclick", { notification: { close: () => {} } });
    expect(opened).toHaveBeenCalledTimes(opens);
    if (opens) expect(opened).toHaveBeenCalledWith("https://app.example/chat/");
    else expect(windows[0]?.focus).toHaveBeenCalled();
  });
});
