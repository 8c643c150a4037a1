/*
 * Checks in Chromium that Firestore and Storage calls made in a page work against the local
 * server. The tests share the server and browser of useLocalServer, and each opens its own pages
 * through cloudClientPage. A message goes from one page's add() to a snapshot listener in another
 * page, while an upload is fetched back and compared byte for byte inside the page that sent it.
 */
import { describe, expect, it } from "vitest";
import { cloudClientPage, openRoom } from "./cloud_page";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";

describe.skipIf(!haveChromium)("live documents between two browsers", () => {
  const env = useLocalServer();

  it("a message written in one page appears in the other", async () => {
    const { page: ana, userId: anaId } = await cloudClientPage(env.browser(), env.server(), "ana.torres");
    const { page: bruno } = await cloudClientPage(env.browser(), env.server(), "bruno.diaz");
    const room = "sala_7";
    await openRoom(ana, room, ["ana.torres", "bruno.diaz"]);
    // The listener outlives this evaluate, so it collects into window, where later calls can read
    // it. Only "added" changes count; a later modification of the same message gives no second
    // entry.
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

  it("a file put into the store reports progress and is served back at its download address", async () => {
    const { page } = await cloudClientPage(env.browser(), env.server(), "carla.ruiz");
    const outcome = await page.evaluate(async () => {
      // The pattern repeats every 251 bytes, out of step with power-of-two blocks: byte 256 is 5,
      // not 0, so a shifted or repeated block would show.
      const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
      const task = firebase
        .storage()
        .ref("m42/foto.png")
        .put(new Blob([bytes], { type: "image/png" }));
      const states: string[] = [];
      task.on("state_changed", (s) => states.push(s.state));
      const done = await task;
      const address = await done.ref.getDownloadURL();
      const served = await fetch(address);
      const back = new Uint8Array(await served.arrayBuffer());
      return {
        states,
        fullPath: done.metadata.fullPath,
        type: served.headers.get("content-type"),
        same: back.length === bytes.length && back.every((b, i) => b === bytes[i]),
      };
    });
    expect(outcome).toMatchObject({ fullPath: "m42/foto.png", type: "image/png", same: true });
    // Only the last state is fixed, as the number of progress events before it may vary.
    expect(outcome.states.at(-1)).toBe("success");
    await page.close();
  });
});
