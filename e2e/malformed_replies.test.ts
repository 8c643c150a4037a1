// Sign-in and the start-up session refresh when the server's reply cannot be used: an empty body, an HTML
// error page, truncated JSON, null, a redirect to the start page, a link check answered with 500. Each
// time the busy overlay goes, the channel's error text shows once, and the page stays usable.
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, storeUser } from "./startup_helpers";

const USER_FIELD = "#createLogin input[name=usuario]";
const PASSWORD_FIELD = "#createLogin input[name=clave]";
const RPC = "**/vorud6/vavizudiz/testRPC.php";
/** The RPC channel's text for a reply it cannot use. */
const UNUSABLE_REPLY = "No se pudo completar la solicitud con el servidor. Intente de nuevo.";

/** How each kind answers the call under test (`check` is the empty link-check post before it). */
const kinds: [string, (route: Route, check: boolean) => Promise<void>][] = [
  ["an empty body", (r, check) => (check ? r.continue() : r.fulfill({ status: 200, body: "" }))],
  [
    "an HTML error page",
    (r, check) =>
      check ? r.continue() : r.fulfill({ status: 500, contentType: "text/html", body: "<h1>Error interno</h1>" }),
  ],
  ["truncated JSON", (r, check) => (check ? r.continue() : r.fulfill({ status: 200, body: '{"usuario":"ana.tor' }))],
  ["null", (r, check) => (check ? r.continue() : r.fulfill({ status: 200, body: "null" }))],
  [
    "a redirect to the start page",
    (r, check) => (check ? r.continue() : r.fulfill({ status: 302, headers: { location: "/chat/" } })),
  ],
  ["a link check answered with 500", (r, check) => (check ? r.fulfill({ status: 500, body: "" }) : r.continue())],
];

/** Routes the RPC endpoint: posts of `method` (and their link check) get the kind's answer. */
async function breakMethod(page: Page, method: string, answer: (route: Route, check: boolean) => Promise<void>) {
  let armed = false;
  await page.route(RPC, async (route) => {
    const body = route.request().postData() ?? "";
    if (body === "") {
      // The link check comes first; only the one before the broken call is the kind's.
      const check = !armed;
      if (check) return route.continue();
      armed = false;
      return answer(route, true);
    }
    if (body.includes(`method=${method}`)) return answer(route, false);
    return route.continue();
  });
  return {
    /** The next link check belongs to the broken call. */
    arm: () => {
      armed = true;
    },
  };
}

const overlays = (page: Page) => page.locator(".loadingQoChat").count();
const messages = (page: Page) => page.getByText(UNUSABLE_REPLY, { exact: true }).count();

describe.skipIf(!haveChromium)("replies that cannot be used", () => {
  const env = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });

  it.each(kinds)("sign-in answered with %s: overlay gone, one message, the button works", async (_kind, answer) => {
    const page = await env.browser().newPage();
    await page.goto(`${env.server().url}/chat/`);
    await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
    const broken = await breakMethod(page, "loginStarSession", answer);
    await page.fill(USER_FIELD, "ana.torres");
    await page.fill(PASSWORD_FIELD, "no-es-la-clave");
    broken.arm();
    await page.click("#createLogin .aceptar");
    await page.getByText(UNUSABLE_REPLY, { exact: true }).waitFor({ timeout: 10_000 });
    expect(await overlays(page)).toBe(0);
    expect(await messages(page)).toBe(1);
    await page.click(".popup_pil .btnpil_acept");
    // The same button now reaches the real server, which answers the wrong password.
    await page.unroute(RPC);
    await page.click("#createLogin .aceptar");
    await page.getByText("Usuario o clave inválida").waitFor({ timeout: 10_000 });
    expect(await overlays(page)).toBe(0);
    await page.close();
  });

  // Start-up's link checks cannot be told apart, so the refresh is tried with the kinds of its own reply;
  // it runs as start-up runs it, from a page with the stored user, and its completion is the start going on.
  it.each(kinds.slice(0, -1))(
    "the start-up refresh answered with %s: the start goes on, one message",
    async (_kind, answer) => {
      const page = await env.browser().newPage();
      await page.goto(`${env.server().url}/chat/`);
      await page.waitForSelector(PASSWORD_FIELD, { timeout: 15_000 });
      await storeUser(page, await demoSignIn(env.server(), "diego.mora"));
      await breakMethod(page, "refreshSessionApp", answer);
      const started = await page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // A start that never goes on fails here instead of holding the run.
            setTimeout(() => resolve(false), 10_000);
            (window as unknown as { qo: { refreshSessionApp(done: () => void): void } }).qo.refreshSessionApp(() =>
              resolve(true),
            );
          }),
      );
      expect(started).toBe(true);
      await page.getByText(UNUSABLE_REPLY, { exact: true }).waitFor({ timeout: 10_000 });
      expect(await overlays(page)).toBe(0);
      expect(await messages(page)).toBe(1);
      // The stored record is kept as it was.
      expect(await page.evaluate(() => localStorage.getItem("usuario"))).toBe("diego.mora");
      await page.close();
    },
  );
});
