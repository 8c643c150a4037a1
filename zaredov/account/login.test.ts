import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../core/rpc";
import "./account";
import "./login";
import type { FormObject } from "../ui/forms";
import { fakeServer } from "./test_server";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/** A `qo.forms` double: keeps what the login sets and answers validation and the record as told. */
class FakeForm implements Pick<FormObject, "canvas" | "id_form" | "show" | "validate" | "getRecord" | "addFooterNote"> {
  static last: FakeForm;
  canvas = "";
  id_form = "";
  buttons: { name: string; callback: () => void }[] = [];
  fields: { name: string; [key: string]: unknown }[] = [];
  listeners: Record<string, Record<string, () => void>> = {};
  ui: Record<string, { setValue: ReturnType<typeof vi.fn>; addListener: (e: string, cb: () => void) => void }> = {};
  valid = true;
  record: Record<string, unknown> = {};
  shown = false;
  constructor() {
    FakeForm.last = this;
  }
  setFields(fields: { name: string }[]): void {
    this.fields = fields;
    for (const f of fields) {
      this.listeners[f.name] = {};
      this.ui[f.name] = {
        setValue: vi.fn(),
        addListener: (event, cb) => {
          const own = this.listeners[f.name];
          if (own) own[event] = cb;
        },
      };
    }
  }
  show(): void {
    this.shown = true;
    const form = document.createElement("form");
    form.id = this.id_form;
    document.querySelector(this.canvas)?.append(form);
  }
  addFooterNote(markup: string): void {
    const form = document.getElementById(this.id_form);
    if (form) qo.addFooterNote(form, markup);
  }
  validate(): boolean {
    return this.valid;
  }
  getRecord(): Record<string, unknown> {
    return { ...this.record };
  }
}

let signUp: Record<string, unknown>;
let settings: Record<string, unknown>;
let reload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="foo"></div>';
  signUp = { permitir_registro_login_con_facebook: false, permitir_registro_login_con_google: false };
  settings = { version: "0.1.2.6", config_crear_cuenta: signUp, login_crear_cuenta: false };
  globalThis.config = settings as typeof globalThis.config;
  globalThis.mainQO = globalThis.config;
  q().forms = FakeForm;
  q().dialog = vi.fn();
  q().loading = vi.fn();
  q().loadingRemove = vi.fn();
  q().login.recoveryPass = vi.fn();
  globalThis.bridge = { plugins: {} } as unknown as Bridge;
  reload = vi.spyOn(window.location, "reload").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

const names = (list: { name: string }[]) => list.map((x) => x.name);

describe("login page", () => {
  it("with the app's settings offers user, password and the two empty hidden fields, sign-in and recovery", () => {
    qo.login.createLogin();
    const form = FakeForm.last;
    expect([form.canvas, form.id_form, form.shown]).toEqual(["#foo", "createLogin", true]);
    expect(names(form.fields)).toEqual(["usuario", "clave", "pedir_empresa", "perfil_send"]);
    expect(form.fields[0]).toMatchObject({ mode: "email", upperOrLowerText: "lower", required: true });
    expect(form.fields[1]).toMatchObject({ mode: "password", label: "Contraseña", required: true });
    expect(form.fields.slice(2).map((f) => f.visible)).toEqual([false, false]);
    expect(names(form.buttons)).toEqual(["aceptar", "cambiar_clave"]);
    expect(form.ui.pedir_empresa?.setValue).not.toHaveBeenCalled();
    // The form's footer note, right after the form (the browser test checks the note's own element).
    expect(document.querySelector("#foo > #createLogin + .addHeaderNote")?.textContent).toContain("v 0.1.2.6");
    form.buttons[1]?.callback();
    expect(q().login.recoveryPass).toHaveBeenCalledOnce();
  });

  it("follows the company's restrictions and the code switches", () => {
    Object.assign(signUp, { pedir_empresa: 8, perfil: false, upperOrLowerUserLogin: "upper" });
    Object.assign(settings, { login_solicitar_code: true, login_generate_code: true, login_crear_cuenta: true });
    qo.login.createLogin();
    const form = FakeForm.last;
    expect(names(form.fields)).toEqual(["usuario", "clave", "pedir_empresa", "codigo"]);
    expect(form.fields[0]?.upperOrLowerText).toBe("upper");
    expect(form.fields[3]).toMatchObject({ label: "Código de seguridad", required: true });
    expect(form.ui.pedir_empresa?.setValue).toHaveBeenCalledWith(8);
    expect(names(form.buttons)).toEqual(["aceptar", "generar_codigo", "cambiar_clave", "crear_cuenta"]);
  });

  it.each([
    { where: "a desktop browser", mode: "web", plugins: {}, fbClass: "fb-login-button login_fb_pc", id: "my-signin2" },
    {
      where: "a phone with the native plugins",
      mode: "app",
      plugins: { facebook: {}, googleSignIn: {} },
      fbClass: "fb-login-button",
      id: "my-signin2-native",
    },
  ])("draws the social buttons side by side in $where", ({ mode, plugins, fbClass, id }) => {
    Object.assign(signUp, { permitir_registro_login_con_facebook: true, permitir_registro_login_con_google: true });
    Object.assign(settings, { login_crear_cuenta: true, fb_appid: "fb-123" });
    globalThis.bridge = { plugins } as unknown as Bridge;
    q().appMode = mode;
    q().loadSDKFB = vi.fn();
    q().fb_login = vi.fn();
    const order: string[] = [];
    q().google = { logo: () => "<i>G</i>", loginValidate: () => order.push("loginValidate"), login: vi.fn() };
    qo.login.createLogin();
    const buttons = FakeForm.last.buttons;
    expect(names(FakeForm.last.buttons)).toEqual([
      "aceptar",
      "facebook",
      "google_login",
      "cambiar_clave",
      "crear_cuenta",
    ]);
    const [facebook, google] = [buttons[1], buttons[2]] as Record<string, unknown>[];
    expect(facebook).toMatchObject({ label: "Continuar con Facebook", className: fbClass, facebook: true });
    expect(google).toMatchObject({
      label: "<i>G</i>Continuar con Google",
      className: "google-login-button",
      facebook: true,
      id,
    });
    expect([facebook?.styleContainer, google?.styleContainer]).toEqual([
      "width: 49%; display: inline-block;",
      "width: 49%; display: inline-block;",
    ]);
    expect(order).toEqual(["loginValidate"]);
    expect(q().loadSDKFB.mock.calls).toEqual(mode === "web" ? [["fb-123"]] : []);
    buttons[1]?.callback();
    buttons[2]?.callback();
    expect(q().fb_login).toHaveBeenCalledTimes(mode === "web" ? 0 : 1);
    expect(q().google.login).toHaveBeenCalledOnce();
  });
});

describe("sending the login", () => {
  function typed(record: Record<string, unknown>) {
    qo.login.createLogin();
    FakeForm.last.record = record;
    return FakeForm.last;
  }

  it("sends the lower-cased user name and the fields on Enter in the password field only", () => {
    const requests = fakeServer(() => false);
    const form = typed({ usuario: "Ana.Perez", clave: "Secreta1", pedir_empresa: "", perfil_send: "" });
    form.listeners.usuario?.enter?.();
    expect(requests).toHaveLength(0);
    form.listeners.clave?.enter?.();
    expect(requests).toEqual([
      {
        method: "loginStarSession",
        data: { usuario: "ana.perez", clave: "Secreta1", pedir_empresa: "", perfil_send: "" },
        session: null,
      },
    ]);
    expect(q().loading).toHaveBeenCalledOnce();
    expect(q().dialog).toHaveBeenCalledWith("Usuario o clave inválida");
  });

  it("sends nothing while a required field fails", () => {
    const requests = fakeServer(() => false);
    const form = typed({ usuario: "", clave: "" });
    form.valid = false;
    form.buttons[0]?.callback();
    expect(requests).toHaveLength(0);
  });

  it("stores the user record with its session token and reloads signed in", () => {
    fakeServer(() => ({ usuario: "ana", empresa: "2", perfil: "1", concurrente: false, session_token: "tok-1" }));
    typed({ usuario: "ana", clave: "x" }).buttons[0]?.callback();
    expect(localStorage.getItem("session_token")).toBe("tok-1");
    expect(localStorage.getItem("concurrente")).toBe("false");
    expect(reload).toHaveBeenCalledOnce();
    expect(q().loadingRemove).toHaveBeenCalled();
  });
});

describe("login replies", () => {
  const EMPRESA = " Error empresa. El usuario no existe. Verifique el usuario y / o contraseña y vuelva a intentarlo.";
  const PERFIL = " Error perfil. El usuario no existe. Verifique el usuario y / o contraseña y vuelva a intentarlo.";
  const user = (extra: Record<string, unknown> = {}) => ({ usuario: "ana", empresa: "2", perfil: "1", ...extra });

  it.each([
    { reply: false, message: "Usuario o clave inválida" },
    {
      reply: "product_usuario_no_exist",
      message:
        "El usuario no existe en nuestra central de productos. Verifique el usuario y/o contraseña y vuelva a intentarlo.",
    },
    {
      reply: "nonexisteusuario",
      message: "El usuario no existe. Verifique el usuario y/o contraseña y vuelva a intentarlo.",
    },
    {
      reply: "usuariopreregistrado",
      message: "El usuario se encuentra pre-registrado. Ingrese a su correo y siga las instrucciones",
    },
    {
      reply: "tokennovalido_useryaregistrado",
      message:
        "El enlace no es válido. Puede ser el token incorrecto, el usuario ya activó su cuenta o la clave es incorrecta.",
    },
    { reply: "usuarioinactivo", message: "Usuario inactivo, comuníquese con el administrador del sistema" },
    { reply: "usuariooclaveinvalida", message: "Usuario o clave inválida" },
    { reply: "NO TIENE USUARIO ACTIVO EN NUESTRA CENTRAL", message: "NO TIENE USUARIO ACTIVO EN NUESTRA CENTRAL" },
    { reply: "Servidor ocupado", message: "Servidor ocupado" },
    { reply: "constructor", message: "constructor" },
    { reply: true, message: "No fue posible iniciar sesión, vuelva a intentarlo." },
    { reply: { nombre: "sin usuario" }, message: "No fue posible iniciar sesión, vuelva a intentarlo." },
    { company: 8, reply: user({ empresa: 9 }), message: EMPRESA },
    { company: 8, reply: user({ empresa: undefined }), message: EMPRESA },
    { company: 8, reply: "usuarioinactivo", message: EMPRESA },
    { company: 8, reply: false, message: EMPRESA },
    { profile: "3", reply: user({ empresa: 8 }), message: PERFIL },
  ])(
    "$reply (company $company, profile $profile) shows its message and stores nothing",
    ({ reply, message, company, profile }) => {
      if (company !== undefined) signUp.pedir_empresa = company;
      if (profile !== undefined) signUp.perfil = profile;
      qo.login.responseLogin(reply);
      expect(q().loadingRemove).toHaveBeenCalled();
      expect(q().dialog).toHaveBeenCalledWith(message);
      expect(localStorage.length).toBe(0);
      expect(reload).not.toHaveBeenCalled();
    },
  );

  it.each([
    { label: "with the app's settings", reply: user() },
    { label: "company 8 given as a number", company: "8", reply: user({ empresa: 8 }) },
    { label: "a profile restriction and no profile in the record", profile: "3", reply: user({ perfil: undefined }) },
    { label: "company set to false", company: false, reply: user({ empresa: undefined }) },
  ])("stores the record and reloads: $label", ({ reply, company, profile }) => {
    if (company !== undefined) signUp.pedir_empresa = company;
    if (profile !== undefined) signUp.perfil = profile;
    qo.login.responseLogin(reply);
    expect(q().dialog).not.toHaveBeenCalled();
    expect(localStorage.getItem("usuario")).toBe("ana");
    expect(reload).toHaveBeenCalledOnce();
  });

  it("opens the concurrent-session dialog (its countdown has tests of its own) and stores nothing", () => {
    qo.login.responseLogin({ concurrente: true, fecha_ultima_conexion: "2026-01-01 10:00:00" });
    const [html, , , options] = q().dialog.mock.calls[0];
    expect(html).toBe(
      'Ya existe otra sesión iniciada con esta cuenta. Vuelve a intentar en <span class="createDialogTimeConcurrencia"></span>',
    );
    expect(options).toEqual({ useDialogNative: false, cleanHtml: false });
    expect(localStorage.length).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });
});
