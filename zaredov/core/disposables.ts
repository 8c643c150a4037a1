// DESIGN: everything a page opens has an owner. A page element carries a store (`Disposables`) of what was
// opened for it: listeners on the window, the document or the body, timers, live-query unsubscribes, RPC
// retries. Removing the page goes through `removePage`, the one removal path, which disposes the store of
// the page and of every owned element inside it exactly once, then takes the element out.
//
//   const own = this.disposables;                     // every class instance has one (class system)
//   own.listen(window, "resize", onResize);           // removed with the page
//   own.timeout(() => refresh(), 500);                // cleared with the page (or once it ran)
//   own.add(query.onSnapshot(draw));                  // an unsubscribe, run with the page
//
// Screens get `this.disposables`, tied to their page when `createBase` builds it; code without an instance
// uses `pageOwner(element)` (`qo.pageOwner` from other bundles). Stores live on the elements under a global
// symbol, not in module state, so the development build's separate class files share them.

export interface Disposables {
  /** Adds a listener that is removed on dispose. */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(target: EventTarget, type: string, handler: EventListener, options?: AddEventListenerOptions): void;
  /** A timer cleared on dispose; it leaves the store once it ran. */
  timeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  /** An interval cleared on dispose. */
  interval(run: () => void, ms: number): ReturnType<typeof setInterval>;
  /** Any clean-up (an unsubscribe, a `destruct`); it runs on dispose, or at once when already disposed. */
  add(dispose: () => void): void;
  /** Runs every clean-up once, newest first; later calls do nothing. */
  dispose(): void;
  readonly disposed: boolean;
  /** How many clean-ups are waiting (tests). */
  readonly size: number;
}

export function createDisposables(): Disposables {
  const pending = new Set<() => void>();
  let disposed = false;
  const add = (dispose: () => void): void => {
    if (disposed) {
      dispose();
      return;
    }
    pending.add(dispose);
  };
  return {
    listen(target: EventTarget, type: string, handler: EventListener, options?: AddEventListenerOptions): void {
      if (disposed) return;
      target.addEventListener(type, handler, options);
      add(() => target.removeEventListener(type, handler, options));
    },
    timeout(run, ms) {
      const stop = (): void => clearTimeout(id);
      const id = setTimeout(() => {
        pending.delete(stop);
        run();
      }, ms);
      if (disposed) clearTimeout(id);
      else pending.add(stop);
      return id;
    },
    interval(run, ms) {
      const id = setInterval(run, ms);
      add(() => clearInterval(id));
      return id;
    },
    add,
    dispose() {
      if (disposed) return;
      disposed = true;
      const all = [...pending].reverse();
      pending.clear();
      for (const dispose of all) {
        try {
          dispose();
        } catch (error) {
          // One failing clean-up must not keep the others (and the page removal) from running.
          console.error("Error disposing", error);
        }
      }
    },
    get disposed() {
      return disposed;
    },
    get size() {
      return pending.size;
    },
  } as Disposables;
}

const OWNER = Symbol.for("qo.pageOwner");
const OWNED_ATTRIBUTE = "data-qo-owned";

type OwnedElement = Element & { [OWNER]?: Disposables };

/** The store of a page (or any element removed with its page), created on first use. */
export function pageOwner(element: Element): Disposables {
  const owned = element as OwnedElement;
  let store = owned[OWNER];
  if (!store || store.disposed) {
    store = createDisposables();
    owned[OWNER] = store;
    element.setAttribute(OWNED_ATTRIBUTE, "");
  }
  return store;
}

/** Ties a store (an instance's `disposables`) to a page: it is disposed when the page is removed. */
export function adopt(element: Element, store: Disposables): void {
  if (store === (element as OwnedElement)[OWNER]) return;
  pageOwner(element).add(() => store.dispose());
}

/** The one page-removal path: disposes what the page and the owned elements inside it opened, then removes it. */
export function removePage(element: Element | null | undefined): void {
  if (!element) return;
  for (const el of [element, ...element.querySelectorAll(`[${OWNED_ATTRIBUTE}]`)]) {
    const owned = el as OwnedElement;
    owned[OWNER]?.dispose();
    delete owned[OWNER];
  }
  element.remove();
}

declare global {
  interface Qo {
    pageOwner: typeof pageOwner;
    removePage: typeof removePage;
  }
}
