// Chat pushes on loopback: from ana's `chat.sendPushToRoom` to the push arriving in bruno's open page (a
// live-channel client), 100 one after another (goal: median under 50 ms); and one push to the demo group
// with 50 member devices open, until the last of them has it.
import { liveClient } from "../server/live/test_clients";
import { call, startTestServer } from "../server/testing";
import { stats } from "./stats";

const PUSHES = 100;
const DEVICES = 50;
const GROUP_ROUNDS = 20;
const GROUP = "grupo_1";

type Page = ReturnType<typeof liveClient>;

/** Opens a page of the user with its push token; `seen` counts the pushes it received. */
async function device(server: Parameters<typeof liveClient>[0], usuario: string) {
  const page: Page = liveClient(server, usuario);
  const state = { page, seen: 0, waiters: [] as (() => void)[] };
  page.backend.onPush?.(() => {
    state.seen++;
    for (const w of state.waiters.splice(0)) w();
  });
  await page.backend.pushToken?.();
  return state;
}

const arrival = (d: Awaited<ReturnType<typeof device>>, count: number) =>
  d.seen >= count ? Promise.resolve() : new Promise<void>((resolve) => d.waiters.push(resolve));

export async function run(): Promise<Record<string, unknown>> {
  const server = await startTestServer({ concurrentWindowMs: 0 });
  const pages: Awaited<ReturnType<typeof device>>[] = [];
  try {
    const room = (
      server.db.prepare("SELECT id, datos FROM live_docs WHERE coleccion = 'rooms'").all() as {
        id: string;
        datos: string;
      }[]
    ).find((r) => {
      const u = (JSON.parse(r.datos) as { usuarios?: string[] }).usuarios ?? [];
      return u.length === 2 && u.includes("ana.torres") && u.includes("bruno.diaz");
    })?.id;
    if (!room) throw new Error("no room of ana and bruno");
    const ana = liveClient(server, "ana.torres");
    const bruno = await device(server, "bruno.diaz");
    pages.push(bruno);
    const one: number[] = [];
    for (let i = 0; i < PUSHES; i++) {
      const t0 = performance.now();
      const got = arrival(bruno, bruno.seen + 1);
      await call(server, "chat", "sendPushToRoom", { room, mensaje: `mensaje ${i}` }, ana.token);
      await got;
      one.push(performance.now() - t0);
    }
    // The group's other members share the 50 devices between them.
    const members = (
      server.db.prepare("SELECT usuario FROM usuarios WHERE empresa = 1 AND usuario != 'ana.torres'").all() as {
        usuario: string;
      }[]
    ).map((r) => r.usuario);
    for (let i = pages.length; i < DEVICES; i++)
      pages.push(await device(server, members[i % members.length] as string));
    const fan: number[] = [];
    for (let i = 0; i < GROUP_ROUNDS; i++) {
      const t0 = performance.now();
      const all = Promise.all(pages.map((p) => arrival(p, p.seen + 1)));
      await call(server, "chat", "sendPushToRoom", { room: GROUP, mensaje: `grupo ${i}` }, ana.token);
      await all;
      fan.push(performance.now() - t0);
    }
    return { one_push: stats(one), group_50_devices: { devices: pages.length, ...stats(fan) } };
  } finally {
    for (const p of pages) p.page.backend.close();
    await server.dispose();
  }
}
