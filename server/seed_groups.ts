// The demo company's chat group "Equipo Demo" (room "grupo_1"): its server record, written with the rest of
// the demo data. The room header that makes it show in the conversation list carries the same members.
import { type GroupMember, groupEntry, saveGroup } from "./chat_groups";
import type { Db } from "./db";
import { demoPhoto, demoUsers } from "./seed";
import { findUserByName } from "./users";

export const DEMO_GROUP_ROOM = "grupo_1";
export const DEMO_GROUP_NAME = "(Grupo) Equipo Demo";
/** Company 1's users, the creator first. */
export const demoGroupLogins = (): string[] => demoUsers.filter((u) => u.empresa === 1).map((u) => u.usuario);

/** `usuarios_detalle` of the demo group: the group's entry, then each member (ids as the seed gave them). */
export function demoGroupDetail(db: Db): GroupMember[] {
  const members = demoGroupLogins().map((login): GroupMember => {
    const u = demoUsers.find((d) => d.usuario === login);
    const row = findUserByName(db, login);
    return { id: String(row?.id ?? ""), name: `${u?.nombre} ${u?.apellido}`, photo: demoPhoto(login), usuario: login };
  });
  return [groupEntry(DEMO_GROUP_ROOM, DEMO_GROUP_NAME, ""), ...members];
}

/** Writes the record; the first group of a fresh database takes number 1, so its room is "grupo_1". */
export function seedDemoGroup(db: Db): void {
  const logins = demoGroupLogins();
  const creator = findUserByName(db, logins[0] ?? "");
  if (!creator) throw new Error("the demo group needs the demo users");
  const miembros = demoGroupDetail(db).slice(1);
  const room = saveGroup(
    db,
    {
      empresa: creator.empresa,
      terminal: creator.terminal,
      nombre: DEMO_GROUP_NAME,
      foto_perfil: "",
      usuarios: logins,
      miembros,
      memberIds: miembros.map((m) => Number(m.id)),
    },
    creator,
  );
  if (room !== DEMO_GROUP_ROOM) throw new Error(`the demo group took ${room}, not ${DEMO_GROUP_ROOM}`);
}
