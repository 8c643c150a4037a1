// The `qo.utils` statics for small page operations that screens and the framework share: finding
// elements, classes, style blocks, the empty-list message, styled selects and radios, scrolling, the
// picture page, the reduced side menu and markup shown as text. A target is a selector text or an element.
import { cssEscape, escapeHtml, sanitizeHtml } from "./sanitize";

// biome-ignore lint/suspicious/noExplicitAny: the page object, lists, side menu and account belong to other modules
type Loose = any;

/**
 * Null and undefined are allowed so that a failed lookup can be passed straight on; it then
 * matches nothing.
 */
export type Target = string | Element | null | undefined;

/** Every element a target stands for; a selector that is not valid matches nothing. */
function matches(target: Target): Element[] {
  if (!target) return [];
  if (typeof target !== "string") return [target];
  try {
    // Copied into an array, so callers can remove or move the elements while looping over them.
    return Array.from(document.querySelectorAll(target));
  } catch {
    return [];
  }
}

function getElement(selector: Target): Element | undefined {
  return matches(selector)[0];
}

function getElementAll(selector: Target): Element[] {
  return matches(selector);
}

/**
 * Answers false only when there is no element; success gives undefined, so a caller has to compare
 * with false and not test for a true value.
 */
function addClass(element: Element | null | undefined, className: string): false | undefined {
  if (!element) {
    console.log(`El elemento no existe para la clase ${className}`);
    return false;
  }
  element.classList.add(className);
  return undefined;
}

/**
 * With isElement set to true only an element is accepted, and a selector text then changes
 * nothing. Without the flag a selector reaches each of its matches.
 */
function removeClass(target: Target, className: string, isElement?: boolean): void {
  if (isElement === true) {
    if (target && typeof target !== "string") target.classList.remove(className);
    return;
  }
  for (const el of matches(target)) el.classList.remove(className);
}

/**
 * Hands the element back even when no parent matched, in which case it is not attached by this
 * call.
 */
function append(selector: Target, element: Element): Element {
  const parent = matches(selector)[0];
  parent?.appendChild(element);
  return element;
}

function prepend(selector: Target, element: Element): void {
  const all = matches(selector);
  // Every match but the last gets its own copy; the last gets the element itself.
  all.forEach((parent, i) => {
    // cloneNode(true) copies the children but not listeners added with addEventListener, so only
    // the last match gets an element that still reacts through them.
    parent.prepend(i === all.length - 1 ? element : element.cloneNode(true));
  });
}

/**
 * Undefined means there was no element to search; an empty list means nothing matched or the
 * selector was not valid.
 */
function find(element: Element | null | undefined, selector: string): Element[] | undefined {
  if (!element) return undefined;
  try {
    return Array.from(element.querySelectorAll(selector));
  } catch {
    return [];
  }
}

function empty(target: Target): void {
  for (const el of matches(target)) el.replaceChildren();
}

function remove(target: Target): void {
  for (const el of matches(target)) el.remove();
}

/**
 * All added styles live in one holder in the body, created on first use. Each call adds a block
 * and replaces none, so calling twice with the same text leaves two blocks.
 */
function addCss(css: string): void {
  let holder = document.getElementsByClassName("containerCssAdd")[0];
  if (!holder) {
    holder = document.createElement("div");
    holder.className = "containerCssAdd";
    document.body.appendChild(holder);
  }
  const style = document.createElement("style");
  style.textContent = css;
  holder.appendChild(style);
}

/**
 * Looks at direct children only, so a list nested deeper inside a row is not mistaken for the
 * outer one. An undefined parent passes through, which lets calls be chained without checks
 * between them.
 */
function childWithClass(parent: Element | undefined, className: string): Element | undefined {
  if (!parent) return undefined;
  return Array.from(parent.children).find((c) => c.classList.contains(className));
}

function showZeroRows(list: { getContainer?: () => string }, markup: string): void {
  // A list without getContainer gives undefined, which matches nothing and ends at the check for
  // rows below.
  const selector = typeof list?.getContainer === "function" ? list.getContainer() : undefined;
  const container = getElement(selector);
  const rows = childWithClass(childWithClass(childWithClass(container, "qolist"), "containTable"), "uiListRows");
  if (!rows) return;
  const message = document.createElement("div");
  message.className = "showZeroRows";
  message.innerHTML = sanitizeHtml(markup);
  // Swaps all rows, and any earlier message, for the new one in a single step.
  rows.replaceChildren(message);
}

function setValSpanSel(select: HTMLSelectElement | null | undefined): void {
  if (!select) return;
  // Without data-parent the selector starts with a space and covers the whole document, so every
  // element on the page with that class is updated.
  const parent = select.getAttribute("data-parent") ?? "";
  const text = select.selectedOptions?.[0]?.text ?? select.options?.[select.selectedIndex]?.text ?? "";
  // The name becomes part of a class selector. Unescaped, a name such as a.b would be read as two
  // classes.
  const name = cssEscape(select.name);
  for (const el of matches(`${parent} .spanTextShow_${name}`)) el.textContent = text;
}

function normalizeRadioButton(): void {
  // The radios are collected when the timer fires, so those added to the page within the 10 ms are
  // styled too.
  setTimeout(() => {
    // The toolkit is a script of its own, loaded before the framework (absent in unit tests).
    const tk = globalThis.toolkit as Toolkit | undefined;
    if (typeof tk?.checkboxradio !== "function") return;
    for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('input[type="radio"]'))) {
      tk.checkboxradio(input, { theme: "a" });
    }
  }, 10);
}

/**
 * For the html and body elements the position is read from the window, and setScrollTop writes it
 * there for the same two, so both work on the same number.
 */
function scrollTop(el: Element): number {
  return el === document.documentElement || el === document.body ? window.scrollY : el.scrollTop;
}

function setScrollTop(el: Element, top: number): void {
  if (el === document.documentElement || el === document.body) window.scrollTo(0, top);
  else el.scrollTop = top;
}

const frame = (fn: (now: number) => void): void => {
  // Without requestAnimationFrame a 16 ms timer stands in, near 60 steps a second. It passes
  // performance.now() because scrollPage compares the value with a start time from that clock.
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(fn);
  else setTimeout(() => fn(performance.now()), 16);
};

function scrollPage(target: Target, speed?: number, offset?: number, container?: string): void {
  const el = getElement(target);
  if (!el) return;
  // A value evalueData turns down falls back to the default, which includes 0: a speed of 0 means
  // 2000 ms, not an instant jump.
  const duration = qo.evalueData(speed) ? Number(speed) : 2000;
  const margin = qo.evalueData(offset) ? Number(offset) : 100;
  // The rectangle's top is relative to the window, so scrollY is added to get a position in the
  // document. With top 600.6, scrollY 0 and margin 100 the goal is 500.
  const goal = Math.trunc(el.getBoundingClientRect().top + window.scrollY) - Math.trunc(margin);
  const scroller = qo.evalueData(container)
    ? getElement(container)
    : (document.scrollingElement ?? document.documentElement);
  if (!scroller) return;
  const from = scrollTop(scroller);
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late frame cannot overshoot and the last step lands on the goal.
    const t = Math.min(1, (now - start) / duration);
    // Ease in and out, like the toolkit's own animations.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    // From 0 to 500, a quarter of the time gives 2 * 0.25 * 0.25 = 0.125, so 62.5 px; half gives
    // 250 and three quarters 437.5.
    setScrollTop(scroller, from + (goal - from) * eased);
    if (t < 1) frame(step);
  };
  frame(step);
}

function showImg(src: string): void {
  const Page = (globalThis.qo as Loose).newPage;
  if (typeof Page !== "function") return;
  const page: Loose = new Page();
  page.id = "openImage";
  page.title = "Imagen";
  page.textClose = "Atrás";
  // The address goes inside a quoted attribute, so it is escaped to stay one value whatever
  // characters it holds.
  page.html = `<div class="show_img_pop_contain"><img class="show_img_pop" src="${escapeHtml(src)}" alt=""></div>`;
  page.create();
  page.show();
}

/**
 * Titles and actions in display order. Each action looks up qo when it runs, not when this table
 * is built, so the modules behind it may be set up later; a missing one makes the link do nothing.
 */
const RESET_MENU: [string, () => void][] = [
  ["Mi cuenta", () => (globalThis.qo as Loose).account?.menuProfile?.()],
  ["Buscar actualizaciones", () => (globalThis.qo as Loose).buscarActualizaciones?.searchUpdatesApp?.()],
  ["Acerca de", () => (globalThis.qo as Loose).configuration?.about?.()],
  ["Salir", () => (globalThis.qo as Loose).account?.closeSession?.()],
];

function menuResetInitial(): void {
  const holder = document.getElementsByClassName("containLinksMenuLeft")[0];
  if (!holder) return;
  holder.replaceChildren();
  const panel = (globalThis.qo as Loose).menuPanel;
  if (typeof panel?.generateLink !== "function") return;
  for (const [title, action] of RESET_MENU) {
    // The link may come as a node, which is attached as it is, or as markup, which is cleaned
    // first. Other results are skipped.
    const link = panel.generateLink(title, action, "left", 0, false, false, false, false);
    if (link instanceof Node) holder.appendChild(link);
    else if (typeof link === "string") holder.insertAdjacentHTML("beforeend", sanitizeHtml(link));
  }
}

function convertWidgetToString(element: Element): string {
  // Only the brackets are replaced, since outerHTML has already written a text & as &amp;. For
  // example <b>x</b> becomes &lt;b&gt;x&lt;/b&gt;.
  return element.outerHTML.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export const pageUtils = {
  getElement,
  getElementAll,
  addClass,
  removeClass,
  append,
  prepend,
  find,
  empty,
  remove,
  addCss,
  showZeroRows,
  setValSpanSel,
  normalizeRadioButton,
  scrollPage,
  showImg,
  menuResetInitial,
  convertWidgetToString,
};
