// `qo.account`: the signed-in user's record `UserData`, kept in the local store one key per field (the
// store is the record: `getUserData` hands it back as it is), its refresh from the server at start, logout
// and the profile frame. The session token of sign-in travels in the same store under `session_token`,
// from where the RPC channel sends it with every request.
import { whenLatePart } from "../core/late_part";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { escapeHtml } from "../tools/sanitize";
import { evalueData, isRecord } from "../tools/value";
import { type EditProfileStatics, editProfileStatics } from "./edit_profile";
import { type HeartbeatStatics, heartbeatStatics } from "./heartbeat";
import { type MenuProfileStatics, menuProfileStatics } from "./menu_profile";
import { type PasswordStatics, passwordStatics } from "./password";
import { sessionReplies } from "./session_replies";
import type { UserField } from "./user_data";
import { userStore } from "./user_store";
import { type WalletBankStatics, walletBankStatics } from "./wallet_bank";
import { type WalletFundsStatics, walletFundsStatics } from "./wallet_funds";
import { type WalletHistoryStatics, walletHistoryStatics } from "./wallet_history";

const LOGOUT_RESTART_MS = 500;
const PROFILE_PAGE = "/vorud6/vavizudiz/modules/qo_user_session/index.php?profileqo=";

export type AccountStatics = {
  openProfile(user: string): void;
  closeSession(): void;
  setUserInfo(record: Record<string, unknown>, callback?: () => void): void;
  refreshSessionApp(callback?: () => void): void;
} & EditProfileStatics &
  HeartbeatStatics &
  MenuProfileStatics &
  PasswordStatics &
  WalletBankStatics &
  WalletFundsStatics &
  WalletHistoryStatics;

declare global {
  interface Qo {
    account: AccountStatics;
  }
  interface QoForwardTargets {
    account: AccountStatics;
  }
}

/** One field of the stored record; null when it was never stored. */
const field = (name: UserField): string | null => userStore.get(name);

/** A channel to service `zaRedov` that answers in a later event and draws no overlay of its own. */
export function quietChannel(): {
  exec(method: string, data: Record<string, unknown>, done: (reply: unknown) => void, failed?: () => void): void;
} {
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.setLoading(false);
  return rpc;
}

/** Stores every field of a server's user record; keys the record lacks keep their values. */
function setUserInfo(record: Record<string, unknown>, callback?: () => void): void {
  userStore.set("initSession", "true");
  if (isRecord(record)) userStore.setRecord(record);
  if (typeof callback === "function") callback();
}

/**
 * Replaces the stored record by the server's current one. Only a reply that is a user record (it names
 * `usuario`) is stored; any other reply but "USUARIO_NO_EXISTE" leaves the stored record as it is and the
 * start goes on with it.
 */
function refreshSessionApp(callback?: () => void): void {
  const data: Record<string, unknown> = { usuario: field("usuario") };
  if (!evalueData(settings()?.validateUserWithoutCompany)) {
    data.empresa = field("empresa");
    data.terminal = field("terminal");
    data.perfil = field("perfil");
  }
  quietChannel().exec(
    "refreshSessionApp",
    data,
    (reply) =>
      whenLatePart(
        () => refreshed(reply, callback),
        () => callback?.(),
      ),
    () => {
      // No usable answer: the start goes on with the stored record, as after any other reply.
      if (typeof callback === "function") callback();
    },
  );
}

/** The refresh reply, decoded once the framework's second file (a signed-in start has it) is in. */
function refreshed(reply: unknown, callback?: () => void): void {
  const outcome = sessionReplies.decodeRefreshReply(reply);
  if (outcome.kind === "gone") {
    peers().loadingRemove();
    qo.dialog(
      `El usuario ${field("usuario")} no existe o está inactivo. Log: Perfil: ${field("perfil")}, Empresa: ${field("empresa")} - Terminal: ${field("terminal")}`,
    );
    closeSession();
    return;
  }
  if (outcome.kind === "user" && evalueData(outcome.record.usuario)) {
    const record = outcome.record;
    if (evalueData(record.foto_perfil)) record.foto = record.foto_perfil;
    setUserInfo(record, callback);
    return;
  }
  if (typeof callback === "function") callback();
}

/** Ends the session on the server, then wipes the store and restarts the app at its bare start path. */
function closeSession(): void {
  peers().loading({ text: "Cerrando sesión..." });
  const data: Record<string, unknown> = { usuario: field("usuario"), terminal: field("terminal") };
  const pushToken = userStore.get("token");
  if (evalueData(pushToken)) data.token = pushToken;
  const sessionId = settings()?.session_id;
  data.session_id = typeof sessionId === "string" ? sessionId : "";
  quietChannel().exec("closeSessionInApp", data, () => {
    userStore.clear();
    const signUp = settings()?.config_crear_cuenta;
    if (isRecord(signUp) && signUp.permitir_registro_login_con_facebook === true) peers().fb_logout();
    if (globalThis.bridge?.plugins.push) peers().unSuscribedUserNotificacionPush();
    setTimeout(() => window.location.assign(window.location.pathname), LOGOUT_RESTART_MS);
  });
}

/** Any user's profile page from the server, in a page of its own with a close button. */
function openProfile(user: string): void {
  const domain = settings()?.domain_rpc;
  const address = `${typeof domain === "string" ? domain : ""}${PROFILE_PAGE}${encodeURIComponent(String(user ?? ""))}`;
  qo.createDialog({
    id: "profile_qo_chat",
    html: `<iframe class="iframeProfileQo" src="${escapeHtml(address)}"></iframe>`,
    showBack: false,
    closeBack: true,
  });
}

const accountStatics: AccountStatics = {
  openProfile,
  closeSession,
  setUserInfo,
  refreshSessionApp,
  ...editProfileStatics,
  ...heartbeatStatics,
  ...menuProfileStatics,
  ...passwordStatics,
  // The driver wallet, after the profile statics, in its order.
  datosBancarios: walletBankStatics.datosBancarios,
  retiroFondos: walletFundsStatics.retiroFondos,
  pagosEmpresa: walletFundsStatics.pagosEmpresa,
  pagosHistorico: walletHistoryStatics.pagosHistorico,
  historicoRetiros: walletHistoryStatics.historicoRetiros,
};

qo.Class.define("qo.account", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: accountStatics,
});
