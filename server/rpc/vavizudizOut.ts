// Service vavizudizOut: the profile form's save. Only what the form may change is taken, for the session's
// user: photo, birth date, Gmail address, place and gender; names and mobile only while stored empty; never
// the e-mail. The reply is the updated user record.
import { localDate } from "../dates";
import { findUserById, type UserRow, userRecord } from "../users";
import { type RpcContext, type RpcTable, sessionOf, textField } from "./types";

const MAX_TEXT = 120;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GENDERS = new Set(["", "hombre", "mujer"]);

/** A picture this user uploaded (its stored name or path), or the one already stored. */
function ownPhoto(ctx: RpcContext, user: UserRow, foto: string): boolean {
  if (foto === user.foto_perfil || foto === user.foto) return true;
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM live_files WHERE usuario = ? AND (ruta = ? OR nombre = ? OR ? LIKE '%/' || nombre) LIMIT 1",
      )
      .get(user.usuario, foto, foto, foto) !== undefined
  );
}

function updateInfoUserperfil(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const read = (name: string): string | undefined =>
    ctx.data[name] === undefined ? undefined : textField(ctx.data, name).trim();
  const changes: Record<string, string> = {};
  for (const name of [
    "foto_perfil",
    "fecha_nacimiento",
    "correo_gmail",
    "pais",
    "departamento",
    "ciudad",
    "genero",
    "nombre",
    "apellido",
    "celular",
  ]) {
    const value = read(name);
    if (value === undefined) continue;
    if (value.length > MAX_TEXT) return `El campo ${name} es demasiado largo.`;
    changes[name] = value;
  }
  const set: Record<string, string> = {};
  const { fecha_nacimiento: birth, correo_gmail: gmail, pais, ciudad, foto_perfil: foto, genero } = changes;
  if (birth !== undefined) {
    if (birth !== "" && (!/^\d{4}-\d{2}-\d{2}$/.test(birth) || Number.isNaN(Date.parse(birth))))
      return "La fecha de nacimiento no es válida.";
    if (birth > localDate()) return "La fecha de nacimiento no puede ser futura.";
    set.fecha_nacimiento = birth;
  }
  if (gmail !== undefined) {
    if (gmail !== "" && (!EMAIL.test(gmail) || !/@gmail\.com$/i.test(gmail))) return "El correo de Gmail no es válido.";
    set.correo_gmail = gmail.toLowerCase();
  }
  const country = pais ?? user.pais;
  if (pais !== undefined) {
    if (pais !== "" && !ctx.db.prepare("SELECT 1 FROM paises WHERE id = ?").get(pais)) return "El país no es válido.";
    set.pais = pais;
  }
  if (ciudad !== undefined) {
    if (ciudad !== "" && !ctx.db.prepare("SELECT 1 FROM ciudades WHERE id = ? AND pais_id = ?").get(ciudad, country))
      return "La ciudad no pertenece al país elegido.";
    set.ciudad = ciudad;
  } else if (pais !== undefined && pais !== user.pais) {
    set.ciudad = "";
  }
  if (genero !== undefined) {
    if (!GENDERS.has(genero.toLowerCase())) return "El género no es válido.";
    // One spelling for both forms: the sign-up sends "hombre", the profile form "HOMBRE".
    set.genero = genero.toLowerCase();
  }
  if (foto !== undefined && foto !== "") {
    if (!ownPhoto(ctx, user, foto)) return "La foto no es válida: súbala de nuevo.";
    set.foto_perfil = foto;
    set.foto = foto;
  }
  for (const name of ["nombre", "apellido", "celular"] as const) {
    const value = changes[name];
    if (value === undefined || user[name] !== "") continue;
    if (name === "celular" && value !== "" && !/^\d{7,15}$/.test(value)) return "El celular no es válido.";
    set[name] = value;
  }
  const columns = Object.keys(set);
  if (columns.length > 0) {
    // Column names come from the fixed list above, never from the request.
    ctx.db
      .prepare(`UPDATE usuarios SET ${columns.map((c) => `${c} = @${c}`).join(", ")} WHERE id = @id`)
      .run({ ...set, id: user.id });
  }
  const updated = findUserById(ctx.db, user.id);
  return updated ? userRecord(ctx.db, updated) : false;
}

export const vavizudizOut: RpcTable = {
  updateInfoUserperfil: { session: "required", run: updateInfoUserperfil },
};
