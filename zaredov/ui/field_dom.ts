// DOM helpers of the field widgets: lookups and removals by class, error reports, and the ordinary element
// operations that a widget's handle offers screens (focus, append, attributes, classes, show and hide).
import { peers } from "../core/peers";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { FieldWidget, WidgetOwner } from "./field_widgets";

/** Where the two binders differ. */
export interface Binder {
  list: boolean;
}

export type Content = string | Node;

/**
 * Matches are collected into an array before the first removal, so a match nested inside another
 * match is handled without trouble. An invalid selector throws here, unlike in query.
 */
export function removeAll(selector: string, root: ParentNode = document): void {
  for (const el of Array.from(root.querySelectorAll(selector))) el.remove();
}

export function removeErrors(): void {
  removeAll(".errorQoForm");
}

/**
 * A selector that evalueData rejects, one the browser cannot parse and one that matches nothing
 * all end as null, so callers have a single case to test.
 */
export function query(selector: string | undefined): Element | null {
  if (!evalueData(selector)) return null;
  try {
    return document.querySelector(String(selector));
  } catch {
    return null;
  }
}

export function ownerElement(owner: WidgetOwner): Element | null {
  return document.getElementById(owner.id_form);
}

export function report(message: string, error: unknown): void {
  // The reporter is looked up at each call and may be absent; the error then goes to the console
  // instead of being lost.
  const errorReport = peers().utils?.errorReport;
  if (typeof errorReport === "function") errorReport(message, error);
  else console.error(message, error);
}

/**
 * A string is sanitised and parsed in a template, whose fragment can hold several nodes: "<b>a</b>
 * b" gives an element and a text node. A Node is used as it is, so inserting it moves it from its
 * old place.
 */
function contentNode(content: Content): Node {
  if (typeof content !== "string") return content;
  const t = document.createElement("template");
  t.innerHTML = sanitizeHtml(content);
  return t.content;
}

/** The ordinary element operations of a handle. */
export function elementOperations(el: HTMLElement, self: () => FieldWidget) {
  const input = el as HTMLInputElement;
  // The handle is fetched through a function, so it need not exist yet when these operations are
  // created. Returning it allows chains such as addClass("x y").removeClass("x").
  return {
    el,
    0: el,
    length: 1 as const,
    focus() {
      el.focus();
      return self();
    },
    blur() {
      el.blur();
      return self();
    },
    click() {
      el.click();
      return self();
    },
    append(content: Content) {
      el.append(contentNode(content));
      return self();
    },
    prepend(content: Content) {
      el.prepend(contentNode(content));
      return self();
    },
    html(markup?: string) {
      if (markup === undefined) return el.innerHTML;
      el.innerHTML = sanitizeHtml(markup);
      return self();
    },
    text(text?: unknown) {
      if (text === undefined) return el.textContent ?? "";
      el.textContent = String(text);
      return self();
    },
    val(value?: unknown) {
      if (value === undefined) return String(input.value ?? "");
      // Null empties the field, while 0 becomes "0". Assigning the value raises no input or change
      // event.
      input.value = value === null ? "" : String(value);
      return self();
    },
    attr(name: string, value?: unknown) {
      // A missing attribute reads as undefined, not as the null of getAttribute.
      if (value === undefined) return el.getAttribute(name) ?? undefined;
      el.setAttribute(name, String(value));
      return self();
    },
    removeAttr(name: string) {
      el.removeAttribute(name);
      return self();
    },
    addClass(names: string) {
      // classList.add throws on an empty token, so the blanks from splitting are dropped: " x  y"
      // gives just "x" and "y".
      el.classList.add(...names.split(/\s+/).filter(Boolean));
      return self();
    },
    removeClass(names: string) {
      el.classList.remove(...names.split(/\s+/).filter(Boolean));
      return self();
    },
    hasClass(name: string) {
      return el.classList.contains(name);
    },
    css(property: string, value?: string) {
      if (value === undefined) return getComputedStyle(el).getPropertyValue(property);
      el.style.setProperty(property, value);
      return self();
    },
    show() {
      // This clears the inline display only; an element hidden by a style sheet or by the hidden
      // attribute stays hidden.
      el.style.display = "";
      return self();
    },
    hide() {
      el.style.display = "none";
      return self();
    },
    is(selector: string) {
      // ":visible" and ":hidden" are not CSS, and matches() would throw on them, so they are
      // answered before it is tried.
      if (selector === ":visible") return isDisplayed(el);
      if (selector === ":hidden") return !isDisplayed(el);
      if (selector === ":checked") return input.checked === true;
      try {
        return el.matches(selector);
      } catch {
        return false;
      }
    },
    find(selector: string) {
      return Array.from(el.querySelectorAll<HTMLElement>(selector));
    },
    on(type: string, listener: (event: Event) => unknown) {
      el.addEventListener(type, listener);
      return self();
    },
    off(type: string, listener: (event: Event) => unknown) {
      el.removeEventListener(type, listener);
      return self();
    },
    trigger(type: string) {
      // The event bubbles, so listeners on ancestors hear it too, and they have all run before the
      // handle is returned.
      el.dispatchEvent(new Event(type, { bubbles: true }));
      return self();
    },
  };
}

/** Shown, as far as styles tell: neither it nor an ancestor is display none, and it is no hidden input. */
export function isDisplayed(el: Element): boolean {
  if (el instanceof HTMLInputElement && el.type === "hidden") return false;
  // The ancestors have to be walked because a child of a display none element still computes its
  // own display, such as block.
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === "none")) return false;
    if (getComputedStyle(node).display === "none") return false;
  }
  return true;
}
