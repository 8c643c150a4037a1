// The notification bar: slides in at the top of the window with a picture, a title and a body for a few
// seconds (chat messages that arrive while the app is in the foreground), and runs a callback when tapped.

import { sanitizeHtml } from "../tools/sanitize";
import { evalueData } from "../tools/value";
import { onActivate } from "./input_handlers";

/** Options of the notification bar. */
export interface NotificationBarOptions {
  /** Shown as text: chat pushes put other people's words here. */
  title: string;
  body: string;
  /** Picture address (http, https or a server path). */
  icon?: string;
  callback?: () => unknown;
  callbackClose?: () => unknown;
  callbackEndTime?: () => unknown;
  callbackEnd?: () => unknown;
  /** Display time in ms, counted from creation (default 4000). */
  timeToRemove?: number;
  /** Names the bar: while an element of this class exists, another bar of the name is not shown. */
  addClass?: string;
  /** Markup of the close control. */
  htmlClose?: string;
  /** The texts do nothing and the bar is handed back for the caller's own controls. */
  createbtn?: boolean;
}

const BAR_SHOW_DELAY = 100;
const BAR_REMOVE_DELAY = 1000;
const BAR_TIME = 4000;

const errorReport = (msg: string, e: unknown): unknown =>
  (qo as unknown as { utils: { errorReport(msg: string, e: unknown): unknown } }).utils.errorReport(msg, e);

function barContainer(): HTMLElement {
  const found = document.querySelector<HTMLElement>(".notifyBarEnc");
  if (found) return found;
  const container = document.createElement("div");
  container.className = "notifyBarEnc";
  container.setAttribute("aria-live", "polite");
  document.body.append(container);
  return container;
}

/** A picture address usable as a background: http(s) or a path on this server, nothing else. */
function pictureUrl(address: string): string | null {
  try {
    const url = new URL(address, window.location.href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

export function createNotificacionBarInter(options: NotificationBarOptions): HTMLElement | true | undefined {
  const o = options ?? ({} as NotificationBarOptions);
  const time = evalueData(o.timeToRemove) ? Number(o.timeToRemove) : BAR_TIME;
  const container = barContainer();
  if (evalueData(o.addClass) && document.getElementsByClassName(String(o.addClass)).length > 0) return true;

  const bar = document.createElement("div");
  bar.className = evalueData(o.addClass) ? `liBarEncNotify ${o.addClass}` : "liBarEncNotify";
  const picture = evalueData(o.icon) ? pictureUrl(String(o.icon)) : null;
  if (picture) {
    const photo = document.createElement("div");
    photo.className = "barPhoto";
    photo.style.backgroundImage = `url(${JSON.stringify(picture)})`;
    bar.append(photo);
  }
  const texts = document.createElement("div");
  texts.className = "barTexts";
  const title = document.createElement("div");
  title.className = "barTitle";
  title.textContent = o.title ?? "";
  const body = document.createElement("div");
  body.className = "barBody";
  body.textContent = o.body ?? "";
  texts.append(title, body);
  const close = document.createElement("div");
  close.className = "barClose";
  close.setAttribute("role", "button");
  close.setAttribute("aria-label", "Cerrar");
  close.innerHTML = evalueData(o.htmlClose) ? sanitizeHtml(o.htmlClose) : '<i class="material-icons">close</i>';
  bar.append(texts, close);

  const hide = (): void => {
    bar.classList.remove("liBarEncNotifyShow");
    setTimeout(() => bar.remove(), BAR_REMOVE_DELAY);
  };
  if (!evalueData(o.createbtn)) {
    onActivate(
      texts,
      () => texts,
      () => {
        if (typeof o.callback === "function") {
          try {
            o.callback();
          } catch (error) {
            errorReport("callback failed", error);
            return;
          }
        }
        hide();
      },
    );
  }
  onActivate(
    close,
    () => close,
    () => {
      if (typeof o.callbackClose === "function") o.callbackClose();
      hide();
    },
  );

  container.append(bar);
  setTimeout(() => bar.classList.add("liBarEncNotifyShow"), BAR_SHOW_DELAY);
  setTimeout(() => {
    bar.classList.remove("liBarEncNotifyShow");
    if (typeof o.callbackEndTime === "function") o.callbackEndTime();
    setTimeout(() => bar.remove(), BAR_REMOVE_DELAY);
  }, time);
  if (typeof o.callbackEnd === "function") o.callbackEnd();
  return evalueData(o.createbtn) ? bar : undefined;
}
