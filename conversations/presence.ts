// Co-workers' presence as the server lists it, and what the list derives from it at each redraw. No DOM:
// the conversation list draws from these values (presence_marks.ts).
import * as v from "valibot";

/** One user as `chat.consultaUsuariosConectadosRealTime` lists him. */
export interface PresenceEntry {
  id: string;
  usuario_cliente: string;
  estado_conexion: string;
  estado_conexion_fecha_limit: string;
  fecha_ultima_conexion: string;
  estado_laboral: string;
  estado_laboral_fecha_cambio: string;
  foto_perfil: string;
  grupos_silence: string;
}

/** A heartbeat is at most this old for its user to count as online (the app beats every 30 s). */
export const ONLINE_WINDOW_MS = 120_000;

// A field is text; a number (an id) is taken as its text, anything else as absent.
const text = v.optional(
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((value) => String(value)),
  ),
  "",
);

const entrySchema = v.object({
  id: text,
  usuario_cliente: text,
  estado_conexion: text,
  estado_conexion_fecha_limit: text,
  fecha_ultima_conexion: text,
  estado_laboral: text,
  estado_laboral_fecha_cambio: text,
  foto_perfil: text,
  grupos_silence: text,
});

/** The reply as entries: a reply that is not a list is an empty list; entries that are not records drop. */
export function decodePresenceList(reply: unknown): PresenceEntry[] {
  if (!Array.isArray(reply)) return [];
  const entries: PresenceEntry[] = [];
  for (const item of reply) {
    const parsed = v.safeParse(entrySchema, item);
    if (parsed.success) entries.push(parsed.output);
  }
  return entries;
}

/** A local date-time text (YYYY-MM-DD HH:MM:SS, a "T" also allowed) as a time; undefined when unreadable. */
export function readLocalDateTime(value: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // A text such as "2026-02-30 10:00:00" names no moment; the Date constructor would roll it over.
  if (date.getDate() !== d || date.getMonth() !== mo - 1 || date.getHours() !== h) return undefined;
  return date.getTime();
}

/** What one redraw shows of one entry. */
export interface PresenceView {
  online: boolean;
  /** "Offline", "conectado" or "no_molestar" (or the server's own word while online). */
  presence: string;
  /** The working-day word, "no_ha_iniciado" when nothing was clocked today, "" for a step without word. */
  working: string;
}

/** Online: connected or in do-not-disturb, with a heartbeat under 120 s old (a time ahead of now counts). */
export function isOnline(entry: PresenceEntry, now: string): boolean {
  if (entry.estado_conexion !== "conectado" && entry.estado_conexion !== "no_molestar") return false;
  const last = readLocalDateTime(entry.fecha_ultima_conexion);
  const current = readLocalDateTime(now);
  if (last === undefined || current === undefined) return false;
  return current - last < ONLINE_WINDOW_MS;
}

/** The working word: the clocked step when its change is of today, else "no_ha_iniciado". */
export function workingWord(entry: PresenceEntry, now: string): string {
  const changed = entry.estado_laboral_fecha_cambio.trim();
  if (changed === "") return "no_ha_iniciado";
  const day = changed.split(" ")[0] ?? "";
  const today = now.slice(0, 10);
  return day < today ? "no_ha_iniciado" : entry.estado_laboral;
}

/**
 * Works out one entry's view at `now` (local date-time text). An online "no_molestar" whose end is not
 * later than now is shown "conectado", and the entry itself becomes "conectado", so that pushes decided
 * from the kept list reach that user again.
 */
export function presenceView(entry: PresenceEntry, now: string): PresenceView {
  const online = isOnline(entry, now);
  if (online && entry.estado_conexion === "no_molestar" && !(entry.estado_conexion_fecha_limit > now)) {
    entry.estado_conexion = "conectado";
  }
  return { online, presence: online ? entry.estado_conexion : "Offline", working: workingWord(entry, now) };
}

/** The room ids of an entry's `grupos_silence`; a text that is not a JSON list of texts gives none. */
export function silencedRooms(entry: PresenceEntry): string[] {
  if (entry.grupos_silence.trim() === "") return [];
  try {
    const parsed: unknown = JSON.parse(entry.grupos_silence);
    return Array.isArray(parsed) ? parsed.filter((room): room is string => typeof room === "string") : [];
  } catch {
    return [];
  }
}
