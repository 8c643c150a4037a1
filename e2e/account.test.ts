// The account roads in Chromium against the local server: recovery by mailed code while the account is
// signed in elsewhere, the concurrent-session countdown, "Mi cuenta" from "Ajustes", the profile form and a
// co-worker's profile card.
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

/**
 * Without QUELDA_SHOTS this returns at once, so the tests take the same steps with or without
 * pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe.skipIf(!haveChromium)("account in the browser", () => {
  // The recovery test signs its own hand-made request with this same client key.
  const local = useLocalServer({ rpcClientKey: appClientKey() });

  // browser.newPage gives the page a browser context of its own, so two pages share no
  // localStorage and act as two devices. Closing the page also closes that context.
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
    // The wait for load is registered before the click; awaited one after the other, a quick
    // reload could be over before anyone listened.
    await Promise.all([page.waitForEvent("load"), page.click("#createLogin .aceptar")]);
    // This panel is the sign that the sign-in worked: a refused one leaves the login form up and
    // the wait runs out.
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    await page.evaluate(() => document.querySelector(".startupLoadFailure")?.remove());
    return page;
  }

  it("recovers a password by the mailed code; the account's other session ends", async () => {
    const server = local.server();
    const first = await signIn(local.browser(), "ana.torres", TEST_PASSWORD);
    // Read while the first session is still good; the last step of this test sends this token
    // again to see it refused.
    const token = await first.evaluate(() => localStorage.getItem("session_token") ?? "");

    const page = await openLogin(local.browser());
    await page.click("#createLogin .cambiar_clave");
    await page.fill("#recoveryPass input[name=correo_registrado]", "ana.torres@quelda.test");
    await shot(page, "1-recovery");
    await page.click("#recoveryPass .aceptar");
    await page.waitForSelector("#sendCodeResetPass input[name=token]", { timeout: 10_000 });
    // The newest outbox entry is the mail just asked for. With no mail the code becomes an empty
    // text, which then fails the six-digit check with a readable message.
    const code = outbox(server.db).at(-1)?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);
    await page.fill("#sendCodeResetPass input[name=token]", code);
    await page.click("#sendCodeResetPass .aceptar");
    await page.waitForSelector("#changePass input[name=nueva]", { timeout: 10_000 });
    // Someone who arrives by mailed code has forgotten the password, so the form must not ask for
    // the current one.
    expect(await page.$("#changePass input[name=actual]")).toBeNull();
    await page.fill("#changePass input[name=nueva]", "clave-nueva-27");
    await page.fill("#changePass input[name=repetida]", "clave-nueva-27");
    await shot(page, "2-new-password");
    await page.click("#changePass .aceptar");
    await page.getByText("¡Clave cambiada correctamente!").waitFor({ timeout: 10_000 });
    // The check goes by length, not by key name: a long value such as a session token fails it
    // under whichever key it was left, while values of up to 30 characters may stay.
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => v.length > 30))).toBe(false);
    await shot(page, "3-changed");
    // Accepting the notice reloads the page, and it has to come back at the login form because no
    // session is left.
    await Promise.all([page.waitForEvent("load"), page.getByText("Aceptar").click()]);
    await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
    await page.fill(USER_FIELD, "ana.torres");
    await page.fill(PASSWORD_FIELD, "clave-nueva-27");
    await Promise.all([page.waitForEvent("load"), page.click("#createLogin .aceptar")]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });

    // Sends a heartbeat straight to the server with the first page's old token. An error text in
    // the reply shows that the server itself refuses the token, whatever the first page still
    // displays.
    const beat = rpcBody("zaRedov", "actualizeLastConnectionAPP", { estado: "conectado" }, token, appClientKey());
    expect(errorMessage(await (await post(server, beat)).json())).toBeTruthy();
    await first.close();
    await page.close();
  });

  it("a second sign-in within 90 s counts down the wait", async () => {
    // This page stays open until the end, so the account is still in use when the second page
    // tries to sign in.
    const one = await signIn(local.browser(), "bruno.diaz", TEST_PASSWORD);
    const two = await openLogin(local.browser());
    await two.fill(USER_FIELD, "bruno.diaz");
    await two.fill(PASSWORD_FIELD, TEST_PASSWORD);
    await two.click("#createLogin .aceptar");
    const counter = two.locator(".createDialogTimeConcurrencia");
    await counter.waitFor({ timeout: 10_000 });
    const before = await counter.textContent();
    // Accepts 1:00 to 1:29, that is 60 to 89 seconds left; a full 1:30 or anything under a minute
    // fails.
    expect(before).toMatch(/^1:[0-2]\d$/);
    // Waits for a text other than the one just read, which shows the counter is running without
    // tying the test to an exact second.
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
    // The whole array is compared, so an added, missing or moved entry fails the test.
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
  it('"Mi perfil" saves a new birth date and country, whose cities follow; a co-worker\'s card opens', async () => {
    const page = await signIn(local.browser(), "diego.mora", TEST_PASSWORD);
    await page.getByText("Ajustes", { exact: true }).first().click();
    await page.click("#menuProfile .btn_mi_perfil");
    const form = "#editProfile";
    // Options of a closed select do not count as visible, so the wait asks for attached. It also
    // holds the next steps back until the city list has been filled.
    await page.waitForSelector(`${form} select[name=ciudad] option[value="1"]`, { state: "attached", timeout: 10_000 });
    expect(await page.inputValue(`${form} select[name=pais]`)).toBe("57");
    await page.fill(`${form} input[name=fecha_nacimiento]`, "1999-04-05");
    await page.selectOption(`${form} select[name=pais]`, "52");
    // Bogotá (1) goes, México's cities come.
    await page.waitForSelector(`${form} select[name=ciudad] option[value="7"]`, { state: "attached", timeout: 10_000 });
    // Checked after option 7 has arrived; earlier, the list of the former country could still be
    // in place.
    expect(await page.$(`${form} select[name=ciudad] option[value="1"]`)).toBeNull();
    await page.selectOption(`${form} select[name=ciudad]`, "7");
    await shot(page, "6-mi-perfil");
    await Promise.all([page.waitForEvent("load"), page.click(`${form} .aceptar`)]);
    await page.waitForSelector("#leftpanel1 .dataUserLeft", { timeout: 15_000 });
    // The page has reloaded by now, so these values come from the local store and not from the
    // form. They are texts, as everything in localStorage is.
    expect(await page.evaluate(() => [localStorage.fecha_nacimiento, localStorage.pais, localStorage.ciudad])).toEqual([
      "1999-04-05",
      "52",
      "7",
    ]);
    // The second half of the check: the change must be in the server's table too. toEqual is
    // strict about types, so pais has to be the text "52", not the number.
    const row = local.server().db.prepare("SELECT fecha_nacimiento, pais, ciudad FROM usuarios WHERE usuario = ?");
    expect(row.get("diego.mora")).toEqual({ fecha_nacimiento: "1999-04-05", pais: "52", ciudad: "7" });

    // The load listener is added right after openProfile returns, in the same task, so a load
    // reported in a later task cannot be missed. If no frame is found the promise stays pending
    // and the test ends by its time limit instead of comparing an empty text.
    const card = (user: string) =>
      page.evaluate(async (u) => {
        qo.account.openProfile(u);
        const frame = document.querySelector<HTMLIFrameElement>("#profile_qo_chat iframe.iframeProfileQo");
        await new Promise((done) => frame?.addEventListener("load", done, { once: true }));
        return frame?.contentDocument?.body.innerText ?? "";
      }, user);
    const bruno = await card("bruno.diaz");
    expect(bruno).toContain("Bruno Díaz");
    expect(bruno).toContain("bruno.diaz@quelda.test");
    // Screenshots only: let the page's transition end.
    if (SHOTS) await page.waitForTimeout(800);
    await shot(page, "7-profile-card");
    // For this name the card still loads its frame, but with the not-found text in place of a
    // profile.
    expect(await card("elena.vega")).toContain("No encontrado");
    await page.close();
  });
});
