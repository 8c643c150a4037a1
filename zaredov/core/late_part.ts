// The framework's second file: what no page before sign-in needs (lists, menus, settings pages, payments,
// recovery, profile, sign-up). Start-up loads it beside the menu for a signed-in user; before sign-in it
// is loaded the first time one of its members is called. The build (scripts/framework_split.ts) puts the
// stand-ins that call here in place of those modules in the first file, and calls `setLatePart` when the
// framework has such a file; the development build, with a file per class, has none.

/** Modules of either file that the other one reads, by source path. */
const REGISTRY = Symbol.for("qo.frameworkModules");

type Registry = Record<string, Record<string, unknown> | undefined>;

function registry(): Registry {
  const g = globalThis as Record<symbol, Registry | undefined>;
  g[REGISTRY] ??= {};
  return g[REGISTRY];
}

let address: string | undefined;
let loaded = false;
let waiting: (() => void)[] | undefined;

/** Where the second file is: beside the framework's own script, whatever server that came from. */
export function setLatePart(file: string, framework = document.currentScript): void {
  const src = framework instanceof HTMLScriptElement ? framework.src : "";
  address =
    src && /\/[^/?]+\.js(\?.*)?$/.test(src) ? src.replace(/\/[^/?]+\.js(\?.*)?$/, `/${file}$1`) : `zaredov/${file}`;
}

/** The second file's address, or nothing when this framework is all in one file. */
export function latePartAddress(): string | undefined {
  return loaded ? undefined : address;
}

/** Whether calls into the second file can be made now. */
export function latePartReady(): boolean {
  return address === undefined || loaded;
}

/** Marks the second file as run (it calls this at its end). */
export function latePartRan(): void {
  loaded = true;
  const queue = waiting ?? [];
  waiting = undefined;
  for (const done of queue) done();
}

/** Runs `done` once the second file has run: at once when it has (or there is none), else after loading it. */
export function whenLatePart(done: () => void, failed?: () => void): void {
  const target = address;
  if (loaded || target === undefined) {
    done();
    return;
  }
  if (waiting) {
    waiting.push(done);
    return;
  }
  waiting = [done];
  qo.loadJs(target, undefined, true, () => {
    // Not fetched or refused by its hash: the calls waiting for it cannot run.
    waiting = undefined;
    if (failed) failed();
    else qo.dialog("No se pudo cargar esta parte de la aplicación. Compruebe su conexión.");
  });
}

/**
 * A member of a module of the second file, as the first file calls it: it runs the real one when that is
 * there; before, it loads the file and runs it then (a result is only handed back once loaded).
 */
export function lateMember(module: string, name: string, key: string): (...args: unknown[]) => unknown {
  const real = (): ((...args: unknown[]) => unknown) | undefined => {
    const fn = (registry()[module]?.[name] as Record<string, unknown> | undefined)?.[key];
    return typeof fn === "function" ? (fn as (...args: unknown[]) => unknown) : undefined;
  };
  return function standIn(this: unknown, ...args: unknown[]): unknown {
    const fn = real();
    if (fn) return fn.apply(this, args);
    whenLatePart(() => real()?.apply(this, args));
    return undefined;
  };
}

/** Puts modules into the registry the other file reads (the build's generated entries call this). */
export function registerModules(modules: Record<string, Record<string, unknown>>): void {
  Object.assign(registry(), modules);
}
