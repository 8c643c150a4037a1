// The one module object every part of `qogeo` hangs its operations on, and what they share.
import type { MapsNamespace } from "../../../platform/maps/types";
import type { QoGeo } from "./types";

export const geo = {} as QoGeo;

/** The web map service's namespace once its script has run. */
export const webMaps = (): MapsNamespace | undefined => globalThis.google?.maps;

/** Outside text for a dialog: escaped, so the dialog's sanitiser sees no markup in it. */
export function asText(text: string): string {
  const escapeText = (globalThis.qo as Qo | undefined)?.utils?.escapeHtml;
  return typeof escapeText === "function" ? escapeText(text) : text;
}

/** Text or markup for a map's info window, as a node: markup only through the framework's sanitiser. */
export function content(value: unknown): HTMLElement {
  const text = value === undefined || value === null ? "" : String(value);
  const box = document.createElement("div");
  const clean = (globalThis.qo as Qo | undefined)?.utils?.sanitizeHtml;
  if (typeof clean === "function") box.innerHTML = clean(text);
  else box.textContent = text;
  return box;
}

export const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== "";
