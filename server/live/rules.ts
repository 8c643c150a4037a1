// Who may read and write which live documents. One table, one row per kind of collection; a collection
// that no row names is closed. A room's header, messages, device tokens and video room belong to the
// room's members: the `usuarios` of its header, and the users a one-to-one or bot room's id names (who
// stay parties to their own conversation after leaving it, so their leaving note still reaches it).
import type { WireDoc, WriteOp } from "../../platform/cloud/protocol";
import { userKey } from "../../platform/cloud/user_key";
import { type GroupFacts, groupHeaderRefusal, type HeaderWriter, lastWriterRefusal } from "./group_rules";
import type { LiveStore } from "./store";

type Data = Record<string, unknown>;

export interface LiveUser {
  id: number;
  usuario: string;
  email: string;
  /** Terminal and profile numbers, as texts. */
  terminal: string;
  perfil: string;
}

/** Profiles whose home shows the active video rooms of their terminal. */
const VIDEO_ROOM_WATCHERS = new Set(["1", "2", "3"]);

export interface RuleContext {
  user: LiveUser;
  store: LiveStore;
  /** Whether a text is the user key of some account (room ids join two keys with nothing between). */
  isUserKey(key: string): boolean;
  /** Accounts that may edit (and so delete) every chat group besides its creator. */
  groupEditors: ReadonlySet<string>;
  /** The server's record of a group room, which its header's membership follows. */
  groupOf(room: string): GroupFacts | undefined;
  /** The promotions bot's login, "" when none is set. */
  botAccount: string;
  /** The login a push token was issued to by the live channel. */
  tokenOwner(token: string): string | undefined;
}

export interface LiveRule {
  /** Collection names this row governs. */
  collection: RegExp;
  /** For a collection that belongs to one room, the room: its members read all of it, others nothing. */
  roomOf?(collection: string): string;
  canRead(ctx: RuleContext, collection: string, doc: WireDoc): boolean;
  /** Null when allowed, else the reason shown to the writer. */
  checkWrite(
    ctx: RuleContext,
    collection: string,
    id: string,
    before: Data | undefined,
    after: Data | null,
    /** The write as the client sent it (before server values were filled in). */
    op?: WriteOp,
  ): string | null;
  /** Collections emptied along with an allowed write (a deleted group's messages). */
  cascade?(collection: string, id: string, after: Data | null): string[];
  /** The collection and ids of this row's documents whose readability follows the header of a room. */
  followsRoom?(room: string): [collection: string, ids: string[]];
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [];
}

/** Room ids that name their members: one-to-one rooms and the bot room. */
export const namesMembers = (room: string) => room.startsWith("userchat_") || room.startsWith("boot_");

/** The user's own bot room, where notes are posted in the bot's name. */
function isOwnBotRoom(room: string, user: LiveUser): boolean {
  const key = userKey(user.usuario);
  return key !== "" && room === `boot_${key}`;
}

/**
 * Whether a room id names the user. A one-to-one id holds a number and the two user keys joined, so the
 * user's key must open or close the joined keys, with some account's key on the other side.
 */
function idNames(ctx: RuleContext, room: string): boolean {
  const key = userKey(ctx.user.usuario);
  if (key === "") return false;
  if (room.startsWith("boot_")) return isOwnBotRoom(room, ctx.user);
  if (room.startsWith("userchat_")) {
    const body = room.slice("userchat_".length).split("_")[0] ?? "";
    const digits = /^\d*/.exec(body)?.[0].length ?? 0;
    for (let d = 1; d <= digits; d++) {
      const keys = body.slice(d);
      if (keys.length <= key.length) continue;
      if (keys.startsWith(key) && ctx.isUserKey(keys.slice(key.length))) return true;
      if (keys.endsWith(key) && ctx.isUserKey(keys.slice(0, -key.length))) return true;
    }
  }
  return false;
}

export function isMember(ctx: RuleContext, room: string): boolean {
  const header = ctx.store.get("rooms", room);
  if (header !== undefined && listOf(header.data.usuarios).includes(ctx.user.usuario)) return true;
  return idNames(ctx, room);
}

const roomOf = (collection: string, prefix: string) => collection.slice(prefix.length);

/** A video room's id is its chat room's id without "_": the index finds the header without a scan. */
const compactId = (room: string) => room.replace(/_/g, "");

/** The chat room whose video call a `videollamadas` document is. */
function roomOfVideo(ctx: RuleContext, videoId: string): string | undefined {
  if (ctx.store.get("rooms", videoId)) return videoId;
  const rooms = ctx.store.index("rooms", compactId).get(videoId);
  return rooms?.values().next().value;
}

/** The chat room of a video room id (or a room id) that the user is a member of, if any. */
export function memberRoomOfVideo(ctx: RuleContext, videoId: string): string | undefined {
  if (ctx.store.get("rooms", videoId)) return isMember(ctx, videoId) ? videoId : undefined;
  // Two rooms may share an id without "_": any of them the user belongs to will do.
  const rooms = ctx.store.index("rooms", compactId).get(videoId) ?? new Set<string>();
  for (const room of rooms) if (isMember(ctx, room)) return room;
  return undefined;
}

/** Whether the user created the group or may edit every group. */
function editsGroup(ctx: RuleContext, header: { creadoPor?: unknown } | undefined): boolean {
  const { usuario } = ctx.user;
  return ctx.groupEditors.has(usuario) || (header !== undefined && header.creadoPor === usuario);
}

// The chat engine writes "Invitado" as the mail of a user who has none.
const namesOf = (user: LiveUser) => (user.email === "" ? [user.usuario, "Invitado"] : [user.email, user.usuario]);

/**
 * A room's device token document: its id is a push token issued to the writer, stored under his own name,
 * so no member writes, takes over or deletes another member's device.
 */
function roomTokenRefusal(ctx: RuleContext, room: string, id: string, after: Data | null): string | null {
  if (!isMember(ctx, room)) return "No es miembro de esta sala";
  if (ctx.tokenOwner(id) !== ctx.user.usuario) return "El token debe ser del usuario de la sesión";
  if (after && (after.token !== id || !namesOf(ctx.user).includes(String(after.uid))))
    return "El token debe ser del usuario de la sesión";
  return null;
}

function senderNamesUser(ctx: RuleContext, room: string, message: Data): boolean {
  const { user } = ctx;
  // The promotions bot writes into the user's own bot room in the bot's name, from the user's page.
  if (isOwnBotRoom(room, user)) return true;
  if ("id_user" in message && String(message.id_user) !== String(user.id)) return false;
  if ("userName" in message && !namesOf(user).includes(String(message.userName))) return false;
  return true;
}

/** Whether the message names the user as its sender (one that names nobody was sent by nobody). */
function sentBy(ctx: RuleContext, room: string, message: Data): boolean {
  if (!("id_user" in message) && !("userName" in message) && !isOwnBotRoom(room, ctx.user)) return false;
  return senderNamesUser(ctx, room, message);
}

/** The writer of a room header, as the header rules see him. */
function headerWriter(ctx: RuleContext, room: string): HeaderWriter {
  const { usuario, email } = ctx.user;
  const bot = ctx.botAccount !== "" && isOwnBotRoom(room, ctx.user) ? ctx.botAccount : undefined;
  return { usuario, email, groupEditor: ctx.groupEditors.has(usuario), botInOwnRoom: bot };
}

const isGroupRoom = (room: string) => room.startsWith("grupo_");

function changeRefusal(ctx: RuleContext, id: string, group: boolean, before: Data, after: Data | null) {
  if (!isMember(ctx, id)) return "No es miembro de esta sala";
  // Deleting a group takes everyone's messages along, so only who may edit it deletes it.
  if (group && !after && !editsGroup(ctx, ctx.groupOf(id) ?? before))
    return "Solo el creador del grupo puede eliminarlo";
  if (group && after) return groupHeaderRefusal(id, headerWriter(ctx, id), ctx.groupOf(id), before, after);
  return null;
}

// A new header: a one-to-one or bot room is opened by a user its id names (anyone else listing himself
// would take the room over); a group by its creator or a group editor, as the server recorded it; any
// other room by a writer who lists himself.
function openingRefusal(ctx: RuleContext, id: string, group: boolean, after: Data | null) {
  if (!after) return null;
  if (!group) return idNames(ctx, id) ? null : "No es miembro de esta sala";
  if (isGroupRoom(id)) return groupHeaderRefusal(id, headerWriter(ctx, id), ctx.groupOf(id), undefined, after);
  if (!listOf(after.usuarios).includes(ctx.user.usuario)) return "No es miembro de esta sala";
  const author = after.creadoPor;
  return author === undefined || author === false || author === ctx.user.usuario
    ? null
    : "El autor del grupo debe ser el usuario de la sesión";
}

export const liveRules: LiveRule[] = [
  {
    collection: /^rooms$/,
    canRead: (ctx, _c, doc) => isMember(ctx, doc.id),
    checkWrite(ctx, _c, id, before, after) {
      const group = !namesMembers(id);
      const refusal = before ? changeRefusal(ctx, id, group, before, after) : openingRefusal(ctx, id, group, after);
      if (refusal || !after) return refusal;
      return lastWriterRefusal(headerWriter(ctx, id), before, after);
    },
    // A group without its header has no members left: its messages and device tokens go with it (its
    // creator deletes the header before the messages, and a later group may draw the same id).
    cascade: (_c, id, after) => (after === null && !namesMembers(id) ? [`messages_${id}`, `fcmTokens_${id}`] : []),
  },
  {
    collection: /^messages_.+/,
    roomOf: (collection) => roomOf(collection, "messages_"),
    canRead: (ctx, collection) => isMember(ctx, roomOf(collection, "messages_")),
    checkWrite(ctx, collection, _id, before, after, op) {
      const room = roomOf(collection, "messages_");
      if (!isMember(ctx, room)) return "No es miembro de esta sala";
      if (!after) {
        // A message goes only by its sender, or with its group by who may delete the group.
        if (!before || sentBy(ctx, room, before)) return null;
        const header = ctx.store.get("rooms", room)?.data;
        return !namesMembers(room) && header && editsGroup(ctx, header)
          ? null
          : "Solo el remitente puede eliminar el mensaje";
      }
      // A message keeps its sender: nobody rewrites another member's message as his own.
      const forged = [before, after].some((m) => m && !senderNamesUser(ctx, room, m));
      if (forged) return "El remitente del mensaje no es el usuario de la sesión";
      // The room's order is the server's: a written time must be its timestamp, not the writer's.
      if (op?.data && "timestamp" in op.data && !isServerTimestamp(op.data.timestamp)) {
        return "La hora del mensaje debe ser la del servidor";
      }
      return null;
    },
  },
  {
    collection: /^fcmTokens_.+/,
    roomOf: (collection) => roomOf(collection, "fcmTokens_"),
    canRead: (ctx, collection) => isMember(ctx, roomOf(collection, "fcmTokens_")),
    checkWrite: (ctx, collection, id, _before, after) =>
      roomTokenRefusal(ctx, roomOf(collection, "fcmTokens_"), id, after),
  },
  {
    collection: /^videollamadas$/,
    canRead(ctx, _c, doc) {
      // The home's "Salas activas ahora" shows these profiles who is in the calls of their terminal.
      if (VIDEO_ROOM_WATCHERS.has(ctx.user.perfil) && String(doc.data.terminal) === ctx.user.terminal) return true;
      const room = roomOfVideo(ctx, doc.id);
      return room ? isMember(ctx, room) : listOf(doc.data.users).includes(ctx.user.usuario);
    },
    checkWrite(ctx, _c, id, before, after) {
      const room = roomOfVideo(ctx, id);
      if (room) return isMember(ctx, room) ? null : "No es miembro de esta sala";
      const users = [...listOf(before?.users), ...listOf(after?.users)];
      return users.includes(ctx.user.usuario) ? null : "No es miembro de esta sala";
    },
    followsRoom: (room) => ["videollamadas", [...new Set([room, compactId(room)])]],
  },
  {
    collection: /^fcmTokens$/,
    canRead: (ctx, _c, doc) => doc.data.uid === ctx.user.usuario,
    checkWrite(ctx, _c, _id, before, after) {
      if (before && before.uid !== ctx.user.usuario) return "El token pertenece a otro usuario";
      if (after && after.uid !== ctx.user.usuario) return "El token debe ser del usuario de la sesión";
      return null;
    },
  },
];

function isServerTimestamp(value: unknown): boolean {
  return typeof value === "object" && value !== null && (value as { $sv?: unknown }).$sv === "serverTimestamp";
}

export function ruleFor(collection: string): LiveRule | undefined {
  return liveRules.find((r) => r.collection.test(collection));
}

/** What a query of the collection may see: all of it, nothing, or each document as its row decides. */
export function readAccess(ctx: RuleContext | null, collection: string): "all" | "none" | "each" {
  const rule = ruleFor(collection);
  if (!ctx || !rule) return "none";
  if (rule.roomOf) return isMember(ctx, rule.roomOf(collection)) ? "all" : "none";
  return "each";
}

/**
 * Files are stored under a message's id ("id/name"): who may store one there, the message's sender in a
 * room of his; a path that names no message belongs to its uploader alone.
 */
export function mayStoreFileFor(ctx: RuleContext, room: string, message: Data): boolean {
  return isMember(ctx, room) && sentBy(ctx, room, message);
}
