/*
 * Gives `checkDevBundles` hand-written lists of carried modules, so nothing is bundled, and
 * compares the errors it returns.
 */
import { describe, expect, it } from "vitest";
import { checkDevBundles } from "./dev_shared";

describe("development bundles", () => {
  it("pass when every framework module is carried once, and name both bundles of one carried twice", () => {
    const once = new Map([
      ["zaredov/dev/core.ts", ["zaredov/core/namespace.ts", "zaredov/ui/input_handlers.ts"]],
      ["zaredov/dev/qo.buttons.ts", ["zaredov/ui/buttons.ts"]],
    ]);
    expect(checkDevBundles(once)).toEqual([]);
    // The map keeps insertion order, so core.ts counts as the first carrier and is named before
    // the class file repeating its module.
    const twice = new Map([
      ...once,
      ["zaredov/dev/qo.dialogs.ts", ["zaredov/ui/dialogs.ts", "zaredov/ui/input_handlers.ts"]],
    ]);
    expect(checkDevBundles(twice)).toEqual([
      "zaredov/ui/input_handlers.ts is carried by zaredov/dev/core.ts and zaredov/dev/qo.dialogs.ts: its state would exist twice",
    ]);
  });
});
