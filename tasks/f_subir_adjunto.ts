// The form that adds a file to a task; on success it closes, lets the attachment list query again and
// posts the chat note into the task's room.
import type { FieldDescriptor } from "../zaredov/ui/fields";
import type { FormObject } from "../zaredov/ui/forms";
import type { TaskRecord } from "./task_data";
import { channel, me, postNote, showReply } from "./task_home";
import { openTaskPage } from "./task_pages";

export interface SubirAdjunto extends FormObject {
  /**
   * Runs after a successful save, once the form has closed; the opener uses it to query its list
   * again.
   */
  callback?: () => void;
  room: string;
  tarea: string;
  construct(callback?: () => void): SubirAdjunto;
  populate(ids: TaskRecord, task: TaskRecord): void;
  save(): void;
}

declare global {
  var f_subir_adjunto: new () => SubirAdjunto;
}

/**
 * The hidden fields travel with the record: `populate` fills `id_tarea` and `asignado_por`, so
 * call it before the user can save.
 */
const FIELDS: FieldDescriptor[] = [
  { type: "textField", name: "id", label: "ID", visible: false },
  { type: "textField", name: "asignado_por", label: "Asignado por", visible: false },
  { type: "textField", name: "id_tarea", label: "ID task", visible: false, required: true },
  { type: "button", name: "nombre", label: "Adjunto", mode: "camera_files", required: true },
];

qo.Class.define("f_subir_adjunto", {
  extend: qo.forms,
  construct(this: SubirAdjunto, callback?: () => void) {
    if (typeof callback === "function") this.callback = callback;
    // Room and task text start empty and are set by `populate`; they serve the chat note only and
    // are not added to the request.
    this.room = "";
    this.tarea = "";
    openTaskPage(this, "f_subir_adjunto", "Subir Adjunto", undefined);
    this.buttons = [
      {
        name: "btn_guardar_adjunto",
        label: "Guardar",
        icon: "material-icons check_circle",
        style: "color:#fff;background:#2e7d32;width:50%;",
        callback: () => this.save(),
      },
    ];
    this.setFields(FIELDS);
    this.show();
    return this;
  },
  destruct() {},
  members: {
    // Takes two records: `ids` supplies the task's id and who assigned it, for the request, while
    // `task` supplies the room and text for the note.
    populate(this: SubirAdjunto, ids: TaskRecord, task: TaskRecord) {
      this.ui.id_tarea?.setValue(ids.id);
      this.ui.asignado_por?.setValue(ids.asignado_por);
      this.room = task.room;
      this.tarea = task.tarea;
    },
    save(this: SubirAdjunto) {
      if (!this.validate()) return;
      // The user's own values are spread after the form's record, so they win over a field of the
      // same name.
      const data: Record<string, unknown> = {
        ...this.getRecord(true),
        usuario: me("usuario"),
        empresa: me("empresa"),
        terminal: me("terminal"),
      };
      // As in the finishing form, anything but an exact `true` is shown and leaves the form open;
      // neither the callback nor the note runs.
      channel("qoTask", true).exec("saveAdjuntosTareas", data, (reply) => {
        if (reply !== true) {
          showReply(reply);
          return;
        }
        // The note comes last, so the room hears of the file only after the server has accepted
        // it.
        this.back();
        this.callback?.();
        postNote(this.room, `He subido un adjunto en la tarea ${this.tarea}`);
      });
    },
  },
});
