// Chat groups: `saveGroupChat` stores the group dialog's record, `getDataGroupChat` gives it back to members
// and group editors. Identity comes from the session only; the `usuario`, `empresa` and `terminal` that the
// app sends stay on the wire and are not read.
import * as v from "valibot";
import { findGroup, GROUP_PREFIX, type GroupMember, type GroupRecord, saveGroup } from "../../chat_groups";
import type { ServerSettings } from "../../settings";
import { findUserByName, type UserRow } from "../../users";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "../types";
import { headerOf } from "./rooms_read";

export const GROUP_NAME_PREFIX = "(Grupo) ";
const MAX_NAME = 100;
const MAX_MEMBERS = 500;
const MAX_TEXT = 1000;

export const MESSAGES = {
  invalid: "Datos del grupo no válidos.",
  noName: "Debe escribir el nombre del grupo.",
  longName: `El nombre del grupo admite hasta ${MAX_NAME} caracteres.`,
  picture: "La imagen del grupo no es válida.",
  noMembers: "Debe agregar usuarios",
  notCreator: "Solo el creador del grupo puede editarlo.",
  unknownGroup: "El grupo no existe.",
  foreign: (login: string) => `El usuario ${login} no pertenece a su empresa.`,
};

const text = v.pipe(v.string(), v.maxLength(MAX_TEXT));
const Logins = v.pipe(v.array(v.pipe(v.string(), v.minLength(1), v.maxLength(254))), v.maxLength(MAX_MEMBERS));
const Entries = v.pipe(
  v.array(
    v.object({
      id: v.union([text, v.number()]),
      name: text,
      photo: text,
      usuario: text,
    }),
  ),
  v.maxLength(MAX_MEMBERS + 1),
);

/** A JSON text field decoded by its schema; anything unreadable refuses the whole save. */
function jsonField<T>(ctx: RpcContext, name: string, schema: v.GenericSchema<unknown, T>): T {
  let value: unknown;
  try {
    value = JSON.parse(textField(ctx.data, name));
  } catch {
    throw new RpcFailure(MESSAGES.invalid);
  }
  const parsed = v.safeParse(schema, value);
  if (!parsed.success) throw new RpcFailure(MESSAGES.invalid);
  return parsed.output;
}

/** A picture the app may show: empty, a path on this server, or an http(s) address. */
export function isPictureAddress(value: string): boolean {
  if (value === "") return true;
  if (value.length > MAX_TEXT) return false;
  if (value.startsWith("/")) return !value.startsWith("//") && !value.includes("\\");
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** "(Grupo) " removed wherever the user typed it, then put in front once. */
export function groupName(typed: string): string {
  const name = typed.split(GROUP_NAME_PREFIX).join("").trim();
  if (name === "") throw new RpcFailure(MESSAGES.noName);
  if ([...name].length > MAX_NAME) throw new RpcFailure(MESSAGES.longName);
  return GROUP_NAME_PREFIX + name;
}

export const isGroupEditor = (settings: ServerSettings, usuario: string): boolean =>
  settings.groupEditorAccounts.includes(usuario);

/** Whether the user may see the group's record: a member, or a group editor of its company. */
export function maySeeGroup(settings: ServerSettings, group: GroupRecord, user: UserRow): boolean {
  if (group.usuarios.includes(user.usuario)) return true;
  return isGroupEditor(settings, user.usuario) && group.empresa === user.empresa;
}

/** Whether the user may change the group: its creator, or a group editor of its company. */
export function mayEditGroup(settings: ServerSettings, group: GroupRecord, user: UserRow): boolean {
  if (group.empresa !== user.empresa) return false;
  return group.creadoPor === user.usuario || isGroupEditor(settings, user.usuario);
}

function saveGroupChat(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const sentRoom = textField(ctx.data, "room");
  let existing: GroupRecord | undefined;
  if (sentRoom !== "") {
    existing = findGroup(ctx.db, sentRoom);
    if (!existing) throw new RpcFailure(MESSAGES.unknownGroup);
    if (!mayEditGroup(ctx.settings, existing, user)) throw new RpcFailure(MESSAGES.notCreator);
  }
  const logins = jsonField(ctx, "usuarios", Logins);
  const entries = jsonField(ctx, "usuarios_detalle", Entries);
  const nombre = groupName(textField(ctx.data, "nombre"));
  const foto = textField(ctx.data, "foto_perfil");
  if (!isPictureAddress(foto)) throw new RpcFailure(MESSAGES.picture);

  // The group's own entry names the room (empty for a new group); every other entry is one member, and the
  // entries must name exactly the logins listed.
  const members = entries.filter((e) => e.usuario !== sentRoom && !e.usuario.startsWith(GROUP_PREFIX));
  const unique = [...new Set(logins)];
  const entryLogins = members.map((e) => e.usuario);
  if (
    unique.length !== logins.length ||
    entryLogins.length !== unique.length ||
    new Set(entryLogins).size !== entryLogins.length ||
    !entryLogins.every((l) => unique.includes(l)) ||
    !members.every((e) => isPictureAddress(e.photo))
  ) {
    throw new RpcFailure(MESSAGES.invalid);
  }
  if (!unique.includes(user.usuario) || unique.length < 2) throw new RpcFailure(MESSAGES.noMembers);

  const accounts = new Map<string, UserRow>();
  for (const login of unique) {
    const account = findUserByName(ctx.db, login);
    if (!account || account.empresa !== user.empresa) throw new RpcFailure(MESSAGES.foreign(login));
    accounts.set(login, account);
  }
  const miembros: GroupMember[] = members.map((e) => ({
    // The id is the account's, whatever the app sent.
    id: String(accounts.get(e.usuario)?.id ?? ""),
    name: e.name,
    photo: e.photo,
    usuario: e.usuario,
  }));
  const room = saveGroup(
    ctx.db,
    {
      empresa: existing?.empresa ?? user.empresa,
      terminal: existing?.terminal ?? user.terminal,
      nombre,
      foto_perfil: foto,
      usuarios: unique,
      miembros,
      memberIds: [...accounts.values()].map((a) => a.id),
    },
    user,
    existing,
  );
  return { room };
}

/** The record as the app reads it: member lists as JSON texts, `usuario` the creator. */
export function groupReply(group: GroupRecord): Record<string, string> {
  return {
    room: group.room,
    nombre: group.nombre,
    foto_perfil: group.foto_perfil,
    usuarios: JSON.stringify(group.usuarios),
    usuarios_detalle: JSON.stringify(group.usuarios_detalle),
    usuario: group.creadoPor,
    editado_por: group.editadoPor ?? "",
    empresa: String(group.empresa),
    terminal: String(group.terminal),
    fecha: group.actualizado,
  };
}

/**
 * The record as its members stand now: a member who took himself out of the group's header (the live rules
 * let him) is no longer one, so the next edit does not bring him back.
 */
function withoutLeavers(ctx: RpcContext, group: GroupRecord): GroupRecord {
  const header = headerOf(ctx.db, group.room);
  if (!header) return group;
  const stays = (login: string) => login === group.room || header.usuarios.includes(login);
  return {
    ...group,
    usuarios: group.usuarios.filter(stays),
    usuarios_detalle: group.usuarios_detalle.filter((e) => stays(e.usuario)),
  };
}

function getDataGroupChat(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const stored = findGroup(ctx.db, textField(ctx.data, "room"));
  const group = stored && withoutLeavers(ctx, stored);
  return group && maySeeGroup(ctx.settings, group, user) ? groupReply(group) : false;
}

export const groups: RpcTable = {
  saveGroupChat: { session: "required", run: saveGroupChat },
  getDataGroupChat: { session: "required", run: getDataGroupChat },
};
