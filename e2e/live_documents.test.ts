import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../server/testing";
import { cloudClientPage } from "./cloud_page";
import { distRoot, haveChromium, launch } from "./harness";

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
    const { page: ana, userId: anaId } = await cloudClientPage(browser, server, "ana.torres");
    const { page: bruno } = await cloudClientPage(browser, server, "bruno.diaz");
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
