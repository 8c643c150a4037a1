/*
 * Checks the split tables against the modules they describe. Hand-written member lists are
 * compared with the records really exported, and each of the four splits is planned to see which
 * modules stay in the first file.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { ENGINE_SPLIT, FRAMEWORK_SPLIT, LATE_MODULES, MAP_SPLIT, planSplit, UTILS_SPLIT } from "./framework_split";
import { sharedLibPlugin } from "./shared_lib";

const root = path.resolve(import.meta.dirname, "..");
/**
 * esbuild pastes these values in as source text, so "{}" becomes an empty object, not a string.
 */
const define = { QUELDA_SETTINGS: "{}", QUELDA_RELEASE: "true", QUELDA_INTEGRITY: "{}" };
/**
 * Modules marked `null` have no member records to compare.
 */
const withStatics = Object.entries(LATE_MODULES).filter(
  (entry): entry is [string, Record<string, readonly string[]>] => entry[1] !== null,
);

describe("bundles in two files", () => {
  it.each(withStatics)("the framework's stand-ins of %s name every member of its statics", async (module, statics) => {
    const real = (await import(path.join(root, module))) as Record<string, Record<string, unknown>>;
    for (const [name, members] of Object.entries(statics)) {
      // Sorted, so order is free; a record no longer exported gives [] and fails against its
      // listed names.
      expect(Object.keys(real[name] ?? {}).sort()).toEqual([...members].sort());
    }
  });

  it.each([
    ["zaredov/index.ts", FRAMEWORK_SPLIT, "zaredov/account/login.ts", "zaredov/core/late_part.ts", []],
    ["chat/scripts/frb-qo.ts", ENGINE_SPLIT, "chat/engine/engine.ts", "chat/engine/late_part.ts", [sharedLibPlugin()]],
    ["chat/scripts/frb-qo-utils.ts", UTILS_SPLIT, "chat/utils/checked_script.ts", "chat/utils/late_part.ts", []],
    [
      "zaredov/services/zaredov-geolocation.ts",
      MAP_SPLIT,
      "zaredov/services/geo/setup.ts",
      "zaredov/services/geo/late_part.ts",
      [],
    ],
  ])(
    "%s: the first file carries none of the moved modules, and registers what the second imports of it",
    async (entry, split, kept, runtime, plugins) => {
      const plan = await planSplit(root, entry, split, define, plugins);
      // `owner` is filled from the first file's inputs alone.
      const first = [...plan.owner.keys()];
      expect(first).toContain(kept);
      expect(first.filter((m) => m in plan.moved)).toEqual([]);
      // The second file's entry imports `latePartRan` from this module, so it must reach the first
      // file's instance.
      expect(plan.shared).toContain(runtime);
      expect(plan.shared.every((m) => first.includes(m))).toBe(true);
    },
  );
});
