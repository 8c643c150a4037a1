/*
 * Checks the information panel's decisions as plain functions, with no page or server: which
 * buttons show, who may edit a group, what the video room is called and how a member's presence
 * reads. Each table feeds rows of input and expected result to one function. The presence rows
 * share a member builder and a fixed time, so their results don't depend on the day they run.
 */
import { describe, expect, it } from "vitest";
import { editsGroup, memberStatus, panelButtons, videoRoom } from "./chat_info_panel";

describe("information panel", () => {
  it.each([
    [false, true, ["Nueva tarea", "Video llamada", "Archivos", "Ver lista de tareas", "Cerrar tareas"]],
    [true, false, ["Nueva tarea", "Video llamada", "Archivos", "Ver lista de tareas", "Cerrar tareas"]],
    [true, true, ["Nueva tarea", "Video llamada", "Editar grupo", "Archivos", "Ver lista de tareas", "Cerrar tareas"]],
  ])("group %s, may edit %s: %j", (group, may, labels) => {
    expect(panelButtons(group, may).map((b) => b.label)).toEqual(labels);
  });

  // The last row gives the editors as a plain string equal to the login. It must not count, since
  // only a list can name editors.
  it.each([
    ["ana.torres", [], true],
    ["bruno.diaz", [], false],
    ["bruno.diaz", ["bruno.diaz"], true],
    ["bruno.diaz", "bruno.diaz", false],
  ])("%s with editors %j edits ana's group: %s", (user, editors, edits) => {
    expect(editsGroup("ana.torres", user, editors)).toBe(edits);
  });

  it.each([
    ["grupo_12", "grupo12"],
    ["userchat_59ana_torres_1_ab", "userchat59anatorres1ab"],
  ])("video room of %s is %s", (room, video) => {
    expect(videoRoom(room)).toBe(video);
  });

  const member = (last: string, estado = "conectado", changed = "") => ({
    id: "2",
    usuario: "bruno.diaz",
    name: "Bruno",
    photo: "",
    estado_conexion: estado,
    fecha_ultima_conexion: last,
    estado_laboral: "inicia_jornada",
    estado_laboral_fecha_cambio: changed,
  });
  // All rows are judged at 11:00:00. Silence of 90 seconds is still online and 120 seconds is not;
  // a working step counts only when it changed on the same day, otherwise it reads as not started.
  it.each([
    ["1 min 30 s ago", member("2026-12-30 10:58:30"), true, "no_ha_iniciado"],
    ["2 min ago", member("2026-12-30 10:58:00"), false, "no_ha_iniciado"],
    [
      "a step changed yesterday",
      member("2026-12-30 10:59:59", "conectado", "2026-12-29 09:00:00"),
      true,
      "no_ha_iniciado",
    ],
    ["a step of today", member("2026-12-30 10:59:59", "no_molestar", "2026-12-30 08:00:00"), true, "inicia_jornada"],
    ["disconnected", member("2026-12-30 10:59:59", "desconectado"), false, "no_ha_iniciado"],
  ])("%s", (_name, m, online, step) => {
    expect(memberStatus(m, "2026-12-30 11:00:00")).toEqual({ online, step });
  });
});
