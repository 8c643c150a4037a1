import { beforeEach, describe, expect, it, vi } from "vitest";
import { chatNoteMembers, type NoteSender } from "./chat_notes";
import { ANA, db, docs, installHome, loadCloud, SERVER, settle } from "./home_fixture";

function home() {
  const saveMensaje = vi.fn();
  const main = { ...chatNoteMembers, listUsersChat: { saveMensaje } } as unknown as QoMain;
  return { main, saveMensaje };
}

const ROOM = "userchat_42anatorresbrunodiaz_1_k";
const header = {
  tipo: "chat_2users",
  creadoPor: "ana.torres",
  room: ROOM,
  fecha: "2026-01-01 10:00:00",
  usuarios: ["ana.torres", "bruno.diaz"],
  usuarios_detalle: [
    { id: "1", name: "Ana Torres", photo: "", usuario: "ana.torres" },
    { id: "2", name: "Bruno Díaz", photo: "", usuario: "bruno.diaz" },
  ],
  lastMessage: "hola",
  userLastMessage: "bruno.diaz",
  chat_silenciado: '{"bruno.diaz":"SI"}',
  otro: "se queda",
};

beforeEach(() => installHome());

describe("saveMessageChatByRoom", () => {
  it.each([[""], ["null"], [null], [undefined], [0], [false], ["0"]])(
    "writes nothing at all for room %j",
    async (room) => {
      const { main, saveMensaje } = home();
      await db().collection("rooms").doc("x").set({ room: "x", lastMessage: "a" });
      main.saveMessageChatByRoom(room, "Nueva tarea: x");
      await settle();
      expect(saveMensaje).not.toHaveBeenCalled();
      expect(docs("rooms")).toEqual([{ id: "x", room: "x", lastMessage: "a" }]);
      expect(docs(`messages_${String(room)}`)).toEqual([]);
    },
  );

  it("updates only the header's last-message fields and adds the message after the server copy", async () => {
    const { main, saveMensaje } = home();
    await db().collection("rooms").doc(ROOM).set(header);
    main.saveMessageChatByRoom(ROOM, "He iniciado una videollamada");
    expect(saveMensaje).toHaveBeenCalledWith({ room: ROOM, message: "He iniciado una videollamada" }, undefined);
    await settle();
    const [stored] = docs("rooms");
    expect(stored).toMatchObject({
      ...header,
      lastMessage: "Ana Torres: He iniciado una videollamada",
      userLastMessage: "ana.torres",
      fecha: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
    const [message] = docs(`messages_${ROOM}`);
    expect(message).toEqual({
      id: expect.any(String),
      room: ROOM,
      id_user: "1",
      userName: "ana.torres",
      name: "Ana Torres",
      text: "He iniciado una videollamada",
      profilePicUrl: `${SERVER}${ANA.foto_perfil}`,
      timestamp: { $ts: 1_700_000_000_000 },
      fecha: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("creates no header for a room without one, and still writes the message and the copy", async () => {
    const { main, saveMensaje } = home();
    main.saveMessageChatByRoom("grupo_7", "Tarea finalizada");
    await settle();
    expect(docs("rooms")).toEqual([]);
    expect(docs("messages_grupo_7")).toHaveLength(1);
    expect(saveMensaje).toHaveBeenCalledOnce();
  });

  it("cuts a 30-character name to 23 in the header line only", async () => {
    const { main } = home();
    localStorage.setItem("nombre", "Maximiliano Alejandro");
    localStorage.setItem("apellido", "Gutierrez");
    await db().collection("rooms").doc(ROOM).set(header);
    main.saveMessageChatByRoom(ROOM, "hola");
    await settle();
    expect(docs("rooms")[0]?.lastMessage).toBe("Maximiliano Alejandro G: hola");
    expect(docs(`messages_${ROOM}`)[0]?.name).toBe("Maximiliano Alejandro Gutierrez");
  });

  it("takes every sender field from upAlter when one is given", async () => {
    const { main, saveMensaje } = home();
    const bot: NoteSender = {
      id_usuario: "1",
      nombre: "Zezo",
      apellido: "Dazi",
      usuario: "zezo.dazi@quelda.test",
      foto_perfil: "/chat/img/boot.jpg",
      terminal: "1",
    };
    const room = "boot_anatorres";
    await db()
      .collection("rooms")
      .doc(room)
      .set({ room, usuarios: ["ana.torres", bot.usuario] });
    main.saveMessageChatByRoom(room, "Promo", bot);
    await settle();
    expect(docs("rooms")[0]).toMatchObject({ lastMessage: "Zezo Dazi: Promo", userLastMessage: bot.usuario });
    expect(docs(`messages_${room}`)[0]).toMatchObject({
      id_user: "1",
      userName: bot.usuario,
      name: "Zezo Dazi",
      profilePicUrl: `${SERVER}/chat/img/boot.jpg`,
    });
    expect(saveMensaje).toHaveBeenCalledWith({ room, message: "Promo" }, bot);
  });

  it("holds notes posted before the cloud client loaded and writes them once it has, in posting order", async () => {
    installHome({ cloudLoaded: false });
    const { main, saveMensaje } = home();
    main.saveMessageChatByRoom("grupo_7", "uno");
    main.saveMessageChatByRoom("grupo_7", "dos");
    await settle();
    expect(saveMensaje).not.toHaveBeenCalled();
    loadCloud();
    await vi.waitFor(() => expect(docs("messages_grupo_7")).toHaveLength(2));
    expect(saveMensaje.mock.calls.map((c) => c[0].message)).toEqual(["uno", "dos"]);
    const byOrder = docs("messages_grupo_7").map((m) => m.text);
    expect(byOrder).toEqual(["uno", "dos"]);
  });
});

describe("updateChatEnc with a leaver", () => {
  it.each([
    ["a one-to-one room keeps his entry", ROOM, header, 2],
    [
      "a group drops his entry too",
      "grupo_3",
      { ...header, tipo: "chat_grupal", room: "grupo_3", creadoPor: "ana.torres" },
      1,
    ],
  ])("%s", async (_case, room, stored, entries) => {
    const { main } = home();
    await db()
      .collection("rooms")
      .doc(room)
      .set({ ...stored, room });
    main.updateChatEnc(room, "Ana Torres: He abandonado el chat", false, "ana.torres");
    await settle();
    const [after] = docs("rooms");
    expect(after?.usuarios).toEqual(["bruno.diaz"]);
    expect(after?.usuarios_detalle).toHaveLength(entries);
    expect(after).toMatchObject({ chat_silenciado: header.chat_silenciado, otro: "se queda" });
  });
});
