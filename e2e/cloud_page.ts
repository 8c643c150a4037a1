// A page of the local server's origin holding only the cloud client, signed in as a demo user.
import type { Browser, Page } from "playwright-core";
import { cloudClientDir } from "../scripts/entries";
import { rpcBody, TEST_PASSWORD, type TestServer } from "../server/testing";
import { findUserByName } from "../server/users";

export interface CloudPage {
  page: Page;
  userId: number;
}

export async function cloudClientPage(browser: Browser, server: TestServer, usuario: string): Promise<CloudPage> {
  const user = findUserByName(server.db, usuario);
  if (!user) throw new Error(`no demo user ${usuario}`);
  const page = await browser.newPage();
  // Any same-origin address will do; the page's content is replaced at once.
  await page.goto(`${server.url}/cloud/files/address`);
  await page.setContent("<!doctype html><title>live</title>");
  // Signed in as the app is: the reply's token goes to the store, the server sets its session cookie.
  const body = rpcBody("zaRedov", "loginStarSession", { usuario, clave: TEST_PASSWORD });
  const signedIn = await page.evaluate(async (form) => {
    const reply = await fetch("/vorud6/vavizudiz/testRPC.php", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: form,
    });
    const record = (await reply.json()) as { session_token?: string };
    if (record.session_token) localStorage.setItem("session_token", record.session_token);
    return typeof record.session_token === "string";
  }, body);
  if (!signedIn) throw new Error(`sign-in of ${usuario} failed`);
  for (const m of ["app", "analytics", "auth", "storage", "messaging", "firestore"]) {
    await page.addScriptTag({ url: `${server.url}/${cloudClientDir}/firebase-${m}.js` });
  }
  await page.evaluate(() => firebase.initializeApp({ projectId: "local" }));
  return { page, userId: user.id };
}

/** Writes a group room's header with its members from the page of one of them. */
export function openRoom(page: Page, room: string, members: string[]): Promise<void> {
  return page.evaluate(([r, users]) => firebase.firestore().collection("rooms").doc(r).set({ usuarios: users }), [
    room,
    members,
  ] as const);
}

/** Collects, on a cloud-client page, the text of every message added to a room, as `window.seen`. */
export function collectRoomTexts(page: Page, room: string): Promise<void> {
  return page.evaluate((r) => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    firebase
      .firestore()
      .collection(`messages_${r}`)
      .onSnapshot((s) => {
        for (const c of s.docChanges()) if (c.type === "added") w.seen.push(String(c.doc.data()?.text));
      });
  }, room);
}
