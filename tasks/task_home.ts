// What the task screens use of the home instance and the signed-in user. `main` is the home script's;
// a screen shown before the home exists (tests, a partial build) finds its members absent and skips them.
import type { AssigneeRow } from "./task_data";

declare global {
  interface StoredAppState {
    /** Project groups of the task list: key → the key while open, false once closed (JSON object). */
    taskGroupsOpener: string;
    /** JSON list of the recently picked assignees. */
    usersAsigned: string;
    usersAsigned_total: string;
    [cache: `l_tareas_${string}`]: string;
    [mode: `estado_tareas_${string}`]: string;
  }
}

interface TaskHome {
  saveMessageChatByRoom?(room: string, text: string): void;
  createSubMenu?(): void;
  openNavAsignados?(container: string, id: string, parent: unknown): unknown;
}

const home = (): TaskHome | undefined => (globalThis as { main?: TaskHome }).main;

/** Posts the chat note into the task's room (the home posts nothing for a task without room). */
export function postNote(room: string, text: string): void {
  if (room === "") return;
  home()?.saveMessageChatByRoom?.(room, text);
}

/** Redraws the rooms' task counters. */
export function refreshCounters(): void {
  home()?.createSubMenu?.();
}

/** The signed-in user's field, "" when absent. */
export const me = (
  field: "usuario" | "id_usuario" | "nombre" | "apellido" | "terminal" | "empresa" | "perfil" | "foto_perfil",
): string => qo.userStore.get(field) ?? "";

export const actor = () => ({
  usuario: me("usuario"),
  nombre: me("nombre"),
  apellido: me("apellido"),
  terminal: me("terminal"),
  empresa: me("empresa"),
});

/** The signed-in user as an assignee row. */
export function ownAssignee(photo: (stored: string) => string): AssigneeRow {
  return {
    value: me("id_usuario"),
    text: me("usuario"),
    nombre: `${me("nombre")} ${me("apellido")}`,
    foto: photo(me("foto_perfil")),
  };
}

/** A channel to a task service: asynchronous, with or without the busy overlay. */
export function channel(service: "task_app" | "qoTask", overlay: boolean) {
  const rpc = new qo.rpc(qo.getRpcUrl(), service);
  rpc.setAsync(true);
  rpc.setLoading(overlay);
  return rpc;
}

/** Whether the app runs as the phone app (not a desktop browser). */
export const onPhone = (): boolean => globalThis.bridge?.platformId !== "browser" && qo.utils.isMobile() === true;

/** A reply shown as plain text in a dialog. */
export function showReply(reply: unknown): void {
  const text = typeof reply === "string" ? reply : JSON.stringify(reply);
  qo.dialog(qo.utils.escapeHtml(text ?? ""));
}

/** Asks with "Aceptar" and "Cancelar"; runs `then` only on "Aceptar". */
export function confirmThen(question: string, then: () => void): void {
  qo.dialog(question, then, () => undefined, { textAccept: "Aceptar", textCancel: "Cancelar" });
}

/** A field's value as text: a select answers a record whose `val` is the chosen value. */
export function fieldValue(widget: { getValue(): unknown } | undefined): string {
  const v = widget?.getValue();
  if (typeof v === "string") return v;
  if (v && typeof v === "object" && "val" in v) {
    const chosen = (v as { val: unknown }).val;
    return typeof chosen === "string" ? chosen : "";
  }
  return "";
}
