// A task's attachments and comments: whoever sees the task reads and adds them.
import { localDateTime } from "../dates";
import type { FormRecord } from "../rpc/envelope";
import { RpcFailure, textField } from "../rpc/types";
import type { Viewer } from "./access";
import { visibleTask } from "./actions";
import { isStoredUpload } from "./uploads";

/**
 * Separate from the limit of the same name in the task actions, and repeated in the refusal text
 * below.
 */
const MAX_COMMENT = 2000;

export function consultaAdjuntosTareas(viewer: Viewer, data: FormRecord): unknown {
  // The task id arrives under a different field name in some of these calls: "id" for reading,
  // "id_tarea" for a new attachment and "tarea_id" for a new comment.
  const task = visibleTask(viewer, textField(data, "id"));
  const rows = viewer.db
    .prepare(`SELECT u.usuario, a.nombre FROM tarea_adjuntos a JOIN usuarios u ON u.id = a.usuario_id
     WHERE a.tarea = ? ORDER BY a.id`)
    .all(task.id);
  // An empty result is the number 0, not an empty list, and getCommentsTask does the same.
  return rows.length > 0 ? rows : 0;
}

export function saveAdjuntosTareas(viewer: Viewer, data: FormRecord): true {
  const task = visibleTask(viewer, textField(data, "id_tarea"));
  const nombre = textField(data, "nombre");
  // Unlike the optional attachment when finishing a task, an empty name gets no exception and goes
  // through the upload check as well.
  if (!isStoredUpload(viewer.db, nombre)) throw new RpcFailure("El adjunto no es un archivo subido.");
  viewer.db
    .prepare("INSERT INTO tarea_adjuntos (tarea, usuario_id, nombre, fecha) VALUES (?, ?, ?, ?)")
    .run(task.id, viewer.user.id, nombre, localDateTime());
  return true;
}

export function getCommentsTask(viewer: Viewer, data: FormRecord): unknown {
  const task = visibleTask(viewer, textField(data, "id"));
  // Ordered by id, not by date, so comments saved within the same second keep a fixed order. The
  // inner join leaves out a comment whose author has no user row.
  const rows = viewer.db
    .prepare(`SELECT TRIM(u.nombre || ' ' || u.apellido) AS usuario_nombre, c.fecha, c.descripcion
     FROM tarea_comentarios c JOIN usuarios u ON u.id = c.usuario_id WHERE c.tarea = ? ORDER BY c.id`)
    .all(task.id);
  return rows.length > 0 ? rows : 0;
}

export function saveCommentTask(viewer: Viewer, data: FormRecord): true {
  const task = visibleTask(viewer, textField(data, "tarea_id"));
  const descripcion = textField(data, "descripcion").trim();
  // A blank comment is refused here, whereas the task actions replace it with a standard text.
  // Length is measured on the trimmed text that gets stored.
  if (descripcion === "") throw new RpcFailure("Escriba el comentario.");
  if (descripcion.length > MAX_COMMENT) throw new RpcFailure("El comentario no puede pasar de 2000 caracteres.");
  viewer.db
    .prepare("INSERT INTO tarea_comentarios (tarea, usuario_id, descripcion, fecha) VALUES (?, ?, ?, ?)")
    .run(task.id, viewer.user.id, descripcion, localDateTime());
  return true;
}
