// The one settings reader. Start-up first creates `config` (before that it is the settings script's class
// factory), and once the home start ran `mainQO` names the same object; every module reads the settings
// through `settings()` instead of reaching for either global. Scripts of other bundles call `qo.settings()`.
import type { QueldaConfig } from "../../types/config";

/** The typed settings: `mainQO` once built, else `config` once it is an object; undefined before either. */
export function settings(): QueldaConfig | undefined {
  const home = globalThis.mainQO;
  if (home && typeof home === "object") return home;
  const c: unknown = (globalThis as { config?: unknown }).config;
  return c && typeof c === "object" ? (c as QueldaConfig) : undefined;
}

declare global {
  interface Qo {
    settings(): QueldaConfig | undefined;
  }
}
