// External video meetings: a user invites someone from outside the company. The guest's link carries an
// unguessable key and needs no session; it goes out by mail (the outbox) and is valid until the end of the
// expiry day. The user's own link needs the user's session. Both lead to the meeting's conference.
import { createHash, randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { isDateText, localDate, localDateTime } from "./dates";
import type { Db } from "./db";
import { sendMail } from "./outbox";
import { EMAIL } from "./rpc/signup";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "./rpc/types";
import type { SessionInfo } from "./sessions";
import { type ConferencePageOptions, send, sendConference } from "./video/conference_page";

export const MEETING_PREFIX = "/reunion/";
/**
 * At most 12 digits, which Number holds exactly; a longer id does not match and the address is
 * left to the next route.
 */
const MEETING_PAGE = /^\/reunion\/(\d{1,12})$/;
/**
 * Most invitations one listing returns.
 */
const LISTED = 50;
/**
 * Longest accepted length of each text after trimming. The keys are also the only names `field`
 * accepts.
 */
const LIMITS = { nombre: 120, usuario_recibe: 254, observaciones: 2000 };
export const MEETING_TEXTS = {
  name: "Escriba el nombre del invitado.",
  email: "Escriba un correo válido.",
  expiry: "La fecha de caducidad debe ser hoy o una fecha futura.",
  comment: "Escriba un comentario.",
  tooLong: "El texto es demasiado largo.",
  refused: "Esta reunión no existe, caducó o el enlace no es válido.",
  subject: "Invitación a una reunión por videollamada",
};

/**
 * The columns serveMeetingPage relies on; its SELECT * also brings `observaciones`, which is not
 * used there.
 */
interface MeetingRow {
  id: number;
  usuario_id: number;
  nombre: string;
  usuario_recibe: string;
  fecha: string;
  /**
   * The last day the links work, as YYYY-MM-DD text, so that comparing strings compares dates.
   */
  fecha_caducidad: string;
  clave_invitado_hash: string;
}

/**
 * Used both to store a key and to check one, so changing it would invalidate the links already
 * sent. A plain hash is enough because the key is random and long, unlike a password.
 */
const digest = (key: string) => createHash("sha256").update(key).digest("hex");
const userLink = (base: string, id: number | bigint) => `${base}${MEETING_PREFIX}${id}`;

/**
 * Reads a required text, trimmed. `empty` is the message for a missing value, which differs by
 * field, while the message for excess length is shared.
 */
function field(ctx: RpcContext, name: keyof typeof LIMITS, empty: string): string {
  const value = textField(ctx.data, name).trim();
  if (value === "") throw new RpcFailure(empty);
  if (value.length > LIMITS[name]) throw new RpcFailure(MEETING_TEXTS.tooLong);
  return value;
}

/** Stores an invitation and gives its id and the guest's key (shown once, never stored). */
export function createMeeting(
  db: Db,
  userId: number,
  meeting: { nombre: string; usuario_recibe: string; observaciones: string; fecha_caducidad: string },
  now = new Date(),
): { id: number; key: string } {
  // 192 random bits. In base64url they need no escaping inside the link's query.
  const key = randomBytes(24).toString("base64url");
  const result = db
    .prepare(
      `INSERT INTO reuniones_externas (usuario_id, nombre, usuario_recibe, observaciones, fecha, fecha_caducidad, clave_invitado_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      meeting.nombre,
      meeting.usuario_recibe,
      meeting.observaciones,
      localDateTime(now),
      meeting.fecha_caducidad,
      digest(key),
    );
  return { id: Number(result.lastInsertRowid), key };
}

/**
 * Both methods take the user from the session; a `usuario` sent in the data has no effect on whose
 * invitations are listed or created.
 */
export const meetingMethods: RpcTable = {
  getMyLastVideollamadaVorlo: {
    session: "required",
    run(ctx) {
      const rows = ctx.db
        .prepare(
          `SELECT id, usuario_recibe, fecha, fecha_caducidad FROM reuniones_externas
           WHERE usuario_id = ? ORDER BY id DESC LIMIT ${LISTED}`,
        )
        .all(sessionOf(ctx).user.id) as Pick<MeetingRow, "id" | "usuario_recibe" | "fecha" | "fecha_caducidad">[];
      // A user without invitations gets `false` instead of an empty array, so callers have to test
      // for it.
      if (rows.length === 0) return false;
      // Gives the creator's link only; the guest's cannot be rebuilt, as the row holds just the
      // hash of its key. The id goes out as text.
      return rows.map((r) => ({ ...r, id: String(r.id), link_usuario: userLink(ctx.settings.publicUrl, r.id) }));
    },
  },
  nuevaVideollamadaVorlo: {
    session: "required",
    // The checks run in order and the first failure throws, so nothing is stored or mailed unless
    // all fields pass.
    run(ctx) {
      const { user } = sessionOf(ctx);
      const nombre = field(ctx, "nombre", MEETING_TEXTS.name);
      const usuario_recibe = field(ctx, "usuario_recibe", MEETING_TEXTS.email);
      if (!EMAIL.test(usuario_recibe)) throw new RpcFailure(MEETING_TEXTS.email);
      const fecha_caducidad = textField(ctx.data, "fecha_caducidad");
      // Today is still accepted. The format check must come first: as plain text "mañana" sorts
      // after a date such as "2030-01-01" and would pass the comparison.
      if (!isDateText(fecha_caducidad) || fecha_caducidad < localDate()) throw new RpcFailure(MEETING_TEXTS.expiry);
      const observaciones = field(ctx, "observaciones", MEETING_TEXTS.comment);
      const { id, key } = createMeeting(ctx.db, user.id, { nombre, usuario_recibe, observaciones, fecha_caducidad });
      const base = ctx.settings.publicUrl;
      sendMail(ctx.db, ctx.settings.development, ctx.settings.log, {
        to: usuario_recibe,
        subject: MEETING_TEXTS.subject,
        code: `${userLink(base, id)}?clave=${key}`,
      });
      // The reply carries the link without the key, so the guest's address travels only in the
      // message.
      return userLink(base, id);
    },
  },
};

/** The demo invitation of ana.torres. */
export function seedMeetings(db: Db): void {
  const ana = db.prepare("SELECT id FROM usuarios WHERE usuario = 'ana.torres'").get() as { id: number } | undefined;
  // Without that demo user there is nobody to own the invitation, so none is created.
  if (!ana) return;
  const week = new Date(Date.now() + 7 * 86_400_000);
  // The returned key is dropped, so no one holds this guest link; the seeded meeting opens only
  // through the creator's session.
  createMeeting(db, ana.id, {
    nombre: "Laura Campos",
    usuario_recibe: "laura.campos@cliente.test",
    observaciones: "Presentación del proyecto.",
    fecha_caducidad: localDate(week),
  });
}

/** Answers a meeting's page for its creator (session) or its guest (key); false for another address. */
export function serveMeetingPage(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
  sessionOfRequest: () => SessionInfo | null,
  options: ConferencePageOptions,
): boolean {
  const url = new URL(req.url ?? "/", "http://localhost");
  // Other methods and other paths give false, which lets the router go on.
  const match = req.method === "GET" ? MEETING_PAGE.exec(url.pathname) : null;
  if (!match) return false;
  const row = db.prepare("SELECT * FROM reuniones_externas WHERE id = ?").get(Number(match[1])) as
    | MeetingRow
    | undefined;
  const key = url.searchParams.get("clave");
  // A `clave` in the address decides alone: with a wrong one even the creator is refused, and the
  // session is not looked up.
  const session = key === null ? sessionOfRequest() : null;
  // Includes the expiry day itself: with "2030-05-10" the links work through that day and stop on
  // the 11th, by the server's local date.
  const valid = row !== undefined && row.fecha_caducidad >= localDate();
  // Named after the meeting's id, so the creator and the guest following their links for meeting 5
  // both land in "reunion5".
  const room = `reunion${match[1]}`;
  if (valid && key !== null && digest(key) === row.clave_invitado_hash) {
    // A guest has no account, so a user record is made up for the conference, with id 0 and a name
    // such as "invitado-5".
    const guest = { id: 0, usuario: `invitado-${row.id}`, nombre: row.nombre, apellido: "", email: "", foto: "" };
    sendConference(res, options, room, row.nombre, guest);
  } else if (valid && session && session.user.id === row.usuario_id) {
    sendConference(res, options, room, `${session.user.nombre} ${session.user.apellido}`.trim(), session.user);
  } else send(res, 403, "Reunión", `<p class="aviso">${MEETING_TEXTS.refused}</p>`);
  // True after a refusal too: the 403 has been sent and no later route may answer again.
  return true;
}
