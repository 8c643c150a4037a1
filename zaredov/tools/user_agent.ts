// The user-agent and bridge-platform tests of `qo.utils`, apart from the rest of the device statics so
// that the chat module's scripts share them without the framework.

const ua = (): string => navigator.userAgent ?? "";

export const platformId = (): string | undefined => (globalThis.bridge as Bridge | undefined)?.platformId;

export function appMode(): "in_app" | "out_app" {
  const id = platformId();
  return id !== undefined && id !== "browser" ? "in_app" : "out_app";
}

export function isBrowser(): boolean {
  return platformId() === "browser";
}

export function getPlatformID(): string | undefined {
  return platformId();
}

const MOBILE_WORDS =
  /iPhone|iPod|iPad|Android|J2ME|BlackBerry|Opera Mini|IEMobile|Mobile|Windows Phone|Windows Mobile|Windows CE|webOS|Palm|bada|series60|Nokia|Symbian|HTC/i;

export function isMobile(): boolean {
  return MOBILE_WORDS.test(ua());
}

export function getMobileOperatingSystem(): "WINDOWS_PHONE" | "ANDROID" | "IOS" | "NONE" {
  const text = ua() || navigator.vendor || "";
  if (/windows phone/i.test(text)) return "WINDOWS_PHONE";
  if (/android/i.test(text)) return "ANDROID";
  // Old Windows web views also claim iPhone; they expose MSStream.
  if (/iPad|iPhone|iPod/.test(text) && !("MSStream" in window)) return "IOS";
  return "NONE";
}

export function getDevType(): "tablet" | "mobile" | "desktop" {
  const text = ua();
  if (/(tablet|ipad|playbook|silk)|(android(?!.*mobi))/i.test(text)) return "tablet";
  if (
    /Mobile|iP(hone|od|ad)|Android|BlackBerry|IEMobile|Kindle|Silk-Accelerated|(hpw|web)OS|Opera M(obi|ini)/.test(text)
  )
    return "mobile";
  return "desktop";
}

export function getDevice(): string | false {
  const text = ua();
  for (const test of [/Android/i, /BlackBerry/i, /iPhone|iPad|iPod/i, /Opera Mini/i, /IEMobile/i]) {
    const found = text.match(test);
    if (found) return found[0];
  }
  return false;
}

/** The device and browser description; a new record at every call. */
export interface DeviceInfo {
  timeOpened: Date;
  timezone: number;
  pageon: string;
  referrer: string;
  previousSites: number;
  browserName: string;
  browserEngine: string;
  browserVersion1a: string;
  browserVersion1b: string;
  browserLanguage: string;
  browserOnline: boolean;
  browserPlatform: string;
  javaEnabled: boolean;
  sizeScreenW: number;
  sizeScreenH: number;
  sizeDocW?: number;
  sizeDocH?: number;
  sizeInW: number;
  sizeInH: number;
  sizeAvailW: number;
  sizeAvailH: number;
  latitude: number | false;
  longitude: number | false;
}

/** The device record without its position, which each caller takes from its own source. */
export function browserRecord(): Omit<DeviceInfo, "latitude" | "longitude"> {
  // Legacy document sizes: reported by some web views only.
  const doc = document as Document & { width?: number; height?: number };
  const nav = navigator as Navigator & { javaEnabled?: () => boolean };
  return {
    timeOpened: new Date(),
    timezone: new Date().getTimezoneOffset() / 60,
    pageon: window.location.pathname,
    referrer: document.referrer ?? "",
    previousSites: window.history.length,
    browserName: navigator.appName,
    browserEngine: navigator.product,
    browserVersion1a: navigator.appVersion,
    browserVersion1b: navigator.userAgent,
    browserLanguage: navigator.language,
    browserOnline: navigator.onLine,
    browserPlatform: navigator.platform,
    javaEnabled: typeof nav.javaEnabled === "function" ? nav.javaEnabled() : false,
    sizeScreenW: screen.width,
    sizeScreenH: screen.height,
    sizeDocW: doc.width,
    sizeDocH: doc.height,
    sizeInW: window.innerWidth,
    sizeInH: window.innerHeight,
    sizeAvailW: screen.availWidth,
    sizeAvailH: screen.availHeight,
  };
}
