// Members of the conversation list for unread marks and pushes: a sent message marks the other members
// unread and has them pushed, the unread list is fetched once at start and drawn as badges, and the user
// is greeted once a day. Pushes go through the server, which names the devices; the app never holds a
// push token.
import type { ChatBridgeEvent, ConversationList } from "./conversation_types";
import { type PresenceEntry, silencedRooms } from "./presence";
import { doNotDisturbHolds } from "./push_rules";
import { isGroupRoom } from "./room_ids";
import { domainRpc, hasValue, home, now, own, rpc } from "./screen_env";

export interface UnreadMessageEntry {
  usuario_envia_id: string;
  room: string;
}

export interface RoomMemberToken {
  usuario: string;
  json: string;
}

const GREETING_ID = "saluda_maquina";
const GREETING_CLOSE_MS = 60_000;
const GREETING_SOUND = "/vorud6//audio/2019/oringz-w432.mp3";

type UnreadList = Omit<ConversationList, "arrayMensajesNoLeidos" | "arrayUsersConected"> & {
  arrayMensajesNoLeidos: UnreadMessageEntry[];
  arrayUsersConected: PresenceEntry[];
};

/** The members of the room's token list that the app's presence list lets through, in order, each once. */
export function membersToPush(
  tokens: RoomMemberToken[],
  presence: PresenceEntry[],
  room: string,
  nowText: string,
): string[] {
  const pushed: string[] = [];
  for (const token of tokens) {
    const entry = presence.find((p) => p.usuario_cliente === token.usuario);
    if (entry && doNotDisturbHolds(entry.estado_conexion, entry.estado_conexion_fecha_limit, nowText)) continue;
    if (entry && silencedRooms(entry).includes(room)) continue;
    if (!pushed.includes(token.usuario)) pushed.push(token.usuario);
  }
  return pushed;
}

export function greetingBody(count: number): string {
  return count === 0 ? "No tienes mensajes nuevos" : `Tienes ${count} mensajes sin leer`;
}

/** An unread reply that is not a list counts as empty; entries lacking a room or sender are dropped. */
export function unreadEntries(reply: unknown): UnreadMessageEntry[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((e) => {
    if (typeof e !== "object" || e === null) return [];
    const { usuario_envia_id, room } = e as Record<string, unknown>;
    if (!hasValue(room)) return [];
    return [{ usuario_envia_id: String(usuario_envia_id ?? ""), room: String(room) }];
  });
}

export const listUnreadMembers = {
  saveMensajesNoLeido(this: UnreadList, event: ChatBridgeEvent) {
    const room = String(event.room ?? "");
    const group = isGroupRoom(room);
    const label = group ? `: ${this.nombre_apellido_selected ?? ""}` : "";
    const tokens = home().arrayTokensUsers?.[room];
    // A loaded token list (even an empty one) means the app pushes; otherwise the server does.
    const appPushes = Array.isArray(tokens);
    if (appPushes) this.forSendNotifyPush(room, String(event.message ?? ""), label);
    rpc("chat").exec(
      group ? "saveMensajesNoLeidoByGroup" : "saveMensajesNoLeido",
      {
        sendPushNotifyPhp: appPushes ? "NO" : "SI",
        terminal: own("terminal"),
        usuario_envia: own("usuario"),
        usuario_nombre: `${own("nombre")} ${own("apellido")}`,
        usuario_foto: `${domainRpc()}${own("foto_perfil")}`,
        usuario_destinatario: this.usuario_cliente_selected ?? "",
        usuario_envia_id: own("id_usuario"),
        room,
        mensaje: String(event.message ?? ""),
      },
      () => undefined,
    );
  },

  /** Applies the skips over the presence list and asks the server to push who is left (it re-checks). */
  forSendNotifyPush(this: UnreadList, room: string, message: string, _label: string) {
    const tokens = home().arrayTokensUsers?.[room] ?? [];
    const usuarios = membersToPush(tokens, this.arrayUsersConected ?? [], room, now());
    if (usuarios.length === 0) return;
    this.sendNotifyPush({ room, mensaje: message, usuarios });
  },

  sendNotifyPush(this: UnreadList, push: { room: string; mensaje: string; usuarios: string[] }) {
    rpc("chat").exec(
      "sendPushToRoom",
      { room: push.room, mensaje: push.mensaje, usuarios: JSON.stringify(push.usuarios) },
      () => undefined,
    );
  },

  traeMensajesNoLeidos(this: UnreadList) {
    rpc("chat").exec(
      "traeMensajesNoLeidos",
      { usuario: own("usuario"), terminal: own("terminal") },
      (reply: unknown) => {
        this.arrayMensajesNoLeidos = unreadEntries(reply);
        this.poneMensajesNoLeidos();
        greet(this);
      },
    );
  },

  poneMensajesNoLeidos(this: UnreadList) {
    for (const badge of Array.from(document.querySelectorAll(`#${this.id_form} .newMsgFloat`))) badge.remove();
    const entries = this.arrayMensajesNoLeidos ?? [];
    this.titleCount = entries.length;
    this.changeTitle();
    for (const entry of entries) {
      for (const id of [entry.usuario_envia_id, entry.room]) {
        if (hasValue(id) && this.rowOfId(id)) this.creaPointGreen(this.rowSelector(id));
      }
    }
  },

  /** The room's entries leave the unread list, so a redraw from memory does not badge it again. */
  forgetUnread(this: UnreadList, room: string) {
    if (!Array.isArray(this.arrayMensajesNoLeidos)) return;
    this.arrayMensajesNoLeidos = this.arrayMensajesNoLeidos.filter((e) => e.room !== room);
  },

  getAllTokens(this: UnreadList, completion: (reply: unknown) => void) {
    rpc("chat").exec("getAllTokens", { usuario: own("usuario"), terminal: own("terminal") }, completion);
  },

  getAllTokensByRoom(this: UnreadList, room: string, completion: (reply: unknown) => void) {
    rpc("chat").exec("getAllTokensByRoom", { usuario: own("usuario"), terminal: own("terminal"), room }, completion);
  },

  saveAllTokenByRoom(this: UnreadList, room: string, tokens: unknown[], completion?: (reply: unknown) => void) {
    rpc("chat").exec(
      "saveAllTokenByRoom",
      { usuario: own("usuario"), terminal: own("terminal"), room, tokens, tokensTotal: tokens.length },
      (reply: unknown) => completion?.(reply),
    );
  },
};

/** Once per list: on the first home start of the day, a desktop greeting with the unread count. */
function greet(list: UnreadList): void {
  if (list.sendSaluda) return;
  list.sendSaluda = true;
  const main = home() as { debeSaludar?: boolean };
  if (main.debeSaludar !== true) return;
  // Its bundle may not be on the page (phones); the greeting is then only marked handled.
  const service = (qo as { notificationDesktop?: Qo["notificationDesktop"] }).notificationDesktop;
  const logo = String((globalThis.config as { logoNotificacion?: unknown } | undefined)?.logoNotificacion ?? "");
  service?.send(
    greetingBody(list.arrayMensajesNoLeidos.length),
    logo,
    `¡Hola ${own("nombre")}!`,
    () => window.focus(),
    `${domainRpc()}${GREETING_SOUND}`,
    GREETING_ID,
    GREETING_CLOSE_MS,
  );
}
