// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../testing";

/**
 * One server and one database serve the whole file, and tasks made by one test stay for the next.
 * Counts are therefore compared with a value read just before, and lists are checked for single
 * texts rather than for their full content.
 */
let server: TestServer;
/**
 * Session tokens by login, filled in beforeAll; rpc picks the caller's from here.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, number> = {};
/**
 * A room that only mario.miembro belongs to, which lets him see tasks he has no other part in.
 */
const ROOM = "grupo_900";

/**
 * Writes straight to the server's database, past the permission and status checks under test, to
 * set up states such as a finished task or a given parent.
 */
const sql = (text: string, ...params: unknown[]) => server.db.prepare(text).run(...params);
/**
 * First row of a query. The type argument is the caller's claim and is not checked.
 */
const one = <T>(text: string, ...params: unknown[]) => server.db.prepare(text).get(...params) as T;

beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  // signIn takes no password, so the added users get the stored hash of diego.mora and can be
  // signed in just as he is.
  const hash = one<{ clave_hash: string }>("SELECT clave_hash FROM usuarios WHERE usuario = 'diego.mora'").clave_hash;
  // The seeded users cover creator, assignee, profile 1 and the other company; these three add a
  // rater, a plain room member and a colleague with no link to the task.
  for (const u of ["rita.rater", "mario.miembro", "oscar.otro"]) {
    sql(
      `INSERT INTO usuarios (usuario, clave_hash, empresa, terminal, perfil, nombre, apellido, apikey)
       VALUES (?, ?, 1, 1, 6, ?, 'Prueba', 'k')`,
      u,
      hash,
      u.split(".")[0],
    );
  }
  // Membership lives in the live store and not in a task table, so the room is created as a
  // document there, with mario.miembro as its only user.
  const op = {
    kind: "set" as const,
    collection: "rooms",
    id: ROOM,
    data: { tipo: "chat_grupal", room: ROOM, usuarios: ["mario.miembro"] },
  };
  server.live.store.commit(op, server.live.store.preview(op));
  const names = [
    "ana.torres",
    "bruno.diaz",
    "carla.ruiz",
    "diego.mora",
    "elena.vega",
    "rita.rater",
    "mario.miembro",
    "oscar.otro",
  ];
  // Runs after the inserts above, because the three new accounts must exist before they can sign
  // in.
  for (const u of names) {
    tokens[u] = await signIn(server, u);
    ids[u] = one<{ id: number }>("SELECT id FROM usuarios WHERE usuario = ?", u).id;
  }
});
afterAll(() => server.dispose());

const rpc = (user: string, service: string, method: string, data: Record<string, string> = {}) =>
  call(server, service, method, withIds(data), tokens[user]);

/** A task created by bruno, assigned to diego, rated by rita, in a room of mario. */
function newTask(estado = "Nuevo", extra: { fecha?: string; room?: string } = {}): number {
  // No history or notice is written here, so whatever a test later finds for this task came from
  // the call it made. The due date of 2099 keeps the task from being overdue. An empty room is
  // respected, because only a missing one falls back to ROOM.
  const { lastInsertRowid } = sql(
    `INSERT INTO tareas (empresa, tarea, estado, asignado_a, creador, calificador, fecha, hora_inicial, hora_final,
       prioridad, room, creada) VALUES (1, 'Tarea de prueba', ?, ?, ?, ?, ?, '08:00:00', '18:00:00', 'Normal', ?, '2026-01-01 00:00:00')`,
    estado,
    ids["diego.mora"],
    ids["bruno.diaz"],
    ids["rita.rater"],
    extra.fecha ?? "2099-01-01",
    extra.room ?? ROOM,
  );
  return Number(lastInsertRowid);
}

/** Everything a task method may write about one task. */
const footprint = (id: number) => ({
  task: one("SELECT * FROM tareas WHERE id = ?", id),
  history: one("SELECT COUNT(*) AS n FROM tarea_historial WHERE tarea = ?", id),
  notices: one("SELECT COUNT(*) AS n FROM notificaciones_salientes WHERE tarea = ?", id),
  comments: one("SELECT COUNT(*) AS n FROM tarea_comentarios WHERE tarea = ?", id),
  favourites: one("SELECT COUNT(*) AS n FROM tarea_favoritos WHERE tarea = ?", id),
  ratings: one("SELECT COUNT(*) AS n FROM tarea_calificaciones WHERE tarea = ?", id),
  subtasks: one("SELECT COUNT(*) AS n FROM tareas WHERE padre = ?", id),
});

/**
 * One user for each relation to a task from newTask. ana.torres has no part in the task itself and
 * stands for what her profile allows; elena.vega belongs to company 2.
 */
const ROLES = {
  creator: "bruno.diaz",
  assignee: "diego.mora",
  rater: "rita.rater",
  member: "mario.miembro",
  profile1: "ana.torres",
  outsider: "oscar.otro",
  otherCompany: "elena.vega",
} as const;
type Role = keyof typeof ROLES;

/**
 * A complete, valid form for save. Its room is the one newTask already stored, so an edit leaves
 * it as it was; for a new task, the same room is refused to someone who is not a member. The
 * brackets in the last key belong to the key, with the row index between them.
 */
const editData = (id: number) => ({
  id: String(id),
  tarea: "Editada",
  fecha: "2099-02-02",
  hora_inicial: "09:00:00",
  hora_final: "10:00:00",
  prioridad: "Alta",
  room: ROOM,
  "asignado_a_array][0][value": String(ids["diego.mora"]),
});

/**
 * Each entry holds the action's name, the status the task starts in, the qoTask method, a builder
 * for its data and the roles allowed. Roles not listed must be refused. The starting status is one
 * from which the action is valid, so that a refusal comes from the role. The subtask entry blanks
 * id to create a task, and blanks room because most of its allowed roles are not members of ROOM.
 */
const ACTIONS: [string, string, string, (id: number) => Record<string, string>, Role[]][] = [
  ["edit", "Nuevo", "save", editData, ["creator", "assignee"]],
  ["finish", "Nuevo", "finalizarTask", (id) => ({ id: String(id) }), ["assignee"]],
  [
    "cancel",
    "Nuevo",
    "changeStatusTask",
    (id) => ({ id: String(id), field: "estado", value: "Anulada" }),
    ["creator", "assignee"],
  ],
  [
    "reopen",
    "Finalizado",
    "changeStatusTask",
    (id) => ({ id: String(id), field: "estado", value: "Reabierto" }),
    ["creator", "rater"],
  ],
  ["rate", "Finalizado", "puntajeTask", (id) => ({ id: String(id), puntaje: "5" }), ["creator", "rater"]],
  ["nudge", "Nuevo", "enviarToque", (id) => ({ id: String(id) }), ["creator", "rater"]],
  [
    "start",
    "Nuevo",
    "pausaPlayTask",
    (id) => ({ id: String(id), value: "En curso" }),
    ["creator", "assignee", "rater", "profile1"],
  ],
  [
    "pause",
    "En curso",
    "pausaPlayTask",
    (id) => ({ id: String(id), value: "En pausa" }),
    ["creator", "assignee", "rater", "profile1"],
  ],
  [
    "favourite",
    "Nuevo",
    "changeFavoriteTask",
    (id) => ({ id: String(id), favorito: "SI" }),
    ["creator", "assignee", "rater", "member", "profile1"],
  ],
  [
    "comment",
    "Nuevo",
    "saveCommentTask",
    (id) => ({ tarea_id: String(id), descripcion: "Hola" }),
    ["creator", "assignee", "rater", "member", "profile1"],
  ],
  [
    "subtask",
    "Nuevo",
    "save",
    (id) => ({ ...editData(0), id: "", room: "", id_task_principal: String(id) }),
    ["creator", "assignee", "rater", "member", "profile1"],
  ],
];

describe("who may act on a task", () => {
  // Every action is crossed with every role: 11 actions and 7 roles give 77 cases. A new role in
  // ROLES is thus tested against all actions, and counts as refused until an action lists it.
  const cases = ACTIONS.flatMap(([action, estado, method, data, allowed]) =>
    (Object.keys(ROLES) as Role[]).map((role) => [action, role, estado, method, data, allowed.includes(role)] as const),
  );
  // The two placeholders in the title take the first two elements of the case, action and role.
  it.each(cases)("%s by the %s", async (_action, role, estado, method, data, allowed) => {
    const id = newTask(estado);
    const before = footprint(id);
    const reply = await rpc(ROLES[role], "qoTask", method, data(id));
    if (allowed) {
      expect(reply).toBe(true);
    } else {
      // Either message will do: one is for a user who sees the task but may not do this, the other
      // for a user to whom the task is not shown at all.
      expect(errorMessage(reply)).toMatch(/^(No puede modificar esta tarea\.|La tarea no existe\.)$/);
      // The refusal must also leave no trace: the task row is compared column by column, and its
      // history, notices, comments, favourites, ratings and subtasks by count.
      expect(footprint(id)).toEqual(before);
    }
  });

  it("lets only those who see a task read its comments and attachments", async () => {
    const id = newTask();
    for (const [role, user] of Object.entries(ROLES)) {
      const reply = await rpc(user, "qoTask", "getCommentsTask", { id: String(id) });
      const sees = !["outsider", "otherCompany"].includes(role);
      // The reply 0 means that the task is visible but has no comments yet. A user who may not see
      // it gets the same error as for a task that does not exist.
      expect(reply, role).toEqual(sees ? 0 : { error: { message: "La tarea no existe." } });
    }
    // The subtask has no room, so mario.miembro has no link of his own to it. Once it hangs under
    // a task in his room he gets 0 instead of an error: sight of the parent extends to the child.
    const child = newTask("Nuevo", { room: "" });
    sql("UPDATE tareas SET padre = ? WHERE id = ?", id, child);
    expect(await rpc("mario.miembro", "qoTask", "consultaAdjuntosTareas", { id: String(child) })).toBe(0);
  });

  it("gives the assignee table's rows of a task to those who see it", async () => {
    const id = newTask();
    for (const [role, user] of Object.entries(ROLES)) {
      const reply = await rpc(user, "ingresos_app", "consulta_navtable_visitantes", { id_enc: String(id) });
      if (["outsider", "otherCompany"].includes(role)) {
        expect(reply, role).toEqual({ error: { message: "La tarea no existe." } });
      } else {
        expect(reply, role).toEqual([
          expect.objectContaining({ value: String(ids["diego.mora"]), text: "diego.mora", nombre: "Diego Mora" }),
        ]);
      }
    }
    // An id that is not a number gets the ordinary answer for a missing task and not a database
    // error.
    expect(await rpc("ana.torres", "ingresos_app", "consulta_navtable_visitantes", { id_enc: "x'" })).toEqual({
      error: { message: "La tarea no existe." },
    });
  });
});

describe("status transitions", () => {
  // In each row the user holds a role that may perform the action, so the expected message comes
  // from the status or value check and not from the permission check.
  it.each([
    ["finishing a finished task", "Finalizado", "diego.mora", "finalizarTask", {}, "La tarea ya está finalizada."],
    [
      "reopening a pending task",
      "Nuevo",
      "bruno.diaz",
      "changeStatusTask",
      { field: "estado", value: "Reabierto" },
      "Solo se puede reabrir una tarea finalizada.",
    ],
    [
      "rating a pending task",
      "Nuevo",
      "bruno.diaz",
      "puntajeTask",
      { puntaje: "5" },
      "Solo se puede calificar una tarea finalizada.",
    ],
    [
      "pausing a new task",
      "Nuevo",
      "diego.mora",
      "pausaPlayTask",
      { value: "En pausa" },
      "Solo se puede pausar una tarea en curso.",
    ],
    [
      "a rating of 6",
      "Finalizado",
      "bruno.diaz",
      "puntajeTask",
      { puntaje: "6" },
      "La calificación debe ser de 1 a 5.",
    ],
    [
      "another field than estado",
      "Nuevo",
      "bruno.diaz",
      "changeStatusTask",
      { field: "tarea", value: "Anulada" },
      "Solo se puede cambiar el estado de la tarea.",
    ],
    [
      "an unknown status",
      "Nuevo",
      "bruno.diaz",
      "pausaPlayTask",
      { value: "Finalizado" },
      "Estado de tarea no válido.",
    ],
  ])("refuses %s", async (_name, estado, user, method, data, message) => {
    const id = newTask(estado);
    const before = footprint(id);
    expect(errorMessage(await rpc(user, "qoTask", method, { id: String(id), ...data }))).toBe(message);
    // A refused transition must not leave a history entry or a notice either, which the unchanged
    // count of both confirms.
    expect(footprint(id)).toEqual(before);
  });

  // The two due dates lie far on either side of today, so the outcome does not depend on when the
  // test runs: due in 2099 gives 1, due in 2000 gives 0.
  it("rates once, and finishing sets cumplimiento from the server's clock", async () => {
    const early = newTask("Nuevo", { fecha: "2099-01-01" });
    const late = newTask("Nuevo", { fecha: "2000-01-01" });
    for (const id of [early, late]) {
      // The request claims a cumplimiento of 7, which must not reach the row.
      expect(await rpc("diego.mora", "qoTask", "finalizarTask", { id: String(id), cumplimiento: "7" })).toBe(true);
    }
    expect(one("SELECT cumplimiento FROM tareas WHERE id = ?", early)).toEqual({ cumplimiento: 1 });
    expect(one("SELECT cumplimiento FROM tareas WHERE id = ?", late)).toEqual({ cumplimiento: 0 });
    expect(await rpc("rita.rater", "qoTask", "puntajeTask", { id: String(early), puntaje: "4" })).toBe(true);
    // bruno.diaz may rate this task as its creator, so the refusal shows that the limit is one
    // rating for each task and not one for each user.
    expect(errorMessage(await rpc("bruno.diaz", "qoTask", "puntajeTask", { id: String(early), puntaje: "5" }))).toBe(
      "La tarea ya fue calificada.",
    );
  });

  // The request names another recipient, another title and body and another acting user. The
  // notice must still go to the creator and speak of the session's user.
  it("notifies the party named by the stored task, whatever the request says", async () => {
    const id = newTask();
    const forged = {
      destinatarioNotificacion: "oscar.otro",
      titleNotificacion: "x",
      bodyNotificacion: "y",
      usuario: "ana.torres",
    };
    expect(await rpc("diego.mora", "qoTask", "finalizarTask", { id: String(id), ...forged })).toBe(true);
    const notice = one<Record<string, unknown>>("SELECT * FROM notificaciones_salientes WHERE tarea = ?", id);
    expect(notice).toMatchObject({
      destinatario: ids["bruno.diaz"],
      titulo: "diego Prueba ha finalizado una tarea".replace("diego Prueba", "Diego Mora"),
      cuerpo: "Diego Mora ha finalizado la tarea Tarea de prueba",
    });
    // newTask writes no history, so the only entry here is the one made by finishing, under the
    // assignee's id.
    const history = one<Record<string, unknown>>("SELECT * FROM tarea_historial WHERE tarea = ?", id);
    expect(history).toMatchObject({ usuario_id: ids["diego.mora"], estado: "Finalizado" });
    // Pushed through the server's one delivery, which records it; no page of his is open.
    const push = one<Record<string, unknown>>(
      "SELECT * FROM chat_pushes WHERE datos = ?",
      `{"tipo":"tarea","id":"${id}"}`,
    );
    expect(push).toMatchObject({
      usuario_id: ids["bruno.diaz"],
      remitente: "diego.mora",
      titulo: "Diego Mora ha finalizado una tarea",
      resultado: "sin página abierta",
    });
  });
});

/**
 * The valid fields shared by the save tests, without assignee, room or id. hora_final is
 * deliberately short, without seconds, so that the first test can see it completed to 09:00:00.
 */
const base = {
  tarea: "Nueva",
  fecha: "2099-03-03",
  hora_inicial: "08:00:00",
  hora_final: "09:00",
  prioridad: "Normal",
};
/** Assignee rows by login; the ids are read when the request is sent. */
const assignees = (...users: string[]) =>
  Object.fromEntries(users.map((u, i) => [`asignado_a_array][${i}][value`, `@${u}`]));
const withIds = (data: Record<string, string>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, v.startsWith("@") ? String(ids[v.slice(1)]) : v]));
const countTasks = () => one<{ n: number }>("SELECT COUNT(*) AS n FROM tareas").n;

describe("qoTask.save", () => {
  // Four assignee rows name three people, diego.mora twice, so three tasks are expected. The user,
  // id and company sent along are false, and the stored rows must show bruno.diaz and company 1.
  it("makes one task per distinct assignee, as the session's user, in one go", async () => {
    const before = countTasks();
    const reply = await rpc("bruno.diaz", "qoTask", "save", {
      ...base,
      tarea: "Tres personas",
      usuario: "ana.torres",
      id_usuario: String(ids["ana.torres"]),
      empresa: "2",
      ...assignees("diego.mora", "carla.ruiz", "ana.torres", "diego.mora"),
    });
    expect(reply).toBe(true);
    expect(countTasks()).toBe(before + 3);
    const rows = server.db
      .prepare("SELECT creador, empresa, hora_final FROM tareas WHERE tarea = 'Tres personas'")
      .all();
    expect(rows).toEqual(Array(3).fill({ creador: ids["bruno.diaz"], empresa: 1, hora_final: "09:00:00" }));
  });

  // With an id, the first assignee row changes the existing task, here from diego.mora to
  // carla.ruiz, and the second creates a new one. Two rows thus raise the count by one.
  it("edits the task for the first row and adds tasks for the others", async () => {
    const id = newTask();
    const before = countTasks();
    expect(
      await rpc("bruno.diaz", "qoTask", "save", { ...base, id: String(id), ...assignees("carla.ruiz", "ana.torres") }),
    ).toBe(true);
    expect(one("SELECT asignado_a, tarea FROM tareas WHERE id = ?", id)).toEqual({
      asignado_a: ids["carla.ruiz"],
      tarea: "Nueva",
    });
    expect(countTasks()).toBe(before + 1);
  });

  // Each case spoils one part of an otherwise valid form; change is spread last, so it wins over
  // the base and the assignees. The date 2099-02-30 is well formed but not in the calendar.
  // Project 9 exists but belongs to group 16, while the case sends group 15.
  it.each([
    ["an empty text", { tarea: "  " }, "Escriba la tarea."],
    ["a bad date", { fecha: "2099-02-30" }, "La fecha límite no es válida."],
    ["a bad time", { hora_final: "25:00:00" }, "La hora de entrega no es válida."],
    ["an unknown priority", { prioridad: "Urgente" }, "La prioridad no es válida."],
    ["no assignee", { "asignado_a_array][0][value": "" }, "Asignado no válido."],
    [
      "an assignee of another company",
      assignees("diego.mora", "elena.vega"),
      "Uno de los asignados no es un usuario activo de su empresa.",
    ],
    ["a group of another company", { grupo: "17" }, "El grupo no es de su empresa."],
    ["a project of another group", { grupo: "15", subgrupo: "9" }, "El proyecto no es de ese grupo."],
    ["a room the user is not in", { room: ROOM }, "No es miembro de la sala de esta tarea."],
    ["an attachment the server did not store", { adjunto: "/etc/passwd" }, "El adjunto no es un archivo subido."],
    ["an invisible parent", { id_task_principal: "999999" }, "La tarea no existe."],
  ])("refuses %s and writes nothing", async (_name, change, message) => {
    const before = countTasks();
    const reply = await rpc("diego.mora", "qoTask", "save", {
      ...base,
      ...assignees("diego.mora", "carla.ruiz"),
      ...change,
    });
    expect(errorMessage(reply)).toBe(message);
    // Two assignees are sent, so a save that stopped halfway would show here as one extra task. In
    // the case with elena.vega the first assignee is valid, and yet no task may be created for
    // him.
    expect(countTasks()).toBe(before);
  });

  // Task b is made a child of a, then a is saved with b as its parent, which would close the loop
  // from a to b and back to a. The check has to follow the chain upwards, since neither task names
  // itself directly.
  it("refuses a parent cycle", async () => {
    const a = newTask();
    const b = newTask();
    sql("UPDATE tareas SET padre = ? WHERE id = ?", a, b);
    const reply = await rpc("bruno.diaz", "qoTask", "save", {
      ...base,
      id: String(a),
      id_task_principal: String(b),
      ...assignees("diego.mora"),
    });
    expect(errorMessage(reply)).toBe("Una tarea no puede ser subtarea de sí misma.");
    expect(one("SELECT padre FROM tareas WHERE id = ?", a)).toEqual({ padre: null });
  });
});

describe("task_app.consultaTareas", () => {
  // Wraps each filter name in the nested key the method reads, so that estado_tareas is sent as
  // filters][estado_tareas.
  const query = (user: string, filters: Record<string, string>) =>
    rpc(
      user,
      "task_app",
      "consultaTareas",
      Object.fromEntries(Object.entries(filters).map(([k, v]) => [`filters][${k}`, v])),
    );
  // An empty result arrives as the number 0 and not as an empty list, so it is mapped to one. An
  // error object would make the map call throw and fail the test.
  const texts = (reply: unknown) => (reply === 0 ? [] : (reply as { tarea: string }[]).map((t) => t.tarea));

  // Each row gives a mode, a user, texts that must appear and texts that must not, all from the
  // seed. Nuevo is wider than the status of that name, as it also returns "Llamar a prospectos de
  // la feria", which is En curso. The modes ending in _excluirme leave out tasks assigned to the
  // caller. sin_calificar covers tasks carla.ruiz is named to rate as well as those she created
  // without a rater, but not the one already rated.
  it.each([
    [
      "Nuevo",
      "bruno.diaz",
      ["Actualizar lista de precios", "Llamar a prospectos de la feria"],
      ["Enviar informe semanal"],
    ],
    ["Finalizado", "bruno.diaz", ["Enviar informe semanal"], ["Preparar propuesta para cliente Andes"]],
    ["Nuevo_excluirme", "carla.ruiz", ["Actualizar lista de precios"], ["Visitar cliente nuevo en Chapinero"]],
    ["Finalizado_excluirme", "ana.torres", ["Enviar informe semanal"], ["Enviar el contrato firmado"]],
    [
      "sin_calificar",
      "carla.ruiz",
      ["Cerrar pedidos pendientes", "Confirmar reunión con proveedores"],
      ["Enviar informe semanal"],
    ],
    [
      "Nuevo_all",
      "ana.torres",
      ["Contar inventario de bodega", "Visitar cliente nuevo en Chapinero"],
      ["Pagar servicios"],
    ],
    [
      "todas",
      "diego.mora",
      ["Contar inventario de bodega", "Cerrar pedidos pendientes"],
      ["Preparar propuesta para cliente Andes"],
    ],
  ])("mode %s for %s", async (mode, user, present, absent) => {
    const got = texts(await query(user, { estado_tareas: mode }));
    for (const t of present) expect(got).toContain(t);
    for (const t of absent) expect(got).not.toContain(t);
  });

  it("orders pending tasks by due date, marks favourites per user and honours the paging pair", async () => {
    const reply = (await query("bruno.diaz", { estado_tareas: "Nuevo" })) as Record<string, string>[];
    const due = reply.map((t) => t.fecha_y_hora);
    // A plain text sort of a copy is enough for the comparison, because the texts put the year
    // first and time last. The copy matters: sorting due itself would compare the array with
    // itself.
    expect(due).toEqual([...due].sort());
    expect(reply.find((t) => t.tarea === "Preparar propuesta para cliente Andes")?.favorito).toBe("SI");
    const paged = await rpc("ana.torres", "task_app", "consultaTareas", {
      "filters][estado_tareas": "todas",
      dataPaginationInit: "2",
      dataPaginationEnd: "3",
    });
    // Start 2 with end 3 must give three rows, so the second value acts as a number of rows and
    // not as the position of the last one.
    expect((paged as unknown[]).length).toBe(3);
  });

  // diego.mora asks for the tasks of bruno.diaz and must get exactly his own list, without an
  // error.
  it("ignores another user's filter below profiles 1 and 3, and answers 0 when nothing matches", async () => {
    const own = texts(await query("diego.mora", { estado_tareas: "Nuevo" }));
    expect(
      texts(await query("diego.mora", { estado_tareas: "Nuevo", usuario_filtro: String(ids["bruno.diaz"]) })),
    ).toEqual(own);
    expect(await query("ana.torres", { estado_tareas: "Nuevo", buscar_tarea: "100%_nada" })).toBe(0);
    expect(errorMessage(await query("ana.torres", { estado_tareas: "otro" }))).toBe("Modo de tareas no válido.");
    // query_add accepts small fixed forms such as parent: and room: followed by an id, as the next
    // test uses them; a piece of SQL is refused as a whole.
    expect(errorMessage(await query("ana.torres", { query_add: "room = 1 OR 1" }))).toBe("Filtro de tareas no válido.");
  });

  it("restricts to a parent's subtasks or to one room", async () => {
    const parent = one<{ id: number }>("SELECT id FROM tareas WHERE tarea = 'Plan de lanzamiento de temporada'").id;
    // The mode is Nuevo_all because the two subtasks are assigned to bruno.diaz and carla.ruiz,
    // not to the caller.
    const subs = texts(await query("ana.torres", { estado_tareas: "Nuevo_all", query_add: `parent:${parent}` }));
    expect(subs.sort()).toEqual(["Definir presupuesto del plan", "Revisar cifras del plan"]);
    const room = texts(await query("mario.miembro", { estado_tareas: "todas", query_add: `room:${ROOM}` }));
    expect(room.length).toBeGreaterThan(0);
    // Checks that the room holds no text other than these three. Filtering the expected list by
    // what was found makes it independent of which of them the earlier tests left there.
    expect(new Set(room)).toEqual(new Set(["Tarea de prueba", "Editada", "Nueva"].filter((t) => room.includes(t))));
  });
});

describe("selects and counters", () => {
  it("searches at most 20 users of the company with LIKE wildcards taken literally", async () => {
    // As a wildcard the percent sign would match every user; taken literally it matches none, and
    // an empty search answers false.
    expect(await rpc("ana.torres", "qoTask", "selectTokenAsignar", { token: "%" })).toBe(false);
    const found = (await rpc("ana.torres", "qoTask", "selectTokenAsignar", { token: "bru" })) as Record<
      string,
      string
    >[];
    expect(found).toEqual([expect.objectContaining({ usuario_cliente: "bruno.diaz", nombre: "Bruno Díaz" })]);
    // elena.vega exists but belongs to company 2, so ana.torres must not find her.
    expect(await rpc("ana.torres", "qoTask", "selectTokenAsignar", { token: "elena" })).toBe(false);
  });

  it("gives a user his groups and an overseer all of the company's", async () => {
    const names = (reply: unknown) => (reply as { nombre: string }[]).map((g) => g.nombre);
    // diego.mora is seeded only as a member of group 16. ana.torres is a member of group 15 alone,
    // yet the next call must give her both groups of company 1.
    expect(names(await rpc("diego.mora", "qoTask", "consultaGruposChatv2"))).toEqual(["Operaciones"]);
    expect(names(await rpc("ana.torres", "qoTask", "consultaGrupos", { app: "SI" }))).toEqual([
      "Comercial",
      "Operaciones",
    ]);
    // The order is by name and not by id: "Ventas" has id 7 and "Clientes nuevos" id 8.
    expect(names(await rpc("ana.torres", "qoTask", "consultaGruposCategorias", { grupo: "15" }))).toEqual([
      "Clientes nuevos",
      "Ventas",
    ]);
    // Group 17 belongs to company 2. Its project must stay hidden, here as an empty list and not
    // as an error.
    expect(await rpc("ana.torres", "qoTask", "consultaGruposCategorias", { grupo: "17" })).toEqual([]);
  });

  // Relies on pending tasks that earlier tests left in ROOM, as beforeAll creates the room but no
  // task in it. oscar.otro is in no room and gets false.
  it("counts pending tasks of the user's rooms", async () => {
    const numbers = (await rpc("mario.miembro", "task_app", "getTaskNumbers")) as { room: string }[];
    expect(numbers.length).toBeGreaterThan(0);
    expect(numbers.every((n) => n.room === ROOM)).toBe(true);
    expect(await rpc("oscar.otro", "task_app", "getTaskNumbers")).toBe(false);
  });

  it("refuses every method without a session", async () => {
    // Without a token the call has no session. The form sent to save is empty too, so the message
    // also shows that the session is checked before the fields.
    expect(errorMessage(await call(server, "task_app", "consultaTareas", {}))).toMatch(/sesión/);
    expect(errorMessage(await call(server, "qoTask", "save", {}))).toMatch(/sesión/);
  });
});

describe("restart", () => {
  // A second server is started on the same data directory. The group rows are already there, so
  // seedTasksIfEmpty must return early and the count must stay the same, including the tasks added
  // by these tests.
  it("keeps the tasks and seeds nothing twice", async () => {
    const before = countTasks();
    const again = await startTestServer({ dataDir: server.dataDir, concurrentWindowMs: 0 });
    try {
      expect(again.db.prepare("SELECT COUNT(*) AS n FROM tareas").get()).toEqual({ n: before });
    } finally {
      // Closed even when the expectation fails. The first server still uses the same directory and
      // is disposed of in afterAll.
      await again.close();
    }
  });
});
