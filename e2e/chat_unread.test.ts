// Two people on the local server: unread marks and pushes of a sent message, a room silenced from the
// row menu, a badge read away, and a group deleted by its creator.
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { registerGroup } from "../server/testing";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";
import { appClientKey, demoSignIn, HOME_CONTEXT, storeUser } from "./startup_helpers";

const ROWS = ".l_usuarios_conectados_list > .rowlist";
const shots = path.resolve(import.meta.dirname, "..", "test-results", "chat_unread");
const INPUT = ".divcontainiframechat #message";

describe.skipIf(!haveChromium)("unread marks, pushes and the row menu between two people", () => {
  const local = useLocalServer({ rpcClientKey: appClientKey(), concurrentWindowMs: 0 });
  // Looked up on each call, because the server is not asked for while the tests are still being
  // declared.
  const db = () => local.server().db;
  const id = (u: string) => (db().prepare("SELECT id FROM usuarios WHERE usuario = ?").get(u) as { id: number }).id;
  // The query must name its result `n`, as in `COUNT(*) AS n`; with another name the count would
  // be undefined.
  const count = (sql: string, ...args: unknown[]) =>
    (
      db()
        .prepare(sql)
        .get(...args) as { n: number }
    ).n;

  // A promotion would lie over the rows and take the clicks meant for them.
  beforeAll(() => {
    db().exec("DELETE FROM promociones");
  });

  // A page with two lists attached to it: the chat methods it has asked for, and those whose
  // replies have fully arrived.
  type Home = Page & { requested: string[]; answered: string[] };
  const METHODS = ["sendPushToRoom", "saveMensajesNoLeido", "saveMensaje"];
  // The method is a field of the form-encoded body. A request without a body is read as an empty
  // form, and any method outside `METHODS` gives undefined and is not recorded.
  const methodOf = (body: string | null) => METHODS.find((m) => new URLSearchParams(body ?? "").get("method") === m);

  /** A signed-in desktop home that keeps the chat methods it asked and heard answered, in order. */
  async function home(browser: Browser, usuario: string): Promise<Home> {
    const page = (await browser.newPage({ ...HOME_CONTEXT, viewport: { width: 1280, height: 800 } })) as Home;
    page.setDefaultTimeout(10_000);
    page.requested = [];
    page.answered = [];
    page.on("request", (r) => {
      const m = methodOf(r.postData());
      if (m) page.requested.push(m);
    });
    // This event comes once the reply has been received in full; a request that fails raises
    // another event and stays out of `answered`.
    page.on("requestfinished", (r) => {
      const m = methodOf(r.postData());
      if (m) page.answered.push(m);
    });
    await page.goto(`${local.server().url}/chat/`);
    await page.waitForSelector(".contentCenterInLogin", { timeout: 15_000 });
    await storeUser(page, await demoSignIn(local.server(), usuario));
    await page.reload();
    await page.waitForSelector(ROWS, { timeout: 15_000 });
    return page;
  }
  const row = (page: Page, name: string) =>
    page.locator(ROWS).filter({ has: page.locator(".rowName_nombre_apellido", { hasText: name }) });
  /** Sends a text and waits until its unread marks and any push request it made were answered. */
  async function send(page: Home, text: string) {
    // Emptied before typing, so replies to an earlier send cannot satisfy the waits below.
    page.requested.length = 0;
    page.answered.length = 0;
    await page.click(INPUT);
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    // A push request is made in the same turn as, and before, the unread marks.
    await expect.poll(() => page.answered.includes("saveMensajesNoLeido")).toBe(true);
    // For a pushed message this leaves `sendPushToRoom` and `saveMensajesNoLeido`, for a silenced
    // one just the second. The list is taken after the unread marks were answered, so it already
    // holds a push request if there was one.
    const asked = page.requested.filter((m) => m !== "saveMensaje");
    await expect.poll(() => asked.every((m) => page.answered.includes(m))).toBe(true);
  }

  it("a message marks and pushes bruno; silenced, the next pushes nobody; read, the badge stays gone", async () => {
    const browser = local.browser();
    const ana = await home(browser, "ana.torres");
    const bruno = await home(browser, "bruno.diaz");
    // Bruno's browser registers its push token with the live channel.
    await bruno.evaluate(() => firebase.messaging().getToken());
    const bruno_id = id("bruno.diaz");
    // Counts Bruno's pushes to handles that start like a device registered by the page, so pushes
    // to other handles do not disturb the numbers.
    const pushes = () =>
      count("SELECT COUNT(*) AS n FROM chat_pushes WHERE usuario_id = ? AND handle LIKE 'disp_%'", bruno_id);
    await row(ana, "Bruno Díaz").locator(".containerListRow").click();
    await ana.waitForSelector(INPUT);
    // Clears the unread marks present at the start, so the counts below are exact: 1 after
    // "primero", 2 after "segundo".
    db().exec("DELETE FROM chat_no_leidos");
    await send(ana, "primero");
    expect(count("SELECT COUNT(*) AS n FROM chat_no_leidos WHERE usuario_id = ?", bruno_id)).toBe(1);
    expect(pushes()).toBe(1);
    await bruno.screenshot({ path: path.join(shots, "bruno-badged.png") });
    // Ana's panel beside the conversation: the members, and "Archivos" with the seeded picture and link.
    await ana.waitForSelector(".containInfoChat .btnInfoChat_archivos");
    await ana.screenshot({ path: path.join(shots, "ana-panel.png") });
    await ana.click(".btnInfoChat_archivos");
    await ana.waitForSelector("#l_archivos_chat .fileChatAtt");
    // Both kinds must be listed, in any order and among any others.
    expect(await ana.$$eval("#l_archivos_chat .rowName_tipo", (c) => c.map((e) => e.textContent))).toEqual(
      expect.arrayContaining([expect.stringContaining("url"), expect.stringContaining("imagen")]),
    );
    await ana.screenshot({ path: path.join(shots, "ana-files.png") });
    await ana.keyboard.press("Escape");

    // Bruno silences the room from his own list; the setting has to reach the server before Ana's
    // next message.
    await row(bruno, "Ana Torres").locator(".menuList").click();
    await bruno.click(".menu_li_touch:has-text('Silenciar notificaciones')");
    // The icon in his two-person row is the visible sign that the setting was applied; sending
    // sooner could still push.
    await bruno.waitForFunction(
      (rows) =>
        document
          .querySelector(rows)
          ?.querySelector(".rowName_chat_silenciado_icon")
          ?.textContent?.includes("notifications_off"),
      `${ROWS}.chat_2users`,
    );
    await bruno.screenshot({ path: path.join(shots, "bruno-silenced.png") });
    // A navigation that fails or times out is ignored here; what counts is that the input can be
    // used, and `send` checks that by clicking it.
    await ana.goBack().catch(() => undefined);
    await send(ana, "segundo");
    // Silencing stops the push but not the unread mark: the marks go from 1 to 2 while the pushes
    // stay at 1.
    expect(count("SELECT COUNT(*) AS n FROM chat_no_leidos WHERE usuario_id = ?", bruno_id)).toBe(2);
    expect(pushes()).toBe(1);

    // The badge must be there before the room is opened, or its absence afterwards would prove
    // nothing.
    await expect.poll(() => row(bruno, "Ana Torres").locator(".newMsgFloat").count()).toBe(1);
    await row(bruno, "Ana Torres").locator(".containerListRow").click();
    await bruno.waitForSelector(INPUT);
    await expect.poll(() => count("SELECT COUNT(*) AS n FROM chat_no_leidos WHERE usuario_id = ?", bruno_id)).toBe(0);
    // Going to the groups and back shows the chats list again; a badge kept in the list's own data
    // would come back with it.
    await bruno.evaluate(() => {
      const list = (window as unknown as { main: { listUsersChat: { openGruposTab(): void; openChatsTab(): void } } })
        .main.listUsersChat;
      list.openGruposTab();
      list.openChatsTab();
    });
    expect(await row(bruno, "Ana Torres").locator(".newMsgFloat").count()).toBe(0);
    await ana.close();
    await bruno.close();
  });

  it("ana deletes a group she created with bruno: his row and open conversation go, with its messages", async () => {
    const browser = local.browser();
    const room = "grupo_900";
    // Registers the group on the server with its creator and member, before Ana's page writes the
    // room's header.
    registerGroup(local.server(), room, "ana.torres", ["bruno.diaz"]);
    const ana = await home(browser, "ana.torres");
    await ana.evaluate((r) => {
      // The first entry stands for the group itself, with the room id as its login; the two people
      // follow.
      const members = [
        { id: r, name: `(Grupo) ${r}`, photo: "", usuario: r },
        { id: "1", name: "Ana Torres", photo: "", usuario: "ana.torres" },
        { id: "2", name: "Bruno Díaz", photo: "", usuario: "bruno.diaz" },
      ];
      const fb = firebase.firestore();
      return fb
        .collection("rooms")
        .doc(r)
        .set({
          room: r,
          tipo: "chat_grupal",
          creadoPor: "ana.torres",
          usuarios: ["ana.torres", "bruno.diaz"],
          usuarios_detalle: members,
          lastMessage: "¡Nuevo grupo!",
          userLastMessage: "ana.torres",
          fecha: qo.utilsDate.getActualFullDate(),
        })
        .then(() =>
          fb.collection(`messages_${r}`).add({
            room: r,
            text: "hola grupo",
            id_user: String(qo.userStore.get("id_usuario")),
            userName: "ana.torres",
            name: "Ana Torres",
            timestamp: firebase.firestore.FieldValue.serverTimestamp(),
          }),
        );
    }, room);
    // Bruno starts after the header and the message exist, so his first list already holds the
    // group.
    const bruno = await home(browser, "bruno.diaz");
    await row(bruno, `(Grupo) ${room}`).locator(".containerListRow").click();
    await bruno.waitForSelector(`.divcontainiframechat_${room}`);
    await row(ana, `(Grupo) ${room}`).locator(".menuList").click();
    await ana.click(".menu_li_touch:has-text('Eliminar grupo')");
    await ana.click("text=Aceptar");
    // His open conversation closes without any action of his, as the deletion reaches him live.
    await bruno.waitForSelector(`.divcontainiframechat_${room}`, { state: "detached" });
    await expect.poll(() => row(bruno, `(Grupo) ${room}`).count()).toBe(0);
    await expect.poll(() => row(ana, `(Grupo) ${room}`).count()).toBe(0);
    // Covers both things to delete: the header, stored in `rooms` under the id `grupo_900`, and
    // whatever the collection `messages_grupo_900` held, such as "hola grupo".
    expect(
      count(
        "SELECT COUNT(*) AS n FROM live_docs WHERE coleccion IN ('rooms', ?) AND (id = ? OR coleccion = ?)",
        `messages_${room}`,
        room,
        `messages_${room}`,
      ),
    ).toBe(0);
    await ana.close();
    await bruno.close();
  });
});
