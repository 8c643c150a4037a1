// `qo.forms`: the form object every input screen is made of. It holds the screen's page options, its
// ordered field list, its buttons and its widget map `ui`; it draws the fields into a container, reads
// the whole form as one record, fills it from a record and validates it.

import type { ClassDefinition, PageDefaults } from "../core/class_system";
import { type Disposables, pageOwner } from "../core/disposables";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { cssEscape } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import type { ButtonDescriptor } from "./buttons";
import { isDisplayed, query } from "./field_dom";
import { type FieldWidget, setFieldsForm, type WidgetOwner } from "./field_widgets";
import { enhanceRichText, type FieldDescriptor } from "./fields";
import type { FormRecord } from "./records";
import { fieldElement, type SelectValidationStatics, selectValidationStatics } from "./select_validation";

/** What a form instance holds and offers. */
export interface FormObject extends PageDefaults, WidgetOwner {
  id_form: string;
  canvas: string;
  textClose?: string;
  columnsForm: number;
  columnsHTML: string;
  buttons: ButtonDescriptor[];
  ui: Record<string, FieldWidget>;
  exist?: boolean;
  backgroundColor(color: string): void;
  dialog(...args: Parameters<Qo["dialog"]>): void;
  addRequiredMessage(element: HTMLElement, text?: string): void;
  loadingRemove(): void;
  cleanTokenField(): void;
  reject(): void;
  clean(): void;
  back(): void;
  evalueData(value: unknown): boolean;
  validate(): boolean;
  addHeaderNote(markup: string): void;
  addFooterNote(markup: string): void;
  setFielsUI(element: Element): void;
  setFieldsForm(form: FormObject, element: Element): void;
  execnclick(element: HTMLElement, callback: (element: HTMLElement) => unknown): void;
  getRpcUrl(): string;
  setFields(fields: FieldDescriptor[]): void;
  getRecord(flag?: boolean): FormRecord;
  setRecord(record: unknown): boolean;
  show(): void;
  setmargin(): void;
  onAppear(callback: () => void): true | undefined;
}

/** What `onAppear` reads of a form or a list. */
export interface AppearingObject {
  canvas?: string;
  disposables?: Disposables;
  isCreateInPageShow?: boolean;
  exist?: boolean;
}

export type FormsStatics = SelectValidationStatics & {
  onAppear(instance: AppearingObject, callback: () => void): true | undefined;
  cleanInput(owner: WidgetOwner, name: string): void;
};

export interface FormsFactory extends FormsStatics {
  new (): FormObject;
}

declare global {
  interface Qo {
    forms: FormsFactory;
  }
  interface QoForwardTargets {
    forms: FormsStatics;
  }
}

const BINDABLE = "button, label, input, select, textarea, .radio_fieldset_qoform, .qo_html, .qo_form_start_group";
const NATIVE_DELAY_MS = 150;
const ACTIVE_PAGE = "ui-page-active";

function formElement(form: FormObject): HTMLElement | null {
  return document.getElementById(form.id_form);
}

/** A record value that fills its field: numbers and texts that read as zero are real values too. */
function recordValue(value: unknown): unknown {
  if (evalueData(value)) return value;
  const zero = typeof value === "number" || (typeof value === "string" && value.trim() !== "");
  return zero && evalueData(value, 0) ? value : "";
}

/** Runs `callback` on the first show of the instance's page that happens from now on. */
function waitForShow(instance: AppearingObject, callback: () => void): void {
  const page = query(instance.canvas);
  let done = false;
  const shown = () => {
    if (done) return;
    done = true;
    stopListening();
    observer?.disconnect();
    if (instance.exist !== true) {
      instance.exist = true;
      callback();
    }
  };
  const stopListening =
    globalThis.toolkit?.on?.("pagechange", (event) => {
      if (page && event.toPage === page) shown();
    }) ?? (() => undefined);
  // The toolkit reports a page change when it starts; a page still sliding in counts as not yet shown.
  let observer: MutationObserver | undefined;
  if (page?.classList.contains(ACTIVE_PAGE) && page.classList.contains("tk-in")) {
    observer = new MutationObserver(() => {
      if (!page.classList.contains("tk-in")) shown();
    });
    observer.observe(page, { attributes: true, attributeFilter: ["class"] });
  }
  // A page closed before it showed takes the wait with it.
  if (page)
    pageOwner(page).add(() => {
      stopListening();
      observer?.disconnect();
    });
}

function onAppear(instance: AppearingObject, callback: () => void): true | undefined {
  if (peers().utils?.isMobile?.() !== true) {
    callback();
    return true;
  }
  if (settings()?.nativeTransitions === true) {
    // Owned by the instance: a screen closed within the delay does not run it.
    if (instance.disposables) instance.disposables.timeout(callback, NATIVE_DELAY_MS);
    else setTimeout(callback, NATIVE_DELAY_MS);
    return undefined;
  }
  if (instance.isCreateInPageShow !== true) {
    callback();
    return true;
  }
  waitForShow(instance, callback);
  return undefined;
}

function cleanInput(owner: WidgetOwner, name: string): void {
  fieldElement(owner, name)?.replaceChildren();
  const canvas = query(owner.canvas);
  for (const span of Array.from(canvas?.querySelectorAll(`.spanTextShow_${cssEscape(name)}`) ?? [])) {
    span.textContent = "Seleccione";
  }
}

function clearControl(el: HTMLElement): void {
  if (el instanceof HTMLSelectElement) {
    for (const option of Array.from(el.options)) option.selected = false;
    el.selectedIndex = -1;
    return;
  }
  if (el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio")) {
    // Only the tick goes: a radio's value is what picking it again must send.
    el.checked = false;
    if (el.type === "radio") {
      const look = el.parentElement?.querySelector(`.label_radio_${cssEscape(el.id)}`);
      look?.classList.replace("ui-radio-on", "ui-radio-off");
    }
    return;
  }
  (el as HTMLInputElement).value = "";
}

function isButton(el: HTMLElement): boolean {
  if (el instanceof HTMLButtonElement) return true;
  return el instanceof HTMLInputElement && ["button", "submit", "reset"].includes(el.type);
}

const members: Omit<
  FormObject,
  keyof PageDefaults | "id_form" | "canvas" | "columnsForm" | "columnsHTML" | "buttons" | "ui"
> = {
  backgroundColor(this: FormObject, color) {
    peers().backgroundColor(this, color);
  },
  dialog(...args) {
    peers().dialog(...args);
  },
  addRequiredMessage(element, text) {
    peers().forms?.addRequiredMessage?.(element, text);
  },
  loadingRemove() {
    peers().loadingRemove();
  },
  cleanTokenField() {
    peers().cleanTokenField();
  },
  reject(this: FormObject) {
    const canvas = query(this.canvas);
    // The home page is no screen of its own: only the form drawn into it goes.
    if (canvas && !canvas.classList.contains("pageNew") && canvas.matches("[data-role='page']")) {
      formElement(this)?.remove();
      return;
    }
    canvas?.remove();
  },
  clean(this: FormObject) {
    const form = formElement(this);
    for (const el of Array.from(form?.querySelectorAll<HTMLElement>("input, select, textarea") ?? [])) {
      if (isButton(el) || !isDisplayed(el)) continue;
      clearControl(el);
    }
    for (const el of Array.from(document.getElementsByClassName("showImage"))) el.textContent = " ";
  },
  back() {
    peers().back();
  },
  evalueData(value) {
    return evalueData(value);
  },
  validate(this: FormObject) {
    return peers().forms?.validateForm?.(`.${cssEscape(this.id_form)}`) === true;
  },
  addHeaderNote(this: FormObject, markup) {
    const form = formElement(this);
    if (form) peers().addHeaderNote(form, markup);
  },
  addFooterNote(this: FormObject, markup) {
    const form = formElement(this);
    if (form) peers().addFooterNote(form, markup);
  },
  setFielsUI(this: FormObject, element) {
    this.setFieldsForm(this, element);
  },
  setFieldsForm(form, element) {
    setFieldsForm(form, element);
  },
  execnclick(element, callback) {
    try {
      callback(element);
    } catch (error) {
      const markup = String(peers().utils?.convertWidgetToString?.(element) ?? "");
      peers().utils?.errorReport?.(
        `execnclick failed forms. WIDGET: <br /><span style='font-weight: 100;font-style: italic;'>${markup}</span><br />`,
        error,
      );
    }
  },
  getRpcUrl() {
    return String(peers().getRpcUrl() ?? "rpcQo");
  },
  setFields(this: FormObject, fields) {
    const markup = peers().createFields(`#${this.id_form}`, fields, "", "", this.columnsForm, this);
    this.columnsHTML = typeof markup === "string" ? markup : "";
    const form = formElement(this);
    for (const el of Array.from(form?.querySelectorAll(BINDABLE) ?? [])) this.setFielsUI(el);
  },
  getRecord(this: FormObject) {
    return peers().getRecords(`#${this.id_form}`, true, this) ?? {};
  },
  setRecord(this: FormObject, record) {
    if (!evalueData(record) || typeof record !== "object" || record === null) return false;
    const values = record as Record<string, unknown>;
    for (const [key, widget] of Object.entries(this.ui)) widget.setValue(recordValue(values[key]));
    return true;
  },
  show(this: FormObject) {
    const canvas = query(this.canvas);
    const content = canvas?.querySelector(".contentCenter");
    if (!canvas || !content) return;
    const form = document.createElement("div");
    form.id = this.id_form;
    form.className = `qoform ${this.id_form}`;
    // The field factory's markup: descriptor texts are escaped or sanitised there.
    form.innerHTML = `${this.columnsHTML}<div class="containBtnFooter"></div>`;
    content.append(form);
    for (const el of Array.from(form.querySelectorAll(BINDABLE))) this.setFielsUI(el);
    enhanceRichText(form);
    peers().addButtonsPage(this);
    const kit = globalThis.toolkit;
    for (const el of Array.from(canvas.querySelectorAll(".selectSwitch"))) kit?.switchSlider?.(el);
    for (const el of Array.from(canvas.querySelectorAll(".sliderRange"))) kit?.rangeSlider?.(el);
    this.setmargin();
  },
  setmargin(this: FormObject) {
    const canvas = query(this.canvas);
    const header = canvas?.querySelector<HTMLElement>(".header");
    const content = canvas?.querySelector<HTMLElement>(".contentCenter");
    if (!header || !content) return;
    const apply = (): void => {
      const height = header.offsetHeight;
      content.style.marginTop = height === 0 ? String(settings()?.enc_height ?? "") : `${height}px`;
    };
    // Read once layout has run: a resize observer reports after the frame's layout and before its paint
    // (also for a hidden header), so drawing a form never forces a layout of the page (17 ms of the
    // login page's start). Without one, measured at once.
    if (typeof ResizeObserver !== "function") {
      apply();
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      apply();
    });
    observer.observe(header);
  },
  onAppear(this: FormObject, callback) {
    return peers().forms?.onAppear?.(this, callback);
  },
};

export const formsStatics: FormsStatics = {
  onAppear,
  ...selectValidationStatics,
  cleanInput,
};

const definition: ClassDefinition = {
  extend: qo.object,
  construct(this: Partial<FormObject>) {
    const utils = peers().utils;
    const randomId = typeof utils?.createRandomId === "function" ? utils.createRandomId() : "";
    this.id_form = `qo_form_${randomId}`;
    this.canvas = `#${String(settings()?.id ?? "")}`;
    this.columnsForm = 1;
    this.columnsHTML = "";
    this.buttons = [];
    this.ui = {};
    this.isCreateInPageShow = false;
  },
  destruct() {},
  members,
  statics: formsStatics,
};

qo.Class.define("qo.forms", definition);
