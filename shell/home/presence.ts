// Presence members of the home class `main`: the presence button in the home header with its menus, the
// change of one's own presence, its local application (store, heartbeat switch, button face, end of a
// do-not-disturb), and the presence marks on a co-worker's messages.
import type { QueldaConfig } from "../../types/config";
import type { Disposables } from "../../zaredov/core/disposables";
import { conversionText } from "./presence_words";

/** The button's re-evaluation; every one sends a heartbeat at once and so restarts the beat's own wait. */
const REEVALUATE_MS = 30000;
/** The first menu closes before the duration menu opens in the same holder. */
const DURATION_MENU_DELAY_MS = 100;

type Presence = "conectado" | "no_molestar" | "desconectado";

interface PresenceFramework {
  evalueData(value?: unknown): boolean;
  userStore: { get(key: string): string | null; set(key: string, value: string): void };
  settings(): QueldaConfig | undefined;
  activeLatsConnect(onlyExec?: boolean): void;
  account: { stopLastConnect(): void };
  getActualFullDate(): string;
  utilsDate: { addMinutesToDate(date: string, minutes: number): string };
  menuPanel: { menuFloat(holder: HTMLElement, links: { text: string; callback: () => void }[]): void };
  loading(options?: Record<string, unknown>): unknown;
  loadingRemove(): unknown;
  dialog(message: unknown): void;
  rpc: new (
    url: string,
    service: string,
  ) => {
    setAsync(flag: boolean): boolean;
    setLoading(flag: boolean): boolean;
    exec(method: string, data: Record<string, unknown>, done: (reply: unknown) => void): void;
  };
  getRpcUrl(): string;
}

const fw = (): PresenceFramework => qo as unknown as PresenceFramework;
const store = () => fw().userStore;

/** The home instance as these members see it. */
export interface PresenceHome {
  /** What the home owns (class system); the button's timer and the heartbeat stop with it. */
  disposables: Disposables;
  /** The do-not-disturb end the button shows. */
  noDisturbDate: string;
  statusUserButton: HTMLElement | undefined;
  statusUserMenu: HTMLElement | undefined;
  /** The re-evaluation timer; it runs for as long as the home does. */
  statusUserTimer: ReturnType<typeof setInterval> | undefined;
  createButtonStatusUser(): void;
  changeStatusUser(word: string, limit?: string): void;
  changeStatusUserResolve(word: string, limit?: string | null, save?: boolean): void;
  resolveStatusInChat(id: string, online: boolean, working: string, presence: string): void;
  conversionText(word: unknown): string;
}

const icon = (name: string): string => `<span class="material-icons">${name}</span>`;

/** The face of a presence: its icon, its words and the drop-down mark. */
function face(word: string, limit: string): string {
  const arrow = icon("arrow_drop_down");
  if (word === "no_molestar") {
    const shown = document.createElement("span");
    shown.className = "statusDateLimit";
    shown.textContent = limit;
    return `<span class="StatusUserText StatusUserTextDisturb">${icon("do_not_disturb_on")}No molestar hasta ${shown.outerHTML}</span>${arrow}`;
  }
  if (word === "desconectado") {
    return `<span class="StatusUserText StatusUserTextDisconect">${icon("brightness_1")}Desconectado</span>${arrow}`;
  }
  return `<span class="StatusUserText StatusUserTextActive">${icon("check_circle")}Activo</span>${arrow}`;
}

const entry = (name: string, title: string, second = ""): string =>
  `<div class="StatusUserMenuEntry">${icon(name)}<span>${title}${second === "" ? "" : `<br><small>${second}</small>`}</span></div>`;

/** Local date-time text N minutes from now (the date rolls over past midnight). */
function minutesFromNow(minutes: number): string {
  return fw().utilsDate.addMinutesToDate(fw().getActualFullDate(), minutes).replace("T", " ");
}

function openDurationMenu(this: PresenceHome): void {
  const holder = this.statusUserMenu;
  if (!holder) return;
  fw().loading({ text: "", textVisible: true, theme: "b" });
  setTimeout(() => {
    fw().loadingRemove();
    const pick = (minutes: number) => () => this.changeStatusUser("no_molestar", minutesFromNow(minutes));
    fw().menuPanel.menuFloat(holder, [
      {
        text: `<div class="StatusUserMenuTitle">${icon("do_not_disturb_on")}No molestar por:</div>`,
        callback: () => {},
      },
      { text: entry("timelapse", "3 minutos"), callback: pick(3) },
      { text: entry("timelapse", "15 minutos"), callback: pick(15) },
      { text: entry("timelapse", "30 minutos"), callback: pick(30) },
      { text: entry("timelapse", "1 hora"), callback: pick(60) },
    ]);
  }, DURATION_MENU_DELAY_MS);
}

function openMenu(this: PresenceHome): void {
  const holder = this.statusUserMenu;
  if (!holder) return;
  fw().menuPanel.menuFloat(holder, [
    {
      text: entry("check_circle", "Activo", "Basado en actividad"),
      callback: () => this.changeStatusUser("conectado"),
    },
    {
      text: entry("do_not_disturb_on", "No molestar", "Silenciar las notificaciones"),
      callback: () => openDurationMenu.call(this),
    },
    { text: entry("brightness_1", "Desconectado"), callback: () => this.changeStatusUser("desconectado") },
  ]);
}

/** Applies the presence stored at this moment, as at start and at every re-evaluation. */
function reevaluate(home: PresenceHome): void {
  const s = store();
  home.changeStatusUserResolve(
    s.get("estado_conexion_this_device") ?? "conectado",
    s.get("estado_conexion_fecha_limit"),
  );
}

function createButtonStatusUser(this: PresenceHome): void {
  const stored = store().get("estado_conexion_fecha_limit");
  this.noDisturbDate = fw().evalueData(stored) ? String(stored) : "";
  const button = document.createElement("div");
  button.className = "StatusUserEnc StatusUserEnc_active";
  button.setAttribute("role", "button");
  button.tabIndex = 0;
  button.innerHTML = face(store().get("estado_conexion_this_device") ?? "", this.noDisturbDate);
  button.addEventListener("click", () => openMenu.call(this));
  document.body.append(button);
  this.statusUserButton = button;
  reevaluate(this);
  clearInterval(this.statusUserTimer);
  // Never stopped while the home lives; the home's store stops it, and the heartbeat, when the home goes.
  this.statusUserTimer = this.disposables.interval(() => reevaluate(this), REEVALUATE_MS);
  this.disposables.add(() => fw().account.stopLastConnect());
  const holder = document.createElement("div");
  holder.className = "StatusUserEncContainMenu";
  document.body.append(holder);
  this.statusUserMenu = holder;
}

/**
 * Tells the server the new presence; it is applied here only once the server took it (`true`). Any other
 * reply is shown and the old presence stays everywhere (store, button, heartbeat).
 */
function changeStatusUser(this: PresenceHome, word: string, limit?: string): void {
  const s = store();
  const data: Record<string, unknown> = {
    usuario: s.get("usuario"),
    empresa: s.get("empresa"),
    terminal: s.get("terminal"),
    estado_conexion: word,
  };
  if (fw().evalueData(limit)) data.estado_conexion_fecha_limit = limit;
  const rpc = new (fw().rpc)(fw().getRpcUrl(), "chat");
  rpc.setAsync(true);
  rpc.setLoading(true);
  rpc.exec("changeStatusUser", data, (reply) => {
    if (reply === true) {
      this.changeStatusUserResolve(word, limit);
      return;
    }
    fw().dialog(typeof reply === "string" ? reply : JSON.stringify(reply));
  });
}

function changeStatusUserResolve(this: PresenceHome, word: string, limit?: string | null, save?: boolean): void {
  const sends = save !== false;
  const s = store();
  const cfg = fw().settings();
  s.set("estado_conexion", word);
  s.set("estado_conexion_this_device", word);
  if (fw().evalueData(limit)) {
    s.set("estado_conexion_fecha_limit", String(limit));
    this.noDisturbDate = String(limit);
  }
  if (cfg) cfg.activeLatsConnect = true;
  if (word === "conectado" || word === "no_molestar") {
    if (cfg) cfg.activeLatsConnectStatus = word;
    if (sends) fw().activeLatsConnect();
  }
  let shown: Presence = "conectado";
  if (word === "no_molestar") {
    shown = "no_molestar";
    const end = s.get("estado_conexion_fecha_limit");
    if (sends && fw().evalueData(end) && fw().getActualFullDate() >= String(end)) this.changeStatusUser("conectado");
  } else if (word === "desconectado") {
    shown = "desconectado";
    if (cfg) cfg.activeLatsConnect = false;
  }
  const button = this.statusUserButton;
  if (!button) return;
  button.innerHTML = face(shown, this.noDisturbDate);
}

/** Adds (never removes) the presence dots on the co-worker's message bubbles of the open chats. */
function resolveStatusInChat(id: string, online: boolean, working: string, presence: string): void {
  if (online !== true) return;
  for (const bubble of Array.from(document.getElementsByClassName(`messagechat_id_row_${id}`))) {
    bubble.classList.add("circlegroup_poinStatusActive");
    if (working === "inicia_almuerzo") bubble.classList.add("circlegroup_poinStatusActiveLunch");
    if (presence === "no_molestar") bubble.classList.add("circlegroup_poinStatusActiveNoDisturb");
  }
}

/** Spread into `main`'s members; the state starts empty in the instance. */
export const presenceMembers = {
  noDisturbDate: "",
  statusUserButton: undefined as HTMLElement | undefined,
  statusUserMenu: undefined as HTMLElement | undefined,
  statusUserTimer: undefined as ReturnType<typeof setInterval> | undefined,
  createButtonStatusUser,
  changeStatusUser,
  changeStatusUserResolve,
  resolveStatusInChat,
  conversionText,
};
