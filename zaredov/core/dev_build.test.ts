/*
 * Checks the development build against the standard one, partly by reading the source files as
 * text and partly by running the start-up with a fake script loader. The fake keeps the callbacks
 * of each request, so the test decides when a class file has loaded or failed. The last test
 * covers the two methods added to dates.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import "./namespace";
import "./loader";
import { DEV_CLASS_FOLDER, DEV_CLASSES, installDateOperations, startDevelopmentBuild } from "./dev_build";

const root = path.resolve(import.meta.dirname, "..");
/**
 * Finds only imports made for their side effects, at the start of a line. Paths are made absolute
 * so that the same module imported from different folders compares equal.
 */
const importsOf = (file: string): string[] =>
  Array.from(readFileSync(file, "utf8").matchAll(/^import "([^"]+)";$/gm), (m) =>
    path.resolve(path.dirname(file), m[1] ?? ""),
  );

describe("development build", () => {
  it("carries every module of the standard build exactly once, a class file per requested class", () => {
    const dev = path.join(root, "dev");
    const files = readdirSync(dev).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
    const devImports = files.flatMap((f) => importsOf(path.join(dev, f)));
    expect(devImports.length).toBe(new Set(devImports).size);
    expect(new Set(devImports)).toEqual(new Set(importsOf(path.join(root, "index.ts"))));
    const classes: string[] = [...DEV_CLASSES];
    // The file core.ts is exempt, since it is not one of the requested classes.
    for (const f of files) if (f !== "core.ts") expect(classes).toContain(f.replace(/\.ts$/, ""));
  });

  it("requests the classes in order without async, and holds device ready until each has reported", () => {
    const requests: { address: string; done: () => void; flag: unknown; failed: () => void }[] = [];
    qo.loadJs = (address, done, flag, failed) =>
      void requests.push({ address, done: done as () => void, flag, failed: failed as () => void });
    const onDeviceReady = vi.fn();
    const g = globalThis as { bridge?: unknown; app?: unknown };
    g.bridge = { onDeviceReady };
    g.app = { debug: false };
    vi.spyOn(console, "log").mockImplementation(() => {});
    startDevelopmentBuild();
    expect(requests.map((r) => r.address)).toEqual(DEV_CLASSES.map((c) => `${DEV_CLASS_FOLDER}${c}.js`));
    expect(new Set(requests.map((r) => r.flag))).toEqual(new Set([false]));
    const startUp = () => {};
    (g.bridge as Bridge).onDeviceReady(startUp);
    // All requests but the last are settled, those with an odd index as failures, to show that a
    // failed file counts as reported just like a loaded one.
    for (const [i, r] of requests.slice(0, -1).entries()) {
      if (i % 2) r.failed();
      else r.done();
    }
    expect(onDeviceReady).not.toHaveBeenCalled();
    expect(g.app).toEqual({ debug: false });
    requests.at(-1)?.done();
    // The listener registered during the wait reaches the original bridge function only now, after
    // the last report.
    expect(onDeviceReady).toHaveBeenCalledWith(startUp);
    expect(g.app).toEqual({ debug: true });
    vi.restoreAllMocks();
  });

  it("gives dates their local date-time text and its UTC form", () => {
    installDateOperations();
    const d = new Date(2024, 0, 5, 3, 4, 5) as Date & { toDatetimeLocal(): string; fromDatetimeLocal(): string };
    expect(d.toDatetimeLocal()).toBe("2024-01-05T03:04:05");
    // No shift is visible here: a platform that reads zoneless texts as local time leaves the date
    // alone, and on a device set to UTC the offset is 0.
    expect(d.fromDatetimeLocal()).toBe(d.toISOString());
    // The methods are defined as non-enumerable, so loops over the keys of a date do not meet
    // them.
    expect(Object.keys(Date.prototype)).toEqual([]);
  });
});
