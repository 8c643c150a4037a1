// Bundles loaded after the framework read valibot and the sanitiser library from the framework's global
// (zaredov/tools/shared_lib.ts) instead of carrying copies. A name the framework does not lend fails the
// build, since the script would otherwise get `undefined` for it.
import type * as esbuild from "esbuild";
import { sharedValibot } from "../zaredov/tools/shared_valibot";

const GLOBAL = 'globalThis[Symbol.for("qo.lib")]';
const NAMESPACE = "qo-lib";

function standIn(library: "valibot" | "dompurify"): string {
  const lines = [
    `const lib = ${GLOBAL};`,
    `if (!lib) throw new Error("${library}: load the framework or frb-qo-lib.js before this script");`,
  ];
  if (library === "dompurify") {
    lines.push("export default lib.dompurify;");
    return lines.join("\n");
  }
  const names = Object.keys(sharedValibot);
  names.forEach((name, i) => {
    lines.push(`const n${i} = lib.valibot[${JSON.stringify(name)}];`);
  });
  lines.push(`export { ${names.map((name, i) => `n${i} as ${name}`).join(", ")} };`);
  return lines.join("\n");
}

export function sharedLibPlugin(): esbuild.Plugin {
  return {
    name: "framework-shared-libraries",
    setup(build) {
      build.onResolve({ filter: /^(valibot|dompurify)$/ }, (args) => ({ path: args.path, namespace: NAMESPACE }));
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, (args) => ({
        contents: standIn(args.path as "valibot" | "dompurify"),
        loader: "js",
      }));
    },
  };
}

/** Warnings of a build that reads the shared libraries: an import of a name not lent is an error. */
export function missingSharedNames(warnings: esbuild.Message[]): string[] {
  return warnings
    .filter((w) => w.id === "import-is-undefined" || /no matching export/i.test(w.text))
    .map((w) => `${w.location?.file ?? "?"}:${w.location?.line ?? 0}: ${w.text}`);
}
