// Popup layers of the toolkit: an element shown over the page, at the end of the body so that a later
// popup lies over an earlier one. Focus moves into the layer while it is open and goes back to where it
// was when it closes, so keyboard users are not left on a control hidden under the dim layer.
import { toolkit } from "./toolkit";

declare global {
  interface Toolkit {
    popup: {
      /** Shows the element as a popup layer over everything appended before it. */
      open(element: HTMLElement): void;
      /** Removes the layer; focus returns to the element that had it before `open`. */
      close(element: HTMLElement): void;
    };
  }
}

const returnFocus = new WeakMap<HTMLElement, HTMLElement>();

// A field first (a prompt), then the last button (accept), so Enter answers a plain message.
function focusTarget(layer: HTMLElement): HTMLElement | null {
  const field = layer.querySelector<HTMLElement>("input, select, textarea");
  if (field) return field;
  const buttons = layer.querySelectorAll<HTMLElement>("button, a[href]");
  return buttons[buttons.length - 1] ?? null;
}

toolkit.popup = {
  open(element) {
    const before = document.activeElement;
    if (before instanceof HTMLElement && before !== document.body) returnFocus.set(element, before);
    if (!element.hasAttribute("role")) element.setAttribute("role", "dialog");
    element.setAttribute("aria-modal", "true");
    document.body.append(element);
    focusTarget(element)?.focus({ preventScroll: true });
  },
  close(element) {
    element.remove();
    const back = returnFocus.get(element);
    returnFocus.delete(element);
    if (back?.isConnected) back.focus({ preventScroll: true });
  },
};
