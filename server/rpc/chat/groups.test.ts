// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findGroup } from "../../chat_groups";
import { demoUsers } from "../../seed";
import { DEMO_GROUP_ROOM } from "../../seed_groups";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../../testing";
import { MESSAGES } from "./groups";

/**
 * Exercises saving and reading chat groups end to end on one test server that stays up for the
 * whole run. Each case sends its calls under a signed-in user's token, then checks the reply, and
 * for saves also the stored record through `findGroup`. Cases that change or read a fresh group
 * make it first with `newGroup`; nothing is removed afterwards, so no check may rely on a fixed
 * number of groups. The accounts stand for the roles the rules tell apart: creator, member,
 * outsider, and group editors of the same and of another company.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
// The seed numbers its users in list order.
const id = (login: string) => String(demoUsers.findIndex((u) => u.usuario === login) + 1);

beforeAll(async () => {
  // Both editors are in the same setting, so the company check alone separates carla.ruiz, who may
  // read and edit, from elena.vega, who may do neither.
  server = await startTestServer({ concurrentWindowMs: 0, groupEditorAccounts: ["carla.ruiz", "elena.vega"] });
  for (const u of ["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora", "elena.vega"]) {
    tokens[u] = await signIn(server, u);
  }
});
afterAll(() => server.dispose());

const entry = (login: string) => ({ id: id(login), name: login, photo: `/vorud6/fotos/${login}.svg`, usuario: login });

/** The dialog's record for a group of the saver and the given others. */
function groupData(saver: string, others: string[], room = "", nombre = "(Grupo) Ventas"): Record<string, string> {
  // The saver comes first, and the stored lists keep this order. For a new group the leading
  // detail entry has an empty `usuario`, equal to the empty `room`, which is how the server tells
  // it from a member.
  const logins = [saver, ...others];
  return {
    usuario: saver,
    empresa: "1",
    terminal: "1",
    room,
    nombre,
    foto_perfil: "",
    usuarios: JSON.stringify(logins),
    usuarios_detalle: JSON.stringify([{ id: room, name: nombre, photo: "", usuario: room }, ...logins.map(entry)]),
  };
}

const save = (as: string, data: Record<string, string>) => call(server, "chat", "saveGroupChat", data, tokens[as]);
/**
 * Only `room` decides the answer here; the method reads neither `terminal` nor `fields`.
 */
const read = (as: string, room: string) =>
  call(server, "chat", "getDataGroupChat", { terminal: "1", room, fields: "*" }, tokens[as]);

async function newGroup(saver = "ana.torres", others = ["bruno.diaz"]): Promise<string> {
  const reply = (await save(saver, groupData(saver, others))) as { room: string };
  return reply.room;
}

describe("saveGroupChat", () => {
  it("allocates a new number per group, never the seeded one, also for two saves at once", async () => {
    // Both saves are under way before either is answered, so a room number handed out twice would
    // shrink the set below to two.
    const [a, b] = await Promise.all([newGroup(), newGroup()]);
    expect(a).toMatch(/^grupo_\d+$/);
    expect(b).toMatch(/^grupo_\d+$/);
    expect(new Set([a, b, DEMO_GROUP_ROOM]).size).toBe(3);
  });

  it("stores the record with the group entry naming the room and the account ids", async () => {
    const room = await newGroup("ana.torres", ["bruno.diaz", "diego.mora"]);
    // Read from the table, not through `getDataGroupChat`, which would filter the lists by the
    // room's live header.
    const group = findGroup(server.db, room);
    expect(group).toMatchObject({
      nombre: "(Grupo) Ventas",
      creadoPor: "ana.torres",
      editadoPor: null,
      usuarios: ["ana.torres", "bruno.diaz", "diego.mora"],
    });
    // The dialog sent this entry with an empty id and `usuario`, since a new group has no room
    // yet; saving fills in the allocated one.
    expect(group?.usuarios_detalle[0]).toEqual({ id: room, name: "(Grupo) Ventas", photo: "", usuario: room });
    expect(group?.usuarios_detalle.map((e) => e.id).slice(1)).toEqual([
      id("ana.torres"),
      id("bruno.diaz"),
      id("diego.mora"),
    ]);
  });

  // Only the exact text "(Grupo) " with its space and capital is removed: the first row splits
  // into "", "" and "Ventas" and gets one prefix back, while the second holds no such text and is
  // kept whole. The limit counts the name without its prefix, so the third is stored with 108
  // characters.
  it.each([
    ["the prefix typed again", "(Grupo) (Grupo) Ventas", "(Grupo) Ventas"],
    ["parentheses and the word of its own", "(grupo) GRUPO (Grupo)x", "(Grupo) (grupo) GRUPO (Grupo)x"],
    ["100 characters", `(Grupo) ${"n".repeat(100)}`, `(Grupo) ${"n".repeat(100)}`],
  ])("keeps the name with %s as one prefixed name", async (_case, typed, stored) => {
    const { room } = (await save("ana.torres", groupData("ana.torres", ["bruno.diaz"], "", typed))) as {
      room: string;
    };
    expect(findGroup(server.db, room)?.nombre).toBe(stored);
  });

  // The order of the checks decides the message. A list without the saver has one login against
  // two member entries, so it fails as a mismatch before the membership check; a saver alone
  // matches his one entry and gets that far. The unknown room is refused before the other fields
  // are read. Foreign and unknown logins get the same wording, so the reply does not tell whether
  // such an account exists.
  it.each([
    ["no other member", groupData("ana.torres", []), MESSAGES.noMembers],
    [
      "a list without the saver",
      { ...groupData("ana.torres", ["bruno.diaz"]), usuarios: '["bruno.diaz"]' },
      MESSAGES.invalid,
    ],
    ["an empty name", groupData("ana.torres", ["bruno.diaz"], "", "(Grupo) "), MESSAGES.noName],
    ["a name of 101 characters", groupData("ana.torres", ["bruno.diaz"], "", "x".repeat(101)), MESSAGES.longName],
    ["a foreign-company login", groupData("ana.torres", ["elena.vega"]), MESSAGES.foreign("elena.vega")],
    ["an unknown login", groupData("ana.torres", ["nadie"]), MESSAGES.foreign("nadie")],
    ["unreadable member JSON", { ...groupData("ana.torres", ["bruno.diaz"]), usuarios: "[ana" }, MESSAGES.invalid],
    [
      "a member list that is not a list",
      { ...groupData("ana.torres", ["bruno.diaz"]), usuarios: '"x"' },
      MESSAGES.invalid,
    ],
    [
      "entries missing a field",
      { ...groupData("ana.torres", ["bruno.diaz"]), usuarios_detalle: '[{"id":1}]' },
      MESSAGES.invalid,
    ],
    [
      "entries that do not match the logins",
      { ...groupData("ana.torres", ["bruno.diaz"]), usuarios_detalle: JSON.stringify([entry("ana.torres")]) },
      MESSAGES.invalid,
    ],
    [
      "a script address as icon",
      { ...groupData("ana.torres", ["bruno.diaz"]), foto_perfil: "javascript:x" },
      MESSAGES.picture,
    ],
    ["an unknown room", groupData("ana.torres", ["bruno.diaz"], "grupo_999999"), MESSAGES.unknownGroup],
  ])("refuses %s and stores nothing", async (_case, data, message) => {
    // Earlier cases leave groups behind, so the table is compared with itself: the count shows an
    // added row, the latest `actualizado` a changed one.
    const before = server.db.prepare("SELECT COUNT(*) AS n, MAX(actualizado) AS t FROM chat_grupos").get();
    expect(errorMessage(await save("ana.torres", data))).toBe(message);
    expect(server.db.prepare("SELECT COUNT(*) AS n, MAX(actualizado) AS t FROM chat_grupos").get()).toEqual(before);
  });

  it.each([
    ["its creator", "ana.torres", true],
    ["a group editor", "carla.ruiz", true],
    ["a member", "bruno.diaz", false],
    ["a group editor of another company", "elena.vega", false],
  ])("lets %s edit it, keeping the creator and recording the editor", async (_case, editor, allowed) => {
    const room = await newGroup("ana.torres", ["bruno.diaz"]);
    // `groupData` adds the editor in front, and a login listed twice would be refused as invalid.
    // For carla.ruiz nothing is filtered out, so her edit also makes her a member, as a saver must
    // be in the list.
    const others = ["ana.torres", "bruno.diaz", "diego.mora"].filter((u) => u !== editor);
    const reply = await save(editor, groupData(editor, others, room, "(Grupo) Nuevo nombre"));
    const group = findGroup(server.db, room);
    if (allowed) {
      expect(reply).toEqual({ room });
      expect(group).toMatchObject({ nombre: "(Grupo) Nuevo nombre", creadoPor: "ana.torres", editadoPor: editor });
      expect(group?.usuarios).toContain("diego.mora");
    } else {
      // The right to edit is checked before the member list, so elena.vega gets this message and
      // not the one about foreign logins.
      expect(errorMessage(reply)).toBe(MESSAGES.notCreator);
      expect(group).toMatchObject({
        nombre: "(Grupo) Ventas",
        editadoPor: null,
        usuarios: ["ana.torres", "bruno.diaz"],
      });
    }
  });

  it("needs a session", async () => {
    expect(errorMessage(await call(server, "chat", "saveGroupChat", groupData("ana.torres", ["bruno.diaz"])))).toMatch(
      /sesión/,
    );
  });
});

describe("getDataGroupChat", () => {
  // carla.ruiz is not in the group and sees it by the editor rule alone; diego.mora shares the
  // company but has neither ground.
  it.each([
    ["a member", "bruno.diaz", true],
    ["a group editor", "carla.ruiz", true],
    ["a non-member", "diego.mora", false],
    ["a group editor of another company", "elena.vega", false],
  ])("answers %s", async (_case, reader, sees) => {
    const room = await newGroup("ana.torres", ["bruno.diaz"]);
    const reply = await read(reader, room);
    if (!sees) {
      // The same answer as for a room that does not exist, so an outsider cannot tell the two
      // apart.
      expect(reply).toBe(false);
      return;
    }
    expect(reply).toMatchObject({ room, nombre: "(Grupo) Ventas", usuario: "ana.torres" });
    const detail = JSON.parse((reply as { usuarios_detalle: string }).usuarios_detalle) as { usuario: string }[];
    expect(detail.map((e) => e.usuario)).toEqual([room, "ana.torres", "bruno.diaz"]);
  });

  it("leaves out a member who took himself out of the group's header, for others and for him", async () => {
    const room = await newGroup("ana.torres", ["bruno.diaz", "diego.mora"]);
    const header = { room, tipo: "chat_grupal", usuarios: ["ana.torres", "diego.mora"] };
    // Changes only the live header; the stored group still lists bruno.diaz, and the read has to
    // leave him out.
    server.live.store.commit({ kind: "set", collection: "rooms", id: room, data: header }, header);
    const reply = (await read("ana.torres", room)) as { usuarios: string; usuarios_detalle: string };
    expect(JSON.parse(reply.usuarios)).toEqual(["ana.torres", "diego.mora"]);
    // The group's own entry stays although the header does not list it, because its `usuario` is
    // the room id.
    expect((JSON.parse(reply.usuarios_detalle) as { usuario: string }[]).map((e) => e.usuario)).toEqual([
      room,
      "ana.torres",
      "diego.mora",
    ]);
    // Leavers are dropped before the right to see the group is checked, so he no longer counts as
    // a member.
    expect(await read("bruno.diaz", room)).toBe(false);
  });

  it("gives the seeded Equipo Demo to its members and false for a room that is no group", async () => {
    // `usuarios` is compared as JSON text, so the order of the logins counts too.
    expect(await read("diego.mora", DEMO_GROUP_ROOM)).toMatchObject({
      nombre: "(Grupo) Equipo Demo",
      usuario: "ana.torres",
      usuarios: JSON.stringify(["ana.torres", "bruno.diaz", "carla.ruiz", "diego.mora"]),
    });
    expect(await read("ana.torres", "userchat_1")).toBe(false);
    expect(await read("elena.vega", DEMO_GROUP_ROOM)).toBe(false);
  });
});
