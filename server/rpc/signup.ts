// Service zaRedov, self-made accounts: sign-up, the country lists of its forms, the phone check by code
// and the terms acceptance. The server decides every account's company, profile, state and phone check;
// what the app sends for them is ignored. A social sign-up proves its identity instead of giving a
// password: the account gets one nobody knows and is linked to the identity.
import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { sendMail } from "../outbox";
import { hashPassword, MAX_PASSWORD, MIN_PASSWORD } from "../passwords";
import { sessionCookie, tokenDigest } from "../sessions";
import { linkAccount, linkedAccount, provenIdentity } from "../social/identity";
import type { SocialIdentity } from "../social/stand_in";
import { findUserById, MAX_USER_NAME, type UserRow, userRecord } from "../users";
import { type RpcContext, type RpcTable, sessionOf, textField } from "./types";

/**
 * Handlers here answer with data, a boolean or a text for the app. For a sign-up, createAccount
 * settles whether an outside identity is involved and createFrom does the rest: readSignUp checks
 * the form and throws a Refusal at the first bad field, then the password is hashed, the rows are
 * written in one transaction and the reply is chosen. The phone check runs over two calls that
 * share a row of codigos_celular found by user id: sending writes it, verifying counts wrong tries
 * on it and deletes it on success.
 */
const MAX_TEXT = 120;
/**
 * Ten minutes, in milliseconds like the times in codigos_celular.
 */
const CODE_TTL_MS = 10 * 60_000;
const CODE_RESEND_MS = 60_000;
/**
 * Wrong tries allowed for one code; once they are used up, even the right code is refused.
 */
const CODE_TRIES = 5;
export const EMAIL =
  /^[^\s@"'<>()[\]\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
/**
 * The number without its dialling code, digits only; a plus sign or an inner space fails.
 */
const MOBILE = /^\d{5,15}$/;
const REFERRAL = /^[A-Za-z0-9_-]{1,64}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A refusal the app shows as it is. */
class Refusal extends Error {}

/**
 * Form flags arrive as text; whatever is not "true" or "1", a missing tick included, counts as no.
 */
const isTrue = (v: string) => v === "true" || v === "1";

function countryExists(ctx: RpcContext, id: string): boolean {
  return ctx.db.prepare("SELECT 1 FROM paises WHERE id = ?").get(id) !== undefined;
}

/** A free text of the form, trimmed and bounded. */
function shortText(ctx: RpcContext, name: string): string {
  const v = textField(ctx.data, name).trim();
  // The text is refused, not cut, so nothing is stored that the user did not write.
  if (v.length > MAX_TEXT) throw new Refusal(`El campo ${name} es demasiado largo.`);
  return v;
}

/**
 * A sign-up after its checks, ready to insert. The usuario is the e-mail address, and clave is
 * still the plain password: createFrom hashes it and stores only the hash.
 */
interface NewAccount {
  usuario: string;
  clave: string;
  celular: string;
  pais: string;
  /**
   * The keys must match the named parameters of the INSERT in createFrom, where this record is
   * spread in; a renamed key leaves a parameter without a value and the insert fails.
   */
  fields: Record<string, string>;
  codeReferido: string;
  /** The verified identity of a social sign-up. */
  identity?: SocialIdentity;
}

/** A picture address the app may show: a server path or an http(s) address. */
const usablePicture = (p: string): string => (/^(\/(?!\/)|https?:\/\/)/.test(p) && p.length <= 500 ? p : "");

/** The form's password, checked. */
function formPassword(ctx: RpcContext): string {
  const clave = textField(ctx.data, "clave_registro");
  // Tested before the length so that an empty field gets its own message.
  if (clave === "") throw new Refusal("Ingrese una contraseña.");
  if (clave.length < MIN_PASSWORD) throw new Refusal(`La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`);
  if (clave.length > MAX_PASSWORD) throw new Refusal("La contraseña es demasiado larga.");
  // The repeated password is compared only when the form sends that field; a form without it is
  // accepted.
  if ("clave_registro_validate" in ctx.data && textField(ctx.data, "clave_registro_validate") !== clave)
    throw new Refusal("Las contraseñas no coinciden.");
  return clave;
}

/** The request's sign-up; with an identity, its e-mail, names, birth date and picture come from that. */
function readSignUp(ctx: RpcContext, identity?: SocialIdentity): NewAccount {
  const email = (identity ? identity.email : textField(ctx.data, "email")).trim().toLowerCase();
  // The length goes first, which keeps the pattern from running over very long input.
  if (email.length > MAX_USER_NAME || !EMAIL.test(email)) throw new Refusal("Requiere un correo válido");
  // A social account signs in only with a proof: its password is one nobody knows.
  const clave = identity ? randomBytes(32).toString("base64url") : formPassword(ctx);
  // Terms are asked after a social sign-in (its record has no check box).
  if (!identity && !isTrue(textField(ctx.data, "accept_politics"))) throw new Refusal("Debe aceptar las políticas.");
  // The mobile, country, gender, birth date and referral code are optional: empty passes, and only
  // a filled field has to be valid.
  const celular = textField(ctx.data, "celular").trim();
  if (celular !== "" && !MOBILE.test(celular)) throw new Refusal("El número móvil debe tener de 5 a 15 dígitos.");
  const pais = textField(ctx.data, "pais").trim();
  if (pais !== "" && !countryExists(ctx, pais)) throw new Refusal("Seleccione un país de la lista.");
  const genero = textField(ctx.data, "genero").trim().toLowerCase();
  if (genero !== "" && genero !== "hombre" && genero !== "mujer") throw new Refusal("Seleccione el género.");
  const fecha = identity ? identity.birthday : textField(ctx.data, "fecha_nacimiento").trim();
  if (fecha !== "" && !DATE.test(fecha)) throw new Refusal("La fecha de nacimiento no es válida.");
  const codeReferido = textField(ctx.data, "code_referido").trim();
  if (codeReferido !== "" && !REFERRAL.test(codeReferido)) throw new Refusal("El código de referido no es válido.");
  // A social identity without a first name falls back to its full name.
  const names = identity
    ? { nombre: identity.first_name || identity.name, apellido: identity.last_name }
    : { nombre: shortText(ctx, "nombre"), apellido: shortText(ctx, "apellido") };
  // This matters for the names of an identity, which did not go through shortText.
  if (names.nombre.length > MAX_TEXT || names.apellido.length > MAX_TEXT)
    throw new Refusal("El nombre es demasiado largo.");
  const foto = identity ? usablePicture(identity.picture) : "";
  return {
    usuario: email,
    clave,
    celular,
    pais,
    codeReferido,
    identity,
    fields: {
      ...names,
      foto,
      foto_perfil: foto,
      acepto_terminos_condiciones: identity ? "" : "SI",
      nit: shortText(ctx, "nit"),
      direccion: shortText(ctx, "direccion"),
      ciudad: shortText(ctx, "ciudad"),
      genero,
      fecha_nacimiento: fecha,
      boletin: isTrue(textField(ctx.data, "accept_suscribirse")) ? "SI" : "",
    },
  };
}

/**
 * Recognises the SQLite error for a value already taken in a unique column, so that createFrom can
 * answer it and let other database errors go on up.
 */
function isUniqueViolation(e: unknown): boolean {
  return e instanceof Error && (e as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

async function createAccount(ctx: RpcContext): Promise<unknown> {
  let identity: SocialIdentity | undefined;
  if (textField(ctx.data, "token_red_social") !== "") {
    const proven = provenIdentity(ctx);
    // A string here is the reason the proof was not accepted, and it goes to the app as the reply.
    if (typeof proven === "string") return proven;
    // An identity that already has an account is not given a second one, even if its e-mail
    // address has changed since.
    if (linkedAccount(ctx.db, proven) !== undefined) return "yaexiste";
    identity = proven;
  }
  return createFrom(ctx, identity);
}

/**
 * Creates the account of the request (of a verified identity, when given) and answers like a sign-in:
 * "yaexiste", "preregistrado", a refusal, or the record (with a session unless it is a referral's).
 */
export async function createFrom(ctx: RpcContext, identity?: SocialIdentity): Promise<unknown> {
  let account: NewAccount;
  try {
    account = readSignUp(ctx, identity);
  } catch (e) {
    // Only a Refusal becomes a reply; an unexpected error keeps its way up instead of showing its
    // text to the user.
    if (e instanceof Refusal) return e.message;
    throw e;
  }
  // A known address is answered here, before the cost of hashing. It does not settle the matter:
  // other requests can run during the await below, so the insert has to catch a duplicate again.
  const exists = ctx.db.prepare("SELECT 1 FROM usuarios WHERE usuario = ?").get(account.usuario);
  if (exists) return "yaexiste";
  const { signup } = ctx.settings;
  // Done before the transaction, whose callback is synchronous and cannot wait for it.
  const clave_hash = await hashPassword(account.clave);
  // The plain token leaves only in the link; the row gets its digest. It stays null in any other
  // state, and that null later means no activation is needed.
  const activationToken = signup.estado === "preregistrado" ? randomBytes(24).toString("base64url") : null;
  let id: number;
  try {
    // The account and its identity's link together: a half-made social account would be one nobody reaches.
    id = ctx.db.transaction(() => {
      // The row id is turned into a plain number, since the driver's type for it also allows a
      // bigint.
      const created = Number(
        ctx.db
          .prepare(
            `INSERT INTO usuarios (usuario, clave_hash, empresa, terminal, perfil, estado, token_activacion_hash, email,
             celular, celular_validado, pais, apikey, cambio_clave, acepto_terminos_condiciones, nombre, apellido,
             nit, documento, direccion, ciudad, genero, fecha_nacimiento, boletin, code_referido, foto, foto_perfil)
           VALUES (@usuario, @clave_hash, @empresa, @terminal, @perfil, @estado, @token, @usuario, @celular,
             @validado, @pais, (SELECT apikey FROM empresas WHERE id = @empresa), '1', @acepto_terminos_condiciones,
             @nombre, @apellido, @nit, @nit, @direccion, @ciudad, @genero, @fecha_nacimiento, @boletin,
             @code_referido, @foto, @foto_perfil)`,
          )
          .run({
            usuario: account.usuario,
            clave_hash,
            empresa: signup.empresa,
            terminal: signup.terminal,
            perfil: signup.perfil,
            estado: signup.estado,
            token: activationToken ? tokenDigest(activationToken) : null,
            celular: account.celular,
            validado: signup.verifyPhone ? "NO" : "true",
            pais: account.pais,
            code_referido: account.codeReferido,
            ...account.fields,
          }).lastInsertRowid,
      );
      if (account.identity) linkAccount(ctx.db, account.identity, created);
      return created;
    })();
  } catch (e) {
    // Two sign-ups with one address at once: the second finds it taken here.
    if (isUniqueViolation(e)) return "yaexiste";
    throw e;
  }
  // Read back from the table, so the reply shows what was stored, including the apikey the INSERT
  // took from the company.
  const user = findUserById(ctx.db, id) as UserRow;
  // Comes before the referral check: a preregistered account answers "preregistrado" with or
  // without a referral code.
  if (activationToken) {
    // The address is encoded because it may hold characters such as + or &; the token is
    // base64url, which needs no encoding in a link.
    const link = `/chat/?usuario=${encodeURIComponent(user.usuario)}&token_activacion=${activationToken}`;
    sendMail(ctx.db, ctx.settings.development, ctx.settings.log, {
      to: user.usuario,
      subject: "Activa tu cuenta de Quelda",
      code: link,
    });
    return "preregistrado";
  }
  // A referral sign-up ends on the link to the app: nobody is signed in on that device.
  if (account.codeReferido !== "") return userRecord(ctx.db, user);
  // The same token goes out twice, as a cookie and in the reply, for clients that send it
  // themselves.
  const token = ctx.sessions.open(user.id);
  ctx.setCookie(sessionCookie(token, ctx.settings.sessionIdleMs));
  return { ...userRecord(ctx.db, user), session_token: token };
}

function populateCountries(ctx: RpcContext): unknown {
  return ctx.db
    .prepare("SELECT id, nombre, alias, idioma_text, moneda, indicativo_celular, imagen FROM paises ORDER BY nombre")
    .all();
}

/**
 * The id is the dialling code, not the country's id, because that is what sendPhoneVerificarByCode
 * expects back. Countries that share a code appear as separate entries with the same id.
 */
function populateCountriesByIndicativo(ctx: RpcContext): unknown {
  return ctx.db
    .prepare(
      `SELECT indicativo_celular AS id, nombre || ' (+' || indicativo_celular || ')' AS nombre FROM paises
       WHERE indicativo_celular <> '' ORDER BY nombre`,
    )
    .all();
}

/**
 * Six digits allow fewer than a million codes; a new salt for each one makes equal codes give
 * different digests.
 */
const codeDigest = (salt: string, code: string) =>
  createHash("sha256")
    .update(salt + code)
    .digest("hex");

/**
 * A row of codigos_celular. The codigo_hash holds the salt and the digest joined by "$", creado
 * and expira are milliseconds since the epoch, and intentos counts the wrong codes given so far.
 */
interface PendingCode {
  indicativo: string;
  numero: string;
  codigo_hash: string;
  creado: number;
  expira: number;
  intentos: number;
}

function sendPhoneVerificarByCode(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const indicativo = textField(ctx.data, "indicativo").trim();
  const numero = textField(ctx.data, "celular").trim();
  // The code is only sent to a dialling code some country in the table has.
  const listed = ctx.db.prepare("SELECT 1 FROM paises WHERE indicativo_celular = ?").get(indicativo);
  if (indicativo === "" || !listed) return "Seleccione el indicativo de su país.";
  if (!MOBILE.test(numero)) return "El número móvil debe tener de 5 a 15 dígitos.";
  const now = Date.now();
  const pending = ctx.db.prepare("SELECT creado FROM codigos_celular WHERE usuario_id = ?").get(user.id) as
    | { creado: number }
    | undefined;
  // A request 59,999 ms after the last code is refused, one at 60,000 ms goes through. As a new
  // code starts again at zero tries, this wait also limits how often a user gets five more.
  if (pending && now - pending.creado < CODE_RESEND_MS) return "Espere un momento antes de pedir otro código.";
  // Never all zeros: the app reads "000000" as an empty field.
  const code = String(randomInt(1, 1_000_000)).padStart(6, "0");
  const salt = randomBytes(8).toString("hex");
  // Storing and sending succeed or fail together: if sendMail throws, the row is undone, and the
  // user need not wait a minute for a code that never went out.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT OR REPLACE INTO codigos_celular (usuario_id, indicativo, numero, codigo_hash, creado, expira, intentos)
         VALUES (?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(user.id, indicativo, numero, `${salt}$${codeDigest(salt, code)}`, now, now + CODE_TTL_MS);
    sendMail(ctx.db, ctx.settings.development, ctx.settings.log, {
      to: `+${indicativo}${numero}`,
      subject: "Tu código de verificación de Quelda",
      code,
      channel: "sms",
    });
  })();
  return true;
}

function verificarCodeByPhone(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const token = textField(ctx.data, "token").trim();
  const celular = textField(ctx.data, "celular").trim();
  const row = ctx.db.prepare("SELECT * FROM codigos_celular WHERE usuario_id = ?").get(user.id) as
    | PendingCode
    | undefined;
  // The joined number must equal the one the code was sent to, "57" + "3001112233" being
  // "573001112233". Refusals at this point leave the count of tries as it is.
  if (!row || row.indicativo + row.numero !== celular || Date.now() > row.expira || row.intentos >= CODE_TRIES)
    return false;
  // Both parts are hex, so "$" cannot occur inside either; the defaults cover a value without it,
  // which then fails the length comparison.
  const [salt = "", hash = ""] = row.codigo_hash.split("$");
  const given = Buffer.from(codeDigest(salt, token), "hex");
  const expected = Buffer.from(hash, "hex");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. It
  // takes the same time wherever the digests differ.
  if (!/^\d{6}$/.test(token) || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    // The fifth wrong code brings the count to 5, and from the next call on the check above
    // refuses.
    ctx.db.prepare("UPDATE codigos_celular SET intentos = intentos + 1 WHERE usuario_id = ?").run(user.id);
    return false;
  }
  // Using up the code and marking the phone happen together. The number saved is the row's own,
  // without the dialling code: 3001112233, not 573001112233.
  ctx.db.transaction(() => {
    ctx.db.prepare("DELETE FROM codigos_celular WHERE usuario_id = ?").run(user.id);
    ctx.db.prepare("UPDATE usuarios SET celular = ?, celular_validado = 'true' WHERE id = ?").run(row.numero, user.id);
  })();
  return true;
}

function saveAceptoTerminosCondiciones(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  // The user comes from the session; a name sent in the form is not read.
  ctx.db.prepare("UPDATE usuarios SET acepto_terminos_condiciones = 'SI' WHERE id = ?").run(user.id);
  return true;
}

/**
 * Handlers that call sessionOf are marked "required", so a session is there when they run. Sign-up
 * and the country lists must work before anyone has an account.
 */
export const zaRedovSignup: RpcTable = {
  createAccount: { session: "none", run: createAccount },
  populateCountries: { session: "none", run: populateCountries },
  populateCountriesByIndicativo: { session: "optional", run: populateCountriesByIndicativo },
  sendPhoneVerificarByCode: { session: "required", run: sendPhoneVerificarByCode },
  verificarCodeByPhone: { session: "required", run: verificarCodeByPhone },
  saveAceptoTerminosCondiciones: { session: "required", run: saveAceptoTerminosCondiciones },
};
