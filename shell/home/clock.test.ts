import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOCK_TEXTS, convertSecondToDate, localDay, WorkdayClock } from "./clock";
import { dialogs, installHome, lastCall, sent } from "./home_fixture";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;
const TODAY = new Date(2026, 11, 30, 9, 0, 0);
const spoken: string[] = [];
let accept: ((record: Record<string, unknown>) => void) | undefined;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
  vi.setSystemTime(TODAY);
  installHome();
  spoken.length = 0;
  document.body.innerHTML = '<div class="containerNotifyAndIconUser"><div class="containerNameUser"></div></div>';
  q().utils.textToVoice = (text: string) => spoken.push(text);
  q().dialog2 = vi.fn((_m: unknown, ok: typeof accept) => {
    accept = ok;
    const page = document.createElement("div");
    page.id = "openSelectionFichaje";
    page.innerHTML = '<div class="qo_widget_div_label"></div>';
    document.body.append(page);
  });
});
afterEach(() => vi.useRealTimers());

const looks = () =>
  [...document.querySelectorAll<HTMLElement>(".empezar_detener_jornada")].map((b) => {
    const look = b.classList.contains("empezar_detener_jornada_checked")
      ? "done"
      : b.classList.contains("empezar_detener_jornada_habilitado")
        ? "enabled"
        : "plain";
    return `${look} ${b.querySelector(".horaJornada")?.textContent}`;
  });
const clock = () => {
  const c = new WorkdayClock();
  c.constructor();
  return c;
};
const click = (mode: string) =>
  document.querySelector<HTMLElement>(`.jornada_${mode} .checkJornada`)?.dispatchEvent(new Event("click"));

describe("working-time clock", () => {
  it("first start of a day: the keys read null, only Inicio trabajo is enabled, the server is asked", () => {
    localStorage.setItem("last_date_fichaje", "2026-12-29");
    localStorage.setItem("status_jornada", "fin_trabajo");
    clock();
    expect(document.querySelector(".containerNotifyAndIconUser")?.firstElementChild?.className).toBe(
      "containerFichaje",
    );
    for (const key of ["status_jornada", "hora_inicia_trabajo", "hora_fin_trabajo", "last_seconds_fichaje"]) {
      expect(localStorage.getItem(key)).toBe("null");
    }
    expect(looks()).toEqual(["enabled 00:00:00", ...Array(5).fill("plain 00:00:00")]);
    lastCall("validateLastChangeJornada").reply(0);
    expect(looks()[0]).toBe("enabled 00:00:00");
  });

  it.each([
    [
      "a reload after two steps",
      {
        status_jornada: "pausa_activa_1",
        hora_inicia_trabajo: "08:00:01",
        hora_pausa_activa_1: "10:00:00",
        last_seconds_fichaje: "5",
      },
      ["done 08:00:01", "done 10:00:00", "enabled 00:00:00", "plain 00:00:00", "plain 00:00:00", "plain 00:00:00"],
      false,
    ],
    [
      "a reload after lunch ended",
      {
        status_jornada: "fin_almuerzo",
        hora_inicia_trabajo: "08:00:00",
        hora_pausa_activa_1: "10:00:00",
        hora_inicia_almuerzo: "12:00:00",
        hora_fin_almuerzo: "13:00:00",
        last_seconds_fichaje: "9",
      },
      ["done 08:00:00", "done 10:00:00", "done 12:00:00", "done 13:00:00", "enabled 00:00:00", "plain 00:00:00"],
      false,
    ],
    [
      "a stored counter of 0 asks the server",
      { status_jornada: "inicia_trabajo", hora_inicia_trabajo: "08:00:00", last_seconds_fichaje: "0" },
      ["done 08:00:00", "enabled 00:00:00", "plain 00:00:00", "plain 00:00:00", "plain 00:00:00", "plain 00:00:00"],
      true,
    ],
  ])("%s", (_c, keys, expected, asks) => {
    localStorage.setItem("last_date_fichaje", localDay());
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    clock();
    expect(looks()).toEqual(expected);
    expect(sent.some((c) => c.method === "validateLastChangeJornada")).toBe(asks);
  });

  it("rebuilds the day from three rows: the third's state, its seconds plus one", () => {
    const c = clock();
    lastCall("validateLastChangeJornada").reply({
      data: [
        { fecha: "2026-12-30 08:00:00", tiempo_trabajado_segundos: "0", mode: "inicia_trabajo" },
        { fecha: "2026-12-30 10:00:00", tiempo_trabajado_segundos: "7200", mode: "pausa_activa_1" },
        { fecha: "2026-12-30 12:00:00", tiempo_trabajado_segundos: "14400", mode: "inicia_almuerzo" },
      ],
    });
    expect(looks().slice(0, 4)).toEqual(["done 08:00:00", "done 10:00:00", "done 12:00:00", "enabled 00:00:00"]);
    expect(c.counter).toBe(14401);
    expect(localStorage.getItem("status_jornada")).toBe("inicia_almuerzo");
  });

  it("a step: question spoken, camera frame, request with the counter, blocked while it runs, thanks after setData", () => {
    clock();
    lastCall("validateLastChangeJornada").reply(0);
    click("inicia_trabajo");
    expect(spoken[0]).toBe(
      "Hola Ana. ¿Vas a iniciar la jornada laboral del día de hoy? Por seguridad, voy a capturar una foto tuya.",
    );
    expect(document.querySelector<HTMLIFrameElement>("#openSelectionFichaje iframe")?.src).toMatch(
      /\/app\/doreva2\/reporteActividad_onlycam\.php$/,
    );
    accept?.({ observaciones: "Hola" });
    const call = lastCall("saveChangeJornada");
    expect(call.data).toMatchObject({
      observaciones: "Hola",
      usuario: "ana.torres",
      mode: "inicia_trabajo",
      tiempo_trabajado_segundos: "0",
    });
    expect(JSON.parse(String(call.data.info))).toHaveProperty("devType");
    click("inicia_trabajo");
    expect(q().dialog2).toHaveBeenCalledTimes(1);
    call.reply({ fecha: "2026-12-30 08:00:05" });
    expect(looks().slice(0, 2)).toEqual(["done 08:00:05", "enabled 00:00:00"]);
    expect(localStorage.getItem("last_seconds_fichaje")).toBe("1");
    expect(spoken[1]).toBe("Ana. Espero que tengas un excelente día, no olvides hacer las pausas activas..");
  });

  it.each([
    ["expirado", "expirado", CLOCK_TEXTS.expired],
    ["a reply without fecha", { nada: 1 }, '{"nada":1}'],
  ])("%s: the strip stays, the block is usable again, no thanks", (_c, reply, shown) => {
    clock();
    click("inicia_trabajo");
    accept?.({ observaciones: "x" });
    lastCall("saveChangeJornada").reply(reply);
    expect(dialogs).toEqual([shown]);
    expect(looks()[0]).toBe("enabled 00:00:00");
    expect(spoken).toHaveLength(1);
    click("inicia_trabajo");
    expect(q().dialog2).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["unset", "", CLOCK_TEXTS.noVideo],
    ["set", "https://media.test/pausa.mp4", "https://media.test/pausa.mp4"],
  ])("a pause with the video %s", (_c, url, expected) => {
    (globalThis.config as unknown as Record<string, unknown>).pausaActivaVideoUrl = url;
    localStorage.setItem("last_date_fichaje", localDay());
    localStorage.setItem("status_jornada", "fin_almuerzo");
    localStorage.setItem("last_seconds_fichaje", "3");
    clock();
    click("pausa_activa_2");
    expect(spoken[0]).toMatch(
      /segunda pausa activa del día de hoy\? Recuerda que son cinco minutos para finalizar los ejercicios\.$/,
    );
    const media = document.querySelector<HTMLElement>("#openSelectionFichaje .mediaFichaje");
    expect(media instanceof HTMLVideoElement ? media.src : media?.textContent).toBe(expected);
  });

  it.each([
    [0, "0:00:00"],
    [59, "0:00:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
  ])("convertSecondToDate(%i) is %s", (s, text) => {
    expect(convertSecondToDate(s)).toBe(text);
  });

  it("report cycle: none on a Sunday; at second 3600 the frame opens, from the fifth tick it reopens, the 300th reloads", () => {
    const c = clock();
    c.reportaActivity(new Date(2026, 11, 27));
    vi.advanceTimersByTime(4000_000);
    expect(document.querySelector(".iframe_report")).toBeNull();

    localStorage.setItem("countReportaAcivity", "3598");
    c.reportaActivity(TODAY);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector(".iframe_report")).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(document.querySelectorAll(".iframe_report")).toHaveLength(1);
    expect(localStorage.getItem("launchReportaAcivity")).toBe("true");
    expect(document.querySelector(".esperaReporte")?.textContent).toContain(CLOCK_TEXTS.clickHere);
    vi.advanceTimersByTime(5000);
    expect(document.querySelectorAll(".iframe_report")).toHaveLength(1);
    localStorage.setItem("reportaAcivityComplete", "true");
    vi.advanceTimersByTime(1000);
    expect(localStorage.getItem("launchReportaAcivity")).toBe("false");
    expect(localStorage.getItem("reportaAcivityComplete")).toBe("false");

    const reload = vi.fn();
    vi.stubGlobal("location", { ...window.location, reload, origin: window.location.origin });
    localStorage.setItem("launchReportaAcivity", "true");
    c.reportaActivity(TODAY);
    vi.advanceTimersByTime(1000 + 299_000);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    c.stopReportaActivity();
  });
});
