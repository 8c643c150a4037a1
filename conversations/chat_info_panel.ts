// The conversation's information panel: members with presence, a group's creator, and the room's actions
// (new task, video call, group editing, files, the room's task list). Beside the conversation on the
// desktop, a pop-up page on phones and when the header is clicked. Outside texts go in as text.
import type { ConversationRecord } from "./conversation_types";
import { isOnline, type PresenceEntry, workingWord } from "./presence";
import { domainRpc, hasValue, home, isPhone, now, own, rpc, thumbnail } from "./screen_env";

/**
 * A group member as the server's reply to `getInfoUsersDataGroupChat` gives it, with the presence
 * and working-day fields that the conversation record's own member list isn't read for.
 */
export interface GroupMemberInfo {
  id: string;
  usuario: string;
  name: string;
  photo: string;
  estado_conexion: string;
  fecha_ultima_conexion: string;
  estado_laboral: string;
  estado_laboral_fecha_cambio: string;
}

/**
 * A member read from the conversation record. The fields are always strings, empty when the record
 * lacks them.
 */
interface Member {
  id: string;
  name: string;
  photo: string;
  usuario: string;
}

/**
 * What the methods of `infoPanelMembers` expect of `this`. They must be called on a screen that
 * supplies the room, the selectors and the record.
 */
export interface PanelScreen {
  room: string;
  isGroup: boolean;
  canvas: string;
  id_form: string;
  /**
   * While this is unset, `populateInfo` draws nothing.
   */
  record?: ConversationRecord;
  users_room: GroupMemberInfo[];
  navTableListaTareas?: unknown;
  populateInfo(mode?: "popup"): void;
  populateUsers(record: ConversationRecord): void;
  createNavTableListaTareas(canvas?: string): void;
  closeNavTableListaTareas(canvas?: string): void;
  editarGrupo(): void;
  initVideoCall(): void;
}

/**
 * A desktop strip of 12 members gets scroll arrows, one of 11 does not; each click moves it by 20
 * pixels.
 */
const SCROLL_FROM = 12;
const SCROLL_STEP = 20;
/**
 * The open state is remembered per room: room "grupo_12" uses the key "listaTareasOpen_grupo_12".
 */
const TASKS_KEY = (room: string) => `listaTareasOpen_${room}` as const;

declare global {
  interface StoredAppState {
    /** "true" while the room's task list is open in its information panel, "false" once closed. */
    [key: `listaTareasOpen_${string}`]: string;
  }
}

/** The video room: the room id without any "_". */
export const videoRoom = (room: string): string => room.split("_").join("");

/** Whether the user may edit the group: its creator, or an account named in `groupEditorAccounts`. */
export function editsGroup(creadoPor: unknown, usuario: string, editors: unknown): boolean {
  if (creadoPor === usuario) return true;
  // A setting that is missing or isn't a list adds no editors, which leaves the creator alone.
  return Array.isArray(editors) && editors.includes(usuario);
}

/** A member's online text and working step at `nowText`. */
export function memberStatus(m: GroupMemberInfo, nowText: string): { online: boolean; step: string } {
  // The presence functions take an entry with `usuario_cliente`, while a group member carries the
  // login as `usuario`, so it is copied under that name.
  const entry = { ...m, usuario_cliente: m.usuario } as unknown as PresenceEntry;
  return { online: isOnline(entry, nowText), step: workingWord(entry, nowText) };
}

/**
 * The key also ends the button's class name (`btnInfoChat_video`) and picks its action in
 * `populateInfo`.
 */
export type PanelButton = "nueva" | "video" | "editar" | "archivos" | "verTareas" | "cerrarTareas";

/** The panel's buttons, in order, for a room. */
export function panelButtons(group: boolean, mayEdit: boolean): { key: PanelButton; label: string; icon: string }[] {
  const buttons: { key: PanelButton; label: string; icon: string }[] = [
    { key: "nueva", label: "Nueva tarea", icon: "add_circle" },
    { key: "video", label: "Video llamada", icon: "videocam" },
  ];
  // Pushed here to land between the video call and the files, since array order is display order.
  if (group && mayEdit) buttons.push({ key: "editar", label: "Editar grupo", icon: "group_add" });
  buttons.push(
    { key: "archivos", label: "Archivos", icon: "insert_drive_file" },
    { key: "verTareas", label: "Ver lista de tareas", icon: "flash_on" },
    { key: "cerrarTareas", label: "Cerrar tareas", icon: "close" },
  );
  return buttons;
}

/**
 * The text goes through `textContent`, so a name containing markup shows as the characters typed.
 * Leaving `text` out gives an empty element.
 */
function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function icon(name: string, className = ""): HTMLElement {
  // The icon font draws the glyph from its name as text, which is why the name is the element's
  // content.
  return el("i", `material-icons ${className}`.trim(), name);
}

/**
 * Reads `usuarios_detalle`, which may be a list or its JSON text. Unreadable JSON or a value that
 * isn't a list gives no members, and entries that aren't objects are dropped.
 */
function members(record: ConversationRecord): Member[] {
  const raw = record.usuarios_detalle;
  let list: unknown = raw;
  if (typeof raw === "string") {
    try {
      list = JSON.parse(raw);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((m): m is Record<string, unknown> => typeof m === "object" && m !== null)
    .map((m) => ({
      id: String(m.id ?? ""),
      name: String(m.name ?? ""),
      photo: String(m.photo ?? ""),
      usuario: String(m.usuario ?? ""),
    }));
}

/**
 * Reads who has silenced the chat: JSON text keyed by login, where "SI" means silenced. An empty
 * value, "NO", a non-string or broken JSON all give an empty object, so every lookup in it finds
 * nothing.
 */
function silencedBy(record: ConversationRecord): Record<string, unknown> {
  const raw = record.chat_silenciado;
  if (typeof raw !== "string" || raw === "" || raw === "NO") return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** One member bubble; `data-*` values are set as attributes, names as text. */
function bubble(
  room: string,
  m: Member,
  nameLines: string[],
  status: string,
  silenced: boolean,
  classes: string[] = [],
) {
  const b = el("div", ["userRoomBloq", "tooltipShow", `rowGroupChat_${m.id}`, ...classes].join(" "));
  b.dataset.room = room;
  b.dataset.id = m.id;
  b.dataset.user = m.usuario;
  const photo = el("div", "info_user_room_photo openProfile");
  photo.dataset.profile = m.usuario;
  const picture = qo.utils.serverPicturePath(m.photo, domainRpc());
  // `JSON.stringify` puts the address in quotes and escapes quotes inside it, so spaces or
  // brackets in it can't end the `url(...)` early.
  if (picture === "") photo.append(icon("person"));
  else photo.style.backgroundImage = `url(${JSON.stringify(thumbnail(picture))})`;
  const name = el("div", "info_user_room_name tooltip_salas");
  nameLines.forEach((line, i) => {
    // A break goes before every line but the first, so two lines get one break. Appending a string
    // makes a text node, never markup.
    if (i > 0) name.append(document.createElement("br"));
    name.append(line);
  });
  const silent = el("div", "info_user_room_silent");
  if (silenced) silent.append(icon("notifications_off"));
  const statusBox = el("div", "info_user_room_status_group");
  statusBox.append(el("span", "info_user_room_status", status));
  b.append(photo, name, silent, statusBox);
  return b;
}

/**
 * Without a converter on the home object, or when it returns nothing, the raw word is shown.
 */
const conversion = (word: string): string =>
  (home() as { conversionText?: (w: string) => string }).conversionText?.(word) ?? word;

function panelCanvas(screen: PanelScreen): HTMLElement | null {
  return document.querySelector<HTMLElement>(screen.canvas);
}

export const infoPanelMembers = {
  openMoreInfoChat(this: PanelScreen) {
    this.populateInfo("popup");
  },

  // Builds the panel detached, puts it in the pop-up or the side column, and only then wires the
  // members, buttons and task list. That order matters: the later steps find their places with
  // document selectors, which can't see a panel that isn't attached.
  populateInfo(this: PanelScreen, mode?: "popup") {
    const record = this.record;
    if (!record) return;
    const room = String(record.room_v2 ?? this.room);
    const popup = mode === "popup";
    const panel = el("div", "containInfoChat");
    const close = icon("close", "containInfoClose");
    panel.append(close);
    if (popup) {
      const head = el("div", "info_head");
      const photo = el("div", "info_photo");
      photo.style.backgroundImage = `url(${JSON.stringify(thumbnail(String(record.foto_perfil_normal ?? "")))})`;
      // Only a conversation with one person has a profile to open from the photo.
      if (!this.isGroup) {
        photo.classList.add("openProfile");
        photo.dataset.profile = record.usuario_cliente;
      }
      head.append(
        photo,
        el("div", "info_name", record.nombre_apellido),
        el("div", "info_user", record.usuario_cliente),
      );
      panel.append(head);
    }
    if (this.isGroup) {
      const creator = el("div", "info_creadopor");
      creator.append(el("b", "", "Admin"), document.createElement("br"), String(record.creadoPor ?? ""));
      panel.append(creator);
    }
    if (hasValue(record.usuarios_detalle)) {
      const all = el("div", "containUsersRoomAll");
      if (isPhone()) all.append(el("div", "containUsersRoomTitle", "Integrantes"));
      const box = el("div", "containUsersRoom");
      // For a group the box stays empty here. On phones `populateUsers` fills it when the server
      // answers; on the desktop that method writes to the `.containUsersGroup` strip instead.
      if (!this.isGroup) {
        const silenced = silencedBy(record);
        // Entries whose id contains "grupo_" are left out, so the box shows people and not groups.
        for (const m of members(record).filter((m) => !m.id.includes("grupo_"))) {
          box.append(bubble(room, m, [m.name], "", silenced[m.usuario] === "SI"));
        }
      }
      all.append(box);
      panel.append(all);
    }
    const options = el("div", "info_options");
    // The second element is the empty slot that `createNavTableListaTareas` looks for by its
    // `.info_tareas` class.
    panel.append(options, el("div", "info_tareas"));
    let canvas: HTMLElement | null;
    if (popup) {
      // The dialog has to exist before the lookup by id below.
      qo.createDialog({ id: "openMorInfoChatDialog", ...(isPhone() ? { transition: "slide" } : {}) });
      // The page object names no canvas of its own: the page element carries the id.
      canvas = document.getElementById("openMorInfoChatDialog");
      (canvas?.querySelector(".contentCenter") ?? canvas)?.append(panel);
    } else {
      // Replacing the children makes a redraw take the old panel's place instead of stacking a
      // second one.
      canvas = document.querySelector<HTMLElement>(`#${this.id_form} .info_chat`);
      canvas?.replaceChildren(panel);
    }
    // A direct chat has its bubbles already, so silence is checked at once. For a group the check
    // waits until `populateUsers` has added them.
    if (!this.isGroup) home().listUsersChat?.validaChatSilence?.();
    else this.populateUsers(record);
    close.addEventListener("click", () => {
      // On a phone the panel is a page to go back from; elsewhere closing removes every open
      // conversation element of this class.
      if (isPhone()) qo.back();
      else for (const screen of Array.from(document.querySelectorAll(".f_open_chat_user"))) screen.remove();
    });
    const may = editsGroup(
      record.creadoPor,
      own("usuario"),
      (globalThis.config as { groupEditorAccounts?: unknown })?.groupEditorAccounts,
    );
    // Filled by the button loop below. The two closures read it when they run, so they must not be
    // called before that loop has finished.
    const shown: Partial<Record<PanelButton, HTMLElement>> = {};
    // `write` is true for a click, which stores the open state, and false when a stored state is
    // being restored. Either way the list is drawn and the "open" button gives way to the "close"
    // one.
    const openTasks = (write: boolean) => {
      if (write) qo.userStore.set(TASKS_KEY(room), "true");
      this.createNavTableListaTareas(canvasSelector(panel));
      shown.cerrarTareas?.style.removeProperty("display");
      if (shown.verTareas) shown.verTareas.style.display = "none";
      if (!isPhone())
        document
          .querySelector(`#${this.id_form} .info_chat`)
          ?.closest(".containerLabel")
          ?.classList.add("qo_widget_div_info_chat_open");
    };
    // The reverse of `openTasks`: it stores "false", empties the slot and swaps the buttons back,
    // so the next draw of this room starts with the list closed.
    const closeTasks = () => {
      qo.userStore.set(TASKS_KEY(room), "false");
      this.closeNavTableListaTareas(canvasSelector(panel));
      shown.verTareas?.style.removeProperty("display");
      if (shown.cerrarTareas) shown.cerrarTareas.style.display = "none";
      if (!isPhone())
        document
          .querySelector(`#${this.id_form} .info_chat`)
          ?.closest(".containerLabel")
          ?.classList.remove("qo_widget_div_info_chat_open");
    };
    // The `Record` type makes the compiler ask for an action whenever a key is added to
    // `PanelButton`.
    const actions: Record<PanelButton, () => void> = {
      nueva: () => newTask(this, record),
      video: () => this.initVideoCall(),
      editar: () => this.editarGrupo(),
      archivos: () => new globalThis.l_archivos_chat().construct(record),
      verTareas: () => openTasks(true),
      cerrarTareas: closeTasks,
    };
    for (const b of panelButtons(this.isGroup, may)) {
      const button = el("button", `btnInfoChat btnInfoChat_${b.key}`) as HTMLButtonElement;
      button.type = "button";
      button.append(icon(b.icon), el("span", "btnInfoChatLabel", b.label));
      button.addEventListener("click", actions[b.key]);
      // The list starts closed, so its close button starts hidden until `openTasks` shows it.
      if (b.key === "cerrarTareas") button.style.display = "none";
      shown[b.key] = button;
      options.append(button);
    }
    // Comes last because `openTasks` needs both buttons in `shown` and the panel in the document.
    if (qo.userStore.get(TASKS_KEY(room)) === "true") openTasks(false);
  },

  // Asks the server for the group's members with their presence and draws a bubble for each when
  // the reply arrives. The record supplies only the logins to ask about.
  populateUsers(this: PanelScreen, record: ConversationRecord) {
    // Each login is followed by a comma, the last one included: two members give "ana,bruno,".
    const names = members(record)
      .map((m) => `${m.usuario},`)
      .join("");
    rpc("chat").exec(
      "getInfoUsersDataGroupChat",
      { usuario: own("usuario"), terminal: own("terminal"), usuarios_detalle: names },
      (reply: unknown) => {
        // A reply that isn't a list counts as a group without members.
        this.users_room = Array.isArray(reply) ? (reply as GroupMemberInfo[]) : [];
        // Looked up when the reply arrives, not when the request is sent. If the panel has gone by
        // then there is no target and no bubbles are added.
        const target = isPhone()
          ? document.querySelector(".containUsersRoom")
          : document.querySelector(`#${this.id_form} .containUsersGroup, .encOpenChatDesktop .containUsersGroup`);
        // One time for the whole reply, so all members are judged at the same moment.
        const nowText = now();
        for (const m of this.users_room) {
          const { online, step } = memberStatus(m, nowText);
          // The classes add up, and only for someone online: a member at lunch who set
          // "no_molestar" gets all three, while the same member offline gets none.
          const classes = online ? ["circlegroup_poinStatusActive"] : [];
          if (online && step === "inicia_almuerzo") classes.push("circlegroup_poinStatusActiveLunch");
          if (online && m.estado_conexion === "no_molestar") classes.push("circlegroup_poinStatusActiveNoDisturb");
          const line2 = `${conversion(m.estado_conexion)} ${online ? "En línea" : "Desconectado"} ${conversion(step)}`;
          target?.append(
            bubble(String(record.room_v2 ?? this.room), m, [m.name, line2], conversion(step), false, classes),
          );
        }
        if (!isPhone() && this.users_room.length >= SCROLL_FROM && target instanceof HTMLElement)
          addScrollButtons(target);
        // Run after the bubbles are in place, since a group has none to mark before that.
        home().listUsersChat?.validaChatSilence?.();
      },
    );
  },

  // Draws the room's task list in the slot inside `canvas`, or inside the screen's own canvas when
  // none is given, as after saving a new task. Whatever the slot held is cleared first.
  createNavTableListaTareas(this: PanelScreen, canvas?: string) {
    const slot = document.querySelector<HTMLElement>(`${canvas ?? this.canvas} .info_tareas`);
    if (!slot) return;
    slot.replaceChildren();
    // The list finds its place by selector, and several open panels may each have an
    // `.info_tareas`. A random id makes the selector point at this slot.
    slot.id = `info_tareas_${Math.floor(Math.random() * 1e9)}`;
    // When the page hasn't loaded the task list class, the slot simply stays empty.
    const Tasks = (globalThis as { l_tareas?: new () => TaskListView }).l_tareas;
    if (!Tasks) return;
    const list = new Tasks();
    list.construct(false, undefined, `#${slot.id}`, undefined, this.room);
    // The search box shows the filter in words, for example "room:grupo_12".
    list.ui?.query_add?.setValue(`room:${this.room}`);
    list.ui?.group_more_filters?.hide();
    list.ui?.mas_filtros?.show();
    // Filters are applied once the list reports that it has appeared, not during this call.
    list.onAppear?.(() => list.applyFilters(false));
    this.navTableListaTareas = list;
  },

  // Only the contents go; the slot itself stays, so the list can be opened again.
  closeNavTableListaTareas(this: PanelScreen, canvas?: string) {
    document.querySelector(`${canvas ?? this.canvas} .info_tareas`)?.replaceChildren();
  },

  editarGrupo(this: PanelScreen) {
    (globalThis.main as QoMain).openCrearGrupos(String(this.record?.room_v2 ?? this.room));
  },

  initVideoCall(this: PanelScreen) {
    // The browser's start answers false once it has opened the conference window, so the note goes anyway.
    qo.videocall.start(videoRoom(this.room), false, false, `&fileRecordingsEnabled=true&terminal=${own("terminal")}`);
    // The note goes to the conversation's own room id, underscores included, while the call uses
    // the stripped one: "grupo_12" against "grupo12".
    (globalThis.main as QoMain).saveMessageChatByRoom(this.room, "He iniciado una videollamada");
  },
};

/**
 * The parts of the page's `l_tareas` class used here. The controls are optional, so a list without
 * one of them is still drawn.
 */
interface TaskListView {
  construct(inHome: boolean, populate: unknown, canvas: string, loaded: unknown, room: string): void;
  ui?: Record<string, { setValue(v: string): void; hide(): void; show(): void } | undefined>;
  onAppear?(run: () => void): void;
  applyFilters(reset: boolean): void;
}

/**
 * Gives a selector for the nearest ancestor with an id, which keeps the task list lookups within
 * this panel's surroundings. It needs an attached panel; with no such ancestor it falls back to
 * the whole body.
 */
function canvasSelector(panel: HTMLElement): string {
  const host = panel.closest<HTMLElement>("[id]");
  return host ? `#${CSS.escape(host.id)}` : "body";
}

function addScrollButtons(strip: HTMLElement): void {
  // The arrows hang on the surrounding header, so a strip outside one gets none.
  const header = strip.closest(".contindatau");
  if (!header) return;
  // The position is counted here instead of being read from the strip: two clicks to the right
  // give 20 and then 40, and two to the left bring it back to 0.
  let offset = 0;
  const left = icon("navigate_before", "scrollUsersGroup scrollUsersGroupLeft");
  const right = icon("navigate_next", "scrollUsersGroup scrollUsersGroupRight");
  left.style.display = "none";
  right.addEventListener("click", () => {
    left.style.display = offset > 0 ? "" : "none";
    offset += SCROLL_STEP;
    strip.scrollTo({ left: offset });
  });
  left.addEventListener("click", () => {
    // At the start there is nothing further left, so this click only hides the arrow.
    if (offset <= 0) {
      offset = 0;
      left.style.display = "none";
      return;
    }
    offset -= SCROLL_STEP;
    strip.scrollTo({ left: offset });
  });
  header.append(left, right);
}

/**
 * Opens the task form prefilled for this room and the current moment. With the time "2026-12-30
 * 11:00:00", the date is the first 10 characters and both hours are "11:00:00".
 */
function newTask(screen: PanelScreen, record: ConversationRecord): void {
  const Form = (globalThis as { f_tarea_crear_editar?: new () => TaskFormView }).f_tarea_crear_editar;
  if (!Form) return;
  const t = now();
  const form = new Form();
  // The callback handed to the form redraws the room's task list on the screen's own canvas.
  form.construct(undefined, () => screen.createNavTableListaTareas());
  form.populate({
    fecha: t.slice(0, 10),
    hora_inicial: t.slice(11),
    hora_final: t.slice(11),
    prioridad: "Normal",
    room: screen.room,
  });
  // In a direct chat the other person is the one row of the form's list, so it is emptied before
  // they are added. For a group the form keeps what `populate` gave it.
  if (!screen.isGroup) {
    form.navTable?.clean();
    form.addRowInNav({
      value: String(record.id),
      text: record.usuario_cliente,
      nombre: record.nombre_apellido,
      foto: String(record.foto_perfil ?? ""),
      id: String(record.id),
    });
  }
}

interface TaskFormView {
  construct(parent: unknown, saved: () => void): void;
  populate(record: Record<string, string>): void;
  navTable?: { clean(): void };
  addRowInNav(row: Record<string, string>): void;
}
