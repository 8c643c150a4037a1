// The task list and its query. In Chromium: a real `l_tareas` (embedded in a page, no server) draws a
// 2,000-row `consultaTareas` reply through `applyFiltersContinue`, timed from the call to the next frame,
// ungrouped and grouped into 40 projects, median of five draws after a warm-up; also the time until the
// rows past the first screens hold their cells too. On the server:
// `consultaTareas` over 10,000 tasks of one company for a profile-1 user, median of twenty calls, measured
// over HTTP. The create-task road: from the tap on "Guardar" of ana.torres's form in the "Equipo Demo"
// room until the note reaches a live listener of the room in another browser, median of twenty, timed by
// the two pages' clocks (and, apart, as the driver sees it, its click's own checks and polling included).
import type { Page } from "playwright-core";
import { cloudClientPage, collectRoomTexts } from "../e2e/cloud_page";
import { FRAMEWORK_STYLES, frameworkPage } from "../e2e/framework_page";
import { distRoot, haveChromium, launch, serveDist } from "../e2e/harness";
import { appClientKey, demoSignIn, HOME_CONTEXT, startupEnd, storeUser } from "../e2e/startup_helpers";
import { DEMO_GROUP_ROOM } from "../server/seed_groups";
import { call, signIn, startTestServer } from "../server/testing";
import { stats } from "./stats";

const ROWS = 2000;
const DRAWS = 5;
const PROJECTS = 40;
const PAGE = "/chat/tasks-bench.html";

const html = frameworkPage({
  head: `${FRAMEWORK_STYLES}<link rel="stylesheet" href="css/main.css">`,
  body: '<div data-role="page" id="listpage" class="ui-page ui-page-active"><div class="contentCenter ui-content"></div></div>',
  scripts: ["js/lists/l_tareas.js"],
});

/** Per draw: call to the next frame, and call to the last row holding its cells (rows past the first screens get them in idle time). */
async function draws(page: Page, grouped: boolean): Promise<{ frame: number[]; complete: number[] }> {
  return page.evaluate(
    async ([rows, count, projects, accordion]) => {
      localStorage.setItem("usuario", "ana.torres");
      localStorage.setItem("id_usuario", "1");
      localStorage.setItem("perfil", "1");
      const reply = Array.from({ length: rows }, (_, i) => {
        const p = i % projects;
        return {
          id: String(i + 1),
          tarea: `Revisar el pedido ${i + 1}`,
          estado: ["Nuevo", "En curso", "En pausa", "Reabierto"][i % 4],
          asignado_a: "2",
          asignado_a_username: "bruno.diaz",
          asignado_a_text: "Bruno Díaz",
          asignado_por: "ana.torres",
          usuario_recomendado_calificar: i % 5 ? "" : "carla.ruiz",
          grupo: String(15 + (p % 2)),
          grupo_text: p % 2 ? "Operaciones" : "Comercial",
          subgrupo: String(100 + p),
          subgrupo_text: `Proyecto ${p}`,
          fecha: "2026-12-30",
          hora_inicial: "08:00:00",
          hora_final: "18:00:00",
          fecha_y_hora: "2026-12-30 18:00:00",
          prioridad: "Normal",
          adjunto: i % 7 ? "" : "/cloud/files/d/x.png",
          room: "",
          dependiente: "NO",
          favorito: "NO",
          id_task_principal: "",
        };
      });
      const list = new l_tareas();
      list.construct(false, undefined, "#listpage");
      list.useAccordeon = accordion;
      const frame: number[] = [];
      const complete: number[] = [];
      for (let i = 0; i < count + 1; i++) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t0 = performance.now();
        list.applyFiltersContinue(structuredClone(reply));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        frame.push(performance.now() - t0);
        while (document.querySelector(".rowCellsLater"))
          await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        complete.push(performance.now() - t0);
      }
      // The first draw warms the code up; it is left out.
      return { frame: frame.slice(1), complete: complete.slice(1) };
    },
    [ROWS, DRAWS, PROJECTS, grouped] as const,
  );
}

async function listFigures(): Promise<Record<string, unknown>> {
  if (!haveChromium) return { skipped: "no Chromium" };
  const server = await serveDist();
  server.override(PAGE, html);
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}${PAGE}`);
    await page.waitForFunction(() => typeof globalThis.l_tareas === "function");
    const plain = await draws(page, false);
    const grouped = await draws(page, true);
    return {
      rows: ROWS,
      ungroupedMedianMs: Math.round(stats(plain.frame).median_ms),
      groupedMedianMs: Math.round(stats(grouped.frame).median_ms),
      projects: PROJECTS,
      ungroupedMs: plain.frame.map(Math.round),
      groupedMs: grouped.frame.map(Math.round),
      goalMs: 100,
      // Not the goal's figure: until every row below the first screens also holds its cells.
      ungroupedAllCellsMedianMs: Math.round(stats(plain.complete).median_ms),
      groupedAllCellsMedianMs: Math.round(stats(grouped.complete).median_ms),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function queryFigures(): Promise<Record<string, unknown>> {
  const server = await startTestServer({ concurrentWindowMs: 0 });
  try {
    const insert = server.db.prepare(
      `INSERT INTO tareas (empresa, tarea, estado, asignado_a, creador, fecha, hora_inicial, hora_final, prioridad,
         grupo, proyecto, creada) VALUES (1, ?, ?, ?, 1, ?, '08:00:00', '18:00:00', 'Normal', 15, 7, '2026-01-01')`,
    );
    server.db.transaction(() => {
      for (let i = 0; i < 10_000; i++) {
        const day = String(1 + (i % 28)).padStart(2, "0");
        insert.run(`Tarea ${i}`, ["Nuevo", "En curso", "Finalizado", "Anulada"][i % 4], 1 + (i % 4), `2027-01-${day}`);
      }
    })();
    const token = await signIn(server, "ana.torres");
    const data = { "filters][estado_tareas": "Nuevo_all", dataPaginationInit: "0", dataPaginationEnd: "1000" };
    const http: number[] = [];
    for (let i = 0; i < 21; i++) {
      const t0 = performance.now();
      const reply = await call(server, "task_app", "consultaTareas", data, token);
      http.push(performance.now() - t0);
      if (!Array.isArray(reply)) throw new Error("no tasks");
    }
    return { tasks: 10_000, rowsPerReply: 1000, httpMedianMs: Math.round(stats(http.slice(1)).median_ms), goalMs: 50 };
  } finally {
    await server.dispose();
  }
}

const ROAD_RUNS = 20;

async function roadFigures(): Promise<Record<string, unknown>> {
  if (!haveChromium) return { skipped: "no Chromium" };
  const server = await startTestServer({ publicDir: distRoot, rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  const browser = await launch();
  try {
    const { page: listener } = await cloudClientPage(browser, server, "carla.ruiz");
    await collectRoomTexts(listener, DEMO_GROUP_ROOM);
    // Wall-clock times in both pages (the same machine's clock): when each note's snapshot arrived.
    await listener.evaluate((room) => {
      const w = window as unknown as { arrived: Record<string, number> };
      w.arrived = {};
      firebase
        .firestore()
        .collection(`messages_${room}`)
        .onSnapshot((s) => {
          const at = performance.timeOrigin + performance.now();
          for (const c of s.docChanges()) if (c.type === "added") w.arrived[String(c.doc.data()?.text)] ??= at;
        });
    }, DEMO_GROUP_ROOM);
    const ana = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await ana.goto(`${server.url}/chat/`);
    await ana.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(ana, await demoSignIn(server, "ana.torres"));
    await ana.reload();
    if ((await startupEnd(ana)) !== "main") throw new Error("no home");
    // The day's promotion greets the first start.
    const promo = ana.locator(".popup_pil .btnpil_acept");
    await promo
      .first()
      .waitFor({ timeout: 5000 })
      .then(
        () => promo.first().click(),
        () => undefined,
      );
    // When the tap on "Guardar" reached the page.
    await ana.evaluate(() => {
      document.addEventListener(
        "click",
        (e) => {
          if ((e.target as Element | null)?.closest?.(".btn_guardar_tarea")) {
            (window as unknown as { tapped: number }).tapped = performance.timeOrigin + performance.now();
          }
        },
        true,
      );
    });
    const times: number[] = [];
    const inPage: number[] = [];
    for (let i = 0; i < ROAD_RUNS + 1; i++) {
      const text = `Tarea de medida ${i}`;
      await ana.evaluate(
        ([room, t, bruno]) => {
          const form = new f_tarea_crear_editar();
          form.construct(false, () => undefined);
          const now = String(qo.getActualHour());
          form.populate({ fecha: qo.getActualDate(), hora_inicial: now, hora_final: now, prioridad: "Normal", room });
          form.ui.tarea?.setValue(t);
          form.navTable?.clean();
          form.addRowInNav({ value: bruno, text: "bruno.diaz", nombre: "Bruno Díaz", foto: "" });
        },
        [
          DEMO_GROUP_ROOM,
          text,
          String(server.db.prepare("SELECT id FROM usuarios WHERE usuario = 'bruno.diaz'").pluck().get()),
        ] as const,
      );
      const t0 = performance.now();
      await ana.locator("#f_tarea_crear_editar .btn_guardar_tarea").first().click();
      await listener.waitForFunction(
        (t) => (window as unknown as { seen: string[] }).seen.some((s) => s.startsWith(`Nueva tarea: ${t} -`)),
        text,
        { polling: "raf", timeout: 10_000 },
      );
      times.push(performance.now() - t0);
      const tapped = await ana.evaluate(() => (window as unknown as { tapped: number }).tapped);
      const arrived = await listener.evaluate(
        (t) =>
          Object.entries((window as unknown as { arrived: Record<string, number> }).arrived).find(([k]) =>
            k.startsWith(`Nueva tarea: ${t} -`),
          )?.[1] ?? Number.NaN,
        text,
      );
      inPage.push(arrived - tapped);
      // The form goes back on its own after the save; the next one opens once it has gone.
      await ana.waitForSelector("#f_tarea_crear_editar", { state: "detached", timeout: 10_000 });
    }
    // The first road warms the code up; it is left out.
    return {
      runs: ROAD_RUNS,
      // The tap reaching ana's page to the note's snapshot in the other browser.
      medianMs: Math.round(stats(inPage.slice(1)).median_ms),
      goalMs: 100,
      // The same road seen from the bench: its click call (with the driver's own checks) to its poll of the listener.
      driverMedianMs: Math.round(stats(times.slice(1)).median_ms),
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

export async function run(): Promise<Record<string, unknown>> {
  return { list: await listFigures(), query: await queryFigures(), createRoad: await roadFigures() };
}
