// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "./testing";
import { WORKDAY_STEPS, WORKDAY_TEXTS } from "./workday";

let server: TestServer;
let ana: string;
let bruno: string;
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  ana = await signIn(server, "ana.torres");
  bruno = await signIn(server, "bruno.diaz");
});
afterAll(() => server.dispose());

const save = (mode: string, token: string | null = ana, extra: Record<string, string> = {}) =>
  call(
    server,
    "qoTask",
    "saveChangeJornada",
    { observaciones: "ok", mode, tiempo_trabajado_segundos: "0", info: "{}", ...extra },
    token ?? undefined,
  );
const stored = () => (server.db.prepare("SELECT COUNT(*) AS n FROM jornada_pasos").get() as { n: number }).n;

describe("working-day steps", () => {
  it("answers expirado without a session and 0 for a day without steps", async () => {
    expect(await save("inicia_trabajo", null)).toBe("expirado");
    expect(await save("inicia_trabajo", "not-a-token")).toBe("expirado");
    expect(await call(server, "qoTask", "validateLastChangeJornada", {}, ana)).toBe(0);
  });

  it.each([
    ["a step out of order", "pausa_activa_1", {}, WORKDAY_TEXTS.order],
    ["an unknown step", "siesta", {}, WORKDAY_TEXTS.mode],
    ["negative seconds", "inicia_trabajo", { tiempo_trabajado_segundos: "-1" }, WORKDAY_TEXTS.seconds],
    ["fractional seconds", "inicia_trabajo", { tiempo_trabajado_segundos: "1.5" }, WORKDAY_TEXTS.seconds],
    ["an oversize remark", "inicia_trabajo", { observaciones: "x".repeat(2001) }, WORKDAY_TEXTS.remark],
    ["an oversize device text", "inicia_trabajo", { info: "x".repeat(4001) }, WORKDAY_TEXTS.info],
  ])("refuses %s and stores nothing", async (_c, mode, extra, message) => {
    expect(errorMessage(await save(mode, ana, extra))).toBe(message);
    expect(stored()).toBe(0);
  });

  it("records the day's steps in order at the server's time, once each, and the presence list shows the last", async () => {
    const first = (await save("inicia_trabajo")) as { fecha: string };
    expect(first.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(errorMessage(await save("inicia_trabajo"))).toBe(WORKDAY_TEXTS.done);
    await save("pausa_activa_1", ana, { tiempo_trabajado_segundos: "120" });
    const day = (await call(server, "qoTask", "validateLastChangeJornada", {}, ana)) as {
      data: { mode: string; tiempo_trabajado_segundos: string; fecha: string }[];
    };
    expect(day.data.map((r) => [r.mode, r.tiempo_trabajado_segundos])).toEqual([
      ["inicia_trabajo", "0"],
      ["pausa_activa_1", "120"],
    ]);
    expect(await call(server, "qoTask", "validateLastChangeJornada", {}, bruno)).toBe(0);
    const list = (await call(server, "chat", "consultaUsuariosConectadosRealTime", {}, bruno)) as {
      usuario_cliente: string;
      estado_laboral: string;
      estado_laboral_fecha_cambio: string;
    }[];
    const row = list.find((r) => r.usuario_cliente === "ana.torres");
    expect(row?.estado_laboral).toBe("pausa_activa_1");
    expect(row?.estado_laboral_fecha_cambio).toBe(day.data[1]?.fecha);
    expect(list.find((r) => r.usuario_cliente === "bruno.diaz")?.estado_laboral).toBe("");
    for (const mode of WORKDAY_STEPS.slice(2)) expect(await save(mode)).toHaveProperty("fecha");
  });
});
