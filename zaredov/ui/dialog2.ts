// The form dialog page: a small form page that shows a message above optional fields and hands the
// validated record to the caller. A static of `qo.dialogs` (reached as `dialog2` on `qo`).
import { peers } from "../core/peers";
import { evalueData } from "../tools/value";
import type { ButtonDescriptor } from "./buttons";
import type { DialogOptions } from "./dialogs";
import type { FieldDescriptor } from "./fields";
import type { FormObject, FormsFactory } from "./forms";
import type { FormRecord } from "./records";

export type Dialog2Accept = ((record: FormRecord) => unknown) | false | null | undefined;
export type Dialog2Cancel = (() => unknown) | false | null | undefined;

/** An option's value, or the default when the option has none. */
function option<T>(options: DialogOptions, key: string, fallback: T): T {
  const value = options[key];
  return evalueData(value) ? (value as T) : fallback;
}

/** Flags where only the exact value true counts; absent means true. */
function onlyTrue(options: DialogOptions, key: string): boolean {
  return options[key] === undefined || options[key] === true;
}

/** Leaves the dialog page for the page beneath it. */
function closePage(form: FormObject, changeHash: unknown, beneath: HTMLElement | null): void {
  if (changeHash !== false) {
    // The page has a history entry of its own: stepping back returns to the page beneath.
    peers().back();
    return;
  }
  const page = document.getElementById(form.id);
  peers().changePage(beneath ?? "", { transition: "pop", reverse: true, changeHash: false });
  page?.remove();
}

function dialog2(
  message: unknown,
  accept?: Dialog2Accept,
  cancel?: Dialog2Cancel,
  options?: DialogOptions,
): FormObject {
  const opts: DialogOptions = options && typeof options === "object" ? options : {};
  const Forms = peers().forms as FormsFactory;
  const form = new Forms();
  const role = option(opts, "role", "dialog");
  const changeHash = "changeHash" in opts && opts.changeHash !== undefined ? opts.changeHash : true;
  form.role = role;
  form.changeHash = changeHash as boolean;
  form.id = option(opts, "id", "dialog2");
  form.setTitle = option(opts, "setTitle", "");
  form.html = option(opts, "html", "");
  form.showBack = option(opts, "showBack", false);
  form.transition = "pop";
  const beneath = globalThis.toolkit?.activePage?.() ?? null;
  form.createBase();

  const fields: FieldDescriptor[] = [
    { name: "label", type: "html", label: "", placeholder: "" },
    ...((Array.isArray(opts.fields) ? opts.fields : []) as FieldDescriptor[]),
  ];
  const closes = (key: string) => onlyTrue(opts, key) && role === "dialog";
  const buttons: ButtonDescriptor[] = [];
  if (evalueData(cancel) && opts.showCancel !== false) {
    buttons.push({
      name: "cancelar",
      label: option(opts, "textCancel", "Cancelar"),
      callback: () => {
        if (typeof cancel === "function") cancel();
        if (closes("destroyAutomaticOnClose")) closePage(form, changeHash, beneath);
      },
    });
  }
  buttons.push({
    name: "aceptar",
    label: option(opts, "textAccept", "Aceptar"),
    callback: () => {
      if (!form.validate()) return;
      const record = form.getRecord();
      if (typeof accept === "function") accept(record);
      if (closes("destroyAutomaticOnAccept")) closePage(form, changeHash, beneath);
    },
  });

  form.setFields(fields);
  form.buttons = buttons;
  form.show();
  form.ui.label?.setValue(message);
  const page = document.getElementById(form.id);
  if (opts.removeCloseEnc === true) page?.querySelector(".my-header")?.remove();
  page?.classList.add("qo_dialog2");
  return form;
}

export const dialog2Statics = { dialog2 };
