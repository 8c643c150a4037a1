// Task counters per room and navigation tables. Stand-ins; the task-counters work replaces this module.

declare global {
  interface QoMain {
    /** Last answer of the task counters request. */
    arrayTareasNumbers: unknown[];
    createSubMenu(): void;
    pointTaskNumber(room?: string): void;
    createSubMenuSetData(): void;
    openNavSubtareas(task?: unknown): void;
    openNavAsignados(container?: unknown, record?: unknown): void;
  }
}

export const taskCounterMembers = {
  createSubMenu(this: QoMain): void {},
  pointTaskNumber(this: QoMain, _room?: string): void {},
  createSubMenuSetData(this: QoMain): void {},
  openNavSubtareas(this: QoMain, _task?: unknown): void {},
  openNavAsignados(this: QoMain, _container?: unknown, _record?: unknown): void {},
};
