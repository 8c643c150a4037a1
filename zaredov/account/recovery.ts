// The login page's side roads, statics of `qo.login`: password recovery by mailed code, the sign-in code
// request, and the concurrent-session dialog with its countdown.
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { evalueData, isRecord } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";

export type RecoveryStatics = {
  recoveryPass(): void;
  sendCodeResetPass(): void;
  generarCodigo(): void;
  openConcurrente(reply: { fecha_ultima_conexion?: unknown }): void;
  activeTimerConcurrenDialog(remaining?: number): void;
};

declare global {
  /** The handle of the running concurrent-session countdown. */
  var createDialogTimeConcurrencia: ReturnType<typeof setInterval> | undefined;
}

const CONCURRENT_WAIT_S = 90;
const COUNTER = "createDialogTimeConcurrencia";
const WAIT_TEXT = "Por favor espere...";
const HALF = "width: 49%; display: inline-block;";

function signUpSettings(): Record<string, unknown> {
  const record = settings()?.config_crear_cuenta;
  return isRecord(record) ? record : {};
}

/** The app's company and profile restriction, each only when set. */
function appScope(record: Record<string, unknown>): Record<string, unknown> {
  const signUp = signUpSettings();
  if (evalueData(signUp.pedir_empresa)) record.pedir_empresa = signUp.pedir_empresa;
  if (evalueData(signUp.perfil)) record.perfil = signUp.perfil;
  return record;
}

function field(name: string, text: string, rest: Partial<FieldDescriptor> & { type: string }): FieldDescriptor {
  return { required: true, ...rest, name, label: text, placeholder: text };
}

/** A form on a page of its own, with a back button and a heading above its fields. */
function formPage(
  id: string,
  title: string,
  back: string | undefined,
  heading: string,
  fields: FieldDescriptor[],
  buttons: (form: FormObject) => FormObject["buttons"],
): FormObject {
  const form = new qo.forms();
  form.id = id;
  form.setTitle = title;
  form.showBack = true;
  if (back !== undefined) form.textClose = back;
  form.createBase();
  form.id_form = `${id}_form`;
  form.buttons = buttons(form);
  form.setFields(fields);
  form.show();
  form.addHeaderNote(`<h3 class="recovery_heading">${heading}</h3>`);
  return form;
}

function channel(): InstanceType<Qo["rpc"]> {
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  return rpc;
}

function recoveryPass(): void {
  formPage(
    "recoveryPass",
    "Recuperar clave",
    "Login",
    "Si ha olvidado su contraseña digite su correo y siga las instrucciones",
    [field("correo_registrado", "Ingrese su correo", { type: "textField", mode: "email" })],
    (form) => [
      { name: "aceptar", label: "Solicitar código", styleContainer: HALF, callback: () => requestCode(form) },
      {
        name: "ingresar",
        label: "Ingresar código",
        styleContainer: HALF,
        callback: () => qo.login.sendCodeResetPass(),
      },
    ],
  );
}

function requestCode(form: FormObject): void {
  const record = appScope({ ...form.getRecord(), app: settings()?.name });
  if (!form.validate()) return;
  channel().exec("solicitarCambioClave", record, (reply) => {
    if (reply === true) qo.login.sendCodeResetPass();
    else qo.dialog(reply);
  });
}

function sendCodeResetPass(): void {
  formPage(
    "sendCodeResetPass",
    "Ingresar código",
    "Clave",
    "Ingrese el código que fue enviado a su correo registrado",
    [field("token", "Ingrese el código", { type: "numeric" })],
    (form) => [
      { name: "aceptar", label: "Enviar código", styleContainer: HALF, callback: () => checkCode(form) },
      { name: "volver", label: "Volver", styleContainer: HALF, callback: () => qo.back() },
    ],
  );
}

function checkCode(form: FormObject): void {
  const record = appScope(form.getRecord());
  if (!form.validate()) return;
  peers().loading({ text: WAIT_TEXT });
  channel().exec("sendCodeCambioClave", record, (reply) => {
    peers().loadingRemove();
    if (typeof reply === "string") qo.dialog(reply);
    else if (isRecord(reply) && evalueData(reply.usuario) && typeof reply.ticket === "string") {
      // The ticket stays in this call chain only: never in the store.
      qo.account.changePass(true, String(reply.usuario), reply.ticket);
    }
  });
}

function generarCodigo(): void {
  formPage(
    "generarCodigo",
    "Generar código",
    undefined,
    "Generar código",
    [
      field("documento", "Documento", { type: "numeric" }),
      field("usuario", "Usuario", { type: "textField", mode: "correo" }),
    ],
    (form) => [{ name: "aceptar", label: "Enviar", callback: () => requestSignInCode(form) }],
  );
}

function requestSignInCode(form: FormObject): void {
  if (!form.validate()) return;
  channel().exec("generateCodeUserNew", form.getRecord(), (reply) => {
    qo.consolelog(reply);
    qo.dialog(reply === true ? "Hemos recibido su solicitud. Le enviaremos respuesta al correo registrado." : reply);
  });
}

/** Seconds left of the wait after the other session's last connection (local text YYYY-MM-DD HH:MM:SS). */
export function remainingWait(lastConnection: unknown, now = new Date()): number {
  if (typeof lastConnection !== "string" || !lastConnection.includes(" ")) return CONCURRENT_WAIT_S;
  const at = new Date(lastConnection.replace(" ", "T")).getTime();
  if (Number.isNaN(at)) return CONCURRENT_WAIT_S;
  return CONCURRENT_WAIT_S - Math.floor((now.getTime() - at) / 1000);
}

/** 1:29, 1:05, 1:00 from a minute on; :59 ... :0 below. */
export function counterText(seconds: number): string {
  const s = Math.max(0, seconds);
  return s >= 60 ? `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}` : `:${s}`;
}

/** The seconds a counter text shows (1:29 → 89, :9 → 9). */
function counterSeconds(text: string): number {
  const [minutes, seconds] = text.split(":");
  return (Number(minutes) || 0) * 60 + (Number(seconds) || 0);
}

function stopCountdown(): void {
  if (globalThis.createDialogTimeConcurrencia !== undefined) clearInterval(globalThis.createDialogTimeConcurrencia);
  globalThis.createDialogTimeConcurrencia = undefined;
}

function activeTimerConcurrenDialog(remaining?: number): void {
  const counter = document.querySelector<HTMLElement>(`.${COUNTER}`);
  if (!counter) {
    stopCountdown();
    return;
  }
  const from = typeof remaining === "number" ? remaining : counterSeconds(counter.textContent ?? "");
  const shown = counterText(from - 1);
  counter.textContent = shown;
  if (shown === ":0") stopCountdown();
}

function openConcurrente(reply: { fecha_ultima_conexion?: unknown }): void {
  stopCountdown();
  const wait = remainingWait(reply?.fecha_ultima_conexion);
  qo.dialog(
    `Ya existe otra sesión iniciada con esta cuenta. Vuelve a intentar en <span class="${COUNTER}"></span>`,
    undefined,
    undefined,
    { useDialogNative: false, cleanHtml: false },
  );
  // A second dialog's counter replaces the first one's: count on the newest.
  const counters = document.querySelectorAll(`.${COUNTER}`);
  for (let i = 0; i < counters.length - 1; i++) counters[i]?.classList.remove(COUNTER);
  qo.activeTimerConcurrenDialog(wait);
  if (document.querySelector(`.${COUNTER}`)?.textContent === ":0") return;
  globalThis.createDialogTimeConcurrencia = setInterval(() => qo.activeTimerConcurrenDialog(), 1000);
}

export const recoveryStatics: RecoveryStatics = {
  recoveryPass,
  sendCodeResetPass,
  generarCodigo,
  openConcurrente,
  activeTimerConcurrenDialog,
};
