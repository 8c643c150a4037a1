// Navigation through the page history: every move (back button, swipe-back, system back, browser back
// or forward) closes the RPC connection gate and removes the page that was left; with only the home
// page and one screen left the app returns home, where Android may ask whether to close the app.

import { evalueData } from "../tools/value";
import { removePage } from "./disposables";
import { settings } from "./settings";

interface NativeBackOptions {
  direction: string;
  duration: number;
  iosdelay: number;
  androiddelay: number;
  slowdownfactor: number;
}

type Play = (options: NativeBackOptions, onSuccess: (m: unknown) => void, onError: (m: unknown) => void) => void;

/** The kinds of the native page-transition plugin that a move back plays. */
interface NativeBackTransitions {
  slide: Play;
  fade: Play;
  flip: Play;
}

declare global {
  interface Qo {
    onNavigateActive(): void;
    actionNavigate(): void;
    dialogExit(): void;
  }
}

const PAGES = "[data-role='page'], [data-role='dialog']";
const REMOVE_AFTER_BACK_MS = 70;
const REMOVE_AFTER_MOVE_MS = 300;

/** The native back animation for the `nativeTransitions` value; failures are only logged. */
function playNativeBack(kind: unknown): void {
  const plugin = bridge.plugins.nativePageTransitions as unknown as NativeBackTransitions | undefined;
  if (!plugin) return;
  const options: NativeBackOptions = {
    direction: kind === "slideup" ? "down" : kind === "slidedown" ? "up" : "right",
    duration: 300,
    iosdelay: 60,
    androiddelay: 70,
    slowdownfactor: 4,
  };
  const ok = (message: unknown) => console.log(`flip success: ${String(message)}`);
  const failed = (message: unknown) => console.log(`flip error: ${String(message)}`);
  if (kind === "slidefade") plugin.fade(options, ok, failed);
  else if (kind === "flip") plugin.flip(options, ok, failed);
  else plugin.slide(options, ok, failed);
}

function onNavigate(direction: "back" | "forward"): void {
  qo.consoleEvent("navigate direction", direction, "controls");
  if (globalThis.questionExit) {
    qo.closeApp();
    return;
  }
  qo.rpc.closeConnection();
  let delay = REMOVE_AFTER_MOVE_MS;
  if (direction === "back") {
    qo.loadingRemove();
    delay = REMOVE_AFTER_BACK_MS;
    const nativeTransitions = settings()?.nativeTransitions;
    if (evalueData(qo.newPage.lastTransition) && evalueData(nativeTransitions)) playNativeBack(nativeTransitions);
  }
  if (document.querySelectorAll(PAGES).length <= 2) {
    // Going home removes every screen page itself.
    qo.loadHome();
    if (globalThis.inhome && settings()?.closeAppToDetectBack !== false) qo.dialogExit();
    return;
  }
  // Whatever page is last when the delay ends goes: two quick moves back remove two pages.
  setTimeout(() => {
    const pages = document.querySelectorAll(PAGES);
    removePage(pages[pages.length - 1]);
  }, delay);
}

function onNavigateActive(): void {
  toolkit.on("navigate", (event) => onNavigate(event.direction));
}

/**
 * The start page's address without query and fragment. Built from scheme and host rather than `origin`,
 * which is "null" for a page loaded from the app package (file:), where home would never be recognised.
 */
export function homeAddress(location: Pick<Location, "protocol" | "host" | "pathname">): string {
  return `${location.protocol}//${location.host}${location.pathname}`;
}

function actionNavigate(): void {
  const base = homeAddress(window.location);
  toolkit.on("pagechange", (event) => {
    globalThis.inhome = event.absUrl === base || event.absUrl === `${base}#`;
  });
  toolkit.on("pagechangefailed", (event) => {
    if (globalThis.app?.debug) qo.consoleEvent("pagechangefailed", event);
  });
}

function dialogExit(): void {
  if (qo.getMobileOperatingSystem() !== "ANDROID") return;
  globalThis.questionExit = true;
  qo.popupSimple(
    "<p>¿Desea cerrar la aplicación?</p>",
    () => qo.closeApp(),
    () => {
      globalThis.questionExit = false;
    },
  );
}

qo.onNavigateActive = onNavigateActive;
qo.actionNavigate = actionNavigate;
qo.dialogExit = dialogExit;
