// `qo.buscarActualizaciones`: asks the server for the version published for this device's system and sends
// the user to the store when it is newer than the running `version`. Every reply raises the script
// cache-buster, so the next start fetches the settings, menu and screen-list scripts afresh.

import { userStore } from "../account/user_store";
import { settings } from "../core/settings";
import { evalueData, isRecord } from "../tools/value";
import { appReload } from "./reload";

/**
 * The callback only learns that the check has finished, always with `true`; it is not told whether
 * an update exists.
 */
export type UpdatesStatics = {
  searchUpdatesApp(mode?: unknown, callback?: (done: true) => void): void;
};

declare global {
  interface Qo {
    buscarActualizaciones: UpdatesStatics;
  }
  interface QoForwardTargets {
    buscarActualizaciones: UpdatesStatics;
  }
}

/**
 * Ties together the page made in `searchUpdatesApp`, the form's canvas and the lookup of the
 * waiting line in `drawOutcome`.
 */
const PAGE = "searchUpdatesApp";

/** A dotted version as numbers, missing parts 0 when compared; null when a part has no leading digits. */
export function versionParts(version: unknown): number[] | null {
  if (typeof version !== "string" || version.trim() === "") return null;
  const parts: number[] = [];
  for (const part of version.trim().split(".")) {
    // Only the leading digits of a part count: "1.2.6rc1" becomes 1, 2, 6, while "1.x" makes the
    // whole version null.
    const digits = /^\d+/.exec(part);
    if (!digits) return null;
    parts.push(Number(digits[0]));
  }
  return parts;
}

/** Whether `published` is strictly newer than `running`; an unreadable one is never newer. */
export function isNewerVersion(published: unknown, running: unknown): boolean {
  const a = versionParts(published);
  const b = versionParts(running);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The stored cache-buster plus one; anything but a whole number counts as 1. */
export function nextCacheBuster(current: unknown): string {
  const text = String(current ?? "").trim();
  // Digits only, so "41" gives "42", whereas "1.5", "abc" and a missing value all count as 1 and
  // give "2".
  const value = /^\d+$/.test(text) ? Number(text) : 1;
  return String(value + 1);
}

/**
 * Any system other than the two named, or a setting that is not text, gives the empty address that
 * `update` takes as having no store.
 */
function storeAddress(os: string): string {
  const cfg = settings();
  const url = os === "ANDROID" ? cfg?.url_play_store : os === "IOS" ? cfg?.url_app_store : "";
  return typeof url === "string" ? url : "";
}

/** Goes to the store, or home and a reload when this system has none. */
function update(address: string, reloadAfterOpen: boolean): void {
  if (address === "") {
    qo.changePage("");
    appReload.reload();
    return;
  }
  qo.openLink(address, "_blank");
  // The dialogs ask for this reload; the button on the page does not, and leaves the app as it is
  // behind the store.
  if (reloadAfterOpen) appReload.reload();
}

function showDialog(address: string): void {
  // When the update is required the dialog gets no cancel function, only Actualizar. The optional
  // dialog below has Omitir, which also reloads the app.
  if (evalueData(settings()?.requiredUpdateLastVersion)) {
    qo.dialog(
      "Hay una nueva versión de la aplicación, debe actualizarla para continuar",
      () => update(address, true),
      undefined,
      {
        textAccept: "Actualizar",
        destroyAutomaticOnAccept: false,
        useDialogNative: false,
      },
    );
    return;
  }
  qo.dialog(
    "Hay una nueva versión de la aplicación. Recomendamos actualizarla. Ingrese a la tienda de aplicaciones y actualice.",
    () => update(address, true),
    () => appReload.reload(),
    { textAccept: "Actualizar", textCancel: "Omitir" },
  );
}

/**
 * Draws inside the page `searchUpdatesApp` has already shown, so it is for page mode only. Without
 * an update, its button passes an empty address and so goes home and reloads.
 */
function drawOutcome(found: boolean, version: string, address: string): void {
  const form = new qo.forms();
  form.canvas = `#${PAGE}`;
  form.id_form = "searchUpdatesAppForm";
  form.buttons = [
    found
      ? {
          name: "btn_obtener_version",
          label: `Obtener la versión ${version}`,
          callback: () => update(address, false),
        }
      : { name: "btn_aceptar_version", label: "Aceptar", callback: () => update("", false) },
  ];
  form.setFields([
    found
      ? {
          type: "label",
          name: "encontrada",
          label: "Nueva actualización disponible",
          icon: "material-icons offline_pin normal",
        }
      : { type: "label", name: "encontrada", label: "No tiene actualizaciones" },
  ]);
  form.show();
  document.querySelector<HTMLElement>(`#${PAGE} .searchUpdatesWait`)?.setAttribute("hidden", "");
}

/**
 * Page mode shows a waiting page first and draws the result into it; dialog mode stays silent
 * unless there is an update. Everything after the request happens in the reply callback, so an
 * error the channel keeps to itself leaves the counter and stored dates untouched.
 */
function searchUpdatesApp(mode?: unknown, callback?: (done: true) => void): void {
  // Only an exact `true` selects the dialog; any other value, even a truthy one, opens the page.
  const dialogMode = mode === true;
  const done = (): void => {
    if (typeof callback === "function") callback(true);
  };
  if (!dialogMode) {
    const page = new qo.newPage();
    page.id = PAGE;
    page.title = "Actualizar app";
    page.html = '<h4 class="searchUpdatesWait">Buscando actualizaciones... Por favor espere.</h4>';
    page.createAndShow();
  }
  const cfg = settings();
  const os = String(qo.getMobileOperatingSystem());
  const data: Record<string, unknown> = { os };
  if (!evalueData(cfg?.validateUserWithoutCompany)) {
    data.empresa = userStore.get("empresa");
    data.perfil = userStore.get("perfil");
  }
  // Taken before the request, so a reply that arrives after midnight is still judged and recorded
  // with the day the check began.
  const today = String(qo.getActualDate());
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.exec("getCurrentVersion", data, (reply) => {
    // The loaded settings win over the stored value. The new counter goes to both places, so a
    // second check in the same session counts on from it: 1, 2, 3.
    const counter = nextCacheBuster(cfg?.version_in_this_device ?? userStore.get("version_in_this_device"));
    userStore.set("version_in_this_device", counter);
    if (cfg) cfg.version_in_this_device = counter;
    const address = storeAddress(os);
    userStore.set("fecha_last_pregunta_update", today);
    let found = false;
    let version = "";
    if (isRecord(reply)) {
      const fecha = String(reply.fecha ?? "");
      version = String(reply.version ?? "");
      userStore.set("fecha_version", fecha);
      // The dates are compared as text, which follows the calendar as long as both begin
      // year-month-day. A version dated after today is held back, and an empty date never holds
      // one back.
      found = !(fecha > today) && isNewerVersion(version, cfg?.version);
    }
    // In dialog mode the callback runs only when nothing is offered. In page mode it always runs,
    // before the result is drawn.
    if (dialogMode) {
      if (found) showDialog(address);
      else done();
      return;
    }
    done();
    drawOutcome(found, version, address);
  });
}

const updatesStatics: UpdatesStatics = { searchUpdatesApp };

qo.Class.define("qo.buscarActualizaciones", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: updatesStatics,
});
