// Runs every bench/*.bench.ts module and prints their figures as one JSON object, keyed by module name.
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

interface BenchModule {
  run(): Promise<Record<string, unknown>>;
}

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const results: Record<string, unknown> = {};
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  const name = file.replace(/\.bench\.ts$/, "");
  if (only.length > 0 && !only.includes(name)) continue;
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as BenchModule;
  results[name] = await mod.run();
}
console.log(JSON.stringify(results, null, 2));
