// Types the conversation screens share: the list's state and members that other screens call, and the
// view of `main` they use. Types only: each screen is its own bundle and meets the others at run time.
import type { Disposables } from "../zaredov/core/disposables";
import type { ListObject } from "../zaredov/ui/lists";
import type { ChatListEntry, RoomMember } from "./room_header";

/** A contact row of the server, or a list entry: what opening a conversation hands on. */
export type ConversationRecord = Partial<ChatListEntry> & {
  id: string;
  usuario_cliente: string;
  nombre_apellido: string;
  [key: string]: unknown;
};

/** The bridge events of the chat engine that the list handles. */
export interface ChatBridgeEvent {
  tipo: string;
  room?: string;
  message?: string;
  image?: string;
  upAlter?: Record<string, string>;
  [key: string]: unknown;
}

/** The current conversation, set when a conversation is opened through the list. */
export interface CurrentConversation {
  usuarios_detalle_selected: RoomMember[];
  usuarios_selected: string[];
  room_selected: string;
  usuario_cliente_selected: string;
  id_usuario_cliente_selected: string;
  data_cliente_selected?: ConversationRecord;
  nombre_apellido_selected: string;
  foto_perfil_selected: string;
  room_creada_por: string | false;
  room_tipo: "chat_2users" | "chat_grupal";
  lastMessage_selected: string;
  /** False while a group's record is on its way: the screen's form stays disabled until then. */
  selectionReady: boolean;
}

export interface DesktopNotification {
  close(): void;
}

/** What the conversation screen exposes to the list. */
export interface ConversationScreen {
  room: string;
  limit: number;
  isGroup: boolean;
  loadMessages(room: string, callback: (chats: unknown[]) => void, other: string, group: boolean): void;
}

export interface ConversationList extends ListObject, Partial<CurrentConversation> {
  construct(): void;
  mode: "chats" | "contactos";
  openGroups: boolean;
  arrayChats: ChatListEntry[];
  openFirstTimeChats: boolean;
  arrayUsersConected: unknown[];
  arrayMensajesNoLeidos: unknown[];
  title: string;
  titleCount: number;
  classRowSelected: string | false;
  notifyObject: Record<string, DesktopNotification | undefined>;
  notifys: Record<string, ReturnType<typeof setTimeout> | undefined>;
  windowFocused: boolean;
  childConversation?: ConversationScreen;
  sendSaluda: boolean;
  /** The one live room query: opened by the first drawing of a Chats tab, never a second time. */
  roomQueryOpen: boolean;
  /** A redraw of the whole list after live changes is due (task counters, presence marks, cache). */
  pendingAfterChanges?: boolean;
  pendingCacheRemoval?: boolean;
  /** The live query's cap (120); a benchmark lifts it. */
  roomQueryLimit: number;
  userData: Storage;
  /** What the list owns (class system); its timers and listeners go with it. */
  disposables: Disposables;

  openChatsTab(): void;
  openGruposTab(): void;
  openContactosTab(): void;
  openTab(tab: "chats" | "grupos" | "contactos"): void;
  modeFilter(mode: "chats" | "contactos"): void;
  applyFilters(completion?: () => void): void;
  applyFiltersFirebase(completion?: () => void): void;
  applyFiltersContacts(): void;
  activeRowSelected(selector: string | false): void;
  /** Draws an entry's row (a copy of it) and notes it for `rowOfId` and `rowOfRoom`. */
  addEntryRow(entry: object): HTMLElement | null;
  rowOfRoom(room: string): HTMLElement | null;
  rowOfId(id: string): HTMLElement | null;
  rowSelector(id: string): string;
  changeTitle(): void;
  setTitleAndCount(start?: number): void;
  cleanPointGreen(selector: string): void;
  creaPointGreen(selector: string): void;
  badgeCount(selector: string): number;
  openConversation(entry: ConversationRecord): void;
  creaConversacionFirebase(entry: ConversationRecord): void;
  updateEncFirebaseConversation(completion: () => void, user?: Record<string, string>, event?: ChatBridgeEvent): true;
  receiveDataFromChat(event: ChatBridgeEvent): void;
  saveMensaje(
    message: { room: string; message: string; image?: string; id?: string; id_message?: string },
    user?: Record<string, string>,
  ): void;
  leeMensajesNoLeidos(entry: { room_v2?: unknown; room?: unknown }): void;
  traeMensajesNoLeidos(): void;
  poneMensajesNoLeidos(): void;
  saveMensajesNoLeido(event: ChatBridgeEvent): void;
  forSendNotifyPush(room: string, message: string, label: string): void;
  sendNotifyPush(push: { room: string; mensaje: string; usuarios: string[] }): void;
  forgetUnread(room: string): void;
  changeStatusUsers(): void;
  validaChatSilence(): void;
  getUsersConected?(completion?: () => void): void;
  intervalgetUsersConected?(): void;
  closeNotification(id: string): void;
}

/** What the conversation screens use of the home object `main`. */
export interface HomeView {
  listUsersChat?: ConversationList;
  anchothumbsperfil?: number;
  arrayTokensUsers?: Record<string, { usuario: string; json: string }[]>;
  openChatUser?(record: unknown, push?: boolean, room?: string): ConversationScreen | undefined;
  pointTaskNumber?(): void;
  startBot?(): void;
  changeStatusUserResolve?(word: string, end: unknown, save: boolean): void;
}
