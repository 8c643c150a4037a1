// `qo.login`: the login form drawn into the home page while nobody is signed in, the login request and the
// handling of its reply (`LoginReply`), which social sign-in shares. A successful reply is the user record
// with the session token; it is stored and the app reloads signed in.

import { prefetchLatePart, whenLatePart } from "../core/late_part";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { escapeHtml } from "../tools/sanitize";
import { evalueData, isRecord } from "../tools/value";
import type { ButtonDescriptor } from "../ui/buttons";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import { quietChannel } from "./account";
import { type RecoveryStatics, recoveryStatics } from "./recovery";
import { type LoginOutcome, sessionReplies } from "./session_replies";

/** The reply of `loginStarSession` (and of the social sign-in check). */
export type LoginReply = false | string | Record<string, unknown>;

export type LoginStatics = {
  createLogin(): void;
  iniciarSesion(form: FormObject): void;
  connectByInitSession(record: Record<string, unknown>): void;
  responseLogin(reply: unknown): void;
} & RecoveryStatics;

declare global {
  interface Qo {
    login: LoginStatics;
  }
  interface QoForwardTargets {
    login: LoginStatics;
  }
}

const CHECK_FAILED = " El usuario no existe. Verifique el usuario y / o contraseña y vuelva a intentarlo.";

/** Status words of the server and the message each shows. */
const STATUS_MESSAGES: Readonly<Record<string, string>> = {
  product_usuario_no_exist:
    "El usuario no existe en nuestra central de productos. Verifique el usuario y/o contraseña y vuelva a intentarlo.",
  nonexisteusuario: "El usuario no existe. Verifique el usuario y/o contraseña y vuelva a intentarlo.",
  usuariopreregistrado: "El usuario se encuentra pre-registrado. Ingrese a su correo y siga las instrucciones",
  tokennovalido_useryaregistrado:
    "El enlace no es válido. Puede ser el token incorrecto, el usuario ya activó su cuenta o la clave es incorrecta.",
  usuarioinactivo: "Usuario inactivo, comuníquese con el administrador del sistema",
  usuariooclaveinvalida: "Usuario o clave inválida",
  // A social identity whose e-mail is already another account's login.
  yaexiste: "Este usuario ya existe.",
  "NO TIENE USUARIO ACTIVO EN NUESTRA CENTRAL": "NO TIENE USUARIO ACTIVO EN NUESTRA CENTRAL",
};

const REFUSED = "Usuario o clave inválida";
/** A reply that is none of the protocol's: no message of the server to show, so a general one. */
const UNEXPECTED = "No fue posible iniciar sesión, vuelva a intentarlo.";

function signUpSettings(): Record<string, unknown> {
  const record = settings()?.config_crear_cuenta;
  return isRecord(record) ? record : {};
}

function letterCase(): "lower" | "upper" {
  return signUpSettings().upperOrLowerUserLogin === "upper" ? "upper" : "lower";
}

function plugin(name: string): unknown {
  return (globalThis.bridge?.plugins as Record<string, unknown> | undefined)?.[name];
}

function loginFields(): FieldDescriptor[] {
  const signUp = signUpSettings();
  const field = (name: string, text: string, rest: Partial<FieldDescriptor> & { type: string }): FieldDescriptor => ({
    ...rest,
    name,
    label: text,
    placeholder: text,
  });
  const fields = [
    field("usuario", "Correo / Usuario", {
      type: "textField",
      mode: "email",
      icon: "material-icons account_circle normal",
      upperOrLowerText: letterCase(),
      required: true,
    }),
    field("clave", "Contraseña", {
      type: "textField",
      mode: "password",
      icon: "material-icons lock normal",
      required: true,
    }),
  ];
  if (signUp.pedir_empresa !== false) {
    fields.push(field("pedir_empresa", "Empresa", { type: "numeric", visible: false, required: false }));
  }
  if (signUp.perfil !== false) {
    fields.push(field("perfil_send", "Perfil", { type: "numeric", visible: false, required: false }));
  }
  if (settings()?.login_solicitar_code === true) {
    fields.push(
      field("codigo", "Código de seguridad", {
        type: "textField",
        icon: "material-icons offline_pin normal",
        required: true,
      }),
    );
  }
  return fields;
}

/** Which social sign-in buttons the settings show on the login page. */
function socialShown(): { facebook: boolean; google: boolean } {
  const signUp = signUpSettings();
  const shown = settings()?.login_crear_cuenta === true;
  return {
    facebook: shown && signUp.permitir_registro_login_con_facebook === true,
    google: shown && signUp.permitir_registro_login_con_google === true,
  };
}

function socialButtons(): ButtonDescriptor[] {
  const cfg = settings();
  const shown = socialShown();
  const half = "width: 49%; display: inline-block;";
  const buttons: ButtonDescriptor[] = [];
  if (shown.facebook) {
    let className = "fb-login-button";
    if (qo.appMode === "web" && !plugin("facebook")) {
      peers().loadSDKFB(cfg?.fb_appid);
      className += " login_fb_pc";
    }
    buttons.push({
      name: "facebook",
      label: "Continuar con Facebook",
      className,
      facebook: true,
      styleContainer: half,
      callback: () => {
        if (plugin("facebook")) peers().fb_login();
      },
    });
  }
  if (shown.google) {
    const google = peers().google;
    google?.loginValidate?.();
    buttons.push({
      name: "google_login",
      label: `${google?.logo?.() ?? ""}Continuar con Google`,
      className: "google-login-button",
      facebook: true,
      id: plugin("googleSignIn") ? "my-signin2-native" : "my-signin2",
      styleContainer: half,
      callback: () => google?.login?.(),
    });
  }
  return buttons;
}

function loginButtons(form: FormObject): ButtonDescriptor[] {
  const cfg = settings();
  const buttons: ButtonDescriptor[] = [
    { name: "aceptar", label: "Iniciar sesión", style: "width: 100%;", callback: () => qo.login.iniciarSesion(form) },
    ...socialButtons(),
  ];
  if (cfg?.login_generate_code === true) {
    buttons.push({ name: "generar_codigo", label: "Generar código", callback: () => qo.login.generarCodigo() });
  }
  buttons.push({
    name: "cambiar_clave",
    label: "¿Olvidó su contraseña?",
    callback: () => qo.login.recoveryPass(),
  });
  if (cfg?.login_crear_cuenta === true) {
    buttons.push({
      name: "crear_cuenta",
      label: "Crear cuenta",
      callback: () => peers().createAccount.formCreateAccount(),
    });
  }
  return buttons;
}

function createLogin(): void {
  const shown = socialShown();
  // The social providers' classes come with the framework's second file: their buttons wait for it.
  if (shown.facebook || shown.google) whenLatePart(drawLogin);
  else drawLogin();
}

function drawLogin(): void {
  const form = new qo.forms();
  form.canvas = "#foo";
  form.id_form = "createLogin";
  const fields = loginFields();
  form.buttons = loginButtons(form);
  form.setFields(fields);
  form.show();
  const signUp = signUpSettings();
  if (form.ui.pedir_empresa && evalueData(signUp.pedir_empresa)) form.ui.pedir_empresa.setValue(signUp.pedir_empresa);
  if (form.ui.perfil_send && evalueData(signUp.perfil)) form.ui.perfil_send.setValue(signUp.perfil);
  form.ui.clave?.addListener("enter", () => qo.login.iniciarSesion(form));
  // The form's footer note: a block of class addHeaderNote right after the form, holding the version.
  form.addFooterNote(`<div class="versioninlogin">v ${escapeHtml(String(settings()?.version ?? ""))}</div>`);
  peers().utils?.removeSplash?.();
  prefetchLatePart();
}

function iniciarSesion(form: FormObject): void {
  if (!form.validate()) return;
  const record = form.getRecord();
  // The field turns typed text to its case; pasted or filled-in text reaches the record unchanged.
  if (typeof record.usuario === "string") {
    record.usuario = letterCase() === "upper" ? record.usuario.toUpperCase() : record.usuario.toLowerCase();
  }
  qo.login.connectByInitSession(record);
}

function connectByInitSession(record: Record<string, unknown>): void {
  peers().loading();
  // Without a usable answer the channel removes the overlay and says so; the form stays for another try.
  quietChannel().exec(
    "loginStarSession",
    record,
    (reply) => qo.login.responseLogin(reply),
    () => {},
  );
}

/** The message a reply ends in, or null when it is the user record or a concurrent session. */
function replyMessage(outcome: LoginOutcome): string | null {
  const signUp = signUpSettings();
  const record = outcome.kind === "user" ? outcome.record : undefined;
  // The app's company and profile restrictions come first: a reply without the company fails them.
  if (evalueData(signUp.pedir_empresa)) {
    const company = record?.empresa;
    if (company === undefined || company === null || String(company) !== String(signUp.pedir_empresa)) {
      return ` Error empresa.${CHECK_FAILED}`;
    }
  }
  if (evalueData(signUp.perfil) && record && evalueData(record.perfil)) {
    if (String(record.perfil) !== String(signUp.perfil)) return ` Error perfil.${CHECK_FAILED}`;
  }
  switch (outcome.kind) {
    case "refused":
      return REFUSED;
    case "status":
      return Object.hasOwn(STATUS_MESSAGES, outcome.text) ? (STATUS_MESSAGES[outcome.text] ?? "") : outcome.text;
    case "invalid":
      console.warn("loginStarSession:", outcome.reason);
      return UNEXPECTED;
    case "concurrent":
      return null;
    case "user":
      return evalueData(outcome.record.usuario) ? null : UNEXPECTED;
  }
}

function responseLogin(reply: unknown): void {
  peers().loadingRemove();
  // The decoder comes with the framework's second file, fetched while the login page waits for input.
  whenLatePart(() => handleLoginReply(reply));
}

function handleLoginReply(reply: unknown): void {
  const outcome = sessionReplies.decodeLoginReply(reply);
  const message = replyMessage(outcome);
  if (message !== null) {
    qo.dialog(message);
    return;
  }
  if (outcome.kind === "concurrent") {
    qo.openConcurrente(outcome);
    return;
  }
  if (outcome.kind === "user") qo.setUserInfo(outcome.record, () => window.location.reload());
}

const loginStatics: LoginStatics = {
  createLogin,
  iniciarSesion,
  connectByInitSession,
  responseLogin,
  ...recoveryStatics,
};

qo.Class.define("qo.login", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: loginStatics,
});
