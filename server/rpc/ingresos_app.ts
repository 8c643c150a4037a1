// Service ingresos_app: the rows of a task's assignee table, for whoever sees the task.

import type { Viewer } from "../tasks/access";
import { visibleTask } from "../tasks/actions";
import type { FormRecord } from "./envelope";
import { viewerOf } from "./task_app";
import { type RpcTable, textField } from "./types";

/** The task's assignee as a row of the table: id, login, name and stored photo path. */
function taskAssignees(viewer: Viewer, data: FormRecord): unknown {
  const task = visibleTask(viewer, textField(data, "id_enc"));
  const rows = viewer.db
    .prepare(
      `SELECT CAST(id AS TEXT) AS value, usuario AS text, TRIM(nombre || ' ' || apellido) AS nombre,
         foto_perfil AS foto FROM usuarios WHERE id = ?`,
    )
    .all(task.asignado_a);
  return rows.length > 0 ? rows : 0;
}

export const ingresos_app: RpcTable = {
  consulta_navtable_visitantes: { session: "required", run: (ctx) => taskAssignees(viewerOf(ctx), ctx.data) },
};
