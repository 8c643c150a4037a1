// The conversation list. Placeholder: the conversations work replaces it; until then the home shows that
// conversations are not available yet, in the container the other home widgets expect.

export const CONVERSATIONS_NOT_YET = "Las conversaciones aún no están disponibles.";

export interface UsuariosConectadosList {
  construct(): void;
}

declare global {
  var l_usuarios_conectados: new () => UsuariosConectadosList;
}

qo.Class.define("l_usuarios_conectados", {
  extend: qo.object,
  construct(this: UsuariosConectadosList) {
    const home = document.getElementById("foo");
    if (!home) return;
    home.classList.add("l_usuarios_conectados");
    const list = document.createElement("div");
    list.className = "l_usuarios_conectados_list";
    const note = document.createElement("p");
    note.className = "notYetAvailable";
    note.textContent = CONVERSATIONS_NOT_YET;
    list.appendChild(note);
    home.appendChild(list);
  },
  destruct() {},
  members: {},
});
