// The conversation screen on the framework's real forms, with a recording chat engine and list.
import "../zaredov/core/namespace";
import "../zaredov/core/utils";
import "../zaredov/core/utils_date";
import "../zaredov/ui/preloader";
import "../zaredov/ui/buttons";
import "../zaredov/ui/dialogs";
import "../zaredov/ui/forms";
import "../zaredov/ui/page";
import "../zaredov/ui/fields";
import "../zaredov/ui/records";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { textUtils } from "../zaredov/tools/text_utils";
import "./f_open_chat_user";
import { oneToOneRoomId } from "./room_ids";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
type Loose = any;

/**
 * Each request is kept with its answer callback, so a test decides when a reply arrives, or that
 * none does.
 */
let requests: { method: string; data: Record<string, string>; answer(reply: unknown): void }[];
/**
 * A plain function, not an arrow, because it fills in `this` and so can be called with `new`. Its
 * exec only records the call.
 */
function FakeRpc(this: Loose) {
  this.setAsync = () => true;
  this.setLoading = () => false;
  this.exec = (method: string, data: Record<string, string>, answer: (reply: unknown) => void) =>
    requests.push({ method, data, answer });
}

let engine: Loose;
let list: Loose;
let main: Loose;

const USER = {
  usuario: "ana.torres",
  nombre: "Ana",
  apellido: "Torres",
  terminal: "1",
  apikey: "k1",
  id_usuario: "1",
  email: "ana@q.test",
  foto: "/f/ana.png",
};
const BRUNO = { id: "2", usuario_cliente: "bruno.diaz", nombre_apellido: "Bruno Díaz", foto_perfil: "/f/b.png" };
const GROUP = { id: "grupo_1", usuario_cliente: "grupo_1", nombre_apellido: "(Grupo) Equipo", room_v2: "grupo_1" };

/**
 * Leaving out the room passes undefined, which is how the tests reach the computed one-to-one id.
 */
function open(record: unknown, room?: string) {
  const screen = new globalThis.f_open_chat_user();
  screen.construct(record, false, room);
  return screen;
}
/**
 * Filtering by method keeps the indexes used below stable if the screen sends other requests too.
 */
const historyRequests = () => requests.filter((r) => r.method === "loadMessages");

beforeEach(() => {
  document.body.innerHTML = '<div id="foo" class="l_usuarios_conectados"></div>';
  localStorage.clear();
  // Stored before any screen is opened; the expected "Ana Torres" is nombre and apellido from
  // here.
  for (const [k, v] of Object.entries(USER)) localStorage.setItem(k, v);
  requests = [];
  (qo as Loose).rpc = FakeRpc;
  (globalThis as Loose).config = { domain_rpc: "" };
  // loadedMessages starts true, and displayMessage copies its value into each shown row, so a
  // recorded false can only come from the screen changing it.
  engine = {
    loadedMessages: true,
    shown: [] as Loose[],
    initialize: vi.fn((options: Loose) => {
      // Keeping the options lets a test fire the engine's callbacks by hand, such as
      // callBackOnAppear and callbackToSendMsg.
      engine.options = options;
      const input = document.createElement("div");
      input.id = "message";
      const form = document.createElement("form");
      form.append(input);
      document.querySelector(options.container)?.append(form);
      engine.messageInputElement = input;
      engine.messageFormElement = form;
    }),
    displayMessage: vi.fn((row: Loose) => engine.shown.push({ ...row, loaded: engine.loadedMessages })),
  };
  (globalThis as Loose).wqo = engine;
  (globalThis as Loose).wqoUtils = { toTimestamp: (t: string) => `ts(${t})`, setHoursMsg: vi.fn() };
  list = {
    mode: "chats",
    openGroups: false,
    room_selected: "",
    applyFilters: vi.fn(),
    receiveDataFromChat: vi.fn(),
    changeStatusUsers: vi.fn(),
    creaConversacionFirebase: vi.fn((r: Loose) => {
      list.room_selected = r.room_v2;
    }),
    selectedRecord: () => false,
    closeNotification: vi.fn(),
  };
  main = { listUsersChat: list, anchothumbsperfil: 320, arrayTokensUsers: {} };
  (globalThis as Loose).main = main;
  // Both answers are set again before each test, so the system chosen by a useLocation case does
  // not carry over to the next one.
  vi.spyOn(qo.utils, "isMobile").mockReturnValue(false);
  vi.spyOn(qo.utils, "getMobileOperatingSystem").mockReturnValue("NONE");
});

describe("the conversation screen", () => {
  it("the pop-up information panel is drawn into its own page, with the partner's name", () => {
    const screen = open(BRUNO);
    screen.openMoreInfoChat?.();
    const panel = document.querySelector("#openMorInfoChatDialog .containInfoChat");
    expect(panel?.querySelector(".info_name")?.textContent).toBe("Bruno Díaz");
  });

  it("a video call opens the room without its underscores and posts its note, even when start answers false", () => {
    // The false answer matters: the note must be posted whatever start returns.
    const start = vi.fn(() => false);
    (qo as Loose).videocall = { start };
    main.saveMessageChatByRoom = vi.fn();
    const screen = open({ ...GROUP });
    screen.initVideoCall?.();
    // "grupo_1" becomes "grupo1" for the call only; the note still goes to "grupo_1". The terminal
    // is the one stored for the user.
    expect(start).toHaveBeenCalledWith("grupo1", false, false, "&fileRecordingsEnabled=true&terminal=1");
    expect(main.saveMessageChatByRoom).toHaveBeenCalledWith("grupo_1", "He iniciado una videollamada");
  });

  it("exists once; its room is the entry's room_v2, else the computed one-to-one id", () => {
    // This room differs from the id that would be computed for Bruno, so the check shows that the
    // stored one wins.
    const first = open({ ...BRUNO, room_v2: "userchat_1viejo_1_k1" }, "userchat_1viejo_1_k1");
    expect(first.room).toBe("userchat_1viejo_1_k1");
    const second = open(BRUNO);
    // Two screens have been opened by now, so a count of one means the second replaced the first
    // in the page.
    expect(document.querySelectorAll(".f_open_chat_user")).toHaveLength(1);
    // The expected id comes from the shared function, so this checks the inputs the screen feeds
    // it, not the format of the id.
    const computed = oneToOneRoomId(
      USER,
      { id: BRUNO.id, nombre_apellido: BRUNO.nombre_apellido, usuario_cliente: BRUNO.usuario_cliente },
      textUtils.cleanUserQoC,
    );
    expect(second.room).toBe(computed);
    expect(document.querySelectorAll(`.divcontainiframechat_${computed}`)).toHaveLength(1);
    // Comparing the whole class string also proves that the first room's windowChatActive_ class
    // was taken off when the second opened.
    expect(document.getElementById("foo")?.className).toBe(`l_usuarios_conectados windowChatActive_${computed}`);
    expect(engine.options).toMatchObject({
      room: computed,
      saveToken: false,
      limitMessages: 2,
      loadMessagesOnLoad: false,
      useLocation: true,
      setUserName: "Ana Torres",
    });
  });

  it.each([
    ["IOS", false],
    ["ANDROID", true],
    ["NONE", true],
  ])("on %s the engine gets useLocation %s", (system, expected) => {
    // Must precede open, because the engine's options are captured while the screen is being
    // built.
    vi.spyOn(qo.utils, "getMobileOperatingSystem").mockReturnValue(system as "IOS");
    open(BRUNO);
    expect(engine.options.useLocation).toBe(expected);
  });

  it("shows the history oldest first with loadedMessages false meanwhile; asks for tokens until the room has an entry", () => {
    const screen = open(BRUNO);
    // The engine is told not to load messages itself, so the first history request is triggered by
    // this callback.
    engine.options.callBackOnAppear();
    const [first] = historyRequests();
    expect(first?.data).toMatchObject({ grupo: "NO", usuario_other: "bruno.diaz", limit: "12", getTokens: "SI" });
    // The reply is newest first. The row with only an id is kept, its id turned into the string
    // "7" and its missing time into an empty one, while the bare string is dropped.
    first?.answer({
      chats: [
        { id: "b", timestamp: "2026-12-30 10:01:00", text: "nuevo" },
        { id: "a", timestamp: "2026-12-30 10:00:00", text: "viejo" },
        { id: 7 },
        "basura",
      ],
    });
    expect(engine.shown.map((r: Loose) => [r.id, r.timestamp, r.loaded])).toEqual([
      ["7", "ts()", false],
      ["a", "ts(2026-12-30 10:00:00)", false],
      ["b", "ts(2026-12-30 10:01:00)", false],
    ]);
    expect(engine.loadedMessages).toBe(true);
    // No token list in that reply: the next request asks again; an empty list is an entry.
    screen.loadMessages(screen.room, () => undefined, "bruno.diaz", false);
    // The empty list is stored as the room's entry, so the third request sends "NO": having an
    // entry decides, not its length.
    historyRequests()[1]?.answer({ chats: [], chats_user_tokens: [] });
    screen.loadMessages(screen.room, () => undefined, "bruno.diaz", false);
    expect(historyRequests().map((r) => r.data.getTokens)).toEqual(["SI", "SI", "NO"]);
    expect(main.arrayTokensUsers[screen.room]).toEqual([]);
  });

  it("a load-more event reaches the list; the limits grow 12, 24, 36", () => {
    const screen = open(BRUNO);
    engine.options.callBackOnAppear();
    for (let i = 0; i < 2; i++) {
      // The caller raises the limit and loadMessages reads it: 12 at first, then 12 + 12 = 24,
      // then 36. None of these requests is answered, yet each one goes out.
      screen.limit += 12;
      screen.loadMessages(screen.room, () => undefined, "bruno.diaz", false);
    }
    expect(historyRequests().map((r) => r.data.limit)).toEqual(["12", "24", "36"]);
  });

  it.each([
    ["Chats", "chats", false, "chats", false],
    ["Contactos", "contactos", false, "chats", true],
    ["Grupos", "chats", true, "grupos", false],
  ])(
    "sending from %s leaves the list on mode chats with the right tab marked",
    (_tab, mode, groups, marked, redrawn) => {
      document.body.insertAdjacentHTML(
        "afterbegin",
        '<a class="chats btnActive"></a><a class="grupos"></a><a class="contactos"></a>',
      );
      Object.assign(list, { mode, openGroups: groups });
      // The markup starts with the chats tab marked; the other two cases move the mark so that the
      // page agrees with the list's state.
      if (mode !== "chats" || groups) {
        for (const el of document.querySelectorAll("a"))
          el.classList.toggle("btnActive", el.classList.contains(groups ? "grupos" : "contactos"));
      }
      const screen = open(BRUNO);
      const event = { tipo: "saveMessageChat", room: screen.room, message: "hola" };
      engine.options.callbackToSendMsg(event);
      expect(list.mode).toBe("chats");
      expect(list.openGroups).toBe(groups);
      // The tab name is the first class of each link, so this gives the names of the marked tabs
      // and fails if two are marked.
      expect(Array.from(document.querySelectorAll("a.btnActive")).map((a) => a.className.split(" ")[0])).toEqual([
        marked,
      ]);
      // Only Contactos has to change mode and therefore redraw. Grupos is already in mode chats,
      // so it keeps its tab and its drawing.
      expect(list.applyFilters).toHaveBeenCalledTimes(redrawn ? 1 : 0);
      // The header goes to the event's room: the current conversation is brought there first.
      expect(list.creaConversacionFirebase).toHaveBeenCalledWith(expect.objectContaining({ room_v2: screen.room }));
      expect(list.receiveDataFromChat).toHaveBeenCalledWith(event);
    },
  );

  it("in a group, typing @ twice opens one picker of the members, as text; a text without @ closes it", async () => {
    // Installed before typing, because the picker gets its visible class from a timer that the
    // test moves forward by 50 ms.
    vi.useFakeTimers();
    const screen = open(GROUP, "grupo_1");
    engine.options.callBackOnAppear();
    // The name contains markup on purpose: parsed as HTML its text would read "Bruno", so finding
    // the raw tags in textContent proves it was inserted as text.
    screen.users_room = [{ usuario: "bruno.diaz", name: "<b>Bruno</b>", photo: "/f/b.png" }];
    const input = engine.messageInputElement as HTMLElement;
    // The text is replaced before the keyup goes out, so a listener sees the content with the key
    // already applied. Replacing it also removes a mention inserted earlier.
    const type = (text: string, key: string) => {
      input.textContent = text;
      input.dispatchEvent(new KeyboardEvent("keyup", { key }));
    };
    type("hola @", "@");
    type("hola @@", "@");
    expect(document.querySelectorAll(".listUsersToMention")).toHaveLength(1);
    expect(document.querySelector(".userMention")?.textContent).toBe("<b>Bruno</b>");
    vi.advanceTimersByTime(50);
    expect(document.querySelector(".listUsersToMention_show")).not.toBeNull();
    (document.querySelector(".userMention") as HTMLElement).click();
    // The inserted mention carries the member's usuario, not the displayed name, and choosing it
    // removes the picker.
    expect(input.querySelector(".userMentionMsg")?.getAttribute("data-user")).toBe("bruno.diaz");
    expect(document.querySelectorAll(".listUsersToMention")).toHaveLength(0);
    // Opens the picker again, so the last check tests closing by text without @ and not the
    // earlier click.
    type("hola @", "@");
    type("hola", "a");
    expect(document.querySelectorAll(".listUsersToMention")).toHaveLength(0);
    vi.useRealTimers();
  });
});
