// `datosBancarios` of `qo.account`: the user's bank account for payouts, listed on a page of its own, with
// the form that adds one while none is listed or edits it, and its delete. The server keeps one account
// per user and takes the holder's document and name from the user record.

import { evalueData } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import type { ListColumn, ListObject, RowRecord } from "../ui/lists";
import { fillList, fullName, showReply, userField, walletChannel } from "./wallet_user";

/**
 * The list object plus the operations `datosBancarios` attaches to it. The cast there comes before
 * the methods exist, so the compiler does not notice when one declared here is left out of the
 * `Object.assign`.
 */
export interface BankAccountList extends ListObject {
  setTitle: string;
  showBack: boolean;
  createBase(): void;
  applyFilters(): void;
  formCuentas(row?: RowRecord): FormObject;
  eliminar(row: RowRecord): void;
  save(fields: Record<string, unknown>, then: () => void): void;
}

const ROW_PICTURE = "zaredov/img/baseline-create-24px.svg";

/**
 * The names match those in `FIELDS`, which lets a listed row be loaded into the form unchanged by
 * `setRecord`.
 */
const COLUMNS: ListColumn[] = [
  { name: "numero_cuenta", label: "Número de cuenta" },
  { name: "banco", label: "Banco" },
  { name: "tipo_cuenta", label: "Tipo de cuenta" },
  { name: "documento", label: "Documento" },
  { name: "nombre", label: "Nombre" },
];

/**
 * Document and name start locked because they come from the user record; `formCuentas` unlocks one
 * when the record has no value for it.
 */
const FIELDS: FieldDescriptor[] = [
  {
    type: "textField",
    name: "numero_cuenta",
    label: "Número de cuenta",
    placeholder: "Ingrese el numero",
    required: true,
  },
  { type: "textField", name: "banco", label: "Banco", placeholder: "Nombre Banco", required: true },
  { type: "selectBox", name: "tipo_cuenta", label: "Tipo de cuenta", required: true },
  { type: "textField", name: "documento", label: "Documento", enabled: false, required: true },
  { type: "textField", name: "nombre", label: "Nombre", enabled: false, required: true },
];

/**
 * Read from the store at each save, so a request carries the values of that moment, "" for a key
 * never written. `usuario_text` is `nombre` alone, without the surname.
 */
const userFields = () => ({
  usuario: userField("usuario"),
  empresa: userField("empresa"),
  usuario_text: userField("nombre"),
  id_usuario: userField("id_usuario"),
});

function applyFilters(this: BankAccountList): void {
  const data = { usuario: userField("usuario"), id_usuario: userField("id_usuario"), empresa: userField("empresa") };
  // The first account shows the user's current document and name, whatever the server kept for it.
  fillList(this, "consultaDatosCuenta", data, (rows) => {
    // Only the first row is changed; further rows keep what the server sent. `fillList` does not
    // call this for an empty reply, so the check mainly satisfies the type.
    const [first] = rows;
    if (first) {
      first.documento = userField("nit");
      first.nombre = fullName();
    }
    return rows;
  });
}

/**
 * Opens the form to edit `row`, or to add an account when none is passed. Both ways end in the
 * same `save`, and the request does not say which of the two it was.
 */
function formCuentas(this: BankAccountList, row?: RowRecord): FormObject {
  const form = new qo.forms();
  form.id = "f_cuentas_bancarias";
  form.setTitle = "Datos Cuenta";
  form.showBack = true;
  form.createBase();
  form.buttons = [
    {
      name: "btn_guardar_cuenta",
      label: "Aceptar",
      icon: "material-icons check_circle normal",
      // Arrow functions keep `this` as the list. The inner one runs only after a reply of `true`:
      // it refills the list and then leaves the form, so a refused save keeps the typed values on
      // screen.
      callback: () => {
        if (!form.validate()) return;
        this.save(form.getRecord(), () => {
          this.applyFilters();
          form.back();
        });
      },
    },
  ];
  form.setFields(FIELDS);
  form.show();
  // The options have to exist before `setRecord` runs, since a select cannot take a value such as
  // "Ahorros" that it does not offer yet.
  form.ui.tipo_cuenta?.populateSelectFromArray([
    { id: "", nombre: "Seleccione" },
    { id: "Ahorros", nombre: "Ahorros" },
    { id: "Corriente", nombre: "Corriente" },
  ]);
  if (row) {
    form.setRecord(row);
    return form;
  }
  // Each holder field is decided by itself: a known value is filled in and stays locked, a missing
  // one is opened for typing, because both are required. For the name only `nombre` is tested.
  const nit = userField("nit");
  if (evalueData(nit)) form.ui.documento?.setValue(nit);
  else form.ui.documento?.disabled(false);
  if (evalueData(userField("nombre"))) form.ui.nombre?.setValue(fullName());
  else form.ui.nombre?.disabled(false);
  return form;
}

/**
 * The request names no row: the account is found by the user fields `save` adds, and the blank
 * fields with `eliminar` mark it as a delete.
 */
function eliminar(this: BankAccountList, _row: RowRecord): void {
  qo.createPopUp(
    "¿Esta seguro de eliminar esta cuenta?",
    () => this.save({ numero_cuenta: "", banco: "", tipo_cuenta: "", eliminar: true }, () => this.applyFilters()),
    () => {},
    { textAccept: "Aceptar", textCancel: "Cancelar" },
  );
}

function save(this: BankAccountList, fields: Record<string, unknown>, then: () => void): void {
  // The user fields are spread last, so they win over a form field of the same name.
  const data: Record<string, unknown> = { ...fields, ...userFields() };
  walletChannel(true).exec("saveDatosCuenta", data, (reply) => {
    if (reply !== true) {
      showReply(reply);
      return;
    }
    // `then` runs without waiting for the dialog to be accepted, so the list refills behind it.
    // `eliminar` is set only by the delete; a form record has no such field.
    qo.dialog(data.eliminar === true ? "Cuenta eliminada correctamente." : "Cuenta guardada correctamente.");
    then();
  });
}

/**
 * Both actions work on the row that was selected when the menu opened; without a selection no menu
 * appears.
 */
function contextMenu(this: BankAccountList): void {
  const row = this.selectedRow;
  if (!row) return;
  const menu = new qo.contextmenu(this, "bottom");
  menu.addAction("Editar", ROW_PICTURE, () => this.formCuentas(row));
  menu.addAction("Eliminar", ROW_PICTURE, () => this.eliminar(row));
  menu.valida();
}

function datosBancarios(): void {
  const list = new qo.lists() as BankAccountList;
  list.id = "l_cuentas_bancarias_conte";
  list.id_form = "l_cuentas_bancarias";
  list.setTitle = "Cuentas Bancarias";
  list.showBack = true;
  list.showContextMenu = true;
  // These functions find the list through `this`, so they must be called as its methods; passed on
  // bare, they would lose it.
  Object.assign(list, { applyFilters, formCuentas, eliminar, save, contextMenu });
  list.createBase();
  list.buttons = [
    {
      name: "btn_nueva_cuenta",
      label: "Nuevo",
      icon: "material-icons how_to_reg normal",
      position: "top",
      callback: () => {
        if (list.getAllData().length === 1) {
          qo.dialog("Ya tiene una cuenta creada.");
          return;
        }
        list.formCuentas();
      },
    },
  ];
  list.setColumns(COLUMNS);
  list.show();
  // The fill comes last because it places its overlay in the list's `canvas` and the rows need the
  // columns set above.
  list.applyFilters();
}

export type WalletBankStatics = { datosBancarios(): void };
export const walletBankStatics: WalletBankStatics = { datosBancarios };
