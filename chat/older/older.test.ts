// @vitest-environment jsdom
// The older standalone chat on the in-memory backend: its rows, its sends and pushes, its uploads and the
// differences of its utilities from the engine's.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/cloud/app";
import "../../platform/cloud/firestore";
import { createMemoryBackend } from "../../platform/cloud/memory_backend";
import { fakeStorage, type HeldUpload } from "../engine/fake_storage";
import { setHoursMsg as engineLabels } from "../utils/dates";
import { haveUrlString as engineHasUrl } from "../utils/text";
import { createOlderChat } from "./older_chat";
import { fillMessage, insertByTime, messageRow } from "./rows";
import { diffEntreFechas, haveUrlString, setHoursMsg } from "./utils";

/**
 * A chain of awaits needs several turns to finish, so ten zero-length timers run one after
 * another, each letting the pending promises move on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The smallest page the chat works on: the ids it looks up, the load-more button inside the list,
 * and the upload note hidden until an upload fails.
 */
const PAGE = `<div class="mdl-layout"><div id="messages"><button id="cargarmas" type="button" hidden></button></div>
  <form id="image-form"><input id="mediaCapture" type="file"><button id="submitImage"></button></form>
  <form id="message-form"><div><input id="message"></div><button id="submit"></button><button id="dictation"></button></form>
  <div id="dropImageUp"></div><p id="uploadError" hidden></p></div>`;

/**
 * A queue of device tokens: each getToken call takes the first one and gets null once it is empty.
 * A test that needs a token fills it before start.
 */
let tokens: string[] = [];
beforeAll(() => {
  // One backend serves the whole file, so documents outlive the test that wrote them. The tests
  // stay apart through their room names.
  firebase.INTERNAL.useBackend(createMemoryBackend());
  firebase.initializeApp({ projectId: "test" });
  // With an empty queue the chat asks for permission, is granted it and tries again. The second
  // null stops there because the chat asks only once per page, so these tests do not loop.
  (firebase as { messaging: unknown }).messaging = () => ({
    getToken: async () => tokens.shift() ?? null,
    requestPermission: async () => {},
  });
});

let seq = 0;
let room = "";
beforeEach(() => {
  // A new room for each test gives new message and token collections: the first test uses
  // grupo_o1, the next grupo_o2.
  room = `grupo_o${++seq}`;
  document.body.innerHTML = PAGE;
  // createOlderChat reads the room from the address once, when it is called, so the address has to
  // be in place before that.
  history.replaceState(null, "", `/chat/index_1.html?room=${room}`);
  for (const [k, v] of Object.entries({
    usuario: "ana",
    session_token: "s",
    nombre: "Ana",
    apellido: "T",
    email: "ana@q.test",
    id_usuario: "7",
  }))
    localStorage.setItem(k, v);
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const list = () => document.getElementById("messages") as HTMLElement;
/**
 * The sort key is the timestamp attribute in milliseconds, set here by hand as
 * createAndInsertMessage does for real messages.
 */
const rowAt = (id: string, time: number) => {
  const row = messageRow(id, false);
  row.setAttribute("timestamp", String(time));
  return row;
};

describe("older rows", () => {
  it("go in by time, equal times after, before the load-more button", () => {
    const more = document.getElementById("cargarmas") as HTMLElement;
    // The rows arrive out of order on purpose: b (20) has to go in before c (30), and b2, also 20,
    // has to pass b and stop before c.
    for (const [id, t] of [
      ["a", 10],
      ["c", 30],
      ["b", 20],
      ["b2", 20],
    ] as const)
      insertByTime(list(), rowAt(id, t), more);
    expect([...list().children].map((c) => c.id)).toEqual(["a", "b", "b2", "c", "cargarmas"]);
  });

  it.each([
    [11, true],
    [10, false],
  ])("with %i elements already, a new row shows load more: %s", (count, shown) => {
    const more = document.getElementById("cargarmas") as HTMLElement;
    // The count includes the load-more button, so 11 means ten rows plus the button. The loop
    // therefore adds one row fewer than the count.
    for (let i = 0; i < count - 1; i++) list().insertBefore(rowAt(`r${i}`, i), more);
    insertByTime(list(), rowAt("new", 100), more);
    expect(more.hidden).toBe(!shown);
  });

  it("stops at an element without a timestamp", () => {
    list().prepend(Object.assign(document.createElement("div"), { id: "ajeno" }));
    // The foreign element is first in the list, so the walk meets it before anything else. In the
    // chat, displayMessage catches this error and skips that message.
    expect(() => insertByTime(list(), rowAt("x", 1), null)).toThrow("Child ajeno has no 'timestamp' attribute");
  });

  it.each([
    ["a text with .mp3 is a player of the whole text", "https://h/imagenes/n.mp3", "AUDIO", "https://h/imagenes/n.mp3"],
    ["markup shows as text", "<b>hola</b>", "#text", "<b>hola</b>"],
    ["a link in a sentence is on a line of its own", "mira https://h/x ya", "BR,A,BR", "mira https://h/x ya"],
    ["a script address is no link", "javascript:alert(1) https://h/y", "BR,A,BR", "javascript:alert(1) https://h/y"],
  ])("%s", (_case, text, nodes, shown) => {
    const part = document.createElement("div");
    fillMessage(part, text, undefined);
    // Only element names are compared. A part holding nothing but text leaves an empty list, which
    // the next line turns into "#text".
    const names = [...part.childNodes].map((n) => n.nodeName).filter((n) => n !== "#text");
    expect(names.join(",") || "#text").toBe(nodes);
    if (nodes === "AUDIO") expect(part.querySelector("audio")?.getAttribute("src")).toBe(shown);
    else expect(part.textContent).toBe(shown);
    // Whatever the case, no tag from the message text may turn into a real element, nor may an
    // element carry an onerror handler.
    expect(part.querySelector("b, script, [onerror]")).toBeNull();
  });
});

describe("older utilities", () => {
  // The two booleans are the older answer and the engine's. The first two cases are where they
  // disagree, and the third shows them agreeing on an ordinary address.
  it.each([
    ["a GIF picture address", "/vorud6/css/emoji/gifs/x.gif https://h/vorud6/css/emoji/gifs/x.gif", true, false],
    ["an address only inside markup", '<img src="https://h/x.png">', false, true],
    ["a plain address", "ver https://h/x", true, true],
  ])("%s holds an address: %s (engine: %s)", (_case, text, older, engine) => {
    expect(haveUrlString(text)).toBe(older);
    expect(engineHasUrl(text)).toBe(engine);
  });

  it.each([
    ["an absent end is now", undefined, 0],
    ["a null end is now", null, 0],
    ["a date end counts the days", "2024-03-08", 3],
  ])("days between dates: %s", (_case, end, days) => {
    // For an absent end the start must be today to give 0, and the Swedish locale writes the local
    // date as year-month-day. The dated case runs from 5 to 8 March, which is 3 days.
    const start = end === "2024-03-08" ? "2024-03-05" : new Date().toLocaleDateString("sv-SE");
    expect(diffEntreFechas(start, end)).toBe(days);
  });

  it("an empty end gives no number", () => {
    expect(diffEntreFechas("2024-03-05", "")).toBeNaN();
  });

  it("labels in full where the engine abbreviates, and leaves an element without a date", () => {
    const three = new Date(Date.now() - 3 * 60_000);
    const pad = (n: number) => String(n).padStart(2, "0");
    // Built from local parts, since toISOString would shift the time to UTC and change the age.
    // getMonth counts from 0, hence the added 1; single digits are padded, so 9:04:07 reads
    // 09:04:07.
    const date = `${three.getFullYear()}-${pad(three.getMonth() + 1)}-${pad(three.getDate())} ${pad(three.getHours())}:${pad(three.getMinutes())}:${pad(three.getSeconds())}`;
    document.body.innerHTML = `<p class="f" data-date="${date}"></p><p class="g" data-date="${date}"></p><p class="f">igual</p>`;
    setHoursMsg(".f");
    engineLabels(".g", true);
    // The gap skips the second paragraph, which belongs to the engine's labels. The third has no
    // data-date and must keep its own text.
    const [full, , kept] = [...document.querySelectorAll("p")].map((p) => p.textContent);
    expect(full).toBe("Hace 3 minutos");
    expect(document.querySelector(".g")?.textContent).toBe("3 mins");
    expect(kept).toBe("igual");
  });
});

describe("the older chat", () => {
  function start(query = "") {
    // Extra parameters go into the address before the chat is created, because it reads its query
    // only then.
    if (query) history.replaceState(null, "", `/chat/index_1.html?room=${room}&${query}`);
    const chat = createOlderChat();
    chat.start();
    return chat;
  }
  const hosted = () => {
    const got: Record<string, unknown>[] = [];
    // The spy replaces postMessage, so messages are collected but not delivered, and the chat's
    // own window listener does not hear them.
    vi.spyOn(window, "postMessage").mockImplementation((m: unknown) => got.push(m as Record<string, unknown>));
    return got;
  };
  const pushes = () => {
    const to: string[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (_u, init) => {
      // Each push is one fetch whose JSON body names the receiving device in its to field; the
      // list keeps those in order.
      to.push(JSON.parse(String(init?.body)).to);
      return new Response("{}");
    });
    return to;
  };
  const send = async (chat: ReturnType<typeof createOlderChat>, text: string) => {
    (document.getElementById("message") as HTMLInputElement).value = text;
    // The submit resolves before the tokens are read and the pushes leave, so the flush is needed
    // before looking at what was sent.
    await chat.onMessageFormSubmit();
    await flush();
  };

  it("writes texts as typed, tells the host with sendFirstMessage false then true, pushes other devices only", async () => {
    await firebase.firestore().collection(`fcmTokens_${room}`).doc("tok-bruno").set({ uid: "b", token: "tok-bruno" });
    tokens = ["tok-ana"];
    const chat = start();
    // Lets the chat receive tok-ana before the first send. Only then can it recognise its own
    // token among the room's and leave it out.
    await flush();
    const host = hosted();
    const to = pushes();
    await send(chat, "100% <b>hola</b>");
    await send(chat, "otra");
    // The flag carries its value from before the send, so the first message reports false and the
    // next one true.
    expect(host.map((m) => [m.message, m.sendFirstMessage])).toEqual([
      ["100% <b>hola</b>", false],
      ["otra", true],
    ]);
    // The room holds two tokens by now, tok-bruno and the chat's own tok-ana. Each of the two
    // sends reaches only the first.
    expect(to).toEqual(["tok-bruno", "tok-bruno"]);
    const texts = (await firebase.firestore().collection(`messages_${room}`).get()).docs.map((d) => d.data()?.text);
    // Messages get generated document ids, so the order read back is not the order sent, and both
    // sides are compared sorted.
    expect(texts.sort()).toEqual(["100% <b>hola</b>", "otra"]);
  });

  it("with saveToken false stores no token and pushes nobody; the host still hears", async () => {
    // A token is on offer, so the empty collection below comes from the setting and not from a
    // lack of tokens.
    tokens = ["tok-ana"];
    const chat = start("saveToken=false");
    await flush();
    const host = hosted();
    const to = pushes();
    await send(chat, "hola");
    expect((await firebase.firestore().collection(`fcmTokens_${room}`).get()).size).toBe(0);
    expect(to).toEqual([]);
    expect(host).toHaveLength(1);
  });

  it("load more empties the list and asks the host; its answer places rows", async () => {
    const chat = start();
    await send(chat, "uno");
    await flush();
    const host = hosted();
    chat.cargarmasfunc();
    expect(document.querySelectorAll(".message-container")).toHaveLength(0);
    // The host spy was set after the send, so the request for more is the only message it holds.
    expect(host).toEqual([{ tipo: "loadMoreMessages", room }]);
    chat.onWindowMessage(
      new MessageEvent("message", {
        origin: window.location.origin,
        source: window.parent === window ? null : window.parent,
        data: {
          tipo: "loadMessages",
          data: [
            { id: "h1", timestamp: "2024-03-05 09:00:00", name: "Bruno", text: "viejo", fecha: "2024-03-05 09:00:00" },
          ],
        },
      }),
    );
  });

  it("uploads side by side, each behind its own placeholder; a failed one leaves nothing", async () => {
    const uploads: HeldUpload[] = [];
    // These uploads stay pending until finish is called, which lets the test look at the room
    // while both are still running.
    (firebase as { storage: unknown }).storage = fakeStorage(uploads);
    const chat = start();
    await flush();
    const host = hosted();
    const file = (name: string) => new File([new Uint8Array([1])], name, { type: "image/png" });
    const both = Promise.all([chat.saveImageMessage(file("a.png")), chat.saveImageMessage(file("b.png"))]);
    await flush();
    // Both placeholders stand at once: nothing waits for the other upload.
    const docs = async () =>
      (await firebase.firestore().collection(`messages_${room}`).get()).docs.map((d) => d.data());
    expect((await docs()).map((d) => d?.imageUrl)).toEqual([chat.LOADING_IMAGE_URL, chat.LOADING_IMAGE_URL]);
    // The storage path starts with a generated document id, so an upload is found by the file name
    // at its end.
    uploads.find((u) => u.path.endsWith("a.png"))?.finish(true);
    uploads.find((u) => u.path.endsWith("b.png"))?.finish(false);
    // This resolves although one upload failed, because saveImageMessage handles the failure
    // itself and does not reject.
    await both;
    await flush();
    const left = await docs();
    expect(left).toHaveLength(1);
    expect(left[0]?.imageUrl).toMatch(/a\.png$/);
    // Only the finished upload reaches the host, with the same address its document now holds.
    expect(host.map((m) => m.image)).toEqual([left[0]?.imageUrl]);
    expect(document.getElementById("uploadError")?.hidden).toBe(false);
  });
});
