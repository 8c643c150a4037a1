import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOT_INTERVAL_MS, botMembers } from "./bot";
import { chatNoteMembers } from "./chat_notes";
import { docs, installHome, SERVER, sent, settle } from "./home_fixture";

const BOT = "zezo.dazi@quelda.test";
const ROOM = "boot_anatorres";

function home(handled: unknown[] = []) {
  const saveMensaje = vi.fn();
  const main = {
    ...chatNoteMembers,
    ...botMembers,
    arrayPromosBot: handled,
    listUsersChat: { saveMensaje },
  } as unknown as QoMain;
  return { main, saveMensaje };
}

const promotions = () => sent.filter((c) => c.method === "getPromotionsApp");
const popups = (id: number) => document.getElementsByClassName(`popup_promotion_id_${id}`).length;

/** Runs the armed check and answers its request. */
async function check(reply: unknown): Promise<void> {
  await vi.advanceTimersByTimeAsync(BOT_INTERVAL_MS);
  promotions().at(-1)?.reply(reply);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  installHome();
});
afterEach(() => vi.useRealTimers());

describe("startBot", () => {
  it.each([
    ["una_vez_bot", 0, true],
    ["una_vez_ambos", 1, true],
    ["solo_muro", 0, false],
    ["otro", 1, false],
  ])("handles a %s promotion: popups left %i, posted %s", async (tipo, left, posted) => {
    const { main } = home();
    main.startBot();
    await vi.advanceTimersByTimeAsync(BOT_INTERVAL_MS - 1);
    expect(promotions()).toHaveLength(0);
    await check([{ id: 7, tipo, title: "T", description: "Hola equipo" }]);
    expect(popups(7)).toBe(left);
    expect(docs(`messages_${ROOM}`).map((m) => m.text)).toEqual(posted ? ["Hola equipo"] : []);
    expect(JSON.parse(localStorage.getItem("arrayPromosBot") ?? "null")).toEqual([7]);
    // The chain goes on while replies list promotions.
    await vi.advanceTimersByTimeAsync(BOT_INTERVAL_MS);
    expect(promotions()).toHaveLength(2);
  });

  it("neither posts nor removes the popup of a promotion it handled before", async () => {
    const { main } = home([7]);
    main.startBot();
    await check([{ id: 7, tipo: "una_vez_bot", description: "otra vez" }]);
    expect(popups(7)).toBe(1);
    expect(docs(`messages_${ROOM}`)).toEqual([]);
  });

  it("posts nothing and goes on when every listed promotion was shown before", async () => {
    localStorage.setItem("arrayPromosSee", "[7]");
    const { main } = home();
    main.startBot();
    await check([{ id: 7, tipo: "una_vez_bot", description: "x" }]);
    expect(docs(`messages_${ROOM}`)).toEqual([]);
    await vi.advanceTimersByTimeAsync(BOT_INTERVAL_MS);
    expect(promotions()).toHaveLength(2);
  });

  it.each([
    ["a reply without promotions", false],
    ["an error reply, which never reaches the callback", undefined],
  ])("ends the chain on %s", async (_case, reply) => {
    const { main } = home();
    main.startBot();
    await vi.advanceTimersByTimeAsync(BOT_INTERVAL_MS);
    if (reply !== undefined) promotions()[0]?.reply(reply);
    await vi.advanceTimersByTimeAsync(3 * BOT_INTERVAL_MS);
    expect(promotions()).toHaveLength(1);
  });
});

describe("saveChatBot", () => {
  it("opens the bot room with its first message, then the note rewrites the header in the bot's name", async () => {
    vi.useRealTimers();
    const { main, saveMensaje } = home();
    main.saveChatBot("Crea un grupo");
    await settle();
    const [header] = docs("rooms");
    expect(header).toEqual({
      id: ROOM,
      tipo: "chat_2users",
      creadoPor: BOT,
      room: ROOM,
      fecha: expect.any(String),
      usuarios_detalle: [
        { id: "1", name: "Ana Torres", photo: `${SERVER}/vorud6/fotos/ana.torres.svg`, usuario: "ana.torres" },
        { id: "1", name: "Zezo Dazi", photo: "/chat/img/boot.jpg", usuario: BOT },
      ],
      usuarios: ["ana.torres", BOT],
      lastMessage: "Zezo Dazi: Crea un grupo",
      userLastMessage: BOT,
    });
    expect(docs(`messages_${ROOM}`)[0]).toMatchObject({
      id_user: "1",
      userName: BOT,
      name: "Zezo Dazi",
      profilePicUrl: `${SERVER}/chat/img/boot.jpg`,
    });
    expect(saveMensaje.mock.calls[0]?.[1]).toMatchObject({ usuario: BOT, nombre: "Zezo", apellido: "Dazi" });
  });

  it("keeps what the user set on his bot room", async () => {
    vi.useRealTimers();
    const { main } = home();
    await firebase.firestore().collection("rooms").doc(ROOM).set({ room: ROOM, chat_silenciado: '"SI"' });
    main.saveChatBot("Hola");
    await settle();
    expect(docs("rooms")[0]).toMatchObject({ chat_silenciado: '"SI"', lastMessage: "Zezo Dazi: Hola" });
  });
});
