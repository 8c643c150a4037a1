// @vitest-environment node
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import type { WriteOp } from "../../platform/cloud/protocol";
import { migrate } from "../db";
import type { GroupFacts } from "./group_rules";
import { type LiveUser, type RuleContext, ruleFor } from "./rules";
import { LiveStore } from "./store";

/**
 * Terminal and profile count only for reading `videollamadas`; the other rules go by login, mail
 * and id. Ana, Bruno and Pedro share terminal 1, Juana is on terminal 2.
 */
const ana: LiveUser = { id: 1, usuario: "ana.torres", email: "ana@example.com", terminal: "1", perfil: "1" };
const juana: LiveUser = { id: 2, usuario: "juana", email: "juana@example.com", terminal: "2", perfil: "2" };
const bruno: LiveUser = { id: 3, usuario: "bruno.diaz", email: "bruno@example.com", terminal: "1", perfil: "6" };
const pedro: LiveUser = { id: 4, usuario: "pedro", email: "pedro@example.com", terminal: "1", perfil: "3" };

// Keys of the logins above: "anatorres", "juana", "brunodiaz"; "pedro" and "juanabel" are accounts too.
const KEYS = new Set(["anatorres", "juana", "brunodiaz", "pedro", "juanabel"]);
/**
 * Worked through `idNames`: the part after the prefix is "57anatorresbrunodiaz". Dropping one
 * digit leaves "7anatorresbrunodiaz", which ends with Bruno's key, but "7anatorres" is no
 * account's key; dropping two leaves "anatorresbrunodiaz", where each key opens or closes the text
 * and the rest is the other's. No header is stored under this id, so membership comes from the
 * name alone.
 */
const ONE_TO_ONE = "userchat_57anatorresbrunodiaz_1_k";
const LEFT = "userchat_58anatorresbrunodiaz_1_k";
/**
 * Its video room goes by "grupo7", the id without its underscore.
 */
const GROUP = "grupo_7";
// Ana created this group; Pedro may edit every group.
const OWNED = "grupo_c";
/**
 * Pedro is among the members of `OWNED` but not of `grupo_9`, so he is tried as an editor both
 * inside and outside a group's member list.
 */
const EDITORS = new Set(["pedro"]);

/**
 * Seeded once and then only read: `check` asks the rules and commits nothing, so no case changes
 * what a later one finds.
 */
let store: LiveStore;
beforeAll(() => {
  const db = new Database(":memory:");
  migrate(db);
  store = new LiveStore(db);
  // Seeds go straight into the store without asking any rule, which lets them hold states such as
  // a message with no sender.
  const put = (collection: string, id: string, data: Record<string, unknown>) =>
    store.commit({ kind: "set", collection, id, data }, data);
  // This header has no `creadoPor`, `tipo` or `usuarios_detalle`. A leaving write with just the
  // shortened `usuarios` therefore still counts as unchanged in those fields, undefined on both
  // sides and no entries in either.
  put("rooms", GROUP, { usuarios: ["ana.torres", "bruno.diaz"] });
  put("fcmTokens", "tok-ana", { uid: "ana.torres", token: "tok-ana" });
  put(`messages_${GROUP}`, "m-ana", { id_user: "1", userName: "ana.torres", text: "hola" });
  // `groupHeader` reads `RECORDS`, a constant declared further down; this works because the hook
  // runs after the whole module has been evaluated.
  put("rooms", OWNED, groupHeader(OWNED));
  put(`messages_${OWNED}`, "m-bruno", { id_user: "3", userName: "bruno.diaz", text: "hola" });
  // With neither `id_user` nor `userName`, nobody counts as the sender, so a plain member such as
  // Bruno can't delete it.
  put(`messages_${OWNED}`, "m-nadie", { text: "sin remitente" });
  // Ana has left this conversation: the header no longer lists her.
  put("rooms", LEFT, { usuarios: ["bruno.diaz"] });
  // A call of terminal 1 that Juana, of terminal 2, happens to be in.
  put("videollamadas", "sala9", { room: "sala9", terminal: "1", users: ["juana"] });
});

// The server's records of the groups: Juana's grupo_9 is allocated and has no header yet.
const RECORDS: Record<string, GroupFacts> = {
  [GROUP]: { creadoPor: "ana.torres", usuarios: ["ana.torres", "bruno.diaz"] },
  [OWNED]: { creadoPor: "ana.torres", usuarios: ["ana.torres", "bruno.diaz", "pedro"] },
  grupo_9: { creadoPor: "juana", usuarios: ["juana", "ana.torres"] },
};
/**
 * Given to the rules as `botAccount`, but `headerWriter` passes it on just for the writer's own
 * bot room; the same name in a group is refused.
 */
const BOT = "zezo.dazi@quelda.test";
// Push tokens the live channel issued, by login.
const ISSUED: Record<string, string> = { "t-ana": "ana.torres", "t-bruno": "bruno.diaz", "t-juana": "juana" };

const entry = (usuario: string) => ({ id: usuario, name: usuario, photo: "", usuario });
/** A group header as the group dialog writes it for the record of `room`. */
function groupHeader(room: string) {
  const record = RECORDS[room] as GroupFacts;
  // `usuarios` is the record's own array, not a copy. A case must build a new list from it, since
  // changing it in place would also change the server record it is compared with.
  return {
    tipo: "chat_grupal",
    creadoPor: record.creadoPor,
    room,
    usuarios: record.usuarios,
    usuarios_detalle: [entry(room), ...record.usuarios.map(entry)],
    lastMessage: "¡Nuevo grupo! x",
  };
}
const owned = () => groupHeader(OWNED);
/**
 * The room's own entry survives the filter because its `usuario` is the room id. For `OWNED`
 * without Pedro, 3 logins become 2 and 4 entries become 3.
 */
function without(header: ReturnType<typeof groupHeader>, login: string) {
  return {
    ...header,
    usuarios: header.usuarios.filter((u) => u !== login),
    usuarios_detalle: header.usuarios_detalle.filter((e) => e.usuario !== login),
  };
}

const ctx = (user: LiveUser): RuleContext => ({
  user,
  store,
  // Decides where two joined keys split. In "juanabelpedro" Juana's key leaves "belpedro", which
  // is no account's key, so the room isn't hers; in "juanapedro" it leaves "pedro", and it is.
  isUserKey: (k) => KEYS.has(k),
  groupEditors: EDITORS,
  // Undefined for an id without a record, such as "grupo_8", which the rules take on opening as a
  // group the server never allocated.
  groupOf: (room) => RECORDS[room],
  botAccount: BOT,
  // Undefined for "t-x", which equals no login, so an unissued token is refused to everyone.
  tokenOwner: (token) => ISSUED[token],
});

/**
 * Returns null when the write is allowed and a text otherwise. A collection without a row gives
 * "closed", so it counts as refused in the same way as a rule's own reason.
 */
function check(user: LiveUser, collection: string, id: string, data: Record<string, unknown> | null) {
  const rule = ruleFor(collection);
  if (!rule) return "closed";
  // Whether a document is already stored picks the rule's path: for `rooms`, undefined means
  // opening a header and anything else means changing it.
  const before = store.get(collection, id)?.data;
  // The same `data` serves as the client's write and as the resulting document; nothing is merged
  // and no server value is filled in. A raw `$sv` marker thus reaches the timestamp check and
  // passes, while a plain 1 is refused.
  const op: WriteOp = data ? { kind: "set", collection, id, data } : { kind: "delete", collection, id };
  return rule.checkWrite(ctx(user), collection, op.id, before, data, op);
}

/**
 * A room token must be stored under an id equal to its `token`, while `uid` may be the owner's
 * mail or login.
 */
const anaToken = { uid: "ana@example.com", token: "t-ana" };
const note = (u: LiveUser) => ({ id_user: String(u.id), userName: u.usuario, text: "hola" });

describe("live access rules", () => {
  // Columns: case, writer, collection, document id, data (null deletes) and whether the write is
  // allowed. A group delete is decided by membership first, then by being the creator or an
  // editor; the member lists are not compared.
  it.each<[string, LiveUser, string, string, Record<string, unknown> | null, boolean]>([
    ["a member posts in the group", ana, `messages_${GROUP}`, "m1", note(ana), true],
    [
      "a message stamped by the server",
      ana,
      `messages_${GROUP}`,
      "m1",
      { ...note(ana), timestamp: { $sv: "serverTimestamp" } },
      true,
    ],
    ["a message whose time the writer chose", ana, `messages_${GROUP}`, "m1", { ...note(ana), timestamp: 1 }, false],
    ["a non-member posts in the group", juana, `messages_${GROUP}`, "m1", note(juana), false],
    ["a member forges another member as sender", bruno, `messages_${GROUP}`, "m1", note(ana), false],
    [
      "a member without mail, as the engine names him",
      { ...bruno, email: "" },
      `messages_${GROUP}`,
      "m1",
      { ...note(bruno), userName: "Invitado" },
      true,
    ],
    [
      "a member with mail as Invitado",
      bruno,
      `messages_${GROUP}`,
      "m1",
      { ...note(bruno), userName: "Invitado" },
      false,
    ],
    ["a user named by a room id without header posts", bruno, `messages_${ONE_TO_ONE}`, "m1", note(bruno), true],
    // "ana" inside "juana" or a key in the middle of another is not a name of the room.
    ["a login contained in a named key", juana, `messages_userchat_9juanapedro_1_k`, "m1", note(juana), true],
    ["a login only inside a named key", ana, `messages_userchat_9juanapedro_1_k`, "m1", note(ana), false],
    ["a login that only opens a named key", juana, `messages_userchat_9juanabelpedro_1_k`, "m1", note(juana), false],
    ["a party who left a one-to-one room posts her leaving note", ana, `messages_${LEFT}`, "m1", note(ana), true],
    ["a party who left rewrites the header's last message", ana, "rooms", LEFT, { usuarios: ["bruno.diaz"] }, true],
    ["a member edits his own message", ana, `messages_${GROUP}`, "m-ana", { ...note(ana), text: "hola!" }, true],
    ["a member rewrites another's message as his own", bruno, `messages_${GROUP}`, "m-ana", note(bruno), false],
    ["the bot's note in the user's own bot room", ana, "messages_boot_anatorres", "m1", note(bruno), true],
    ["a note in someone else's bot room", juana, "messages_boot_anatorres", "m1", note(juana), false],
    ["a user named by a one-to-one id opens its header", ana, "rooms", ONE_TO_ONE, { usuarios: ["ana.torres"] }, true],
    [
      "an outsider opens a one-to-one header listing himself",
      juana,
      "rooms",
      ONE_TO_ONE,
      { usuarios: ["juana", "ana.torres"] },
      false,
    ],
    ["an outsider opens someone's bot room", juana, "rooms", "boot_anatorres", { usuarios: ["juana"] }, false],
    [
      "a new group header for an id the server did not allocate",
      juana,
      "rooms",
      "grupo_8",
      { usuarios: ["juana"] },
      false,
    ],
    ["the creator opens the allocated group's header", juana, "rooms", "grupo_9", groupHeader("grupo_9"), true],
    ["a group editor opens it", pedro, "rooms", "grupo_9", groupHeader("grupo_9"), true],
    ["a member who did not create it opens it", ana, "rooms", "grupo_9", groupHeader("grupo_9"), false],
    [
      "the creator opens it with other members than the record's",
      juana,
      "rooms",
      "grupo_9",
      { ...groupHeader("grupo_9"), usuarios: ["juana", "ana.torres", "bruno.diaz"] },
      false,
    ],
    [
      "the creator opens it under another author",
      juana,
      "rooms",
      "grupo_9",
      { ...groupHeader("grupo_9"), creadoPor: "ana.torres" },
      false,
    ],
    [
      "a member adds someone to the group",
      bruno,
      "rooms",
      OWNED,
      { ...owned(), usuarios: [...owned().usuarios, "juana"] },
      false,
    ],
    ["a member takes another member out", bruno, "rooms", OWNED, without(owned(), "pedro"), false],
    ["a member takes himself out of both lists", bruno, "rooms", OWNED, without(owned(), "bruno.diaz"), true],
    ["the creator saves the members the server recorded", ana, "rooms", OWNED, owned(), true],
    ["the creator drops a member the server still lists", ana, "rooms", OWNED, without(owned(), "pedro"), false],
    [
      "a member posts a note naming himself",
      bruno,
      "rooms",
      OWNED,
      { ...owned(), lastMessage: "B: x", userLastMessage: "bruno.diaz" },
      true,
    ],
    [
      "a forged writer of the last message",
      bruno,
      "rooms",
      OWNED,
      { ...owned(), lastMessage: "A: x", userLastMessage: "ana.torres" },
      false,
    ],
    [
      "the bot as writer in the user's own bot room",
      ana,
      "rooms",
      "boot_anatorres",
      { usuarios: ["ana.torres", BOT], userLastMessage: BOT },
      true,
    ],
    [
      "the bot as writer in a group",
      ana,
      "rooms",
      OWNED,
      { ...owned(), lastMessage: "Z: x", userLastMessage: BOT },
      false,
    ],
    ["a new group that leaves its author out", juana, "rooms", "grupo_8", { usuarios: ["ana.torres"] }, false],
    ["a member leaves the group", bruno, "rooms", GROUP, { usuarios: ["ana.torres"] }, true],
    ["a member's own room device token", ana, `fcmTokens_${GROUP}`, "t-ana", anaToken, true],
    [
      "an own room device token under the login",
      ana,
      `fcmTokens_${GROUP}`,
      "t-ana",
      { ...anaToken, uid: "ana.torres" },
      true,
    ],
    [
      "another member's token as one's own",
      ana,
      `fcmTokens_${GROUP}`,
      "t-bruno",
      { ...anaToken, token: "t-bruno" },
      false,
    ],
    [
      "another member's token in his name",
      ana,
      `fcmTokens_${GROUP}`,
      "t-bruno",
      { uid: "bruno@example.com", token: "t-bruno" },
      false,
    ],
    ["a token nobody was issued", ana, `fcmTokens_${GROUP}`, "t-x", { uid: "ana@example.com", token: "t-x" }, false],
    [
      "an own token id holding another token",
      ana,
      `fcmTokens_${GROUP}`,
      "t-ana",
      { ...anaToken, token: "t-bruno" },
      false,
    ],
    [
      "an own token in another user's name",
      ana,
      `fcmTokens_${GROUP}`,
      "t-ana",
      { ...anaToken, uid: "bruno@example.com" },
      false,
    ],
    ["deleting another member's room token", ana, `fcmTokens_${GROUP}`, "t-bruno", null, false],
    ["deleting one's own room token", ana, `fcmTokens_${GROUP}`, "t-ana", null, true],
    [
      "an own token in another room",
      juana,
      `fcmTokens_${GROUP}`,
      "t-juana",
      { uid: "juana@example.com", token: "t-juana" },
      false,
    ],
    ["a device token of one's own", juana, "fcmTokens", "tok-j", { uid: "juana", token: "tok-j" }, true],
    ["taking over another user's device token", juana, "fcmTokens", "tok-ana", { uid: "juana" }, false],
    ["deleting another user's device token", juana, "fcmTokens", "tok-ana", null, false],
    ["a video room by a chat room member", ana, "videollamadas", "grupo7", { users: ["ana.torres"] }, true],
    ["a video room by an outsider of its chat room", juana, "videollamadas", "grupo7", { users: ["juana"] }, false],
    ["a collection no row opens", ana, "secretos", "x", { a: 1 }, false],
    ["the sender deletes his message", bruno, `messages_${OWNED}`, "m-bruno", null, true],
    ["a member deletes another member's message", bruno, `messages_${GROUP}`, "m-ana", null, false],
    ["a member deletes a message that names no sender", bruno, `messages_${OWNED}`, "m-nadie", null, false],
    ["the group's creator deletes a member's message", ana, `messages_${OWNED}`, "m-bruno", null, true],
    ["a group editor deletes a member's message", pedro, `messages_${OWNED}`, "m-bruno", null, true],
    ["a non-member deletes a message", juana, `messages_${OWNED}`, "m-bruno", null, false],
    ["a member deletes the group", bruno, "rooms", OWNED, null, false],
    ["the creator deletes the group", ana, "rooms", OWNED, null, true],
    ["a group editor deletes the group", pedro, "rooms", OWNED, null, true],
    [
      "a member makes himself the group's author",
      bruno,
      "rooms",
      OWNED,
      { usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "bruno.diaz" },
      false,
    ],
    [
      "a group editor who edits the group leaves its creator as author",
      pedro,
      "rooms",
      OWNED,
      { ...owned(), creadoPor: "pedro" },
      false,
    ],
    [
      "a new group naming another as author",
      juana,
      "rooms",
      "grupo_8",
      { usuarios: ["juana"], creadoPor: "ana.torres" },
      false,
    ],
  ])("%s", (_case, user, collection, id, data, allowed) => {
    const refusal = check(user, collection, id, data);
    // Any reason text will do, so rewording a refusal breaks nothing here; null alone means
    // allowed.
    if (allowed) expect(refusal).toBeNull();
    else expect(refusal).toEqual(expect.any(String));
  });

  // In the `sala9` cases no chat room matches the id, so a reader gets in by profile and terminal
  // or by being in `users`. Pedro has profile 3 on terminal 1 and passes; Bruno's profile 6 is not
  // a watching one; Juana is on terminal 2 but listed; under the login "otra" her profile 2 fails
  // on both the terminal and the list.
  it.each<[string, LiveUser, string, string, boolean]>([
    ["a member reads the group's messages", bruno, `messages_${GROUP}`, "m1", true],
    ["a non-member reads the group's messages", juana, `messages_${GROUP}`, "m1", false],
    ["a member reads the header", ana, "rooms", GROUP, true],
    ["a non-member reads the header", juana, "rooms", GROUP, false],
    ["the owner reads a device token", ana, "fcmTokens", "tok-ana", true],
    ["another user reads a device token", juana, "fcmTokens", "tok-ana", false],
    ["a profile 3 of the call's terminal sees who is in it", pedro, "videollamadas", "sala9", true],
    ["a profile 6 of the call's terminal", bruno, "videollamadas", "sala9", false],
    ["a participant of another terminal", juana, "videollamadas", "sala9", true],
    ["a profile 2 of another terminal", { ...juana, usuario: "otra" }, "videollamadas", "sala9", false],
  ])("%s", (_case, user, collection, id, readable) => {
    // Document "m1" is not stored, so a blank one takes its place; the message row decides by
    // collection name and never looks at it.
    const doc = store.get(collection, id) ?? { id, data: {}, version: 0 };
    // A collection without a row would give undefined, which is not false, so this table can't
    // hold one.
    expect(ruleFor(collection)?.canRead(ctx(user), collection, doc)).toBe(readable);
  });
});
