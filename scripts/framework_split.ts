// DESIGN: the framework ships as two files. The first (zaredov-2.min.js) holds what start-up and the
// login page need; the second (zaredov-2-late.min.js) the modules below, which no page before sign-in
// uses. Module state is never copied: the first file registers the modules the second one imports, and
// the second reads them from there (the development build's stand-ins, scripts/dev_shared.ts). Where a
// module of the first file spreads statics of a moved module into its class, the first file gets
// stand-ins of those members (zaredov/core/late_part.ts): they load the second file on first use.
import path from "node:path";
import * as esbuild from "esbuild";
import { checkDevBundles, type DevPlan, devSharingPlugin, exportsOf, inputsOf, onRelative } from "./dev_shared";

export const LATE_FILE = "zaredov-2-late.min.js";
const INDEX = "zaredov/index.ts";
const LATE_PART = "zaredov/core/late_part.ts";
const REGISTRY = 'globalThis[Symbol.for("qo.frameworkModules")]';

/**
 * Modules of the second file. `null`: a class module only the framework's index loads. Otherwise the
 * statics that modules of the first file spread into their classes, each with its members (the unit test
 * of this table checks them against the modules).
 */
export const LATE_MODULES: Record<string, Record<string, readonly string[]> | null> = {
  "zaredov/core/payment.ts": null,
  "zaredov/ui/menu_panel.ts": null,
  "zaredov/ui/lists.ts": null,
  "zaredov/ui/contextmenu.ts": null,
  "zaredov/settings/configuration.ts": null,
  "zaredov/settings/updates.ts": null,
  "zaredov/settings/developers.ts": null,
  "zaredov/services/firebase.ts": null,
  "zaredov/services/notification_desktop.ts": null,
  "zaredov/services/notification_push.ts": null,
  "zaredov/services/uploader.ts": null,
  "zaredov/services/printer.ts": null,
  "zaredov/services/bluetooth.ts": null,
  "zaredov/services/geolocation_background.ts": null,
  "zaredov/account/recovery.ts": {
    recoveryStatics: [
      "recoveryPass",
      "sendCodeResetPass",
      "generarCodigo",
      "openConcurrente",
      "activeTimerConcurrenDialog",
    ],
  },
  "zaredov/account/menu_profile.ts": { menuProfileStatics: ["menuProfile"] },
  "zaredov/account/edit_profile.ts": { editProfileStatics: ["editProfile"] },
  "zaredov/account/password.ts": { passwordStatics: ["changePass"] },
  "zaredov/account/wallet_bank.ts": { walletBankStatics: ["datosBancarios"] },
  "zaredov/account/wallet_funds.ts": { walletFundsStatics: ["retiroFondos", "pagosEmpresa"] },
  "zaredov/account/wallet_history.ts": { walletHistoryStatics: ["pagosHistorico", "historicoRetiros"] },
  "zaredov/account/signup.ts": { signUpStatics: ["formCreateAccount", "execCreateAccount", "responseCreateAccount"] },
  "zaredov/account/signup_phone.ts": {
    phoneStatics: ["ingresaPhoneParaValidar", "ingresaCodePhone", "politicasApp", "showLinkToOpenApp"],
  },
};

const late = Object.keys(LATE_MODULES);
const withStatics = late.filter((m) => LATE_MODULES[m] !== null);

/** The first file's view of the moved modules: nothing for a class module, stand-ins for statics. */
function standInPlugin(root: string): esbuild.Plugin {
  return {
    name: "framework-late-stand-ins",
    setup(build) {
      onRelative(build, root, (module) =>
        module in LATE_MODULES ? { path: module, namespace: "framework-late" } : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: "framework-late" }, (args) => {
        const statics = LATE_MODULES[args.path] ?? {};
        const lines = [`import { lateMember } from ${JSON.stringify(path.join(root, LATE_PART))};`];
        for (const [name, members] of Object.entries(statics)) {
          const body = members.map(
            (key) => `${key}: lateMember(${[args.path, name, key].map((t) => JSON.stringify(t)).join(", ")})`,
          );
          lines.push(`export const ${name} = { ${body.join(", ")} };`);
        }
        return { contents: lines.join("\n"), loader: "js", resolveDir: root };
      });
    },
  };
}

export interface SplitPlan extends DevPlan {
  /** Modules of the first file that the second imports. */
  shared: string[];
}

const FIRST = "first";
const SECOND = "second";

/** Which file carries each framework module, and what the first must register for the second. */
export async function planSplit(root: string, define: Record<string, string>): Promise<SplitPlan> {
  const first = await inputsOf(root, { src: INDEX }, define, [standInPlugin(root)]);
  const owner = new Map<string, string>(first.map((m) => [m, FIRST]));
  const shared = new Set<string>();
  const probe: esbuild.Plugin = {
    name: "framework-first-file",
    setup(build) {
      onRelative(build, root, (module) => {
        if (owner.get(module) !== FIRST) return undefined;
        shared.add(module);
        return { path: module, external: true };
      });
    },
  };
  await esbuild.build({
    absWorkingDir: root,
    stdin: { contents: lateEntry(), resolveDir: root, loader: "js" },
    bundle: true,
    write: false,
    format: "esm",
    logLevel: "silent",
    define,
    plugins: [probe],
  });
  const exports = new Map<string, string[]>();
  for (const module of [...shared, ...withStatics]) exports.set(module, await exportsOf(root, module));
  return { owner, exports, shared: [...shared].sort() };
}

const rel = (module: string): string => JSON.stringify(`./${module}`);

/** The second file: its modules in the index's order, registered, then the first file told it ran. */
function lateEntry(): string {
  const lines = withStatics.map((m, i) => `import * as l${i} from ${rel(m)};`);
  for (const m of late) if (LATE_MODULES[m] === null) lines.push(`import ${rel(m)};`);
  lines.push(`import { latePartRan, registerModules } from ${rel(LATE_PART)};`);
  lines.push(`registerModules({ ${withStatics.map((m, i) => `${JSON.stringify(m)}: l${i}`).join(", ")} });`);
  lines.push("latePartRan();");
  return lines.join("\n");
}

/** The first file: the index, its modules the second imports registered, and where the second lives. */
function firstEntry(plan: SplitPlan): string {
  const lines = plan.shared.map((m, i) => `import * as m${i} from ${rel(m)};`);
  lines.push(`import ${rel(INDEX)};`);
  lines.push(`import { registerModules, setLatePart } from ${rel(LATE_PART)};`);
  lines.push(`registerModules({ ${plan.shared.map((m, i) => `${JSON.stringify(m)}: m${i}`).join(", ")} });`);
  lines.push(`setLatePart(${JSON.stringify(LATE_FILE)});`);
  return lines.join("\n");
}

const FRAMEWORK = /^zaredov\/(?!dev\/).*\.ts$/;
const carried = (result: esbuild.BuildResult): string[] =>
  Object.keys(result.metafile?.inputs ?? {}).filter((i) => FRAMEWORK.test(i));

/** Builds the second file (first, so its hash can go into the first file's table). */
export async function buildLatePart(
  root: string,
  outFile: string,
  plan: SplitPlan,
  options: esbuild.BuildOptions,
): Promise<string[]> {
  const result = await esbuild.build({
    ...options,
    absWorkingDir: root,
    stdin: { contents: lateEntry(), resolveDir: root, sourcefile: "zaredov-late.js", loader: "js" },
    outfile: outFile,
    plugins: [devSharingPlugin(root, { src: SECOND }, plan, REGISTRY)],
  });
  return carried(result);
}

/** Builds the first file; fails when a framework module would be in both files. */
export async function buildFirstPart(
  root: string,
  outFile: string,
  plan: SplitPlan,
  options: esbuild.BuildOptions,
  second: string[],
): Promise<void> {
  const result = await esbuild.build({
    ...options,
    absWorkingDir: root,
    stdin: { contents: firstEntry(plan), resolveDir: root, sourcefile: "zaredov.js", loader: "js" },
    outfile: outFile,
    plugins: [standInPlugin(root)],
  });
  const errors = checkDevBundles(
    new Map([
      [FIRST, carried(result)],
      [SECOND, second],
    ]),
  );
  if (errors.length > 0) throw new Error(`framework split copies module state:\n  ${errors.join("\n  ")}`);
}
