// The app's settings object `config` (built on the base `start`): every key with its type. Keys that other
// scripts read but the settings script leaves unset are optional; any other key reads as unknown and must be
// narrowed.
import type { CloudProjectConfig } from "../platform/cloud/app";
import type { MenuEntry } from "../shell/menu";

/** "visible enabled required": three words "true"/"false" separated by single blanks. */
export type FieldFlags = string;

/** A `FieldFlags` text read word by word. */
export interface FieldFlagsReading {
  visible: boolean;
  enabled: boolean;
  required: boolean;
}

/** Sign-up and sign-in switches. */
export interface SignUpSettings {
  verificar_celular_con_codigo: boolean;
  page: number;
  estado: "activo" | "preregistrado";
  pedir_perfil: boolean;
  pedir_nombre_y_apellidos: boolean;
  pedir_apellido: boolean;
  pedir_documento: boolean;
  pedir_celular: boolean;
  pedir_direccion: boolean;
  pedir_pais: boolean;
  pedir_departamento_geo: boolean;
  pedir_ciudad: boolean;
  pedir_fecha_nacimiento: boolean;
  pedir_politicas: boolean;
  pedir_politicas_text: string;
  pedir_politicas_in_session_create: boolean;
  pedir_suscribirse: boolean;
  pedir_suscribirse_texto: string;
  permitir_registro_login_con_facebook: boolean;
  permitir_registro_login_con_google: boolean;
  pedir_confirmar_pass: boolean;
  // Left unset by the app's settings; a per-company script may give them.
  /** Company the login is restricted to. */
  pedir_empresa?: number | string | false;
  /** Profile the login is restricted to. */
  perfil?: number | string | false;
  pedir_genero?: boolean;
  pedir_empresa_pais?: boolean;
  /** Letter case of the login's user field: "lower" (default) or "upper". */
  upperOrLowerUserLogin?: "lower" | "upper";
}

/** Profile-form and account-menu switches. */
export interface ProfileSettings {
  permitir_editar: boolean;
  permitir_cambiar_clave: boolean;
  eliminar_cuenta: boolean;
  ver_saldo: boolean;
  ver_puntaje: boolean;
  ubicacion: boolean;
  foto_perfil: FieldFlags;
  email: FieldFlags;
  nombre: FieldFlags;
  apellido: FieldFlags;
  nit: FieldFlags;
  celular: FieldFlags;
  fecha_nacimiento: FieldFlags;
  correo_gmail: FieldFlags;
  pais: FieldFlags;
  departamento: FieldFlags;
  ciudad: FieldFlags;
  genero?: FieldFlags;
}

export type PageTransition =
  "slide" | "slideup" | "slidedown" | "slidefade" | "fade" | "flip" | "pop" | "turn" | "flow" | "none";

/** The settings object's own keys. */
export interface QueldaSettings {
  construct: () => void;
  destruct: () => void;
  /** From the base `start`: builds the home shell, the sign-up form or the login page, then calls back. */
  homeLoaded?: (callback?: () => void) => void;
  id: string;

  // Identity and version
  version: string;
  name: string;
  description: string;
  co_creator: string;
  /** The maker's site in the about page's footer (http or https); none when empty. */
  aboutFooterUrl: string;
  moneda: string;
  /** Support address of "Mi cuenta"; the second one serves the app of company 8. */
  correo_soporte: string;
  correo_soporte_empresa_8: string;
  url_play_store: string;
  url_app_store: string;
  /** Set at start-up: the stored counter (seeded "1"). */
  version_in_this_device?: string;
  /** Set at start-up. */
  versionZaRedov?: string;
  nameApplication: string;

  // Server and files
  domain_rpc: string;
  use_files_extern_by_domain_rpc: boolean;
  carpet_files_extern: string;
  /** The app's fixed client key, sent with every RPC request. */
  rpcClientKey: string;
  supportCors: boolean;

  // Developer switches
  showConsoleDeveloper: boolean | string;
  showConsoleEvents: boolean | string;
  testing: boolean | number | string;
  use_func_first_testing: boolean;
  func_first_testing: () => void;
  developerAccounts: string[];

  // Session, presence and updates
  validateSession: boolean;
  changePass: boolean;
  activeLatsConnect: boolean;
  activeLatsConnectStatus: string;
  activeLatsConnectTime: number;
  activeLastConnectDetectInactivity: boolean;
  activeLastConnectDetectInactivityTime: number;
  activeLastConnectDetectShowMessage: string;
  requiredUpdateLastVersion: boolean;
  validateUserWithoutCompany: boolean;
  initSessionWithEmail: boolean;
  closeAppToDetectBack: boolean;
  /** Left unset: travels empty with the logout request. */
  session_id?: string;

  // Device features
  useGeoLocation: boolean;
  useGPSBackgroundMode: boolean;
  soundNotificacionDesktop: boolean | string;
  /** Set at start-up: "1.0" unless stored. */
  soundNotificacionDesktopVolume?: string;
  notificacionDesktop: boolean | string;
  /** Set at start-up. */
  nativeTransitions?: boolean;
  /** Set at start-up when the device description exists: platform, model and version. */
  device?: string;

  // Login page, sign-up and social sign-in
  contentCenterInLogin: string;
  login_generate_code: boolean;
  login_solicitar_code: boolean;
  login_crear_cuenta: boolean;
  login_background_color: string;
  login_background_image: string;
  useFree: boolean;
  config_crear_cuenta: SignUpSettings;
  fb_appid: string;
  google_client_id: string;
  /** Address of the Facebook web kit's script; none loads while empty. */
  fb_sdk_url: string;
  /** Address of Google's platform sign-in library; none loads while empty. */
  google_platform_url: string;
  fb_hashes_desarrollo: string;
  fb_hashes_activacion: string;

  // Profile
  edit_profile: ProfileSettings;
  /** The `FieldFlags` of one key of `edit_profile`, read (a missing key reads all false). */
  fieldFlags: (key: keyof ProfileSettings) => FieldFlagsReading;

  // Look and navigation
  showLabel: boolean;
  defaultPageTransition: PageTransition;
  defaultPageTransitionDesktop: PageTransition;
  panelDisplay: "overlay" | "push" | "reveal";
  panelOpen: string;
  panelBackgroundColor: string;
  theme: string;
  styleCloseIOS: string;
  colorBtnBackIOS: string | false;
  home_background_color: string;
  home_background_image: string;
  enc_color: string;
  enc_height: string;
  modeMenu: "bloq" | "lists_simple";
  logotipoHeader: string;
  contentCenter: string;
  contentFooter: string;
  /** Set at start-up before `construct`: "relative". */
  dataPosition?: string;
  /** Set at start-up: the menu's entries. */
  menuLeft: MenuEntry[];
  menu_crear_ayuda: boolean;

  // Deployment settings read by the shell's widgets
  videocallServerUrl: string;
  usuario_bot: string;
  supportChatScriptUrl: string;
  supportChatWidgetId: string;
  pausaActivaVideoUrl: string;
  /** Origins of the pages allowed to embed the app and talk to it by window messages, compared exactly. */
  embeddingOrigins: string[];
  /** Host names on which the browser build counts as development (test cloud project, own server). */
  developmentHosts: string[];
  /** Cloud project of company 1, of every other (client) company, and of the test project. */
  cloudProjectCompany1: CloudProjectConfig;
  cloudProjectClient: CloudProjectConfig;
  cloudProjectTest: CloudProjectConfig;

  // Read by other scripts, left unset here
  activesaveAllPosition?: unknown;
  id_servi_ubic?: unknown;
  ciudad?: unknown;
  ciudad_text?: unknown;
  latitud?: unknown;
  longitud?: unknown;
  configureBackgroundMode?: unknown;
  credits_creator?: string;
  valor_minimo_retiro?: number | string;
  mapTypeControl?: unknown;
  modeMapa?: unknown;
  zoomControl?: unknown;
  /** Written by the position reader. */
  lat?: number;
  lng?: number;
}

/** The settings object: its own keys, and any key another script sets at run time (read as unknown). */
export interface QueldaConfig extends QueldaSettings {
  [key: string]: unknown;
}
