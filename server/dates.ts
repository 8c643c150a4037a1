// Dates travel as local texts (YYYY-MM-DD HH:MM:SS) and are compared as text.
const two = (n: number): string => String(n).padStart(2, "0");

export function localDate(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function localDateTime(d = new Date()): string {
  return `${localDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A calendar date text (YYYY-MM-DD) that names a real day. */
export function isDateText(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00`);
  return !Number.isNaN(d.getTime()) && localDate(d) === value;
}

/** A local date-time text (YYYY-MM-DD HH:MM:SS) that names a real moment. */
export function isDateTimeText(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(value)) return false;
  const d = new Date(value.replace(" ", "T"));
  return !Number.isNaN(d.getTime()) && localDateTime(d) === value;
}
