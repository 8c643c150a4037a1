// The `app` members that follow the phone's life: share target, background execution with its
// watchdog, pause and resume, push receipt. Each acts only when its plugin is present, so a desktop
// browser (no plugins) runs none of them.

import { userStore } from "../account/user_store";
import { parseChatPushAction } from "../tools/push_action";
import { evalueData } from "../tools/value";
import { settings } from "./settings";

declare global {
  interface BridgePlugins {
    push?: PushPlugin;
    openwith?: OpenWithPlugin;
    bringToFront?: () => void;
  }
  /** A push as the messaging plugin delivers it. */
  interface PushMessage {
    /** True when the user tapped the notification (the app was in the background). */
    wasTapped?: boolean;
    data?: unknown;
    [key: string]: unknown;
  }
  interface PushPlugin {
    onTokenRefresh(listener: (token: string) => void): void;
    onNotification(
      receiver: (push: PushMessage) => void,
      registered?: (message: unknown) => void,
      failed?: (error: unknown) => void,
    ): void;
  }
  /** One item shared into the app from another app, passed on unchanged. */
  interface SharedItem {
    type: string;
    uri: string;
    text?: string;
    name?: string;
    utis?: unknown;
    path?: string;
  }
  interface OpenWithPlugin {
    init(verbosity: "debug", onSuccess: (message?: unknown) => void, onError: (error: unknown) => void): void;
    addHandler(handler: (share: { items: SharedItem[] }) => void): void;
    /** Loads an item's content; `done` runs once loading has ended. */
    load(item: SharedItem, done: (content?: unknown) => void): void;
  }
  interface BackgroundModePlugin {
    setDefaults(settings: BackgroundNotification): void;
    on(event: "activate" | "deactivate" | "enable" | "disable" | "failure", listener: (reason?: unknown) => void): void;
    onactivate?: () => void;
    ondeactivate?: () => void;
    overrideBackButton(): void;
    disableWebViewOptimizations(): void;
    disableBatteryOptimizations(): void;
    requestForegroundPermission(): void;
    moveToForeground(): void;
  }
  interface BackgroundNotification {
    title: unknown;
    text: string;
    icon: string;
    color: string;
    resume: boolean;
    hidden: boolean;
    silent: boolean;
    sticky: boolean;
    foreground: boolean;
    id: number;
    bigText: boolean;
  }
  interface QoApp {
    setupOpenwith(): false | undefined;
    inBackground(): void;
    openAppToFront(): false | undefined;
    onPause(event?: BridgeEvent): void;
    onResume(event?: BridgeEvent): void;
    pushNotification(): void;
  }
  /** The watchdog's mark that a background position was sent; nothing in this system sets it true. */
  var sendDataPosition: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: `config`, `main` and several `qo` members belong to other bundles
type Loose = any;
const loose = (): Loose => globalThis;

const SHARE_PERMISSIONS = ["android.permission.WRITE_EXTERNAL_STORAGE", "android.permission.CAMERA"];
const WATCHDOG_TICK_MS = 1000;
const WATCHDOG_FRONT_AFTER_TICKS = 20;
const RESUME_CALLBACK_DELAY_MS = 2000;

const BACKGROUND_DEFAULTS: Omit<BackgroundNotification, "title"> = {
  text: "Se está ejecutando en segundo plano",
  icon: "icon",
  color: "#000000",
  resume: true,
  hidden: false,
  silent: false,
  sticky: false,
  foreground: true,
  id: 0,
  bigText: true,
};

const debugLine = (...parts: unknown[]): void => {
  if (app.debug) console.log(...parts);
};

function stopWatchdog(): void {
  if (app.intervaloInBackground !== "") clearInterval(app.intervaloInBackground);
  app.intervaloInBackground = "";
}

/** The notification settings: the defaults, each overridden by the same key of `configureBackgroundMode`. */
function backgroundNotification(): BackgroundNotification {
  const out: BackgroundNotification = { title: settings()?.name, ...BACKGROUND_DEFAULTS };
  const own = settings()?.configureBackgroundMode;
  if (own && typeof own === "object") {
    for (const key of Object.keys(out) as (keyof BackgroundNotification)[]) {
      if (Object.hasOwn(own, key)) (out as unknown as Record<string, unknown>)[key] = (own as Loose)[key];
    }
  }
  return out;
}

function onBackgroundActivated(plugin: BackgroundModePlugin): void {
  plugin.disableWebViewOptimizations();
  stopWatchdog();
  let ticks = 0;
  globalThis.sendDataPosition = false;
  if (settings()?.useGPSBackgroundMode !== false) {
    // Nothing sets the mark, so from the 21st tick on the app is brought back every second until
    // deactivation, a pause or a resume stops the watchdog.
    app.intervaloInBackground = setInterval(() => {
      ticks += 1;
      if (ticks <= 2) globalThis.sendDataPosition = false;
      if (!globalThis.sendDataPosition && ticks > WATCHDOG_FRONT_AFTER_TICKS) app.openAppToFront();
    }, WATCHDOG_TICK_MS);
  }
  plugin.disableBatteryOptimizations();
  plugin.requestForegroundPermission();
}

function report(message: string, error: unknown): void {
  loose().qo?.utils?.errorReport?.(message, error);
}

function receivePush(push: PushMessage): void {
  if (app.debug) qo.consoleEvent(push.wasTapped ? "Recived notify" : "False recived notify", JSON.stringify(push));
  // Push data is parsed against its one allowed form, never run.
  const args = parseChatPushAction(push.data);
  if (!args) return;
  try {
    loose().main.openChatPush(...args);
  } catch (error) {
    report("callback failed", error);
  }
}

export const lifecycleOperations = {
  setupOpenwith(): false | undefined {
    const plugin = bridge.plugins.openwith;
    if (!plugin) return false;
    plugin.init(
      "debug",
      (message) => debugLine("openwith ready", message),
      (error) => debugLine("openwith failed", error),
    );
    plugin.addHandler((share) => {
      qo.getPermission(SHARE_PERMISSIONS, () => {
        const items = [...(share?.items ?? [])];
        const first = items[0];
        if (!first) return;
        plugin.load(first, () => {
          if (typeof qo.openWithMain === "function") qo.openWithMain(items);
        });
      });
    });
    return undefined;
  },

  inBackground(): void {
    const plugin = bridge.plugins.backgroundMode;
    if (!plugin) return;
    plugin.setDefaults(backgroundNotification());
    plugin.on("activate", () => onBackgroundActivated(plugin));
    plugin.on("enable", () => debugLine("background mode enabled"));
    plugin.on("disable", () => debugLine("background mode disabled"));
    plugin.on("deactivate", stopWatchdog);
    plugin.on("failure", (reason) => {
      console.log("background failure", reason);
      qo.dialog(`background failure ${String(reason)}`);
    });
    plugin.onactivate = () => {
      plugin.disableWebViewOptimizations();
      plugin.disableBatteryOptimizations();
      plugin.requestForegroundPermission();
    };
    plugin.ondeactivate = stopWatchdog;
    plugin.overrideBackButton();
    plugin.disableWebViewOptimizations();
    plugin.disableBatteryOptimizations();
    plugin.requestForegroundPermission();
  },

  openAppToFront(): false | undefined {
    const plugins = (globalThis.bridge as Bridge | undefined)?.plugins;
    if (!plugins) return false;
    const background = plugins.backgroundMode;
    if (background) {
      background.unlock();
      background.moveToForeground();
      background.wakeUp();
    }
    plugins.bringToFront?.();
    return undefined;
  },

  onPause(event?: BridgeEvent): void {
    globalThis.inApp = false;
    const state = globalThis.appState;
    if (state.takingPicture || evalueData(state.imageUri)) {
      userStore.set(globalThis.APP_STORAGE_KEY_CAMERA, JSON.stringify(state));
    }
    stopWatchdog();
    debugLine("pause", event, state);
  },

  onResume(event?: BridgeEvent): void {
    globalThis.inApp = true;
    const stored = userStore.get(globalThis.APP_STORAGE_KEY_CAMERA);
    if (evalueData(stored)) {
      try {
        const parsed: unknown = JSON.parse(String(stored));
        if (parsed && typeof parsed === "object") globalThis.appState = parsed as typeof appState;
      } catch {
        // A damaged entry keeps the state in memory.
      }
    }
    const pending = evalueData(event) && evalueData(event?.pendingResult) ? event?.pendingResult : undefined;
    const state = globalThis.appState;
    const settled = !state.takingPicture && evalueData(state.imageUri);
    if (!settled && state.takingPicture && pending?.status === "OK") {
      setTimeout(() => app.appOnResumeCallback(pending), RESUME_CALLBACK_DELAY_MS);
    }
    stopWatchdog();
  },

  pushNotification(): void {
    try {
      const plugin = bridge.plugins.push;
      qo.suscribedUserNotificacionPush();
      if (!plugin) return;
      plugin.onTokenRefresh((token) => {
        qo.consoleEvent("onTokenRefresh", token);
        // A refreshed token is registered now, not at the next start: the plugin now gives the new one.
        qo.suscribedUserNotificacionPush();
      });
      plugin.onNotification(
        receivePush,
        (message) => {
          if (app.debug) qo.consoleEvent(`onNotification callback successfully registered: ${String(message)}`);
        },
        (error) => qo.consoleEvent(`Error registering onNotification callback: ${String(error)}`),
      );
    } catch (error) {
      report("pushNotification failed", error);
    }
  },
};
