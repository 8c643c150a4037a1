// Page-element members of `wqoUtils`: classes, removal, busy buttons, scrolling, the message dialog and
// the floating message menu.
import { evalueData } from "../../zaredov/tools/value";
import { closeMenus } from "./menu_close";

/**
 * Re-exported so that importers of this module reach it too; it lives apart because the load-time
 * script needs the closer without the rest of the page members.
 */
export { closeMenus };

export function addClass(element: Element | null | undefined, className: string): void {
  element?.classList.add(className);
}

/**
 * Works in one of two modes. With `isElement` exactly true only an Element is accepted and a
 * selector string does nothing; without it only a selector string is accepted, every match loses
 * the class, and an Element does nothing.
 */
export function removeClass(target: Element | string | null | undefined, className: string, isElement?: boolean): void {
  if (isElement === true) {
    if (target instanceof Element) target.classList.remove(className);
    return;
  }
  if (typeof target !== "string") return;
  for (const el of document.querySelectorAll(target)) el.classList.remove(className);
}

/**
 * querySelectorAll gives a static list, so removing elements during the loop skips none.
 */
export function remove(selector: string): void {
  for (const el of document.querySelectorAll(selector)) el.remove();
}

export function setBtnLoading(button: Element | null | undefined): void {
  if (!button) return;
  button.classList.add("events_click_none");
  const spinner = document.createElement("span");
  spinner.className = "cEftVf loading_into_btn";
  button.appendChild(spinner);
}

/**
 * Undoes setBtnLoading. That method appends a spinner on each call, so all of them are taken out
 * here, not just the first.
 */
export function removeBtnLoading(button: Element | null | undefined): void {
  if (!button) return;
  button.classList.remove("events_click_none");
  for (const spinner of button.querySelectorAll(".loading_into_btn")) spinner.remove();
}

/** Animated scroll until `target` stands `offset` px below the top of the scrolling element. */
export function scrollPage(target: Element | string, duration?: number, offset?: number, scroller?: string): void {
  const el = typeof target === "string" ? document.querySelector(target) : target;
  if (!el) return;
  const box = (scroller ? document.querySelector(scroller) : null) ?? document.scrollingElement ?? document.body;
  const ms = evalueData(duration) ? Number(duration) : 2000;
  const gap = evalueData(offset) ? Number(offset) : 100;
  const from = box.scrollTop;
  const to = from + el.getBoundingClientRect().top - box.getBoundingClientRect().top - gap;
  const start = performance.now();
  const step = (now: number) => {
    // Linear progress, capped at 1 so that the last frame lands exactly on `to`: with 2000 ms, a
    // frame 500 ms after the start gives 0.25, and a frame at 2016 ms still gives 1 and ends the
    // loop.
    const t = Math.min(1, (now - start) / ms);
    box.scrollTop = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Read at each call, so a dialog opened before the engine has its container goes into the body.
 */
function engineContainer(): Element {
  const engine = (globalThis as { wqo?: { container?: unknown } }).wqo;
  return engine?.container instanceof Element ? engine.container : document.body;
}

/** An overlay over the engine's container holding `content` (nodes: callers build them from text). */
export function dialog(options: { html: Node | string }): HTMLElement {
  const overlay = document.createElement("div");
  overlay.className = "dialogChatQo";
  const box = document.createElement("div");
  box.className = "dialogChatQoInt";
  const close = document.createElement("button");
  // A button without a type submits the form around it, which the engine's container may stand in.
  close.type = "button";
  close.className = "dialogChatQoClose material-icons";
  close.textContent = "close";
  close.addEventListener("click", () => overlay.remove());
  // A text stays text: the dialog never parses markup.
  box.append(close, typeof options.html === "string" ? document.createTextNode(options.html) : options.html);
  overlay.appendChild(box);
  engineContainer().appendChild(overlay);
  return overlay;
}

/** Shows or removes a one-line notice of the given class inside a form (once, however often shown). */
export function formLine(form: Element, className: string, text: string, show: boolean): void {
  // The class name doubles as the selector, so it must be a single class. A line already present
  // keeps its first text, even when called with another.
  const line = form.querySelector(`.${className}`);
  if (!show) line?.remove();
  else if (!line) {
    const el = document.createElement("div");
    el.className = className;
    el.setAttribute("role", "status");
    el.textContent = text;
    form.appendChild(el);
  }
}

export interface MenuLink {
  text: string;
  callback: () => void;
}

/**
 * One menu at a time: an earlier one goes at once, without its closing animation. The window
 * listener of the menu closer also sees the click that opened this menu, and spares it only when
 * the target is the arrow.
 */
export function menuFloat(container: Element, links: MenuLink[]): HTMLElement {
  remove(".containMenuFloatChat");
  const menu = document.createElement("ul");
  menu.className = "containMenuFloatChat";
  container.prepend(menu);
  container.classList.add("elementContainerMenuFloatChat");
  for (const link of links) {
    const item = document.createElement("li");
    item.className = "containMenuFloatLinkChat";
    item.textContent = link.text;
    item.addEventListener("click", (event) => {
      event.preventDefault();
      // The entry's action runs first, while the menu is still in the page.
      link.callback();
      closeMenus();
    });
    menu.appendChild(item);
  }
  // Added a moment later so that the scale transition runs from 0.
  setTimeout(() => menu.classList.add("containMenuFloatShowChat"), 3);
  return menu;
}

/**
 * formLine and closeMenus are exported but not in this table, so they are reached by import.
 */
export const pageMembers = {
  addClass,
  removeClass,
  remove,
  setBtnLoading,
  removeBtnLoading,
  scrollPage,
  dialog,
  menuFloat,
};
