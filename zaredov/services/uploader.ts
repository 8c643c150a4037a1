// Camera and file uploads (`qo.uploaderFileSrv`): a picture taken or picked on the phone, a file the caller
// already has, or the file of a browser file field goes to the server's upload scripts, and the stored path
// comes back into the field that asked. Every upload carries the session: the browser's cookie, or the
// session token as a bearer header through the phone's transfer plugin.

import { userStore } from "../account/user_store";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { getExtensionFile } from "../tools/text_utils";
import { evalueData } from "../tools/value";

export interface CameraOptions {
  quality: number;
  source: "camera" | "library";
  /**
   * Camera shots pass the caller's value on when it has one; library picks set true.
   */
  allowEdit?: unknown;
  saveToPhotoAlbum?: boolean;
  correctOrientation?: boolean;
  /** Always a file address and JPEG here. */
  destination: "file";
  encoding: "jpeg";
  /**
   * Both target sizes are left out when `size` finds no usable number.
   */
  targetWidth?: number;
  targetHeight?: number;
}

export interface CameraPlugin {
  getPicture(onSuccess: (fileUri: string) => void, onFail: (message: string) => void, options: CameraOptions): void;
}

export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface TransferOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
  chunkedMode: false;
  headers: Record<string, string>;
}

/** The transfer plugin's result: `response` is the server's reply text. */
export interface TransferResult {
  /**
   * 200 counts as stored, and so does a result without a code.
   */
  responseCode: number;
  response: string;
  bytesSent?: number;
}

export interface FileTransferPlugin {
  upload(
    fileUri: string,
    server: string,
    onSuccess: (result: TransferResult) => void,
    onError: (error: unknown) => void,
    options: TransferOptions,
    onProgress?: (event: TransferProgress) => void,
  ): void;
}

declare global {
  // Merged into the global plugin map. Both entries are optional, so each use checks for its
  // plugin first.
  interface BridgePlugins {
    camera?: CameraPlugin;
    fileTransfer?: FileTransferPlugin;
  }
  interface Qo {
    uploaderFileSrv: typeof uploaderStatics;
  }
  interface QoForwardTargets {
    uploaderFileSrv: typeof uploaderStatics;
  }
}

export const UPLOAD_TEXTS = {
  busy: "Subiendo, por favor espere...",
  wait: "Por favor espere...",
  failed: "No se pudo subir el archivo.",
  offline: "Sin conexión: el archivo no se subió. Inténtelo de nuevo con conexión.",
};

/** Real types of what the phone sends, by extension; anything else goes as a plain binary file. */
const TYPES: Record<string, string> = {
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".png": "image/png",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".pdf": "application/pdf",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
};

/**
 * An empty map stands in for a missing bridge, so looking up a plugin gives undefined and does not
 * throw.
 */
const plugins = (): BridgePlugins => globalThis.bridge?.plugins ?? ({} as BridgePlugins);
/**
 * Read at each call, so a changed setting applies to the next upload.
 */
const domainRpc = (): string => String(settings()?.domain_rpc ?? "");
/**
 * Escapes characters that have a meaning in a selector, such as a dot or bracket in a field name.
 */
const cssName = (name: string): string => (typeof CSS !== "undefined" && CSS.escape ? CSS.escape(name) : name);
/**
 * Gives null for an empty or non-string name, so callers can skip the element.
 */
const byClass = (prefix: string, name: unknown): HTMLElement | null =>
  typeof name === "string" && name !== "" ? document.querySelector<HTMLElement>(`.${prefix}${cssName(name)}`) : null;

/**
 * Does nothing without the plugin, and tolerates an app that lacks either method.
 */
function backgroundMode(on: boolean): void {
  if (!plugins().backgroundMode) return;
  if (on) globalThis.app?.activateBackgroundMode?.();
  else globalThis.app?.inactivateBackgroundMode?.();
}

function progressSlot(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".statusUploadFile");
}

/**
 * A positive finite number or undefined: "480" gives 480, while "auto", false, -5 and "abc" give
 * undefined, which leaves the option out.
 */
function size(value: unknown): number | undefined {
  if (!evalueData(value) || value === "auto" || value === false) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function online(): boolean {
  // The browser's own flag decides only when the peer has no `isOnline` or it answers null or
  // undefined.
  return peers().isOnline?.() ?? navigator.onLine;
}

export interface SaveFileRequest {
  imageURI: string;
  callback?: ((result: TransferResult) => void) | false | null;
  name?: unknown;
}

/** Uploads one local file through the transfer plugin; the stored path lands in the named field. */
function saveFileOnServer(request: SaveFileRequest): void {
  const { imageURI, callback, name } = request;
  const transfer = plugins().fileTransfer;
  const ext = getExtensionFile(imageURI);
  const audio = ext === ".mp3" || ext === ".wav";
  const script = audio ? "/vorud6/uploader_audio.php" : "/vorud6/uploader_camera.php";
  // Without the plugin the upload ends here: overlay removed, failure shown, field untouched and
  // callback not run.
  if (!transfer) {
    peers().loadingRemove();
    peers().dialog(UPLOAD_TEXTS.failed);
    return;
  }
  // Looked up once, before the transfer. The overlay text of `uploadFileCamera` carries this slot,
  // so the overlay must be shown first; without a slot, progress is ignored.
  const slot = progressSlot();
  let ticks = 0;
  const token = userStore.get("session_token");
  transfer.upload(
    imageURI,
    domainRpc() + script,
    (result) => {
      peers().loadingRemove();
      // The transfer can succeed while the server refuses. With code 500 and an empty reply, the
      // trim leaves just the failure text.
      if (result.responseCode !== 200 && result.responseCode !== undefined) {
        peers().dialog(`${UPLOAD_TEXTS.failed} ${result.response ?? ""}`.trim());
        return;
      }
      // Runs before the preview and the field are filled, so a callback that reads the field still
      // sees the old value. It also runs when no field name was given.
      if (typeof callback === "function") callback(result);
      if (!evalueData(name)) return;
      const preview = byClass("fileUpShow_", name);
      // `JSON.stringify` quotes the address, so a space or parenthesis in it does not end the
      // `url(...)`.
      if (preview) preview.style.backgroundImage = `url(${JSON.stringify(domainRpc() + result.response)})`;
      const input = byClass("qo_textField_", name) as HTMLInputElement | null;
      if (input) input.value = result.response;
    },
    (error) => {
      // The callback is not run and the field keeps its value.
      peers().loadingRemove();
      peers().dialog(`error : ${JSON.stringify(error)}`);
    },
    {
      fileKey: "file",
      fileName: imageURI.slice(imageURI.lastIndexOf("/") + 1),
      mimeType: TYPES[ext] ?? (audio ? "audio/wav" : "application/octet-stream"),
      params: { value1: "test", value2: "param" },
      chunkedMode: false,
      headers: evalueData(token) ? { authorization: `Bearer ${String(token)}` } : {},
    },
    (event) => {
      if (!slot) return;
      // Counts every event, computable or not, so "Loading" appears only if the very first one has
      // no length. Later ones without a length add a dot to the current text: "33% loaded..."
      // becomes "33% loaded....".
      ticks++;
      if (event.lengthComputable && event.total > 0) {
        slot.textContent = `${Math.floor((event.loaded / event.total) * 100)}% loaded...`;
      } else slot.textContent = ticks === 1 ? "Loading" : `${slot.textContent ?? ""}.`;
    },
  );
}

/** Takes or picks a picture (or takes the given file) and uploads it for the form field `name`. */
function uploadFileCamera(
  name?: unknown,
  type?: unknown,
  uploadDirect?: unknown,
  imageURIDirect?: unknown,
  quality?: unknown,
  width?: unknown,
  height?: unknown,
  allowEdit?: unknown,
  callback?: ((result: TransferResult) => void) | false | null,
  offline?: unknown,
): void {
  // Switched off for the length of this call or the camera's; every way out below switches it on
  // again.
  backgroundMode(false);
  peers().loading({ text: `${UPLOAD_TEXTS.busy} <span class="statusUploadFile"></span>` });
  // Shared by the direct file and the camera, so both get the same preview, connection check and
  // upload.
  const onSuccess = (fileUri: string) => {
    const preview = byClass("fileUpShow_", name);
    if (preview) {
      preview.style.display = "";
      // The random query makes the address differ each time, so a new picture under the same path
      // is not shown from the cache.
      preview.style.backgroundImage = `url(${JSON.stringify(`${fileUri}?${Math.random()}`)})`;
    }
    // Only a strict true in `offline` blocks the upload; other values leave the decision to the
    // connection.
    if (online() && offline !== true) saveFileOnServer({ imageURI: fileUri, callback, name });
    else {
      // A device path is no server path: the field keeps what it had and the user is told.
      peers().loadingRemove();
      peers().dialog(UPLOAD_TEXTS.offline);
    }
    // Reached once the transfer has been handed over, without waiting for its answer.
    backgroundMode(true);
  };
  // Comes before the camera lookup, so a given file can be uploaded on a device without the camera
  // plugin.
  if (uploadDirect === true) {
    onSuccess(String(imageURIDirect ?? ""));
    return;
  }
  const camera = plugins().camera;
  // Closes the overlay and only logs the reason, with no dialog for the user.
  const onFail = (message: string) => {
    peers().loadingRemove();
    console.log(`Failed because: ${message}`);
    backgroundMode(true);
  };
  if (!camera) {
    onFail("no camera");
    return;
  }
  // Set for library picks as well as camera shots, but not for a direct file or a missing plugin,
  // which have returned by now.
  globalThis.appState.takingPicture = true;
  const q = evalueData(quality) ? Number(quality) : 35;
  // Any type but "files" means the camera. Width, height and the caller's `allowEdit` count only
  // there.
  const options: CameraOptions =
    type === "files"
      ? { quality: q, source: "library", allowEdit: true, destination: "file", encoding: "jpeg" }
      : {
          quality: q,
          source: "camera",
          ...(evalueData(allowEdit) ? { allowEdit } : {}),
          saveToPhotoAlbum: true,
          correctOrientation: true,
          destination: "file",
          encoding: "jpeg",
          ...(size(width) ? { targetWidth: size(width) } : {}),
          ...(size(height) ? { targetHeight: size(height) } : {}),
        };
  camera.getPicture(onSuccess, onFail, options);
}

/** The stored name of a browser upload: UTC date (month from 0), local time, a random text, the extension. */
export function browserUploadName(fileName: string, now = new Date(), userAgent = navigator.userAgent): string {
  let random: string;
  if (typeof crypto !== "undefined" && crypto.getRandomValues && !userAgent.includes("Safari")) {
    // Three 32-bit numbers in base 36, at most 7 characters each, so up to 21 in all.
    random = Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n.toString(36)).join("");
  } else random = (Math.random() * now.getTime()).toString(36).replace(".", "");
  // Parts are not padded: 04:30:07 UTC on 1 February 2026 at UTC-5 begins 2026_1_1__23_30_7__.
  return `${now.getUTCFullYear()}_${now.getUTCMonth()}_${now.getUTCDate()}__${now.getHours()}_${now.getMinutes()}_${now.getSeconds()}__${random}${getExtensionFile(fileName)}`;
}

/** Uploads the first file chosen in a browser file field through the browser upload script. */
function uploadFile(input: HTMLInputElement, callback?: (() => void) | false | null): void {
  peers().loading({ text: UPLOAD_TEXTS.wait });
  const file = input.files?.[0];
  if (!file) {
    peers().loadingRemove();
    return;
  }
  const name = browserUploadName(file.name);
  const form = new FormData();
  // The name is chosen here and sent to the script; the stored path is later built from it, not
  // read from the answer.
  form.append("video-filename", name);
  form.append("video-blob", file, name);
  const request = new XMLHttpRequest();
  request.open("POST", `${domainRpc()}/vorud6/uploader_app.php`, true);
  // Without this the browser leaves the cookie off when the server's domain is not the page's own.
  request.withCredentials = true;
  request.upload.onprogress = (event) => console.log(`upload ${event.loaded}/${event.total}`);
  // Fires for any HTTP status, so an error answer such as 500 arrives here and not in `onerror`.
  request.onload = () => {
    peers().loadingRemove();
    const text = request.responseText;
    if (request.status !== 200) {
      window.alert(`${UPLOAD_TEXTS.failed}${text ? ` ${text}` : ""}`);
      return;
    }
    // Any other text, even with status 200, is taken as the server's message and shown as it came.
    if (text !== "success") {
      window.alert(text);
      return;
    }
    const address = `/imagenes/${name}`;
    // A field without a `ui` object keeps the path in its `data-file` attribute.
    if (input.ui) input.ui.setValue(address);
    else input.setAttribute("data-file", address);
    // Runs after the field is set, the reverse of the order in `saveFileOnServer`, and receives no
    // result.
    if (typeof callback === "function") callback();
  };
  // A broken or aborted transfer only clears the overlay: no message, no callback.
  request.onerror = request.onabort = () => peers().loadingRemove();
  request.send(form);
}

/**
 * The global types above are derived from this object, so a function added here is typed on
 * `qo.uploaderFileSrv` too.
 */
export const uploaderStatics = { uploadFileCamera, saveFileOnServer, uploadFile };

// Runs on import, so `qo.Class` must already exist when this module loads.
qo.Class.define("qo.uploaderFileSrv", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: uploaderStatics,
});
