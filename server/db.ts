// The one SQLite file: schema created and migrated at start (PRAGMA user_version counts the steps applied).

import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { videoCalendarTable } from "./chat_module/video_calendar_schema";
import { localDateTime } from "./dates";
import { versionMasterColumns } from "./developers_schema";
import { meetingsTable } from "./meetings_schema";
import { placeTables } from "./places";
import { pushTokensTable } from "./push/tokens";
import { countryDetails, countryFlagsPng, signupTables } from "./signup_schema";
import { socialTables } from "./social/identity";
import { taskTables } from "./tasks/schema";
import { walletTables } from "./wallet/schema";
import { workdayTable } from "./workday_schema";

export type Db = Database.Database;

/** A schema step: its name is recorded with the time it was applied. */
interface Migration {
  name: string;
  sql: string;
}

/** Each step runs once, in order, inside a transaction; append new steps, never edit applied ones. */
const migrations: Migration[] = [
  {
    name: "base: empresas, usuarios, sesiones, versiones",
    sql: `CREATE TABLE empresas (
     id INTEGER PRIMARY KEY,
     nombre TEXT NOT NULL,
     activa INTEGER NOT NULL DEFAULT 1
   );
   CREATE TABLE terminales (
     id INTEGER PRIMARY KEY,
     empresa INTEGER NOT NULL REFERENCES empresas(id),
     nombre TEXT NOT NULL
   );
   CREATE TABLE perfiles (
     id INTEGER PRIMARY KEY,
     nombre TEXT NOT NULL
   );
   CREATE TABLE usuarios (
     id INTEGER PRIMARY KEY,
     usuario TEXT NOT NULL UNIQUE COLLATE NOCASE,
     clave_hash TEXT NOT NULL,
     empresa INTEGER NOT NULL REFERENCES empresas(id),
     terminal INTEGER NOT NULL REFERENCES terminales(id),
     perfil INTEGER NOT NULL REFERENCES perfiles(id),
     -- 'activo', 'inactivo' or 'preregistrado'
     estado TEXT NOT NULL DEFAULT 'activo',
     -- 0: the account exists but may not use this app
     acceso_app INTEGER NOT NULL DEFAULT 1,
     token_activacion_hash TEXT,
     nombre TEXT NOT NULL DEFAULT '',
     apellido TEXT NOT NULL DEFAULT '',
     email TEXT NOT NULL DEFAULT '',
     correo_gmail TEXT NOT NULL DEFAULT '',
     documento TEXT NOT NULL DEFAULT '',
     nit TEXT NOT NULL DEFAULT '',
     celular TEXT NOT NULL DEFAULT '',
     celular_validado TEXT NOT NULL DEFAULT '',
     fecha_nacimiento TEXT NOT NULL DEFAULT '',
     foto TEXT NOT NULL DEFAULT '',
     foto_perfil TEXT NOT NULL DEFAULT '',
     pais TEXT NOT NULL DEFAULT '',
     ciudad TEXT NOT NULL DEFAULT '',
     apikey TEXT NOT NULL,
     cambio_clave TEXT NOT NULL DEFAULT '',
     acepto_terminos_condiciones TEXT NOT NULL DEFAULT '',
     estado_conexion TEXT NOT NULL DEFAULT 'desconectado',
     ultima_conexion TEXT NOT NULL DEFAULT ''
   );
   CREATE TABLE paises (
     id TEXT PRIMARY KEY,
     nombre TEXT NOT NULL,
     indicativo TEXT NOT NULL
   );
   CREATE TABLE sesiones (
     id INTEGER PRIMARY KEY,
     -- sha256 of the token: the token itself is never stored
     token_hash TEXT NOT NULL UNIQUE,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     creada INTEGER NOT NULL,
     ultimo_uso INTEGER NOT NULL,
     cerrada INTEGER
   );
   CREATE INDEX sesiones_usuario ON sesiones(usuario_id, cerrada);
   CREATE TABLE versiones_app (
     id INTEGER PRIMARY KEY,
     os TEXT NOT NULL,
     version TEXT NOT NULL,
     fecha TEXT NOT NULL
   );
   CREATE TABLE promociones (
     id INTEGER PRIMARY KEY,
     -- NULL: every company / every profile
     empresa INTEGER,
     perfil INTEGER,
     titulo TEXT NOT NULL DEFAULT '',
     descripcion TEXT NOT NULL DEFAULT '',
     img_banner TEXT NOT NULL DEFAULT '',
     tipo TEXT NOT NULL,
     desde TEXT NOT NULL,
     hasta TEXT NOT NULL
   );
   CREATE TABLE reportes_error (
     id INTEGER PRIMARY KEY,
     usuario_id INTEGER,
     texto TEXT NOT NULL,
     creado TEXT NOT NULL
   );`,
  },
  // Chat groups: the server allocates every group's number (AUTOINCREMENT never hands one out twice, even
  // after a delete), so a room id "grupo_" + number names one record. Members are kept both as the app
  // sends them (JSON texts) and as rows, which answer "whose rooms" without parsing.
  {
    name: "grupos de chat",
    sql: `CREATE TABLE chat_grupos (
     numero INTEGER PRIMARY KEY AUTOINCREMENT,
     room TEXT NOT NULL UNIQUE,
     empresa INTEGER NOT NULL REFERENCES empresas(id),
     terminal INTEGER NOT NULL REFERENCES terminales(id),
     nombre TEXT NOT NULL,
     foto_perfil TEXT NOT NULL DEFAULT '',
     usuarios TEXT NOT NULL,
     usuarios_detalle TEXT NOT NULL,
     creado_por INTEGER NOT NULL REFERENCES usuarios(id),
     editado_por INTEGER REFERENCES usuarios(id),
     creado TEXT NOT NULL,
     actualizado TEXT NOT NULL
   );
   CREATE TABLE chat_grupo_miembros (
     numero INTEGER NOT NULL REFERENCES chat_grupos(numero) ON DELETE CASCADE,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     PRIMARY KEY (numero, usuario_id)
   );
   CREATE INDEX chat_grupo_miembros_usuario ON chat_grupo_miembros(usuario_id);`,
  },
  // Conversations: one room-id key per company (both members of a one-to-one room must compute the same
  // id, so it cannot differ per user; it is not a secret), the server's chat log that every history is
  // loaded from, and the unread marks. `doc_id` is the live message document's id when the log has it.
  {
    name: "conversaciones y no leídos",
    sql: `ALTER TABLE empresas ADD COLUMN apikey TEXT NOT NULL DEFAULT '';
   UPDATE empresas SET apikey = lower(hex(randomblob(8))) WHERE apikey = '';
   UPDATE usuarios SET apikey = (SELECT e.apikey FROM empresas e WHERE e.id = usuarios.empresa);
   CREATE TABLE chat_mensajes (
     id INTEGER PRIMARY KEY,
     room TEXT NOT NULL,
     terminal INTEGER NOT NULL,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     user_name TEXT NOT NULL,
     name TEXT NOT NULL,
     text TEXT NOT NULL DEFAULT '',
     profile_pic_url TEXT NOT NULL DEFAULT '',
     image_url TEXT NOT NULL DEFAULT '',
     info TEXT NOT NULL DEFAULT '',
     fecha TEXT NOT NULL,
     doc_id TEXT
   );
   CREATE INDEX chat_mensajes_room ON chat_mensajes(room, id);
   CREATE TABLE chat_no_leidos (
     id INTEGER PRIMARY KEY,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     usuario_envia_id INTEGER NOT NULL REFERENCES usuarios(id),
     room TEXT NOT NULL,
     mensaje TEXT NOT NULL DEFAULT '',
     fecha TEXT NOT NULL
   );
   CREATE INDEX chat_no_leidos_usuario ON chat_no_leidos(usuario_id, room);
   CREATE TABLE chat_dispositivos (
     handle TEXT PRIMARY KEY,
     token TEXT NOT NULL UNIQUE,
     usuario TEXT NOT NULL
   );`,
  },
  // Presence: the end of a do-not-disturb, and the rooms each user silenced.
  {
    name: "presencia y chats silenciados",
    sql: `ALTER TABLE usuarios ADD COLUMN estado_conexion_fecha_limit TEXT NOT NULL DEFAULT '';
   CREATE TABLE chats_silenciados (
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     room TEXT NOT NULL,
     PRIMARY KEY (usuario_id, room)
   );`,
  },
  // The live channel's documents, messaging tokens and file store (earlier builds made them on first use).
  {
    name: "documentos en vivo, tokens y archivos",
    sql: `CREATE TABLE IF NOT EXISTS live_docs (
     coleccion TEXT NOT NULL,
     id TEXT NOT NULL,
     datos TEXT NOT NULL,
     version INTEGER NOT NULL,
     PRIMARY KEY (coleccion, id)
   );
   CREATE TABLE IF NOT EXISTS live_push_tokens (
     token TEXT PRIMARY KEY,
     usuario TEXT NOT NULL,
     creado INTEGER NOT NULL
   );
   CREATE TABLE IF NOT EXISTS live_files (
     nombre TEXT PRIMARY KEY,
     ruta TEXT NOT NULL,
     tipo TEXT NOT NULL,
     usuario TEXT NOT NULL,
     bytes INTEGER NOT NULL,
     creado INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS live_files_ruta ON live_files (ruta, creado);
   -- The room a file was stored for (null: its uploader's own), and the message ids files are stored under.
   ALTER TABLE live_files ADD COLUMN sala TEXT;
   CREATE INDEX live_docs_id ON live_docs (id);`,
  },
  { name: "tareas", sql: taskTables },
  // Company branding (logo address and two colours; empty: the maker's look) and each company's custom
  // animated emojis for the chat picker.
  {
    name: "marca de empresa y emojis",
    sql: `ALTER TABLE empresas ADD COLUMN logo TEXT NOT NULL DEFAULT '';
   ALTER TABLE empresas ADD COLUMN color_principal TEXT NOT NULL DEFAULT '';
   ALTER TABLE empresas ADD COLUMN color_principal_btns TEXT NOT NULL DEFAULT '';
   CREATE TABLE emojis_empresa (
     id INTEGER PRIMARY KEY,
     empresa INTEGER NOT NULL REFERENCES empresas(id),
     name TEXT NOT NULL,
     imagen TEXT NOT NULL,
     orden INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX emojis_empresa_empresa ON emojis_empresa(empresa, orden);`,
  },
  // Chat log links, and the record of every chat push the server sent (to a device handle, never the token).
  {
    name: "enlaces y envíos de chat",
    sql: `ALTER TABLE chat_mensajes ADD COLUMN have_url INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE chat_pushes (
     id INTEGER PRIMARY KEY,
     room TEXT NOT NULL,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     handle TEXT NOT NULL,
     titulo TEXT NOT NULL,
     cuerpo TEXT NOT NULL,
     datos TEXT NOT NULL,
     fecha TEXT NOT NULL,
     entregada INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX chat_pushes_usuario ON chat_pushes(usuario_id, id);`,
  },
  // Registered push devices and the record of every push the relay sent.
  { name: "dispositivos push", sql: pushTokensTable },
  // Password recovery: codes mailed to the account (single-use, expiring, only their sha256 kept), the
  // tickets a good code hands out, and the requests and wrong tries counted for the rate limits. A deleted
  // account keeps its row (messages and tasks name it) with 'eliminado' as its state. Balance and rating.
  {
    name: "recuperación de clave, saldo y puntaje",
    sql: `CREATE TABLE codigos_clave (
     id INTEGER PRIMARY KEY,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     -- 'clave': password recovery; 'ingreso': sign-in security code
     tipo TEXT NOT NULL,
     codigo_hash TEXT NOT NULL,
     expira INTEGER NOT NULL,
     usado INTEGER
   );
   CREATE INDEX codigos_clave_hash ON codigos_clave(tipo, codigo_hash);
   CREATE TABLE tickets_clave (
     id INTEGER PRIMARY KEY,
     token_hash TEXT NOT NULL UNIQUE,
     usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
     expira INTEGER NOT NULL,
     usado INTEGER
   );
   CREATE TABLE intentos_clave (
     clave TEXT NOT NULL,
     momento INTEGER NOT NULL
   );
   CREATE INDEX intentos_clave_clave ON intentos_clave(clave, momento);
   ALTER TABLE usuarios ADD COLUMN saldo REAL NOT NULL DEFAULT 0;
   ALTER TABLE usuarios ADD COLUMN puntuacion REAL NOT NULL DEFAULT 0;
   ALTER TABLE usuarios ADD COLUMN total_servicios INTEGER NOT NULL DEFAULT 0;`,
  },
  // Place lists of the sign-up and profile forms.
  { name: "lugares", sql: placeTables },
  { name: "registro de cuentas", sql: signupTables },
  // The working day's clocked steps.
  { name: "jornada laboral", sql: workdayTable },
  { name: "maestro de versiones", sql: versionMasterColumns },
  // External video meetings.
  { name: "reuniones externas", sql: meetingsTable },
  { name: "países: idioma, moneda e imagen", sql: countryDetails },
  { name: "billetera", sql: walletTables },
  { name: "identidades de redes sociales", sql: socialTables },
  // Video calls kept as calendar tasks.
  { name: "videollamadas en el calendario", sql: videoCalendarTable },
  { name: "países: banderas en PNG", sql: countryFlagsPng },
];

/** One applied step as `actualizaBD` lists it; `aplicada` is "" for steps applied before steps were recorded. */
export interface AppliedStep {
  paso: number;
  nombre: string;
  aplicada: string;
}

// The record of applied steps lives beside PRAGMA user_version, which stays the count that decides what runs.
const STEP_RECORD = `CREATE TABLE IF NOT EXISTS migraciones (
  paso INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  aplicada TEXT NOT NULL
)`;

/** Applies the pending steps, recording name and time of each; answers the steps it applied. */
export function migrate(db: Db, now: () => string = () => localDateTime()): AppliedStep[] {
  db.exec(STEP_RECORD);
  const applied = db.pragma("user_version", { simple: true }) as number;
  // Steps applied by a build that did not record them yet: named now, their time unknown.
  const record = db.prepare("INSERT OR IGNORE INTO migraciones (paso, nombre, aplicada) VALUES (?, ?, ?)");
  migrations.slice(0, applied).forEach((m, i) => {
    record.run(i + 1, m.name, "");
  });
  const done: AppliedStep[] = [];
  for (let step = applied; step < migrations.length; step++) {
    const { name, sql } = migrations[step] as Migration;
    const at = now();
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${step + 1}`);
      record.run(step + 1, name, at);
    })();
    done.push({ paso: step + 1, nombre: name, aplicada: at });
  }
  return done;
}

/** Every applied step, in order. */
export function appliedSteps(db: Db): AppliedStep[] {
  return db.prepare("SELECT paso, nombre, aplicada FROM migraciones ORDER BY paso").all() as AppliedStep[];
}

/** Statements kept per SQL text: compiling one took about an eighth of a request's time. */
const MAX_STATEMENTS = 1000;

/** Makes `db.prepare` compile each SQL text once (every query here is a literal with bound parameters). */
function cacheStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      // A text built at run time would grow the cache without end: start it afresh instead.
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  }) as Db["prepare"];
}

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, "quelda.sqlite"));
  cacheStatements(db);
  db.pragma("journal_mode = WAL");
  // With the write-ahead log, NORMAL syncs at checkpoints instead of at every commit: a killed server loses
  // nothing, only a machine losing power may lose its last commits. A sync per live write (one per chat
  // message) held every delivery behind the disk.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 2000");
  migrate(db);
  return db;
}
