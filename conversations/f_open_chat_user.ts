// The conversation screen: one room at a time, the chat engine mounted in a container made for it, the
// room's history from the server once the engine is set up, and the bridge that hands every engine
// event to the conversation list. A page of its own on phones; inside the list's area on the desktop.
import type { FormObject } from "../zaredov/ui/forms";
import { decodeHistory, type HistoryRow } from "./chat_history";
import { infoPanelMembers } from "./chat_info_panel";
import type { ChatBridgeEvent, ConversationList, ConversationRecord, ConversationScreen } from "./conversation_types";
import { entryRoom } from "./list_rooms";
import { isGroupRoom } from "./room_ids";
import { byClass, domainRpc, hasValue, home, isPhone, own, rpc } from "./screen_env";

/**
 * The same name is the class registered with `qo`, the form's id on the desktop and the CSS class
 * that `removeEarlier` searches for. The room-header code also removes `.f_open_chat_user`
 * elements by a literal selector, so a rename must reach all of these.
 */
const SCREEN = "f_open_chat_user";
const HISTORY_START = 12;
const PICKER_SHOW_MS = 50;

/** The chat engine as this screen drives it. */
interface Engine {
  /**
   * `showHistory` holds this at false while it draws the server's rows and sets it back to true
   * after the last one.
   */
  loadedMessages: boolean;
  messageInputElement?: HTMLElement;
  messageFormElement?: HTMLFormElement;
  initialize(options: Record<string, unknown>): void;
  displayMessage(record: Record<string, unknown>): void;
}
interface EngineUtils {
  toTimestamp(text: unknown): number;
  setHoursMsg(selector: string, short?: boolean): void;
}
/**
 * The global is read at each call rather than kept, so the engine may be set after this module
 * loads. Until then the result is undefined, and callers have to cope with that.
 */
const engine = (): Engine | undefined => (globalThis as unknown as { wqo?: Engine }).wqo;
const engineUtils = (): EngineUtils | undefined => (globalThis as unknown as { wqoUtils?: EngineUtils }).wqoUtils;
const list = (): ConversationList | undefined => home().listUsersChat;

export interface GroupMemberInfo {
  usuario: string;
  name: string;
  photo: string;
}

export interface ConversationScreenObject extends FormObject, ConversationScreen {
  construct(data: unknown, push?: boolean, room?: string): void;
  data: unknown;
  push: boolean;
  users_room: GroupMemberInfo[];
  htmlEnc: string;
  showusmention: boolean;
  /**
   * The input's text at the latest keyup, including the `@` that opened the picker; choosing a
   * member writes this text back in front of the mention.
   */
  lastValText: string;
  record?: ConversationRecord;
  populate(data: unknown, push: boolean): void;
  populateContinue(record: ConversationRecord): void;
  showHistory(chats: unknown[]): void;
  cleanUsersMention(): void;
  populateInfo?(record?: unknown): void;
  initVideoCall?(): void;
  openMoreInfoChat?(): void;
}

const HEADER = `<div class="contindatau"><span class="appNameHidden" style="display:none">Quelda</span><div class="imguser"></div><div class="datuser"></div><i class="material-icons datInitVideoCall">videocam</i><div class="containUsersGroup"></div><i class="material-icons openMoreInfoChat">more_vert</i></div>`;

const WAITING_STYLE = "esperandoGrupoStyle";

/** The form of a group stays unusable until the group's record has arrived (its members are unknown). */
function addWaitingStyle(): void {
  // The id keeps it to one style element however many groups are opened. The rule can stay in the
  // page because it only touches forms inside `.esperandoGrupo`.
  if (document.getElementById(WAITING_STYLE)) return;
  const style = document.createElement("style");
  style.id = WAITING_STYLE;
  style.textContent = ".esperandoGrupo form { pointer-events: none; opacity: 0.5; }";
  document.head.append(style);
}

/**
 * Must run before the new screen is mounted: it removes by the shared class and id, so it would
 * take the new form away as well.
 */
function removeEarlier(): void {
  for (const el of Array.from(document.querySelectorAll(`.${SCREEN}`))) el.remove();
  if (isPhone()) document.getElementById(SCREEN)?.remove();
  const area = document.querySelector(".l_usuarios_conectados");
  // The open-conversation mark belongs to the screen that leaves now.
  for (const name of Array.from(area?.classList ?? [])) {
    // The loop walks a copy because `classList` is live: removing a name while walking it directly
    // would skip the one after it.
    if (name.startsWith("windowChatActive_")) area?.classList.remove(name);
  }
}

function screenCanvas(screen: ConversationScreenObject): HTMLElement | null {
  return document.querySelector<HTMLElement>(screen.canvas);
}

function frameOf(screen: ConversationScreenObject): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${screen.id_form} .frame`);
}

/** Puts the form into its canvas: a page's content area, or the list's area on the desktop. */
function mount(screen: ConversationScreenObject): void {
  const canvas = screenCanvas(screen);
  // A canvas with its own `.contentCenter` is drawn by the inherited `show`. Any other canvas gets
  // a hand-built form appended after its present content, so the list's rows stay in place.
  if (canvas?.querySelector(":scope > .contentCenter")) {
    screen.show();
  } else if (canvas) {
    const form = document.createElement("div");
    form.id = screen.id_form;
    form.className = `qoform ${screen.id_form}`;
    form.innerHTML = screen.columnsHTML;
    canvas.append(form);
  }
  const form = document.getElementById(screen.id_form);
  // Looked up by id so that both branches above end with the same class, which is what later
  // removal relies on.
  form?.classList.add(SCREEN);
  if (!isPhone()) {
    form?.classList.add(`${SCREEN}_desktop`);
    const style = document.createElement("style");
    // Inside the form: the wall shows again as soon as the screen's element goes away.
    style.textContent = "#muroHome { display: none !important; }";
    form?.prepend(style);
    watchRemoval(screen, form);
  }
}

/** On the desktop the canvas is the list's area: its open-conversation mark leaves with the screen. */
function watchRemoval(screen: ConversationScreenObject, form: HTMLElement | null): void {
  const canvas = screenCanvas(screen);
  if (!canvas || !form) return;
  // Fires on each change of child nodes below the canvas and returns early while the form is still
  // in the page. The room is read only at removal, because `populateContinue` may have replaced it
  // since mounting.
  const observer = new MutationObserver(() => {
    if (form.isConnected) return;
    observer.disconnect();
    if (screen.room !== "") canvas.classList.remove(`windowChatActive_${screen.room}`);
  });
  observer.observe(canvas, { childList: true, subtree: true });
  screen.disposables.add(() => observer.disconnect());
}

/**
 * Brings the list to a conversation tab before passing the event on. From "contactos" with
 * `openGroups` false, the chats button is marked, the mode becomes "chats" and the list is
 * filtered again. With `openGroups` true the groups button is marked instead and the flag stays.
 * Without a list the event is dropped.
 */
function bridge(screen: ConversationScreenObject, event: ChatBridgeEvent): void {
  const l = list();
  if (!l) return;
  if (!(l.mode === "chats" && !l.openGroups)) {
    for (const el of Array.from(document.querySelectorAll(".chats, .grupos, .contactos")))
      el.classList.remove("btnActive");
    if (l.openGroups) {
      document.querySelector("a.grupos, button.grupos")?.classList.add("btnActive");
    } else {
      document.querySelector("a.chats, button.chats")?.classList.add("btnActive");
      l.openGroups = false;
    }
    // Only a move away from the contacts calls for new rows. The mode is changed first so that
    // `applyFilters` already runs with "chats".
    if (l.mode === "contactos") {
      l.mode = "chats";
      l.applyFilters();
    }
    l.mode = "chats";
  }
  // A header is written only for the sent event's room: bring the current conversation there first.
  if (event.tipo === "saveMessageChat" && screen.record && l.room_selected !== screen.room) {
    l.creaConversacionFirebase({ ...screen.record, room_v2: screen.room });
  }
  l.receiveDataFromChat(event);
  l.changeStatusUsers();
}

/**
 * Called once the engine has appeared, since its input and form elements do not exist for this
 * code before that; if either is absent no picker is installed.
 */
function installMentionPicker(screen: ConversationScreenObject): void {
  const input = engine()?.messageInputElement;
  const form = engine()?.messageFormElement;
  if (!input || !form) return;
  input.addEventListener("keyup", (e) => {
    screen.lastValText = input.textContent ?? "";
    // Deleting the last `@` closes the picker, as does a keyup that carries no key value.
    if (!hasValue(e.key) || !screen.lastValText.includes("@")) {
      screen.cleanUsersMention();
      return;
    }
    // `showusmention` stops a second `@` from rebuilding a picker that is already open;
    // `cleanUsersMention` clears it again.
    if (e.key !== "@" || screen.showusmention) return;
    for (const el of Array.from(document.querySelectorAll(".listUsersToMention"))) el.remove();
    const picker = document.createElement("div");
    picker.className = "listUsersToMention";
    for (const member of screen.users_room) {
      const entry = document.createElement("div");
      entry.className = "userMention";
      const picture = document.createElement("span");
      picture.className = "userMentionPhoto";
      // `JSON.stringify` puts the address in quotes and escapes quotes inside it, so a space or
      // bracket in a photo's path does not end the `url()` early.
      picture.style.backgroundImage = `url(${JSON.stringify(`${domainRpc()}${member.photo}`)})`;
      const name = document.createElement("span");
      name.className = "userMentionName";
      name.textContent = member.name;
      entry.append(picture, name);
      entry.addEventListener("click", () => {
        const mention = document.createElement("span");
        mention.className = "userMentionMsg";
        mention.dataset.user = member.usuario;
        mention.textContent = member.name;
        // With "Hola @" typed and Ana chosen, the input becomes the text "Hola @", a span with
        // "Ana", a space and an empty span. The member's `usuario` travels in the span's
        // `data-user`, not in the visible text.
        input.replaceChildren(
          document.createTextNode(screen.lastValText),
          mention,
          " ",
          document.createElement("span"),
        );
        input.focus();
        screen.cleanUsersMention();
      });
      picker.append(entry);
    }
    form.append(picker);
    // The picker is in the page without the class first, so a style transition on it has a state
    // to start from.
    setTimeout(() => picker.classList.add("listUsersToMention_show"), PICKER_SHOW_MS);
    screen.showusmention = true;
  });
}

/**
 * Needs `record` and `room`, which `populateContinue` sets before it initializes the engine. The
 * history is requested here because the engine is told not to load messages itself.
 */
function onEngineAppear(screen: ConversationScreenObject): void {
  const record = screen.record;
  if (!record) return;
  screen.loadMessages(screen.room, (chats) => screen.showHistory(chats), record.usuario_cliente, screen.isGroup);
  const input = engine()?.messageInputElement;
  input?.addEventListener("focus", () => {
    const l = list();
    const selected = l?.selectedRecord();
    // On the desktop, focusing the input closes the notification stored for the list's selected
    // row.
    if (l && !isPhone() && selected) l.closeNotification(String((selected as { id?: unknown }).id ?? ""));
    input.closest(".mdl-textfield, .message-form")?.classList.add("is-focused");
  });
  list()?.changeStatusUsers();
  if (screen.isGroup) installMentionPicker(screen);
}

const members = {
  // Without a push, `data` is already the full record and is used at once. With a push only an
  // identifier and the room are known, so the record is fetched first and both paths meet in
  // `populateContinue`.
  populate(this: ConversationScreenObject, data: unknown, push: boolean) {
    if (push !== true) {
      this.populateContinue(data as ConversationRecord);
      return;
    }
    // The room's name picks the service: "grupo_7" asks `chat` for `getDataGroupChat`, a name
    // without "grupo_" asks `zaRedov` for `consultaUsuarioChatPush`.
    const group = this.room.includes("grupo_");
    rpc(group ? "chat" : "zaRedov").exec(
      group ? "getDataGroupChat" : "consultaUsuarioChatPush",
      {
        usuario:
          typeof data === "string" ? data : String((data as { usuario_cliente?: unknown })?.usuario_cliente ?? ""),
        terminal: own("terminal"),
        room: this.room,
      },
      (reply) => {
        // `typeof` also gives "object" for null and arrays, so both are ruled out by hand. After
        // the dialog the engine is never initialized for this screen.
        if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
          qo.dialog("El usuario no existe");
          return;
        }
        const r = reply as Record<string, unknown>;
        // The fields after the spread override the reply's own. A group's room goes into
        // `usuario_cliente` because `populateContinue` decides from that field whether the room is
        // a group.
        const record: ConversationRecord = {
          ...(r as Record<string, unknown>),
          id: String(r.id ?? r.room ?? ""),
          usuario_cliente: group ? String(r.room ?? "") : String(r.usuario_cliente ?? r.usuario ?? ""),
          nombre_apellido: group ? String(r.nombre ?? "") : String(r.nombre_apellido ?? ""),
          foto_perfil: `${domainRpc()}${String(r.foto_perfil ?? "")}`,
          foto_perfil_normal: String(r.foto_perfil ?? ""),
          room_v2: this.room,
        };
        // Opened from a push, not through the list: the current conversation comes from this reply.
        list()?.creaConversacionFirebase(record);
        this.populateContinue(record);
      },
    );
  },

  // Order matters here: the record and group flag come first, then the room, then the container
  // whose class carries that room, and only then the engine, which receives a selector for that
  // container.
  populateContinue(this: ConversationScreenObject, record: ConversationRecord) {
    this.record = record;
    this.isGroup = isGroupRoom(String(record.usuario_cliente ?? ""));
    const frame = frameOf(this);
    const frameBox = frame?.closest(".containerLabel") ?? frame;
    // On phones the header is already the page's title, set in `construct`; the desktop form has
    // none, so a copy goes before the frame.
    if (!isPhone() && frameBox) {
      const copy = document.createElement("div");
      copy.className = "encOpenChatDesktop";
      copy.innerHTML = HEADER;
      frameBox.before(copy);
    }
    const canvas = screenCanvas(this);
    // The desktop canvas is the whole list area, so the search and the click handler are limited
    // to the form there and leave the list's rows alone.
    const scope = isPhone() ? canvas : document.getElementById(this.id_form);
    for (const name of Array.from(scope?.querySelectorAll(".datuser") ?? [])) name.textContent = record.nombre_apellido;
    // Replaces the room given to `construct`; the classes, the engine and the history request
    // below all use this value.
    this.room = entryRoom(record);
    // The photo may come with or without the domain. Stripping it first means it is added exactly
    // once: domain plus "/f/a.jpg" and plain "/f/a.jpg" give the same thumbnail.
    const photoPath = String(record.foto_perfil ?? "").replace(domainRpc(), "");
    const thumb = `${domainRpc()}${qo.utils.getFileByType(photoPath, home().anchothumbsperfil ?? 320)}`;
    for (const picture of Array.from(scope?.querySelectorAll<HTMLElement>(".imguser") ?? [])) {
      picture.style.backgroundImage = `url(${JSON.stringify(thumb)})`;
      // Only a one-to-one picture carries the profile data; in a group a tap on the picture opens
      // the info panel through the handler below.
      if (!this.isGroup) {
        picture.classList.add("openProfile", `imguser_${this.room}`);
        picture.dataset.profile = record.usuario_cliente;
        picture.dataset.id = String(record.id_usuario ?? record.id ?? "");
        picture.dataset.room = this.room;
      }
    }
    scope?.addEventListener("click", (e) => {
      const target = e.target as HTMLElement;
      if (target.closest(".datInitVideoCall")) this.initVideoCall?.();
      else if (target.closest(".datuser, .openMoreInfoChat") || (this.isGroup && target.closest(".imguser")))
        this.openMoreInfoChat?.();
    });
    if (frame) {
      const container = document.createElement("div");
      container.className = `divcontainiframechat divcontainiframechat_${this.room} ${this.isGroup ? "chatIsGroup" : "chatIsNotGroup"}`;
      // Only an explicit false locks the form. With no list, or with the flag undefined, the group
      // is usable at once.
      if (this.isGroup && list()?.selectionReady === false) {
        addWaitingStyle();
        container.classList.add("esperandoGrupo");
      }
      frame.replaceChildren(container);
    }
    const ios = qo.utils.getMobileOperatingSystem() === "IOS";
    engine()?.initialize({
      container: byClass(`divcontainiframechat_${this.room}`),
      room: this.room,
      setUserID: own("id_usuario"),
      setUserEmail: own("email"),
      setUserName: `${own("nombre")} ${own("apellido")}`,
      setUserPhoto: `${domainRpc()}${own("foto")}`,
      saveToken: false,
      domainSrv: domainRpc(),
      limitMessages: 2,
      loadMessagesOnLoad: false,
      useLocation: !ios,
      callbackToReceiveMessage: () => list()?.changeStatusUsers(),
      // The arrow functions keep `this` bound to this screen, so engine events reach the bridge
      // with the right record and room.
      callbackToSendMsg: (event: ChatBridgeEvent) => bridge(this, event),
      callbackToSendMsgAfter: () => list()?.changeStatusUsers(),
      callBackOnAppear: () => onEngineAppear(this),
    });
    canvas?.classList.add(`windowChatActive_${this.room}`);
  },

  // Tokens are kept on the home object per room, so they outlive this screen. The first opening
  // sends `getTokens` "SI" and stores the reply's tokens, the next sends "NO"; if the reply held
  // none, the next opening asks again.
  loadMessages(
    this: ConversationScreenObject,
    room: string,
    callback: (chats: unknown[]) => void,
    other: string,
    group: boolean,
  ) {
    const main = home();
    main.arrayTokensUsers ??= {};
    const tokens = main.arrayTokensUsers;
    const getTokens = room in tokens ? "NO" : "SI";
    const data = {
      grupo: group ? "SI" : "NO",
      usuario_other: other,
      usuario: own("usuario"),
      terminal: own("terminal"),
      room,
      limit: String(this.limit),
      getTokens,
    };
    rpc("chat").exec("loadMessages", data, (reply) => {
      const history = decodeHistory(reply);
      if (getTokens === "SI" && history.chats_user_tokens) tokens[room] = history.chats_user_tokens;
      callback(history.chats);
    });
  },

  /** History rows oldest first; a row whose live document is already shown is redrawn, not added. */
  showHistory(this: ConversationScreenObject, chats: unknown[]) {
    const wqo = engine();
    const utils = engineUtils();
    if (!wqo) return;
    // The rows arrive newest first: 3, 2, 1 is drawn as 1, 2, 3. `reverse` works in place, so a
    // copy is turned and the caller's array keeps its order.
    const rows = [...(chats as HistoryRow[])].reverse();
    wqo.loadedMessages = false;
    for (const row of rows) {
      wqo.displayMessage({ ...row, timestamp: utils ? utils.toTimestamp(row.timestamp) : row.timestamp });
      utils?.setHoursMsg(".fecha", true);
    }
    wqo.loadedMessages = true;
  },

  cleanUsersMention(this: ConversationScreenObject) {
    for (const el of Array.from(document.querySelectorAll(".listUsersToMention"))) el.remove();
    this.showusmention = false;
  },
};

/**
 * Clears the earlier screen, resets the state, chooses page or list area, and mounts. The data is
 * filled in only on appearing, because `populateContinue` looks up the frame in the page.
 */
function construct(this: ConversationScreenObject, data: unknown, push?: boolean, room?: string): void {
  removeEarlier();
  this.users_room = [];
  this.room = hasValue(room) ? String(room) : "";
  this.data = data;
  this.push = push === true;
  this.limit = HISTORY_START;
  this.showusmention = false;
  this.lastValText = "";
  this.htmlEnc = HEADER;
  this.isGroup = false;
  if (isPhone()) {
    this.id = SCREEN;
    this.setTitle = HEADER;
    this.showBack = true;
    this.changeHash = true;
    this.transition = "slide";
    this.createBase();
  } else {
    // The desktop skips `createBase`, so the canvas and form id that `mount` needs are set by
    // hand.
    this.canvas = ".l_usuarios_conectados";
    this.id_form = SCREEN;
  }
  // Declared before `mount`, which reads `columnsHTML`; the name "frame" is the class `frameOf`
  // looks for.
  this.setFields([
    { type: "html", name: "frame", label: "Frame" },
    { type: "html", name: "info_chat", label: "" },
  ]);
  mount(this);
  this.onAppear(() => {
    this.populate(this.data, this.push);
    // After a push the record may still be on its way here, since `populate` waits for the
    // server's reply.
    if (!isPhone()) this.populateInfo?.();
  });
}

declare global {
  var f_open_chat_user: new () => ConversationScreenObject;
}

// `infoPanelMembers` is spread last, so a member of the same name there replaces the one defined
// above.
qo.Class.define(SCREEN, {
  extend: qo.forms,
  construct,
  destruct() {},
  members: { ...members, ...infoPanelMembers },
});

/** The name the home's modules know the screen by. */
export type OpenChatUserForm = ConversationScreenObject;
