// What a room header write may change besides its last message. A group header's membership (its
// `usuarios`, the users of its `usuarios_detalle`, `creadoPor`, `tipo` and `room`) follows the server's
// record of the group, which only its creator or a group editor saves; a member may only take himself
// out. On any header, the login named as the last message's writer is the writer's own.

type Data = Record<string, unknown>;

/** The server's record of a group, as far as the rules read it. */
export interface GroupFacts {
  creadoPor: string;
  usuarios: string[];
}

export interface HeaderWriter {
  usuario: string;
  email: string;
  /** May edit every group. */
  groupEditor: boolean;
  /** The bot's login, when the header is the writer's own bot room. */
  botInOwnRoom?: string;
}

const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : []);

/** The logins of the member entries (the group's own entry, which names the room, left out). */
function entryLogins(room: string, data: Data): string[] {
  const entries = Array.isArray(data.usuarios_detalle) ? data.usuarios_detalle : [];
  return entries
    .map((e) => (e && typeof e === "object" ? String((e as Data).usuario ?? "") : ""))
    .filter((u) => u !== room);
}

const sameSet = (a: string[], b: string[]): boolean => {
  const sa = new Set(a);
  const sb = new Set(b);
  return sa.size === sb.size && [...sa].every((x) => sb.has(x));
};

function membership(room: string, data: Data) {
  return {
    usuarios: listOf(data.usuarios),
    entries: entryLogins(room, data),
    creadoPor: data.creadoPor,
    tipo: data.tipo,
    room: data.room,
  };
}

function sameMembership(room: string, a: Data, b: Data): boolean {
  const x = membership(room, a);
  const y = membership(room, b);
  return (
    sameSet(x.usuarios, y.usuarios) &&
    x.usuarios.length === y.usuarios.length &&
    sameSet(x.entries, y.entries) &&
    x.entries.length === y.entries.length &&
    x.creadoPor === y.creadoPor &&
    x.tipo === y.tipo &&
    x.room === y.room
  );
}

/** Whether the header lists exactly the record's members, in both lists, under its creator. */
function matchesRecord(room: string, data: Data, record: GroupFacts): boolean {
  const m = membership(room, data);
  return (
    m.tipo === "chat_grupal" &&
    m.room === room &&
    m.creadoPor === record.creadoPor &&
    m.usuarios.length === new Set(m.usuarios).size &&
    sameSet(m.usuarios, record.usuarios) &&
    m.entries.length === new Set(m.entries).size &&
    sameSet(m.entries, record.usuarios)
  );
}

/** The writer taking only himself out of both lists, everything else as it was. */
function leavesItself(room: string, login: string, before: Data, after: Data): boolean {
  const b = membership(room, before);
  const a = membership(room, after);
  const without = (list: string[]) => list.filter((u) => u !== login);
  return (
    b.usuarios.includes(login) &&
    !a.usuarios.includes(login) &&
    !a.entries.includes(login) &&
    a.usuarios.length === without(b.usuarios).length &&
    sameSet(a.usuarios, without(b.usuarios)) &&
    sameSet(a.entries, without(b.entries)) &&
    a.creadoPor === b.creadoPor &&
    a.tipo === b.tipo &&
    a.room === b.room
  );
}

/** Null when the write may change the group header this way, else the reason. */
export function groupHeaderRefusal(
  room: string,
  writer: HeaderWriter,
  record: GroupFacts | undefined,
  before: Data | undefined,
  after: Data,
): string | null {
  const creator = record?.creadoPor ?? (before ? before.creadoPor : undefined);
  const mayEdit = writer.groupEditor || creator === writer.usuario;
  if (!before) {
    // A group exists first on the server, which allocated its id; its header is opened to match.
    if (!record) return "El grupo no existe en el servidor";
    if (!mayEdit) return "Solo el creador del grupo puede crearlo";
    return matchesRecord(room, after, record) ? null : "Los miembros del grupo no coinciden con los del servidor";
  }
  if (sameMembership(room, before, after)) return null;
  if (mayEdit && (!record || matchesRecord(room, after, record))) return null;
  if (leavesItself(room, writer.usuario, before, after)) return null;
  return mayEdit
    ? "Los miembros del grupo no coinciden con los del servidor"
    : "Solo el creador del grupo puede cambiar sus miembros";
}

/** Null when the header's `userLastMessage` names the writer (or is untouched), else the reason. */
export function lastWriterRefusal(writer: HeaderWriter, before: Data | undefined, after: Data): string | null {
  if (!("userLastMessage" in after)) return null;
  const touched =
    !before || before.userLastMessage !== after.userLastMessage || before.lastMessage !== after.lastMessage;
  if (!touched) return null;
  const named = String(after.userLastMessage);
  const own = [writer.usuario, writer.email].filter((n) => n !== "");
  if (own.includes(named) || (writer.botInOwnRoom !== undefined && named === writer.botInOwnRoom)) return null;
  return "El último mensaje debe ser del usuario de la sesión";
}
