// The libraries the framework shares with the scripts loaded after it, under one global. Those scripts
// are built to read them from here (scripts/shared_lib.ts); a page without the framework loads the same
// module as frb-qo-lib.js first. The release framework carries it in its second file.
import DOMPurify from "dompurify";
import { SHARED_LIB_KEY } from "./shared_lib_read";
import { sharedValibot } from "./shared_valibot";

(globalThis as Record<symbol, unknown>)[SHARED_LIB_KEY] ??= { valibot: sharedValibot, dompurify: DOMPurify };
