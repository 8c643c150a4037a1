// The finishing form: finishes a task with a typed comment and an optional file. No screen opens it (the
// row menu finishes directly); it is kept complete for the openers that will.
import type { FieldDescriptor } from "../zaredov/ui/fields";
import type { FormObject } from "../zaredov/ui/forms";
import { actionRequest, type TaskRecord } from "./task_data";
import { actor, channel, refreshCounters, showReply } from "./task_home";

export interface FinalizarTarea extends FormObject {
  parentList?: { applyFilters(useLoading?: unknown): void };
  /**
   * Undefined until `populate` runs; `save` does nothing while it is.
   */
  data?: TaskRecord;
  construct(parentList?: { applyFilters(useLoading?: unknown): void }): FinalizarTarea;
  populate(task: TaskRecord): void;
  save(): void;
}

declare global {
  var f_finalizar_tarea: new () => FinalizarTarea;
}

/**
 * The names are the keys under which `save` reads the form's record. Only the comment is required,
 * so a task can be finished without a file.
 */
const FIELDS: FieldDescriptor[] = [
  { type: "textArea", name: "comentarios_finalizado", label: "Comentarios", required: true },
  { type: "button", name: "adjunto_final", label: "Adjunto (opcional)", mode: "camera_files" },
];

qo.Class.define("f_finalizar_tarea", {
  extend: qo.forms,
  // `parentList` is the list to query again after success; without one, that step is skipped.
  construct(this: FinalizarTarea, parentList?: { applyFilters(useLoading?: unknown): void }) {
    this.parentList = parentList;
    this.id = "f_finalizar_tarea";
    this.setTitle = "Finalizar tarea";
    this.showBack = true;
    this.createBase();
    this.buttons = [
      {
        name: "btn_finalizar_tarea",
        label: "Finalizar",
        icon: "material-icons check_circle",
        style: "color:#fff;background:#2e7d32;width:50%;",
        callback: () => this.save(),
      },
    ];
    this.setFields(FIELDS);
    this.show();
    // Gives the required comment a starting value once the fields are shown, so the user can
    // finish without typing.
    this.ui.comentarios_finalizado?.setValue("¡Finalizado!..");
    return this;
  },
  destruct() {},
  members: {
    // Keeps the task itself for the request; none of its values are shown in the form.
    populate(this: FinalizarTarea, task: TaskRecord) {
      this.data = task;
    },
    save(this: FinalizarTarea) {
      const task = this.data;
      if (!task || !this.validate()) return;
      const record = this.getRecord(true);
      // The shared action request comes first, then the two fields of this form are added; an
      // absent value is sent as an empty text.
      const data = actionRequest("finalizar", task, actor(), String(qo.getActualFullDate()));
      data.comentarios_finalizado = record.comentarios_finalizado ?? "";
      data.adjunto_final = record.adjunto_final ?? "";
      // Only an exact `true` counts as success. Any other reply is shown and the form stays open
      // with what was typed, ready for another try.
      channel("qoTask", true).exec("finalizarTask", data, (reply) => {
        if (reply !== true) {
          showReply(reply);
          return;
        }
        // Closes first, then refreshes the list and the counters, which the finished task may have
        // changed.
        this.back();
        this.parentList?.applyFilters();
        refreshCounters();
      });
    },
  },
});
