// Test helper: counts the listeners that code adds to the window, the document and the body and has not
// removed, so that a screen's test can assert that closing it left none behind. Timers are counted by the
// fake clock (`vi.getTimerCount()`), live queries by the memory backend (`openListeners()`).

export interface ListenerProbe {
  /** Listeners added since the probe started and not removed, as "target:type" texts. */
  open(): string[];
  restore(): void;
}

export function probeListeners(targets: EventTarget[] = [window, document, document.body]): ListenerProbe {
  const live = new Map<string, number>();
  const restores: (() => void)[] = [];
  targets.forEach((target, index) => {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const name = target === window ? "window" : target === document ? "document" : `target${index}`;
    // Keyed by handler and capture flag, as the DOM matches them.
    const key = (type: string, handler: unknown, options?: boolean | EventListenerOptions) => {
      const capture = typeof options === "boolean" ? options : options?.capture === true;
      return { id: `${name}:${type}`, handler, capture };
    };
    const handlers = new Map<unknown, Set<string>>();
    target.addEventListener = function (this: EventTarget, type, handler, options) {
      const k = key(type, handler, options);
      const seen = handlers.get(k.handler) ?? new Set<string>();
      const entry = `${k.id}:${k.capture}`;
      if (!seen.has(entry)) {
        seen.add(entry);
        handlers.set(k.handler, seen);
        live.set(k.id, (live.get(k.id) ?? 0) + 1);
      }
      return add.call(this, type, handler, options);
    };
    target.removeEventListener = function (this: EventTarget, type, handler, options) {
      const k = key(type, handler, options);
      const entry = `${k.id}:${k.capture}`;
      if (handlers.get(k.handler)?.delete(entry)) live.set(k.id, (live.get(k.id) ?? 1) - 1);
      return remove.call(this, type, handler, options);
    };
    restores.push(() => {
      target.addEventListener = add;
      target.removeEventListener = remove;
    });
  });
  return {
    open: () => [...live].flatMap(([id, n]) => Array.from({ length: n }, () => id)),
    restore: () => {
      for (const r of restores) r();
    },
  };
}
