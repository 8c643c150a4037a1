// `qo.newPage`: the container of one screen, a toolkit page with header (title, back or close button,
// header buttons), content, optional accept and cancel buttons and an optional footer.

import { adopt, type Disposables, removePage } from "../core/disposables";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { ButtonDescriptor } from "./buttons";
import { paintHeader } from "./header_colour";

/** What a page instance holds (the class system adds the rest of its defaults). */
export interface PageObject {
  /**
   * Used as the element's id, as a class on it and as the target of the page change, so it must be
   * valid in all three. Pages sharing an id replace each other in createAndShow.
   */
  id: string;
  /** What the page opened; disposed when it is removed. */
  disposables: Disposables;
  canvas: string;
  /**
   * Wins over setTitle. Only undefined means not given: an empty string clears the header.
   */
  title?: string;
  setTitle?: string;
  /**
   * What the header's heading shows. It starts as the logo from the settings, and create
   * overwrites it with title or setTitle.
   */
  logotipo_text: string;
  html: string;
  /**
   * false leaves the footer out; an empty string still builds one with an empty heading.
   */
  footer: false | string;
  role: string;
  changeHash: boolean;
  transition: string | undefined;
  /**
   * Must be true itself, like closeBack; another truthy value gives no button.
   */
  showBack: boolean;
  closeBack: boolean;
  /**
   * false makes the close button go home instead.
   */
  closeBackCallBack: false | (() => void);
  textClose?: string;
  /**
   * Shared by the back and the close button, as are textClose, styleCloseIOS and colorBtnBackIOS;
   * a page showing both gets the same icon on both.
   */
  iconBackClose?: string;
  styleCloseIOS?: string;
  colorBtnBackIOS?: string | false;
  /**
   * create copies this onto acceptButton, replacing one set directly; cancel does the same with
   * cancelButton.
   */
  accept?: () => void;
  cancel?: () => void;
  acceptButton?: () => void;
  cancelButton?: () => void;
  acceptText?: string;
  cancelText?: string;
  buttons?: ButtonDescriptor[];
  isCreateInPageShow?: boolean;
  create(): void;
  show(): void;
  createAndShow(): PageObject;
  append(markup: string): void;
}

declare global {
  interface Qo {
    /**
     * lastTransition is written by show on the constructor and so belongs to the page shown last;
     * it is "none" when the native plugin animates.
     */
    newPage: { new (): PageObject; lastTransition?: string };
  }
  /** The native page-transition plugin; open, so the back handler can add the kinds it plays. */
  interface NativePageTransitions {
    slide(
      options: NativeSlideOptions,
      onSuccess: (message: unknown) => void,
      onError: (message: unknown) => void,
    ): void;
  }
  interface NativeSlideOptions {
    direction: string;
    duration: number;
    iosdelay: number;
    androiddelay: number;
    slowdownfactor: number;
  }
  interface BridgePlugins {
    nativePageTransitions?: NativePageTransitions;
  }
}

/**
 * Time from the tap on back to the attempt to remove the page, which stays in the document until
 * then.
 */
const BACK_REMOVAL_MS = 1000;

/**
 * The fallback skips the leading "0." and takes up to five base 36 digits.
 */
function randomId(): string {
  return peers().utils?.createRandomId?.() ?? Math.random().toString(36).slice(2, 7);
}

/**
 * The header's class, its data-position and the content's margin all use this value, so they
 * agree. A setting that is not a string counts as "relative".
 */
function dataPosition(): string {
  const p = settings()?.dataPosition;
  return typeof p === "string" ? p : "relative";
}

/**
 * Turns an unset value into empty text instead of the word "undefined", which also lets callers
 * add a default with ||.
 */
function text(value: unknown): string {
  return evalueData(value) ? String(value) : "";
}

/**
 * The action is a property, not a listener: the button does nothing by itself and depends on the
 * global click handler to run it.
 */
function setCallback(el: HTMLElement, callback: unknown): void {
  (el as unknown as { callback: unknown }).callback = callback;
}

/**
 * Copies the live collection into an array, so removing elements while looping over the result
 * skips none.
 */
function pageElements(id: string): HTMLElement[] {
  return Array.from(document.getElementsByClassName(id)).filter((e): e is HTMLElement => e instanceof HTMLElement);
}

function buildHeader(page: PageObject): HTMLElement {
  const cfg = settings();
  const theme = text(cfg?.theme) || "a";
  const header = document.createElement("div");
  header.setAttribute("data-role", "header");
  header.setAttribute("data-dom-cache", "true");
  header.className = `my-header header headerEnc_${dataPosition()} ui-header ui-bar-${theme}`;
  header.setAttribute("data-position", dataPosition());
  if (evalueData(cfg?.enc_color)) paintHeader(header, String(cfg?.enc_color));
  if (evalueData(cfg?.enc_height)) header.style.minHeight = String(cfg?.enc_height);
  const h1 = document.createElement("h1");
  h1.className = "logotipoHeader ui-title";
  h1.setAttribute("role", "heading");
  h1.setAttribute("aria-level", "1");
  // Titles often carry a co-worker's or a task's name: markup passes the sanitiser.
  h1.innerHTML = sanitizeHtml(page.logotipo_text);
  header.appendChild(h1);
  return header;
}

function buildContent(page: PageObject): HTMLElement {
  const cfg = settings();
  const content = document.createElement("div");
  content.setAttribute("role", "main");
  content.className = "contentCenter ui-content";
  // Keeps the content clear of the header by the same height the header gets, for example 42px; a
  // fixed header gets no margin here.
  if (dataPosition() !== "fixed" && evalueData(cfg?.enc_height)) content.style.marginTop = String(cfg?.enc_height);
  // The screen's own markup (fields, frames, lists), built by the app; outside text in it is escaped there.
  content.innerHTML = page.html ?? "";
  // Only the empty container is made here; create fills it. It has to follow the innerHTML
  // assignment, which would wipe it out.
  if (page.acceptButton || page.cancelButton) {
    const footer = document.createElement("div");
    footer.className = "containBtnFooter";
    content.appendChild(footer);
  }
  return content;
}

function footerButton(label: string, action: () => void): HTMLButtonElement {
  const btn = document.createElement("button");
  btn.type = "button";
  btn.className = "btnExec btnForm ui-btn ui-btn-inline ui-corner-all";
  btn.textContent = label;
  setCallback(btn, action);
  return btn;
}

/**
 * Builds either the back or the close button. Label, icon and style come from the page or a
 * default; the colour falls back from the page to the settings.
 */
function headerButton(page: PageObject, className: string, defaultIcon: string, action: () => void): HTMLElement {
  const cfg = settings();
  const made = peers().createButton({
    type: "button",
    position: "header_left",
    className,
    text: text(page.textClose),
    icon: evalueData(page.iconBackClose) ? page.iconBackClose : defaultIcon,
    style: evalueData(page.styleCloseIOS) ? page.styleCloseIOS : "background-size:15px;",
    colorBtnBackIOS: evalueData(page.colorBtnBackIOS) ? page.colorBtnBackIOS : cfg?.colorBtnBackIOS,
    callback: action,
  });
  if (made instanceof HTMLElement) return made;
  // Without the button factory: a plain labelled button that the global click handler still runs.
  const btn = footerButton(text(page.textClose), action);
  // Replaces the footer look that footerButton gave, but keeps btnExec.
  btn.className = `btnExec ${className}`;
  btn.setAttribute("aria-label", className === "btn_head_back" ? "Atrás" : "Cerrar");
  return btn;
}

/**
 * The id is copied when the button is built, so a later change of page.id does not redirect the
 * removal.
 */
function backAction(page: PageObject): () => void {
  const id = page.id;
  return () => {
    peers().back();
    setTimeout(() => {
      // Looked up again: the page may have been removed or shown again meanwhile.
      const el = document.getElementById(id);
      // An active page means the user came back within the second, so it is kept.
      if (el && !el.classList.contains("ui-page-active")) removePage(el);
    }, BACK_REMOVAL_MS);
  };
}

/**
 * closeBackCallBack is read at the tap, so it may still be set or replaced after create.
 */
function closeAction(page: PageObject): () => void {
  return () => {
    if (typeof page.closeBackCallBack === "function") page.closeBackCallBack();
    else peers().loadHome();
  };
}

/**
 * Builds the element and adds it to the body without making it the active page; show does that. An
 * element with the same id is not removed here, so call createAndShow when one may exist.
 */
function create(this: PageObject): void {
  if (this.title !== undefined) this.logotipo_text = this.title;
  else if (evalueData(this.setTitle)) this.logotipo_text = String(this.setTitle);
  // Has to run before buildContent, which makes the button container only when acceptButton or
  // cancelButton is set.
  if (this.accept) this.acceptButton = this.accept;
  if (this.cancel) this.cancelButton = this.cancel;
  const header = buildHeader(this);
  const content = buildContent(this);
  const el = document.createElement("div");
  el.id = this.id;
  el.className = `pageNew ${this.id}`;
  el.append(header, content);
  if (this.footer !== false) {
    const footer = document.createElement("div");
    footer.setAttribute("data-role", "footer");
    footer.className = "ui-footer";
    const h4 = document.createElement("h4");
    h4.textContent = String(this.footer ?? "");
    footer.appendChild(h4);
    el.appendChild(footer);
  }
  document.body.appendChild(el);
  // Ties what the page opened to its element, so that removing the element can dispose of it.
  adopt(el, this.disposables);
  el.setAttribute("data-role", this.role);
  el.setAttribute("data-dom-cache", "true");
  const container = content.querySelector(".containBtnFooter");
  if (container && this.acceptButton)
    container.appendChild(footerButton(this.acceptText ?? "Aceptar", this.acceptButton));
  if (container && this.cancelButton)
    container.appendChild(footerButton(this.cancelText ?? "Cancelar", this.cancelButton));
  // Back is prepended before close, so with both flags the order in the header is close, back,
  // title.
  if (this.showBack === true) {
    header.prepend(headerButton(this, "btn_head_back", "material-icons arrow_back normal", backAction(this)));
  }
  if (this.closeBack === true) {
    header.prepend(headerButton(this, "btn_head_close", "material-icons close normal", closeAction(this)));
  }
}

/**
 * Uses the page's own transition, not the "none" given to the toolkit: "slideup" goes up,
 * "slidedown" goes down and anything else, such as "fade", goes left. Without the plugin it does
 * nothing.
 */
function nativeSlide(page: PageObject): void {
  const plugin = globalThis.bridge?.plugins.nativePageTransitions;
  if (!plugin) return;
  const direction = page.transition === "slideup" ? "up" : page.transition === "slidedown" ? "down" : "left";
  // Called with a label, it returns the handler the plugin will call with its message; a missing
  // consoleEvent is simply skipped.
  const log = (what: string) => (message: unknown) => peers().consoleEvent?.(what, message, "plugin");
  plugin.slide(
    { direction, duration: 300, iosdelay: 60, androiddelay: 70, slowdownfactor: 4 },
    log("native transition"),
    log("native transition failed"),
  );
}

/**
 * Needs the element from create in the document, since the page change targets it by id.
 */
function show(this: PageObject): void {
  for (const menu of Array.from(document.getElementsByClassName("containMenuFloat"))) {
    // A host left marked would keep later clicks inside it from hiding the next floating menu.
    menu.parentElement?.classList.remove("elementContainerMenuFloat");
    menu.remove();
  }
  const native = settings()?.nativeTransitions === true;
  // The toolkit must not animate when the plugin does, or the change would be animated twice.
  const transition = native ? "none" : this.transition;
  peers().changePage(`#${this.id}`, {
    transition,
    reverse: false,
    changeHash: this.changeHash,
    reload: false,
    showLoadMsg: true,
    role: this.role,
    allowSamePageTransition: false,
  });
  peers().addButtonsPage(this);
  globalThis.qo.newPage.lastTransition = transition;
  if (native) nativeSlide(this);
  peers().utils?.loadFastClick?.();
}

/**
 * Old elements of this id go first, otherwise the document would hold the id twice and the page
 * change could find the old one. The page is returned, so callers can keep it or chain on it.
 */
function createAndShow(this: PageObject): PageObject {
  for (const old of pageElements(this.id)) removePage(old);
  this.create();
  this.show();
  // The page utility restyles the radios 10 ms later by itself.
  peers().utils?.normalizeRadioButton?.();
  return this;
}

/**
 * Adds to the end of each element carrying the page's id as a class, after content and footer;
 * before create there is none and nothing happens.
 */
function append(this: PageObject, markup: string): void {
  // Screens append their own built markup, as with `html`.
  for (const el of pageElements(this.id)) el.insertAdjacentHTML("beforeend", markup);
}

qo.Class.define("qo.newPage", {
  extend: qo.object,
  // The settings are read for each new page, so a later change affects new pages but not existing
  // ones. Without settings, the fields taken from them stay undefined.
  construct(this: Record<string, unknown>) {
    const cfg = settings();
    this.id = `qo_page_${randomId()}`;
    this.canvas = `qo_page_${randomId()}`;
    this.logotipo_text = cfg?.logotipoHeader;
    this.html = "";
    this.footer = false;
    this.role = "page";
    this.changeHash = true;
    this.transition = cfg?.defaultPageTransition;
    this.showBack = true;
    this.closeBack = false;
    this.closeBackCallBack = false;
    this.styleCloseIOS = cfg?.styleCloseIOS;
    this.colorBtnBackIOS = cfg?.colorBtnBackIOS;
  },
  destruct() {},
  members: { create, show, createAndShow, append },
  statics: {},
});
