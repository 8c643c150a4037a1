// What the wallet screens share: the user's fields every request carries, the holder's name as the screens
// show it, the channels they send on and the in-page "Cargando..." overlay of their lists.
import { userStore } from "./user_store";

type Field = "usuario" | "empresa" | "perfil" | "id_usuario" | "nombre" | "apellido" | "nit";

export const userField = (name: Field): string => userStore.get(name) ?? "";

/** `perfil`, `usuario`, `id_usuario` and `empresa` of the user: what list queries send. */
export const userQuery = (): Record<string, string> => ({
  perfil: userField("perfil"),
  usuario: userField("usuario"),
  id_usuario: userField("id_usuario"),
  empresa: userField("empresa"),
});

/** The user's `nombre`, a blank and `apellido`, as the holder's name is shown. */
export const fullName = (): string => `${userField("nombre")} ${userField("apellido")}`;

export interface WalletChannel {
  exec(method: string, data: Record<string, unknown>, done: (reply: unknown) => void, failed?: () => void): void;
}

/** Service zaRedov answering in a later event; `overlay` false when the screen draws its own. */
export function walletChannel(overlay: boolean): WalletChannel {
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  if (!overlay) rpc.setLoading(false);
  return rpc;
}

/** Rows of a list reply; `false`, 0 or anything else that is no list gives none. */
export const replyRows = (reply: unknown): Record<string, unknown>[] =>
  Array.isArray(reply) ? reply.filter((r): r is Record<string, unknown> => r !== null && typeof r === "object") : [];

/** Clears the list and fills it from `method`, with "Cargando..." inside the list's page meanwhile. */
export function fillList(
  list: { canvas: string; clean(): void; setModelData(rows: Record<string, unknown>[]): void },
  method: string,
  data: Record<string, unknown>,
  shape: (rows: Record<string, unknown>[]) => Record<string, unknown>[] = (rows) => rows,
): void {
  list.clean();
  const container = list.canvas;
  qo.loading({ container, text: "Cargando...", theme: "b" });
  // An error reply is shown by the channel, which also takes every overlay away.
  walletChannel(false).exec(method, data, (reply) => {
    qo.loadingRemove({ container });
    const rows = replyRows(reply);
    if (rows.length > 0) list.setModelData(shape(rows));
  });
}

/** A save's reply other than `true` (a message of the server) shown as text. */
export function showReply(reply: unknown): void {
  qo.dialog(typeof reply === "string" ? reply : JSON.stringify(reply));
}
