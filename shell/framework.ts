// What the shell scripts call of the framework. They are bundles of their own and reach it only through
// the global `qo`, so this is a typed view over that global, written from the operations' contracts; it
// holds no framework code.
import type { QueldaConfig } from "../types/config";

export interface ShellUtils {
  isMobile(): boolean;
  escapeHtml(text: unknown): string;
  removeSplash?(): void;
}

export interface ShellMenuPanel {
  menuFloat(holder: Element, links: { text: string; callback: () => void }[]): void;
}

export interface ShellPage {
  construct?: (...args: unknown[]) => unknown;
  /** Runs the callback once the object's page shows. */
  onAppear?: (callback: () => void) => unknown;
  applyFilters?: (...args: unknown[]) => unknown;
  populate?: (record: Record<string, unknown>) => void;
}

export interface ShellFramework {
  utils: ShellUtils;
  utilsDate: { getActualDate(): string; getActualHour(): string };
  menuPanel: ShellMenuPanel;
  evalueData(value?: unknown, exception?: unknown): boolean;
  userPolicies: { getUserData(): Storage };
  loadHome(): void;
  closeSession(): void;
  createDialog(options: Record<string, unknown>): unknown;
  account: { menuProfile(): void };
  examplesDevelopers?: () => void;
}

/** The home object's operations that the menu's entries open. */
export interface ShellMain {
  openMuro(): void;
  openTodolist(): void;
  openCalendar(): void;
  openUsers(): void;
  openCrearGrupos(room?: string): void;
  openVideoLlamada(): void;
}

export const fw = (): ShellFramework => qo as unknown as ShellFramework;

/** The settings object once start-up has built it. */
export const settings = (): QueldaConfig => globalThis.config;

/** A global of another script (a screen class, `main`), read at call time. */
export function globalNamed<T>(name: string): T | undefined {
  return (globalThis as unknown as Record<string, T | undefined>)[name];
}

/** The stored user record (the local store itself). */
export const userData = (): Storage => fw().userPolicies.getUserData();

export const isPhone = (): boolean => fw().utils.isMobile();
