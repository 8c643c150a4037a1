// Tables of self-made accounts: country rows as the sign-up and phone forms list them, pending phone codes
// (hashed), and what a new account may add to its record.
export const signupTables = `
  ALTER TABLE paises ADD COLUMN indicativo_celular TEXT NOT NULL DEFAULT '';
  -- The dialling codes of the countries the place lists seed (Colombia's row exists already).
  UPDATE paises SET indicativo_celular = '57' WHERE id = '57';
  INSERT OR IGNORE INTO paises (id, nombre, indicativo, alias, indicativo_celular) VALUES
    ('57', 'Colombia', '57', 'CO', '57'),
    ('52', 'México', '52', 'MX', '52');
  ALTER TABLE usuarios ADD COLUMN genero TEXT NOT NULL DEFAULT '';
  ALTER TABLE usuarios ADD COLUMN direccion TEXT NOT NULL DEFAULT '';
  ALTER TABLE usuarios ADD COLUMN boletin TEXT NOT NULL DEFAULT '';
  ALTER TABLE usuarios ADD COLUMN code_referido TEXT NOT NULL DEFAULT '';
  CREATE TABLE codigos_celular (
    usuario_id INTEGER PRIMARY KEY REFERENCES usuarios(id),
    indicativo TEXT NOT NULL,
    numero TEXT NOT NULL,
    -- salt$sha256(salt + code): the code itself is never stored
    codigo_hash TEXT NOT NULL,
    creado INTEGER NOT NULL,
    expira INTEGER NOT NULL,
    intentos INTEGER NOT NULL DEFAULT 0
  );`;

/** What the country list shows besides the name: language, currency, dialling code and a flag picture. */
export const countryDetails = `
  ALTER TABLE paises ADD COLUMN idioma_text TEXT NOT NULL DEFAULT '';
  ALTER TABLE paises ADD COLUMN moneda TEXT NOT NULL DEFAULT '';
  ALTER TABLE paises ADD COLUMN imagen TEXT NOT NULL DEFAULT '';
  UPDATE paises SET idioma_text = 'Español', moneda = 'COP', imagen = '/vorud6/icons/banderas/co.svg' WHERE id = '57';
  UPDATE paises SET idioma_text = 'Español', moneda = 'MXN', imagen = '/vorud6/icons/banderas/mx.svg' WHERE id = '52';`;

/** The flags as PNG pictures, which the thumbnail address serves as pictures. */
export const countryFlagsPng = `
  UPDATE paises SET imagen = replace(imagen, '.svg', '.png') WHERE imagen LIKE '/vorud6/icons/banderas/%.svg';`;
