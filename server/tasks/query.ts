// Task lists: the status modes of the task list, its filters, and the per-room counters.
import type { FormRecord } from "../rpc/envelope";
import { RpcFailure, textField } from "../rpc/types";
import { PENDING, type TaskRow, type Viewer } from "./access";
import { escapeLike } from "./sql";

/**
 * Status names are quoted straight into the SQL, so none in PENDING may hold a single quote. These
 * fragments expect the tasks table under the alias `t`.
 */
const PENDING_SQL = `t.estado IN (${PENDING.map((s) => `'${s}'`).join(", ")})`;
const RATED = "EXISTS (SELECT 1 FROM tarea_calificaciones k WHERE k.tarea = t.id)";
/**
 * The id at the end settles ties, so tasks due at the same moment do not change places between
 * pages.
 */
const SOONEST = "t.fecha, t.hora_final, t.id";
const NEWEST_FINISHED = "t.finalizada DESC, t.id DESC";

/** Mode → selection over the company's tasks (@u: the user asked about) and order. */
const MODES: Record<string, { where: string; order: string; everybody?: boolean }> = {
  Nuevo: { where: `${PENDING_SQL} AND t.asignado_a = @u`, order: SOONEST },
  Nuevo_all: { where: PENDING_SQL, order: SOONEST, everybody: true },
  Nuevo_excluirme: { where: `${PENDING_SQL} AND t.creador = @u AND t.asignado_a <> @u`, order: SOONEST },
  Nuevo_excluirme_sin_califica: {
    where: `${PENDING_SQL} AND t.creador = @u AND t.asignado_a <> @u AND NOT ${RATED}`,
    order: SOONEST,
  },
  Finalizado: { where: "t.estado = 'Finalizado' AND t.asignado_a = @u", order: NEWEST_FINISHED },
  Finalizado_todos: { where: "t.estado = 'Finalizado'", order: NEWEST_FINISHED, everybody: true },
  Finalizado_excluirme: {
    where: "t.estado = 'Finalizado' AND t.creador = @u AND t.asignado_a <> @u",
    order: NEWEST_FINISHED,
  },
  sin_calificar: {
    where: `t.estado = 'Finalizado' AND COALESCE(t.calificador, t.creador) = @u AND NOT ${RATED}`,
    order: NEWEST_FINISHED,
  },
  todas: { where: "1", order: "t.fecha DESC, t.hora_final DESC, t.id DESC", everybody: true },
};

const SELECT = `SELECT t.*, a.usuario AS a_usuario, a.nombre AS a_nombre, a.apellido AS a_apellido,
    c.usuario AS c_usuario, r.usuario AS r_usuario, g.nombre AS g_nombre, p.nombre AS p_nombre,
    EXISTS (SELECT 1 FROM tareas s WHERE s.padre = t.id) AS hijos,
    EXISTS (SELECT 1 FROM tarea_favoritos f WHERE f.tarea = t.id AND f.usuario_id = @me) AS fav
  FROM tareas t
  JOIN usuarios a ON a.id = t.asignado_a
  JOIN usuarios c ON c.id = t.creador
  LEFT JOIN usuarios r ON r.id = t.calificador
  LEFT JOIN tarea_grupos g ON g.id = t.grupo
  LEFT JOIN tarea_proyectos p ON p.id = t.proyecto`;

/**
 * The joined columns that can be null are those from the left joins. `hijos` and `fav` are 0 or 1,
 * the results of EXISTS.
 */
interface ListedRow extends TaskRow {
  a_usuario: string;
  a_nombre: string;
  a_apellido: string;
  c_usuario: string;
  r_usuario: string | null;
  g_nombre: string | null;
  p_nombre: string | null;
  hijos: number;
  fav: number;
}

/**
 * Serves both as the page size when none is asked for and as the largest one allowed.
 */
const MAX_ROWS = 1000;

/** The task as the app reads it: every value a text. */
function taskRecord(r: ListedRow): Record<string, string> {
  return {
    id: String(r.id),
    tarea: r.tarea,
    estado: r.estado,
    asignado_a: String(r.asignado_a),
    asignado_a_username: r.a_usuario,
    asignado_a_text: `${r.a_nombre} ${r.a_apellido}`.trim(),
    asignado_por: r.c_usuario,
    usuario_recomendado_calificar: r.r_usuario ?? "",
    grupo: r.grupo === null ? "" : String(r.grupo),
    grupo_text: r.g_nombre ?? "",
    subgrupo: r.proyecto === null ? "" : String(r.proyecto),
    subgrupo_text: r.p_nombre ?? "",
    fecha: r.fecha,
    hora_inicial: r.hora_inicial,
    hora_final: r.hora_final,
    fecha_y_hora: `${r.fecha} ${r.hora_final}`,
    prioridad: r.prioridad,
    adjunto: r.adjunto,
    room: r.room,
    dependiente: r.hijos ? "SI" : "NO",
    favorito: r.fav ? "SI" : "NO",
    id_task_principal: r.padre === null ? "" : String(r.padre),
  };
}

/**
 * Unreadable text gives null, which callers treat as "not given". A bad group or id filter is
 * therefore ignored instead of refused.
 */
const wholeNumber = (text: string): number | null => (/^\d{1,15}$/.test(text) ? Number(text) : null);

function pagingNumber(data: FormRecord, name: string, fallback: number): number {
  const n = wholeNumber(textField(data, name));
  return n === null ? fallback : n;
}

/** `query_add` restricts a list to one room ("room:<id>") or one parent's subtasks ("parent:<id>"). */
function restriction(text: string): { sql: string; value: string | number } | null {
  // "parent:12" splits into kind "parent" and value "12", giving t.padre = 12. Only the first
  // colon splits, so a room id may contain more of them.
  if (text === "") return null;
  const colon = text.indexOf(":");
  const kind = text.slice(0, colon);
  const value = text.slice(colon + 1);
  // The colon test matters: without a colon, slice(0, -1) turns "rooms" into the kind "room" and
  // would let it through.
  if (colon > 0 && kind === "room" && value !== "") return { sql: "t.room = @restrict", value };
  const parent = wholeNumber(value);
  if (colon > 0 && kind === "parent" && parent !== null) return { sql: "t.padre = @restrict", value: parent };
  throw new RpcFailure("Filtro de tareas no válido.");
}

export function consultaTareas(viewer: Viewer, data: FormRecord): unknown {
  const raw = data.filters;
  // Missing or malformed filters become an empty record, so the defaults apply instead of an
  // error.
  const filters: FormRecord = raw && typeof raw === "object" && !Array.isArray(raw) ? raw : Object.create(null);
  const modeName = textField(filters, "estado_tareas") || "Nuevo";
  // Only the table's own keys count. A plain lookup would also find inherited names such as
  // "toString".
  const mode = Object.hasOwn(MODES, modeName) ? MODES[modeName] : undefined;
  if (!mode) throw new RpcFailure("Modo de tareas no válido.");
  const me = viewer.user.id;
  // Below the overseeing profiles a user asks only about himself, whatever the filter says.
  const asked = viewer.overseer ? (wholeNumber(textField(filters, "usuario_filtro")) ?? me) : me;
  const params: Record<string, string | number> = { me, u: asked, empresa: viewer.user.empresa };
  // The company condition applies in every mode. The parentheses keep a mode's condition whole if
  // it ever contains OR.
  const where = ["t.empresa = @empresa", `(${mode.where})`];
  const grupo = wholeNumber(textField(filters, "grupo"));
  if (grupo !== null) {
    where.push("t.grupo = @grupo");
    params.grupo = grupo;
  }
  const search = textField(filters, "buscar_tarea").trim();
  // A blank search adds no condition. Otherwise the text is bound as a value, with its LIKE
  // wildcards passed through escapeLike.
  if (search !== "") {
    where.push("t.tarea LIKE @search ESCAPE '\\'");
    params.search = `%${escapeLike(search)}%`;
  }
  const from = textField(filters, "fecha_inicial");
  // Only the shape is checked. "2024-02-31" passes and is simply compared as text; any other shape
  // is ignored. Both ends of the range are inclusive.
  if (/^\d{4}-\d{2}-\d{2}$/.test(from)) {
    where.push("t.fecha >= @from");
    params.from = from;
  }
  const to = textField(filters, "fecha_final");
  if (/^\d{4}-\d{2}-\d{2}$/.test(to)) {
    where.push("t.fecha <= @to");
    params.to = to;
  }
  const id = wholeNumber(textField(filters, "id_tarea"));
  if (id !== null) {
    where.push("t.id = @id");
    params.id = id;
  }
  // The flag is accepted both among the filters and at the top level of the request.
  if (textField(filters, "favoriteFilter") === "SI" || textField(data, "favoriteFilter") === "SI") {
    where.push("EXISTS (SELECT 1 FROM tarea_favoritos f WHERE f.tarea = t.id AND f.usuario_id = @me)");
  }
  const restrict = restriction(textField(filters, "query_add"));
  if (restrict) {
    where.push(restrict.sql);
    // One parameter name is enough, because restriction() returns either a room or a parent, never
    // both.
    params.restrict = restrict.value;
  }
  const offset = pagingNumber(data, "dataPaginationInit", 0);
  // Used as a number of rows, not an end position: init 20 and end 10 return rows 21 to 30. A size
  // of 0 returns nothing.
  const limit = Math.min(pagingNumber(data, "dataPaginationEnd", MAX_ROWS), MAX_ROWS);
  const sql = `${SELECT} WHERE ${where.join(" AND ")} ORDER BY ${mode.order}`;
  let rows: ListedRow[];
  // An overseer gets the company's matching rows without a call to viewer.sees, so the database
  // can do the paging.
  if (viewer.overseer) {
    rows = db(viewer)
      .prepare(`${sql} LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit, offset }) as ListedRow[];
  } else {
    // Room membership and parents are not in SQL: filter, then page.
    const all = db(viewer).prepare(sql).all(params) as ListedRow[];
    // Paging in SQL first would go wrong: a page of 10 with 4 hidden rows would show 6, and later
    // offsets would count rows the user cannot see. The cost is reading every matching row for
    // each page.
    rows = all.filter((r) => viewer.sees(r)).slice(offset, offset + limit);
  }
  return rows.length > 0 ? rows.map(taskRecord) : 0;
}

const db = (viewer: Viewer) => viewer.db;

/** One `{room, id}` per pending task in a room the user is a member of, else false. */
export function getTaskNumbers(viewer: Viewer): unknown {
  const rows = viewer.db
    .prepare(
      `SELECT t.id, t.room FROM tareas t WHERE t.empresa = ? AND t.room <> '' AND ${PENDING_SQL} ORDER BY t.room, t.id`,
    )
    .all(viewer.user.empresa) as { id: number; room: string }[];
  // Membership decides here, for overseers too, and it does not matter who the task is assigned
  // to. The caller gets one entry per task, so a room with three pending tasks appears three
  // times.
  const mine = rows.filter((r) => viewer.memberOf(r.room)).map((r) => ({ room: r.room, id: String(r.id) }));
  return mine.length > 0 ? mine : false;
}
