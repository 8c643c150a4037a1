/*
 * Bundles small scripts through the shared-library plugin and checks both outcomes: calls reach
 * the libraries held in the global at run time, and an import the plugin does not export comes
 * back as a warning.
 */
import * as esbuild from "esbuild";
import { describe, expect, it } from "vitest";
import { missingSharedNames, sharedLibPlugin } from "./shared_lib";

/**
 * Takes the source as stdin and keeps the output in memory. The log is silent, so warnings are not
 * printed and reach the tests only through the returned result.
 */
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
  it("come from the framework's global when called, carrying no copy, and say what to load when absent", async () => {
    const { code, warnings } = await build(
      `import * as v from "valibot"; import DOMPurify from "dompurify";
       globalThis.run = () => [v.safeParse(v.string(), "x").success, DOMPurify.name, DOMPurify("w")];`,
    );
    expect(missingSharedNames(warnings)).toEqual([]);
    expect(code).not.toMatch(/function safeParse/);
    const valibot = await import("valibot");
    // The script loads before the libraries are there; it reads them on its first call.
    const scope = {} as Record<symbol | string, unknown>;
    // The bundle runs as the body of a function whose parameter is called globalThis, so its reads
    // and writes land on scope and the real global stays untouched.
    new Function("globalThis", code)(scope);
    const run = scope.run as () => unknown;
    expect(run).toThrow(/frb-qo-lib\.js/);
    const purifier = (window: string) => `instance for ${window}`;
    scope[Symbol.for("qo.lib")] = { valibot, dompurify: purifier };
    // The middle value is the name the arrow function took from its const, which shows that
    // property reads pass through the proxy just as calls do.
    expect(run()).toEqual([true, "purifier", "instance for w"]);
  });

  it("fail the build on a name the framework does not lend", async () => {
    const { warnings } = await build(`import * as v from "valibot"; globalThis.out = v.email();`);
    expect(missingSharedNames(warnings)).toEqual([expect.stringContaining('"email"')]);
  });
});
