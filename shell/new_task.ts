// "Crear nueva tarea" of the desktop menu and of the phone's header "+": the task form, seeded with today,
// the current time as start and end, and priority "Normal". A task created this way has no chat room.
import { fw, globalNamed, type ShellPage } from "./framework";

type ScreenClass = new () => ShellPage;

export function newTaskFromMenu(): void {
  const Form = globalNamed<ScreenClass>("f_tarea_crear_editar");
  if (!Form) throw new Error("screen script f_tarea_crear_editar is not loaded");
  const form = new Form();
  const now = fw().utilsDate.getActualHour();
  // Filled once the form stands: its build may finish after `construct` returns.
  form.construct?.(
    false,
    () => {},
    true,
    undefined,
    () =>
      form.populate?.({
        fecha: fw().utilsDate.getActualDate(),
        hora_inicial: now,
        hora_final: now,
        prioridad: "Normal",
      }),
  );
}
