// What the modules of the home class share: the stored user record, the device kind, the settings and the
// message of a feature that another piece of work has not built yet.
import type { QueldaConfig } from "../../types/config";
import type { StoreKey, UserStore } from "../../zaredov/account/user_store";
import type { RpcClient } from "../../zaredov/core/rpc";

export { NOT_YET, notYet } from "../not_yet";

/** The local store: the user record's fields and the app's own keys. */
export const user = (): UserStore => qo.userStore;

/** A field of the stored user record, "" when absent. */
export const userField = (key: StoreKey): string => user().get(key) ?? "";

export const isPhone = (): boolean => qo.utils.isMobile() === true;

/** The settings object (the home exists only once start-up built it). */
export function settings(): QueldaConfig {
  const cfg = qo.settings();
  if (!cfg) throw new Error("the settings object is not built yet");
  return cfg;
}

/** The application server's base address without a trailing slash. */
export const serverBase = (): string => String(settings().domain_rpc ?? "").replace(/\/+$/, "");

/** A class name made of outside text (company, room id): only word characters and dashes, else none. */
export function classToken(prefix: string, value: string): string | undefined {
  return /^[\w-]+$/.test(value) ? prefix + value : undefined;
}

/** An RPC client of a service, answering asynchronously. */
export function rpcClient(service: string, loading: boolean): RpcClient {
  const rpc = new qo.rpc(qo.getRpcUrl(), service);
  rpc.setAsync(true);
  rpc.setLoading(loading);
  return rpc;
}

/** An element with its class names and, when given, its text (set as text, never as markup). */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}
