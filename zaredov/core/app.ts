// The lifecycle object `app`: waits for the bridge's device ready, fixes the app mode and the routing
// of external addresses, and hands over to start-up with the completion that switches on the device
// services. Its pause, resume, share-target, background and push members live in lifecycle.ts.

import { whenLatePart } from "./late_part";
import { lifecycleOperations } from "./lifecycle";
import { settings } from "./settings";
import { windowMessages } from "./window_messages";

const FRAMEWORK_VERSION = "0.0.2.2.0";

declare global {
  interface QoApp {
    debug: boolean;
    version: string;
    intervaloInBackground: ReturnType<typeof setInterval> | "";
    initialize(): void;
    onDeviceReady(): void;
    activateBackgroundMode(): void;
    inactivateBackgroundMode(): void;
    /** Receives a pending camera result after a resume; by default does nothing. */
    appOnResumeCallback(result: unknown): unknown;
  }
  /** Camera state that pause and resume save and restore. */
  var appState: { takingPicture: boolean; imageUri: string };
  /** Local-store key of the saved `appState`. */
  var APP_STORAGE_KEY_CAMERA: "qo_camera";
  interface BridgePlugins {
    inAppBrowser?: InAppBrowserPlugin;
    insomnia?: { keepAwake(): void };
  }
  interface InAppBrowserPlugin {
    /** Target "_system" opens the system browser. */
    open(url: string, target: string, options?: string): unknown;
  }
  interface SplashScreenPlugin {
    show(): void;
  }
}

type Open = (url?: string | URL, target?: string, features?: string) => Window | null;

/** Replaces window.open and sends link clicks outside the app, once per start, by platform. */
function routeExternalAddresses(platform: string): void {
  const plugins = bridge.plugins;
  const ownOpen: Open = window.open.bind(window);
  let openOutside: ((url: string) => void) | undefined;
  let isRouted: (link: HTMLAnchorElement) => boolean = () => false;

  const browser = plugins.inAppBrowser;
  if (browser) {
    window.open = ((url?: string | URL, target?: string, features?: string) => {
      if (target === "_blank") return browser.open(String(url ?? ""), "_system", features) as Window | null;
      return ownOpen(url, target, features);
    }) as Open;
    openOutside = (url) => browser.open(url, "_system");
    isRouted = (link) => link.getAttribute("target") === "_blank";
  } else if (platform.toUpperCase() === "ANDROID") {
    openOutside = (url) => bridge.loadUrl(url, { openExternal: true });
    window.open = ((url?: string | URL) => {
      openOutside?.(String(url ?? ""));
      return null;
    }) as Open;
    isRouted = (link) => (link.getAttribute("href") ?? "").startsWith("http");
  } else if (platform.toUpperCase() === "IOS") {
    openOutside = (url) => ownOpen(url, "_system");
    window.open = ((url?: string | URL) => ownOpen(url, "_system")) as Open;
    isRouted = (link) => (link.getAttribute("href") ?? "").startsWith("http");
  }
  if (!openOutside) return;
  const open = openOutside;
  // One listener on the document reaches links added later too.
  document.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a");
    if (!link || !isRouted(link)) return;
    event.preventDefault();
    // The resolved address: the system browser cannot resolve one relative to the app's page.
    open(link.href);
  });
}

/** In the web mode a touch on a text input or text area gives it the focus. */
function focusOnTouch(): void {
  document.addEventListener("touchstart", (event) => {
    const target = event.target as Element | null;
    if (target?.matches?.("input[type='text'], input:not([type]), textarea")) (target as HTMLElement).focus();
  });
}

/** Runs after `main` was created: the device services, each only when its plugin is present. */
function bootCompletion(): void {
  const plugins = bridge.plugins;
  if (plugins.push) app.pushNotification();
  plugins.insomnia?.keepAwake();
  if (plugins.backgroundMode) app.inBackground();
  app.setupOpenwith();
}

/** The origin of `domain_rpc`, the server that serves the upload page; none while it is not set. */
function uploadServerOrigin(): string | undefined {
  const address = settings()?.domain_rpc;
  if (typeof address !== "string" || address === "") return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** The hidden input of an upload-by-frame field, found by the field's name as a class. */
function uploadFieldInput(field: string): HTMLInputElement | undefined {
  const el = document.getElementsByClassName(field)[0];
  if (!(el instanceof HTMLInputElement) || el.type !== "hidden") return undefined;
  return el.parentElement?.querySelector("iframe.iframe_uploader") ? el : undefined;
}

/** Window messages of the server's upload page: the stored file's address into its field. */
function receiveUploadFrame(event: MessageEvent): void {
  const origin = uploadServerOrigin();
  if (origin === undefined || event.origin !== origin) return;
  // The decoder comes with the framework's second file; a message that cannot be decoded is dropped.
  whenLatePart(
    () => {
      const message = windowMessages.decodeUploadFrame(event.data);
      if (!message) return;
      const input = uploadFieldInput(message.field);
      if (input) input.value = message.data.urlFile;
    },
    () => {},
  );
}

globalThis.appState = { takingPicture: true, imageUri: "" };
globalThis.APP_STORAGE_KEY_CAMERA = "qo_camera";
globalThis.inApp = true;

const appObject = {
  debug: false,
  version: "",
  intervaloInBackground: "" as ReturnType<typeof setInterval> | "",

  initialize(this: QoApp): void {
    bridge.onDeviceReady(this.onDeviceReady.bind(this));
  },

  onDeviceReady(this: QoApp): void {
    this.version = FRAMEWORK_VERSION;
    if (this.debug) console.log("------------------Versión en DEBUG------------------");
    qo.appMode = bridge.platformId === "browser" ? "web" : "app";
    if (qo.appMode === "web") focusOnTouch();
    bridge.on("pause", (event) => this.onPause(event));
    bridge.on("resume", (event) => this.onResume(event));
    if (typeof globalThis.functionsDeviceReady === "function") globalThis.functionsDeviceReady();
    const device = bridge.device ?? { platform: "Browser" };
    routeExternalAddresses(device.platform);
    qo.initialize(bootCompletion);
  },

  activateBackgroundMode(): void {
    bridge.plugins.backgroundMode?.enable();
  },

  inactivateBackgroundMode(): void {
    bridge.plugins.backgroundMode?.disable();
  },

  appOnResumeCallback(_result: unknown): unknown {
    return true;
  },

  ...lifecycleOperations,
};

globalThis.app = appObject as QoApp;

window.addEventListener("message", receiveUploadFrame);

app.initialize();
app.debug = false;
