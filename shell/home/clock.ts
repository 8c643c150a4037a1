// Working-time clock (desktop). Stand-in: `initFichaje` creates a clock whose `constructor` draws nothing;
// the clock work replaces this module, together with the activity-report timers.

declare global {
  interface QoMain {
    /** Creates the clock object; the home start runs its `constructor` once. */
    initFichaje(): { constructor(): void };
  }
  var intervalActiv: ReturnType<typeof setInterval> | undefined;
  var intervalActiv2: ReturnType<typeof setInterval> | undefined;
  var intervalActiv3: ReturnType<typeof setInterval> | undefined;
}

export const clockMembers = {
  initFichaje(this: QoMain): { constructor(): void } {
    return { constructor() {} };
  },
};
