// Room ids. They are stored in the document database and in the server's chat log, so their form is
// fixed: the app and the server's seed compute them with this one rule. No DOM and no framework import:
// the user-key function comes from the caller (`cleanUserQoC` in the app, the server's own on its side).

export type UserKeyFn = (name: string) => string;

/** The signed-in user's fields that a one-to-one id reads (texts, as the local store holds them). */
export interface RoomIdUser {
  usuario: string;
  nombre: string;
  apellido: string;
  terminal: string;
  apikey: string;
  id_usuario: string;
}

/** The partner's fields that a one-to-one id reads (a `ChatListEntry` or a contact row). */
export interface RoomIdPartner {
  id: string | number;
  nombre_apellido: string;
  usuario_cliente: string;
}

/** A stored id read as a whole number the way the ids were always read: leading digits, else 0. */
function wholeNumber(value: string | number): number {
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The one-to-one room id. Lengths are UTF-16 units of the texts as stored (no normalising: a decomposed
 * "í" counts two); the two names are ordered by plain code-unit comparison, never by locale, because
 * both members must compute the same id on any device.
 */
export function oneToOneRoomId(user: RoomIdUser, partner: RoomIdPartner, userKey: UserKeyFn): string {
  const joined =
    user.usuario +
    user.nombre +
    user.apellido +
    partner.nombre_apellido +
    partner.usuario_cliente +
    String(user.terminal) +
    String(user.apikey);
  const total = joined.length + wholeNumber(partner.id) + wholeNumber(user.id_usuario);
  const [first, second] =
    user.usuario < partner.usuario_cliente
      ? [user.usuario, partner.usuario_cliente]
      : [partner.usuario_cliente, user.usuario];
  return `userchat_${total}${userKey(first)}${userKey(second)}_${user.terminal}_${user.apikey}`;
}

/** A room id that holds "grupo_" is a group room; so is an entry whose partner name holds it. */
export const isGroupRoom = (roomOrUser: string): boolean => roomOrUser.includes("grupo_");

/** The promotions bot's room of a user. */
export const botRoomId = (usuario: string, userKey: UserKeyFn): string => `boot_${userKey(usuario)}`;

/** The video call of a room uses the room id without "_" (grupo_42 → grupo42). */
export const videoCallRoomId = (room: string): string => room.replace(/_/g, "");

/** The room of a list entry: its `room_v2` always wins (a name change must not move a stored room). */
export function roomOfEntry(
  entry: RoomIdPartner & { room_v2?: unknown },
  user: RoomIdUser,
  userKey: UserKeyFn,
  hasValue: (value: unknown) => boolean,
): string {
  return hasValue(entry.room_v2) ? String(entry.room_v2) : oneToOneRoomId(user, entry, userKey);
}
