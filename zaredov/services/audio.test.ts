/*
 * Drives the voice recorder from start to upload and playback without a device. Fake media and
 * file plugins stand on the global bridge, and stubs on `qo` catch dialogs and uploads, so each
 * test fires the plugin, button and upload callbacks by hand and in the order it wants. Fake
 * timers control the delay before the stop dialog. The bridge has to be set up before
 * `recordAudio` is called, since the recorder reads its plugins at that moment.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import type { FilePlugin, MediaHandle, MediaPlugin } from "./audio";
import type { TransferResult } from "./uploader";

/**
 * One handle the fake plugin created, with the callbacks it was given; a test calls `ok`, `fail`
 * or `status` to act as the device.
 */
interface Made {
  src: string;
  ok: () => void;
  fail: (e: unknown) => void;
  status: (s: number) => void;
  handle: MediaHandle & { calls: string[] };
}

/**
 * `dialogs` collects calls to `qo.dialog`, which the recorder uses for its stop button; `pages`
 * collects `qo.dialog2`, used for the playback and no-plugin messages.
 */
const shown = {
  dialogs: [] as { text: string; accept: () => void; cancel: unknown; options: Record<string, unknown> }[],
  pages: [] as { text: string; accept?: () => void; cancel?: () => void; options?: Record<string, unknown> }[],
};
let uploads: { args: unknown[]; done: (r: TransferResult) => void }[] = [];

beforeAll(async () => {
  // The import of this module at the top brings in types alone; this one runs it and registers the
  // class, which needs `qo` to exist already.
  await import("./audio");
});

beforeEach(() => {
  vi.useFakeTimers();
  shown.dialogs = [];
  shown.pages = [];
  uploads = [];
  const q = qo as unknown as Record<string, unknown>;
  q.dialog = (text: string, accept: () => void, cancel: unknown, options: Record<string, unknown>) =>
    shown.dialogs.push({ text, accept, cancel, options });
  q.dialog2 = (text: string, accept?: () => void, cancel?: () => void, options?: Record<string, unknown>) =>
    shown.pages.push({ text, accept, cancel, options });
  q.uploaderFileSrv = {
    // The ninth argument is the upload's completion callback; keeping it lets a test decide when
    // the upload ends and with what result.
    uploadFileCamera: (...args: unknown[]) => uploads.push({ args, done: args[8] as (r: TransferResult) => void }),
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Puts back a bridge without plugins, so a phone set up by one test does not reach the next.
  globalThis.bridge = { platformId: "browser", plugins: {} } as unknown as Bridge;
});

/** Media and file plugins that record what the recorder is asked to do. */
function phone(platformId: "android" | "ios", opts: { fileFails?: boolean; stopRecord?: boolean } = {}) {
  // Handles are kept in order of creation: in a full run the first is the recorder and the second
  // the player.
  const made: Made[] = [];
  const media: MediaPlugin = {
    create(src, ok, fail, status) {
      const calls: string[] = [];
      const handle = {
        calls,
        startRecord: () => calls.push("startRecord"),
        stop: () => calls.push("stop"),
        release: () => calls.push("release"),
        play: () => calls.push("play"),
        pause: () => calls.push("pause"),
        ...(opts.stopRecord === false ? {} : { stopRecord: () => calls.push("stopRecord") }),
      };
      made.push({ src, ok, fail, status, handle });
      return handle;
    },
  };
  const resolved: string[] = [];
  const file: FilePlugin = {
    cacheDirectory: "file:///cache/",
    tempDirectory: "file:///tmp/",
    resolveDirectory(address, ok) {
      resolved.push(address);
      // Answers at once instead of later, so `startRecord` has already been called when
      // `recordAudio` returns and the tests need no waiting.
      ok({
        getFile(name, options, found, failed) {
          // Not exclusive means an existing recording file is opened again rather than refused.
          expect(options).toEqual({ create: true, exclusive: false });
          if (opts.fileFails) failed(new Error("no"));
          else found({ name, toURL: () => `${address}${name}` });
        },
      });
    },
  };
  globalThis.bridge = { platformId, plugins: { media, file } } as unknown as Bridge;
  return { made, resolved };
}

describe("recordAudio", () => {
  it("without the media plugin says so in a dialog page and returns false", () => {
    globalThis.bridge = { platformId: "android", plugins: {} } as unknown as Bridge;
    expect(qo.audio.recordAudio({}, vi.fn())).toBe(false);
    expect(shown.pages.map((p) => p.text)).toEqual(["No tiene instalado el plugin-media."]);
  });

  it.each([
    ["android", "file:///cache/myRecording.wav"],
    ["ios", "file:///tmp/myRecording.wav"],
  ] as const)("on %s records into %s and shows the stop dialog only after 500 ms", (platform, address) => {
    const { made } = phone(platform);
    // A started recording returns undefined; false is kept for the absent media plugin.
    expect(qo.audio.recordAudio(undefined, vi.fn())).toBeUndefined();
    expect(made[0]?.src).toBe(address);
    expect(made[0]?.handle.calls).toEqual(["startRecord"]);
    vi.advanceTimersByTime(499);
    expect(shown.dialogs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shown.dialogs[0]).toMatchObject({
      text: "Grabando...",
      cancel: false,
      options: { textAccept: "Detener", useDialogNative: false },
    });
  });

  it.each([
    ["the recording stop", true, ["startRecord", "stopRecord", "release"]],
    ["the plain stop", false, ["startRecord", "stop", "release"]],
  ])("the dialog's button uses %s and releases the recorder", (_c, stopRecord, expected) => {
    // With `stopRecord` false the handle lacks that method altogether, which is what makes the
    // recorder fall back to `stop`.
    const { made } = phone("android", { stopRecord });
    qo.audio.recordAudio({}, vi.fn());
    vi.advanceTimersByTime(500);
    shown.dialogs[0]?.accept();
    expect(made[0]?.handle.calls).toEqual(expected);
  });

  it("uploads the finished file directly as 'prueba', then shows playback and runs the callback", () => {
    const { made } = phone("android");
    const callback = vi.fn();
    qo.audio.recordAudio(null, callback);
    // The plugin's success callback, not the dialog button, starts the upload, so this test never
    // opens the stop dialog.
    made[0]?.ok();
    expect(uploads[0]?.args.slice(0, 4)).toEqual(["prueba", "none", true, "file:///cache/myRecording.wav"]);
    expect(callback).not.toHaveBeenCalled();
    const result = { responseCode: 200, response: "/imagenes/x.wav" };
    uploads[0]?.done(result);
    expect(callback).toHaveBeenCalledWith(result);
    // After the upload the recorder is ended with the plain `stop`, even though this handle also
    // has `stopRecord`.
    expect(made[0]?.handle.calls).toEqual(["startRecord", "stop", "release"]);
    const page = shown.pages[0];
    expect(page).toMatchObject({
      text: "¡Audio generado correctamente! myRecording.wav",
      options: { textAccept: "Reproducir", textCancel: "Detener", destroyAutomaticOnAccept: false },
    });
    page?.accept?.();
    // Playback creates a new handle on the local file, not on the address the server returned.
    expect(made[1]?.src).toBe("file:///cache/myRecording.wav");
    page?.cancel?.();
    expect(made[1]?.handle.calls).toEqual(["play", "pause"]);
  });

  it("with the chat's options shows its texts and no playback dialog", () => {
    const { made } = phone("ios");
    const callback = vi.fn();
    qo.audio.recordAudio({ showDialogReproductor: false, body: "Grabando... fin", textAccept: "Finalizar" }, callback);
    vi.advanceTimersByTime(500);
    expect(shown.dialogs[0]).toMatchObject({ text: "Grabando... fin", options: { textAccept: "Finalizar" } });
    made[0]?.ok();
    uploads[0]?.done({ responseCode: 200, response: "/imagenes/y.wav" });
    expect(shown.pages).toHaveLength(0);
    expect(callback).toHaveBeenCalledOnce();
  });

  // The file name is fixed, so both recordings share one address and the later one takes the place
  // of the earlier.
  it("two recordings in a row reuse and upload the same file", () => {
    const { made } = phone("android");
    qo.audio.recordAudio({}, vi.fn());
    qo.audio.recordAudio({}, vi.fn());
    made[0]?.ok();
    made[1]?.ok();
    expect(uploads.map((u) => u.args[3])).toEqual(["file:///cache/myRecording.wav", "file:///cache/myRecording.wav"]);
  });

  it.each([
    ["the file cannot be made", "android", true, "Failed to retrieve file"],
    ["a platform without a recording folder", "browser", false, "Failed to retrieve directory"],
  ] as const)("when %s only the console hears of it", (_c, platform, fileFails, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { made } = phone("android", { fileFails });
    // Swaps the platform but keeps the media plugin, so the "browser" row gets past the plugin
    // check and stops at the folder lookup.
    (globalThis.bridge as { platformId: string }).platformId = platform;
    qo.audio.recordAudio({}, vi.fn());
    // Runs well past the 500 ms delay to show that no stop dialog was scheduled.
    vi.advanceTimersByTime(1000);
    expect(made).toHaveLength(0);
    expect(shown.dialogs).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(line);
  });

  it("names recorder errors and statuses on the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { made } = phone("android");
    qo.audio.recordAudio({}, vi.fn());
    // Code 4 and status 2 are positions in the recorder's two name lists, counted from 0.
    made[0]?.fail({ code: 4 });
    made[0]?.status(2);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "recordAudio error: MEDIA_ERR_NONE_SUPPORTED",
      "recordAudio status: MEDIA_RUNNING",
    ]);
  });
});
