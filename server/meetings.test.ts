// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDate } from "./dates";
import { lastMessage } from "./outbox";
import { SESSION_COOKIE } from "./sessions";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "./testing";

// The tests share one server and database, and the listing test counts on running before the later
// ones add more invitations for ana.torres.
describe("external video meetings", () => {
  let server: TestServer;
  // Session token by user name, filled in beforeAll.
  const sessions: Record<string, string> = {};
  // A day ahead, so the invitation stays valid even if midnight passes during the run.
  const tomorrow = localDate(new Date(Date.now() + 86_400_000));
  const valid = {
    nombre: "Pedro Cliente",
    usuario_recibe: "pedro@cliente.test",
    fecha_caducidad: tomorrow,
    observaciones: "Revisión del contrato",
  };

  beforeAll(async () => {
    // The relative address is what the iframe's src is matched against below.
    server = await startTestServer({ videocallServerUrl: "/conferencia/", concurrentWindowMs: 0 });
    for (const u of ["ana.torres", "bruno.diaz"]) sessions[u] = await signIn(server, u);
  });
  afterAll(() => server.dispose());

  // The false `usuario` and `empresa` come after the spread and so are always sent; the invitation
  // must still belong to the session's user.
  const create = (data: Record<string, string>, usuario = "ana.torres") =>
    call(server, "zaRedov", "nuevaVideollamadaVorlo", { ...data, usuario: "otro", empresa: "9" }, sessions[usuario]);
  const list = (usuario: string) =>
    call(server, "zaRedov", "getMyLastVideollamadaVorlo", { usuario: "x" }, sessions[usuario]);
  // Without `usuario` no cookie is sent, as for a guest from outside.
  const page = (address: string, usuario?: string) =>
    fetch(address, { headers: usuario ? { cookie: `${SESSION_COOKIE}=${sessions[usuario]}` } : {} });

  // Each row spoils one field of `valid`. The blank name shows that values are trimmed before the
  // empty check, and 2001 characters is one over the limit for comments.
  it.each([
    ["no name", { nombre: " " }, "Escriba el nombre del invitado."],
    ["a bad e-mail", { usuario_recibe: "pedro@" }, "Escriba un correo válido."],
    ["a past expiry", { fecha_caducidad: "2020-01-01" }, "La fecha de caducidad debe ser hoy o una fecha futura."],
    ["no date", { fecha_caducidad: "mañana" }, "La fecha de caducidad debe ser hoy o una fecha futura."],
    ["no comment", { observaciones: "" }, "Escriba un comentario."],
    ["an endless comment", { observaciones: "x".repeat(2001) }, "El texto es demasiado largo."],
  ])("refuses %s and stores nothing", async (_c, change, message) => {
    // ana.torres has the seeded invitation, so this is an array and not the `false` of an empty
    // list.
    const before = (await list("ana.torres")) as unknown[];
    expect(errorMessage(await create({ ...valid, ...change }))).toBe(message);
    expect(await list("ana.torres")).toHaveLength(before.length);
  });

  it("lists the session's own invitations newest first (the seeded one included), or false", async () => {
    expect(await list("bruno.diaz")).toBe(false);
    const link = await create(valid);
    const rows = (await list("ana.torres")) as Record<string, string>[];
    // The seeded invitation was the first row inserted, so it has id 1 and comes last.
    expect(rows.map((r) => r.link_usuario)).toEqual([link, expect.stringMatching(/\/reunion\/1$/)]);
    expect(rows[0]).toMatchObject({ usuario_recibe: "pedro@cliente.test", fecha_caducidad: tomorrow });
    expect(rows[1]?.usuario_recibe).toBe("laura.campos@cliente.test");
  });

  it("answers the user's link and mails the guest its own; each opens the meeting for its holder only", async () => {
    const link = (await create({ ...valid, usuario_recibe: "marta@cliente.test" })) as string;
    expect(link).toMatch(new RegExp(`^${server.url}/reunion/\\d+$`));
    const guest = lastMessage(server.db, "marta@cliente.test")?.code ?? "";
    // The guest's address is the user's link plus the key: 24 random bytes make 32 base64url
    // characters.
    expect(guest).toMatch(new RegExp(`^${link}\\?clave=[\\w-]{32}$`));

    const owner = await page(link, "ana.torres");
    expect(owner.status).toBe(200);
    expect(await owner.text()).toMatch(/Ana Torres[\s\S]*<iframe[^>]+src="\/conferencia\/reunion\d+\?jwt=/);
    // Opened without a cookie: the key alone is enough, and the page shows the name typed in the
    // invitation.
    const visitor = await page(guest);
    expect(await visitor.text()).toContain("Pedro Cliente");
    // Another user's session, no session, and a wrong key all get the same refusal, which does not
    // tell whether the meeting exists.
    for (const [address, usuario] of [
      [link, "bruno.diaz"],
      [link, undefined],
      [`${link}?clave=otra`, undefined],
    ] as const) {
      const refused = await page(address, usuario);
      expect(refused.status).toBe(403);
      expect(await refused.text()).toContain("Esta reunión no existe, caducó o el enlace no es válido.");
    }
  });

  it("an expired invitation's links no longer open", async () => {
    const link = (await create({ ...valid, usuario_recibe: "vieja@cliente.test" })) as string;
    const id = Number(link.slice(link.lastIndexOf("/") + 1));
    // The RPC method refuses a past date, so the expiry is moved back directly in the row.
    server.db.prepare("UPDATE reuniones_externas SET fecha_caducidad = '2020-01-01' WHERE id = ?").run(id);
    expect((await page(lastMessage(server.db, "vieja@cliente.test")?.code ?? "")).status).toBe(403);
    // Expiry shuts out the creator as well, not just the guest.
    expect((await page(link, "ana.torres")).status).toBe(403);
  });
});
