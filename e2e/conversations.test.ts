// Two people on the local server: one acts in the conversation list and screen, the other sees it live.
import path from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, DESKTOP_DEVICE, demoSignIn, PHONE_DEVICE, storeUser } from "./startup_helpers";

const shots = path.resolve(import.meta.dirname, "..", "test-results", "conversations");
const ROWS = ".l_usuarios_conectados_list > .rowlist";
const INPUT = ".divcontainiframechat #message";

const desktop: BrowserContextOptions = DESKTOP_DEVICE;
const phone: BrowserContextOptions = PHONE_DEVICE;

describe.skipIf(!haveChromium)("conversations between two people", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });

  beforeAll(() => {
    // No announcement over the rows.
    local.server().db.exec("DELETE FROM promociones");
  });

  // Each person gets a browser context of their own, so the two sessions do not share storage or
  // cookies. The permissions are granted beforehand, as no one could answer the browser's prompts.
  async function home(browser: Browser, usuario: string, device: BrowserContextOptions): Promise<Page> {
    const context = await browser.newContext({
      ...device,
      permissions: ["notifications", "geolocation"],
      geolocation: { latitude: 4.6, longitude: -74.1 },
    });
    // Records every desktop notification the page raises.
    await context.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
      const Real = window.Notification;
      // The real constructor runs first, so a title is recorded once the notification has been
      // created.
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          shown.push(title);
        }
      }
      // Init scripts run before the page's own, so the app finds the recording class from its
      // first use of `Notification`.
      Object.defineProperty(window, "Notification", { value: Recorded });
    });
    const page = await context.newPage();
    page.setDefaultTimeout(8_000);
    // Uncaught page errors are gathered from before the first load and compared with an empty list
    // at the end of the message test.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    (page as unknown as { errors: string[] }).errors = errors;
    await page.goto(`${local.server().url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15_000 });
    return page;
  }

  // Names in the order of the rows on screen, so comparing the lists also checks how the rooms are
  // sorted.
  const rowNames = (page: Page) => page.$$eval(`${ROWS} .rowName_nombre_apellido`, (r) => r.map((c) => c.textContent));
  const messages = (page: Page) =>
    page.$$eval(".divcontainiframechat .message-container .message", (r) => r.map((m) => m.textContent?.trim()));
  const openRow = (page: Page, name: string) =>
    page
      .locator(ROWS)
      .filter({ has: page.locator(".rowName_nombre_apellido", { hasText: name }) })
      .locator(".containerListRow")
      .click();

  // The same steps run on both devices; `kind` chooses the checks that differ and keeps texts and
  // screenshots apart.
  it.each([
    ["desktop", desktop],
    ["phone", phone],
  ])(
    "%s: a message moves and badges the room on the other side, history and live rows once each",
    async (kind, device) => {
      const browser = local.browser();
      const ana = await home(browser, "ana.torres", device);
      const bruno = await home(browser, "bruno.diaz", device);
      expect(await rowNames(ana)).toEqual(["Bruno Díaz", "(Grupo) Equipo Demo", "Carla Ruiz"]);
      expect(await rowNames(bruno)).toEqual(["Ana Torres", "(Grupo) Equipo Demo"]);
      // Bruno's newest room is the group: ana's message must bring their room to the top.
      await openRow(bruno, "(Grupo) Equipo Demo");
      await bruno.waitForSelector(INPUT);
      await openRow(ana, "Bruno Díaz");
      await ana.waitForSelector(INPUT);
      // The history is drawn after the input appears, so it is read once at least five messages
      // are there.
      await ana.waitForFunction(
        () => document.querySelectorAll(".divcontainiframechat .message-container").length >= 5,
      );
      const history = await messages(ana);
      expect(history[0]).toContain("¿revisaste el informe de ventas?");
      expect(history.some((m) => m?.includes("¿Nos vemos en la reunión de las 3?"))).toBe(true);
      if (kind === "desktop") {
        // On the desktop the open conversation takes the place of the home wall.
        expect(await ana.isVisible("#muroHome")).toBe(false);
        await ana.screenshot({ path: path.join(shots, `${kind}-ana-open.png`) });
      }
      // Bruno looks elsewhere: his window loses the focus.
      await bruno.evaluate(() => window.dispatchEvent(new Event("blur")));
      // On the phone the conversation covers the list, so Bruno goes back to it before its first
      // row is read.
      if (kind === "phone") await bruno.goBack();
      // The unread list drawn at start (the seed leaves bruno one unread message from ana): the new message adds one.
      await bruno.waitForFunction(
        () =>
          (window as unknown as { main: { listUsersChat?: { sendSaluda?: boolean } } }).main.listUsersChat
            ?.sendSaluda === true,
      );
      // Adds up the badges of all rows, 0 when there are none; the later checks compare with this
      // sum, not with a fixed number.
      const before = await bruno.$$eval(`${ROWS} .newMsgFloat`, (b) =>
        b.reduce((n, e) => n + Number(e.textContent), 0),
      );
      await ana.click(INPUT);
      const text = `hola desde ${kind}`;
      await ana.keyboard.type(text);
      await ana.keyboard.press("Enter");
      // The selector takes the first row, so the wait ends when the room has moved to the top and
      // also shows the new text after Ana's first name.
      await bruno.waitForFunction(
        ([rows, t]) => document.querySelector(rows)?.textContent?.includes(`Ana: ${t}`),
        [ROWS, text],
        { timeout: 10_000 },
      );
      expect((await rowNames(bruno))[0]).toBe("Ana Torres");
      // Counts among the `.rowlist` children, so another element ahead of them does not matter.
      // With one unread message before, the badge reads 2 and the title "(2) Quelda".
      expect(await bruno.textContent(`${ROWS}:nth-child(1 of .rowlist) .newMsgFloat`)).toBe(String(before + 1));
      expect(await bruno.title()).toBe(`(${before + 1}) Quelda`);
      if (kind === "desktop") {
        await bruno.waitForFunction(() =>
          (window as unknown as { shownNotifications: string[] }).shownNotifications.includes("Ana Torres"),
        );
        // The whole list is compared: the greeting at start, then a single notification for the
        // message.
        expect(
          await bruno.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
        ).toEqual(["¡Hola Bruno!", "Ana Torres"]);
      }
      await bruno.screenshot({ path: path.join(shots, `${kind}-bruno-badged.png`) });
      await openRow(bruno, "Ana Torres");
      // The five messages of the history plus the new one.
      await bruno.waitForFunction(
        () => document.querySelectorAll(".divcontainiframechat .message-container").length >= 6,
        undefined,
        { timeout: 10_000 },
      );
      const seen = await messages(bruno);
      // The new text could come both with the history and as a live change; it must have one row,
      // and that row must be the last.
      expect(seen.filter((m) => m?.includes(text))).toHaveLength(1);
      expect(seen.at(-1)).toContain(text);
      // Opening the room clears its unread count, so the number leaves the title.
      expect(await bruno.title()).toBe("Quelda");
      await bruno.screenshot({ path: path.join(shots, `${kind}-bruno-open.png`) });
      for (const page of [ana, bruno]) expect((page as unknown as { errors: string[] }).errors).toEqual([]);
      await ana.context().close();
      await bruno.context().close();
    },
  );

  // This removes the group that the cases above expect in both lists, so it has to stay after
  // them.
  it("when the group's creator deletes its header, a member's open conversation of it closes", async () => {
    const browser = local.browser();
    const ana = await home(browser, "ana.torres", desktop);
    const bruno = await home(browser, "bruno.diaz", desktop);
    await openRow(bruno, "(Grupo) Equipo Demo");
    await bruno.waitForSelector(".divcontainiframechat_grupo_1");
    await ana.evaluate(() => firebase.firestore().collection("rooms").doc("grupo_1").delete());
    // Bruno does nothing here: the deleted header alone must close the conversation and take its
    // row from his list.
    await bruno.waitForSelector(".divcontainiframechat_grupo_1", { state: "detached", timeout: 10_000 });
    expect(await rowNames(bruno)).toEqual(["Ana Torres"]);
    await ana.context().close();
    await bruno.context().close();
  });
});
