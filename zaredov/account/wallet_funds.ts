// `retiroFondos` and `pagosEmpresa` of `qo.account`: the withdrawal request and the payment to the company.
// The forms check the amount against the balance shown before sending; the server checks again against
// its own ledger and refuses what does not fit.
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import { fullName, showReply, userField, walletChannel } from "./wallet_user";

export interface FundsForm extends FormObject {
  save(fields: Record<string, unknown>): void;
}

export const NOT_A_NUMBER = "Ingrese un valor numérico.";

const ACCEPT_ICON = "material-icons check_circle normal";

/** A form field's text as a decimal number; NaN when it does not read as one. */
function decimal(value: unknown): number {
  const text = typeof value === "string" ? value.trim() : String(value ?? "");
  return text === "" ? Number.NaN : Number(text);
}

/** The smallest withdrawal of the settings, 1 when they have none. */
export function minimumWithdrawal(): number {
  const value = settings()?.valor_minimo_retiro;
  const n = decimal(value);
  return evalueData(value) && Number.isFinite(n) ? n : 1;
}

/** The first failing check of a withdrawal, in order; undefined when the request may go. */
export function withdrawalProblem(valor: unknown, saldo: unknown, minimo: unknown): string | undefined {
  const v = decimal(valor);
  // An amount that does not read as a number stops here; the server refuses it too.
  if (Number.isNaN(v)) return NOT_A_NUMBER;
  const s = decimal(saldo);
  const m = decimal(minimo);
  if (v > s) return "El valor no puede ser mayor al saldo.";
  if (v < 0) return "No puede retirar valores negativos";
  if (v < m) return `El valor mínimo a retirar es de $${qo.addNumber(String(minimo))}`;
  return undefined;
}

/** The first failing check of a payment, in order; undefined when the request may go. */
export function paymentProblem(valor: unknown, saldo: unknown): string | undefined {
  const v = decimal(valor);
  if (Number.isNaN(v)) return NOT_A_NUMBER;
  if (decimal(saldo) >= 0) return "No tienes saldo a pagar";
  if (v < 0) return "No puedes pagar valores negativos";
  return undefined;
}

function fundsForm(id: string, title: string, fields: FieldDescriptor[], onAccept: (form: FundsForm) => void) {
  const form = new qo.forms() as FundsForm;
  form.id = id;
  form.setTitle = title;
  form.showBack = true;
  form.createBase();
  form.buttons = [{ name: `btn_${id}`, label: "Aceptar", icon: ACCEPT_ICON, callback: () => onAccept(form) }];
  form.setFields(fields);
  form.show();
  form.ui.documento?.setValue(userField("nit"));
  form.ui.nombre?.setValue(fullName());
  form.ui.saldo?.setValue(qo.saldoVal === false ? "" : qo.saldoVal);
  return form;
}

/** Sends a checked request; `true` shows the success text, whose accept goes back one page. */
function send(form: FundsForm, method: string, data: Record<string, unknown>, done: string): void {
  walletChannel(true).exec(method, data, (reply) => {
    if (reply !== true) {
      showReply(reply);
      return;
    }
    qo.dialog(done, () => form.back());
  });
}

const WITHDRAWAL_FIELDS: FieldDescriptor[] = [
  { type: "textField", name: "documento", label: "Documento", enabled: false },
  { type: "textField", name: "nombre", label: "Nombre", enabled: false },
  { type: "numeric", name: "saldo", label: "saldo", placeholder: "Mi saldo", enabled: false },
  {
    type: "numeric",
    name: "valor_minimo_retiro",
    label: "Valor mínimo a retirar",
    placeholder: "Mi saldo",
    enabled: false,
  },
  { type: "numeric", name: "valor", label: "Valor", placeholder: "Ingrese el valor", required: true },
  { type: "textField", name: "observaciones", label: "Observaciones" },
];

function retiroFondos(): void {
  const form = fundsForm("f_retiros_fondos", "Retiros", WITHDRAWAL_FIELDS, (f) => f.save(f.getRecord()));
  form.ui.valor_minimo_retiro?.setValue(String(minimumWithdrawal()));
  form.save = (fields) => {
    if (!form.validate()) return;
    const data: Record<string, unknown> = {
      ...fields,
      perfil: userField("perfil"),
      usuario: userField("usuario"),
      empresa: userField("empresa"),
    };
    const problem = withdrawalProblem(data.valor, data.saldo, data.valor_minimo_retiro);
    if (problem) {
      qo.dialog(problem);
      return;
    }
    send(form, "saveRetirosFondos", data, "Solicitud guardada correctamente.");
  };
}

const PAYMENT_FIELDS: FieldDescriptor[] = [
  { type: "textField", name: "id", label: "Id", visible: false },
  { type: "textField", name: "documento", label: "Documento", visible: false },
  { type: "textField", name: "nombre", label: "Nombre", visible: false },
  {
    type: "button",
    name: "comprobante_pago",
    label: "Comprobante de pago",
    mode: "camera_files",
    required: true,
  },
  { type: "numeric", name: "saldo", label: "saldo", placeholder: "Mi saldo", enabled: false },
  { type: "numeric", name: "valor", label: "Valor", placeholder: "Ingrese el Valor", required: true },
  { type: "dateField", name: "fecha_pago", label: "Fecha de pago", required: true },
  { type: "textArea", name: "observaciones", label: "Observaciones" },
];

function pagosEmpresa(): void {
  const form = fundsForm("f_pagos_empresa", "Pagos", PAYMENT_FIELDS, (f) => {
    if (!f.validate()) return;
    f.save(f.getRecord());
  });
  form.save = (fields) => {
    const data: Record<string, unknown> = {
      ...fields,
      perfil: userField("perfil"),
      usuario: userField("usuario"),
      empresa: userField("empresa"),
      usuario_text: userField("nombre"),
      id_usuario: userField("id_usuario"),
    };
    const problem = paymentProblem(data.valor, data.saldo);
    if (problem) {
      qo.dialog(problem);
      return;
    }
    send(form, "savePagosEmpresas", data, "Pago registrado correctamente.");
  };
}

export type WalletFundsStatics = { retiroFondos(): void; pagosEmpresa(): void };
export const walletFundsStatics: WalletFundsStatics = { retiroFondos, pagosEmpresa };
