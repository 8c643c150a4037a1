// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { lastMessage } from "../outbox";
import { call, startTestServer, type TestServer } from "../testing";

/**
 * Runs self-made accounts through the RPC calls the app makes: sign-up and its refusals,
 * activation by link, the phone code and the terms. Most tests share one server and its database,
 * and stay apart by signing up under a fresh address each time. Codes and links are read from the
 * outbox, while direct SQL inspects stored rows or forces states such as an expired code. The
 * preregistered case starts a server of its own because it needs other sign-up settings.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

let n = 0;
const freshEmail = () => `nuevo.${++n}@correo.test`;
const signUp = (data: Record<string, string>) => call(server, "zaRedov", "createAccount", data);
/**
 * A form that is accepted as it stands. The default address is made anew on each call, so two
 * calls of base() give two different users.
 */
const base = (email = freshEmail()) => ({
  page: "17",
  email,
  clave_registro: "una-clave-larga",
  accept_politics: "true",
  accept_suscribirse: "false",
  celular: "3001112233",
  pais: "57",
});
const row = (usuario: string) =>
  server.db.prepare("SELECT * FROM usuarios WHERE usuario = ?").get(usuario) as Record<string, unknown> | undefined;
const users = () => (server.db.prepare("SELECT COUNT(*) AS n FROM usuarios").get() as { n: number }).n;

describe("createAccount", () => {
  it("ignores the state, company and profile the app sends; the server's settings decide", async () => {
    // The form asks for profile 1 and company 1; the expected 6 and 2 can come only from the
    // server.
    const data = {
      ...base(),
      estado: "activo",
      perfil_send: "1",
      pedir_empresa: "1",
      verificar_celular_con_codigo: "false",
    };
    const reply = (await signUp(data)) as Record<string, string>;
    expect(reply).toMatchObject({
      usuario: data.email,
      empresa: "2",
      terminal: "2",
      perfil: "6",
      celular_validado: "NO",
    });
    // The token is random, so only its shape is checked: at least 20 characters without a space.
    expect(reply.session_token).toMatch(/\S{20,}/);
    expect(row(data.email)).toMatchObject({
      estado: "activo",
      empresa: 2,
      perfil: 6,
      acepto_terminos_condiciones: "SI",
    });
    // Using the token in a second call proves that it opens a real session for the new user.
    const refreshed = (await call(server, "zaRedov", "refreshSessionApp", {}, reply.session_token)) as Record<
      string,
      string
    >;
    expect(refreshed.usuario).toBe(data.email);
  });

  it("takes the address in lower case and refuses it again in any case", async () => {
    const email = freshEmail();
    // Signed up in capitals, then looked up in lower case: the row is found only if the address
    // was lowered before it was stored.
    await signUp(base(email.toUpperCase()));
    expect(row(email)).toBeDefined();
    expect(await signUp(base(email))).toBe("yaexiste");
    // Outer spaces and capitals must both be removed before the lookup for this to count as the
    // same address.
    expect(await signUp(base(` ${email.replace("nuevo", "NUEVO")} `))).toBe("yaexiste");
  });

  // Each case changes one field of an otherwise accepted form, so the message must come from the
  // check on that field.
  it.each([
    ["no valid e-mail", { email: "no-es-correo" }, "Requiere un correo válido"],
    ["an e-mail of 10,000 characters", { email: `${"a".repeat(10_000)}@x.test` }, "Requiere un correo válido"],
    ["SQL text as e-mail", { email: "' OR 1=1 --@x.test" }, "Requiere un correo válido"],
    ["no password", { clave_registro: "" }, "Ingrese una contraseña."],
    ["a short password", { clave_registro: "corta" }, "La contraseña debe tener al menos 8 caracteres."],
    ["terms not accepted", { accept_politics: "false" }, "Debe aceptar las políticas."],
    ["a mobile of 4 digits", { celular: "1234" }, "El número móvil debe tener de 5 a 15 dígitos."],
    ["a mobile with letters", { celular: "300abc1234" }, "El número móvil debe tener de 5 a 15 dígitos."],
    ["a country not listed", { pais: "999" }, "Seleccione un país de la lista."],
    ["a malformed referral code", { code_referido: "<x>" }, "El código de referido no es válido."],
  ])("refuses %s and creates nothing", async (_case, change, message) => {
    // The count covers the whole table, so a row stored under an altered address would be noticed
    // too.
    const before = users();
    expect(await signUp({ ...base(), ...change })).toBe(message);
    expect(users()).toBe(before);
  });

  it("with a referral code stores it and opens no session", async () => {
    const data = { ...base(), code_referido: "AMIGO-42" };
    const reply = (await signUp(data)) as Record<string, string>;
    expect(reply.usuario).toBe(data.email);
    // The reply is the user's record alone; a session token would mean the device had been signed
    // in.
    expect(reply.session_token).toBeUndefined();
    expect(row(data.email)?.code_referido).toBe("AMIGO-42");
  });
});

describe("preregistered sign-up", () => {
  let pre: TestServer;
  beforeAll(async () => {
    // With verifyPhone false the account starts with its phone marked as verified, which is why
    // the sign-in below expects celular_validado "true" without any code.
    pre = await startTestServer({
      signup: { empresa: 2, terminal: 2, perfil: 6, estado: "preregistrado", verifyPhone: false },
    });
  });
  afterAll(() => pre.dispose());

  it("answers preregistrado and the outbox link activates the account at sign-in", async () => {
    const email = freshEmail();
    expect(await call(pre, "zaRedov", "createAccount", base(email))).toBe("preregistrado");
    const link = lastMessage(pre.db, email)?.code ?? "";
    // The activation token exists in clear only in the link. If no message or token is found this
    // becomes an empty string, and the last expectation fails.
    const token = decodeURIComponent(/token_activacion=([^&\s]+)/.exec(link)?.[1] ?? "");
    const login = (extra: Record<string, string>) =>
      call(pre, "zaRedov", "loginStarSession", { usuario: email, clave: "una-clave-larga", ...extra });
    // Tried without the token first, while the account still waits for activation; the next call
    // brings the token and gets in.
    expect(await login({})).toBe("usuariopreregistrado");
    expect(await login({ token_activacion: token })).toMatchObject({ usuario: email, celular_validado: "true" });
  });
});

describe("phone check", () => {
  // A new account for each test, because the wait between codes and the count of tries are kept
  // per user.
  const newUser = async () => {
    const data = base();
    const reply = (await signUp(data)) as Record<string, string>;
    return { email: data.email, token: reply.session_token as string };
  };
  const send = (token: string, data: Record<string, string>) =>
    call(server, "zaRedov", "sendPhoneVerificarByCode", data, token);
  // The number is the dialling code and the mobile joined without a plus sign, 57 and 3001112233.
  // Of these fields the handler reads token and celular.
  const verify = (token: string, code: string, celular = "573001112233") =>
    call(server, "zaRedov", "verificarCodeByPhone", { token: code, celular, user: celular, use: "true" }, token);
  // Every user here has the same mobile, so their codes land under one recipient; read the code
  // right after sending it, before another user's becomes the last.
  const codeIn = (to: string) => lastMessage(server.db, to)?.code ?? "";

  it("sends a code that verifies once; the phone stays verified after a session refresh", async () => {
    const { email, token } = await newUser();
    // The extra e-mail belongs to nobody here and must be ignored; the row check further down
    // expects the account's own address to be unchanged.
    expect(await send(token, { indicativo: "57", celular: "3001112233", email: "otro@x.test" })).toBe(true);
    const code = codeIn("+573001112233");
    expect(code).toMatch(/^\d{6}$/);
    const stored = server.db.prepare("SELECT codigo_hash FROM codigos_celular").all() as { codigo_hash: string }[];
    expect(stored.some((r) => r.codigo_hash.includes(code))).toBe(false);
    // Six digits that differ from the code sent, so the refusal comes from the comparison and not
    // from the format check.
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await verify(token, wrong)).toBe(false);
    // The right code with another number is refused, and the pending code survives it, as the next
    // line shows.
    expect(await verify(token, code, "5213001112233")).toBe(false);
    expect(await verify(token, code)).toBe(true);
    // Success deletes the pending row, so the same code finds nothing the second time.
    expect(await verify(token, code)).toBe(false);
    expect(row(email)).toMatchObject({ celular: "3001112233", celular_validado: "true", email });
    const refreshed = (await call(server, "zaRedov", "refreshSessionApp", {}, token)) as Record<string, string>;
    expect(refreshed.celular_validado).toBe("true");
  });

  it("refuses another user's code, an expired code and a code after too many tries", async () => {
    const a = await newUser();
    const b = await newUser();
    await send(a.token, { indicativo: "57", celular: "3001112233" });
    const codeA = codeIn("+573001112233");
    // The pending code is looked up by the session's user, and b has none.
    expect(await verify(b.token, codeA)).toBe(false);
    // Puts every pending code's expiry in the past, which saves waiting for the ten minutes.
    server.db.prepare("UPDATE codigos_celular SET expira = 0").run();
    expect(await verify(a.token, codeA)).toBe(false);
    // The expiry goes back into the future so that the five counted tries are the only reason left
    // to refuse the code.
    server.db.prepare("UPDATE codigos_celular SET expira = ?, intentos = 5").run(Date.now() + 60_000);
    expect(await verify(a.token, codeA)).toBe(false);
  });

  it.each([
    [
      "a dialling code not listed",
      { indicativo: "999", celular: "3001112233" },
      "Seleccione el indicativo de su país.",
    ],
    ["a short number", { indicativo: "57", celular: "123" }, "El número móvil debe tener de 5 a 15 dígitos."],
  ])("refuses %s", async (_case, data, message) => {
    const { token } = await newUser();
    expect(await send(token, data)).toBe(message);
  });

  it("asks to wait before a second code", async () => {
    const { token } = await newUser();
    // The first send starts the wait; the second follows well within the minute.
    expect(await send(token, { indicativo: "57", celular: "3001112233" })).toBe(true);
    expect(await send(token, { indicativo: "57", celular: "3001112233" })).toBe(
      "Espere un momento antes de pedir otro código.",
    );
  });

  it("lists countries and dialling codes", async () => {
    const countries = (await call(server, "zaRedov", "populateCountries")) as Record<string, string>[];
    expect(countries).toContainEqual({
      id: "57",
      nombre: "Colombia",
      alias: "CO",
      idioma_text: "Español",
      moneda: "COP",
      indicativo_celular: "57",
      imagen: "/vorud6/icons/banderas/co.png",
    });
    const codes = (await call(server, "zaRedov", "populateCountriesByIndicativo")) as Record<string, string>[];
    // The label is put together by the query from the country's name and its code.
    expect(codes).toContainEqual({ id: "57", nombre: "Colombia (+57)" });
  });

  it("records the terms for the session's user", async () => {
    const { email, token } = await newUser();
    // Sign-up has already stored "SI", so it is cleared first; otherwise the test would pass
    // without the call doing anything.
    server.db.prepare("UPDATE usuarios SET acepto_terminos_condiciones = '' WHERE usuario = ?").run(email);
    // The body names another user, yet the row that changes must be that of the session's user.
    expect(await call(server, "zaRedov", "saveAceptoTerminosCondiciones", { usuario: "ana.torres" }, token)).toBe(true);
    expect(row(email)?.acepto_terminos_condiciones).toBe("SI");
  });
});
