// The conversation screen. Placeholder: the conversations work replaces it; until then it opens a page
// naming the room and saying that conversations are not available yet.

export interface OpenChatUserForm {
  construct(data: unknown, push?: boolean, room?: string): void;
}

declare global {
  var f_open_chat_user: new () => OpenChatUserForm;
}

const PAGE_ID = "f_open_chat_user";

qo.Class.define("f_open_chat_user", {
  extend: qo.object,
  construct(this: OpenChatUserForm, _data: unknown, _push?: boolean, room?: string) {
    const name = typeof room === "string" ? room : "";
    qo.createDialog({ id: PAGE_ID, setTitle: "Chat", html: "" });
    const page = document.getElementById(PAGE_ID);
    if (!page) return;
    // Room ids are outside text: only a plain token becomes a class name.
    if (/^[\w-]+$/.test(name)) page.classList.add(`windowChatActive_${name}`);
    const content = page.querySelector(".contentCenter") ?? page;
    const title = document.createElement("p");
    title.className = "chatRoomName";
    title.textContent = name;
    const note = document.createElement("p");
    note.className = "notYetAvailable";
    note.textContent = "Las conversaciones aún no están disponibles.";
    content.append(title, note);
  },
  destruct() {},
  members: {},
});
