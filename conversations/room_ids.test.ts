/*
 * Checks the room id rules on fixed people. Each person record is reshaped as the signed-in user
 * or as the partner, and the resulting id is compared with a literal text or with the id computed
 * from the other side. The literals pin the length sum, the name order and the accent handling, so
 * a changed rule shows up as a different id.
 */
import { describe, expect, it } from "vitest";
import { textUtils } from "../zaredov/tools/text_utils";
import { evalueData } from "../zaredov/tools/value";
import { oneToOneRoomId, type RoomIdPartner, type RoomIdUser, roomOfEntry, videoCallRoomId } from "./room_ids";

const key = textUtils.cleanUserQoC;

interface Person {
  id: string;
  usuario: string;
  nombre: string;
  apellido: string;
}

/**
 * Both members get the same terminal and apikey; these defaults add 3 units to the length and end
 * the ids in _1_k9.
 */
const asUser = (p: Person, terminal = "1", apikey = "k9"): RoomIdUser => ({
  usuario: p.usuario,
  nombre: p.nombre,
  apellido: p.apellido,
  terminal,
  apikey,
  id_usuario: p.id,
});
const asPartner = (p: Person): RoomIdPartner => ({
  id: p.id,
  nombre_apellido: `${p.nombre} ${p.apellido}`,
  usuario_cliente: p.usuario,
});
const idOf = (me: Person, other: Person) => oneToOneRoomId(asUser(me), asPartner(other), key);

const lopez: Person = { id: "7", usuario: "b.lopez", nombre: "Beatriz", apellido: "López" };
const diaz: Person = { id: "12", usuario: "a.diaz", nombre: "Andrés", apellido: "Díaz" };

describe("one-to-one room id", () => {
  it("joins the length plus both ids, the keys in name order, the terminal and the company key", () => {
    // b.lopez + Beatriz + López + "Andrés Díaz" + a.diaz + "1" + "k9" = 7+7+5+11+6+1+2 = 39; + 12 + 7
    expect(idOf(lopez, diaz)).toBe("userchat_58adiazblopez_1_k9");
  });

  it("is the same whichever member computes it", () => {
    // From Andrés's side the lengths are 6+6+4+13+7+1+2 = 39, and the ids add 19 again, giving 58.
    expect(idOf(diaz, lopez)).toBe(idOf(lopez, diaz));
  });

  // First row: 3+3+1+5+3+1+2 = 18, plus ids 1 and 2, gives 21. Last row: 10 units plus 7 and 3
  // gives 20.
  it.each([
    [
      "names ordered by code units, not by locale (capitals first)",
      { id: "1", usuario: "Zoe", nombre: "Zoe", apellido: "Z" },
      { id: "2", usuario: "ana", nombre: "Ana", apellido: "A" },
      "userchat_21Zoeana_1_k9",
    ],
    [
      "a decomposed accent counts two units and is kept in the key",
      { id: "1", usuario: "mari\u0301a", nombre: "M", apellido: "R" },
      { id: "2", usuario: "pepe", nombre: "P", apellido: "Q" },
      "userchat_21mari\u0301apepe_1_k9",
    ],
    [
      "a composed accent counts one and only its first occurrence is made plain",
      { id: "1", usuario: "maría.ríos", nombre: "M", apellido: "R" },
      { id: "2", usuario: "pepe", nombre: "P", apellido: "Q" },
      "userchat_25mariaríospepe_1_k9",
    ],
    [
      "ids read as whole numbers",
      { id: "007", usuario: "x", nombre: "X", apellido: "Y" },
      { id: "3 ", usuario: "w", nombre: "W", apellido: "V" },
      "userchat_20wx_1_k9",
    ],
  ])("%s", (_case, me: Person, other: Person, expected) => {
    expect(idOf(me, other)).toBe(expected);
  });

  it("an entry's room_v2 wins over the computed id; without one the id is computed", () => {
    const partner = asPartner(diaz);
    // The stored id differs from the computed one, so the result shows which branch ran.
    expect(roomOfEntry({ ...partner, room_v2: "userchat_1viejo_1_k9" }, asUser(lopez), key, evalueData)).toBe(
      "userchat_1viejo_1_k9",
    );
    expect(roomOfEntry({ ...partner, room_v2: "" }, asUser(lopez), key, evalueData)).toBe(idOf(lopez, diaz));
  });

  it("a room's video call drops every underscore", () => {
    expect(videoCallRoomId("grupo_42")).toBe("grupo42");
  });
});
