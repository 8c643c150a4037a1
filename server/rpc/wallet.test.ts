// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, errorMessage, signIn, startTestServer, type TestServer } from "../testing";
import { AMOUNT_TEXTS, amountText, parseAmount } from "../wallet/ledger";
import { WALLET_TEXTS } from "./wallet";

/**
 * Checks the wallet at two levels: the conversion between amount texts and integer cents, and the
 * wallet methods called as three signed-in users. Elena starts with a positive balance, Felix with
 * a debt, and Ana's company has no wallet, so each reaches different refusals. The wallet tests
 * share one database and build on the seeded rows. Refusals are checked by message and by row
 * counts or table snapshots, to show that nothing was stored.
 */
let server: TestServer;
/**
 * Session tokens by user name, filled once before the tests.
 */
const session: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  for (const who of ["ana.torres", "elena.vega", "felix.soto"]) session[who] = await signIn(server, who);
});
afterAll(() => server.dispose());

const zaRedov = (who: string, method: string, data: Record<string, string> = {}) =>
  call(server, "zaRedov", method, data, session[who]);
/**
 * The table name goes straight into the SQL, so pass only fixed names written in the tests.
 */
const count = (table: string) => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The balance comes back as plain text in whole currency units without thousands separators, such
 * as "-45000".
 */
const balance = async (who: string) => ((await zaRedov(who, "consultaSaldoUserApp")) as { saldo: string }).saldo;

describe("amounts", () => {
  // Amounts are held as cents: 12.25 becomes 1225, and the blanks around it are ignored. The last
  // row is a large amount still accepted, while 10^12 below is too large.
  it.each([
    ["150000", 15_000_000],
    ["0.5", 50],
    [" 12.25 ", 1225],
    ["1000000000", 100_000_000_000],
  ])("%s reads as %i cents", (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  it.each([
    ["a text", "cien mil", AMOUNT_TEXTS.notNumber],
    ["an exponent", "1e5", AMOUNT_TEXTS.notNumber],
    ["three decimals", "10.125", AMOUNT_TEXTS.decimals],
    ["10^12", "1000000000000", AMOUNT_TEXTS.tooLarge],
    ["a negative", "-5", AMOUNT_TEXTS.notPositive],
    ["zero", "0.00", AMOUNT_TEXTS.notPositive],
  ])("refuses %s", (_case, text, message) => {
    // The call is wrapped in a function because toThrow has to run it to catch the error.
    expect(() => parseAmount(text)).toThrow(message);
  });

  it("writes cents with comma thousands", () => {
    // The last input is 100,000,005 cents, grouped so that the final two digits show the decimals.
    // A trailing zero is dropped, so 50 cents reads "0.5".
    expect([25_000_000, -4_500_000, 50, 1_000_000_05].map(amountText)).toEqual([
      "250,000",
      "-45,000",
      "0.5",
      "1,000,000.05",
    ]);
  });
});

describe("wallet", () => {
  it("answers the seeded balances from the ledger; a company without the wallet is refused every method", async () => {
    // A negative balance is a debt to the company, and the payment test below depends on Felix
    // having one.
    expect([await balance("elena.vega"), await balance("felix.soto")]).toEqual(["250000", "-45000"]);
    for (const method of [
      "consultaDatosCuenta",
      "saveRetirosFondos",
      "consultaHistoricoRetiros",
      "savePagosEmpresas",
    ]) {
      expect(errorMessage(await zaRedov("ana.torres", method, { valor: "20000" }))).toBe(WALLET_TEXTS.off);
    }
  });

  it("keeps one account per user with the holder from the user record; bad input stores nothing", async () => {
    const account = { numero_cuenta: "9988-7766", banco: "Banco Sur", tipo_cuenta: "Corriente" };
    // Adds another holder and another user to a valid account. The saved row must still be
    // Elena's, with her name and document.
    const forged = { ...account, documento: "1", nombre: "Otra Persona", usuario: "felix.soto" };
    expect(await zaRedov("elena.vega", "saveDatosCuenta", forged)).toBe(true);
    const rows = (await zaRedov("elena.vega", "consultaDatosCuenta")) as Record<string, string>[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ...account, nombre: "Elena Vega" });
    expect(rows[0]?.documento).not.toBe("1");
    const before = server.db.prepare("SELECT * FROM cuentas_bancarias ORDER BY usuario_id").all();
    for (const [bad, message] of [
      [{ numero_cuenta: "1'; DROP TABLE cuentas_bancarias; --" }, WALLET_TEXTS.accountNumber],
      [{ tipo_cuenta: "Nómina" }, WALLET_TEXTS.accountType],
      [{ banco: "" }, WALLET_TEXTS.bank],
    ] as const) {
      // Each bad value replaces one field of a valid account, so the message can only come from
      // that field.
      expect(errorMessage(await zaRedov("elena.vega", "saveDatosCuenta", { ...account, ...bad }))).toBe(message);
    }
    expect(server.db.prepare("SELECT * FROM cuentas_bancarias ORDER BY usuario_id").all()).toEqual(before);
    // Felix has no account until he saves one, and deletes it again.
    expect(await zaRedov("felix.soto", "consultaDatosCuenta")).toBe(false);
    expect(await zaRedov("felix.soto", "saveDatosCuenta", account)).toBe(true);
    // The empty account number would fail validation, but a delete request is handled before any
    // field is checked.
    expect(await zaRedov("felix.soto", "saveDatosCuenta", { eliminar: "true", numero_cuenta: "" })).toBe(true);
    expect(await zaRedov("felix.soto", "consultaDatosCuenta")).toBe(false);
  });

  it("withdraws within the balance less pending withdrawals, at least the company's minimum, ignoring posted limits", async () => {
    const withdraw = (valor: string, extra: Record<string, string> = {}) =>
      zaRedov("elena.vega", "saveRetirosFondos", { valor, observaciones: "", ...extra });
    const stored = count("retiros_fondos");
    const forged = { saldo: "999999999", valor_minimo_retiro: "1" };
    // 5,000 is under the company's minimum of 10,000, and the posted minimum of 1 must not lower
    // it.
    expect(errorMessage(await withdraw("5000", forged))).toBe("El valor mínimo a retirar es de $10,000");
    for (const bad of ["cien", "10.125", "1000000000000", "-5"])
      expect(errorMessage(await withdraw(bad))).toBeDefined();
    expect(count("retiros_fondos")).toBe(stored);
    // 250,000 less the seeded 50,000 pending: 150,000 fits, then 200,000 more does not.
    expect(await withdraw("150000", { ...forged, observaciones: "Semana" })).toBe(true);
    // The refusal names what is left: 250,000 less 50,000 and 150,000 pending gives 50,000.
    expect(errorMessage(await withdraw("200000", forged))).toContain("$50,000");
    expect(count("retiros_fondos")).toBe(stored + 1);
    // A withdrawal waits: it holds the balance without lowering it.
    expect(await balance("elena.vega")).toBe("250000");
    const history = (await zaRedov("elena.vega", "consultaHistoricoRetiros")) as Record<string, string>[];
    // Newest first, so the request just made precedes the seeded ones.
    expect(history.map((r) => [r.valor, r.estado])).toEqual([
      ["150,000", "Pendiente"],
      ["50,000", "Pendiente"],
      ["30,000", "Aprobado"],
    ]);
    expect(history[0]).toMatchObject({ nombre: "Elena Vega", observaciones: "Semana" });
    // A user without withdrawals gets false, not an empty list.
    expect(await zaRedov("felix.soto", "consultaHistoricoRetiros")).toBe(false);
  });

  it("takes a payment only against a debt, with a receipt the payer uploaded", async () => {
    const upload = async (who: string) => {
      const form = new FormData();
      form.append("file", new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])]), "r.png");
      // No content type is set here: fetch adds the multipart one with its boundary. The reply
      // text is the stored path, later sent as the receipt.
      const res = await fetch(`${server.url}/vorud6/uploader_camera.php`, {
        method: "POST",
        headers: { authorization: `Bearer ${session[who]}` },
        body: form,
      });
      return res.text();
    };
    const mine = await upload("felix.soto");
    // The defaults make a valid payment for Felix, so each refusal below comes from the one field
    // it overrides.
    const pay = (who: string, extra: Record<string, string>) =>
      zaRedov(who, "savePagosEmpresas", { valor: "20000", fecha_pago: "2026-03-05", comprobante_pago: mine, ...extra });
    const stored = count("pagos_empresa");
    // Elena sends a receipt of her own, so the receipt check passes and her positive balance is
    // what refuses the payment.
    expect(errorMessage(await pay("elena.vega", { comprobante_pago: await upload("elena.vega") }))).toBe(
      WALLET_TEXTS.noDebt,
    );
    expect(errorMessage(await pay("felix.soto", { comprobante_pago: "/imagenes/otro.png" }))).toBe(
      WALLET_TEXTS.receipt,
    );
    // The file exists, but Elena uploaded it, so Felix cannot use it as his receipt.
    expect(errorMessage(await pay("felix.soto", { comprobante_pago: await upload("elena.vega") }))).toBe(
      WALLET_TEXTS.receipt,
    );
    // Has the right shape but is no calendar day.
    expect(errorMessage(await pay("felix.soto", { fecha_pago: "2026-02-31" }))).toBe(WALLET_TEXTS.paymentDate);
    expect(errorMessage(await pay("felix.soto", { valor: "20000.001" }))).toBe(AMOUNT_TEXTS.decimals);
    expect(count("pagos_empresa")).toBe(stored);
    expect(await pay("felix.soto", { saldo: "-999999" })).toBe(true);
    const history = (await zaRedov("felix.soto", "consultaHistoricoPagos")) as Record<string, string>[];
    expect(history.map((r) => [r.valor, r.estado, r.comprobante_pago])).toEqual([
      ["20,000", "Pendiente", mine],
      ["20,000", "Aprobado", "/vorud6/icons/2017/user.png"],
    ]);
    // A pending payment does not reduce the debt.
    expect(await balance("felix.soto")).toBe("-45000");
  });
});
