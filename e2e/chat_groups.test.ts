// Two signed-in homes in Chromium against the local server: a group saved in Ana's dialog appears in
// Bruno's rooms, a chat note and a leaving reach the other side through the live headers, and the video
// rooms strip shows a room in use until the renewal moves its time bound past it.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, HOME_CONTEXT, startupEnd, storeUser } from "./startup_helpers";

/**
 * A room document's data with its document id merged in; the fields stay `unknown`, so each test
 * casts what it reads.
 */
type Header = Record<string, unknown> & { id: string };

describe.skipIf(!haveChromium)("chat groups, notes and video rooms in two homes", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });

  async function home(usuario: string, clock = false): Promise<Page> {
    const page = await local.browser().newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } });
    // The fake clock has to be in place before the first navigation, or the page's scripts would
    // take the real timers and dates.
    if (clock) await page.clock.install();
    // The first load puts the page on the server's origin so the user can be stored there; the
    // reload then starts the app with that user, and "main" confirms it got past the sign-in.
    await page.goto(`${local.server().url}/chat/`);
    await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.reload();
    expect(await startupEnd(page)).toBe("main");
    await page.waitForFunction(() => qo.firebase.loaded === true, undefined, { timeout: 15_000 });
    // The demo promotion shows once, 2 s after start.
    if (!clock) await page.click(".containerPromotionsApp .btnpil_acept", { timeout: 10_000 });
    return page;
  }

  /** Keeps every version of the user's room headers the page hears of, in `window.heard`. */
  const listen = (page: Page, usuario: string) =>
    page.evaluate((u) => {
      const w = window as unknown as { heard: Record<string, unknown>[] };
      // `heard` must run after this, since it searches the array created here. The first snapshot
      // reports the rooms that already exist, so those are kept too.
      w.heard = [];
      firebase
        .firestore()
        .collection("rooms")
        .where("usuarios", "array-contains", u)
        .onSnapshot((s) => {
          // Changes of every type are kept, removals included, and older versions stay in the
          // list, so a short-lived header can still be found later.
          for (const c of s.docChanges()) w.heard.push({ id: c.doc.id, ...c.doc.data() });
        });
    }, usuario);

  // An omitted field matches any header, and all given ones must hold together: `{ idPrefix:
  // "userchat_", member: "ana.torres" }` takes the first two-person room that lists Ana.
  interface Match {
    id?: string;
    idPrefix?: string;
    lastMessage?: string;
    member?: string;
  }

  /** The first header version heard that matches every given field. */
  const heard = (page: Page, match: Match) =>
    page
      .waitForFunction(
        (m) =>
          (window as unknown as { heard: Header[] }).heard.find(
            (h) =>
              (m.id === undefined || h.id === m.id) &&
              (m.idPrefix === undefined || h.id.startsWith(m.idPrefix)) &&
              (m.lastMessage === undefined || h.lastMessage === m.lastMessage) &&
              (m.member === undefined || (h.usuarios as string[]).includes(m.member)),
          ) ?? false,
        match,
        { timeout: 10_000 },
      )
      .then((h) => h.jsonValue() as Promise<Header>);

  it("Ana saves a group with Bruno, who sees it; her note reaches him with his silence setting kept", async () => {
    const [ana, bruno] = [await home("ana.torres"), await home("bruno.diaz")];
    // Bruno listens before Ana saves, so the group's header reaches him as a live change.
    await listen(bruno, "bruno.diaz");
    for (const page of [ana, bruno])
      await page.evaluate(() => document.querySelector(".containerPromotionsApp")?.remove());

    await ana.click("#leftpanel1 .btn_menu_new_task");
    await ana.click(".containMenuFloat li:nth-child(2)");
    await ana.fill("#openVideollamada input[name=nombres_apellidos]", "Ventas");
    // The first accept has a name but no members, so the dialog must refuse it with the popup
    // closed on the next line.
    await ana.click("#openVideollamada .aceptar");
    await ana.click(".popup_pil:has-text('Debe agregar usuarios') .btnpil_acept");
    // `type` sends one key press per letter, where `fill` would set the value at once; the
    // suggestion for Bruno is picked from what these keys bring up.
    await ana.type("#openVideollamada input[name=usersGroup]", "bru");
    await ana.click(".optionToken >> text=Bruno Díaz");
    await ana.click("#openVideollamada .aceptar");
    // The header's text ends with the name typed in the dialog, "Ventas", which tells this group
    // from rooms heard earlier.
    const group = await heard(bruno, { lastMessage: "¡Nuevo grupo! Ventas" });
    expect(group).toMatchObject({
      tipo: "chat_grupal",
      creadoPor: "ana.torres",
      usuarios: ["ana.torres", "bruno.diaz"],
    });
    expect(group.id).toMatch(/^grupo_\d+$/);

    const room = String((await heard(bruno, { idPrefix: "userchat_", member: "ana.torres" })).id);
    // The stored value is a JSON string, quotes included: four characters, not two. Ana's note
    // rewrites the header afterwards, and the check on `noted` shows that the setting survives it.
    await bruno.evaluate(
      (r) => firebase.firestore().collection("rooms").doc(r).update({ chat_silenciado: '"SI"' }),
      room,
    );
    await ana.evaluate((r) => main.saveMessageChatByRoom(r, "He iniciado una videollamada"), room);
    // The note was saved without a name; the header shows it with "Ana Torres: " in front.
    const noted = await heard(bruno, { id: room, lastMessage: "Ana Torres: He iniciado una videollamada" });
    expect(noted).toMatchObject({ userLastMessage: "ana.torres", chat_silenciado: '"SI"' });

    // Bruno leaves: his login leaves `usuarios`, his entry stays to name him to Ana.
    await listen(ana, "ana.torres");
    // The last argument is the login to take out of `usuarios`. Ana stays a member, so her
    // listener still hears the changed header.
    await bruno.evaluate((r) => main.updateChatEnc(r, "Bruno Díaz: He abandonado el chat", false, "bruno.diaz"), room);
    const left = await heard(ana, { id: room, lastMessage: "Bruno Díaz: He abandonado el chat" });
    expect(left.usuarios).toEqual(["ana.torres"]);
    expect((left.usuarios_detalle as { usuario: string }[]).map((e) => e.usuario)).toContain("bruno.diaz");
    await Promise.all([ana.close(), bruno.close()]);
  });

  it("Ana's strip shows a room in use now, and no longer after the five-minute renewal", async () => {
    const ana = await home("ana.torres", true);
    await ana.evaluate(() => {
      // The time comes from the page's own clock, the one moved forward below, so the room counts
      // as in use at the start.
      const now = qo.utilsDate.getActualFullDate();
      return firebase
        .firestore()
        .collection("videollamadas")
        .doc("grupo1")
        .set({
          room: "grupo_1",
          terminal: "1",
          fechaUltimaInteraccion: now,
          usersDetalle: [{ usuario: "ana.torres", nombre: "Ana Torres", photo: "", fechaUltimaInteraccion: now }],
        });
    });
    // The strip's class names come from the data: the `room` field gives `bubble_grupo_1`, not the
    // document id `grupo1`, and the login loses its dot to give `bubblePhoto_anatorres`.
    await ana.waitForSelector(".containerBubbles .bubble.bubble_grupo_1 .bubblePhoto_anatorres", { timeout: 10_000 });
    // 301,000 ms is five minutes and one second, just past the 300,000 ms of the renewal, without
    // waiting for real.
    await ana.clock.fastForward(301_000);
    await ana.waitForFunction(() => document.querySelector(".containerBubbles .bubble") === null, undefined, {
      timeout: 10_000,
    });
    await ana.close();
  });
});
