// The last-connection heartbeat: while the user is not "desconectado" the app tells the server every 30 s
// that he is still there, with his presence word. Start-up, the presence button's re-evaluation and the
// beat's own timer start a beat; each beat cancels the pending one, so at most one timer waits.

import type { QueldaConfig } from "../../types/config";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";
import { userStore } from "./user_store";

const DEFAULT_WAIT_MS = 30000;
/** While the desktop user is inactive the beat looks again every second, so it resumes within one. */
const INACTIVE_RETRY_MS = 1000;
const INACTIVE_CLASS = "activeLastConnectDetectShowMessage";

export type HeartbeatStatics = {
  activeLatsConnect(onlyExec?: boolean): void;
  /** The handle of the one pending beat timer. */
  activeLatsConnectVar: ReturnType<typeof setTimeout> | undefined;
  /** Cancels the pending beat: the app is closing. */
  stopLastConnect(): void;
};

const statics = (): HeartbeatStatics => peers().account;

/** Raised when the heartbeat is stopped, so a reply still under way then arms nothing. */
let generation = 0;

function arm(wait: number): void {
  const s = statics();
  clearTimeout(s.activeLatsConnectVar);
  s.activeLatsConnectVar = setTimeout(() => activeLatsConnect(), wait);
}

/** The request's fields in the order the server reads them; the optional position only when set. */
function beatData(cfg: Partial<QueldaConfig>): Record<string, unknown> {
  const data: Record<string, unknown> = {
    usuario: userStore.get("usuario"),
    empresa: userStore.get("empresa"),
    terminal: userStore.get("terminal"),
    perfil: userStore.get("perfil"),
    estado: evalueData(cfg.activeLatsConnectStatus) ? cfg.activeLatsConnectStatus : "conectado",
  };
  const allPosition = evalueData(cfg.activesaveAllPosition);
  if (allPosition && evalueData(cfg.id_servi_ubic)) data.id_servi_ubic = cfg.id_servi_ubic;
  if (allPosition) data.allPosition = cfg.activesaveAllPosition;
  if (evalueData(cfg.ciudad)) data.ciudad = cfg.ciudad;
  if (evalueData(cfg.ciudad_text)) data.ciudad_text = cfg.ciudad_text;
  if (evalueData(cfg.latitud) && evalueData(cfg.longitud)) {
    data.latitud = cfg.latitud;
    data.longitud = cfg.longitud;
  }
  return data;
}

/** Sends one beat now (unless the desktop user is inactive or the heartbeat is off). */
function activeLatsConnect(onlyExec?: boolean): void {
  const s = statics();
  clearTimeout(s.activeLatsConnectVar);
  s.activeLatsConnectVar = undefined;
  const cfg: Partial<QueldaConfig> = settings() ?? {};
  // Inactivity before the switch: an inactive desktop user sees the message even when the heartbeat is off.
  const p = peers();
  if (p.isMobile() !== true && evalueData(cfg.activeLastConnectDetectInactivity)) {
    p.remove(`.${INACTIVE_CLASS}`);
    if (p.utils.inactivity === true) {
      if (evalueData(cfg.activeLastConnectDetectShowMessage)) {
        p.dialog(cfg.activeLastConnectDetectShowMessage, () => {}, null, {
          addClass: INACTIVE_CLASS,
          useDialogNative: false,
        });
      }
      arm(INACTIVE_RETRY_MS);
      return;
    }
  }
  if (!evalueData(cfg.activeLatsConnect)) return;
  const sentIn = generation;
  const rpc = new p.rpc(p.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.setLoading(false);
  rpc.exec("actualizeLastConnectionAPP", beatData(cfg), (reply) => {
    if (reply !== true) {
      p.dialog(reply);
      return;
    }
    if (onlyExec === true || sentIn !== generation) return;
    const wait = settings()?.activeLatsConnectTime;
    arm(evalueData(wait) ? Number(wait) : DEFAULT_WAIT_MS);
  });
}

function stopLastConnect(): void {
  generation++;
  const s = statics();
  clearTimeout(s.activeLatsConnectVar);
  s.activeLatsConnectVar = undefined;
}

export const heartbeatStatics: HeartbeatStatics = {
  activeLatsConnect,
  activeLatsConnectVar: undefined,
  stopLastConnect,
};
