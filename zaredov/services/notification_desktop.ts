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
  ): Notification | undefined;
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

const statics: DesktopNotificationStatics = {
  send(body, icon, title, onClick, sound, id, closeAfterMs) {
    const cfg = settings() as { notificacionDesktop?: unknown; soundNotificacionDesktop?: unknown } | undefined;
    if (cfg?.notificacionDesktop === false || typeof Notification === "undefined") return undefined;
    const text = plain(body);
    const options: NotificationOptions = { body: text, tag: evalueData(id) ? String(id) : text, silent: false };
    const iconUrl = picture(icon);
    if (iconUrl) options.icon = iconUrl;
    if (Notification.permission !== "granted") {
      // Asked once; on consent the notification shows, without close time, click or sound.
      if (Notification.permission !== "denied") {
        void Notification.requestPermission().then((answer) => {
          if (answer === "granted") new Notification(plain(title), options);
        });
      }
      return undefined;
    }
    const shown = new Notification(plain(title), options);
    const close = evalueData(closeAfterMs) ? Number(closeAfterMs) : DEFAULT_CLOSE_MS;
    setTimeout(() => shown.close(), Number.isFinite(close) ? close : DEFAULT_CLOSE_MS);
    shown.onclick = () => {
      shown.close();
      if (typeof onClick === "function") onClick();
    };
    if (evalueData(sound) && cfg?.soundNotificacionDesktop === true) qo.utils.playSound(String(sound));
    return shown;
  },
};

qo.Class.define("qo.notificationDesktop", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: statics as unknown as Record<string, unknown>,
});
