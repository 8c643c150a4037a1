/*
 * Checks which menu entries a chat row offers, and which picture and openable address a chat file
 * gets. The menu cases call a function that returns plain data, so they compare lists without
 * drawing a page. The file cases first put a real helper on the global object, then compare one
 * string, or undefined, per address.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { getFileByType } from "../chat/utils/text";
import { fileBackground, LINK_ICON, openableAddress } from "./chat_files";
import { menuEntries } from "./chat_row_menu";

describe("chat row menu entries", () => {
  const group = { tipo: "chat_grupal", creadoPor: "ana.torres" };
  const oneToOne = { tipo: "chat_2users", creadoPor: false };
  it.each([
    ["a contact row offers only the profile", "contactos", {}, false, ["Ver perfil"]],
    ["a group row to its creator", "chats", group, false, ["Eliminar grupo", "Silenciar notificaciones"]],
    [
      "a silenced one-to-one row",
      "chats",
      oneToOne,
      true,
      ["Abandonar conversación", "Activar notificaciones", "Ver perfil"],
    ],
    [
      "a one-to-one row",
      "chats",
      oneToOne,
      false,
      ["Abandonar conversación", "Silenciar notificaciones", "Ver perfil"],
    ],
    ["a group on the contacts tab", "contactos", group, false, []],
  ] as const)("%s", (_name, mode, row, silenced, labels) => {
    // The comparison is on the whole array, so order counts as well as content. The user is fixed
    // to the group's creator.
    expect(menuEntries(mode, row, "ana.torres", silenced).map((e) => e.label)).toEqual(labels);
  });

  it("a group row of another creator offers only the silence entry", () => {
    // Being a group drops both leave and profile, and a different creator drops delete, which
    // leaves the silence toggle.
    expect(menuEntries("chats", group, "bruno.diaz", false).map((e) => e.action)).toEqual(["silence"]);
  });
});

describe("files of a chat", () => {
  beforeAll(() => {
    (globalThis as { wqoUtils?: unknown }).wqoUtils = { getFileByType };
  });

  it.each([
    [{ tipo: "url", imageUrl: "https://example.com/a.png" }, LINK_ICON],
    [{ tipo: "imagen", imageUrl: "/imagenes/foto.JPG?x=1" }, "/imagenes/foto.JPG"],
    [{ tipo: "pdf", imageUrl: "/archivos/informe.pdf" }, "/vorud6/icons/48/pdf.png"],
  ])("%j shows %s", (row, picture) => {
    expect(fileBackground(row)).toBe(picture);
  });

  // The mixed-case row pins that letter case in the scheme makes no difference;
  // "//other.example/x" begins with a slash like a local path but names another host.
  it.each([
    ["https://example.com/x", "https://example.com/x"],
    ["/archivos/a.pdf", "/archivos/a.pdf"],
    ["javascript:alert(1)", undefined],
    ["JaVaScRiPt:alert(1)", undefined],
    ["data:text/html,<script>", undefined],
    ["//other.example/x", undefined],
    ["file:///etc/passwd", undefined],
  ])("%s opens as %s", (address, opened) => {
    expect(openableAddress(address)).toBe(opened);
  });
});
