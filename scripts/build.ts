// Builds every runtime script as its own IIFE bundle into dist/public, laid out at the addresses the
// server and the app package serve them from, then writes the integrity hashes the start page and the
// script loader check. `--release` minifies, `--watch` rebuilds on change with sourcemaps.
import { createHash } from "node:crypto";
import { existsSync, watch } from "node:fs";
import { cp, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import * as esbuild from "esbuild";
import { writeChatPictures } from "./chat_pictures";
import { checkDevBundles, devSharingPlugin, planDevBundles, registeringEntry } from "./dev_shared";
import {
  type BuildEntry,
  cloudClientDir,
  cssCopies,
  devClassEntries,
  earlyStartupScripts,
  entries,
  sharedModules,
  startPageResources,
  staticCopies,
} from "./entries";
import { buildFirstPart, buildLatePart, planSplit, SPLITS, type SplitPlan } from "./framework_split";
import { writeModulePages } from "./module_pages";
import { missingSharedNames, sharedLibPlugin } from "./shared_lib";

const root = path.resolve(import.meta.dirname, "..");
// QUELDA_DIST moves the whole output (public/ and server/), so parallel builds need not share one folder.
const distRoot = path.resolve(root, process.env.QUELDA_DIST ?? "dist");
const outRoot = path.join(distRoot, "public");
const args = new Set(process.argv.slice(2));
const release = args.has("--release") || !args.has("--watch");
const watchMode = args.has("--watch");

export interface BuildSettings {
  [key: string]: unknown;
}

async function readSettings(): Promise<BuildSettings> {
  const own = path.join(root, "settings.json");
  const file = existsSync(own) ? own : path.join(root, "settings.example.json");
  return JSON.parse(await readFile(file, "utf8")) as BuildSettings;
}

function sri(content: Buffer | string): string {
  return `sha384-${createHash("sha384").update(content).digest("base64")}`;
}

/** The hash of an output the start page relies on; a missing output fails the build. */
function hashOf(hashes: Record<string, string>, sitePath: string): string {
  const hash = hashes[sitePath];
  if (!hash) throw new Error(`the start page needs ${sitePath}, which the build did not write`);
  return hash;
}

/** Site path ("/chat/zaredov/config.js") of an output file. */
function sitePath(out: string): string {
  return `/${out.replace(/\\/g, "/")}`;
}

/** The tree an entry may import values from: its own folder, or the one it names. */
function treeOf(entry: BuildEntry): string {
  if (entry.tree) return entry.tree;
  const first = entry.src.split("/")[0] ?? "";
  // Screens and the shell are separate bundles that share no code but their own folder.
  return first;
}

function checkBoundaries(metafile: esbuild.Metafile, byOut: Map<string, BuildEntry>): string[] {
  const errors: string[] = [];
  for (const [outFile, output] of Object.entries(metafile.outputs)) {
    const entry = byOut.get(path.resolve(root, outFile));
    if (!entry) continue;
    const tree = treeOf(entry);
    for (const input of Object.keys(output.inputs)) {
      // Packages, esbuild's own inputs and the stand-ins of shared or split-off modules (a namespace prefix).
      if (input.includes("node_modules/") || input.startsWith("<") || /^[\w.-]+:/.test(input)) continue;
      const allowed = sharedModules.includes(input) || entry.shared?.includes(input);
      if (input.startsWith(`${tree}/`) || input === tree || allowed) continue;
      errors.push(`${entry.src} (tree ${tree}/) imports a value from ${input}: use the global and "import type"`);
    }
  }
  return errors;
}

/** What every browser bundle is built with: a script of its own (IIFE), minified in release. */
function browserBundle(define: Record<string, string>) {
  return {
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: release,
    sourcemap: release ? false : "linked",
    metafile: true,
    logLevel: "warning",
    define,
    legalComments: "none",
  } satisfies esbuild.BuildOptions;
}

async function bundle(all: BuildEntry[], define: Record<string, string>): Promise<void> {
  // Bundles loaded after the framework are built apart: they read its libraries instead of copying them.
  for (const list of [all.filter((e) => !e.frameworkLib), all.filter((e) => e.frameworkLib)]) {
    if (list.length === 0) continue;
    const byOut = new Map<string, BuildEntry>();
    for (const e of list) byOut.set(path.join(outRoot, e.out), e);
    const shared = list[0]?.frameworkLib === true;
    const result = await esbuild.build({
      absWorkingDir: root,
      entryPoints: list.map((e) => ({ in: e.src, out: e.out.replace(/\.js$/, "") })),
      outdir: outRoot,
      ...browserBundle(define),
      ...(shared ? { plugins: [sharedLibPlugin()] } : {}),
    });
    const errors = [...checkBoundaries(result.metafile, byOut), ...(shared ? missingSharedNames(result.warnings) : [])];
    if (errors.length > 0) throw new Error(`bundle boundaries crossed:\n  ${errors.join("\n  ")}`);
  }
}

/**
 * The development build's core and class files, each its own bundle, sharing module state through the
 * registry of scripts/dev_shared.ts; fails when a framework module would still exist twice.
 */
async function bundleDev(list: BuildEntry[], define: Record<string, string>): Promise<void> {
  if (list.length === 0) return;
  const plan = await planDevBundles(root, list, define);
  const carried = new Map<string, string[]>();
  for (const entry of list) {
    const result = await esbuild.build({
      absWorkingDir: root,
      stdin: {
        contents: registeringEntry(root, entry, plan),
        resolveDir: root,
        sourcefile: `${entry.src}-shared.js`,
        loader: "js",
      },
      outfile: path.join(outRoot, entry.out),
      ...browserBundle(define),
      plugins: [devSharingPlugin(root, entry, plan)],
    });
    const inputs = Object.keys(result.metafile.inputs).filter((i) => /^zaredov\/(?!dev\/).*\.ts$/.test(i));
    carried.set(entry.src, inputs);
  }
  const errors = checkDevBundles(carried);
  if (errors.length > 0) throw new Error(`development build shares module state badly:\n  ${errors.join("\n  ")}`);
}

async function hashTree(dir: string, base = dir, acc: Record<string, string> = {}): Promise<Record<string, string>> {
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) await hashTree(full, base, acc);
    else if (/\.(js|css)$/.test(item.name)) acc[sitePath(path.relative(base, full))] = sri(await readFile(full));
  }
  return acc;
}

async function copyStatic(): Promise<void> {
  for (const [from, to] of staticCopies) {
    const src = path.join(root, from);
    if (!existsSync(src)) continue;
    await mkdir(path.dirname(path.join(outRoot, to)), { recursive: true });
    await cp(src, path.join(outRoot, to), { recursive: true });
  }
  for (const [from, to] of cssCopies) {
    const src = path.join(root, from);
    if (!existsSync(src)) continue;
    await esbuild.build({
      absWorkingDir: root,
      entryPoints: [src],
      outfile: path.join(outRoot, to),
      bundle: true,
      minify: release,
      logLevel: "warning",
      external: ["*.woff2", "*.woff", "*.ttf", "*.eot", "*.png", "*.svg", "*.jpg", "*.gif"],
    });
  }
}

/** The origin of a setting's address when it matches `scheme`, as a list of zero or one. */
function originsOf(value: unknown, scheme: RegExp): string[] {
  if (typeof value !== "string" || !scheme.test(value)) return [];
  try {
    return [new URL(value).origin];
  } catch {
    // Not an address: nothing is allowed for it.
    return [];
  }
}

/** The start page's content-security policy: own origin plus the configured application server. */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const servers = [...new Set(["doma", "domain_rpc"].flatMap((key) => originsOf(settings[key], /^https?:\/\//)))];
  // The support widget's script, only from its configured https origin.
  const widget = originsOf(settings.supportChatScriptUrl, /^https:\/\//);
  // The chat's video player, only when the settings name its https origin.
  const player = settings.videoEmbedOrigin;
  const frames = typeof player === "string" && /^https:\/\/[a-z0-9.-]+$/i.test(player) ? [player] : [];
  // The clock's exercise video, only from the origin its configured address names.
  const exercise = originsOf(settings.pausaActivaVideoUrl, /^https?:\/\//);
  // The web map service's own script, only when the settings name its https address and a key.
  const maps = settings.mapKey ? originsOf(settings.mapScriptUrl, /^https:\/\//) : [];
  // A social provider's script, only from the https origin its address names, and only with its app id.
  const social = [
    ...(settings.fb_appid ? originsOf(settings.fb_sdk_url, /^https:\/\//) : []),
    ...(settings.google_client_id ? originsOf(settings.google_platform_url, /^https:\/\//) : []),
  ];
  const sockets = servers.map((o) => o.replace(/^http/, "ws"));
  const src = (...extra: string[]) => ["'self'", ...extra, ...servers].join(" ");
  return [
    `default-src ${src()}`,
    `script-src ${src(...widget, ...maps, ...social)}`,
    `style-src ${src("'unsafe-inline'")}`,
    `img-src ${src("data:", "blob:", ...maps)}`,
    `media-src ${src("data:", "blob:", ...exercise)}`,
    `font-src ${src("data:")}`,
    `connect-src ${src(...sockets, ...widget, ...maps, ...social)}`,
    `frame-src ${src(...widget, ...frames, ...social)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join("; ");
}

const CLOUD_MODULES = ["app", "analytics", "auth", "storage", "messaging", "firestore"];

/**
 * A deployment may ship the vendor's own cloud client (release 7.15.5) instead of our stand-in: when
 * `cloudClientFolder` names a folder holding its six module files, they are copied to the same addresses.
 */
async function copyVendorCloudClient(settings: BuildSettings): Promise<boolean> {
  const folder = settings.cloudClientFolder;
  if (typeof folder !== "string" || folder === "") return false;
  const dir = path.resolve(root, folder);
  const missing = CLOUD_MODULES.filter((m) => !existsSync(path.join(dir, `firebase-${m}.js`)));
  if (missing.length > 0)
    throw new Error(`cloudClientFolder ${dir} lacks firebase-${missing.join(".js, firebase-")}.js`);
  await mkdir(path.join(outRoot, cloudClientDir), { recursive: true });
  for (const m of CLOUD_MODULES) {
    await cp(path.join(dir, `firebase-${m}.js`), path.join(outRoot, cloudClientDir, `firebase-${m}.js`));
  }
  return true;
}

async function writeStartPage(integrity: Record<string, string>, settings: BuildSettings): Promise<void> {
  const template = (await readFile(path.join(root, "www", "index.html"), "utf8")).replace(
    "%CSP%",
    contentSecurityPolicy(settings),
  );
  // Every "%SRI:/site/path%" becomes the hash of that output; a missing output fails the build.
  const html = template.replace(/%SRI:([^%]+)%/g, (_m, p: string) => hashOf(integrity, p));
  await writeFile(path.join(outRoot, "chat", "index.html"), html);
}

/** Folders of the sources the bundles are built from. */
const SOURCE_FOLDERS = ["www", "zaredov", "shell", "tasks", "conversations", "chat", "platform", "server"];

async function sourceTexts(dir: string, acc: string[] = []): Promise<string[]> {
  if (!existsSync(dir)) return acc;
  for (const item of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, item.name);
    if (item.isDirectory()) await sourceTexts(full, acc);
    else if (item.name.endsWith(".ts") && !item.name.endsWith(".test.ts")) acc.push(await readFile(full, "utf8"));
  }
  return acc;
}

/**
 * The settings object, and each setting a source reads by name on its own (absent ones as undefined): a
 * bundle then carries only the values it reads, not the whole object.
 */
async function settingsDefines(settings: BuildSettings): Promise<Record<string, string>> {
  const keys = new Set(Object.keys(settings).filter((key) => /^[A-Za-z_$][\w$]*$/.test(key)));
  for (const folder of SOURCE_FOLDERS) {
    for (const text of await sourceTexts(path.join(root, folder))) {
      for (const m of text.matchAll(/\bQUELDA_SETTINGS\.(\w+)/g)) keys.add(m[1] ?? "");
    }
  }
  const out: Record<string, string> = { QUELDA_SETTINGS: JSON.stringify(settings) };
  for (const key of keys) {
    out[`QUELDA_SETTINGS.${key}`] = Object.hasOwn(settings, key) ? JSON.stringify(settings[key]) : "undefined";
  }
  return out;
}

export async function build(): Promise<void> {
  const t0 = performance.now();
  await rm(outRoot, { recursive: true, force: true });
  await mkdir(outRoot, { recursive: true });
  const settings = await readSettings();
  await copyStatic();
  await writeChatPictures(outRoot);
  const base: Record<string, string> = {
    ...(await settingsDefines(settings)),
    QUELDA_RELEASE: JSON.stringify(release),
  };
  const dev = devClassEntries();
  const late = new Set(["framework", "boot"]);
  const vendorCloud = await copyVendorCloudClient(settings);
  const own = entries.filter((e) => !(vendorCloud && e.tree === "platform/cloud"));
  const stage1 = own.filter((e) => !late.has(e.stage ?? ""));
  await bundle(
    stage1.filter((e) => !e.split),
    { ...base, QUELDA_INTEGRITY: "{}" },
  );
  await bundleDev(dev, { ...base, QUELDA_INTEGRITY: "{}" });
  const framework = own.filter((e) => e.stage === "framework");
  const split = own.filter((e) => e.split);
  const libs = (e: BuildEntry) => (e.frameworkLib ? [sharedLibPlugin()] : []);
  const early = { ...base, QUELDA_INTEGRITY: "{}" };
  const plans = await Promise.all(
    split.map((e) => planSplit(root, e.src, SPLITS[e.split ?? "framework"], early, libs(e))),
  );
  const carriedBy = (e: BuildEntry, built: Record<string, string>) => {
    const carried = Object.entries(built).filter(([site]) => e.carries?.test(site) ?? true);
    return { ...base, QUELDA_INTEGRITY: JSON.stringify(Object.fromEntries(carried)) };
  };
  const beforeSeconds = await hashTree(outRoot);
  // The framework's second file carries the hashes of what is loaded after it, apart from the first file's.
  const laterHashes = (e: BuildEntry) => {
    const later = Object.entries(beforeSeconds).filter(([site]) => e.lateCarries?.test(site) && !e.carries?.test(site));
    return { QUELDA_LATE_INTEGRITY: JSON.stringify(Object.fromEntries(later)) };
  };
  const seconds: string[][] = [];
  const secondSites: string[] = [];
  for (const [i, e] of split.entries()) {
    const plan = plans[i] as SplitPlan;
    const out = path.join(outRoot, path.dirname(e.out), plan.split.file);
    secondSites.push(sitePath(path.relative(outRoot, out)));
    const define = plan.split.hashesInSecond ? carriedBy(e, beforeSeconds) : { ...early, ...laterHashes(e) };
    seconds.push(await buildLatePart(root, out, plan, browserBundle(define), libs(e)));
  }
  const firstPart = async (i: number, e: BuildEntry, define: Record<string, string>): Promise<void> => {
    const file = path.join(outRoot, e.out);
    const plan = plans[i] as SplitPlan;
    const result = await buildFirstPart(root, file, plan, browserBundle(define), seconds[i] ?? [], libs(e));
    const errors = [
      ...checkBoundaries(result.metafile as esbuild.Metafile, new Map([[file, e]])),
      ...(e.frameworkLib ? missingSharedNames(result.warnings) : []),
    ];
    if (errors.length > 0) throw new Error(`bundle boundaries crossed:\n  ${errors.join("\n  ")}`);
  };
  // A first file whose second carries the hashes of what it loads carries only the second's.
  const afterSeconds = await hashTree(outRoot);
  const onlySecond = (i: number) => {
    const second = secondSites[i] ?? "";
    return { ...base, QUELDA_INTEGRITY: JSON.stringify({ [second]: hashOf(afterSeconds, second) }) };
  };
  // Split bundles of the first stage (the map module, the chat utilities) are done before the framework hashes them.
  for (const [i, e] of split.entries()) {
    if (!e.stage) await firstPart(i, e, plans[i]?.split.hashesInSecond ? onlySecond(i) : early);
  }
  // The framework carries the hashes of everything it loads later (settings, menu, screens, modules).
  const beforeFramework = await hashTree(outRoot);
  const withHashes = (e: BuildEntry) => carriedBy(e, beforeFramework);
  for (const e of framework.filter((f) => !f.split)) await bundle([e], withHashes(e));
  for (const [i, e] of split.entries()) {
    if (e.stage) await firstPart(i, e, plans[i]?.split.hashesInSecond ? onlySecond(i) : withHashes(e));
  }
  const withFramework = await hashTree(outRoot);
  await bundle(
    own.filter((e) => e.stage === "boot"),
    {
      ...base,
      QUELDA_INTEGRITY: JSON.stringify(
        Object.fromEntries([...startPageResources, ...earlyStartupScripts].map((p) => [p, hashOf(withFramework, p)])),
      ),
    },
  );
  const all = await hashTree(outRoot);
  await writeStartPage(all, settings);
  await writeModulePages(root, outRoot, all, contentSecurityPolicy(settings), settings);
  await writeFile(path.join(outRoot, "integrity.json"), `${JSON.stringify(all, null, 1)}\n`);
  await buildServer();
  console.log(`build: ${Object.keys(all).length} files in ${Math.round(performance.now() - t0)} ms`);
}

async function buildServer(): Promise<void> {
  if (!existsSync(path.join(root, "server", "main.ts"))) return;
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: ["server/main.ts"],
    outfile: path.join(distRoot, "server", "main.js"),
    bundle: true,
    platform: "node",
    target: "node20",
    format: "esm",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}

async function main(): Promise<void> {
  await build();
  if (!watchMode) return;
  let timer: NodeJS.Timeout | undefined;
  let running = Promise.resolve();
  for (const folder of SOURCE_FOLDERS) {
    const dir = path.join(root, folder);
    if (!existsSync(dir)) continue;
    watch(dir, { recursive: true }, (_event, file) => {
      if (file && /\.test\.ts$/.test(String(file))) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        running = running.then(() => build().catch((e: unknown) => console.error(String(e))));
      }, 80);
    });
  }
  console.log("watching for changes…");
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
