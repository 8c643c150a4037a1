// The developer tools' methods of service zaRedov: the version master, the database updater, the push
// test's device list and the field demo's user search. Only the accounts the settings name as developers
// may use the tools; who saves a row is the session's user, whatever the request says.
import { isDateText } from "../dates";
import { appliedSteps, migrate } from "../db";
import type { UserRow } from "../users";
import { type RpcContext, RpcFailure, type RpcTable, sessionOf, textField } from "./types";

export const DEVELOPERS_ONLY = "Esta herramienta es solo para cuentas de desarrollador.";

const SYSTEMS = new Set(["ANDROID", "IOS", "NONE"]);
const VERSION = /^\d+(\.\d+)*$/;
const MAX_TEXT = 500;

/** The session's user, when the settings name it as a developer (compared exactly). */
export function developerOf(ctx: RpcContext): UserRow {
  const { user } = sessionOf(ctx);
  if (!ctx.settings.developerAccounts.includes(user.usuario)) throw new RpcFailure(DEVELOPERS_ONLY);
  return user;
}

function populateAppMaestroVersiones(ctx: RpcContext): unknown {
  developerOf(ctx);
  return ctx.db
    .prepare(
      `SELECT id, version, usuario, fecha, os, empresa, perfil, description FROM versiones_app
       ORDER BY fecha DESC, id DESC`,
    )
    .all();
}

function boundedText(ctx: RpcContext, name: string, label: string): string {
  const value = textField(ctx.data, name).trim();
  if (value.length > MAX_TEXT) throw new RpcFailure(`${label}: máximo ${MAX_TEXT} caracteres.`);
  return value;
}

function guardaAppMaestroVersiones(ctx: RpcContext): unknown {
  const user = developerOf(ctx);
  const id = textField(ctx.data, "id").trim();
  if (id !== "" && !/^\d+$/.test(id)) throw new RpcFailure("El registro de versión no es válido.");
  if (String(ctx.data.eliminar) === "true") {
    if (id === "") throw new RpcFailure("Indique la versión a eliminar.");
    ctx.db.prepare("DELETE FROM versiones_app WHERE id = ?").run(Number(id));
    return true;
  }
  const version = textField(ctx.data, "version").trim();
  if (!VERSION.test(version) || version.length > 40) {
    throw new RpcFailure("La versión debe ser números separados por puntos, como 0.1.2.6.");
  }
  const os = textField(ctx.data, "os").trim();
  if (!SYSTEMS.has(os)) throw new RpcFailure("El sistema operativo debe ser ANDROID, IOS o NONE.");
  const fecha = textField(ctx.data, "fecha").trim();
  if (!isDateText(fecha)) throw new RpcFailure("La fecha no es válida (AAAA-MM-DD).");
  const empresa = boundedText(ctx, "empresa", "Empresa");
  const perfil = boundedText(ctx, "perfil", "Perfil");
  const description = boundedText(ctx, "description", "Descripción");
  const values = [version, os, fecha, user.usuario, empresa, perfil, description];
  if (id === "") {
    ctx.db
      .prepare(
        "INSERT INTO versiones_app (version, os, fecha, usuario, empresa, perfil, description) VALUES (?, ?, ?, ?, ?, ?, ?)",
      )
      .run(...values);
    return true;
  }
  const changed = ctx.db
    .prepare(
      `UPDATE versiones_app SET version = ?, os = ?, fecha = ?, usuario = ?, empresa = ?, perfil = ?, description = ?
       WHERE id = ?`,
    )
    .run(...values, Number(id)).changes;
  if (changed === 0) throw new RpcFailure("La versión indicada no existe.");
  return true;
}

/** Applies pending schema steps, then lists every applied one: "step. name (date)", one line each. */
function actualizaBD(ctx: RpcContext): unknown {
  developerOf(ctx);
  const fresh = migrate(ctx.db).length;
  const lines = appliedSteps(ctx.db).map(
    (s) => `${s.paso}. ${s.nombre} (${s.aplicada === "" ? "fecha no registrada" : s.aplicada})`,
  );
  const head = fresh === 0 ? "Sin migraciones pendientes." : `Migraciones aplicadas ahora: ${fresh}.`;
  return [head, ...lines].join("\n");
}

/** The company's registered push devices: a token as the option's value, its owner and device as the text. */
function getUsersTokens(ctx: RpcContext): unknown {
  const user = developerOf(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT d.token, d.device, d.registrado, u.usuario, u.nombre, u.apellido FROM dispositivos_push d
       JOIN usuarios u ON u.usuario = d.usuario
       WHERE u.empresa = ? AND u.estado = 'activo' ORDER BY u.nombre, u.apellido, d.registrado DESC`,
    )
    .all(user.empresa) as {
    token: string;
    device: string;
    registrado: string;
    usuario: string;
    nombre: string;
    apellido: string;
  }[];
  return rows.map((r) => ({
    id: r.token,
    nombre: `${`${r.nombre} ${r.apellido}`.trim()} (${r.usuario}) - ${r.device || "Navegador"} - ${r.registrado}`,
  }));
}

/** Tables and fields the generic search may name, each mapped to what it reads. */
const SEARCHABLE = new Map([["usuarios", new Map([["nombre", "trim(nombre || ' ' || apellido)"]])]]);
const MAX_SEARCH_ROWS = 20;
export const SEARCH_REFUSED = "La búsqueda solicitada no está permitida.";

/** The type-ahead search over an allowed table: rows of the session's company whose field holds the text. */
function populateSelectTokenFieldGeneric(ctx: RpcContext): unknown {
  const { user } = sessionOf(ctx);
  const fields = SEARCHABLE.get(textField(ctx.data, "table"));
  const search = fields?.get(textField(ctx.data, "fields_search"));
  const get = fields?.get(textField(ctx.data, "fields_get"));
  if (!search || !get) throw new RpcFailure(SEARCH_REFUSED);
  const text = textField(ctx.data, "token").trim().slice(0, 100);
  if (text === "") return false;
  // The typed text is a bound value; its own wildcards are matched literally.
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const rows = ctx.db
    .prepare(
      `SELECT id, ${get} AS nombre FROM usuarios WHERE empresa = ? AND estado = 'activo'
         AND ${search} LIKE ? ESCAPE '\\' ORDER BY nombre LIMIT ${MAX_SEARCH_ROWS}`,
    )
    .all(user.empresa, pattern);
  return rows.length > 0 ? rows : false;
}

export const zaRedovDevelopers: RpcTable = {
  populateAppMaestroVersiones: { session: "required", run: populateAppMaestroVersiones },
  guardaAppMaestroVersiones: { session: "required", run: guardaAppMaestroVersiones },
  actualizaBD: { session: "required", run: actualizaBD },
  getUsersTokens: { session: "required", run: getUsersTokens },
  populateSelectTokenFieldGeneric: { session: "required", run: populateSelectTokenFieldGeneric },
};
