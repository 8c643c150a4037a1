// The entries the chat row menu offers for a row, by tab, room kind, creator and silence.
import type { ChatListEntry } from "./room_header";

const ICON = (name: string) => `material-icons ${name} normal`;

export type MenuAction = "deleteGroup" | "leave" | "unsilence" | "silence" | "profile";

export interface MenuEntry {
  label: string;
  icon: string;
  action: MenuAction;
}

/** The entries a row offers, in order. */
export function menuEntries(
  mode: "chats" | "contactos",
  row: Pick<ChatListEntry, "tipo" | "creadoPor"> | Record<string, unknown>,
  usuario: string,
  silenced: boolean,
): MenuEntry[] {
  const group = row.tipo === "chat_grupal";
  const entries: MenuEntry[] = [];
  if (mode === "chats") {
    if (group && row.creadoPor === usuario)
      entries.push({ label: "Eliminar grupo", icon: ICON("delete"), action: "deleteGroup" });
    if (!group) entries.push({ label: "Abandonar conversación", icon: ICON("delete"), action: "leave" });
    entries.push(
      silenced
        ? { label: "Activar notificaciones", icon: ICON("notifications_off"), action: "unsilence" }
        : { label: "Silenciar notificaciones", icon: ICON("notifications_off"), action: "silence" },
    );
  }
  if (!group) entries.push({ label: "Ver perfil", icon: ICON("person"), action: "profile" });
  return entries;
}
