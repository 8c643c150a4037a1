// `qo.notificationDesktop`: the system notifications of a desktop browser. Title and body are shown as
// plain text; the picture only when it is a server path or an http(s) address.
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";

/** Without a close time a notification stays this long. */
const DEFAULT_CLOSE_MS = 10000;

export interface DesktopNotificationStatics {
  send(
    body: unknown,
    icon?: unknown,
    title?: unknown,
    onClick?: (() => void) | false,
    sound?: unknown,
    id?: unknown,
    closeAfterMs?: unknown,
  ): Notification | false | undefined;
}

declare global {
  interface Qo {
    notificationDesktop: DesktopNotificationStatics;
  }
}

const plain = (value: unknown): string => (evalueData(value) ? String(value).replace(/<\/?[^>]+>/g, "") : "");

function picture(value: unknown): string | undefined {
  if (!evalueData(value)) return undefined;
  try {
    const url = new URL(String(value), window.location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Close timer, click (close, then the callback) and sound: the same for one shown at once or after a prompt. */
function arm(
  shown: Notification,
  onClick: (() => void) | false | undefined,
  sound: unknown,
  closeMs: number,
  withSound: boolean,
): Notification {
  setTimeout(() => shown.close(), closeMs);
  shown.onclick = () => {
    shown.close();
    if (typeof onClick === "function") onClick();
  };
  if (evalueData(sound) && withSound) qo.utils.playSound(String(sound), { className: "sound_NotificationDesktop" });
  return shown;
}

const statics: DesktopNotificationStatics = {
  send(body, icon, title, onClick, sound, id, closeAfterMs) {
    const cfg = settings() as { notificacionDesktop?: unknown; soundNotificacionDesktop?: unknown } | undefined;
    if (cfg?.notificacionDesktop === false || cfg?.notificacionDesktop === "false") return false;
    const text = plain(body);
    const close = evalueData(closeAfterMs) ? Number(closeAfterMs) : DEFAULT_CLOSE_MS;
    const closeMs = Number.isFinite(close) && close >= 0 ? close : DEFAULT_CLOSE_MS;
    if (typeof Notification === "undefined") {
      console.log("Este navegador no soporta notificaciones de escritorio");
      return false;
    }
    const options: NotificationOptions & { vibrate?: boolean } = {
      body: text,
      tag: evalueData(id) ? String(id) : text,
      requireInteraction: true,
      silent: false,
      vibrate: true,
      dir: "ltr",
    };
    const iconUrl = picture(icon);
    if (iconUrl) options.icon = iconUrl;
    const withSound = cfg?.soundNotificacionDesktop === true;
    const show = () => arm(new Notification(plain(title), options), onClick, sound, closeMs, withSound);
    if (Notification.permission === "granted") return show();
    // A refusal given earlier stays; otherwise the one shown after consent gets no result back.
    if (Notification.permission !== "denied") {
      void Notification.requestPermission().then((answer) => {
        if (answer === "granted") show();
      });
    }
    return undefined;
  },
};

qo.Class.define("qo.notificationDesktop", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: statics as unknown as Record<string, unknown>,
});
