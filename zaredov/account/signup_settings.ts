// The sign-up switches `config_crear_cuenta`, read the same way by the sign-up form and the phone check.
import { settings } from "../core/settings";
import { getGET } from "../tools/text_utils";
import { evalueData, isRecord } from "../tools/value";

export function signUpSwitches(): Record<string, unknown> {
  const record = settings()?.config_crear_cuenta;
  return isRecord(record) ? record : {};
}

/** A switch counts as not false when it holds anything but false, 0 or "" (an absent key included). */
export const notFalse = (value: unknown): boolean => value !== false && value !== 0 && value !== "";

/** The referral code of the start address, "" when it carries none. */
export function referralCode(): string {
  const query = getGET();
  const code = query === false ? undefined : query.code_referido;
  return typeof code === "string" && evalueData(code) ? code : "";
}

/** A channel to service `zaRedov`; `busy` draws the busy overlay while the call runs. */
export function signUpChannel(busy: boolean): {
  exec(method: string, data: Record<string, unknown>, done: (reply: unknown) => void): void;
} {
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.setLoading(busy);
  return rpc;
}
