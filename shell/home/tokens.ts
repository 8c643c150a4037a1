// Device token save and open-with: the browser's push token goes to the chat service and is kept only once
// the server confirmed it; a file shared from another app opens a new task with the file as attachment.
import { rpcClient, user } from "./common";

export const NO_SHARED_PATH = "No se pudo adjuntar el archivo compartido.";

declare global {
  interface QoMain {
    /** Sends a push token to the server; stores `myTokenDesktop` once the server confirmed it. */
    registerMyToken(token: string): void;
    /** Shared items from another app open a new task. */
    openWithMain(items: unknown[]): void;
  }
}

interface SharedTaskForm {
  construct(
    parent: unknown,
    callback: unknown,
    populate: boolean,
    dataParent: Record<string, unknown>,
    callbackOpen: () => void,
  ): unknown;
  populate(record: Record<string, unknown>): void;
}

function sharedPath(items: unknown[]): string {
  const first = items[0];
  const path = first && typeof first === "object" ? (first as { path?: unknown }).path : undefined;
  return typeof path === "string" ? path : "";
}

export const tokenMembers = {
  registerMyToken(this: QoMain, token: string): void {
    const store = user();
    const data = { usuario: store.get("usuario"), token, terminal: store.get("terminal") };
    rpcClient("chat", false).exec("saveToken", data, (reply) => {
      // Anything but a confirmed registration leaves the store empty, so the next start tries again.
      if (reply === true) store.set("myTokenDesktop", token);
    });
  },
  openWithMain(this: QoMain, items: unknown[]): void {
    if (!qo.evalueData(user().get("usuario"))) return;
    const Form = (globalThis as { f_tarea_crear_editar?: new () => SharedTaskForm }).f_tarea_crear_editar;
    if (!Form) return;
    const path = sharedPath(Array.isArray(items) ? items : []);
    const now = qo.utilsDate.getActualHour();
    // The attachment field only ever holds the server's path of the uploaded file, never a device path.
    const seed = { fecha: qo.utilsDate.getActualDate(), hora_inicial: now, hora_final: now, prioridad: "Normal" };
    const form = new Form();
    form.construct(undefined, undefined, true, seed, () => {
      if (path !== "") qo.uploadFileCamera?.("adjunto", "camera", true, path);
    });
    form.populate(seed);
    if (path === "") qo.dialog(NO_SHARED_PATH);
  },
};
