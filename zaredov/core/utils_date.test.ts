// @vitest-environment node
// A zone without daylight saving, five hours behind UTC; one block below switches to a zone with it.
process.env.TZ = "America/Bogota";

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "./namespace";
import "./utils_date";

/**
 * Looks the class up at each call, so the tests go through what is registered on `qo`, translation
 * wrapper included, and not through the functions of date_texts directly.
 */
const d = () => qo.utilsDate;

describe("calcularTiempoDosFechas", () => {
  // Each row holds date1, date2, the short flag and the expected label. From 09:07 to 11:30 are
  // 143 minutes, which read as 2 hours and 23 minutes; leftover seconds are dropped, so 30 seconds
  // read as 0 minutes. The clock times inside a label are not padded: 09:07 appears as 9:7.
  it.each([
    ["2026-03-05 09:07:00", "2026-03-05 11:30:00", false, "Hace 2 horas y 23 minutos"],
    ["2026-03-05 09:07:00", "2026-03-05 11:30:00", true, "2 hrs, 23 mins"],
    ["2026-03-05 10:30:00", "2026-03-05 11:30:00", false, "Hace 1 horas y 0 minutos"],
    ["2026-03-05 10:30:00", "2026-03-05 11:30:00", true, "1 hrs, 0 mins"],
    ["2026-03-05 00:00:00", "2026-03-05 23:59:59", false, "Hace 23 horas y 59 minutos"],
    ["2026-03-05 11:29:30", "2026-03-05 11:30:00", false, "Hace 0 minutos"],
    ["2026-03-05 11:29:30", "2026-03-05 11:30:00", true, "0 mins"],
    ["2026-03-05 10:32:00", "2026-03-05 11:30:00", false, "Hace 58 minutos"],
    // 59 minutes within the first hour fall to the month form, not "Hace 59 minutos".
    ["2026-03-05 10:31:00", "2026-03-05 11:30:00", false, "Marzo 5 a las 10:31"],
    ["2026-03-05 10:31:00", "2026-03-05 11:30:00", true, "Marzo 5 a las 10:31"],
    // Five minutes apart, but on the previous calendar day.
    ["2026-03-04 23:58:00", "2026-03-05 00:03:00", false, "Ayer a las 23:58"],
    ["2026-03-04 23:58:00", "2026-03-05 00:03:00", true, "1 días"],
    ["2026-03-02 09:07:00", "2026-03-05 11:30:00", false, "Marzo 2 a las 9:7"],
    ["2026-03-02 09:07:00", "2026-03-05 11:30:00", true, "3 días"],
    ["2026-03-05 12:00:00", "2026-03-05 11:30:00", false, "En 12:0"],
    ["2026-03-05 12:00:00", "2026-03-05 11:30:00", true, "En 12:0"],
    // Only exactly true makes the short form.
    ["2026-03-05 09:07:00", "2026-03-05 11:30:00", "true", "Hace 2 horas y 23 minutos"],
  ])("%s → %s (short %s) reads %s", (date1, date2, short, text) => {
    // The cast lets the row with the text "true" past the boolean parameter.
    expect(d().calcularTiempoDosFechas(date1, date2, short as boolean).dateInFormat).toBe(text);
  });

  // 09:07:00 to 11:30:05 is 2 h 23 min 5 s. Hours and seconds come back as padded text while
  // minutes stay a number, and callers depend on that mix. Months count from 1 here, unlike in a
  // JavaScript Date.
  it("gives the numbers of the distance and of date1", () => {
    expect(d().calcularTiempoDosFechas("2026-03-05 09:07:00", "2026-03-05 11:30:05")).toMatchObject({
      fecha_mayor_a_hoy: false,
      date1: "2026-03-05 09:07:00",
      date2: "2026-03-05 11:30:05",
      days: 0,
      hours: "02",
      minutes: 23,
      seconds: "05",
      time_complet: "02:23",
      mesDate: 3,
      mesDateText: "Marzo",
      dayDate: 5,
      dayDateText: "Jueves",
      hoursDate: 9,
      minutesDate: 7,
    });
  });

  // Hours are the whole distance, not the remainder after full days: 3 March 09:00 to 5 March
  // 11:05 is two days of 24 hours plus 2, so "50", with 5 minutes left.
  it.each([
    ["2026-03-05 00:10:00", "2026-03-05 12:30:00", "12", 20, "Hace 12 horas y 20 minutos"],
    ["2026-03-03 09:00:00", "2026-03-05 11:05:00", "50", 5, "Marzo 3 a las 9:0"],
  ])("counts whole hours past 9 without a leading zero (%s → %s)", (a, b, hours, minutes, text) => {
    expect(d().calcularTiempoDosFechas(a, b)).toMatchObject({ hours, minutes, dateInFormat: text });
  });

  // Here date1 lies 30 minutes after date2. The flag tells the direction, and the hours are
  // checked by prefix and by value, which leaves their exact text open.
  it("keeps a negative distance reading as zero hours and zero minutes", () => {
    const r = d().calcularTiempoDosFechas("2026-03-05 12:00:00", "2026-03-05 11:30:00");
    expect(r.fecha_mayor_a_hoy).toBe(true);
    expect(r.hours.startsWith("0")).toBe(true);
    expect(Number.parseInt(r.hours, 10)).toBe(0);
    expect(r.minutes).toBe(0);
  });

  describe("without date2", () => {
    beforeEach(() => {
      vi.useFakeTimers();
      // The month argument of Date counts from 0, so 2 is March.
      vi.setSystemTime(new Date(2026, 2, 5, 11, 30, 0));
    });
    afterEach(() => vi.useRealTimers());

    // Undefined, empty and null all stand for the current moment, and the result reports that
    // moment in both `hoy` and `date2`.
    it.each([undefined, "", null])("measures to the current moment (date2 %s)", (date2) => {
      const r = d().calcularTiempoDosFechas("2026-03-05 11:00:00", date2 as string | undefined);
      expect(r).toMatchObject({ hoy: "2026-03-05 11:30:00", date2: "2026-03-05 11:30:00" });
      expect(r.dateInFormat).toBe("Hace 30 minutos");
    });
  });
});

describe("dataOfDate", () => {
  it("breaks a date text into its parts", () => {
    // `toEqual` fixes the whole set of fields, so a field added to the result fails here. The
    // date-only text must mean local midnight: JavaScript alone reads "2026-03-05" as UTC, which
    // in this zone is still 19:00 on 4 March.
    expect(d().dataOfDate("2026-03-05")).toEqual({
      fecha_sin_hora: "2026-03-05",
      fecha_completa: "2026-03-05 00:00:00",
      fecha_anio: 2026,
      fecha_mes: 3,
      fecha_mes_string: "03",
      fecha_mes_text: "Marzo",
      fecha_mes_text_english: "March",
      fecha_dia: 5,
      fecha_dia_semana: 4,
      fecha_dia_text: "Jueves",
      fecha_dia_habil: "SI",
      fecha_dia_festivo: "NO",
      fecha: "2026-3-5",
      semana: 10,
      hora_ex: new Date(2026, 2, 5).getTime(),
      hora_horas: 0,
      hora_minutos: 0,
      hora_segundos: 0,
      hora_completa: "0:0:0",
    });
  });

  // The text is local time, so 09:07:03 in a zone five hours behind is 14:07:03 UTC. Month index
  // 10 is November.
  it("reads the time of a date-time text", () => {
    expect(d().dataOfDate("2026-11-20 09:07:03")).toMatchObject({
      fecha_sin_hora: "2026-11-20",
      fecha_completa: "2026-11-20 09:07:03",
      fecha_mes_string: "11",
      fecha_mes_text_english: "November",
      hora_completa: "9:7:3",
      hora_ex: Date.UTC(2026, 10, 20, 14, 7, 3),
    });
  });

  // Weekdays run from 0 for Sunday. Saturday is neither a working day nor a holiday, while Sunday
  // counts as a holiday.
  it.each([
    ["2026-03-07", 6, "Sábado", "NO", "NO"],
    ["2026-03-08", 0, "Domingo", "NO", "SI"],
    ["2026-03-09", 1, "Lunes", "SI", "NO"],
  ])("%s is weekday %i (%s): working %s, holiday %s", (text, weekday, name, habil, festivo) => {
    expect(d().dataOfDate(text)).toMatchObject({
      fecha_dia_semana: weekday,
      fecha_dia_text: name,
      fecha_dia_habil: habil,
      fecha_dia_festivo: festivo,
    });
  });

  it("without an argument describes the current moment", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
    // The `finally` gives the real clock back even when the expectation throws, so a failure here
    // does not freeze time for the tests that follow.
    try {
      expect(d().dataOfDate()).toMatchObject({ fecha_completa: "2026-03-05 09:07:03", hora_completa: "9:7:3" });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("week of the year", () => {
  // Weeks begin on Monday. In 2026 the first one holds Thursday 1 January, so the week of Monday 2
  // March is the tenth, and the unpadded "2026-3-5" must give the same number.
  it.each([
    ["2026-01-01", 1],
    ["2026-03-05", 10],
    ["2026-3-5", 10],
    // The rule has no week 53: the last days of a year may count as week 1, the first ones as 52.
    ["2026-12-31", 1],
    ["2027-01-01", 52],
    ["2027-01-04", 1],
    ["2024-12-30", 1],
  ])("%s is week %i", (text, week) => {
    expect(d().semanadelanio(text)).toBe(week);
  });
});

// The count is of calendar days, second date minus first, whatever the time of day: five minutes
// across midnight make 1, nearly sixteen hours within one day make 0, and an earlier second date
// gives a negative number.
describe("diffEntreFechas", () => {
  it.each([
    ["2026-03-05", "2026-03-02", -3],
    ["2026-03-05 08:00:00", "2026-03-05 23:59:59", 0],
    ["2026-03-04 23:58:00", "2026-03-05 00:03:00", 1],
    ["2026-02-27", "2026-03-01", 2],
    ["2026-12-31", "2027-01-01", 1],
  ])("from %s to %s is %i days", (a, b, days) => {
    expect(d().diffEntreFechas(a, b)).toBe(days);
  });

  it("counts to today without a second date", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 0, 0, 1));
    try {
      // Only three days and about an hour have passed since 1 March 23:00, yet four midnights lie
      // between, so the answer is 4.
      expect(d().diffEntreFechas("2026-03-01 23:00:00")).toBe(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("diferenciaHoras", () => {
  // The end comes first and the start second. Compact drops the colons and also the hours when
  // they are zero: 30 minutes read "3000", 9 hours 30 read "093000". For the wrap, 08:00 minus
  // 17:00 is -9 hours, plus 24 gives 15.
  it.each([
    ["00:01:30", "00:00:45", false, "00:00:45"],
    ["00:01:30", "00:00:45", true, "0045"],
    ["17:30:00", "08:00:00", false, "09:30:00"],
    ["17:30:00", "08:00:00", true, "093000"],
    ["08:30:00", "08:00:00", true, "3000"],
    // A start later than the end wraps around midnight.
    ["08:00:00", "17:00:00", false, "15:00:00"],
    ["10:00:00", "10:00:00", false, "00:00:00"],
    // Missing seconds count as ":00".
    ["08:30", "08:00", false, "00:30:00"],
    ["17:45", "08:00:15", false, "09:44:45"],
  ])("end %s, start %s, compact %s → %s", (end, start, compact, text) => {
    expect(d().diferenciaHoras(end, start, compact)).toBe(text);
  });

  it.each([undefined, "", null])("takes the clock's time when the start is %s", (start) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 8, 0, 0));
    try {
      expect(d().diferenciaHoras("09:15:30", start as string | undefined)).toBe("01:15:30");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("addMinutesToDate", () => {
  // "hour" returns the time alone and "date" the date alone; the unknown format "other" gives the
  // full text, as no format does. Minutes may be negative or numeric text. The last row adds 31
  // days' worth of minutes, from 5 March to 5 April.
  it.each([
    ["2026-03-05 00:01:00", -3, undefined, "2026-03-04T23:58:00"],
    ["2026-03-05 00:01:00", -3, "hour", "23:58:00"],
    ["2026-03-05 00:01:00", -3, "date", "2026-03-04"],
    ["2026-03-05 23:50:00", 15, undefined, "2026-03-06T00:05:00"],
    ["2026-03-05 23:50:00", "15", "other", "2026-03-06T00:05:00"],
    ["2026-12-31 23:59:30", 1, undefined, "2027-01-01T00:00:30"],
    ["2024-02-28 23:30:00", 60, undefined, "2024-02-29T00:30:00"],
    ["2026-03-01 00:00:00", -1, undefined, "2026-02-28T23:59:00"],
    ["2026-03-05 10:00:00", 1440 * 31, "date", "2026-04-05"],
  ])("%s plus %s minutes (%s) → %s", (date, minutes, format, text) => {
    expect(d().addMinutesToDate(date, minutes, format)).toBe(text);
  });
});

describe("current date texts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
  });
  afterEach(() => vi.useRealTimers());

  // For "datetime-local" the hour loses its seconds and the full text joins date and time with a
  // T, the shape that HTML input type takes; the plain date stays the same.
  it.each([
    ["getActualDate", undefined, "2026-03-05"],
    ["getActualDate", "datetime-local", "2026-03-05"],
    ["getActualHour", undefined, "09:07:03"],
    ["getActualHour", "datetime-local", "09:07"],
    ["getActualFullDate", undefined, "2026-03-05 09:07:03"],
    ["getActualFullDate", "datetime-local", "2026-03-05T09:07"],
  ] as const)("%s(%s) → %s", (op, format, text) => {
    expect(d()[op](format)).toBe(text);
  });
});

describe("names and padding", () => {
  // The two month lookups take different keys: `lettersArray` knows 3 and "3" but not "03", while
  // `mesTextEnglish` knows "03" but not 3. The "toString" row makes sure a name every object
  // inherits is not returned as a day.
  it.each([
    ["lettersArray", 3, "Marzo"],
    ["lettersArray", "3", "Marzo"],
    ["lettersArray", "03", undefined],
    ["lettersArray", 13, undefined],
    ["lettersArray", 12, "Diciembre"],
    ["mesesArray", "9", "Septiembre"],
    ["mesTextEnglish", "03", "March"],
    ["mesTextEnglish", 3, undefined],
    ["mesTextEnglish", 10, "October"],
    ["diasArray", 0, "Domingo"],
    ["diasArray", "3", "Miércoles"],
    ["diasArray", 6, "Sábado"],
    ["diasArray", 7, undefined],
    ["diasArray", "toString", undefined],
  ] as const)("%s(%j) → %s", (op, value, name) => {
    expect(d()[op](value)).toBe(name);
  });

  // One digit becomes padded text, while 10 and "12" come back unchanged, type included, so the
  // result can be a number or a string. A negative value gets the zero before its sign.
  it.each([
    [7, "07"],
    ["7", "07"],
    [0, "00"],
    [10, 10],
    ["12", "12"],
    [-2, "0-2"],
  ])("addZero(%j) → %j", (value, out) => {
    expect(d().addZero(value)).toBe(out);
  });
});

describe("in a zone with daylight saving", () => {
  const zone = process.env.TZ;
  // The switch belongs in a hook: describe bodies run while tests are being collected, so an
  // assignment there would change the zone for the blocks above as well.
  beforeAll(() => {
    process.env.TZ = "Europe/Madrid";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // The spring pair is 47 hours apart and the autumn pair 49, because the day between them has 23
  // or 25 hours. Dividing by 24 without rounding would miss the 2.
  it.each([
    ["2026-03-28", "2026-03-30", 2],
    ["2026-10-24", "2026-10-26", 2],
  ])("a clock change between %s and %s does not change the day count", (a, b, days) => {
    expect(d().diffEntreFechas(a, b)).toBe(days);
  });

  // 2 April is 91 calendar days after 1 January, exactly 13 weeks, but one hour short in elapsed
  // time; cutting that down to whole days would lose a day.
  it("counts the week of a day after the spring change", () => {
    expect(d().semanadelanio("2026-04-02")).toBe(14);
  });

  // At 02:00 the clock jumps to 03:00, so one real hour after 01:30 reads 03:30.
  it("adds minutes across the spring change on the local clock", () => {
    expect(d().addMinutesToDate("2026-03-29 01:30:00", 60)).toBe("2026-03-29T03:30:00");
  });
});
