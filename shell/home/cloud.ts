// The conversation list, the cloud project of the user's company, the browser's push token and the live
// video rooms strip with its renewal.

import type { UsuariosConectadosList } from "../../conversations/l_usuarios_conectados";
import type { CloudProjectConfig } from "../../platform/cloud/app";
import { isPhone, settings, user } from "./common";

declare global {
  interface StoredAppState {
    /** Device-local date (YYYY-MM-DD) of the last day the user was greeted. */
    saludo_del_dia: string;
  }
  interface QoMain {
    capturaTokenAndStartHome(): void;
    /** The home's one conversation list. */
    listUsersChat?: UsuariosConectadosList;
    /** True on the first home start of a calendar day on this device. */
    debeSaludar?: boolean;
    /** The live rooms renewal timer; one at most. */
    roomsRenewal?: ReturnType<typeof setInterval>;
  }
}

/** The live rooms query is stopped and opened anew this often, so its lower time bound moves on. */
export const ROOMS_RENEWAL_MS = 300_000;
const STRIP_PROFILES = new Set(["1", "2", "3"]);

/** The project of the user's company; the test project on a development host or with the debug switch. */
export function chooseCloudProject(company: string): CloudProjectConfig {
  const cfg = settings();
  const hosts = Array.isArray(cfg.developmentHosts) ? cfg.developmentHosts : [];
  const onDevHost = globalThis.bridge?.platformId === "browser" && hosts.includes(window.location.hostname);
  const debug = (globalThis.app as { debug?: unknown } | undefined)?.debug === true;
  if (onDevHost || debug) return cfg.cloudProjectTest ?? {};
  return (company === "1" ? cfg.cloudProjectCompany1 : cfg.cloudProjectClient) ?? {};
}

/** The strip of live video rooms: title, "Crear sala" and the empty bubble container. */
export function buildRoomsStrip(onCreate: () => void): HTMLElement {
  const strip = document.createElement("div");
  strip.className = "containerBubblesPrincipal";
  const title = document.createElement("div");
  title.className = "bubbleTitle";
  title.textContent = "Salas activas ahora";
  const create = document.createElement("button");
  create.type = "button";
  create.className = "bubbleCrear tooltipShow";
  const icon = document.createElement("span");
  icon.className = "material-icons";
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = "video_call";
  const tip = document.createElement("span");
  tip.className = "tooltip_salas";
  tip.textContent = "Ideal para videollamadas externas con clientes, entrevistas, etc";
  create.append(icon, "Crear sala", tip);
  create.addEventListener("click", onCreate);
  const bubbles = document.createElement("div");
  bubbles.className = "containerBubbles";
  strip.append(title, create, bubbles);
  return strip;
}

/** Stops the open live rooms query, if any, so that a new one never runs beside it. */
function stopRooms(): void {
  const stop = globalThis.queryRoomSalas;
  globalThis.queryRoomSalas = undefined;
  if (typeof stop === "function") stop();
}

/** First rooms query, then every ROOMS_RENEWAL_MS: empty the bubbles, stop the old query, open a new one. */
function startRooms(home: QoMain): void {
  // One timer and one query, whatever calls this: a second start replaces the first.
  if (home.roomsRenewal !== undefined) clearInterval(home.roomsRenewal);
  stopRooms();
  home.loadSalas();
  home.roomsRenewal = home.disposables.interval(() => {
    for (const box of document.querySelectorAll(".containerBubbles")) box.replaceChildren();
    stopRooms();
    home.loadSalas();
  }, ROOMS_RENEWAL_MS);
}

export const cloudMembers = {
  capturaTokenAndStartHome(this: QoMain): void {
    const store = user();
    const hadToken = qo.evalueData(store.get("myTokenDesktop"));
    const today = qo.utilsDate.getActualDate();
    this.debeSaludar = store.get("saludo_del_dia") !== today;
    if (this.debeSaludar) store.set("saludo_del_dia", today);
    qo.loadingRemove();

    const list = new l_usuarios_conectados();
    list.construct();
    this.listUsersChat = list;

    const profile = store.get("perfil") ?? "";
    const project = chooseCloudProject(store.get("empresa") ?? "");
    const withRooms = STRIP_PROFILES.has(profile);
    if (withRooms) {
      const strip = buildRoomsStrip(() => this.openVideoLlamada());
      if (isPhone()) document.querySelector(".l_usuarios_conectados_list")?.prepend(strip);
      else document.getElementById("foo")?.appendChild(strip);
    }
    qo.firebase.load(project, () => {
      qo.loadingRemove();
      if (!hadToken && globalThis.bridge?.platformId === "browser") {
        qo.firebase.getDeviceToken((token) => {
          if (qo.evalueData(token)) this.registerMyToken(token);
        });
      }
      if (withRooms) startRooms(this);
    });
  },
};
