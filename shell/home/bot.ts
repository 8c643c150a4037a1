// Promotions bot: from the conversation list's first room snapshot, every five minutes, it asks for the
// promotions, handles at most one the popup has just shown, and posts some of them into the user's own
// bot room as a note from the bot. A reply without promotions (or an error) ends the chain.
import type { PromotionRecord } from "../../zaredov/core/promotions";
import type { NoteSender } from "./chat_notes";
import { serverBase, settings, user } from "./common";
import { withLiveDb } from "./live";

export const BOT_INTERVAL_MS = 300_000;
const STORE_KEY = "arrayPromosBot" as const;
export const BOT_PICTURE = "/chat/img/boot.jpg";

declare global {
  interface QoMain {
    /** Promotion ids the bot has handled, loaded by the home start. */
    arrayPromosBot?: unknown[];
    startBot(): void;
    saveChatBot(text: string): void;
  }
}

/** What the bot does with a promotion of each type. */
const POPUP_REMOVED = new Set(["una_vez_bot", "solo_muro"]);
const POSTED = new Set(["una_vez_bot", "una_vez_ambos"]);

/** The bot as a note's sender: one name everywhere, "Zezo Dazi". */
export function botSender(): NoteSender {
  return {
    id_usuario: "1",
    nombre: "Zezo",
    apellido: "Dazi",
    usuario: String(settings().usuario_bot ?? ""),
    foto_perfil: BOT_PICTURE,
    terminal: user().get("terminal") ?? "",
  };
}

export const botRoom = (login: string): string => `boot_${qo.utils.cleanUserQoC(login)}`;

function handled(main: QoMain): unknown[] {
  if (!Array.isArray(main.arrayPromosBot)) main.arrayPromosBot = [];
  return main.arrayPromosBot;
}

/** One check's work on the promotion the popup has just shown (none when every one was shown before). */
function handle(main: QoMain, shown: PromotionRecord[]): void {
  const ids = handled(main);
  for (const promotion of shown.slice(0, 1)) {
    if (ids.map(String).includes(String(promotion.id))) continue;
    ids.push(promotion.id);
    const tipo = String(promotion.tipo ?? "");
    if (POPUP_REMOVED.has(tipo)) {
      // The live collection shrinks as its elements go: remove from a copy.
      for (const popup of [...document.getElementsByClassName(`popup_promotion_id_${String(promotion.id)}`)]) {
        popup.remove();
      }
    }
    if (POSTED.has(tipo)) main.saveChatBot(String(promotion.description ?? ""));
  }
  user().set(STORE_KEY, JSON.stringify(ids));
}

export const botMembers = {
  startBot(this: QoMain): void {
    setTimeout(() => {
      // No callback for a reply without promotions or an error reply: the chain ends there.
      qo.utils.getPromotionsApp((_rows, shown) => {
        handle(this, shown);
        this.startBot();
      });
    }, BOT_INTERVAL_MS);
  },

  saveChatBot(this: QoMain, text: string): void {
    const stored = user();
    const login = stored.get("usuario") ?? "";
    const bot = botSender();
    const room = botRoom(login);
    const header = {
      tipo: "chat_2users",
      creadoPor: bot.usuario,
      room,
      fecha: qo.utilsDate.getActualFullDate(),
      usuarios_detalle: [
        {
          id: stored.get("id_usuario") ?? "",
          name: `${stored.get("nombre") ?? ""} ${stored.get("apellido") ?? ""}`,
          photo: serverBase() + (stored.get("foto_perfil") ?? ""),
          usuario: login,
        },
        { id: bot.id_usuario, name: `${bot.nombre} ${bot.apellido}`, photo: BOT_PICTURE, usuario: bot.usuario },
      ],
      usuarios: [login, bot.usuario],
      lastMessage: text,
    };
    // Merged, so what the user set on his bot room (its silence) survives; written before the note, which
    // then finds the header and rewrites its last message.
    withLiveDb((db) => {
      db.collection("rooms")
        .doc(room)
        .set(header, { merge: true })
        .catch((error: unknown) => console.error("saveChatBot:", error));
    });
    this.saveMessageChatByRoom(room, text, bot);
  },
};
