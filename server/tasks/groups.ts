// Task groups, their projects and the company's users, as the selects and the assignee search read them.
import type { FormRecord } from "../rpc/envelope";
import { textField } from "../rpc/types";
import type { Viewer } from "./access";
import { escapeLike } from "./sql";

/**
 * Placed directly in the SQL text of the assignee search, so it must stay a plain number.
 */
const MAX_MATCHES = 20;

/** The user's groups; every group of the company for the overseeing profiles. */
export function userGroups(viewer: Viewer): unknown {
  // Both branches are limited to the user's company. The second also needs a membership row, so a
  // user without groups gets an empty list.
  const { user } = viewer;
  const rows = viewer.overseer
    ? viewer.db.prepare("SELECT id, nombre FROM tarea_grupos WHERE empresa = ? ORDER BY nombre, id").all(user.empresa)
    : viewer.db
        .prepare(`SELECT g.id, g.nombre FROM tarea_grupos g JOIN tarea_grupo_miembros m ON m.grupo = g.id
         WHERE g.empresa = ? AND m.usuario_id = ? ORDER BY g.nombre, g.id`)
        .all(user.empresa, user.id);
  return rows.map((r) => stringify(r as Record<string, unknown>));
}

/**
 * Turns each column into text and null into an empty text: id 7 with a null name becomes id "7"
 * and name "".
 */
const stringify = (r: Record<string, unknown>): Record<string, string> =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? "" : String(v)]));

export function groupProjects(viewer: Viewer, data: FormRecord): unknown {
  const grupo = textField(data, "grupo");
  // A missing or malformed group gives an empty list instead of an error.
  if (!/^\d{1,15}$/.test(grupo)) return [];
  // The company is checked through the project's group, so the join is what keeps another
  // company's projects out.
  return viewer.db
    .prepare(`SELECT p.id, p.nombre FROM tarea_proyectos p JOIN tarea_grupos g ON g.id = p.grupo
     WHERE p.grupo = ? AND g.empresa = ? ORDER BY p.nombre, p.id`)
    .all(Number(grupo), viewer.user.empresa)
    .map((r) => stringify(r as Record<string, unknown>));
}

/** The company's active users, or the members of one group. */
export function companyUsers(viewer: Viewer, data: FormRecord): unknown {
  const grupo = textField(data, "id_grupo");
  // Text that is not a number, including an empty one, lists the whole company. "0" counts as a
  // number and is looked up as group 0.
  const byGroup = /^\d{1,15}$/.test(grupo);
  const rows = byGroup
    ? viewer.db
        .prepare(`SELECT u.id, TRIM(u.nombre || ' ' || u.apellido) AS nombre FROM usuarios u
         JOIN tarea_grupo_miembros m ON m.usuario_id = u.id JOIN tarea_grupos g ON g.id = m.grupo
         WHERE g.id = ? AND g.empresa = ? AND u.estado = 'activo' ORDER BY u.nombre, u.apellido, u.id`)
        .all(Number(grupo), viewer.user.empresa)
    : viewer.db
        .prepare(`SELECT id, TRIM(nombre || ' ' || apellido) AS nombre FROM usuarios
         WHERE empresa = ? AND estado = 'activo' ORDER BY nombre, apellido, id`)
        .all(viewer.user.empresa);
  return rows.map((r) => stringify(r as Record<string, unknown>));
}

/** The assignee search: at most 20 active users of the company whose login or name holds the text. */
export function selectTokenAsignar(viewer: Viewer, data: FormRecord): unknown {
  // Cut to 100 characters after trimming. A blank search answers false, the same as one without
  // matches.
  const token = textField(data, "token").trim().slice(0, 100);
  if (token === "") return false;
  // The ESCAPE clauses below name the backslash, so escapeLike has to use that character too. The
  // name is matched as first and last name joined by a space, so "ana lo" finds "Ana Lopez".
  const like = `%${escapeLike(token)}%`;
  // Requires app access, which companyUsers does not. saveTask demands the same company, active
  // status and access from each assignee, so keep these conditions in step.
  const rows = viewer.db
    .prepare(`SELECT id, usuario AS usuario_cliente, TRIM(nombre || ' ' || apellido) AS nombre, foto_perfil FROM usuarios
     WHERE empresa = @empresa AND estado = 'activo' AND acceso_app = 1
       AND (usuario LIKE @like ESCAPE '\\' OR (nombre || ' ' || apellido) LIKE @like ESCAPE '\\')
     ORDER BY nombre, apellido, id LIMIT ${MAX_MATCHES}`)
    .all({ empresa: viewer.user.empresa, like });
  return rows.length > 0 ? rows.map((r) => stringify(r as Record<string, unknown>)) : false;
}
