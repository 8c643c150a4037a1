// What the home start asks of the chat service: the company's branding and this device's network address.
// Both answer for the session's company; the `usuario`, `empresa` and `terminal` the app posts stay on the
// wire and are not read.
import { type RpcContext, type RpcTable, sessionOf } from "../types";

/** A company's branding, or 0 when it has none (no logo and no colours). */
export function brandingOf(ctx: RpcContext, company: number): 0 | Record<string, string> {
  const row = ctx.db
    .prepare("SELECT logo, color_principal, color_principal_btns FROM empresas WHERE id = ?")
    .get(company) as { logo: string; color_principal: string; color_principal_btns: string } | undefined;
  if (!row || (row.logo === "" && row.color_principal === "" && row.color_principal_btns === "")) return 0;
  return { logo: row.logo, color_principal: row.color_principal, color_principal_btns: row.color_principal_btns };
}

export const chatHome: RpcTable = {
  getStyleByEmpresa: { session: "required", run: (ctx) => brandingOf(ctx, sessionOf(ctx).user.empresa) },
  getDataDevice: {
    session: "required",
    run: (ctx) => {
      sessionOf(ctx);
      return { ip: ctx.clientAddress };
    },
  },
};
