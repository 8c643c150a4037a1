// Pages of the toolkit: page elements shown one at a time with a CSS transition, a history entry per
// shown page (pushState, so only the user's back and forward produce "navigate"), dialog pages, and the
// page container. Programmatic changes never fire "navigate": the app's back handler removes the last
// page on every navigate, which must not hit a page that was just opened.
import { toolkit } from "./toolkit";

export interface ChangePageOptions {
  transition?: string;
  reverse?: boolean;
  /** Record a history entry (the page's id as the address fragment). Default true. */
  changeHash?: boolean;
  reload?: boolean;
  showLoadMsg?: boolean;
  role?: string;
  /** Show the change even when the target already is the active page. Default false. */
  allowSamePageTransition?: boolean;
}

export interface NavigateEvent {
  /** "back" for a move to an earlier entry, "forward" otherwise. */
  direction: "back" | "forward";
  /** Absolute address reached. */
  url: string;
}

export interface PageChangeEvent {
  toPage: HTMLElement;
  /** Absolute address after the change. */
  absUrl: string;
}

export interface PageChangeFailedEvent {
  target: unknown;
  reason: string;
}

interface PageEvents {
  navigate: NavigateEvent;
  pagechange: PageChangeEvent;
  pagechangefailed: PageChangeFailedEvent;
}

type PageEventName = keyof PageEvents;

declare global {
  interface Toolkit {
    /** Settings of page changes; the start-up code writes them. */
    defaults: {
      defaultPageTransition: string;
      /** Left pages stay in the document. */
      domCache: boolean;
      /** Theme letter of pages that have none. */
      pageTheme: string;
    };
    /** The element that holds the pages and panels (the body). */
    pageContainer(): HTMLElement;
    /** The page shown now (class "ui-page-active"). */
    activePage(): HTMLElement | null;
    /** Shows a page: an element, a "#id" selector, or an address ("" or "#" or the start address: home). */
    changePage(target: HTMLElement | string, options?: ChangePageOptions): void;
    /** Subscribes to page events; returns the unsubscribe operation. */
    on<K extends PageEventName>(name: K, listener: (event: PageEvents[K]) => void): () => void;
    /** Transition names with a style of their own; others run as "fade". */
    transitions: readonly string[];
  }
}

const PAGE_SELECTOR = "[data-role='page'], [data-role='dialog']";
const ACTIVE = "ui-page-active";
// Longest transition in toolkit.css plus a margin, for engines that fire no animationend (hidden tabs).
const TRANSITION_FALLBACK_MS = 450;

const transitions = ["slide", "slideup", "slidedown", "slidefade", "fade", "flip", "pop", "turn", "flow", "none"];

const listeners: { [K in PageEventName]: Set<(event: PageEvents[K]) => void> } = {
  navigate: new Set(),
  pagechange: new Set(),
  pagechangefailed: new Set(),
};

function emit<K extends PageEventName>(name: K, event: PageEvents[K]): void {
  for (const listener of [...listeners[name]]) {
    try {
      listener(event);
    } catch (error) {
      // One listener's failure must not keep the others from the event; the page's error handler sees it.
      setTimeout(() => {
        throw error;
      });
    }
  }
}

function pages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(PAGE_SELECTOR));
}

function homePage(): HTMLElement | null {
  return pages()[0] ?? null;
}

/** The start address: this document's address without its fragment. */
function baseUrl(): string {
  const { origin, pathname, search } = window.location;
  return `${origin}${pathname}${search}`;
}

function isHomeAddress(target: string): boolean {
  if (target === "" || target === "#") return true;
  try {
    const url = new URL(target, window.location.href);
    return `${url.origin}${url.pathname}` === `${window.location.origin}${window.location.pathname}` && url.hash === "";
  } catch {
    return false;
  }
}

function resolve(target: HTMLElement | string): HTMLElement | null {
  if (typeof target !== "string") return target;
  if (isHomeAddress(target)) return homePage();
  const id = target.startsWith("#") ? target.slice(1) : target;
  const el = document.getElementById(id);
  return el?.matches(PAGE_SELECTOR) ? el : null;
}

/** Gives a page element its toolkit classes once. */
function enhance(page: HTMLElement): void {
  page.classList.add("ui-page");
  if (page.getAttribute("data-role") === "dialog") page.classList.add("ui-dialog");
  if (![...page.classList].some((c) => c.startsWith("ui-page-theme-"))) {
    page.classList.add(`ui-page-theme-${toolkit.defaults.pageTheme}`);
  }
}

let sequence = 0;
let position = 0;
const animating = new Map<HTMLElement, () => void>();

function stateIndex(state: unknown): number | undefined {
  if (state && typeof state === "object" && "toolkitIndex" in state) {
    const n = (state as { toolkitIndex: unknown }).toolkitIndex;
    if (typeof n === "number") return n;
  }
  return undefined;
}

function finishAnimation(page: HTMLElement): void {
  animating.get(page)?.();
}

/** Swaps the active page, animating both with the transition's in and out classes. */
function swap(from: HTMLElement | null, to: HTMLElement, transition: string, reverse: boolean): void {
  if (from) finishAnimation(from);
  finishAnimation(to);
  const name = transitions.includes(transition) ? transition : "fade";
  to.classList.add(ACTIVE);
  if (from && from !== to) from.classList.remove(ACTIVE);
  if (name === "none" || !from || from === to) return;
  const classes = ["tk-anim", `tk-${name}`, ...(reverse ? ["tk-reverse"] : [])];
  const run = (page: HTMLElement, phase: "tk-in" | "tk-out") => {
    page.classList.add(...classes, phase);
    let timer = 0;
    const done = () => {
      page.classList.remove(...classes, phase);
      page.removeEventListener("animationend", onEnd);
      clearTimeout(timer);
      animating.delete(page);
    };
    const onEnd = (e: Event) => {
      if (e.target === page) done();
    };
    page.addEventListener("animationend", onEnd);
    timer = window.setTimeout(done, TRANSITION_FALLBACK_MS);
    animating.set(page, done);
  };
  run(from, "tk-out");
  run(to, "tk-in");
}

function show(to: HTMLElement, transition: string, reverse: boolean): void {
  enhance(to);
  swap(toolkit.activePage(), to, transition, reverse);
  emit("pagechange", { toPage: to, absUrl: window.location.href });
}

function changePage(target: HTMLElement | string, options: ChangePageOptions = {}): void {
  const to = resolve(target);
  if (!to) {
    emit("pagechangefailed", { target, reason: "page not found" });
    return;
  }
  const current = toolkit.activePage();
  if (to === current && options.allowSamePageTransition !== true) return;
  if (options.changeHash !== false) {
    position = ++sequence;
    const home = to === homePage();
    const url = home ? baseUrl() : `${baseUrl()}#${to.id}`;
    window.history.pushState({ toolkitIndex: position }, "", url);
  }
  show(to, options.transition ?? toolkit.defaults.defaultPageTransition, options.reverse === true);
}

/** The user moved through the history: report the move, then show the page the entry names. */
function onPopState(event: PopStateEvent): void {
  const index = stateIndex(event.state) ?? 0;
  const direction = index < position ? "back" : "forward";
  position = index;
  emit("navigate", { direction, url: window.location.href });
  const hash = window.location.hash;
  const to = hash.length > 1 ? resolve(hash) : homePage();
  if (!to) {
    emit("pagechangefailed", { target: hash, reason: "page not found" });
    return;
  }
  show(to, toolkit.defaults.defaultPageTransition, direction === "back");
}

toolkit.defaults = { defaultPageTransition: "fade", domCache: true, pageTheme: "a" };
toolkit.transitions = transitions;
toolkit.pageContainer = () => document.body;
toolkit.activePage = () => document.querySelector<HTMLElement>(`.${ACTIVE}`);
toolkit.changePage = changePage;
toolkit.on = (name, listener) => {
  const set = listeners[name] as Set<typeof listener>;
  set.add(listener);
  return () => set.delete(listener);
};

/** Marks the document's first page active, as the toolkit's initialisation does. */
function init(): void {
  // A reload on a screen's fragment starts at home: that screen's page no longer exists.
  window.history.replaceState({ toolkitIndex: 0 }, "", baseUrl());
  window.addEventListener("popstate", onPopState);
  const home = homePage();
  if (home && !toolkit.activePage()) {
    enhance(home);
    home.classList.add(ACTIVE);
  }
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", init, { once: true });
else init();
