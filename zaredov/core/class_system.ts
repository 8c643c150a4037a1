// The class model: copying, not delegation. An instance is a fresh object of the base onto which the
// page defaults, `createBase`, the definition's keys and its members are copied in that order; members
// are copied by reference, so a list or record among them is shared by every instance.
import { sanitizeHtml } from "../tools/sanitize";
import { createRandomId } from "../tools/text_utils";
import { evalueData } from "../tools/value";
import { isDevelopmentBuild } from "./build_mode";
import { adopt, createDisposables, type Disposables } from "./disposables";
import { settings } from "./settings";

export { createRandomId };

// biome-ignore lint/suspicious/noExplicitAny: definitions are dynamic records; `this` is loose inside them
type Loose = any;

/** The record given to `define`. */
export interface ClassDefinition {
  extend?: BaseConstructor;
  construct?: (this: Loose, ...args: Loose[]) => unknown;
  destruct?: (this: Loose) => unknown;
  members?: Record<string, unknown>;
  statics?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A base constructor on `qo` (`object`, `menu`, `start`) or another class's factory. */
export type BaseConstructor = new () => object;

/** The fields every instance receives from its factory. */
export interface PageDefaults {
  id: string;
  setTitle: string;
  role: string;
  changeHash: boolean;
  html: string;
  showBack: boolean;
  closeBack: boolean;
  closeBackCallBack: false | (() => void);
  isCreateInPageShow: boolean;
  transition: string | undefined;
  styleCloseIOS?: string;
  colorBtnBackIOS?: string | false;
  createBase: () => void;
  /** What the instance opened (listeners, timers, subscriptions); disposed with its page, then `destruct` runs. */
  disposables: Disposables;
  canvas?: string;
  textClose?: string;
  iconBackClose?: string;
}

/** Raised after "Error creating page" was reported, so that the caller's step ends there. */
export class ClassCreationError extends Error {
  readonly reported = true;
}

declare global {
  interface Qo {
    Class: { define(name: string, definition: ClassDefinition): void };
  }
}

function newId(): string {
  const utils = (globalThis.qo as Loose)?.utils;
  return typeof utils?.createRandomId === "function" ? utils.createRandomId() : createRandomId();
}

function applyPageDefaults(instance: Loose, namespaced: boolean): void {
  const cfg = settings();
  instance.setTitle = "";
  instance.role = "page";
  instance.changeHash = true;
  instance.html = "";
  instance.showBack = true;
  instance.closeBack = false;
  instance.closeBackCallBack = false;
  instance.isCreateInPageShow = false;
  instance.transition = cfg?.defaultPageTransition;
  // Namespaced classes read these only when the settings object exists; plain classes always (empty then).
  if (!namespaced || cfg) {
    instance.styleCloseIOS = cfg?.styleCloseIOS;
    instance.colorBtnBackIOS = cfg?.colorBtnBackIOS;
  }
}

function createBase(this: Loose): void {
  const page: Loose = new (globalThis.qo as Loose).newPage();
  page.id = this.id;
  this.isCreateInPageShow = true;
  page.isCreateInPageShow = true;
  for (const key of [
    "role",
    "changeHash",
    "showBack",
    "closeBack",
    "transition",
    "textClose",
    "styleCloseIOS",
    "iconBackClose",
    "colorBtnBackIOS",
    "closeBackCallBack",
  ]) {
    page[key] = this[key];
  }
  const title = document.createElement("span");
  title.className = "setTitle";
  // The title is markup by contract (screens put icons in it); outside names may be part of it.
  title.innerHTML = sanitizeHtml(this.setTitle ?? "");
  page.setTitle = title.outerHTML;
  page.html = this.html;
  page.createAndShow();
  this.canvas = `#${page.id}`;
  const el = document.getElementById(page.id);
  if (el) adopt(el, this.disposables);
}

function copyOnto(instance: Loose, def: ClassDefinition): void {
  for (const key of Object.keys(def)) instance[key] = def[key];
  const members = def.members;
  if (members) for (const key of Object.keys(members)) instance[key] = members[key];
}

function reportCreationError(error: unknown): void {
  const utils = (globalThis.qo as Loose)?.utils;
  // The development build only logs it.
  if (!isDevelopmentBuild() && typeof utils?.errorReport === "function")
    utils.errorReport("Error creating page", error);
  else console.error("Error creating page", error);
}

/** Gives an instance its store; its class's `destruct` runs once, when the store is disposed. */
function own(instance: Loose, def: ClassDefinition): void {
  const store = createDisposables();
  instance.disposables = store;
  const destruct = def.destruct;
  if (typeof destruct === "function") store.add(() => destruct.call(instance));
}

function makeBase(def: ClassDefinition): Loose {
  const Base = def.extend;
  return Base ? new Base() : {};
}

/** Registers a class; see the module comment for the model. */
export function define(name: string, def: ClassDefinition): void {
  const parts = name.split(".");
  const g = globalThis as Loose;
  if (parts.length >= 2) {
    const ns = parts[0] as string;
    const cls = parts[1] as string;
    if (g[ns] === undefined || g[ns] === null) g[ns] = {};
    const factory: Loose = function namespacedFactory(a?: unknown, b?: unknown, c?: unknown) {
      let instance: Loose;
      try {
        def.construct?.call(def, a, b, c);
        instance = makeBase(def);
        instance.id = newId();
      } catch (error) {
        reportCreationError(error);
        throw new ClassCreationError(`Error creating page: ${name}`, { cause: error });
      }
      applyPageDefaults(instance, true);
      instance.createBase = createBase;
      copyOnto(instance, def);
      own(instance, def);
      return instance;
    };
    for (const [key, value] of Object.entries(def.statics ?? {})) {
      if (evalueData(value)) factory[key] = value;
    }
    g[ns][cls] = factory;
    return;
  }
  const factory: Loose = function plainFactory() {
    const instance: Loose = makeBase(def);
    instance.id = newId();
    applyPageDefaults(instance, false);
    instance.createBase = createBase;
    copyOnto(instance, def);
    own(instance, def);
    return instance;
  };
  g[name] = factory;
}
