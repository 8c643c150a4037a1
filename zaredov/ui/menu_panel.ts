// `qo.menuPanel`: the side panel with the user card and menu links, the centre link container, the menu
// link element and the floating menu. Statics only.

import { pageOwner, removePage } from "../core/disposables";
import { guarded, peers } from "../core/peers";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";

export interface PanelOptions {
  id: string;
  position?: string;
  display?: string;
  html?: string;
  parent?: string;
  backgroundColor?: string;
  open?: string;
}

export interface FloatMenuLink {
  text: string;
  callback: (element: HTMLElement) => void;
}

type LinkCallback = ((element: HTMLElement) => void) | false | undefined | null;

export interface MenuPanelStatics {
  createPanel(options: PanelOptions): void;
  containerLinksMenu(): string;
  appendLinkMenu(link: HTMLElement, parent?: string): void;
  generateLink: typeof generateLink;
  menuFloat(element: HTMLElement, links: FloatMenuLink[]): void;
}

declare global {
  interface Qo {
    menuPanel: MenuPanelStatics;
  }
  interface QoForwardTargets {
    menuPanel: MenuPanelStatics;
  }
}

const FLOAT = "containMenuFloat";
const FLOAT_SHOW = "containMenuFloatShow";
// The grow-in transition needs the block in the page before the class arrives.
const FLOAT_SHOW_DELAY_MS = 3;

function setCallback(el: HTMLElement, callback: unknown): void {
  (el as unknown as { callback: unknown }).callback = callback;
}

/** Width in pixels of the docked panel, read from layout (the style sheet's width when layout gives 0). */
function panelWidth(panel: HTMLElement): number {
  const measured = panel.getBoundingClientRect().width || panel.offsetWidth;
  if (measured > 0) return Math.round(measured);
  const css = Number.parseFloat(getComputedStyle(panel).width);
  return Number.isFinite(css) ? Math.round(css) : 0;
}

// Below this width left for the pages the panel does not dock: it closes and the menu button opens it over them.
const MIN_DOCKED_PAGE_WIDTH = 480;

function dockRules(panel: HTMLElement, pageWidth: number): string {
  const offset = panelWidth(panel);
  return [
    `#${panel.id} + .ui-panel-dismiss, .btnMenuHeader { display: none !important; }`,
    // A dialog's header keeps the card's width, or it runs past the window's right edge.
    `.ui-page, .ui-panel-content-wrap, .headerEnc_relative:not(.ui-dialog > *) { width: ${pageWidth}px !important; max-width: ${pageWidth}px !important; transform: none !important; }`,
    `.ui-page { left: ${offset}px !important; }`,
    // A list's fixed filter bar is placed by the window, not by its page: it starts beside the panel too.
    `.containFilters { left: ${offset}px !important; }`,
    `#${panel.id}.ui-panel-closed { width: auto; visibility: visible; overflow: visible; left: 0; transform: none !important; }`,
  ].join("\n");
}

/** Docks the panel when the window leaves the pages room enough, else closes it; true when docked. */
function applyDock(panel: HTMLElement, style: HTMLElement, wasDocked: boolean | undefined): boolean {
  const windowWidth = document.body.clientWidth;
  const pageWidth = windowWidth - panelWidth(panel);
  // Without layout (width 0) there is nothing to judge by: dock as on a wide window.
  const docked = windowWidth === 0 || pageWidth >= MIN_DOCKED_PAGE_WIDTH;
  style.textContent = docked ? dockRules(panel, pageWidth) : "";
  if (docked !== wasDocked) {
    const tk = toolkit.getPanel(panel);
    if (docked) tk?.open();
    else tk?.close();
  }
  return docked;
}

function dock(panel: HTMLElement): void {
  // One docked panel at a time: a home built again replaces the earlier dock's style and its listener.
  for (const old of document.querySelectorAll(".panelDockStyle")) removePage(old);
  const style = document.createElement("style");
  style.className = "panelDockStyle";
  document.body.appendChild(style);
  let docked = applyDock(panel, style, true);
  // The widths are pixels of the window at docking: a resized window gets them again, or pages overflow it.
  // The listener belongs to the style and to the panel: removing either (the home removed) drops it.
  const own = pageOwner(style);
  own.listen(window, "resize", () => {
    if (style.isConnected && panel.isConnected) docked = applyDock(panel, style, docked);
    else removePage(style);
  });
  pageOwner(panel).add(() => removePage(style));
}

function createPanel(options: PanelOptions): void {
  const panel = document.createElement("div");
  panel.setAttribute("data-role", "panel");
  panel.id = options.id;
  if (evalueData(options.position)) panel.setAttribute("data-position", String(options.position));
  if (evalueData(options.display)) panel.setAttribute("data-display", String(options.display));
  panel.className = "panelHomeLeft";
  const inner = document.createElement("div");
  inner.className = "ui-panel-inner";
  // The app's own furniture markup (the link list), not outside text.
  inner.innerHTML = options.html ?? "";
  panel.appendChild(inner);
  const parent = evalueData(options.parent) ? document.querySelector(String(options.parent)) : null;
  (parent ?? toolkit.pageContainer()).appendChild(panel);
  toolkit.enhancePanels();
  panel.dispatchEvent(new Event("updatelayout"));
  panel.dispatchEvent(new Event("create"));
  if (evalueData(options.backgroundColor)) panel.style.backgroundColor = String(options.backgroundColor);
  // The panels get their open and close hooks first, so that a panel docked open marks the body as well.
  for (const el of document.querySelectorAll<HTMLElement>(".panelHomeLeft")) {
    toolkit.panel(el, {
      position: "left",
      dismissible: false,
      positionFixed: true,
      onOpen: () => document.body.classList.add("bodyPanelHomeLeftOpen"),
      onClose: () => {
        document.body.classList.remove("bodyPanelHomeLeftOpen");
        if ((globalThis.app as { debug?: boolean } | undefined)?.debug) console.log("Closer");
      },
    });
  }
  if (evalueData(options.open) && peers().isMobile() !== true) {
    const tk = toolkit.panel(panel);
    if (options.open === "open") {
      tk.open();
      dock(panel);
    } else tk.close();
  }
  for (const button of document.querySelectorAll<HTMLElement>(".btnMenuHeader")) {
    button.addEventListener("click", (event) => {
      event.preventDefault();
      event.stopPropagation();
      toolkit.getPanel(panel)?.open();
    });
  }
}

function containerLinksMenu(): string {
  return (
    '<div class="containerCenterHome" data-role="navbar" data-iconpos="right">' +
    '<ul data-role="listview" class="containerCenterHomeUl ui-listview ui-listview-inset ui-corner-all ui-shadow"></ul>' +
    "</div>"
  );
}

function appendLinkMenu(link: HTMLElement, parent?: string): void {
  const scope = evalueData(parent) ? document.querySelector(String(parent)) : document;
  scope?.querySelector(".containerCenterHomeUl")?.appendChild(link);
}

/** The icon element of an `IconSpec` with one more word appended, or undefined when `icon` is no spec. */
function specIcon(icon: unknown, word: string): string | undefined {
  if (typeof icon !== "string") return undefined;
  const p = peers();
  if (p.validateBtnMaterialIcons ? !p.validateBtnMaterialIcons(icon) : !icon.startsWith("material-icons ")) {
    return undefined;
  }
  const made = p.getBtnMaterialIcons?.(`${icon} ${word}`);
  return typeof made === "string" ? made : undefined;
}

function pictureBlock(tag: string, className: string, icon: unknown): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  if (evalueData(icon)) el.style.backgroundImage = `url(${JSON.stringify(String(icon))})`;
  return el;
}

function generateLink(
  name: string,
  callback: LinkCallback,
  mode: string,
  number: number,
  description?: unknown,
  icon?: unknown,
  style?: unknown,
  addClass?: unknown,
): HTMLLIElement {
  const classes = ["btnExec", "linksNavLeft", `linksNavLeft_${number}`];
  classes.push(...(mode === "left" ? ["nav_left"] : ["nav_center_left", "ui-li-has-thumb"]));
  if (style === "lists_simple") classes.push("nav_simple");
  else if (style === "bloq") classes.push("nav_bloq");
  if (!evalueData(callback)) classes.push("nav_off_callback");
  if (evalueData(addClass)) classes.push(String(addClass));
  const li = document.createElement("li");
  li.className = classes.join(" ");
  if (mode === "center") {
    const a = document.createElement("a");
    a.href = "#";
    a.className = "alinknavcenter ui-btn ui-btn-icon-right ui-icon-carat-r";
    // A link's own address would move through the history; the global handler runs the callback instead.
    a.addEventListener("click", (e) => e.preventDefault());
    if (evalueData(icon)) {
      const spec = specIcon(icon, "alinknavcenter_img");
      if (spec !== undefined) a.insertAdjacentHTML("beforeend", spec);
      else a.appendChild(pictureBlock("div", "alinknavcenter_img", icon));
    }
    const h2 = document.createElement("h2");
    h2.innerHTML = sanitizeHtml(name);
    a.appendChild(h2);
    if (evalueData(description)) {
      const p = document.createElement("p");
      p.innerHTML = sanitizeHtml(description);
      a.appendChild(p);
    }
    li.appendChild(a);
  } else {
    const block = document.createElement("div");
    block.className = "liNavInt";
    const spec = specIcon(icon, "iconlinksNavLeft");
    if (spec !== undefined) block.insertAdjacentHTML("beforeend", spec);
    else block.appendChild(pictureBlock("span", "iconlinksNavLeft", icon));
    const label = document.createElement("span");
    label.className = "textlinksNavLeft";
    label.innerHTML = sanitizeHtml(name);
    block.appendChild(label);
    li.appendChild(block);
  }
  setCallback(li, evalueData(callback) ? callback : undefined);
  return li;
}

function removeFloatMenus(): void {
  for (const el of Array.from(document.getElementsByClassName(FLOAT))) {
    // A host without an open menu must not keep the class: clicks inside it would not close the next one.
    el.parentElement?.classList.remove("elementContainerMenuFloat");
    el.remove();
  }
}

function menuFloat(element: HTMLElement, links: FloatMenuLink[]): void {
  removeFloatMenus();
  const block = document.createElement("div");
  block.className = FLOAT;
  const list = document.createElement("ul");
  for (const link of links) {
    const li = document.createElement("li");
    li.className = "containMenuFloatLink";
    const span = document.createElement("span");
    span.innerHTML = sanitizeHtml(link.text);
    li.appendChild(span);
    li.addEventListener("click", (event) => {
      // The holder is often a menu link itself: the click must not run the holder's callback again.
      event.stopPropagation();
      guarded("Error in floating menu", () => link.callback(li));
      removeFloatMenus();
    });
    list.appendChild(li);
  }
  block.appendChild(list);
  element.appendChild(block);
  element.classList.add("elementContainerMenuFloat");
  setTimeout(() => block.classList.add(FLOAT_SHOW), FLOAT_SHOW_DELAY_MS);
}

qo.Class.define("qo.menuPanel", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: { createPanel, containerLinksMenu, appendLinkMenu, generateLink, menuFloat },
});
