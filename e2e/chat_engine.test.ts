/*
 * Drives the chat page as two users who share one room on a local server. Bruno asks a question,
 * Ana answers with a quoted reply and a GIF, and the rows drawn in Bruno's page are read back from
 * its DOM. Then a document with harmful markup goes straight into the room, and a foreign frame
 * posts a message to Bruno's page. The steps build on one another: rows are counted as three and
 * then four, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { chatEnginePage, typeAndSend } from "./chat_page";
import { openRoom } from "./cloud_page";
import { haveChromium } from "./harness";
import { useLocalServer } from "./local_server";

describe.skipIf(!haveChromium)("the chat engine between two browsers", () => {
  const env = useLocalServer();

  it("ana's reply with %, |, an emoji and a GIF reaches bruno once, in order, pictures drawn, nothing hostile run", async () => {
    const room = "sala_e2e_chat";
    const ana = await chatEnginePage(env.browser(), env.server(), "ana.torres", room);
    await openRoom(ana.page, room, ["ana.torres", "bruno.diaz"]);
    const bruno = await chatEnginePage(env.browser(), env.server(), "bruno.diaz", room);

    await typeAndSend(bruno.page, "¿Vienes a la reunión?");
    // The reply needs a row to quote, so Ana waits until Bruno's question has arrived.
    await ana.page.waitForSelector(".message--other");
    await ana.page.click(".message--other .arrow_back_chat");
    await ana.page.click("#message");
    await ana.page.keyboard.type("100% | sí ");
    await ana.page.click("#emojis");
    // Picking an emoji adds it to the text being written, so Enter has to follow; the GIF further
    // down goes out on the click alone.
    await ana.page.click('.containerEmojisInt .em[data=":)"]');
    await ana.page.keyboard.press("Enter");
    await ana.page.click("#emojis");
    await ana.page.click(".btnEmojisSelGif");
    await ana.page.click('.containerEmojisInt .em[data="nonono"]');

    // Two rows from the other side are the reply and the GIF; Bruno's own question is not among
    // them.
    await bruno.page.waitForFunction(() => document.querySelectorAll(".message--other").length === 2);
    const seen = await bruno.page.evaluate(() =>
      [...document.querySelectorAll(".message-container")].map((row) => ({
        mine: row.classList.contains("message--mee"),
        quote: row.querySelector(".containResponseChat")?.textContent ?? "",
        text: (row.querySelector(".message")?.textContent ?? "").trim(),
        pictures: [...row.querySelectorAll<HTMLElement>(".em")].map((e) => e.style.backgroundImage),
      })),
    );
    // The question, the reply and the GIF make three; a message delivered twice would make more.
    expect(seen).toHaveLength(3);
    expect(seen[0]).toMatchObject({ mine: true, text: expect.stringContaining("¿Vienes a la reunión?") });
    expect(seen[1]?.quote).toContain("¿Vienes a la reunión? > Bruno Díaz");
    expect(seen[1]?.text).toContain("100% | sí");
    expect(seen[1]?.pictures).toEqual([expect.stringContaining("/vorud6/css/emoji/emoji/smile.png")]);
    expect(seen[2]?.pictures).toEqual([expect.stringContaining("/vorud6/css/emoji/gifs/nonono.gif")]);
    const served = await bruno.page.evaluate(
      async (addresses) => {
        const out: string[] = [];
        for (const a of addresses) {
          // The style value is wrapped as url("..."), which is cut off before the fetch. Fetching
          // shows that the address really serves a picture, which the style text alone would not.
          const reply = await fetch(a.replace(/^url\("?|"?\)$/g, ""));
          out.push(
            `${reply.status} ${reply.headers.get("content-type")} ${reply.headers.get("x-content-type-options")}`,
          );
        }
        return out;
      },
      [...(seen[1]?.pictures ?? []), ...(seen[2]?.pictures ?? [])],
    );
    expect(served).toEqual(["200 image/png nosniff", "200 image/gif nosniff"]);
    const copied = await bruno.page.evaluate(() => {
      const rows = document.querySelectorAll<HTMLElement>(".message-container");
      return wqo.copyRow(rows[1] as HTMLElement);
    });
    expect(copied).toContain("100% | sí");
    // %25 would mean that the percent sign was copied in its encoded form.
    expect(copied).not.toContain("%25");

    // A hostile document written straight into the room runs nothing in bruno's page.
    await ana.page.evaluate(
      ([r]) =>
        firebase.firestore().collection(`messages_${r}`).add({
          id_user: "1",
          userName: "ana.torres",
          name: "Ana Torres",
          text: '<img src=x onerror="window.__pwned=1"><b onmouseover="window.__pwned=2">malo</b><script>window.__pwned=3</script>',
          profilePicUrl: "javascript:window.__pwned=4",
          fecha: "2026-03-05 09:05:00",
          timestamp: firebase.firestore.FieldValue.serverTimestamp(),
        }),
      [room] as const,
    );
    // The document is still shown as a fourth row; what must go is its active markup, not the
    // message.
    await bruno.page.waitForFunction(() => document.querySelectorAll(".message-container").length === 4);
    // Hovering gives a surviving onmouseover its chance to run before the result is read.
    await bruno.page.hover(".message-container:last-of-type b");
    const hostile = await bruno.page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: number }).__pwned,
      pic: document.querySelector<HTMLImageElement>(".message-container:last-of-type .pic")?.getAttribute("src"),
      handlers: document.querySelectorAll("#messages [onerror], #messages [onmouseover], #messages script").length,
    }));
    expect(hostile).toEqual({ pwned: undefined, pic: expect.not.stringContaining("javascript"), handlers: 0 });

    // "addMessage" from a frame of another origin is ignored.
    const other = env.server().url.replace("127.0.0.1", "localhost");
    await bruno.page.evaluate((src) => {
      const frame = document.createElement("iframe");
      frame.src = src;
      document.body.appendChild(frame);
      return new Promise((resolve) => frame.addEventListener("load", resolve));
    }, `${other}/cloud/files/address`);
    const frame = bruno.page.frames().find((f) => f.url().startsWith(other));
    // The "*" target lets the browser deliver the message whatever the origin, so refusing it is
    // left to the receiving page.
    await frame?.evaluate(() => window.parent.postMessage({ tipo: "addMessage", text: "intruso" }, "*"));
    await bruno.page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    // Counted in Ana's page, where a message that Bruno's page had passed on to the room would
    // appear as a fifth row.
    const total = await ana.page.evaluate(() => document.querySelectorAll(".message-container").length);
    expect(total).toBe(4);
    await ana.page.close();
    await bruno.page.close();
  });
});
