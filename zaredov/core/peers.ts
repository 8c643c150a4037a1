// DESIGN: calls to other classes. Every framework class hangs its statics on `qo` and declares them on the
// global `Qo` interface beside its code (declaration merging: `declare global { interface Qo { login:
// LoginStatics } }`); modules reach other classes only through `peers()`, which is `qo` typed as `Qo`, so a
// misspelt or undeclared member fails `npm run typecheck`. A member is optional (`fb?:`) only where the
// class may be absent from a build; such calls use `?.`. In the development build `peers()` hands out a
// view of `qo` that warns on the console, naming the member, when a call reaches one that is not there,
// so a button wired to a class that has not landed is loud, not silent.
import { isDevelopmentBuild } from "./build_mode";

const warned = new Set<string>();
const views = new WeakMap<object, object>();

/** A view of `target` that warns once per name when code reads a member it lacks. */
function warningView<T extends object>(target: T, path: string): T {
  const known = views.get(target);
  if (known) return known as T;
  const view = new Proxy(target, {
    get(obj, name, receiver) {
      const value = Reflect.get(obj, name, receiver);
      if (typeof name !== "string") return value;
      const where = `${path}.${name}`;
      if (value === undefined && !(name in obj)) {
        // `then` is probed by promise resolution and `toJSON` by serialisers: not calls of ours.
        if (name !== "then" && name !== "toJSON" && !warned.has(where)) {
          warned.add(where);
          console.warn(`${where} no existe (aún no hay clase que lo defina)`);
        }
        return value;
      }
      // Class statics (`qo.login`, a class function) are one level down; deeper records are data.
      const isClass = value && (typeof value === "object" || typeof value === "function");
      return path === "qo" && isClass ? warningView(value, where) : value;
    },
  });
  views.set(target, view);
  return view;
}

/** `qo` as the typed namespace; in the development build, the warning view of it. */
export function peers(): Qo {
  return isDevelopmentBuild() ? warningView(globalThis.qo, "qo") : globalThis.qo;
}

/** Forgets which absent members were already reported (tests). */
export function resetPeerWarnings(): void {
  warned.clear();
}

/** Whether the signed-in user is a developer account, as the device utilities decide. */
export const isDeveloper = (): boolean => qo.utils?.isDeveloper?.() === true;

/** The `debug` switch of `app`, as the device utilities read it. */
export const debugOn = (): boolean => qo.utils?.getDebug?.() === true;

/** Runs a step of another module, handing what it raises to the error report so start-up goes on. */
export function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    const report = qo.utils?.errorReport;
    if (report) report(what, error);
    else console.error(what, error);
  }
}
