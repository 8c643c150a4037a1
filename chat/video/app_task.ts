// Video-room presence (`appTask`): while a call's page is open it keeps the room's whole document in
// `videollamadas` current (first snapshot creates or joins, a heartbeat every 120000 ms) and reports the
// call to the server, one report at a time. The user is the signed-in user of this origin only.
import { addZero, getActualDate, getActualFullDate, getActualHour } from "../../zaredov/core/date_texts";
import { getGET } from "../../zaredov/tools/text_utils";
import type { PageUser } from "../pages/session";

/** Matches the home's window for a participant: someone silent this long no longer shows. */
export const HEARTBEAT_MS = 120_000;
export const REPORT_PATH = "/vorud6/vavizudiz/modules/qo_user_session/src/rpcQo.php";
export const GUEST = "Invitado";

export interface VideoCallParticipant {
  nombre: string;
  usuario: string;
  photo: string | null;
  fechaUltimaInteraccion: string;
}

export interface VideoCallRoom {
  terminal: string | null;
  room: string;
  fecha: string;
  fechaUltimaInteraccion: string;
  fechaSola: string;
  horaSola: string;
  users: string[];
  usersDetalle: VideoCallParticipant[];
}

/** The document database surface used here. */
export interface RoomsDb {
  watch(room: string, onDocument: (doc: Record<string, unknown> | undefined) => void): void;
  write(room: string, doc: VideoCallRoom): void;
}

export interface AppTaskDeps {
  db: RoomsDb;
  /** Posts the form-encoded report; resolves to the parsed JSON reply. */
  post(path: string, body: string): Promise<unknown>;
  every(ms: number, beat: () => void): void;
  alert(text: string): void;
  now(): Date;
  clientKey: string;
  session: string;
}

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === "string" ? value : "");

function participant(value: unknown): VideoCallParticipant | undefined {
  if (!value || typeof value !== "object") return undefined;
  const p = value as Record<string, unknown>;
  return {
    nombre: text(p.nombre),
    usuario: text(p.usuario),
    photo: typeof p.photo === "string" ? p.photo : null,
    fechaUltimaInteraccion: text(p.fechaUltimaInteraccion),
  };
}

const enc = encodeURIComponent;

const pad = (n: number): string => String(n).padStart(2, "0");

/** A local date-time text YYYY-MM-DD HH:MM:SS, as the documents carry it. */
function fullDate(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

export function createAppTask(user: PageUser, room: string | undefined, deps: AppTaskDeps) {
  const start = fullDate(deps.now());
  /** What the room's document held of the others at the last snapshot, and its start. */
  let heldUsers: string[] = [];
  let heldDetalle: VideoCallParticipant[] = [];
  let since = { fecha: start, fechaSola: start.slice(0, 10), horaSola: start.slice(11) };
  let written = false;

  const task = {
    /** The logins and entries held for the next report. */
    usersRoom: [] as string[],
    usersRoomDetalle: [] as VideoCallParticipant[],
    /** The server's task for this call: "NONE" until the first reply. */
    idTask: "NONE",
    /** True while a report is on its way. */
    saveInit: false,
    terminal: user.terminal === "" ? null : user.terminal,
    myphoto: user.photo,
    myuser: user.login === "" ? GUEST : user.login,
    myname: user.name,
    id_usuario: user.id === "" ? (false as const) : user.id,
    room,

    init(): void {
      if (!task.room) return;
      deps.db.watch(task.room, (doc) => task.onSnapshot(doc));
      deps.every(HEARTBEAT_MS, () => task.beat());
    },

    onSnapshot(doc: Record<string, unknown> | undefined): void {
      if (doc) {
        since = { fecha: text(doc.fecha), fechaSola: text(doc.fechaSola), horaSola: text(doc.horaSola) };
        heldUsers = listOf(doc.users).filter((u): u is string => typeof u === "string" && u !== task.myuser);
        heldDetalle = listOf(doc.usersDetalle)
          .map(participant)
          .filter((p): p is VideoCallParticipant => p !== undefined && p.usuario !== task.myuser);
      }
      if (!written) {
        // The first snapshot decides once: create the room alone, or join the others in it.
        written = true;
        write(start);
      } else {
        task.usersRoom = [...heldUsers];
        task.usersRoomDetalle = [...heldDetalle];
      }
      task.save();
    },

    beat(): void {
      write(fullDate(deps.now()));
      task.save();
    },

    save(): boolean {
      if (task.saveInit) return false;
      task.saveInit = true;
      if (task.id_usuario === false) return false;
      const data: [string, string][] = [
        ["terminal", task.terminal ?? ""],
        ["foto", task.myphoto],
        ["usuario", task.myuser],
        ["username", task.myname],
        ["id_usuario", task.id_usuario],
        ["id_tarea", task.idTask],
        ["room", String(task.room)],
        ["users", JSON.stringify(task.usersRoom)],
        ["usersDetalle", JSON.stringify(task.usersRoomDetalle)],
      ];
      const body = [
        "service=zaRedov",
        "method=saveVideollamadaInTaskCalendar",
        ...data.map(([k, v]) => `${enc(`data[${k}]`)}=${enc(v)}`),
        `${enc("server_data[key]")}=${enc(deps.clientKey)}`,
        `${enc("server_data[session]")}=${enc(deps.session)}`,
      ].join("&");
      const failed = () => {
        // Cleared, so the next heartbeat reports again.
        task.saveInit = false;
        deps.alert("ERROR");
      };
      deps.post(REPORT_PATH, body).then((reply) => {
        if (typeof reply !== "number" && typeof reply !== "string") return failed();
        task.saveInit = false;
        task.idTask = String(reply);
      }, failed);
      return true;
    },

    getUserData: (): Storage => window.localStorage,
    getGET: () => getGET(),
    getActualDate,
    getActualHour,
    getActualFullDate,
    addZero,
  };

  const own = (at: string): VideoCallParticipant => ({
    nombre: task.myname,
    usuario: task.myuser,
    photo: task.myphoto === "" ? null : task.myphoto,
    fechaUltimaInteraccion: at,
  });

  /** The whole document: the others as last seen, then this user timed `at`. */
  function write(at: string): void {
    const users = [...heldUsers, task.myuser];
    const usersDetalle = [...heldDetalle, own(at)];
    deps.db.write(String(task.room), {
      terminal: task.terminal,
      room: String(task.room),
      ...since,
      fechaUltimaInteraccion: at,
      users,
      usersDetalle,
    });
    task.usersRoom = users;
    task.usersRoomDetalle = usersDetalle;
  }

  return task;
}

export type AppTask = ReturnType<typeof createAppTask>;
