// Demo conversations written on first start: room headers in `rooms`, their messages in "messages_" +
// room, the same messages in the server's chat log with their document ids, and one unread mark. Room
// ids come from the app's own rule, so the app finds these rooms under the ids it computes itself.
import { randomBytes } from "node:crypto";
import { oneToOneRoomId } from "../conversations/room_ids";
import { userKey } from "../platform/cloud/user_key";
import { localDateTime } from "./dates";
import type { Db } from "./db";
import { LiveStore } from "./live/store";
import { demoPhoto } from "./seed";
import { DEMO_GROUP_ROOM, demoGroupDetail, demoGroupLogins } from "./seed_groups";

interface SeedUser {
  id: number;
  usuario: string;
  nombre: string;
  apellido: string;
  terminal: number;
  apikey: string;
}

interface SeedMessage {
  from: string;
  text: string;
  /** Minutes before the seed ran. */
  ago: number;
  /** A shared picture's address. */
  image?: string;
}

const DAY = 24 * 60;
const emoji = (name: string, code: string): string =>
  `<span data-css="background-image: url(/vorud6/css/emoji/emoji/${name}.png)" data="${code}" class="emojif em em-some-emoji"></span><span class="emojiHiddenMomment">(${code})</span>`;

const conversations: { users: [string, string]; messages: SeedMessage[]; unreadFor?: string }[] = [
  {
    users: ["ana.torres", "bruno.diaz"],
    messages: [
      { from: "bruno.diaz", text: "Hola Ana, ¿revisaste el informe de ventas?", ago: 3 * DAY + 40 },
      {
        from: "ana.torres",
        text: "Sí, lo dejé aquí: https://quelda.test/informes/ventas-diciembre",
        ago: 3 * DAY + 25,
      },
      { from: "ana.torres", text: "", image: "/chat/img/boot.jpg", ago: 3 * DAY + 20 },
      { from: "bruno.diaz", text: "Sí, lo dejé aquí | ¡Perfecto, gracias! Lo reviso hoy.", ago: 2 * DAY + 90 },
      { from: "bruno.diaz", text: `Quedó muy bien ${emoji("smile", ":)")}`, ago: DAY + 30 },
      { from: "ana.torres", text: "¿Nos vemos en la reunión de las 3?", ago: 95 },
    ],
    unreadFor: "bruno.diaz",
  },
  {
    users: ["ana.torres", "carla.ruiz"],
    messages: [
      { from: "carla.ruiz", text: "Ana, ya subí los archivos del proyecto.", ago: 2 * DAY + 10 },
      { from: "ana.torres", text: "Gracias Carla, los reviso esta tarde.", ago: 2 * DAY },
    ],
  },
  {
    users: ["elena.vega", "felix.soto"],
    messages: [
      { from: "felix.soto", text: "Elena, el cliente confirmó la visita del jueves.", ago: DAY + 200 },
      { from: "elena.vega", text: "Genial, preparo la presentación.", ago: DAY + 180 },
    ],
  },
];

// The Equipo Demo group: its server record is written by the groups' seed; here its header and messages.
const group = {
  messages: [
    { from: "ana.torres", text: "¡Bienvenidos al Equipo Demo!", ago: 4 * DAY },
    { from: "carla.ruiz", text: "Gracias, ¡qué bueno tener el grupo!", ago: 4 * DAY - 15 },
    { from: "diego.mora", text: "Mañana comparto el plan de la semana.", ago: 20 * 60 },
  ] as SeedMessage[],
};

const fullName = (u: SeedUser): string => `${u.nombre} ${u.apellido}`;

/** The header's last message as the app writes it: the first word of the name cut to 13, ": ", the text. */
const headerText = (u: SeedUser, text: string): string => `${fullName(u).slice(0, 13).split(" ")[0]}: ${text}`;

const member = (u: SeedUser) => ({
  id: String(u.id),
  name: fullName(u),
  photo: demoPhoto(u.usuario),
  usuario: u.usuario,
});

const docId = (): string => randomBytes(15).toString("base64url").replace(/[-_]/g, "x").slice(0, 20);

function usersByName(db: Db): Map<string, SeedUser> {
  const rows = db
    .prepare(
      `SELECT u.id, u.usuario, u.nombre, u.apellido, u.terminal, e.apikey
       FROM usuarios u JOIN empresas e ON e.id = u.empresa`,
    )
    .all() as SeedUser[];
  return new Map(rows.map((r) => [r.usuario, r]));
}

/** The one-to-one id of two users, as either of them computes it in the app. */
export function seededRoomId(a: SeedUser, b: SeedUser): string {
  return oneToOneRoomId(
    {
      usuario: a.usuario,
      nombre: a.nombre,
      apellido: a.apellido,
      terminal: String(a.terminal),
      apikey: a.apikey,
      id_usuario: String(a.id),
    },
    { id: String(b.id), nombre_apellido: fullName(b), usuario_cliente: b.usuario },
    userKey,
  );
}

function writeMessages(db: Db, store: LiveStore, room: string, messages: SeedMessage[], users: Map<string, SeedUser>) {
  const log = db.prepare(
    `INSERT INTO chat_mensajes (room, terminal, usuario_id, user_name, name, text, profile_pic_url, fecha, doc_id,
       image_url, have_url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  // Oldest first, so the log's row order is the order of the messages.
  for (const m of [...messages].sort((x, y) => y.ago - x.ago)) {
    const u = users.get(m.from) as SeedUser;
    const at = new Date(now - m.ago * 60_000);
    const id = docId();
    const fecha = localDateTime(at);
    store.commit(
      { kind: "set", collection: `messages_${room}`, id },
      {
        room,
        id_user: String(u.id),
        userName: u.usuario,
        name: fullName(u),
        text: m.text,
        imageUrl: m.image ?? false,
        profilePicUrl: demoPhoto(u.usuario),
        timestamp: { $ts: at.getTime() },
        fecha,
      },
    );
    const link = /\bhttps?:\/\//.test(m.text) ? 1 : 0;
    log.run(
      room,
      u.terminal,
      u.id,
      u.usuario,
      fullName(u),
      m.text,
      demoPhoto(u.usuario),
      fecha,
      id,
      m.image ?? "",
      link,
    );
  }
}

const newest = (messages: SeedMessage[]): SeedMessage => messages.reduce((a, b) => (b.ago < a.ago ? b : a));

export function seedConversations(db: Db): void {
  const users = usersByName(db);
  const store = new LiveStore(db);
  db.transaction(() => {
    for (const c of conversations) {
      const [a, b] = c.users.map((n) => users.get(n) as SeedUser) as [SeedUser, SeedUser];
      const room = seededRoomId(a, b);
      const last = newest(c.messages);
      const sender = users.get(last.from) as SeedUser;
      writeMessages(db, store, room, c.messages, users);
      store.commit(
        { kind: "set", collection: "rooms", id: room },
        {
          tipo: "chat_2users",
          creadoPor: false,
          room,
          fecha: localDateTime(new Date(Date.now() - last.ago * 60_000)),
          // The writer's own record first, as each member's writes put it.
          usuarios_detalle: sender === a ? [member(a), member(b)] : [member(b), member(a)],
          usuarios: [a.usuario, b.usuario],
          lastMessage: headerText(sender, last.text),
          userLastMessage: sender.usuario,
        },
      );
      if (c.unreadFor) {
        const reader = users.get(c.unreadFor) as SeedUser;
        db.prepare(
          "INSERT INTO chat_no_leidos (usuario_id, usuario_envia_id, room, mensaje, fecha) VALUES (?, ?, ?, ?, ?)",
        ).run(reader.id, sender.id, room, last.text, localDateTime());
      }
    }
    const members = demoGroupLogins();
    const last = newest(group.messages);
    writeMessages(db, store, DEMO_GROUP_ROOM, group.messages, users);
    store.commit(
      { kind: "set", collection: "rooms", id: DEMO_GROUP_ROOM },
      {
        tipo: "chat_grupal",
        creadoPor: members[0] ?? "",
        room: DEMO_GROUP_ROOM,
        fecha: localDateTime(new Date(Date.now() - last.ago * 60_000)),
        usuarios_detalle: demoGroupDetail(db),
        usuarios: members,
        lastMessage: headerText(users.get(last.from) as SeedUser, last.text),
        userLastMessage: last.from,
      },
    );
  })();
}
