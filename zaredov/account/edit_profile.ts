// `editProfile` of `qo.account`: the signed-in user's profile form, its fields switched by the profile
// settings, its place lists loaded from `master.populate`, saved through `vavizudizOut`. The server takes
// only the fields the user may change; the form still sends every field, hidden ones too.
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { evalueData, isRecord } from "../tools/value";
import type { FieldDescriptor } from "../ui/fields";
import type { FormObject } from "../ui/forms";
import { chosenOption, loadPlaces } from "./signup";
import { userStore } from "./user_store";

/**
 * `false` means that editing is switched off and nothing was drawn; `undefined` means that the
 * form was shown.
 */
export type EditProfileStatics = {
  editProfile(home?: boolean): false | undefined;
};

type Flags = { visible: boolean; enabled: boolean; required: boolean };

/** Reads a three-word flag text; anything but exactly three "true"/"false" words reads all false. */
export function readFlags(text: unknown): Flags {
  // Splitting on runs of whitespace accepts extra spaces: " true  false true " still gives three
  // words.
  const words = typeof text === "string" ? text.trim().split(/\s+/) : [];
  if (words.length !== 3 || words.some((w) => w !== "true" && w !== "false"))
    return { visible: false, enabled: false, required: false };
  return { visible: words[0] === "true", enabled: words[1] === "true", required: words[2] === "true" };
}

const ICON = "material-icons check normal";

/**
 * `rest` is spread last, so an entry in it replaces a default of the same name.
 */
function field(name: string, text: string, type: string, flags: Flags, rest: Partial<FieldDescriptor> = {}) {
  return {
    type,
    name,
    label: text,
    placeholder: text,
    icon: ICON,
    visible: flags.visible,
    enabled: flags.enabled,
    required: flags.required,
    ...rest,
  } as FieldDescriptor;
}

/** The form's fields in their order, as the profile settings ask. */
export function profileFields(p: Record<string, unknown>): FieldDescriptor[] {
  // A key missing from the settings reads as all false, so its field is listed but hidden,
  // disabled and optional.
  const f = (key: string) => readFlags(p[key]);
  const photo = f("foto_perfil");
  const fields: FieldDescriptor[] = [
    { type: "startGroup", name: "grupo_fotografia", label: "Fotografía", visible: photo.visible },
    field("foto_perfil", "Foto de perfil", "uploader", photo, { mode: "camera_files" }),
    { type: "endGroup", name: "grupo_fotografia_close" },
    { type: "startGroup", name: "grupo_usuario", label: "Usuario" },
    field("email", "Correo", "textField", f("email"), { mode: "email" }),
    field("nombre", "Nombre", "textField", f("nombre")),
    field("apellido", "Apellidos", "textField", f("apellido")),
    field("nit", "Documento de identificación", "textField", f("nit")),
    field("celular", "Celular / móvil", "numeric", f("celular")),
  ];
  // Unlike the other fields, a hidden gender is left out altogether, which is why `form.ui.genero`
  // is checked for presence later.
  if ("genero" in p && f("genero").visible) fields.push(field("genero", "Género", "selectBox", f("genero")));
  fields.push(field("fecha_nacimiento", "Fecha de nacimiento", "dateField", f("fecha_nacimiento")));
  if ("correo_gmail" in p)
    fields.push(field("correo_gmail", "Correo de Gmail", "textField", f("correo_gmail"), { mode: "email" }));
  fields.push(
    { type: "endGroup", name: "grupo_usuario_close" },
    { type: "startGroup", name: "grupo_ubicacion", label: "Ubicación", visible: p.ubicacion === true },
    field("pais", "País", "selectBox", f("pais")),
    field("departamento", "Departamento", "selectBox", f("departamento")),
    field("ciudad", "Ciudad", "selectBox", f("ciudad")),
    { type: "endGroup", name: "grupo_ubicacion_close" },
  );
  return fields;
}

/** The stored user record as a plain record. */
function storedRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const name of [
    "foto_perfil",
    "foto",
    "email",
    "nombre",
    "apellido",
    "nit",
    "celular",
    "genero",
    "fecha_nacimiento",
    "correo_gmail",
    "pais",
    "departamento",
    "ciudad",
    "usuario",
    "empresa",
    "perfil",
  ]) {
    // Null means the key was never stored; leaving it out keeps the entry undefined instead of
    // null.
    const value = userStore.get(name as never);
    if (value !== null) record[name] = value;
  }
  return record;
}

/**
 * Does nothing for an empty value or a field the form lacks. `editProfile` hands it to
 * `loadPlaces` as a callback, because a stored place can only be selected once its option is in
 * the list.
 */
function selectStored(form: FormObject, name: string, value: unknown): void {
  if (evalueData(value)) form.ui[name]?.setValue(value);
}

/**
 * Draws the form either inside "#foo" (`home` true) or on a page of its own, then loads the place
 * lists and fills in the stored record. The country list arrives through a callback, so its
 * selection is made there and not by `setRecord`.
 */
function editProfile(home?: boolean): false | undefined {
  const p = (settings()?.edit_profile ?? {}) as unknown as Record<string, unknown>;
  // Only a literal false closes the form; a missing setting lets it open.
  if (p.permitir_editar === false) return false;
  const record = storedRecord();
  // Falls back to `foto`, the key under which a session refresh also stores the profile photo.
  if (!evalueData(record.foto_perfil)) record.foto_perfil = record.foto ?? "";
  const form = new qo.forms();
  form.id_form = "editProfile";
  if (home === true) {
    for (const links of document.querySelectorAll("#foo .containerCenterHomeUl")) links.replaceChildren();
    form.canvas = "#foo";
  } else {
    form.id = "editProfile";
    form.setTitle = "Perfil";
    form.showBack = true;
    form.textClose = "Atrás";
    form.createBase();
  }
  form.buttons = [
    {
      name: "aceptar",
      label: "Guardar",
      icon: "material-icons check_circle normal",
      colorBtnBackIOS: "green",
      style: "width: 50%; margin: 0 auto; display: block;",
      callback: () => save(form),
    },
  ];
  form.setFields(profileFields(p));
  form.show();

  // Undefined when the country is hidden; then no countries are requested and the departments load
  // without a filter.
  const country = readFlags(p.pais).visible ? form.ui.pais : undefined;
  const deptShown = readFlags(p.departamento).visible;
  const cityShown = readFlags(p.ciudad).visible;
  // Without a filter this asks for every city; with one, for example `pais_id` 57, for that
  // country's cities.
  const cities = (filter?: { field: string; value: unknown }) =>
    loadPlaces(form, "ciudad", "ciudades", filter, () => selectStored(form, "ciudad", record.ciudad));
  const departments = (filter?: { field: string; value: unknown }) =>
    loadPlaces(form, "departamento", "deptosGeo", filter, () =>
      selectStored(form, "departamento", record.departamento),
    );
  if (country) {
    // Gives the list one neutral row while the request is under way.
    country.populateSelectFromArray([{ id: "", nombre: "Seleccione" }]);
    const rpc = new qo.rpc(qo.getRpcUrl(), "master");
    rpc.setAsync(true);
    rpc.setLoading(false);
    rpc.exec("populate", { table: "paises", order: "nombre" }, (reply) => {
      const rows = Array.isArray(reply) ? reply.filter(isRecord) : [];
      country.populateSelectFromArray(rows as { id: string; nombre: string }[]);
      // With "57" stored, the country is selected and the cities of 57 are requested, so that the
      // stored city can be selected in turn.
      if (evalueData(record.pais)) {
        country.setValue(record.pais);
        if (form.ui.ciudad) cities({ field: "pais_id", value: record.pais });
      }
      // Registered after the stored country is set, so it serves later changes. A new country
      // reloads the departments if they are shown, and the cities directly only if they are not.
      country.changeValue(() => {
        const chosen = chosenOption(country);
        if (deptShown) departments({ field: "pais", value: chosen });
        else if (cityShown) cities({ field: "pais_id", value: chosen });
      });
    });
  }
  if (deptShown && form.ui.departamento) {
    form.ui.departamento.populateSelectFromArray([{ id: "", nombre: "Seleccione" }]);
    if (!country) departments();
  }
  // Loads every city at opening when a city is stored, or when country and department are both
  // shown. Otherwise the list keeps its "Seleccione" row until a country's cities are requested.
  if (cityShown && form.ui.ciudad) {
    form.ui.ciudad.populateSelectFromArray([{ id: "", nombre: "Seleccione" }]);
    // A later load (the stored country's cities) drops this one's rows if they come late.
    if ((country && deptShown) || evalueData(record.ciudad)) cities();
  }
  form.ui.genero?.populateSelectFromArray([
    { id: "", nombre: "Seleccione" },
    { id: "HOMBRE", nombre: "Masculino" },
    { id: "MUJER", nombre: "Femenino" },
  ]);
  // Comes after the gender options are in place, since a select can only take a value it has an
  // option for.
  form.setRecord(record);
  // The server keeps the gender in lower case ("hombre"); this list's values are upper case.
  if (form.ui.genero && typeof record.genero === "string") form.ui.genero.setValue(record.genero.toUpperCase());
  // The settings may lock a field that is also required. If nothing is stored for it, the user
  // could never fill it in and the form could not be saved, so an empty one is unlocked.
  for (const name of ["nombre", "apellido", "celular"]) {
    if (!evalueData(record[name])) form.ui[name]?.disabled(false);
  }
  return undefined;
}

/**
 * Sends the form only when it validates. A text reply is shown as a message and the form stays
 * open; a record is stored and the page reloads.
 */
function save(form: FormObject): void {
  if (!form.validate()) return;
  // The three store values come after the spread, so they win over form fields of the same name.
  const data: Record<string, unknown> = {
    ...form.getRecord(),
    usuario: userStore.get("usuario") ?? "",
    empresa: userStore.get("empresa") ?? "",
    perfil: userStore.get("perfil") ?? "",
  };
  peers().loading({ title: "Actualizando...", text: "Por favor espere..." });
  const rpc = new qo.rpc(qo.getRpcUrl(), "vavizudizOut");
  rpc.setAsync(true);
  rpc.setLoading(false);
  rpc.exec("updateInfoUserperfil", data, (reply) => {
    // Removed before the reply is examined, so the form is usable again whichever branch follows.
    peers().loadingRemove();
    if (typeof reply === "string") {
      qo.dialog(reply);
      return;
    }
    if (!isRecord(reply)) return;
    // The reload is handed over as the callback, so that the page restarts with the new record
    // already stored.
    qo.setUserInfo(reply, () => window.location.reload());
  });
}

export const editProfileStatics: EditProfileStatics = { editProfile };
