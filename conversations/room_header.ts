// The room header (`ChatRoomDoc` in collection `rooms`): its decoder at the boundary, the list entry built
// from it, the order of the rows and the header writes. No DOM; the list screen draws what this gives.
import * as v from "valibot";

const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
);

const MemberSchema = v.object({
  id: text,
  name: v.optional(v.string(), ""),
  photo: v.optional(v.string(), ""),
  usuario: text,
});

const RoomHeaderSchema = v.object({
  tipo: v.optional(v.string(), "chat_2users"),
  creadoPor: v.optional(v.union([v.string(), v.literal(false), v.null()]), false),
  room: v.string(),
  fecha: v.optional(v.string(), ""),
  usuarios_detalle: v.array(MemberSchema),
  usuarios: v.array(v.string()),
  lastMessage: v.optional(v.string(), ""),
  userLastMessage: v.optional(v.string()),
});

export type RoomMember = v.InferOutput<typeof MemberSchema>;
export type RoomHeader = v.InferOutput<typeof RoomHeaderSchema>;

/** The header, or null when the document is not one (it is then left out, never drawn half). */
export function decodeRoomHeader(data: unknown): RoomHeader | null {
  const result = v.safeParse(RoomHeaderSchema, data);
  return result.success ? result.output : null;
}

/** One row of the conversation list. */
export interface ChatListEntry {
  id: string;
  room_v2: string;
  foto_perfil_normal: string;
  foto_perfil: string;
  nombre_apellido: string;
  usuario_cliente: string;
  last_message: string;
  fecha_ultima_conexion: string;
  creadoPor: string | false | null;
  tipo: string;
  chat_silenciado: string;
  chat_silenciado_icon: string;
  addClass: string;
  usuarios_detalle: string;
  push?: boolean;
}

/** The header's face in the list: the first member who is not the signed-in user, or none. */
export function rowMember(header: RoomHeader, ownUsuario: string): RoomMember | undefined {
  return header.usuarios_detalle.find((m) => m.usuario !== ownUsuario);
}

/** Only server paths and http(s) addresses are used as pictures; anything else gives "". */
export function safePicture(address: string): string {
  if (address.startsWith("/") && !address.startsWith("//")) return address;
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? address : "";
  } catch {
    return "";
  }
}

export const SILENCE_SIGNAL = "<span>silenceNotify</span>";
export const GROUP_CHANGE_SIGNAL = "Grupo actualizado";
export const SILENCED_PLACEHOLDER = '<span class="puntosilenciado_icon"></span>';

export interface EntryTools {
  /** `stripTags` of the framework (it removes markup; the view still inserts the result as text). */
  stripTags(text: string): string;
  /** The photo address shown: `domain_rpc` and the 320-wide thumbnail path of a server path. */
  thumbnail(serverPath: string): string;
  /** The server path a stored photo is drawn from ("" for none): `serverPicturePath` on `domain_rpc`. */
  picturePath(photo: string): string;
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: "\u00a0" };

/**
 * The text a message's markup shows once its tags are gone: its character references read back, since
 * the row draws the value as text (a written "<" would otherwise show as "&lt;"). One pass, so "&amp;lt;"
 * stays the text "&lt;".
 */
export function markupText(stripped: string): string {
  return stripped.replace(
    /&(?:#(\d{1,7})|#x([\da-f]{1,6})|([a-z]+));/gi,
    (ref, dec?: string, hex?: string, name?: string) => {
      if (name !== undefined) return ENTITIES[name.toLowerCase()] ?? ref;
      const code = dec !== undefined ? Number(dec) : Number.parseInt(hex ?? "", 16);
      return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : ref;
    },
  );
}

export function entryFromHeader(header: RoomHeader, member: RoomMember, tools: EntryTools): ChatListEntry {
  const normal = safePicture(tools.picturePath(member.photo));
  return {
    id: member.id,
    room_v2: header.room,
    foto_perfil_normal: normal,
    foto_perfil: normal === "" ? "" : tools.thumbnail(normal),
    nombre_apellido: member.name,
    usuario_cliente: member.usuario,
    last_message: markupText(tools.stripTags(header.lastMessage)),
    fecha_ultima_conexion: header.fecha,
    creadoPor: header.creadoPor,
    tipo: header.tipo,
    chat_silenciado: "{}",
    chat_silenciado_icon: SILENCED_PLACEHOLDER,
    addClass: `${header.tipo} ${header.room}`,
    usuarios_detalle: JSON.stringify(header.usuarios_detalle),
  };
}

/** A change is from another member unless the header names the user as its last writer. */
export const fromOtherMember = (header: RoomHeader, ownUsuario: string): boolean =>
  header.userLastMessage !== ownUsuario;

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/** A local date-time text as a time, or undefined when it is not one. */
function timeOf(textValue: string): number | undefined {
  const m = DATE_TIME.exec(textValue);
  if (!m) return undefined;
  const [, y, mo, d, h = "0", mi = "0", s = "0"] = m;
  return new Date(+(y as string), +(mo as string) - 1, +(d as string), +h, +mi, +s).getTime();
}

/**
 * Newest `fecha_ultima_conexion` first. An entry without a readable date compares equal to every other,
 * so it keeps its place; the sort is stable, equal entries keep their order.
 */
export function newestFirst<T extends { fecha_ultima_conexion: string }>(entries: T[]): T[] {
  const keyed = entries.map((e, i) => ({ e, i, t: timeOf(e.fecha_ultima_conexion) }));
  // An insertion sort: "equal to everything" is not a consistent order for the built-in sort.
  const out: typeof keyed = [];
  for (const item of keyed) {
    let at = out.length;
    while (at > 0) {
      const prev = out[at - 1] as (typeof keyed)[number];
      if (item.t === undefined || prev.t === undefined || prev.t >= item.t) break;
      at--;
    }
    out.splice(at, 0, item);
  }
  return out.map((k) => k.e);
}

/** One entry per `id`, the last stored one of each, in the order of their first appearance. */
export function onePerId<T extends { id: string }>(entries: T[]): T[] {
  const last = new Map<string, T>();
  for (const e of entries) last.set(e.id, e);
  const seen = new Set<string>();
  const out: T[] = [];
  for (const e of entries) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    out.push(last.get(e.id) as T);
  }
  return out;
}
