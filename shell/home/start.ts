// The home start after sign-in: the profile and notification gates, company branding, the emoji list and
// network address, device permissions and position, then the home widgets in their fixed order.
import type { StoreKey, UserStore } from "../../zaredov/account/user_store";
import { classToken, isPhone, rpcClient, serverBase, settings, user } from "./common";
import { colourValue, cssUrl, pictureAddress } from "./style_values";

/** One custom animated emoji the server lists for the company. */
export interface CustomEmoji {
  name: string;
  /** Server path of its picture. */
  imagen: string;
}

declare global {
  interface StoredAppState {
    /** JSON map of task groups: group key → the key itself (open) or false (closed); seeded "[]". */
    taskGroupsOpener: string;
  }
  interface QoMain {
    /** The home start; false when a gate stopped it. */
    initNormal(): false | undefined;
    soundOn?: HTMLElement;
    soundOff?: HTMLElement;
  }
  /** The company's custom emojis: the `getEmojis` reply as it came, unset until then. */
  var mainQoOutEmojis: unknown;
  /** This device's network address as the server sees it, unset until `getDataDevice` answered. */
  var ip: string | undefined;
}

export const DEFAULT_PICTURE = "/vorud6/icons/2017/user.png";
export const PROFILE_GATE = "Por favor complete su perfil. Faltan los siguientes datos: ";
export const NOTIFICATION_GATE = "Por favor habilite las notificaciones de escritorio";
export const GPS_MESSAGE = "por favor active el GPS para poder usar el chat empresarial.";
/** Promotions wait until the home has drawn. */
export const PROMOTIONS_DELAY_MS = 2000;

const ANDROID_PERMISSIONS = [
  "READ_PHONE_STATE",
  "READ_EXTERNAL_STORAGE",
  "RECORD_VIDEO",
  "WRITE_EXTERNAL_STORAGE",
  "ACCESS_WIFI_STATE",
  "ACCESS_NETWORK_STATE",
  "RECORD_AUDIO",
  "MODIFY_AUDIO_SETTINGS",
  "FLASHLIGHT",
  "RECORD_AUDIO",
  "CAMERA",
  "MICROPHONE",
].map((p) => `android.permission.${p}`);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const has = (value: unknown): boolean => qo.evalueData(value);

/** The missing items of an incomplete profile, or undefined when the profile is complete. */
export function missingProfileItems(store: UserStore): string[] | undefined {
  const get = (key: StoreKey) => store.get(key);
  const photo = get("foto_perfil");
  const noPhoto = !has(photo) || photo === DEFAULT_PICTURE;
  const incomplete =
    (get("empresa") === "1" && !has(get("correo_gmail"))) ||
    !has(get("fecha_nacimiento")) ||
    !has(get("nombre")) ||
    !has(get("apellido")) ||
    noPhoto;
  if (!incomplete) return undefined;
  const items: string[] = [];
  // The profile form requires the Gmail address, so once the gate fires it is listed for any company.
  if (!has(get("correo_gmail"))) items.push("Correo de Gmail");
  if (!has(get("fecha_nacimiento"))) items.push("Fecha de nacimiento");
  if (!has(get("nombre"))) items.push("Nombre");
  if (!has(get("apellido"))) items.push("Apellido");
  if (noPhoto) items.push("Foto de perfil");
  return items;
}

export function profileGateMessage(items: string[]): string {
  return PROFILE_GATE + items.map((item) => `  ${item}. `).join("");
}

/** A gate's end: no left panel, and no start-up overlay left spinning over the gate's dialog. The panel is
 *  closed and its dock undone first: a docked panel counts as open, and its dismiss layer, left behind,
 *  would cover the gate's form and swallow its clicks. */
function removeLeftPanel(): void {
  for (const panel of document.querySelectorAll<HTMLElement>(".panelHomeLeft")) {
    globalThis.toolkit?.getPanel?.(panel)?.close();
    const next = panel.nextElementSibling;
    if (next?.classList.contains("ui-panel-dismiss")) next.remove();
    panel.remove();
  }
  for (const style of document.querySelectorAll(".panelDockStyle")) qo.removePage(style);
  qo.loadingRemove();
}

/** "denied", "default", "granted", or undefined where the platform has no desktop notifications. */
function notificationPermission(): string | undefined {
  const N = (globalThis as { Notification?: { permission?: string } }).Notification;
  return N && typeof N.permission === "string" ? N.permission : undefined;
}

/** True when the notification gate stops the home (company 1, notifications denied). */
function notificationGateStops(company: string): boolean {
  if (company !== "1") return false;
  const permission = notificationPermission();
  if (permission === "denied") {
    settings().activeLatsConnect = false;
    qo.dialog(NOTIFICATION_GATE, () => window.location.reload());
    removeLeftPanel();
    return true;
  }
  if (permission === "default") {
    // Asked, not awaited: the home goes on while the browser shows its prompt.
    const N = (globalThis as unknown as { Notification: { requestPermission(): Promise<unknown> | undefined } })
      .Notification;
    try {
      N.requestPermission()?.catch(() => {});
    } catch {
      // An older engine without the promise form: nothing to wait for either.
    }
  }
  return false;
}

/** Applies the `getStyleByEmpresa` reply: 0/false keep the maker's look; a record gives logo and colours. */
export function applyBranding(reply: unknown): void {
  const logo = document.querySelector<HTMLElement>(".imgLogotipoEncHeaderGral");
  const address = isRecord(reply) ? pictureAddress(reply.logo) : undefined;
  if (logo) {
    if (address) {
      logo.classList.add("imgLogotipoEncHeaderGralOthers");
      logo.removeAttribute("style");
      logo.style.backgroundImage = cssUrl(address.startsWith("/") ? serverBase() + address : address);
    } else logo.classList.add("imgLogotipoEncHeaderGral_qo");
  }
  if (!isRecord(reply)) return;
  const rules: string[] = [];
  const main = colourValue(reply.color_principal);
  const buttons = colourValue(reply.color_principal_btns);
  if (main) rules.push(`--color_empresarial: ${main};`);
  if (buttons) rules.push(`--color_verde: ${buttons};`);
  if (rules.length === 0) return;
  // The desktop header is painted inline from the settings, so the company's colour goes there as well.
  if (main && !isPhone()) {
    for (const header of document.querySelectorAll<HTMLElement>(".headerHome")) header.style.backgroundColor = main;
  }
  const holder = document.createElement("div");
  holder.className = "cssPersonalizeClient";
  const style = document.createElement("style");
  style.textContent = `:root { ${rules.join(" ")} }`;
  holder.appendChild(style);
  document.body.appendChild(holder);
}

function branding(store: UserStore): void {
  const company = classToken("company_", store.get("empresa") ?? "");
  if (company) document.body.classList.add(company);
  rpcClient("chat", false).exec(
    "getStyleByEmpresa",
    { usuario: store.get("usuario"), terminal: store.get("terminal"), empresa: store.get("empresa") },
    applyBranding,
  );
  const profile = classToken("profile_", store.get("perfil") ?? "");
  if (profile) document.body.classList.add(profile);
}

function deviceRequests(store: UserStore): void {
  rpcClient("chat", true).exec("getEmojis", {}, (reply) => {
    globalThis.mainQoOutEmojis = reply;
  });
  rpcClient("chat", true).exec(
    "getDataDevice",
    { usuario: store.get("usuario"), empresa: store.get("empresa"), terminal: store.get("terminal") },
    (reply) => {
      if (isRecord(reply) && typeof reply.ip === "string") globalThis.ip = reply.ip;
    },
  );
}

/** A refused position permission stops terminal 1 on Android and desktop; any other failure is only logged. */
export function onPositionError(error: unknown): void {
  const code = isRecord(error) || error instanceof Object ? (error as { code?: unknown }).code : undefined;
  const terminalOne = user().get("terminal") === "1";
  const stops = qo.utils.getMobileOperatingSystem() === "ANDROID" || !isPhone();
  if (code === 1 && terminalOne && stops) {
    qo.dialog(GPS_MESSAGE);
    for (const page of document.querySelectorAll(".ui-page")) page.remove();
    return;
  }
  qo.consoleEvent("Posición del dispositivo no disponible", error);
}

function position(): void {
  const geo = (globalThis as { qogeo?: { getMapLocation?: unknown } }).qogeo;
  if (typeof geo?.getMapLocation !== "function") return;
  globalThis.qogeo.getMapLocation(() => qo.consoleEvent("Posición del dispositivo leída"), onPositionError);
}

function soundToggle(home: QoMain): void {
  const button = (icon: string, label: string): HTMLElement => {
    const el = document.createElement("button");
    el.type = "button";
    el.className = `soundEnc soundEnc_${icon}`;
    el.setAttribute("aria-label", label);
    const glyph = document.createElement("span");
    glyph.className = "material-icons";
    glyph.setAttribute("aria-hidden", "true");
    glyph.textContent = icon;
    el.appendChild(glyph);
    return el;
  };
  const on = button("volume_up", "Silenciar notificaciones");
  const off = button("volume_off", "Activar sonido de notificaciones");
  const show = (soundOn: boolean) => {
    on.style.display = soundOn ? "" : "none";
    off.style.display = soundOn ? "none" : "";
  };
  show(user().get("soundNotificacionDesktop") !== "false");
  on.addEventListener("click", () => {
    user().set("soundNotificacionDesktop", "false");
    settings().soundNotificacionDesktop = false;
    show(false);
  });
  off.addEventListener("click", () => {
    user().set("soundNotificacionDesktop", "true");
    settings().soundNotificacionDesktop = true;
    show(true);
  });
  home.soundOn = on;
  home.soundOff = off;
  document.body.append(on, off);
}

const TASK_GROUPS_KEY = "taskGroupsOpener";

/** The stored open/closed map of task groups; the seed "[]" and anything unreadable are an empty map. */
export function readTaskGroups(): Record<string, string | false> {
  try {
    const value: unknown = JSON.parse(user().get(TASK_GROUPS_KEY) ?? "{}");
    return isRecord(value) ? (value as Record<string, string | false>) : {};
  } catch {
    return {};
  }
}

function toggleTaskGroup(title: HTMLElement): void {
  const key = title.getAttribute("data-id") ?? "";
  const opening = title.getAttribute("data-open") === "false";
  title.classList.toggle("titleSubgrupo_open", opening);
  title.setAttribute("data-open", opening ? "true" : "false");
  for (const row of document.getElementsByClassName(`task_file_subgrupo_${key}`)) {
    row.classList.toggle("task_file_subgrupo_hidden", !opening);
  }
  const map = readTaskGroups();
  map[key] = opening ? key : false;
  user().set(TASK_GROUPS_KEY, JSON.stringify(map));
}

function installTaskGroupToggle(home: QoMain): void {
  // Click only: a tap yields a click as well, and listening to both would open and close a group at once.
  home.disposables.listen(document, "click", (event) => {
    const title = (event.target as Element | null)?.closest?.(".titleSubgrupo");
    if (title instanceof HTMLElement) qo.execnclick(title, toggleTaskGroup);
  });
}

function removeSplash(): void {
  qo.utils.removeSplash?.();
}

export const startMembers = {
  initNormal(this: QoMain): false | undefined {
    const store = user();
    let promos: unknown = [];
    try {
      if (has(store.get("arrayPromosBot"))) promos = JSON.parse(store.get("arrayPromosBot") ?? "[]");
    } catch {
      promos = [];
    }
    this.arrayPromosBot = Array.isArray(promos) ? promos : [];

    const missing = missingProfileItems(store);
    if (missing) {
      qo.dialog(profileGateMessage(missing));
      // In home mode: the form opens inside the home page. Until the profile form lands there is none.
      const edit = qo.account.editProfile as ((home?: boolean) => void) | undefined;
      edit?.call(qo.account, true);
      removeLeftPanel();
      return false;
    }
    if (notificationGateStops(store.get("empresa") ?? "")) return false;

    branding(store);
    deviceRequests(store);
    if (globalThis.bridge?.plugins?.permissions) qo.getPermission(ANDROID_PERMISSIONS, () => {});
    removeSplash();
    position();
    setTimeout(() => qo.getPromotionsApp(), PROMOTIONS_DELAY_MS);
    this.capturaTokenAndStartHome();
    this.createSubMenu();
    this.creaChatSoporte();
    this.creaEncUserData();
    this.creaMenuEnc();
    if (!isPhone()) {
      this.initFichaje().constructor();
      soundToggle(this);
    }
    this.createButtonStatusUser();
    removeSplash();
    qo.openWithMain = (items: unknown[]) => globalThis.main.openWithMain(items);
    if (!has(store.get(TASK_GROUPS_KEY))) store.set(TASK_GROUPS_KEY, "[]");
    installTaskGroupToggle(this);
    return undefined;
  },
};
