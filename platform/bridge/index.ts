// The phone bridge stand-in: what the app asks of the native shell. In a desktop browser the platform
// is "browser", there is no device description and no plugin; tests and a phone build fill `plugins`.

type Listener = (event: BridgeEvent) => void;

declare global {
  /** A lifecycle event as listeners receive it. */
  interface BridgeEvent {
    type: "deviceready" | "pause" | "resume";
    /** On resume after the system ended the app during a plugin call (the camera): that call's result. */
    pendingResult?: { status: string; plugin?: string; result?: unknown };
  }
  interface Bridge {
    /** "browser" on the desktop, "android" or "ios" in a phone build. */
    platformId: string;
    /** Device description; absent in a browser. */
    device?: BridgeDevice;
    /** Optional plugins by name; empty in a browser. */
    plugins: BridgePlugins;
    /** Runs `listener` once the device is ready, also when it registers after the event. */
    onDeviceReady(listener: Listener): void;
    on(event: "pause" | "resume", listener: Listener): void;
    /** Delivers a lifecycle event (the native shell, or a test, calls this). */
    fire(event: BridgeEvent["type"], detail?: Omit<BridgeEvent, "type">): void;
    /** Opens an address; with `openExternal` outside the app (the system browser). */
    loadUrl(url: string, options?: { openExternal?: boolean }): void;
    /** Closes the app; absent in a browser, where a page cannot close itself. */
    exitApp?: () => void;
  }
  interface BridgeDevice {
    platform: string;
    model?: string;
    version?: string;
    uuid?: string;
    manufacturer?: string;
  }
}

function createBridge(): Bridge {
  // Kept before the app may replace window.open with a router that calls back into `loadUrl`.
  const nativeOpen = window.open.bind(window);
  let ready = false;
  const listeners: Record<"deviceready" | "pause" | "resume", Listener[]> = { deviceready: [], pause: [], resume: [] };
  const run = (fn: Listener, event: BridgeEvent) => {
    try {
      fn(event);
    } catch (error) {
      // A listener's failure must not stop the others; the page's error handler still sees it.
      setTimeout(() => {
        throw error;
      });
    }
  };
  const b: Bridge = {
    platformId: "browser",
    plugins: {} as BridgePlugins,
    onDeviceReady(listener) {
      if (ready) setTimeout(() => run(listener, { type: "deviceready" }));
      else listeners.deviceready.push(listener);
    },
    on(event, listener) {
      listeners[event].push(listener);
    },
    fire(type, detail) {
      const event: BridgeEvent = { ...detail, type };
      if (type === "deviceready") {
        if (ready) return;
        ready = true;
        const waiting = listeners.deviceready.splice(0);
        for (const fn of waiting) run(fn, event);
        return;
      }
      for (const fn of listeners[type].slice()) run(fn, event);
    },
    loadUrl(url, options) {
      if (options?.openExternal) nativeOpen(url, "_blank", "noopener");
      else window.location.assign(url);
    },
  };
  return b;
}

globalThis.bridge = createBridge();

// In a browser the device is ready once the page's own scripts have run.
if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => globalThis.bridge.fire("deviceready"), { once: true });
} else {
  setTimeout(() => globalThis.bridge.fire("deviceready"));
}
