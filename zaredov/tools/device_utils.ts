// The `qo.utils` statics that look at the device and the web view, which start-up and the login page use.
// The device services beside them are in device_services.ts (the framework's second file).

import {
  appMode,
  getDevice,
  getDevType,
  getMobileOperatingSystem,
  getPlatformID,
  isBrowser,
  isMobile,
} from "./user_agent";

export type { DeviceInfo } from "./user_agent";

// biome-ignore lint/suspicious/noExplicitAny: `app` belongs to another module
type Loose = any;

declare global {
  interface BridgePlugins {
    splashScreen?: SplashScreenPlugin;
  }
  interface SplashScreenPlugin {
    hide(): void;
  }
}

export const plugins = (): BridgePlugins | undefined => (globalThis.bridge as Bridge | undefined)?.plugins;

// `app` is created by the framework's last module; these may run before it exists.
export const lifecycle = (): QoApp | undefined => globalThis.app as QoApp | undefined;

const TESTING_WORDS = new Set(["true", "SI", "YES", "si", "t"]);

function testing(): boolean {
  const value = qo.settings()?.testing;
  if (value === true || value === 1) return true;
  if (typeof value !== "string") return false;
  return TESTING_WORDS.has(value) || (value.trim() !== "" && Number(value) === 1);
}

function getDebug(): boolean | undefined {
  return lifecycle()?.debug;
}

function setDebug(): void {
  (globalThis.qo as Loose).debug = false;
  const a = lifecycle();
  if (a) a.debug = false;
}

function removeSplash(): void {
  plugins()?.splashScreen?.hide();
}

function loadFastClick(): void {
  if (document.body) globalThis.fastTap?.attach(document.body);
}

function isDeveloper(): boolean {
  const user = qo.userStore.get("usuario");
  const accounts = qo.settings()?.developerAccounts;
  return qo.evalueData(user) && Array.isArray(accounts) && accounts.some((name) => name === user);
}

export const deviceUtils = {
  appMode,
  isBrowser,
  getPlatformID,
  isMobile,
  getMobileOperatingSystem,
  getDevType,
  getDevice,
  testing,
  getDebug,
  setDebug,
  removeSplash,
  loadFastClick,
  isDeveloper,
};
