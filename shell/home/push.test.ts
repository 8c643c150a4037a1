/*
 * Checks what a token reply, a chat push and a list of shared items make the home do. Each test
 * builds its instance with `home()`, drives one member and reads the outcome from recorded calls,
 * localStorage or spies. The file-level setup installs fake timers and the fixture first, because
 * the background branch of `openChatPush` waits on a timer. `inApp` is a global that picks the
 * push branch, so it is put back to true around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createDisposables } from "../../zaredov/core/disposables";
import { dialogs, installHome, lastCall, sent } from "./home_fixture";
import { BACKGROUND_OPEN_MS, pushChatMembers } from "./push_chat";
import { NO_SHARED_PATH, tokenMembers } from "./tokens";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
const loose = (): any => qo;

/**
 * The push and token members are the real ones, while `openChatUser` is a spy so that no
 * conversation screen is built. The disposables are real too, because a background push schedules
 * its opening through `this.disposables.timeout`.
 */
function home() {
  const openChatUser = vi.fn();
  const main = {
    ...pushChatMembers,
    ...tokenMembers,
    openChatUser,
    disposables: createDisposables(),
  } as unknown as QoMain;
  return { main, openChatUser };
}

beforeEach(() => {
  vi.useFakeTimers();
  installHome();
  // Only a strict false selects the background branch, so true makes the foreground the default
  // here.
  globalThis.inApp = true;
});
afterEach(() => {
  vi.useRealTimers();
  globalThis.inApp = true;
});

// The text and the record are truthy replies: a check that merely tested for truthiness would
// store the token for them as well.
describe("registerMyToken", () => {
  it.each([
    ["true", true, "tok-1"],
    ["false", false, null],
    ["a text", "Token no válido.", null],
    ["a record", { ok: true }, null],
  ])("stores the token only after a %s reply that is a plain true", (_case, reply, stored) => {
    const { main } = home();
    main.registerMyToken("tok-1");
    const call = lastCall("saveToken");
    expect([call.service, call.loading, call.data]).toEqual([
      "chat",
      false,
      { usuario: "ana.torres", token: "tok-1", terminal: "1" },
    ]);
    // Nothing has been answered up to here, so the request is checked first and the storage
    // afterwards shows the effect of this reply alone.
    call.reply(reply);
    expect(localStorage.getItem("myTokenDesktop")).toBe(stored);
  });
});

describe("openChatPush", () => {
  // The first four arguments only; each test adds its own room. `as const` keeps a fixed-length
  // tuple, which is what lets the spread fill separate parameters.
  const push = ["bruno.diaz", "Ana Torres", "Hola, ¿qué tal?", "http://srv.test/a.png"] as const;
  let bar: ReturnType<typeof vi.fn>;
  // Runs after the file-level setup, so the bar spy is put on `qo` once `installHome()` is done.
  beforeEach(() => {
    bar = vi.fn();
    loose().createNotificacionBarInter = bar;
  });

  it("in the background opens the chat 500 ms later and shows no bar", () => {
    globalThis.inApp = false;
    const { main, openChatUser } = home();
    main.openChatPush(...push, "r1");
    // 499 ms must open nothing; the single millisecond that follows makes it 500 and fires the
    // timer.
    vi.advanceTimersByTime(BACKGROUND_OPEN_MS - 1);
    expect(openChatUser).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(openChatUser).toHaveBeenCalledWith("bruno.diaz", true, "r1");
    expect(bar).not.toHaveBeenCalled();
  });

  // The second room holds a quote and a bracket that would end an attribute selector. It has no
  // blank, so the class name stays one token and `classList.contains` can match it exactly.
  it.each([
    ["plain", "r1"],
    ["with selector characters", 'r1"],#y.x:not(a)'],
  ])("in the foreground with the %s room open does nothing", (_case, room) => {
    const open = document.createElement("div");
    open.className = `windowChatActive_${room}`;
    document.body.append(open);
    const { main, openChatUser } = home();
    main.openChatPush(...push, room);
    // Runs whatever might have been scheduled, so a late opening would be caught as well as an
    // immediate one.
    vi.runAllTimers();
    expect(bar).not.toHaveBeenCalled();
    expect(openChatUser).not.toHaveBeenCalled();
  });

  it("in the foreground with another room open shows the bar, whose tap opens the chat", () => {
    const open = document.createElement("div");
    open.className = "windowChatActive_r2";
    document.body.append(open);
    const { main, openChatUser } = home();
    main.openChatPush(...push, 'r1"]');
    expect(bar).toHaveBeenCalledTimes(1);
    const options = bar.mock.calls[0]?.[0];
    expect([options.title, options.body, options.icon, options.timeToRemove]).toEqual([
      "Ana Torres",
      "Hola, ¿qué tal?",
      "http://srv.test/a.png",
      undefined,
    ]);
    expect(openChatUser).not.toHaveBeenCalled();
    // Calling the callback by hand plays the tap; until then the bar alone must not open the chat.
    options.callback();
    expect(openChatUser).toHaveBeenCalledWith("bruno.diaz", true, 'r1"]');
  });
});

describe("openWithMain", () => {
  let forms: { construct: ReturnType<typeof vi.fn>; populate: ReturnType<typeof vi.fn> }[];
  let upload: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    forms = [];
    upload = vi.fn();
    loose().uploadFileCamera = upload;
    // A plain function, since an arrow function cannot be called with `new`. As it returns an
    // object, `new` yields that object, and the test can inspect every form through `forms`.
    (globalThis as Record<string, unknown>).f_tarea_crear_editar = function Form() {
      // The fifth argument is called inside `construct` itself, so the work passed there needs no
      // waiting.
      const form = {
        construct: vi.fn((...args: unknown[]) => (args[4] as () => void)()),
        populate: vi.fn(),
      };
      forms.push(form);
      return form;
    };
  });
  afterEach(() => delete (globalThis as Record<string, unknown>).f_tarea_crear_editar);

  it("opens one task form for two items and uploads the first one's file into adjunto", () => {
    // Months count from zero, so 11 is December. The one-digit hour, minute and second prove the
    // padding: 9, 5, 7 become 09:05:07.
    vi.setSystemTime(new Date(2026, 11, 30, 9, 5, 7));
    home().main.openWithMain([{ path: "file:///a.jpg" }, { path: "file:///b.jpg" }]);
    expect(forms).toHaveLength(1);
    const seed = { fecha: "2026-12-30", hora_inicial: "09:05:07", hora_final: "09:05:07", prioridad: "Normal" };
    // The slice leaves out the fifth argument, a callback that cannot be compared by value.
    expect(forms[0]?.construct.mock.calls[0]?.slice(0, 4)).toEqual([undefined, undefined, true, seed]);
    expect(upload).toHaveBeenCalledWith("adjunto", "camera", true, "file:///a.jpg");
    // The device path never stands in the field: only the upload writes it.
    expect(forms[0]?.populate).toHaveBeenCalledWith(seed);
    expect(dialogs).toEqual([]);
  });

  it("without a path opens the form without attachment and says so", () => {
    home().main.openWithMain([{ uri: "content://x" }]);
    expect(forms).toHaveLength(1);
    expect(upload).not.toHaveBeenCalled();
    expect(dialogs).toEqual([NO_SHARED_PATH]);
  });

  it("does nothing while nobody is signed in", () => {
    // Removed after `installHome()` has run and before the member is called, so the member finds
    // no user at that moment.
    localStorage.removeItem("usuario");
    home().main.openWithMain([{ path: "file:///a.jpg" }]);
    expect([forms.length, upload.mock.calls.length, sent.length]).toEqual([0, 0, 0]);
  });
});
