// @vitest-environment jsdom
// The engine on the in-memory backend: start-up, the live list's order, sending, the host bridge.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/cloud/app";
import "../../platform/cloud/firestore";
import { createMemoryBackend, type MemoryBackend } from "../../platform/cloud/memory_backend";
import "../scripts/frb-qo-utils";
import "../scripts/frb-qo-emoji";
import "../scripts/frb-qo";
import { createEngine, type Engine } from "./engine";
import { decodeURIComponentSafe } from "./message_doc";
import type { ChatBridgeEvent } from "./types";

/**
 * The backend is made once for the file and keeps its documents from test to test, while the
 * engine is made anew before each test. Tests therefore stay apart by writing to rooms of their
 * own.
 */
let backend: MemoryBackend;
let engine: Engine;
/**
 * Gives pending promises and zero-delay timers six turns to settle, since a write, its snapshot
 * and the redraw follow one another asynchronously. It needs real timers: under fake ones its own
 * `setTimeout` would wait until someone advanced the clock.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeAll(() => {
  backend = createMemoryBackend();
  firebase.INTERNAL.useBackend(backend);
  firebase.initializeApp({ projectId: "test" });
});

// Start-up reads the page query, so the address is put back to one without parameters; otherwise
// `room` or `saveToken` from an earlier test would decide this one. The new engine also replaces
// the global `wqo`, and `refuseWrites(null)` lifts the refusal that the failed-write test leaves
// on the shared backend.
beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  history.replaceState(null, "", "/chat/");
  engine = createEngine();
  globalThis.wqo = engine as never;
  backend.refuseWrites(null);
});

// Ends the room query the test left running before the next test empties the page; a late result
// could otherwise draw into the next test's list. Restoring the mocks brings back the real
// `alert`, `open` and `console.error`.
afterEach(() => {
  globalThis.queryRoom?.();
  globalThis.queryRoom = null;
  vi.restoreAllMocks();
});

/**
 * Gives a room name not used before in this file (`grupo_t1`, `grupo_t2`...), so `backend.dump` of
 * its collection shows only what the current test wrote.
 */
let roomSeq = 0;
const newRoom = () => `grupo_t${++roomSeq}`;

/**
 * Starts as a signed-in user unless the options say otherwise. `room` is spread last, so an
 * undefined `room` in the options still becomes a fresh name; the name is returned because the
 * tests read the collection `messages_<room>`.
 */
function start(options: Parameters<Engine["initializeExec"]>[0] = {}): string {
  const room = options.room ?? newRoom();
  engine.initializeExec({ container: "#host", setUserName: "Ana Torres", setUserID: "1", ...options, room });
  return room;
}

const rows = () => [...document.querySelectorAll<HTMLElement>(".message-container")];
/**
 * Takes only the last child node of `.message`, so whatever is drawn before the text in that
 * element is left out of the comparison.
 */
const texts = () => rows().map((r) => r.querySelector(".message")?.lastChild?.textContent ?? "");

/**
 * The text defaults to the id, which lets the order tests compare `texts()` with the ids they
 * passed. There is no `timestamp` by default, and `extra` comes last so that it can replace any
 * field, the sender's name included.
 */
function message(id: string, extra: Record<string, unknown> = {}) {
  return { id, name: "Bruno Díaz", userName: "bruno@demo", fecha: "2026-03-05 09:05:00", text: id, ...extra };
}

describe("start-up", () => {
  it("takes an option over the page query, and the query over the default", () => {
    history.replaceState(null, "", "/chat/?room=desde_query&saveToken=false&limitMessages=5");
    // Only `room` is passed as an option, so it beats `desde_query`, while `saveToken` and
    // `limitMessages` fall through to the query and arrive as the boolean false and the number 5,
    // not as strings.
    start({ room: "desde_opciones" });
    expect(engine.nameData).toBe("messages_desde_opciones");
    expect(engine.nameTableTokens).toBe("fcmTokens_desde_opciones");
    expect(engine.saveToken).toBe(false);
    expect(engine.limitMessages).toBe(5);
  });

  // Only the exact word `false` turns the flag off. `no` and `0` leave it at its initial true.
  it.each([
    ["false", false],
    ["no", true],
    ["0", true],
  ])("query saveToken=%s leaves the flag %s", (value, flag) => {
    history.replaceState(null, "", `/chat/?room=x&saveToken=${value}`);
    start({ room: undefined });
    expect(engine.saveToken).toBe(flag);
  });

  it("stops with an alert without a container or a room, and builds nothing", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    // The first call has a room but no matching container, the second a container but no room, so
    // each reaches a different check and the alerts come in that order.
    expect(engine.initializeExec({ container: "#nada", room: "r" })).toBe(false);
    expect(engine.initializeExec({ container: "#host" })).toBe(false);
    expect(alert.mock.calls).toEqual([["Contenedor no existe"], ["Error, falta room"]]);
    expect(document.querySelector(".mainContainerchatQo6")).toBeNull();
  });

  it("writes as the guest without host values or query", async () => {
    const room = newRoom();
    engine.initializeExec({ container: "#host", room });
    await flush();
    await engine.saveMessage("hola");
    const [doc] = backend.dump(`messages_${room}`);
    // Compares just the guest's fields; the times and the device record in the same document vary
    // from run to run.
    expect(doc?.data).toMatchObject({
      name: "Invitado",
      id_user: "12345",
      userName: "Invitado",
      profilePicUrl: "/vorud6/vavizudiz/modules/webrtc/v6/chat/images/profile_placeholder.png",
    });
    expect(engine.addSizeToGoogleProfilePic(engine.photoGenericProfile)).toBe(engine.photoGenericProfile);
  });

  it("loads the picker's style sheet and script once, whatever the number of starts", () => {
    // Calls `initialize`, not `initializeExec` as `start` does, because the picker's files are
    // requested there.
    engine.initialize({ container: "#host", room: "r" });
    engine.initialize({ container: "#host", room: "r" });
    expect(document.querySelectorAll('script[src*="frb-qo-emoji.js"]')).toHaveLength(1);
    expect(document.querySelectorAll('link[href*="styles/emoji.css"]')).toHaveLength(1);
    const script = document.querySelector<HTMLScriptElement>('script[src*="frb-qo-emoji.js"]');
    expect(new URL(script?.src ?? "").origin).toBe(window.location.origin);
  });

  it("a second start stops the first room's query and handles a window message once", async () => {
    const first = start();
    await flush();
    const second = start();
    await flush();
    // Rows are looked up in the whole document, so the older container goes first; what is read
    // below then belongs to the second start.
    document.querySelectorAll(".mainContainerchatQo6")[0]?.remove();
    // Wires the buttons once more on top of the two starts. The window message must still be
    // handled a single time, which the one stored `una%20vez` shows.
    engine.actionsInButtons();
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { tipo: "addMessage", text: "una vez" },
        origin: location.origin,
        source: window,
      }),
    );
    await flush();
    expect(backend.dump(`messages_${second}`).map((d) => d.data.text)).toEqual(["una%20vez"]);
    // A write to the first room after the second start: if its query were still listening, `viejo`
    // would appear beside `una vez`.
    await firebase.firestore().collection(`messages_${first}`).add({ text: "viejo", name: "Bruno", timestamp: 1 });
    await flush();
    expect(texts()).toEqual(["una vez"]);
  });
});

describe("the live list", () => {
  it("orders by time, keeps arrival order for equal times and reads history seconds as such", async () => {
    start();
    await flush();
    const at = 1_772_700_000_000;
    // `b` and `c` share the time at + 2000 and so stay in arrival order. `a` arrives second but is
    // drawn first: its time is given in seconds, 1772700001, which stands for at + 1000. `d` has
    // no usable time and goes to the end.
    engine.displayMessage(message("b", { timestamp: at + 2000 }) as never);
    engine.displayMessage(message("a", { timestamp: (at + 1000) / 1000 }) as never);
    engine.displayMessage(message("c", { timestamp: at + 2000 }) as never);
    engine.displayMessage(message("d", { timestamp: Number.NaN }) as never);
    expect(texts()).toEqual(["a", "b", "c", "d"]);
    // Rows are placed before `cargarmas`, which has to remain the last child of the list.
    expect(document.querySelector("#messages")?.lastElementChild?.id).toBe("cargarmas");
  });

  it("redraws a pending write in its row when the server's time arrives, reporting it once", async () => {
    const received: string[] = [];
    start({ callbackToReceiveMessage: (m) => received.push(m.id) });
    await flush();
    engine.messageInputElement!.innerHTML = "primero";
    await engine.onMessageFormSubmit();
    await flush();
    // The local write draws the row at once and the server's time brings the same document again.
    // Matching by document id keeps it to one row and one call of the callback.
    expect(rows()).toHaveLength(1);
    expect(received).toHaveLength(1);
    expect(texts()).toEqual(["primero"]);
  });

  it("with loadMessagesOnLoad false skips only the first result", async () => {
    const room = newRoom();
    // Written before the start, so it is part of the query's first result, the one skipped; the
    // later `nuevo` comes in a second result and is drawn.
    await firebase.firestore().collection(`messages_${room}`).add({ text: "historia", name: "Bruno", timestamp: 5 });
    start({ room, loadMessagesOnLoad: false });
    await flush();
    expect(rows()).toHaveLength(0);
    await firebase.firestore().collection(`messages_${room}`).add({ text: "nuevo", name: "Bruno", timestamp: 6 });
    await flush();
    expect(texts()).toEqual(["nuevo"]);
  });

  it.each([
    [9, true],
    [10, false],
  ])("adding a row after %i rows leaves Cargar más hidden: %s", async (count, hidden) => {
    start();
    await flush();
    // The loop runs to `count` inclusive, so the last row is added when `count` rows are already
    // there: with 9 the tenth row leaves the button hidden, with 10 the eleventh shows it.
    for (let i = 0; i <= count; i++) engine.displayMessage(message(`m${i}`, { timestamp: 1000 + i }) as never);
    expect(engine.cargarmas?.hidden).toBe(hidden);
  });

  it("counts strangers' messages while scrolled up, in Spanish", async () => {
    start();
    await flush();
    // jsdom has no layout and so no real scrolling; the two flags are set by hand to stand for a
    // loaded list whose reader is away from its end.
    engine.loadedMessages = true;
    engine.messageListElementScrollEnd = false;
    engine.displayMessage(message("x1", { timestamp: 1 }) as never);
    expect(engine.nuevomensaje?.textContent).toContain("1 nuevo mensaje");
    engine.displayMessage(message("x2", { timestamp: 2 }) as never);
    expect(engine.nuevomensaje?.textContent).toContain("2 nuevos mensajes");
    // The name equals the `setUserName` given by `start`, so this counts as the user's own
    // message: the counter goes from 2 to 0 instead of 3, and the notice hides.
    engine.displayMessage(message("x3", { timestamp: 3, name: "Ana Torres" }) as never);
    expect(engine.countBtnNewMessage).toBe(0);
    expect(engine.nuevomensaje?.hidden).toBe(true);
  });
});

describe("sending", () => {
  // The key is sent as `keyup`, when a browser has already put the line break into the input;
  // `markup` therefore includes the break that Enter typed.
  async function typeAndKey(markup: string, key: { key: string; shiftKey?: boolean }) {
    engine.messageInputElement!.innerHTML = markup;
    engine.messageInputElement!.dispatchEvent(new KeyboardEvent("keyup", { ...key, bubbles: true }));
    await flush();
  }

  it.each([
    ["Enter", false],
    ["Shift+Enter", true],
  ])("%s sends once, without the typed line break", async (_label, shift) => {
    const room = start();
    await flush();
    await typeAndKey("hola<div><br></div>", { key: "Enter", shiftKey: shift });
    expect(backend.dump(`messages_${room}`).map((d) => d.data.text)).toEqual(["hola"]);
    expect(engine.messageInputElement?.innerHTML).toBe("");
  });

  it("Enter in an empty input sends nothing", async () => {
    const room = start();
    await flush();
    // Cleaning leaves an empty input, so the button is disabled before `onInputKey` clicks it, and
    // a disabled button submits nothing. `onMessageFormSubmit` would also return on empty markup.
    await typeAndKey("<div><br></div>", { key: "Enter" });
    expect(backend.dump(`messages_${room}`)).toHaveLength(0);
    expect(engine.submitButtonElement?.disabled).toBe(true);
  });

  it("an input holding only an emoji item is not empty", async () => {
    start();
    await flush();
    engine.messageInputElement!.innerHTML = wqoEmoji!.replaceEmojis(":)", true);
    // Setting `innerHTML` from code fires no input event, so the button's state has to be
    // refreshed by hand.
    engine.toggleButton();
    expect(engine.submitButtonElement?.disabled).toBe(false);
  });

  it("a multi-line paste becomes one line of plain text", async () => {
    start();
    await flush();
    // The paste is handled from a timer, after the browser would have inserted the content. Fake
    // timers must be in place before the event for that timer to be caught, and real ones must
    // return before anything calls `flush`.
    vi.useFakeTimers();
    engine.messageInputElement!.innerHTML = "<b>uno</b><div>dos</div><div>tres</div>";
    engine.messageInputElement!.dispatchEvent(new Event("paste"));
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(engine.messageInputElement?.innerHTML).toBe("unodostres");
  });

  it("a reply with %, | and an emoji goes round: stored encoded, told decoded, shown as typed", async () => {
    const events: ChatBridgeEvent[] = [];
    const posted: unknown[] = [];
    window.addEventListener("message", (e) => posted.push(e.data));
    const room = start({ callbackToSendMsg: (e) => events.push(e) });
    await flush();
    // This row is only drawn, not written, so the reply is the first document in the room's
    // collection.
    engine.displayMessage(message("q1", { text: "¿vienes?", timestamp: 1 }) as never);
    rows()[0]?.querySelector<HTMLElement>(".arrow_back_chat")?.click();
    expect(document.querySelector(".message-form-response")?.textContent).toContain("¿vienes? > Bruno Díaz");
    engine.messageInputElement!.innerHTML = wqoEmoji!.replaceEmojis("100% | sí :)", true);
    await engine.onMessageFormSubmit();
    await flush();
    const stored = String(backend.dump(`messages_${room}`)[0]?.data.text);
    // The bar separates quote and reply, so it may occur once: the typed `|` is stored as `%7C`.
    // The quote stays readable and only the reply is encoded, `100% | sí` becoming
    // `100%25%20%7C%20s%C3%AD`.
    expect(stored.split("|")).toHaveLength(2);
    expect(stored.startsWith("¿vienes? > Bruno Díaz - 2026-03-05 09:05:00 | 100%25%20%7C%20s%C3%AD")).toBe(true);
    expect(events[0]?.message).toContain("¿vienes? > Bruno Díaz - 2026-03-05 09:05:00 | 100% | sí");
    expect(events[0]?.id_message).toBe(backend.dump(`messages_${room}`)[0]?.id);
    // The page is not embedded here, so `postToHost` posts to its own window, where the listener
    // above collects the event.
    expect(posted).toContainEqual(expect.objectContaining({ tipo: "saveMessageChat", room }));
    expect(engine.msgResponse).toBe("");
    const row = rows().find((r) => r.id === events[0]?.id_message);
    expect(row?.querySelector(".containResponseChat")?.textContent).toContain("¿vienes?");
    const item = row?.querySelector<HTMLElement>(".emojif");
    expect(item?.style.backgroundImage).toContain("/vorud6/css/emoji/emoji/smile.png");
    expect(row?.querySelector(".message")?.textContent).toContain("100% | sí");
    expect(engine.copyRow(row as HTMLElement)).toContain("100% | sí");
  });

  it("a refused write tells nobody, keeps the text and says so", async () => {
    const told: ChatBridgeEvent[] = [];
    const room = start({ callbackToSendMsg: (e) => told.push(e), callbackToSendMsgAfter: (e) => told.push(e) });
    await flush();
    // The write now rejects, so `saveMessage` removes the row drawn locally and resolves to
    // undefined. The submit handler then puts the markup back and returns before both callbacks.
    backend.refuseWrites("permission-denied");
    vi.spyOn(console, "error").mockImplementation(() => {});
    engine.messageInputElement!.innerHTML = "no llega";
    await engine.onMessageFormSubmit();
    await flush();
    expect(told).toEqual([]);
    expect(engine.messageInputElement?.innerHTML).toBe("no llega");
    expect(document.querySelector(".chatSendError")?.textContent).toBe(
      "No se pudo enviar el mensaje. Intente de nuevo.",
    );
    expect(rows()).toHaveLength(0);
    expect(backend.dump(`messages_${room}`)).toHaveLength(0);
  });

  it("stores the device record with its keys in order, without a position not yet known", async () => {
    const room = start();
    await flush();
    await engine.saveMessage("x");
    const info = JSON.parse(String(backend.dump(`messages_${room}`)[0]?.data.info));
    // Of the record's thirteen keys, five are undefined here (position, `IP` and both versions)
    // and `JSON.stringify` drops them, leaving these eight in their declared order.
    expect(Object.keys(info)).toEqual([
      "infoMobile",
      "appMode",
      "browserVersion1a",
      "browserLanguage",
      "browserPlatform",
      "devType",
      "screenWidth",
      "screenHeight",
    ]);
  });
});

describe("window messages", () => {
  // Source and origin are functions because the table is built before any test runs, while the
  // frame has to be created in the page that `beforeEach` has just set up.
  it.each([
    ["own window, own origin", () => window, () => location.origin, 1],
    ["own window, another origin", () => window, () => "https://otro.example", 0],
    ["another window, own origin", () => frameWindow(), () => location.origin, 0],
    ["no source", () => null, () => location.origin, 0],
  ])("addMessage from %s", async (_label, source, origin, sent) => {
    const room = start();
    await flush();
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { tipo: "addMessage", text: "desde fuera" },
        origin: origin(),
        source: source(),
      }),
    );
    await flush();
    expect(backend.dump(`messages_${room}`)).toHaveLength(sent);
  });

  it("loadMessages draws its records in time order; other kinds change nothing", async () => {
    start();
    await flush();
    const data = [
      message("h2", { fecha: "2026-03-05 09:06:00", timestamp: "2026-03-05 09:06:00" }),
      message("h1", { fecha: "2026-03-05 09:05:00", timestamp: "2026-03-05 09:05:00" }),
      message("h3", { fecha: "2026-03-05 09:07:00", timestamp: "2026-03-05 09:07:00" }),
    ];
    const post = (d: unknown) =>
      window.dispatchEvent(new MessageEvent("message", { data: d, origin: location.origin, source: window }));
    post({ tipo: "loadMessages", data });
    post({ tipo: "otra", data });
    // The kind is right but `data` is absent, so the schema refuses it and nothing is drawn.
    post({ tipo: "loadMessages" });
    await flush();
    expect(texts()).toEqual(["h1", "h2", "h3"]);
  });
});

describe("links in messages", () => {
  it.each([
    ["in a browser", undefined, []],
    ["in the desktop build", "browser", []],
    ["in a phone build", "android", [["https://example.com/a", "_blank"]]],
  ])("%s a link click opens %j", async (_label, platform, opened) => {
    start();
    await flush();
    (globalThis as { bridge?: unknown }).bridge = platform === undefined ? undefined : { platformId: platform };
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    engine.displayMessage(message("l1", { text: "ver https://example.com/a", timestamp: 1 }) as never);
    const link = document.querySelector<HTMLAnchorElement>("#l1 .message a");
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(open.mock.calls).toEqual(opened);
    // The two go together: when the engine opens the address itself the browser must not follow
    // the link too, and when it does not, the link's own action has to remain.
    expect(click.defaultPrevented).toBe(opened.length > 0);
    // `afterEach` does not reset this global, so the platform is cleared here for the tests that
    // follow.
    (globalThis as { bridge?: unknown }).bridge = undefined;
  });
});

/**
 * The frame must be attached first: its `contentWindow` is null until it is in the document.
 */
function frameWindow(): Window {
  const frame = document.createElement("iframe");
  document.body.appendChild(frame);
  return frame.contentWindow as Window;
}

// Plain `decodeURIComponent` would throw on all three. The first two come back whole, even with
// valid escapes before the lone `%`; in the third `%d0%bf` is decoded and only `%zz` is kept.
it("reads a stored text safely: a lone % or a bad escape stays as it was", () => {
  expect(decodeURIComponentSafe("100%")).toBe("100%");
  expect(decodeURIComponentSafe("s%C3%AD%20%")).toBe("s%C3%AD%20%");
  expect(decodeURIComponentSafe("%d0%bf%zz")).toBe("п%zz");
});
