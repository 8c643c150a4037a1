/*
 * Runs the presence members against a small hand-drawn list, with the clock, the rpc and `main`
 * replaced, and checks the DOM that results. beforeEach rebuilds the `list`, `sent` and document
 * that the tests share. Drawing tests put entries straight into the list through `redraw`; polling
 * tests go through `getUsersConected`, where a query waits in `sent` until the test answers it.
 * Time moves through `vi.advanceTimersByTime`, so the order of answers and advances in a test is
 * the scenario itself.
 */
import "../zaredov/core/namespace";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conversionText } from "../shell/home/presence_words";
import { userStore } from "../zaredov/account/user_store";
import { createDisposables } from "../zaredov/core/disposables";
import { utilsDateStatics } from "../zaredov/core/utils_date";
import type { PresenceEntry } from "./presence";
import { type PresenceList, presenceMembers } from "./presence_marks";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
type Loose = any;
const q = (): Loose => qo;

/**
 * One rpc call kept open: the test calls `answer` when it likes, so a reply can come late, out of
 * order or not at all.
 */
interface Sent {
  method: string;
  data: Record<string, unknown>;
  answer(reply: unknown): void;
}
let sent: Sent[];
let list: PresenceList;
let resolveStatusInChat: ReturnType<typeof vi.fn>;

/**
 * A plain function and not an arrow, because the code under test calls `new qo.rpc(...)`. `exec`
 * records the call and returns without answering.
 */
function FakeRpc(this: Loose) {
  this.setAsync = () => true;
  this.setLoading = () => false;
  this.exec = (method: string, data: Record<string, unknown>, done: (reply: unknown) => void) =>
    sent.push({ method, data, answer: done });
}

/**
 * One minute past midnight on 30 December (month 11), local time, so a heartbeat under two minutes
 * old can still carry yesterday's date.
 */
const NOW = new Date(2026, 11, 30, 0, 1, 0);

/** A list with rows for ana (own, id 1), bruno (2) and carla (3), and a group row. */
function drawList(): void {
  // `grupo_1` is a prefix of `grupo_12`, which shows up any loose matching of room ids. Carla's
  // row has no photo cell.
  document.body.innerHTML = `
    <div id="foo" class="l_usuarios_conectados"><div class="l_usuarios_conectados_list"><div class="rows">
      <div class="rowlist chat_2users userchat_9brunoana_1_k row_id_2"><div class="rowName_foto_perfil"><div class="imgListType"></div></div><div class="rowName_chat_silenciado_icon"></div></div>
      <div class="rowlist chat_2users userchat_9carlaana_1_k row_id_3"><div class="rowName_chat_silenciado_icon"></div></div>
      <div class="rowlist chat_grupal grupo_1 row_id_grupo_1"><div class="rowName_chat_silenciado_icon"></div></div>
      <div class="rowlist chat_grupal grupo_12 row_id_grupo_12"><div class="rowName_chat_silenciado_icon"></div></div>
    </div></div></div>`;
}

/**
 * The defaults give an online user: "conectado" with a heartbeat 30 s before NOW. A test overrides
 * just the fields it is about.
 */
function entry(fields: Partial<PresenceEntry>): PresenceEntry {
  return {
    id: "2",
    usuario_cliente: "bruno.diaz",
    estado_conexion: "conectado",
    estado_conexion_fecha_limit: "",
    fecha_ultima_conexion: "2026-12-30 00:00:30",
    estado_laboral: "",
    estado_laboral_fecha_cambio: "",
    foto_perfil: "",
    grupos_silence: "",
    ...fields,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  localStorage.setItem("usuario", "ana.torres");
  localStorage.setItem("terminal", "1");
  sent = [];
  q().utilsDate = utilsDateStatics;
  q().rpc = FakeRpc;
  q().getFileByType = (path: string, w: number) => `/thumb?src=${path}&w=${w}`;
  resolveStatusInChat = vi.fn();
  // `main` is looked up on globalThis at the time of drawing; without it every label would be an
  // empty text.
  (globalThis as Loose).main = { conversionText, resolveStatusInChat };
  q().settings = () => ({ domain_rpc: "http://srv.test/" });
  q().userStore = userStore;
  // A shallow copy, so the timer and the poll number start anew. The empty array is shared with
  // `presenceMembers`, which does no harm as long as it is replaced and not pushed into.
  list = { ...presenceMembers } as PresenceList;
  drawList();
});

afterEach(() => {
  // Comes before the return to real timers, because the handle belongs to the fake clock.
  clearTimeout(list.intervalTimeRealUsers);
  vi.useRealTimers();
});

const row = (id: string) => document.querySelector(`.row_id_${id}`) as HTMLElement;
const mark = (id: string) => row(id).querySelector(".poinStatus") as HTMLElement;
/**
 * Holds the queries of outside callers too, in sending order, so an index counts both kinds.
 */
const polls = () => sent.filter((s) => s.method === "consultaUsuariosConectadosRealTime");

/**
 * Skips the rpc and the decoder; the list keeps the very entry objects the test passes in.
 */
function redraw(...entries: PresenceEntry[]): void {
  list.arrayUsersConected = entries;
  list.changeStatusUsers();
}

describe("presence marks", () => {
  // The edges around NOW (00:01:00): a heartbeat of 119 s is online and one of 120 s is not, while
  // a time ahead of now counts as fresh. A do-not-disturb ending exactly now is already over, and
  // a stale heartbeat outranks one that still runs.
  it.each([
    ["119 s ago", entry({ fecha_ultima_conexion: "2026-12-29 23:59:01" }), true, "conectado"],
    ["120 s ago", entry({ fecha_ultima_conexion: "2026-12-29 23:59:00" }), false, "Offline"],
    ["a time ahead of now", entry({ fecha_ultima_conexion: "2026-12-30 00:05:00" }), true, "conectado"],
    ["an unreadable time", entry({ fecha_ultima_conexion: "ayer" }), false, "Offline"],
    ["an empty time", entry({ fecha_ultima_conexion: "" }), false, "Offline"],
    ["desconectado with a fresh beat", entry({ estado_conexion: "desconectado" }), false, "Offline"],
    [
      "no_molestar 30 s ago, end ahead",
      entry({ estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 01:01:00" }),
      true,
      "no_molestar",
    ],
    [
      "no_molestar 30 s ago, end past",
      entry({ estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 00:00:59" }),
      true,
      "conectado",
    ],
    [
      "no_molestar 30 s ago, end now",
      entry({ estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 00:01:00" }),
      true,
      "conectado",
    ],
    [
      "no_molestar 10 minutes ago",
      entry({
        estado_conexion: "no_molestar",
        estado_conexion_fecha_limit: "2026-12-30 01:01:00",
        fecha_ultima_conexion: "2026-12-29 23:51:00",
      }),
      false,
      "Offline",
    ],
  ])("%s", (_name, e, online, shown) => {
    redraw(e);
    expect(mark("2").classList.contains("poinStatusOnline")).toBe(online);
    expect(row("2").classList.contains("row_poinStatusActive")).toBe(online);
    const disturb = shown === "no_molestar";
    expect(mark("2").classList.contains("poinStatusOnlineNotDisturb")).toBe(disturb);
    expect(row("2").classList.contains("row_poinStatusActiveNotDisturb")).toBe(disturb);
    // These entries have no working word and no change time, so the second half is the fallback
    // "no_ha_iniciado".
    expect(mark("2").innerHTML).toBe(`${conversionText(shown)} ${conversionText("no_ha_iniciado")}`);
  });

  it("an expired do-not-disturb becomes conectado in the kept list, so pushes reach the user again", () => {
    const e = entry({ estado_conexion: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 00:00:00" });
    redraw(e);
    expect(list.arrayUsersConected[0]?.estado_conexion).toBe("conectado");
    // The last argument is the entry's own `estado_conexion`, not the view's word, so "conectado"
    // here shows the entry was rewritten before the call.
    expect(resolveStatusInChat).toHaveBeenCalledWith("2", true, "no_ha_iniciado", "conectado");
  });

  // A working word counts on the day it was set. 23:59:00 is two minutes before NOW but yesterday,
  // so it falls back to "no_ha_iniciado"; a change dated today with an empty word stays empty.
  it.each([
    ["changed at 23:59 yesterday", "inicia_trabajo", "2026-12-29 23:59:00", "no_ha_iniciado"],
    ["changed this morning", "inicia_almuerzo", "2026-12-30 00:00:10", "inicia_almuerzo"],
    ["no change time", "inicia_trabajo", "", "no_ha_iniciado"],
    ["a change of today without a word", "", "2026-12-30 00:00:10", ""],
  ])("working word: a step %s", (_name, word, changed, shown) => {
    redraw(entry({ estado_laboral: word, estado_laboral_fecha_cambio: changed }));
    expect(mark("2").innerHTML).toBe(`${conversionText("conectado")} ${conversionText(shown)}`);
    expect(resolveStatusInChat).toHaveBeenCalledWith("2", true, shown, "conectado");
  });

  it("redraws from scratch: one mark per row, a user who left the list loses his", () => {
    redraw(entry({}), entry({ id: "3", usuario_cliente: "carla.ruiz" }));
    redraw(entry({}));
    // Four rows, four marks, the group rows included although no entry names them. If the old
    // marks were not removed first, the second redraw would leave eight.
    expect(document.querySelectorAll(".poinStatus")).toHaveLength(4);
    expect(row("3").classList.contains("row_poinStatusActive")).toBe(false);
    expect(mark("3").innerHTML).toBe("");
    expect(row("2").classList.contains("row_poinStatusActive")).toBe(true);
  });

  it("draws the photo's thumbnail, a server path only", () => {
    redraw(entry({ foto_perfil: "/vorud6/fotos/bruno.png" }));
    const picture = row("2").querySelector<HTMLElement>(".imgListType");
    // The domain ends in a slash and the thumbnail path starts with one; both are trimmed and a
    // single one joins them.
    expect(picture?.style.backgroundImage).toContain("http://srv.test/thumb?src=/vorud6/fotos/bruno.png&w=320");
    // A refused photo leaves the row's background as it was, so fresh rows are needed or Bruno's
    // first picture would still be there.
    drawList();
    redraw(entry({ foto_perfil: "javascript:alert(1)" }));
    expect(row("2").querySelector<HTMLElement>(".imgListType")?.style.backgroundImage).toBe("");
  });

  it("member bubbles: online and lunch dots, the working label, both dots redrawn", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="rowGroupChat_2 circlegroup_poinStatusActiveLunch" data-room="grupo_1" data-user="bruno.diaz"><div class="info_user_room_silent"></div><div class="info_user_room_status"></div></div>',
    );
    const bubble = document.querySelector(".rowGroupChat_2") as HTMLElement;
    redraw(entry({ estado_laboral: "inicia_almuerzo", estado_laboral_fecha_cambio: "2026-12-30 00:00:00" }));
    // The exact class order matters: the bubble started with the lunch dot, and it stands last
    // only because both dots are removed before being added again.
    expect(bubble.className).toBe("rowGroupChat_2 circlegroup_poinStatusActive circlegroup_poinStatusActiveLunch");
    expect(bubble.querySelector(".info_user_room_status")?.innerHTML).toBe(conversionText("inicia_almuerzo"));
    redraw(entry({ fecha_ultima_conexion: "2026-12-29 20:00:00" }));
    expect(bubble.className).toBe("rowGroupChat_2");
  });

  it("a reply of false clears every mark: each row keeps an empty one and none is online", () => {
    redraw(entry({}));
    // Without a completion this is not a poll, so no timer is armed.
    list.getUsersConected();
    polls()[0]?.answer(false);
    expect(list.arrayUsersConected).toEqual([]);
    expect(Array.from(document.querySelectorAll(".poinStatus")).map((m) => m.innerHTML)).toEqual(["", "", "", ""]);
    expect(document.querySelectorAll(".row_poinStatusActive")).toHaveLength(0);
  });
});

describe("silenced marks", () => {
  // `usuario_cliente` equals the stored `usuario`, which sends the entry down the branch that
  // marks the user's own rows.
  const own = (rooms: string[]) =>
    entry({ id: "1", usuario_cliente: "ana.torres", grupos_silence: JSON.stringify(rooms) });
  // Gives undefined for a missing element, so expecting "" also proves that the cell exists and is
  // empty.
  const icon = (el: Element | null | undefined) => el?.textContent;
  const cell = (id: string) => row(id).querySelector(".rowName_chat_silenciado_icon");

  it("the user's own silenced room marks its row only (exact room ids); its removal clears it", () => {
    redraw(own(["grupo_1"]));
    expect(icon(cell("grupo_1"))).toBe("notifications_off");
    expect(icon(cell("grupo_12"))).toBe("");
    redraw(own([]));
    expect(icon(cell("grupo_1"))).toBe("");
  });

  it("a partner who silenced the open room marks its header picture, and his bubble of that room", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="imguser imguser_userchat_9brunoana_1_k"></div><div class="imguser imguser_userchat_9carlaana_1_k"></div>
       <div class="rowGroupChat_2" data-room="userchat_9brunoana_1_k" data-user="bruno.diaz"><div class="info_user_room_silent"></div></div>`,
    );
    redraw(entry({ grupos_silence: '["userchat_9brunoana_1_k"]' }));
    expect(icon(document.querySelector(".imguser_userchat_9brunoana_1_k"))).toBe("notifications_off");
    expect(icon(document.querySelector(".imguser_userchat_9carlaana_1_k"))).toBe("");
    expect(icon(document.querySelector(".rowGroupChat_2 .info_user_room_silent"))).toBe("notifications_off");
    // His entry does not mark the user's own rows.
    expect(icon(cell("2"))).toBe("");
    // An empty room list adds nothing; the icon goes because all silence cells are emptied before
    // the entries are read.
    redraw(entry({ grupos_silence: "[]" }));
    expect(icon(document.querySelector(".imguser_userchat_9brunoana_1_k"))).toBe("");
  });

  // The bubble is found by member id 2 in both cases, but its `data-room` and `data-user` must
  // both match as well; each case breaks one of them.
  it.each([
    ["another room", "grupo_2", "bruno.diaz"],
    ["another user", "grupo_1", "carla.ruiz"],
  ])("a bubble whose data names %s gets no silence mark", (_name, room, user) => {
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div class="rowGroupChat_2" data-room="${room}" data-user="${user}"><div class="info_user_room_silent"></div></div>`,
    );
    redraw(entry({ grupos_silence: '["grupo_1"]' }));
    expect(icon(document.querySelector(".info_user_room_silent"))).toBe("");
  });

  // The entry is the user's own and `grupo_1` has a row, so reading the object's key as a room
  // would show an icon.
  it.each(["no es json", '{"grupo_1":"SI"}', ""])("a grupos_silence of %j marks nothing", (text) => {
    redraw(entry({ id: "1", usuario_cliente: "ana.torres", grupos_silence: text }));
    expect(document.querySelectorAll(".rowName_chat_silenciado_icon .material-icons")).toHaveLength(0);
  });
});

describe("presence polling", () => {
  // Passing this same function reference is what makes the query a poll; a wrapper around it would
  // be treated as an outside caller.
  const startPolling = () => list.getUsersConected(list.intervalgetUsersConected);

  it("asks for the user's terminal, then again 30000 ms after each reply, with one timer at a time", () => {
    startPolling();
    expect(polls()).toEqual([
      {
        method: "consultaUsuariosConectadosRealTime",
        data: { usuario: "ana.torres", terminal: "1" },
        answer: expect.any(Function),
      },
    ]);
    // Until the reply the watchdog is the pending timer, due 30 s after the query. The reply at 5
    // s replaces it, so the next query leaves at 35 s; a watchdog left armed would show up as an
    // extra query at 30 s.
    vi.advanceTimersByTime(5000);
    polls()[0]?.answer([entry({})]);
    expect(row("2").classList.contains("row_poinStatusActive")).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(29999);
    expect(polls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a lost reply does not end the polling: the next query leaves about 30 s later, the stale reply is dropped", () => {
    startPolling();
    vi.advanceTimersByTime(30000);
    expect(polls()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    // The watchdog has sent poll 2, so this answer to poll 1 carries an old number and is dropped
    // before it touches the list.
    polls()[0]?.answer([entry({ id: "3", usuario_cliente: "carla.ruiz" })]);
    expect(list.arrayUsersConected).toEqual([]);
    polls()[1]?.answer([entry({})]);
    expect(list.arrayUsersConected).toHaveLength(1);
    vi.advanceTimersByTime(30000);
    expect(polls()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  // The first reply arms the timer for 30 s. Two outside queries are sent and answered at 20 s,
  // and the fourth query still leaves at 30 s (20000 + 9999 + 1).
  it("another caller's query refreshes the marks without touching the timer", () => {
    startPolling();
    polls()[0]?.answer([]);
    vi.advanceTimersByTime(20000);
    const done = vi.fn();
    list.getUsersConected(done);
    list.getUsersConected();
    polls()[1]?.answer([entry({})]);
    expect(done).toHaveBeenCalledOnce();
    expect(row("2").classList.contains("row_poinStatusActive")).toBe(true);
    polls()[2]?.answer([]);
    expect(row("2").classList.contains("row_poinStatusActive")).toBe(false);
    vi.advanceTimersByTime(9999);
    expect(polls()).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(polls()).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("closing the list leaves no timer, and a reply that comes later draws and arms nothing", () => {
    // Set before polling starts, since arming the timer is what registers its clean-up in this
    // store.
    list.disposables = createDisposables();
    startPolling();
    polls()[0]?.answer([]);
    vi.advanceTimersByTime(30000);
    list.disposables.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Poll 2 is still the newest, so its number would let the reply through; the disposed store is
    // what stops it.
    polls()[1]?.answer([entry({})]);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.querySelectorAll(".row_poinStatusActive")).toHaveLength(0);
  });

  it("a row online at 119 s turns Offline at the next poll once the heartbeats stopped", () => {
    startPolling();
    polls()[0]?.answer([entry({ fecha_ultima_conexion: "2026-12-29 23:59:01" })]);
    expect(row("2").classList.contains("row_poinStatusActive")).toBe(true);
    vi.advanceTimersByTime(30000);
    // The same heartbeat is now 149 s old. The row changes with this reply, as nothing redraws it
    // between polls.
    polls()[1]?.answer([entry({ fecha_ultima_conexion: "2026-12-29 23:59:01" })]);
    expect(mark("2").innerHTML.startsWith(conversionText("Offline"))).toBe(true);
  });
});
