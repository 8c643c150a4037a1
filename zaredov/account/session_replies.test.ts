import { describe, expect, it } from "vitest";
import { decodeUploadFrame } from "../core/window_messages";
import { decodeLoginReply, decodeRefreshReply } from "./session_replies";

const huge = "x".repeat(100_000);
const parsed = (json: string): unknown => JSON.parse(json);

describe("sign-in reply", () => {
  it.each([
    ["false", false, { kind: "refused" }],
    ["a status word", "usuarioinactivo", { kind: "status", text: "usuarioinactivo" }],
    [
      "a concurrent session",
      { concurrente: true, fecha_ultima_conexion: "2026-12-30 10:00:00" },
      { kind: "concurrent" },
    ],
    ["the user record, ids as numbers", { usuario: "ana", empresa: 1, session_token: "t" }, { kind: "user" }],
  ])("%s", (_label, reply, expected) => {
    expect(decodeLoginReply(reply)).toMatchObject(expected);
  });

  it("keeps the record's further fields and makes ids texts", () => {
    const outcome = decodeLoginReply({ usuario: "ana", id_usuario: 7, pais_all_data: { id: 1 }, otro: "x" });
    expect(outcome).toEqual({
      kind: "user",
      record: { usuario: "ana", id_usuario: 7, pais_all_data: { id: 1 }, otro: "x" },
    });
  });

  it.each([
    ["null", null],
    ["a number", 42],
    ["a list", [{ usuario: "ana" }]],
    ["no usuario", { empresa: "1" }],
    ["an empty usuario", { usuario: "" }],
    ["usuario a record", { usuario: { a: 1 } }],
    ["a session token that is no text", { usuario: "ana", session_token: 5 }],
    ["a huge field", { usuario: "ana", foto: huge }],
    ["a huge nested field", { usuario: "ana", pais_all_data: { nombre: huge } }],
    ["a huge usuario", { usuario: huge }],
    ["a huge message", huge],
    [
      "too many fields",
      Object.fromEntries(Array.from({ length: 500 }, (_, i) => [`f${i}`, "v"]).concat([["usuario", "a"]])),
    ],
  ])("%s is a clear invalid outcome", (_label, reply) => {
    const outcome = decodeLoginReply(reply);
    expect(outcome.kind).toBe("invalid");
    expect(outcome.kind === "invalid" && outcome.reason.length > 0).toBe(true);
  });

  it("drops a __proto__ key and pollutes nothing", () => {
    const outcome = decodeLoginReply(parsed('{"usuario":"ana","__proto__":{"polluted":true}}'));
    expect(outcome.kind).toBe("user");
    if (outcome.kind !== "user") return;
    expect(Object.keys(outcome.record)).toEqual(["usuario"]);
    expect(Object.getPrototypeOf(outcome.record)).toBe(Object.prototype);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe("refresh reply", () => {
  it.each([
    ["the account is gone", "USUARIO_NO_EXISTE", "gone"],
    ["the current record", { usuario: "ana", foto_perfil: "/f.png" }, "user"],
    ["another text", "ERROR", "other"],
    ["null", null, "other"],
    ["a record without usuario", { nombre: "Ana" }, "other"],
    ["a huge field", { usuario: "ana", nombre: huge }, "other"],
  ])("%s", (_label, reply, kind) => {
    expect(decodeRefreshReply(reply).kind).toBe(kind);
  });
});

describe("upload page's window message", () => {
  const ok = { tipo: "uploaderFileFrame", field: "adjunto", data: { urlFile: "https://s.test/up/a.png" } };
  it("decodes the message", () => {
    expect(decodeUploadFrame(ok)).toEqual(ok);
  });

  it.each([
    ["a text", "uploaderFileFrame"],
    ["null", null],
    ["another tipo", { ...ok, tipo: "otro" }],
    ["no field", { ...ok, field: undefined }],
    ["an empty field", { ...ok, field: "" }],
    ["a field that is no text", { ...ok, field: 3 }],
    ["no data", { tipo: ok.tipo, field: ok.field }],
    ["an address that is no text", { ...ok, data: { urlFile: 5 } }],
    ["a huge address", { ...ok, data: { urlFile: huge } }],
    ["a huge field name", { ...ok, field: huge }],
    ["only a __proto__", parsed('{"__proto__":{"tipo":"uploaderFileFrame"}}')],
  ])("drops %s", (_label, data) => {
    expect(decodeUploadFrame(data)).toBeNull();
  });
});
