// The `qo.utils` statics that work through the phone's plugins or the browser: permissions, sound and
// speech, links and calls, sharing, navigation apps, the scanner, background mode, the geocoder, the video
// call and the points query. Each one works through a plugin only when the bridge offers it, and otherwise
// answers false, does nothing or shows a fixed message. Nothing before sign-in uses them, so they come
// with the framework's second file.

import { lifecycle, plugins } from "./device_utils";
import { escapeHtml } from "./sanitize";
import { browserRecord, type DeviceInfo } from "./user_agent";

// biome-ignore lint/suspicious/noExplicitAny: `qo.rpc` and `qo.videocall` belong to other bundles or modules
type Loose = any;

/**
 * Every option is off or absent by default; `playSound` turns a flag on only for an exact `true`.
 */
export interface SoundOptions {
  controls?: boolean;
  loop?: boolean;
  muted?: boolean;
  /**
   * Also acts as a slot: a new sound removes the first element already carrying this class.
   * Several classes may be given, separated by spaces.
   */
  className?: string;
}

export interface NavigationOptions {
  latitude: number | string;
  longitude: number | string;
  latitudeStart?: number | string;
  longitudeStart?: number | string;
  /**
   * Any text is accepted by the type, but a value outside the four named modes starts no
   * navigation. Left out, it counts as "all_apps".
   */
  mode?: "all_apps" | "waze,googleMaps" | "waze" | "googleMaps" | string;
}

export interface NativeAddressRecord {
  lat: number;
  lng: number;
  direccion: string;
  address: string;
  address_components: { sublocality: string; neighborhood: string; country: string; locality: string };
  allData: unknown;
}

/**
 * `cancelled` must be checked before `text` is used; `barcodeScanner` does so and passes on
 * completed scans only.
 */
export interface ScanResult {
  text: string;
  cancelled: boolean;
  format?: string;
}

export interface GeocoderResult {
  latitude: number | string;
  longitude: number | string;
  countryName?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
}

declare global {
  // Every plugin is optional because a browser or a given phone build may lack it, so each
  // function here looks its plugin up when called.
  interface BridgePlugins {
    permissions?: PermissionsPlugin;
    phoneCall?: PhoneCallPlugin;
    socialShare?: SocialSharePlugin;
    launchNavigator?: LaunchNavigatorPlugin;
    barcodeScanner?: BarcodeScannerPlugin;
    backgroundMode?: BackgroundModePlugin;
    nativeGeocoder?: NativeGeocoderPlugin;
  }
  interface PermissionsPlugin {
    /** Asks for all names at once; the answer maps each name to whether it is granted. */
    requestPermissions(
      names: string[],
      onResult: (granted: Record<string, boolean>) => void,
      onError: (error: unknown) => void,
    ): void;
  }
  interface PhoneCallPlugin {
    callNumber(
      onSuccess: (r: unknown) => void,
      onError: (e: unknown) => void,
      number: string,
      bypassChooser: boolean,
    ): void;
  }
  interface SocialSharePlugin {
    share(text: string, title: string, mediaType: string): void;
  }
  interface LaunchNavigatorPlugin {
    /** Without `app` the plugin offers its own choice of apps. */
    navigate(destination: [number, number], options?: { start?: string; app?: "waze" | "google_maps" }): void;
    isAppAvailable(app: "waze" | "google_maps", callback: (available: boolean) => void): void;
  }
  interface BarcodeScannerPlugin {
    scan(onResult: (result: ScanResult) => void, onError: (error: unknown) => void): void;
  }
  interface BackgroundModePlugin {
    enable(): void;
    disable(): void;
    wakeUp(): void;
    unlock(): void;
  }
  interface NativeGeocoderPlugin {
    reverseGeocode(
      onResult: (results: GeocoderResult[]) => void,
      onError: (error: unknown) => void,
      latitude: number,
      longitude: number,
      options: { useLocale: boolean; maxResults: number },
    ): void;
  }
}

/** The scanner's registry name, shown when it is missing. */
const SCANNER_PLUGIN = "barcodeScanner";

/**
 * Writes to the app's own console when `qo.consoleEvent` exists at that moment, otherwise to the
 * browser's.
 */
function log(event: string, extra?: unknown): void {
  const fn = (globalThis.qo as Loose)?.consoleEvent;
  if (typeof fn === "function") fn(event, extra);
  else console.log(event, extra ?? "");
}

/** Last position of the map module, false until one is known. */
function position(key: "latitude" | "longitude"): number | false {
  // The map module is a script of its own and may not have loaded.
  const value = (globalThis.qogeo as typeof qogeo | undefined)?.[key];
  // Tests the type, not truthiness, so a coordinate of 0 on the equator or the prime meridian is
  // kept and not turned into false.
  return typeof value === "number" ? value : false;
}

function infoDevice(): DeviceInfo {
  // The position comes after the spread so that it replaces any coordinates in the browser record.
  return { ...browserRecord(), latitude: position("latitude"), longitude: position("longitude") };
}

/**
 * Callers get null for every kind of missing token, so they have a single case to test.
 */
function getToken(): string | null {
  const token = qo.userStore.get("token");
  return qo.evalueData(token) ? token : null;
}

/**
 * The return value tells only whether the question could be asked: false without the plugin,
 * undefined once the request is under way. The grant itself is reported by running the callback,
 * and a refusal runs nothing.
 */
function getPermission(names: string[], callback?: () => void): false | undefined {
  const plugin = plugins()?.permissions;
  if (!plugin) return false;
  plugin.requestPermissions(
    names,
    (granted) => {
      // A name listed twice counts twice, so the callback needs every listed entry granted.
      const count = names.filter((name) => granted[name] === true).length;
      // With ["a", "b"] and only "a" granted the count is 1 against 2, so the callback does not
      // run. An empty list compares 0 with 0 and does run it.
      if (count === names.length && typeof callback === "function") callback();
    },
    (error) => window.alert(String(error)),
  );
  return undefined;
}

/**
 * Adds an audio element to the page and starts it. The element stays in the document after
 * playing, until a later call with the same class removes it or the caller does.
 */
function playSound(src: string, options?: SoundOptions): HTMLAudioElement {
  const audio = document.createElement("audio");
  const className = options?.className;
  // Removes the earlier sound of this class before the new one is added; afterwards the search
  // could find the new element itself.
  if (className) document.getElementsByClassName(className)[0]?.remove();
  const volume = Number.parseFloat(String(qo.settings()?.soundNotificacionDesktopVolume));
  // A media element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0. A
  // missing or unreadable setting plays at full volume.
  audio.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
  audio.classList.add("soundNewAddUser");
  // `classList.add` throws on an empty name or one containing spaces, hence the split and the
  // filter.
  if (className) audio.classList.add(...className.split(/\s+/).filter(Boolean));
  audio.controls = options?.controls === true;
  audio.loop = options?.loop === true;
  audio.muted = options?.muted === true;
  // Set after the flags, so that muting and looping already apply when loading begins.
  audio.src = src;
  audio.autoplay = true;
  document.body.appendChild(audio);
  // A web view may refuse to play without a user gesture; the element stays either way.
  audio.play?.()?.catch?.(() => {});
  return audio;
}

/**
 * Does nothing where the browser has no speech support. `speak` adds to the browser's queue, so a
 * second text waits for the first to finish.
 */
function textToVoice(text: string): void {
  if (typeof speechSynthesis === "undefined" || typeof SpeechSynthesisUtterance === "undefined") return;
  const utterance = new SpeechSynthesisUtterance(text);
  // 0 is the lowest pitch the speech interface allows; its normal value is 1.
  utterance.pitch = 0;
  utterance.rate = 1;
  utterance.lang = "es-US";
  speechSynthesis.speak(utterance);
}

// Addresses that would run script instead of opening a page.
const SCRIPT_SCHEMES = /^\s*(javascript|vbscript|data):/i;

/**
 * Opens in the same window unless a target is given. An address with one of the script schemes is
 * dropped without a message, so the caller cannot tell from the result.
 */
function openLink(url: string, target?: string, features?: string): void {
  if (SCRIPT_SCHEMES.test(String(url))) return;
  let name = qo.evalueData(target) ? String(target) : "_self";
  // Accepts the short names without the underscore. Otherwise `window.open` would take "blank" as
  // the name of an ordinary window and reuse it on the next call.
  if (name === "blank") name = "_blank";
  else if (name === "self") name = "_self";
  // The window is always named "popup", so a second call loads into the one still open. Given
  // features are added after the fixed bars and replace only the default position and size.
  if (name === "popup") {
    const extra = qo.evalueData(features) ? features : "top=0,left=0,width=800,height=800";
    window.open(url, "popup", `toolbar=yes,scrollbars=yes,resizable=yes,${extra}`);
    return;
  }
  window.open(url, name, features);
}

function startCall(number: string): void {
  const plugin = plugins()?.phoneCall;
  if (!plugin) {
    // The plus is added here, so the number must start with its country code and have no plus of
    // its own. With the plugin the number is passed on unchanged.
    openLink(`tel:+${number}`);
    return;
  }
  // The result is only logged; callers are not told whether the call went through.
  plugin.callNumber(
    (r) => log("startCall ok", r),
    (e) => log("startCall error", e),
    String(number),
    true,
  );
}

function shareSocial(text: string, title: string, mediaType: string): void {
  const plugin = plugins()?.socialShare;
  if (plugin) plugin.share(text, title, mediaType);
  else qo.dialog2("La extensión no está habilitada. Consulte con soporte.");
}

function destination(opts: NavigationOptions): [number, number] {
  // Latitude comes first, as the plugin's pair expects. Text is accepted: "4.6" and "-74.1" give
  // [4.6, -74.1].
  return [Number(opts.latitude), Number(opts.longitude)];
}

/**
 * The plugin answers later whether the app is installed. If it is not, navigation starts without
 * naming an app, which makes the plugin offer its own choice. Without the plugin nothing happens
 * and no message is shown.
 */
function navigateWith(app: "waze" | "google_maps", label: string, opts: NavigationOptions): void {
  const plugin = plugins()?.launchNavigator;
  if (!plugin) return;
  plugin.isAppAvailable(app, (available) => {
    if (available) plugin.navigate(destination(opts), { app });
    else {
      log(`${label} not available - falling back to user selection`);
      plugin.navigate(destination(opts));
    }
  });
}

function launchNavigatorUbicationWaze(opts: NavigationOptions): void {
  navigateWith("waze", "Waze", opts);
}

function launchNavigatorUbicationGoogleMaps(opts: NavigationOptions): void {
  navigateWith("google_maps", "Google Maps", opts);
}

/**
 * Returns false when the plugin or the options are missing, after telling the user. In every other
 * case it returns undefined, so that does not prove a navigation app was opened.
 */
function launchNavigatorUbication(opts?: NavigationOptions): false | undefined {
  const plugin = plugins()?.launchNavigator;
  if (!plugin) {
    qo.dialog2("El plugin launchnavigator no está instalado");
    return false;
  }
  if (!qo.evalueData(opts) || !opts) {
    qo.dialog2("Debe pasar el array opts con latitude longitude y mode opcional");
    return false;
  }
  const mode = qo.evalueData(opts.mode) ? opts.mode : "all_apps";
  if (mode === "all_apps") {
    // A start point needs both coordinates; one alone is ignored. It is sent as text, "4.6,
    // -74.1", whereas the destination is a pair of numbers.
    const hasStart = qo.evalueData(opts.latitudeStart) && qo.evalueData(opts.longitudeStart);
    plugin.navigate(destination(opts), hasStart ? { start: `${opts.latitudeStart}, ${opts.longitudeStart}` } : {});
  } else if (mode === "waze,googleMaps") {
    // Escaped because it is placed inside the `src` attributes of the two button labels below.
    const lib = escapeHtml(globalThis.domainLib ?? "");
    // The two buttons are two choices, not yes and no: accept opens Waze and cancel opens Google
    // Maps. Swapping the callbacks without their labels would open the wrong app.
    qo.dialog(
      "Continuar con:",
      () => launchNavigatorUbicationWaze(opts),
      () => launchNavigatorUbicationGoogleMaps(opts),
      {
        textAccept: `<img src="${lib}img/Waze.png" alt=""> Waze`,
        textCancel: `<img src="${lib}img/google_maps.png" alt=""> Google Maps`,
        useDialogNative: false,
        addClass: "launchubication",
        closeEnc: true,
      },
    );
  } else if (mode === "waze") launchNavigatorUbicationWaze(opts);
  else if (mode === "googleMaps") launchNavigatorUbicationGoogleMaps(opts);
  return undefined;
}

function barcodeScanner(callback: (text: string, result: ScanResult) => void): false | undefined {
  const all = plugins();
  // With no bridge at all it returns false silently, while a bridge lacking the scanner also shows
  // a message.
  if (!all) return false;
  const plugin = all.barcodeScanner;
  if (!plugin) {
    qo.dialog(`No tiene instalado el plugin ${SCANNER_PLUGIN}`);
    return false;
  }
  plugin.scan(
    (result) => {
      // A scan the user cancels ends here, and the callback is never told about it.
      if (!result.cancelled && typeof callback === "function") callback(result.text, result);
    },
    (error) => qo.dialog(`Ha ocurrido un error: ${error}`),
  );
  return undefined;
}

function backgroundMode(mode: string): void {
  const plugin = plugins()?.backgroundMode;
  if (!plugin) return;
  // Only the exact word "disable" turns it off; any other text turns it on.
  if (mode === "disable") plugin.disable();
  else plugin.enable();
}

function turnScreenOn(): void {
  plugins()?.backgroundMode?.wakeUp();
}

function turnScreenOnAndUnlocked(): void {
  const plugin = plugins()?.backgroundMode;
  if (!plugin) return;
  // The screen is woken first and then unlocked.
  plugin.wakeUp();
  plugin.unlock();
}

/**
 * Runs one of three lifecycle operations by name and hands back its result. Where the lifecycle
 * object or the operation is absent it gives undefined instead of throwing.
 */
function appOperation(name: "activateBackgroundMode" | "inactivateBackgroundMode" | "openAppToFront"): unknown {
  const a = lifecycle();
  return typeof a?.[name] === "function" ? a[name]() : undefined;
}

/**
 * Reshapes a geocoder result into the app's address record, where missing text becomes empty,
 * never undefined. "Calle 10" with "5-20" gives "Calle 10 # 5-20", and the longer `address`
 * appends the town and regions, separated by spaces.
 */
function toAddress(result: GeocoderResult, all: unknown): NativeAddressRecord {
  const text = (v: string | undefined): string => v ?? "";
  const direccion = `${text(result.thoroughfare)} # ${text(result.subThoroughfare)}`;
  return {
    lat: Number(result.latitude),
    lng: Number(result.longitude),
    direccion,
    address: [direccion, result.locality, result.subAdministrativeArea, result.administrativeArea].map(text).join(" "),
    address_components: {
      sublocality: text(result.locality),
      neighborhood: text(result.subLocality),
      country: text(result.countryName),
      locality: text(result.subAdministrativeArea),
    },
    allData: all,
  };
}

/**
 * Answers through the callback alone: an address, or false when the plugin is missing, finds
 * nothing or fails. Without the plugin the callback runs before this function returns, otherwise
 * when the plugin answers.
 */
function nativeGeoCoder(
  latitude: number,
  longitude: number,
  callback: (address: NativeAddressRecord | false) => void,
): void {
  const plugin = plugins()?.nativeGeocoder;
  if (!plugin) {
    callback(false);
    return;
  }
  plugin.reverseGeocode(
    (results) => {
      // An empty or malformed answer leaves this undefined, which becomes false on the next line.
      const first = Array.isArray(results) ? results[0] : undefined;
      callback(first ? toAddress(first, results) : false);
    },
    () => callback(false),
    Number(latitude),
    Number(longitude),
    { useLocale: true, maxResults: 1 },
  );
}

function initVideoCallQo(room: string, token: unknown, callback: unknown, query: string): unknown {
  // Looked up on each call, since the video module may be loaded later or not at all; without it
  // the function returns undefined.
  const videocall = (globalThis.qo as Loose)?.videocall;
  return typeof videocall?.start === "function" ? videocall.start(room, token, callback, query) : undefined;
}

/**
 * Passes the request to the server as given and the reply back as received, with no check on
 * either.
 */
function consultaPuntaje(request: Record<string, unknown>, callback: (reply: unknown) => void): void {
  const client = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  client.setAsync(true);
  client.exec("consultaPuntaje", request, (reply: unknown) => callback?.(reply));
}

export const deviceServices = {
  infoDevice,
  getToken,
  getPermission,
  playSound,
  textToVoice,
  openLink,
  startCall,
  shareSocial,
  launchNavigatorUbication,
  launchNavigatorUbicationWaze,
  launchNavigatorUbicationGoogleMaps,
  barcodeScanner,
  backgroundMode,
  // These three are wrapped so that the lifecycle object is looked up when they are called, not
  // when this table is built.
  activateBackgroundMode: (): unknown => appOperation("activateBackgroundMode"),
  inactivateBackgroundMode: (): unknown => appOperation("inactivateBackgroundMode"),
  openAppToFront: (): unknown => appOperation("openAppToFront"),
  turnScreenOn,
  turnScreenOnAndUnlocked,
  nativeGeoCoder,
  initVideoCallQo,
  consultaPuntaje,
};
