// Start-up of the engine: options over page query over defaults, the view, the wait for the cloud
// client, the room's live query and the page-wide hooks (installed by the first start only).

import { whenScreenParts } from "../../zaredov/tools/late_part";
import { getGET } from "../../zaredov/tools/text_utils";
import { getMobileOperatingSystem, platformId } from "../../zaredov/tools/user_agent";
import { evalueData } from "../../zaredov/tools/value";
import { setHoursMsg } from "../utils/dates";
import { cargaJs, loadCss, setIntegrity } from "../utils/loaders";
import { formLine } from "../utils/page";
import { safeAddress } from "./addresses";
import { acceptWindowMessage } from "./bridge";
import { engineDirectory } from "./late_part";
import "./view_sheet";
import type { ChatEngineOptions, Engine, MemberGroup } from "./types";

/** Timers and listeners that live as long as the page: one of each, whatever the number of starts. */
const page = {
  hooksInstalled: false,
  refresher: undefined as ReturnType<typeof setInterval> | undefined,
};

/** The cloud client's document database, when the page has loaded it. */
export function cloudReady(): boolean {
  const cloud = (globalThis as { firebase?: { firestore?: unknown } }).firebase;
  return typeof cloud?.firestore === "function";
}

export const startMembers: MemberGroup<
  | "initialize"
  | "initializeExec"
  | "getUserName"
  | "getUserID"
  | "getUserMail"
  | "getProfilePicUrl"
  | "addSizeToGoogleProfilePic"
  | "execFirebase"
  | "showWaiting"
  | "checkSetup"
> = {
  initialize(this: Engine, options?: ChatEngineOptions): void {
    const given = options ?? {};
    if (given.domainSrv) this.domainSrv = given.domainSrv;
    const config = (globalThis as { config?: { version?: unknown } }).config;
    const version = config && typeof config === "object" && evalueData(config.version) ? String(config.version) : "5";
    setIntegrity(QUELDA_INTEGRITY);
    loadCss(`${engineDirectory()}styles/emoji.css?v=${version}`);
    // The picker and the utilities' second file load side by side; the view starts once both have run.
    let pending = 2;
    const ready = (): void => {
      if (--pending === 0) this.initializeExec(given);
    };
    whenScreenParts(ready);
    cargaJs(`${engineDirectory()}scripts/frb-qo-emoji.js?v=${version}`, ready);
  },

  initializeExec(this: Engine, options?: ChatEngineOptions): boolean {
    const o = options ?? {};
    if (o.container) {
      const found = document.querySelector(o.container);
      if (!found) {
        window.alert("Contenedor no existe");
        return false;
      }
      this.containerClassName = o.container;
      this.container = found;
    }
    const query = getGET();
    if (query) {
      this.room = query.room;
      if (query.saveToken === "false") this.saveToken = false;
      if (query.limitMessages !== undefined) this.limitMessages = Number.parseInt(query.limitMessages, 10);
      if (query.useLocation === "true") this.useLocation = true;
      if (query.setUserName !== undefined) this.setUserName = query.setUserName;
      if (query.setUserEmail !== undefined) this.setUserEmail = query.setUserEmail;
      if (query.setUserPhoto !== undefined) this.setUserPhoto = query.setUserPhoto;
    }
    const keys = [
      "room",
      "setUserName",
      "setUserID",
      "setUserEmail",
      "setUserPhoto",
      "saveToken",
      "limitMessages",
      "callbackToSendMsg",
      "callbackToSendMsgAfter",
      "callbackToReceiveMessage",
      "callBackOnAppear",
      "loadMessagesOnLoad",
      "domainSrv",
      "useLocation",
    ] as const;
    const target = this as unknown as Record<string, unknown>;
    for (const key of keys) if (o[key] !== undefined) target[key] = o[key];
    if (this.useLocation && navigator.geolocation) {
      navigator.geolocation.getCurrentPosition(
        (p) => {
          this.latitude = p.coords.latitude;
          this.longitude = p.coords.longitude;
        },
        (e) => console.log(e.code, e.message),
        { enableHighAccuracy: true },
      );
    }
    if (!this.room) {
      window.alert("Error, falta room");
      return false;
    }
    this.nameData = `messages_${this.room}`;
    this.nameTableTokens = `fcmTokens_${this.room}`;
    this.contruyeHtml();
    this.actionsInButtons();
    // A new start stops the earlier room's query at once, before the client is asked for anything.
    if (globalThis.queryRoom) {
      globalThis.queryRoom();
      globalThis.queryRoom = null;
    }
    this.loadMessages();
    if (this.saveToken) this.saveMessagingDeviceToken();
    setHoursMsg(".fecha", true);
    if (!page.refresher) page.refresher = setInterval(() => setHoursMsg(".fecha", true), 10_000);
    if (!page.hooksInstalled) {
      page.hooksInstalled = true;
      installPageHooks();
    }
    this.callBackOnAppear?.();
    const form = this.messageFormElement;
    this.execFirebase(() => {
      globalThis.db ??= firebase.firestore();
      for (const el of document.querySelectorAll(".message-form-disabled"))
        el.classList.remove("message-form-disabled");
      if (form) this.showWaiting(form, false);
      return true;
    });
    return true;
  },

  getUserName(this: Engine): string {
    return firstOf(this.setUserName, "name", "Invitado");
  },
  getUserID(this: Engine): string {
    return firstOf(this.setUserID, "id_user", "12345");
  },
  getUserMail(this: Engine): string {
    return firstOf(this.setUserEmail, "email", "Invitado");
  },
  getProfilePicUrl(this: Engine): string {
    return firstOf(this.setUserPhoto, "photo", this.photoGenericProfile);
  },

  addSizeToGoogleProfilePic(this: Engine, url: string): string {
    if (url === this.photoGenericProfile) return url;
    if (url.includes("googleusercontent.com") && !url.includes("?")) return `${url}?sz=150`;
    // One leading "/" only: the server's base removed leaves "/path", and "src=//path" names no picture.
    const path = url.replace(this.domainSrv, "").replace(/^\/+/, "");
    const src = encodeURIComponent(path).replace(/%2F/g, "/");
    return `${this.domainSrv}/vorud6/includes/phpthumb/phpThumb.php?src=/${src}&w=50`;
  },

  /**
   * Runs `step` once the cloud client is present, else tries again 100 ms later, without limit (a page
   * that never loads the client waits for ever; after 10 s the view says so, and nothing typed is lost).
   */
  execFirebase<T>(this: Engine, step: () => T, waited = 0): T | false {
    if (cloudReady()) return step();
    if (waited === 100 && this.messageFormElement) this.showWaiting(this.messageFormElement, true);
    setTimeout(() => this.execFirebase(step, waited + 1), 100);
    return false;
  },

  /** The "still connecting" line under the form, after 10 s of waiting for the client. */
  showWaiting(this: Engine, form: HTMLElement, show: boolean): void {
    formLine(form, "chatConnecting", "Conectando con el chat...", show);
  },

  checkSetup(this: Engine): void {
    const cloud = (globalThis as { firebase?: { apps?: { options?: unknown }[] } }).firebase;
    if (!cloud?.apps?.[0]?.options) window.alert("El cliente de la base de datos no está configurado.");
  },
};

function firstOf(host: string | undefined, param: string, fallback: string): string {
  if (evalueData(host)) return String(host);
  const query = getGET();
  const own = query ? query[param] : undefined;
  return evalueData(own) ? String(own) : fallback;
}

/** Listeners of the page, not of one view: they act on whatever view stands when they fire. */
function installPageHooks(): void {
  const engine = {
    get dropImageUp() {
      return globalThis.wqo.dropImageUp;
    },
  };
  window.addEventListener("message", (event) => acceptWindowMessage(globalThis.wqo, event));
  document.addEventListener("click", openMessageLink);
  document.addEventListener("drag", (e) => e.preventDefault());
  document.addEventListener("dragover", (e) => {
    e.preventDefault();
    engine.dropImageUp?.classList.add("dropImageUp_show");
  });
  document.addEventListener("dragenter", () => engine.dropImageUp?.classList.add("dropImageUp_show"));
  document.addEventListener("dragleave", () => engine.dropImageUp?.classList.remove("dropImageUp_show"));
  document.addEventListener("drop", (e) => {
    e.preventDefault();
    engine.dropImageUp?.classList.remove("dropImageUp_show");
    // A drop anywhere in a page with a chat view sends its first file into the standing room.
    if (globalThis.wqo?.messageListElement?.isConnected) globalThis.wqo.onMediaFileSelected(e);
  });
}

/**
 * On a phone build a message's link leaves the app's page: the system browser opens it (iOS also shows it
 * framed in an in-app page); other platforms open a new window. A touch reaches here as its click.
 */
function openMessageLink(event: Event): void {
  const link = event.target instanceof Element ? event.target.closest("a") : null;
  if (!link?.closest(".message")) return;
  const platform = platformId();
  if (platform === undefined || platform === "browser") return;
  event.preventDefault();
  const href = safeAddress(link.getAttribute("href"));
  if (!href) return;
  const os = getMobileOperatingSystem();
  window.open(href, os === "ANDROID" || os === "IOS" ? "_system" : "_blank");
  const framework = (globalThis as { qo?: { qo_dialog?: (html: string) => unknown } }).qo;
  if (os === "IOS" && typeof framework?.qo_dialog === "function") {
    const frame = document.createElement("iframe");
    frame.src = href;
    frame.style.cssText = "width:100%;height:100%;border:0";
    framework.qo_dialog(frame.outerHTML);
  }
}
