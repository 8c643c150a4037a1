// Bundles loaded after the framework read valibot and the sanitiser library from the framework's global
// (zaredov/tools/shared_lib.ts) instead of carrying copies. A name the framework does not lend fails the
// build, since the script would otherwise get `undefined` for it. A script that runs before the framework's
// second file (the chat engine) builds its validators on first use, not as it loads.
import type * as esbuild from "esbuild";
import { sharedValibot } from "../zaredov/tools/shared_valibot";

const GLOBAL = 'globalThis[Symbol.for("qo.lib")]';
const NAMESPACE = "qo-lib";

// Read at call time: the framework brings the libraries in its second file, after these scripts have run.
function standIn(library: "valibot" | "dompurify"): string {
  const lines = [
    "const lib = () => {",
    `  const found = ${GLOBAL};`,
    `  if (!found) throw new Error("${library}: load the framework's second file or frb-qo-lib.js first");`,
    "  return found;",
    "};",
  ];
  if (library === "dompurify") {
    // A function too: a script may make its own instance, DOMPurify(window).
    lines.push(
      "export default new Proxy(function () {}, {",
      "  get: (_target, key) => Reflect.get(lib().dompurify, key),",
      "  apply: (_target, self, args) => Reflect.apply(lib().dompurify, self, args),",
      "});",
    );
    return lines.join("\n");
  }
  const names = Object.keys(sharedValibot);
  names.forEach((name, i) => {
    lines.push(`const n${i} = (...args) => lib().valibot[${JSON.stringify(name)}](...args);`);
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
