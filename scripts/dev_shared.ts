// DESIGN: the framework's development build shares module state like the release build. Its core file
// and each class file are bundles of their own, so a module that two of them import would exist twice
// (two tap states, two late-click guards, two sanitisers, a class defined twice). Here every framework
// module belongs to the first bundle that needs it, in load order (the core file, then the class files
// in the order the loader requests them); that bundle registers the module's exports on a global, and
// every later bundle gets a stand-in module that reads them from there. `checkDevBundles` then fails
// the build when a framework module is still carried by two bundles.
import path from "node:path";
import * as esbuild from "esbuild";
import { DEV_CLASSES } from "../zaredov/core/dev_classes";
import type { BuildEntry } from "./entries";

const REGISTRY = 'globalThis[Symbol.for("qo.devModules")]';
const FRAMEWORK = /^zaredov\/(?!dev\/).*\.ts$/;

/** Load order of a development bundle: the core file first, then the class files as the loader asks. */
function rank(entry: BuildEntry): number {
  const name = path.basename(entry.src, ".ts");
  if (name === "core") return -1;
  const i = (DEV_CLASSES as readonly string[]).indexOf(name);
  return i < 0 ? DEV_CLASSES.length : i;
}

/** Framework modules each bundle carries when built on its own. */
export async function inputsOf(
  root: string,
  entry: Pick<BuildEntry, "src">,
  define: Record<string, string>,
  plugins: esbuild.Plugin[] = [],
  owned = FRAMEWORK,
): Promise<string[]> {
  const result = await esbuild.build({
    plugins,
    absWorkingDir: root,
    entryPoints: [entry.src],
    bundle: true,
    write: false,
    metafile: true,
    format: "iife",
    platform: "browser",
    logLevel: "silent",
    define,
  });
  return Object.keys(result.metafile.inputs).filter((input) => owned.test(input));
}

/** The names a module exports at run time (types are gone once built). */
export async function exportsOf(root: string, module: string): Promise<string[]> {
  const result = await esbuild.build({
    absWorkingDir: root,
    entryPoints: [module],
    bundle: false,
    write: false,
    metafile: true,
    format: "esm",
    logLevel: "silent",
  });
  return Object.values(result.metafile.outputs)[0]?.exports ?? [];
}

export interface DevPlan {
  /** Framework module → the bundle (entry source) that carries and registers it. */
  owner: Map<string, string>;
  exports: Map<string, string[]>;
}

export async function planDevBundles(
  root: string,
  entries: BuildEntry[],
  define: Record<string, string>,
): Promise<DevPlan> {
  const ordered = [...entries].sort((a, b) => rank(a) - rank(b));
  const owner = new Map<string, string>();
  for (const entry of ordered) {
    for (const input of await inputsOf(root, entry, define)) if (!owner.has(input)) owner.set(input, entry.src);
  }
  const exports = new Map<string, string[]>();
  for (const module of owner.keys()) exports.set(module, await exportsOf(root, module));
  return { owner, exports };
}

/**
 * Relative imports, by source path from the project's root: `pick` may put another module in place of
 * one; otherwise it resolves as usual.
 */
export function onRelative(
  build: esbuild.PluginBuild,
  root: string,
  pick: (module: string) => esbuild.OnResolveResult | undefined,
): void {
  build.onResolve({ filter: /^\./ }, async (args) => {
    if (args.pluginData === "real") return undefined;
    const resolved = await build.resolve(args.path, {
      kind: args.kind,
      resolveDir: args.resolveDir,
      importer: args.importer,
      pluginData: "real",
    });
    return pick(path.relative(root, resolved.path).split(path.sep).join("/")) ?? resolved;
  });
}

/** The plugin for one bundle: modules of earlier bundles become stand-ins reading the registry. */
export function devSharingPlugin(
  root: string,
  entry: Pick<BuildEntry, "src">,
  plan: DevPlan,
  registry = REGISTRY,
): esbuild.Plugin {
  return {
    name: "dev-shared-modules",
    setup(build) {
      onRelative(build, root, (module) => {
        const from = plan.owner.get(module);
        return from === undefined || from === entry.src ? undefined : { path: module, namespace: "dev-shared" };
      });
      build.onLoad({ filter: /.*/, namespace: "dev-shared" }, (args) => {
        const names = plan.exports.get(args.path) ?? [];
        const owner = plan.owner.get(args.path);
        const lines = [
          `const m = ${registry}?.[${JSON.stringify(args.path)}];`,
          `if (!m) throw new Error(${JSON.stringify(`${args.path} is loaded by ${owner}, which must come first`)});`,
        ];
        if (names.length > 0) lines.push(`export const { ${names.join(", ")} } = m;`);
        return { contents: lines.join("\n"), loader: "js" };
      });
    },
  };
}

/** The entry of a bundle that owns shared modules: registers them, then runs the class file. */
export function registeringEntry(root: string, entry: BuildEntry, plan: DevPlan): string {
  const own = [...plan.owner].filter(
    ([module, from]) => from === entry.src && (plan.exports.get(module)?.length ?? 0) > 0,
  );
  const lines = own.map(([module], i) => `import * as m${i} from ${JSON.stringify(path.join(root, module))};`);
  lines.push(`import ${JSON.stringify(path.join(root, entry.src))};`);
  lines.push(`const registry = (${REGISTRY} ??= {});`);
  own.forEach(([module], i) => {
    lines.push(`registry[${JSON.stringify(module)}] = m${i};`);
  });
  return lines.join("\n");
}

/** Framework modules that two development bundles carry: each would hold its own state. */
export function checkDevBundles(carried: Map<string, string[]>): string[] {
  const seen = new Map<string, string>();
  const errors: string[] = [];
  for (const [bundle, modules] of carried) {
    for (const module of modules) {
      const first = seen.get(module);
      if (first) errors.push(`${module} is carried by ${first} and ${bundle}: its state would exist twice`);
      else seen.set(module, bundle);
    }
  }
  return errors;
}
