/*
 * Checks how the framework fetches its second file: where the address comes from, when loading
 * starts, which calls wait for it and what a failed load does. Nothing is downloaded, because
 * `qo.loadJs` is a mock: a test plays the browser by running `runSecondFile` or by calling the
 * failure callback that `loadJs` was given. Each test imports the module afresh, since the module
 * keeps the state of the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type LatePart = typeof import("./late_part");

let part: LatePart;
let loadJs: ReturnType<typeof vi.fn>;
let dialog: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  vi.resetModules();
  part = await import("./late_part");
  loadJs = vi.fn();
  dialog = vi.fn();
  vi.stubGlobal("qo", { loadJs, dialog });
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Registered modules sit on `globalThis` under a global symbol, which `vi.resetModules` does not
  // clear; left there, they would still be registered in the next test.
  delete (globalThis as Record<symbol, unknown>)[Symbol.for("qo.frameworkModules")];
});

/** What the second file does when it runs: its modules registered, then the first file told. */
function runSecondFile(statics: Record<string, unknown>): void {
  // The modules go in before `latePartRan`, because that call releases the waiting calls, which
  // need their member to be registered by then.
  part.registerModules({ "zaredov/account/recovery.ts": { recoveryStatics: statics } });
  part.latePartRan();
}

function framework(src: string): HTMLScriptElement {
  const script = document.createElement("script");
  script.src = src;
  return script;
}

describe("the framework's second file", () => {
  it.each([
    ["http://h/chat/zaredov/zaredov-2.min.js?v=3", "http://h/chat/zaredov/zaredov-2-late.min.js?v=3"],
    ["https://srv/lib/zaredov-2.min.js", "https://srv/lib/zaredov-2-late.min.js"],
  ])("sits beside the framework's script %s", (src, expected) => {
    // The script is passed by hand because `document.currentScript` is null in module code. Only
    // the file name changes: the folder and a query such as `?v=3` carry over.
    part.setLatePart("zaredov-2-late.min.js", framework(src));
    expect(part.latePartAddress()).toBe(expected);
  });

  it("is loaded once by the first calls of its members, which run in order once it has run, with `this`", () => {
    part.setLatePart("zaredov-2-late.min.js", framework("http://h/chat/zaredov/zaredov-2.min.js"));
    const recoveryPass = part.lateMember("zaredov/account/recovery.ts", "recoveryStatics", "recoveryPass");
    const owner = { name: "qo.login", recoveryPass };
    const seen: unknown[] = [];
    expect(owner.recoveryPass("a")).toBeUndefined();
    owner.recoveryPass("b");
    // The second call joins the wait of the first instead of starting another load.
    expect(loadJs).toHaveBeenCalledTimes(1);
    expect(loadJs.mock.calls[0]?.[0]).toBe("http://h/chat/zaredov/zaredov-2-late.min.js");
    runSecondFile({
      recoveryPass(this: { name: string }, arg: string) {
        seen.push([this.name, arg]);
        return arg.toUpperCase();
      },
    });
    expect(seen).toEqual([
      ["qo.login", "a"],
      ["qo.login", "b"],
    ]);
    // Once there, a call goes straight through and hands back the result.
    expect(owner.recoveryPass("c")).toBe("C");
    expect(loadJs).toHaveBeenCalledTimes(1);
    expect(part.latePartReady()).toBe(true);
    expect(part.latePartAddress()).toBeUndefined();
  });

  it("that fails to load tells the user, or the caller that asked to know, and a later call tries again", () => {
    part.setLatePart("zaredov-2-late.min.js", framework("http://h/chat/zaredov/zaredov-2.min.js"));
    const ran = vi.fn();
    part.whenLatePart(ran);
    // The fourth argument of `loadJs` is the failure callback, so calling it plays a broken
    // download. This caller gave no failure handler of its own, hence the dialog.
    loadJs.mock.calls[0]?.[3]("http://h/chat/zaredov/zaredov-2-late.min.js");
    expect(dialog).toHaveBeenCalledWith("No se pudo cargar esta parte de la aplicación. Compruebe su conexión.");
    const failed = vi.fn();
    part.whenLatePart(ran, failed);
    expect(loadJs).toHaveBeenCalledTimes(2);
    loadJs.mock.calls[1]?.[3]("http://h/chat/zaredov/zaredov-2-late.min.js");
    expect(failed).toHaveBeenCalledTimes(1);
    expect(ran).not.toHaveBeenCalled();
  });

  it("is fetched by the login page in idle time after its next paint, quietly", () => {
    const steps: string[] = [];
    const queued: (() => void)[] = [];
    // Notes the scheduler's name and holds the callback, so the test decides when each stage runs.
    const later = (name: string) => (run: () => void) => {
      steps.push(name);
      queued.push(run);
    };
    vi.stubGlobal("requestAnimationFrame", later("frame"));
    vi.stubGlobal("setTimeout", later("after paint"));
    vi.stubGlobal("requestIdleCallback", later("idle"));
    // With no address set, the prefetch returns before it asks for a frame.
    part.prefetchLatePart();
    expect(loadJs).not.toHaveBeenCalled();
    part.setLatePart("zaredov-2-late.min.js", framework("http://h/chat/zaredov/zaredov-2.min.js"));
    part.prefetchLatePart();
    // Each callback queues the next one, so the loop makes three rounds, and only the last, the
    // idle one, may reach `loadJs`.
    while (queued.length > 0) {
      expect(loadJs).not.toHaveBeenCalled();
      queued.shift()?.();
    }
    expect(steps).toEqual(["frame", "after paint", "idle"]);
    expect(loadJs).toHaveBeenCalledTimes(1);
    // The prefetch passes an empty failure handler, which keeps the default dialog away.
    loadJs.mock.calls[0]?.[3]("http://h/chat/zaredov/zaredov-2-late.min.js");
    expect(dialog).not.toHaveBeenCalled();
  });

  it("is not asked for by a framework in one file (the development build)", () => {
    const ran = vi.fn();
    // Without a `setLatePart` call there is nothing to wait for, so the callback runs at once.
    part.whenLatePart(ran);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(part.latePartReady()).toBe(true);
    expect(part.latePartAddress()).toBeUndefined();
    expect(loadJs).not.toHaveBeenCalled();
  });
});
