// Members of the home class that open the screens: a conversation, a task list, a further chat list.

import type { OpenChatUserForm } from "../../conversations/f_open_chat_user";
import type { UsuariosConectadosList } from "../../conversations/l_usuarios_conectados";
import type { TareasList } from "../../tasks/l_tareas";
import { postOpenChatUser } from "./messages";

declare global {
  interface QoMain {
    /** Opens a conversation: `data` is a conversation row or, from a push, the partner's user name. */
    openChatUser(data: unknown, push?: boolean, room?: string): OpenChatUserForm;
    openTask(): TareasList;
    openChat(): UsuariosConectadosList;
  }
}

export const screenMembers = {
  openChatUser(this: QoMain, data: unknown, push?: boolean, room?: string): OpenChatUserForm {
    postOpenChatUser();
    const chat = new f_open_chat_user();
    chat.construct(data, push, room);
    return chat;
  },
  openTask(this: QoMain): TareasList {
    const list = new l_tareas();
    list.construct();
    return list;
  },
  openChat(this: QoMain): UsuariosConectadosList {
    const list = new l_usuarios_conectados();
    list.construct();
    return list;
  },
};
