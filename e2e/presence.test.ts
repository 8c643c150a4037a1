// Two people on the local server: one changes his presence, the other's list shows it at its next poll.
// The pages' clocks are Playwright's, so the 30 s polls and the 120 s online window pass at once.
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, HOME_CONTEXT, storeUser } from "./startup_helpers";

const shots = path.resolve(import.meta.dirname, "..", "test-results", "presence");
const ROWS = ".l_usuarios_conectados_list > .rowlist";
const POLL_MS = 30_000;

describe.skipIf(!haveChromium)("presence between two people", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  let ana: Page;
  let bruno: Page;
  /** Heartbeats that left bruno's page. */
  const brunoBeats: string[] = [];

  async function home(usuario: string): Promise<Page> {
    const context = await local.browser().newContext({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    page.setDefaultTimeout(8_000);
    await page.clock.install();
    await page.goto(`${local.server().url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.reload();
    await page.waitForSelector(`${ROWS} .poinStatus`, { timeout: 15_000 });
    return page;
  }

  const idOf = (usuario: string) =>
    String((local.server().db.prepare("SELECT id FROM usuarios WHERE usuario = ?").get(usuario) as { id: number }).id);

  /** The row of a co-worker: its presence classes and the words of its mark. */
  const rowOf = (page: Page, usuario: string) =>
    page.$eval(`${ROWS}.row_id_${idOf(usuario)}`, (row) => ({
      online: row.classList.contains("row_poinStatusActive"),
      disturb: row.classList.contains("row_poinStatusActiveNotDisturb"),
      word: row.querySelector(".poinStatus .iconConversionText_i")?.className.split(" ").at(-1) ?? "",
    }));

  const sends = (method: string) => (r: { postData(): string | null }) => (r.postData() ?? "").includes(method);

  /**
   * Runs the page's clock one poll on and waits for that poll's reply. The server stamps heartbeats with the
   * real time, so unless `drift` the page's date is set back to it: only the timers jump ahead.
   */
  async function nextPoll(page: Page, drift = false): Promise<void> {
    const poll = page.waitForRequest(sends("consultaUsuariosConectadosRealTime"));
    await page.clock.runFor(POLL_MS);
    await (await poll).response();
    if (!drift) await page.clock.setSystemTime(new Date());
  }

  /** The row once the page has drawn the reply (it draws in its own turn after the response). */
  const expectRow = (page: Page, usuario: string, row: Awaited<ReturnType<typeof rowOf>>) =>
    expect.poll(() => rowOf(page, usuario), { timeout: 5_000 }).toEqual(row);
  const online = { online: true, disturb: false, word: "iconConversionText_conectado" };
  const offline = { online: false, disturb: false, word: "iconConversionText_Offline" };

  async function pick(page: Page, ...entries: string[]): Promise<void> {
    const change = page.waitForResponse((r) => sends("changeStatusUser")(r.request()));
    await page.click(".StatusUserEnc");
    for (const entry of entries) {
      await page.click(`.StatusUserEncContainMenu .containMenuFloatLink:has-text("${entry}")`);
      // The duration menu opens 100 ms after its overlay.
      await page.clock.runFor(150);
    }
    await change;
  }

  beforeAll(async () => {
    local.server().db.exec("DELETE FROM promociones");
    ana = await home("ana.torres");
    bruno = await home("bruno.diaz");
    bruno.on("request", (r) => {
      const body = r.postData() ?? "";
      if (body.includes("actualizeLastConnectionAPP")) brunoBeats.push(body);
    });
  });
  afterAll(async () => {
    await ana?.context().close();
  });

  it("each sees the other online on his row within one poll", async () => {
    await nextPoll(ana);
    await nextPoll(bruno);
    await expectRow(ana, "bruno.diaz", online);
    await expectRow(bruno, "ana.torres", online);
    expect(await bruno.textContent(".StatusUserEnc")).toContain("Activo");
  });

  it("bruno's do-not-disturb for 3 minutes shows on his button and, at ana's next poll, on his row", async () => {
    await pick(bruno, "No molestar", "3 minutos");
    expect(await bruno.textContent(".StatusUserEnc .StatusUserTextDisturb")).toMatch(
      /^do_not_disturb_onNo molestar hasta \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    await nextPoll(ana);
    await expectRow(ana, "bruno.diaz", { online: true, disturb: true, word: "iconConversionText_no_molestar" });
    await ana.screenshot({ path: path.join(shots, "ana-sees-no-molestar.png") });
    await bruno.screenshot({ path: path.join(shots, "bruno-no-molestar.png") });
  });

  it("disconnected, no beat leaves bruno's page and ana's next poll shows him Offline", async () => {
    await pick(bruno, "Desconectado");
    expect(await bruno.textContent(".StatusUserEnc .StatusUserTextDisconect")).toContain("Desconectado");
    const before = brunoBeats.length;
    await bruno.clock.runFor(3 * POLL_MS);
    await bruno.clock.setSystemTime(new Date());
    expect(brunoBeats.length).toBe(before);
    await nextPoll(ana);
    await expectRow(ana, "bruno.diaz", offline);
  });

  it("back to Activo he beats again; once his page is closed ana sees him Offline 121 s on", async () => {
    const beat = bruno.waitForRequest(sends("actualizeLastConnectionAPP"));
    await pick(bruno, "Activo");
    expect((await beat).postData()).toContain(`${encodeURIComponent("data[estado]")}=conectado`);
    await nextPoll(ana);
    await expectRow(ana, "bruno.diaz", online);
    await bruno.context().close();
    // From here ana's date runs ahead with her timers: 60 s on he is still online, 121 s on he is not.
    await nextPoll(ana, true);
    await nextPoll(ana, true);
    await expectRow(ana, "bruno.diaz", online);
    await ana.clock.runFor(1_000);
    await nextPoll(ana, true);
    await nextPoll(ana, true);
    await expectRow(ana, "bruno.diaz", offline);
    await ana.screenshot({ path: path.join(shots, "ana-sees-offline.png") });
  });

  it("over a page whose header has buttons of its own the presence button leaves them clear", async () => {
    expect(await ana.isVisible(".StatusUserEnc")).toBe(true);
    await ana.evaluate(() => qo.developers.list());
    await ana.clock.runFor(1_000);
    await ana.waitForSelector("#List_developers.ui-page-active .ui-header .ui-navbar li a");
    const covered = await ana.$$eval("#List_developers .ui-header .ui-navbar li a", (buttons) =>
      buttons.flatMap((b) => {
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return hit && b.contains(hit) ? [] : [`${b.textContent}: ${hit?.className}`];
      }),
    );
    expect(covered).toEqual([]);
  });
});
