// What the page object, the side menu and start-up call of classes that other modules hang on `qo`.
// They are reached through this view, with every member optional, because each lands on its own and the
// start-up road must not crash on one that is missing: a missing member is skipped where the step allows.
import type { QueldaConfig } from "../../types/config";
import { settingsObject as rawSettings } from "./peers";

type Fn<A extends unknown[] = unknown[], R = unknown> = (...args: A) => R;

export interface StartupPeers {
  changePage?: Fn<[string | HTMLElement, Record<string, unknown>]>;
  back?: Fn;
  loadHome?: Fn;
  createButton?: Fn<[Record<string, unknown>], HTMLElement | string>;
  addButtonsPage?: Fn<[object]>;
  getBtnMaterialIcons?: Fn<[string], string | false>;
  validateBtnMaterialIcons?: Fn<[string], boolean>;
  consoleEvent?: Fn;
  getGET?: Fn<[string?], Record<string, string> | false>;
  isMobile?: Fn<[], boolean>;
  isOnline?: Fn<[], boolean>;
  getMobileOperatingSystem?: Fn<[], string>;
  getFileByType?: Fn;
  getActualDate?: Fn<[], string>;
  loadJs?: Fn<[string, (() => void) | undefined, boolean | undefined, ((error: unknown) => void) | undefined]>;
  requireCss?: Fn<[string, string?]>;
  loadFastClick?: Fn;
  actionsButtons?: Fn;
  onNavigateActive?: Fn;
  actionNavigate?: Fn;
  refreshSessionApp?: Fn<[() => void]>;
  activeLatsConnect?: Fn;
  changePass?: Fn;
  ingresaPhoneParaValidar?: Fn;
  searchUpdatesApp?: Fn<[boolean, () => void]>;
  loadingRemove?: Fn;
  createAccount?: { politicasApp?: Fn; formCreateAccount?: Fn };
  login?: { createLogin?: Fn };
  utils?: {
    createRandomId?: Fn<[], string>;
    errorReport?: Fn;
    normalizeRadioButton?: Fn;
    loadFastClick?: Fn;
    menuResetInitial?: Fn;
    addCss?: Fn<[string]>;
    inactivityTime?: Fn;
  };
}

export function peers(): StartupPeers {
  return globalThis.qo as unknown as StartupPeers;
}

/** The settings object once start-up built it; undefined while `config` is still its class or absent. */
export const settingsObject = (): QueldaConfig | undefined => rawSettings() as QueldaConfig | undefined;

/** Runs a step of another module, handing what it raises to the error report so start-up goes on. */
export function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    const report = peers().utils?.errorReport;
    if (report) report(what, error);
    else console.error(what, error);
  }
}
