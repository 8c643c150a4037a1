// The chat module's standalone page on the local server: ana and bruno on their room's page, each device's
// token stored once, bruno's text pushed to ana's device only; identity comes from the session, never the
// address, and without a session the page starts nothing.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { FAKE_MEDIA, haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, HOME_CONTEXT, storeUser } from "./startup_helpers";

const MODULE = "/vorud6/vavizudiz/modules/webrtc/v6/chat/";
const ROWS = ".l_usuarios_conectados_list > .rowlist";
const CHAT = ".divcontainiframechat";

describe.skipIf(!haveChromium)("the standalone chat page", () => {
  // The fake media options give the browser a microphone to record from, which the voice note test
  // needs.
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 }, FAKE_MEDIA);
  // Takes the room of Ana and Bruno from a stored message; the id holds both logins without their
  // dots, Ana's first. With no such message `get()` returns undefined and reading `.room` throws.
  const room = () =>
    (
      local
        .server()
        .db.prepare("SELECT room FROM chat_mensajes WHERE room LIKE 'userchat_%anatorresbrunodiaz%' LIMIT 1")
        .get() as { room: string }
    ).room;

  // Opens the standalone page for a user, or with no session when `usuario` is null. The query is
  // passed as it stands, so a test can put a false name or email in it.
  async function standalone(browser: Browser, usuario: string | null, query: string): Promise<Page> {
    const page = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 700, height: 700 } });
    page.setDefaultTimeout(10_000);
    // A plain icon on the same origin lets the user be stored before any chat script runs; the
    // chat page then finds the session on its first load.
    await page.goto(`${local.server().url}/chat/vorud6/icons/zip.svg`);
    if (usuario) await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.goto(`${local.server().url}${MODULE}index.html?${query}`);
    return page;
  }

  // Reads the owners of the tokens stored for a room. They are sorted because the documents' order
  // says nothing about who came first, and a token stored twice would show as a repeated entry.
  const tokens = (page: Page, id: string) =>
    page.evaluate(
      async (collection) =>
        (await firebase.firestore().collection(collection).get()).docs.map((d) => String(d.data()?.uid)).sort(),
      `fcmTokens_${id}`,
    );

  it("without a session it says so and starts nothing", async () => {
    const page = await standalone(local.browser(), null, `room=${room()}&name=Intruso`);
    await expect
      .poll(() => page.locator(".chatSignInFirst").textContent())
      .toBe("Inicie sesión en Quelda para usar el chat.");
    // No cloud app was initialized and no message input was drawn, so the notice replaces the
    // whole start of the chat.
    expect(await page.evaluate(() => firebase.apps.length)).toBe(0);
    expect(await page.locator("#message").count()).toBe(0);
    await page.close();
  });

  it("bruno's text reaches ana live and is pushed to her device, not his", async () => {
    const id = room();
    const browser = local.browser();
    // The address claims another sender: the page takes the signed-in user instead.
    const ana = await standalone(browser, "ana.torres", `room=${id}`);
    await ana.waitForSelector("#message");
    await expect.poll(() => tokens(ana, id)).toEqual(["ana.torres@quelda.test"]);
    const bruno = await standalone(browser, "bruno.diaz", `room=${id}&name=Intruso&email=x@evil.example`);
    await bruno.waitForSelector("#message");
    // The reload makes the page register its device a second time; the exact two-entry list below
    // fails if that leaves a second token for Bruno.
    await bruno.reload();
    await bruno.waitForSelector("#message");
    // Bruno's entry carries his own account's address, not the one given in the query.
    await expect.poll(() => tokens(ana, id)).toEqual(["ana.torres@quelda.test", "bruno.diaz@quelda.test"]);

    await bruno.click("#message");
    await bruno.keyboard.type("Hola desde la página del chat");
    await bruno.keyboard.press("Enter");
    const row = ana.locator(".message-container", { hasText: "Hola desde la página del chat" });
    await row.waitFor();
    // The name Ana sees comes from Bruno's session, although his address said "Intruso".
    expect(await row.locator(".name").textContent()).toBe("Bruno Díaz");
    // One entry per stored push of Bruno's in this room, so both a push to himself and a repeated
    // push to Ana would break the expected single entry.
    const pushes = () =>
      local
        .server()
        .db.prepare(
          `SELECT u.usuario AS usuario FROM chat_pushes p JOIN usuarios u ON u.id = p.usuario_id
           WHERE p.room = ? AND p.remitente = 'bruno.diaz'`,
        )
        .all(id)
        .map((r) => (r as { usuario: string }).usuario);
    // Polled, since the push may be recorded after the message has already appeared on Ana's page.
    await expect.poll(pushes).toEqual(["ana.torres"]);
    await ana.screenshot({ path: "/tmp/i30_standalone_ana.png" });
    await bruno.screenshot({ path: "/tmp/i30_standalone_bruno.png" });
  });

  it("bruno's voice note from the standalone page plays for ana in the app", async () => {
    const id = room();
    const browser = local.browser();
    const ana = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    ana.setDefaultTimeout(10_000);
    await ana.goto(`${local.server().url}/chat/`);
    await ana.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(ana, await demoSignIn(local.server(), "ana.torres"));
    await ana.reload();
    await ana.waitForSelector(ROWS, { timeout: 15_000 });
    // Ana opens the conversation in the app first, so the note arrives there live.
    await ana
      .locator(ROWS)
      .filter({ has: ana.locator(".rowName_nombre_apellido", { hasText: "Bruno Díaz" }) })
      .locator(".containerListRow")
      .click();
    await ana.waitForSelector(`${CHAT} #message`);

    const bruno = await standalone(browser, "bruno.diaz", `room=${id}`);
    await bruno.waitForSelector("#message");
    // The recording starts with this click; the bar with its buttons shows that it is under way.
    await bruno.click("#dictation");
    await bruno.waitForSelector(".speak_mic .speak_mic_cancel");
    await bruno.screenshot({ path: "/tmp/i30_voice_recording.png" });
    // The note's own length: a second of the fake microphone's tone.
    await bruno.waitForTimeout(1000);
    // The button that sends also carries the class `speak_mic_cancel`, so it is picked by its
    // text.
    await bruno.locator(".speak_mic_cancel", { hasText: "Enviar" }).click();
    // The bar leaving the page marks the end of the recording on Bruno's side.
    await bruno.waitForSelector(".speak_mic", { state: "detached" });

    const player = ana.locator(`${CHAT} audio.player_audio`).last();
    await player.waitFor();
    // The note is served as a stored WebM file under `/imagenes/`, not as a blob that would exist
    // only in Bruno's browser.
    expect(await player.getAttribute("src")).toMatch(/\/imagenes\/RecordRTC-audio-room-.+\.webm$/);
    // The note loads and plays: the browser read its sound.
    await expect
      .poll(() => player.evaluate((a: HTMLAudioElement) => a.readyState), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // `evaluate` waits for the promise of `play()`, so a refused playback fails here; the
    // advancing `currentTime` then shows that sound is really running.
    await player.evaluate((a: HTMLAudioElement) => a.play());
    await expect.poll(() => player.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0);
    await ana.screenshot({ path: "/tmp/i30_voice_ana.png" });
    await bruno.screenshot({ path: "/tmp/i30_voice_bruno.png" });
  });

  it("the older page: ana's text, typed markup and all, reaches bruno's standalone page as text", async () => {
    const id = room();
    const browser = local.browser();
    const bruno = await standalone(browser, "bruno.diaz", `room=${id}`);
    await bruno.waitForSelector("#message");
    const ana = await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 700, height: 700 } });
    await ana.goto(`${local.server().url}/chat/vorud6/icons/zip.svg`);
    await storeUser(ana, await demoSignIn(local.server(), "ana.torres"));
    await ana.goto(`${local.server().url}${MODULE}index_1.html?room=${id}&name=Intruso`);
    // Waiting for an earlier message to be visible makes sure the older page has joined the room
    // before Ana writes.
    await ana.waitForSelector("#messages .message-container.visible");
    // One text covers two rules: the `<b>` tags must arrive as characters, and the address after
    // them must become a link.
    await ana.fill("#message", "Desde la página antigua <b>sin marcas</b> https://quelda.test/x");
    await ana.press("#message", "Enter");
    const mine = ana.locator(".message-container.message--mee", { hasText: "Desde la página antigua" });
    await mine.waitFor();
    expect(await mine.locator(".message b").count()).toBe(0);
    expect(await mine.locator(".message a").getAttribute("href")).toBe("https://quelda.test/x");
    // The older page writes the age in minutes, so a fresh message reads like "Hace 0 minutos";
    // the pattern accepts any number, as the run's speed may vary.
    expect(await mine.locator(".fecha").textContent()).toMatch(/^Hace \d+ minutos$/);
    await bruno.locator(".message-container", { hasText: "Desde la página antigua" }).waitFor();
    await ana.screenshot({ path: "/tmp/i30_older_ana.png" });
  });
});
