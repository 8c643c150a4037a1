// Task counters in Chromium: one full redraw of the badges (`pointTaskNumber`) over a conversation list of
// 120 rows and 1,000 task entries, as the list runs it after each redraw of its rows. Goal: median < 16 ms.
import path from "node:path";
import * as esbuild from "esbuild";
import { launch } from "../e2e/harness";

const ROWS = 120;
const ENTRIES = 1000;
const RUNS = 200;

const round = (ms: number) => Math.round(ms * 1000) / 1000;

export async function run(): Promise<Record<string, unknown>> {
  const bundle = await esbuild.build({
    entryPoints: [path.join(import.meta.dirname, "../shell/home/task_counters.ts")],
    bundle: true,
    write: false,
    format: "iife",
    globalName: "counters",
    define: { QUELDA_RELEASE: "true" },
  });
  const browser = await launch();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><body></body>");
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
    const samples = await page.evaluate(
      ([rows, entries, runs]) => {
        const list = document.createElement("div");
        list.className = "l_usuarios_conectados_list";
        const table = document.createElement("table");
        for (let i = 0; i < rows; i++) {
          const row = document.createElement("tr");
          row.className = `rowlist ${i % 3 === 0 ? "chat_grupal" : "chat_2users"} grupo_${i}`;
          row.innerHTML = `<td>Sala ${i}</td><td>Último mensaje</td>`;
          table.append(row);
        }
        list.append(table);
        document.body.append(list);
        const members = (globalThis as unknown as { counters: { taskCounterMembers: Record<string, unknown> } })
          .counters.taskCounterMembers;
        // Entries over 150 rooms, so some name rooms that have no row.
        const home = {
          ...members,
          arrayTareasNumbers: Array.from({ length: entries }, (_, id) => ({ room: `grupo_${id % 150}`, id })),
        } as unknown as { pointTaskNumber(): void };
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const t0 = performance.now();
          home.pointTaskNumber();
          // Style and layout of the new badges belong to the redraw's cost.
          void document.body.offsetHeight;
          times.push(performance.now() - t0);
        }
        return times;
      },
      [ROWS, ENTRIES, RUNS] as const,
    );
    const sorted = [...samples].sort((a, b) => a - b);
    const at = (q: number) => round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
    return {
      rows: ROWS,
      entries: ENTRIES,
      runs: RUNS,
      median_ms: at(0.5),
      p95_ms: at(0.95),
      max_ms: at(1),
      goal_median_ms: 16,
    };
  } finally {
    await browser.close();
  }
}
