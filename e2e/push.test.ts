// Pushes between two people on the local server: bruno's desktop registers its browser token once and
// shows ana's message as a desktop notification whose click opens the chat; on a phone (a push plugin
// over the messaging stand-in) the push reaches the receipt and opens the chat from a bar or after a pause.
import path from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, DESKTOP_DEVICE, demoSignIn, PHONE_DEVICE, storeUser } from "./startup_helpers";

const shots = path.resolve(import.meta.dirname, "..", "test-results", "push");
const ROWS = ".l_usuarios_conectados_list > .rowlist";
/**
 * The message box of an open chat. The tests take its presence to mean that a chat is open and its
 * absence to mean that the list is back.
 */
const INPUT = ".divcontainiframechat #message";

const desktop: BrowserContextOptions = DESKTOP_DEVICE;
const phone: BrowserContextOptions = PHONE_DEVICE;

/**
 * Globals that the init scripts below put on the page's window. Code run inside the page casts to
 * this type to reach them.
 */
type Win = Window & {
  shownNotifications: { title: string; body: string; closed: boolean; click(): void }[];
  pushesReceived: number;
};

describe.skipIf(!haveChromium)("pushes between two people", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  beforeAll(() => local.server().db.exec("DELETE FROM promociones"));

  // Opens a signed-in page in a context of its own, so two people never share storage. The request
  // listener and the init scripts are set on the context before its page exists, because an init
  // script only affects documents loaded after it was added.
  async function home(browser: Browser, usuario: string, device: BrowserContextOptions, plugin = false) {
    const context = await browser.newContext({
      ...device,
      permissions: ["notifications", "geolocation"],
      geolocation: { latitude: 4.6, longitude: -74.1 },
    });
    // Lives in the test process, not in the page, so it keeps its entries across reloads. That is
    // what lets a test show that a second load registers nothing more.
    const saveTokens: string[] = [];
    context.on("request", (r) => {
      const body = r.postData() ?? "";
      // The closing & in the pattern ends the method name, so only saveToken and saveTokenPush
      // match. The first is logged as "chat", the second as "push".
      if (/method=saveToken(Push)?&/.test(body)) saveTokens.push(body.includes("saveTokenPush") ? "push" : "chat");
    });
    // Runs before the page's own scripts in every document, so the application finds the recording
    // class from the start. A reload starts again with an empty list.
    await context.addInitScript(() => {
      const w = window as unknown as Win;
      w.shownNotifications = [];
      const Real = window.Notification;
      // Extending the real class keeps its static members, such as permission and
      // requestPermission, and still creates real notifications. The constructor only adds a
      // record that a test can read and click.
      class Recorded extends Real {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          const entry = {
            title,
            body: options?.body ?? "",
            closed: false,
            // The handler is looked up at the moment of the click, so one that the page assigns
            // after constructing the notification is still found.
            click: () => this.onclick?.(new Event("click")),
          };
          // The native method needs its notification as receiver, so it is bound before an own
          // property of the same name hides it. The replacement notes the closing and then really
          // closes.
          const close = this.close.bind(this);
          this.close = () => {
            entry.closed = true;
            close();
          };
          w.shownNotifications.push(entry);
        }
      }
      Object.defineProperty(window, "Notification", { value: Recorded });
    });
    if (plugin) {
      // The phone's push plugin, over the page's messaging client: its token, and each push's data fields.
      await context.addInitScript(() => {
        const w = window as unknown as Win & { firebase?: CloudNamespace };
        w.pushesReceived = 0;
        // Gives the messaging client once the page has set it up. It checks every 50 ms for both
        // the messaging function and an initialised app, because asking for the client before an
        // app exists throws. Each call runs its own timer, which stops at the first success.
        const messaging = () =>
          new Promise<CloudMessaging>((resolve) => {
            const t = setInterval(() => {
              if (w.firebase?.messaging && w.firebase.apps.length > 0) {
                clearInterval(t);
                resolve(w.firebase.messaging());
              }
            }, 50);
          });
        const push = {
          // Turns the promise into the plugin's pair of callbacks. fail is the second argument of
          // the last then, so it receives a failure to get the client or the token, but not an
          // error thrown by ok itself.
          getToken: (ok: (t: string) => void, fail: (e: unknown) => void) =>
            void messaging()
              .then((m) => m.getToken())
              .then((t) => ok(String(t)), fail),
          // These do nothing and are there so that calls to them succeed.
          subscribeToTopic() {},
          unsubscribeFromTopic() {},
          onTokenRefresh() {},
          onNotification(receiver: (p: Record<string, unknown>) => void) {
            void messaging().then((m) =>
              m.onMessage((payload) => {
                // Counted before the receiver runs, so a test can tell that a push arrived from
                // what the application then did with it.
                w.pushesReceived++;
                const data = (payload as { data?: Record<string, unknown> }).data ?? {};
                // The receiver gets the data fields at the top level, or none when the push has no
                // data. wasTapped comes last, so it overrides a field of that name: each push
                // counts as received, not tapped.
                receiver({ ...data, wasTapped: false });
              }),
            );
          },
        };
        let real: Bridge | undefined;
        // The bridge does not exist yet when this script runs. The setter catches the page's own
        // assignment and adds the push plugin in the same step, so later page code already finds
        // it. The assigned object must bring its plugins object with it.
        Object.defineProperty(window, "bridge", {
          configurable: true,
          get: () => real,
          set(value: Bridge) {
            real = value;
            (value.plugins as unknown as Record<string, unknown>).push = push;
          },
        });
      });
    }
    const page = await context.newPage();
    page.setDefaultTimeout(8_000);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${local.server().url}/chat/`);
    // The first load shows the login screen. The user is then stored directly instead of through
    // the form, and the reload starts the application signed in, which the list rows confirm.
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15_000 });
    return { page, errors, saveTokens };
  }

  // COUNT(*) yields a row even when nothing matches, so n is 0 rather than the result being
  // undefined. Polls can call this before the registration has arrived.
  const registered = (usuario: string) =>
    local.server().db.prepare("SELECT COUNT(*) AS n FROM dispositivos_push WHERE usuario = ?").get(usuario) as {
      n: number;
    };
  // The click fails if more than one row matches, so the name must single out one person.
  const openRow = (page: Page, name: string) =>
    page
      .locator(ROWS)
      .filter({ has: page.locator(".rowName_nombre_apellido", { hasText: name }) })
      .locator(".containerListRow")
      .click();
  // The click puts the focus in the message box, and the keystrokes go to whatever has the focus.
  // The chat must be open already.
  async function send(page: Page, text: string) {
    await page.click(INPUT);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
  }

  it("desktop: the browser token is registered once, and a message's notification opens the chat", async () => {
    const browser = local.browser();
    const bruno = await home(browser, "bruno.diaz", desktop);
    await expect.poll(() => registered("bruno.diaz").n).toBe(1);
    expect(await bruno.page.evaluate(() => localStorage.getItem("myTokenDesktop"))).not.toBeNull();
    await bruno.page.reload();
    await bruno.page.waitForSelector(ROWS, { timeout: 15_000 });
    // Two loads, one entry: the token kept in local storage by the first load spared the second a
    // registration.
    expect(bruno.saveTokens).toEqual(["chat"]);
    const ana = await home(browser, "ana.torres", desktop);
    await openRow(ana.page, "Bruno Díaz");
    await ana.page.waitForSelector(INPUT);
    // Runs the page's blur handlers as if the user had turned to another window. It comes before
    // the message is sent so that the page is already in that state when the push arrives.
    await bruno.page.evaluate(() => window.dispatchEvent(new Event("blur")));
    await send(ana.page, "¿Revisaste el informe?");
    await bruno.page.waitForFunction(() =>
      (window as unknown as Win).shownNotifications.some((n) => n.title === "Ana Torres"),
    );
    const shown = await bruno.page.evaluate(() =>
      (window as unknown as Win).shownNotifications.map((n) => [n.title, n.body]),
    );
    expect(shown).toContainEqual(["Ana Torres", "Ana: ¿Revisaste el informe?"]);
    await bruno.page.screenshot({ path: path.join(shots, "desktop-bruno-notified.png") });
    // A test cannot click a notification drawn by the system, so it calls the recorded click,
    // which runs the handler the page set.
    await bruno.page.evaluate(() =>
      (window as unknown as Win).shownNotifications.find((n) => n.title === "Ana Torres")?.click(),
    );
    await bruno.page.waitForSelector(INPUT);
    await bruno.page.waitForFunction(() =>
      document.querySelector(".divcontainiframechat")?.textContent?.includes("¿Revisaste el informe?"),
    );
    expect(
      await bruno.page.evaluate(
        () => (window as unknown as Win).shownNotifications.find((n) => n.title === "Ana Torres")?.closed,
      ),
    ).toBe(true);
    await bruno.page.screenshot({ path: path.join(shots, "desktop-bruno-opened.png") });
    expect([...ana.errors, ...bruno.errors]).toEqual([]);
    await ana.page.context().close();
    await bruno.page.context().close();
  });

  it("phone: a push opens a bar whose tap opens the chat, and while paused the chat 500 ms later", async () => {
    const browser = local.browser();
    // Removes the registrations left by the desktop test, so the count of one below can only come
    // from this phone. It must precede home, which makes the page register.
    local.server().db.exec("DELETE FROM dispositivos_push");
    const bruno = await home(browser, "bruno.diaz", phone, true);
    await expect.poll(() => registered("bruno.diaz").n).toBe(1);
    expect(bruno.saveTokens).toContain("push");
    const ana = await home(browser, "ana.torres", desktop);
    await openRow(ana.page, "Bruno Díaz");
    await ana.page.waitForSelector(INPUT);
    await send(ana.page, "It's ready");
    const bar = bruno.page.locator(".liBarEncNotify").filter({ hasText: "Ana Torres" });
    // Slid in: the bar stands wholly inside the window.
    await bruno.page.waitForFunction(
      () => (document.querySelector(".liBarEncNotifyShow")?.getBoundingClientRect().top ?? -1) >= 0,
    );
    // The apostrophe typed as a straight quote is shown in the bar as the curly one, U+2019.
    expect(await bar.locator(".barBody").textContent()).toBe("It\u2019s ready");
    await bruno.page.screenshot({ path: path.join(shots, "phone-bruno-bar.png") });
    await bar.locator(".barTexts").click();
    await bruno.page.waitForSelector(INPUT);
    await bruno.page.waitForFunction(() =>
      document.querySelector(".divcontainiframechat")?.textContent?.includes("ready"),
    );
    await bruno.page.screenshot({ path: path.join(shots, "phone-bruno-opened.png") });
    // Back on the list and paused: the next push opens the chat by itself.
    await bruno.page.goBack();
    // Without this wait the message box of the chat being left could satisfy the last wait for
    // INPUT, and the test would pass without the push opening anything.
    await bruno.page.waitForFunction(() => !document.querySelector(".divcontainiframechat #message"));
    // Taken before sending and passed into the page as an argument, since a function run there
    // cannot see the test's variables. Any higher count means the new push has come in.
    const before = await bruno.page.evaluate(() => (window as unknown as Win).pushesReceived);
    await bruno.page.evaluate(() => {
      // Puts the page in its paused state without really suspending it, so its timers keep
      // running.
      globalThis.inApp = false;
    });
    await send(ana.page, "Otra cosa");
    await bruno.page.waitForFunction((n) => (window as unknown as Win).pushesReceived > n, before);
    await bruno.page.waitForSelector(INPUT, { timeout: 5_000 });
    expect([...ana.errors, ...bruno.errors]).toEqual([]);
    await ana.page.context().close();
    await bruno.page.context().close();
  });
});
