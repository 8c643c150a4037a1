// Script and style loading on `qo`. Each added element carries a key derived from its address, and that
// key is the loader's only memory: a second request for the same address adds nothing (unless the first
// failed to load). Scripts served by
// the application server carry their Subresource Integrity hash, so a tampered file does not run.

import { evalueData } from "../tools/value";
import { isDevelopmentBuild, setDevelopmentBuild } from "./build_mode";
import { settings } from "./settings";

/** Called when the script element reports an error (not fetched, or refused by its integrity check). */
export type LoadFailure = (address: string) => void;

export type LoadJs = (address: string, completion?: unknown, asynchronous?: unknown, failed?: LoadFailure) => void;

declare global {
  interface Qo {
    loadJs: LoadJs;
    requireCss(address: string, container?: string): void;
    getGeoLocation(completion?: unknown, loadMapService?: unknown, libraries?: unknown): void;
  }
}

/** Removed from a script address to make its element key (the query stays part of it). */
const SCRIPT_KEY_DROP = /[/:?=.,&_\-<]/g;
/** Removed from a style-sheet address to make its element id. */
const STYLE_KEY_DROP = /[/#:?=.,&_-]/g;
/** A key usable as a class selector without escapes. */
const CLASS_NAME = /^[A-Za-z\u0080-\uFFFF][A-Za-z0-9\u0080-\uFFFF]*$/;

export const scriptKey = (address: string): string => address.replace(SCRIPT_KEY_DROP, "");
export const styleKey = (address: string): string => address.replace(STYLE_KEY_DROP, "");

/** The development build logs loader errors instead of reporting them. */
export const setDevelopmentLoader = setDevelopmentBuild;
export const isDevelopmentLoader = isDevelopmentBuild;

function report(error: unknown): void {
  if (isDevelopmentBuild()) {
    console.log("error in loadJS", error);
    qo.console?.log("error in loadJS", error);
    return;
  }
  (qo as { utils?: { errorReport?(msg: string, e: unknown): unknown } }).utils?.errorReport?.("error in loadJS", error);
}

function originOf(address: unknown): string | undefined {
  if (typeof address !== "string" || address === "") return undefined;
  try {
    return new URL(address, document.baseURI).origin;
  } catch {
    return undefined;
  }
}

/** Hashes of the scripts loaded after the framework's second file, which brings them. */
const laterIntegrity: Record<string, string> = {};

export function addIntegrity(table: Record<string, string>): void {
  Object.assign(laterIntegrity, table);
}

/** The hash the build recorded for a script of the application server, or nothing for any other. */
export function integrityFor(address: string): string | undefined {
  const url = new URL(address, document.baseURI);
  const cfg = settings();
  const own = new Set([
    location.origin,
    originOf((globalThis as { doma?: unknown }).doma),
    originOf(cfg?.domain_rpc),
    originOf(QUELDA_SETTINGS.domain_rpc),
  ]);
  if (!own.has(url.origin)) return undefined;
  return QUELDA_INTEGRITY[url.pathname] ?? laterIntegrity[url.pathname];
}

const loadJs: LoadJs = (address, completion, asynchronous, failed) => {
  try {
    const flag = asynchronous === undefined ? true : asynchronous;
    const key = scriptKey(String(address));
    if (!CLASS_NAME.test(key)) throw new SyntaxError(`'.${key}' is not a valid selector`);
    const run = (): void => {
      if (evalueData(completion) && typeof completion === "function") completion();
    };
    if (document.getElementsByClassName(key).length > 0) {
      run();
      return;
    }
    const script = document.createElement("script");
    script.id = key;
    script.className = key;
    script.charset = "UTF-8";
    script.async = evalueData(flag);
    const hash = integrityFor(address);
    if (hash) {
      script.integrity = hash;
      script.crossOrigin = "anonymous";
    }
    script.addEventListener("load", () => {
      try {
        run();
      } catch (error) {
        report(error);
      }
    });
    script.addEventListener("error", () => {
      // Not remembered: a later request for the address tries again.
      script.remove();
      if (typeof failed === "function") failed(address);
    });
    script.src = address;
    if (flag === true) document.head.appendChild(script);
    else document.body.appendChild(script);
  } catch (error) {
    report(error);
  }
};

function requireCss(address: string, container?: string): void {
  const legacy = (document as { createStyleSheet?: (href: string) => unknown }).createStyleSheet;
  if (typeof legacy === "function") {
    legacy.call(document, address);
    return;
  }
  const key = styleKey(address);
  if (document.getElementById(key)) return;
  const link = document.createElement("link");
  link.id = key;
  link.rel = "stylesheet";
  link.type = "text/css";
  link.href = address;
  const host = container ? document.querySelector(container) : document.head;
  host?.appendChild(link);
}

function getGeoLocation(completion?: unknown, loadMapService?: unknown, libraries?: unknown): void {
  const lib = (globalThis as { domainLib?: unknown }).domainLib;
  const address = evalueData(lib) ? `${String(lib)}zaredov-geolocation.js` : "zaredov/zaredov-geolocation.js";
  qo.loadJs(
    address,
    () => {
      const geo = (globalThis as { qogeo?: { initialize?(...args: unknown[]): unknown } }).qogeo;
      geo?.initialize?.(completion, loadMapService, libraries);
    },
    true,
  );
}

qo.loadJs = loadJs;
qo.requireCss = requireCss;
qo.getGeoLocation = getGeoLocation;
