/*
 * Checks how the profile settings become form fields, with neither a form nor a server. The flag
 * reader is tested first because `profileFields` runs it on the settings text of each field. The
 * field tests then vary one base settings object and look at which names are in the list and which
 * flags they carry.
 */
import { describe, expect, it } from "vitest";
import { profileFields, readFlags } from "./edit_profile";

/**
 * Has no `genero` key on purpose; the cases that need one add it to a copy.
 */
const app = {
  permitir_editar: true,
  foto_perfil: "true true true",
  email: "true false false",
  nombre: "true false true",
  apellido: "true false true",
  nit: "false false false",
  celular: "true false true",
  fecha_nacimiento: "true true true",
  correo_gmail: "true true true",
  ubicacion: true,
  pais: "true true true",
  departamento: "false false false",
  ciudad: "true true true",
};

describe("profile flags", () => {
  // The words mean visible, enabled and required, in that order. Two words, four words or one
  // unknown word give all false, never a partial reading.
  it.each([
    ["true false true", { visible: true, enabled: false, required: true }],
    ["false true false", { visible: false, enabled: true, required: false }],
    ["true true", { visible: false, enabled: false, required: false }],
    ["true true true true", { visible: false, enabled: false, required: false }],
    ["yes true true", { visible: false, enabled: false, required: false }],
    [undefined, { visible: false, enabled: false, required: false }],
  ])("%s", (text, reading) => expect(readFlags(text)).toEqual(reading));
});

describe("profile fields", () => {
  const names = (p: Record<string, unknown>) => profileFields(p).map((f) => f.name);

  // Gender needs both its key and a true first word, while Gmail needs only its key.
  it.each([
    ["the app's settings: no gender, Gmail present", app, { genero: false, correo_gmail: true }],
    ["gender set and shown", { ...app, genero: "true true false" }, { genero: true, correo_gmail: true }],
    ["gender set but hidden", { ...app, genero: "false true false" }, { genero: false, correo_gmail: true }],
  ])("%s", (_, p, present) => {
    const list = names(p as Record<string, unknown>);
    expect(list.includes("genero")).toBe(present.genero);
    expect(list.includes("correo_gmail")).toBe(present.correo_gmail);
  });

  it("drops the Gmail field only when its key is absent; a hidden one still travels", () => {
    const { correo_gmail: _, ...rest } = app;
    expect(names(rest)).not.toContain("correo_gmail");
    const hidden = profileFields({ ...app, correo_gmail: "false false false" }).find((f) => f.name === "correo_gmail");
    expect(hidden).toMatchObject({ visible: false, enabled: false, required: false });
  });

  it("reads each field's flags and keeps hidden fields in the form", () => {
    // Indexed by name, so the checks do not depend on the order of the fields.
    const byName = Object.fromEntries(profileFields(app).map((f) => [f.name, f]));
    expect(byName.email).toMatchObject({ label: "Correo", visible: true, enabled: false, required: false });
    expect(byName.nit).toMatchObject({ visible: false });
    expect(byName.departamento).toMatchObject({ visible: false });
    expect(byName.celular).toMatchObject({ type: "numeric", label: "Celular / móvil", enabled: false });
    expect(byName.grupo_ubicacion.visible).toBe(true);
    // `ubicacion` is a plain boolean and not a flag text, and it switches the group's heading
    // entry.
    expect(profileFields({ ...app, ubicacion: false }).find((f) => f.name === "grupo_ubicacion")?.visible).toBe(false);
  });
});
