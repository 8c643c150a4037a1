// File-store module: references by path, uploads with progress events, download addresses. The server
// chooses the stored name and type; the app only sees the address it hands back.
declare global {
  interface CloudNamespace {
    storage(): { ref(path?: string): StorageReference };
  }
}

export interface UploadSnapshot {
  bytesTransferred: number;
  totalBytes: number;
  state: "running" | "success" | "error";
  ref: StorageReference;
  /** What is stored: callers read the file's `fullPath` here, as with the vendor's client. */
  metadata: { fullPath: string; name: string; contentType: string; size: number };
}

type Next = (snapshot: UploadSnapshot) => void;
type Fail = (error: Error) => void;

const BASE = "/cloud/files";

/**
 * Empty, "." and ".." parts are dropped, not resolved: "a/../b/" becomes "a/b", not "b", so no
 * path climbs above the root.
 */
function cleanPath(path: string): string {
  return path
    .split("/")
    .filter((p) => p !== "" && p !== "." && p !== "..")
    .join("/");
}

export class StorageReference {
  /**
   * The path is stored as given. `ref()` and `child()` clean it first, so references should be
   * made through them.
   */
  constructor(readonly fullPath: string) {}

  get name(): string {
    return this.fullPath.split("/").pop() ?? "";
  }

  /**
   * Cleaning after joining keeps the result below this reference: `child("../x")` on "salas" gives
   * "salas/x".
   */
  child(path: string): StorageReference {
    return new StorageReference(cleanPath(`${this.fullPath}/${path}`));
  }

  put(file: Blob, metadata?: { contentType?: string }): UploadTask {
    return new UploadTask(this, file, metadata?.contentType ?? file.type);
  }

  /**
   * Any status outside 200-299 is reported as a missing file, whatever its cause. The reply's
   * address is checked to be text before use, since the cast alone checks nothing at run time.
   */
  async getDownloadURL(): Promise<string> {
    const url = `${firebase.INTERNAL.origin()}${BASE}/address?path=${encodeURIComponent(this.fullPath)}`;
    const reply = await fetch(url, { headers: authHeaders(), credentials: "include" });
    if (!reply.ok) throw new Error(`No existe el archivo ${this.fullPath}`);
    const body = (await reply.json()) as { downloadURL?: unknown };
    if (typeof body.downloadURL !== "string") throw new Error("Respuesta inválida del almacén de archivos");
    return absolute(body.downloadURL);
  }
}

/**
 * Without a session token the header is left out altogether rather than sent empty; callers also
 * send cookies.
 */
function authHeaders(): Record<string, string> {
  const token = firebase.INTERNAL.sessionToken();
  return token ? { authorization: `Bearer ${token}` } : {};
}

/**
 * A relative address is resolved against the server's origin; one that is already absolute keeps
 * its own host.
 */
function absolute(address: string): string {
  return new URL(address, firebase.INTERNAL.origin()).href;
}

/**
 * Constructing a task starts its upload. Each change replaces `snapshot` with a new object, so one
 * an observer kept does not change under it. At the end observers are told first, then the promise
 * settles.
 */
export class UploadTask {
  snapshot: UploadSnapshot;
  private readonly done: Promise<UploadSnapshot>;
  private readonly observers: { next?: Next; error?: Fail; complete?: () => void }[] = [];

  constructor(
    readonly ref: StorageReference,
    file: Blob,
    contentType: string,
  ) {
    const metadata = { fullPath: ref.fullPath, name: ref.name, contentType, size: file.size };
    this.snapshot = { bytesTransferred: 0, totalBytes: file.size, state: "running", ref, metadata };
    this.done = new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open("POST", `${firebase.INTERNAL.origin()}${BASE}?path=${encodeURIComponent(ref.fullPath)}`);
      xhr.withCredentials = true;
      for (const [k, v] of Object.entries(authHeaders())) xhr.setRequestHeader(k, v);
      xhr.setRequestHeader("content-type", contentType || "application/octet-stream");
      xhr.upload.onprogress = (e) => {
        // `e.total` is 0 when the browser cannot compute the length, so the file's own size stands
        // in and a progress ratio does not divide by zero for a non-empty file.
        this.snapshot = { ...this.snapshot, bytesTransferred: e.loaded, totalBytes: e.total || file.size };
        for (const o of this.observers) o.next?.(this.snapshot);
      };
      // `onload` fires for every completed reply, a 403 or 500 included, so the status decides
      // between success and failure; `onerror` covers requests that got no usable reply.
      xhr.onload = () => {
        if (xhr.status >= 200 && xhr.status < 300) {
          // The count is set to the full size because the last progress event may have reported
          // less.
          this.snapshot = { ...this.snapshot, bytesTransferred: file.size, state: "success" };
          for (const o of this.observers) o.next?.(this.snapshot);
          for (const o of this.observers) o.complete?.();
          resolve(this.snapshot);
        } else fail(new Error(xhr.responseText || `Error ${xhr.status} al subir el archivo`));
      };
      xhr.onerror = () => fail(new Error("No se pudo subir el archivo"));
      // Declared after the handlers that call it, which works because they run only once `send`
      // below has started the request.
      const fail = (error: Error) => {
        this.snapshot = { ...this.snapshot, state: "error" };
        for (const o of this.observers) o.error?.(error);
        reject(error);
      };
      xhr.send(file);
    });
    // Observers added later still learn the outcome; an unobserved failure is not an unhandled rejection.
    this.done.catch(() => {});
  }

  on(_event: "state_changed", next?: Next | null, error?: Fail | null, complete?: (() => void) | null): () => void {
    const observer = { next: next ?? undefined, error: error ?? undefined, complete: complete ?? undefined };
    this.observers.push(observer);
    return () => {
      // The index check matters when the returned function is called twice: `splice(-1, 1)` would
      // remove somebody else's observer.
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  // biome-ignore lint/suspicious/noThenProperty: an upload task is awaited like a promise, as callers expect
  then<T>(onDone?: (s: UploadSnapshot) => T, onFail?: (e: Error) => T): Promise<T> {
    // Makes `await task` give the final snapshot. Each call returns a new promise, so a caller who
    // chains without `onFail` must handle the rejection on that promise.
    return this.done.then(onDone, onFail) as Promise<T>;
  }

  catch<T>(onFail: (e: Error) => T): Promise<UploadSnapshot | T> {
    return this.done.catch(onFail);
  }
}

firebase.storage = () => ({ ref: (path = "") => new StorageReference(cleanPath(path)) });
