// `qo.contextmenu`: the action menu of a list row. A phone with the native action sheet shows the entries
// there; otherwise the menu is drawn in the page: a bottom sheet over a backdrop, a floating vertical list
// inside the row, or a strip of buttons inside the row.

import { peers } from "../core/peers";
import { settings } from "../core/settings";
import type { ListObject } from "./lists";

/** One entry of a row menu. */
export interface ContextMenuEntry {
  name: string;
  icon?: string;
  callback: () => void;
}

/** The native action sheet: labels in, the chosen button's number (from 1) out. */
export interface ActionSheetPlugin {
  show(
    options: {
      title: string;
      subtitle: string;
      buttonLabels: string[];
      addCancelButtonWithLabel: string;
      androidEnableCancelButton: boolean;
      theme: "light";
      position: [number, number];
    },
    onChoice: (buttonIndex: number) => void,
  ): void;
}

export interface ContextMenuObject {
  native: boolean;
  opts: ContextMenuEntry[];
  parent: ListObject;
  mode: string;
  container?: HTMLElement;
  addAction(name: string, icon: string | undefined, callback: () => void): void;
  valida(): void;
}

declare global {
  interface Qo {
    contextmenu: new (list: ListObject, mode?: string) => ContextMenuObject;
    contextmenuClear(list?: unknown, mode?: unknown): void;
  }
  interface BridgePlugins {
    actionSheet?: ActionSheetPlugin;
  }
}

function contextmenuClear(): void {
  for (const el of Array.from(document.querySelectorAll(".contain_menu_li_touch, .bglimen"))) el.remove();
}

function iconColour(): string | false | undefined {
  return settings()?.colorBtnBackIOS;
}

function entryButton(className: string, text: string, icon: string | undefined, run: () => void): HTMLElement {
  const made = peers().createButton({
    className,
    type: "a",
    position: "center",
    text,
    icon,
    colorBtnBackIOS: iconColour(),
    callback: run,
  });
  if (made instanceof HTMLElement) return made;
  // Without the button factory (a bare test page) the entry is still a working link.
  const a = document.createElement("a");
  a.className = className;
  a.textContent = text;
  a.addEventListener("click", run);
  return a;
}

function pageContainer(list: ListObject): Element | null {
  try {
    return document.querySelector(list.canvas);
  } catch {
    return null;
  }
}

/** Shows the entries added so far in the native sheet; a later entry is not shown. */
function showNativeSheet(native: boolean, opts: ContextMenuEntry[]): void {
  const sheet = globalThis.bridge?.plugins?.actionSheet;
  if (!native || !sheet) return;
  const entries = opts.slice();
  sheet.show(
    {
      title: "",
      subtitle: "",
      buttonLabels: entries.map((e) => e.name),
      addCancelButtonWithLabel: "Cancel",
      androidEnableCancelButton: true,
      theme: "light",
      position: [20, 40],
    },
    (buttonIndex) => {
      // The choice runs in a fresh turn, after the sheet's own handling.
      setTimeout(() => {
        const entry = entries[buttonIndex - 1];
        if (!entry) return;
        contextmenuClear();
        entry.callback();
      });
    },
  );
}

qo.Class.define("qo.contextmenu", {
  extend: qo.object,
  construct(this: ContextMenuObject, list: ListObject, mode?: string) {
    this.native = globalThis.bridge?.plugins?.actionSheet !== undefined;
    this.parent = list;
    this.mode = String(mode ?? "");
    contextmenuClear();
    this.container = undefined;
    this.opts = [];
    const bottom = this.mode === "bottom";
    if (!this.native) {
      const container = document.createElement("div");
      container.className = "contain_menu_li_touch";
      if (this.mode === "vertical") container.classList.add("contain_menu_li_touch_vertical");
      if (bottom) container.classList.add("contain_menu_li_touch_bottom", "menu_btm_hidden");
      const host = bottom ? pageContainer(list) : list?.activeRow;
      host?.append(container);
      this.container = container;
    }
    // `construct` works on the class definition, so the timer keeps this menu's own entry list.
    const native = this.native;
    const entries = this.opts;
    setTimeout(() => showNativeSheet(native, entries), 50);
    if (bottom && !this.native && this.container) {
      const container = this.container;
      const android = peers().getMobileOperatingSystem() === "ANDROID";
      const cancel = entryButton(
        "menu_li_touch menu_li_touch_cancel",
        "Cancelar",
        android ? "material-icons arrow_back_ios normal" : undefined,
        contextmenuClear,
      );
      container.append(cancel);
      const backdrop = document.createElement("div") as HTMLElement & { callback?: () => void };
      backdrop.className = "btnExec bglimen";
      // Run by the global handler of action buttons, like every other tap target.
      backdrop.callback = contextmenuClear;
      container.after(backdrop);
      setTimeout(() => container.classList.remove("menu_btm_hidden"), 100);
    }
  },
  destruct() {},
  members: {
    addAction(this: ContextMenuObject, name: string, icon: string | undefined, callback: () => void) {
      this.opts.push({ name, icon, callback });
      if (this.native || !this.container) return;
      const button = entryButton("menu_li_touch", name, icon, () => {
        contextmenuClear();
        callback();
      });
      // Each new entry goes first: the menu lists the last added on top.
      this.container.prepend(button);
    },
    valida(this: ContextMenuObject) {
      showNativeSheet(this.native, this.opts);
    },
  },
  statics: {},
});

qo.contextmenuClear = contextmenuClear;
