// Balances summed from the ledger and the amounts requests carry. Money is kept in whole cents so that
// sums and comparisons are exact; the texts shown carry comma thousands separators, as the app writes them.
import { localDateTime } from "../dates";
import type { Db } from "../db";
import { RpcFailure } from "../rpc/types";

/** Largest amount a request may name: 10^9 in whole currency units. */
export const MAX_AMOUNT_CENTS = 1_000_000_000 * 100;

export const AMOUNT_TEXTS = {
  notNumber: "Ingrese un valor numérico.",
  notPositive: "El valor debe ser mayor que cero.",
  decimals: "El valor admite máximo dos decimales.",
  tooLarge: "El valor no puede superar $1,000,000,000.",
};

/** An amount as the forms send it ("150000", "0.5", "12.25"): positive, two decimals at most, at most 10^9. */
export function parseAmount(value: unknown): number {
  const text = typeof value === "string" ? value.trim() : "";
  const m = /^(-?)(\d{1,15})(?:\.(\d+))?$/.exec(text);
  if (!m) throw new RpcFailure(AMOUNT_TEXTS.notNumber);
  const [, sign, whole = "", decimals = ""] = m;
  if (decimals.length > 2) throw new RpcFailure(AMOUNT_TEXTS.decimals);
  const cents = Number(whole) * 100 + Number(decimals.padEnd(2, "0"));
  if (sign === "-" || cents === 0) throw new RpcFailure(AMOUNT_TEXTS.notPositive);
  if (cents > MAX_AMOUNT_CENTS) throw new RpcFailure(AMOUNT_TEXTS.tooLarge);
  return cents;
}

/** Cents as the app shows money: "250,000", "-45,000", "0.5" (no trailing zero of the cents). */
export function amountText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+$)/g, ",");
  const rest = abs % 100;
  const decimals = rest === 0 ? "" : `.${String(rest).padStart(2, "0").replace(/0$/, "")}`;
  return `${sign}${whole}${decimals}`;
}

/** Cents as a plain decimal text ("250000", "-45000", "0.5"): the balance the app reads as a number. */
export function amountNumber(cents: number): string {
  return amountText(cents).replace(/,/g, "");
}

export function balanceOf(db: Db, userId: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(centavos), 0) AS n FROM billetera_movimientos WHERE usuario_id = ?")
    .get(userId) as { n: number };
  return row.n;
}

/** Withdrawals asked for and not yet paid out or turned down: they hold that much of the balance. */
export function pendingWithdrawals(db: Db, userId: number): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(centavos), 0) AS n FROM retiros_fondos WHERE usuario_id = ? AND estado = 'Pendiente'")
    .get(userId) as { n: number };
  return row.n;
}

export function addMovement(
  db: Db,
  userId: number,
  cents: number,
  concepto: string,
  link: { retiro?: number; pago?: number } = {},
): void {
  db.prepare(
    "INSERT INTO billetera_movimientos (usuario_id, centavos, concepto, retiro_id, pago_id, fecha) VALUES (?, ?, ?, ?, ?, ?)",
  ).run(userId, cents, concepto, link.retiro ?? null, link.pago ?? null, localDateTime());
}
