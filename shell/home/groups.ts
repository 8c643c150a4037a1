// Chat groups: the dialog that creates a group or edits one. Saving stores the group on the server, which
// allocates a new group's room id and checks who may save it, then writes the group's room header, which
// makes it appear, live, in every member's conversation list.
import type { FormObject } from "../../zaredov/ui/forms";
import type { TokenData, UserSearchRow } from "../../zaredov/ui/type_ahead";
import { isPhone, rpcClient, serverBase, user } from "./common";
import { withLiveDb } from "./live";
import type { AssigneeTable } from "./task_counters";

declare global {
  interface QoMain {
    /** The dialog that creates a chat group, or edits the one of `room`. */
    openCrearGrupos(room?: string): void;
  }
}

export const GROUP_PREFIX = "(Grupo) ";
const HEADING = "<h3>Crear un grupo para manejar chat y tareas entre usuarios</h3>";

/** One member entry of a group, as the record and the room header list them. */
export interface GroupEntry {
  id: string;
  name: string;
  photo: string;
  usuario: string;
}

/** A row of the member table. */
interface MemberRow {
  id: string;
  text: string;
  foto_perfil: string;
  nombre: string;
  /** The picture the table draws. */
  foto: string;
}

/** The typed name without any "(Grupo) " the user put in it, wherever it stands. */
export const bareName = (typed: string): string => typed.split(GROUP_PREFIX).join("").trim();

const pictureAddress = (value: unknown): string => serverBase() + qo.utils.serverPicturePath(value, serverBase());

export const GROUP_FIELDS = [
  {
    name: "nombres_apellidos",
    type: "textField",
    label: "Nombre del grupo",
    placeholder: "Nombre del grupo",
    icon: "material-icons group_add normal",
    required: true,
  },
  {
    name: "foto_perfil",
    type: "button",
    mode: "camera_files",
    label: "Icono (opcional)",
    icon: "material-icons attach_file normal",
    quality: "50",
    cameraWidth: "1500",
    cameraHeight: "1500",
    visible: true,
    required: false,
  },
  {
    name: "usersGroup",
    type: "search",
    label: "Busca un usuario por nombre, correo o celular",
    placeholder: "Busca un usuario por nombre, correo o celular",
    icon: "material-icons group_add normal",
    visible_label: false,
    visible: true,
    required: false,
  },
  { name: "grupo_asignados_navtable", type: "startGroup", mode: "div", label: "", visible: true },
  { name: "grupo_asignados_navtable", type: "endGroup", mode: "div" },
];

function rowsOf(table: AssigneeTable | undefined): MemberRow[] {
  const rows = table?.getAllData?.() ?? [];
  return rows.map((r) => ({
    id: String(r.id ?? ""),
    text: String(r.text ?? ""),
    foto_perfil: String(r.foto_perfil ?? ""),
    nombre: String(r.nombre ?? ""),
    foto: String(r.foto ?? ""),
  }));
}

function addMember(table: AssigneeTable | undefined, row: Omit<MemberRow, "foto">): void {
  table?.addRow?.({ ...row, value: row.id, foto: pictureAddress(row.foto_perfil) }, true);
}

/** What the dialog saves: the member lists with the saving user first, after the group's own entry. */
export function groupLists(
  room: string,
  shownName: string,
  icon: string,
  rows: MemberRow[],
): { usuarios: string[]; usuarios_detalle: GroupEntry[] } {
  const me = user();
  const login = me.get("usuario") ?? "";
  return {
    usuarios: [login, ...rows.map((r) => r.text)],
    usuarios_detalle: [
      { id: room, name: shownName, photo: pictureAddress(icon), usuario: room },
      {
        id: me.get("id_usuario") ?? "",
        name: `${me.get("nombre") ?? ""} ${me.get("apellido") ?? ""}`,
        photo: serverBase() + (me.get("foto_perfil") ?? ""),
        usuario: login,
      },
      ...rows.map((r) => ({ id: r.id, name: r.nombre, photo: pictureAddress(r.foto_perfil), usuario: r.text })),
    ],
  };
}

interface DialogState {
  form: FormObject;
  table: AssigneeTable | undefined;
  /** The room being edited; "" for a new group. */
  room: string;
  /** The group's creator, who stays its creator whoever edits it. */
  creator: string;
}

function pick(state: DialogState, data: TokenData): void {
  const close = () => {
    for (const box of [...document.getElementsByClassName("containTokenResult")]) box.remove();
  };
  if (data === false) {
    close();
    return;
  }
  const row = data.row as Partial<UserSearchRow>;
  const login = String(row.usuario_cliente ?? "");
  if (login === "" || rowsOf(state.table).some((r) => r.text === login)) return;
  addMember(state.table, {
    id: String(row.id ?? ""),
    text: login,
    foto_perfil: String(row.foto_perfil ?? ""),
    nombre: String(row.nombre ?? ""),
  });
  state.form.ui.usersGroup?.setValue("");
  close();
}

function load(state: DialogState): void {
  const me = user();
  const data = { terminal: me.get("terminal"), room: state.room, fields: "*" };
  rpcClient("chat", true).exec("getDataGroupChat", data, (reply) => {
    // No record (not a member, or no such group): the dialog stays empty for the user to fill.
    if (!reply || typeof reply !== "object") return;
    const record = reply as Record<string, unknown>;
    state.creator = String(record.usuario ?? state.creator);
    state.form.ui.nombres_apellidos?.setValue(bareName(String(record.nombre ?? "")));
    state.form.ui.foto_perfil?.setValue(String(record.foto_perfil ?? ""));
    let entries: unknown;
    try {
      entries = JSON.parse(String(record.usuarios_detalle ?? "[]"));
    } catch {
      entries = [];
    }
    const login = me.get("usuario");
    for (const entry of Array.isArray(entries) ? entries : []) {
      if (!entry || typeof entry !== "object") continue;
      const e = entry as Partial<GroupEntry>;
      if (String(e.id) === state.room || e.usuario === login) continue;
      addMember(state.table, {
        id: String(e.id ?? ""),
        text: String(e.usuario ?? ""),
        foto_perfil: String(e.photo ?? ""),
        nombre: String(e.name ?? ""),
      });
    }
  });
}

function save(state: DialogState, record: Record<string, unknown>): void {
  const shownName = GROUP_PREFIX + bareName(String(record.nombres_apellidos ?? ""));
  const rows = rowsOf(state.table);
  if (rows.length === 0) {
    qo.dialog("Debe agregar usuarios");
    return;
  }
  const icon = String(record.foto_perfil ?? "");
  const fecha = qo.utilsDate.getActualFullDate();
  const isNew = state.room === "";
  const me = user();
  // A new group sends no room: the server allocates its id and answers it.
  const sent = groupLists(state.room, shownName, icon, rows);
  const data = {
    usuario: me.get("usuario"),
    empresa: me.get("empresa"),
    terminal: me.get("terminal"),
    room: state.room,
    nombre: shownName,
    foto_perfil: pictureAddress(icon),
    usuarios: JSON.stringify(sent.usuarios),
    usuarios_detalle: JSON.stringify(sent.usuarios_detalle),
  };
  // An error reply is shown by the RPC channel and never comes here: no header, the dialog stays.
  rpcClient("chat", true).exec("saveGroupChat", data, (reply) => {
    const room = isNew ? String((reply as { room?: unknown } | null)?.room ?? "") : state.room;
    if (!room.startsWith("grupo_")) return;
    const lists = groupLists(room, shownName, icon, rows);
    const header = {
      tipo: "chat_grupal",
      creadoPor: state.creator,
      room,
      fecha,
      usuarios_detalle: lists.usuarios_detalle,
      usuarios: lists.usuarios,
      lastMessage: isNew ? `¡Nuevo grupo! ${shownName.slice(GROUP_PREFIX.length)}` : "Grupo actualizado",
    };
    withLiveDb((db) => {
      db.collection("rooms")
        .doc(room)
        .set(header)
        .catch((error: unknown) => console.error("openCrearGrupos:", error));
    });
    // As a dialog and as a phone page alike, the dialog has its own history entry: stepping back closes it.
    qo.back();
  });
}

export const groupMembers = {
  openCrearGrupos(this: QoMain, room?: string): void {
    const editing = qo.evalueData(room) ? String(room) : "";
    const phone = isPhone();
    const state = {
      room: editing,
      creator: user().get("usuario") ?? "",
    } as DialogState;
    state.form = qo.dialog2(HEADING, (record) => save(state, record), phone ? () => qo.back() : () => undefined, {
      id: "openVideollamada",
      setTitle: "Grupos de chat",
      showBack: true,
      role: phone ? "page" : "dialog",
      // The save closes it once the server has answered.
      destroyAutomaticOnAccept: false,
      fields: GROUP_FIELDS,
    });
    const search = state.form.ui.usersGroup;
    search?.actionSearch({ service: "qoTask", method: "selectTokenAsignar", showsinresult: true });
    search?.addListener("clickToken", ((_row: HTMLElement, data: TokenData) => pick(state, data)) as never);
    state.table = this.openNavAsignados(`${state.form.canvas} .grupo_asignados_navtable`);
    if (editing !== "") load(state);
  },
};
