// The files of a chat: every picture, file and link shared in one room as the server logged them, each
// with its thumbnail or kind icon; a tap opens the address in a new window.
import type { ListColumn, ListObject } from "../zaredov/ui/lists";
import { fileBackground, openableAddress } from "./chat_files";
import { isPhone, own, rpc } from "./screen_env";

export interface ChatFileRow {
  name: string;
  fecha: string;
  tipo: string;
  imageUrl: string;
  file_show?: string;
}

interface FilesList extends ListObject {
  construct(record: { room_v2?: unknown }): void;
  data: { room_v2?: unknown };
  setTitle: string;
  role?: string;
  showBack?: boolean;
  textClose?: string;
  hashChange?: boolean;
  createBase(): void;
  setModelData(rows: unknown[]): void;
}

declare global {
  var l_archivos_chat: new () => FilesList;
}

const COLUMNS: ListColumn[] = [
  { name: "name", label: "Usuario" },
  { name: "fecha", label: "Fecha" },
  { name: "tipo", label: "Tipo" },
  { name: "imageUrl" },
  { name: "file_show", mode: "html" },
];

/**
 * Returns a string because the column is in "html" mode. `outerHTML` escapes the quotes inside the
 * style attribute, so the quoted address survives being parsed again.
 */
function thumbElement(row: ChatFileRow): string {
  const el = document.createElement("div");
  el.className = "fileChatAtt";
  // Through the style object: the address never becomes markup or a style text of its own.
  el.style.backgroundImage = `url(${JSON.stringify(fileBackground(row))})`;
  return el.outerHTML;
}

/**
 * Turns the server's loose values into text: 7 becomes "7", while null, objects and booleans
 * become "", so no cell shows "null" or "[object Object]".
 */
const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

qo.Class.define("l_archivos_chat", {
  extend: qo.lists,
  construct(this: FilesList, record: { room_v2?: unknown }) {
    this.id = "l_archivos_chat";
    this.setTitle = "Archivos";
    this.hashChange = true;
    this.textClose = "Atrás";
    if (isPhone()) this.showBack = true;
    else {
      this.role = "dialog";
      this.showBack = false;
    }
    this.createBase();
    // Has to be set before `applyFilters` at the end, which reads the room from it.
    this.data = record;
    this.setColumns(COLUMNS);
    document.querySelector(this.canvas)?.classList.add("l_archivos_chat");
    this.buttons = [];
    this.showContextMenu = false;
    this.show();
    this.applyFilters();
  },
  destruct() {},
  members: {
    // Requests the room's files and redraws the list when the reply comes; rows already shown stay
    // until then.
    applyFilters(this: FilesList) {
      const data = {
        usuario: own("usuario"),
        terminal: own("terminal"),
        empresa: own("empresa"),
        room: text(this.data.room_v2),
      };
      rpc("chat", true).exec("getFilesChat", data, (reply: unknown) => {
        // A reply that is not an array is shown like an empty one, with the "no files" text.
        if (!Array.isArray(reply) || reply.length === 0) {
          this.clean();
          this.showZeroRows("No hay archivos");
          return;
        }
        this.clean();
        const rows = reply
          .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null)
          .map((r): ChatFileRow => {
            // The thumbnail is built from the converted fields, not from the raw reply, so
            // `fileBackground` receives strings only.
            const row = { name: text(r.name), fecha: text(r.fecha), tipo: text(r.tipo), imageUrl: text(r.imageUrl) };
            return { ...row, file_show: thumbElement(row) };
          });
        this.setModelData(rows);
      });
    },
    clicRow(this: FilesList) {
      const row = this.selectedRecord() as Partial<ChatFileRow> | false;
      // With no row selected, or when `openableAddress` gives nothing back, the tap does nothing.
      // `noopener` keeps the opened page from reaching this window through `window.opener`.
      const address = row ? openableAddress(text(row.imageUrl)) : undefined;
      if (address) window.open(address, "_BLANK", "noopener");
    },
  },
});
