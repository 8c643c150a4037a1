/*
 * Checks the upload functions of `qo.uploaderFileSrv` with fake phone plugins and a fake
 * XMLHttpRequest, from the call down to what lands in the form field. The fake camera answers at
 * once, while the fake transfer only stores its continuations, so a camera test decides when and
 * how an upload ends by calling `done`, `fail` or `progress`. The fake request answers inside
 * `send` instead. Overlays and dialogs are recorded in the shared `calls` object, which is reset
 * before each test together with the page, the online state and the app state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import type { CameraOptions, FileTransferPlugin, TransferOptions, TransferProgress, TransferResult } from "./uploader";

let browserUploadName: typeof import("./uploader").browserUploadName;
const calls = { overlays: [] as string[], removed: 0, dialogs: [] as string[] };
let isOnline = true;

beforeAll(async () => {
  // Loading the module also registers `qo.uploaderFileSrv`, which the tests call through `qo`.
  ({ browserUploadName } = await import("./uploader"));
});

beforeEach(() => {
  // Keeps a bridge that is already there; only its plugins are emptied after each test.
  globalThis.bridge ??= { plugins: {} } as Bridge;
  calls.overlays = [];
  calls.removed = 0;
  calls.dialogs = [];
  isOnline = true;
  const q = qo as unknown as Record<string, unknown>;
  q.loading = (o: { text: string }) => calls.overlays.push(o.text);
  q.loadingRemove = () => calls.removed++;
  q.dialog = (text: string) => calls.dialogs.push(text);
  q.isOnline = () => isOnline;
  globalThis.appState = { takingPicture: false, imageUri: "" };
  globalThis.config = { domain_rpc: "https://srv.test" } as never;
  // The class suffix "foto" is the field name the tests pass. The start value "antes" shows
  // whether a failed or skipped upload left the field alone.
  document.body.innerHTML =
    '<div class="fileUpShow_foto" style="display:none"></div><input class="qo_textField_foto" value="antes">';
});
afterEach(() => {
  globalThis.bridge.plugins = {} as BridgePlugins;
  vi.restoreAllMocks();
});

/**
 * One captured transfer with its continuations, still unanswered.
 */
interface Sent {
  uri: string;
  server: string;
  options: TransferOptions;
  done: (r: TransferResult) => void;
  fail: (e: unknown) => void;
  progress?: (e: TransferProgress) => void;
}

function fakePlugins(picture = "file:///dcim/IMG_1.jpg") {
  const sent: Sent[] = [];
  const cameraOptions: CameraOptions[] = [];
  const background: string[] = [];
  globalThis.bridge.plugins = {
    camera: {
      // Answers before returning, so the upload has already started when `uploadFileCamera` comes
      // back.
      getPicture: (ok: (uri: string) => void, _fail: unknown, options: CameraOptions) => {
        cameraOptions.push(options);
        ok(picture);
      },
    },
    fileTransfer: {
      upload: (uri, server, done, fail, options, progress) => {
        // Nothing is answered here; the test settles the transfer through the stored functions.
        sent.push({ uri, server, options, done, fail, ...(progress ? { progress } : {}) });
      },
    } satisfies FileTransferPlugin,
    backgroundMode: { enable: () => background.push("on"), disable: () => background.push("off") },
  } as unknown as BridgePlugins;
  const a = globalThis.app as unknown as Record<string, unknown>;
  // Routes the app's two methods to the plugin fake, so `background` records the order of the
  // switches.
  a.activateBackgroundMode = () => globalThis.bridge.plugins.backgroundMode?.enable();
  a.inactivateBackgroundMode = () => globalThis.bridge.plugins.backgroundMode?.disable();
  return { sent, cameraOptions, background };
}

describe("uploadFileCamera", () => {
  beforeAll(() => {
    // `fakePlugins` writes its methods onto this object, so it must exist first.
    globalThis.app ??= {} as QoApp;
  });

  it.each([
    ["file:///rec/myRecording.wav", "/vorud6/uploader_audio.php", "audio/wav"],
    ["file:///rec/NOTA.MP3", "/vorud6/uploader_audio.php", "audio/mpeg"],
    ["file:///share/informe.pdf", "/vorud6/uploader_camera.php", "application/pdf"],
    ["file:///dcim/IMG_1.jpg", "/vorud6/uploader_camera.php", "image/jpeg"],
  ])("sends %s to %s as %s, named by its last segment, with the session", (uri, script, type) => {
    const { sent } = fakePlugins();
    localStorage.setItem("session_token", "tok-1");
    // With the third argument true, the fourth is the file itself and the camera is not asked.
    qo.uploaderFileSrv.uploadFileCamera("foto", "camera", true, uri);
    expect(sent[0]?.server).toBe(`https://srv.test${script}`);
    // NOTA.MP3 shows both sides of the case handling: the type is found as audio/mpeg, but the
    // file name keeps its capitals.
    expect(sent[0]?.options).toMatchObject({
      fileKey: "file",
      fileName: uri.slice(uri.lastIndexOf("/") + 1),
      mimeType: type,
      params: { value1: "test", value2: "param" },
      chunkedMode: false,
      headers: { authorization: "Bearer tok-1" },
    });
    // Removes the token so that later tests do not send it.
    localStorage.clear();
  });

  it("takes a picture at quality 35 without a width for 'auto', fills preview and field, runs the callback", () => {
    const { sent, cameraOptions, background } = fakePlugins();
    const callback = vi.fn();
    // Quality is left undefined to get the default 35, "auto" is the width and 480 the height.
    qo.uploaderFileSrv.uploadFileCamera("foto", "camera", false, undefined, undefined, "auto", 480, true, callback);
    expect(globalThis.appState.takingPicture).toBe(true);
    expect(cameraOptions[0]).toMatchObject({ quality: 35, source: "camera", allowEdit: true, targetHeight: 480 });
    // The key must be absent, not merely undefined.
    expect(cameraOptions[0]).not.toHaveProperty("targetWidth");
    expect(calls.overlays[0]).toContain("Subiendo, por favor espere...");
    // Both switches are there before the transfer is answered: background mode returns once the
    // upload has been started.
    expect(background).toEqual(["off", "on"]);
    sent[0]?.done({ responseCode: 200, response: "/imagenes/abc.jpg" });
    expect(callback).toHaveBeenCalledWith({ responseCode: 200, response: "/imagenes/abc.jpg" });
    expect((document.querySelector(".qo_textField_foto") as HTMLInputElement).value).toBe("/imagenes/abc.jpg");
    // The preview gets the domain in front of the stored path, while the field above holds the
    // path alone.
    expect((document.querySelector(".fileUpShow_foto") as HTMLElement).style.backgroundImage).toContain(
      "https://srv.test/imagenes/abc.jpg",
    );
    expect(calls.removed).toBe(1);
  });

  it("picks from the library with its quality; without a preview box it still uploads and fills the field", () => {
    document.querySelector(".fileUpShow_foto")?.remove();
    const { sent, cameraOptions } = fakePlugins();
    qo.uploaderFileSrv.uploadFileCamera("foto", "files", false, undefined, 50);
    expect(cameraOptions[0]).toMatchObject({ quality: 50, source: "library" });
    sent[0]?.done({ responseCode: 200, response: "/imagenes/b.jpg" });
    expect((document.querySelector(".qo_textField_foto") as HTMLInputElement).value).toBe("/imagenes/b.jpg");
  });

  // Each row gives the connection state and the `offline` argument; the second row is connected,
  // so the flag alone must stop the upload.
  it.each([
    ["offline", false, true],
    ["the offline flag", true, true],
  ])("%s: nothing is uploaded, the field keeps its value and the user is told", (_c, online, flag) => {
    const { sent } = fakePlugins();
    isOnline = online;
    const callback = vi.fn();
    qo.uploaderFileSrv.uploadFileCamera("foto", "camera", false, undefined, 50, 0, 0, false, callback, flag);
    expect(sent).toHaveLength(0);
    expect(callback).not.toHaveBeenCalled();
    expect((document.querySelector(".qo_textField_foto") as HTMLInputElement).value).toBe("antes");
    expect(calls.dialogs).toEqual(["Sin conexión: el archivo no se subió. Inténtelo de nuevo con conexión."]);
  });

  it("a failed transfer shows the error record and keeps the field; progress fills the slot", () => {
    // The slot must be in the page before the upload starts, because it is looked up once; the
    // fake `loading` records its markup without inserting it.
    document.body.insertAdjacentHTML("beforeend", '<span class="statusUploadFile"></span>');
    const { sent } = fakePlugins();
    const callback = vi.fn();
    qo.uploaderFileSrv.uploadFileCamera("foto", "camera", true, "file:///a.jpg", 0, 0, 0, 0, callback);
    const slot = document.querySelector(".statusUploadFile") as HTMLElement;
    // 1 of 3 is 33.3 percent, rounded down to 33.
    sent[0]?.progress?.({ lengthComputable: true, loaded: 1, total: 3 });
    expect(slot.textContent).toBe("33% loaded...");
    // Without a computable length, a second event only adds a dot to the text already shown.
    sent[0]?.progress?.({ lengthComputable: false, loaded: 1, total: 0 });
    expect(slot.textContent).toBe("33% loaded....");
    sent[0]?.fail({ code: 3 });
    expect(calls.dialogs).toEqual(['error : {"code":3}']);
    expect(callback).not.toHaveBeenCalled();
    expect((document.querySelector(".qo_textField_foto") as HTMLInputElement).value).toBe("antes");
  });
});

describe("uploadFile", () => {
  it("names the file by the UTC date and the local time (31 January 23:30 at UTC-5)", () => {
    vi.stubEnv("TZ", "America/Bogota");
    // 04:30:07 UTC on 1 February is 23:30:07 on 31 January in Bogota. The name takes the day from
    // UTC and the hour from local time, and months count from 0, hence 2026_1_1__23_30_7.
    const now = new Date("2026-02-01T04:30:07Z");
    const name = browserUploadName("Foto.PNG", now, "Chrome/1");
    expect(name).toMatch(/^2026_1_1__23_30_7__[a-z0-9]+\.png$/);
    // A user agent with "Safari" takes the `Math.random` branch, whose text must fit the same
    // pattern.
    expect(browserUploadName("a.pdf", now, "Version/17 Safari/605")).toMatch(/^2026_1_1__\d+_30_7__[a-z0-9]+\.pdf$/);
    vi.unstubAllEnvs();
  });

  // A null text stands for a transfer error; a string is the server's answer.
  function withXhr(status: number, text: string | null) {
    const sent: FormData[] = [];
    class FakeXhr {
      /**
       * The value on the right is the parameter of `withXhr`, since a class field is not in scope
       * by its bare name.
       */
      status = status;
      responseText = text ?? "";
      withCredentials = false;
      upload = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      onabort: (() => void) | null = null;
      open() {}
      /**
       * Answers synchronously, so the handlers must be assigned before `send`.
       */
      send(form: FormData) {
        sent.push(form);
        if (text === null) this.onerror?.();
        else this.onload?.();
      }
    }
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    return sent;
  }

  const input = (files: File[]) => {
    const el = document.createElement("input");
    el.type = "file";
    // An own property shadows the built-in `files`, which does not accept a plain array.
    Object.defineProperty(el, "files", { value: files });
    const setValue = vi.fn();
    // Gives the input a `ui`, so the path arrives through `setValue` and not in the `data-file`
    // attribute.
    (el as unknown as { ui: unknown }).ui = { setValue };
    return { el, setValue };
  };

  it.each([
    ["success", 200, "success", true, null],
    ["another text", 200, "Tipo de archivo no permitido.", false, "Tipo de archivo no permitido."],
    ["status 500", 500, "", false, "No se pudo subir el archivo."],
    ["a transfer error", 0, null, false, null],
  ])("%s", (_c, status, text, stored, alerted) => {
    const sent = withXhr(status, text);
    const alert = vi.fn();
    window.alert = alert;
    const { el, setValue } = input([new File(["x"], "a.png")]);
    const callback = vi.fn();
    qo.uploaderFileSrv.uploadFile(el, callback);
    expect(calls.overlays).toEqual(["Por favor espere..."]);
    expect(calls.removed).toBe(1);
    // The name has a random part, so it is read back from the sent form and must reappear in the
    // stored path.
    const name = String(sent[0]?.get("video-filename"));
    expect(setValue.mock.calls).toEqual(stored ? [[`/imagenes/${name}`]] : []);
    expect(callback).toHaveBeenCalledTimes(stored ? 1 : 0);
    // A transfer error raises no alert; only the overlay goes.
    expect(alert.mock.calls).toEqual(alerted ? [[alerted]] : []);
    vi.unstubAllGlobals();
  });

  it("no file chosen removes the overlay and sends nothing", () => {
    const sent = withXhr(200, "success");
    qo.uploaderFileSrv.uploadFile(input([]).el);
    expect([sent.length, calls.removed]).toEqual([0, 1]);
    vi.unstubAllGlobals();
  });
});
