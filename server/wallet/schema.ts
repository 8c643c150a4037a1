// The driver wallet: a company switch with its smallest withdrawal, each user's one bank account, the
// ledger the balance is summed from, and the withdrawal and payment requests. Amounts are whole cents.
export const walletTables = `
  ALTER TABLE empresas ADD COLUMN billetera INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE empresas ADD COLUMN valor_minimo_retiro INTEGER NOT NULL DEFAULT 100;
  CREATE TABLE cuentas_bancarias (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    numero_cuenta TEXT NOT NULL,
    banco TEXT NOT NULL,
    tipo_cuenta TEXT NOT NULL,
    documento TEXT NOT NULL,
    nombre TEXT NOT NULL,
    actualizada TEXT NOT NULL
  );
  -- Every change of a balance; a balance is the sum of its user's rows.
  CREATE TABLE billetera_movimientos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    centavos INTEGER NOT NULL,
    concepto TEXT NOT NULL,
    retiro_id INTEGER REFERENCES retiros_fondos(id),
    pago_id INTEGER REFERENCES pagos_empresa(id),
    fecha TEXT NOT NULL
  );
  CREATE INDEX billetera_movimientos_usuario ON billetera_movimientos(usuario_id);
  -- 'Pendiente' until the company pays it out ('Aprobado', with its ledger row) or turns it down ('Rechazado').
  CREATE TABLE retiros_fondos (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    centavos INTEGER NOT NULL,
    documento TEXT NOT NULL,
    nombre TEXT NOT NULL,
    observaciones TEXT NOT NULL DEFAULT '',
    estado TEXT NOT NULL DEFAULT 'Pendiente',
    fecha TEXT NOT NULL
  );
  CREATE INDEX retiros_fondos_usuario ON retiros_fondos(usuario_id, id);
  -- A payment's receipt is a stored upload; 'Pendiente' until the company checks it.
  CREATE TABLE pagos_empresa (
    id INTEGER PRIMARY KEY,
    usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
    centavos INTEGER NOT NULL,
    comprobante_pago TEXT NOT NULL,
    fecha_pago TEXT NOT NULL,
    observaciones TEXT NOT NULL DEFAULT '',
    estado TEXT NOT NULL DEFAULT 'Pendiente',
    fecha TEXT NOT NULL
  );
  CREATE INDEX pagos_empresa_usuario ON pagos_empresa(usuario_id, id);`;
