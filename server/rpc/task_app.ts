// Service task_app: the task list's query and the per-room task counters.
import { Viewer } from "../tasks/access";
import { consultaTareas, getTaskNumbers } from "../tasks/query";
import { type RpcContext, type RpcTable, sessionOf } from "./types";

export const viewerOf = (ctx: RpcContext): Viewer => new Viewer(ctx.db, sessionOf(ctx).user, ctx.live);

export const task_app: RpcTable = {
  consultaTareas: { session: "required", run: (ctx) => consultaTareas(viewerOf(ctx), ctx.data) },
  getTaskNumbers: { session: "required", run: (ctx) => getTaskNumbers(viewerOf(ctx)) },
};
