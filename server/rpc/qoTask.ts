// Service qoTask: saving tasks, their status actions, attachments, comments, and the selects of the task screens.
import {
  changeFavoriteTask,
  changeStatusTask,
  enviarToque,
  finalizarTask,
  pausaPlayTask,
  puntajeTask,
} from "../tasks/actions";
import { companyUsers, groupProjects, selectTokenAsignar, userGroups } from "../tasks/groups";
import { consultaAdjuntosTareas, getCommentsTask, saveAdjuntosTareas, saveCommentTask } from "../tasks/notes";
import { saveTask } from "../tasks/save";
import { workdayMethods } from "../workday";
import { viewerOf } from "./task_app";
import type { RpcTable } from "./types";

/**
 * Binds the method names of the service to the functions that do the work. The entries written out
 * here require a session and pass the request through viewerOf, so those functions work for the
 * signed-in user and not for one named in the form. Some also take the request context itself,
 * others just the viewer and the form data, and the plain group list needs the viewer alone; it is
 * reachable under two names with the same result. The workday methods are spread last, so one with
 * a name already used above would replace that entry.
 */
export const qoTask: RpcTable = {
  save: { session: "required", run: (ctx) => saveTask(viewerOf(ctx), ctx.data) },
  finalizarTask: { session: "required", run: (ctx) => finalizarTask(viewerOf(ctx), ctx, ctx.data) },
  changeStatusTask: { session: "required", run: (ctx) => changeStatusTask(viewerOf(ctx), ctx, ctx.data) },
  pausaPlayTask: { session: "required", run: (ctx) => pausaPlayTask(viewerOf(ctx), ctx, ctx.data) },
  puntajeTask: { session: "required", run: (ctx) => puntajeTask(viewerOf(ctx), ctx, ctx.data) },
  enviarToque: { session: "required", run: (ctx) => enviarToque(viewerOf(ctx), ctx, ctx.data) },
  changeFavoriteTask: { session: "required", run: (ctx) => changeFavoriteTask(viewerOf(ctx), ctx.data) },
  consultaAdjuntosTareas: { session: "required", run: (ctx) => consultaAdjuntosTareas(viewerOf(ctx), ctx.data) },
  saveAdjuntosTareas: { session: "required", run: (ctx) => saveAdjuntosTareas(viewerOf(ctx), ctx.data) },
  getCommentsTask: { session: "required", run: (ctx) => getCommentsTask(viewerOf(ctx), ctx.data) },
  saveCommentTask: { session: "required", run: (ctx) => saveCommentTask(viewerOf(ctx), ctx.data) },
  consultaGrupos: { session: "required", run: (ctx) => userGroups(viewerOf(ctx)) },
  consultaGruposChatv2: { session: "required", run: (ctx) => userGroups(viewerOf(ctx)) },
  consultaGruposCategorias: { session: "required", run: (ctx) => groupProjects(viewerOf(ctx), ctx.data) },
  consultaUsuariosTerminal: { session: "required", run: (ctx) => companyUsers(viewerOf(ctx), ctx.data) },
  selectTokenAsignar: { session: "required", run: (ctx) => selectTokenAsignar(viewerOf(ctx), ctx.data) },
  ...workdayMethods,
};
