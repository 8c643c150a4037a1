// The developer tools' methods of service zaRedov: the version master. Only the accounts the settings
// name as developers may use them; who saves a row is the session's user, whatever the request says.
import { isDateText } from "../dates";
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

export const zaRedovDevelopers: RpcTable = {
  populateAppMaestroVersiones: { session: "required", run: populateAppMaestroVersiones },
  guardaAppMaestroVersiones: { session: "required", run: guardaAppMaestroVersiones },
};
