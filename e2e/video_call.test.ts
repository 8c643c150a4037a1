// Two people start the video call of their one-to-one room from the app: each gets the conference page
// in the "popup" window and both meet in this server's conference room, seeing each other's camera (the
// browser's fake one). A third person is refused the page and the token.
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { outbox } from "../server/outbox";
import { SESSION_COOKIE } from "../server/sessions";
import { errorMessage, rpcBody } from "../server/testing";
import { FAKE_MEDIA, haveChromium } from "./harness";
import { type OpenHome, openHome } from "./home_page";
import { useLocalServer } from "./local_server";
import { appClientKey } from "./startup_helpers";

const shots = path.resolve(import.meta.dirname, "..", "test-results", "video_call");

describe.skipIf(!haveChromium)("video call between two people", () => {
  // The conference address is a path on this same server, so the call needs no outside service.
  const local = useLocalServer(
    { rpcClientKey: appClientKey(), concurrentWindowMs: 0, videocallServerUrl: "/conferencia/" },
    FAKE_MEDIA,
  );
  const homes: OpenHome[] = [];
  // The room's id as the call uses it, filled in by beforeAll and shared by the tests below.
  let video = "";

  beforeAll(async () => {
    // The room is looked up in the live store by the two user names joined in its key, so the test
    // does not depend on the rest of the key.
    const room = [...local.server().live.store.collection("rooms").keys()].find((r) =>
      r.includes("anatorresbrunodiaz"),
    );
    // The call's id is the room key without its underscores: a_b_c would become abc.
    video = (room ?? "").replace(/_/g, "");
  });
  afterAll(async () => {
    for (const h of homes) await h.close();
  });

  /** Starts the room's call as the conversation screen does; gives the popup's conference frame. */
  async function startCall(usuario: string): Promise<{ popup: Page; room: Frame }> {
    const home = await openHome(local.browser(), local.server(), usuario);
    homes.push(home);
    // The wait starts before the call and is awaited after it. Started later, it could miss a
    // popup that had already opened.
    const opened = home.page.waitForEvent("popup");
    const result = await home.page.evaluate(
      (id) =>
        qo.initVideoCallQo(
          id,
          false,
          false,
          `&fileRecordingsEnabled=true&terminal=${localStorage.getItem("terminal")}`,
        ),
      video,
    );
    expect(result).toBe(false);
    const popup = await opened;
    // The window's name is part of the check, because window.open finds an existing window again
    // by its name.
    expect(await popup.evaluate(() => window.name)).toBe("popup");
    const frame = await (await popup.waitForSelector("iframe")).contentFrame();
    // contentFrame may give null. Failing here names the cause, instead of a later error on a
    // missing frame.
    if (!frame) throw new Error("no conference frame");
    return { popup, room: frame };
  }

  it("ana and bruno each open their room's call and see each other in it", async () => {
    const ana = await startCall("ana.torres");
    const bruno = await startCall("bruno.diaz");
    expect(await ana.popup.locator("h1").textContent()).toBe(`Sala ${video}`);
    // Each room is checked for the other person's name, so the call has to work in both
    // directions. The const assertion keeps each pair a tuple, so the room and the name keep their
    // own types.
    for (const [{ room }, other] of [
      [ana, "Bruno Díaz"],
      [bruno, "Ana Torres"],
    ] as const) {
      await room.waitForFunction((name) => document.querySelector(".en-llamada")?.textContent?.includes(name), other);
      // The other's camera arrives peer to peer: its tile plays a picture.
      await room.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLVideoElement>("figure:not([data-peer=yo]) video")].some(
            (v) => v.videoWidth > 0,
          ),
        undefined,
        { timeout: 15_000 },
      );
    }
    await ana.popup.setViewportSize({ width: 1000, height: 600 });
    await ana.popup.screenshot({ path: path.join(shots, "ana.png") });
    // Bruno leaves: Ana's room shows only herself.
    await bruno.room.click(".salir");
    // Compares the whole text. A test for containing Ana's name would already pass while Bruno was
    // still listed.
    await ana.room.waitForFunction(
      () => document.querySelector(".en-llamada")?.textContent === "En la llamada: Ana Torres",
    );
  });

  it("diego, no member of that room, is refused its page and its token", async () => {
    const server = local.server();
    // The session is opened directly on the server, without a browser. The same token then serves
    // as the cookie of the page request and as the session of the RPC call.
    const diego = server.sessions.open(
      (server.db.prepare("SELECT id FROM usuarios WHERE usuario = 'diego.mora'").get() as { id: number }).id,
    );
    // This fetch runs in the test process, which holds no cookies, so the session cookie is set by
    // hand.
    const page = await fetch(`${server.url}/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?room=${video}`, {
      headers: { cookie: `${SESSION_COOKIE}=${diego}` },
    });
    expect(page.status).toBe(403);
    expect(await page.text()).toContain("No puede unirse a esta videollamada.");
    const token = await fetch(`${server.url}/vorud6/tokenGenerator.inc.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: rpcBody("master", "getJwt", { room: video }, diego, appClientKey()),
    });
    // The page refuses with status 403, whereas the token's refusal is read from the JSON reply.
    // Both must give the same message, since either one alone would leave a way into the room.
    expect(errorMessage(await token.json())).toBe("No puede unirse a esta videollamada.");
  });

  it("ana invites a guest to an external meeting; both meet there by their own links", async () => {
    const home = await openHome(local.browser(), local.server(), "ana.torres");
    homes.push(home);
    const page = home.page;
    await page.evaluate(() => main.openVideoLlamada());
    const dialog = "#openVideollamada";
    await page.waitForSelector(`${dialog} .lastVidero_1`);
    await page.fill(`${dialog} #nombre`, "Pedro Cliente");
    await page.fill(`${dialog} #usuario_recibe`, "pedro@cliente.test");
    await page.fill(`${dialog} #fecha_caducidad`, "2099-01-15");
    // Collects the requests whose body names the invitation method. Listening starts before the
    // first click, so a request sent without the comment would be counted.
    const sends: string[] = [];
    page.on("request", (r) => {
      if (r.postData()?.includes("nuevaVideollamadaVorlo")) sends.push(r.url());
    });
    // Without a comment nothing is sent: only the second "Aceptar" reaches the server.
    await page.click(`${dialog} .aceptar`);
    await page.fill(`${dialog} #observaciones`, "Revisión del contrato");
    await page.click(`${dialog} .aceptar`);
    // The link is shown once the invitation has gone through, so waiting for it also makes sure
    // the outbox holds the guest's message.
    const own = (await (await page.waitForSelector(".linkconecvidvorlo")).getAttribute("href")) ?? "";
    const guestLink = outbox(local.server().db).at(-1)?.code ?? "";
    // The guest's link is the host's own link plus a key parameter; the key is what sets the two
    // apart.
    expect(guestLink.startsWith(`${own}?clave=`)).toBe(true);
    // Checked after the second click has had its effect, so one request here means that the first
    // click sent none.
    expect(sends).toHaveLength(1);

    // A context of its own shares no cookies or storage with the host, so the guest enters by the
    // link alone.
    const guest = await local.browser().newContext();
    const visitor = await guest.newPage();
    await visitor.goto(guestLink);
    // The guest is already on the page when the host arrives, so the host's name appearing in the
    // guest's frame shows that both links lead to the same room.
    await page.goto(own);
    const frame = await (await visitor.waitForSelector("iframe")).contentFrame();
    await frame?.waitForFunction(() => document.querySelector(".en-llamada")?.textContent?.includes("Ana Torres"));
    await visitor.screenshot({ path: path.join(shots, "guest.png") });
    // This context is not in the homes list, so afterAll would not close it.
    await guest.close();
  });
});
