// The task store's tables: one migration step of server/db.ts. Dates are local texts, compared as text.
export const taskTables = `
  CREATE TABLE tarea_grupos (
    id INTEGER PRIMARY KEY,
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    nombre TEXT NOT NULL
  );
  CREATE TABLE tarea_grupo_miembros (
    grupo INTEGER NOT NULL REFERENCES tarea_grupos(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    PRIMARY KEY (grupo, usuario_id)
  );
  CREATE TABLE tarea_proyectos (
    id INTEGER PRIMARY KEY,
    grupo INTEGER NOT NULL REFERENCES tarea_grupos(id),
    nombre TEXT NOT NULL
  );
  CREATE TABLE tareas (
    id INTEGER PRIMARY KEY,
    empresa INTEGER NOT NULL REFERENCES empresas(id),
    tarea TEXT NOT NULL,
    -- 'Nuevo', 'En curso', 'En pausa', 'Finalizado', 'Anulada' or 'Reabierto'
    estado TEXT NOT NULL DEFAULT 'Nuevo',
    asignado_a INTEGER NOT NULL REFERENCES usuarios(id),
    creador INTEGER NOT NULL REFERENCES usuarios(id),
    -- who is to rate it; NULL: its creator
    calificador INTEGER REFERENCES usuarios(id),
    grupo INTEGER REFERENCES tarea_grupos(id),
    proyecto INTEGER REFERENCES tarea_proyectos(id),
    fecha TEXT NOT NULL,
    hora_inicial TEXT NOT NULL,
    hora_final TEXT NOT NULL,
    prioridad TEXT NOT NULL,
    adjunto TEXT NOT NULL DEFAULT '',
    room TEXT NOT NULL DEFAULT '',
    padre INTEGER REFERENCES tareas(id),
    cumplimiento INTEGER,
    comentarios_finalizado TEXT NOT NULL DEFAULT '',
    adjunto_final TEXT NOT NULL DEFAULT '',
    creada TEXT NOT NULL,
    finalizada TEXT
  );
  CREATE INDEX tareas_empresa ON tareas (empresa, estado, fecha, hora_final);
  CREATE INDEX tareas_asignado ON tareas (asignado_a, estado);
  CREATE INDEX tareas_room ON tareas (room, estado);
  CREATE INDEX tareas_padre ON tareas (padre);
  CREATE TABLE tarea_historial (
    id INTEGER PRIMARY KEY,
    tarea INTEGER NOT NULL REFERENCES tareas(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    accion TEXT NOT NULL,
    estado_anterior TEXT NOT NULL,
    estado TEXT NOT NULL,
    comentario TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL
  );
  CREATE INDEX tarea_historial_tarea ON tarea_historial (tarea);
  CREATE TABLE tarea_comentarios (
    id INTEGER PRIMARY KEY,
    tarea INTEGER NOT NULL REFERENCES tareas(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    descripcion TEXT NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE INDEX tarea_comentarios_tarea ON tarea_comentarios (tarea);
  CREATE TABLE tarea_adjuntos (
    id INTEGER PRIMARY KEY,
    tarea INTEGER NOT NULL REFERENCES tareas(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    nombre TEXT NOT NULL,
    fecha TEXT NOT NULL
  );
  CREATE INDEX tarea_adjuntos_tarea ON tarea_adjuntos (tarea);
  CREATE TABLE tarea_favoritos (
    tarea INTEGER NOT NULL REFERENCES tareas(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    PRIMARY KEY (usuario_id, tarea)
  );
  CREATE TABLE tarea_calificaciones (
    tarea INTEGER PRIMARY KEY REFERENCES tareas(id),
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    puntaje INTEGER NOT NULL,
    comentario TEXT NOT NULL DEFAULT '',
    fecha TEXT NOT NULL
  );
  CREATE TABLE notificaciones_salientes (
    id INTEGER PRIMARY KEY,
    destinatario INTEGER NOT NULL REFERENCES usuarios(id),
    titulo TEXT NOT NULL,
    cuerpo TEXT NOT NULL,
    tarea INTEGER REFERENCES tareas(id),
    creada TEXT NOT NULL,
    -- pages that had the push open when it was sent
    entregada INTEGER NOT NULL DEFAULT 0
  );
`;
