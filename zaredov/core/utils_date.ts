// `qo.utilsDate`: the framework's date statics (zaredov/core/date_texts.ts holds them, shared with the
// chat module). Statics only.
import {
  addMinutesToDate,
  addZero,
  calcularTiempoDosFechas,
  dataOfDate,
  diasArray,
  diferenciaHoras,
  diffEntreFechas,
  type ElapsedTime,
  getActualDate,
  getActualFullDate,
  getActualHour,
  lettersArray,
  mesTextEnglish,
  semanadelanio,
} from "./date_texts";

export type { DateParts, ElapsedTime } from "./date_texts";

/** The label's words through the framework's translation. */
function translatedElapsed(date1: string, date2?: string, short?: boolean): ElapsedTime {
  // The arrow looks `qo.str` up when a word is translated, not when this module loads, so a later
  // replacement of it takes effect.
  return calcularTiempoDosFechas(date1, date2, short, (t: string): string => qo.str(t));
}

export { DIAS } from "./date_texts";

/**
 * `mesesArray` is a second name for `lettersArray`. The elapsed-time static is the wrapped one, so
 * its labels come out translated for callers on `qo`.
 */
export const utilsDateStatics = {
  addZero,
  getActualDate,
  getActualHour,
  getActualFullDate,
  diasArray,
  lettersArray,
  mesesArray: lettersArray,
  mesTextEnglish,
  semanadelanio,
  dataOfDate,
  diffEntreFechas,
  diferenciaHoras,
  calcularTiempoDosFechas: translatedElapsed,
  addMinutesToDate,
};

export type UtilsDateClass = typeof utilsDateStatics;

declare global {
  interface Qo {
    utilsDate: UtilsDateClass;
  }
  // Registers the class as a forwarding target; the type-check fixture fails for any forwarded
  // class that has no entry here.
  interface QoForwardTargets {
    utilsDate: UtilsDateClass;
  }
}

qo.Class.define("qo.utilsDate", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: utilsDateStatics,
});
