// Members of the conversation list that handle the chat engine's events: a sent message is logged on
// the server, the room's header rewritten and the room marked read; a request for older messages
// reloads a longer history into the open conversation. Unread counters and pushes to the other members
// are in list_unread.ts.
import type { ChatBridgeEvent, ConversationList } from "./conversation_types";
import { isGroupRoom } from "./room_ids";
import { domainRpc, hasValue, isPhone, own, rpc } from "./screen_env";

/** Pictures of the emoji picker are addresses too, but not links of the message. */
const PICKER_ADDRESSES = ["/vorud6/css/emoji/gifs/", "/vorud6/css/emoji/emoji/", "qo_quelda_emojis"];
const HISTORY_STEP = 12;

/** The header text of a sent message: the first word of the sender's name (cut to 13), ": ", the message. */
export function headerMessage(nombre: string, apellido: string, message: string): string {
  const name = `${nombre} ${apellido}`.slice(0, 13).split(" ")[0] ?? "";
  return `${name}: ${message}`;
}

export function holdsLink(text: string): boolean {
  if (PICKER_ADDRESSES.some((p) => text.includes(p))) return false;
  return qo.utils.haveUrlString(text);
}

function clearSearch(list: ConversationList): void {
  const input = document.querySelector<HTMLInputElement>(`#${list.id_form} [name="buscar_chat"]`);
  if (input) input.value = "";
  for (const row of Array.from(document.querySelectorAll(".ocultar_fila_busqueda"))) {
    row.classList.remove("ocultar_fila_busqueda");
  }
}

export const listMessageMembers = {
  receiveDataFromChat(this: ConversationList, event: ChatBridgeEvent) {
    if (event.tipo === "loadMoreMessages") {
      const screen = this.childConversation;
      const room = String(event.room ?? "");
      if (!screen || room === "") return;
      screen.limit += HISTORY_STEP;
      screen.loadMessages(
        room,
        (chats) => (screen as { showHistory?: (c: unknown[]) => void }).showHistory?.(chats),
        this.usuario_cliente_selected ?? "",
        isGroupRoom(room),
      );
      return;
    }
    if (event.tipo !== "saveMessageChat") return;
    clearSearch(this);
    this.lastMessage_selected = headerMessage(own("nombre"), own("apellido"), String(event.message ?? ""));
    this.cleanPointGreen(this.rowSelector(this.id_usuario_cliente_selected ?? ""));
    this.setTitleAndCount();
    this.saveMensaje({
      room: String(event.room ?? ""),
      message: String(event.message ?? ""),
      image: event.image,
      id: this.id_usuario_cliente_selected,
      id_message: typeof event.id_message === "string" ? event.id_message : undefined,
    });
    this.updateEncFirebaseConversation(() => undefined, undefined, event);
    this.leeMensajesNoLeidos({ room_v2: event.room });
    this.saveMensajesNoLeido(event);
  },

  saveMensaje(
    this: ConversationList,
    message: { room: string; message: string; image?: string; id?: string; id_message?: string },
    user?: Record<string, string>,
  ) {
    const sender = user && hasValue(user.usuario) ? user : undefined;
    const field = (name: string) => sender?.[name] ?? own(name);
    if (!isPhone() && hasValue(message.id)) this.closeNotification(String(message.id));
    const text = qo.utils.cleanCaractersEmoji(qo.utils.removeAccentsLetters(message.message ?? ""));
    const data: Record<string, string> = {
      terminal: field("terminal"),
      userName: field("usuario"),
      name: `${field("nombre")} ${field("apellido")}`,
      profilePicUrl: `${domainRpc()}${field("foto_perfil")}`,
      id_user: field("id_usuario"),
      room: message.room,
      text,
      info: JSON.stringify(qo.utils.infoDevice()),
    };
    if (hasValue(message.image)) data.imageUrl = String(message.image);
    if (holdsLink(text)) data.haveUrl = "SI";
    // The live document's id, so the history row and the live row are one row on every screen.
    if (hasValue(message.id_message)) data.id_message = String(message.id_message);
    rpc("chat").exec("saveMensaje", data, () => undefined);
  },

  leeMensajesNoLeidos(this: ConversationList, entry: { room_v2?: unknown }) {
    if (!hasValue(entry.room_v2)) return;
    this.forgetUnread(String(entry.room_v2));
    rpc("chat").exec(
      "leeMensajesNoLeidos",
      { usuario: own("usuario"), room: String(entry.room_v2), terminal: own("terminal") },
      () => undefined,
    );
  },
};
