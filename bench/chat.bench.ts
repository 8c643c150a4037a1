// The chat engine between two browsers on loopback: Enter in ana's page to the row drawn in bruno's
// (200 messages, one after another; goal p50 ≤ 50 ms), beside the raw live latency of the same writes;
// and 500 history rows of mixed kinds drawn through `displayMessage` (goal ≤ 300 ms).

import { chatEnginePage } from "../e2e/chat_page";
import { openRoom } from "../e2e/cloud_page";
import { distRoot, launch } from "../e2e/harness";
import { startTestServer } from "../server/testing";
import { round, stats } from "./stats";

const MESSAGES = 200;
const HISTORY = 500;
const ROOM = "sala_bench_chat";

export async function run(): Promise<Record<string, unknown>> {
  const server = await startTestServer({ publicDir: distRoot });
  const browser = await launch();
  try {
    const ana = await chatEnginePage(browser, server, "ana.torres", ROOM);
    await openRoom(ana.page, ROOM, ["ana.torres", "bruno.diaz"]);
    const bruno = await chatEnginePage(browser, server, "bruno.diaz", ROOM);
    // The bench runs through a TypeScript runner that names inner functions with a helper of its own.
    for (const p of [ana.page, bruno.page]) await p.evaluate("window.__name = (f) => f");
    // Both maps are keyed by message text and must be in place before the first Enter: the
    // observer reports only rows inserted after it starts, so an earlier message would have no
    // drawn time.
    await bruno.page.evaluate((room: string) => {
      const w = window as unknown as { drawn: Map<string, number>; live: Map<string, number> };
      w.drawn = new Map();
      w.live = new Map();
      // performance.now() counts from each page's own start, so readings from two pages can't be
      // subtracted. Adding timeOrigin puts them on one scale, the same as ana's send time.
      const now = () => performance.timeOrigin + performance.now();
      new MutationObserver((records) => {
        for (const r of records)
          for (const node of r.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains("message-container")) {
              // The row's content is drawn right after it is inserted, in the same task.
              queueMicrotask(() => w.drawn.set(node.querySelector(".message")?.lastChild?.textContent ?? "", now()));
            }
      }).observe(document.querySelector("#messages") as Node, { childList: true });
      // The engine's own query shape, so that the two figures differ only by the drawing.
      firebase
        .firestore()
        .collection(`messages_${room}`)
        .orderBy("timestamp", "desc")
        .limit(12)
        .onSnapshot((s) => {
          for (const c of s.docChanges())
            if (c.type === "added") w.live.set(decodeURIComponentSafe(String(c.doc.data()?.text)), now());
        });
    }, ROOM);
    const endToEnd: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < MESSAGES; i++) {
      // The number makes each text unique, which the maps rely on: with a repeated text, the wait
      // below would find the earlier message's times at once.
      const text = `mensaje ${i}`;
      const sent = await ana.page.evaluate((t: string) => {
        const input = document.querySelector("#message") as HTMLElement;
        input.textContent = t;
        // Read inside the page just before the key event, so the trip from the runner to the
        // browser is not in the figure.
        const at = performance.timeOrigin + performance.now();
        input.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", bubbles: true }));
        return at;
      }, text);
      // Holds the loop until this message is both delivered and drawn, so one message is under way
      // at a time. The polling adds nothing to the figures, as both times were stored when the
      // events happened.
      const times = await bruno.page.evaluate(
        (t: string) =>
          new Promise<[number, number]>((resolve) => {
            const w = window as unknown as { drawn: Map<string, number>; live: Map<string, number> };
            const until = Date.now() + 5000;
            const check = () => {
              if (Date.now() > until) throw new Error(`"${t}" was not drawn within 5 s`);
              const d = w.drawn.get(t);
              const l = w.live.get(t);
              if (d !== undefined && l !== undefined) resolve([d, l]);
              else setTimeout(check, 1);
            };
            check();
          }),
        text,
      );
      // Both figures start from the same send time, so they differ by the drawing: sent at 1000,
      // delivered at 1012 and drawn at 1015 give 15 here and 12 in raw.
      endToEnd.push(times[0] - sent);
      raw.push(times[1] - sent);
    }
    const historyMs = await bruno.page.evaluate((count: number) => {
      // The live part's rows are removed before the clock starts. querySelectorAll returns a fixed
      // list, so removing while looping skips none.
      for (const row of document.querySelectorAll(".message-container")) row.remove();
      const kinds = [
        (i: number) => `Texto ${i} con acento, 100%25 y %7C`,
        (i: number) => `Respuesta citada ${i} | mira https://example.com/doc/${i}`,
        () =>
          encodeURI(
            'hola <span data-css="background-image:url(/vorud6/css/emoji/emoji/smile.png)" data=":)" class="emojif em em-some-emoji"></span><span class="emojiHiddenMomment">(:))</span>',
          ),
        () =>
          encodeURI(
            '<span data-css="background-image:url(/vorud6/css/emoji/gifs/f5.gif)" data="f5" class="em em-some-emoji emIfGif"></span><span class="emojiHiddenMomment">f5</span>',
          ),
        () => "https://example.com/nota.mp3",
      ];
      // Every sixth row is an image with text false; the others pick a kind by i % 5. Row 5 is an
      // image, row 6 takes kinds[1], and the mix repeats every 30 rows, which gives 83 images in
      // 500.
      const rows = Array.from({ length: count }, (_, i) => ({
        id: `h${i}`,
        name: i % 2 ? "Ana Torres" : "Bruno Díaz",
        userName: i % 2 ? "ana.torres" : "bruno.diaz",
        fecha: "2026-03-05 09:05:00",
        timestamp: 1_772_700_000 + i,
        ...(i % 6 === 5 ? { text: false, imageUrl: `/cloud/files/d/foto${i}.png` } : { text: kinds[i % 5]?.(i) }),
      }));
      // The rows already exist here, so the figure holds the displayMessage calls alone. Painting
      // that the browser leaves until after the loop is not in it.
      const t0 = performance.now();
      for (const r of rows) wqo.displayMessage(r as never);
      return performance.now() - t0;
    }, HISTORY);
    return {
      enter_to_row_drawn: { ...stats(endToEnd), goal_p50_ms: 50 },
      raw_live_latency: stats(raw),
      history_rows: { rows: HISTORY, ms: round(historyMs), goal_ms: 300 },
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}
