// @vitest-environment jsdom
// The room's device tokens on the in-memory backend, with a messaging client of our own.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/cloud/app";
import "../../platform/cloud/firestore";
import { createMemoryBackend, type MemoryBackend } from "../../platform/cloud/memory_backend";
import "../scripts/frb-qo-utils";
import "../scripts/frb-qo-emoji";
import "../scripts/frb-qo";
import { createEngine, type Engine } from "./engine";
import type { ChatDeviceToken } from "./tokens";

/**
 * One in-memory backend serves the whole file, so token documents outlive the case that wrote them
 * and each case takes a new room name. A case sets what the messaging client will answer, starts
 * one or more engines, lets the pending promises settle and then reads the room's collection or
 * the captured posts.
 */
let backend: MemoryBackend;
/**
 * Storing a token is a chain of promises nobody hands back, so eight timer turns let it run to its
 * end.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Tokens the messaging client hands out, one per ask; null is a device without permission yet. */
let answers: (string | null)[] = [];
/**
 * Resolving stands for a grant, which makes the standing engine try to store its token again.
 */
const permission = vi.fn(async () => {});
beforeAll(() => {
  backend = createMemoryBackend();
  firebase.INTERNAL.useBackend(backend);
  firebase.initializeApp({ projectId: "test" });
  (firebase as { messaging: unknown }).messaging = () => ({
    // Answers are used up until one is left, and that one repeats: `[null, "tok-late"]` gives null
    // once and then `tok-late` on every later ask.
    getToken: async () => (answers.length > 1 ? answers.shift() : answers[0]) ?? null,
    requestPermission: permission,
  });
});

let seq = 0;
beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  // `initializeExec` also reads the page query, so the address is reset to one without parameters.
  history.replaceState(null, "", "/chat/");
  permission.mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // Stops the live query of the last start, then clears it so that the next start does not stop it
  // a second time.
  globalThis.queryRoom?.();
  globalThis.queryRoom = null;
  vi.restoreAllMocks();
});

async function start(room: string, saveToken = true): Promise<Engine> {
  const engine = createEngine();
  // Must come before the start: the permission request is remembered per `wqo` object, so a stale
  // engine here could count as already asked.
  globalThis.wqo = engine as never;
  engine.initializeExec({ container: "#host", setUserEmail: "ana@example.com", room, saveToken });
  await flush();
  return engine;
}
const tokensOf = (room: string) => Object.fromEntries(backend.dump(`fcmTokens_${room}`).map((d) => [d.id, d.data]));

describe("the room's device tokens", () => {
  it.each([
    ["two start-ups in one room leave one document", 2, 1],
    ["one start-up", 1, 1],
  ])("%s", async (_name, startups, expected) => {
    answers = ["tok-ana"];
    const room = `grupo_t${++seq}`;
    let engine: Engine | undefined;
    // The second start writes under the same token id and replaces the document, so two starts
    // still leave one.
    for (let i = 0; i < startups; i++) engine = await start(room);
    const docs = tokensOf(room);
    expect(Object.keys(docs)).toHaveLength(expected);
    expect(docs["tok-ana"]).toEqual({ uid: "ana@example.com", token: "tok-ana" });
    expect(engine?.token).toBe("tok-ana");
  });

  it("writes the same token into each room it starts in, and not with saveToken off", async () => {
    answers = ["tok-ana"];
    const [a, b, off] = [`grupo_t${++seq}`, `grupo_t${++seq}`, `grupo_t${++seq}`];
    await start(a);
    await start(b);
    await start(off, false);
    expect(Object.keys(tokensOf(a))).toEqual(["tok-ana"]);
    expect(Object.keys(tokensOf(b))).toEqual(["tok-ana"]);
    expect(tokensOf(off)).toEqual({});
  });

  // In the first row the grant leads to a second ask that yields `tok-late`. In the second row
  // that ask gives null again, and the engine, already marked as asked, goes no further.
  it.each([
    ["granted after asking", [null, "tok-late"], { "tok-late": { uid: "ana@example.com", token: "tok-late" } }],
    ["still without a token after asking, it stops", [null], {}],
  ])("a device without a token: %s", async (_name, given, expected) => {
    answers = [...given];
    const room = `grupo_t${++seq}`;
    await start(room);
    // The retry after the grant is a second round of promises, so it gets a second flush.
    await flush();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(tokensOf(room)).toEqual(expected);
  });

  it("loadTokens hands over every device of the room", async () => {
    const room = `grupo_t${++seq}`;
    answers = ["tok-bruno"];
    await start(room);
    answers = ["tok-ana"];
    // The later engine reads the collection, which still holds the document written by the earlier
    // start.
    const engine = await start(room);
    const got = await new Promise<ChatDeviceToken[]>((resolve) => engine.loadTokens(resolve));
    expect(got.map((t) => t.token).sort()).toEqual(["tok-ana", "tok-bruno"]);
  });
});

describe("pushes after a text", () => {
  it.each([
    ["with saveToken, the room's other device only", true, ["tok-bruno"]],
    ["with saveToken off, nobody", false, []],
  ])("%s", async (_name, saveToken, expected) => {
    const room = `grupo_t${++seq}`;
    answers = ["tok-bruno"];
    await start(room);
    answers = ["tok-ana"];
    const engine = await start(room, saveToken);
    // A start with `saveToken` off writes no document, so one is added by hand; with `tok-bruno`
    // also stored, an empty result cannot come from a room without devices.
    if (!saveToken) await firebase.firestore().collection(`fcmTokens_${room}`).doc("tok-ana").set({ token: "tok-ana" });
    const posted: { url: string; body: Record<string, unknown> }[] = [];
    // Replaced only after both starts, so the list holds just what is posted from here on.
    vi.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
      posted.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return new Response("{}");
    });
    (engine.messageInputElement as HTMLElement).innerHTML = "¡hola bruno!";
    await engine.onMessageFormSubmit();
    await flush();
    // The room holds both tokens, and `pushRoomDevices` skips the one equal to the engine's own
    // `token`, which leaves `tok-bruno`.
    expect(posted.map((p) => p.body.to)).toEqual(expected);
    for (const p of posted) {
      expect(p.url).toBe(`${engine.domainSrv}/fcm/send`);
      // `room_clean` is the bare room name and `room` the messages collection; `toMatchObject`
      // leaves the title, icon and click address unchecked.
      expect(p.body.notification).toMatchObject({
        body: "¡hola bruno!",
        others: { room_clean: room, room: `messages_${room}`, email: "ana@example.com" },
      });
    }
  });
});
