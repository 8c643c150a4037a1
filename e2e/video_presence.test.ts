// Video-room presence on the local server: ana and bruno on the video page of their room show in carla's
// "Salas activas ahora"; once ana has left, she drops out two minutes after her last heartbeat.
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { type OpenHome, openHome } from "./home_page";
import { useLocalServer } from "./local_server";
import { appClientKey } from "./startup_helpers";

const VIDEO_PAGE = "/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?room=";

describe.skipIf(!haveChromium)("video-room presence", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  const homes: OpenHome[] = [];
  afterAll(async () => {
    for (const h of homes) await h.close();
  });

  async function videoPage(usuario: string, video: string): Promise<Page> {
    const home = await openHome(local.browser(), local.server(), usuario);
    homes.push(home);
    const page = await home.context.newPage();
    await page.clock.install();
    await page.goto(`${local.server().url}${VIDEO_PAGE}${encodeURIComponent(video)}`);
    await page.waitForFunction(() => (globalThis as { appTask?: { idTask?: string } }).appTask?.idTask !== "NONE");
    return page;
  }

  const shown = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll(".containerBubbles .bubblePhoto")].map((b) => (b as HTMLElement).dataset.profile),
    );

  it("shows who is in the room, and drops whoever left two minutes after his last heartbeat", async () => {
    const room = [...local.server().live.store.collection("rooms").keys()].find((r) =>
      r.includes("anatorresbrunodiaz"),
    );
    const video = (room ?? "").replace(/_/g, "");
    const carla = await openHome(local.browser(), local.server(), "carla.ruiz");
    homes.push(carla);
    await carla.page.clock.install();
    const ana = await videoPage("ana.torres", video);
    const bruno = await videoPage("bruno.diaz", video);
    await expect.poll(() => shown(carla.page)).toEqual(["ana.torres", "bruno.diaz"]);
    // Their photos, full addresses on this server, are drawn rather than the no-photo icon.
    expect(await carla.page.locator(".containerBubbles .bubblePhoto .material-icons").count()).toBe(0);
    await carla.page.screenshot({ path: "/tmp/i30_salas.png" });
    // The call is a task of each one's calendar.
    const tasks = local.server().db.prepare("SELECT COUNT(*) AS n FROM videollamada_tareas WHERE room = ?").get(video);
    expect(tasks).toEqual({ n: 2 });

    await ana.close();
    // Two and a half minutes on: bruno's heartbeat renews him, ana's last write is too old to show.
    await carla.page.clock.fastForward("02:30");
    await bruno.clock.fastForward("02:30");
    await expect.poll(() => shown(carla.page)).toEqual(["bruno.diaz"]);
    await carla.page.screenshot({ path: "/tmp/i30_salas_later.png" });
  });
});
