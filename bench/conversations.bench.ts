// The conversation list in Chromium on the local server: 1,000 rooms drawn (the list's cap of 120 lifted
// through its `roomQueryLimit`), then another member's message in the oldest room. Figures: the time the
// list's snapshot handler takes to move that room's row to the top (median and worst of 20 changes, goal
// ≤ 5 ms) and how many rows each change redrew (goal: that one row only).
import { cloudClientPage } from "../e2e/cloud_page";
import { distRoot, launch } from "../e2e/harness";
import { writeUserRecord } from "../e2e/startup_helpers";
import { startTestServer } from "../server/testing";
import { userRecord } from "../server/users";

const ROOMS = 1000;
const CHANGES = 20;

/**
 * Keeps two decimals, so 1.23456 becomes 1.23; whole milliseconds would be too coarse against a
 * goal of 5.
 */
const round = (ms: number) => Math.round(ms * 100) / 100;

export async function run(): Promise<Record<string, unknown>> {
  const server = await startTestServer({ publicDir: distRoot, concurrentWindowMs: 0 });
  const browser = await launch();
  try {
    const ana = server.db.prepare("SELECT * FROM usuarios WHERE usuario = 'ana.torres'").get() as never;
    const member = (id: string, name: string, usuario: string) => ({ id, name, photo: "", usuario });
    // The rooms are committed straight to the server's store before any page opens, so the list
    // finds all of them in place when it is constructed.
    for (let i = 0; i < ROOMS; i++) {
      const n = String(i).padStart(4, "0");
      const minutes = String(i % 60).padStart(2, "0");
      // Each room is one minute newer than the one before, so no two share a date and sala_0000 is
      // the oldest. Room 999 gets hour 16 and minute 39 of the first day. The zero padding keeps
      // text order equal to time order.
      const hours = String(Math.floor(i / 60) % 24).padStart(2, "0");
      server.live.store.commit(
        { kind: "set", collection: "rooms", id: `sala_${n}` },
        {
          tipo: "chat_grupal",
          creadoPor: "ana.torres",
          room: `sala_${n}`,
          fecha: `2026-12-${String(1 + Math.floor(i / 1440)).padStart(2, "0")} ${hours}:${minutes}:00`,
          usuarios_detalle: [member(`s${n}`, `Sala ${n}`, `s${n}`), member("1", "Ana Torres", "ana.torres")],
          usuarios: ["ana.torres", "bruno.diaz"],
          lastMessage: `Mensaje ${n}`,
          userLastMessage: "ana.torres",
        },
      );
    }
    const { page } = await cloudClientPage(browser, server, "ana.torres");
    const { page: other } = await cloudClientPage(browser, server, "bruno.diaz");
    // Without this, an uncaught error in the page would show up here only as a wait that times
    // out.
    page.on("pageerror", (e) => console.error("bench page:", String(e)));
    await page.evaluate(writeUserRecord, userRecord(server.db, ana) as unknown as Record<string, unknown>);
    await page.evaluate(() => {
      document.body.innerHTML = '<div id="foo"></div>';
    });
    // Each tag is awaited before the next is added, so a script can use the globals of those above
    // it. Keep the order when adding one.
    for (const script of [
      "chat/platform/bridge.js",
      "chat/platform/toolkit.js",
      "chat/zaredov/zaredov-2.min.js",
      "chat/zaredov/zaredov-2-late.min.js",
      "chat/js/lists/l_chat_applyfiltersFirebase.js",
      "chat/js/lists/l_usuarios_conectados.js",
    ]) {
      await page.addScriptTag({ url: `${server.url}/${script}` });
    }
    // As text: the bench's runner would name these functions with a helper the page does not have.
    await page.evaluate(`(() => {
      window.config = { domain_rpc: "", notificacionDesktop: false };
      window.main = { anchothumbsperfil: 320, resolveStatusInChat() {}, conversionText: (word) => word };
      window.handled = [];
      window.redrawn = [];
      // Times the list's snapshot handler; each change's added and removed rows are counted apart.
      const select = qo.firebase.select.bind(qo.firebase);
      qo.firebase.select = (o) => select({ ...o, callback: (s) => {
        const t0 = performance.now();
        o.callback(s);
        window.handled.push(performance.now() - t0);
      } });
      const list = new l_usuarios_conectados();
      list.roomQueryLimit = ${ROOMS};
      list.construct();
    })()`);
    // The count must be exactly ROOMS: with fewer or more rows the wait goes on and fails after 60
    // seconds, so nothing is measured on a partly drawn list.
    await page.waitForFunction(
      (n) => document.querySelectorAll("#l_usuarios_conectados_list > .rowlist").length === n,
      ROOMS,
      {
        timeout: 60_000,
      },
    );
    // Attached once the first draw is complete, so the insertion of the 1,000 rows does not count
    // as a redraw.
    await page.evaluate(() => {
      const w = window as unknown as { redrawn: number[] };
      const rows = document.getElementById("l_usuarios_conectados_list") as HTMLElement;
      new MutationObserver((records) => {
        const touched = new Set<Node>();
        // The set counts a node once per batch of records: a row taken out and put back as the
        // same element counts 1, while a row replaced by a new element counts 2.
        for (const r of records) for (const n of [...r.addedNodes, ...r.removedNodes]) touched.add(n);
        w.redrawn.push(touched.size);
      }).observe(rows, { childList: true });
    });
    const firstSnapshot = await page.evaluate(() => (window as unknown as { handled: number[] }).handled[0]);
    const times: number[] = [];
    const redrawn: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      // Looked up afresh on every turn, because the previous change moved its room to the top and
      // left another at the bottom. Each turn therefore moves a row across the whole list.
      const bottom = await page.evaluate(() => {
        const rows = document.querySelectorAll("#l_usuarios_conectados_list > .rowlist");
        const last = rows[rows.length - 1] as HTMLElement;
        return Array.from(last.classList).find((c) => c.startsWith("sala_")) as string;
      });
      // Taken before the write, so that the wait below can tell a new run of the handler from the
      // earlier ones.
      const before = await page.evaluate(() => (window as unknown as { handled: number[] }).handled.length);
      // The date is later than that of any seeded room, which is what sends the row to the top. A
      // rejected update comes back as its error text instead of throwing in the page, and the
      // check below reports it.
      const wrote = await other.evaluate(
        ([room, n]) =>
          firebase
            .firestore()
            .collection("rooms")
            .doc(room)
            .update({ lastMessage: `Bruno: ${n}`, userLastMessage: "bruno.diaz", fecha: "2027-01-01 00:00:00" })
            .then(
              () => "ok",
              (e: unknown) => String(e),
            ),
        [bottom, i] as const,
      );
      if (wrote !== "ok") throw new Error(`the change was refused: ${wrote}`);
      // Both conditions are needed. The handler's time is pushed after its callback returns, so a
      // longer array means a finished run, and the class on the first row shows that this room has
      // arrived there.
      await page.waitForFunction(
        ([room, n]) => {
          const w = window as unknown as { handled: number[] };
          const top = document.querySelector("#l_usuarios_conectados_list > .rowlist");
          return w.handled.length > n && top?.classList.contains(room);
        },
        [bottom, before] as const,
      );
      const figures = await page.evaluate(() => {
        const w = window as unknown as { handled: number[]; redrawn: number[] };
        // Takes the latest run of the handler and the largest batch of touched rows; the 0 covers
        // the case of no batch, where Math.max alone would give -Infinity.
        const out = { ms: w.handled.at(-1) ?? 0, rows: Math.max(0, ...w.redrawn) };
        // Emptied so that the next turn sees the batches of its own change and not this one's.
        w.redrawn.length = 0;
        return out;
      });
      times.push(figures.ms);
      redrawn.push(figures.rows);
    }
    // Sorted as numbers, since the default sort compares text and would put 10 before 9. With 20
    // times the median is taken at index 10, the upper of the two middle values.
    const sorted = [...times].sort((a, b) => a - b);
    return {
      rooms: ROOMS,
      first_snapshot_ms: round(firstSnapshot ?? 0),
      change_to_top_median_ms: round(sorted[Math.floor(sorted.length / 2)] ?? 0),
      change_to_top_max_ms: round(sorted.at(-1) ?? 0),
      goal_ms: 5,
      // The changed room's old row leaves and its new row goes to the top: 2 rows, none other.
      rows_touched_per_change: Math.max(...redrawn),
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}
