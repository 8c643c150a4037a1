// The has-a-value test used by the whole system. Its truth table is the browser's loose equality, so it
// deliberately uses `==` (lint rule switched off for this file only). Never re-implement it inline.

/**
 * True when `value` counts as present. Absent, null, "null", false, 0, the empty text, blank texts, texts
 * that read as zero and lists whose joined text is one of those count as absent. A given `exception`
 * (present, not null) names one more value that counts as present.
 */
export function evalueData(value?: unknown, exception?: unknown): boolean {
  if (value === undefined) return false;
  if (exception !== undefined && exception !== null && value == exception) return true;
  if (value === null || value == "null" || value == false || value == "") return false;
  return true;
}

/** A plain record (not null, not a list), as replies and stored values are narrowed to. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
