// @vitest-environment node
// The chat's date members under a fixed zone and clock: the label table, the Part's edge cases and the
// chat's own differences from the framework; one block in a zone with daylight saving.
process.env.TZ = "America/Bogota";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { calcularTiempoDosFechas, dateMembers, diffEntreFechas, toTimestamp } from "./dates";

const { dataOfDate, semanadelanio } = dateMembers;

/**
 * The same instant as the fake clock below, where month 2 is March.
 */
const NOW = "2026-03-05 11:30:00";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 5, 11, 30, 0));
});
afterEach(() => vi.useRealTimers());

describe("relative labels against now", () => {
  // Columns are the date, the short label and the full one. Under an hour the distance is not
  // always in minutes: 10:30:30 is 59 minutes 30 seconds back and reads as a clock time. Days
  // follow the calendar, so 23:50 yesterday, only 11 hours 40 minutes ago, is already one day.
  // Clock times carry no leading zeros, hence `14:7`.
  it.each([
    ["2026-03-05 11:29:30", "0 mins", "Hace 0 minutos"],
    ["2026-03-05 10:30:30", "Marzo 5 a las 10:30", "Marzo 5 a las 10:30"],
    ["2026-03-05 10:25:00", "1 hrs, 5 mins", "Hace 1 horas y 5 minutos"],
    ["2026-03-04 23:50:00", "1 días", "Ayer a las 23:50"],
    ["2026-03-02 14:07:00", "3 días", "Marzo 2 a las 14:7"],
    ["2026-03-06 09:05:00", "En 9:5", "En 9:5"],
    ["2026-03-05 11:40:00", "En 11:40", "En 11:40"],
  ])("%s reads %s / %s", (date, short, full) => {
    expect(calcularTiempoDosFechas(date, undefined, true).dateInFormat).toBe(short);
    expect(calcularTiempoDosFechas(date).dateInFormat).toBe(full);
  });

  it("takes now for every end without value, and gives no days for a start without one", () => {
    // The cast lets through values the signature forbids, since callers may pass them at run time.
    for (const end of [undefined, "", 0, false]) {
      expect(calcularTiempoDosFechas("2026-03-05 11:00:00", end as never).date2).toBe(NOW);
    }
    expect(diffEntreFechas("", NOW)).toBe("");
    expect(diffEntreFechas("2026-03-07", "2026-03-05")).toBe(-2);
    expect(calcularTiempoDosFechas("").days).toBe("");
  });
});

describe("calendar records", () => {
  it("breaks a date without time into its parts", () => {
    // Only `fecha_completa` is padded with zeros; `fecha` and `hora_completa` are not. A missing
    // time counts as midnight.
    expect(dataOfDate("2024-03-05")).toMatchObject({
      fecha_completa: "2024-03-05 00:00:00",
      fecha: "2024-3-5",
      fecha_dia_text: "Martes",
      fecha_dia_habil: "SI",
      fecha_dia_festivo: "NO",
      fecha_mes_text: "Marzo",
      fecha_mes_text_english: "March",
      hora_completa: "0:0:0",
    });
  });

  it.each([
    ["2020-12-31", 1],
    ["2021-01-01", 52],
    ["2021-01-03", 52],
    ["2021-01-04", 1],
  ])("semanadelanio(%s) is %i", (date, week) => {
    expect(semanadelanio(date)).toBe(week);
  });

  // Expected values come from local `Date` parts, so they hold in the zone set above. `toBe`
  // treats NaN as equal to itself, which lets the unreadable texts share the table.
  it.each([
    ["2026-03-05 09:05:00", new Date(2026, 2, 5, 9, 5, 0).getTime() / 1000],
    ["2026-03-05 09:05:00.25", new Date(2026, 2, 5, 9, 5, 0).getTime() / 1000 + 0.25],
    ["2026-03-05", new Date(2026, 2, 5).getTime() / 1000],
    ["no es fecha", Number.NaN],
    ["", Number.NaN],
  ])("toTimestamp(%j) is %d", (text, seconds) => {
    expect(toTimestamp(text)).toBe(seconds);
  });
});

describe("in a zone with daylight saving", () => {
  // Madrid skips from 02:00 to 03:00 on 29 March 2026. Noon on the 28th to noon on the 30th is
  // therefore 47 hours, which must still count as 2 days, and 01:30 to 03:30 is one real hour.
  // After the change local time is two hours ahead of UTC, so 03:30 is 01:30 UTC.
  it("counts calendar days and reads local times across the change", async () => {
    process.env.TZ = "Europe/Madrid";
    vi.setSystemTime(new Date(2026, 2, 30, 12, 0, 0));
    expect(diffEntreFechas("2026-03-28 12:00:00", "2026-03-30 12:00:00")).toBe(2);
    expect(calcularTiempoDosFechas("2026-03-29 01:30:00", "2026-03-29 03:30:00", true).dateInFormat).toBe(
      "1 hrs, 0 mins",
    );
    expect(semanadelanio("2026-03-30")).toBe(14);
    expect(toTimestamp("2026-03-29 03:30:00")).toBe(Date.UTC(2026, 2, 29, 1, 30) / 1000);
    // The zone belongs to the whole process, so it returns to the one the other blocks rely on.
    process.env.TZ = "America/Bogota";
  });
});
