// `qo.dialogs`: messages, questions and prompts (the phone's native dialog when it has one, an in-page popup
// otherwise). The notification bar (notification_bar.ts) and the form dialog page `dialog2` (dialog2.ts)
// join these statics.

import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { type ButtonOptions, createButton } from "./buttons";
import { dialog2Statics } from "./dialog2";
import { onActivate } from "./input_handlers";
import { createNotificacionBarInter } from "./notification_bar";

type PopupCallback = ((text?: string) => unknown) | false | null | undefined;

export type { NotificationBarOptions } from "./notification_bar";

/** Options of the popup and of the dialog page; a key without a value keeps its default. */
export interface DialogOptions {
  textAccept?: string;
  textCancel?: string;
  iconAccept?: string;
  iconCancel?: string;
  /** Only false forbids the native dialog. */
  useDialogNative?: boolean;
  /** Only false keeps the message's markup in the in-page popup. */
  cleanHtml?: boolean;
  isprompt?: boolean;
  prompt_inputTyp?: string;
  prompt_inputValueDefect?: string;
  /** With a value the in-page accept button leaves the popup open. */
  autoCierre?: boolean;
  /** Only true lets the in-page accept button remove the popup (default true). */
  destroyAutomaticOnAccept?: boolean;
  /** Only true lets the in-page cancel button remove the popup (default true). */
  destroyAutomaticOnClose?: boolean;
  /** Only false hides the in-page accept button. */
  showBtnAccept?: boolean;
  closeEnc?: boolean;
  addClass?: string;
  // Read by the dialog page only.
  id?: string;
  role?: string;
  changeHash?: boolean;
  showBack?: boolean;
  setTitle?: string;
  html?: string;
  fields?: unknown[];
  showCancel?: boolean;
  removeCloseEnc?: boolean;
  [key: string]: unknown;
}

/** The native dialog service of the phone bridge; buttons are numbered from 1, the alert reports 0. */
export interface NativeDialogs {
  alert(message: string, done: (result?: unknown) => void, title: string, button: string): void;
  confirm(message: string, done: (result: unknown) => void, title: string, buttons: string[]): void;
  /** Reports `{ buttonIndex, text }`. */
  prompt(message: string, done: (result: unknown) => void, title: string, buttons: string[]): void;
}

declare global {
  interface BridgePlugins {
    dialogs?: NativeDialogs;
  }
}

function text(value: unknown, fallback: string): string {
  return evalueData(value) ? String(value) : fallback;
}

/** Keys whose default is true and that only the exact value true switches on once given. */
function onlyTrue(value: unknown): boolean {
  return value === undefined || value === true;
}

function stripped(value: string): string {
  const s = peers().utils.strip_tags(value);
  return s === false ? "" : s;
}

function settingsValue(key: "colorBtnBackIOS" | "styleCloseIOS"): string | false | undefined {
  return settings()?.[key] as string | false | undefined;
}

function messageOf(message: unknown): string {
  if (message && typeof message === "object" && "html" in message) return text(message.html, "");
  return message === undefined || message === null ? "" : String(message);
}

function showNative(
  native: NativeDialogs,
  shown: string,
  accept: PopupCallback,
  cancel: PopupCallback,
  o: DialogOptions,
): void {
  const message = stripped(shown);
  const textAccept = text(o.textAccept, "Aceptar");
  const hasCancel = typeof cancel === "function";
  const acceptNumber = hasCancel ? "1" : "0";
  const done = (result: unknown): void => {
    const record = result !== null && typeof result === "object" ? (result as Record<string, unknown>) : undefined;
    const reported = record ? record.buttonIndex : (result ?? (hasCancel ? undefined : 0));
    const entered = record && typeof record.text === "string" ? record.text : "";
    if (String(reported) === acceptNumber) {
      if (typeof accept === "function") accept(entered);
    } else if (hasCancel) {
      cancel(entered);
    }
  };
  if (!hasCancel) {
    native.alert(message, done, "", textAccept);
    return;
  }
  const buttons = [textAccept, text(o.textCancel, "Cancelar")];
  if (evalueData(o.isprompt)) native.prompt(message, done, "", buttons);
  else native.confirm(message, done, "", buttons);
}

function button(options: ButtonOptions): HTMLElement {
  return createButton(options) as HTMLElement;
}

function closePopup(popup: HTMLElement): void {
  const layers = globalThis.toolkit?.popup;
  if (layers) layers.close(popup);
  else popup.remove();
}

function showInPage(shown: string, accept: PopupCallback, cancel: PopupCallback, o: DialogOptions): void {
  const prompt = evalueData(o.isprompt);
  const popup = document.createElement("div");
  popup.className = ["popup_pil", `popupil_${peers().utils.createRandomId()}`, text(o.addClass, "")]
    .filter((c) => c !== "")
    .join(" ");
  const box = document.createElement("div");
  box.className = "popup_pil_int";
  const corner = document.createElement("div");
  corner.className = "closeEncPil";
  const body = document.createElement("div");
  body.className = "popup_pil_text";
  // Markup (cleanHtml false) or tag-stripped text that may still carry entities: both through the sanitiser.
  body.innerHTML = sanitizeHtml(shown);
  let field: HTMLInputElement | null = null;
  if (prompt) {
    const holder = document.createElement("div");
    holder.className = "contain_prompt_input";
    field = document.createElement("input");
    field.className = "prompt_input";
    field.type = text(o.prompt_inputTyp, "text");
    field.value = text(o.prompt_inputValueDefect, "");
    holder.append(field);
    body.append(holder);
  }
  const buttons = document.createElement("div");
  buttons.className = "popup_pil_btns";
  box.append(corner, body, buttons);
  popup.append(box);

  if (evalueData(o.closeEnc)) {
    const cross = document.createElement("span");
    cross.className = "barCloseEnc material-icons";
    cross.setAttribute("role", "button");
    cross.setAttribute("aria-label", "Cerrar");
    cross.tabIndex = 0;
    cross.textContent = "close";
    onActivate(
      cross,
      () => cross,
      () => closePopup(popup),
    );
    corner.append(cross);
  }
  const hasCancel = typeof cancel === "function";
  if (hasCancel) {
    buttons.append(
      button({
        type: "button",
        position: "center",
        text: text(o.textCancel, "Cancelar"),
        icon: o.iconCancel,
        className: "btnpil_cancel width_midd",
        colorBtnBackIOS: "#7f7f7f",
        style: "box-shadow: none;border: 0;background-color: transparent;color:#7f7f7f;",
        callback: () => {
          cancel();
          if (onlyTrue(o.destroyAutomaticOnClose)) closePopup(popup);
        },
      }),
    );
  }
  if (o.showBtnAccept !== false) {
    buttons.append(
      button({
        type: "button",
        position: "center",
        text: text(o.textAccept, "Aceptar"),
        icon: o.iconAccept,
        className: hasCancel ? "btnpil_acept width_midd" : "btnpil_acept",
        colorBtnBackIOS: settingsValue("colorBtnBackIOS"),
        style: settingsValue("styleCloseIOS") || "",
        callback: () => {
          let entered = "";
          if (prompt && field) {
            entered = field.value;
            if (!evalueData(entered)) {
              field.focus();
              return;
            }
          }
          if (typeof accept === "function") accept(entered);
          if (!evalueData(o.autoCierre) && onlyTrue(o.destroyAutomaticOnAccept)) closePopup(popup);
        },
      }),
    );
  }
  const layers = globalThis.toolkit?.popup;
  if (layers) layers.open(popup);
  else document.body.append(popup);
}

function createPopUp(message?: unknown, accept?: PopupCallback, cancel?: PopupCallback, options?: DialogOptions): void {
  const o: DialogOptions = options && typeof options === "object" ? options : {};
  peers().utils.removeSplash?.();
  const raw = messageOf(message);
  const shown = o.cleanHtml === false ? raw : stripped(raw);
  const native = globalThis.bridge?.plugins?.dialogs;
  if (native && o.useDialogNative !== false) showNative(native, shown, accept, cancel, o);
  else showInPage(shown, accept, cancel, o);
}

function dialogRemove(): void {
  for (const popup of Array.from(document.getElementsByClassName("popup_pil"))) popup.remove();
}

export const dialogsStatics = {
  dialog: createPopUp,
  popupSimple: createPopUp,
  createPopUp,
  dialogRemove,
  createNotificacionBarInter,
  ...dialog2Statics,
};

declare global {
  interface Qo {
    dialogs: typeof dialogsStatics;
  }
  interface QoForwardTargets {
    dialogs: typeof dialogsStatics;
  }
}

qo.Class.define("qo.dialogs", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: dialogsStatics,
});
