// A bundle's second file: modules no page needs at load, fetched the first time one of their members is
// called. The build (scripts/framework_split.ts) gives the first file stand-ins of those members that call
// `member` here, and makes the second file register its modules and call `ran` at its end.

type Registry = Record<string, Record<string, unknown> | undefined>;
type Member = (...args: unknown[]) => unknown;

export interface LatePart {
  /** Where the second file is: beside the first file's script (`script`), else under `fallbackDir`. */
  setAddress(file: string, script: Element | null, fallbackDir: string): void;
  /** The second file's address, or nothing when it has run or there is none. */
  address(): string | undefined;
  /** Whether calls into the second file can be made now. */
  ready(): boolean;
  /** Marks the second file as run (it calls this at its end). */
  ran(): void;
  /** Runs `done` once the second file has run: at once when it has (or there is none), else after loading it. */
  when(done: () => void, failed?: () => void): void;
  /** A member of a module of the second file; before that has run, a call loads it and runs then. */
  member(module: string, name: string, key: string): Member;
  /** Puts modules into the registry the other file reads (the build's generated entries call this). */
  register(modules: Record<string, Record<string, unknown>>): void;
}

/**
 * `load` fetches a script and reports failure (not fetched, or refused by its hash); `unavailable` tells
 * the user when a call could not run because of that.
 */
export function createLatePart(
  registryName: string,
  load: (address: string, failed: () => void) => void,
  unavailable: () => void,
): LatePart {
  const key = Symbol.for(registryName);
  const registry = (): Registry => {
    const g = globalThis as Record<symbol, Registry | undefined>;
    g[key] ??= {};
    return g[key];
  };
  let address: string | undefined;
  let loaded = false;
  let waiting: { done: () => void; failed?: (() => void) | undefined }[] | undefined;
  const part: LatePart = {
    setAddress(file, script, fallbackDir) {
      const src = script instanceof HTMLScriptElement ? script.src : "";
      const own = /\/[^/?]+\.js(\?.*)?$/;
      address = own.test(src) ? src.replace(own, `/${file}$1`) : `${fallbackDir}${file}`;
    },
    address: () => (loaded ? undefined : address),
    ready: () => address === undefined || loaded,
    ran() {
      loaded = true;
      const queue = waiting ?? [];
      waiting = undefined;
      for (const waiter of queue) waiter.done();
    },
    when(done, failed) {
      const target = address;
      if (loaded || target === undefined) {
        done();
        return;
      }
      if (waiting) {
        waiting.push({ done, failed });
        return;
      }
      waiting = [{ done, failed }];
      load(target, () => {
        // The calls waiting for it cannot run; each caller that asked to know is told, the user once for
        // the others, and a later call tries again.
        const queue = waiting ?? [];
        waiting = undefined;
        for (const waiter of queue) waiter.failed?.();
        if (queue.some((waiter) => !waiter.failed)) unavailable();
      });
    },
    member(module, name, key) {
      const real = (): Member | undefined => {
        const fn = (registry()[module]?.[name] as Record<string, unknown> | undefined)?.[key];
        return typeof fn === "function" ? (fn as Member) : undefined;
      };
      return function standIn(this: unknown, ...args: unknown[]): unknown {
        const fn = real();
        if (fn) return fn.apply(this, args);
        part.when(() => real()?.apply(this, args));
        return undefined;
      };
    },
    register(modules) {
      Object.assign(registry(), modules);
    },
  };
  return part;
}

/** Second files whose members screens call for a result, page-wide whatever script made them. */
function screenParts(): LatePart[] {
  const g = globalThis as Record<symbol, LatePart[] | undefined>;
  const key = Symbol.for("zaredov.screenLateParts");
  g[key] ??= [];
  return g[key];
}

/** Start-up loads this second file before the screens (for a signed-in user, with its second stage). */
export function loadBeforeScreens(part: LatePart): void {
  screenParts().push(part);
}

/** Runs `done` once every second file the screens need has run, loading those not there side by side. */
export function whenScreenParts(done: () => void, failed?: () => void): void {
  const parts = screenParts();
  let pending = parts.length + 1;
  let stopped = false;
  const one = () => {
    if (--pending === 0) done();
  };
  const fail = () => {
    if (stopped) return;
    stopped = true;
    failed?.();
  };
  for (const part of parts) part.when(one, failed ? fail : undefined);
  one();
}
