// Operations owned by other framework classes, looked up on `qo` at call time, so that each class can land
// (or be faked in a test) on its own.

// biome-ignore lint/suspicious/noExplicitAny: members of other modules, each narrowed where it is called
export const peers = (): any => qo;

/** The settings object `config`, or undefined while it is absent or still its own class factory. */
export function settingsObject(): Record<string, unknown> | undefined {
  const c = (globalThis as { config?: unknown }).config;
  return c && typeof c === "object" ? (c as Record<string, unknown>) : undefined;
}

/** The settings as `mainQO` names them once built, else `config`; an empty record before either. */
export function settingsRecord(): Record<string, unknown> {
  const m = globalThis.mainQO;
  return (m && typeof m === "object" ? (m as unknown as Record<string, unknown>) : settingsObject()) ?? {};
}
