// The upload page that a form's upload field embeds: the user picks a file, the page sends it through the
// browser upload script and tells its parent the stored address. It talks to its parent on this server's
// own origin only, both ways.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { escapeHtml } from "../html";
import type { SessionInfo } from "../sessions";

/**
 * The path is compared without its query, so the page still matches when a form adds `nameInput`
 * or `data`. The server never looks at those two values; SCRIPT reads them from `location.search`
 * in the browser.
 */
export const UPLOAD_PAGE_PATH = "/vorud6/vavizudiz/modules/uploader/index.php";
/**
 * The same words as `UPLOAD_TEXTS.session`, which the script displays when the session ends
 * between opening the page and sending a file. Change both together so the user reads one message.
 */
const NO_SESSION = "Su sesión no es válida o ha caducado.";

// Runs in the page. The stored name follows the app's own rule (UTC date, local time, random base-36 text).
const SCRIPT = `(() => {
  const params = new URLSearchParams(location.search);
  const field = params.get("nameInput") || "";
  const input = document.getElementById("archivo");
  const state = document.getElementById("estado");
  const preview = document.getElementById("vista");
  const show = (address) => {
    preview.textContent = "";
    if (typeof address !== "string" || address === "" || !address.startsWith("/") || address.startsWith("//")) return;
    const link = document.createElement("a");
    link.href = address;
    link.target = "_blank";
    link.rel = "noopener";
    if (/\\.(png|jpe?g|gif|webp)$/i.test(address)) {
      const img = document.createElement("img");
      img.src = address;
      img.alt = "";
      link.append(img);
    } else link.textContent = address.slice(address.lastIndexOf("/") + 1);
    preview.append(link);
  };
  const randomText = () => {
    const n = new Uint32Array(3);
    crypto.getRandomValues(n);
    return Array.from(n, (x) => x.toString(36)).join("");
  };
  const nameFor = (file) => {
    const d = new Date();
    const dot = file.name.lastIndexOf(".");
    const ext = dot < 0 ? "" : file.name.slice(dot).toLowerCase();
    return d.getUTCFullYear() + "_" + d.getUTCMonth() + "_" + d.getUTCDate() + "__" + d.getHours() + "_" +
      d.getMinutes() + "_" + d.getSeconds() + "__" + randomText() + ext;
  };
  addEventListener("message", (event) => {
    if (event.origin !== location.origin || event.source !== parent) return;
    if (event.data && event.data.tipo === "addDataForm") show(event.data.data);
  });
  input.addEventListener("change", async () => {
    const file = input.files && input.files[0];
    if (!file) return;
    const name = nameFor(file);
    const form = new FormData();
    form.append("video-filename", name);
    form.append("video-blob", file, name);
    state.textContent = "Subiendo, por favor espere...";
    input.disabled = true;
    try {
      const reply = await fetch("/vorud6/uploader_app.php", { method: "POST", body: form, credentials: "same-origin" });
      const text = await reply.text();
      if (reply.status === 200 && text === "success") {
        const address = "/imagenes/" + name;
        state.textContent = "Archivo subido.";
        show(address);
        parent.postMessage({ tipo: "uploaderFileFrame", field, data: { urlFile: address } }, location.origin);
      } else state.textContent = text || "No se pudo subir el archivo.";
    } catch {
      state.textContent = "No se pudo subir el archivo.";
    } finally {
      input.disabled = false;
      input.value = "";
    }
  });
  show(params.get("data"));
})();`;

/**
 * The file input is pushed off the screen instead of hidden with `display:none`, so it can still
 * take keyboard focus; a click on the surrounding label opens the chooser. The ids `estado` and
 * `vista` must match those in the body and in SCRIPT.
 */
const STYLE = `body{font-family:Poppins,sans-serif;margin:0;padding:6px;color:#333;font-size:13px}
label{display:inline-block;padding:6px 12px;border-radius:4px;background:#00897b;color:#fff;cursor:pointer}
input[type=file]{position:absolute;left:-9999px}#estado{margin-left:8px}
#vista img{max-height:70px;max-width:140px;display:block;margin-top:6px;border-radius:4px}`;

/** Answers the page; the session comes from the cookie. */
export function serveUploadPage(
  _req: IncomingMessage,
  res: ServerResponse,
  session: SessionInfo | null,
  embedding: readonly string[],
): void {
  // Made anew for each response: 16 random bytes give 24 base64 characters. The script tag and the
  // policy header must carry the same value, or the browser refuses to run the script.
  const nonce = randomBytes(16).toString("base64");
  // The script tag comes after the elements because SCRIPT looks them up by id as soon as it runs;
  // placed earlier it would find null and fail at `input.addEventListener`. Without a session
  // neither the input nor the script is sent.
  const body = session
    ? `<label>Seleccionar archivo<input type="file" id="archivo"></label><span id="estado"></span><div id="vista"></div>
<script nonce="${nonce}">${SCRIPT}</script>`
    : `<p>${escapeHtml(NO_SESSION)}</p>`;
  // Everything is blocked except what the page uses: `connect-src` lets the script post the file,
  // `img-src` shows the preview, and `frame-ancestors` lists who may embed the page. With no
  // embedding origins the list ends in a space, which `trim` removes. `no-store` keeps a page that
  // depends on the session and a one-time nonce out of caches.
  res.writeHead(session ? 200 : 401, {
    "content-type": "text/html; charset=utf-8",
    "x-content-type-options": "nosniff",
    "cache-control": "no-store",
    "content-security-policy":
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src 'self'; connect-src 'self'; frame-ancestors 'self' ${embedding.join(" ")}`.trim(),
  });
  // The body goes in unescaped since it holds only constants, the nonce and text already escaped.
  // A value taken from the request would have to pass through `escapeHtml` first.
  res.end(
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Subir archivo</title><style>${STYLE}</style></head><body>${body}</body></html>`,
  );
}
