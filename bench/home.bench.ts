// The signed-in home in Chromium against the local server: ana.torres with 200 room headers in the live
// store, cold loads (a fresh browser context each, nothing cached) with a stored session, from navigation
// to the home drawn: the header user block, the menu, the cloud client loaded, and the conversation list's
// first rows once the list draws any (today it draws its "not yet" note). Median of five loads, with the
// requests and bytes of each. Goal: median at most 800 ms.
import { pathToFileURL } from "node:url";
import type { Browser, Page } from "playwright-core";
import { distRoot, haveChromium, launch } from "../e2e/harness";
import { appClientKey, demoSignIn, HOME_CONTEXT, writeUserRecord } from "../e2e/startup_helpers";
import { startTestServer, type TestServer } from "../server/testing";
import { median, meter } from "./measure";

const LOADS = 5;
const ROOMS = 200;
const GOAL_MS = 800;

interface Load {
  ms: number;
  requests: number;
  bytes: number;
}

/** 200 one-to-one room headers of ana's with made-up partners, as the conversation list would read them. */
function seedRooms(server: TestServer): void {
  const ana = { usuario: "ana.torres", nombre: "Ana", apellido: "Torres" };
  for (let i = 0; i < ROOMS; i++) {
    const partner = `contacto${String(i).padStart(3, "0")}`;
    const room = `bench_room_${i}`;
    server.live.store.commit(
      { kind: "set", collection: "rooms", id: room },
      {
        tipo: "chat_2users",
        creadoPor: false,
        room,
        fecha: `2026-12-30 ${String(8 + Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00`,
        usuarios_detalle: [
          { usuario: ana.usuario, name: `${ana.nombre} ${ana.apellido}`, photo: "" },
          { usuario: partner, name: `Contacto ${i}`, photo: "" },
        ],
        usuarios: [ana.usuario, partner],
        lastMessage: `Contacto ${i}: mensaje ${i}`,
        userLastMessage: partner,
      },
    );
  }
}

async function homeDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as { homeDrawnAt?: number; firebase?: unknown };
      const drawn =
        document.querySelector(".containerNotifyAndIconUser .nameEnc") !== null &&
        document.querySelector("#leftpanel1 .linksNavLeft") !== null &&
        (qo.firebase as { loaded?: boolean }).loaded === true &&
        document.querySelector(".l_usuarios_conectados_list > *") !== null;
      if (drawn) w.homeDrawnAt = performance.now();
      return drawn;
    },
    undefined,
    { timeout: 15_000, polling: "raf" },
  );
}

async function coldLoad(browser: Browser, url: string, user: Record<string, unknown>): Promise<Load> {
  const context = await browser.newContext({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(writeUserRecord, { ...user, arrayPromosSee: "[1,2,3]" });
  const page = await context.newPage();
  const totals = meter(page);
  await page.goto(url);
  await homeDrawn(page);
  const ms = await page.evaluate(() => (window as { homeDrawnAt?: number }).homeDrawnAt ?? performance.now());
  await page.waitForLoadState("networkidle");
  const { requests, bytes } = await totals();
  await context.close();
  return { ms: Math.round(ms), requests, bytes };
}

export async function run(): Promise<Record<string, unknown>> {
  if (!haveChromium) return { skipped: "no Chromium found" };
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startTestServer({ publicDir: distRoot, rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
    seedRooms(server);
    browser = await launch();
    const user = await demoSignIn(server, "ana.torres");
    const loads: Load[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, `${server.url}/chat/`, user));
    const medianMs = median(loads.map((l) => l.ms));
    return {
      homeDrawn: {
        rooms: ROOMS,
        medianMs,
        goalMs: GOAL_MS,
        withinGoal: medianMs <= GOAL_MS,
        medianRequests: median(loads.map((l) => l.requests)),
        medianBytes: median(loads.map((l) => l.bytes)),
        loads,
      },
    };
  } finally {
    await browser?.close();
    await server?.dispose();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then((result) => console.log(JSON.stringify(result, null, 2)));
}
