// Who may read and write which live documents. One table, one row per kind of collection; a collection
// that no row names is closed. A room's header, messages, device tokens and video room belong to the
// room's members: the `usuarios` of its header, and the users a one-to-one or bot room's id names (who
// stay parties to their own conversation after leaving it, so their leaving note still reaches it).
import type { WireDoc } from "../../platform/cloud/protocol";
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
}

export interface LiveRule {
  /** Collection names this row governs. */
  collection: RegExp;
  canRead(ctx: RuleContext, collection: string, doc: WireDoc): boolean;
  /** Null when allowed, else the reason shown to the writer. */
  checkWrite(
    ctx: RuleContext,
    collection: string,
    id: string,
    before: Data | undefined,
    after: Data | null,
  ): string | null;
}

/** The user key of a login, as room ids carry it (the same rule as the app's). */
export function userKey(name: string): string {
  let key = name.replace(/[/?=.,&@\-_!: ]/g, "");
  const table: [string, string][] = [
    ["Ã", "A"],
    ["À", "A"],
    ["Á", "A"],
    ["Ä", "A"],
    ["Â", "A"],
    ["È", "E"],
    ["É", "E"],
    ["Ë", "E"],
    ["Ê", "E"],
    ["Ì", "I"],
    ["Í", "I"],
    ["Ï", "I"],
    ["Î", "I"],
    ["Ò", "O"],
    ["Ó", "O"],
    ["Ö", "O"],
    ["Ô", "O"],
    ["Ù", "U"],
    ["Ú", "U"],
    ["Ü", "U"],
    ["Û", "U"],
  ];
  for (const [from, to] of [...table, ...table.map(([f, t]): [string, string] => [f.toLowerCase(), t.toLowerCase()])]) {
    key = key.replace(from, to);
  }
  return key.replace("Ñ", "n").replace("ñ", "n").replace("Ç", "c").replace("ç", "c");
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

/** The chat room whose video call a `videollamadas` document is (its id is the room id without "_"). */
function roomOfVideo(ctx: RuleContext, videoId: string): string | undefined {
  for (const header of ctx.store.collection("rooms").values()) {
    if (header.id === videoId || header.id.replace(/_/g, "") === videoId) return header.id;
  }
  return undefined;
}

function senderNamesUser(ctx: RuleContext, room: string, message: Data): boolean {
  const { user } = ctx;
  // The promotions bot writes into the user's own bot room in the bot's name, from the user's page.
  if (isOwnBotRoom(room, user)) return true;
  if ("id_user" in message && String(message.id_user) !== String(user.id)) return false;
  // The chat engine writes "Invitado" as the mail of a user who has none.
  const names = user.email === "" ? [user.usuario, "Invitado"] : [user.email, user.usuario];
  if ("userName" in message && !names.includes(String(message.userName))) return false;
  return true;
}

export const liveRules: LiveRule[] = [
  {
    collection: /^rooms$/,
    canRead: (ctx, _c, doc) => isMember(ctx, doc.id),
    checkWrite(ctx, _c, id, before, after) {
      if (before) return isMember(ctx, id) ? null : "No es miembro de esta sala";
      // A new header: a one-to-one or bot room is opened by a user its id names (anyone else listing
      // himself would take the room over); any other room, a group, by a writer who lists himself.
      if (!after) return null;
      const opens = namesMembers(id) ? idNames(ctx, id) : listOf(after.usuarios).includes(ctx.user.usuario);
      return opens ? null : "No es miembro de esta sala";
    },
  },
  {
    collection: /^messages_.+/,
    canRead: (ctx, collection) => isMember(ctx, roomOf(collection, "messages_")),
    checkWrite(ctx, collection, _id, before, after) {
      const room = roomOf(collection, "messages_");
      if (!isMember(ctx, room)) return "No es miembro de esta sala";
      // A message keeps its sender: nobody rewrites another member's message as his own.
      const forged = [before, after].some((m) => m && !senderNamesUser(ctx, room, m));
      if (after && forged) return "El remitente del mensaje no es el usuario de la sesión";
      return null;
    },
  },
  {
    collection: /^fcmTokens_.+/,
    canRead: (ctx, collection) => isMember(ctx, roomOf(collection, "fcmTokens_")),
    checkWrite: (ctx, collection) =>
      isMember(ctx, roomOf(collection, "fcmTokens_")) ? null : "No es miembro de esta sala",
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

export function ruleFor(collection: string): LiveRule | undefined {
  return liveRules.find((r) => r.collection.test(collection));
}
