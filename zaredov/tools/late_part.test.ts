/*
 * Drives parts built by createLatePart through a fake load that only records the call, so each
 * test decides when a file has run or failed. A part goes on the page-wide list with
 * loadBeforeScreens, whenScreenParts then starts the loads, and ran or the recorded failed
 * callback settles the waiters. The list sits on globalThis and has to be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLatePart, loadBeforeScreens, whenScreenParts } from "./late_part";

const SCREEN_PARTS = Symbol.for("zaredov.screenLateParts");
const g = globalThis as Record<symbol, unknown>;

afterEach(() => {
  // A part left on the list would also be waited for, and perhaps loaded, by the next test.
  delete g[SCREEN_PARTS];
});

/** A second file whose script load is held until the test says how it ended. */
function heldPart(name: string, withAddress = true) {
  const loads: { address: string; failed: () => void }[] = [];
  const unavailable = vi.fn();
  const part = createLatePart(name, (address, failed) => loads.push({ address, failed }), unavailable);
  if (withAddress) part.setAddress(`${name}.js`, null, "/s/");
  return { part, loads, unavailable };
}

describe("second files the screens need", () => {
  it("load side by side, once each, and the screens wait for every one; one without a file counts as there", () => {
    const a = heldPart("a");
    const b = heldPart("b");
    const none = heldPart("none", false);
    for (const p of [a, b, none]) loadBeforeScreens(p.part);
    const early = vi.fn();
    const screens = vi.fn();
    // The count starts at 4, three parts plus one for the loop itself. The part without an address
    // and the loop's end bring it to 2 at once; a and b take the rest.
    whenScreenParts(early, () => {});
    whenScreenParts(screens);
    expect([...a.loads, ...b.loads].map((l) => l.address)).toEqual(["/s/a.js", "/s/b.js"]);
    a.part.ran();
    expect(screens).not.toHaveBeenCalled();
    b.part.ran();
    expect(early).toHaveBeenCalledTimes(1);
    expect(screens).toHaveBeenCalledTimes(1);
    whenScreenParts(screens);
    expect(screens).toHaveBeenCalledTimes(2);
    expect(a.loads).toHaveLength(1);
  });

  it("that fails tells every waiting caller that asked, the user once for the others, and a later call tries again", () => {
    const a = heldPart("a");
    loadBeforeScreens(a.part);
    const quiet = vi.fn();
    const screensFailed = vi.fn();
    const done = vi.fn();
    whenScreenParts(done, quiet);
    whenScreenParts(done, screensFailed);
    const member = a.part.member("m.ts", "ops", "go");
    // Neither call brings a failed callback, so both leave it to unavailable, which runs once for
    // the queue.
    member();
    member();
    a.loads[0]?.failed();
    expect([quiet.mock.calls.length, screensFailed.mock.calls.length, a.unavailable.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    expect(done).not.toHaveBeenCalled();
    whenScreenParts(done, screensFailed);
    expect(a.loads).toHaveLength(2);
  });
});
