// Who may read and write which live documents. One table, one row per kind of collection; a collection
// that no row names is closed. A room's header, messages, device tokens and video room belong to the
// room's members: the `usuarios` of its header, or, before the room has a header, the users its id names.
import type { WireDoc } from "../../platform/cloud/protocol";
import type { LiveStore } from "./store";

type Data = Record<string, unknown>;

export interface LiveUser {
  id: number;
  usuario: string;
  email: string;
}

export interface RuleContext {
  user: LiveUser;
  store: LiveStore;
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

/** Whether a room id without a header names the user. */
function idNames(room: string, user: LiveUser): boolean {
  const key = userKey(user.usuario);
  if (key === "") return false;
  if (room.startsWith("boot_")) return room === `boot_${key}`;
  if (room.startsWith("userchat_")) {
    const body = room.slice("userchat_".length).split("_")[0] ?? "";
    return body.replace(/^\d+/, "").includes(key);
  }
  return false;
}

export function isMember(ctx: RuleContext, room: string): boolean {
  const header = ctx.store.get("rooms", room);
  if (header) return listOf(header.data.usuarios).includes(ctx.user.usuario);
  return idNames(room, ctx.user);
}

const roomOf = (collection: string, prefix: string) => collection.slice(prefix.length);

/** The chat room whose video call a `videollamadas` document is (its id is the room id without "_"). */
function roomOfVideo(ctx: RuleContext, videoId: string): string | undefined {
  for (const header of ctx.store.collection("rooms").values()) {
    if (header.id === videoId || header.id.replace(/_/g, "") === videoId) return header.id;
  }
  return undefined;
}

function senderNamesUser(ctx: RuleContext, message: Data): boolean {
  const { user } = ctx;
  if ("id_user" in message && String(message.id_user) !== String(user.id)) return false;
  if ("userName" in message && ![user.email, user.usuario].includes(String(message.userName))) return false;
  return true;
}

export const liveRules: LiveRule[] = [
  {
    collection: /^rooms$/,
    canRead: (ctx, _c, doc) => isMember(ctx, doc.id),
    checkWrite(ctx, _c, id, before, after) {
      if (before) {
        if (!listOf(before.usuarios).includes(ctx.user.usuario)) return "No es miembro de esta sala";
        return null;
      }
      // A new header: the room's id names the writer, or the writer lists himself (a new group).
      if (after && (idNames(id, ctx.user) || listOf(after.usuarios).includes(ctx.user.usuario))) return null;
      return "No es miembro de esta sala";
    },
  },
  {
    collection: /^messages_.+/,
    canRead: (ctx, collection) => isMember(ctx, roomOf(collection, "messages_")),
    checkWrite(ctx, collection, _id, _before, after) {
      if (!isMember(ctx, roomOf(collection, "messages_"))) return "No es miembro de esta sala";
      if (after && !senderNamesUser(ctx, after)) return "El remitente del mensaje no es el usuario de la sesión";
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
