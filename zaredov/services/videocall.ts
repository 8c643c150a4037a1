// Video-call start (`qo.videocall`): the browser build opens the server's conference page in the "popup"
// window; a phone opens the conference full screen through its conferencing plugin. Every plugin join
// carries a token of the server's token service, which checks that the user belongs to the room.

import { userStore } from "../account/user_store";
import { peers } from "../core/peers";
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";

/** The older conferencing plugin: joins by address and room name, reports its events by word. */
export interface ConferencePluginOld {
  join(
    address: string,
    roomName: string,
    audioOnly: boolean,
    onEvent: (event: string) => void,
    onError: (error: unknown) => void,
    /** The access token as its own argument (the variant the Android build runs). */
    token?: string,
  ): void;
  closeView(onSuccess: () => void, onError: (error: unknown) => void): void;
}

export interface ConferenceOptions {
  url: string;
  Subject: string;
  roomName: string;
  userName: string;
  userImg: string;
  pip: false;
  chat: true;
  invite: false;
  calendar: false;
  audioOnly: false;
  AudioMuted: true;
  VideoMuted: true;
  callIntegrationEnable: false;
  closeCaptionsEnable: false;
  iosRecordingEnable: false;
  liveStreamingEnable: false;
  meetingNameEnable: true;
  meetingPasswordEnable: false;
  raiseHandEnable: true;
  recordingEnable: false;
  tileViewEnable: true;
  toolboxEnable: false;
  videoShareEnable: false;
  conferenceTimeEnable: false;
}

/** The newer conferencing plugin: joins by an options record and reports each event as JSON text. */
export interface ConferencePluginNew {
  join(options: ConferenceOptions, onEvent: (json: string) => void, onError: (error: unknown) => void): void;
}

type EndCallback = ((event: string) => unknown) | false | null | undefined;

declare global {
  interface BridgePlugins {
    conferenceOld?: ConferencePluginOld;
    conferenceNew?: ConferencePluginNew;
  }
  interface Qo {
    videocall: typeof videocallStatics;
  }
}

export const CONFERENCE_PAGE = "/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?room=";
export const TOKEN_SERVICE = "/vorud6/tokenGenerator.inc.php";
export const CONFERENCE_TERMINATED = "CONFERENCE_TERMINATED";
export const NO_PLUGIN = "ERROR: Debe instalar el plugin para usar la videollamada QO";

const plugins = (): BridgePlugins => globalThis.bridge?.plugins ?? ({} as BridgePlugins);
const config = () => settings() as Record<string, unknown> | undefined;
const text = (key: string): string => String(config()?.[key] ?? "");
const user = (key: Parameters<typeof userStore.get>[0]): string => userStore.get(key) ?? "";
const hasToken = (token: unknown): token is string => evalueData(token) && token !== false;
const conferenceAddress = (roomId: string) => text("videocallServerUrl") + roomId;
const withQuery = (address: string, token: unknown) =>
  hasToken(token) ? `${address}?jwt=${encodeURIComponent(token)}` : address;

function logAndAlert(prefix: string) {
  return (error: unknown) => {
    console.log(prefix, error);
    window.alert(`${prefix}${typeof error === "string" ? error : JSON.stringify(error)}`);
  };
}

/** The caller's token, else one from the token service; a reply without one is an alert and no join. */
function withToken(roomId: string, token: unknown, join: (token: string) => void): void {
  if (hasToken(token)) {
    join(token);
    return;
  }
  const rpc = new (peers().rpc)(text("domain_rpc") + TOKEN_SERVICE, "master");
  rpc.setAsync(true);
  rpc.setLoading(false);
  rpc.exec(
    "getJwt",
    {
      room: roomId,
      terminal: user("terminal"),
      id_user: user("id_usuario"),
      email: user("email"),
      name: user("nombre"),
      foto: user("foto"),
      fileRecordingsEnabled: true,
    },
    (reply) => {
      const response = (reply as { response?: unknown } | null)?.response;
      if (typeof response === "string" && response !== "") join(response);
      else window.alert(`Error ${JSON.stringify(reply)}`);
    },
  );
}

/** The older plugin's event handler: the end closes the view and reports the end word. */
function onOldEvent(plugin: ConferencePluginOld, callback: EndCallback) {
  return (event: string) => {
    if (event !== CONFERENCE_TERMINATED) {
      console.log("videocall event", event);
      return;
    }
    plugin.closeView(() => {
      if (typeof callback === "function") callback(event);
    }, logAndAlert(""));
  };
}

function version_015_ios(roomId: string, token: unknown, callback: EndCallback): void {
  const plugin = plugins().conferenceOld;
  if (!plugin) return;
  withToken(roomId, token, (jwt) =>
    plugin.join(
      withQuery(conferenceAddress(roomId), jwt),
      roomId,
      false,
      onOldEvent(plugin, callback),
      logAndAlert(""),
    ),
  );
}

function version_015(roomId: string, callback: EndCallback): void {
  const plugin = plugins().conferenceOld;
  if (!plugin) return;
  // The token travels as its own argument here, never in the address.
  withToken(roomId, false, (jwt) =>
    plugin.join(conferenceAddress(roomId), roomId, false, onOldEvent(plugin, callback), logAndAlert(""), jwt),
  );
}

function version_042(roomId: string, token: unknown, _callback: EndCallback): void {
  const plugin = plugins().conferenceNew;
  if (!plugin) return;
  withToken(roomId, token, (jwt) => {
    const options: ConferenceOptions = {
      url: withQuery(conferenceAddress(roomId), jwt),
      Subject: roomId,
      roomName: roomId,
      userName: user("nombre"),
      userImg: text("domain_rpc") + user("foto_perfil"),
      pip: false,
      chat: true,
      invite: false,
      calendar: false,
      audioOnly: false,
      AudioMuted: true,
      VideoMuted: true,
      callIntegrationEnable: false,
      closeCaptionsEnable: false,
      iosRecordingEnable: false,
      liveStreamingEnable: false,
      meetingNameEnable: true,
      meetingPasswordEnable: false,
      raiseHandEnable: true,
      recordingEnable: false,
      tileViewEnable: true,
      toolboxEnable: false,
      videoShareEnable: false,
      conferenceTimeEnable: false,
    };
    plugin.join(options, (json) => console.log("videocall event", json), logAndAlert("Error : "));
  });
}

/** Starts the room's conference: false in the browser, true when a plugin takes it. */
function start(roomId: string, token?: unknown, callback?: EndCallback, parametrosGet?: unknown): boolean | undefined {
  const system = peers().utils.getMobileOperatingSystem();
  if (globalThis.bridge?.platformId === "browser" || peers().appMode === "web") {
    const extra = evalueData(parametrosGet) ? String(parametrosGet) : "";
    const features = `menubar=yes,location=yes,top=0,left=0,width=${screen.width},height=${screen.height}`;
    peers().utils.openLink(
      `${location.origin}${CONFERENCE_PAGE}${encodeURIComponent(roomId)}${extra}`,
      "popup",
      features,
    );
    return false;
  }
  const { conferenceOld, conferenceNew } = plugins();
  if (conferenceOld) {
    if (system === "IOS") version_015_ios(roomId, token, callback);
    else version_015(roomId, callback);
    return true;
  }
  if (conferenceNew) {
    version_042(roomId, token, callback);
    return true;
  }
  peers().dialog(NO_PLUGIN);
  return undefined;
}

export const videocallStatics = { start, version_015_ios, version_015, version_042 };

qo.Class.define("qo.videocall", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: videocallStatics,
});
