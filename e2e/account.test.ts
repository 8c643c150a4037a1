// The account roads in Chromium against the local server: recovery by mailed code while the account is
// signed in elsewhere, the concurrent-session countdown, and "Mi cuenta" from "Ajustes".
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { outbox } from "../server/outbox";
import { errorMessage, post, rpcBody, TEST_PASSWORD } from "../server/testing";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, HOME_CONTEXT } from "./startup_helpers";

const USER_FIELD = "#createLogin input[name=usuario]";
const PASSWORD_FIELD = "#createLogin input[name=clave]";
const SHOTS = process.env.QUELDA_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe.skipIf(!haveChromium)("account in the browser", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey() });

  async function openLogin(browser: Browser): Promise<Page> {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await page.goto(`${local.server().url}/chat/`);
    await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
    return page;
  }

  async function signIn(browser: Browser, usuario: string, clave: string): Promise<Page> {
    const page = await openLogin(browser);
    await page.fill(USER_FIELD, usuario);
    await page.fill(PASSWORD_FIELD, clave);
    await Promise.all([page.waitForEvent("load"), page.click("#createLogin .aceptar")]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    await page.evaluate(() => document.querySelector(".startupLoadFailure")?.remove());
    return page;
  }

  it("recovers a password by the mailed code; the account's other session ends", async () => {
    const server = local.server();
    const first = await signIn(local.browser(), "ana.torres", TEST_PASSWORD);
    const token = await first.evaluate(() => localStorage.getItem("session_token") ?? "");

    const page = await openLogin(local.browser());
    await page.click("#createLogin .cambiar_clave");
    await page.fill("#recoveryPass input[name=correo_registrado]", "ana.torres@quelda.test");
    await shot(page, "1-recovery");
    await page.click("#recoveryPass .aceptar");
    await page.waitForSelector("#sendCodeResetPass input[name=token]", { timeout: 10_000 });
    const code = outbox(server.db).at(-1)?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);
    await page.fill("#sendCodeResetPass input[name=token]", code);
    await page.click("#sendCodeResetPass .aceptar");
    await page.waitForSelector("#changePass input[name=nueva]", { timeout: 10_000 });
    expect(await page.$("#changePass input[name=actual]")).toBeNull();
    await page.fill("#changePass input[name=nueva]", "clave-nueva-27");
    await page.fill("#changePass input[name=repetida]", "clave-nueva-27");
    await shot(page, "2-new-password");
    await page.click("#changePass .aceptar");
    await page.getByText("¡Clave cambiada correctamente!").waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.length > 30))).toBe(false);
    await shot(page, "3-changed");
    await Promise.all([page.waitForEvent("load"), page.getByText("Aceptar").click()]);
    await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
    await page.fill(USER_FIELD, "ana.torres");
    await page.fill(PASSWORD_FIELD, "clave-nueva-27");
    await Promise.all([page.waitForEvent("load"), page.click("#createLogin .aceptar")]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });

    const beat = rpcBody("zaRedov", "actualizeLastConnectionAPP", { estado: "conectado" }, token, appClientKey());
    expect(errorMessage(await (await post(server, beat)).json())).toBeTruthy();
    await first.close();
    await page.close();
  });

  it("a second sign-in within 90 s counts down the wait", async () => {
    const one = await signIn(local.browser(), "bruno.diaz", TEST_PASSWORD);
    const two = await openLogin(local.browser());
    await two.fill(USER_FIELD, "bruno.diaz");
    await two.fill(PASSWORD_FIELD, TEST_PASSWORD);
    await two.click("#createLogin .aceptar");
    const counter = two.locator(".createDialogTimeConcurrencia");
    await counter.waitFor({ timeout: 10_000 });
    const before = await counter.textContent();
    expect(before).toMatch(/^1:[0-2]\d$/);
    await two.waitForFunction(
      (t) => document.querySelector(".createDialogTimeConcurrencia")?.textContent !== t,
      before,
    );
    await shot(two, "4-countdown");
    await one.close();
    await two.close();
  });

  it('"Ajustes" opens "Mi cuenta" with its entries', async () => {
    const page = await signIn(local.browser(), "carla.ruiz", TEST_PASSWORD);
    await page.getByText("Ajustes", { exact: true }).first().click();
    await page.waitForSelector("#menuProfile .btn_mi_perfil", { timeout: 10_000 });
    const titles = await page.$$eval("#menuProfile li h2", (items) => items.map((h) => h.textContent));
    expect(titles).toEqual([
      "Mi perfil",
      "Correo electrónico",
      "Cambiar contraseña",
      "Otros datos",
      "Buscar actualizaciones",
      "Acerca de",
      "Configuraciones",
      "Cerrar sesión",
    ]);
    expect(await page.textContent("#menuProfile .btn_mi_perfil")).toContain("carla.ruiz@quelda.test");
    await shot(page, "5-mi-cuenta");
    await page.close();
  });
});
