// External video meetings: the dialog that lists the user's earlier invitations and sends a new one. The
// server mails the guest's link and answers the user's own; only an http(s) address counts as that answer.
import type { FormRecord } from "../../zaredov/ui/records";
import { element, rpcClient, userField } from "./common";

/**
 * Merged into the shared `QoMain` type, so the member can be called on the home object and declare
 * it as `this`.
 */
declare global {
  interface QoMain {
    openVideoLlamada(): void;
  }
}

export const MEETING_HEADING = "Crear reunión por videollamada Vorlo";
/** The confirmation follows the reply after this long, once the dialog's closing has settled. */
export const CONFIRM_DELAY_MS = 500;

/**
 * Each `name` is also the key under which the value reaches `send`, and from there the server, so
 * renaming a field changes the request. `others` is the exception: it is the place where the list
 * of earlier invitations is put, and `send` leaves it out.
 */
export const MEETING_FIELDS = [
  {
    name: "nombre",
    type: "textField",
    label: "Nombre del invitado",
    placeholder: "Nombre del invitado",
    required: true,
  },
  {
    name: "usuario_recibe",
    type: "textField",
    mode: "email",
    label: "Correo",
    placeholder: "Correo",
    required: true,
  },
  {
    name: "fecha_caducidad",
    type: "dateField",
    label: "Fecha de caducidad",
    placeholder: "Fecha de caducidad",
    required: true,
  },
  { name: "observaciones", type: "textArea", label: "Comentarios", placeholder: "Comentarios", required: true },
  { name: "others", type: "html", label: "Llamadas anteriores", placeholder: "", required: false },
];

/**
 * A row after `invitations` has cleaned it: every field is a string, empty where the server gave
 * null or nothing.
 */
interface Invitation {
  id: string;
  link_usuario: string;
  usuario_recibe: string;
  fecha: string;
  fecha_caducidad: string;
}

/** An address fit for a link: http or https only. */
export function webAddress(value: unknown): string | undefined {
  // `new URL` turns its argument into text first, so an array holding one address would pass
  // without this check.
  if (typeof value !== "string") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    // Plain server text such as "Servicio no disponible" ends here, which is how `send` tells a
    // refusal from a link.
    return undefined;
  }
}

/**
 * Accepts whatever the server answers: a reply that is not an array gives no rows, null or
 * primitive entries are dropped, and numbers become text.
 */
function invitations(reply: unknown): Invitation[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === "object")
    .map((r) => ({
      id: String(r.id ?? ""),
      link_usuario: String(r.link_usuario ?? ""),
      usuario_recibe: String(r.usuario_recibe ?? ""),
      fecha: String(r.fecha ?? ""),
      fecha_caducidad: String(r.fecha_caducidad ?? ""),
    }));
}

/**
 * Without an address the same text and class go on a span, so the entry stays readable but cannot
 * be clicked.
 */
function link(address: string | undefined, className: string, text: string): HTMLElement {
  if (!address) return element("span", className, text);
  const a = element("a", className, text);
  a.href = address;
  a.target = "_blank";
  // The page opened in the new tab gets no `window.opener` back to the app.
  a.rel = "noopener";
  return a;
}

/** One entry per earlier invitation, in the server's order. */
function earlier(rows: Invitation[]): HTMLElement {
  const list = element("div", "lastVideros");
  list.style.maxHeight = "250px";
  list.style.overflowY = "auto";
  for (const row of rows) {
    // Characters other than letters, digits, "_" and "-" are removed, since a space in the id
    // would split it into further classes: "9 x" gives `lastVidero_9x`.
    const entry = element("div", `lastVidero lastVidero_${row.id.replace(/[^\w-]/g, "")}`);
    entry.append(
      link(webAddress(row.link_usuario), "lastVideroLink", `Room ${row.id} - Correo: ${row.usuario_recibe}`),
      document.createElement("br"),
      `Fecha: ${row.fecha} - Caducidad: ${row.fecha_caducidad}`,
    );
    list.append(entry);
  }
  return list;
}

/**
 * Opens an empty dialog and then fills its label with nodes, so the address and the e-mail are
 * inserted as text and not parsed as markup. In this module the name hides the browser's own
 * `confirm`.
 */
function confirm(email: string, address: string): void {
  const form = qo.dialog2("", () => undefined);
  form.ui.label?.el.replaceChildren(
    `Ha sido enviada la invitación al correo ${email}, tu link de conexión es: `,
    document.createElement("br"),
    document.createElement("br"),
    link(address, "btn linkconecvidvorlo", address),
  );
}

/**
 * Accept handler of the form. It builds a new request and leaves `record` untouched, because the
 * guest's address is read from it again for the confirmation.
 */
function send(record: FormRecord): void {
  const request: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (key !== "label" && key !== "others") request[key] = value;
  // Set after the copy, so the signed-in user's values win over form fields of the same name.
  request.usuario = userField("usuario");
  request.empresa = userField("empresa");
  request.terminal = userField("terminal");
  rpcClient("zaRedov", false).exec("nuevaVideollamadaVorlo", request as never, (reply) => {
    const address = webAddress(reply);
    if (!address) {
      // Not a link: the dialog stays with what was typed, under the server's words.
      qo.dialog(typeof reply === "string" ? reply : "No se pudo crear la reunión.", undefined, undefined, {
        useDialogNative: false,
      });
      return;
    }
    // The form has to close before the confirmation opens; the other way round, `back` would act
    // while the confirmation is the newest dialog.
    qo.back();
    setTimeout(() => confirm(String(record.usuario_recibe ?? ""), address), CONFIRM_DELAY_MS);
  });
}

export const meetingMembers = {
  openVideoLlamada(this: QoMain): void {
    // The list is fetched at each opening, and the dialog is built inside the reply, so it appears
    // with its list already known.
    rpcClient("zaRedov", true).exec("getMyLastVideollamadaVorlo", { usuario: userField("usuario") }, (reply) => {
      // With `destroyAutomaticOnAccept` false, closing is left to `send`, which calls `qo.back()`
      // once a link has come.
      const form = qo.dialog2(MEETING_HEADING, send, () => undefined, {
        id: "openVideollamada",
        destroyAutomaticOnAccept: false,
        fields: MEETING_FIELDS,
      });
      // Found through the id given in the options above, so the two must stay equal; if nothing
      // matches, the width is left as it is.
      const content = document.querySelector<HTMLElement>("#openVideollamada .contentCenter");
      if (content) content.style.maxWidth = "600px";
      form.ui.others?.el.replaceChildren(earlier(invitations(reply)));
    });
  },
};
