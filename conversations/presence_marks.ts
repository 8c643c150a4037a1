// Presence members of the conversation list `l_usuarios_conectados`: the 30-second poll of co-workers'
// presence and the marks drawn from it on the rows, the member bubbles of an open conversation, its
// messages and its header picture. The values come from presence.ts; this module only draws them.
import type { Disposables } from "../zaredov/core/disposables";
import { decodePresenceList, type PresenceEntry, presenceView, silencedRooms } from "./presence";

const POLL_MS = 30000;
const SILENCED_ICON = "notifications_off";

/** The members of `main` the marks need. */
interface PresenceHome {
  conversionText(word: string): string;
  resolveStatusInChat(id: string, online: boolean, working: string, presence: string): void;
}

/** The list instance as these members see it. */
export interface PresenceList {
  /** What the list owns; disposed with its page (class system). */
  disposables?: Disposables;
  /** The last presence reply. */
  arrayUsersConected: PresenceEntry[];
  /** The one pending presence timer: the next poll, or the watchdog of a poll still under way. */
  intervalTimeRealUsers: ReturnType<typeof setTimeout> | undefined;
  /** Numbers the polls; only the reply of the newest one carries the chain on. */
  presencePollSeq: number;
  getUsersConected(completion?: (this: PresenceList) => void): void;
  intervalgetUsersConected(): void;
  changeStatusUsers(): void;
  validaChatSilence(): void;
}

const home = (): PresenceHome | undefined => {
  const m = (globalThis as { main?: unknown }).main;
  return m && typeof m === "object" ? (m as PresenceHome) : undefined;
};

const label = (word: string): string => home()?.conversionText(word) ?? "";

/** The element of the list that holds the rows; absent before the list is drawn. */
const listRoot = (): Element | null => document.querySelector(".l_usuarios_conectados_list");

const byClass = (prefix: string, value: string): string => `.${CSS.escape(`${prefix}${value}`)}`;

function silencedIcon(): HTMLElement {
  const icon = document.createElement("span");
  icon.className = "material-icons";
  icon.textContent = SILENCED_ICON;
  return icon;
}

/** The profile photo's thumbnail address, for a server path only. */
function photoAddress(photo: string): string | undefined {
  if (!photo.startsWith("/") || photo.startsWith("//")) return undefined;
  const thumb = String(qo.getFileByType(photo, 320) ?? "");
  if (thumb === "") return undefined;
  const base = String(qo.settings()?.domain_rpc ?? "").replace(/\/+$/, "");
  return `${base}/${thumb.replace(/^\/+/, "")}`;
}

function drawPhoto(row: Element, photo: string): void {
  const cell = row.querySelector(".rowName_foto_perfil");
  const address = photoAddress(photo);
  if (!cell || !address) return;
  const picture = (cell.querySelector(".imgListType") ?? cell) as HTMLElement;
  picture.style.backgroundImage = `url(${JSON.stringify(address)})`;
}

const owned = new WeakSet<PresenceList>();

/**
 * Arms the one presence timer. The list's store clears whichever timer is pending when the list goes (one
 * clean-up for the list's whole life, not one per poll), and a closed list arms nothing.
 */
function armPoll(list: PresenceList): void {
  clearTimeout(list.intervalTimeRealUsers);
  list.intervalTimeRealUsers = undefined;
  const own = list.disposables;
  if (own?.disposed) return;
  if (own && !owned.has(list)) {
    owned.add(list);
    own.add(() => clearTimeout(list.intervalTimeRealUsers));
  }
  list.intervalTimeRealUsers = setTimeout(() => list.getUsersConected(list.intervalgetUsersConected), POLL_MS);
}

function getUsersConected(this: PresenceList, completion?: (this: PresenceList) => void): void {
  const polling = completion === this.intervalgetUsersConected;
  let seq = 0;
  if (polling) {
    seq = ++this.presencePollSeq;
    // A query that never answers (an error reply, a request dropped by the closed gate) must not end the
    // polling: this watchdog, the one pending timer while the query is out, sends the next one in 30 s.
    armPoll(this);
  }
  const rpc = new qo.rpc(qo.getRpcUrl(), "chat");
  rpc.setAsync(true);
  rpc.setLoading(false);
  rpc.exec(
    "consultaUsuariosConectadosRealTime",
    { usuario: qo.userStore.get("usuario"), terminal: qo.userStore.get("terminal") },
    (reply) => {
      // A poll the watchdog gave up on: its successor is out already and will answer with newer data.
      if (polling && seq !== this.presencePollSeq) return;
      if (this.disposables?.disposed) return;
      this.arrayUsersConected = decodePresenceList(reply);
      this.changeStatusUsers();
      if (typeof completion === "function") completion.call(this);
    },
  );
}

function intervalgetUsersConected(this: PresenceList): void {
  armPoll(this);
}

function changeStatusUsers(this: PresenceList): void {
  const list = listRoot();
  if (list) {
    for (const mark of Array.from(list.querySelectorAll(".poinStatus"))) mark.remove();
    for (const row of Array.from(list.querySelectorAll(".rowlist"))) {
      row.classList.remove("row_poinStatusActive", "row_poinStatusActiveNotDisturb");
      const mark = document.createElement("div");
      mark.className = "poinStatus";
      row.append(mark);
    }
  }
  const now = qo.getActualFullDate();
  const chat = home();
  for (const entry of this.arrayUsersConected) {
    const view = presenceView(entry, now);
    const row = entry.id === "" ? null : (list?.querySelector(byClass("row_id_", entry.id)) ?? null);
    if (row) {
      const mark = row.querySelector(":scope > .poinStatus");
      if (mark) {
        mark.innerHTML = `${label(view.presence)} ${label(view.working)}`;
        mark.classList.toggle("poinStatusOnline", view.online);
        mark.classList.toggle("poinStatusOnlineNotDisturb", view.presence === "no_molestar");
      }
      row.classList.toggle("row_poinStatusActive", view.online);
      row.classList.toggle("row_poinStatusActiveNotDisturb", view.presence === "no_molestar");
      if (entry.foto_perfil !== "") drawPhoto(row, entry.foto_perfil);
    }
    const bubble = entry.id === "" ? null : document.querySelector(byClass("rowGroupChat_", entry.id));
    if (bubble) {
      // Both dots are redrawn: a member back from lunch must not keep the lunch dot.
      bubble.classList.remove("circlegroup_poinStatusActive", "circlegroup_poinStatusActiveLunch");
      const status = bubble.querySelector(".info_user_room_status");
      if (status) status.innerHTML = label(view.working);
      if (view.online) bubble.classList.add("circlegroup_poinStatusActive");
      if (view.online && view.working === "inicia_almuerzo") bubble.classList.add("circlegroup_poinStatusActiveLunch");
    }
    if (entry.id !== "") chat?.resolveStatusInChat(entry.id, view.online, view.working, entry.estado_conexion);
  }
  this.validaChatSilence();
}

function validaChatSilence(this: PresenceList): void {
  const list = listRoot();
  const cells = list ? Array.from(list.querySelectorAll(".rowName_chat_silenciado_icon")) : [];
  for (const el of [
    ...cells,
    ...Array.from(document.querySelectorAll(".info_user_room_silent")),
    ...Array.from(document.querySelectorAll(".imguser")),
  ]) {
    el.replaceChildren();
  }
  const own = qo.userStore.get("usuario");
  for (const entry of this.arrayUsersConected) {
    const bubble = entry.id === "" ? null : document.querySelector<HTMLElement>(byClass("rowGroupChat_", entry.id));
    for (const room of silencedRooms(entry)) {
      if (room === "") continue;
      if (entry.usuario_cliente === own) {
        for (const row of Array.from(list?.querySelectorAll(`.rowlist${byClass("", room)}`) ?? [])) {
          row.querySelector(".rowName_chat_silenciado_icon")?.replaceChildren(silencedIcon());
        }
      } else {
        for (const picture of Array.from(document.querySelectorAll(byClass("imguser_", room)))) {
          picture.replaceChildren(silencedIcon());
        }
      }
      if (bubble && bubble.dataset.room === room && bubble.dataset.user === entry.usuario_cliente) {
        bubble.querySelector(".info_user_room_silent")?.replaceChildren(silencedIcon());
      }
    }
  }
}

/** Spread into the list's members; the state starts empty in each instance. */
export const presenceMembers = {
  arrayUsersConected: [] as PresenceEntry[],
  intervalTimeRealUsers: undefined as ReturnType<typeof setTimeout> | undefined,
  presencePollSeq: 0,
  getUsersConected,
  intervalgetUsersConected,
  changeStatusUsers,
  validaChatSilence,
};
