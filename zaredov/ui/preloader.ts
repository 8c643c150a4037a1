// `qo.preloader`: the busy overlay, a spinning ring with an optional title and message over the page or
// one container. Overlays are not counted: every `loading` adds one, one `loadingRemove` takes all away.
import { evalueData } from "../tools/value";

export interface LoadingOptions {
  text?: unknown;
  title?: unknown;
  /** Selector text, an element or a list of elements; "body" by default. */
  container?: string | Element | Iterable<Element> | ArrayLike<Element>;
  append?: "after" | "before" | "prepend" | string;
  addClass?: unknown;
  native?: unknown;
  html?: unknown;
  /** Accepted, no effect. */
  theme?: unknown;
  /** Accepted, no effect. */
  textVisible?: unknown;
}

export interface SpinnerDialogPlugin {
  show(title?: string, message?: string, cancelCallback?: unknown): void;
  hide(): void;
}

export interface Preloader {
  loading(options?: LoadingOptions): true | undefined;
  loadingRemove(options?: { container?: LoadingOptions["container"] }): undefined;
}

declare global {
  interface Qo {
    preloader: Preloader;
  }
  interface QoForwardTargets {
    preloader: Preloader;
  }
  interface BridgePlugins {
    spinnerDialog?: SpinnerDialogPlugin;
  }
}

const OVERLAY = "loadingQoChat";

function plugins(): BridgePlugins | undefined {
  return (globalThis as { bridge?: Bridge }).bridge?.plugins;
}

function containers(container: LoadingOptions["container"]): Element[] {
  const target = container ?? "body";
  if (typeof target === "string") return Array.from(document.querySelectorAll(target));
  if (target instanceof Element) return [target];
  return Array.from(target as Iterable<Element>).filter((el): el is Element => el instanceof Element);
}

function block(className: string, text?: string): HTMLDivElement {
  const el = document.createElement("div");
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function overlayElement(
  text: string | undefined,
  title: string | undefined,
  addClass: string | undefined,
): HTMLElement {
  const overlay = block(addClass ? `${OVERLAY} ${addClass}` : OVERLAY);
  overlay.id = OVERLAY;
  const centre = block(
    text === undefined && title === undefined ? "loadingCenter loadingQoChat_onlyicon" : "loadingCenter",
  );
  if (title !== undefined) centre.appendChild(block("titleLoading", title));
  const row = block("loadingCenterTextIcon");
  row.appendChild(block(text === undefined ? "cEftVf" : "cEftVf cEftVf_wtext"));
  if (text !== undefined) row.appendChild(block("textLoading", text));
  centre.appendChild(row);
  overlay.appendChild(centre);
  return overlay;
}

function place(container: Element, overlay: HTMLElement, append: unknown): void {
  if (append === "after") container.after(overlay);
  else if (append === "before") container.before(overlay);
  else if (append === "prepend") container.prepend(overlay);
  else container.appendChild(overlay);
}

const valued = (value: unknown): string | undefined => (evalueData(value) ? String(value) : undefined);

function loading(options?: LoadingOptions): true | undefined {
  const opts: LoadingOptions = evalueData(options) && options ? options : {};
  const text = valued(opts.text);
  const title = valued(opts.title);
  const html = valued(opts.html);
  const spinner = plugins()?.spinnerDialog;
  if (!("container" in opts) && opts.native === true && spinner) {
    spinner.show(title, text ?? html, true);
    return true;
  }
  for (const host of containers(opts.container))
    place(host, overlayElement(text, title, valued(opts.addClass)), opts.append);
  return undefined;
}

function loadingRemove(options?: { container?: LoadingOptions["container"] }): undefined {
  const opts = options ?? {};
  plugins()?.spinnerDialog?.hide();
  for (const host of containers(opts.container)) {
    for (const el of Array.from(host.getElementsByClassName(OVERLAY))) el.remove();
  }
  for (const el of Array.from(document.getElementsByClassName(OVERLAY))) el.remove();
  return undefined;
}

qo.Class.define("qo.preloader", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: { loading, loadingRemove },
});
