// Social sign-in's common end (`saveOrLoginFBConnect` of `qo.fb`): the provider's profile goes to the
// server with the provider's proof of the sign-in; the server believes the proof only, and answers like a
// login, or "noexisteuser", on which this device creates the account through the sign-up request.
import { peers } from "../core/peers";
import { evalueData, isRecord } from "../tools/value";
import { notFalse, signUpChannel, signUpSwitches } from "./signup_settings";

/** A provider road's profile; `red_social` and `token_red_social` carry which provider and its proof. */
export type SocialProfile = Record<string, unknown> & { red_social?: string; token_red_social?: string };

export const NO_SOCIAL_EMAIL = "No existe el correo de red social del usuario";

/** Whether the sign-up would ask more than the provider gives, so the app keeps the creation to itself. */
export function showCreate(s: Record<string, unknown>): boolean {
  const asked = [
    "pedir_pais",
    "pedir_departamento_geo",
    "pedir_ciudad",
    "pedir_documento",
    "pedir_celular",
    "pedir_direccion",
    "pedir_fecha_nacimiento",
  ].some((k) => s[k] === true);
  return asked || (s.pedir_politicas === true && s.pedir_politicas_in_session_create === false);
}

/** The picture address: a text as it is, else `url` of the picture's `data`, else empty. */
export function pictureOf(profile: SocialProfile): string {
  const p = profile.picture;
  if (typeof p === "string" && evalueData(p)) return p;
  const data = isRecord(p) ? p.data : undefined;
  const url = isRecord(data) ? data.url : undefined;
  return typeof url === "string" ? url : "";
}

const text = (v: unknown): string => (v === undefined || v === null ? "" : String(v));

/** The request of `validaUserFBCreate`: the profile as received, then the keys set in this order. */
export function socialRequest(profile: SocialProfile, s: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = { ...profile };
  record.page = s.page;
  record.email = profile.email;
  record.usuario = profile.email;
  record.id = profile.id;
  record.nombre = profile.name;
  record.foto_perfil = pictureOf(profile);
  record.showcreate = showCreate(s);
  if (evalueData(s.perfil)) record.perfil = s.perfil;
  if (evalueData(s.pedir_empresa)) record.empresa = s.pedir_empresa;
  return record;
}

/**
 * The sign-up record built from the profile. The proof takes the password's place: social accounts have no
 * password anyone knows and sign in only with a proof the server checks.
 */
export function socialSignUpRecord(profile: SocialProfile, s: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {
    page: s.page,
    usuario: profile.email,
    nombre: s.pedir_apellido === false ? text(profile.name) : text(profile.first_name),
    foto_perfil: pictureOf(profile),
  };
  if (s.pedir_empresa !== false) record.pedir_empresa = s.pedir_empresa;
  if (notFalse(s.perfil)) record.perfil_send = s.perfil;
  record.email = profile.email;
  record.apellido = text(profile.last_name);
  record.fecha_nacimiento = text(profile.birthday);
  record.red_social = profile.red_social;
  record.token_red_social = profile.token_red_social;
  return record;
}

export function saveOrLoginFBConnect(profile: SocialProfile): void {
  const s = signUpSwitches();
  if (!evalueData(profile.email)) {
    qo.dialog(NO_SOCIAL_EMAIL);
    return;
  }
  const request = socialRequest(profile, s);
  signUpChannel(true).exec("validaUserFBCreate", request, (reply) => {
    if (reply === "noexisteuser" && request.showcreate === true) {
      peers().createAccount.execCreateAccount(socialSignUpRecord(profile, s));
      return;
    }
    qo.login.responseLogin(reply);
  });
}

/** A plugin of the phone bridge, when the device has it. */
export function plugin<T>(name: string): T | undefined {
  return (globalThis.bridge?.plugins as Record<string, unknown> | undefined)?.[name] as T | undefined;
}

/** The developer log, for provider failures the user is not shown. */
export function logEvent(what: string, detail?: unknown): void {
  qo.consoleEvent(what, detail);
}
