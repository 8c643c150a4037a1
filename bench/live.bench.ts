// Live documents on loopback: time from a write in one browser to its snapshot in another (200 writes,
// one after another), and one write fanned out to 50 listeners.

import { cloudClientPage, openRoom } from "../e2e/cloud_page";
import { distRoot, launch } from "../e2e/harness";
import { startTestServer } from "../server/testing";
import { round, stats } from "./stats";

const WRITES = 200;
const LISTENERS = 50;
const ROOM = "sala_bench";

export async function run(): Promise<Record<string, unknown>> {
  const server = await startTestServer({ publicDir: distRoot });
  const browser = await launch();
  try {
    const { page: a, userId: anaId } = await cloudClientPage(browser, server, "ana.torres");
    const { page: b } = await cloudClientPage(browser, server, "bruno.diaz");
    await openRoom(a, ROOM, ["ana.torres", "bruno.diaz"]);
    // Two kinds of listener share the page: one on the whole collection, which times the single
    // writes, and 50 filtered ones, which time the fan-out.
    await b.evaluate(
      ([r, listeners]) => {
        const w = window as unknown as { arrived: Map<string, number>; fan: Map<string, number[]> };
        w.arrived = new Map();
        w.fan = new Map();
        const col = firebase.firestore().collection(`messages_${r}`);
        col.onSnapshot((s) => {
          for (const c of s.docChanges())
            if (c.type === "added") w.arrived.set(c.doc.id, performance.timeOrigin + performance.now());
        });
        for (let i = 0; i < listeners; i++) {
          // The filter keeps these listeners out of the first measurement, whose messages have no
          // fan field. Each is a query of its own, so one matching write adds up to 50 times under
          // the same document id.
          col.where("fan", "==", true).onSnapshot((s) => {
            for (const c of s.docChanges()) {
              if (c.type !== "added") continue;
              const times = w.fan.get(c.doc.id) ?? [];
              times.push(performance.timeOrigin + performance.now());
              w.fan.set(c.doc.id, times);
            }
          });
        }
      },
      [ROOM, LISTENERS] as const,
    );
    // onSnapshot returns at once, so this pause gives the 51 subscriptions time to reach the
    // server before the first write.
    await new Promise((r) => setTimeout(r, 300));
    const latencies: number[] = [];
    for (let i = 0; i < WRITES; i++) {
      const id = `m${i}`;
      const sent = await a.evaluate(
        ([r, docId, uid]) => {
          // The clock is read before the write and the write is not awaited, so the latency starts
          // at the call and not at its acknowledgement.
          const t = performance.timeOrigin + performance.now();
          void firebase
            .firestore()
            .collection(`messages_${r}`)
            .doc(docId)
            .set({ id_user: String(uid), text: docId });
          return t;
        },
        [ROOM, id, anaId] as const,
      );
      // Map.get gives undefined until the document arrives, which keeps the wait polling. The next
      // write starts after that, so writes never overlap.
      const got = await b.waitForFunction(
        (docId) => (window as unknown as { arrived: Map<string, number> }).arrived.get(docId),
        id,
        { polling: 1 },
      );
      latencies.push(Number(await got.jsonValue()) - sent);
    }
    const fanSent = await a.evaluate(
      ([r, uid]) => {
        const t = performance.timeOrigin + performance.now();
        void firebase
          .firestore()
          .collection(`messages_${r}`)
          .doc("fan")
          .set({ id_user: String(uid), fan: true });
        return t;
      },
      [ROOM, anaId] as const,
    );
    const fanTimes = await b.waitForFunction(
      (n) => {
        const times = (window as unknown as { fan: Map<string, number[]> }).fan.get("fan");
        // The array is returned only when it holds a time for each listener; until then undefined
        // keeps the wait going.
        return times && times.length >= n ? times : undefined;
      },
      LISTENERS,
      { polling: 1 },
    );
    const times = (await fanTimes.jsonValue()) as number[];
    // The last arrival gives the full fan-out and the earliest the first: sent at 1000 with
    // arrivals from 1004 to 1019, the figures are 19 and 4.
    return {
      live_write_to_other_browser: stats(latencies),
      live_fan_out: {
        listeners: LISTENERS,
        all_delivered_ms: round(Math.max(...times) - fanSent),
        first_ms: round(Math.min(...times) - fanSent),
      },
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}
