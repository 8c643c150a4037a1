// The settings object's definition. The common settings script and each per-company script
// (config_<company>.ts) define `config` from it; a company script passes the keys it changes.

import type { CloudProjectConfig } from "../platform/cloud/app";
import type { FieldFlagsReading, ProfileSettings, QueldaConfig, QueldaSettings, SignUpSettings } from "../types/config";
import { APP_VERSION } from "./app_version";
import { fw, isPhone } from "./framework";

/** Keys a per-company script changes; the two switch records are merged key by key. */
export type ConfigOverrides = Partial<Omit<QueldaSettings, "config_crear_cuenta" | "edit_profile">> & {
  config_crear_cuenta?: Partial<SignUpSettings>;
  edit_profile?: Partial<ProfileSettings>;
};

const VERSION = APP_VERSION;

function setting(key: string): string {
  const value = QUELDA_SETTINGS[key];
  return typeof value === "string" ? value : "";
}

function settingList(key: string): string[] {
  const value = QUELDA_SETTINGS[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

const CLOUD_PROJECT_KEYS = [
  "apiKey",
  "authDomain",
  "databaseURL",
  "projectId",
  "storageBucket",
  "messagingSenderId",
  "appId",
  "measurementId",
] as const;

/** A cloud project record of the build settings: its text fields, nothing else. */
function cloudProject(key: string): CloudProjectConfig {
  const value = QUELDA_SETTINGS[key];
  const out: CloudProjectConfig = {};
  if (!value || typeof value !== "object") return out;
  const record = value as Record<string, unknown>;
  for (const field of CLOUD_PROJECT_KEYS) {
    const v = record[field];
    if (typeof v === "string") out[field] = v;
  }
  return out;
}

/**
 * In a desktop browser the app talks to the server that served the page, except on a development host;
 * the phone app (and a development host) use the product server, whose address ends in "/".
 */
export function serverBase(): string {
  const onBrowser = globalThis.bridge?.platformId === "browser";
  if (onBrowser && !settingList("developmentHosts").includes(window.location.hostname)) {
    return window.location.origin;
  }
  const product = setting("domain_rpc") || window.location.origin;
  return product.endsWith("/") ? product : `${product}/`;
}

/** Presence at start from this device's stored choice; "desconectado" here also stops the heartbeat. */
function applyPresenceDefaults(target: QueldaConfig): void {
  const store = fw().userStore;
  const thisDevice = store.get("estado_conexion_this_device");
  let status = "conectado";
  let heartbeat = true;
  if (thisDevice === "no_molestar" || store.get("estado_conexion") === "no_molestar") status = "no_molestar";
  if (thisDevice === "desconectado") {
    status = "desconectado";
    heartbeat = false;
  }
  target.activeLatsConnect = heartbeat;
  target.activeLatsConnectStatus = status;
  store.set("estado_conexion", status);
  store.set("estado_conexion_this_device", status);
}

function signUpDefaults(): SignUpSettings {
  return {
    verificar_celular_con_codigo: true,
    page: 17,
    estado: "activo",
    pedir_perfil: false,
    pedir_nombre_y_apellidos: false,
    pedir_apellido: true,
    pedir_documento: false,
    pedir_celular: true,
    pedir_direccion: false,
    pedir_pais: true,
    pedir_departamento_geo: false,
    pedir_ciudad: false,
    pedir_fecha_nacimiento: false,
    pedir_politicas: true,
    pedir_politicas_text: "Acepto las políticas",
    pedir_politicas_in_session_create: false,
    pedir_suscribirse: true,
    pedir_suscribirse_texto: "¿Suscribirse a nuestro boletín?",
    permitir_registro_login_con_facebook: false,
    permitir_registro_login_con_google: false,
    pedir_confirmar_pass: false,
  };
}

function profileDefaults(): ProfileSettings {
  return {
    permitir_editar: true,
    permitir_cambiar_clave: true,
    eliminar_cuenta: false,
    ver_saldo: false,
    ver_puntaje: false,
    ubicacion: true,
    foto_perfil: "true true true",
    email: "true false false",
    nombre: "true false true",
    apellido: "true false true",
    nit: "false false false",
    celular: "true false true",
    fecha_nacimiento: "true true true",
    correo_gmail: "true true true",
    pais: "true true true",
    departamento: "false false false",
    ciudad: "true true true",
  };
}

function firstTesting(): void {
  fw().utils.removeSplash?.();
  fw().examplesDevelopers?.();
}

/** Every key of the settings object with its value after `construct` (presence keys aside). */
export function settingsValues(): Omit<
  QueldaSettings,
  "construct" | "destruct" | "fieldFlags" | "id" | "activeLatsConnect" | "activeLatsConnectStatus" | "menuLeft"
> {
  const creator = setting("co_creator");
  return {
    version: VERSION,
    name: "Quelda",
    description: "Quelda",
    co_creator: creator,
    moneda: "COP",
    correo_soporte: setting("correo_soporte") || "soporte@quelda.test",
    correo_soporte_empresa_8: setting("correo_soporte_empresa_8") || "soporte.empresa8@quelda.test",
    url_play_store: setting("url_play_store"),
    url_app_store: setting("url_app_store"),
    nameApplication: "com.quelda",

    domain_rpc: serverBase(),
    use_files_extern_by_domain_rpc: false,
    carpet_files_extern: "/chat/",
    supportCors: true,
    rpcClientKey: setting("rpcClientKey"),

    showConsoleDeveloper: false,
    showConsoleEvents: false,
    testing: false,
    use_func_first_testing: false,
    func_first_testing: firstTesting,
    developerAccounts: settingList("developerAccounts"),
    aboutFooterUrl: setting("aboutFooterUrl"),

    validateSession: true,
    changePass: false,
    activeLatsConnectTime: 30000,
    activeLastConnectDetectInactivity: true,
    activeLastConnectDetectInactivityTime: 600000,
    activeLastConnectDetectShowMessage: "Se ha detectado inactividad por más de 10 minutos, se retomará en breve...",
    requiredUpdateLastVersion: true,
    validateUserWithoutCompany: true,
    initSessionWithEmail: false,
    closeAppToDetectBack: false,

    useGeoLocation: true,
    useGPSBackgroundMode: false,
    soundNotificacionDesktop: true,
    notificacionDesktop: true,

    contentCenterInLogin: '<br><div class="titleEncLoginInicia">Inicia sesión</div><div class="content_ini"></div>',
    login_generate_code: false,
    // The server asks for the code by the same setting.
    login_solicitar_code: QUELDA_SETTINGS.login_solicitar_code === true,
    login_crear_cuenta: false,
    login_background_color: "#f9f9f9",
    login_background_image: "",
    useFree: false,
    config_crear_cuenta: signUpDefaults(),
    fb_appid: setting("fb_appid"),
    google_client_id: setting("google_client_id"),
    fb_sdk_url: setting("fb_sdk_url"),
    google_platform_url: setting("google_platform_url"),
    fb_hashes_desarrollo: setting("fb_hashes_desarrollo"),
    fb_hashes_activacion: setting("fb_hashes_activacion"),

    edit_profile: profileDefaults(),

    showLabel: false,
    defaultPageTransition: "fade",
    defaultPageTransitionDesktop: "none",
    panelDisplay: "overlay",
    panelOpen: "open",
    panelBackgroundColor: "#fff",
    theme: "a",
    styleCloseIOS: "background-color: transparent;",
    colorBtnBackIOS: false,
    home_background_color: "transparent",
    home_background_image: "",
    enc_color: isPhone() ? "#ffffff" : "#bb3956",
    enc_height: "42px",
    modeMenu: "bloq",
    logotipoHeader: '<div class="imgLogotipoEncHeaderGral"></div>',
    contentCenter: "",
    contentFooter: `Quelda<br>Desarrollado por ${fw().utils.escapeHtml(creator)} V ${VERSION}`,
    menu_crear_ayuda: false,

    videocallServerUrl: setting("videocallServerUrl"),
    usuario_bot: setting("usuario_bot"),
    supportChatScriptUrl: setting("supportChatScriptUrl"),
    supportChatWidgetId: setting("supportChatWidgetId"),
    pausaActivaVideoUrl: setting("pausaActivaVideoUrl"),
    embeddingOrigins: settingList("embeddingOrigins"),
    developmentHosts: settingList("developmentHosts"),
    cloudProjectCompany1: cloudProject("cloudProjectCompany1"),
    cloudProjectClient: cloudProject("cloudProjectClient"),
    cloudProjectTest: cloudProject("cloudProjectTest"),
  };
}

/** Fills the settings object: presence first, then every key, then the company's changes. */
export function constructSettings(target: QueldaConfig, overrides: ConfigOverrides = {}): void {
  applyPresenceDefaults(target);
  const { config_crear_cuenta, edit_profile, ...rest } = overrides;
  const values = settingsValues();
  Object.assign(target, values, rest);
  target.config_crear_cuenta = { ...values.config_crear_cuenta, ...config_crear_cuenta };
  target.edit_profile = { ...values.edit_profile, ...edit_profile };
  // Nobody signed in means a user name without a value, so a stored empty name also uncovers the page.
  if (!fw().evalueData(fw().userStore.get("usuario"))) {
    for (const overlay of document.querySelectorAll(".loadingHomeInit")) overlay.remove();
  }
}

/** Reads a `FieldFlags` text; a missing or malformed word reads as false. */
export function readFieldFlags(flags: unknown): FieldFlagsReading {
  const words = typeof flags === "string" ? flags.split(" ") : [];
  return { visible: words[0] === "true", enabled: words[1] === "true", required: words[2] === "true" };
}

/** Defines the global class `config` on the base `start`. */
export function defineConfig(overrides: ConfigOverrides = {}): void {
  qo.Class.define("config", {
    extend: (qo as unknown as { start: new () => object }).start,
    construct(this: QueldaConfig) {
      constructSettings(this, overrides);
    },
    destruct() {},
    members: {
      fieldFlags(this: QueldaConfig, key: string): FieldFlagsReading {
        return readFieldFlags((this.edit_profile as unknown as Record<string, unknown>)[key]);
      },
    },
  });
}
