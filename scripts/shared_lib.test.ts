import * as esbuild from "esbuild";
import { describe, expect, it } from "vitest";
import { missingSharedNames, sharedLibPlugin } from "./shared_lib";

async function build(source: string): Promise<esbuild.BuildResult & { code: string }> {
  const result = await esbuild.build({
    stdin: { contents: source, loader: "ts", resolveDir: import.meta.dirname },
    bundle: true,
    write: false,
    format: "iife",
    logLevel: "silent",
    plugins: [sharedLibPlugin()],
  });
  return { ...result, code: result.outputFiles?.[0]?.text ?? "" };
}

describe("libraries read from the framework", () => {
  it("come from the framework's global, carrying no copy, and say what to load when it is absent", async () => {
    const { code, warnings } = await build(
      `import * as v from "valibot"; import DOMPurify from "dompurify";
       globalThis.out = [v.safeParse(v.string(), "x").success, DOMPurify.name];`,
    );
    expect(missingSharedNames(warnings)).toEqual([]);
    expect(code).not.toMatch(/function safeParse/);
    const valibot = await import("valibot");
    const scope = { [Symbol.for("qo.lib")]: { valibot, dompurify: { name: "purifier" } } } as Record<symbol, unknown>;
    new Function("globalThis", code)(scope);
    expect((scope as unknown as { out: unknown }).out).toEqual([true, "purifier"]);
    expect(() => new Function("globalThis", code)({})).toThrow(/frb-qo-lib\.js/);
  });

  it("fail the build on a name the framework does not lend", async () => {
    const { warnings } = await build(`import * as v from "valibot"; globalThis.out = v.email();`);
    expect(missingSharedNames(warnings)).toEqual([expect.stringContaining('"email"')]);
  });
});
