// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, signIn, startTestServer, type TestServer } from "../testing";

/**
 * Saves the profile form as diego.mora through a running server and reads his row back to see
 * which columns changed. The token alone decides whose record is written, whatever user the
 * request names. The tests share this one row and do not reset it, so an accepted change is still
 * there for the next test.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await signIn(server, "diego.mora");
});
afterAll(() => server.dispose());

const save = (data: Record<string, string>) => call(server, "vavizudizOut", "updateInfoUserperfil", data, token);
const row = () =>
  server.db.prepare("SELECT * FROM usuarios WHERE usuario = 'diego.mora'").get() as Record<string, unknown>;

describe("vavizudizOut.updateInfoUserperfil", () => {
  it("saves the editable fields of the session's user only and answers the record", async () => {
    const before = row();
    const reply = (await save({
      usuario: "ana.torres",
      empresa: "2",
      email: "otro@quelda.test",
      nombre: "Otro",
      fecha_nacimiento: "1991-02-03",
      correo_gmail: "diego.nuevo@gmail.com",
      pais: "52",
      ciudad: "7",
    })) as Record<string, string>;
    // City 7 is accepted because it is looked up under the country sent in the same request, 52,
    // not the one stored before.
    expect(reply).toMatchObject({ usuario: "diego.mora", fecha_nacimiento: "1991-02-03", pais: "52", ciudad: "7" });
    expect(row()).toMatchObject({ email: before.email, nombre: before.nombre, empresa: before.empresa });
    expect(
      (server.db.prepare("SELECT ciudad FROM usuarios WHERE usuario = 'ana.torres'").get() as { ciudad: string })
        .ciudad,
    ).toBe("1");
  });

  // City 7 was accepted with country 52 above, so pairing it with 57 must fail. The long name is
  // refused although a stored name would not be overwritten, because lengths are checked first.
  it.each([
    [{ correo_gmail: "no es correo" }, "El correo de Gmail no es válido."],
    [{ fecha_nacimiento: "2999-01-01" }, "La fecha de nacimiento no puede ser futura."],
    [{ pais: "57", ciudad: "7" }, "La ciudad no pertenece al país elegido."],
    [{ ciudad: "1' OR '1'='1" }, "La ciudad no pertenece al país elegido."],
    [{ foto_perfil: "/vorud6/fotos/ana.torres.png" }, "La foto no es válida: súbala de nuevo."],
    [{ nombre: "x".repeat(10_000) }, "El campo nombre es demasiado largo."],
    [{ genero: "otro" }, "El género no es válido."],
  ])("refuses %o and changes nothing", async (data, message) => {
    const before = row();
    expect(await save(data)).toBe(message);
    // Compares the whole row, since a valid field sent beside a bad one, such as country 57 here,
    // must not be saved either.
    expect(row()).toEqual(before);
  });

  it.each(["HOMBRE", "mujer"])("stores the gender %s in lower case and sends it back", async (genero) => {
    expect(await save({ genero })).toMatchObject({ genero: genero.toLowerCase() });
    expect(row().genero).toBe(genero.toLowerCase());
  });

  it("fills names only while stored empty and keeps an unchanged photo", async () => {
    // Empties the surname directly in the table, as the form can fill it only in that state; the
    // stored name "Diego" therefore survives "Cambiado".
    server.db.prepare("UPDATE usuarios SET apellido = '' WHERE usuario = 'diego.mora'").run();
    const foto = String(row().foto);
    expect(await save({ apellido: "Mora", nombre: "Cambiado", foto_perfil: foto })).toMatchObject({ apellido: "Mora" });
    expect(row()).toMatchObject({ apellido: "Mora", nombre: "Diego" });
  });
});
