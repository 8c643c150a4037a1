// `qo.account`: the signed-in user's record `UserData`, kept in the local store one key per field (the
// store is the record: `getUserData` hands it back as it is), its refresh from the server at start, logout
// and the profile frame. The session token of sign-in travels in the same store under `session_token`,
// from where the RPC channel sends it with every request.
import { peers, settingsRecord } from "../core/peers";
import { evalueData, isRecord } from "../core/value";
import { escapeHtml } from "../tools/sanitize";

const LOGOUT_RESTART_MS = 500;
const PROFILE_PAGE = "/vorud6/vavizudiz/modules/qo_user_session/index.php?profileqo=";

export type AccountStatics = {
  openProfile(user: string): void;
  closeSession(): void;
  setUserInfo(record: Record<string, unknown>, callback?: () => void): void;
  refreshSessionApp(callback?: () => void): void;
};

declare global {
  interface Qo {
    account: AccountStatics;
  }
  interface QoForwardTargets {
    account: AccountStatics;
  }
}

/**
 * `UserData`: the fields of the server's user record that the app reads, every value a text. The record is
 * the local store itself, one key per field; a record may carry further fields, which are stored as well.
 */
export interface UserData {
  usuario: string;
  id_usuario: string;
  empresa: string;
  terminal: string;
  perfil: string;
  nom_perfil: string;
  nombre: string;
  apellido: string;
  email: string;
  correo_gmail: string;
  documento: string;
  nit: string;
  celular: string;
  celular_validado: string;
  fecha_nacimiento: string;
  foto: string;
  foto_perfil: string;
  pais: string;
  ciudad: string;
  pais_all_data: string;
  apikey: string;
  cambio_clave: string;
  acepto_terminos_condiciones: string;
}

const store = (): Storage => qo.userPolicies.getUserData();

/** One field of the stored record; null when it was never stored. */
const field = (name: keyof UserData): string | null => store().getItem(name);

/** The settings object, or an empty record before start-up has built it. */
/** A channel to service `zaRedov` that answers in a later event and draws no overlay of its own. */
export function quietChannel(): {
  exec(method: string, data: Record<string, unknown>, done: (reply: unknown) => void): void;
} {
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.setLoading(false);
  return rpc;
}

/** Stores every field of a server's user record; keys the record lacks keep their values. */
function setUserInfo(record: Record<string, unknown>, callback?: () => void): void {
  const s = store();
  s.setItem("initSession", "true");
  if (isRecord(record)) {
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined || typeof value === "function") continue;
      s.setItem(key, typeof value === "object" ? JSON.stringify(value) : String(value));
    }
  }
  if (typeof callback === "function") callback();
}

/**
 * Replaces the stored record by the server's current one. Only a reply that is a user record (it names
 * `usuario`) is stored; any other reply but "USUARIO_NO_EXISTE" leaves the stored record as it is and the
 * start goes on with it.
 */
function refreshSessionApp(callback?: () => void): void {
  const data: Record<string, unknown> = { usuario: field("usuario") };
  if (!evalueData(settingsRecord().validateUserWithoutCompany)) {
    data.empresa = field("empresa");
    data.terminal = field("terminal");
    data.perfil = field("perfil");
  }
  quietChannel().exec("refreshSessionApp", data, (reply) => {
    if (reply === "USUARIO_NO_EXISTE") {
      peers().loadingRemove?.();
      qo.dialog(
        `El usuario ${field("usuario")} no existe o está inactivo. Log: Perfil: ${field("perfil")}, Empresa: ${field("empresa")} - Terminal: ${field("terminal")}`,
      );
      closeSession();
      return;
    }
    if (isRecord(reply) && evalueData(reply.usuario)) {
      if (evalueData(reply.foto_perfil)) reply.foto = reply.foto_perfil;
      setUserInfo(reply, callback);
      return;
    }
    if (typeof callback === "function") callback();
  });
}

/** Ends the session on the server, then wipes the store and restarts the app at its bare start path. */
function closeSession(): void {
  peers().loading?.({ text: "Cerrando sesión..." });
  const s = store();
  const data: Record<string, unknown> = { usuario: field("usuario"), terminal: field("terminal") };
  const pushToken = s.getItem("token");
  if (evalueData(pushToken)) data.token = pushToken;
  const sessionId = settingsRecord().session_id;
  data.session_id = typeof sessionId === "string" ? sessionId : "";
  quietChannel().exec("closeSessionInApp", data, () => {
    s.clear();
    const signUp = settingsRecord().config_crear_cuenta;
    if (isRecord(signUp) && signUp.permitir_registro_login_con_facebook === true) peers().fb_logout?.();
    if (globalThis.bridge?.plugins.push) peers().unSuscribedUserNotificacionPush?.();
    setTimeout(() => window.location.assign(window.location.pathname), LOGOUT_RESTART_MS);
  });
}

/** Any user's profile page from the server, in a page of its own with a close button. */
function openProfile(user: string): void {
  const domain = settingsRecord().domain_rpc;
  const address = `${typeof domain === "string" ? domain : ""}${PROFILE_PAGE}${encodeURIComponent(String(user ?? ""))}`;
  qo.createDialog({
    id: "profile_qo_chat",
    html: `<iframe class="iframeProfileQo" src="${escapeHtml(address)}"></iframe>`,
    showBack: false,
    closeBack: true,
  });
}

const accountStatics: AccountStatics = { openProfile, closeSession, setUserInfo, refreshSessionApp };

qo.Class.define("qo.account", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: accountStatics,
});
