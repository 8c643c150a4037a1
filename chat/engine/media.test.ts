// @vitest-environment jsdom
// Pictures and files on the in-memory backend, with a file store and a phone bridge of our own.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/cloud/app";
import "../../platform/cloud/firestore";
import { createMemoryBackend, type MemoryBackend } from "../../platform/cloud/memory_backend";
import "../scripts/frb-qo-utils";
import "../scripts/frb-qo-emoji";
import "../scripts/frb-qo";
import { createEngine, type Engine } from "./engine";
import { fakeStorage, type HeldUpload } from "./fake_storage";
import { UPLOAD_FAILED } from "./media";

let backend: MemoryBackend;
let engine: Engine;
/**
 * One turn of the timer queue settles only the promises already due, while an upload chains
 * several awaits, each followed by a redraw. Eight turns let such a chain run out before the
 * expectations read the page.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Uploads held until the test finishes them. */
const uploads: HeldUpload[] = [];

// One backend serves the whole file and has to be in place before the app is initialised.
// Documents therefore outlive a test, and the separate room names keep the tests apart.
beforeAll(() => {
  backend = createMemoryBackend();
  firebase.INTERNAL.useBackend(backend);
  firebase.initializeApp({ projectId: "test" });
});

let room = "";
let seq = 0;
// The host element must exist before initializeExec looks for "#host", and the storage is replaced
// before any file can be chosen. The counter gives grupo_m1, grupo_m2 and so on, so docs() sees
// only the running test's messages.
beforeEach(async () => {
  document.body.innerHTML = '<div id="host"></div>';
  history.replaceState(null, "", "/chat/");
  // Emptied in place, because the array is a constant and the same one is handed to fakeStorage
  // below.
  uploads.length = 0;
  engine = createEngine();
  globalThis.wqo = engine as never;
  (firebase as { storage: unknown }).storage = fakeStorage(uploads);
  vi.spyOn(console, "error").mockImplementation(() => {});
  room = `grupo_m${++seq}`;
  engine.initializeExec({ container: "#host", setUserName: "Ana Torres", setUserID: "1", room });
  await flush();
});

afterEach(() => {
  // The value is the unsubscribe function of the live query. Without the call, the listener of a
  // finished test would stay attached to the shared backend.
  globalThis.queryRoom?.();
  globalThis.queryRoom = null;
  // With no bridge left behind, a later test starts from the browser path again.
  (globalThis as { bridge?: unknown; qo?: unknown }).bridge = undefined;
  vi.restoreAllMocks();
});

const picture = (name = "foto.png") => new File(["png"], name, { type: "image/png" });
const docs = () => backend.dump(`messages_${room}`);
/**
 * An input's own files property does not accept a plain array, so it is shadowed on the element.
 * It stays configurable because a test may choose twice on the same input.
 */
function choose(file: File | undefined): Event {
  const input = engine.mediaCaptureElement as HTMLInputElement;
  Object.defineProperty(input, "files", { value: file ? [file] : [], configurable: true });
  const event = new Event("change", { cancelable: true });
  input.dispatchEvent(event);
  return event;
}
/**
 * The file list is attached to a plain event, which is all firstFile reads. It bubbles from the
 * body, so listeners there or further out receive it.
 */
function drop(files: File[]): void {
  const event = new Event("drop", { bubbles: true, cancelable: true });
  Object.defineProperty(event, "dataTransfer", { value: { files } });
  document.body.dispatchEvent(event);
}

describe("browser uploads", () => {
  it("a placeholder row shows the loading picture and turns into the file in place", async () => {
    // Time 1 counts as seconds and becomes 1000 ms, so this row sits before the placeholder and
    // gives the position check a neighbour.
    engine.displayMessage({ id: "antes", name: "B", text: "antes", timestamp: 1 } as never);
    choose(picture());
    await flush();
    const [placeholder] = docs();
    expect(placeholder?.data).toMatchObject({ imageUrl: engine.LOADING_IMAGE_URL, name: "Ana Torres" });
    expect(placeholder?.data).not.toHaveProperty("text");
    // The document's id is the folder, so two messages with a file of the same name do not
    // overwrite each other.
    expect(uploads.map((u) => u.path)).toEqual([`${placeholder?.id}/foto.png`]);
    const row = document.getElementById(String(placeholder?.id));
    expect(row?.querySelector("img.imgInMsg")?.getAttribute("src")).toContain("loading");
    const before = [...document.querySelectorAll(".message-container")].indexOf(row as Element);
    uploads[0]?.finish(true);
    await flush();
    expect(docs()[0]?.data).toMatchObject({
      imageUrl: `https://srv.test/f/${placeholder?.id}/foto.png`,
      storageUri: `${placeholder?.id}/foto.png`,
    });
    const after = document.getElementById(String(placeholder?.id));
    expect(after?.querySelector("img.imgInMsg")?.getAttribute("src")).toContain("srv.test/f/");
    // An equal index shows that the update redrew the existing row instead of inserting another.
    expect([...document.querySelectorAll(".message-container")].indexOf(after as Element)).toBe(before);
  });

  it("ignores a second file during an upload and a drop without a file; a later choice uploads", async () => {
    choose(picture("a.png"));
    await flush();
    choose(picture("b.png"));
    // Both b.png and c.png arrive while finishSaveImage is false, so they are dropped, not queued:
    // neither appears once a.png has finished.
    drop([picture("c.png")]);
    drop([]);
    await flush();
    expect(uploads.map((u) => u.path.split("/")[1])).toEqual(["a.png"]);
    uploads[0]?.finish(true);
    await flush();
    drop([picture("d.png")]);
    await flush();
    expect(uploads.map((u) => u.path.split("/")[1])).toEqual(["a.png", "d.png"]);
    // Two documents, for a.png and d.png: the ignored files did not leave a placeholder either.
    expect(docs()).toHaveLength(2);
  });

  it("a failed upload leaves no placeholder, says so, and lets the next choice upload", async () => {
    choose(picture());
    await flush();
    uploads[0]?.finish(false);
    await flush();
    expect(docs()).toEqual([]);
    // The row has to be checked apart from the document, since the live query skips removals and
    // saveImageMessage takes the row away itself.
    expect(document.querySelectorAll(".message-container")).toHaveLength(0);
    expect(document.querySelector(".chatUploadError")?.textContent).toBe(UPLOAD_FAILED);
    choose(picture());
    await flush();
    expect(uploads).toHaveLength(2);
    // The message goes when the second upload starts, before its outcome is known.
    expect(document.querySelector(".chatUploadError")).toBeNull();
  });
});

it("on a phone the dialog's camera upload writes text false and an address ending in ?ok=true", async () => {
  const dialog = vi.fn();
  const uploadFileCamera = vi.fn();
  (globalThis as { bridge?: unknown; qo?: unknown }).bridge = { platformId: "android" };
  const holder = globalThis as { qo?: object };
  // An existing framework object is extended, not replaced, so members the imported scripts may
  // have put there survive.
  holder.qo ??= {};
  Object.assign(holder.qo, { dialog, uploadFileCamera });
  const sent = vi.fn();
  engine.callbackToSendMsg = sent;
  engine.imageButtonElement?.click();
  expect(dialog.mock.calls[0]?.[0]).toMatchObject({ text: "Seleccione", accept: { text: "Cámara" } });
  dialog.mock.calls[0]?.[0].accept.action();
  expect(uploadFileCamera.mock.calls[0]?.slice(0, 4)).toEqual(["", "camera", false, 50]);
  // The result callback is the last argument, and calling it by hand plays the part of the phone
  // finishing its upload.
  uploadFileCamera.mock.calls[0]?.at(-1)({ response: "/imagenes/chat/x.jpg" });
  await flush();
  const address = `${engine.domainSrv}/imagenes/chat/x.jpg?ok=true`;
  expect(docs()[0]?.data).toMatchObject({ text: false, imageUrl: address });
  // Here message and image both carry the address, while a browser upload reports an empty
  // message.
  expect(sent.mock.calls[0]?.[0]).toMatchObject({ message: address, image: address });
});
