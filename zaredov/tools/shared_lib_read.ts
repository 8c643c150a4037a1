// Reading the libraries the framework shares (zaredov/tools/shared_lib.ts registers them). The framework
// brings them in its second file, after the login page is drawn, so readers look them up at call time.
import type DOMPurify from "dompurify";
import type { sharedValibot } from "./shared_valibot";

export const SHARED_LIB_KEY = Symbol.for("qo.lib");

export interface SharedLib {
  valibot: typeof sharedValibot;
  dompurify: typeof DOMPurify;
}

/** The shared libraries, or nothing while the file that brings them has not run. */
export function sharedLib(): SharedLib | undefined {
  return (globalThis as Record<symbol, SharedLib | undefined>)[SHARED_LIB_KEY];
}
