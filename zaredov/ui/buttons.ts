// `qo.buttons`: the one factory of buttons, header icons and menu icons, and the placement of a screen's
// buttons in its header or footer. A made button carries its callback as a property; it is run by the
// body-level handler of `btnExec` elements (input_handlers.ts), never bound here.

import { settings } from "../core/settings";
import { escapeHtml, sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { inputHandlerStatics } from "./input_handlers";

export type ButtonCallback = (element: HTMLElement) => unknown;

/** The argument of `createButton`; a field without a value keeps its default. */
export interface ButtonOptions {
  /** Markup after the icon. */
  text?: string | false | null;
  /** Tag of the element made ("button", "a"...). */
  type?: string;
  position?: string;
  /** An `IconSpec`, icon markup containing "material-icons", an SVG address or a picture address. */
  icon?: string | false | null;
  className?: string;
  callback?: ButtonCallback | false | null;
  data?: unknown;
  name?: string;
  id?: string;
  /** Style text, also accepted wrapped as style='…'. */
  style?: string;
  colorBtnBackIOS?: string | false | null;
  getHTML?: boolean;
  addAttributes?: { name: string; value: unknown }[];
}

/** One entry of the `buttons` list of a form, list or page. */
export interface ButtonDescriptor {
  name?: string;
  label?: string;
  callback?: ButtonCallback | false;
  /** "top" puts the button in the page header; anything else in the form's footer. */
  position?: string;
  icon?: string;
  style?: string;
  styleContainer?: string;
  className?: string;
  colorBtnBackIOS?: string | false;
  id?: string;
  facebook?: boolean;
  [key: string]: unknown;
}

/** What `addButtonsPage` reads of a form, list or page object. */
export interface ButtonHost {
  buttons?: ButtonDescriptor[] | false | null;
  canvas?: string;
  id?: string;
  id_form?: string;
}

declare global {
  interface HTMLElement {
    /** Run with the element by the global handler of `btnExec` elements. */
    callback?: unknown;
  }
}

const elementData = new WeakMap<Element, unknown>();

/** The value a button was made with as its `data` (for page buttons: its descriptor). */
export function getButtonData(element: Element): unknown {
  return elementData.get(element);
}

const POSITION_CLASSES: Record<string, string> = {
  center: "ui-shadow ui-btn ui-corner-all ui-btn-inline Btn",
  header: "ui-btn ui-btn-up-a ui-shadow ui-btn-corner-all",
  header_left: "ui-btn ui-btn-up-a ui-shadow ui-btn-corner-all ui-btn-left",
  header_right: "ui-btn ui-btn-up-a ui-shadow ui-btn-corner-all ui-btn-right",
  header_right_nav_enc: "ui-btn ui-btn-up-a ui-btn-inline",
};

const FACEBOOK_ATTRIBUTES: [string, string][] = [
  ["scope", "public_profile,email"],
  ["onlogin", "qo.checkLoginState()"],
  ["data-size", "large"],
  ["data-button-type", "continue_with"],
  ["data-auto-logout-link", "false"],
  ["data-use-continue-as", "true"],
];

function pick<T>(value: T | undefined | null | false, fallback: T): T {
  return evalueData(value) ? (value as T) : fallback;
}

function classList(text: string): string[] {
  return text.split(/\s+/).filter((c) => c !== "");
}

function validateBtnMaterialIcons(text: unknown): boolean {
  return evalueData(text) && String(text).includes("material-icons ");
}

/** The icon element's markup for an `IconSpec`, or false when the text is none. */
function getBtnMaterialIcons(spec: unknown): string | false {
  if (!validateBtnMaterialIcons(spec)) return false;
  // Read by position after splitting at single blanks: two blanks in a row give an empty word.
  const words = String(spec).split(" ");
  const glyph = words[1] ?? "";
  const size = words[2] ?? "";
  const colour = words[3];
  const extra = words[4] ?? "";
  const i = document.createElement("i");
  i.className = ["material-icons", size, extra].filter((c) => c !== "").join(" ");
  i.setAttribute("style", colour !== undefined && colour !== "" && colour !== "false" ? `color:${colour};` : "");
  i.textContent = glyph;
  return i.outerHTML;
}

function svgIcon(url: string, colour: string): string {
  const span = document.createElement("span");
  span.className = "iconButton";
  span.style.backgroundColor = colour;
  const mask = `url(${JSON.stringify(url)}) center / cover no-repeat`;
  span.style.setProperty("mask", mask);
  span.style.setProperty("-webkit-mask", mask);
  return span.outerHTML;
}

export function createButton(options: ButtonOptions = {}): HTMLElement | string {
  const o = options ?? {};
  const asHtml = o.getHTML === true;
  const position = pick(o.position, "center");
  const colour = pick(o.colorBtnBackIOS, "#000000") as string;
  const icon = pick(o.icon, "") as string;
  let text = pick(o.text, "") as string;

  const classes = asHtml ? ["btnForm"] : ["btnExec", "btnForm", "needsclick"];
  classes.push(...classList(POSITION_CLASSES[position] ?? ""));
  // The navigation-bar cell wraps its text, so such a button never counts as icon-only.
  const textMarkup =
    position === "header_right_nav_enc"
      ? `<span class="ui-btn-inner">${sanitizeHtml(text)}</span>`
      : sanitizeHtml(text);
  if (position === "header_right_nav_enc") text = textMarkup;
  if (icon !== "") classes.push(position === "header_right" ? "ui_btn_icon_right" : "ui_btn_icon_left");
  if (evalueData(o.className)) classes.push(...classList(String(o.className)));
  if (text === "") classes.push("ui_btn_icon_vacio");

  let style = pick(o.style, "").replace("style='", "").replace("'", "");
  let iconMarkup = "";
  if (icon !== "" && !style.includes("background-image")) {
    if (validateBtnMaterialIcons(icon)) {
      iconMarkup = getBtnMaterialIcons(`${icon} ${colour}`) || "";
    } else if (icon.includes("material-icons")) {
      iconMarkup = sanitizeHtml(icon);
    } else if (icon.includes(".svg")) {
      iconMarkup = svgIcon(icon, colour);
    } else {
      style += `background-image: url(${icon});`;
    }
  }

  const el = document.createElement(pick(o.type, "button"));
  el.setAttribute("href", "#");
  if (el instanceof HTMLButtonElement) el.type = "button";
  el.className = classes.join(" ");
  el.innerHTML = iconMarkup + textMarkup;
  if (evalueData(o.callback)) el.callback = o.callback;
  if (evalueData(o.data)) elementData.set(el, o.data);
  if (evalueData(o.name)) el.setAttribute("name", String(o.name));
  if (style !== "") el.setAttribute("style", style);
  if (evalueData(o.id)) el.id = String(o.id);

  const extra = Array.isArray(o.addAttributes) ? o.addAttributes : [];
  if (!asHtml) {
    for (const a of extra) (el as unknown as Record<string, unknown>)[a.name] = a.value;
    return el;
  }
  // Markup mode: the extra entries become data- attributes right after the opening of a button tag.
  const attrs = extra
    .filter((a) => /^[\w-]+$/.test(String(a.name)))
    .map((a) => ` data-${a.name}='${escapeHtml(a.value)}'`)
    .join("");
  return el.outerHTML.replace("<button", `<button${attrs}`);
}

function elementsOf(selector: string | undefined): Element | null {
  if (!evalueData(selector)) return null;
  try {
    return document.querySelector(String(selector));
  } catch {
    return null;
  }
}

function firstOfClass(name: string | undefined): Element | null {
  return evalueData(name) ? (document.getElementsByClassName(String(name))[0] ?? null) : null;
}

function descriptorOptions(d: ButtonDescriptor, type: string, position: string): ButtonOptions {
  return {
    text: d.label,
    type,
    position,
    icon: d.icon,
    callback: d.callback,
    style: d.style,
    id: evalueData(d.id) ? d.id : "",
    data: d,
    colorBtnBackIOS: "colorBtnBackIOS" in d ? d.colorBtnBackIOS : (settings()?.colorBtnBackIOS as string | false),
  };
}

function markFacebook(): void {
  for (const el of Array.from(document.getElementsByClassName("fb-login-button"))) {
    for (const [name, value] of FACEBOOK_ATTRIBUTES) el.setAttribute(name, value);
  }
}

function addButtonsPage(host: ButtonHost): void {
  const buttons = host?.buttons;
  if (!Array.isArray(buttons) || buttons.length === 0) return;
  const header = elementsOf(host.canvas)?.querySelector(".my-header") ?? null;
  const footer = firstOfClass(host.id_form)?.querySelector(".containBtnFooter") ?? null;

  if (buttons.length === 1) {
    const d = buttons[0] as ButtonDescriptor;
    const top = d.position === "top";
    const options = descriptorOptions(d, "button", top ? "header_right" : "center");
    options.className = [d.name, d.className, evalueData(d.position) ? `ui-btn-position-${d.position}` : ""]
      .filter((c) => evalueData(c))
      .join(" ");
    const button = createButton(options) as HTMLElement;
    if (top) (header ?? firstOfClass(host.id)?.querySelector(".my-header"))?.append(button);
    else footer?.append(button);
    if (d.facebook === true) markFacebook();
  } else {
    const bar = document.createElement("div");
    bar.setAttribute("data-role", "navbar");
    bar.className = "ui-navbar ui-mini";
    const list = document.createElement("ul");
    list.className = "ui-nav-enc ui-grid-b";
    bar.append(list);
    header?.append(bar);
    buttons.forEach((d, i) => {
      const top = d.position === "top";
      const options = descriptorOptions(d, "a", top ? "header_right_nav_enc" : "center");
      options.className = [d.name, d.className].filter((c) => evalueData(c)).join(" ");
      const button = createButton(options) as HTMLElement;
      if (top) {
        const item = document.createElement("li");
        item.className = `ui-block-b ui-block-${i}`;
        if (evalueData(d.styleContainer)) item.setAttribute("style", String(d.styleContainer));
        item.append(button);
        list.append(item);
      } else {
        footer?.append(button);
      }
      if (d.facebook === true) markFacebook();
    });
  }
  (qo as unknown as { utils?: { loadFastClick?: () => void } }).utils?.loadFastClick?.();
}

export const buttonsStatics = {
  validateBtnMaterialIcons,
  getBtnMaterialIcons,
  createButton,
  addButtonsPage,
  getButtonData,
  ...inputHandlerStatics,
};

declare global {
  interface Qo {
    buttons: typeof buttonsStatics;
  }
  interface QoForwardTargets {
    buttons: typeof buttonsStatics;
  }
}

qo.Class.define("qo.buttons", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: buttonsStatics,
});
