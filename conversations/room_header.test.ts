/*
 * Checks the functions that turn a stored room header into a list row, with no DOM. A raw header
 * goes through `decodeRoomHeader`, `rowMember` picks the member to show, and `entryFromHeader`
 * builds the row with the helpers in `tools`. The ordering functions are tested apart, on bare id
 * and date pairs.
 */
import { describe, expect, it } from "vitest";
import { serverPicturePath } from "../zaredov/tools/picture_path";
import {
  decodeRoomHeader,
  entryFromHeader,
  newestFirst,
  onePerId,
  type RoomHeader,
  rowMember,
  safePicture,
} from "./room_header";

/**
 * A valid header typed unknown, so it has to pass the decoder. One id is a number and the other a
 * text; an override of undefined acts as a field left out.
 */
const header = (over: Record<string, unknown> = {}): unknown => ({
  tipo: "chat_2users",
  creadoPor: false,
  room: "userchat_1ab_1_k",
  fecha: "2026-12-30 10:00:00",
  usuarios_detalle: [
    { id: 1, name: "Ana Torres", photo: "/vorud6/fotos/ana.svg", usuario: "ana.torres" },
    { id: "2", name: "Bruno Díaz", photo: "https://srv.test/x/imagenes/2026/b.png", usuario: "bruno.diaz" },
  ],
  usuarios: ["ana.torres", "bruno.diaz"],
  lastMessage: "Ana: <b>hola</b>",
  userLastMessage: "ana.torres",
  ...over,
});

/**
 * `thumbnail` wraps its argument in T(...), so the result shows which path reached it;
 * `picturePath` runs the real function.
 */
const tools = {
  stripTags: (t: string) => t.replace(/<\/?[^>]+>/g, ""),
  thumbnail: (p: string) => `T(${p})`,
  picturePath: (photo: string) => serverPicturePath(photo, "https://srv.test"),
};

describe("room header decoder", () => {
  // One bad field refuses the whole header, and so does a single bad member.
  it.each([
    ["no room", { room: undefined }],
    ["members not a list", { usuarios_detalle: "[]" }],
    ["a member without usuario", { usuarios_detalle: [{ id: 1, name: "x" }] }],
    ["usuarios not texts", { usuarios: [1, 2] }],
    ["a last message that is a record", { lastMessage: { t: 1 } }],
  ])("refuses a header with %s", (_case, over) => {
    expect(decodeRoomHeader(header(over))).toBeNull();
  });

  it("reads ids as texts and fills what older writers left out", () => {
    const h = decodeRoomHeader(header({ fecha: undefined, userLastMessage: undefined, lastMessage: undefined }));
    expect(h?.usuarios_detalle[0]?.id).toBe("1");
    expect(h).toMatchObject({ fecha: "", lastMessage: "" });
    // This field has no default; `fromOtherMember` then takes the change as another member's.
    expect(h?.userLastMessage).toBeUndefined();
  });
});

describe("entry from a header", () => {
  const decoded = decodeRoomHeader(header()) as RoomHeader;

  it("takes the first member who is not the user; a header with none draws nothing", () => {
    expect(rowMember(decoded, "ana.torres")?.usuario).toBe("bruno.diaz");
    expect(rowMember(decoded, "bruno.diaz")?.usuario).toBe("ana.torres");
    const alone = decodeRoomHeader(header({ usuarios_detalle: [{ id: 1, usuario: "ana.torres" }] })) as RoomHeader;
    expect(rowMember(alone, "ana.torres")).toBeUndefined();
  });

  it("builds the row: photo reduced to a server path, markup stripped, classes of kind and room", () => {
    const entry = entryFromHeader(decoded, rowMember(decoded, "ana.torres")!, tools);
    expect(entry).toMatchObject({
      id: "2",
      room_v2: "userchat_1ab_1_k",
      foto_perfil_normal: "/imagenes/2026/b.png",
      foto_perfil: "T(/imagenes/2026/b.png)",
      nombre_apellido: "Bruno Díaz",
      usuario_cliente: "bruno.diaz",
      last_message: "Ana: hola",
      chat_silenciado: "{}",
      addClass: "chat_2users userchat_1ab_1_k",
    });
    // The row carries the members as JSON text, the signed-in user among them.
    expect(JSON.parse(entry.usuarios_detalle)).toHaveLength(2);
  });

  // Tags are stripped before references are read back, so a written "&lt;b&gt;" survives as
  // visible text. "&copy2;" does not fit the pattern because of its digit, "&bogus;" is not in the
  // table, and 0 and D800 are not valid characters; all four stay as written.
  it.each([
    ["escaped characters read back", "Ana: x &lt; y &amp; z &lt;b&gt;no&lt;/b&gt;", "Ana: x < y & z <b>no</b>"],
    ["numeric references", "&#191;S&#xED;? &#128512;", "¿Sí? 😀"],
    ["one pass only", "&amp;lt;b&amp;gt;", "&lt;b&gt;"],
    ["unknown or invalid references kept", "&copy2; &bogus; &#0; &#xD800;", "&copy2; &bogus; &#0; &#xD800;"],
    ["tags gone first", 'Ana: <img src="e.png" class="emoji">hola<br>', "Ana: hola"],
  ])("the row's last message: %s", (_case, lastMessage, shown) => {
    const entry = entryFromHeader({ ...decoded, lastMessage }, rowMember(decoded, "ana.torres")!, tools);
    expect(entry.last_message).toBe(shown);
  });

  // "//evil.test/a.png" starts with a slash but names a host, and it fails to parse without a
  // base. The javascript and data addresses do parse and are refused by their protocol.
  it.each([
    ["/vorud6/fotos/a.svg", "/vorud6/fotos/a.svg"],
    ["https://x.test/imagenes/a.png", "https://x.test/imagenes/a.png"],
    ["javascript:alert(1)", ""],
    ["//evil.test/a.png", ""],
    ["data:image/png;base64,AAA", ""],
  ])("picture %s is used as %s", (address, expected) => {
    expect(safePicture(address)).toBe(expected);
  });

  // Another host's photo yields no server path, and the thumbnail helper is then not called;
  // otherwise the result would be "T()".
  it.each([
    ["https://srv.test/vorud6/fotos/b.png", "/vorud6/fotos/b.png", "T(/vorud6/fotos/b.png)"],
    ["https://x.test/a.png", "", ""],
  ])("a photo at %s is drawn from %j", (photo, normal, shown) => {
    const member = { ...rowMember(decoded, "ana.torres")!, photo };
    expect(entryFromHeader(decoded, member, tools)).toMatchObject({ foto_perfil_normal: normal, foto_perfil: shown });
  });
});

describe("row order", () => {
  const e = (id: string, fecha: string) => ({ id, fecha_ultima_conexion: fecha });
  it("newest first; an undated entry keeps its place; equal times keep their order", () => {
    const rows = [
      e("a", "2026-12-01 10:00:00"),
      e("b", "2026-12-03 10:00:00"),
      e("c", ""),
      e("d", "2026-12-03 10:00:00"),
      e("f", "2026-12-02"),
    ];
    // b passes a, being newer. d is newer than a too, but it stops at the undated c, which nothing
    // passes. f, read as midnight of 2 December, stays behind the later d.
    expect(newestFirst(rows).map((r) => r.id)).toEqual(["b", "a", "c", "d", "f"]);
  });

  it("one entry per id: the last stored one, in the place of the first", () => {
    // The second "a" replaces the content of the first but takes its position ahead of "b".
    expect(onePerId([e("a", "1"), e("b", "2"), e("a", "3")])).toEqual([e("a", "3"), e("b", "2")]);
  });
});
