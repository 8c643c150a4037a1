// `qo.createAccount`: the sign-up form whose fields the sign-up switches turn on and off, the sign-up
// request and its reply. The phone check, the terms dialog and the link page are its statics too
// (signup_phone.ts). The server decides the new account's company, profile and state.
import { peers } from "../core/peers";
import { getGET } from "../tools/text_utils";
import { evalueData, isRecord } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import { notFalse, referralCode, signUpChannel, signUpSwitches } from "./signup_settings";

/**
 * The first three are implemented here and gathered in `signUpStatics`; the other four come from
 * `phoneStatics`. Code in both modules calls them through `peers().createAccount`, so a replaced
 * static is also the one that runs.
 */
export interface CreateAccountStatics {
  formCreateAccount(record?: Record<string, unknown>): void;
  execCreateAccount(record: Record<string, unknown>): void;
  responseCreateAccount(reply: unknown): void;
  ingresaPhoneParaValidar(mode?: string): void;
  ingresaCodePhone(celular: string, indicativo: string): void;
  politicasApp(): void;
  showLinkToOpenApp(): void;
}

/**
 * Type declarations only: they let `qo.createAccount` be checked by the compiler and create
 * nothing at run time.
 */
declare global {
  interface Qo {
    createAccount: CreateAccountStatics;
  }
  interface QoForwardTargets {
    createAccount: CreateAccountStatics;
  }
}

/**
 * The address the app restarts at once signed up: the same, less `createAccount`, which would draw the
 * sign-up form again instead of starting the new user's session.
 */
export function startAddress(href: string): string {
  const url = new URL(href);
  url.searchParams.delete("createAccount");
  return url.href;
}

export const SIGN_UP_FAILED = "No fue posible crear la cuenta, vuelva a intentarlo.";

type Switches = Record<string, unknown>;

/**
 * The same text serves as label and placeholder, so a field whose label is hidden still tells the
 * user what to type. `rest` is spread last and can therefore override any of the defaults.
 */
function field(name: string, text: string, type: string, rest: Partial<FieldDescriptor> = {}): FieldDescriptor {
  return { type, name, label: text, placeholder: text, ...rest };
}

/** The form's fields in their order, as the switches and a given record ask. */
export function signUpFields(s: Switches, record?: Record<string, unknown>): FieldDescriptor[] {
  // Spread into each descriptor that shows its placeholder alone; the shared object itself is not
  // modified.
  const hiddenLabel = { visible_label: false };
  const fields: FieldDescriptor[] = [field("page", "Página", "textField", { visible: false, required: false })];
  // Company and profile are tested differently from the other switches: they are values to send,
  // not plain on and off flags. An undefined one still gives its hidden field, and a profile of 0
  // does too, while a company of 0 does not.
  if (notFalse(s.pedir_empresa))
    fields.push(field("pedir_empresa", "Empresa", "numeric", { visible: false, required: false }));
  if (s.perfil !== false) fields.push(field("perfil_send", "Perfil", "numeric", { visible: false, required: false }));
  if (record && evalueData(record.foto_perfil)) fields.push(field("foto_perfil", "Foto de perfil", "textField"));
  // This switch and those below count only when exactly `true`, so 1 or the text "true" leaves the
  // field out. Country and city start hidden and optional because their options come later from
  // the server; they are shown once the rows have arrived.
  if (s.pedir_pais === true)
    fields.push(field("pais", "País", "selectBox", { ...hiddenLabel, visible: false, required: false }));
  if (s.pedir_departamento_geo === true)
    fields.push(field("departamento", "Departamento", "selectBox", { required: true }));
  if (s.pedir_ciudad === true)
    fields.push(field("ciudad", "Ciudad", "selectBox", { ...hiddenLabel, visible: false, required: false }));
  if (s.pedir_nombre_y_apellidos === true) {
    fields.push(field("nombre", "Nombre", "textField", { ...hiddenLabel, required: true }));
    // Nested on purpose: the surname switch alone adds nothing, as `pedir_nombre_y_apellidos` must
    // be on as well.
    if (s.pedir_apellido === true)
      fields.push(field("apellido", "Apellidos", "textField", { ...hiddenLabel, required: true }));
  }
  if (s.pedir_documento === true)
    fields.push(field("nit", "Documento", "textField", { ...hiddenLabel, required: true, car_min: 4, car_max: 15 }));
  if (s.pedir_genero === true) fields.push({ type: "selectBox", name: "genero", label: "Género", required: false });
  if (s.pedir_celular === true)
    fields.push(
      field("celular", "Teléfono / Móvil", "numeric", { ...hiddenLabel, required: true, car_min: 5, car_max: 15 }),
    );
  if (s.pedir_direccion === true)
    fields.push(field("direccion", "Dirección", "textField", { ...hiddenLabel, required: true }));
  if (s.pedir_fecha_nacimiento === true)
    fields.push(field("fecha_nacimiento", "Fecha de nacimiento", "dateField", { ...hiddenLabel, required: true }));
  fields.push(field("email", "Correo", "textField", { ...hiddenLabel, mode: "email", required: true }));
  fields.push(field("clave_registro", "Contraseña", "textField", { ...hiddenLabel, mode: "password", required: true }));
  if (s.pedir_confirmar_pass === true)
    fields.push(
      field("clave_registro_validate", "Confirmar contraseña", "textField", {
        ...hiddenLabel,
        mode: "password",
        required: true,
      }),
    );
  // The terms box is left out when acceptance is asked after sign-in, so the user is not asked
  // twice. It is required, whereas the subscription box below may stay empty.
  if (s.pedir_politicas === true && s.pedir_politicas_in_session_create !== true) {
    const text = String(s.pedir_politicas_text ?? "");
    fields.push({ type: "checkBox", name: "accept_politics", label: text, required: true });
  }
  if (s.pedir_suscribirse === true) {
    const text = String(s.pedir_suscribirse_texto ?? "");
    fields.push({ type: "checkBox", name: "accept_suscribirse", label: text, required: false });
  }
  return fields;
}

/** The request of "Registrarme": the form's record, then the keys the switches and the address add. */
export function signUpRecord(form: Record<string, unknown>, s: Switches, code: string): Record<string, unknown> {
  // The form's record is copied, so the added keys do not reach the caller's object. `estado` is
  // written after the spread and wins over a form field of that name.
  const record: Record<string, unknown> = { ...form, estado: s.estado };
  // The company is either the chosen country's id, so `pais: "57"` gives `pedir_empresa: "57"`, or
  // the value of the hidden company field.
  if (s.pedir_empresa_pais === true) record.pedir_empresa = form.pais;
  else record.pedir_empresa = form.pedir_empresa;
  // Only undefined leaves the key out; `false` is still sent, so the server can tell a phone check
  // that is off from one that is not configured.
  if (s.verificar_celular_con_codigo !== undefined)
    record.verificar_celular_con_codigo = s.verificar_celular_con_codigo;
  if (code !== "") record.code_referido = code;
  return record;
}

/** The option value a select holds now (its widget reads back a record with `val`). */
export function chosenOption(widget: { getValue(): unknown }): string {
  // Accepts both a record with `val` and a bare value. `{ val: "52" }` gives "52"; anything that
  // is not text in the end, such as null or a number, gives an empty string.
  const v = widget.getValue();
  const val = isRecord(v) ? v.val : v;
  return typeof val === "string" ? val : "";
}

/**
 * Loads one list into a select, reset to its single empty option first. A later load of the same select
 * wins: the rows of an earlier one that answers late are dropped, so the list holds one load's rows.
 */
const loadTurns = new WeakMap<HTMLElement, number>();
/**
 * `arrived` runs after the rows are in the select, and only for the load that is still the latest.
 * A form without the named field makes this a no-op, so callers need not check the switches first.
 */
export function loadPlaces(
  form: FormObject,
  name: "departamento" | "ciudad",
  table: "deptosGeo" | "ciudades",
  filter?: { field: string; value: unknown },
  arrived?: (rows: Record<string, unknown>[]) => void,
): void {
  const widget = form.ui[name];
  if (!widget) return;
  // Turns are counted per select: if Colombia is chosen and then México, the loads get 1 and 2.
  // The count is keyed weakly by element, so a form drawn again starts afresh and removed selects
  // are not kept alive.
  const turn = (loadTurns.get(widget.el) ?? 0) + 1;
  loadTurns.set(widget.el, turn);
  // Filling a select adds to the options it has, so the old ones must go first. This happens
  // before the request, which keeps places of the previous country from being chosen while the new
  // ones load.
  widget.el.replaceChildren();
  widget.populateSelectFromArray([{ id: "", nombre: "Seleccione" }]);
  const data: Record<string, unknown> = { table, order: "nombre" };
  if (filter) data.filtro = { campo: filter.field, valor: filter.value };
  const rpc = new qo.rpc(qo.getRpcUrl(), "master");
  rpc.setAsync(true);
  rpc.setLoading(false);
  rpc.exec("populate", data, (reply) => {
    // The turn was fixed when the request left. If a newer load has started since, the stored
    // number is higher and this reply must touch neither the options nor `arrived`.
    if (loadTurns.get(widget.el) !== turn) return;
    // A reply that is not a list counts as an empty one: the select keeps its empty option and
    // `arrived` still runs, with no rows.
    const rows = Array.isArray(reply) ? reply.filter(isRecord) : [];
    widget.populateSelectFromArray(rows as { id: string; nombre: string }[]);
    arrived?.(rows);
  });
}

function loadCities(form: FormObject, filter?: { field: string; value: unknown }): void {
  loadPlaces(form, "ciudad", "ciudades", filter, (rows) => {
    const city = form.ui.ciudad;
    if (!city) return;
    city.setVisibility(true);
    // A city already known for the visitor is matched by its exact name, and the matching row's id
    // is what the select stores. The field is then hidden again, as there is nothing left to ask.
    const known = globalThis.qogeo?.city;
    if (evalueData(known)) {
      for (const row of rows) if (row.nombre === known) city.setValue(row.id);
      city.setVisibility(false);
    }
  });
}

/**
 * Works in two stages: the select gets its empty option at once, and the rows, the preselection
 * and the change handler follow when the reply comes. Without a country field nothing is
 * requested.
 */
function setUpCountry(form: FormObject, s: Switches): void {
  const country = form.ui.pais;
  if (!country) return;
  country.populateSelectFromArray([{ id: "", nombre: "Seleccione el país" }]);
  country.setValue("");
  const known = globalThis.qogeo?.countryCode;
  const data: Record<string, unknown> = evalueData(known) ? { countryCode: known } : {};
  signUpChannel(false).exec("populateCountries", data, (reply) => {
    const rows = Array.isArray(reply) ? reply.filter(isRecord) : [];
    country.populateSelectFromArray(rows as { id: string; nombre: string }[]);
    country.setVisibility(true);
    if (evalueData(known)) {
      for (const row of rows) {
        // The known country is a code compared with the row's `alias`, but the select and the city
        // filter use the row's `id`: a known "CO" selects "57" and loads the cities with `pais_id`
        // "57".
        if (row.alias !== known) continue;
        country.setValue(row.id);
        if (form.ui.ciudad) loadCities(form, { field: "pais_id", value: row.id });
      }
    }
    // Attached after the preselection above, so setting the known country cannot trigger it; that
    // is why the cities for that case are loaded explicitly there.
    country.changeValue(() => {
      const chosen = chosenOption(country);
      // Departments take precedence: with them on, a new country loads departments and no cities.
      // The two tables also name the country differently, `pais` for departments and `pais_id` for
      // cities.
      if (s.pedir_departamento_geo === true) {
        loadPlaces(form, "departamento", "deptosGeo", { field: "pais", value: chosen });
      } else if (s.pedir_ciudad === true && s.pedir_departamento_geo === false) {
        form.ui.ciudad?.setVisibility(true);
        loadCities(form, { field: "pais_id", value: chosen });
      }
    });
  });
}

/**
 * Draws the form either inside the home page, when the address carries `createAccount`, or on a
 * page of its own with a title and a way back. Buttons and fields must be set before `show()`, and
 * everything that uses `form.ui` comes after it, since it works on the drawn widgets.
 */
function formCreateAccount(record?: Record<string, unknown>): void {
  const s = signUpSwitches();
  const query = getGET();
  const code = referralCode();
  // `getGET` can return `false` instead of a record, so that is ruled out before a parameter is
  // read.
  const inHome = query !== false && evalueData(query.createAccount);
  const form = new qo.forms();
  if (inHome) {
    form.canvas = "#foo";
    form.id_form = "createAccount";
  } else {
    form.id = "createAccount";
    form.setTitle = "Crear cuenta";
    form.showBack = true;
    form.textClose = "Login";
    form.createBase();
  }
  form.buttons = [
    {
      name: "aceptar",
      label: "Registrarme",
      style: "width: 49%;",
      callback: () => submit(form),
    },
  ];
  form.setFields(signUpFields(s, record));
  form.show();
  // The class is how `showLinkToOpenApp` later finds the form and takes it off the screen, in both
  // layouts.
  document.getElementById(form.id_form)?.classList.add("createAccount");
  form.addHeaderNote(
    code !== "" ? "<br /><br /><br /><h3>Creación de cuenta - referido</h3>" : "<h3>Creación de cuenta</h3>",
  );
  setUpCountry(form, s);
  // Without country or department fields there is no choice to wait for, so the cities are loaded
  // at once and unfiltered. In the other cases they depend on the country.
  if (s.pedir_ciudad === true && s.pedir_pais !== true && s.pedir_departamento_geo !== true) loadCities(form);
  if (form.ui.departamento) {
    form.ui.departamento.populateSelectFromArray([{ id: "", nombre: "Seleccione el departamento" }]);
    // Likewise, the departments load unfiltered only when no country field will trigger a filtered
    // load.
    if (!form.ui.pais) loadPlaces(form, "departamento", "deptosGeo");
  }
  if (form.ui.pedir_empresa && notFalse(s.pedir_empresa)) form.ui.pedir_empresa.setValue(s.pedir_empresa);
  if (form.ui.perfil_send && notFalse(s.perfil)) form.ui.perfil_send.setValue(s.perfil);
  if (evalueData(s.page)) form.ui.page?.setValue(s.page);
  form.ui.genero?.populateSelectFromArray([
    { id: "", nombre: "Seleccione el género" },
    { id: "hombre", nombre: "Hombre" },
    { id: "mujer", nombre: "Mujer" },
  ]);
  // Comes after the switch values, so a given record overrides the defaults written just above.
  if (record) form.setRecord(record);
  peers().utils?.removeSplash?.();
}

/**
 * The switches and the referral code are read again at the press, not kept from the drawing of the
 * form. The record is built before validation, but it goes no further when a field is refused.
 */
function submit(form: FormObject): void {
  const record = signUpRecord(form.getRecord(), signUpSwitches(), referralCode());
  if (!form.validate()) return;
  peers().createAccount.execCreateAccount(record);
}

function execCreateAccount(record: Record<string, unknown>): void {
  // The handler is looked up when the reply arrives, so a `responseCreateAccount` replaced in the
  // meantime is the one called.
  signUpChannel(true).exec("createAccount", record, (reply) => peers().createAccount.responseCreateAccount(reply));
}

/**
 * The two known codes must be tested first: any other non-blank text is taken as the server's
 * refusal and shown as it is, so `yaexiste` would otherwise appear raw in the dialog.
 */
function responseCreateAccount(reply: unknown): void {
  if (reply === "yaexiste") {
    qo.dialog("Este usuario ya existe.");
    return;
  }
  if (reply === "preregistrado") {
    qo.cleanAllWindow();
    qo.home();
    qo.dialog("Ha quedado pre-registrado.");
    return;
  }
  if (isRecord(reply) && evalueData(reply.usuario)) {
    // With a referral code the reply's user is not stored and the link page is shown instead.
    // Otherwise the restart is handed to `setUserInfo` as a callback, and `replace` keeps the
    // sign-up address out of the browser's history.
    if (referralCode() !== "") peers().createAccount.showLinkToOpenApp();
    else qo.setUserInfo(reply, () => window.location.replace(startAddress(window.location.href)));
    return;
  }
  // The server's refusal, or a general message: the form keeps what was typed.
  qo.dialog(typeof reply === "string" && reply.trim() !== "" ? reply : SIGN_UP_FAILED);
}

/**
 * `submit` is left out because it needs the form object and is reached only from the button's
 * callback.
 */
export const signUpStatics = { formCreateAccount, execCreateAccount, responseCreateAccount };
