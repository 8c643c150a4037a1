// The server's record of each chat group (`ChatGroupRecord`): who created it, who may see and edit it, and
// the member lists the live rules hold a group header to. The RPC methods of service chat and the live
// rules read it from here.
import { localDateTime } from "./dates";
import type { Db } from "./db";

/** One entry of `usuarios_detalle`: the group itself first, then each member. */
export interface GroupMember {
  id: string;
  name: string;
  photo: string;
  usuario: string;
}

export interface GroupRecord {
  numero: number;
  room: string;
  empresa: number;
  terminal: number;
  /** "(Grupo) " and the name. */
  nombre: string;
  foto_perfil: string;
  /** Member logins, the saving user first. */
  usuarios: string[];
  usuarios_detalle: GroupMember[];
  /** Login of the creator; an edit never changes it. */
  creadoPor: string;
  /** Login of the last editor, when someone other than the creator saved it. */
  editadoPor: string | null;
  creado: string;
  actualizado: string;
}

/** What a save stores; the room comes from the counter for a new group. */
export interface GroupSave {
  empresa: number;
  terminal: number;
  nombre: string;
  foto_perfil: string;
  usuarios: string[];
  /** The member entries, without the group's own entry (the store writes it with the room id). */
  miembros: GroupMember[];
  /** Ids of the member accounts, for the membership rows. */
  memberIds: number[];
}

export const GROUP_PREFIX = "grupo_";

/** The table row: member lists as JSON texts, creator and editor as logins joined in. */
type Row = Omit<GroupRecord, "usuarios" | "usuarios_detalle" | "creadoPor" | "editadoPor"> & {
  usuarios: string;
  usuarios_detalle: string;
  creador: string;
  editor: string | null;
};

const SELECT = `SELECT g.numero, g.room, g.empresa, g.terminal, g.nombre, g.foto_perfil, g.usuarios, g.usuarios_detalle,
    c.usuario AS creador, e.usuario AS editor, g.creado, g.actualizado
  FROM chat_grupos g JOIN usuarios c ON c.id = g.creado_por LEFT JOIN usuarios e ON e.id = g.editado_por`;

function fromRow(row: Row): GroupRecord {
  const { creador, editor, ...rest } = row;
  return {
    ...rest,
    // Written only by `saveGroup` from decoded lists, so they read back as lists.
    usuarios: JSON.parse(row.usuarios) as string[],
    usuarios_detalle: JSON.parse(row.usuarios_detalle) as GroupMember[],
    creadoPor: creador,
    editadoPor: editor,
  };
}

// The live rules look a group up on every write to its header: prepared once per database.
const byRoom = new WeakMap<Db, ReturnType<Db["prepare"]>>();

export function findGroup(db: Db, room: string): GroupRecord | undefined {
  if (!room.startsWith(GROUP_PREFIX) || room.length > 40) return undefined;
  let statement = byRoom.get(db);
  if (!statement) {
    statement = db.prepare(`${SELECT} WHERE g.room = ?`);
    byRoom.set(db, statement);
  }
  const row = statement.get(room) as Row | undefined;
  return row ? fromRow(row) : undefined;
}

/** The group rooms the user is a member of. */
export function groupRoomsOf(db: Db, userId: number): string[] {
  const rows = db
    .prepare(
      "SELECT g.room FROM chat_grupo_miembros m JOIN chat_grupos g ON g.numero = m.numero WHERE m.usuario_id = ?",
    )
    .all(userId) as { room: string }[];
  return rows.map((r) => r.room);
}

/** The group's own entry of `usuarios_detalle`, which names the room and carries its name and icon. */
export const groupEntry = (room: string, nombre: string, foto: string): GroupMember => ({
  id: room,
  name: nombre,
  photo: foto,
  usuario: room,
});

/**
 * Stores a group in one transaction: a new one (no `room`) takes the next number, an existing one keeps its
 * room and creator and records the editor. Gives the room id.
 */
export function saveGroup(
  db: Db,
  save: GroupSave,
  by: { id: number },
  existing?: GroupRecord,
  now = localDateTime(),
): string {
  return db.transaction((): string => {
    let numero: number;
    let room: string;
    if (existing) {
      numero = existing.numero;
      room = existing.room;
    } else {
      // The room id needs the number, which the insert allocates; the placeholder is unique until replaced.
      const placeholder = `${GROUP_PREFIX}nuevo_${process.hrtime.bigint()}`;
      const info = db
        .prepare(
          `INSERT INTO chat_grupos (room, empresa, terminal, nombre, foto_perfil, usuarios, usuarios_detalle, creado_por,
             creado, actualizado) VALUES (?, ?, ?, '', '', '[]', '[]', ?, ?, ?)`,
        )
        .run(placeholder, save.empresa, save.terminal, by.id, now, now);
      numero = Number(info.lastInsertRowid);
      room = `${GROUP_PREFIX}${numero}`;
    }
    const detalle = [groupEntry(room, save.nombre, save.foto_perfil), ...save.miembros];
    db.prepare(
      `UPDATE chat_grupos SET room = ?, nombre = ?, foto_perfil = ?, usuarios = ?, usuarios_detalle = ?,
         editado_por = ?, actualizado = ? WHERE numero = ?`,
    ).run(
      room,
      save.nombre,
      save.foto_perfil,
      JSON.stringify(save.usuarios),
      JSON.stringify(detalle),
      existing ? by.id : null,
      now,
      numero,
    );
    db.prepare("DELETE FROM chat_grupo_miembros WHERE numero = ?").run(numero);
    const member = db.prepare("INSERT OR IGNORE INTO chat_grupo_miembros (numero, usuario_id) VALUES (?, ?)");
    for (const id of save.memberIds) member.run(numero, id);
    return room;
  })();
}
