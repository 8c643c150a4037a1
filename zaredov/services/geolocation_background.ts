// `qo.geolocationBackground`: position tracking that goes on while the app is in the background, through
// the bridge's background-geolocation plugin, which itself posts every position to `url`. Positions leave
// the device only over https or to the application server, and only the application server gets the
// session with them.
import { userStore } from "../account/user_store";
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";

export type BackgroundEvent =
  | "location"
  | "stationary"
  | "error"
  | "start"
  | "stop"
  | "authorization"
  | "background"
  | "foreground"
  | "abort_requested"
  | "http_authorization";

export interface BackgroundStatus {
  isRunning: boolean;
  locationServicesEnabled: boolean;
  authorization: unknown;
}

/** The bridge's background-geolocation plugin. */
export interface BackgroundGeolocationPlugin {
  readonly ACTIVITY_PROVIDER: unknown;
  readonly HIGH_ACCURACY: unknown;
  readonly AUTHORIZED: unknown;
  configure(options: Record<string, unknown>): void;
  checkStatus(done: (status: BackgroundStatus) => void): void;
  start(): void;
  stop(): void;
  showAppSettings(): void;
  on(event: BackgroundEvent, handler: (value?: unknown) => void): void;
}

declare global {
  interface BridgePlugins {
    backgroundGeolocation?: BackgroundGeolocationPlugin;
  }
  interface Qo {
    geolocationBackground: new () => GeolocationBackground;
  }
}

export interface GeolocationBackground {
  url: unknown;
  notificationTitle: string;
  notificationText: string;
  locationProvider: unknown;
  desiredAccuracy: unknown;
  stationaryRadius: number;
  distanceFilter: number;
  debug: boolean;
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  configure(): false | undefined;
  checkStatus(): void;
  onLocation(callback?: (location: unknown) => void): void;
  onError(callback?: (error: unknown) => void): void;
  onAuthorization(): void;
  onBackground(callback?: () => void): void;
  onForeground(callback?: () => void): void;
  onStationary(): void;
  onStart(): void;
  onStop(): void;
  abort_requested(): void;
  http_authorization(): void;
}

const PLUGIN_NAME = "backgroundGeolocation";
const SESSION_HEADER = "X-Quelda-Session";
/** The permission offer waits this long after the plugin's report, so it does not cover the plugin's own prompt. */
const SETTINGS_OFFER_MS = 1000;

const plugin = (): BackgroundGeolocationPlugin =>
  (globalThis.bridge as Bridge).plugins.backgroundGeolocation as BackgroundGeolocationPlugin;

function serverOrigin(): string {
  const domain = settings()?.domain_rpc ?? QUELDA_SETTINGS.domain_rpc;
  try {
    return evalueData(domain) ? new URL(String(domain), location.href).origin : location.origin;
  } catch {
    return location.origin;
  }
}

/** Where positions may go: any https address, or the application server itself. */
function uploadTarget(url: unknown): { ownServer: boolean } | undefined {
  try {
    const parsed = new URL(String(url), location.href);
    const ownServer = parsed.origin === serverOrigin();
    return parsed.protocol === "https:" || ownServer ? { ownServer } : undefined;
  } catch {
    return undefined;
  }
}

const logOnly = (event: BackgroundEvent, text: string) => (): void =>
  plugin().on(event, (value) => qo.console.log(text, value));

const members: Omit<
  GeolocationBackground,
  | "url"
  | "notificationTitle"
  | "notificationText"
  | "locationProvider"
  | "desiredAccuracy"
  | "stationaryRadius"
  | "distanceFilter"
  | "debug"
  | "interval"
  | "fastestInterval"
  | "activitiesInterval"
> = {
  configure(this: GeolocationBackground) {
    if (!evalueData(this.url)) {
      qo.dialog("Error:: Debe enviar el parámetro URL.");
      return false;
    }
    const target = uploadTarget(this.url);
    if (!target) {
      qo.dialog("Error:: La URL debe ser https o del servidor de la aplicación.");
      return false;
    }
    const headers: Record<string, string> = { "X-FOO": "bar" };
    const session = userStore.get("session_token");
    if (target.ownServer && evalueData(session)) headers[SESSION_HEADER] = String(session);
    plugin().configure({
      locationProvider: this.locationProvider,
      desiredAccuracy: this.desiredAccuracy,
      stationaryRadius: this.stationaryRadius,
      distanceFilter: this.distanceFilter,
      notificationTitle: this.notificationTitle,
      notificationText: this.notificationText,
      debug: this.debug,
      interval: this.interval,
      fastestInterval: this.fastestInterval,
      activitiesInterval: this.activitiesInterval,
      url: String(this.url),
      httpHeaders: headers,
      postTemplate: { lat: "@latitude", lon: "@longitude", foo: "bar" },
    });
    return undefined;
  },
  checkStatus() {
    const p = plugin();
    p.checkStatus((status) => {
      qo.console.log("[INFO] BackgroundGeolocation service is running", status.isRunning);
      qo.console.log("[INFO] BackgroundGeolocation services enabled", status.locationServicesEnabled);
      qo.console.log("[INFO] BackgroundGeolocation auth status", status.authorization);
      if (!status.isRunning) p.start();
    });
  },
  onLocation(callback) {
    plugin().on("location", (location) => {
      if (typeof callback === "function") callback(location);
    });
  },
  onError(callback) {
    plugin().on("error", (value) => {
      const error = (value ?? {}) as { code?: unknown; message?: unknown };
      qo.dialog(qo.utils.escapeHtml(`[ERROR] ${PLUGIN_NAME} error: ${String(error.code)} -- ${String(error.message)}`));
      if (typeof callback === "function") callback(value);
    });
  },
  onAuthorization() {
    const p = plugin();
    p.on("authorization", (state) => {
      if (state === p.AUTHORIZED) return;
      setTimeout(() => {
        if (confirm("App requires location tracking permission. Would you like to open app settings?"))
          p.showAppSettings();
      }, SETTINGS_OFFER_MS);
    });
  },
  onBackground(callback) {
    plugin().on("background", () => {
      if (typeof callback === "function") callback();
    });
  },
  onForeground(callback) {
    plugin().on("foreground", () => {
      if (typeof callback === "function") callback();
    });
  },
  onStationary: logOnly("stationary", "[INFO] BackgroundGeolocation stationary"),
  onStart: logOnly("start", "[INFO] BackgroundGeolocation service has been started"),
  onStop: logOnly("stop", "[INFO] BackgroundGeolocation service has been stopped"),
  abort_requested() {
    const p = plugin();
    // The upload server asks to stop (status 285): tracking stops, as the server wants.
    p.on("abort_requested", () => {
      qo.console.log("[INFO] Server responded with 285 Updates Not Required");
      p.stop();
    });
  },
  http_authorization: logOnly("http_authorization", "[INFO] App needs to authorize the http requests"),
};

qo.Class.define("qo.geolocationBackground", {
  extend: qo.object,
  construct(this: Record<string, unknown>) {
    // The initial values read two of the plugin's constants, so without the plugin creation fails here.
    const p = plugin();
    Object.assign(this, {
      url: false,
      notificationTitle: "Background tracking",
      notificationText: "enabled",
      locationProvider: p.ACTIVITY_PROVIDER,
      desiredAccuracy: p.HIGH_ACCURACY,
      stationaryRadius: 50,
      distanceFilter: 50,
      debug: false,
      interval: 10000,
      fastestInterval: 5000,
      activitiesInterval: 10000,
    });
  },
  destruct() {},
  members,
  statics: {},
});
