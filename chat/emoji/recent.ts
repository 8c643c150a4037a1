// The device's recently picked items ("arrayRecentEmoji"): oldest first, shared by every room.

export interface RecentEmoji {
  emoji: string;
  type: "img" | "gif";
}

export const RECENT_KEY = "arrayRecentEmoji";
/** The row shows 8; the store keeps the 50 newest, so that it cannot grow without bound. */
export const RECENT_LIMIT = 50;

export function readRecent(): RecentEmoji[] | undefined {
  let raw: string | null = null;
  try {
    raw = window.localStorage.getItem(RECENT_KEY);
  } catch {
    return undefined;
  }
  if (!raw) return undefined;
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return undefined;
    return list.filter(
      (e): e is RecentEmoji =>
        !!e && typeof e === "object" && typeof e.emoji === "string" && (e.type === "img" || e.type === "gif"),
    );
  } catch {
    return undefined;
  }
}

/** The list after a pick: a code already contained in some entry keeps its old place. */
export function addRecent(list: RecentEmoji[], code: string, type: "img" | "gif"): RecentEmoji[] {
  if (list.some((e) => e.emoji.includes(code))) return list;
  return [...list, { emoji: code, type }].slice(-RECENT_LIMIT);
}

export function storeRecent(list: RecentEmoji[]): void {
  try {
    window.localStorage.setItem(RECENT_KEY, JSON.stringify(list));
  } catch {
    // A full or closed store only loses the recent row.
  }
}

/** The entries the recent row shows for a mode, latest pick first, as their codes to convert. */
export function recentCodes(list: RecentEmoji[], mode: "img" | "gif"): string[] {
  const codes: string[] = [];
  for (const entry of list) {
    if (!entry.emoji || entry.type !== mode) continue;
    codes.push(mode === "gif" ? entry.emoji.replace("(", "").replace(")", "") : entry.emoji);
  }
  return codes;
}
