// The framework's second file (zaredov-2-late.min.js): what no page before sign-in needs (lists, menus,
// settings pages, payments, recovery, profile, sign-up, the sanitiser library and the decoders). Start-up
// loads it beside the menu for a signed-in user; before sign-in the login page fetches it in idle time
// once drawn, and the first call of one of its members loads it if it is not in yet. The development build,
// with a file per class, has none (the build calls `setLatePart` only for the release framework).
// The styles of all that (zaredov-2-late.css) come with it: it counts as run once they have arrived.
import { createLatePart, loadBeforeScreens } from "../tools/late_part";
import { createLateSheet } from "../tools/late_sheet";

const FRAMEWORK_SHEET = 'link[href*="zaredov/css/zaredov-2.css"]';
const sheet = createLateSheet("qo.frameworkSheet", "zaredov-2-late.css", {
  beside: FRAMEWORK_SHEET,
  fallbackDir: "zaredov/css/",
  after: `${FRAMEWORK_SHEET}, link[href*="css/main.css"]`,
  integrity: (sitePath) => QUELDA_INTEGRITY[sitePath],
});
let sheetInUse = false;
// Only a built framework has the sheet (the release build's first file, or the development build's core).
const useSheet = (): void => {
  if (sheetInUse) return;
  sheetInUse = true;
  loadBeforeScreens(sheet);
};

/** Longest wait for idle time before the prefetch goes ahead anyway; the fallback's pause without it. */
const IDLE_WAIT_MS = 1000;
const IDLE_FALLBACK_MS = 50;

const part = createLatePart(
  "qo.frameworkModules",
  (address, failed) => {
    sheet.when(() => {});
    qo.loadJs(address, undefined, true, failed);
  },
  () => qo.dialog("No se pudo cargar esta parte de la aplicación. Compruebe su conexión."),
);

/** Where the second file is: beside the framework's own script, whatever server that came from. */
export function setLatePart(file: string, framework = document.currentScript): void {
  useSheet();
  part.setAddress(file, framework, "zaredov/");
}
export const latePartAddress = part.address;
export const latePartReady = part.ready;
export const latePartRan = (): void => sheet.when(part.ran);
export const whenLatePart = part.when;
export const lateMember = part.member;
export const registerModules = part.register;
/** The development build has no second file: it fetches the later styles as it starts. */
export function requestLateSheet(): void {
  useSheet();
  sheet.when(() => {});
}

type Idle = (run: () => void, options?: { timeout: number }) => unknown;

/** Fetches the second file in idle time after the next paint, so that a tap on the page finds it in. */
export function prefetchLatePart(): void {
  if (part.address() === undefined) return;
  const idle: Idle =
    typeof requestIdleCallback === "function" ? requestIdleCallback : (run) => setTimeout(run, IDLE_FALLBACK_MS);
  // A timeout started in a frame callback runs once that frame is painted.
  requestAnimationFrame(() =>
    setTimeout(() =>
      idle(
        () =>
          part.when(
            () => {},
            () => {},
          ),
        { timeout: IDLE_WAIT_MS },
      ),
    ),
  );
}
