// The row menu of the conversation list: delete a group the user created, leave a one-to-one
// conversation, silence or re-activate a room, open a partner's profile. Built and opened by its
// construction; `save` sends the silence change.

import { menuEntries } from "./chat_row_menu";
import type { ConversationList } from "./conversation_types";
import { writeCache } from "./list_cache";
import type { ChatListEntry } from "./room_header";
import { byClass, own, rpc, userData } from "./screen_env";

/** Removed from the list again this long after the header went, in case a late snapshot redrew it. */
const REFILTER_AFTER_MS = 2000;
const LEAVE_NOTE_AFTER_MS = 1000;
interface RowMenu {
  selfparent: ConversationList;
  construct(list: ConversationList): void;
  save(row: { room_v2: string; type: "add" | "remove" }): void;
}

const confirmThen = (question: string, then: () => void) =>
  qo.dialog(question, then, () => undefined, { textAccept: "Aceptar", textCancel: "Cancelar" });

function isSilenced(room: string): boolean {
  const cell = document.querySelector(`.rowlist${byClass(room)} .rowName_chat_silenciado_icon`);
  return (cell?.textContent ?? "").includes("notifications_off");
}

/** Drops the room's entries from the list, its cache and the screen. */
function dropRoom(list: ConversationList, room: string, rowId: string): void {
  document.querySelector(list.rowSelector(rowId))?.remove();
  list.arrayChats = list.arrayChats.filter((e) => e.room_v2 !== room);
  list.applyFilters();
  writeCache(userData(), list.mode, list.arrayChats);
}

function deleteGroup(list: ConversationList, row: ChatListEntry): void {
  confirmThen("¿Desea eliminar este grupo?", () => {
    // The store deletes the group's messages and devices with its header, in one transaction.
    firebase
      .firestore()
      .collection("rooms")
      .doc(row.room_v2)
      .delete()
      .then(() => {
        dropRoom(list, row.room_v2, row.id);
        list.disposables.timeout(() => dropRoom(list, row.room_v2, row.id), REFILTER_AFTER_MS);
      })
      .catch((error: unknown) => {
        console.error("Eliminar grupo:", error);
        qo.dialog("No fue posible eliminar el grupo.");
      });
  });
}

function leave(list: ConversationList, row: ChatListEntry): void {
  confirmThen("¿Desea abandonar esta conversación?", () => {
    dropRoom(list, row.room_v2, row.id);
    const main = globalThis.main as QoMain;
    // Out of `usuarios` only: the member details keep the user, so the partner's row keeps its name.
    main.updateChatEnc(row.room_v2, `${own("nombre")} : He abandonado el chat`, false, own("usuario"));
    list.disposables.timeout(
      () => main.saveMessageChatByRoom(row.room_v2, "He abandonado el chat"),
      LEAVE_NOTE_AFTER_MS,
    );
  });
}

declare global {
  var l_chat_contextMenu: new () => RowMenu;
}

qo.Class.define("l_chat_contextMenu", {
  extend: qo.lists,
  construct(this: RowMenu, list: ConversationList) {
    this.selfparent = list;
    const row = list.selectedRecord() as ChatListEntry | false;
    if (!row) return;
    const menu = new qo.contextmenu(list, "bottom");
    const room = String(row.room_v2 ?? "");
    for (const entry of menuEntries(list.mode, row, own("usuario"), room !== "" && isSilenced(room))) {
      menu.addAction(entry.label, entry.icon, () => {
        if (entry.action === "deleteGroup") deleteGroup(list, row);
        else if (entry.action === "leave") leave(list, row);
        else if (entry.action === "profile") qo.account.openProfile(String(row.usuario_cliente));
        else this.save({ room_v2: room, type: entry.action === "silence" ? "add" : "remove" });
      });
    }
  },
  destruct() {},
  members: {
    save(this: RowMenu, row: { room_v2: string; type: "add" | "remove" }) {
      const data = {
        hola: "SI",
        usuario: own("usuario"),
        empresa: own("empresa"),
        terminal: own("terminal"),
        room: row.room_v2,
        type: row.type,
      };
      rpc("chat", true).exec("silenceChat", data, (reply: unknown) => {
        if (reply !== true) qo.dialog("No fue posible cambiar las notificaciones de este chat.");
        // The marks come from the server: the presence reply carries the user's silenced rooms.
        this.selfparent.getUsersConected?.();
      });
    },
  },
});
