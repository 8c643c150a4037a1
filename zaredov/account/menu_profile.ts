// `menuProfile` of `qo.account`: "Mi cuenta", the signed-in user's account page of centre links, with the
// balance, wallet, support and rating entries that the balance reply adds when the profile settings ask.
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { escapeHtml } from "../tools/sanitize";
import { evalueData, isRecord } from "../tools/value";
import { userStore } from "./user_store";

export type MenuProfileStatics = {
  menuProfile(): void;
};

const PAGE = "menuProfile";
const WALLET_APPS = new Set(["Dastel Driver", "Olbrin Driver"]);
const STAR = "material-icons star normal false";

type Action = (() => void) | undefined;

function switches(): Record<string, unknown> {
  const profile: unknown = settings()?.edit_profile;
  return isRecord(profile) ? profile : {};
}

const on = (value: unknown): boolean => value === true;
const text = (value: unknown): string => (value === undefined || value === null ? "" : String(value));
const stored = (name: Parameters<typeof userStore.get>[0]): string => userStore.get(name) ?? "";

/** The "Mi perfil" picture: an address as it is, else the thumbnail of the stored file; none when empty. */
export function profilePicture(foto: string): string {
  if (!evalueData(foto)) return "";
  if (foto.includes("://")) return foto;
  return `${text(settings()?.domain_rpc)}${qo.getFileByType(foto, 150)}`;
}

function add(
  title: string,
  action: Action,
  description: unknown,
  icon: unknown,
  style: string,
  className: string,
): void {
  const link = qo.generateLink(title, action ?? false, "center", 0, description, icon, style, className);
  qo.appendLinkMenu(link, `#${PAGE}`);
}

/** A screen of a class that may be absent: looked up at the click, nothing happens while it is missing. */
function later(target: () => (() => void) | undefined): () => void {
  return () => {
    const run = target();
    if (typeof run === "function") run();
  };
}

function askDeletion(): void {
  qo.dialog(
    "¿Está seguro de eliminar su cuenta?",
    () => {
      peers().loading({ text: "Por favor espere..." });
      const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
      rpc.setAsync(true);
      rpc.setLoading(false);
      rpc.exec("cancelarCuenta", { usuario: stored("usuario"), empresa: stored("empresa") }, (reply) => {
        // Only a deletion the server confirms logs out; any other answer shows and the user stays.
        if (reply === true) {
          qo.closeSession();
          return;
        }
        peers().loadingRemove();
        qo.dialog(reply);
      });
    },
    () => {},
  );
}

/** Five stars, filled up to the rounded score, the average with two decimals and the count of services. */
export function ratingBlock(reply: Record<string, unknown>): string {
  const score = Number(reply.puntuacion) || 0;
  const rounded = Math.round(score);
  let stars = "";
  for (let i = 0; i < 5; i++) {
    stars +=
      rounded > i
        ? '<span class="material-icons" style="color:#e04935">star</span>'
        : '<span class="material-icons">star_border</span>';
  }
  return `${stars}<br>promedio: ${score.toFixed(2)}<br>No servicios : ${escapeHtml(text(reply.total_servicios))}`;
}

function supportAddress(): string {
  const cfg = settings();
  const signUp = cfg?.config_crear_cuenta as unknown;
  const company = isRecord(signUp) ? signUp.pedir_empresa : undefined;
  return String(company) === "8" ? text(cfg?.correo_soporte_empresa_8) : text(cfg?.correo_soporte);
}

function balanceReply(reply: unknown): void {
  const flags = switches();
  const cfg = settings();
  if (reply === 0 || reply === "0") {
    qo.dialog("El usuario no existe o está inactivo. Consulte con el administrador del sistema.");
    return;
  }
  const record = isRecord(reply) ? reply : {};
  if (on(flags.ver_saldo)) {
    qo.saldoVal = record.saldo;
    add(
      "Saldo",
      undefined,
      `Su saldo es: ${escapeHtml(text(record.saldo))} ${escapeHtml(text(cfg?.moneda))}`,
      undefined,
      "bloq",
      "btn_eliminar_cuenta",
    );
  }
  if (WALLET_APPS.has(text(cfg?.name))) {
    const wallet: [string, string, () => (() => void) | undefined][] = [
      ["Datos bancarios", "Administre las cuentas bancarias de pagos", () => qo.account.datosBancarios],
      ["Retirar fondos", "Solicite retiro de fondos", () => qo.account.retiroFondos],
      ["Histórico de retiros", "Consulte retiros pasados o en canje", () => qo.account.historicoRetiros],
      ["Pagar a empresa", "Envíe el comprobante de sus pago", () => qo.account.pagosEmpresa],
      ["Histórico de pagos", "Consulte pagos pasados o en canje", () => qo.account.pagosHistorico],
    ];
    for (const [title, description, target] of wallet)
      add(title, later(target), description, STAR, "lists_simple", "btn_correo");
  }
  if (on(flags.ver_puntaje)) {
    peers().consultaPuntaje(
      { usuario: stored("usuario"), perfil: stored("perfil"), empresa: stored("empresa") },
      (score) =>
        add("Puntaje", undefined, ratingBlock(isRecord(score) ? score : {}), STAR, "lists_simple", "btn_correo"),
    );
    const mailto = `mailto:${encodeURIComponent(supportAddress())}`;
    add(
      "Soporte",
      () => window.open(mailto, "_system"),
      "Estaremos atentos a escucharte.",
      STAR,
      "lists_simple",
      "btn_correo_soporte",
    );
  }
}

function menuProfile(): void {
  const flags = switches();
  const cfg = settings();
  const page = new qo.newPage();
  page.id = PAGE;
  page.title = "Mi cuenta";
  page.showBack = true;
  page.textClose = "Atrás";
  if (on(flags.permitir_editar)) {
    page.buttons = [
      {
        name: "editar_account",
        label: "",
        icon: "material-icons edit normal",
        position: "top",
        callback: () => qo.account.editProfile?.(),
      },
    ];
  }
  page.html = qo.containerLinksMenu();
  page.createAndShow();

  const email = escapeHtml(stored("email"));
  const documento = stored("documento");
  const card = `${escapeHtml(stored("nombre"))}<br>${email}${evalueData(documento) ? `<br>${escapeHtml(documento)}` : ""}`;
  add(
    "Mi perfil",
    () => qo.account.editProfile?.(),
    card,
    profilePicture(stored("foto")) || undefined,
    "bloq",
    "btn_mi_perfil",
  );
  add("Correo electrónico", undefined, email, "material-icons email normal false", "lists_simple", "btn_correo");
  if (on(flags.permitir_cambiar_clave)) {
    add(
      "Cambiar contraseña",
      () => qo.account.changePass(true),
      undefined,
      "material-icons security normal false",
      "lists_simple",
      "btn_cambiar_contrasena",
    );
  }
  const others = `Empresa: ${stored("empresa")} - Perfil: ${stored("perfil")} - Terminal: ${stored("terminal")} -  VITD: ${text(cfg?.version_in_this_device)}`;
  add(
    "Otros datos",
    undefined,
    escapeHtml(others),
    "material-icons email normal false",
    "lists_simple",
    "btn_others_account",
  );
  add(
    "Buscar actualizaciones",
    later(() => {
      const updates = qo.buscarActualizaciones;
      return updates ? () => (updates.searchUpdatesApp as () => void)() : undefined;
    }),
    undefined,
    "material-icons system_update normal false",
    "lists_simple",
    "btn_acerca_de",
  );
  add(
    "Acerca de",
    later(() => qo.configuration?.about),
    undefined,
    "material-icons info normal false",
    "lists_simple",
    "btn_acerca_de",
  );
  add(
    "Configuraciones",
    later(() => {
      const Settings = (qo as unknown as { configuration?: unknown }).configuration;
      return typeof Settings === "function" ? () => new (Settings as new () => unknown)() : undefined;
    }),
    undefined,
    "material-icons settings normal false",
    "lists_simple",
    "btn_acerca_de",
  );
  add(
    "Cerrar sesión",
    () => qo.closeSession(),
    undefined,
    "material-icons exit_to_app normal false",
    "lists_simple",
    "btn_acerca_de",
  );
  if (on(flags.eliminar_cuenta)) {
    add(
      "Eliminar mi cuenta",
      askDeletion,
      "Si elimina su cuenta, no podrá recuperar sus datos",
      undefined,
      "bloq",
      "btn_eliminar_cuenta",
    );
  }
  if (on(flags.ver_saldo) || on(flags.ver_puntaje)) {
    const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
    rpc.setAsync(true);
    rpc.exec("consultaSaldoUserApp", { id: stored("id_usuario") }, balanceReply);
  }
}

export const menuProfileStatics: MenuProfileStatics = { menuProfile };
