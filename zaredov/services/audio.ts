// Voice recorder (`qo.audio`): records a WAV note on the phone through the media plugin, lets the user
// stop it from an in-page dialog, uploads it through `qo.uploaderFileSrv` and hands the upload result on.
// Phone builds only; a browser has no media plugin and records through the browser instead.

import { peers } from "../core/peers";
import type { TransferResult } from "./uploader";

/** One recorder or player over a file address. */
export interface MediaHandle {
  startRecord(): void;
  /** The dedicated recording stop, where the plugin has one. */
  stopRecord?(): void;
  stop(): void;
  release?(): void;
  play(): void;
  pause(): void;
}

export interface MediaPlugin {
  create(
    src: string,
    onSuccess: () => void,
    onError: (error: { code?: number } | unknown) => void,
    onStatus: (status: number) => void,
  ): MediaHandle;
}

export interface FileEntryLike {
  name: string;
  toURL(): string;
}

export interface DirectoryEntryLike {
  getFile(
    name: string,
    options: { create: boolean; exclusive: boolean },
    onSuccess: (file: FileEntryLike) => void,
    onError: (error: unknown) => void,
  ): void;
}

export interface FilePlugin {
  /** The app's cache directory (Android). */
  cacheDirectory?: string;
  /** The app's temporary directory (iOS). */
  tempDirectory?: string;
  resolveDirectory(
    address: string,
    onSuccess: (dir: DirectoryEntryLike) => void,
    onError: (error: unknown) => void,
  ): void;
}

export interface RecorderOptions {
  showDialogReproductor?: boolean;
  textAccept?: string;
  body?: string;
}

declare global {
  interface BridgePlugins {
    media?: MediaPlugin;
    file?: FilePlugin;
  }
  interface Qo {
    audio: typeof audioStatics;
  }
}

export const RECORDING_FILE = "myRecording.wav";
export const AUDIO_TEXTS = {
  noPlugin: "No tiene instalado el plugin-media.",
  recording: "Grabando...",
  stop: "Detener",
  generated: "¡Audio generado correctamente! ",
  play: "Reproducir",
};
/** The dialog waits until the recorder has had time to start, so the button cannot stop it before. */
export const DIALOG_DELAY_MS = 500;

const ERRORS = ["", "MEDIA_ERR_ABORTED", "MEDIA_ERR_NETWORK", "MEDIA_ERR_DECODE", "MEDIA_ERR_NONE_SUPPORTED"];
const STATUSES = ["MEDIA_NONE", "MEDIA_STARTING", "MEDIA_RUNNING", "MEDIA_PAUSED", "MEDIA_STOPPED"];

const plugins = (): BridgePlugins => globalThis.bridge?.plugins ?? ({} as BridgePlugins);

function recordingDirectory(file: FilePlugin): string | undefined {
  const platform = globalThis.bridge?.platformId;
  if (platform === "android") return file.cacheDirectory;
  if (platform === "ios") return file.tempDirectory;
  return undefined;
}

function withDefaults(options: RecorderOptions | undefined | null): Required<RecorderOptions> {
  const o = options && typeof options === "object" ? options : {};
  return {
    showDialogReproductor: o.showDialogReproductor ?? true,
    textAccept: o.textAccept ?? AUDIO_TEXTS.stop,
    body: o.body ?? AUDIO_TEXTS.recording,
  };
}

function stopAndRelease(recorder: MediaHandle): void {
  if (recorder.stopRecord) recorder.stopRecord();
  else recorder.stop();
  recorder.release?.();
}

/** The playback dialog; its buttons leave it open so the note can be heard again. */
function playbackDialog(media: MediaPlugin, address: string): void {
  let player: MediaHandle | undefined;
  const log = (what: string) => (detail?: unknown) => console.log(`${what}: ${JSON.stringify(detail ?? "")}`);
  peers().dialog2(
    AUDIO_TEXTS.generated + RECORDING_FILE,
    () => {
      player = media.create(address, log("playback done"), log("playback error"), log("playback status"));
      player.play();
    },
    () => player?.pause(),
    {
      textAccept: AUDIO_TEXTS.play,
      textCancel: AUDIO_TEXTS.stop,
      destroyAutomaticOnAccept: false,
      destroyAutomaticOnClose: false,
    },
  );
}

/** Records a voice note and uploads it; `callback` gets the upload result. False without the media plugin. */
function recordAudio(options: RecorderOptions | undefined | null, callback: (result: TransferResult) => void) {
  const { media, file } = plugins();
  if (!media) {
    peers().dialog2(AUDIO_TEXTS.noPlugin);
    return false;
  }
  const o = withDefaults(options);
  const directory = file ? recordingDirectory(file) : undefined;
  if (!file || !directory) {
    console.log("Failed to retrieve directory");
    return;
  }
  file.resolveDirectory(
    directory,
    (dir) =>
      dir.getFile(
        RECORDING_FILE,
        { create: true, exclusive: false },
        (entry) => record(media, entry.toURL(), o, callback),
        () => console.log("Failed to retrieve file"),
      ),
    () => console.log("Failed to retrieve directory"),
  );
}

function record(
  media: MediaPlugin,
  address: string,
  o: Required<RecorderOptions>,
  callback: (result: TransferResult) => void,
): void {
  const recorder: MediaHandle = media.create(
    address,
    () =>
      peers().uploaderFileSrv.uploadFileCamera(
        "prueba",
        "none",
        true,
        address,
        undefined,
        undefined,
        undefined,
        undefined,
        (result) => {
          recorder.stop();
          recorder.release?.();
          if (o.showDialogReproductor === true) playbackDialog(media, address);
          callback(result);
        },
      ),
    (error) => {
      const code = (error as { code?: number } | null)?.code;
      console.log(`recordAudio error: ${ERRORS[code ?? 0] || JSON.stringify(error)}`);
    },
    (status) => console.log(`recordAudio status: ${STATUSES[status] ?? status}`),
  );
  recorder.startRecord();
  setTimeout(() => {
    peers().dialog(o.body, () => stopAndRelease(recorder), false, { textAccept: o.textAccept, useDialogNative: false });
  }, DIALOG_DELAY_MS);
}

export const audioStatics = { recordAudio };

qo.Class.define("qo.audio", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: audioStatics,
});
