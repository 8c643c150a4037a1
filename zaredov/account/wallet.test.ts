// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../index";
import { answeringRpc } from "../ui/form_fakes";
import { NOT_A_NUMBER, paymentProblem, withdrawalProblem } from "./wallet_funds";

// biome-ignore lint/suspicious/noExplicitAny: settings and class statics on the dynamic namespace
const g = globalThis as any;
/**
 * Every test begins on this one active page, and the screens add their own pages to the body
 * beside it. Writing it to `innerHTML` also throws away the pages of an earlier opening, so ids
 * stay unique.
 */
const START = '<div data-role="page" id="foo" class="ui-page ui-page-active"><main class="contentCenter"></main></div>';

/** Requests the screens sent, and the replies the fake channel gives per method. */
let sent: { method: string; data: Record<string, unknown> }[] = [];
let replies: Record<string, unknown> = {};
/**
 * Texts given to `qo.dialog`, oldest first, so `dialogs.at(-1)` is the latest answer the user
 * would see.
 */
let dialogs: string[] = [];
/**
 * Taken while the module loads, before a `beforeEach` swaps the channel. Read later, it could be
 * the fake itself, and the restore would put the fake back.
 */
const realRpc = g.qo.rpc;

beforeAll(() => g.qo.actionsButtons());
beforeEach(() => {
  document.body.innerHTML = START;
  localStorage.clear();
  // The holder's name is expected as "Elena Vega", from `nombre`, a blank and `apellido`, and the
  // document as the `nit` value. Single tests overwrite some of these keys after this seeding.
  for (const [k, v] of Object.entries({
    usuario: "elena.vega",
    empresa: "2",
    perfil: "1",
    id_usuario: "5",
    nombre: "Elena",
    apellido: "Vega",
    nit: "1000031676",
  }))
    localStorage.setItem(k, v);
  // The withdrawal test relies on this minimum: its form shows "10000", and 5000 is refused with
  // "$10,000".
  g.config = { valor_minimo_retiro: 10000, domain_rpc: "" };
  sent = [];
  replies = {};
  dialogs = [];
  // The fake is handed the `sent` and `replies` objects created just above, so it has to be built
  // after them. A test therefore sets properties on `replies` and does not assign a new object,
  // which the fake would not see.
  g.qo.rpc = answeringRpc(realRpc, { sent, replies });
  // The accept callback runs at once, as if the user had pressed the button, so whatever a screen
  // does after its dialog has happened by the next assertion.
  vi.spyOn(g.qo, "dialog").mockImplementation((text: unknown, accept?: unknown) => {
    dialogs.push(String(text));
    if (typeof accept === "function") accept();
  });
});
// `qo.rpc` was assigned directly and not spied on, so `restoreAllMocks` would leave the fake in
// place; it is put back by hand.
afterEach(() => {
  g.qo.rpc = realRpc;
  vi.restoreAllMocks();
});

/**
 * The cast hides a missing field: the lookup gives null and the test then stops with a TypeError
 * at `.value`.
 */
const field = (form: string, name: string) =>
  document.querySelector<HTMLInputElement>(`#${form} [name="${name}"]`) as HTMLInputElement;
/**
 * Compares the end of the text, so anything a button renders before its label does not matter.
 * Without a match nothing is clicked and nothing fails here; the assertions that follow have to
 * notice it.
 */
const press = (page: string, label: string) =>
  Array.from(document.querySelectorAll<HTMLElement>(`#${page} a, #${page} button`))
    .find((b) => b.textContent?.trim().endsWith(label))
    ?.click();

describe("amount checks", () => {
  // Columns are amount, balance, minimum and expected text. The order of the checks shows in -5 of
  // -10: it is negative too, but -5 > -10 holds first, so the balance text wins. A balance of
  // "mucho" becomes NaN, every comparison with it is false, and 50 passes on to the server.
  it.each([
    // balance 100, minimum 1
    ["150", "100", "1", "El valor no puede ser mayor al saldo."],
    ["-5", "100", "1", "No puede retirar valores negativos"],
    ["0.5", "100", "1", "El valor mínimo a retirar es de $1"],
    ["5000", "250000", "10000", "El valor mínimo a retirar es de $10,000"],
    ["-5", "-10", "1", "El valor no puede ser mayor al saldo."],
    ["cien", "100", "1", NOT_A_NUMBER],
    ["50", "mucho", "1", undefined],
    ["50", "100", "1", undefined],
  ])("withdraw %s of %s (minimum %s): %s", (valor, saldo, minimo, problem) => {
    expect(withdrawalProblem(valor, saldo, minimo)).toBe(problem);
  });

  // A debt is a negative balance, so 0 and 500 both leave nothing to pay. With -45000 the balance
  // check passes, and only then does the sign of the amount count.
  it.each([
    ["100", "0", "No tienes saldo a pagar"],
    ["100", "500", "No tienes saldo a pagar"],
    ["-5", "-45000", "No puedes pagar valores negativos"],
    ["abc", "-45000", NOT_A_NUMBER],
    ["20000", "-45000", undefined],
  ])("pay %s against %s: %s", (valor, saldo, problem) => {
    expect(paymentProblem(valor, saldo)).toBe(problem);
  });
});

describe("bank account", () => {
  // Document and holder differ from the stored user on purpose, so the test can tell the user's
  // values from those the server sent.
  const account = { numero_cuenta: "123", banco: "Banco", tipo_cuenta: "Ahorros", documento: "9", nombre: "Otra" };

  it("shows the user's document and name on the first row; with one row Nuevo refuses, with two it opens", () => {
    replies.consultaDatosCuenta = [account];
    g.qo.account.datosBancarios();
    const page = document.querySelector("#l_cuentas_bancarias_conte #l_cuentas_bancarias");
    expect(page?.textContent).toContain("1000031676");
    expect(page?.textContent).toContain("Elena Vega");
    expect(page?.textContent).not.toContain("Otra");
    expect(sent[0]).toMatchObject({ method: "consultaDatosCuenta", data: { usuario: "elena.vega", empresa: "2" } });
    press("l_cuentas_bancarias_conte", "Nuevo");
    expect(dialogs).toEqual(["Ya tiene una cuenta creada."]);
    expect(document.querySelector("#f_cuentas_bancarias")).toBeNull();

    // The first list is dropped before the second opening, otherwise `press` could find the old
    // page under the same id.
    document.body.innerHTML = START;
    // The button refuses at exactly one listed row, so two rows let the form open.
    replies.consultaDatosCuenta = [account, { ...account, numero_cuenta: "456" }];
    g.qo.account.datosBancarios();
    press("l_cuentas_bancarias_conte", "Nuevo");
    expect(document.querySelector("#f_cuentas_bancarias")).not.toBeNull();
  });

  // Each pair is the expected value and whether the field is locked. In the last case `apellido`
  // is still "Vega", yet the name stays empty, because `nombre` alone decides.
  it.each([
    ["a full record", {}, ["1000031676", true], ["Elena Vega", true]],
    ["no document", { nit: "" }, ["", false], ["Elena Vega", true]],
    ["no name", { nombre: "" }, ["1000031676", true], ["", false]],
  ])("a new account with %s: the holder fields filled and locked, or left to type", (_c, user, doc, name) => {
    for (const [k, v] of Object.entries(user)) localStorage.setItem(k, v);
    // `false` is no list and gives no rows, so Nuevo opens the form.
    replies.consultaDatosCuenta = false;
    g.qo.account.datosBancarios();
    press("l_cuentas_bancarias_conte", "Nuevo");
    for (const [fieldName, [value, locked]] of [
      ["documento", doc],
      ["nombre", name],
    ] as const) {
      expect([field("f_cuentas_bancarias", fieldName).value, field("f_cuentas_bancarias", fieldName).disabled]).toEqual(
        [value, locked],
      );
    }
  });

  it("saves the form with the user fields, then refills and closes; a refusal stays with its text", () => {
    replies.consultaDatosCuenta = false;
    g.qo.account.datosBancarios();
    press("l_cuentas_bancarias_conte", "Nuevo");
    field("f_cuentas_bancarias", "numero_cuenta").value = "4567-0001";
    field("f_cuentas_bancarias", "banco").value = "Banco Demo";
    const select = document.querySelector<HTMLSelectElement>('#f_cuentas_bancarias select[name="tipo_cuenta"]');
    if (select) select.value = "Corriente";
    // A text reply is a refusal: it is shown, the form keeps its input, and the list is not
    // queried again, so the count stays at the one query of the opening.
    replies.saveDatosCuenta = "El número de cuenta debe tener de 4 a 30 dígitos (puede llevar guiones).";
    press("f_cuentas_bancarias", "Aceptar");
    expect(dialogs.at(-1)).toContain("número de cuenta");
    expect(sent.filter((s) => s.method === "consultaDatosCuenta")).toHaveLength(1);
    replies.saveDatosCuenta = true;
    press("f_cuentas_bancarias", "Aceptar");
    // `find` returns the first save, the refused one. Both presses sent the same form, so its data
    // stands for either.
    expect(sent.find((s) => s.method === "saveDatosCuenta")?.data).toMatchObject({
      numero_cuenta: "4567-0001",
      banco: "Banco Demo",
      tipo_cuenta: "Corriente",
      usuario: "elena.vega",
      usuario_text: "Elena",
      id_usuario: "5",
    });
    expect(dialogs.at(-1)).toBe("Cuenta guardada correctamente.");
    expect(sent.filter((s) => s.method === "consultaDatosCuenta")).toHaveLength(2);
  });

  it("delete asks first and sends the empty fields with eliminar, then refills", () => {
    replies.consultaDatosCuenta = [account];
    replies.saveDatosCuenta = true;
    // Accepts the question immediately; the cancel callback is never run.
    const popUp = vi.spyOn(g.qo, "createPopUp").mockImplementation((_t: unknown, accept: unknown) => {
      if (typeof accept === "function") accept();
    });
    g.qo.account.datosBancarios();
    const list = document.querySelector("#l_cuentas_bancarias .menuList") as HTMLElement;
    list.click();
    // Looked up in the whole document and not inside the list's page, since the menu opens on the
    // click just before.
    const remove = Array.from(document.querySelectorAll<HTMLElement>("a, button")).find((b) =>
      b.textContent?.trim().endsWith("Eliminar"),
    );
    remove?.click();
    expect(popUp.mock.calls[0]?.[0]).toBe("¿Esta seguro de eliminar esta cuenta?");
    expect(sent.find((s) => s.method === "saveDatosCuenta")?.data).toMatchObject({
      numero_cuenta: "",
      banco: "",
      tipo_cuenta: "",
      eliminar: true,
      usuario: "elena.vega",
    });
    expect(dialogs).toContain("Cuenta eliminada correctamente.");
    // One query from opening the list and one from the refill after the delete.
    expect(sent.filter((s) => s.method === "consultaDatosCuenta")).toHaveLength(2);
  });
});

describe("withdrawal and histories", () => {
  it("a withdrawal shows the balance and the minimum, checks, sends and goes back on true", () => {
    // Set before the screen opens, because the form copies the balance into its field once, while
    // it is being built.
    g.qo.saldoVal = "250000";
    g.qo.account.retiroFondos();
    expect(field("f_retiros_fondos", "saldo").value).toBe("250000");
    expect(field("f_retiros_fondos", "valor_minimo_retiro").value).toBe("10000");
    expect(field("f_retiros_fondos", "nombre").value).toBe("Elena Vega");
    field("f_retiros_fondos", "valor").value = "5000";
    press("f_retiros_fondos", "Aceptar");
    expect(dialogs).toEqual(["El valor mínimo a retirar es de $10,000"]);
    expect(sent).toHaveLength(0);
    const back = vi.fn();
    replies.saveRetirosFondos = true;
    // 150000 lies between the minimum of 10000 and the balance of 250000, so all checks pass and
    // the request goes out.
    field("f_retiros_fondos", "valor").value = "150000";
    const form = document.querySelector("#f_retiros_fondos");
    expect(form).not.toBeNull();
    vi.spyOn(window.history, "back").mockImplementation(back);
    press("f_retiros_fondos", "Aceptar");
    expect(sent[0]).toMatchObject({ method: "saveRetirosFondos", data: { valor: "150000", usuario: "elena.vega" } });
    expect(dialogs.at(-1)).toBe("Solicitud guardada correctamente.");
    expect(back).toHaveBeenCalled();
  });

  // Columns are the function on `qo.account`, the server method it queries and the id of the page
  // it opens.
  it.each([
    ["pagosHistorico", "consultaHistoricoPagos", "l_historico_pagos_conte"],
    ["historicoRetiros", "consultaHistoricoRetiros", "l_historico_retiros_conte"],
  ])("%s: rows shown, an empty reply leaves the list empty and takes the overlay away", (screen, query, page) => {
    // One row serves both screens: it carries `fecha_pago` for the payments and `fecha` for the
    // withdrawals.
    replies[query] = [{ id: 1, valor: "150,000", estado: "Pendiente", fecha: "2026-03-05", fecha_pago: "2026-03-05" }];
    g.qo.account[screen]();
    expect(document.querySelector(`#${page}`)?.textContent).toContain("Pendiente");
    document.body.innerHTML = START;
    replies[query] = false;
    g.qo.account[screen]();
    expect(document.querySelectorAll(`#${page} .rowlist`)).toHaveLength(0);
    expect(document.querySelector(".loadingQoChat")).toBeNull();
  });
});
