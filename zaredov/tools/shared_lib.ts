// The libraries the framework shares with the scripts loaded after it, under one global. Those scripts
// are built to read them from here (scripts/shared_lib.ts); a page without the framework loads the same
// module as frb-qo-lib.js first.
import DOMPurify from "dompurify";
import { sharedValibot } from "./shared_valibot";

const KEY = Symbol.for("qo.lib");

(globalThis as Record<symbol, unknown>)[KEY] ??= { valibot: sharedValibot, dompurify: DOMPurify };
