// @vitest-environment jsdom
// The phone check over real forms: the dialling code preselected from the stored country, stored values
// locked, the code sent with code and number joined, and the reload 500 ms after a good code.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "../ui/buttons";
import "../ui/fields";
import { fakes, q, resetFormFakes } from "../ui/form_fakes";
import "../ui/forms";
import "../ui/records";
import "./create_account";
import { WRONG_CODE } from "./signup_phone";
import { installAccountFormFakes } from "./test_server";

/**
 * Made anew before each test, so the call count starts at zero.
 */
let reload: ReturnType<typeof vi.fn>;

beforeAll(installAccountFormFakes);
beforeEach(() => {
  resetFormFakes();
  // The name is expected again in the phone request, where `sendCode` adds it from the settings.
  globalThis.config = { config_crear_cuenta: {}, name: "Quelda" } as unknown as typeof config;
  globalThis.mainQO = undefined as unknown as typeof mainQO;
  q().dialog = vi.fn();
  q().removePage = vi.fn();
  q().closeSession = vi.fn();
  reload = vi.fn();
  // The getter hands out a copy of the location whose `reload` is a mock, so the reload can be
  // counted and the test page stays put. Restoring the mocks brings back the real getter.
  vi.spyOn(window, "location", "get").mockReturnValue({ ...window.location, reload } as unknown as Location);
});
afterEach(() => {
  // One test below switches to fake timers, and they would otherwise carry over into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Colombia is second on purpose: "57" can only be selected by the preselection, while "52" is what
 * the select shows by default.
 */
const CODES = [
  { id: "52", nombre: "México (+52)" },
  { id: "57", nombre: "Colombia (+57)" },
];
const calls = (method: string) => fakes.sent.filter((c) => c.method === method);
const field = (name: string) => document.querySelector<HTMLInputElement & HTMLSelectElement>(`[name="${name}"]`);

function press(name: string): void {
  // Takes the last element with the class, so when an earlier form is still in the document the
  // most recent button is the one pressed.
  const button = Array.from(
    document.querySelectorAll<HTMLElement & { callback?: (el: HTMLElement) => void }>(`.${name}`),
  ).at(-1);
  button?.callback?.(button);
}

describe("phone form", () => {
  // The last three rows all end at "52", the first option: nothing stored, a code the list lacks,
  // and a row without `indicativo_celular`, the one key that is read.
  it.each([
    ["the stored country's dialling code", JSON.stringify({ id: "57", indicativo_celular: "57" }), "57"],
    ["no stored country", "", "52"],
    ["a country whose code is not listed", JSON.stringify({ id: "1", indicativo_celular: "1" }), "52"],
    ["a row carrying only `indicativo`", JSON.stringify({ id: "57", indicativo: "57" }), "52"],
  ])("preselects %s", (_, row, selected) => {
    // Must be stored before the form opens, because the country row is read at its start and not
    // when the codes arrive.
    localStorage.setItem("pais_all_data", row);
    qo.createAccount.ingresaPhoneParaValidar();
    calls("populateCountriesByIndicativo")[0]?.callback(CODES);
    expect(Array.from(field("indicativo")?.options ?? []).map((o) => o.value)).toEqual(["52", "57"]);
    expect(field("indicativo")?.value).toBe(selected);
  });

  it("shows a stored mobile and e-mail locked, and sends the check with them", () => {
    localStorage.setItem("celular", "3001234567");
    localStorage.setItem("email", "ana@correo.test");
    qo.createAccount.ingresaPhoneParaValidar();
    calls("populateCountriesByIndicativo")[0]?.callback(CODES);
    expect([field("celular")?.value, field("celular")?.disabled]).toEqual(["3001234567", true]);
    expect([field("email")?.value, field("email")?.disabled]).toEqual(["ana@correo.test", true]);
    press("aceptar");
    // The locked fields are still part of the record: disabling them stops the typing, not the
    // sending.
    expect(calls("sendPhoneVerificarByCode")[0]?.data).toMatchObject({
      indicativo: "52",
      celular: "3001234567",
      email: "ana@correo.test",
      name: "Quelda",
    });
  });
});

describe("code page", () => {
  // Opens the code page directly with a number and a dialling code, skipping the phone form, then
  // types a code and presses the button.
  function codePage(): void {
    localStorage.setItem("usuario", "ana@correo.test");
    qo.createAccount.ingresaCodePhone("3001234567", "57");
    const token = field("token") as HTMLInputElement;
    token.value = "123456";
    press("aceptar");
  }

  it("sends the code with code and number joined; a good one stores the number and reloads 500 ms later", () => {
    // Has to precede the reply, since the reload timer is created there and would otherwise be a
    // real one.
    vi.useFakeTimers();
    codePage();
    const sent = calls("verificarCodeByPhone")[0];
    // The dialling code comes first: "57" and "3001234567" give "573001234567", used both as
    // number and as user.
    expect(sent?.data).toMatchObject({ token: "123456", celular: "573001234567", user: "573001234567" });
    sent?.callback(true);
    // What is stored is the number without its dialling code, unlike what was sent.
    expect([localStorage.getItem("celular"), localStorage.getItem("celular_validado")]).toEqual(["3001234567", "true"]);
    expect(q().removePage).toHaveBeenCalledOnce();
    // Stops one millisecond short and then steps over the limit, which pins the delay to exactly
    // 500 ms.
    vi.advanceTimersByTime(499);
    expect(reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reload).toHaveBeenCalledOnce();
  });

  it("a wrong code says so and keeps what was typed", () => {
    codePage();
    calls("verificarCodeByPhone")[0]?.callback(false);
    expect(q().dialog).toHaveBeenCalledWith(WRONG_CODE);
    expect(field("token")?.value).toBe("123456");
    // A refused code must not mark the number as checked.
    expect(localStorage.getItem("celular_validado")).toBeNull();
  });
});
