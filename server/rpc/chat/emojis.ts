// The company's custom animated emojis, which the chat picker offers before its own list.
import { type RpcContext, type RpcTable, sessionOf } from "../types";

/** `CustomEmoji` records of a company, in their order; false when it has none. */
export function emojisOf(ctx: RpcContext, company: number): false | { name: string; imagen: string }[] {
  const rows = ctx.db
    .prepare("SELECT name, imagen FROM emojis_empresa WHERE empresa = ? ORDER BY orden, id")
    .all(company) as { name: string; imagen: string }[];
  return rows.length === 0 ? false : rows;
}

export const chatEmojis: RpcTable = {
  getEmojis: { session: "required", run: (ctx) => emojisOf(ctx, sessionOf(ctx).user.empresa) },
};
