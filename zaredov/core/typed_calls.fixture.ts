// A deliberate compile-fail fixture, checked by `npm run typecheck` and never bundled or run: each
// directive fails the type check when the line under it stops being an error, that is, when a call to
// another class, a store key or a settings key is no longer checked by name.
import { userStore } from "../account/user_store";
import type { FORWARDERS } from "./namespace";
import { peers } from "./peers";
import { settings } from "./settings";

export function misspeltNamesFailTheTypeCheck(): void {
  // @ts-expect-error misspelt static of qo.login
  peers().login.createLoginn();
  // @ts-expect-error misspelt member on qo
  peers().loadingRemov();
  // @ts-expect-error a forwarder passes its target's parameters: the row menu needs its list
  peers().addButtonsPage();
  // @ts-expect-error a class that may be absent is optional, so a bare call does not compile
  peers().fb.fb_login();
  // @ts-expect-error the store's keys are typed
  userStore.get("sesion_token");
  // @ts-expect-error settings keys are typed where the settings type names them
  const transition: number = settings()?.defaultPageTransition;
  void transition;
}

/** Every class the namespace forwards to types its forwarders: this fails while one is not registered. */
export const everyForwarderTargetRegistered: Exclude<keyof typeof FORWARDERS, keyof QoForwardTargets> extends never
  ? true
  : Exclude<keyof typeof FORWARDERS, keyof QoForwardTargets> = true;
