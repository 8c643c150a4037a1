// Service master, place lists: `populate` reads only the allowed lists, in name order, with at most one
// filter sent as a record {campo, valor}; the server builds the condition. Sign-up uses it, so no session.
import { placeRows } from "../places";
import type { FormRecord } from "./envelope";
import { type RpcContext, type RpcTable, textField } from "./types";

const INVALID = "Lista no válida.";

function populate(ctx: RpcContext): unknown {
  const raw = ctx.data.filtro;
  let filter: { campo: string; valor: string } | undefined;
  if (raw !== undefined && raw !== "") {
    if (typeof raw !== "object" || Array.isArray(raw)) return INVALID;
    const record = raw as FormRecord;
    const campo = record.campo;
    const valor = record.valor;
    if (typeof campo !== "string" || typeof valor !== "string") return INVALID;
    filter = { campo, valor };
  }
  return placeRows(ctx.db, { list: textField(ctx.data, "table"), order: textField(ctx.data, "order"), filter });
}

export const masterPlaces: RpcTable = {
  populate: { session: "none", run: populate },
};
