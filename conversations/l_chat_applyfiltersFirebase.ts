// The Chats and Grupos tabs: drawn from memory or from the cache, kept live by the one query on the
// user's room headers. A procedure on `qo.lists`: its construct works on the list it is given.
import type { DocumentSnapshot, QuerySnapshot } from "../platform/cloud/firestore_client";
import type { ConversationList } from "./conversation_types";
import { readCache, writeCache } from "./list_cache";
import { type PresenceEntry, silencedRooms } from "./presence";
import { memoryAfterChange, notificationDecision } from "./room_changes";
import {
  type ChatListEntry,
  decodeRoomHeader,
  entryFromHeader,
  fromOtherMember,
  GROUP_CHANGE_SIGNAL,
  newestFirst,
  onePerId,
  type RoomHeader,
  type RoomMember,
  rowMember,
  SILENCE_SIGNAL,
} from "./room_header";
import { byClass, domainRpc, home, isPhone, now, own, stripTags, thumbnail, userData } from "./screen_env";

/** How long a changed group's open conversation may stay before the page reloads. */
const GROUP_RELOAD_MS = 5000;
const NOTIFY_DELAY_MS = 50;
const NOTIFY_CLOSE_MS = 60000;
const NOTIFY_SOUND = "/vorud6//audio/2019/oringz-w432.mp3";

const tools = {
  stripTags,
  thumbnail,
  picturePath: (photo: string) => qo.utils.serverPicturePath(photo, domainRpc()),
};

const isOpen = (room: string): boolean => document.querySelector(byClass(`divcontainiframechat_${room}`)) !== null;

function rowsContainer(list: ConversationList): Element | null {
  return document.querySelector(`#${list.id_form} .uiListRows`);
}

/** Entries of a tab: group rooms only on Grupos, one per `id`, newest first. */
function drawEntries(list: ConversationList, entries: readonly ChatListEntry[]): void {
  const shown = list.openGroups ? entries.filter((e) => e.tipo === "chat_grupal") : entries;
  for (const entry of newestFirst(onePerId([...shown]))) list.addEntryRow(entry);
}

function writeCaches(list: ConversationList): void {
  writeCache(userData(), "chats", list.arrayChats);
}

/** Removes a room's row; its badge leaves the title's count with it. */
function removeRoomRow(list: ConversationList, room: string): void {
  const row = list.rowOfRoom(room);
  if (!row) return;
  const badge = Number(row.querySelector(".newMsgFloat")?.textContent) || 0;
  row.remove();
  if (badge > 0) {
    list.titleCount = Math.max(0, list.titleCount - badge);
    list.changeTitle();
  }
}

/** A header gone from the window may only have left the newest 120: a read tells whether it is deleted. */
function closeIfDeleted(room: string): void {
  if (!isOpen(room)) return;
  globalThis.firebase
    .firestore()
    .collection("rooms")
    .doc(room)
    .get()
    .then((doc) => {
      if (doc.exists || !isOpen(room)) return;
      for (const el of Array.from(document.querySelectorAll(byClass(`divcontainiframechat_${room}`)))) el.remove();
      if (isPhone()) qo.back();
      else for (const el of Array.from(document.querySelectorAll(".f_open_chat_user"))) el.remove();
    })
    .catch(() => undefined);
}

function raiseNotification(list: ConversationList, header: RoomHeader, member: RoomMember, entry: ChatListEntry): void {
  const service = (qo as { notificationDesktop?: DesktopNotifications }).notificationDesktop;
  if (!service) return;
  const shown = service.send(
    header.lastMessage,
    entry.foto_perfil_normal,
    member.name,
    () => {
      window.focus();
      list.openConversation({
        id: entry.id,
        room_v2: entry.room_v2,
        nombre_apellido: entry.nombre_apellido,
        foto_perfil: entry.foto_perfil_normal,
        foto_perfil_normal: entry.foto_perfil_normal,
        usuario_cliente: entry.usuario_cliente,
        push: entry.tipo !== "chat_2users",
      });
    },
    `${domainRpc()}${NOTIFY_SOUND}`,
    member.name,
    NOTIFY_CLOSE_MS,
  );
  if (shown) list.notifyObject[member.id] = shown;
  else delete list.notifyObject[member.id];
}

interface DesktopNotifications {
  send(
    body: string,
    icon: string,
    title: string,
    onClick: () => void,
    sound: string,
    id: string,
    closeAfterMs: number,
  ): { close(): void } | undefined;
}

/** The rooms the user silenced: the `grupos_silence` of the user's own presence entry. */
function ownSilenced(list: ConversationList, me: string): string[] {
  const mine = (list.arrayUsersConected as PresenceEntry[]).find((p) => p.usuario_cliente === me);
  return mine ? silencedRooms(mine) : [];
}

function liveChange(list: ConversationList, doc: DocumentSnapshot, memory: ChatListEntry[]): ChatListEntry[] {
  const decoded = decodeRoomHeader(doc.data());
  if (!decoded) return memory;
  // The document id is the room: a header cannot name another room than the one it is stored as.
  const header: RoomHeader = { ...decoded, room: doc.id };
  const me = own("usuario");
  const member = rowMember(header, me);
  if (!member) return memory;
  const fromOther = fromOtherMember(header, me);
  const silent = header.lastMessage === SILENCE_SIGNAL;
  const oldRow = list.rowOfId(member.id);
  const oldBadge = Number(oldRow?.querySelector(".newMsgFloat")?.textContent) || 0;
  const count = oldRow && fromOther ? oldBadge + 1 : 1;
  oldRow?.remove();
  let newBadge = 0;
  const entry = entryFromHeader(header, member, tools);
  if (silent) entry.last_message = memory.find((e) => e.id === member.id)?.last_message ?? "";
  if (!list.openFirstTimeChats) return [...memory.filter((e) => e.room_v2 !== entry.room_v2), entry];

  const drawn = !(header.tipo === "chat_2users" && list.openGroups);
  const open = isOpen(entry.room_v2);
  if (drawn) {
    const rows = rowsContainer(list);
    // The "no chats" text stands alone in an empty list: it goes with the first row drawn.
    const zero = rows?.firstElementChild;
    if (zero?.classList.contains("showZeroRows")) zero.remove();
    const row = list.addEntryRow(entry);
    if (row && rows && list.mode === "chats") {
      // Before the first row, not the first child: on a phone the live rooms strip leads the list.
      rows.insertBefore(row, rows.querySelector(":scope > .rowlist"));
      // In the next frame: setting it now would lay out every row inside the snapshot handler.
      requestAnimationFrame(() => {
        rows.scrollTop = 0;
      });
    }
    if (fromOther && !silent && row) {
      const badge = document.createElement("span");
      badge.className = "newMsgFloat";
      badge.textContent = String(count);
      row.append(badge);
      newBadge = count;
    }
    if (open && header.lastMessage === GROUP_CHANGE_SIGNAL) {
      qo.dialog("Un grupo ha cambiado de información o integrantes, debe refrescar para continuar", () =>
        window.location.reload(),
      );
      list.disposables.timeout(() => window.location.reload(), GROUP_RELOAD_MS);
    }
  }
  // Every badge change recounts the title, a new row's badge included: by the change of this row's
  // badge, since counting every badge of a thousand rows again would cost more than the change itself.
  if (oldBadge !== newBadge) {
    list.titleCount = Math.max(0, list.titleCount - oldBadge + newBadge);
    list.changeTitle();
  }
  const store = userData();
  const decision = notificationDecision({
    rowDrawn: drawn,
    fromOther,
    silent,
    conversationOpen: open,
    windowFocused: list.windowFocused,
    ownPresence: store.getItem("estado_conexion_this_device") ?? "",
    presenceEnd: store.getItem("estado_conexion_fecha_limit") ?? "",
    now: now(),
    silencedRooms: ownSilenced(list, me),
    room: entry.room_v2,
  });
  if (decision.returnToConnected) {
    home().changeStatusUserResolve?.("conectado", store.getItem("estado_conexion_fecha_limit"), false);
  }
  if (decision.arm) {
    list.notifys[member.id] = list.disposables.timeout(
      () => raiseNotification(list, header, member, entry),
      NOTIFY_DELAY_MS,
    );
  }
  return memoryAfterChange(memory, entry);
}

function handleSnapshot(list: ConversationList, snapshot: QuerySnapshot, completion?: () => void): void {
  if (!list.openFirstTimeChats) {
    for (const icon of Array.from(document.querySelectorAll(".refreshIconChats"))) icon.remove();
  }
  // The overlay (one element of that id) is looked up first: removing it walks the whole page.
  if (!list.openFirstTimeChats || document.getElementById("loadingQoChat")) qo.loadingRemove();
  const first = !list.openFirstTimeChats;
  let memory = list.arrayChats;
  let removed = false;
  for (const change of snapshot.docChanges()) {
    if (change.type === "removed") {
      removeRoomRow(list, change.doc.id);
      closeIfDeleted(change.doc.id);
      memory = memory.filter((e) => e.room_v2 !== change.doc.id);
      removed = true;
      continue;
    }
    memory = liveChange(list, change.doc, memory);
  }
  list.arrayChats = memory;
  if (first) {
    list.arrayChats = newestFirst(memory);
    list.clean();
    drawEntries(list, list.arrayChats);
    if (list.arrayChats.length === 0) list.showZeroRows('No tiene chats<br><i class="material-icons">hotel</i>');
    writeCaches(list);
    completion?.();
    home().pointTaskNumber?.();
    home().startBot?.();
    list.validaChatSilence();
    list.activeRowSelected(list.classRowSelected);
    list.changeStatusUsers();
  } else if (snapshot.docChanges().length > 0) {
    list.activeRowSelected(list.classRowSelected);
    afterLiveChanges(list, removed);
  }
  list.openFirstTimeChats = true;
}

/**
 * What follows live changes but redraws across all rows (task counters, presence marks) or serialises
 * them all (the cache) runs once, just after the snapshot: the changed row is at the top already, and a
 * burst of snapshots pays for it once.
 */
function afterLiveChanges(list: ConversationList, removed: boolean): void {
  list.pendingCacheRemoval ||= removed;
  if (list.pendingAfterChanges) return;
  list.pendingAfterChanges = true;
  list.disposables.timeout(() => {
    list.pendingAfterChanges = false;
    home().pointTaskNumber?.();
    // Written after a removal too, so a deleted room does not come back from the cache.
    if (list.pendingCacheRemoval || list.arrayChats.length > 0) writeCaches(list);
    list.pendingCacheRemoval = false;
    list.changeStatusUsers();
  }, 0);
}

export interface RoomProcedure {
  construct(list: ConversationList, completion?: () => void): void;
}

declare global {
  var l_chat_applyfiltersFirebase: new () => RoomProcedure;
}

qo.Class.define("l_chat_applyfiltersFirebase", {
  extend: qo.lists,
  construct(list: ConversationList, completion?: () => void) {
    list.clean();
    if (list.arrayChats.length > 0) {
      qo.loadingRemove();
      drawEntries(list, list.arrayChats);
      list.changeStatusUsers();
      list.activeRowSelected(list.classRowSelected);
      list.poneMensajesNoLeidos();
      home().pointTaskNumber?.();
      return;
    }
    const cached = readCache(userData(), "chats") as ChatListEntry[] | undefined;
    if (cached) drawEntries(list, cached);
    if (list.roomQueryOpen) return;
    list.roomQueryOpen = true;
    qo.firebase.select({
      table: "rooms",
      where: ["usuarios", "array-contains", own("usuario")],
      // Newest first before the cap, so a user with more rooms than the cap sees the newest ones.
      orderBy: ["fecha", "desc"],
      limit: list.roomQueryLimit,
      owner: list.disposables,
      callback: (snapshot) => handleSnapshot(list, snapshot, completion),
    });
  },
  destruct() {},
  members: {},
});
