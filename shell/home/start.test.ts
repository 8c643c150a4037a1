/*
 * Runs the home's start against fakes and checks what stops it, what it sends and in which order
 * its widgets begin. A stopped start returns false before the branding request goes out, while a
 * completed one returns undefined. The branding, position and task-group helpers are also called
 * directly. `fakes` is shared by the helpers below and is filled by `installHome()`, so each test
 * calls that first, then sets up any further globals before it starts the home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HomeFakes, installHome, newHome } from "./home_fakes";
import { applyBranding, GPS_MESSAGE, NOTIFICATION_GATE, onPositionError, PROFILE_GATE, readTaskGroups } from "./start";

// biome-ignore lint/suspicious/noExplicitAny: fakes of browser globals
type Loose = any;
let fakes: HomeFakes;

/**
 * Passing undefined deletes the global, as in a browser without desktop notifications. The
 * returned spy is then attached to nothing, so its call count stays zero.
 */
function setNotifications(permission: string | undefined): ReturnType<typeof vi.fn> {
  const ask = vi.fn(() => Promise.resolve("granted"));
  if (permission === undefined) delete (globalThis as Loose).Notification;
  else (globalThis as Loose).Notification = { permission, requestPermission: ask };
  return ask;
}

// Notifications are absent unless a test sets them, which keeps that gate out of the way of the
// other tests.
beforeEach(() => {
  vi.useFakeTimers();
  setNotifications(undefined);
  (globalThis as Loose).qogeo = { getMapLocation: vi.fn() };
});
afterEach(() => {
  vi.useRealTimers();
  setNotifications(undefined);
});

/**
 * Calls are recorded as text with the name first; "dialog " has seven characters, so the slice
 * leaves just the message.
 */
const dialogs = () => fakes.calls.filter((c) => c.startsWith("dialog ")).map((c) => c.slice(7));
/**
 * The branding request serves as the sign that the start got past its gates: as long as it is not
 * recorded, the start counts as stopped.
 */
const gated = () => !fakes.calls.some((c) => c.startsWith("rpc chat.getStyleByEmpresa"));

describe("profile gate", () => {
  const noItems = { usuario: "x" };
  // An undefined message means the start goes on. For company 2 a missing Gmail address alone does
  // not stop it, yet the address is listed once the birth date is missing too; for company 1 it
  // stops the start by itself. Each missing field adds two blanks, its name, a full stop and one
  // blank, hence the three blanks between two names.
  it.each([
    {
      name: "company 2, no birth date and no Gmail",
      user: { empresa: "2", fecha_nacimiento: "", correo_gmail: "" },
      message: `${PROFILE_GATE}  Correo de Gmail.   Fecha de nacimiento. `,
    },
    { name: "company 2, only Gmail missing", user: { empresa: "2", correo_gmail: "" }, message: undefined },
    {
      name: "company 1, only Gmail missing",
      user: { empresa: "1", correo_gmail: "" },
      message: `${PROFILE_GATE}  Correo de Gmail. `,
    },
    {
      name: "the server's default picture",
      user: { foto_perfil: "/vorud6/icons/2017/user.png" },
      message: `${PROFILE_GATE}  Foto de perfil. `,
    },
    {
      name: "names and photo absent",
      user: { nombre: null, apellido: "", foto_perfil: null },
      message: `${PROFILE_GATE}  Nombre.   Apellido.   Foto de perfil. `,
    },
    { name: "a complete profile", user: noItems, message: undefined },
  ])("$name", ({ user, message }) => {
    fakes = installHome({ user });
    const result = newHome().initNormal();
    if (message === undefined) {
      expect(result).toBeUndefined();
      expect(gated()).toBe(false);
      return;
    }
    expect(result).toBe(false);
    expect(dialogs()).toEqual([message]);
    // A stopped start does not leave the user at the message: it also opens the profile editor,
    // where the fields can be filled in.
    expect(fakes.calls).toContain("editProfile");
    expect(document.querySelector(".panelHomeLeft")).toBeNull();
    // The docked panel's dismiss layer and dock rules go with it, or they would cover the gate's form.
    expect(document.querySelector(".ui-panel-dismiss, .panelDockStyle")).toBeNull();
    expect(gated()).toBe(true);
  });
});

describe("desktop-notification gate", () => {
  // Only company 1 with a denied permission is stopped. An undecided permission is asked for once,
  // and the start goes on without waiting for the answer; the granted and absent cases ask
  // nothing.
  it.each([
    { company: "1", permission: "denied", stops: true, asked: false },
    { company: "1", permission: "default", stops: false, asked: true },
    { company: "1", permission: "granted", stops: false, asked: false },
    { company: "1", permission: undefined, stops: false, asked: false },
    { company: "2", permission: "denied", stops: false, asked: false },
  ])("company $company, notifications $permission", ({ company, permission, stops, asked }) => {
    fakes = installHome({ user: { empresa: company } });
    const ask = setNotifications(permission);
    const result = newHome().initNormal();
    expect(result).toBe(stops ? false : undefined);
    // The heartbeat switch follows the gate: a stopped home must not keep reporting its user as
    // connected.
    expect(fakes.cfg.activeLatsConnect).toBe(!stops);
    expect(dialogs()).toEqual(stops ? [NOTIFICATION_GATE] : []);
    expect(document.querySelector(".panelHomeLeft") === null).toBe(stops);
    expect(gated()).toBe(stops);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("accepting the gate's dialog reloads the page", () => {
    fakes = installHome({ user: { empresa: "1" } });
    setNotifications("denied");
    const reload = vi.fn();
    // The getter is replaced as a whole so that `reload` is a spy and the test page itself is not
    // reloaded.
    vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as Loose);
    newHome().initNormal();
    // The second argument of `qo.dialog` is the accept callback. The fake dialog only records it,
    // so the test calls it in the user's place.
    const accept = (qo.dialog as unknown as ReturnType<typeof vi.fn>).mock.calls[0]?.[1] as () => void;
    accept();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

/**
 * The order is part of the expectation: the clock check below cuts this list after `initFichaje`,
 * the sixth name, so an added or moved entry changes that cut too.
 */
const WIDGETS = [
  "capturaTokenAndStartHome",
  "createSubMenu",
  "creaChatSoporte",
  "creaEncUserData",
  "creaMenuEnc",
  "initFichaje",
  "createButtonStatusUser",
] as const;

describe("home start order", () => {
  it("marks the body, sends its three requests, then starts the widgets in order", () => {
    fakes = installHome();
    const home = newHome();
    const order: string[] = [];
    for (const name of WIDGETS) {
      // Each widget is replaced by a recorder, so only the order is tested. The returned object
      // carries its own `constructor`, because the start calls that on what `initFichaje` returns;
      // the call adds "clock" between the sixth and the seventh name.
      vi.spyOn(home, name).mockImplementation((() => {
        order.push(name);
        return { constructor: () => order.push("clock") };
      }) as Loose);
    }
    home.initNormal();
    // Both markers stand before any reply: the branding reply is not awaited.
    expect(document.body.classList.contains("company_2")).toBe(true);
    expect(document.body.classList.contains("profile_1")).toBe(true);
    expect(fakes.sent.map((s) => [s.method, s.loading])).toEqual([
      ["getStyleByEmpresa", false],
      ["getEmojis", true],
      ["getDataDevice", true],
    ]);
    // The clock's constructor runs right after it is created.
    expect(order).toEqual([...WIDGETS.slice(0, 6), "clock", WIDGETS[6]]);
    expect(document.querySelectorAll(".soundEnc")).toHaveLength(2);
    expect(fakes.calls).not.toContain("getPromotionsApp");
    // The promotions wait two seconds: nothing at 1999 ms, the call at 2000.
    vi.advanceTimersByTime(1999);
    expect(fakes.calls).not.toContain("getPromotionsApp");
    vi.advanceTimersByTime(1);
    expect(fakes.calls).toContain("getPromotionsApp");
    expect(typeof qo.openWithMain).toBe("function");
  });

  it("keeps the replies: emojis as they came, the network address of a record only", () => {
    fakes = installHome();
    newHome().initNormal();
    // Answers the first request sent under that method name. The same request can be answered
    // again, which the second address below relies on.
    const reply = (method: string, value: unknown) => fakes.sent.find((s) => s.method === method)?.answer(value);
    reply("getEmojis", [{ name: "sonrisa", imagen: "/e.gif" }]);
    reply("getDataDevice", { ip: "10.1.2.3" });
    expect(globalThis.mainQoOutEmojis).toEqual([{ name: "sonrisa", imagen: "/e.gif" }]);
    expect(globalThis.ip).toBe("10.1.2.3");
    // A bare text is not a record, so the address from the earlier reply must survive it.
    reply("getDataDevice", "10.6.6.6");
    expect(globalThis.ip).toBe("10.1.2.3");
  });

  it("a phone gets no clock and no sound toggle", () => {
    fakes = installHome({ phone: true });
    const home = newHome();
    const clock = vi.spyOn(home, "initFichaje");
    home.initNormal();
    expect(clock).not.toHaveBeenCalled();
    expect(document.querySelector(".soundEnc")).toBeNull();
  });
});

describe("branding reply", () => {
  const logo = () => document.querySelector<HTMLElement>(".imgLogotipoEncHeaderGral");
  // Null means that no style element exists, which differs from an element without rules.
  const block = () => document.querySelector(".cssPersonalizeClient style")?.textContent ?? null;
  // The two colours are judged separately: the bad one is dropped while `#abc` still gets its
  // variable, and with no usable colour there is no style block. A path is resolved against the
  // server's address, and a `javascript:` logo falls back to the default class. In the last case
  // the quote becomes %22 and the bracket %29, so the text stays inside `url("...")` and cannot
  // begin a rule of its own.
  it.each([
    { name: "0", reply: 0, cls: "imgLogotipoEncHeaderGral_qo", style: null, background: "" },
    { name: "false", reply: false, cls: "imgLogotipoEncHeaderGral_qo", style: null, background: "" },
    {
      name: "a record",
      reply: { logo: "/vorud6/logos/e2.svg", color_principal: "#1f6f8b", color_principal_btns: "rgb(224, 122, 31)" },
      cls: "imgLogotipoEncHeaderGralOthers",
      style: ":root { --color_empresarial: #1f6f8b; --color_verde: rgb(224, 122, 31); }",
      background: 'url("https://srv.quelda.test/vorud6/logos/e2.svg")',
    },
    {
      name: "a bad colour",
      reply: { logo: "/l.png", color_principal: "red; } body { display: none", color_principal_btns: "#abc" },
      cls: "imgLogotipoEncHeaderGralOthers",
      style: ":root { --color_verde: #abc; }",
      background: 'url("https://srv.quelda.test/l.png")',
    },
    {
      name: "a javascript: logo",
      reply: { logo: "javascript:alert(1)", color_principal: "", color_principal_btns: "" },
      cls: "imgLogotipoEncHeaderGral_qo",
      style: null,
      background: "",
    },
    {
      name: "a logo address that would leave its rule",
      reply: { logo: 'https://cdn.test/a.png") } * { color: red', color_principal: "", color_principal_btns: "" },
      cls: "imgLogotipoEncHeaderGralOthers",
      style: null,
      background: 'url("https://cdn.test/a.png%22%29%20%7D%20*%20%7B%20color:%20red")',
    },
  ])("$name", ({ reply, cls, style, background }) => {
    fakes = installHome();
    applyBranding(reply);
    expect(logo()?.classList.contains(cls)).toBe(true);
    expect(block()).toBe(style);
    expect(logo()?.style.backgroundImage ?? "").toBe(background);
  });
});

describe("device position", () => {
  // Code 1 is a refused permission, 2 an unavailable position and 3 a time-out. Only a refusal on
  // terminal 1 stops the home; the other two may pass without the user doing anything.
  it.each([
    { name: "refused, terminal 1, desktop", phone: false, terminal: "1", code: 1, stops: true },
    { name: "refused, terminal 1, Android", phone: true, terminal: "1", code: 1, stops: true },
    { name: "unavailable, terminal 1, desktop", phone: false, terminal: "1", code: 2, stops: false },
    { name: "time-out, terminal 1, desktop", phone: false, terminal: "1", code: 3, stops: false },
    { name: "refused, terminal 2, desktop", phone: false, terminal: "2", code: 1, stops: false },
  ])("$name", ({ phone, terminal, code, stops }) => {
    fakes = installHome({ phone, user: { terminal } });
    onPositionError({ code, message: "x" });
    expect(dialogs()).toEqual(stops ? [GPS_MESSAGE] : []);
    // Stopping takes the page itself out of the document, not just its panels.
    expect(document.querySelector(".ui-page") === null).toBe(stops);
  });

  it("an iPhone of terminal 1 that refused is left alone", () => {
    fakes = installHome({ phone: true, user: { terminal: "1" } });
    // The phone flag alone is not enough: the Android row above also sets it and is stopped. The
    // exemption hangs on the reported system, so that is overridden after `installHome()`.
    (qo.utils as Loose).getMobileOperatingSystem = () => "IOS";
    onPositionError({ code: 1 });
    expect(dialogs()).toEqual([]);
  });
});

describe("sound toggle and task groups", () => {
  it("a stored 'false' starts with the sound off; clicks switch store, setting and button", () => {
    // The store holds text, and the text "false" is truthy, so it has to be compared as a word.
    // The setting holds a real boolean, which is why both forms are checked after each click.
    fakes = installHome({ user: { soundNotificacionDesktop: "false" } });
    const home = newHome();
    home.initNormal();
    // Only the inline style of the "on" face is read; a face that was never created would also
    // count as off.
    const shown = () => (home.soundOn?.style.display === "" ? "on" : "off");
    expect(shown()).toBe("off");
    home.soundOff?.click();
    expect([shown(), localStorage.getItem("soundNotificacionDesktop"), fakes.cfg.soundNotificacionDesktop]).toEqual([
      "on",
      "true",
      true,
    ]);
    home.soundOn?.click();
    expect([shown(), localStorage.getItem("soundNotificacionDesktop"), fakes.cfg.soundNotificacionDesktop]).toEqual([
      "off",
      "false",
      false,
    ]);
  });

  it("seeds '[]' as an empty map; a group opens and closes by its title, drawn later", () => {
    fakes = installHome();
    const home = newHome();
    home.initNormal();
    // The seed is an array in text form but must be read as a plain map: named keys set on an
    // array are lost when it is turned into JSON, so an opened group would not be kept.
    expect(localStorage.getItem("taskGroupsOpener")).toBe("[]");
    expect(readTaskGroups()).toEqual({});
    // Inserted after the start, so a handler bound to each title at start would miss it. The click
    // also lands on the inner span and has to be traced up to the title that carries the id.
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div class="titleSubgrupo" data-id="12" data-open="false"><span>Grupo</span></div><div class="task_file_subgrupo_12 task_file_subgrupo_hidden"></div>',
    );
    const title = document.querySelector<HTMLElement>(".titleSubgrupo span");
    const row = () => document.querySelector(".task_file_subgrupo_12");
    title?.click();
    expect(localStorage.getItem("taskGroupsOpener")).toBe('{"12":"12"}');
    expect(row()?.classList.contains("task_file_subgrupo_hidden")).toBe(false);
    expect(document.querySelector(".titleSubgrupo")?.classList.contains("titleSubgrupo_open")).toBe(true);
    title?.click();
    // Closing keeps the key and sets it to false; an open group holds its own id as the value.
    expect(localStorage.getItem("taskGroupsOpener")).toBe('{"12":false}');
    expect(row()?.classList.contains("task_file_subgrupo_hidden")).toBe(true);
    // The handler belongs to the home: gone with it.
    home.disposables.dispose();
    // A handler still in place would open the group again and store "12" under its key.
    title?.click();
    expect(localStorage.getItem("taskGroupsOpener")).toBe('{"12":false}');
  });
});
