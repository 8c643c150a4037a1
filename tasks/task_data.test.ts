/*
 * Checks the task functions by building a complete record, overriding the few fields a case
 * depends on, and comparing the returned texts, keys or flags with fixed expectations. Dates and
 * times go in as strings, so no result depends on the clock. For grouping, records pass through
 * `deriveRow` first, because `groupRows` builds its keys and names from the project and group
 * values that step fills in.
 */
import { describe, expect, it } from "vitest";
import {
  actionRequest,
  addRecent,
  cacheKey,
  decodeTasks,
  deriveRow,
  dueBadge,
  groupRows,
  menuEntries,
  noTasksText,
  readOpener,
  recentAssignees,
  saveNote,
  type TaskRecord,
} from "./task_data";

/**
 * By default bruno is the assignee and ana the assigner. Their logins differ, so notifications get
 * a recipient, and with no designated rater `raterOf` falls back to ana. Overrides are spread last
 * so they win. Each call returns a new object, which matters because `deriveRow` writes into the
 * record it receives.
 */
const task = (fields: Partial<TaskRecord> = {}): TaskRecord =>
  ({
    id: "1",
    tarea: "Revisar inventario",
    estado: "Nuevo",
    asignado_a: "2",
    asignado_a_username: "bruno",
    asignado_a_text: "Bruno Díaz",
    asignado_por: "ana",
    usuario_recomendado_calificar: "",
    grupo: "",
    grupo_text: "",
    subgrupo: "",
    subgrupo_text: "",
    fecha: "2026-12-30",
    hora_inicial: "08:00:00",
    hora_final: "18:00:00",
    fecha_y_hora: "2026-12-30 18:00:00",
    prioridad: "Normal",
    adjunto: "",
    room: "",
    dependiente: "NO",
    favorito: "NO",
    id_task_principal: "",
    ...fields,
  }) as TaskRecord;

const labels = (t: TaskRecord, me: string) => menuEntries(t, me).map((e) => e.label);

// A role is just a match between `me` and the logins on the task. Because the assigner also counts
// as a rater, ana gets "Calificar" and "Reabrir" on a finished task even though carla is the
// designated rater.
describe("row menu by role and status", () => {
  const base = ["Agregar a favoritos", "Adjuntos", "Comentarios", "Nueva Subtarea"];
  it.each([
    ["assignee", "bruno", "Nuevo", ["Anular", "Finalizar", "Editar", "Poner en curso"]],
    ["assignee", "bruno", "En curso", ["Anular", "Finalizar", "Editar", "Pausar"]],
    ["assignee", "bruno", "Finalizado", ["Anular", "Editar", "Poner en curso"]],
    ["assigner", "ana", "Nuevo", ["Anular", "Editar", "Poner en curso", "Enviar toque"]],
    ["assigner", "ana", "Finalizado", ["Anular", "Editar", "Calificar", "Reabrir", "Poner en curso", "Enviar toque"]],
    ["rater", "carla", "Finalizado", ["Calificar", "Reabrir", "Poner en curso", "Enviar toque"]],
    ["outsider", "diego", "Anulada", ["Poner en curso"]],
    ["outsider", "diego", "En curso", ["Pausar"]],
  ])("%s on %s/%s", (_role, me, estado, extra) => {
    const got = labels(task({ estado, usuario_recomendado_calificar: "carla" }), me);
    // Comparing sets leaves the order of the entries unchecked.
    expect(new Set(got)).toEqual(new Set([...base, ...extra]));
    // A set would hide an entry offered twice, so the length is compared as well.
    expect(got.length).toBe(base.length + extra.length);
  });

  it("offers subtasks and the favourite's removal when they apply", () => {
    const got = labels(task({ dependiente: "SI", favorito: "SI" }), "diego");
    expect(got).toContain("Ver Subtareas");
    expect(got).toContain("Quitar de favoritos");
    expect(got).not.toContain("Agregar a favoritos");
  });
});

describe("derived row fields", () => {
  it.each([
    ["yesterday, finished", { fecha: "2026-12-29", estado: "Finalizado" }, "Vencida"],
    ["today at 08:00, seen at 20:00", { fecha: "2026-12-30", hora_final: "08:00:00" }, "A tiempo"],
    ["tomorrow", { fecha: "2026-12-31" }, "A tiempo"],
  ])("due %s", (_name, fields, badge) => {
    // The comparison is between texts. "2026-12-30 08:00:00" starts with "2026-12-30" and is
    // longer, so it sorts after it: a task due today stays "A tiempo" all day, whatever its hour.
    // The status plays no part, so a finished task can still be "Vencida".
    expect(dueBadge(task(fields), "2026-12-30")).toBe(badge);
  });

  it("adds the rater line, the status word, the group mark and 'Sin proyecto'", () => {
    // "Raro" is not a key of `STATUS_ICONS`, so the status word becomes empty. The empty project
    // name sets both the name and the id "0".
    const row = deriveRow(task({ adjunto: "/cloud/files/d/x.png", estado: "Raro" }), "2026-12-30");
    expect(row).toMatchObject({
      icon_attatchment: "attachment",
      debe_calificar: "Califica ana",
      icon_estado_tarea: "",
      grupo_datag: "0",
      subgrupo: "0",
      subgrupo_text: "Sin proyecto",
    });
    expect(deriveRow(task({ usuario_recomendado_calificar: "carla" }), "2026-12-30").debe_calificar).toBe(
      "Califica carla",
    );
  });
});

describe("grouping", () => {
  const rows = (list: Partial<TaskRecord>[]) =>
    list.map((f, i) => deriveRow(task({ id: String(i + 1), ...f }), "2026-12-30"));

  it("sorts stably by project name, keys '00' as '0', counts and opens from the stored map", () => {
    // Project "7" and group "15" join to "715"; the bare record gives "00", which becomes "0".
    const groups = groupRows(
      rows([
        { subgrupo: "7", subgrupo_text: "Ventas", grupo: "15" },
        {},
        { subgrupo: "7", subgrupo_text: "Ventas", grupo: "15" },
        { subgrupo: "9", subgrupo_text: "Inventario", grupo: "16" },
      ]),
      { "715": "715", "0": false },
    );
    // A group is open when its stored value is neither empty nor false: "715" qualifies, "0" holds
    // false, and "916" has no entry.
    expect(groups.map((g) => [g.header.key, g.header.name, g.header.count, g.header.open])).toEqual([
      ["916", "Inventario", 1, false],
      ["0", "Sin proyecto", 1, false],
      ["715", "Ventas", 2, true],
    ]);
    // Ids follow input order, so "1" before "3" shows that equal names keep their order.
    expect(groups[2]?.rows.map((r) => r.id)).toEqual(["1", "3"]);
  });

  it("starts a new header for each change of key when projects share a name", () => {
    // Equal names leave the input order untouched, and each row's key is compared only with the
    // current header's. The keys run 715, 816, 715, so 715 gets two headers and a key need not be
    // unique in the result.
    const groups = groupRows(
      rows([
        { subgrupo: "7", subgrupo_text: "Ventas", grupo: "15" },
        { subgrupo: "8", subgrupo_text: "Ventas", grupo: "16" },
        { subgrupo: "7", subgrupo_text: "Ventas", grupo: "15" },
      ]),
      {},
    );
    expect(groups.map((g) => [g.header.key, g.header.count])).toEqual([
      ["715", 1],
      ["816", 1],
      ["715", 1],
    ]);
  });

  it.each([
    ["[]", {}],
    ["no JSON", {}],
    ["null", {}],
    ['{"715":"715"}', { "715": "715" }],
  ])("reads the stored open groups %s", (stored, map) => {
    // An array and null parse correctly but are not plain objects, while "no JSON" makes the
    // parser throw; each ends as an empty map.
    expect(readOpener(stored)).toEqual(map);
  });
});

describe("cache key and empty reply", () => {
  it.each([
    ["", "Nuevo", "l_tareas_00"],
    ["15", "Finalizado", "l_tareas_015"],
    ["15", "sin_calificar", "l_tareas_calificacalifica"],
  ])("group %s, mode %s", (grupo, mode, key) => {
    expect(cacheKey(grupo, mode)).toBe(key);
  });

  it("says more in 'Mis pendientes'", () => {
    expect(noTasksText("Nuevo")).toMatch(/^No tienes tareas\./);
    expect(noTasksText("todas")).toBe("No hay tareas");
  });

  it("decodes 0, lists of tasks, and refuses anything else", () => {
    expect(decodeTasks(0)).toBe(0);
    // The numeric id becomes text, absent fields become "", and markup in the task text passes
    // through unchanged.
    expect(decodeTasks([{ id: 5, tarea: "<b>x</b>" }])).toEqual([
      expect.objectContaining({ id: "5", tarea: "<b>x</b>", estado: "" }),
    ]);
    expect(() => decodeTasks({ error: "x" })).toThrow();
    expect(() => decodeTasks("texto")).toThrow();
  });
});

describe("status action requests", () => {
  // The user is ana, yet the "finalizar" texts name Bruno Díaz, since they use the task's assignee
  // text. "calificar" uses the login instead of the full name.
  const user = { usuario: "ana", nombre: "Ana", apellido: "Torres", terminal: "1", empresa: "1" };
  it.each([
    [
      "finalizar",
      { asignado_por: "ana" },
      "ana",
      "Bruno Díaz ha finalizado una tarea",
      "Bruno Díaz ha finalizado la tarea Revisar inventario",
    ],
    ["anular", {}, "bruno", "Ana Torres ha anulado la tarea", "Ana Torres ha anulado la tarea Revisar inventario"],
    ["encurso", {}, "ana", "Ana Torres ha iniciado una tarea", "Ana Torres ha iniciado la tarea Revisar inventario"],
    [
      "reabrir",
      {},
      "bruno",
      "Ana Torres ha reabierto una tarea",
      "Ana Torres ha reabierto la tarea Revisar inventario",
    ],
    ["calificar", {}, "bruno", "ana ha calificado tu tarea tarea", "ana ha calificado tu tarea Revisar inventario"],
  ] as const)("%s names the recipient and texts", (action, fields, to, title, body) => {
    const data = actionRequest(action, task(fields), user, "2026-12-30 10:00:00");
    expect([data.destinatarioNotificacion, data.titleNotificacion, data.bodyNotificacion]).toEqual([to, title, body]);
  });

  it("sends no recipient for a self-assigned task, but the body for start, pause and reopen", () => {
    const own = task({ asignado_a_username: "ana", asignado_por: "ana" });
    for (const action of ["finalizar", "anular"] as const) {
      const data = actionRequest(action, own, user, "2026-12-30 10:00:00");
      expect([data.destinatarioNotificacion, data.bodyNotificacion]).toEqual([undefined, undefined]);
    }
    // These three actions set the body even when assignee and assigner are the same; recipient and
    // title still need them to differ.
    for (const action of ["encurso", "enpausa", "reabrir"] as const) {
      const data = actionRequest(action, own, user, "2026-12-30 10:00:00");
      expect(data.destinatarioNotificacion).toBeUndefined();
      expect(data.bodyNotificacion).toMatch(/^Ana Torres ha /);
    }
  });

  it("computes cumplimiento against the due date and time", () => {
    // Both times are compared as text in the same format, and only a strictly earlier time gives
    // 1, so finishing at exactly 18:00:00 would give 0.
    expect(actionRequest("finalizar", task(), user, "2026-12-30 17:59:59").cumplimiento).toBe(1);
    expect(actionRequest("finalizar", task(), user, "2026-12-30 18:00:01").cumplimiento).toBe(0);
    // Rating never reads the time, so "x" does no harm.
    expect(actionRequest("calificar", task(), user, "x")).toMatchObject({
      puntaje: "5",
      comentarios_puntaje: "Excelente!",
    });
  });
});

describe("task form data", () => {
  it("lists the assignees' logins in the note", () => {
    const rows = [
      { value: "1", text: "ana", nombre: "Ana", foto: "" },
      { value: "3", text: "luis", nombre: "Luis", foto: "" },
    ];
    expect(saveNote("Revisar inventario", false, rows)).toBe(
      "Nueva tarea: Revisar inventario - Asignado(s):  -- ana -- luis",
    );
    expect(saveNote("X", true, rows.slice(0, 1))).toBe("Tarea editada: X - Asignado(s):  -- ana");
  });

  it("keeps every pick but only the newest 50, and offers repeated ones once", () => {
    let stored: string | null = null;
    for (let i = 0; i < 60; i++)
      stored = addRecent(stored, { value: String(i % 30), text: `u${i % 30}`, nombre: "N", foto: "" });
    // Sixty picks cycle through 30 assignees. Keeping the last 50 drops picks 0 to 9 and leaves 10
    // to 59, the last being 59 % 30 = 29.
    const list = JSON.parse(stored ?? "[]") as { value: string }[];
    expect(list).toHaveLength(50);
    expect(list[49]?.value).toBe("29");
    // The remaining picks still cover all 30 assignees. Entries count as repeated only when their
    // whole JSON text matches, not just `value`.
    expect(recentAssignees(stored)).toHaveLength(30);
    expect(recentAssignees("{broken")).toEqual([]);
  });
});
