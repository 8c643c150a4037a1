// Chat notes: the line an action outside the chat posts into a room as if its sender had typed it. A note
// touches three places, in this order: the room header's last message (queried first, written when the
// answer comes), the server's chat history through the conversation list, and a message document that
// members with the room open see at once.
import type { FirestoreClient } from "../../platform/cloud/firestore_client";
import { serverBase, user } from "./common";
import { serverTimestamp, withLiveDb } from "./live";

/** Who a note is from: the signed-in user's record, or a record of the same fields (the bot's). */
export interface NoteSender {
  nombre: string;
  apellido: string;
  usuario: string;
  id_usuario: string;
  foto_perfil: string;
  terminal: string;
}

/** What `saveMessageChat` stores. */
export interface NoteMessage {
  /** "messages_" and the room id. */
  room: string;
  userID: string;
  userMail: string;
  userName: string;
  text: string;
  userPhoto: string;
}

declare global {
  interface QoMain {
    saveMessageChatByRoom(room: unknown, text: string, upAlter?: Partial<NoteSender>): void;
    saveMessageChat(record: NoteMessage, upAlter?: Partial<NoteSender>): Promise<void>;
    updateChatEnc(
      room: string,
      headerText: string,
      silence?: unknown,
      excluded?: string | false,
      upAlter?: Partial<NoteSender>,
    ): void;
  }
}

const FIELDS = ["nombre", "apellido", "usuario", "id_usuario", "foto_perfil", "terminal"] as const;

/** The sender of a note: `upAlter` when it has a value, else the stored user record, in every field. */
export function noteSender(upAlter?: Partial<NoteSender>): NoteSender {
  const given = qo.evalueData(upAlter) && typeof upAlter === "object";
  const stored = user();
  const read = (field: (typeof FIELDS)[number]): string =>
    given ? String(upAlter[field] ?? "") : (stored.get(field) ?? "");
  return Object.fromEntries(FIELDS.map((f) => [f, read(f)])) as unknown as NoteSender;
}

/** The header's last message: the sender's first and last name cut to 23 characters, ": ", the text. */
export function headerLine(sender: NoteSender, text: string): string {
  return `${[...`${sender.nombre} ${sender.apellido}`].slice(0, 23).join("")}: ${text}`;
}

const isGroupHeader = (room: string, header: Record<string, unknown>): boolean =>
  header.tipo === "chat_grupal" || room.startsWith("grupo_");

/**
 * The header fields a note changes. Only these: a member's silence setting and every other field stay as
 * they are. With an excluded login the same write takes the leaver out of `usuarios`, and out of a group's
 * `usuarios_detalle` too; a one-to-one room keeps his entry, which names him to the partner.
 */
export function headerUpdate(
  room: string,
  header: Record<string, unknown>,
  line: string,
  sender: NoteSender,
  excluded: string | false,
): Record<string, unknown> {
  const update: Record<string, unknown> = {
    lastMessage: line,
    userLastMessage: sender.usuario,
    fecha: qo.utilsDate.getActualFullDate(),
  };
  if (excluded !== false && qo.evalueData(excluded)) {
    const members = Array.isArray(header.usuarios) ? header.usuarios : [];
    update.usuarios = members.filter((u) => u !== excluded);
    if (isGroupHeader(room, header) && Array.isArray(header.usuarios_detalle)) {
      update.usuarios_detalle = header.usuarios_detalle.filter(
        (e) => !(e && typeof e === "object" && (e as { usuario?: unknown }).usuario === excluded),
      );
    }
  }
  return update;
}

function rewriteHeader(db: FirestoreClient, room: string, line: string, sender: NoteSender, excluded: string | false) {
  db.collection("rooms")
    .where("room", "==", room)
    .get()
    .then((found) => {
      // No header, no write: a note never creates a room.
      found.forEach((doc) => {
        const header = doc.data() ?? {};
        db.collection("rooms")
          .doc(room)
          .update(headerUpdate(room, header, line, sender, excluded))
          .catch((error: unknown) => console.error("updateChatEnc:", error));
      });
    })
    .catch((error: unknown) => console.error("updateChatEnc:", error));
}

export const chatNoteMembers = {
  saveMessageChatByRoom(this: QoMain, room: unknown, text: string, upAlter?: Partial<NoteSender>): void {
    if (!qo.evalueData(room)) return;
    const id = String(room);
    const sender = noteSender(upAlter);
    this.updateChatEnc(id, headerLine(sender, text), false, false, upAlter);
    void this.saveMessageChat(
      {
        room: `messages_${id}`,
        userID: sender.id_usuario,
        userMail: sender.usuario,
        userName: `${sender.nombre} ${sender.apellido}`,
        text,
        userPhoto: serverBase() + sender.foto_perfil,
      },
      upAlter,
    );
  },

  saveMessageChat(this: QoMain, record: NoteMessage, upAlter?: Partial<NoteSender>): Promise<void> {
    const room = record.room.startsWith("messages_") ? record.room.slice("messages_".length) : record.room;
    return new Promise((resolve) => {
      // Queued with the header query before it, so a note held until the client loads keeps its order.
      withLiveDb((db) => {
        // The list names the sender by `upAlter` when it carries a login, else the signed-in user.
        this.listUsersChat?.saveMensaje({ room, message: record.text }, upAlter as Record<string, string> | undefined);
        db.collection(record.room)
          .add({
            room,
            id_user: record.userID,
            userName: record.userMail,
            name: record.userName,
            text: record.text,
            profilePicUrl: record.userPhoto,
            timestamp: serverTimestamp(),
            fecha: qo.utilsDate.getActualFullDate(),
          })
          .then(
            () => resolve(),
            (error: unknown) => {
              console.error("saveMessageChat:", error);
              resolve();
            },
          );
      });
    });
  },

  updateChatEnc(
    this: QoMain,
    room: string,
    headerText: string,
    _silence?: unknown,
    excluded?: string | false,
    upAlter?: Partial<NoteSender>,
  ): void {
    const sender = noteSender(upAlter);
    withLiveDb((db) => rewriteHeader(db, room, headerText, sender, excluded ?? false));
  },
};
