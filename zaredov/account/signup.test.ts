// @vitest-environment jsdom
// The sign-up form over real forms and fields: which fields the switches give, the record sent, the
// replies, and place lists answered out of order. The RPC stand-in keeps each call's callback, so a test
// answers them in any order it likes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../ui/buttons";
import "../ui/fields";
import { fakes, q, resetFormFakes } from "../ui/form_fakes";
import "../ui/forms";
import "../ui/records";
import "./create_account";
import { SIGN_UP_FAILED, signUpFields, signUpRecord, startAddress } from "./signup";
import { installAccountFormFakes } from "./test_server";

/**
 * The baseline the cases vary. `perfil` is absent and `pedir_empresa` is undefined, yet both still
 * give a hidden field, because only values such as `false` turn those two off. `pedir_apellido` is
 * on while `pedir_nombre_y_apellidos` is off, which shows that the surname depends on the names.
 */
const APP = {
  pedir_empresa: undefined,
  page: 17,
  estado: "activo",
  verificar_celular_con_codigo: true,
  pedir_pais: true,
  pedir_departamento_geo: false,
  pedir_ciudad: false,
  pedir_nombre_y_apellidos: false,
  pedir_apellido: true,
  pedir_documento: false,
  pedir_celular: true,
  pedir_direccion: false,
  pedir_fecha_nacimiento: false,
  pedir_confirmar_pass: false,
  pedir_politicas: true,
  pedir_politicas_text: "Acepto las políticas",
  pedir_politicas_in_session_create: false,
  pedir_suscribirse: true,
  pedir_suscribirse_texto: "¿Suscribirse a nuestro boletín?",
};

let switches: Record<string, unknown>;

beforeAll(installAccountFormFakes);
beforeEach(() => {
  resetFormFakes();
  // A fresh copy for each test: several tests write into `switches` with `Object.assign`, and
  // without the copy those writes would stay in `APP` for the tests after them.
  switches = { ...APP };
  // The config holds the same object as `switches`, not a copy, so a test can change a switch
  // after this hook has run, as long as it does so before it opens the form.
  globalThis.config = { config_crear_cuenta: switches } as unknown as typeof config;
  globalThis.mainQO = undefined as unknown as typeof mainQO;
  q().dialog = vi.fn();
  q().setUserInfo = vi.fn();
  q().home = vi.fn();
  q().cleanAllWindow = vi.fn();
  // The reply code calls this through the shared `createAccount` object, not as a local function,
  // so replacing the property is enough to catch the call.
  q().createAccount.showLinkToOpenApp = vi.fn();
  // With `createAccount=1` in the address the form is drawn inside `#foo` with the id
  // `createAccount`, which the selectors below rely on. It also clears the `code_referido` that
  // the last test puts in the address.
  window.history.replaceState(null, "", "/chat/?createAccount=1");
});
afterEach(() => vi.restoreAllMocks());

const names = (s: Record<string, unknown>) => signUpFields(s).map((f) => f.name);
/**
 * Keeps the order in which the calls were sent, so `[0]` is the first request of a method and
 * `.at(-1)` the latest.
 */
const calls = (method: string) => fakes.sent.filter((c) => c.method === method);
const select = (name: string) => document.querySelector<HTMLSelectElement>(`select[name="${name}"]`);
/** "Registrarme", as the body's button handler runs it. */
function press(): void {
  // The handler is read from the element's `callback` property and called directly, with no click
  // event dispatched.
  const button = document.querySelector("#foo .aceptar") as HTMLElement & { callback?: (el: HTMLElement) => void };
  button.callback?.(button);
}
/**
 * A select that is missing and one without options both read as an empty list.
 */
const options = (name: string) => Array.from(select(name)?.options ?? []).map((o) => o.value);

describe("sign-up fields", () => {
  // `HEAD` and `TAIL` are what `APP` alone gives. The optional fields of the cases fall between
  // them, so a case lists just what it adds and the full order is still compared.
  const HEAD = ["page", "pedir_empresa", "perfil_send", "pais"];
  const TAIL = ["celular", "email", "clave_registro", "accept_politics", "accept_suscribirse"];

  // The second column is laid over `APP`, so each row names only the switches that differ. The two
  // last rows mark where company and profile part ways: `false` removes both fields, while 0
  // removes the company field and keeps `perfil_send`.
  it.each([
    ["the app's settings", {}, [...HEAD, ...TAIL]],
    ["surname without names", { pedir_apellido: true, pedir_nombre_y_apellidos: false }, [...HEAD, ...TAIL]],
    ["names and surname", { pedir_nombre_y_apellidos: true }, [...HEAD, "nombre", "apellido", ...TAIL]],
    [
      "departments and cities",
      { pedir_departamento_geo: true, pedir_ciudad: true },
      [...HEAD, "departamento", "ciudad", ...TAIL],
    ],
    [
      "terms asked after sign-in",
      { pedir_politicas_in_session_create: true, pedir_suscribirse: false },
      [...HEAD, "celular", "email", "clave_registro"],
    ],
    ["company and profile exactly false", { pedir_empresa: false, perfil: false }, ["page", "pais", ...TAIL]],
    ["company 0 and profile 0", { pedir_empresa: 0, perfil: 0 }, ["page", "perfil_send", "pais", ...TAIL]],
  ])("%s", (_, extra, expected) => {
    expect(names({ ...APP, ...extra })).toEqual(expected);
  });

  it("gives each field of the app's settings its flags", () => {
    const byName = Object.fromEntries(signUpFields(APP).map((f) => [f.name, f]));
    // The country starts hidden and optional, since its list has not arrived when the form is
    // drawn. A required field without options could not be filled in.
    expect(byName.pais).toMatchObject({ visible: false, required: false, visible_label: false });
    expect(byName.celular).toMatchObject({ required: true, car_min: 5, car_max: 15 });
    expect(byName.accept_politics).toMatchObject({ label: "Acepto las políticas", required: true });
    expect(byName.accept_suscribirse).toMatchObject({ required: false });
  });
});

describe("sign-up record", () => {
  it("adds the state, the company, the phone switch and the referral code after the form's fields, in that order", () => {
    const form = { page: "17", pedir_empresa: "", perfil_send: "", pais: "57", email: "x@y.co" };
    // Entries are compared, not just the object, so key order counts. `pedir_empresa` is assigned
    // again after the spread but keeps its second place, because writing to an existing key does
    // not move it; `estado` and the later keys are new and go to the end.
    expect(Object.entries(signUpRecord(form, APP, "R-1"))).toEqual([
      ["page", "17"],
      ["pedir_empresa", ""],
      ["perfil_send", ""],
      ["pais", "57"],
      ["email", "x@y.co"],
      ["estado", "activo"],
      ["verificar_celular_con_codigo", true],
      ["code_referido", "R-1"],
    ]);
    // With `pedir_empresa_pais` on, the company takes the form's country, "57" here, in place of
    // its own empty value. The undefined phone switch and the empty code must leave no key at all,
    // which is why absence is checked and not an undefined value.
    const byCountry = signUpRecord(
      form,
      { ...APP, pedir_empresa_pais: true, verificar_celular_con_codigo: undefined },
      "",
    );
    expect(byCountry.pedir_empresa).toBe("57");
    expect(byCountry).not.toHaveProperty("verificar_celular_con_codigo");
    expect(byCountry).not.toHaveProperty("code_referido");
  });

  it("drops only createAccount from the address the app restarts at", () => {
    expect(startAddress("http://h/chat/?empresa=2&createAccount=1#x")).toBe("http://h/chat/?empresa=2#x");
  });
});

describe("the form in the home page", () => {
  it("shows the countries once they arrive, then a changed country loads its cities", () => {
    // The switches have to be set before the form opens, since the list of fields is built once at
    // that moment.
    Object.assign(switches, { pedir_ciudad: true, pedir_departamento_geo: false });
    qo.createAccount.formCreateAccount();
    expect(document.querySelector("#createAccount .addHeaderNote h3")?.textContent).toBe("Creación de cuenta");
    // The request is recorded but still unanswered here, so the checks up to the callback see the
    // form in its waiting state. The empty data means that no country code was known to send
    // along.
    const country = calls("populateCountries")[0];
    expect(country?.data).toEqual({});
    expect(select("pais")?.closest(".ui-field-contain, div")?.getAttribute("style") ?? "").toMatch(/display: ?none/);
    country?.callback([
      { id: "57", nombre: "Colombia", alias: "CO" },
      { id: "52", nombre: "México", alias: "MX" },
    ]);
    // The rows come after the empty option and do not replace it, so nothing is chosen until the
    // user picks a country.
    expect(options("pais")).toEqual(["", "57", "52"]);
    expect(select("pais")?.value).toBe("");
    const s = select("pais") as HTMLSelectElement;
    s.value = "52";
    // Setting `value` from code fires no event, so the change has to be announced by hand for the
    // country's handler to run.
    s.dispatchEvent(new Event("input"));
    expect(calls("populate").at(-1)?.data).toEqual({
      table: "ciudades",
      order: "nombre",
      filtro: { campo: "pais_id", valor: "52" },
    });
  });

  it("ends with the rows of the city load asked last when an earlier one answers late", () => {
    Object.assign(switches, { pedir_ciudad: true, pedir_departamento_geo: false });
    qo.createAccount.formCreateAccount();
    calls("populateCountries")[0]?.callback([
      { id: "57", nombre: "Colombia" },
      { id: "52", nombre: "México" },
    ]);
    const s = select("pais") as HTMLSelectElement;
    // Both changes happen before any reply, which leaves two city loads open for the same select:
    // turn 1 for Colombia and turn 2 for México.
    for (const id of ["57", "52"]) {
      s.value = id;
      s.dispatchEvent(new Event("input"));
    }
    const [colombia, mexico] = calls("populate");
    // Turn 2 is the current one, so its row is added after the empty option. Colombia's reply then
    // arrives with turn 1, no longer matches and is dropped, which leaves `["", "7"]`.
    mexico?.callback([{ id: "7", nombre: "Guadalajara" }]);
    colombia?.callback([{ id: "1", nombre: "Bogotá" }]);
    expect(options("ciudad")).toEqual(["", "7"]);
  });

  it("loads departments, and no cities, when the country changes with departments on", () => {
    Object.assign(switches, { pedir_departamento_geo: true, pedir_ciudad: true });
    qo.createAccount.formCreateAccount();
    calls("populateCountries")[0]?.callback([{ id: "57", nombre: "Colombia" }]);
    const s = select("pais") as HTMLSelectElement;
    s.value = "57";
    s.dispatchEvent(new Event("input"));
    // The whole list of loads is compared, so an extra `ciudades` request would fail the test even
    // though `pedir_ciudad` is on too.
    expect(calls("populate").map((c) => (c.data as { table: string }).table)).toEqual(["deptosGeo"]);
  });

  it("sends nothing while a required field is empty, then the record with the added keys", () => {
    qo.createAccount.formCreateAccount();
    press();
    expect(calls("createAccount")).toEqual([]);
    // Writes the element's value without firing events; the record is expected to read the
    // elements when the button is pressed.
    const fill = (name: string, value: string) => {
      const el = document.querySelector<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
      el.value = value;
    };
    fill("celular", "3001112233");
    fill("email", "nueva@correo.test");
    fill("clave_registro", "una-clave-larga");
    // A check box is read from `checked`, and so comes back as `true` or `false` in the record,
    // not as text.
    (document.querySelector('[name="accept_politics"]') as HTMLInputElement).checked = true;
    press();
    // Index 0 is the second press, because the first one stopped at validation and recorded
    // nothing.
    const sent = calls("createAccount")[0]?.data;
    // `page` is the number 17 in the switches but "17" here, as it has passed through a text
    // field. The undefined company reads back as an empty string in the same way.
    expect(sent).toMatchObject({
      page: "17",
      pedir_empresa: "",
      perfil_send: "",
      email: "nueva@correo.test",
      accept_politics: true,
      accept_suscribirse: false,
      estado: "activo",
      verificar_celular_con_codigo: true,
    });
  });
});

describe("replies of createAccount", () => {
  const reply = (r: unknown) => q().createAccount.responseCreateAccount(r);

  // Text the server sends is shown word for word, apart from the known code `yaexiste`; `false`
  // and the empty string carry no message, so the general one stands in.
  it.each([
    ["yaexiste", "Este usuario ya existe."],
    ["La contraseña debe tener al menos 8 caracteres.", "La contraseña debe tener al menos 8 caracteres."],
    [false, SIGN_UP_FAILED],
    ["", SIGN_UP_FAILED],
  ])("%o shows %s and stores nothing", (r, message) => {
    reply(r);
    expect(q().dialog).toHaveBeenCalledWith(message);
    expect(q().setUserInfo).not.toHaveBeenCalled();
  });

  it('"preregistrado" leaves the user signed out at home with its dialog', () => {
    reply("preregistrado");
    expect([q().cleanAllWindow.mock.calls.length, q().home.mock.calls.length]).toEqual([1, 1]);
    expect(q().dialog).toHaveBeenCalledWith("Ha quedado pre-registrado.");
  });

  it("stores the new user's record, or with a referral code shows the link page instead", () => {
    reply({ usuario: "nueva@correo.test", session_token: "t" });
    // The second argument is the step that restarts the app. `setUserInfo` is a mock, so that step
    // is never run here and the page stays where it is.
    expect(q().setUserInfo).toHaveBeenCalledWith(
      { usuario: "nueva@correo.test", session_token: "t" },
      expect.any(Function),
    );
    // The referral code is read from the address when the reply arrives, so changing the address
    // between two replies is enough to switch branches.
    window.history.replaceState(null, "", "/chat/?createAccount=1&code_referido=R-9");
    reply({ usuario: "otra@correo.test" });
    // The count still includes the first reply, so exactly one call proves that the referral reply
    // stored nothing.
    expect(q().setUserInfo).toHaveBeenCalledOnce();
    expect(q().createAccount.showLinkToOpenApp).toHaveBeenCalledOnce();
  });
});
