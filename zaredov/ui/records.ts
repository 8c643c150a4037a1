// The form record reader: walks every input, select and text area of a container and turns each into
// the flat record that screens send as RPC data.

import { cssEscape } from "../tools/sanitize";
import { isRecord } from "../tools/value";
import type { OptionRow } from "./select_validation";

/** What `getRecord` of a form and `getFiltersData` of a list return: one key per field plus companions. */
export type FormRecord = Record<string, unknown>;

interface RecordOwner {
  ui?: Record<string, unknown>;
}

interface SelectWidget {
  data?: unknown;
  data_array?: Record<string, OptionRow>;
}

const FAKE_PATH = "C:\\fakepath\\";

/**
 * A local date at midnight from "YYYY-MM-DD…"; the text itself when it holds no "-". The day is read up to
 * its last digit, so a date-and-time value ("…-06T10:30") gives its day instead of an invalid date.
 */
function dateCompanion(value: string): Date | string {
  const parts = value.split("-");
  if (parts.length <= 1) return value;
  return new Date(Number(parts[0]), Number(parts[1]) - 1, Number.parseInt(parts[2] ?? "", 10));
}

function readSelect(el: HTMLSelectElement, key: string, record: FormRecord, owner?: RecordOwner): void {
  if (el.getAttribute("data-qomultiple") === "true") {
    const chosen = Array.from(el.selectedOptions);
    record[key] = chosen.map((o) => ({ [key]: o.value, [`${key}_text`]: o.textContent ?? "" }));
    record[`${key}_values`] = chosen.map((o) => o.value).join(",");
    record[`${key}_texts`] = chosen.map((o) => o.textContent ?? "").join(",");
    return;
  }
  const option = el.selectedIndex >= 0 ? el.options[el.selectedIndex] : undefined;
  const value = option?.value ?? "";
  record[key] = value;
  record[`${key}_text`] = option?.textContent ?? "";
  const widget = owner?.ui?.[key] as SelectWidget | undefined;
  const rows = widget?.data_array;
  if (!isRecord(rows)) return;
  const row = Object.values(rows).find((r) => isRecord(r) && String(r.id) === String(value));
  if (!row) return;
  // The companions carry the chosen row (not the last row of the last fill), so a sign-up sends the
  // country the user picked.
  record[`${key}_model`] = row;
  record[`${key}_all_data`] = row;
  record[`${key}_model_selected`] = row;
}

function getFilterRecords(container: string, keyed?: boolean, owner?: RecordOwner): FormRecord {
  const record: FormRecord = {};
  const root = document.querySelector(container);
  if (root) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>("input, select, textarea"))) {
      const type = el.getAttribute("type") ?? "";
      const key = el.id;
      if (type === "radio") {
        const input = el as HTMLInputElement;
        const label = root.querySelector(`.label_radio_${cssEscape(input.id)}`);
        if (label?.classList.contains("ui-radio-on")) {
          record[input.name] = input.value;
          record[`${input.name}_text`] = label.textContent ?? "";
        }
      } else if (el instanceof HTMLSelectElement && type === "selectBox") {
        readSelect(el, key, record, owner);
      } else if (type === "file") {
        record[key] = (el.getAttribute("data-file") ?? "").replace(FAKE_PATH, "");
      } else if (type === "date" || el.classList.contains("qo_dateField")) {
        const value = (el as HTMLInputElement).value ?? "";
        record[key] = value;
        record[`${key}_object`] = dateCompanion(value);
      } else if (type === "checkBox") {
        record[key] = (el as HTMLInputElement).checked;
      } else {
        record[key] = (el as HTMLInputElement).value ?? "";
      }
    }
  }
  if (keyed === true) return record;
  // The unkeyed form: a list carrying the same keys as named members.
  return Object.assign([], record) as unknown as FormRecord;
}

function getRecords(container: string, keyed = false, owner?: RecordOwner): FormRecord {
  return getFilterRecords(container, keyed, owner);
}

export const recordStatics = { getFilterRecords, getRecords };

declare global {
  interface Qo {
    getFiltersRecords: typeof recordStatics;
  }
  interface QoForwardTargets {
    getFiltersRecords: typeof recordStatics;
  }
}

qo.Class.define("qo.getFiltersRecords", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: recordStatics,
});
