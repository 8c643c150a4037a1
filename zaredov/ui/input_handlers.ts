// The global input handlers: one set of listeners on the body and the document, installed once at start-up,
// acting on every element that carries their class, whenever it was added. Screens never bind their own
// buttons. Also the wrappers through which widgets run callbacks with error reporting.
import { peers } from "../core/peers";
import { escapeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";

/** Elements as the callers hand them over: one element, a list of them, or a selector. */
export type Selection = Element | ArrayLike<Element> | Iterable<Element> | string | null | undefined;

type Run = (element: HTMLElement, event: Event) => void;

/** A click this soon after a touch activation, and this close to it, is that touch's click (ms, px). */
const TOUCH_CLICK_WINDOW = 1000;
const TOUCH_CLICK_DISTANCE = 25;

// The last touch tap that activated something. Kept for the whole page, not per element: a tap whose
// callback opens a popup must not let its late click press the popup's button under the finger.
let lastTouch: { x: number; y: number; time: number } | null = null;

function isTouchesClick(event: Event): boolean {
  if (!lastTouch || !(event instanceof MouseEvent)) return false;
  return (
    Date.now() - lastTouch.time < TOUCH_CLICK_WINDOW &&
    Math.abs(event.clientX - lastTouch.x) < TOUCH_CLICK_DISTANCE &&
    Math.abs(event.clientY - lastTouch.y) < TOUCH_CLICK_DISTANCE
  );
}

function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return target instanceof Node ? target.parentElement : null;
}

function toArray(selection: Selection): Element[] {
  if (!selection) return [];
  if (typeof selection === "string") return Array.from(document.querySelectorAll(selection));
  if (selection instanceof Element) return [selection];
  return Array.from(selection as ArrayLike<Element>);
}

function widgetMarkup(widget: unknown): string {
  if (widget instanceof Element) return widget.outerHTML;
  // A selector is shown as written: it may be the very thing that failed.
  if (typeof widget === "string" || !widget || typeof widget !== "object") return String(widget);
  const first = Array.from(widget as ArrayLike<unknown>)[0];
  return first instanceof Element ? first.outerHTML : String(widget);
}

function report(what: string, widget: unknown, error: unknown): void {
  const msg = `${what} failed. WIDGET: <br /><span style="font-weight:300;font-style:italic">${escapeHtml(
    widgetMarkup(widget),
  )}</span><br />`;
  const errorReport = peers().utils?.errorReport;
  if (typeof errorReport === "function") errorReport(msg, error);
  else console.error(msg, error);
}

function log(...args: unknown[]): void {
  peers().console?.log?.(args[0], ...args.slice(1));
}

/**
 * A cancelled tap moves no focus: leave the field being typed in as a real tap would, so its change
 * and focus-leaving handlers run first and the phone's keyboard closes.
 */
function leaveField(target: Element): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active.contains(target)) return;
  if (active.matches("input, textarea, select, [contenteditable='true']")) active.blur();
}

// Set while a touch tap's own click is being dispatched, so that click is not taken for a late one.
let tapClick = false;

/**
 * Binds "click, touch" on `root`: `match` picks the element an event belongs to. A touch tap is turned into
 * one click at the end of the tap, dispatched where the finger went down, and the tap is cancelled so the
 * platform sends no click of its own; a click that still comes for it is swallowed. Going through a click
 * keeps a tap exactly like a mouse click: listeners of inner elements (a floating menu's entries) run first
 * and may stop it, and the document's click handlers see it. A click with no touch before it runs on its own.
 */
export function onActivate(root: EventTarget, match: (target: Element) => Element | null, run: Run): void {
  swallowLateClicks();
  root.addEventListener("tap", (event) => {
    const detail = (event as CustomEvent<{ pointerType?: string; x?: number; y?: number }>).detail;
    // Cancelled: an inner listener already made this tap's click.
    if (detail?.pointerType !== "touch" || event.defaultPrevented) return;
    const target = elementOf(event.target);
    if (!target || !(match(target) instanceof HTMLElement)) return;
    event.preventDefault();
    leaveField(target);
    const x = detail.x ?? 0;
    const y = detail.y ?? 0;
    lastTouch = { x, y, time: Date.now() };
    tapClick = true;
    try {
      target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: x, clientY: y }));
    } finally {
      tapClick = false;
    }
  });
  root.addEventListener("click", (event) => {
    const target = elementOf(event.target);
    const el = target && match(target);
    if (!(el instanceof HTMLElement)) return;
    // The factory's links point at "#": following one would be taken as a move through the history.
    if (el.matches("a[href='#']")) event.preventDefault();
    run(el, event);
  });
}

let swallowing = false;

/** A late click of a handled tap reaches no listener at all, whatever element it lands on. */
function swallowLateClicks(): void {
  if (swallowing) return;
  swallowing = true;
  window.addEventListener(
    "click",
    (event) => {
      if (tapClick || !isTouchesClick(event)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  // A new finger on the screen starts a new gesture: what clicks from now on is its own.
  window.addEventListener(
    "touchstart",
    () => {
      lastTouch = null;
    },
    { capture: true, passive: true },
  );
}

function delegate(type: string, selector: string, run: Run): void {
  document.body.addEventListener(type, (event) => {
    const el = elementOf(event.target)?.closest(selector);
    if (!(el instanceof HTMLElement)) return;
    try {
      run(el, event);
    } catch (error) {
      report(`${type} ${selector}`, el, error);
    }
  });
}

function delegateActivate(selector: string, run: Run): void {
  onActivate(
    document.body,
    (t) => t.closest(selector),
    (el, event) => execnclick(el, () => run(el, event)),
  );
}

/** Runs the callback with the widget; what it raises is reported, never passed on. */
function execnclick(widget: unknown, callback: (widget: never) => unknown): void {
  log("Execute nclick");
  try {
    (callback as (w: unknown) => unknown)(widget);
  } catch (error) {
    report("execnclick", widget, error);
  }
}

function nclick(selection: Selection, callback: (widget: Element) => unknown): void {
  try {
    for (const el of toArray(selection)) {
      onActivate(
        el,
        () => el,
        () => execnclick(el, callback),
      );
    }
  } catch (error) {
    report("nclick", selection, error);
  }
}

function focus(selection: Selection, callback: (selection: Selection) => unknown): void {
  try {
    for (const el of toArray(selection)) el.addEventListener("focus", () => callback(selection));
  } catch (error) {
    report("focus", selection, error);
  }
}

function focusout(selection: Selection, callback: (selection: Selection) => unknown): void {
  try {
    for (const el of toArray(selection)) {
      el.addEventListener("vmouseover", () => {
        log("focusout", selection);
        callback(selection);
      });
    }
  } catch (error) {
    report("focusout", selection, error);
  }
}

/** Writes a new value into a field, keeping the caret where it was when the length did not change. */
function rewrite(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  if (input.value === value) return;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = input.selectionStart;
    end = input.selectionEnd;
  } catch {
    // Input types without a selection (number, email...) throw here.
  }
  const sameLength = input.value.length === value.length;
  input.value = value;
  if (sameLength && start !== null && end !== null) {
    try {
      input.setSelectionRange(start, end);
    } catch {
      // As above.
    }
  }
}

/**
 * The money mask: thousands grouped with ",", one "." kept as the decimal separator (what follows a second
 * "." is dropped). Digit runs split by other characters stay separate groups. No digit, or a first run of
 * exactly "0" without decimals, gives "".
 */
export function moneyMask(value: string): string {
  const plain = value.replace(/,/g, "");
  const dot = plain.indexOf(".");
  const whole = dot < 0 ? plain : plain.slice(0, dot);
  const runs = whole.match(/\d+/g) ?? [];
  // As in digit grouping: a second "." and what follows it are dropped.
  const decimals =
    dot < 0
      ? ""
      : (
          plain
            .slice(dot + 1)
            .split(".")[0]
            ?.match(/\d+/g) ?? []
        ).join("");
  if (runs.length === 0 && decimals === "") return "";
  if (dot < 0 && runs[0] === "0") return "";
  const integer = runs.map((run) => peers().utils.addNumber(run)).join(",");
  return dot < 0 ? integer : `${integer}.${decimals}`;
}

function isField(el: Element): el is HTMLInputElement | HTMLTextAreaElement {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function attributeFlag(el: Element, name: string): unknown {
  const text = el.getAttribute(name);
  if (text === null || text === "") return false;
  return text === "true" ? true : text;
}

function attributeNumber(el: Element, name: string, fallback: number | false): number | false {
  const n = Number.parseInt(el.getAttribute(name) ?? "", 10);
  return Number.isNaN(n) ? fallback : n;
}

function runCamera(el: HTMLElement, source: "camera" | "files"): void {
  const name = (el as HTMLElement & { name?: unknown }).name ?? el.getAttribute("name");
  peers().uploadFileCamera(
    name,
    source,
    false,
    false,
    attributeNumber(el, "data-quality", 50),
    attributeNumber(el, "data-cameraWidth", false),
    attributeNumber(el, "data-cameraHeight", false),
    attributeFlag(el, "data-allowEdit"),
    false,
    attributeFlag(el, "data-offline"),
  );
}

function consolePanel(height: string, maxHeight: string): void {
  for (const panel of Array.from(document.querySelectorAll<HTMLElement>(".consoleEventsQo"))) {
    panel.style.height = height;
    panel.style.maxHeight = maxHeight;
  }
}

function closeSidePanel(): void {
  const panel = document.getElementById("leftpanel1");
  globalThis.toolkit?.getPanel?.(panel)?.close();
}

function openPicker(input: HTMLElement, type: string): void {
  if (!(input instanceof HTMLInputElement)) return;
  input.type = type;
  setTimeout(() => {
    input.click();
    try {
      // Chromium opens its picker only on request; the tap's user activation still holds here.
      input.showPicker?.();
    } catch {
      // Not allowed without a recent user action, or unsupported: the focus is enough then.
    }
  }, 10);
}

function pickerIcon(glyph: string): string {
  return `<i class="material-icons" style="position:relative;top:5px;">${glyph}</i>`;
}

function fadeOut(el: HTMLElement): void {
  el.style.transition = "opacity 0.2s";
  el.style.opacity = "0";
  setTimeout(() => {
    el.style.display = "none";
    el.style.opacity = "";
  }, 200);
}

function installDocumentClicks(): void {
  document.addEventListener("click", (event) => {
    const target = elementOf(event.target);
    if (!target?.closest(".menuList")) {
      for (const menu of Array.from(document.getElementsByClassName("contain_menu_li_touch"))) menu.remove();
    }
    if (!target?.closest(".elementContainerMenuFloat")) {
      for (const menu of Array.from(document.getElementsByClassName("containMenuFloat"))) {
        menu.classList.remove("containMenuFloatShow");
        // The host no longer holds an open menu, so clicks inside it must close the next one.
        menu.parentElement?.classList.remove("elementContainerMenuFloat");
      }
    }
  });
}

function installSwipeStrip(): void {
  let strip = document.querySelector(".swiperight");
  if (!strip) {
    strip = document.createElement("div");
    strip.className = "swiperight";
    document.body.append(strip);
  }
  strip.addEventListener("swiperight", () => execnclick(strip, () => peers().back()));
  // The strip lies over the left edge of every page (a header's back button among others): a tap or click
  // on it belongs to what is beneath.
  strip.addEventListener("click", (event) => {
    const { clientX: x, clientY: y } = event as MouseEvent;
    const under = document.elementsFromPoint?.(x, y).find((el) => el !== strip && !strip.contains(el));
    if (!under) return;
    event.stopPropagation();
    under.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX: x, clientY: y }));
  });
}

function runButton(el: HTMLElement): void {
  try {
    const callback = el.callback;
    if (evalueData(callback) && typeof callback === "function") {
      peers().rpc.closeConnection();
      for (const active of Array.from(document.querySelectorAll(".btnExec.btnExec_active"))) {
        active.classList.remove("btnExec_active");
      }
      el.classList.add("btnExec_active");
      callback(el);
    }
  } finally {
    if (peers().utils.isMobile()) closeSidePanel();
  }
}

function installBodyHandlers(): void {
  delegateActivate(".btnExec", runButton);
  delegateActivate(".openProfile", (el) => {
    const user = el.getAttribute("data-profile");
    if (evalueData(user)) peers().account.openProfile(String(user));
  });
  delegate("input", ".maxlengthClass", (el) => {
    const max = Number.parseInt(el.getAttribute("maxlength") ?? "", 10);
    if (isField(el) && max >= 0 && el.value.length > max) rewrite(el, el.value.slice(0, max));
  });
  delegate("input", ".text_lower", (el) => {
    if (isField(el)) rewrite(el, el.value.toLowerCase());
  });
  delegate("input", ".text_upper", (el) => {
    if (isField(el)) rewrite(el, el.value.toUpperCase());
  });
  // Input covers pasted and dropped text as well as typing; the key release keeps the original timing.
  for (const type of ["keyup", "input"]) {
    delegate(type, ".setMoney", (el) => {
      if (isField(el)) rewrite(el, moneyMask(el.value));
    });
  }
  delegateActivate(".open_img_popup", (el) => peers().showImg(el.getAttribute("data-file") ?? ""));
  delegateActivate(".dataUserLeft", () => peers().menuProfile());
  delegateActivate(".close_developt", () => consolePanel("25px", "100px"));
  delegateActivate(".open_developt_maximice", () => consolePanel("100%", "calc(100% - 20px)"));
  delegateActivate(".open_developt", () => consolePanel("", "100px"));
  delegate("change", ".qo_uploader", (el) => {
    if (el instanceof HTMLInputElement) peers().uploadFile(el);
  });
  delegateActivate(".qoButtonCameraAndFiles", (el) => {
    peers().dialog(
      "Seleccione",
      () => runCamera(el, "camera"),
      () => runCamera(el, "files"),
      {
        iconAccept: pickerIcon("camera_alt"),
        iconCancel: pickerIcon("photo_library"),
        useDialogNative: false,
        closeEnc: true,
        cleanHtml: false,
        textAccept: "Cámara",
        textCancel: "Archivos",
      },
    );
  });
  delegateActivate(".qoButtonCamera", (el) => runCamera(el, "camera"));
  delegateActivate(".qoButtonCameraFiles", (el) => runCamera(el, "files"));
  delegate("keyup", "input", (el) => peers().fadeInOutLabelInput(el));
  delegate("focusout", "input", (el) => peers().validaValType(el));
  delegate("change", "input", (el) => {
    peers().validaValType(el);
    peers().fadeInOutLabelInput(el);
  });
  delegate("change", ".qo_selectBox", (el) => {
    if (el instanceof HTMLSelectElement) peers().setValSpanSel(el);
  });
  document.body.addEventListener("click", (event) => {
    if (elementOf(event.target)?.closest(".optionToken")) {
      for (const list of Array.from(document.getElementsByClassName("containTokenResult"))) list.remove();
    }
  });
  document.addEventListener("click", (event) => {
    const classes = elementOf(event.target)?.getAttribute("class") ?? "";
    if (classes.includes("qo_textField_search")) return;
    for (const list of Array.from(document.querySelectorAll<HTMLElement>(".containTokenResult"))) fadeOut(list);
  });
  delegate("tap", ".dateTimeLocal", (el) => openPicker(el, "datetime-local"));
  delegate("tap", ".dateField_input", (el) => openPicker(el, "date"));
  delegate("tap", ".time_input", (el) => openPicker(el, "time"));
}

/** Installs every global handler; start-up calls it once (a second call would bind everything twice). */
function actionsButtons(): void {
  installDocumentClicks();
  installSwipeStrip();
  installBodyHandlers();
}

export const inputHandlerStatics = { actionsButtons, execnclick, nclick, focus, focusout };
