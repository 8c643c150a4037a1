// Device members of `wqoUtils`: the framework's user-agent rules, the chat's own device record (its
// position comes from the engine) and the desktop notification.
import {
  appMode,
  type DeviceInfo as BrowserDeviceInfo,
  browserRecord,
  getDevice,
  getDevType,
  getMobileOperatingSystem,
  isMobile,
} from "../../zaredov/tools/user_agent";

/** The framework's device record; the position is the engine's, present only once known. */
export type DeviceInfo = Omit<BrowserDeviceInfo, "latitude" | "longitude"> & { latitude?: number; longitude?: number };

export function infoDevice(): DeviceInfo {
  const engine = (globalThis as { wqo?: { latitude?: unknown; longitude?: unknown } }).wqo;
  const info: DeviceInfo = browserRecord();
  if (typeof engine?.latitude === "number" && typeof engine.longitude === "number") {
    info.latitude = engine.latitude;
    info.longitude = engine.longitude;
  }
  return info;
}

/** A desktop notification that closes itself after 10000 ms; false without notifications. */
export function notificationPushQortc(
  body: string,
  icon: string,
  title: string,
  callback?: (() => void) | false,
): false | undefined {
  if (typeof Notification === "undefined") {
    console.log("Este navegador no soporta notificaciones de escritorio");
    return false;
  }
  const show = () => {
    const note = new Notification(title, {
      body,
      icon,
      dir: "ltr",
      tag: body,
      requireInteraction: false,
      silent: false,
    });
    setTimeout(() => note.close(), 10_000);
    note.onclick = () => {
      note.close();
      if (callback) callback();
    };
  };
  if (Notification.permission === "granted") show();
  else
    void Notification.requestPermission().then((answer) => {
      if (answer === "granted") show();
    });
  return undefined;
}

export const deviceMembers = {
  getMobileOperatingSystem,
  getDevType,
  isMobile,
  getDevice,
  appMode,
  infoDevice,
  notificationPushQortc,
};
