/*
 * Drives the chat group dialog from opening to saving, with a fake dialog, a fake member table and
 * recorded RPC calls. open() runs openCrearGrupos; the dialog2 fake catches the accept and cancel
 * callbacks and returns widgets that write into the shared dialog object. Tests then play the user
 * through pickUser and dialog.accept, and the server through the reply of the last call. Members
 * live in the shared rows array, which is emptied before each test, and saved group headers are
 * read back with docs("rooms").
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { groupMembers } from "./groups";
import { ANA, docs, installHome, lastCall, SERVER, sent, settle } from "./home_fixture";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * Record of one dialog2 call and of what was then done to its widgets: values holds what setValue
 * wrote, by field name, and search holds the search set-up and its pick callback.
 */
interface FakeDialog {
  accept: (record: Record<string, unknown>) => void;
  cancel: () => void;
  options: Record<string, unknown>;
  values: Record<string, unknown>;
  search: { options?: unknown; pick?: (row: unknown, data: unknown) => void };
}

let dialog: FakeDialog;
let rows: Record<string, unknown>[];

/**
 * The closures read dialog when they are called, not when they are made, so they write to the
 * current record. Listeners for actions other than clickToken are dropped.
 */
function widget(name: string) {
  return {
    setValue: (v: unknown) => {
      dialog.values[name] = v;
    },
    actionSearch: (o: unknown) => {
      dialog.search.options = o;
    },
    addListener: (action: string, cb: (row: unknown, data: unknown) => void) => {
      if (action === "clickToken") dialog.search.pick = cb;
    },
  };
}

/**
 * Opens the dialog for a new group, or for editing when a room is given. getAllData hands out the
 * rows array itself, so a row pushed by addRow shows in the next read.
 */
function open(room?: string): QoMain {
  const main = {
    ...groupMembers,
    openNavAsignados: vi.fn(() => ({
      getAllData: () => rows,
      addRow: (r: Record<string, unknown>) => rows.push(r),
    })),
  } as unknown as QoMain;
  main.openCrearGrupos(room);
  return main;
}

const bruno = { id: "2", usuario_cliente: "bruno.diaz", nombre: "Bruno Díaz", foto_perfil: "/vorud6/fotos/b.svg" };
/**
 * Plays a click in the search list. Passing false sends false as the data, the 'Sin resultados'
 * case, which carries no user.
 */
const pickUser = (row: unknown) => dialog.search.pick?.(document.createElement("li"), row === false ? false : { row });

beforeEach(() => {
  installHome();
  rows = [];
  q().utils.isMobile = () => false;
  q().dialog2 = vi.fn((_m: unknown, accept: FakeDialog["accept"], cancel: FakeDialog["cancel"], options) => {
    // Filled before the widgets are returned, because they write into this object.
    dialog = { accept, cancel, options, values: {}, search: {} };
    return {
      canvas: "#openVideollamada",
      ui: {
        nombres_apellidos: widget("nombres_apellidos"),
        foto_perfil: widget("foto_perfil"),
        usersGroup: widget("usersGroup"),
      },
    };
  });
});

describe("openCrearGrupos", () => {
  it.each([
    [false, "dialog"],
    [true, "page"],
  ])("opens the dialog (phone %s: role %s) with its fields, search and member table", (phone, role) => {
    q().utils.isMobile = () => phone;
    const main = open();
    expect(dialog.options).toMatchObject({
      id: "openVideollamada",
      setTitle: "Grupos de chat",
      showBack: true,
      role,
      destroyAutomaticOnAccept: false,
    });
    // Order counts in this comparison. The member table's name appears twice because a start and
    // an end entry enclose the group.
    expect((dialog.options.fields as { name: string; type: string }[]).map((f) => `${f.name}:${f.type}`)).toEqual([
      "nombres_apellidos:textField",
      "foto_perfil:button",
      "usersGroup:search",
      "grupo_asignados_navtable:startGroup",
      "grupo_asignados_navtable:endGroup",
    ]);
    expect(dialog.search.options).toEqual({ service: "qoTask", method: "selectTokenAsignar", showsinresult: true });
    expect(main.openNavAsignados).toHaveBeenCalledWith("#openVideollamada .grupo_asignados_navtable");
    dialog.cancel();
    // Cancelling steps back only on a phone, where the dialog has the page role.
    expect(qo.back).toHaveBeenCalledTimes(phone ? 1 : 0);
  });

  it("adds a picked user once, empties the search, and closes the lists on 'Sin resultados'", () => {
    open();
    document.body.insertAdjacentHTML("beforeend", '<div class="containTokenResult"></div>');
    pickUser(false);
    expect(rows).toEqual([]);
    expect(document.querySelector(".containTokenResult")).toBeNull();
    pickUser(bruno);
    pickUser(bruno);
    // Two picks of the same user leave one row. The login becomes text, the id is repeated as
    // value, foto_perfil keeps its relative path and foto has the server base in front.
    expect(rows).toEqual([
      {
        id: "2",
        value: "2",
        text: "bruno.diaz",
        foto_perfil: "/vorud6/fotos/b.svg",
        nombre: "Bruno Díaz",
        foto: `${SERVER}/vorud6/fotos/b.svg`,
      },
    ]);
    expect(dialog.values.usersGroup).toBe("");
  });

  it("refuses to save without members and sends nothing", () => {
    open();
    // A name alone is not enough: no user was picked, and the signed-in user does not count as a
    // member here.
    dialog.accept({ nombres_apellidos: "Ventas" });
    expect(qo.dialog).toHaveBeenCalledWith("Debe agregar usuarios");
    expect(sent).toEqual([]);
  });

  // The prefix is added once and matched by case: "(Grupo) Ventas" is stored as typed, while
  // "(grupo) GRUPO (x)" gets a prefix in front. The last message drops that one prefix and leaves
  // the rest of the name alone.
  it.each([
    ["Ventas", "(Grupo) Ventas", "¡Nuevo grupo! Ventas"],
    ["(Grupo) Ventas", "(Grupo) Ventas", "¡Nuevo grupo! Ventas"],
    ["(grupo) GRUPO (x)", "(Grupo) (grupo) GRUPO (x)", "¡Nuevo grupo! (grupo) GRUPO (x)"],
  ])(
    "saves a new group typed %j as %j, takes its room from the reply, writes the header and closes",
    async (typed, stored, last) => {
      open();
      pickUser(bruno);
      dialog.accept({ nombres_apellidos: typed, foto_perfil: "https://cdn.test/a/imagenes/g.png" });
      const call = lastCall("saveGroupChat");
      expect(call.loading).toBe(true);
      // Compares the order of the keys as well as their names, so reordering the request's fields
      // fails here.
      expect(Object.keys(call.data)).toEqual([
        "usuario",
        "empresa",
        "terminal",
        "room",
        "nombre",
        "foto_perfil",
        "usuarios",
        "usuarios_detalle",
      ]);
      // A new group has no room yet, so an empty one is sent. The photo keeps its path from
      // /imagenes/ on and is put under the server base.
      expect(call.data).toMatchObject({ room: "", nombre: stored, foto_perfil: `${SERVER}/imagenes/g.png` });
      // The list travels as a JSON string and starts with the signed-in user, who was never added
      // to the table.
      expect(JSON.parse(String(call.data.usuarios))).toEqual(["ana.torres", "bruno.diaz"]);
      // Neither the header nor the closing may come before the reply, since the reply supplies the
      // room that becomes the header's id.
      expect(docs("rooms")).toEqual([]);
      expect(qo.back).not.toHaveBeenCalled();
      call.reply({ room: "grupo_8" });
      await settle();
      // The details open with an entry for the group itself, under its room id, followed by the
      // people; usuarios lists the people only.
      expect(docs("rooms")).toEqual([
        {
          id: "grupo_8",
          tipo: "chat_grupal",
          creadoPor: "ana.torres",
          room: "grupo_8",
          fecha: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          usuarios: ["ana.torres", "bruno.diaz"],
          usuarios_detalle: [
            { id: "grupo_8", name: stored, photo: `${SERVER}/imagenes/g.png`, usuario: "grupo_8" },
            { id: "1", name: "Ana Torres", photo: `${SERVER}${ANA.foto_perfil}`, usuario: "ana.torres" },
            { id: "2", name: "Bruno Díaz", photo: `${SERVER}/vorud6/fotos/b.svg`, usuario: "bruno.diaz" },
          ],
          lastMessage: last,
        },
      ]);
      expect(qo.back).toHaveBeenCalledOnce();
    },
  );

  it("keeps the dialog and writes no header when the save is refused", async () => {
    open();
    pickUser(bruno);
    dialog.accept({ nombres_apellidos: "Ventas", foto_perfil: "" });
    // With an empty photo the server base is sent alone.
    expect(lastCall("saveGroupChat").data.foto_perfil).toBe(SERVER);
    // The RPC channel shows an error reply itself and never calls back.
    await settle();
    expect(docs("rooms")).toEqual([]);
    expect(qo.back).not.toHaveBeenCalled();
  });

  it("loads a group for editing without its own entry and the user, and saves it keeping room and creator", async () => {
    // Set before opening so that the signed-in user differs from the group's creator, ana.torres;
    // otherwise the creator check below would prove nothing.
    localStorage.setItem("usuario", "carla.ruiz");
    open("grupo_5");
    const load = lastCall("getDataGroupChat");
    expect(load).toMatchObject({
      service: "chat",
      loading: true,
      data: { terminal: "1", room: "grupo_5", fields: "*" },
    });
    // The details arrive as a JSON string, unlike the array kept in the header.
    load.reply({
      room: "grupo_5",
      nombre: "(Grupo) Ventas",
      foto_perfil: `${SERVER}/imagenes/g.png`,
      usuario: "ana.torres",
      usuarios_detalle: JSON.stringify([
        { id: "grupo_5", name: "(Grupo) Ventas", photo: "", usuario: "grupo_5" },
        { id: "1", name: "Ana Torres", photo: `${SERVER}/vorud6/fotos/a.svg`, usuario: "ana.torres" },
        { id: "3", name: "Carla Ruiz", photo: "", usuario: "carla.ruiz" },
      ]),
    });
    expect(dialog.values).toMatchObject({ nombres_apellidos: "Ventas", foto_perfil: `${SERVER}/imagenes/g.png` });
    // Of the three entries, the group's own and carla.ruiz's are left out of the table, as saving
    // puts both back.
    expect(rows.map((r) => r.text)).toEqual(["ana.torres"]);
    dialog.accept({ nombres_apellidos: "Ventas Norte", foto_perfil: `${SERVER}/imagenes/g.png` });
    const save = lastCall("saveGroupChat");
    expect(save.data).toMatchObject({ usuario: "carla.ruiz", room: "grupo_5", nombre: "(Grupo) Ventas Norte" });
    save.reply({ room: "grupo_5" });
    await settle();
    // The creator comes from the loaded record, not from the user who saves. An existing room also
    // gives the "Grupo actualizado" message in place of the new group one.
    expect(docs("rooms")[0]).toMatchObject({
      id: "grupo_5",
      creadoPor: "ana.torres",
      lastMessage: "Grupo actualizado",
      usuarios: ["carla.ruiz", "ana.torres"],
    });
  });

  it("stays empty when the group's record does not come", () => {
    open("grupo_5");
    lastCall("getDataGroupChat").reply(false);
    // A false reply must touch neither the fields nor the table, so not even empty values are
    // written.
    expect(dialog.values).toEqual({});
    expect(rows).toEqual([]);
  });
});
