// Where start-up's settings script and second stage come from. The start page asks for them early with
// the same rules, so the browser fetches each once, while the framework is still on its way.
import { evalueData } from "../tools/value";

/** Joins address parts without doubling the slash where they meet. */
export function join(...parts: string[]): string {
  return parts.reduce((acc, part) => {
    if (acc === "") return part;
    if (acc.endsWith("/") && part.startsWith("/")) return acc + part.slice(1);
    if (!acc.endsWith("/") && !part.startsWith("/") && part !== "") return `${acc}/${part}`;
    return acc + part;
  }, "");
}

/** The device's start counter as stored, or undefined when the store holds no value for it. */
export function storedCounter(stored: string | null): string | undefined {
  return evalueData(stored) && stored !== null ? stored : undefined;
}

/** The settings script: a company's own when the address names a company number, else the common one. */
export function settingsScriptAddress(query: Record<string, string> | false, counter: string, base: unknown): string {
  const company = query === false ? undefined : query.empresa;
  if (company !== undefined && /^\d+$/.test(company)) return `zaredov/config_${company}.js?v=${counter}`;
  return `${join(evalueData(base) ? String(base) : "", "zaredov/config.js")}?v=${counter}`;
}

/** The second stage from the app's own files: fast-tap script, menu, screen list and the map module. */
export function ownSecondStage(counter: string, withMap: boolean): string[] {
  const list = ["zaredov/fastclick.js", `zaredov/menu.js?v=${counter}`, `zaredov/files.js?v=${counter}`];
  if (withMap) list.push("zaredov/zaredov-geolocation.js");
  return list;
}
