// The clock's report pages, shown in frames of the app: the camera page of a step's dialog (no camera
// report on this server) and the hourly report page, whose button tells the clock, through the shared local
// store, that the user has reported.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { SessionInfo } from "./sessions";

export const CAMERA_REPORT_PATH = "/app/doreva2/reporteActividad_onlycam.php";
export const REPORT_PATH = "/app/doreva2/reporteActividad.php";
export const REPORT_TEXTS = {
  session: "Su sesión no es válida o ha caducado.",
  camera: "El reporte por cámara no está disponible en este servidor.",
  report: "Confirme que sigue trabajando.",
  button: "Ya me reporté",
  thanks: "Gracias, su reporte quedó registrado.",
};

/** Answers one of the two pages; false for another address. */
export function serveWorkdayPage(req: IncomingMessage, res: ServerResponse, session: SessionInfo | null): boolean {
  const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
  if (req.method !== "GET" || (pathname !== CAMERA_REPORT_PATH && pathname !== REPORT_PATH)) return false;
  const nonce = randomBytes(16).toString("base64");
  let body = `<p>${REPORT_TEXTS.session}</p>`;
  if (session && pathname === CAMERA_REPORT_PATH) body = `<p>${REPORT_TEXTS.camera}</p>`;
  else if (session) {
    body = `<p>${REPORT_TEXTS.report}</p><button id="listo" type="button">${REPORT_TEXTS.button}</button><p id="estado"></p>
<script nonce="${nonce}">document.getElementById("listo").addEventListener("click", () => {
  localStorage.setItem("reportaAcivityComplete", "true");
  document.getElementById("estado").textContent = ${JSON.stringify(REPORT_TEXTS.thanks)};
});</script>`;
  }
  res.writeHead(session ? 200 : 401, {
    "content-type": "text/html; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    "content-security-policy": `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; frame-ancestors 'self'`,
  });
  res.end(
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Reporte de actividad</title><style>body{font-family:Poppins,sans-serif;margin:0;padding:16px;color:#333;text-align:center}button{padding:8px 16px;border:0;border-radius:4px;background:#00897b;color:#fff;cursor:pointer}</style></head><body>${body}</body></html>`,
  );
  return true;
}
