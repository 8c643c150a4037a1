// External video meetings: one row per invitation. Only the sha256 of the guest's key is kept.
export const meetingsTable = `CREATE TABLE reuniones_externas (
     id INTEGER PRIMARY KEY,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     nombre TEXT NOT NULL,
     usuario_recibe TEXT NOT NULL,
     observaciones TEXT NOT NULL,
     fecha TEXT NOT NULL,
     fecha_caducidad TEXT NOT NULL,
     clave_invitado_hash TEXT NOT NULL UNIQUE
   );
   CREATE INDEX reuniones_externas_usuario ON reuniones_externas(usuario_id, id);`;
