// The attachment list of a task: the files added to it, then the one attached when it was created; a tap
// shows the file full screen. "+" opens the form that adds one.
import type { ListColumn } from "../zaredov/ui/lists";
import type { TaskRecord } from "./task_data";
import { channel, me } from "./task_home";
import { buildSideList, serverAddress, type TaskSideList } from "./task_pages";

export interface AdjuntosList extends TaskSideList {
  construct(task: TaskRecord): AdjuntosList;
  applyFilters(task: TaskRecord): void;
}

declare global {
  var l_adjuntos: new () => AdjuntosList;
}

const COLUMNS: ListColumn[] = [{ name: "usuario" }, { name: "nombre", type: "image" }];

interface UploadForm {
  construct(callback: () => void): UploadForm;
  populate(task: TaskRecord, same: TaskRecord): void;
}

qo.Class.define("l_adjuntos", {
  extend: qo.lists,
  construct(this: AdjuntosList, task: TaskRecord) {
    buildSideList(this, task, { id: "l_adjuntos", title: "Adjuntos", addButton: "btn_subir_adjunto" }, COLUMNS, () => {
      // Looked up at the tap, so the list also works where the upload form is not loaded; "+" then
      // does nothing.
      const Form = (globalThis as unknown as { f_subir_adjunto?: new () => UploadForm }).f_subir_adjunto;
      if (!Form) return;
      const form = new Form();
      // Reloads the list from the server once the form reports back, instead of adding a row by
      // hand.
      form.construct(() => this.applyFilters(task));
      form.populate(task, task);
    });
    return this;
  },
  destruct() {},
  members: {
    contextMenu(this: AdjuntosList) {
      new qo.contextmenu(this, "bottom");
    },
    clicRow(this: AdjuntosList) {
      const nombre = this.selectedRow ? this.selectedRow.nombre : undefined;
      // Rows without an address ignore the tap.
      if (typeof nombre === "string" && nombre !== "") qo.utils.showImg(nombre);
    },
    applyFilters(this: AdjuntosList, task: TaskRecord) {
      this.id_enc = task.id;
      this.data_send = task;
      const data = { usuario: me("usuario"), terminal: me("terminal"), empresa: me("empresa"), id: task.id };
      channel("qoTask", true).exec("consultaAdjuntosTareas", data, (reply) => {
        const rows = Array.isArray(reply)
          ? reply.map((r) => ({ usuario: String(r?.usuario ?? ""), nombre: String(r?.nombre ?? "") }))
          : [];
        // The empty message needs both sources to be empty. Two added files plus the creation file
        // give three rows; no added file plus the creation file still gives one.
        if (rows.length === 0 && !qo.evalueData(task.adjunto)) {
          this.clean();
          this.showZeroRows("No hay adjuntos");
          return;
        }
        // Pushed last, which puts it at the end, and without a user, because the task record
        // supplies only the file.
        if (qo.evalueData(task.adjunto)) rows.push({ usuario: "", nombre: task.adjunto });
        // Runs after the push, so added files and the creation file pass through `serverAddress`
        // exactly once each.
        for (const row of rows) row.nombre = serverAddress(row.nombre);
        this.setModelData(rows);
      });
    },
  },
});
