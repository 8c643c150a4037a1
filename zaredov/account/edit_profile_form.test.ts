// @vitest-environment jsdom
// The profile form over real forms and fields: empty names unlocked, the stored place selected as each
// list arrives, overlapping city loads, the stored gender whatever its case, and the save's replies.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../ui/buttons";
import "../ui/fields";
import { fakes, q, resetFormFakes } from "../ui/form_fakes";
import "../ui/forms";
import "../ui/records";
import "./account";
import { installAccountFormFakes } from "./test_server";

/**
 * The department is hidden, so cities depend directly on the country. `nombre` and `apellido` are
 * both locked, which lets one test compare an empty stored name with a filled one.
 */
const PROFILE = {
  permitir_editar: true,
  foto_perfil: "false false false",
  email: "true false false",
  nombre: "true false true",
  apellido: "true false true",
  nit: "false false false",
  celular: "true false true",
  genero: "true true false",
  fecha_nacimiento: "true true true",
  correo_gmail: "true true true",
  ubicacion: true,
  pais: "true true true",
  departamento: "false false false",
  ciudad: "true true true",
};

let reload: ReturnType<typeof vi.fn>;

beforeAll(installAccountFormFakes);
beforeEach(() => {
  resetFormFakes();
  // A copy, because one test switches `permitir_editar` off and the shared constant must not
  // change with it.
  globalThis.config = { edit_profile: { ...PROFILE } } as unknown as typeof config;
  globalThis.mainQO = undefined as unknown as typeof mainQO;
  q().dialog = vi.fn();
  // Runs its callback at once, so the reload after a save can be checked in the same step.
  q().setUserInfo = vi.fn((_r: unknown, done: () => void) => done());
  reload = vi.fn();
  // The getter returns a copy of the location carrying the mock, since jsdom does not let `reload`
  // itself be replaced.
  vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as unknown as Location);
  // The empty `nombre`, the lower-case `genero` and the stored ids "57" and "3" are the values the
  // tests below turn on.
  const stored = {
    usuario: "diego.mora",
    email: "diego.mora@quelda.test",
    nombre: "",
    apellido: "Mora",
    celular: "3001234503",
    genero: "mujer",
    fecha_nacimiento: "1998-01-30",
    correo_gmail: "diego@gmail.com",
    pais: "57",
    ciudad: "3",
    empresa: "1",
    perfil: "6",
  };
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the order of sending: for "ciudades", index 0 is the opening load and index 1 the one for
 * the stored country. Each test runs the callbacks itself and so decides which answer comes first.
 */
const calls = (table: string) => fakes.sent.filter((c) => (c.data as { table?: string }).table === table);
const field = (name: string) =>
  document.querySelector<HTMLInputElement & HTMLSelectElement>(`#editProfile [name="${name}"]`);
const values = (name: string) => Array.from(field(name)?.options ?? []).map((o) => o.value);
const COLOMBIA = [
  { id: "1", nombre: "Bogotá" },
  { id: "3", nombre: "Medellín" },
];

/**
 * Calls the function attached to the button element directly instead of dispatching a click.
 */
function press(): void {
  const button = document.querySelector("#editProfile .aceptar") as HTMLElement & {
    callback?: (el: HTMLElement) => void;
  };
  button.callback?.(button);
}

describe("profile form", () => {
  it("unlocks an empty name, keeps a stored one locked and selects the stored gender whatever its case", () => {
    qo.editProfile(true);
    expect(field("nombre")?.disabled).toBe(false);
    expect(field("apellido")?.disabled).toBe(true);
    expect(field("email")?.disabled).toBe(true);
    expect(field("genero")?.value).toBe("MUJER");
  });

  it("selects the stored country and city as their lists arrive, and ends with the rows of the load asked last", () => {
    qo.editProfile(true);
    // A city is stored, so the form asks for all cities at opening, with no filter.
    const [allCities] = calls("ciudades");
    expect(allCities?.data).toEqual({ table: "ciudades", order: "nombre" });
    calls("paises")[0]?.callback([
      { id: "57", nombre: "Colombia" },
      { id: "52", nombre: "México" },
    ]);
    expect(field("pais")?.value).toBe("57");
    // This second request exists only because the country list arrived and "57" was selected in
    // it.
    const countryCities = calls("ciudades")[1];
    expect(countryCities?.data).toEqual({
      table: "ciudades",
      order: "nombre",
      filtro: { campo: "pais_id", valor: "57" },
    });
    countryCities?.callback(COLOMBIA);
    // The opening load of every city answers last: its rows are dropped.
    allCities?.callback([...COLOMBIA, { id: "7", nombre: "Guadalajara" }]);
    // City "7" came only with the late answer, so its absence shows that those rows were dropped.
    // The first value belongs to the "Seleccione" row.
    expect(values("ciudad")).toEqual(["", "1", "3"]);
    expect(field("ciudad")?.value).toBe("3");
  });

  it("shows a text reply and stays; a record is stored and the app reloads", () => {
    qo.editProfile(true);
    // `nombre` is required and stored empty, so without a value the form would not validate and
    // nothing would be sent.
    (field("nombre") as HTMLInputElement).value = "Diego";
    // Both lists are answered before saving, because the selects can hold "57" and "3" only once
    // those options exist.
    calls("paises")[0]?.callback([{ id: "57", nombre: "Colombia" }]);
    calls("ciudades")[1]?.callback(COLOMBIA);
    press();
    const save = fakes.sent.find((c) => c.method === "updateInfoUserperfil");
    expect(save?.data).toMatchObject({
      nombre: "Diego",
      genero: "MUJER",
      pais: "57",
      ciudad: "3",
      usuario: "diego.mora",
    });
    // The same captured callback is run twice, first with a text and then with a record, to cover
    // both outcomes of one save.
    save?.callback("La fecha de nacimiento no puede ser futura.");
    expect(q().dialog).toHaveBeenCalledWith("La fecha de nacimiento no puede ser futura.");
    expect(reload).not.toHaveBeenCalled();
    save?.callback({ usuario: "diego.mora", nombre: "Diego" });
    expect(q().setUserInfo).toHaveBeenCalledOnce();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("does not open when editing is off", () => {
    (globalThis.config as unknown as { edit_profile: Record<string, unknown> }).edit_profile.permitir_editar = false;
    // The refusal comes before any form is created, so the document must hold no "editProfile"
    // element either.
    expect(qo.editProfile(true)).toBe(false);
    expect(document.getElementById("editProfile")).toBeNull();
  });
});
