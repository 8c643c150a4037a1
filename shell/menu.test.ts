// The fixture first: the scripts define their classes on the namespace as they load.
import { installFramework } from "./test_framework";
import "./files";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MenuEntry, menuEntries } from "./menu";

// biome-ignore lint/suspicious/noExplicitAny: fakes of other scripts' globals
type Loose = any;
/**
 * The same global object the menu code looks its screens and home object up on by name, so a fake
 * assigned here before a callback runs is the one that callback finds.
 */
const g = globalThis as Loose;

/**
 * The `qo` namespace itself, not a copy: when a test calls `installFramework` again, the new spies
 * land on this same object, and assertions through `q` see them without reassigning it.
 */
let q: Loose;
let main: Record<string, ReturnType<typeof vi.fn>>;
/**
 * Screen name → the instances built in the current test, in order of creation; index 0 is the
 * first one a callback opened.
 */
const screens: Record<string, Loose[]> = {};

/** A screen class as the screen scripts define them: each instance is recorded with spies. */
function fakeScreen(name: string): void {
  screens[name] = [];
  // Must be a `function`, because the menu calls it with `new` and an arrow would throw. Returning
  // an object makes `new` yield `self`, so the caller holds the very instance recorded here.
  g[name] = function Screen() {
    // `onAppear` runs its callback at once, so the work that waits for it can be asserted
    // synchronously. `construct` runs none of its callbacks; a test takes them from the recorded
    // arguments and calls them itself.
    const self: Loose = {
      construct: vi.fn(),
      populate: vi.fn(),
      applyFilters: vi.fn(),
      onAppear: vi.fn((callback: () => void) => callback()),
    };
    screens[name]?.push(self);
    return self;
  };
}

beforeEach(() => {
  // The last group stores a "perfil"; left in place, it would leak into the next test that reads
  // it.
  localStorage.clear();
  document.body.innerHTML = "";
  // Fresh spies for each test, so call counts start at zero and `mock.calls[0]` belongs to the
  // current test.
  q = installFramework();
  main = Object.fromEntries(
    ["openMuro", "openTodolist", "openCalendar", "openUsers", "openCrearGrupos", "openVideoLlamada"].map((n) => [
      n,
      vi.fn(),
    ]),
  );
  g.main = main;
  // The trailing slash exercises the trimming in `openPreviousVersion`: kept, it would double with
  // the slash that opens the page's path.
  g.config = { domain_rpc: "https://srv.quelda.test/" };
  fakeScreen("l_tareas");
  fakeScreen("f_tarea_crear_editar");
});

const descriptions = (list: MenuEntry[]) => list.map((e) => e.description);
/**
 * The six entries present in each case below, in menu order. "Cerrar sesión" is not among them
 * because the two entries of profile "1" come between.
 */
const ALWAYS = ["Muro", "Chat", "To-Do List", "Tareas diarias", "Agenda, citas, otros", "Configurar"];

describe("menu entries by profile and device", () => {
  // "Nueva tarea" needs both a desktop and a profile from the creators' set: phone with "3" loses
  // it by device, desktop with "4" by profile. Profile "1" on a desktop gives the longest list, 1
  // + 6 + 2 + 1 = 10 entries.
  it.each([
    { device: "desktop", profile: "6", expected: ["Nueva tarea", ...ALWAYS, "Cerrar sesión"] },
    { device: "desktop", profile: "2", expected: ["Nueva tarea", ...ALWAYS, "Cerrar sesión"] },
    {
      device: "desktop",
      profile: "1",
      expected: ["Nueva tarea", ...ALWAYS, "Crea, edita, elimina", "Versión anterior", "Cerrar sesión"],
    },
    {
      device: "phone",
      profile: "1",
      expected: [...ALWAYS, "Crea, edita, elimina", "Versión anterior", "Cerrar sesión"],
    },
    { device: "phone", profile: "3", expected: [...ALWAYS, "Cerrar sesión"] },
    { device: "desktop", profile: "4", expected: [...ALWAYS, "Cerrar sesión"] },
    { device: "desktop", profile: null, expected: [...ALWAYS, "Cerrar sesión"] },
  ])("$device, profile $profile", ({ device, profile, expected }) => {
    // The device comes in as an argument here, so the fixture can stay a browser; no callback runs
    // in these cases.
    const list = menuEntries(profile, device === "phone");
    expect(descriptions(list)).toEqual(expected);
    expect(list.every((e) => e.position === "left")).toBe(true);
  });

  it("builds each entry of the full menu with its link fields and action", () => {
    const holder = document.createElement("li");
    document.body.innerHTML = '<div class="f_open_chat_user"></div>';
    // Clicks all ten entries in list order while collecting their fields, so the counts asserted
    // below are totals over the whole menu.
    const rows = menuEntries("1", false).map((e) => {
      e.callback(holder);
      return [e.name, e.mode, e.icon, e.addClass];
    });
    expect(rows).toEqual([
      ["", "bloq", "material-icons add_circle large false", "btn_sup btn_menu_new_task"],
      ["Muro", "bloq", "material-icons public large false", "btn_sup btn_menu_wall btnExec_active"],
      ["Chat", "bloq", "material-icons chat_bubble_outline large false", "btn_sup btn_menu_chat"],
      ["To-Do List", "bloq", "material-icons playlist_add_check large false", "btn_sup btn_menu_todolist"],
      ["Tareas", "bloq", "material-icons check_circle large false", "btn_sup btn_menu_tareas"],
      ["Calendar", undefined, "material-icons date_range large false", "btn_sup btn_menu_configurar"],
      ["Ajustes", undefined, "material-icons security large false", "btn_sup btn_menu_configurar"],
      ["Usuarios", undefined, "material-icons group large false", "btn_sup btn_menu_usuarios"],
      ["Versión anterior", "bloq", "material-icons keyboard_return large false", "btn_sup btn_menu_version_anterior"],
      ["Salir", undefined, "material-icons exit_to_app", "btn_sup btn_menu_exit"],
    ]);
    // Desktop "Muro" closes the open conversation and goes home, like "Chat".
    expect(document.querySelector(".f_open_chat_user")).toBeNull();
    // One call from "Muro" and one from "Chat".
    expect(q.loadHome).toHaveBeenCalledTimes(2);
    expect(q.menuPanel.menuFloat).toHaveBeenCalledWith(holder, expect.any(Array));
    expect(main.openTodolist).toHaveBeenCalledOnce();
    expect(main.openCalendar).toHaveBeenCalledOnce();
    expect(main.openUsers).toHaveBeenCalledOnce();
    expect(main.openMuro).not.toHaveBeenCalled();
    expect(q.account.menuProfile).toHaveBeenCalledOnce();
    expect(q.closeSession).toHaveBeenCalledOnce();
    const list = screens.l_tareas?.[0];
    // The task list is constructed without arguments, unlike the task form, which takes five.
    expect(list.construct).toHaveBeenCalledWith();
    expect(list.onAppear).toHaveBeenCalledWith(expect.any(Function));
    expect(list.applyFilters).toHaveBeenCalledOnce();
    const dialog = q.createDialog.mock.calls[0][0];
    expect(dialog).toMatchObject({ id: "muro_task", showBack: false, closeBack: true });
    // The fixture reports the platform as "browser", so the address starts with the page's own
    // origin and not with `domain_rpc`.
    expect(dialog.html).toBe(
      `<iframe class="iframeTodolist" src="${window.location.origin}/vorud6/vavizudiz/modules/qo_user_session/index.php"></iframe>`,
    );
  });

  it("opens the wall of the home object on a phone", () => {
    // `openWall` asks for the device when clicked and ignores the `phone` argument of
    // `menuEntries`, so the fixture has to be switched as well.
    installFramework({ phone: true });
    menuEntries("2", true)
      .find((e) => e.name === "Muro")
      ?.callback(document.createElement("li"));
    expect(main.openMuro).toHaveBeenCalledOnce();
    expect(q.loadHome).not.toHaveBeenCalled();
  });

  it("shows the previous version from the server in the phone app, whose own origin has no such page", () => {
    // Sets the platform to "android", which sends `openPreviousVersion` to the configured server
    // address.
    installFramework({ phone: true });
    menuEntries("1", true)
      .find((e) => e.name === "Versión anterior")
      ?.callback(document.createElement("li"));
    expect(q.createDialog.mock.calls[0][0].html).toContain(
      'src="https://srv.quelda.test/vorud6/vavizudiz/modules/qo_user_session/index.php"',
    );
  });
});

describe("floating menu of the new-task entry", () => {
  // Works only for a profile that gets "Nueva tarea", since it clicks entry 0; for another, entry
  // 0 is "Muro" and no floating menu opens. It reads the first recorded call, so use it once per
  // test.
  function floatingLinks(profile: string): { text: string; callback: () => void }[] {
    menuEntries(profile, false)[0]?.callback(document.createElement("li"));
    return q.menuPanel.menuFloat.mock.calls[0][1];
  }

  it.each([
    ["1", ["Crear nueva tarea", "Crear nuevo grupo", "Crear nueva videollamada externa"]],
    ["6", ["Crear nueva tarea", "Crear nuevo grupo"]],
  ])("profile %s offers %o", (profile, texts) => {
    expect(floatingLinks(profile).map((l) => l.text)).toEqual(texts);
  });

  it("opens an empty task form filled with today, now and normal priority", () => {
    floatingLinks("2")[0]?.callback();
    const form = screens.f_tarea_crear_editar?.[0];
    // The five positional arguments of the form's `construct`; the last is the callback the form
    // runs once it is built.
    const [parent, done, fill, record, built] = form.construct.mock.calls[0];
    expect([parent, typeof done, fill, record]).toEqual([false, "function", true, undefined]);
    // Nothing may be filled before the form reports itself built; calling `built()` next plays
    // that moment.
    expect(form.populate).not.toHaveBeenCalled();
    built();
    // Start and end are equal because the hour is read once, before the form is constructed; the
    // fixture's fixed clock makes it 09:30:00.
    expect(form.populate).toHaveBeenCalledWith({
      fecha: "2026-12-26",
      hora_inicial: "09:30:00",
      hora_final: "09:30:00",
      prioridad: "Normal",
    });
  });

  it("routes the group and external call items to the home object", () => {
    const links = floatingLinks("1");
    links[1]?.callback();
    links[2]?.callback();
    // The empty argument list matters: the link's callback must not pass anything of the click on
    // to `openCrearGrupos`.
    expect(main.openCrearGrupos).toHaveBeenCalledWith();
    expect(main.openVideoLlamada).toHaveBeenCalledOnce();
  });
});

describe("menu and script list objects", () => {
  it("menu reads the stored profile and the device at construct", () => {
    // Profile "6" on the default desktop fixture puts "Nueva tarea" first, so entry 0 proves that
    // both the profile and the device were read.
    localStorage.setItem("perfil", "6");
    const menu: Loose = new g.menu();
    menu.construct();
    expect(menu.id).toBe("menu");
    expect(menu.menuLeft[0].description).toBe("Nueva tarea");
  });

  it("files lists the twelve screen scripts in load order, at the addresses the site serves them from, a list of its own per object", () => {
    const files: Loose = new g.files();
    files.construct();
    expect(files.id).toBe("files");
    expect(files.files).toEqual([
      "js/lists/l_tareas",
      "js/lists/l_usuarios_conectados",
      "js/lists/l_chat_applyfiltersFirebase",
      "js/lists/l_chat_contextMenu",
      "js/lists/l_navtable_asignados",
      "js/lists/l_comentarios",
      "js/lists/l_adjuntos",
      "js/lists/l_archivos_chat",
      "js/forms/f_open_chat_user",
      "js/forms/f_finalizar_tarea",
      "js/forms/f_tarea_crear_editar",
      "js/forms/f_subir_adjunto",
    ]);
    // Changes the first object's list; if the objects shared one array, the second would show
    // thirteen entries.
    files.files.push("zaredov/main");
    const again: Loose = new g.files();
    again.construct();
    expect(again.files).toHaveLength(12);
  });
});
