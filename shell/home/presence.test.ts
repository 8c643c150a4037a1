/*
 * Exercises the presence button from its start to the server's answer, on a fake clock. `start`
 * sets the time and the stored values and then creates the button; `pick` clicks through its
 * menus; the status calls wait in `sent` until a case answers them or leaves them open. The date
 * helpers and the user store are the real ones, while the server, the heartbeat and the dialogs
 * are doubles. The last two groups check the status icons and the marks on chat rows without
 * starting a button. The namespace import stands first so that its effects come before those of
 * the other modules.
 */
import "../../zaredov/core/namespace";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { userStore } from "../../zaredov/account/user_store";
import { createDisposables } from "../../zaredov/core/disposables";
import { utilsDateStatics } from "../../zaredov/core/utils_date";
import { type PresenceHome, presenceMembers } from "./presence";
import { conversionText } from "./presence_words";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
type Loose = any;
const q = (): Loose => qo;

/**
 * One recorded server call. `answer` is the caller's own callback: calling it plays the reply, and
 * not calling it plays a server that stays silent.
 */
interface Sent {
  method: string;
  data: Record<string, unknown>;
  loading: boolean;
  answer(reply: unknown): void;
}

let sent: Sent[];
/**
 * One item per menu opened, the newest last; each item is that menu's list of entries.
 */
let menus: { text: string; callback: () => void }[][];
let home: PresenceHome;
/**
 * The same object serves as `globalThis.config` and as the result of `q().settings()`, so what the
 * code writes through either is seen here.
 */
let cfg: Record<string, unknown>;

/**
 * A regular function that sets members on `this`, so it can be used with `new`, which an arrow
 * function cannot. The loading flag belongs to each instance, and its value at the time of `exec`
 * is what gets recorded.
 */
function FakeRpc(this: Loose) {
  let loading = false;
  this.setAsync = () => true;
  this.setLoading = (flag: boolean) => {
    loading = flag;
    return flag;
  };
  this.exec = (method: string, data: Record<string, unknown>, done: (reply: unknown) => void) =>
    sent.push({ method, data, loading, answer: done });
}

/**
 * The clock and the store must be ready before the button is created, since creation already reads
 * the stored presence and compares its limit with the current time. Values given by the case are
 * spread last and replace the defaults.
 */
function start(stored: Record<string, string>, at: Date): void {
  vi.setSystemTime(at);
  for (const [k, v] of Object.entries({ usuario: "bruno.diaz", empresa: "1", terminal: "1", ...stored })) {
    localStorage.setItem(k, v);
  }
  // A bare home: a copy of the presence members with a disposables list of its own, which is all
  // these cases need.
  home = { ...presenceMembers, disposables: createDisposables() } as PresenceHome;
  home.createButtonStatusUser();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Limits stay in the store after use, so without this an old one would reach the next case.
  localStorage.clear();
  document.body.innerHTML = "";
  sent = [];
  menus = [];
  cfg = { activeLatsConnect: true, activeLatsConnectStatus: "conectado" };
  globalThis.config = cfg as typeof globalThis.config;
  q().utilsDate = utilsDateStatics;
  q().userStore = userStore;
  q().settings = () => cfg;
  q().rpc = FakeRpc;
  // This function is the beat that `beats` counts; the flag of the same name in `cfg` is the
  // switch that turns the heartbeat on or off.
  q().activeLatsConnect = vi.fn();
  q().account = { stopLastConnect: vi.fn() };
  q().dialog = vi.fn();
  q().loading = vi.fn();
  q().loadingRemove = vi.fn();
  // Nothing is drawn: the entries are kept, and `pick` calls their callbacks directly.
  q().menuPanel = { menuFloat: vi.fn((_holder: HTMLElement, links: Sent[]) => menus.push(links as Loose)) };
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so the timers are cleared on the clock that
  // made them. `home` is undefined until the first `start`, and a home may be disposed here again
  // after a case did so itself, so `dispose` has to accept a second call.
  home?.disposables.dispose();
  vi.useRealTimers();
});

/**
 * The icon is a ligature, so its name is part of the text: "check_circle" and "Activo" read as
 * "check_circleActivo".
 */
const faceText = () => document.querySelector(".StatusUserEnc .StatusUserText")?.textContent;
const faceClass = () => document.querySelector(".StatusUserEnc .StatusUserText")?.className;
/**
 * A running total since the start of the case; cases take it before a step and compare the
 * difference.
 */
const beats = () => q().activeLatsConnect.mock.calls.length;
const changes = () => sent.filter((s) => s.method === "changeStatusUser");
const stored = (key: string) => localStorage.getItem(key);

/**
 * Entries are chosen by position: 0 asks for conectado, 1 for no_molestar, 2 for desconectado.
 * Do-not-disturb needs a second choice, where 1 to 4 mean 3, 15, 30 minutes and 1 hour. Reordering
 * either menu breaks these numbers.
 */
function pick(entry: number, durationEntry?: number): void {
  document.querySelector<HTMLElement>(".StatusUserEnc")?.click();
  menus.at(-1)?.[entry]?.callback();
  if (durationEntry !== undefined) {
    // The duration menu must be the newest one after this wait. The clock moves on by 100 ms as
    // well, which does not show in the limits, as they are written in whole seconds.
    vi.advanceTimersByTime(100);
    menus.at(-1)?.[durationEntry]?.callback();
  }
}

describe("presence button", () => {
  it("shows the stored presence, beats at once and re-evaluates every 30000 ms", () => {
    start({ estado_conexion_this_device: "conectado" }, new Date(2026, 11, 30, 9, 0, 0));
    expect(faceText()).toBe("check_circleActivo");
    expect(document.querySelector(".StatusUserEncContainMenu")).not.toBeNull();
    expect(beats()).toBe(1);
    // One beat at the start and one for each of three rounds makes four.
    vi.advanceTimersByTime(30000 * 3);
    expect(beats()).toBe(4);
    // A single pending timer after several rounds shows that they do not pile up.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Both the pending timer and the heartbeat must end with the home; otherwise they would go on
  // working for a button that is gone.
  it("the home going stops the re-evaluation and the heartbeat: no timer remains", () => {
    start({ estado_conexion_this_device: "conectado" }, new Date(2026, 11, 30, 9, 0, 0));
    home.disposables.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(q().account.stopLastConnect).toHaveBeenCalledOnce();
  });

  it("desconectado at start: grey face, heartbeat off, no beat", () => {
    start({ estado_conexion_this_device: "desconectado" }, new Date(2026, 11, 30, 9, 0, 0));
    expect(faceClass()).toContain("StatusUserTextDisconect");
    // The setup had this flag at true, so the false comes from starting as desconectado. The 60
    // seconds that follow cover two rounds.
    expect(cfg.activeLatsConnect).toBe(false);
    vi.advanceTimersByTime(60000);
    expect(beats()).toBe(0);
  });

  // Each duration is tried at midday and shortly before midnight, where the date has to roll over:
  // 30 minutes from 23:50:30 on 31 December 2026 end at 00:20:30 on 1 January 2027. Month 11 in
  // `Date` is December.
  it.each([
    ["3 minutos at 23:50:30", 1, new Date(2026, 11, 30, 23, 50, 30), "2026-12-30 23:53:30"],
    ["15 minutos at 23:50:30", 2, new Date(2026, 11, 30, 23, 50, 30), "2026-12-31 00:05:30"],
    ["30 minutos at 23:50:30", 3, new Date(2026, 11, 31, 23, 50, 30), "2027-01-01 00:20:30"],
    ["1 hora at 23:50:30", 4, new Date(2026, 11, 30, 23, 50, 30), "2026-12-31 00:50:30"],
    ["3 minutos at 12:00", 1, new Date(2026, 11, 30, 12, 0, 0), "2026-12-30 12:03:00"],
    ["15 minutos at 12:00", 2, new Date(2026, 11, 30, 12, 0, 0), "2026-12-30 12:15:00"],
    ["30 minutos at 12:00", 3, new Date(2026, 11, 30, 12, 0, 0), "2026-12-30 12:30:00"],
    ["1 hora at 12:00", 4, new Date(2026, 11, 30, 12, 0, 0), "2026-12-30 13:00:00"],
  ])("%s sends no_molestar until %s and applies it on true", (_name, entry, at, limit) => {
    start({ estado_conexion_this_device: "conectado" }, at);
    pick(1, entry);
    expect(q().loading).toHaveBeenCalledWith({ text: "", textVisible: true, theme: "b" });
    expect(changes()).toHaveLength(1);
    expect(changes()[0]).toMatchObject({
      loading: true,
      data: {
        usuario: "bruno.diaz",
        empresa: "1",
        terminal: "1",
        estado_conexion: "no_molestar",
        estado_conexion_fecha_limit: limit,
      },
    });
    // Taken just before the answer, so the one beat more comes from applying the status and not
    // from a timer.
    const before = beats();
    changes()[0]?.answer(true);
    expect(stored("estado_conexion")).toBe("no_molestar");
    expect(stored("estado_conexion_this_device")).toBe("no_molestar");
    expect(stored("estado_conexion_fecha_limit")).toBe(limit);
    expect(cfg.activeLatsConnectStatus).toBe("no_molestar");
    expect(beats()).toBe(before + 1);
    expect(faceText()).toBe(`do_not_disturb_onNo molestar hasta ${limit}`);
    expect(document.querySelector(".statusDateLimit")?.textContent).toBe(limit);
  });

  // The limit lies one second before the start time, so the return to conectado is asked for at
  // creation, without waiting for a round.
  it("a stored limit already past at start sends one changeStatusUser with conectado", () => {
    start(
      { estado_conexion_this_device: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 08:59:59" },
      new Date(2026, 11, 30, 9, 0, 0),
    );
    expect(changes().map((c) => c.data.estado_conexion)).toEqual(["conectado"]);
    // The face still shows do-not-disturb while the request is open; it changes with the answer.
    expect(faceClass()).toContain("StatusUserTextDisturb");
    changes()[0]?.answer(true);
    expect(faceText()).toBe("check_circleActivo");
    // Returning to conectado does not erase the old limit from the store.
    expect(stored("estado_conexion_fecha_limit")).toBe("2026-12-30 08:59:59");
  });

  // The limit is ten seconds ahead at 09:00:00, so nothing is sent. The round at 09:00:30 finds it
  // past and asks once; with no answer the status is unchanged, and the round at 09:01:00 asks
  // again.
  it("an expired do-not-disturb whose return gets no answer is tried again at the next re-evaluation", () => {
    start(
      { estado_conexion_this_device: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 09:00:10" },
      new Date(2026, 11, 30, 9, 0, 0),
    );
    expect(changes()).toHaveLength(0);
    vi.advanceTimersByTime(30000);
    expect(changes()).toHaveLength(1);
    vi.advanceTimersByTime(30000);
    expect(changes()).toHaveLength(2);
    expect(faceClass()).toContain("StatusUserTextDisturb");
  });

  // In these cases a reply other than true counts as a refusal. Text is shown as it came and other
  // values as JSON, so false appears as "false" and 0 as "0".
  it.each([false, "No se pudo cambiar el estado", 0])(
    "a refusal (%j) is shown and keeps the face, the store and the heartbeat switch",
    (reply) => {
      start({ estado_conexion_this_device: "conectado" }, new Date(2026, 11, 30, 9, 0, 0));
      // Asks for desconectado, which would switch the heartbeat off if it were applied; that is
      // why the flag is checked below.
      pick(2);
      changes()[0]?.answer(reply);
      expect(q().dialog).toHaveBeenCalledWith(typeof reply === "string" ? reply : JSON.stringify(reply));
      expect(faceText()).toBe("check_circleActivo");
      expect(stored("estado_conexion_this_device")).toBe("conectado");
      expect(cfg.activeLatsConnect).toBe(true);
    },
  );

  it("desconectado on true: grey face, heartbeat off, and no beat from the re-evaluations", () => {
    start({ estado_conexion_this_device: "conectado" }, new Date(2026, 11, 30, 9, 0, 0));
    pick(2);
    // Counted after the menu choice and before the answer, so the comparison also proves that
    // going offline sends no last beat.
    const before = beats();
    changes()[0]?.answer(true);
    expect(faceText()).toBe("brightness_1Desconectado");
    expect(cfg.activeLatsConnect).toBe(false);
    // Three rounds pass with the switch off.
    vi.advanceTimersByTime(90000);
    expect(beats()).toBe(before);
    pick(0);
    // Index 1, because the change to desconectado was the first one sent.
    changes()[1]?.answer(true);
    expect(cfg.activeLatsConnect).toBe(true);
    expect(cfg.activeLatsConnectStatus).toBe("conectado");
    expect(beats()).toBe(before + 1);
  });

  // With save false the status is applied to the face and the store alone: no request, and no beat
  // at that moment.
  it("conectado applied with save false sends nothing; the next re-evaluation beats", () => {
    start(
      { estado_conexion_this_device: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 09:00:10" },
      new Date(2026, 11, 30, 9, 0, 0),
    );
    // At 09:00:15 the limit has passed, but the first round is due at 09:00:30, so no return to
    // conectado has been asked for yet.
    vi.advanceTimersByTime(15000);
    const before = beats();
    home.changeStatusUserResolve("conectado", "2026-12-30 09:00:10", false);
    expect(faceText()).toBe("check_circleActivo");
    expect(stored("estado_conexion")).toBe("conectado");
    expect(beats()).toBe(before);
    expect(sent).toHaveLength(0);
    // The round at 09:00:30 now finds conectado, so it beats as usual and ignores the expired
    // limit.
    vi.advanceTimersByTime(15000);
    expect(beats()).toBe(before + 1);
    expect(sent).toHaveLength(0);
  });

  it("Activo after do-not-disturb keeps the old limit, ignored while conectado", () => {
    start(
      { estado_conexion_this_device: "no_molestar", estado_conexion_fecha_limit: "2026-12-30 10:00:00" },
      new Date(2026, 11, 30, 9, 0, 0),
    );
    pick(0);
    // The request leaves the limit out altogether and does not send an empty one.
    expect(changes()[0]?.data).not.toHaveProperty("estado_conexion_fecha_limit");
    changes()[0]?.answer(true);
    // Two hours lead to 11:00, an hour past the stored limit; the count of one below shows that no
    // round acted on it.
    vi.advanceTimersByTime(2 * 3600_000);
    expect(stored("estado_conexion_fecha_limit")).toBe("2026-12-30 10:00:00");
    expect(changes()).toHaveLength(1);
    expect(faceText()).toBe("check_circleActivo");
  });
});

describe("conversionText", () => {
  // Words of kind "i" give the icon alone, those of kind "t" add a text. The comparison is exact,
  // including the leading space that most of the texts have and "No ha iniciado jornada" lacks.
  it.each([
    ["Offline", "i", "brightness_1", ""],
    ["desconectado", "i", "brightness_1", ""],
    ["conectado", "i", "check_circle", ""],
    ["no_molestar", "i", "do_not_disturb_on", ""],
    ["no_ha_iniciado", "t", "alarm_off", "No ha iniciado jornada"],
    ["inicia_trabajo", "t", "wb_sunny", " Inicia jornada"],
    ["pausa_activa_1", "t", "mood", " Pausa activa 1, disponible"],
    ["pausa_activa_2", "t", "mood", " Pausa activa 2, disponible"],
    ["inicia_almuerzo", "t", "restaurant", " Almorzando"],
    ["fin_almuerzo", "t", "battery_charging_full", " Fin almuerzo, disponible"],
    ["fin_trabajo", "t", "hotel", " Finaliza jornada"],
  ])("%s", (word, kind, iconName, text) => {
    expect(conversionText(word)).toBe(
      `<span class="iconConversionText_g iconConversionText_${kind} iconConversionText_${word}">` +
        `<span class="material-icons iconConversionText">${iconName}</span>${text}</span>`,
    );
  });

  // Unknown words come back with their markup characters escaped and without the icon wrapper.
  // "toString" is listed because a plain lookup in an object would find the inherited method under
  // that name.
  it.each([
    ["", ""],
    ["sin_iniciar", "sin_iniciar"],
    ['<img src=x onerror="alert(1)">', "&lt;img src=x onerror=&quot;alert(1)&quot;&gt;"],
    ["toString", "toString"],
  ])("a word outside the table (%j) comes back as text", (word, expected) => {
    expect(conversionText(word)).toBe(expected);
  });
});

describe("resolveStatusInChat", () => {
  // Being online gives the base mark, and lunch and do-not-disturb each add their own after it.
  // Offline adds none, even when both other values would call for one.
  it.each([
    [
      true,
      "inicia_almuerzo",
      "no_molestar",
      ["circlegroup_poinStatusActive", "circlegroup_poinStatusActiveLunch", "circlegroup_poinStatusActiveNoDisturb"],
    ],
    [true, "inicia_trabajo", "conectado", ["circlegroup_poinStatusActive"]],
    [false, "inicia_almuerzo", "no_molestar", []],
  ])("online %s, %s, %s", (online, working, presence, marks) => {
    // Two rows share the id, since a user may appear more than once and both must be marked. Row
    // 17 ends in the same digit and must stay untouched, so the class has to match as a whole.
    document.body.innerHTML =
      '<div class="messagechat_id_row_7 keep"></div><div class="messagechat_id_row_7 keep"></div><div class="messagechat_id_row_17"></div>';
    presenceMembers.resolveStatusInChat("7", online, working, presence);
    const rows = document.querySelectorAll(".messagechat_id_row_7");
    // The full class string is compared, so existing classes must stay in front and the marks must
    // follow in this order.
    for (const row of Array.from(rows))
      expect(row.className).toBe(["messagechat_id_row_7", "keep", ...marks].join(" "));
    expect(document.querySelector(".messagechat_id_row_17")?.className).toBe("messagechat_id_row_17");
  });

  // The offline call removes nothing: the mark set by the first call is still there after the
  // second.
  it("leaves earlier marks when the user went offline", () => {
    document.body.innerHTML = '<div class="messagechat_id_row_7"></div>';
    presenceMembers.resolveStatusInChat("7", true, "", "no_molestar");
    presenceMembers.resolveStatusInChat("7", false, "", "Offline");
    expect(document.querySelector(".messagechat_id_row_7")?.classList).toContain(
      "circlegroup_poinStatusActiveNoDisturb",
    );
  });
});
