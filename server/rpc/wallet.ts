// The driver wallet's methods of service zaRedov, for companies that have the wallet on: the user's one bank
// account, withdrawal requests, payments to the company and both histories. Everything acts for the
// session's user; the balance, the company's minimum and the holder's document and name come from the
// server's own rows, whatever the request carries.
import { isDateText, localDateTime } from "../dates";
import type { Db } from "../db";
import { isStoredPicture } from "../uploads/routes";
import type { UserRow } from "../users";
import { amountText, balanceOf, parseAmount, pendingWithdrawals } from "../wallet/ledger";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "./types";

/**
 * Each handler first passes through walletUser, which yields the user and company rows or ends the
 * request with an RpcFailure. The saving methods then check the posted fields, and withdrawals and
 * payments also read the ledger balance before adding a row. Those rows start as "Pendiente", and
 * nothing here writes a balance. Amounts stay integer cents throughout and become text only in
 * replies and messages. The reading methods answer false in place of an empty list.
 */
export const WALLET_TEXTS = {
  off: "La billetera no está habilitada para su empresa.",
  accountNumber: "El número de cuenta debe tener de 4 a 30 dígitos (puede llevar guiones).",
  bank: "Ingrese el nombre del banco.",
  accountType: "El tipo de cuenta debe ser Ahorros o Corriente.",
  noAccount: "Registre primero sus datos bancarios.",
  notes: "Las observaciones admiten máximo 500 caracteres.",
  noDebt: "No tienes saldo a pagar",
  receipt: "Adjunte el comprobante de pago.",
  paymentDate: "La fecha de pago no es válida (AAAA-MM-DD).",
};

/**
 * Matched exactly, capitals included: "ahorros" is refused.
 */
const ACCOUNT_TYPES = new Set(["Ahorros", "Corriente"]);
/**
 * A digit at both ends with 2 to 28 digits or hyphens between, so 4 to 30 characters in all.
 * Hyphens count towards that length, which is why saveDatosCuenta also counts the digits.
 */
const ACCOUNT_NUMBER = /^\d[\d-]{2,28}\d$/;
const MAX_NOTES = 500;
const MAX_BANK = 80;

interface Company {
  billetera: number;
  /**
   * In cents, like the amounts it is compared with: a minimum of $10,000 is stored as 1000000.
   */
  valor_minimo_retiro: number;
}

/** The session's user, when its company has the wallet on. */
function walletUser(ctx: RpcContext): { user: UserRow; company: Company } {
  const { user } = sessionOf(ctx);
  const company = ctx.db
    .prepare("SELECT billetera, valor_minimo_retiro FROM empresas WHERE id = ?")
    .get(user.empresa) as Company | undefined;
  // A company row that is not found is refused just like one whose wallet is off.
  if (!company?.billetera) throw new RpcFailure(WALLET_TEXTS.off);
  return { user, company };
}

/**
 * The same test as in walletUser for code that has only a company id: it answers false where
 * walletUser throws.
 */
export function walletOn(db: Db, empresa: number): boolean {
  const row = db.prepare("SELECT billetera FROM empresas WHERE id = ?").get(empresa) as
    | { billetera: number }
    | undefined;
  return Boolean(row?.billetera);
}

/**
 * The trim removes the blank left over when either name is empty.
 */
const holderName = (user: UserRow): string => `${user.nombre} ${user.apellido}`.trim();
/**
 * An empty nit falls through to documento, because || skips empty text as well as null.
 */
const holderDocument = (user: UserRow): string => user.nit || user.documento;

/**
 * Length is measured after trimming, so 500 characters pass and 501 are refused. An absent field
 * counts as empty notes.
 */
function notes(ctx: RpcContext): string {
  const text = textField(ctx.data, "observaciones").trim();
  if (text.length > MAX_NOTES) throw new RpcFailure(WALLET_TEXTS.notes);
  return text;
}

/**
 * The list holds at most one row, since saving replaces the account kept under the same
 * usuario_id.
 */
function consultaDatosCuenta(ctx: RpcContext): unknown {
  const { user } = walletUser(ctx);
  const rows = ctx.db
    .prepare("SELECT numero_cuenta, banco, tipo_cuenta, documento, nombre FROM cuentas_bancarias WHERE usuario_id = ?")
    .all(user.id);
  return rows.length > 0 ? rows : false;
}

function saveDatosCuenta(ctx: RpcContext): unknown {
  const { user } = walletUser(ctx);
  // String() lets both the text "true" and a boolean true count as a delete request. It is handled
  // before validation so that no account fields are needed, and it answers true even if there was
  // nothing to delete.
  if (String(ctx.data.eliminar) === "true") {
    ctx.db.prepare("DELETE FROM cuentas_bancarias WHERE usuario_id = ?").run(user.id);
    return true;
  }
  const numero = textField(ctx.data, "numero_cuenta").trim();
  // The pattern alone would let "1--2" through: four characters but only two digits. Counting
  // again without hyphens refuses it.
  if (!ACCOUNT_NUMBER.test(numero) || numero.replace(/-/g, "").length < 4) {
    throw new RpcFailure(WALLET_TEXTS.accountNumber);
  }
  const banco = textField(ctx.data, "banco").trim();
  if (banco === "" || banco.length > MAX_BANK) throw new RpcFailure(WALLET_TEXTS.bank);
  const tipo = textField(ctx.data, "tipo_cuenta").trim();
  if (!ACCOUNT_TYPES.has(tipo)) throw new RpcFailure(WALLET_TEXTS.accountType);
  // One account per user: a second save replaces the first.
  ctx.db
    .prepare(
      `INSERT INTO cuentas_bancarias (usuario_id, numero_cuenta, banco, tipo_cuenta, documento, nombre, actualizada)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (usuario_id) DO UPDATE SET numero_cuenta = excluded.numero_cuenta, banco = excluded.banco,
         tipo_cuenta = excluded.tipo_cuenta, documento = excluded.documento, nombre = excluded.nombre,
         actualizada = excluded.actualizada`,
    )
    .run(user.id, numero, banco, tipo, holderDocument(user), holderName(user), localDateTime());
  return true;
}

function saveRetirosFondos(ctx: RpcContext): unknown {
  const { user, company } = walletUser(ctx);
  const cents = parseAmount(ctx.data.valor);
  const observaciones = notes(ctx);
  // Both sides are cents: a request for 5000 is 500000, below a minimum of 1000000. An amount
  // equal to the minimum passes.
  if (cents < company.valor_minimo_retiro) {
    throw new RpcFailure(`El valor mínimo a retirar es de $${amountText(company.valor_minimo_retiro)}`);
  }
  // Checked and stored in one transaction, so two requests at once cannot both spend the same balance.
  return ctx.db.transaction(() => {
    // Throwing inside the transaction rolls it back, and the refusal still reaches the caller.
    if (!ctx.db.prepare("SELECT 1 FROM cuentas_bancarias WHERE usuario_id = ?").get(user.id)) {
      throw new RpcFailure(WALLET_TEXTS.noAccount);
    }
    // Pending withdrawals do not lower the balance, so they are subtracted here. With 250,000 in
    // the balance and 50,000 pending, 200,000 is available: 150,000 fits, and after it only 50,000
    // is left.
    const available = balanceOf(ctx.db, user.id) - pendingWithdrawals(ctx.db, user.id);
    if (cents > available) {
      // A user in debt has a negative available amount, which the message shows as 0.
      throw new RpcFailure(
        `El valor no puede ser mayor al saldo disponible ($${amountText(Math.max(available, 0))}, descontando los retiros pendientes).`,
      );
    }
    // Document and name are copied into the request, so the history keeps the holder as it was on
    // that day even if the user record changes later.
    ctx.db
      .prepare(
        `INSERT INTO retiros_fondos (usuario_id, centavos, documento, nombre, observaciones, estado, fecha)
         VALUES (?, ?, ?, ?, ?, 'Pendiente', ?)`,
      )
      .run(user.id, cents, holderDocument(user), holderName(user), observaciones, localDateTime());
    return true;
  })();
}

function savePagosEmpresas(ctx: RpcContext): unknown {
  const { user } = walletUser(ctx);
  const cents = parseAmount(ctx.data.valor);
  const comprobante = textField(ctx.data, "comprobante_pago").trim();
  // Ties the receipt to the payer: the path must match exactly a file recorded under this user's
  // name. Being a stored picture is not enough, as another user's upload would pass that test.
  const own = ctx.db.prepare("SELECT 1 FROM live_files WHERE ruta = ? AND usuario = ?").get(comprobante, user.usuario);
  if (!isStoredPicture(ctx.db, comprobante) || !own) throw new RpcFailure(WALLET_TEXTS.receipt);
  const fecha = textField(ctx.data, "fecha_pago").trim();
  if (!isDateText(fecha)) throw new RpcFailure(WALLET_TEXTS.paymentDate);
  const observaciones = notes(ctx);
  // Zero counts as no debt, so only a balance below zero can take a payment. This comes after the
  // field checks, so a bad receipt or date is reported first.
  if (balanceOf(ctx.db, user.id) >= 0) throw new RpcFailure(WALLET_TEXTS.noDebt);
  ctx.db
    .prepare(
      `INSERT INTO pagos_empresa (usuario_id, centavos, comprobante_pago, fecha_pago, observaciones, estado, fecha)
       VALUES (?, ?, ?, ?, ?, 'Pendiente', ?)`,
    )
    .run(user.id, cents, comprobante, fecha, observaciones, localDateTime());
  return true;
}

function consultaHistoricoPagos(ctx: RpcContext): unknown {
  const { user } = walletUser(ctx);
  // Newest first by id. The raw cents are taken out of each row and sent as the text valor, so
  // 2000000 cents leaves as "20,000".
  const rows = (
    ctx.db
      .prepare(
        `SELECT id, comprobante_pago, centavos, fecha_pago, estado, observaciones FROM pagos_empresa
         WHERE usuario_id = ? ORDER BY id DESC`,
      )
      .all(user.id) as ({ centavos: number } & Record<string, unknown>)[]
  ).map(({ centavos, ...row }) => ({ ...row, valor: amountText(centavos) }));
  return rows.length > 0 ? rows : false;
}

function consultaHistoricoRetiros(ctx: RpcContext): unknown {
  const { user } = walletUser(ctx);
  // Same conversion as for payments. The name and document shown are those saved with the request,
  // not read from the user now.
  const rows = (
    ctx.db
      .prepare(
        `SELECT id, nombre, documento, centavos, fecha, estado, observaciones FROM retiros_fondos
         WHERE usuario_id = ? ORDER BY id DESC`,
      )
      .all(user.id) as ({ centavos: number } & Record<string, unknown>)[]
  ).map(({ centavos, ...row }) => ({ ...row, valor: amountText(centavos) }));
  return rows.length > 0 ? rows : false;
}

/**
 * Every method is declared "required" because walletUser relies on sessionOf, which throws when
 * there is no session.
 */
export const zaRedovWallet: RpcTable = {
  consultaDatosCuenta: { session: "required", run: consultaDatosCuenta },
  saveDatosCuenta: { session: "required", run: saveDatosCuenta },
  saveRetirosFondos: { session: "required", run: saveRetirosFondos },
  savePagosEmpresas: { session: "required", run: savePagosEmpresas },
  consultaHistoricoPagos: { session: "required", run: consultaHistoricoPagos },
  consultaHistoricoRetiros: { session: "required", run: consultaHistoricoRetiros },
};
