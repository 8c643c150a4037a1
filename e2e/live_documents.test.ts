import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cloudClientDir } from "../scripts/entries";
import { startTestServer, type TestServer } from "../server/testing";
import { findUserByName } from "../server/users";
import { distRoot, haveChromium, launch } from "./harness";

/** A page of the server's origin holding only the cloud client, signed in as `usuario`. */
async function clientPage(browser: Browser, server: TestServer, usuario: string): Promise<Page> {
  const user = findUserByName(server.db, usuario);
  if (!user) throw new Error(`no demo user ${usuario}`);
  const token = server.sessions.open(user.id);
  const page = await browser.newPage();
  await page.goto(`${server.url}/cloud/files/address`);
  await page.setContent("<!doctype html><title>live</title>");
  await page.evaluate((t) => localStorage.setItem("session_token", t), token);
  for (const m of ["app", "analytics", "auth", "storage", "messaging", "firestore"]) {
    await page.addScriptTag({ url: `${server.url}/${cloudClientDir}/firebase-${m}.js` });
  }
  await page.evaluate(() => firebase.initializeApp({ projectId: "local" }));
  return page;
}

describe.skipIf(!haveChromium)("live documents between two browsers", () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer({ publicDir: distRoot });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  it("a message written in one page appears in the other", async () => {
    const ana = await clientPage(browser, server, "ana.torres");
    const bruno = await clientPage(browser, server, "bruno.diaz");
    const room = "grupo_7";
    await ana.evaluate(
      (r) =>
        firebase
          .firestore()
          .collection("rooms")
          .doc(r)
          .set({ usuarios: ["ana.torres", "bruno.diaz"] }),
      room,
    );
    await bruno.evaluate((r) => {
      const w = window as unknown as { seen: string[] };
      w.seen = [];
      firebase
        .firestore()
        .collection(`messages_${r}`)
        .orderBy("timestamp")
        .onSnapshot((s) => {
          for (const c of s.docChanges()) if (c.type === "added") w.seen.push(String(c.doc.data()?.text));
        });
    }, room);
    const anaId = findUserByName(server.db, "ana.torres")?.id;
    await ana.evaluate(
      ([r, id]) =>
        firebase
          .firestore()
          .collection(`messages_${r}`)
          .add({ id_user: String(id), text: "hola Bruno", timestamp: firebase.firestore.FieldValue.serverTimestamp() }),
      [room, anaId] as const,
    );
    await bruno.waitForFunction(() => (window as unknown as { seen: string[] }).seen.includes("hola Bruno"));
    expect(await bruno.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(["hola Bruno"]);
    await ana.close();
    await bruno.close();
  });
});
