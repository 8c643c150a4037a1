// Voice notes of `wqoUtils`: inside the phone app the framework's recorder records and uploads; in a browser
// the media recorder records behind an overlay and the note goes to the server's voice-note script. One
// recording at a time; the microphone is released at every end (sent, cancelled, refused or failed).

import { platformId } from "../../zaredov/tools/user_agent";
import { postToHost, serverPath } from "../engine/host";
import type { ChatBridgeEvent } from "../engine/types";
import { removeBtnLoading, setBtnLoading } from "./page";

export const VOICE_SCRIPT = "/vorud6/vavizudiz/modules/webrtc/v4/srv/saveRecordVideo.php";
export const VOICE_PICTURES = "/vorud6/vavizudiz/modules/webrtc/v4/";
/** Asked of the recorder; a browser that refuses it records in its own default. */
export const ASKED_TYPE = "audio/webm;codecs=opus";

export const VOICE_TEXTS = {
  listening: "Escuchando...",
  cancel: "Cancelar",
  send: "Enviar",
  noMicrophone: "[DEMO] :: Unable to have access to media devices",
  uploading: "Subiendo ",
  toServer: "Uploading recorded-file to server.",
  started: "PHP upload started...",
  progress: (percent: number) => `PHP upload Progress ${percent}%`,
  ended: "PHP upload ended. Getting file URL.",
};

export const APP_RECORDER_OPTIONS = {
  showDialogReproductor: false,
  body: "Grabando... Cuando termines la grabación haz clic en finalizar.",
  textAccept: "Finalizar llamada",
};

/** What the recorder needs of the engine that started it. */
interface VoiceEngine {
  domainSrv: string;
  room?: string;
  nameData?: string;
  sendFirstMessage: boolean;
  callbackToSendMsg?: ((event: ChatBridgeEvent) => void) | false;
  execFirebase<T>(step: () => T): T | false;
  saveMessage(text: string | false, fileUrl?: string): Promise<string | undefined>;
}

interface AppRecorder {
  recordAudio(options: typeof APP_RECORDER_OPTIONS, callback: (result: unknown) => void): void;
}

const EXTENSIONS: Record<string, string> = {
  "audio/webm": "webm",
  "video/webm": "webm",
  "audio/ogg": "ogg",
  "audio/mpeg": "mp3",
  "audio/wav": "wav",
};

/** The note's name: the recorder's prefix and room, local date (month from 1) and time, a random part. */
export function voiceNoteName(room: string, now: Date, type: string, random: () => number = Math.random): string {
  const base = type.split(";")[0]?.trim().toLowerCase() ?? "";
  const ext = EXTENSIONS[base] ?? (base.split("/")[1]?.replace(/[^a-z0-9]/g, "") || "webm");
  const date = `${now.getFullYear()}${now.getMonth() + 1}${now.getDate()}`;
  const time = `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`;
  const tail = random().toString(36).slice(2, 8).padEnd(6, "0");
  return `RecordRTC-audio-room-${room}-${date}-${time}-${tail}.${ext}`;
}

interface Recording {
  stream: MediaStream;
  button: Element | null;
  overlay: HTMLElement;
  box: HTMLElement;
  recorder?: MediaRecorder;
  chunks: Blob[];
  request?: XMLHttpRequest;
  cancelled: boolean;
  ended: boolean;
}

let current: Recording | null = null;

/** Overlay gone, button free, microphone off; a second call finds nothing left to do. */
function release(rec: Recording): void {
  if (rec.ended) return;
  rec.ended = true;
  removeBtnLoading(rec.button);
  rec.overlay.remove();
  for (const track of rec.stream.getTracks()) track.stop();
  if (current === rec) current = null;
}

/** The cancel: may run more than once for one recording (button, network failure, abort). */
export function cancelRecording(rec: Recording | null = current): void {
  if (!rec || rec.ended) return;
  rec.cancelled = true;
  release(rec);
  if (rec.recorder && rec.recorder.state !== "inactive") rec.recorder.stop();
  rec.request?.abort();
}

function sessionToken(): string | null {
  const internal = (globalThis as { firebase?: { INTERNAL?: { sessionToken?: () => string | null } } }).firebase
    ?.INTERNAL;
  if (internal?.sessionToken) return internal.sessionToken();
  try {
    return window.localStorage.getItem("session_token");
  } catch {
    return null;
  }
}

function pictureButton(label: string, server: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "speak_mic_cancel";
  const stop = document.createElement("img");
  stop.src = `${server}${VOICE_PICTURES}img/stop_blanco.png`;
  stop.alt = "";
  button.append(stop, label);
  return button;
}

function overlayFor(server: string) {
  const overlay = document.createElement("div");
  overlay.className = "speak_mic";
  const box = document.createElement("div");
  box.className = "speak_mic_int";
  const mic = document.createElement("img");
  mic.src = `${server}${VOICE_PICTURES}img/mic.svg`;
  mic.alt = "";
  box.append(mic, VOICE_TEXTS.listening);
  const row = document.createElement("div");
  row.className = "speak_mic_container_cancel";
  const cancel = pictureButton(VOICE_TEXTS.cancel, server);
  const send = pictureButton(VOICE_TEXTS.send, server);
  row.append(cancel, send);
  overlay.append(box, row);
  return { overlay, box, row, cancel, send };
}

function upload(rec: Recording, server: string, room: string, completion: (address: string) => void): void {
  if (rec.cancelled || rec.ended) return;
  const type = (rec.recorder?.mimeType || rec.chunks[0]?.type || "audio/webm").split(";")[0] as string;
  const name = voiceNoteName(room, new Date(), type);
  const request = new XMLHttpRequest();
  rec.request = request;
  // Every step of a cancelled recording stops the request at once: nothing is stored, nothing sent.
  const step = (text: string) => {
    if (rec.cancelled) {
      request.abort();
      return;
    }
    rec.box.textContent = VOICE_TEXTS.uploading + text;
  };
  step(VOICE_TEXTS.toServer);
  const form = new FormData();
  form.append("video-filename", name);
  form.append("video-blob", new File(rec.chunks, name, { type }));
  form.append("room", room);
  form.append("id_call", room);
  form.append("time", "00:00:00");
  form.append("id_call", room);
  request.upload.addEventListener("loadstart", () => step(VOICE_TEXTS.started));
  request.upload.addEventListener("progress", (e) => {
    if (e.lengthComputable && e.total > 0) step(VOICE_TEXTS.progress(Math.round((e.loaded / e.total) * 100)));
  });
  request.upload.addEventListener("load", () => step(VOICE_TEXTS.ended));
  request.addEventListener("load", () => {
    if (rec.cancelled) return;
    const ok = request.status === 200 && request.responseText === "success";
    release(rec);
    if (ok) completion(`${server}/imagenes/${name}`);
    else if (request.status === 200) window.alert(request.responseText);
  });
  request.addEventListener("error", () => cancelRecording(rec));
  request.open("POST", server + VOICE_SCRIPT);
  const session = sessionToken();
  if (session) request.setRequestHeader("Authorization", `Bearer ${session}`);
  request.send(form);
}

function startRecorder(stream: MediaStream, askedType: string): MediaRecorder {
  const asked = typeof MediaRecorder.isTypeSupported === "function" && MediaRecorder.isTypeSupported(askedType);
  if (asked) {
    try {
      return new MediaRecorder(stream, { mimeType: askedType });
    } catch {
      // Refused after all: the browser's own default below.
    }
  }
  return new MediaRecorder(stream);
}

/** Where and how a browser note is recorded: the upload server, the room, the busy button, the covered view. */
export interface BrowserNote {
  server: string;
  room: string;
  button: Element | null;
  /** The element the overlay covers. */
  view: Element | null;
  /** Asked of the recorder; refused, the browser's default type is used. */
  askedType: string;
}

/** Records in the browser; `completion` gets the stored note's full address. */
export async function recordInBrowser(note: BrowserNote, completion: (address: string) => void): Promise<void> {
  const devices = navigator.mediaDevices;
  if (typeof devices?.getUserMedia !== "function" || typeof MediaRecorder !== "function") {
    throw new Error("Este navegador no puede grabar audio.");
  }
  if (current) return;
  const { server, room, button } = note;
  let stream: MediaStream;
  try {
    stream = await devices.getUserMedia({ audio: true });
  } catch {
    window.alert(VOICE_TEXTS.noMicrophone);
    return;
  }
  const parts = overlayFor(server);
  const rec: Recording = {
    stream,
    button,
    overlay: parts.overlay,
    box: parts.box,
    chunks: [],
    cancelled: false,
    ended: false,
  };
  current = rec;
  setBtnLoading(button);
  (note.view ?? document.body).append(parts.overlay);
  let recorder: MediaRecorder;
  try {
    recorder = startRecorder(stream, note.askedType);
  } catch {
    cancelRecording(rec);
    window.alert(VOICE_TEXTS.noMicrophone);
    return;
  }
  rec.recorder = recorder;
  recorder.addEventListener("dataavailable", (e) => {
    if (e.data.size > 0) rec.chunks.push(e.data);
  });
  recorder.addEventListener("stop", () => upload(rec, server, room, completion));
  parts.cancel.addEventListener("click", () => cancelRecording(rec));
  parts.send.addEventListener("click", () => {
    parts.row.remove();
    if (recorder.state !== "inactive") recorder.stop();
  });
  recorder.start();
}

/** Inside the phone app: the framework's recorder uploads, then the note is written and the host told. */
function recordInApp(engine: VoiceEngine, recorder: AppRecorder): void {
  recorder.recordAudio(APP_RECORDER_OPTIONS, (result) => {
    const path = serverPath(result);
    if (!path) return;
    const address = `${engine.domainSrv}${path}`;
    engine.execFirebase(() => engine.saveMessage(encodeURI(address)));
    const event: ChatBridgeEvent = {
      tipo: "saveMessageChat",
      message: address,
      room: engine.room,
      roomNameData: engine.nameData,
      sendFirstMessage: engine.sendFirstMessage,
    };
    postToHost(event);
    if (engine.callbackToSendMsg) engine.callbackToSendMsg(event);
  });
}

function appRecorder(): AppRecorder | undefined {
  const platform = platformId();
  if (platform === undefined || platform === "browser") return undefined;
  const audio = (globalThis as { qo?: { audio?: Partial<AppRecorder> } }).qo?.audio;
  return typeof audio?.recordAudio === "function" ? (audio as AppRecorder) : undefined;
}

/**
 * Records a voice note for the standing chat view. In a browser `completion` gets the stored note's full
 * address; without media capture the promise rejects and nothing is shown.
 */
export async function initRecordVoice(button: Element | null, completion: (address: string) => void): Promise<void> {
  const engine = (globalThis as { wqo?: VoiceEngine }).wqo;
  if (!engine) return;
  const inApp = appRecorder();
  if (inApp) return recordInApp(engine, inApp);
  const view = document.querySelector(".mainContainerchatQo6");
  return recordInBrowser(
    { server: engine.domainSrv, room: String(engine.room ?? ""), button, view, askedType: ASKED_TYPE },
    completion,
  );
}

export const voiceMembers = { initRecordVoice, stopRecordingVoice: cancelRecording };
