// The table of chosen users (assignees of a task, members of a chat group): one row per user with picture
// and name; a row's menu button removes it at once and then tells the form that holds the table.
import type { ListObject, RowRecord } from "../zaredov/ui/lists";

/** The form that holds the table, told after the user removed a row. */
export interface NavTableParent {
  onRemoveNavRow?(): void;
}

export interface NavTableAsignados extends ListObject {
  selfParent?: NavTableParent;
  construct(canvas?: string, selfParent?: NavTableParent): void;
}

declare global {
  var l_navtable_asignados: new () => NavTableAsignados;
}

const COLUMNS = [
  { name: "value", label: "ID", visible: false },
  // A picture address drawn as the cell's background; the list's picture icon when empty.
  { name: "foto", label: "", type: "image" },
  { name: "nombre", label: "" },
  { name: "text", label: "", visible: false },
];

qo.Class.define("l_navtable_asignados", {
  extend: qo.lists,
  construct(this: NavTableAsignados, canvas?: string, selfParent?: NavTableParent) {
    if (qo.evalueData(canvas)) this.canvas = String(canvas);
    this.selfParent = selfParent;
    this.showContextMenu = true;
    this.setColumns(COLUMNS);
  },
  destruct() {},
  members: {
    contextMenu(this: NavTableAsignados) {
      this.activeRow?.remove();
      this.selfParent?.onRemoveNavRow?.();
    },
    clicRow() {},
    applyFilters(this: NavTableAsignados, id: unknown) {
      const container = this.canvas;
      qo.loading({ container });
      const rpc = new qo.rpc(qo.getRpcUrl(), "ingresos_app");
      rpc.setAsync(true);
      rpc.setLoading(false);
      const data = { usuario: qo.userStore.get("usuario"), id_enc: id };
      rpc.exec("consulta_navtable_visitantes", data, (reply) => {
        qo.loadingRemove({ container });
        this.setModelData(Array.isArray(reply) ? (reply as RowRecord[]) : []);
      });
    },
  },
});
