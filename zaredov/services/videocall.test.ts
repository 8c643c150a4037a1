/*
 * Drives qo.videocall.start through its routes: the browser popup, a phone with the old or the new
 * conference plugin, and a phone with neither. Before each test the qo members that start reaches
 * through peers() are replaced by fakes that record what they are given, and the user's data is
 * put in localStorage. A phone test first sets the bridge with phone(), then calls start, then
 * answers the recorded token request by hand. Only after that answer do the recorded join
 * arguments exist, and the tests call the handlers among them to play the plugin's part.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import type { ConferenceOptions, ConferencePluginNew, ConferencePluginOld } from "./videocall";

/**
 * One recorded rpc.exec call. The flags are copied at the moment of the call, so they prove that
 * setAsync and setLoading ran before exec. The reply function is kept uncalled for the test to
 * use.
 */
interface Exec {
  url: string;
  service: string;
  method: string;
  data: Record<string, unknown>;
  async: boolean;
  loading: boolean;
  reply: (r: unknown) => void;
}

let execs: Exec[] = [];
let opened: unknown[][] = [];
let dialogs: string[] = [];
let system = "ANDROID";

// Loading videocall runs qo.Class.define at once, so the global qo has to exist by then. A dynamic
// import inside the hook runs after the static imports have been evaluated.
beforeAll(async () => {
  await import("./videocall");
});

beforeEach(() => {
  execs = [];
  opened = [];
  dialogs = [];
  system = "ANDROID";
  const q = qo as unknown as Record<string, unknown>;
  // start takes the popup route when the platform is "browser" or appMode is "web". With "app"
  // here, bridge.platformId alone decides.
  q.appMode = "app";
  // The arrow function reads system when it is called, so a test can still change it after this
  // hook, as long as it does so before start.
  q.utils = { getMobileOperatingSystem: () => system, openLink: (...args: unknown[]) => opened.push(args) };
  q.dialog = (t: string) => dialogs.push(t);
  q.rpc = class {
    /**
     * These defaults are the opposite of what the token request sets, so a skipped setter would
     * show up as a wrong flag in the record.
     */
    async = false;
    loading = true;
    constructor(
      private url: string,
      private service: string,
    ) {}
    setAsync(f: boolean) {
      this.async = f;
    }
    setLoading(f: boolean) {
      this.loading = f;
    }
    exec(method: string, data: Record<string, unknown>, reply: (r: unknown) => void) {
      execs.push({
        url: this.url,
        service: this.service,
        method,
        data,
        async: this.async,
        loading: this.loading,
        reply,
      });
    }
  };
  globalThis.config = { domain_rpc: "https://srv.test", videocallServerUrl: "https://meet.test/" } as never;
  for (const [k, v] of Object.entries({
    terminal: "2",
    id_usuario: "7",
    email: "ana@q.test",
    nombre: "Ana",
    foto: "f.png",
    foto_perfil: "/imagenes/ana.png",
  }))
    localStorage.setItem(k, v);
});
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
  globalThis.bridge = { platformId: "browser", plugins: {} } as unknown as Bridge;
});

/**
 * Installs a bridge with the chosen plugin and returns the live arrays its calls are pushed to.
 * platformId stays "android" even in the iOS cases, because the choice between the two old-plugin
 * variants depends on system, not on the platform.
 */
function phone(kind: "old" | "new" | "none") {
  const joins: unknown[][] = [];
  const closes: string[] = [];
  const old: ConferencePluginOld = {
    join: (...args) => joins.push(args),
    closeView: (ok) => {
      closes.push("close");
      // Success is reported within the call, so the caller's end callback has already run when the
      // event handler returns.
      ok();
    },
  };
  const newer: ConferencePluginNew = { join: (...args) => joins.push(args) };
  const plugins = kind === "old" ? { conferenceOld: old } : kind === "new" ? { conferenceNew: newer } : {};
  globalThis.bridge = { platformId: "android", plugins } as unknown as Bridge;
  return { joins, closes };
}

describe("videocall.start", () => {
  it("in the browser opens the conference page in the popup window, screen-sized, and answers false", () => {
    globalThis.bridge = { platformId: "browser", plugins: {} } as unknown as Bridge;
    const extra = "&fileRecordingsEnabled=true&terminal=2";
    expect(qo.videocall.start("userchat1anabruno", false, false, extra)).toBe(false);
    // The room id is encoded, so its "&" becomes %26 and cannot begin another parameter. The extra
    // text is appended as given, which is why it has to bring its own leading "&"; undefined adds
    // nothing.
    expect(qo.videocall.start("a b&c", false, false, undefined)).toBe(false);
    expect(opened[0]?.[0]).toBe(
      `${location.origin}/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?room=userchat1anabruno${extra}`,
    );
    expect(opened[1]?.[0]).toBe(`${location.origin}/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?room=a%20b%26c`);
    expect(opened.map((o) => o[1])).toEqual(["popup", "popup"]);
    expect(opened[0]?.[2]).toMatch(/menubar=yes,location=yes,.*width=\d+,height=\d+/);
    expect(execs).toHaveLength(0);
  });

  it("on a phone without a plugin shows the install message", () => {
    phone("none");
    // The result has three values: false for the popup, true when a plugin takes the call,
    // undefined when nothing could start.
    expect(qo.videocall.start("r1", false, false, "")).toBeUndefined();
    expect(dialogs).toEqual(["ERROR: Debe instalar el plugin para usar la videollamada QO"]);
  });

  it("asks the token service, quietly, with the user's record", () => {
    phone("old");
    // true comes back while the token request is still unanswered, so it does not mean that the
    // conference has been joined.
    expect(qo.videocall.start("r1", false, false, "")).toBe(true);
    expect(execs[0]).toMatchObject({
      url: "https://srv.test/vorud6/tokenGenerator.inc.php",
      service: "master",
      method: "getJwt",
      async: true,
      loading: false,
    });
    // Comparing entries instead of the object also fixes the order of the fields, which toEqual on
    // two objects would ignore.
    expect(Object.entries(execs[0]?.data ?? {})).toEqual([
      ["room", "r1"],
      ["terminal", "2"],
      ["id_user", "7"],
      ["email", "ana@q.test"],
      ["name", "Ana"],
      ["foto", "f.png"],
      ["fileRecordingsEnabled", true],
    ]);
  });

  // Per plugin kind and system: what the join gets for the app's own call (no token at hand).
  it.each([
    ["old plugin on Android: token as its own argument", "old", "ANDROID", ["https://meet.test/r1", "r1", false], "T1"],
    ["old plugin on iOS: token in the address", "old", "IOS", ["https://meet.test/r1?jwt=T1", "r1", false], undefined],
  ] as const)("%s", (_c, kind, os, head, ownArg) => {
    system = os;
    const { joins, closes } = phone(kind);
    const end = vi.fn();
    qo.videocall.start("r1", false, end, "");
    // The join has to wait for the token; at this point only the request exists.
    expect(joins).toHaveLength(0);
    execs[0]?.reply({ response: "T1" });
    expect(joins[0]?.slice(0, 3)).toEqual(head);
    // Index 5 is the sixth join argument. The iOS variant passes five, with the token in the
    // address instead, so undefined is expected there.
    expect(joins[0]?.[5]).toBe(ownArg);
    const onEvent = joins[0]?.[3] as (e: string) => void;
    // Events other than the terminating one are just logged; they neither close the view nor reach
    // the callback.
    onEvent("CONFERENCE_JOINED");
    expect(end).not.toHaveBeenCalled();
    onEvent("CONFERENCE_TERMINATED");
    expect(closes).toEqual(["close"]);
    expect(end).toHaveBeenCalledWith("CONFERENCE_TERMINATED");
  });

  it("the old plugin on iOS uses a token at hand without asking the service; no callback is fine", () => {
    system = "IOS";
    const { joins } = phone("old");
    qo.videocall.start("r1", "HAND", false, "");
    expect(execs).toHaveLength(0);
    expect(joins[0]?.[0]).toBe("https://meet.test/r1?jwt=HAND");
    // The callback given here is false. The handler checks for a function before calling it, so
    // the view closes and nothing else happens.
    expect(() => ((joins[0] ?? [])[3] as (e: string) => void)("CONFERENCE_TERMINATED")).not.toThrow();
  });

  it("the new plugin joins with the options record and its token", () => {
    const { joins } = phone("new");
    qo.videocall.start("r1", false, false, "");
    execs[0]?.reply({ response: "T2" });
    const options = joins[0]?.[0] as ConferenceOptions;
    expect(Object.keys(options).slice(0, 6)).toEqual(["url", "Subject", "roomName", "userName", "userImg", "pip"]);
    expect(options).toMatchObject({
      url: "https://meet.test/r1?jwt=T2",
      Subject: "r1",
      roomName: "r1",
      userName: "Ana",
      userImg: "https://srv.test/imagenes/ana.png",
      AudioMuted: true,
      tileViewEnable: true,
      toolboxEnable: false,
    });
    const alert = vi.fn();
    window.alert = alert;
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The third argument is the error handler. Text is shown as it is after the prefix, while
    // other values are turned into JSON first.
    ((joins[0] ?? [])[2] as (e: unknown) => void)("no camera");
    expect(alert).toHaveBeenCalledWith("Error : no camera");
  });

  it.each([["old"], ["new"]] as const)("%s plugin: a reply without a token is an alert and no conference", (kind) => {
    const { joins } = phone(kind);
    const alert = vi.fn();
    window.alert = alert;
    qo.videocall.start("r1", false, false, "");
    // Both plugin routes get their token through the same helper, which accepts just a non-empty
    // string in response. Here that field is absent, so the whole reply is put in the alert as
    // JSON and join is not reached.
    execs[0]?.reply({ error: { message: "No puede unirse a esta videollamada." } });
    expect(joins).toHaveLength(0);
    expect(alert).toHaveBeenCalledWith('Error {"error":{"message":"No puede unirse a esta videollamada."}}');
  });
});
