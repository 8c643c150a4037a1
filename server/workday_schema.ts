// The table of the working day's clocked steps: one row per user, day and step.
export const workdayTable = `CREATE TABLE jornada_pasos (
     id INTEGER PRIMARY KEY,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     dia TEXT NOT NULL,
     fecha TEXT NOT NULL,
     mode TEXT NOT NULL,
     tiempo_trabajado_segundos INTEGER NOT NULL,
     observaciones TEXT NOT NULL,
     info TEXT NOT NULL,
     UNIQUE (usuario_id, dia, mode)
   );`;
