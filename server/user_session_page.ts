// The server's user-session page, shown by the app in frames: the wall, the to-do list, the calendar, the
// users' administration, the older task list, the previous version and a co-worker's profile card. The
// session comes from the cookie; each view is a Spanish placeholder that names the signed-in user, as text.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Db } from "./db";
import { escapeHtml } from "./html";
import type { SessionInfo } from "./sessions";
import { findUserByName } from "./users";

export const USER_SESSION_PATH = "/vorud6/vavizudiz/modules/qo_user_session/index.php";
export const NO_SESSION = "Su sesión no es válida o ha caducado.";
export const FORBIDDEN = "No tiene permiso para ver esta página.";
export const NOT_FOUND = "No encontrado";

interface View {
  flag: string;
  title: string;
  note: string;
  /** Profile the session must have, when the view is not for everybody. */
  profile?: number;
}

// The first flag present names the view; other query values are ignored.
const VIEWS: View[] = [
  { flag: "openToDoList", title: "To-Do List", note: "Tu lista de pendientes aparecerá aquí." },
  { flag: "openCalendar", title: "Calendario", note: "Tu agenda y tus citas aparecerán aquí." },
  { flag: "openUsers", title: "Usuarios", note: "Aquí se crean, editan y eliminan los usuarios.", profile: 1 },
  { flag: "openListTask", title: "Mis tareas", note: "Tus tareas de la versión anterior aparecerán aquí." },
  { flag: "embed", title: "Muro", note: "Las publicaciones de tu equipo aparecerán aquí." },
];
const PREVIOUS: View = { flag: "", title: "Versión anterior", note: "La versión anterior aparecerá aquí." };

function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:Poppins,sans-serif;margin:0;padding:24px;color:#333;background:#fff}h1{font-size:20px;margin:0 0 8px}
p{margin:4px 0}.foto{width:96px;height:96px;border-radius:50%;object-fit:cover;display:block;margin:12px 0}</style>
</head><body>${body}</body></html>`;
}

function send(res: ServerResponse, status: number, html: string, embedding: readonly string[]): void {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    // Shown only inside the app's frames (same origin) and the allowed embedding pages.
    "content-security-policy":
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self' ${embedding.join(" ")}`.trim(),
  });
  res.end(html);
}

const fullName = (u: { nombre: string; apellido: string }): string => `${u.nombre} ${u.apellido}`.trim();

const PRESENCE_WORDS: Record<string, string> = {
  conectado: "Conectado",
  no_molestar: "No molestar",
  desconectado: "Desconectado",
};

/** The profile card of a co-worker (a user of the session's company); any other name is not found. */
function profileView(db: Db, session: SessionInfo, login: string): { status: number; html: string } {
  const user = login === "" ? undefined : findUserByName(db, login);
  if (!user || user.empresa !== session.user.empresa || user.estado === "eliminado") {
    return { status: 404, html: page(NOT_FOUND, `<h1>${NOT_FOUND}</h1>`) };
  }
  const photo = user.foto_perfil || user.foto;
  const img =
    photo.startsWith("/") && !photo.startsWith("//") ? `<img class="foto" alt="" src="${escapeHtml(photo)}">` : "";
  const role = db.prepare("SELECT nombre FROM perfiles WHERE id = ?").get(user.perfil) as
    | { nombre: string }
    | undefined;
  const line = (cls: string, text: string) => (text === "" ? "" : `<p class="${cls}">${escapeHtml(text)}</p>`);
  const presence = PRESENCE_WORDS[user.estado_conexion] ?? PRESENCE_WORDS.desconectado ?? "";
  const body = [
    img,
    `<h1>${escapeHtml(fullName(user))}</h1>`,
    line("perfil", role?.nombre ?? ""),
    line("correo", user.email || user.usuario),
    line("estado", presence),
    line("ultima", user.ultima_conexion === "" ? "" : `Última conexión: ${user.ultima_conexion}`),
  ].join("");
  return { status: 200, html: page(fullName(user), body) };
}

/** Answers the page; false when the address is another one. */
export function serveUserSessionPage(
  req: IncomingMessage,
  res: ServerResponse,
  db: Db,
  session: SessionInfo | null,
  embedding: readonly string[],
): boolean {
  const url = new URL(req.url ?? "/", "http://localhost");
  if (url.pathname !== USER_SESSION_PATH) return false;
  if (!session) {
    send(res, 401, page(NO_SESSION, `<p>${NO_SESSION}</p>`), embedding);
    return true;
  }
  const q = url.searchParams;
  if (q.has("profileqo")) {
    const { status, html } = profileView(db, session, (q.get("profileqo") ?? "").trim());
    send(res, status, html, embedding);
    return true;
  }
  const view = VIEWS.find((v) => q.get(v.flag) === "true") ?? PREVIOUS;
  if (view.profile !== undefined && session.user.perfil !== view.profile) {
    send(res, 403, page(FORBIDDEN, `<p>${FORBIDDEN}</p>`), embedding);
    return true;
  }
  const body = `<h1>${escapeHtml(view.title)}</h1><p class="saludo">Hola, ${escapeHtml(fullName(session.user))}.</p><p>${escapeHtml(view.note)}</p>`;
  send(res, 200, page(view.title, body), embedding);
  return true;
}
