// Takes voice notes from the button to the stored address with fakes for the microphone, recorder,
// request and engine. A test starts a recording, presses an overlay button by its label and then
// answers the request itself, so each outcome is reached step by step without timers. The fakes
// keep their instances in static fields, because the code under test creates them and hands none
// back. That code holds one open recording in module state, so a test has to leave it idle for the
// next. The final group sets the globals that switch to the phone app's recorder.
process.env.TZ = "America/Bogota";

// Voice notes with a fake microphone, recorder and upload (no real media or network).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  APP_RECORDER_OPTIONS,
  cancelRecording,
  initRecordVoice,
  VOICE_SCRIPT,
  VOICE_TEXTS,
  voiceNoteName,
} from "./voice";

/**
 * The flag is the evidence that the microphone was released: ending a recording stops each track
 * of its stream.
 */
class FakeTrack {
  stopped = false;
  stop() {
    this.stopped = true;
  }
}

/**
 * Fires its events inside stop(), so the upload has already begun when the click on send returns.
 */
class FakeRecorder extends EventTarget {
  static last: FakeRecorder | undefined;
  static supported = true;
  static isTypeSupported = () => FakeRecorder.supported;
  state: "inactive" | "recording" = "inactive";
  mimeType: string;
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    super();
    // Without an asked type the recorder reports its own, which is how the refused-type case
    // arrives at Ogg.
    this.mimeType = options?.mimeType ?? "audio/ogg;codecs=opus";
    FakeRecorder.last = this;
  }
  start() {
    this.state = "recording";
  }
  stop() {
    // Set before the events, since both send and cancel check for "inactive" to avoid stopping
    // twice.
    this.state = "inactive";
    // The data has to come before the stop event, whose listener builds the file from the chunks
    // collected so far. The blob must hold something, as empty chunks are dropped.
    const data = Object.assign(new Event("dataavailable"), {
      data: new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])]),
    });
    this.dispatchEvent(data);
    this.dispatchEvent(new Event("stop"));
  }
}

/** One upload request: its fields and headers, answered by the test. */
class FakeRequest extends EventTarget {
  /**
   * Collects each request made since the last reset; an empty list proves that no upload was
   * started.
   */
  static all: FakeRequest[] = [];
  upload = new EventTarget();
  status = 0;
  responseText = "";
  url = "";
  headers: Record<string, string> = {};
  form: FormData | undefined;
  aborted = false;
  constructor() {
    super();
    FakeRequest.all.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: FormData) {
    this.form = form;
    // Fired at once, so the overlay already shows the started text when send() returns.
    this.upload.dispatchEvent(new Event("loadstart"));
  }
  /**
   * Only notes the call. A later answer() still fires its events, which lets a test check that a
   * cancelled recording ignores a late success.
   */
  abort() {
    this.aborted = true;
  }
  /**
   * Follows a browser's order: upload progress, upload done, then the response. Status and text
   * are set before the last event because its listener reads them; 1 of 2 bytes shows as 50%.
   */
  answer(status: number, text: string) {
    this.upload.dispatchEvent(Object.assign(new Event("progress"), { lengthComputable: true, loaded: 1, total: 2 }));
    this.upload.dispatchEvent(new Event("load"));
    this.status = status;
    this.responseText = text;
    this.dispatchEvent(new Event("load"));
  }
}

let track: FakeTrack;
/**
 * Reads `track` when called, so it hands out the track made for the running test.
 */
const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
const engine = {
  domainSrv: "https://app.example",
  room: "room1",
  nameData: "messages_room1",
  sendFirstMessage: false,
  callbackToSendMsg: vi.fn(),
  // Runs the step directly, so saveMessage is called before execFirebase returns.
  execFirebase: (step: () => unknown) => step(),
  saveMessage: vi.fn(async () => "m1"),
};

beforeEach(() => {
  track = new FakeTrack();
  FakeRequest.all = [];
  FakeRecorder.supported = true;
  getUserMedia.mockClear();
  document.body.innerHTML = '<main class="mainContainerchatQo6"><button id="dictation"></button></main>';
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  vi.stubGlobal("XMLHttpRequest", FakeRequest);
  // Configurable, so that it can be defined again before each test and by the test without media
  // capture.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
  (globalThis as { wqo?: unknown }).wqo = engine;
  engine.saveMessage.mockClear();
  engine.callbackToSendMsg.mockClear();
  window.alert = vi.fn();
});
afterEach(() => {
  // A recording a test left open ends here, so the next one starts from idle.
  cancelRecording();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Left in place, these two globals would send later browser tests down the phone app's path.
  delete (globalThis as { bridge?: unknown }).bridge;
  delete (globalThis as { qo?: unknown }).qo;
});

const button = () => document.getElementById("dictation");
const overlay = () => document.querySelector(".speak_mic");
/**
 * The button's image adds no text, so its text is the label alone. A missing button is skipped
 * silently, which the repeated cancel relies on once the overlay is gone.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".speak_mic_cancel")].find((b) => b.textContent === label)?.click();

/**
 * The await ends when recording has started; from the press on everything is synchronous, so the
 * request exists on the next line.
 */
async function recordAndSend(completion = vi.fn()) {
  await initRecordVoice(button(), completion);
  press(VOICE_TEXTS.send);
  return { completion, request: FakeRequest.all.at(-1) as FakeRequest };
}

describe("browser voice notes", () => {
  it("uploads the note with its fields in order and hands on its address", async () => {
    const { completion, request } = await recordAndSend();
    expect(overlay()?.querySelector(".speak_mic_int")?.textContent).toBe(VOICE_TEXTS.uploading + VOICE_TEXTS.started);
    expect(button()?.classList.contains("events_click_none")).toBe(true);
    expect(request.url).toBe(`https://app.example${VOICE_SCRIPT}`);
    const fields = [...(request.form?.entries() ?? [])];
    // append() keeps repeated names, so `id_call` appears twice, and the comparison also fixes the
    // order.
    expect(fields.map(([k]) => k)).toEqual(["video-filename", "video-blob", "room", "id_call", "time", "id_call"]);
    expect(fields.slice(2).map(([, v]) => v)).toEqual(["room1", "room1", "00:00:00", "room1"]);
    const name = String(fields[0]?.[1]);
    // The asked type was granted: a WebM note, sent with that type.
    expect(name).toMatch(/^RecordRTC-audio-room-room1-\d{6,8}-\d{1,2}:\d{1,2}:\d{1,2}-[a-z0-9]{6}\.webm$/);
    // The codecs part is cut from the recorder's type before the file is made.
    expect((fields[1] as [string, File])[1].type).toBe("audio/webm");
    request.answer(200, "success");
    // The address is built from the name chosen in the browser; the response only confirms it with
    // "success".
    expect(completion).toHaveBeenCalledWith(`https://app.example/imagenes/${name}`);
    expect(overlay()).toBeNull();
    expect(button()?.classList.contains("events_click_none")).toBe(false);
    expect(track.stopped).toBe(true);
  });

  it("records in the browser's own type when the asked one is refused", async () => {
    FakeRecorder.supported = false;
    const { request } = await recordAndSend();
    const file = (request.form as FormData).get("video-blob") as File;
    expect(file.name).toMatch(/\.ogg$/);
    expect(file.type).toBe("audio/ogg");
  });

  it.each([
    ["a refusal with status 200 shows its text", 200, "error", ["error"]],
    ["another status shows nothing", 500, "fallo", []],
  ])("%s and sends nothing", async (_case, status, text, alerts) => {
    const { completion, request } = await recordAndSend();
    // Both rows release the recording. Only a response with status 200 that is not "success" is
    // shown to the user.
    request.answer(status, text);
    expect(completion).not.toHaveBeenCalled();
    expect(vi.mocked(window.alert).mock.calls.map((c) => c[0])).toEqual(alerts);
    expect(overlay()).toBeNull();
    expect(track.stopped).toBe(true);
  });

  it("a cancel uploads nothing, releases the microphone and may run again", async () => {
    const completion = vi.fn();
    await initRecordVoice(button(), completion);
    press(VOICE_TEXTS.cancel);
    // Cancelling stops the recorder too, and its stop event reaches the upload step, which returns
    // because the recording is already marked cancelled.
    expect(FakeRequest.all).toHaveLength(0);
    expect(track.stopped).toBe(true);
    expect(overlay()).toBeNull();
    expect(FakeRecorder.last?.state).toBe("inactive");
    // A second cancel of the ended recording finds nothing to stop.
    press(VOICE_TEXTS.cancel);
    cancelRecording();
    expect(completion).not.toHaveBeenCalled();
    // A new note starts from idle.
    await initRecordVoice(button(), completion);
    expect(overlay()).not.toBeNull();
  });

  it("a network failure cancels: the request is dropped and nothing is sent", async () => {
    const { completion, request } = await recordAndSend();
    request.dispatchEvent(new Event("error"));
    // The late success finds the recording cancelled, so the load listener returns before reading
    // the status.
    request.answer(200, "success");
    expect(completion).not.toHaveBeenCalled();
    expect(request.aborted).toBe(true);
    expect(track.stopped).toBe(true);
  });

  it("a refused microphone alerts and starts nothing", async () => {
    // Rejects one call only; the next goes back to granting the microphone.
    getUserMedia.mockRejectedValueOnce(new Error("no"));
    await initRecordVoice(button(), vi.fn());
    expect(vi.mocked(window.alert).mock.calls.map((c) => c[0])).toEqual([VOICE_TEXTS.noMicrophone]);
    expect(overlay()).toBeNull();
    // The button turns busy only after the microphone is granted, so there is nothing to undo.
    expect(button()?.classList.contains("events_click_none")).toBe(false);
  });

  it("without media capture the call fails for its caller and shows nothing", async () => {
    // This check comes before the microphone request, so the call rejects instead of alerting.
    Object.defineProperty(navigator, "mediaDevices", { value: undefined, configurable: true });
    await expect(initRecordVoice(button(), vi.fn())).rejects.toThrow();
    expect(window.alert).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });
});

describe("the note's name", () => {
  it("takes the local date (month from 1) and time, even when universal time is the next day", () => {
    // Month 2 is March. The zone set at the top is five hours behind universal time, so this
    // moment is 04:59:59 on 6 March there.
    const late = new Date(2024, 2, 5, 23, 59, 59);
    expect(late.getUTCDate()).toBe(6);
    // In base 36, 0.5 is "0.i"; dropping the first two characters leaves "i", padded with zeros to
    // six. Year, month and day are joined unpadded: 2024, 3, 5 gives 202435.
    expect(voiceNoteName("room1", late, "audio/webm;codecs=opus", () => 0.5)).toBe(
      "RecordRTC-audio-room-room1-202435-23:59:59-i00000.webm",
    );
    expect(voiceNoteName("room1", new Date(2024, 2, 5, 9, 5, 7), "audio/webm", () => 0.5)).toContain("-202435-9:5:7-");
  });
});

describe("voice notes in the phone app", () => {
  it("writes the note and tells the host, without the user's name or photo", async () => {
    // Both this platform and a recordAudio function are needed; with either lacking, the note is
    // recorded in the browser.
    (globalThis as { bridge?: unknown }).bridge = { platformId: "android" };
    // Calls back at once, so the note is written and the host told before initRecordVoice
    // resolves.
    const recordAudio = vi.fn((_o: unknown, done: (r: unknown) => void) =>
      done({ responseCode: 200, response: "/imagenes/n.wav" }),
    );
    (globalThis as { qo?: unknown }).qo = { audio: { recordAudio } };
    const posted: unknown[] = [];
    vi.spyOn(window, "postMessage").mockImplementation((m: unknown) => posted.push(m));
    await initRecordVoice(button(), vi.fn());
    expect(recordAudio.mock.calls[0]?.[0]).toEqual(APP_RECORDER_OPTIONS);
    // The saved address passes through encodeURI while the event carries it as it is; this one has
    // nothing to escape, so both look alike.
    expect(engine.saveMessage).toHaveBeenCalledWith("https://app.example/imagenes/n.wav");
    const event = {
      tipo: "saveMessageChat",
      message: "https://app.example/imagenes/n.wav",
      room: "room1",
      roomNameData: "messages_room1",
      sendFirstMessage: false,
    };
    // The whole event is compared, so an added name or photo would fail here.
    expect(posted).toEqual([event]);
    expect(engine.callbackToSendMsg).toHaveBeenCalledWith(event);
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
