// Dates as the system keeps them, local texts of the device's clock without a zone (YYYY-MM-DD HH:MM:SS,
// YYYY-MM-DD, HH:MM:SS), compared as text and sent as they are. No framework at run time: the chat
// module's standalone pages share this source with `qo.utilsDate`.
import { textUtils } from "../tools/text_utils";
import { evalueData } from "../tools/value";

export const DIAS = ["Domingo", "Lunes", "Martes", "Miércoles", "Jueves", "Viernes", "Sábado"];

const MESES: Record<string, string> = {
  "1": "Enero",
  "2": "Febrero",
  "3": "Marzo",
  "4": "Abril",
  "5": "Mayo",
  "6": "Junio",
  "7": "Julio",
  "8": "Agosto",
  "9": "Septiembre",
  "10": "Octubre",
  "11": "Noviembre",
  "12": "Diciembre",
};

const MONTHS_ENGLISH: Record<string, string> = {
  "01": "January",
  "02": "February",
  "03": "March",
  "04": "April",
  "05": "May",
  "06": "June",
  "07": "July",
  "08": "August",
  "09": "September",
  "10": "October",
  "11": "November",
  "12": "December",
};

/** The parts of one date. */
export interface DateParts {
  fecha_sin_hora: string;
  fecha_completa: string;
  fecha_anio: number;
  fecha_mes: number;
  fecha_mes_string: string;
  fecha_mes_text: string;
  fecha_mes_text_english: string;
  fecha_dia: number;
  fecha_dia_semana: number;
  fecha_dia_text: string;
  fecha_dia_habil: "SI" | "NO";
  fecha_dia_festivo: "SI" | "NO";
  fecha: string;
  semana: number;
  hora_ex: number;
  hora_horas: number;
  hora_minutos: number;
  hora_segundos: number;
  hora_completa: string;
}

/** The distance from date1 to date2, with its Spanish relative text. */
export interface ElapsedTime {
  hoy: string;
  fecha_mayor_a_hoy: boolean;
  date1: string;
  date2: string;
  days: number;
  hours: string;
  minutes: number;
  seconds: string;
  time_complet: string;
  mesDate: number;
  mesDateText: string;
  dayDate: number;
  dayDateText: string;
  hoursDate: number;
  minutesDate: number;
  dateInFormat: string;
}

// Lookups go through the value's text form so that 3 and "3" match while "03" does not, as callers expect.
function lookup(table: Record<string, string>, key: unknown): string | undefined {
  const k = String(key);
  return Object.hasOwn(table, k) ? table[k] : undefined;
}

export function addZero<T>(value: T): string | T {
  return Number(value) < 10 ? `0${value}` : value;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

function timeText(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export const nowText = (): string => {
  const d = new Date();
  return `${dateText(d)} ${timeText(d)}`;
};

/** Reads a date-time or date text on the local clock; missing time parts count as 0. */
export function readLocal(text: string): Date {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = text
    .trim()
    .split(/[-\sT:]+/)
    .map((p) => Number.parseInt(p, 10));
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Whole days between the calendar dates of two texts, immune to daylight-saving shifts. */
function calendarDays(from: string, to: string): number {
  const utc = (t: string) => {
    const [y = 0, m = 1, d = 1] = t
      .slice(0, 10)
      .split("-")
      .map((p) => Number.parseInt(p, 10));
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

export function getActualDate(_format?: unknown): string {
  return dateText(new Date());
}

export function getActualHour(format?: unknown): string {
  const t = timeText(new Date());
  return format === "datetime-local" ? t.slice(0, 5) : t;
}

export function getActualFullDate(format?: unknown): string {
  const d = new Date();
  if (format === "datetime-local") return `${dateText(d)}T${timeText(d).slice(0, 5)}`;
  return `${dateText(d)} ${timeText(d)}`;
}

export function diasArray(day: unknown): string | undefined {
  const k = String(day);
  return /^[0-6]$/.test(k) ? DIAS[Number(k)] : undefined;
}

export function lettersArray(month: unknown): string | undefined {
  return lookup(MESES, month);
}

export function mesTextEnglish(month: unknown): string | undefined {
  return lookup(MONTHS_ENGLISH, month);
}

// The week rule is kept exactly as the server counts it, odd year ends included (no week 53).
export function semanadelanio(text: string): number {
  const [y = 0, m = 1, d = 1] = String(text)
    .split("-")
    .map((p) => Number.parseInt(p, 10));
  const jan1 = new Date(y, 0, 1);
  const w = jan1.getDay() === 0 ? 7 : jan1.getDay();
  const days = Math.round((new Date(y, m - 1, d).getTime() - jan1.getTime()) / 86_400_000);
  let week = Math.floor((days + w - 1) / 7);
  if (w <= 4) week += 1;
  else if (week === 0) week = 52;
  return week === 53 ? 1 : week;
}

export function dataOfDate(text?: string): DateParts {
  let full = text ? String(text) : nowText();
  if (!full.includes(" ")) full += " 00:00:00";
  const m = readLocal(full);
  const weekday = m.getDay();
  const month = m.getMonth() + 1;
  const fecha = `${m.getFullYear()}-${month}-${m.getDate()}`;
  return {
    fecha_sin_hora: full.split(" ")[0] ?? "",
    fecha_completa: full,
    fecha_anio: m.getFullYear(),
    fecha_mes: month,
    fecha_mes_string: pad2(month),
    fecha_mes_text: MESES[String(month)] ?? "",
    fecha_mes_text_english: MONTHS_ENGLISH[pad2(month)] ?? "",
    fecha_dia: m.getDate(),
    fecha_dia_semana: weekday,
    fecha_dia_text: DIAS[weekday] ?? "",
    fecha_dia_habil: weekday === 0 || weekday === 6 ? "NO" : "SI",
    fecha_dia_festivo: weekday === 0 ? "SI" : "NO",
    fecha,
    semana: semanadelanio(fecha),
    hora_ex: m.getTime(),
    hora_horas: m.getHours(),
    hora_minutos: m.getMinutes(),
    hora_segundos: m.getSeconds(),
    hora_completa: `${m.getHours()}:${m.getMinutes()}:${m.getSeconds()}`,
  };
}

export function diffEntreFechas(first: string, second?: string): number {
  return calendarDays(String(first), second ? String(second) : nowText());
}

/** Seconds since midnight of "HH:MM:SS"; missing minutes or seconds count as 0. */
function secondsOfTime(text: string): number {
  const [h = 0, m = 0, s = 0] = String(text)
    .split(":")
    .map((p) => Number.parseInt(p, 10) || 0);
  return h * 3600 + m * 60 + s;
}

export function diferenciaHoras(end: string, start?: string, compact?: boolean): string {
  const from = evalueData(start) ? String(start) : timeText(new Date());
  let diff = secondsOfTime(end) - secondsOfTime(from);
  if (diff < 0) diff += 86_400;
  const hh = pad2(Math.floor(diff / 3600));
  const mm = pad2(Math.floor((diff % 3600) / 60));
  const ss = pad2(diff % 60);
  if (compact === true) return `${hh === "00" ? "" : hh}${mm}${ss}`;
  return `${hh}:${mm}:${ss}`;
}

/** `str` translates the label's words (the framework's `qo.str`); the chat shows them as they are. */
export function calcularTiempoDosFechas(
  date1: string,
  date2?: string,
  short?: boolean,
  str: (text: string) => string = (t) => t,
): ElapsedTime {
  const hoy = nowText();
  const to = evalueData(date2) ? String(date2) : hoy;
  const diff = Math.round((readLocal(to).getTime() - readLocal(date1).getTime()) / 1000);
  const negative = diff < 0;
  const wholeHours = Math.floor(diff / 3600);
  // A negative distance keeps a leading "0" before its count, so that reading the number gives 0.
  const hours = negative || wholeHours < 10 ? `0${wholeHours}` : String(wholeHours);
  const minutes = negative ? 0 : Math.floor((diff % 3600) / 60);
  const secs = negative ? 0 : diff % 60;
  const seconds = pad2(secs);
  const days = diffEntreFechas(date1, to);
  const parts = dataOfDate(date1);
  const later = String(date1) > to;
  const hm = `${parts.hora_horas}:${parts.hora_minutos}`;
  const h = Number.parseInt(hours, 10);
  const m = minutes;
  const monthForm = `${str(parts.fecha_mes_text)} ${parts.fecha_dia}${str(" a las ")}${hm}`;
  const isShort = short === true;
  let dateInFormat: string;
  if (later) dateInFormat = `${str("En ")}${hm}`;
  else if (days > 0) {
    if (isShort) dateInFormat = `${days}${str(" días")}`;
    else if (days === 1) dateInFormat = `${str("Ayer a las")} ${hm}`;
    else dateInFormat = monthForm;
  } else if (h < 1 && m < 59) {
    dateInFormat = isShort ? `${m} ${str("mins")}` : `${str("Hace")} ${m} ${str("minutos")}`;
  } else if (h >= 1 && h < 24) {
    dateInFormat = isShort
      ? `${h} ${str("hrs")}, ${m} ${str("mins")}`
      : `${str("Hace")} ${h} ${str("horas")} ${str("y")} ${m} ${str("minutos")}`;
  } else dateInFormat = monthForm;
  return {
    hoy,
    fecha_mayor_a_hoy: later,
    date1,
    date2: to,
    days,
    hours,
    minutes,
    seconds,
    time_complet: `${hours}:${pad2(minutes)}`,
    mesDate: parts.fecha_mes,
    mesDateText: parts.fecha_mes_text,
    dayDate: parts.fecha_dia,
    dayDateText: parts.fecha_dia_text,
    hoursDate: parts.hora_horas,
    minutesDate: parts.hora_minutos,
    dateInFormat,
  };
}

export function addMinutesToDate(date: string, minutes: number | string, format?: string): string {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = String(date)
    .trim()
    .split(/[-\s:]+/)
    .map((p) => Number.parseInt(p, 10) || 0);
  // The Date constructor rolls minutes over into hours, days, months and years on the local clock.
  const text = textUtils.toDatetimeLocal(new Date(y, mo - 1, d, h, mi + Number(minutes), s));
  if (format === "date") return text.slice(0, 10);
  if (format === "hour") return text.slice(11);
  return text;
}
