// What the channel, the developer console, the error report and the loader call on other framework
// classes. Looked up through `qo` at call time, so each class can land (or be faked in a test) on its own;
// every member is optional because a missing class must not break the part that calls it.

export interface DialogCallOptions {
  cleanHtml?: boolean;
  useDialogNative?: boolean;
  [key: string]: unknown;
}

export interface FrameworkCalls {
  dialog?(message: unknown, accept?: unknown, cancel?: unknown, options?: DialogCallOptions): void;
  loading?(options?: unknown): unknown;
  loadingRemove?(options?: unknown): unknown;
  isOnline?(): boolean;
  utils?: {
    removeSplash?(): void;
    getDebug?(): boolean;
    isDeveloper?(): boolean;
  };
}

export const calls = (): FrameworkCalls => qo as unknown as FrameworkCalls;

/** Whether the signed-in user is a developer account; false while the device utilities are absent. */
export const isDeveloper = (): boolean => calls().utils?.isDeveloper?.() === true;

/** The `debug` switch of `app`, as the device utilities read it. */
export const debugOn = (): boolean => calls().utils?.getDebug?.() === true;

/** The settings object once start-up built it; before that, nothing. */
export function settingsNow(): Record<string, unknown> | undefined {
  const m = (globalThis as { mainQO?: unknown }).mainQO;
  return m && typeof m === "object" ? (m as Record<string, unknown>) : undefined;
}
