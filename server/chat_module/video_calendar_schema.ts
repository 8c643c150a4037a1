// Video calls kept as calendar tasks: the call's room and participants beside its task.
export const videoCalendarTable = `
  CREATE TABLE videollamada_tareas (
    tarea INTEGER PRIMARY KEY REFERENCES tareas(id),
    room TEXT NOT NULL,
    usuarios TEXT NOT NULL,
    detalle TEXT NOT NULL,
    actualizada TEXT NOT NULL
  );`;
