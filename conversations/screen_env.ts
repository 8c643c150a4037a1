// What the conversation screens read of the page at call time: the framework on `qo`, the settings, the
// signed-in user and `main`. Stateless: every screen bundle carries its own copy.
import type { RpcClient } from "../zaredov/core/rpc";
import type { HomeView } from "./conversation_types";

export const hasValue = (value: unknown): boolean => qo.evalueData(value);

/** The signed-in user's record (the local store itself). */
export const userData = (): Storage => qo.userPolicies.getUserData();

export const own = (field: string): string => userData().getItem(field) ?? "";

export const home = (): HomeView => (globalThis as unknown as { main?: HomeView }).main ?? {};

export const domainRpc = (): string =>
  String((globalThis.config as { domain_rpc?: unknown } | undefined)?.domain_rpc ?? "");

export const isPhone = (): boolean => qo.utils.isMobile() === true;

/** The profile thumbnail of a server path at the width `main` names (320). */
export function thumbnail(serverPath: string): string {
  return `${domainRpc()}${qo.utils.getFileByType(serverPath, home().anchothumbsperfil ?? 320)}`;
}

export function stripTags(text: string): string {
  const stripped = qo.utils.strip_tags(text);
  return stripped === false ? "" : stripped;
}

/** The selector of one class whose name holds outside data (a room id, a user id), escaped whole. */
export function byClass(name: string): string {
  return `.${CSS.escape(name)}`;
}

/** An RPC client of a service without the busy overlay, asynchronous. */
export function rpc(service: string, overlay = false): RpcClient {
  const client = new qo.rpc(qo.getRpcUrl(), service);
  client.setAsync(true);
  client.setLoading(overlay);
  return client;
}

/** The local date-time text of now. */
export const now = (): string => qo.utilsDate.getActualFullDate();
