// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { outbox } from "../outbox";
import { tokenDigest } from "../sessions";
import { call, errorMessage, signIn, startTestServer, TEST_PASSWORD, type TestServer } from "../testing";
import {
  BAD_CODE,
  BAD_SIGN_IN_CODE,
  BAD_TICKET,
  MISMATCH,
  TOO_MANY_REQUESTS,
  TOO_MANY_TRIES,
  TOO_SHORT,
  WRONG_CURRENT,
} from "./account";

/**
 * Exercises password recovery, password change, balance and rating, sign-in codes and account
 * deletion through the zaRedov methods of one test server. Mailed codes are read from the outbox,
 * and a recovery code is traded for a ticket that allows one password change. After each case the
 * attempt counts, open sessions and mails are cleared, but changes to user rows stay, so a case
 * either restores them or uses an account that no later case signs in with.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
});
afterAll(() => server.dispose());
afterEach(() => {
  // Attempts left in the table would count towards the next case's limits and have its requests
  // refused.
  server.db.exec("DELETE FROM intentos_clave; UPDATE sesiones SET cerrada = 1 WHERE cerrada IS NULL;");
  // Empties the array in place, which relies on outbox returning the same array for the same
  // database at each call.
  outbox(server.db).length = 0;
});

const zr = (method: string, data: Record<string, string>, session?: string) =>
  call(server, "zaRedov", method, data, session);
const ask = (correo: string) => zr("solicitarCambioClave", { correo_registrado: correo, app: "Quelda" });
/**
 * Gives an empty text when nothing was mailed.
 */
const lastCode = () => outbox(server.db).at(-1)?.code ?? "";
/**
 * An open session answers with its own user's record, whatever `usuario` says; a closed one
 * answers "USUARIO_NO_EXISTE".
 */
const sessionOpen = (token: string) => zr("refreshSessionApp", { usuario: "x" }, token);

/** Mails a code to the user and trades it for a ticket. */
async function ticketFor(usuario: string): Promise<string> {
  expect(await ask(`${usuario}@quelda.test`)).toBe(true);
  const reply = (await zr("sendCodeCambioClave", { token: lastCode() })) as { usuario: string; ticket: string };
  expect(reply.usuario).toBe(usuario);
  return reply.ticket;
}

describe("password recovery", () => {
  it("answers every well-formed address alike and mails only an active account", async () => {
    // An unknown address gets the same `true` as a real one, so the reply does not tell who has an
    // account. Only the outbox shows the difference.
    expect(await ask("nadie@quelda.test")).toBe(true);
    server.db.prepare("UPDATE usuarios SET estado = 'inactivo' WHERE usuario = 'carla.ruiz'").run();
    expect(await ask("carla.ruiz@quelda.test")).toBe(true);
    server.db.prepare("UPDATE usuarios SET estado = 'activo' WHERE usuario = 'carla.ruiz'").run();
    expect(outbox(server.db)).toEqual([]);
    // The address matches regardless of case, and the mail goes to the address as stored, not as
    // typed.
    expect(await ask("CARLA.RUIZ@quelda.test")).toBe(true);
    expect(outbox(server.db)).toHaveLength(1);
    expect(outbox(server.db)[0]?.to).toBe("carla.ruiz@quelda.test");
    expect(await ask("no es un correo")).toBe("Ingrese un correo válido.");
    expect(await ask(`${"a".repeat(10_000)}@x.co`)).toBe("Ingrese un correo válido.");
  });

  it("limits the requests per address and per client", async () => {
    // Three requests per address pass and the fourth is refused, even though the address belongs
    // to nobody.
    for (let i = 0; i < 3; i++) expect(await ask("nadie@quelda.test")).toBe(true);
    expect(await ask("nadie@quelda.test")).toBe(TOO_MANY_REQUESTS);
    // Ten from this client in all, the refused fourth included.
    for (let i = 0; i < 6; i++) expect(await ask(`otro${i}@quelda.test`)).toBe(true);
    // 3 accepted, 1 refused and 6 for other addresses make 10, so this eleventh request fails
    // although ana's address was not used before.
    expect(await ask("ana.torres@quelda.test")).toBe(TOO_MANY_REQUESTS);
    expect(outbox(server.db)).toEqual([]);
  });

  it("takes a code once, only while live, and the latest one only", async () => {
    await ask("diego.mora@quelda.test");
    const first = lastCode();
    await ask("diego.mora@quelda.test");
    const second = lastCode();
    // The second request voids the first code, even though that one was never used.
    expect(await zr("sendCodeCambioClave", { token: first })).toBe(BAD_CODE);
    expect(await zr("sendCodeCambioClave", { token: second })).toMatchObject({ usuario: "diego.mora" });
    expect(await zr("sendCodeCambioClave", { token: second })).toBe(BAD_CODE);
    // This is diego's third request, the last one the limit per address allows in this case.
    await ask("diego.mora@quelda.test");
    // Moves the expiry into the past, so the case need not wait for the code to run out.
    server.db.prepare("UPDATE codigos_clave SET expira = 0").run();
    expect(await zr("sendCodeCambioClave", { token: lastCode() })).toBe(BAD_CODE);
  });

  it("limits wrong codes per client, even a right one after the limit", async () => {
    await ask("diego.mora@quelda.test");
    for (const wrong of ["000000", "' OR 1=1 --", "12", "999999", "x".repeat(10_000)]) {
      // A mailed code could happen to equal one of the listed wrong ones; it is then swapped for
      // 111111 so that five wrong tries are certain.
      expect(await zr("sendCodeCambioClave", { token: wrong === lastCode() ? "111111" : wrong })).toBe(BAD_CODE);
    }
    // The sixth try carries the right code and is still refused, because the limit is applied
    // whatever the code.
    expect(await zr("sendCodeCambioClave", { token: lastCode() })).toBe(TOO_MANY_TRIES);
  });

  it("sets the ticket's account's password once, whatever usuario says, and ends its sessions", async () => {
    const anaSession = await signIn(server, "ana.torres");
    const ticket = await ticketFor("ana.torres");
    // `usuario` names bruno throughout, to show that the ticket alone decides whose password
    // changes. `extra` is spread last, so a call can override any field.
    const change = (extra: Record<string, string>) =>
      zr("changeRecoveryPassZaRedov", {
        nueva: "nueva-clave-1",
        repetida: "nueva-clave-1",
        usuario: "bruno.diaz",
        ...extra,
      });
    // A mismatch or a short password must not use up the ticket: the same one still works two
    // lines below, and only then is it spent.
    expect(await change({ ticket, repetida: "otra" })).toBe(MISMATCH);
    expect(await change({ ticket, nueva: "corta", repetida: "corta" })).toBe(TOO_SHORT);
    expect(await change({ ticket })).toBe(true);
    expect(await change({ ticket })).toBe(BAD_TICKET);
    expect(await sessionOpen(anaSession)).toBe("USUARIO_NO_EXISTE");
    const ana = (await zr("loginStarSession", { usuario: "ana.torres", clave: "nueva-clave-1" })) as Record<
      string,
      string
    >;
    expect(ana.cambio_clave).toBe("1");
    // Bruno's old password still works, so naming him in the request changed nothing.
    expect(await zr("loginStarSession", { usuario: "bruno.diaz", clave: TEST_PASSWORD })).toHaveProperty(
      "session_token",
    );
    // Leave Ana as the other tests expect her.
    server.db
      .prepare(
        "UPDATE usuarios SET clave_hash = (SELECT clave_hash FROM usuarios WHERE usuario = 'bruno.diaz') WHERE usuario = 'ana.torres'",
      )
      .run();
  });

  it("changes in session only with the current password, ending the other sessions", async () => {
    const mine = await signIn(server, "elena.vega");
    // A second open session of the account (sign-in itself keeps one per account).
    const other = "otra-sesion-de-elena";
    // The table holds a digest of the token, while requests carry the token itself, so the row
    // gets tokenDigest(other).
    server.db
      .prepare(
        "INSERT INTO sesiones (token_hash, usuario_id, creada, ultimo_uso) SELECT ?, id, ?, ? FROM usuarios WHERE usuario = 'elena.vega'",
      )
      .run(tokenDigest(other), Date.now(), Date.now());
    // Confirms that the inserted session is really open; otherwise its refusal after the change
    // would prove nothing.
    expect(await sessionOpen(other)).toMatchObject({ usuario: "elena.vega" });
    const change = (actual: string) =>
      zr("changeRecoveryPassZaRedov", { nueva: "otra-clave-22", repetida: "otra-clave-22", actual }, mine);
    // With neither a ticket nor a session there is no account to change, and the reply asks for a
    // session.
    expect(
      errorMessage(await zr("changeRecoveryPassZaRedov", { nueva: "otra-clave-22", repetida: "otra-clave-22" })),
    ).toMatch(/sesión/);
    expect(await change("mala")).toBe(WRONG_CURRENT);
    // Elena keeps this new password; no later case signs her in.
    expect(await change(TEST_PASSWORD)).toBe(true);
    expect(await sessionOpen(other)).toBe("USUARIO_NO_EXISTE");
    expect(await sessionOpen(mine)).toMatchObject({ usuario: "elena.vega" });
  });
});

describe("account", () => {
  it("gives the session user's balance and rating, whatever id the request names", async () => {
    const token = await signIn(server, "carla.ruiz");
    // The expected figures come from the table. seedPlaces derives them from the user's id, so id
    // 3 has a balance of 28000 and other seeded users have different ones.
    const own = server.db
      .prepare("SELECT saldo, puntuacion, total_servicios FROM usuarios WHERE usuario = 'carla.ruiz'")
      .get() as Record<string, number>;
    // The balance is returned as text, the rating below as numbers.
    expect(await zr("consultaSaldoUserApp", { id: "1" }, token)).toEqual({ saldo: String(own.saldo) });
    expect(await zr("consultaPuntaje", { usuario: "ana.torres" }, token)).toEqual({
      puntuacion: own.puntuacion,
      total_servicios: own.total_servicios,
    });
  });

  it("mails a sign-in code only for a matching document and user", async () => {
    const documento = String(
      server.db.prepare("SELECT documento FROM usuarios WHERE usuario = 'bruno.diaz'").pluck().get(),
    );
    // A document that does not fit the user also answers `true`; only the empty outbox reveals
    // that no code was sent.
    expect(await zr("generateCodeUserNew", { documento: "123", usuario: "bruno.diaz" })).toBe(true);
    expect(outbox(server.db)).toEqual([]);
    expect(await zr("generateCodeUserNew", { documento, usuario: "bruno.diaz" })).toBe(true);
    expect(outbox(server.db)).toHaveLength(1);
  });

  it("signs in with a mailed code once, refuses a wrong or reused one, and asks for one when the setting does", async () => {
    const documento = String(
      server.db.prepare("SELECT documento FROM usuarios WHERE usuario = 'bruno.diaz'").pluck().get(),
    );
    // Without an argument the field is left out altogether, which is different from sending an
    // empty code.
    const login = (codigo?: string) =>
      zr("loginStarSession", {
        usuario: "bruno.diaz",
        clave: TEST_PASSWORD,
        ...(codigo === undefined ? {} : { codigo }),
      });
    await zr("generateCodeUserNew", { documento, usuario: "bruno.diaz" });
    const code = lastCode();
    // Picks a code that is sure to differ from the mailed one.
    const wrong = code === "000001" ? "000002" : "000001";
    // A wrong code is refused even while the setting does not ask for one, and the try does not
    // void the right code, which works next.
    expect(await login(wrong)).toBe(BAD_SIGN_IN_CODE);
    expect(await login(code)).toMatchObject({ usuario: "bruno.diaz", session_token: expect.any(String) });
    expect(await login(code)).toBe(BAD_SIGN_IN_CODE);
    expect(await login()).toMatchObject({ usuario: "bruno.diaz" });
    // The setting is changed on the running server that the other cases share, so it is put back
    // even if the expectation fails.
    server.settings.loginCode = true;
    try {
      expect(await login()).toBe(BAD_SIGN_IN_CODE);
    } finally {
      server.settings.loginCode = false;
    }
  });

  it("deletes only the session's own account, which then signs in like an unknown user", async () => {
    // Deletion is not undone afterwards, so it uses an account that no other case touches.
    const token = await signIn(server, "gabriela.rios");
    expect(await zr("cancelarCuenta", { usuario: "bruno.diaz", empresa: "1" }, token)).toBe(true);
    expect(await sessionOpen(token)).toBe("USUARIO_NO_EXISTE");
    expect(await zr("loginStarSession", { usuario: "gabriela.rios", clave: TEST_PASSWORD })).toBe(
      "usuariooclaveinvalida",
    );
    // The row itself stays, with its address and name blanked.
    expect(server.db.prepare("SELECT email, nombre FROM usuarios WHERE usuario = 'gabriela.rios'").get()).toEqual({
      email: "",
      nombre: "",
    });
    expect(await zr("loginStarSession", { usuario: "bruno.diaz", clave: TEST_PASSWORD })).toHaveProperty(
      "session_token",
    );
  });
});
