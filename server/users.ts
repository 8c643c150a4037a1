// User rows and the user record (`UserData`) that sign-in and the session refresh send: every value a text.
import type { UserData } from "../zaredov/account/user_data";
import type { Db } from "./db";

/** Fields the record derives (from the id, the profile and the country tables) rather than stores. */
type DerivedField = "id_usuario" | "nom_perfil" | "pais_all_data" | "empresa" | "terminal" | "perfil";

/** A `usuarios` row: the record's stored text fields, plus what only the server keeps. */
export interface UserRow extends Omit<UserData, DerivedField> {
  id: number;
  clave_hash: string;
  empresa: number;
  terminal: number;
  perfil: number;
  estado: string;
  acceso_app: number;
  token_activacion_hash: string | null;
  estado_conexion: string;
  ultima_conexion: string;
  estado_conexion_fecha_limit: string;
}

/** Longest user name the server looks up; longer ones cannot exist. */
export const MAX_USER_NAME = 254;

export function findUserByName(db: Db, usuario: string): UserRow | undefined {
  if (usuario.length > MAX_USER_NAME) return undefined;
  return db.prepare("SELECT * FROM usuarios WHERE usuario = ?").get(usuario) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM usuarios WHERE id = ?").get(id) as UserRow | undefined;
}

function companyApikey(db: Db, empresa: number): string | undefined {
  const row = db.prepare("SELECT apikey FROM empresas WHERE id = ?").get(empresa) as { apikey: string } | undefined;
  return row?.apikey || undefined;
}

/** The fields of the user record the app stores, in the order it lists them, and the gender (lower case). */
export function userRecord(db: Db, u: UserRow): UserData & { genero: string } {
  const perfil = db.prepare("SELECT nombre FROM perfiles WHERE id = ?").get(u.perfil) as { nombre: string } | undefined;
  const pais = u.pais
    ? (db.prepare("SELECT id, nombre, indicativo, alias, indicativo_celular FROM paises WHERE id = ?").get(u.pais) as
        | object
        | undefined)
    : undefined;
  return {
    usuario: u.usuario,
    id_usuario: String(u.id),
    empresa: String(u.empresa),
    terminal: String(u.terminal),
    perfil: String(u.perfil),
    nom_perfil: perfil?.nombre ?? "",
    nombre: u.nombre,
    apellido: u.apellido,
    email: u.email,
    correo_gmail: u.correo_gmail,
    documento: u.documento,
    nit: u.nit,
    celular: u.celular,
    celular_validado: u.celular_validado,
    fecha_nacimiento: u.fecha_nacimiento,
    foto: u.foto,
    foto_perfil: u.foto_perfil,
    pais: u.pais,
    ciudad: u.ciudad,
    pais_all_data: pais ? JSON.stringify(pais) : "",
    // The company's key, the same for all its members (room ids are built from it).
    apikey: companyApikey(db, u.empresa) ?? u.apikey,
    cambio_clave: u.cambio_clave,
    acepto_terminos_condiciones: u.acepto_terminos_condiciones,
    genero: (u as UserRow & { genero?: string }).genero ?? "",
  };
}
