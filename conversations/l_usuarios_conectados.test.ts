// The conversation list on the framework's real lists and the cloud client's in-memory backend: the
// live room headers drawn, reordered, badged and notified as the Parts of the list say.
import "../zaredov/core/namespace";
import "../zaredov/core/utils";
import "../zaredov/core/utils_date";
import "../zaredov/ui/preloader";
import "../zaredov/ui/buttons";
import "../zaredov/ui/dialogs";
import "../zaredov/ui/forms";
import "../zaredov/ui/fields";
import "../zaredov/ui/records";
import "../zaredov/ui/lists";
import "../zaredov/services/firebase";
import "../zaredov/services/notification_desktop";
import "../platform/cloud/app";
import "../platform/cloud/firestore";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FirestoreClient } from "../platform/cloud/firestore_client";
import { createMemoryBackend } from "../platform/cloud/memory_backend";
import type { ConversationList } from "./conversation_types";
import "./l_chat_applyfiltersFirebase";
import "./l_usuarios_conectados";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
type Loose = any;

const shown: { title: string; body: string }[] = [];
class FakeNotification {
  static permission = "granted";
  onclick: (() => void) | null = null;
  constructor(title: string, options: { body: string }) {
    shown.push({ title, body: options.body });
  }
  close() {}
}

let sent: { method: string; data: Record<string, unknown>; answer(reply: unknown): void }[];
/** Replies the fake server gives at once, by method; other calls wait for their `answer`. */
let replies: Record<string, unknown>;
function FakeRpc(this: Loose) {
  this.setAsync = () => true;
  this.setLoading = () => false;
  this.exec = (method: string, data: Record<string, unknown>, answer: (reply: unknown) => void) => {
    sent.push({ method, data, answer });
    if (method in replies) answer?.(replies[method]);
  };
}

const ME = { id: "1", usuario: "ana.torres", name: "Ana Torres", photo: "/f/ana.png" };
const BRUNO = { id: "2", usuario: "bruno.diaz", name: "Bruno Díaz", photo: "/f/bruno.png" };
const CARLA = { id: "3", usuario: "carla.ruiz", name: "Carla Ruiz", photo: "/f/carla.png" };
const member = (m: typeof ME) => ({ id: m.id, name: m.name, photo: m.photo, usuario: m.usuario });

let clock = 0;
/** A header one minute newer than the previous one written. */
function header(room: string, other: typeof BRUNO, last: string, by?: string, tipo = "chat_2users") {
  clock += 1;
  const detalle =
    tipo === "chat_grupal"
      ? [{ id: room, name: `(Grupo) ${room}`, photo: "", usuario: room }, member(ME), member(other)]
      : [member(other), member(ME)];
  const doc: Record<string, unknown> = {
    tipo,
    creadoPor: false,
    room,
    fecha: `2026-12-30 10:${String(clock).padStart(2, "0")}:00`,
    usuarios_detalle: detalle,
    usuarios: [ME.usuario, other.usuario],
    lastMessage: last,
  };
  if (by) doc.userLastMessage = by;
  return others.collection("rooms").doc(room).set(doc);
}

let list: ConversationList;
let main: Loose;
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
};
const rowIds = () =>
  Array.from(document.querySelectorAll("#l_usuarios_conectados_list > .rowlist")).map((r) =>
    Array.from(r.classList)
      .find((c) => c.startsWith("row_id_"))
      ?.slice(7),
  );
const badge = (id: string) => document.querySelector(`.row_id_${id} .newMsgFloat`)?.textContent ?? null;
const notified = async () => {
  await vi.advanceTimersByTimeAsync(60);
  return shown.splice(0).map((n) => n.title);
};

async function start(limit = 120) {
  list = new globalThis.l_usuarios_conectados();
  list.roomQueryLimit = limit;
  // Built as on a phone, without the desktop wall, whose frame this DOM cannot load; the rest runs as on
  // the desktop.
  const phone = vi.spyOn(qo.utils, "isMobile").mockReturnValue(true);
  list.construct();
  phone.mockRestore();
  await settle();
}

const backend = createMemoryBackend();
/** The other members' devices: their writes reach the list as remote changes, reported once. */
const others = new FirestoreClient(backend);
beforeAll(() => {
  (globalThis as Loose).Notification = FakeNotification;
  firebase.INTERNAL.useBackend(backend);
  firebase.initializeApp({ projectId: "t" });
});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
  vi.setSystemTime(new Date(2026, 11, 30, 11, 0, 0));
  document.body.innerHTML = '<div id="foo"></div>';
  document.title = "";
  localStorage.clear();
  for (const [k, v] of Object.entries({ usuario: ME.usuario, id_usuario: "1", perfil: "1", terminal: "1" })) {
    localStorage.setItem(k, v);
  }
  sent = [];
  replies = {};
  shown.length = 0;
  clock = 0;
  (qo as Loose).rpc = FakeRpc;
  (globalThis as Loose).config = { domain_rpc: "", notificacionDesktop: true };
  main = {
    anchothumbsperfil: 320,
    pointTaskNumber: vi.fn(),
    startBot: vi.fn(),
    changeStatusUserResolve: vi.fn(),
    openChatUser: vi.fn(),
    resolveStatusInChat: vi.fn(),
    conversionText: (word: string) => word,
  };
  (globalThis as Loose).main = main;
  for (const doc of backend.dump("rooms")) await others.collection("rooms").doc(doc.id).delete();
});

afterEach(() => {
  list?.disposables?.dispose();
  vi.useRealTimers();
});

describe("first snapshot", () => {
  it("draws every room newest first in one pass, then runs the unread fetch, the bot and the counters", async () => {
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await header("grupo_7", CARLA, "¡Nuevo grupo! x", undefined, "chat_grupal");
    await header("userchat_2", CARLA, "Ana: ok", ME.usuario);
    await start();
    expect(rowIds()).toEqual(["3", "grupo_7", "2"]);
    expect(main.startBot).toHaveBeenCalledTimes(1);
    expect(main.pointTaskNumber).toHaveBeenCalled();
    expect(document.querySelectorAll(".newMsgFloat")).toHaveLength(0);
    expect(localStorage.getItem("open_usuarios_conectados")).toBe("true");
    expect(JSON.parse(localStorage.getItem("data_usuarios_conectados_chats") ?? "[]")).toHaveLength(3);
    expect(await notified()).toEqual([]);
    // A header with no member but the user draws nothing.
    await firebase
      .firestore()
      .collection("rooms")
      .doc("userchat_9")
      .set({
        room: "userchat_9",
        fecha: "2026-12-30 10:59:00",
        usuarios: [ME.usuario],
        usuarios_detalle: [member(ME)],
        lastMessage: "x",
      });
    await settle();
    expect(rowIds()).toEqual(["3", "grupo_7", "2"]);
  });

  it("with no room says so, until a room's first row is drawn", async () => {
    await start();
    expect(document.querySelector(".showZeroRows")?.textContent).toContain("No tiene chats");
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await settle();
    expect(document.querySelector(".showZeroRows")).toBeNull();
    expect(rowIds()).toEqual(["2"]);
  });
});

describe("live changes", () => {
  beforeEach(async () => {
    await header("userchat_2", CARLA, "Carla: hola", CARLA.usuario);
    await start();
    list.windowFocused = false;
  });

  it.each([
    {
      case: "a message from another member in a room without a row: on top, badge 1, title recounted, notified",
      steps: [() => header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario)],
      rows: ["2", "3"],
      badges: { "2": "1" },
      title: "(1) Quelda",
      notified: ["Bruno Díaz"],
    },
    {
      case: "a second message raises the badge to 2 and the title to the sum",
      steps: [
        () => header("userchat_1", BRUNO, "Bruno: uno", BRUNO.usuario),
        () => header("userchat_1", BRUNO, "Bruno: dos", BRUNO.usuario),
      ],
      rows: ["2", "3"],
      badges: { "2": "2" },
      title: "(2) Quelda",
      notified: ["Bruno Díaz", "Bruno Díaz"],
    },
    {
      case: "the user's own message clears the badge and moves the room up, without notification",
      steps: [
        () => header("userchat_1", BRUNO, "Bruno: uno", BRUNO.usuario),
        () => header("userchat_2", CARLA, "Ana: yo", ME.usuario),
      ],
      rows: ["3", "2"],
      badges: { "2": "1", "3": null },
      title: "(1) Quelda",
      notified: ["Bruno Díaz"],
    },
    {
      case: "the silence signal keeps the last message, adds no badge, notifies nobody",
      steps: [() => header("userchat_2", CARLA, "<span>silenceNotify</span>", CARLA.usuario)],
      rows: ["3"],
      badges: { "3": null },
      title: "Quelda",
      notified: [],
      lastMessage: ["3", "Carla: hola"],
    },
    {
      case: "a deleted room's badge leaves the title; written again, it starts over at badge 1",
      steps: [
        () => header("userchat_1", BRUNO, "Bruno: uno", BRUNO.usuario),
        () => header("userchat_1", BRUNO, "Bruno: dos", BRUNO.usuario),
        () => others.collection("rooms").doc("userchat_1").delete(),
        () => header("userchat_1", BRUNO, "Bruno: tres", BRUNO.usuario),
      ],
      rows: ["2", "3"],
      badges: { "2": "1" },
      title: "(1) Quelda",
      notified: ["Bruno Díaz", "Bruno Díaz", "Bruno Díaz"],
    },
    {
      case: "a group save (no writer) badges the group's row",
      steps: [() => header("grupo_5", BRUNO, "¡Nuevo grupo! G", undefined, "chat_grupal")],
      rows: ["grupo_5", "3"],
      badges: { grupo_5: "1" },
      title: "(1) Quelda",
      notified: ["(Grupo) grupo_5"],
    },
  ])("$case", async (c) => {
    for (const step of c.steps) {
      await step();
      await settle();
    }
    expect(rowIds()).toEqual(c.rows);
    for (const [id, count] of Object.entries(c.badges)) expect(badge(id)).toBe(count);
    expect(document.title).toBe(c.title);
    expect((await notified()).concat(shown.map((n) => n.title))).toEqual(c.notified);
    if (c.lastMessage) {
      const [id, text] = c.lastMessage;
      expect(document.querySelector(`.row_id_${id} .rowName_last_message`)?.textContent).toBe(text);
    }
  });

  it("a room moved up goes before the first row, after the phone's live rooms strip that leads the list", async () => {
    const strip = document.createElement("div");
    strip.className = "containerBubblesPrincipal";
    document.querySelector(".l_usuarios_conectados_list")?.prepend(strip);
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await settle();
    const container = document.querySelector(".l_usuarios_conectados_list");
    expect(container?.firstElementChild).toBe(strip);
    expect(rowIds()).toEqual(["2", "3"]);
  });

  it.each([
    ["the conversation open and the window focused: badge, no notification", true, "", "", [], false],
    ["the conversation open, the window not focused: notified", false, "", "", ["Bruno Díaz"], false],
    ["own presence desconectado: no notification", false, "desconectado", "", [], false],
    ["do-not-disturb ahead: no notification", false, "no_molestar", "2026-12-30 12:00:00", [], false],
    [
      "do-not-disturb ended: notified, presence back to conectado",
      false,
      "no_molestar",
      "2026-12-30 10:00:00",
      ["Bruno Díaz"],
      true,
    ],
  ])("%s", async (_case, focused, presence, end, titles, resolved) => {
    document.body.insertAdjacentHTML("beforeend", '<div class="divcontainiframechat_userchat_1"></div>');
    list.windowFocused = focused;
    localStorage.setItem("estado_conexion_this_device", presence);
    localStorage.setItem("estado_conexion_fecha_limit", end);
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await settle();
    expect(badge("2")).toBe("1");
    expect(await notified()).toEqual(titles);
    expect(main.changeStatusUserResolve).toHaveBeenCalledTimes(resolved ? 1 : 0);
  });

  it("a silenced room is matched exactly: grupo_12 listed silences grupo_12, not grupo_123", async () => {
    list.arrayUsersConected = [
      {
        id: "1",
        usuario_cliente: ME.usuario,
        estado_conexion: "conectado",
        estado_conexion_fecha_limit: "",
        fecha_ultima_conexion: "",
        estado_laboral: "",
        estado_laboral_fecha_cambio: "",
        foto_perfil: "",
        grupos_silence: '["grupo_12"]',
      },
    ];
    await header("grupo_12", BRUNO, "Bruno: a", BRUNO.usuario, "chat_grupal");
    await settle();
    expect(await notified()).toEqual([]);
    await header("grupo_123", BRUNO, "Bruno: b", BRUNO.usuario, "chat_grupal");
    await settle();
    expect(await notified()).toEqual(["(Grupo) grupo_123"]);
  });

  it("on Grupos a one-to-one message draws no row but may notify", async () => {
    list.openGruposTab();
    await settle();
    expect(rowIds()).toEqual([]);
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await settle();
    expect(rowIds()).toEqual([]);
    expect(await notified()).toEqual(["Bruno Díaz"]);
  });

  it("tabs redraw from memory and never open a second query", async () => {
    const select = vi.spyOn(qo.firebase, "select");
    list.openContactosTab();
    list.openChatsTab();
    list.openContactosTab();
    list.openChatsTab();
    await settle();
    expect(select).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(["3"]);
    expect(sent.filter((s) => s.method === "consultaUsuariosConectados")).toHaveLength(2);
  });
});

describe("rooms leaving the query", () => {
  it("a room that only left the window closes nothing; a deleted one closes its open conversation", async () => {
    await header("userchat_1", BRUNO, "Bruno: a", BRUNO.usuario);
    await header("userchat_2", CARLA, "Carla: b", CARLA.usuario);
    await start(2);
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="divcontainiframechat_userchat_1"></div><div class="f_open_chat_user"></div>',
    );
    await header("grupo_3", BRUNO, "x", BRUNO.usuario, "chat_grupal");
    await settle();
    await settle();
    expect(rowIds()).toEqual(["grupo_3", "3"]);
    expect(document.querySelector(".divcontainiframechat_userchat_1")).not.toBeNull();
    await header("userchat_1", BRUNO, "Bruno: c", BRUNO.usuario);
    await settle();
    await others.collection("rooms").doc("userchat_1").delete();
    await settle();
    await settle();
    expect(document.querySelector(".divcontainiframechat_userchat_1")).toBeNull();
    expect(
      JSON.parse(localStorage.getItem("data_usuarios_conectados_chats") ?? "[]").map((e: Loose) => e.room_v2),
    ).not.toContain("userchat_1");
  });
});

describe("rooms opened and headers written", () => {
  const stored = async (room: string) => (await others.collection("rooms").doc(room).get()).data() as Loose;

  beforeEach(async () => {
    localStorage.setItem("nombre", "Ana");
    localStorage.setItem("apellido", "Torres");
    localStorage.setItem("foto_perfil", "/f/ana.png");
    await start();
  });

  it("a one-to-one header is written whole, the writer first, only for the sent event's room", async () => {
    list.creaConversacionFirebase({
      ...BRUNO,
      id: "2",
      usuario_cliente: BRUNO.usuario,
      nombre_apellido: BRUNO.name,
      room_v2: "userchat_1",
    });
    list.lastMessage_selected = "Ana: hola";
    list.updateEncFirebaseConversation(() => undefined, undefined, { tipo: "saveMessageChat", room: "userchat_1" });
    list.updateEncFirebaseConversation(() => undefined, undefined, { tipo: "saveMessageChat", room: "userchat_otra" });
    await settle();
    expect(await stored("userchat_otra")).toBeUndefined();
    expect(await stored("userchat_1")).toMatchObject({
      tipo: "chat_2users",
      creadoPor: false,
      usuarios: [ME.usuario, BRUNO.usuario],
      lastMessage: "Ana: hola",
      userLastMessage: ME.usuario,
      usuarios_detalle: [{ usuario: ME.usuario, photo: "/f/ana.png" }, { usuario: BRUNO.usuario }],
    });
  });

  it("a group's header keeps its stored members; the form waits for the group's record", async () => {
    await header("grupo_5", CARLA, "¡Nuevo grupo! G", undefined, "chat_grupal");
    await settle();
    document.body.insertAdjacentHTML("beforeend", '<div class="divcontainiframechat_grupo_5 esperandoGrupo"></div>');
    const group = { id: "grupo_5", usuario_cliente: "grupo_5", nombre_apellido: "(Grupo) G", room_v2: "grupo_5" };
    list.creaConversacionFirebase(group);
    const ask = sent.find((s) => s.method === "getDataGroupChat") as Loose;
    expect(ask.data).toMatchObject({ room: "grupo_5" });
    list.updateEncFirebaseConversation(() => undefined, undefined, { tipo: "saveMessageChat", room: "grupo_5" });
    await settle();
    expect((await stored("grupo_5")).lastMessage).toBe("¡Nuevo grupo! G");
    // The screen saw bruno in the group; the stored header lists carla: carla stays, bruno is not added.
    ask.answer({
      room: "grupo_5",
      nombre: "(Grupo) G",
      usuario: ME.usuario,
      usuarios: JSON.stringify([ME.usuario, BRUNO.usuario]),
      usuarios_detalle: JSON.stringify([member(ME), member(BRUNO)]),
    });
    expect(document.querySelector(".esperandoGrupo")).toBeNull();
    list.lastMessage_selected = "Ana: hola";
    list.updateEncFirebaseConversation(() => undefined, undefined, { tipo: "saveMessageChat", room: "grupo_5" });
    await settle();
    await settle();
    const written = await stored("grupo_5");
    expect(written).toMatchObject({
      lastMessage: "Ana: hola",
      userLastMessage: ME.usuario,
      usuarios: [ME.usuario, CARLA.usuario],
    });
    expect(written.usuarios_detalle.map((m: Loose) => m.usuario)).toEqual(["grupo_5", ME.usuario, CARLA.usuario]);
  });
});

describe("unread list, greeting and sent messages", () => {
  const fetched = async () => {
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
  };

  it("one unread group entry badges the group's row and the sender's one-to-one row; a read room stays read", async () => {
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await header("grupo_7", CARLA, "x", undefined, "chat_grupal");
    replies.traeMensajesNoLeidos = [{ usuario_envia_id: "2", room: "grupo_7" }];
    await start();
    expect(badge("grupo_7")).toBeNull();
    await fetched();
    expect([badge("grupo_7"), badge("2")]).toEqual(["1", "1"]);
    expect(document.title).toBe("(1) Quelda");
    list.leeMensajesNoLeidos({ room_v2: "grupo_7" });
    expect(sent.at(-1)).toMatchObject({ method: "leeMensajesNoLeidos", data: { room: "grupo_7" } });
    list.openGruposTab();
    list.openChatsTab();
    await settle();
    expect([badge("grupo_7"), badge("2")]).toEqual([null, null]);
  });

  it.each([
    [false, true, "No tienes mensajes nuevos"],
    [
      [
        { usuario_envia_id: "2", room: "userchat_1" },
        { usuario_envia_id: "2", room: "userchat_1" },
      ],
      true,
      "Tienes 2 mensajes sin leer",
    ],
    [[], false, null],
  ])("reply %j with debeSaludar %s greets %s, once", async (reply, greets, body) => {
    localStorage.setItem("nombre", "Ana");
    main.debeSaludar = greets;
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    replies.traeMensajesNoLeidos = reply;
    await start();
    await fetched();
    await vi.advanceTimersByTimeAsync(60);
    expect(shown.filter((n) => n.title === "¡Hola Ana!").map((n) => n.body)).toEqual(body ? [body] : []);
    expect(list.sendSaluda).toBe(true);
    if (reply === false) expect([badge("2"), document.title]).toEqual([null, "Quelda"]);
  });

  const send = (room: string, message: string) => list.receiveDataFromChat({ tipo: "saveMessageChat", room, message });

  it("a sent message is logged, marked read with its room, then unread for the others, pushed by the server without tokens", async () => {
    for (const [k, v] of Object.entries({ nombre: "Ana María", apellido: "López" })) localStorage.setItem(k, v);
    await header("userchat_1", BRUNO, "Bruno: hola", BRUNO.usuario);
    await start();
    list.openConversation(list.arrayChats[0] as Loose);
    sent = [];
    send("userchat_1", "hola 😃");
    expect(list.lastMessage_selected).toBe("Ana: hola 😃");
    expect(sent.map((s) => s.method)).toEqual(["saveMensaje", "leeMensajesNoLeidos", "saveMensajesNoLeido"]);
    expect(sent[0]?.data.text).toBe("hola :)");
    expect(sent[1]?.data.room).toBe("userchat_1");
    expect(sent[2]?.data).toMatchObject({ sendPushNotifyPhp: "SI", room: "userchat_1", mensaje: "hola 😃" });
  });

  it.each([
    ["an empty token list", [], [], undefined],
    [
      "a member in do-not-disturb ending now",
      [["bruno.diaz", "no_molestar", "2026-12-30 11:00:00", "[]"]],
      [],
      undefined,
    ],
    [
      "do-not-disturb that ended a minute ago",
      [["bruno.diaz", "no_molestar", "2026-12-30 10:59:00", "[]"]],
      [],
      ["bruno.diaz"],
    ],
    ["grupo_12 silenced, message in grupo_123", [["bruno.diaz", "conectado", "", '["grupo_12"]']], [], ["bruno.diaz"]],
    ["the room itself silenced", [["bruno.diaz", "conectado", "", '["grupo_123"]']], [], undefined],
    ["a member without a presence entry", [], ["bruno.diaz"], ["bruno.diaz"]],
  ])("with %s the app sends NO and names who passes its skips", async (_name, presence, tokenUsers, pushed) => {
    await header("grupo_123", BRUNO, "x", undefined, "chat_grupal");
    await start();
    list.openConversation(list.arrayChats[0] as Loose);
    const users = tokenUsers.length > 0 ? tokenUsers : presence.map((p) => p[0] as string);
    main.arrayTokensUsers = {
      grupo_123: _name === "an empty token list" ? [] : users.map((u) => ({ usuario: u, json: "disp_x" })),
    };
    list.arrayUsersConected = presence.map(
      ([usuario_cliente, estado_conexion, estado_conexion_fecha_limit, grupos_silence]) => ({
        usuario_cliente,
        estado_conexion,
        estado_conexion_fecha_limit,
        grupos_silence,
      }),
    );
    sent = [];
    send("grupo_123", "hola");
    const push = sent.find((s) => s.method === "sendPushToRoom");
    expect(push ? JSON.parse(String(push.data.usuarios)) : undefined).toEqual(pushed);
    expect(sent.find((s) => s.method === "saveMensajesNoLeidoByGroup")?.data.sendPushNotifyPhp).toBe("NO");
  });

  it("a request for older messages without a screen opened through the list does nothing", async () => {
    await start();
    sent = [];
    list.receiveDataFromChat({ tipo: "loadMoreMessages", room: "userchat_1" });
    expect(sent).toEqual([]);
  });
});
