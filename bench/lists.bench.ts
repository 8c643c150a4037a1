// The list widget (`qo.lists`) in Chromium: 2,000 rows of a task-list shape (id, three shown columns, the
// row menu) drawn with `setModelData`, timed inside the page from the call to the next frame (a frame
// callback, then a task after it, so style, layout and paint of the rows are in the figure). Median of
// five draws, each into a fresh list; also the elements per row, and the time until every row is handed to
// the stylesheet's off-screen skipping (the rows past the first screens are skipped as hidden in the first
// frame and change over in idle moments after it; the next draw waits for that).
import type { Page } from "playwright-core";
import { FRAMEWORK_STYLES, frameworkPage } from "../e2e/framework_page";
import { haveChromium, launch, serveDist } from "../e2e/harness";

const ROWS = 2000;
const DRAWS = 5;
const PAGE = "/chat/lists-bench.html";

const html = frameworkPage({
  head: `${FRAMEWORK_STYLES}<link rel="stylesheet" href="css/main.css">`,
  body: '<div data-role="page" id="listpage" class="ui-page ui-page-active"><div class="contentCenter ui-content"></div></div>',
});

async function draw(page: Page): Promise<{ ms: number; settledMs: number; elementsPerRow: number }> {
  return page.evaluate(async (rows) => {
    document.querySelector(".qolist")?.remove();
    const list = new qo.lists();
    list.canvas = "#listpage";
    list.showContextMenu = true;
    list.setColumns([
      { name: "id", visible: false },
      { name: "nombre", label: "Tarea" },
      { name: "estado", label: "Estado" },
      { name: "valor", label: "Valor", mode: "money" },
    ]);
    const records = Array.from({ length: rows }, (_, i) => ({
      id: i + 1,
      nombre: `Revisar el pedido ${i + 1}`,
      estado: i % 3 ? "Pendiente" : "Hecha",
      valor: i * 10,
    }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    list.setModelData(records);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - t0;
    while (document.querySelector(".qolist .rowlist[style]")) await new Promise((r) => requestAnimationFrame(r));
    const settledMs = performance.now() - t0;
    const all = document.querySelectorAll(".qolist .rowlist, .qolist .rowlist *").length;
    return { ms, settledMs, elementsPerRow: all / rows };
  }, ROWS);
}

export async function run(): Promise<Record<string, unknown>> {
  if (!haveChromium) return { skipped: "no Chromium" };
  const server = await serveDist();
  server.override(PAGE, html);
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${server.url}${PAGE}`);
    await page.waitForFunction(() => typeof qo?.lists === "function");
    const draws: Awaited<ReturnType<typeof draw>>[] = [];
    for (let i = 0; i < DRAWS + 1; i++) draws.push(await draw(page));
    // The first draw warms the code up; it is left out.
    const sorted = (key: "ms" | "settledMs") =>
      draws
        .slice(1)
        .map((d) => d[key])
        .sort((a, b) => a - b);
    const times = sorted("ms");
    const median = (list: number[]) => Math.round(list[Math.floor(list.length / 2)] ?? 0);
    return {
      rows: ROWS,
      medianMs: median(times),
      drawsMs: times.map(Math.round),
      settledMedianMs: median(sorted("settledMs")),
      elementsPerRow: draws[0]?.elementsPerRow,
      goalMs: 100,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
