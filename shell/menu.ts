// The app's main menu (menu.js): the `MenuEntry` list for the signed-in user's profile and device, which
// start-up copies into `menuLeft` of the settings and the home shell draws as links of the left panel.
// Every callback reaches the home object, the screens and the framework at call time.
import { fw, globalNamed, isPhone, type ShellMain, type ShellPage, settings } from "./framework";
import { newTaskFromMenu } from "./new_task";
import { openAccountMenu } from "./not_yet";

/** One entry of the app menu. */
export interface MenuEntry {
  /** "left" (left panel), "center" (home centre) or "center_left" (both). */
  position: "left" | "center" | "center_left";
  name: string;
  /** Second line of a centre link. */
  description: string;
  /** Drawing style of a centre link; absent: `modeMenu` of the settings. */
  mode?: "bloq" | "lists_simple";
  /** An `IconSpec` or a picture address. */
  icon: string;
  addClass: string;
  /** Runs with the clicked link element. */
  callback: (element: HTMLElement) => void;
}

type ScreenClass = new () => ShellPage;

function home(): ShellMain {
  const main = globalNamed<ShellMain>("main");
  if (!main) throw new Error("the home object is not built yet");
  return main;
}

function screen(name: string): ShellPage {
  const Screen = globalNamed<ScreenClass>(name);
  if (!Screen) throw new Error(`screen script ${name} is not loaded`);
  return new Screen();
}

function openTaskList(): void {
  const list = screen("l_tareas");
  list.construct?.();
  list.onAppear?.(() => list.applyFilters?.());
}

function openFloatingMenu(holder: HTMLElement, profile: string | null): void {
  const links = [
    { text: "Crear nueva tarea", callback: newTaskFromMenu },
    { text: "Crear nuevo grupo", callback: () => home().openCrearGrupos() },
  ];
  if (profile !== "6")
    links.push({ text: "Crear nueva videollamada externa", callback: () => home().openVideoLlamada() });
  fw().menuPanel.menuFloat(holder, links);
}

function openWall(): void {
  if (isPhone()) {
    home().openMuro();
    return;
  }
  for (const chat of document.querySelectorAll(".f_open_chat_user")) chat.remove();
  fw().loadHome();
}

/** The server's user page; in the phone app the page's own origin is the app package, so the server's. */
function openPreviousVersion(): void {
  const base =
    globalThis.bridge?.platformId === "browser"
      ? window.location.origin
      : String(settings()?.domain_rpc ?? "").replace(/\/+$/, "");
  const src = fw().utils.escapeHtml(`${base}/vorud6/vavizudiz/modules/qo_user_session/index.php`);
  const html = `<iframe class="iframeTodolist" src="${src}"></iframe>`;
  fw().createDialog({ id: "muro_task", showBack: false, closeBack: true, html });
}

const CREATORS = new Set(["1", "2", "3", "6"]);

/** The menu for a profile ("perfil" of the user record, null when nobody is signed in) and a device. */
export function menuEntries(profile: string | null, phone: boolean): MenuEntry[] {
  const entry = (fields: Omit<MenuEntry, "position">): MenuEntry => ({ position: "left", ...fields });
  const list: MenuEntry[] = [];
  if (!phone && profile !== null && CREATORS.has(profile)) {
    list.push(
      entry({
        name: "",
        description: "Nueva tarea",
        mode: "bloq",
        icon: "material-icons add_circle large false",
        addClass: "btn_sup btn_menu_new_task",
        callback: (element) => openFloatingMenu(element, profile),
      }),
    );
  }
  list.push(
    entry({
      name: "Muro",
      description: "Muro",
      mode: "bloq",
      icon: "material-icons public large false",
      addClass: "btn_sup btn_menu_wall btnExec_active",
      callback: openWall,
    }),
    entry({
      name: "Chat",
      description: "Chat",
      mode: "bloq",
      icon: "material-icons chat_bubble_outline large false",
      addClass: "btn_sup btn_menu_chat",
      callback: () => fw().loadHome(),
    }),
    entry({
      name: "To-Do List",
      description: "To-Do List",
      mode: "bloq",
      icon: "material-icons playlist_add_check large false",
      addClass: "btn_sup btn_menu_todolist",
      callback: () => home().openTodolist(),
    }),
    entry({
      name: "Tareas",
      description: "Tareas diarias",
      mode: "bloq",
      icon: "material-icons check_circle large false",
      addClass: "btn_sup btn_menu_tareas",
      callback: openTaskList,
    }),
    entry({
      name: "Calendar",
      description: "Agenda, citas, otros",
      icon: "material-icons date_range large false",
      addClass: "btn_sup btn_menu_configurar",
      callback: () => home().openCalendar(),
    }),
    entry({
      name: "Ajustes",
      description: "Configurar",
      icon: "material-icons security large false",
      addClass: "btn_sup btn_menu_configurar",
      callback: openAccountMenu,
    }),
  );
  if (profile === "1") {
    list.push(
      entry({
        name: "Usuarios",
        description: "Crea, edita, elimina",
        icon: "material-icons group large false",
        addClass: "btn_sup btn_menu_usuarios",
        callback: () => home().openUsers(),
      }),
      entry({
        name: "Versión anterior",
        description: "Versión anterior",
        mode: "bloq",
        icon: "material-icons keyboard_return large false",
        addClass: "btn_sup btn_menu_version_anterior",
        callback: openPreviousVersion,
      }),
    );
  }
  list.push(
    entry({
      name: "Salir",
      description: "Cerrar sesión",
      icon: "material-icons exit_to_app",
      addClass: "btn_sup btn_menu_exit",
      callback: () => fw().closeSession(),
    }),
  );
  return list;
}

qo.Class.define("menu", {
  extend: qo.menu,
  construct(this: { id: string; menuLeft: MenuEntry[] }) {
    this.id = "menu";
    this.menuLeft = menuEntries(fw().userStore.get("perfil"), isPhone());
    return this;
  },
  destruct() {},
  members: {},
});
