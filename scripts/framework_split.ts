// DESIGN: a bundle that ships as two files. The first holds what its page needs at load; the second the
// modules listed in its split, which nothing needs before a later step (sign-in for the framework, the
// first chat opened for the engine). Module state is never copied: the first file registers the modules
// the second one imports, and the second reads them from there (the development build's stand-ins,
// scripts/dev_shared.ts). Where a module of the first file uses members of a moved module, the first
// file gets stand-ins of them (zaredov/tools/late_part.ts) that load the second file on first use.
import path from "node:path";
import * as esbuild from "esbuild";
import { checkDevBundles, type DevPlan, devSharingPlugin, exportsOf, inputsOf, onRelative } from "./dev_shared";

/** Moved module → the member records the first file uses, with their keys; `null` for a class module. */
export type MovedModules = Record<string, Record<string, readonly string[]> | null>;

export interface Split {
  /** Name of the second file, beside the first. */
  file: string;
  /** Module with `registerModules`, `latePartRan`, `lateMember` and `setLatePart` for this bundle. */
  runtime: string;
  registry: string;
  /** Sources the duplicate check looks at. */
  owned: RegExp;
  moved(root: string): Promise<MovedModules>;
  /**
   * The second file carries the hashes of what the bundle loads, the first only the second's hash: set
   * where the first file loads nothing else.
   */
  hashesInSecond?: true;
}

/**
 * Framework modules of the second file. `null`: a class module only the framework's index loads.
 * Otherwise the statics that modules of the first file spread into their classes, with their members
 * (the unit test of this table checks them against the modules).
 */
export const LATE_MODULES: MovedModules = {
  // The sanitiser library and valibot, and the decoders that need valibot: the login page shows nothing
  // that needs them before its form is sent (zaredov/tools/sanitize.ts passes inert markup until then).
  "zaredov/tools/shared_lib.ts": null,
  // The hashes of the scripts loaded after the second file; only the second file imports this module.
  "zaredov/core/late_integrity.ts": null,
  // What the login page does not use: social sign-in (unless its settings show the buttons: then the page
  // waits for this file), the device services of `qo.utils`.
  "zaredov/account/social_fb.ts": null,
  "zaredov/account/social_google.ts": null,
  // The date utilities: start-up asks them only once the file is in. Promotions and the inactivity watch.
  "zaredov/core/utils_date.ts": null,
  // Searching fields.
  "zaredov/ui/type_ahead.ts": { typeAhead: ["bindToken", "actionSearch"] },
  "zaredov/core/promotions.ts": {
    promotionUtils: ["getPromotionsApp", "showPromotionsApp", "setHoursMsg", "inactivityTime"],
  },
  "zaredov/tools/device_services.ts": {
    deviceServices: [
      "infoDevice",
      "getToken",
      "getPermission",
      "playSound",
      "textToVoice",
      "openLink",
      "startCall",
      "shareSocial",
      "launchNavigatorUbication",
      "launchNavigatorUbicationWaze",
      "launchNavigatorUbicationGoogleMaps",
      "barcodeScanner",
      "backgroundMode",
      "activateBackgroundMode",
      "inactivateBackgroundMode",
      "openAppToFront",
      "turnScreenOn",
      "turnScreenOnAndUnlocked",
      "nativeGeoCoder",
      "initVideoCallQo",
      "consultaPuntaje",
    ],
  },
  "zaredov/account/session_replies.ts": { sessionReplies: ["decodeLoginReply", "decodeRefreshReply"] },
  "zaredov/core/window_messages.ts": { windowMessages: ["decodeUploadFrame"] },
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
  "zaredov/services/audio.ts": null,
  "zaredov/services/videocall.ts": null,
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

export const FRAMEWORK_SPLIT: Split = {
  file: "zaredov-2-late.min.js",
  runtime: "zaredov/core/late_part.ts",
  registry: "qo.frameworkModules",
  owned: /^zaredov\/(?!dev\/).*\.ts$/,
  moved: async () => LATE_MODULES,
};

/**
 * The engine's operations, record by record: its first file keeps only its state, these records' stand-ins
 * and the page globals, so the start page carries little of the chat.
 */
const ENGINE_MEMBERS: Record<string, string | string[]> = {
  "chat/engine/start.ts": "startMembers",
  "chat/engine/view.ts": "viewMembers",
  "chat/engine/rows.ts": "rowMembers",
  "chat/engine/compose.ts": "composeMembers",
  "chat/engine/media.ts": "mediaMembers",
  "chat/engine/tokens.ts": ["tokenMembers", "tokenGlobals"],
};

/**
 * Member records read from the modules themselves (module → export names, one or several), so their owners
 * keep no list.
 */
function membersOf(table: Record<string, string | string[]>): Split["moved"] {
  return async (root) => {
    const out: MovedModules = {};
    for (const [module, names] of Object.entries(table)) {
      const exports = (await import(path.join(root, module))) as Record<string, object | undefined>;
      const records: Record<string, string[]> = {};
      for (const name of typeof names === "string" ? [names] : names) {
        const members = exports[name];
        if (!members) throw new Error(`${module} no longer exports ${name}`);
        // A stand-in is an operation: a value the first file needs must stay in it.
        const values = Object.entries(members).filter(([, member]) => typeof member !== "function");
        if (values.length > 0) throw new Error(`${module}: ${name}.${values[0]?.[0]} is no operation`);
        records[name] = Object.keys(members);
      }
      out[module] = records;
    }
    return out;
  };
}

export const ENGINE_SPLIT: Split = {
  file: "frb-qo-late.js",
  runtime: "chat/engine/late_part.ts",
  registry: "wqo.lateModules",
  owned: /^(chat|zaredov)\/.*\.ts$/,
  hashesInSecond: true,
  moved: membersOf(ENGINE_MEMBERS),
};

/** Every member of the chat utilities `wqoUtils`: their first file keeps only the stand-ins. */
export const UTILS_SPLIT: Split = {
  file: "frb-qo-utils-late.js",
  runtime: "chat/utils/late_part.ts",
  registry: "wqoUtils.lateModules",
  owned: /^(chat|zaredov)\/.*\.ts$/,
  hashesInSecond: true,
  moved: membersOf({
    "chat/utils/dates.ts": "dateMembers",
    "chat/utils/text.ts": "textMembers",
    "chat/utils/page.ts": "pageMembers",
    "chat/utils/device.ts": "deviceMembers",
    "chat/utils/loaders.ts": "loaderMembers",
    "chat/utils/voice.ts": "voiceMembers",
  }),
};

/** The map module's operations that only a page showing a map uses: display, drawing, addresses, styles. */
export const MAP_SPLIT: Split = {
  file: "zaredov-geolocation-late.js",
  runtime: "zaredov/services/geo/late_part.ts",
  registry: "qogeo.modules",
  owned: /^zaredov\/.*\.ts$/,
  moved: membersOf({
    "zaredov/services/geo/display.ts": "displayOps",
    "zaredov/services/geo/drawing.ts": "drawingOps",
    "zaredov/services/geo/position.ts": "positionOps",
    "zaredov/services/geo/address.ts": "addressOps",
    "zaredov/services/geo/styles.ts": "styleOps",
  }),
};

export const SPLITS = {
  framework: FRAMEWORK_SPLIT,
  engine: ENGINE_SPLIT,
  utils: UTILS_SPLIT,
  map: MAP_SPLIT,
} as const;

/** The first file's view of the moved modules: nothing for a class module, stand-ins for members. */
function standInPlugin(root: string, split: Split, moved: MovedModules): esbuild.Plugin {
  const namespace = `${split.registry}-late`;
  return {
    name: "late-stand-ins",
    setup(build) {
      onRelative(build, root, (module) => (module in moved ? { path: module, namespace } : undefined));
      build.onLoad({ filter: /.*/, namespace }, (args) => {
        const lines = [`import { lateMember } from ${JSON.stringify(path.join(root, split.runtime))};`];
        // Built from the list at run time: the module's address is written once per record, not per member.
        for (const [name, members] of Object.entries(moved[args.path] ?? {})) {
          const owner = [args.path, name].map((t) => JSON.stringify(t)).join(", ");
          lines.push(
            `export const ${name} = Object.fromEntries(${JSON.stringify(members)}.map((key) => [key, lateMember(${owner}, key)]));`,
          );
        }
        return { contents: lines.join("\n"), loader: "js", resolveDir: root };
      });
    },
  };
}

export interface SplitPlan extends DevPlan {
  split: Split;
  entry: string;
  moved: MovedModules;
  /** Modules of the first file that the second imports. */
  shared: string[];
}

const FIRST = "first";
const SECOND = "second";
const rel = (module: string): string => JSON.stringify(`./${module}`);

/** The second file: its modules, registered, then the first file told it ran. */
function lateEntry(plan: Pick<SplitPlan, "split" | "moved">): string {
  const modules = Object.keys(plan.moved);
  const withMembers = modules.filter((m) => plan.moved[m] !== null);
  const lines = withMembers.map((m, i) => `import * as l${i} from ${rel(m)};`);
  for (const m of modules) if (plan.moved[m] === null) lines.push(`import ${rel(m)};`);
  lines.push(`import { latePartRan, registerModules } from ${rel(plan.split.runtime)};`);
  lines.push(`registerModules({ ${withMembers.map((m, i) => `${JSON.stringify(m)}: l${i}`).join(", ")} });`);
  lines.push("latePartRan();");
  return lines.join("\n");
}

/** The first file: its entry, its modules the second imports registered, and where the second lives. */
function firstEntry(plan: SplitPlan): string {
  // The entry first: it imports the shared modules itself, in its own order (namespace before classes).
  const lines = [`import ${rel(plan.entry)};`, ...plan.shared.map((m, i) => `import * as m${i} from ${rel(m)};`)];
  lines.push(`import { registerModules, setLatePart } from ${rel(plan.split.runtime)};`);
  lines.push(`registerModules({ ${plan.shared.map((m, i) => `${JSON.stringify(m)}: m${i}`).join(", ")} });`);
  lines.push(`setLatePart(${JSON.stringify(plan.split.file)});`);
  return lines.join("\n");
}

/** Which file carries each module, and what the first must register for the second. */
export async function planSplit(
  root: string,
  entry: string,
  split: Split,
  define: Record<string, string>,
  plugins: esbuild.Plugin[] = [],
): Promise<SplitPlan> {
  const moved = await split.moved(root);
  const inFirst = await inputsOf(
    root,
    { src: entry },
    define,
    [standInPlugin(root, split, moved), ...plugins],
    split.owned,
  );
  const owner = new Map<string, string>(inFirst.map((m) => [m, FIRST]));
  const shared = new Set<string>();
  const probe: esbuild.Plugin = {
    name: "late-first-file",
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
    stdin: { contents: lateEntry({ split, moved }), resolveDir: root, loader: "js" },
    bundle: true,
    write: false,
    format: "esm",
    logLevel: "silent",
    define,
    plugins: [probe, ...plugins],
  });
  const exports = new Map<string, string[]>();
  for (const module of shared) exports.set(module, await exportsOf(root, module));
  return { owner, exports, split, entry, moved, shared: [...shared].sort() };
}

const carried = (result: esbuild.BuildResult, owned: RegExp): string[] =>
  Object.keys(result.metafile?.inputs ?? {}).filter((i) => owned.test(i));

/** Builds the second file (before the first, so its hash can go into the first file's table). */
export async function buildLatePart(
  root: string,
  outFile: string,
  plan: SplitPlan,
  options: esbuild.BuildOptions,
  plugins: esbuild.Plugin[] = [],
): Promise<string[]> {
  const result = await esbuild.build({
    ...options,
    absWorkingDir: root,
    stdin: { contents: lateEntry(plan), resolveDir: root, sourcefile: `<${plan.split.file}>`, loader: "js" },
    outfile: outFile,
    plugins: [
      devSharingPlugin(root, { src: SECOND }, plan, `globalThis[Symbol.for("${plan.split.registry}")]`),
      ...plugins,
    ],
  });
  return carried(result, plan.split.owned);
}

/** Builds the first file; fails when a module would be in both files. */
export async function buildFirstPart(
  root: string,
  outFile: string,
  plan: SplitPlan,
  options: esbuild.BuildOptions,
  second: string[],
  plugins: esbuild.Plugin[] = [],
): Promise<esbuild.BuildResult> {
  const result = await esbuild.build({
    ...options,
    absWorkingDir: root,
    stdin: { contents: firstEntry(plan), resolveDir: root, sourcefile: `<${path.basename(outFile)}>`, loader: "js" },
    outfile: outFile,
    plugins: [standInPlugin(root, plan.split, plan.moved), ...plugins],
  });
  const errors = checkDevBundles(
    new Map([
      [FIRST, carried(result, plan.split.owned)],
      [SECOND, second],
    ]),
  );
  if (errors.length > 0) throw new Error(`${plan.entry} split copies module state:\n  ${errors.join("\n  ")}`);
  return result;
}
