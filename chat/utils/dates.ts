// The date members of `wqoUtils`. They are the framework's date source; the chat's only differences
// are kept here: `diffEntreFechas` gives "" for a start without value and takes now for any end without
// value, and `setHoursMsg` also rewrites an element without `data-date`. `toTimestamp` is the chat's own.
import {
  addZero,
  dataOfDate,
  type ElapsedTime,
  diffEntreFechas as frameworkDays,
  calcularTiempoDosFechas as frameworkElapsed,
  getActualDate,
  getActualFullDate,
  getActualHour,
  lettersArray,
  mesTextEnglish,
  readLocal,
  semanadelanio,
} from "../../zaredov/core/date_texts";
import { evalueData } from "../../zaredov/tools/value";

export type { DateParts, ElapsedTime } from "../../zaredov/core/date_texts";

/** Whole calendar days from start to end; "" when the start has no value. */
export function diffEntreFechas(start?: unknown, end?: unknown): number | "" {
  if (!evalueData(start)) return "";
  return frameworkDays(String(start), evalueData(end) ? String(end) : getActualFullDate());
}

/** The distance from date1 to date2 (now when it has no value) and its Spanish label. */
export function calcularTiempoDosFechas(
  date1: string,
  date2?: string,
  short?: boolean,
): Omit<ElapsedTime, "days"> & { days: number | "" } {
  const elapsed = frameworkElapsed(String(date1 ?? ""), date2, short);
  return { ...elapsed, days: diffEntreFechas(date1, elapsed.date2) };
}

/** Rewrites every element matching `selector` with the label of its `data-date`. */
export function setHoursMsg(selector: string, short?: boolean): void {
  for (const el of document.querySelectorAll(selector)) {
    el.textContent = calcularTiempoDosFechas(el.getAttribute("data-date") ?? "", undefined, short).dateInFormat;
  }
}

/** Seconds since the epoch, fraction kept, of a local date-time text; NaN when it does not read. */
export function toTimestamp(text: unknown): number {
  const value = String(text ?? "").trim();
  if (!/^\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{1,2}(?::\d{1,2}(?:\.\d+)?)?)?$/.test(value)) return Number.NaN;
  const fraction = /\.(\d+)$/.exec(value);
  const ms = readLocal(value.replace(/\.\d+$/, "")).getTime() + (fraction ? Number(`0.${fraction[1]}`) * 1000 : 0);
  return ms / 1000;
}

export const dateMembers = {
  addZero,
  getActualDate,
  getActualHour,
  getActualFullDate,
  diffEntreFechas,
  lettersArray,
  mesesArray: lettersArray,
  mesTextEnglish,
  semanadelanio,
  dataOfDate,
  calcularTiempoDosFechas,
  setHoursMsg,
  toTimestamp,
};
