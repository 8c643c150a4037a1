// The conversation list: the home's Chats, Grupos and Contactos tabs. One instance, `listUsersChat` of
// `main`; it holds the state the other conversation screens share (rooms, current conversation,
// presence, notifications). Rooms, messages and presence members come from their own modules.
import type { ConversationList, ConversationRecord } from "./conversation_types";
import { OPENED_KEY, readCache, writeCache } from "./list_cache";
import { listMessageMembers } from "./list_messages";
import { listRoomMembers } from "./list_rooms";
import { listUnreadMembers } from "./list_unread";
import { presenceMembers } from "./presence_marks";
import { byClass, domainRpc, hasValue, isPhone, own, rpc, thumbnail, userData } from "./screen_env";

const TITLE = "Quelda";
const RELATIVE_TIMES_MS = 10000;
/** The unread list is asked for a little after the first room snapshot, once the rows are drawn. */
const UNREAD_AFTER_MS = 2000;
const WALL_SHOW_MS = 1000;
const TAB_PROFILES = new Set(["1", "2", "3"]);

type Tab = "chats" | "grupos" | "contactos";

function tabButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".chats, .grupos, .contactos")).filter(
    (el) => el.tagName === "A" || el.tagName === "BUTTON",
  );
}

function markTab(tab: Tab): void {
  for (const el of tabButtons()) el.classList.toggle("btnActive", el.classList.contains(tab));
}

/** Rows by member id and by room, noted as the list draws them: finding one by a class walks every row. */
const drawnRows = new WeakMap<ConversationList, Map<string, HTMLElement>>();

function rowIndex(list: ConversationList): Map<string, HTMLElement> {
  let index = drawnRows.get(list);
  if (!index) {
    index = new Map();
    drawnRows.set(list, index);
  }
  return index;
}

/** The noted row while it is still one of this list's rows with that class. */
function notedRow(list: ConversationList, key: string, className: string): HTMLElement | null {
  const row = drawnRows.get(list)?.get(key);
  if (row?.isConnected && row.classList.contains(className) && row.parentElement?.closest(`#${list.id_form}`)) {
    return row;
  }
  return null;
}

function rowsOf(list: ConversationList): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${list.id_form} .uiListRows > .rowlist`));
}

function showWall(list: ConversationList): void {
  const area = document.querySelector(list.getContainer());
  if (!area) return;
  const wall = document.createElement("div");
  wall.id = "muroHome";
  wall.className = "muroHome";
  const placeholder = document.createElement("div");
  placeholder.className = "preloadWall";
  placeholder.textContent = "Cargando muro... ";
  const picture = document.createElement("img");
  picture.src = "vorud6/icons/noresultsfound.png";
  picture.alt = "";
  placeholder.append(picture);
  const frame = document.createElement("iframe");
  frame.className = "iframeMuroHome";
  frame.style.display = "none";
  const theme = String((globalThis.config as { theme?: unknown } | undefined)?.theme ?? "a");
  frame.src = `${domainRpc()}/vorud6/vavizudiz/modules/qo_user_session/index.php?embed=true&theme=${encodeURIComponent(theme)}`;
  frame.addEventListener("load", () => {
    setTimeout(() => {
      placeholder.remove();
      frame.style.display = "";
    }, WALL_SHOW_MS);
  });
  wall.append(placeholder, frame);
  area.append(wall);
}

function search(list: ConversationList, typed: string): void {
  const wanted = typed.toLowerCase();
  for (const row of rowsOf(list)) {
    const name = (row.querySelector(".rowName_nombre_apellido .datacol")?.textContent ?? "").toLowerCase();
    row.classList.toggle("ocultar_fila_busqueda", wanted !== "" && !name.includes(wanted));
  }
}

function drawContacts(list: ConversationList, rows: readonly Record<string, unknown>[]): void {
  list.clean();
  for (const row of rows) list.addEntryRow(row);
}

const listMembers = {
  openChatsTab(this: ConversationList) {
    this.openTab("chats");
  },
  openGruposTab(this: ConversationList) {
    this.openTab("grupos");
  },
  openContactosTab(this: ConversationList) {
    this.openTab("contactos");
  },
  openTab(this: ConversationList, tab: Tab) {
    markTab(tab);
    this.openGroups = tab === "grupos";
    this.mode = tab === "contactos" ? "contactos" : "chats";
    if (!readCache(userData(), this.mode)) qo.loading({ container: this.canvas, theme: "b" });
    this.applyFilters();
  },
  modeFilter(this: ConversationList, mode: "chats" | "contactos") {
    this.mode = mode;
  },
  applyFilters(this: ConversationList, completion?: () => void) {
    if (this.mode === "chats") this.applyFiltersFirebase(completion);
    else this.applyFiltersContacts();
  },
  applyFiltersFirebase(this: ConversationList, completion?: () => void) {
    const procedure = new globalThis.l_chat_applyfiltersFirebase();
    procedure.construct(this, completion);
  },
  applyFiltersContacts(this: ConversationList) {
    const cached = readCache(userData(), "contactos");
    drawContacts(this, cached ?? []);
    this.changeStatusUsers();
    const data = {
      usuario: own("usuario"),
      terminal: own("terminal"),
      mode: this.mode,
      filters: this.getFiltersData(),
    };
    rpc("chat").exec("consultaUsuariosConectados", data, (reply) => {
      qo.loadingRemove();
      // A reply for a tab the user has left is not drawn over the rooms.
      if (this.mode !== "contactos") return;
      if (!Array.isArray(reply) || reply.length === 0) {
        this.showZeroRows("No hay contactos de chat");
        return;
      }
      const rows = reply
        .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null)
        .map((r) => ({ ...r, foto_perfil_normal: r.foto_perfil, foto_perfil: thumbnail(String(r.foto_perfil ?? "")) }));
      writeCache(userData(), "contactos", rows);
      drawContacts(this, rows);
      this.changeStatusUsers();
    });
  },
  activeRowSelected(this: ConversationList, selector: string | false) {
    if (!selector) return;
    for (const row of rowsOf(this)) row.classList.remove("row_active_selected_chat");
    document.querySelector(selector)?.classList.add("row_active_selected_chat");
  },
  contextMenu(this: ConversationList) {
    new globalThis.l_chat_contextMenu().construct(this);
  },
  clicRow(this: ConversationList) {
    const record = this.selectedRecord();
    if (record) this.openConversation(record as ConversationRecord);
  },
  rowSelector(this: ConversationList, id: string) {
    return `#${this.id_form} ${byClass(`row_id_${id}`)}`;
  },
  addEntryRow(this: ConversationList, entry: Record<string, unknown>) {
    this.addRow({ ...entry });
    const row = this.ui[this.numberRow - 1];
    if (!(row instanceof HTMLElement)) return null;
    const index = rowIndex(this);
    if (hasValue(entry.id)) index.set(`id ${String(entry.id)}`, row);
    if (hasValue(entry.room_v2)) index.set(`room ${String(entry.room_v2)}`, row);
    return row;
  },
  rowOfId(this: ConversationList, id: string) {
    return notedRow(this, `id ${id}`, `row_id_${id}`) ?? document.querySelector<HTMLElement>(this.rowSelector(id));
  },
  rowOfRoom(this: ConversationList, room: string) {
    return (
      notedRow(this, `room ${room}`, room) ??
      document.querySelector<HTMLElement>(`#${this.id_form} .rowlist${byClass(room)}`)
    );
  },
  changeTitle(this: ConversationList) {
    document.title = this.titleCount === 0 ? TITLE : `(${this.titleCount}) ${TITLE}`;
  },
  setTitleAndCount(this: ConversationList, start?: number) {
    let count = hasValue(start) ? Number(start) : 0;
    for (const badge of Array.from(document.querySelectorAll(".newMsgFloat"))) count += Number(badge.textContent) || 0;
    this.titleCount = count;
    this.changeTitle();
  },
  badgeCount(this: ConversationList, selector: string) {
    return Number(document.querySelector(`${selector} .newMsgFloat`)?.textContent) || 0;
  },
  cleanPointGreen(this: ConversationList, selector: string) {
    for (const badge of Array.from(document.querySelectorAll(`${selector} .newMsgFloat`))) badge.remove();
  },
  creaPointGreen(this: ConversationList, selector: string) {
    const row = document.querySelector(selector);
    if (!row) return;
    const badge = row.querySelector(".newMsgFloat");
    if (badge) {
      badge.textContent = String((Number(badge.textContent) || 0) + 1);
      return;
    }
    const created = document.createElement("span");
    created.className = "newMsgFloat";
    created.textContent = "1";
    row.append(created);
  },
  closeNotification(this: ConversationList, id: string) {
    if (isPhone()) return;
    this.notifyObject[id]?.close();
    delete this.notifyObject[id];
  },
};

function construct(this: ConversationList): void {
  this.userData = userData();
  this.showContextMenu = true;
  this.canvas = "#foo";
  this.id = "l_usuarios_conectados";
  this.id_form = "l_usuarios_conectados";
  Object.assign(this, {
    mode: "chats",
    openGroups: false,
    arrayChats: [],
    openFirstTimeChats: false,
    arrayUsersConected: [],
    arrayMensajesNoLeidos: [],
    title: TITLE,
    titleCount: 0,
    classRowSelected: false,
    notifyObject: {},
    notifys: {},
    windowFocused: true,
    sendSaluda: false,
    roomQueryOpen: false,
    roomQueryLimit: this.roomQueryLimit ?? 120,
    lastMessage_selected: "",
  });
  this.changeTitle();
  this.setColumns([
    { name: "id", label: "ID", visible: false },
    { name: "conectado", label: "Status" },
    { name: "foto_perfil", type: "image" },
    { name: "nombre_apellido" },
    { name: "last_message" },
    { name: "fecha_ultima_conexion", mode: "date_format_abrev" },
    { name: "sala_text" },
    { name: "cargo_actual" },
    { name: "chat_silenciado", visible: false },
    { name: "chat_silenciado_icon", mode: "html" },
  ]);
  this.createFilters([
    {
      type: "search",
      name: "buscar_chat",
      label: "Buscar",
      visible_label: false,
      placeholder: "Buscar...",
      styleContainer: "min-width: 100px;",
      required: false,
    },
  ]);
  const rows = document.querySelector(`#${this.id_form} .uiListRows`);
  if (rows) {
    rows.id = "l_usuarios_conectados_list";
    rows.classList.add("l_usuarios_conectados_list");
  }
  if (TAB_PROFILES.has(own("perfil"))) {
    const onChats = () => this.mode === "chats" && !this.openGroups;
    const onGroups = () => this.mode === "chats" && this.openGroups;
    this.buttons = [
      {
        name: "chats",
        label: '<i class="material-icons refreshIconChats">refresh</i>Chats',
        position: "top",
        colorBtnBackIOS: "#ffffff",
        callback: () => (onChats() ? undefined : this.openChatsTab()),
      },
      {
        name: "grupos",
        label: "Grupos",
        position: "top",
        colorBtnBackIOS: "#ffffff",
        callback: () => (onGroups() ? undefined : this.openGruposTab()),
      },
      {
        name: "contactos",
        label: "Contactos",
        position: "top",
        colorBtnBackIOS: "#ffffff",
        callback: () => {
          this.openGroups = false;
          if (this.mode !== "contactos") this.openContactosTab();
        },
      },
    ];
  }
  document
    .querySelector(`#${this.id_form} [name="buscar_chat"]`)
    ?.addEventListener("keyup", (e) => search(this, (e.target as HTMLInputElement).value));
  if (!this.userData.getItem(OPENED_KEY)) qo.loading({ container: this.canvas, theme: "b" });
  this.show();
  markTab("chats");
  document.querySelector(this.canvas)?.classList.add("l_usuarios_conectados");
  const owned = this.disposables;
  owned.listen(window, "focus", () => {
    this.windowFocused = true;
  });
  owned.listen(window, "blur", () => {
    this.windowFocused = false;
  });
  this.applyFilters(() => owned.timeout(() => this.traeMensajesNoLeidos(), UNREAD_AFTER_MS));
  const relativeTimes = () => qo.utils.setHoursMsg(`#${this.id_form} .rowName_fecha_ultima_conexion`, true);
  relativeTimes();
  owned.interval(relativeTimes, RELATIVE_TIMES_MS);
  // The chain's own completion: the presence members recognise the poll by it and keep it alive.
  this.getUsersConected?.(this.intervalgetUsersConected);
  if (!isPhone()) showWall(this);
}

declare global {
  var l_usuarios_conectados: new () => ConversationList;
}

qo.Class.define("l_usuarios_conectados", {
  extend: qo.lists,
  construct,
  destruct() {},
  members: { ...listMembers, ...listRoomMembers, ...listMessageMembers, ...listUnreadMembers, ...presenceMembers },
});

/** The name the home's modules know the list by. */
export type UsuariosConectadosList = ConversationList;
