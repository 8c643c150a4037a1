// Sign-up in Chromium against the local server: the form at the start address, the phone check by the
// code the outbox holds, the next gate; an address already taken; a referral sign-up; and social sign-in
// through the Google stand-in (an account made once, signed in again without a second one).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { lastMessage } from "../server/outbox";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, HOME_CONTEXT, startupEnd } from "./startup_helpers";

const SHOTS = process.env.QUELDA_SHOTS;
const FORM = "#createAccount";

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when QUELDA_SHOTS names a directory; otherwise the call does nothing
  // and the test runs the same.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe.skipIf(!haveChromium)("sign-up in the browser", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  // Counts rows in the server's own database, so the result does not depend on what a page shows.
  // With pluck, get returns the bare number instead of a row object.
  const accounts = () => local.server().db.prepare("SELECT COUNT(*) FROM usuarios").pluck().get() as number;

  async function open(query: string): Promise<Page> {
    const page = await local.browser().newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    await page.goto(`${local.server().url}/chat/${query}`);
    // The option for 57 marks the form as ready, because fill selects it first. Options in a
    // closed select do not count as visible, so the wait asks only for attachment.
    await page.waitForSelector(`${FORM} select[name=pais] option[value="57"]`, { state: "attached", timeout: 15_000 });
    return page;
  }

  // Fills the fields but leaves the submit to the caller, since what follows differs: a reload, a
  // message on the form or the link to the app. The phone number is the same for every address.
  async function fill(page: Page, email: string): Promise<void> {
    await page.selectOption(`${FORM} select[name=pais]`, "57");
    await page.fill(`${FORM} input[name=celular]`, "3005556677");
    await page.fill(`${FORM} input[name=email]`, email);
    await page.fill(`${FORM} input[name=clave_registro]`, "una-clave-larga");
    // Forcing skips the actionability checks, so the box can be ticked even if another element
    // drawn over the input would receive the click.
    await page.check(`${FORM} input[name=accept_politics]`, { force: true });
  }

  it("signs up, verifies the phone by the outbox code and reaches the next gate; the same address again is taken", async () => {
    const page = await open("?createAccount=1");
    await fill(page, "nueva.persona@correo.test");
    await shot(page, "s1-signup");
    await Promise.all([page.waitForEvent("load"), page.click(`${FORM} .aceptar`)]);
    expect(new URL(page.url()).search).toBe("");
    expect(await startupEnd(page)).toBe("phone check");
    await page.waitForSelector("#ingresaPhoneParaValidar input[name=celular]");
    expect(await page.inputValue("#ingresaPhoneParaValidar input[name=celular]")).toBe("3005556677");
    expect(await page.inputValue("#ingresaPhoneParaValidar select[name=indicativo]")).toBe("57");
    await shot(page, "s2-phone");
    await page.click("#ingresaPhoneParaValidar .aceptar");
    await page.waitForSelector("#ingresaCodePhone input[name=token]", { timeout: 10_000 });
    // The look-up takes the full number, +57 from the country followed by 3005556677. It runs once
    // the code field is on the page, because right after the click the message might not be there
    // yet. If none is found, the fallback is still a string and the pattern check reports the
    // failure.
    const code = lastMessage(local.server().db, "+573005556677")?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);
    await page.fill("#ingresaCodePhone input[name=token]", code);
    await shot(page, "s3-code");
    await Promise.all([page.waitForEvent("load"), page.click("#ingresaCodePhone .aceptar")]);
    // Phone verified: the start goes on to the home's profile gate (no photo, names or birth date yet).
    await page.waitForSelector("#editProfile input[name=fecha_nacimiento]", { state: "attached", timeout: 15_000 });
    await shot(page, "s4-next-gate");
    await page.close();

    const again = await open("?createAccount=1");
    // The address differs from the first one only in two capitals, so it counts as taken only if
    // case is ignored.
    await fill(again, "Nueva.Persona@correo.test");
    await again.click(`${FORM} .aceptar`);
    await again.getByText("Este usuario ya existe.").waitFor({ timeout: 10_000 });
    // A refused sign-up does not reload the page, so the number typed before must still be in the
    // form.
    expect(await again.inputValue(`${FORM} input[name=celular]`)).toBe("3005556677");
    await again.close();
  });

  it("ends a referral sign-up on the link to the app, signed out", async () => {
    const page = await open("?createAccount=1&code_referido=AMIGO-7");
    expect(await page.textContent(`${FORM} h3`)).toBe("Creación de cuenta - referido");
    await fill(page, "referida@correo.test");
    await page.click(`${FORM} .aceptar`);
    await page.getByText("Ahora descarga y/o abre la app").waitFor({ timeout: 10_000 });
    // After a Google sign-up this key holds the account's address; null here shows that no user
    // was stored in the browser.
    expect(await page.evaluate(() => localStorage.getItem("usuario"))).toBeNull();
    await page.close();
  });

  it("signs up through the Google stand-in once; the same identity then signs in without a second account", async () => {
    // Each call gets a page in a browser context of its own, so nothing stored by the first
    // sign-in reaches the second. Only the server can recognise the returning identity.
    const google = async (): Promise<Page> => {
      const page = await local.browser().newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
      await page.goto(`${local.server().url}/chat/`);
      await page.waitForSelector("#createLogin input[name=clave]", { timeout: 15_000 });
      // The social switches, on in this page only (the app's settings keep them off).
      await page.evaluate(() => {
        // The switches are set on the live config objects before the login form is removed and
        // built again. The form already on the page was drawn with them off, so changing them
        // alone would not add the button.
        Object.assign(config, {
          login_crear_cuenta: true,
          google_platform_url: "/chat/platform/social/google-platform.js",
          google_client_id: "demo",
        });
        Object.assign(config.config_crear_cuenta, { permitir_registro_login_con_google: true });
        document.getElementById("createLogin")?.remove();
        qo.login.createLogin();
      });
      await page.click("#my-signin2 .google-stand-in-button");
      await page.waitForSelector(".social-stand-in-identity");
      return page;
    };
    const before = accounts();
    const first = await google();
    await shot(first, "s5-google-chooser");
    await Promise.all([first.waitForEvent("load"), first.click('.social-stand-in-identity[data-sub="g-220931"]')]);
    expect(await startupEnd(first)).toBe("phone check");
    expect(await first.evaluate(() => localStorage.getItem("usuario"))).toBe("tomas.gil@correo.test");
    // Accounts from the earlier tests share this database, hence the comparison with a count taken
    // at the start. If that was 2, it must be 3 here and still 3 after the second sign-in.
    expect(accounts()).toBe(before + 1);
    await first.close();

    const second = await google();
    await Promise.all([second.waitForEvent("load"), second.click('.social-stand-in-identity[data-sub="g-220931"]')]);
    expect(await startupEnd(second)).toBe("phone check");
    expect(await second.evaluate(() => localStorage.getItem("usuario"))).toBe("tomas.gil@correo.test");
    expect(accounts()).toBe(before + 1);
    await second.close();
  });
});
