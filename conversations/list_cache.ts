// The conversation list's caches in the local store: the last rooms and the last contact rows, drawn at
// once on the next start before the database or the server answers. Read back through a decoder: a
// cache written by an older version, or edited by hand, is dropped rather than drawn half.
import * as v from "valibot";

export const OPENED_KEY = "open_usuarios_conectados";
export const cacheKey = (mode: "chats" | "contactos"): string => `data_usuarios_conectados_${mode}`;

const text = v.pipe(
  v.union([v.string(), v.number()]),
  v.transform((x) => String(x)),
);
const CachedRow = v.looseObject({ id: text, nombre_apellido: v.optional(v.string(), ""), usuario_cliente: text });
const CachedRows = v.array(CachedRow);

export type CachedRow = v.InferOutput<typeof CachedRow>;

export function readCache(store: Storage, mode: "chats" | "contactos"): CachedRow[] | undefined {
  const raw = store.getItem(cacheKey(mode));
  if (raw === null || raw === "") return undefined;
  try {
    const parsed = v.safeParse(CachedRows, JSON.parse(raw));
    return parsed.success ? parsed.output : undefined;
  } catch {
    return undefined;
  }
}

export function writeCache(store: Storage, mode: "chats" | "contactos", rows: unknown[]): void {
  try {
    store.setItem(OPENED_KEY, "true");
    store.setItem(cacheKey(mode), JSON.stringify(rows));
  } catch {
    // A full store only loses the cache; the list keeps working from memory.
  }
}
