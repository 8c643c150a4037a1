// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SOCIAL_UNAVAILABLE, SOCIAL_UNVERIFIED } from "../social/identity";
import { PROOF_TTL_MS, type SocialIdentity, signProof } from "../social/stand_in";
import { call, startTestServer, type TestServer } from "../testing";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
});
afterAll(() => server.dispose());

/**
 * Numbers the identities, so that each default one has a sub and an e-mail that no earlier test
 * has linked.
 */
let n = 0;
/**
 * The fields in extra are spread last and win over the defaults, while sub stays fresh unless a
 * test sets it.
 */
function identity(extra: Partial<SocialIdentity> = {}): SocialIdentity {
  n++;
  return {
    provider: "google",
    sub: `g-test-${n}`,
    email: `social.${n}@correo.test`,
    name: `Persona ${n}`,
    first_name: "",
    last_name: "",
    picture: "/vorud6/icons/2017/user.png",
    birthday: "",
    ...extra,
  };
}
/**
 * Only the provider and the proof travel; the profile the server uses has to come out of the proof
 * itself.
 */
const proofOf = (who: SocialIdentity) => ({ red_social: who.provider, token_red_social: signProof(who) });
const zr = (method: string, data: Record<string, string>) => call(server, "zaRedov", method, data);
/**
 * With showcreate "false" an unknown identity becomes an account at once instead of answering
 * "noexisteuser". The data is spread afterwards, so a test can still override it.
 */
const check = (data: Record<string, string>) => zr("validaUserFBCreate", { showcreate: "false", ...data });
/**
 * pluck makes get return the bare count rather than a row object.
 */
const accounts = () => server.db.prepare("SELECT COUNT(*) FROM usuarios").pluck().get() as number;
const row = (usuario: string) =>
  server.db.prepare("SELECT * FROM usuarios WHERE usuario = ?").get(usuario) as Record<string, string> | undefined;

describe("validaUserFBCreate", () => {
  it("signs in the proof's identity, whatever profile the request names; a second sign-in creates nothing", async () => {
    const who = identity({ name: "Sofía Prueba" });
    // Names another person in every profile field. None of it may show in the reply, which must
    // carry the e-mail and name from the proof.
    const claimed = { email: "ana.torres@quelda.test", usuario: "ana.torres", id: "otro", nombre: "Ana", empresa: "" };
    const first = (await check({ ...claimed, ...proofOf(who) })) as Record<string, string>;
    expect(first).toMatchObject({ usuario: who.email, nombre: "Sofía Prueba", empresa: "2", perfil: "6" });
    expect(first.session_token).toEqual(expect.any(String));
    // An account made by signing in has no accepted terms on record: the column is stored empty.
    expect(row(who.email)).toMatchObject({ acepto_terminos_condiciones: "", foto_perfil: who.picture });
    const before = accounts();
    const again = (await check({ ...claimed, ...proofOf(who) })) as Record<string, string>;
    // The second call finds the linked account and opens a session for it, so the id must equal
    // the first one and the count must stay put.
    expect(again).toMatchObject({ usuario: who.email, id_usuario: first.id_usuario });
    expect(accounts()).toBe(before);
  });

  it('answers "noexisteuser" while the app asks to create, and the sign-up with the proof links the account', async () => {
    const who = identity({ provider: "facebook", first_name: "Tomás", last_name: "Prueba", birthday: "1990-01-02" });
    // The identity is not linked yet and the app asks to create, so the call stops before making
    // an account. The createAccount below can then be the one that links it.
    expect(await zr("validaUserFBCreate", { showcreate: "true", ...proofOf(who) })).toBe("noexisteuser");
    const made = (await zr("createAccount", {
      page: "17",
      usuario: "otra@correo.test",
      email: "otra@correo.test",
      nombre: "Otro",
      ...proofOf(who),
    })) as Record<string, string>;
    expect(made).toMatchObject({
      usuario: who.email,
      nombre: "Tomás",
      apellido: "Prueba",
      fecha_nacimiento: "1990-01-02",
    });
    expect(await zr("createAccount", { ...proofOf(who) })).toBe("yaexiste");
    // The same request that gave "noexisteuser" now signs in, because the linked account is looked
    // up before showcreate is read.
    expect(await zr("validaUserFBCreate", { showcreate: "true", ...proofOf(who) })).toMatchObject({
      usuario: who.email,
    });
  });

  it("links no identity to a password account by its e-mail", async () => {
    // Reads the counter without raising it; the "clave." prefix keeps the address apart from the
    // "social." ones.
    const email = `clave.${n}@correo.test`;
    await zr("createAccount", { email, clave_registro: "una-clave-larga", accept_politics: "true" });
    const before = accounts();
    expect(await check(proofOf(identity({ email: email.toUpperCase() })))).toBe("yaexiste");
    expect(accounts()).toBe(before);
  });

  it("gives a linked account the sign-in's refusals", async () => {
    const who = identity();
    await check(proofOf(who));
    server.db.prepare("UPDATE usuarios SET estado = 'inactivo' WHERE usuario = ?").run(who.email);
    expect(await check(proofOf(who))).toBe("usuarioinactivo");
    // Puts the account back to active, otherwise the next call would be refused for its state and
    // not for the company.
    server.db.prepare("UPDATE usuarios SET estado = 'activo' WHERE usuario = ?").run(who.email);
    // Accounts made this way belong to company 2, as the first test shows, so asking for company 1
    // is refused.
    expect(await check({ ...proofOf(who), empresa: "1" })).toBe("nonexisteusuario");
  });

  // Each row gives a label, a change made to a valid Google proof and the provider sent with it.
  // "Forged" keeps the payload and swaps the signature; "altered" keeps the signature and swaps
  // the payload, with an exp so large that expiry cannot be the reason for the refusal. The
  // "another provider's" proof is untouched and fails only because it is sent as Facebook's.
  it.each([
    ["forged", (p: string) => `${p.split(".")[0]}.${"A".repeat(43)}`, "google"],
    [
      "altered",
      (p: string) =>
        `${Buffer.from('{"provider":"google","sub":"x","exp":9e15}').toString("base64url")}.${p.split(".")[1]}`,
      "google",
    ],
    ["another provider's", (p: string) => p, "facebook"],
    ["SQL text", () => "' OR '1'='1", "google"],
    ["a 10,000-character", () => "a".repeat(10_000), "google"],
  ])("refuses a %s proof and creates nothing", async (_, change, provider) => {
    // Taken before both calls, so the single comparison at the end covers sign-in and sign-up
    // together.
    const before = accounts();
    const proof = change(signProof(identity()));
    expect(await check({ red_social: provider, token_red_social: proof })).toBe(SOCIAL_UNVERIFIED);
    expect(await zr("createAccount", { red_social: provider, token_red_social: proof })).toBe(SOCIAL_UNVERIFIED);
    expect(accounts()).toBe(before);
  });

  it("refuses an expired proof", async () => {
    const who = identity();
    // The second argument is the time of signing. Going back the full lifetime plus one
    // millisecond puts the proof just past its end.
    const old = signProof(who, Date.now() - PROOF_TTL_MS - 1);
    expect(await check({ red_social: "google", token_red_social: old })).toBe(SOCIAL_UNVERIFIED);
  });

  it("accepts no stand-in proof outside development, nor serves the stand-ins", async () => {
    const who = identity();
    // Changes the settings object of the running server, which the other tests share. The finally
    // block must restore it even when an expectation fails, or later proofs would be refused too.
    server.settings.development = false;
    try {
      expect(await check(proofOf(who))).toBe(SOCIAL_UNAVAILABLE);
      expect(await zr("createAccount", proofOf(who))).toBe(SOCIAL_UNAVAILABLE);
      expect((await fetch(`${server.url}/social/stand-in/identities?provider=google`)).status).toBe(404);
      expect((await fetch(`${server.url}/chat/platform/social/google-platform.js`)).status).toBe(404);
    } finally {
      server.settings.development = true;
    }
    // The refusals must also have left no account behind.
    expect(row(who.email)).toBeUndefined();
  });

  it("with neither password nor proof, asks for a password", async () => {
    // E-mail and accepted terms are both sent, which leaves the password as the missing piece.
    expect(await zr("createAccount", { email: "sin.clave@correo.test", accept_politics: "true" })).toBe(
      "Ingrese una contraseña.",
    );
  });
});

describe("provider stand-ins", () => {
  it("list the demo identities and sign one in with a proof the server accepts", async () => {
    const list = (await (await fetch(`${server.url}/social/stand-in/identities?provider=facebook`)).json()) as {
      sub: string;
    }[];
    expect(list).toHaveLength(2);
    const res = await fetch(`${server.url}/social/stand-in/sign-in`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: `provider=facebook&sub=${list[0]?.sub}`,
    });
    const { profile, proof } = (await res.json()) as { profile: Record<string, unknown>; proof: string };
    expect(profile).toMatchObject({ id: list[0]?.sub, picture: { data: { url: expect.any(String) } } });
    // The profile writes the birthday with slashes and the year last, while the account made from
    // the proof below must hold it as year-month-day.
    expect(profile.birthday).toMatch(/^\d\d\/\d\d\/\d{4}$/);
    expect(await check({ red_social: "facebook", token_red_social: proof })).toMatchObject({
      usuario: profile.email,
      fecha_nacimiento: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    });
  });
});
