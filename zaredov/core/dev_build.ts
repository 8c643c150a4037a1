// The framework's development build: its core file runs this, and every class then arrives as a file of
// its own, requested in a fixed order as non-asynchronous scripts (so they run in that order). The
// standard build loads none of it.

import { DEV_CLASSES } from "./dev_classes";
import { setDevelopmentLoader } from "./loader";

export { DEV_CLASSES };

/** Where the build puts the class files, relative to the start page. */
export const DEV_CLASS_FOLDER = "zaredovlib_mobile/class/";

const two = (n: number): string => String(n).padStart(2, "0");

/** YYYY-MM-DDTHH:MM:SS in local time. */
function toDatetimeLocal(this: Date): string {
  return `${this.getFullYear()}-${two(this.getMonth() + 1)}-${two(this.getDate())}T${two(this.getHours())}:${two(this.getMinutes())}:${two(this.getSeconds())}`;
}

/**
 * Gives every date `toDatetimeLocal` and `fromDatetimeLocal`. The second is chosen once, here: where the
 * platform reads a date-time text without zone as UTC, a date made from a form input is moved by the
 * device's offset before it is written in UTC.
 */
export function installDateOperations(): void {
  const probe = "2006-06-06T06:06";
  const readsAsUtc = new Date(probe).toISOString().slice(0, 16) === probe;
  function fromDatetimeLocal(this: Date): string {
    const moved = readsAsUtc ? new Date(this.getTime() + this.getTimezoneOffset() * 60000) : this;
    return moved.toISOString();
  }
  for (const [name, value] of [
    ["toDatetimeLocal", toDatetimeLocal],
    ["fromDatetimeLocal", fromDatetimeLocal],
  ] as const) {
    Object.defineProperty(Date.prototype, name, { value, configurable: true, writable: true });
  }
}

/**
 * Device ready must not reach start-up before every class file has run: the `app` class file registers
 * its listener as soon as it runs, so listeners are held here and handed to the bridge afterwards.
 */
function holdDeviceReady(): () => void {
  const b = (globalThis as { bridge?: Bridge }).bridge;
  if (!b) return () => {};
  const original = b.onDeviceReady;
  const held: Parameters<Bridge["onDeviceReady"]>[0][] = [];
  b.onDeviceReady = (listener) => {
    held.push(listener);
  };
  return () => {
    b.onDeviceReady = original;
    for (const listener of held) original.call(b, listener);
  };
}

/** Requests the class files; once each has loaded or failed, switches `debug` of `app` on and lets start-up go. */
export function startDevelopmentBuild(): void {
  setDevelopmentLoader(true);
  installDateOperations();
  const release = holdDeviceReady();
  let reported = 0;
  const settle = (name: string, line: string): void => {
    console.log(`${name}: ${line}`);
    reported++;
    if (reported < DEV_CLASSES.length) return;
    const lifecycle = (globalThis as { app?: { debug?: boolean } }).app;
    if (lifecycle) lifecycle.debug = true;
    release();
  };
  for (const name of DEV_CLASSES) {
    qo.loadJs(
      `${DEV_CLASS_FOLDER}${name}.js`,
      () => settle(name, "loaded"),
      false,
      () => settle(name, "not loaded"),
    );
  }
}
