// The screen scripts the home needs (files.js), in load order, without extension; start-up adds the home
// script and loads them all, as addresses relative to the start page, before it creates `main`.
const SCRIPT_FOLDER = "js/";

/** Relative to the app's script folder. */
export const SCREEN_SCRIPTS: readonly string[] = [
  "lists/l_tareas",
  "lists/l_usuarios_conectados",
  "lists/l_chat_applyfiltersFirebase",
  "lists/l_chat_contextMenu",
  "lists/l_navtable_asignados",
  "lists/l_comentarios",
  "lists/l_adjuntos",
  "lists/l_archivos_chat",
  "forms/f_open_chat_user",
  "forms/f_finalizar_tarea",
  "forms/f_tarea_crear_editar",
  "forms/f_subir_adjunto",
];

qo.Class.define("files", {
  extend: qo.menu,
  construct(this: { id: string; files: string[] }) {
    this.id = "files";
    // A list of its own: start-up appends the home script to it.
    this.files = SCREEN_SCRIPTS.map((script) => SCRIPT_FOLDER + script);
  },
  destruct() {},
  members: {},
});
