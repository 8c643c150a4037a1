// Who sees a task and who may act on it: the one rule every task method asks.
import type { Db } from "../db";
import type { LiveChannel } from "../live/channel";
import type { UserRow } from "../users";

export interface TaskRow {
  id: number;
  empresa: number;
  tarea: string;
  estado: string;
  asignado_a: number;
  creador: number;
  calificador: number | null;
  grupo: number | null;
  proyecto: number | null;
  fecha: string;
  hora_inicial: string;
  hora_final: string;
  prioridad: string;
  adjunto: string;
  room: string;
  padre: number | null;
}

/** Profiles that see every task of their company and may start or pause any of them. */
export const OVERSEERS = new Set([1, 3]);

export const PENDING = ["Nuevo", "En curso", "En pausa", "Reabierto"];

/** The signed-in user as task rules see him, with the room memberships asked so far. */
export class Viewer {
  private readonly rooms = new Map<string, boolean>();
  private readonly seen = new Map<number, boolean>();

  constructor(
    readonly db: Db,
    readonly user: UserRow,
    private readonly live: LiveChannel | undefined,
  ) {}

  get overseer(): boolean {
    return OVERSEERS.has(this.user.perfil);
  }

  memberOf(room: string): boolean {
    if (room === "") return false;
    let member = this.rooms.get(room);
    if (member === undefined) {
      const u = this.user;
      const live = {
        id: u.id,
        usuario: u.usuario,
        email: u.email,
        terminal: String(u.terminal),
        perfil: String(u.perfil),
      };
      member = this.live?.isMember(live, room) ?? false;
      this.rooms.set(room, member);
    }
    return member;
  }

  /** Creator, assignee, rater, room member, whoever sees its parent, or an overseer of its company. */
  sees(task: TaskRow): boolean {
    if (task.empresa !== this.user.empresa) return false;
    if (this.overseer) return true;
    const cached = this.seen.get(task.id);
    if (cached !== undefined) return cached;
    // Marked unseen while its parents are walked, so a cycle in stored data ends instead of looping.
    this.seen.set(task.id, false);
    const me = this.user.id;
    let result = task.creador === me || task.asignado_a === me || task.calificador === me || this.memberOf(task.room);
    if (!result && task.padre !== null) {
      const parent = findTask(this.db, task.padre);
      result = parent !== undefined && this.sees(parent);
    }
    this.seen.set(task.id, result);
    return result;
  }
}

export function findTask(db: Db, id: number): TaskRow | undefined {
  return db.prepare("SELECT * FROM tareas WHERE id = ?").get(id) as TaskRow | undefined;
}

export type TaskAction = "edit" | "finish" | "cancel" | "reopen" | "rate" | "nudge" | "start" | "pause" | "see";

/** Whether the viewer, who sees the task, may take the action (the status conditions apart). */
export function mayAct(viewer: Viewer, task: TaskRow, action: TaskAction): boolean {
  const me = viewer.user.id;
  const creator = task.creador === me;
  const assignee = task.asignado_a === me;
  // Without a designated rater the creator rates.
  const rater = (task.calificador ?? task.creador) === me;
  switch (action) {
    case "edit":
    case "cancel":
      return creator || assignee;
    case "finish":
      return assignee;
    case "reopen":
    case "rate":
    case "nudge":
      return creator || rater;
    case "start":
    case "pause":
      return creator || assignee || rater || viewer.overseer;
    case "see":
      return true;
  }
}
