// The framework's floors: the utilities (tools/) stand on nothing of the framework, and the core knows no
// widget (ui/). A value or type import across a floor upwards fails here.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = import.meta.dirname;
const sources = (folder: string): string[] =>
  readdirSync(path.join(root, folder))
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((f) => path.join(folder, f));
const imports = (file: string): string[] =>
  [...readFileSync(path.join(root, file), "utf8").matchAll(/^import[^"]*"([^"]+)"/gm)].map((m) => m[1] ?? "");

describe("framework layers", () => {
  it.each([
    ["tools", /^\.\.\/(core|ui|account|services)\//],
    ["core", /^\.\.\/ui\//],
  ])("%s/ imports nothing from the floors above it", (folder, above) => {
    const crossing = sources(folder).flatMap((file) =>
      imports(file)
        .filter((i) => above.test(i))
        .map((i) => `${file} → ${i}`),
    );
    expect(crossing).toEqual([]);
  });
});
