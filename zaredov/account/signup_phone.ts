// The steps around sign-up, statics of `qo.createAccount`: the phone check by a code the server sends,
// the terms dialog, and the page that ends a referral sign-up with a link to the app.
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { sanitizeHtml } from "../tools/sanitize";
import { evalueData, isRecord } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import { signUpChannel, signUpSwitches } from "./signup_settings";
import { userStore } from "./user_store";

export const WRONG_CODE = "El código no coincide, intente nuevamente";
/**
 * Runs from the moment the number has been stored, so the reload finds it in place.
 */
const RELOAD_AFTER_CODE_MS = 500;
const SPLASH_MS = 2000;
export const NO_STORE_ADDRESS = "La dirección de la tienda no está configurada.";

/**
 * The group's opening and closing entries share one name and enclose the dialling code and the
 * number; the e-mail stays outside.
 */
const PHONE_FIELDS: FieldDescriptor[] = [
  { type: "startGroup", name: "grupo_indicativo_celular" },
  { type: "selectBox", name: "indicativo", visible_label: false, required: true },
  {
    type: "numeric",
    name: "celular",
    label: "Número móvil",
    placeholder: "Ingresa tu número móvil",
    required: true,
  },
  { type: "endGroup", name: "grupo_indicativo_celular" },
  { type: "textField", name: "email", label: "Correo", placeholder: "Email", mode: "email", required: true },
];

/** The stored user's country row, when it is known. */
function countryRow(): Record<string, unknown> | undefined {
  // The row is stored as JSON text. Missing text, text that does not parse and JSON that is not a
  // record all give undefined, so a damaged entry costs the preselection but never keeps the phone
  // form from opening.
  const text = userStore.get("pais_all_data");
  if (!evalueData(text)) return undefined;
  try {
    const row: unknown = JSON.parse(String(text));
    return isRecord(row) ? row : undefined;
  } catch {
    return undefined;
  }
}

/**
 * In `dialog` mode the form gets a base of its own with no way back and no exit button. Otherwise
 * it takes over `#foo`, whose centred content is emptied first, and offers "Salir", which closes
 * the session.
 */
function ingresaPhoneParaValidar(mode?: string): void {
  const country = countryRow();
  const form = new qo.forms();
  const dialog = mode === "dialog";
  if (dialog) {
    form.id = "ingresaPhoneParaValidar";
    form.setTitle = '<span style="color:#fff;">Valida tu número móvil</span>';
    form.role = "dialog";
    form.showBack = false;
    form.createBase();
  } else {
    for (const area of document.querySelectorAll("#foo .contentCenter")) area.replaceChildren();
    form.canvas = "#foo";
    form.id_form = "ingresaPhoneParaValidar";
  }
  form.buttons = [{ name: "aceptar", label: "Siguiente", style: "width: 100%;", callback: () => sendCode(form) }];
  if (!dialog) form.buttons.push({ name: "salir", label: "Salir", callback: () => qo.closeSession() });
  form.setFields(PHONE_FIELDS);
  form.show();
  const indicativo = form.ui.indicativo;
  const data: Record<string, unknown> = {};
  if (evalueData(globalThis.qogeo?.countryCode)) data.countryCode = globalThis.qogeo.countryCode;
  // The codes arrive after the form is shown. The stored code is selected only if a row of the
  // reply has it, with both sides compared as text so that 57 and "57" match. If the list holds
  // just 52 and 57, a stored 1 changes nothing and the first option stays.
  indicativo?.populateSelectAsync("zaRedov", "populateCountriesByIndicativo", data, (reply) => {
    const code = country?.indicativo_celular;
    if (!evalueData(code) || !Array.isArray(reply)) return;
    if (reply.some((row) => isRecord(row) && String(row.id) === String(code))) indicativo.setValue(String(code));
  });
  // Values already known are filled in and locked, so the check runs against the stored user's own
  // number and e-mail. A field with nothing stored stays open for typing.
  for (const name of ["celular", "email"] as const) {
    const stored = userStore.get(name);
    if (evalueData(stored)) {
      form.ui[name]?.setValue(stored);
      form.ui[name]?.disabled(true);
    }
  }
  form.addHeaderNote(dialog ? "<h3>Valida tu número móvil</h3>" : "<h3>Valida tu número móvil y correo</h3>");
  document.getElementById("foo")?.classList.add("foo_phone");
  if (document.querySelector(".splash")) setTimeout(() => peers().utils?.removeSplash?.(), SPLASH_MS);
}

function sendCode(form: FormObject): void {
  if (!form.validate()) return;
  // Copied before the extra keys are added, so the object the form returned is left as it was.
  const record: Record<string, unknown> = { ...form.getRecord() };
  const s = signUpSwitches();
  record.name = settings()?.name;
  // Company and profile go along only when they have a value; unlike in the sign-up record, no
  // empty key is sent.
  if (evalueData(s.pedir_empresa)) record.empresa = s.pedir_empresa;
  if (evalueData(s.perfil)) record.perfil = s.perfil;
  signUpChannel(true).exec("sendPhoneVerificarByCode", record, (reply) => {
    // Only the literal `true` moves on to the code page. Any other reply goes to the dialog as it
    // came. The number and the dialling code are passed on separately because the next page joins
    // them itself and stores the number alone.
    if (reply === true) {
      peers().createAccount.ingresaCodePhone(String(record.celular ?? ""), String(record.indicativo ?? ""));
    } else qo.dialog(reply);
  });
}

function ingresaCodePhone(celular: string, indicativo: string): void {
  const form = new qo.forms();
  form.id = "ingresaCodePhone";
  form.setTitle = "Código de verificación";
  form.showBack = true;
  form.textClose = "Enviar";
  form.createBase();
  form.buttons = [
    { name: "aceptar", label: "Enviar", style: "width: 49%;", callback: () => checkCode(form, celular, indicativo) },
    { name: "reenviar", label: "Reenviar código", callback: () => qo.home() },
  ];
  form.setFields([
    {
      type: "numeric",
      name: "token",
      label: "Código de 6 dígitos",
      placeholder: "Código de 6 dígitos",
      required: true,
    },
  ]);
  form.show();
  // `addHeaderNote` takes HTML, and the number may have been typed by the user. Setting it as
  // `textContent` and passing on `outerHTML` escapes any markup in it.
  const heading = document.createElement("h3");
  heading.textContent = `El código de verificación se ha enviado al +${indicativo} ${celular}`;
  form.addHeaderNote(heading.outerHTML);
  document.getElementById("foo")?.classList.add("foo_phone");
}

function checkCode(form: FormObject, celular: string, indicativo: string): void {
  if (!form.validate()) return;
  // The server gets the dialling code and the number as one string: "57" and "3001234567" become
  // "573001234567".
  const joined = `${indicativo}${celular}`;
  const data = {
    token: form.getRecord().token,
    celular: joined,
    user: joined,
    use: true,
    empresa: userStore.get("empresa") ?? "",
    usuario: userStore.get("usuario") ?? "",
  };
  signUpChannel(true).exec("verificarCodeByPhone", data, (reply) => {
    // The reply must be exactly `true`. On anything else the page stays open with the typed code,
    // so the user can correct it.
    if (reply !== true) {
      qo.dialog(WRONG_CODE);
      return;
    }
    const page = document.getElementById("ingresaCodePhone");
    if (page) qo.removePage(page);
    // Stored without the dialling code and before the timer is set, because the reload throws away
    // everything held only in memory.
    userStore.set("celular", celular);
    userStore.set("celular_validado", "true");
    setTimeout(() => window.location.reload(), RELOAD_AFTER_CODE_MS);
  });
}

function politicasApp(): void {
  // The text comes from the settings and may hold markup. It is sanitized here because the dialog
  // is told not to clean it; dropping either half of this pair would change what is rendered.
  const text = sanitizeHtml(String(signUpSwitches().pedir_politicas_text ?? ""));
  qo.dialog(text, () => saveTerms(), undefined, { textAccept: "Sí, acepto", cleanHtml: false });
}

/**
 * Runs only when the dialog is accepted.
 */
function saveTerms(): void {
  peers().loading({ textVisible: true, html: "", theme: "b", text: "Por favor espere..." });
  const channel = signUpChannel(false);
  channel.exec("saveAceptoTerminosCondiciones", { usuario: userStore.get("usuario") ?? "" }, (reply) => {
    // Removed before the reply is looked at, so the waiting notice also goes away on a refusal.
    peers().loadingRemove();
    if (reply === true) {
      // Acceptance is recorded locally only after the server has confirmed it, and before the
      // reload that starts the app again with it.
      userStore.set("acepto_terminos_condiciones", "SI");
      window.location.reload();
    } else qo.dialog(reply);
  });
}

function showLinkToOpenApp(): void {
  // `getElementsByClassName` returns a live list that shrinks as elements leave the document, so
  // looping over it directly would skip some. The copy keeps the loop complete. Forms with a page
  // of their own go through `removePage`, while the one drawn inside `#foo` is simply taken out.
  for (const el of Array.from(document.getElementsByClassName("createAccount"))) {
    if (el.classList.contains("pageNew")) qo.removePage(el);
    else el.remove();
  }
  const form = new qo.forms();
  form.canvas = "#foo";
  form.id_form = "showLinkToOpenApp";
  form.buttons = [
    {
      name: "aceptar",
      label: "Ir la app",
      style: "width: 49%;",
      callback: () => {
        // The store address is read at the press, and when it is not configured the user gets a
        // message in place of an empty window.
        const address = settings()?.url_play_store;
        if (evalueData(address)) qo.openLink(String(address), "_BLANK");
        else qo.dialog(NO_STORE_ADDRESS);
      },
    },
  ];
  // There is nothing to fill in: the form machinery is used here just for its button and header
  // note.
  form.setFields([]);
  form.show();
  form.addHeaderNote('<h3 style="text-align: center;">Ahora descarga y/o abre la app</h3>');
}

export const phoneStatics = { ingresaPhoneParaValidar, ingresaCodePhone, politicasApp, showLinkToOpenApp };
