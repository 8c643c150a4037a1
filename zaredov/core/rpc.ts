// `qo.rpc`: the one channel from the screens to the application server. Each call first posts an empty
// body to test the link (retrying every 5000 ms behind a banner while the server cannot be reached and the
// connection gate stays open), then posts the form-encoded request and hands the decoded reply back.
// Every step after `exec` runs in a later event, so a callback never runs before `exec` has returned.
import { userStore } from "../account/user_store";
import { escapeHtml, sanitizeHtml } from "../tools/sanitize";
import { evalueData, isRecord } from "../tools/value";
import { type Disposables, pageOwner } from "./disposables";
import { debugOn, isDeveloper, peers } from "./peers";
import { settings } from "./settings";

const RPC_TOKEN = "rpcQo";
const RPC_PATH = "/vorud6/vavizudiz/testRPC.php";
const RETRY_MS = 5000;
const BANNER_CLASS = "msgConnecStatus";
const FORM_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";
/** Shown once when a call the user waits for ends without a reply it can use. */
export const UNUSABLE_REPLY = "No se pudo completar la solicitud con el servidor. Intente de nuevo.";

export type RpcData = Record<string, unknown>;
export type RpcCallback = (reply: unknown) => void;

/** The body of every request, in the order its fields are sent. */
export interface RpcRequest {
  service: string;
  method: string;
  data: RpcData;
  server_data?: { key: string; session?: string };
}

/** A reply that carries a failure instead of a result. */
export interface RpcErrorReply {
  error: unknown;
}

export interface RpcResponse {
  status: number;
  /** The body text, or a value the transport already decoded. */
  body: unknown;
}

/**
 * How a post reaches the server. A non-blocking post answers in a later event; a blocking one answers
 * before `post` returns. `fail` means no answer at all (network failure).
 */
export interface RpcTransport {
  post(
    url: string,
    body: string,
    blocking: boolean,
    done: (response: RpcResponse) => void,
    fail: (description: string) => void,
  ): void;
}

export interface RpcClient {
  url: string;
  className: string;
  async: boolean;
  loading: boolean;
  saveLogError: boolean;
  setAsync(flag: boolean): boolean;
  setLoading(flag: boolean): boolean;
  setSaveLogError(flag: boolean): boolean;
  /** `failed` runs, after the overlay is gone and the channel's error text shown, when no usable reply came. */
  exec(method: string, data?: RpcData, callback?: RpcCallback, failed?: () => void): void;
  rpcQo(request: RpcRequest, callback: RpcCallback): void;
  qo_ajax(address: string, request: RpcRequest, callback: RpcCallback, blocking: boolean): void;
  checkConnection(next: () => void, address: string): void;
  exec_qo_ajax(address: string, request: RpcRequest, callback: RpcCallback, blocking: boolean, loading: boolean): void;
}

export interface RpcFactory {
  new (url: string, service: string): RpcClient;
  openConnection(mode?: boolean): boolean;
  closeConnection(): void;
}

declare global {
  interface Qo {
    rpc: RpcFactory;
  }
}

const xhrTransport: RpcTransport = {
  post(url, body, blocking, done, fail) {
    const xhr = new XMLHttpRequest();
    if (!blocking) {
      xhr.onload = () => done({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => fail("network error");
      xhr.onabort = () => fail("aborted");
    }
    try {
      xhr.open("POST", url, !blocking);
      xhr.setRequestHeader("Content-Type", FORM_TYPE);
      xhr.send(body);
    } catch (error) {
      // A blocking send raises on a network failure; a bad address raises in either mode.
      fail(String(error));
      return;
    }
    if (blocking) done({ status: xhr.status, body: xhr.responseText });
  },
};

let transport: RpcTransport = xhrTransport;

/** Replaces the transport (tests); without an argument the real XMLHttpRequest one is back. */
export function setRpcTransport(next?: RpcTransport): void {
  transport = next ?? xhrTransport;
}

// ---- form encoding --------------------------------------------------------------------------------------

function scalarText(value: unknown): string {
  if (value === null || value === undefined || typeof value === "function") return "";
  return String(value);
}

function encodeInto(pairs: [string, string][], key: string, value: unknown): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (Array.isArray(item) || isRecord(item)) encodeInto(pairs, `${key}[${index}]`, item);
      else pairs.push([`${key}[]`, scalarText(item)]);
    });
  } else if (isRecord(value)) {
    for (const [name, inner] of Object.entries(value)) encodeInto(pairs, `${key}[${name}]`, inner);
  } else {
    pairs.push([key, scalarText(value)]);
  }
}

/** The bracket form of nested form fields; empty records and lists give no pair at all. */
export function encodeRequest(request: object): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(request)) encodeInto(pairs, name, value);
  return new URLSearchParams(pairs).toString();
}

// ---- shared state: the gate and the banner ------------------------------------------------------------

function openConnection(mode?: boolean): boolean {
  if (mode !== undefined) qo.initConnectionRPC = mode;
  return qo.initConnectionRPC;
}

function removeBanner(): void {
  for (const el of Array.from(document.getElementsByClassName(BANNER_CLASS))) el.remove();
}

/** The store that owns a failed call's retries: the screen page on show, else the app's (the body's). */
function retryOwner(): Disposables {
  return pageOwner(document.querySelector(".pageNew.ui-page-active") ?? document.body);
}

function closeConnection(): void {
  qo.initConnectionRPC = false;
  removeBanner();
}

function showBanner(address: string, wording: string): void {
  removeBanner();
  const banner = document.createElement("div");
  banner.className = BANNER_CLASS;
  Object.assign(banner.style, {
    position: "fixed",
    left: "0",
    right: "0",
    bottom: "0",
    width: "100%",
    boxSizing: "border-box",
    padding: "15px",
    color: "#fff",
    background: "rgba(0, 0, 0, 0.7)",
    zIndex: "100000",
  });
  banner.innerHTML = `Sin conexión con el servidor ${escapeHtml(address)}.<br />${wording} <br /> Intentando recuperar, por favor espere...`;
  document.body.appendChild(banner);
}

function onScreenLog(line: string): void {
  qo.console?.log(line);
}

// ---- one call -----------------------------------------------------------------------------------------

function endpoint(url: string): string {
  if (url !== RPC_TOKEN) return url;
  const domain = settings()?.domain_rpc ?? QUELDA_SETTINGS.domain_rpc;
  return `${typeof domain === "string" ? domain : ""}${RPC_PATH}`;
}

function clientKey(): string {
  const key = settings()?.rpcClientKey;
  return typeof key === "string" && key !== "" ? key : QUELDA_SETTINGS.rpcClientKey;
}

function sessionToken(): string | undefined {
  const token = userStore.get("session_token");
  return evalueData(token) ? (token as string) : undefined;
}

/**
 * How a call the user waits for ends when its reply cannot be used (not JSON, null, a status outside 2xx,
 * a link check other than 200) or carries an error: keyed by its callback and by its link check's
 * continuation. Without an entry a call ends as it always did.
 */
const unusableEnd = new WeakMap<object, (answered: boolean) => void>();

/** Ends a call without its callback; `answered` when the server's own error was already shown or logged. */
function endUnusable(key: object, answered = false): void {
  const end = unusableEnd.get(key);
  if (!end) return;
  unusableEnd.delete(key);
  end(answered);
}

function decode(body: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof body !== "string") return { ok: true, value: body };
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    console.log("RPC: the reply is not JSON", error, body);
    return { ok: false };
  }
}

function errorDialogText(error: Record<string, unknown>): string {
  let text = String(error.message);
  if (evalueData(error.message_developer) && isDeveloper()) {
    text += `<br /><strong>Error for developers: </strong><br />${String(error.message_developer)}`;
  }
  return sanitizeHtml(text);
}

function handleReply(this: RpcClient, response: RpcResponse, callback: RpcCallback, loading: boolean): void {
  if (loading) peers().loadingRemove();
  const decoded = decode(response.body);
  if (!decoded.ok) {
    endUnusable(callback);
    return;
  }
  const reply = decoded.value;
  if (reply === null) {
    console.log("RPC: the reply decodes to null");
    endUnusable(callback);
    return;
  }
  const error = isRecord(reply) ? reply.error : undefined;
  if (isRecord(error) && evalueData(error.message)) {
    console.log(reply);
    onScreenLog(String(response.body));
    peers().dialog(errorDialogText(error), undefined, undefined, { cleanHtml: false, useDialogNative: false });
    peers().loadingRemove();
    endUnusable(callback, true);
    return;
  }
  if (globalThis.showconsolerpcresult === true) console.log(response.body);
  if (isRecord(reply) && Object.hasOwn(reply, "error")) {
    if (this.saveLogError === true) qo.errorLogger.process(reply.error);
    else console.log(reply.error);
    endUnusable(callback, true);
    return;
  }
  unusableEnd.delete(callback);
  callback(reply);
}

function requestFailed(description: string, callback: RpcCallback): void {
  peers().loadingRemove();
  const line = `ERROR CONECTION SERVER: ${description}`;
  console.log(line);
  onScreenLog(line);
  endUnusable(callback);
}

qo.Class.define("qo.rpc", {
  extend: qo.object,
  construct(this: RpcClient, url: string, className: string) {
    this.url = url;
    this.className = className;
    this.async = false;
    this.loading = true;
    this.saveLogError = true;
  },
  destruct() {},
  members: {
    setAsync(this: RpcClient, flag: boolean): boolean {
      this.async = flag;
      return flag;
    },
    setLoading(this: RpcClient, flag: boolean): boolean {
      this.loading = flag;
      return flag;
    },
    setSaveLogError(this: RpcClient, flag: boolean): boolean {
      this.saveLogError = flag;
      return flag;
    },
    exec(this: RpcClient, method: string, data?: RpcData, callback?: RpcCallback, failed?: () => void): void {
      // The caller's own record: the paging pair is written back into it.
      const request: RpcRequest = { service: this.className, method, data: isRecord(data) ? data : {} };
      const done: RpcCallback = (reply) => {
        if (typeof callback === "function") callback(reply);
      };
      // A call behind an overlay, or one whose caller waits for its end, must not leave the page stuck.
      if (this.loading === true || typeof failed === "function") {
        unusableEnd.set(done, (answered) => {
          if (!answered) {
            peers().loadingRemove();
            peers().dialog(UNUSABLE_REPLY, undefined, undefined, { useDialogNative: false });
          }
          if (typeof failed === "function") failed();
        });
      }
      this.rpcQo(request, done);
    },
    rpcQo(this: RpcClient, request: RpcRequest, callback: RpcCallback): void {
      const blocking = this.async === false;
      request.data.dataPaginationInit = 0;
      request.data.dataPaginationEnd = 1000;
      request.server_data = { key: clientKey() };
      const session = sessionToken();
      if (session !== undefined) request.server_data.session = session;
      this.qo_ajax(endpoint(this.url), request, callback, blocking);
    },
    qo_ajax(this: RpcClient, address: string, request: RpcRequest, callback: RpcCallback, blocking: boolean): void {
      openConnection(true);
      const loading = this.loading === true;
      if (loading) peers().loading();
      const next = () => this.exec_qo_ajax(address, request, callback, blocking, loading);
      const end = unusableEnd.get(callback);
      if (end) unusableEnd.set(next, end);
      this.checkConnection(next, address);
    },
    checkConnection(this: RpcClient, next: () => void, address: string): void {
      if (!qo.initConnectionRPC) return;
      const online = peers().isOnline() ?? navigator.onLine;
      const wording = online ? " Internet estable" : "<br />Sin internet, compruebe su conexión. ";
      transport.post(
        address,
        "",
        false,
        (response) => {
          if (response.status === 200) {
            removeBanner();
            unusableEnd.delete(next);
            next();
          } else {
            // The call ends here; an overlay left behind would keep the user stuck.
            if (this.loading === true) peers().loadingRemove();
            endUnusable(next);
          }
        },
        (description) => {
          peers().utils?.removeSplash?.();
          peers().loadingRemove();
          const line = `Problema al realizar la solicitud: ${description}`;
          console.log(line);
          onScreenLog(line);
          showBanner(address, wording);
          // The retry belongs to the screen page showing now: closing it stops the retries of its calls.
          retryOwner().timeout(() => this.checkConnection(next, address), RETRY_MS);
        },
      );
    },
    exec_qo_ajax(
      this: RpcClient,
      address: string,
      request: RpcRequest,
      callback: RpcCallback,
      blocking: boolean,
      loading: boolean,
    ): void {
      if (debugOn()) console.log("exec_qo_ajax");
      for (const [name, value] of Object.entries(request.data)) {
        if (typeof value !== "function") continue;
        peers().loadingRemove();
        peers().dialog(
          `ERROR: Está enviando un dato incorrecto al servidor. Field: ${name}, tipo: function. Ver consola para más info.`,
        );
        console.log(name, value);
        return;
      }
      transport.post(
        address,
        encodeRequest(request),
        blocking,
        (response) => {
          if (response.status >= 200 && response.status < 300) handleReply.call(this, response, callback, loading);
          else requestFailed(`status ${response.status}`, callback);
        },
        (description) => requestFailed(description, callback),
      );
    },
  },
  statics: { openConnection, closeConnection },
});
