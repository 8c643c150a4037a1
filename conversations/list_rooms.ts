// Members of the conversation list that open a conversation, set the current conversation and rewrite a
// room's header after a message.
import type { ConversationList, ConversationRecord, CurrentConversation } from "./conversation_types";
import type { RoomMember } from "./room_header";
import { isGroupRoom, roomOfEntry } from "./room_ids";
import { byClass, domainRpc, hasValue, home, now, own, rpc } from "./screen_env";

/**
 * An empty room never counts as open. Without that test the lookup would run on the bare class
 * prefix with no room id behind it.
 */
const isOpen = (room: string): boolean =>
  room !== "" && document.querySelector(byClass(`divcontainiframechat_${room}`)) !== null;

function ownRecord(photo = `${domainRpc()}${own("foto_perfil")}`): RoomMember {
  return { id: own("id_usuario"), name: `${own("nombre")} ${own("apellido")}`, photo, usuario: own("usuario") };
}

/**
 * Read afresh on each call, so a room id is computed from the user's values as they stand at that
 * moment.
 */
function roomIdUser() {
  return {
    usuario: own("usuario"),
    nombre: own("nombre"),
    apellido: own("apellido"),
    terminal: own("terminal"),
    apikey: own("apikey"),
    id_usuario: own("id_usuario"),
  };
}

/** The room of an entry, as the list and the conversation screen both compute it. */
export function entryRoom(entry: ConversationRecord): string {
  return roomOfEntry(entry, roomIdUser(), (name) => qo.utils.cleanUserQoC(name), hasValue);
}

/**
 * Takes a list either as an array or as JSON text, and gives an empty list for everything else.
 * The text `["ana","luis"]` yields two items; `{"a":1}`, broken JSON and null yield none, so
 * callers can map over the result without a check.
 */
function parsedList(text: unknown): unknown[] {
  if (Array.isArray(text)) return text;
  if (typeof text !== "string") return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * Only `usuario` is required, since members are matched by it when a header is rewritten; other
 * absent fields become "". Callers use `flatMap` with `?? []`, which turns undefined into a
 * dropped entry.
 */
function memberOf(value: unknown): RoomMember | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const m = value as Record<string, unknown>;
  if (!hasValue(m.usuario)) return undefined;
  return {
    id: String(m.id ?? ""),
    name: String(m.name ?? ""),
    photo: String(m.photo ?? ""),
    usuario: String(m.usuario),
  };
}

/**
 * A shallow assignment onto the live list: keys left out of `values` keep what the previous
 * conversation set. The group branch, for one, does not touch `data_cliente_selected`.
 */
function setCurrent(list: ConversationList, values: Partial<CurrentConversation>): void {
  Object.assign(list, values);
}

export const listRoomMembers = {
  openConversation(this: ConversationList, entry: ConversationRecord) {
    const room = hasValue(entry.room_v2) ? String(entry.room_v2) : "";
    const open = isOpen(room);
    this.closeNotification(entry.id);
    // Must come before `creaConversacionFirebase`, which copies `foto_perfil` into the partner's
    // record. It is built from `foto_perfil_normal`, so opening the same entry twice does not put
    // the domain in front twice.
    entry.foto_perfil = `${domainRpc()}${String(entry.foto_perfil_normal ?? "")}`;
    if (!open) {
      this.creaConversacionFirebase(entry);
      this.childConversation = home().openChatUser?.(entry, entry.push === true, entry.room_v2);
    }
    this.classRowSelected = this.rowSelector(entry.id);
    this.activeRowSelected(this.classRowSelected);
    // Also drops the room from the unread list in memory; an entry without `room_v2` is left alone
    // there.
    if (this.mode === "chats") this.leeMensajesNoLeidos(entry);
    this.cleanPointGreen(this.rowSelector(entry.id));
    this.setTitleAndCount();
  },

  creaConversacionFirebase(this: ConversationList, entry: ConversationRecord) {
    const room = entryRoom(entry);
    if (isGroupRoom(entry.usuario_cliente)) {
      // Until the record arrives a message must not be written with another room's members.
      this.selectionReady = false;
      // Set at once, while the other selected fields wait for the reply. `selectionReady` being
      // false keeps `updateEncFirebaseConversation` from writing in between.
      this.room_selected = room;
      const client = rpc("chat", true);
      client.exec("getDataGroupChat", { room: entry.id, terminal: own("terminal"), fields: "*" }, (reply) => {
        // On an unusable reply `selectionReady` stays false, so no header is written for this
        // group before the reload.
        if (typeof reply !== "object" || reply === null || Array.isArray(reply)) {
          qo.dialog("ERROR: Este grupo no tiene datos de encabezado.", () => window.location.reload());
          return;
        }
        const record = reply as Record<string, unknown>;
        // Members, room and `selectionReady` change in one synchronous step, so no other code sees
        // the flag true beside the former room's members.
        setCurrent(this, {
          usuarios_detalle_selected: parsedList(record.usuarios_detalle).flatMap((m) => memberOf(m) ?? []),
          usuarios_selected: parsedList(record.usuarios).map(String),
          room_selected: String(record.room ?? room),
          usuario_cliente_selected: String(record.room ?? room),
          id_usuario_cliente_selected: String(record.room ?? room),
          nombre_apellido_selected: String(record.nombre ?? ""),
          foto_perfil_selected: String(record.foto_perfil ?? ""),
          room_creada_por: String(record.usuario ?? ""),
          room_tipo: "chat_grupal",
          selectionReady: true,
        });
        // The group's members are known now: its conversation's form may be used.
        for (const el of Array.from(document.querySelectorAll(byClass(`divcontainiframechat_${room}`)))) {
          el.classList.remove("esperandoGrupo");
        }
      });
      return;
    }
    const partner: RoomMember = {
      id: String(entry.id),
      name: String(entry.nombre_apellido ?? ""),
      photo: String(entry.foto_perfil ?? ""),
      usuario: String(entry.usuario_cliente),
    };
    // A one-to-one chat needs no server reply: both members are known from the entry and the
    // user's own values, so the selection is ready as soon as this returns.
    setCurrent(this, {
      usuarios_detalle_selected: [ownRecord(), partner],
      usuarios_selected: [own("usuario"), partner.usuario],
      room_selected: room,
      usuario_cliente_selected: partner.usuario,
      id_usuario_cliente_selected: partner.id,
      data_cliente_selected: entry,
      nombre_apellido_selected: partner.name,
      foto_perfil_selected: partner.photo,
      room_creada_por: false,
      room_tipo: "chat_2users",
      selectionReady: true,
    });
  },

  /**
   * Writes the header of the sent event's room, never another's. A group's members are left as stored
   * (someone added or removed since the screen opened stays so): only the date, the last message, its
   * writer and the sender's own member record change. A one-to-one header is written whole.
   */
  updateEncFirebaseConversation(
    this: ConversationList,
    completion: () => void,
    user?: Record<string, string>,
    event?: { room?: string },
  ): true {
    // The event's room wins over the selected one. `??` replaces only null or undefined, so an
    // empty room in the event stays empty and is stopped by the check below.
    const room = event?.room ?? this.room_selected ?? "";
    const sender = user && hasValue(user.usuario) ? user : undefined;
    const usuario = sender?.usuario ?? own("usuario");
    const name = sender ? `${sender.nombre ?? ""} ${sender.apellido ?? ""}` : `${own("nombre")} ${own("apellido")}`;
    const photo = sender?.foto_perfil ?? own("foto_perfil");
    // Returns a changed copy for the sender and the same object for everybody else. With members
    // ana and luis and ana sending, only ana's name and photo are replaced.
    const fresh = (m: RoomMember): RoomMember => (m.usuario === usuario ? { ...m, name, photo } : m);
    const doc = globalThis.firebase.firestore().collection("rooms").doc(room);
    // With room A selected, an event for room B ends here: the selected members and last message
    // belong to A. `completion` still runs, so a caller waiting on it is not left hanging.
    if (room === "" || room !== this.room_selected || this.selectionReady === false) {
      completion();
      return true;
    }
    if (this.room_tipo === "chat_grupal") {
      // Read first: the stored member list is the one kept, whatever this screen saw when it opened.
      doc
        .get()
        .then((stored) => {
          // `update` fails on a document that does not exist, so a group without a stored header
          // is left without one.
          if (!stored.exists) return undefined;
          const members = parsedList(stored.get("usuarios_detalle")).flatMap((m) => memberOf(m) ?? []);
          // `update` changes just the fields named here; `usuarios`, `creadoPor` and the rest of
          // the stored document remain.
          return doc.update({
            fecha: now(),
            lastMessage: this.lastMessage_selected ?? "",
            userLastMessage: usuario,
            usuarios_detalle: members.map(fresh),
          });
        })
        .catch((e: unknown) => console.log("room header", e));
    } else {
      // The refreshed members are kept on the list too, so the next header starts from them.
      const members = (this.usuarios_detalle_selected ?? []).map(fresh);
      this.usuarios_detalle_selected = members;
      // `set` without merge creates the document or replaces it whole, so a field missing from
      // this object does not survive the write.
      doc
        .set({
          tipo: this.room_tipo ?? "chat_2users",
          creadoPor: this.room_creada_por ?? false,
          room,
          fecha: now(),
          usuarios_detalle: members,
          usuarios: this.usuarios_selected ?? [],
          lastMessage: this.lastMessage_selected ?? "",
          userLastMessage: usuario,
        })
        .catch((e: unknown) => console.log("room header", e));
    }
    // Runs without waiting for the write. Neither `completion` nor the returned true says the
    // header was stored; a failed write only reaches the console.
    completion();
    return true;
  },
};
