// The demo wallet of company 2: on, with a smallest withdrawal of 10,000. elena.vega holds 250,000 with a
// bank account, one withdrawal paid out and one waiting; felix.soto owes 45,000 after one approved payment.
import type { Db } from "../db";

const CENTS = 100;

/** Runs inside the first seeding's transaction, after the users are written. */
export function seedWallet(db: Db, today: string): void {
  db.prepare("UPDATE empresas SET billetera = 1, valor_minimo_retiro = ? WHERE id = 2").run(10_000 * CENTS);
  const id = (usuario: string) =>
    (db.prepare("SELECT id FROM usuarios WHERE usuario = ?").get(usuario) as { id: number }).id;
  const move = db.prepare(
    "INSERT INTO billetera_movimientos (usuario_id, centavos, concepto, retiro_id, pago_id, fecha) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const at = `${today} 08:00:00`;

  const elena = id("elena.vega");
  db.prepare(
    `INSERT INTO cuentas_bancarias (usuario_id, numero_cuenta, banco, tipo_cuenta, documento, nombre, actualizada)
     SELECT id, '4567-0001-2345', 'Banco Demo', 'Ahorros', nit, trim(nombre || ' ' || apellido), ? FROM usuarios
     WHERE id = ?`,
  ).run(at, elena);
  const withdrawal = db.prepare(
    `INSERT INTO retiros_fondos (usuario_id, centavos, documento, nombre, observaciones, estado, fecha)
     SELECT id, ?, nit, trim(nombre || ' ' || apellido), ?, ?, ? FROM usuarios WHERE id = ?`,
  );
  const paid = Number(withdrawal.run(30_000 * CENTS, "Quincena anterior", "Aprobado", at, elena).lastInsertRowid);
  withdrawal.run(50_000 * CENTS, "", "Pendiente", at, elena);
  move.run(elena, 280_000 * CENTS, "Servicios realizados", null, null, at);
  move.run(elena, -30_000 * CENTS, "Retiro aprobado", paid, null, at);

  const felix = id("felix.soto");
  const payment = db
    .prepare(
      `INSERT INTO pagos_empresa (usuario_id, centavos, comprobante_pago, fecha_pago, observaciones, estado, fecha)
       VALUES (?, ?, '/vorud6/icons/2017/user.png', ?, 'Abono', 'Aprobado', ?)`,
    )
    .run(felix, 20_000 * CENTS, today, at);
  move.run(felix, -65_000 * CENTS, "Comisiones de servicios", null, null, at);
  move.run(felix, 20_000 * CENTS, "Pago aprobado", null, Number(payment.lastInsertRowid), at);
}
