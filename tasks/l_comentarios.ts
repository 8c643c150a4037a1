// The comment list of a task; "+" asks for a comment, which is saved, listed and announced in the room.
import type { ListColumn } from "../zaredov/ui/lists";
import type { TaskRecord } from "./task_data";
import { channel, me, postNote, showReply } from "./task_home";
import { buildSideList, type TaskSideList } from "./task_pages";

/**
 * Counted after trimming, in UTF-16 units: a text of 2000 is sent, one of 2001 is not. An emoji
 * usually takes two or more units.
 */
const MAX_COMMENT = 2000;

export interface ComentariosList extends TaskSideList {
  construct(task: TaskRecord): ComentariosList;
  applyFilters(task: TaskRecord): void;
  save(comment: string): void;
}

declare global {
  var l_comentarios: new () => ComentariosList;
}

const COLUMNS: ListColumn[] = [
  { name: "usuario_nombre" },
  { name: "fecha", mode: "date_format" },
  { name: "descripcion", label: "Escribió: " },
];

qo.Class.define("l_comentarios", {
  extend: qo.lists,
  construct(this: ComentariosList, task: TaskRecord) {
    this.showContextMenu = true;
    const page = { id: "l_comentarios", title: "Comentarios", addButton: "btn_nuevo_comentario" };
    // Confirming hands the text to `save`, and a missing text becomes an empty one, which `save`
    // drops. Cancelling does nothing.
    buildSideList(this, task, page, COLUMNS, () =>
      qo.dialog(
        "Comentario",
        (entered?: string) => this.save(entered ?? ""),
        () => undefined,
        {
          isprompt: true,
          textAccept: "Aceptar",
          textCancel: "Cancelar",
        },
      ),
    );
    return this;
  },
  destruct() {},
  members: {
    contextMenu(this: ComentariosList) {
      new qo.contextmenu(this, "bottom");
    },
    clicRow() {},
    applyFilters(this: ComentariosList, task: TaskRecord) {
      this.id_enc = task.id;
      this.data_send = task;
      const data = { usuario: me("usuario"), terminal: me("terminal"), empresa: me("empresa"), id: task.id };
      channel("qoTask", true).exec("getCommentsTask", data, (reply) => {
        // A reply that is not an array counts as "no comments": the old rows go and the message
        // takes their place.
        if (!Array.isArray(reply)) {
          this.clean();
          this.showZeroRows("No hay comentarios");
          return;
        }
        // Each field is turned into text, so a null from the server shows as an empty cell and not
        // as the word "null".
        this.setModelData(
          reply.map((r) => ({
            usuario_nombre: String(r?.usuario_nombre ?? ""),
            fecha: String(r?.fecha ?? ""),
            descripcion: String(r?.descripcion ?? ""),
          })),
        );
      });
    },
    save(this: ComentariosList, comment: string) {
      const text = comment.trim();
      // The phone's prompt lets an empty text through: nothing is sent for it.
      if (text === "" || text.length > MAX_COMMENT) return;
      // Taken once when sending, so the reload and the room note concern the commented task even
      // if `sl` has changed when the reply arrives.
      const task = this.sl;
      const data = {
        tarea_id: task.id,
        descripcion: text,
        asignado_a_username: task.asignado_a_username,
        asignado_por: task.asignado_por,
        grupo: task.grupo,
        grupo_text: task.grupo_text,
        tipo: "tarea",
        usuario: me("usuario"),
        terminal: me("terminal"),
        empresa: me("empresa"),
        nombre: me("nombre"),
        apellido: me("apellido"),
      };
      // Only a reply of exactly `true` counts as saved. Anything else is shown to the user, and
      // neither the reload nor the room note happens.
      channel("qoTask", true).exec("saveCommentTask", data, (reply) => {
        if (reply !== true) {
          showReply(reply);
          return;
        }
        // Fetches the whole list again, so the new comment appears with the date and name the
        // server stored.
        this.applyFilters(task);
        postNote(task.room, `He comentado: ${text} en la tarea ${task.tarea}`);
      });
    },
  },
});
