// The older chat's page-wide utilities: the twins of `wqoUtils` under the same names, with the older
// page's differences (every address is a link, emoji pictures included; labels always in full).
import { diffEntreFechas as calendarDays, nowText } from "../../zaredov/core/date_texts";
import { URL_IN_TEXT } from "../../zaredov/tools/text_utils";
import { calcularTiempoDosFechas, dateMembers } from "../utils/dates";
import { notificationPushQortc } from "../utils/device";
import { pageMembers } from "../utils/page";
import { strip, textMembers } from "../utils/text";

const URLS = new RegExp(URL_IN_TEXT.source, "gi");

/** Looks for an address in the plain text only, emoji and GIF addresses too. */
export function haveUrlString(text: unknown): boolean {
  return new RegExp(URL_IN_TEXT.source, "i").test(strip(text));
}

/** Every web address as a link opening in a new window. */
export function renderHTML(text: unknown, encode?: boolean, clean?: boolean): string {
  const source = clean === false ? String(text ?? "") : strip(text);
  return source.replace(URLS, (found) => {
    const url = encode === true ? encodeURIComponent(found) : found;
    return `<a href="${url}" target="_BLANK">${url}</a><br>`;
  });
}

/** Whole days from `start` to `end`; only an absent or null end means now, an empty one gives no number. */
export function diffEntreFechas(start: unknown, end?: unknown): number {
  const to = end === undefined || end === null ? nowText() : String(end);
  if (!/^\d{4}-\d{1,2}-\d{1,2}/.test(to)) return Number.NaN;
  return calendarDays(String(start), to);
}

/** Full labels ("Hace 3 minutos") from each element's `data-date`; an element without one stays. */
export function setHoursMsg(selector: string): void {
  for (const el of document.querySelectorAll(selector)) {
    const date = el.getAttribute("data-date");
    if (date === null) continue;
    el.textContent = calcularTiempoDosFechas(date).dateInFormat;
  }
}

/** The page-wide operations, as the older page's script calls them by plain name. */
export const olderUtils = {
  ...dateMembers,
  getGET: textMembers.getGET,
  cleanUserQoC: textMembers.cleanUserQoC,
  evalueData: textMembers.evalueData,
  strip,
  renderHTML,
  haveUrlString,
  setHoursMsg,
  diffEntreFechas,
  notificationPushQortc,
  addClass: pageMembers.addClass,
  removeClass: pageMembers.removeClass,
  setBtnLoading: pageMembers.setBtnLoading,
  removeBtnLoading: pageMembers.removeBtnLoading,
};
