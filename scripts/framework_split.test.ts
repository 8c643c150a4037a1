import path from "node:path";
import { describe, expect, it } from "vitest";
import { LATE_MODULES, planSplit } from "./framework_split";

const root = path.resolve(import.meta.dirname, "..");
const withStatics = Object.entries(LATE_MODULES).filter(
  (entry): entry is [string, Record<string, readonly string[]>] => entry[1] !== null,
);

describe("the framework's two files", () => {
  it.each(withStatics)("the first file's stand-ins of %s name every member of its statics", async (module, statics) => {
    const real = (await import(path.join(root, module))) as Record<string, Record<string, unknown>>;
    for (const [name, members] of Object.entries(statics)) {
      expect(Object.keys(real[name] ?? {}).sort()).toEqual([...members].sort());
    }
  });

  it("the first file carries none of the moved modules, and registers what the second imports of it", async () => {
    const plan = await planSplit(root, { QUELDA_SETTINGS: "{}", QUELDA_RELEASE: "true", QUELDA_INTEGRITY: "{}" });
    const first = [...plan.owner.keys()];
    expect(first).toContain("zaredov/account/login.ts");
    expect(first.filter((m) => m in LATE_MODULES)).toEqual([]);
    expect(plan.shared).toContain("zaredov/core/late_part.ts");
    expect(plan.shared.every((m) => first.includes(m))).toBe(true);
  });
});
