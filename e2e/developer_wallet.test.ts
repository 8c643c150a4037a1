// The developer push test and the driver wallet in Chromium against the local server: a developer's push
// reaches a co-worker's open page through the relay while an unlocked account without the role gets no
// device list and is refused; a driver of company 2 asks for a withdrawal, finds it waiting in the
// history, and a second one beyond the balance left is refused by the server.
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { openHome } from "./home_page";
import { useLocalServer } from "./local_server";

/**
 * Drives real pages and reads results from the screen, plus one look into the server's database
 * for the device token. The two tests share one server and browser through `useLocalServer`, while
 * `openHome` opens a home per account that the test closes at its end. The push test depends on
 * order: Bruno's token must be stored and his listener set before Ana sends, and Diego's attempt
 * comes last so that the message count can prove nothing more arrived. The wallet test also builds
 * on itself, since its second request is measured against what the first left.
 */
const shots = path.resolve(import.meta.dirname, "..", "test-results", "developer-wallet");
const PUSH_PAGE = "#testingSendNotificactions";
const REFUSED = "No puede enviar notificaciones a este dispositivo.";

/**
 * Pop-ups can stack, so the last one in the document is read. Right after an action that may still
 * be an older one, hence the callers poll until the expected text shows.
 */
const popupText = (page: Page) => page.locator(".popup_pil .popup_pil_text").last().textContent();
const closePopups = (page: Page) => page.evaluate(() => qo.dialogRemove());

describe.skipIf(!haveChromium)("developer push test and driver wallet", () => {
  const local = useLocalServer({ developerAccounts: ["ana.torres"], concurrentWindowMs: 0 });

  it("ana.torres pushes to bruno.diaz's page; diego.mora, unlocked without the role, cannot", async () => {
    const server = local.server();
    const bruno = await openHome(local.browser(), server, "bruno.diaz");
    // Queries the table afresh on every call and gives undefined while no row exists, so the poll
    // below can wait for the page to register its device.
    const token = () =>
      (
        server.db.prepare("SELECT token FROM dispositivos_push WHERE usuario = 'bruno.diaz'").get() as
          | { token: string }
          | undefined
      )?.token;
    await expect.poll(token, { timeout: 15_000 }).toBeDefined();
    await bruno.page.waitForFunction(() => (globalThis as { firebase?: { apps: unknown[] } }).firebase?.apps.length);
    // Messages are collected on the page's own window because the handler runs in the browser, not
    // in the test process. It has to be registered before Ana sends, or her message would not land
    // in `got`.
    await bruno.page.evaluate(() => {
      const w = window as unknown as { got: unknown[]; firebase: CloudNamespace };
      w.got = [];
      w.firebase.messaging().onMessage((payload) => w.got.push(payload));
    });

    const ana = await openHome(local.browser(), server, "ana.torres");
    await ana.page.evaluate(() => qo.developers.testingSendNotificactions());
    const option = ana.page.locator(`${PUSH_PAGE} select[name="user"] option`, { hasText: "bruno.diaz" });
    await expect.poll(() => option.count()).toBeGreaterThan(0);
    // The option is found by its visible text and chosen by its value, so the test needs no
    // knowledge of what that value is.
    await ana.page.selectOption(`${PUSH_PAGE} select[name="user"]`, (await option.first().getAttribute("value")) ?? "");
    // Choosing a co-worker must not hand the developer the real device token: the token field may
    // not hold it and the page's text may not show it.
    expect(await ana.page.inputValue(`${PUSH_PAGE} [name="token"]`)).not.toBe(token());
    expect(await ana.page.textContent(PUSH_PAGE)).not.toContain(token());
    await ana.page.fill(`${PUSH_PAGE} [name="body"]`, "Prueba de Ana");
    await ana.page.fill(`${PUSH_PAGE} [name="callback"]`, "texto libre");
    await ana.page.locator(`${PUSH_PAGE} button.send`).click();
    await expect.poll(() => popupText(ana.page)).toMatch(/^Notify send OK to .+! /);
    await ana.page.screenshot({ path: path.join(shots, "push-sent.png") });
    await bruno.page.waitForFunction(() => (window as unknown as { got: unknown[] }).got.length > 0);
    const got = (await bruno.page.evaluate(() => (window as unknown as { got: unknown[] }).got[0])) as {
      notification: { body: string };
      data: { data: string };
    };
    // The free text typed as callback travels as `data.data`, apart from the visible body.
    expect([got.notification.body, got.data.data]).toEqual(["Prueba de Ana", "texto libre"]);

    const diego = await openHome(local.browser(), server, "diego.mora");
    await diego.page.evaluate(() => {
      // The flag has to be in localStorage before `qo.developers()` runs. It opens the tools on
      // this device only; the checks below show that it gives no developer rights on the server.
      localStorage.setItem("IAmDeveloper", "XDGN");
      qo.developers();
    });
    await diego.page.waitForSelector("#optionsDevelopers .notify");
    expect(await diego.page.locator("#optionsDevelopers .maestro_versions").count()).toBe(0);
    expect(await diego.page.locator("#optionsDevelopers .updater_zaredov").count()).toBe(0);
    await diego.page.evaluate(() => qo.developers.testingSendNotificactions());
    await expect.poll(() => popupText(diego.page)).toBe("Esta herramienta es solo para cuentas de desarrollador.");
    // Closed before the next attempt, so that the following pop-up is not read together with this
    // one.
    await closePopups(diego.page);
    expect(await diego.page.locator(`${PUSH_PAGE} select[name="user"] option`).allTextContents()).toEqual([
      "Seleccione",
    ]);
    // Diego gets the true token straight from the database, so the refusal concerns his account
    // and not an unknown device.
    await diego.page.fill(`${PUSH_PAGE} [name="token"]`, token() ?? "");
    await diego.page.locator(`${PUSH_PAGE} button.send`).click();
    await expect.poll(() => popupText(diego.page)).toBe(REFUSED);
    // Still one message, Ana's: Diego's refused push never reached Bruno's page.
    expect(await bruno.page.evaluate(() => (window as unknown as { got: unknown[] }).got.length)).toBe(1);
    for (const open of [ana, bruno, diego]) await open.close();
  });

  it("elena.vega at /chat/?empresa=2 withdraws 150,000, sees it waiting, and 200,000 more is refused", async () => {
    const elena = await openHome(local.browser(), local.server(), "elena.vega", { path: "/chat/?empresa=2" });
    const { page } = elena;
    await page.getByText("Ajustes", { exact: true }).first().click();
    const link = page.locator("#menuProfile li", { hasText: "Retirar fondos" });
    await link.waitFor();
    expect(await page.locator("#menuProfile").textContent()).toContain("Su saldo es: 250000");
    await page.screenshot({ path: path.join(shots, "wallet-menu.png") });
    // Opens the form anew for each request and returns right after the click, without waiting for
    // the answer. Callers poll the pop-up for the outcome.
    const withdraw = async (amount: string) => {
      await page.evaluate(() => qo.account.retiroFondos());
      await page.fill('#f_retiros_fondos input[name="valor"]', amount);
      await page.locator("#f_retiros_fondos .containBtnFooter button").first().click();
    };
    await withdraw("150000");
    await expect.poll(() => popupText(page)).toBe("Solicitud guardada correctamente.");
    await closePopups(page);
    await page.evaluate(() => qo.account.historicoRetiros());
    // The new request is expected on top. It was typed as bare digits, 150000, and is listed with
    // a thousands separator, 150,000.
    const first = page.locator("#l_historico_retiros .rowlist").first();
    await expect.poll(() => first.textContent()).toContain("150,000");
    expect(await first.textContent()).toContain("Pendiente");
    await page.screenshot({ path: path.join(shots, "wallet-history.png") });
    // 200,000 is less than the 250000 the menu showed, so it is refused only because the first
    // request, though still pending, already lowers the available balance.
    await withdraw("200000");
    await expect.poll(() => popupText(page)).toContain("El valor no puede ser mayor al saldo disponible ($50,000");
    await page.screenshot({ path: path.join(shots, "wallet-refused.png") });
    await elena.close();
  });
});
