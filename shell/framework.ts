// What the shell scripts reach of the framework. They are bundles of their own and meet it only through
// the global `qo`, typed by the framework's own `Qo` declarations; this file holds no framework code.

export interface ShellPage {
  construct?: (...args: unknown[]) => unknown;
  /** Runs the callback once the object's page shows. */
  onAppear?: (callback: () => void) => unknown;
  applyFilters?: (...args: unknown[]) => unknown;
  populate?: (record: Record<string, unknown>) => void;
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

export const fw = (): Qo => qo;

/** The typed settings (the framework's one reader); undefined before start-up created them. */
export const settings = () => fw().settings();

/** A global of another script (a screen class, `main`), read at call time. */
export function globalNamed<T>(name: string): T | undefined {
  return (globalThis as unknown as Record<string, T | undefined>)[name];
}

export const isPhone = (): boolean => fw().utils.isMobile();
