// Service master: error reports from the app.
import { localDateTime } from "../dates";
import { type RpcContext, type RpcTable, textField } from "./types";

/** Reports beyond this are cut: a stack trace needs far less, and the table must not grow without end. */
const MAX_REPORT = 65_536;

function sendReport(ctx: RpcContext): unknown {
  const text = textField(ctx.data, "error_text");
  if (text.trim() === "") return false;
  ctx.db
    .prepare("INSERT INTO reportes_error (usuario_id, texto, creado) VALUES (?, ?, ?)")
    .run(ctx.session?.user.id ?? null, text.slice(0, MAX_REPORT), localDateTime());
  return "El reporte del error fue enviado. Gracias.";
}

export const master: RpcTable = {
  // Errors happen before sign-in too, so a report needs no session; it is tied to one when there is.
  sendReport: { session: "optional", run: sendReport },
};
