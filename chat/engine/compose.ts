// Composing and sending: the input's handlers, the stored text, the written document with its device
// record, and what the host hears (only once the write has succeeded).

import { appMode, getDevType, getMobileOperatingSystem } from "../../zaredov/tools/user_agent";
import { evalueData } from "../../zaredov/tools/value";
import { formLine } from "../utils/page";
import { postToHost } from "./host";
import { cleanMarkup, decodeURIComponentSafe, encodeStoredText } from "./message_doc";
import { sanitizeMessageMarkup } from "./safe_markup";
import type { ChatBridgeEvent, Engine, MemberGroup } from "./types";

export const SEND_FAILED = "No se pudo enviar el mensaje. Intente de nuevo.";

/** The sending device, keys in this order; an absent value leaves its key out. */
export interface MessageClientInfo {
  infoMobile: string;
  appMode: string;
  latitude?: number;
  longitude?: number;
  browserVersion1a: string;
  browserLanguage: string;
  browserPlatform: string;
  devType: string;
  screenWidth: number;
  screenHeight: number;
  IP?: string;
  version?: string;
  version_zaredov?: string;
}

/** The device's address as the server reported it at home start (only inside the app). */
function deviceIp(): string | undefined {
  const home = (globalThis as { main?: { ip?: unknown } }).main;
  return home && typeof home === "object" && evalueData(home.ip) ? String(home.ip) : undefined;
}

function versionOf(holder: unknown): string | undefined {
  const value = holder && typeof holder === "object" ? (holder as { version?: unknown }).version : undefined;
  return evalueData(value) ? String(value) : undefined;
}

export function clientInfo(engine: Engine): MessageClientInfo {
  const info: MessageClientInfo = {
    infoMobile: getMobileOperatingSystem(),
    appMode: appMode(),
    latitude: engine.latitude,
    longitude: engine.longitude,
    browserVersion1a: navigator.appVersion,
    browserLanguage: navigator.language,
    browserPlatform: navigator.platform,
    devType: getDevType(),
    screenWidth: screen.width,
    screenHeight: screen.height,
    IP: deviceIp(),
    version: versionOf((globalThis as { config?: unknown }).config),
    version_zaredov: versionOf((globalThis as { app?: unknown }).app),
  };
  // JSON leaves undefined values out, so absent keys are absent, and the order above is kept.
  return info;
}

const pad = (n: number): string => String(n).padStart(2, "0");

export function localDateTime(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * A new message document, keys in their stored order: sender, content, picture, time, then the device
 * record when there is one (a file's placeholder has neither text nor device record).
 */
export function messageFields(
  engine: Engine,
  content: { text?: string | false; imageUrl: string | false },
  info?: string,
): Record<string, unknown> {
  return {
    room: engine.room,
    id_user: engine.getUserID(),
    userName: engine.getUserMail(),
    name: engine.getUserName(),
    ...content,
    profilePicUrl: engine.getProfilePicUrl(),
    timestamp: firebase.firestore.FieldValue.serverTimestamp(),
    fecha: localDateTime(),
    ...(info === undefined ? {} : { info }),
  };
}

export const composeMembers: MemberGroup<
  | "onInputKey"
  | "pasteAsText"
  | "putInInput"
  | "checkSignedInWithMessage"
  | "resetMaterialTextfield"
  | "onMessageFormSubmit"
  | "showSendError"
  | "saveMessage"
> = {
  /** Enter (with or without modifiers) sends: the line break it typed is cleaned away first. */
  onInputKey(this: Engine, event: KeyboardEvent): void {
    this.toggleButton();
    if (event.key !== "Enter") return;
    const input = this.messageInputElement;
    if (input) input.innerHTML = cleanMarkup(input.innerHTML);
    event.preventDefault();
    this.toggleButton();
    this.submitButtonElement?.click();
  },

  /** After a paste the input holds only its visible text, cleaned; line breaks go. */
  pasteAsText(this: Engine): void {
    const input = this.messageInputElement;
    if (!input) return;
    // The pasted lines are joined: their breaks would send the message over several lines.
    input.textContent = cleanMarkup(input.textContent ?? "").replace(/[\r\n]+/g, "");
    this.toggleButton();
  },

  /** Markup a host or the picker puts into the input, through the chat profile (items keep their picture). */
  putInInput(this: Engine, markup: string): void {
    const input = this.messageInputElement;
    if (!input) return;
    input.replaceChildren(sanitizeMessageMarkup(markup, this.domainSrv, true));
    this.toggleButton();
  },

  checkSignedInWithMessage(this: Engine): boolean {
    return true;
  },

  resetMaterialTextfield(this: Engine, input: HTMLElement | undefined): void {
    if (input) input.innerHTML = "";
  },

  async onMessageFormSubmit(this: Engine, event?: Event): Promise<void> {
    event?.preventDefault();
    const input = this.messageInputElement;
    const markup = input?.innerHTML ?? "";
    if (markup === "" || !this.checkSignedInWithMessage()) {
      input?.focus();
      return;
    }
    const stored = encodeStoredText(markup, this.msgResponse);
    this.showSendError(false);
    this.resetMaterialTextfield(input);
    this.toggleButton();
    const id = await this.saveMessage(stored);
    if (id === undefined) {
      // Nobody was told: the text comes back for another try.
      if (input && input.innerHTML === "") input.innerHTML = markup;
      this.toggleButton();
      this.showSendError(true);
      input?.focus();
      return;
    }
    for (const preview of document.querySelectorAll(".message-form-response")) preview.remove();
    this.msgResponse = "";
    const sent: ChatBridgeEvent = {
      tipo: "saveMessageChat",
      message: decodeURIComponentSafe(stored),
      room: this.room,
      roomNameData: this.nameData,
      sendFirstMessage: this.sendFirstMessage,
      setUserName: this.setUserName,
      setUserPhoto: this.setUserPhoto,
      id_message: id,
    };
    if (this.callbackToSendMsg) this.callbackToSendMsg(sent);
    postToHost(sent);
    if (this.callbackToSendMsgAfter) this.callbackToSendMsgAfter(sent);
    if (this.saveToken) this.pushRoomDevices(sent.message ?? "");
    this.sendFirstMessage = true;
    input?.focus();
  },

  showSendError(this: Engine, show: boolean): void {
    if (this.messageFormElement) formLine(this.messageFormElement, "chatSendError", SEND_FAILED, show);
  },

  /** Writes one message; resolves to its document id, or undefined when the write failed. */
  async saveMessage(this: Engine, text: string | false, fileUrl?: string): Promise<string | undefined> {
    const info = clientInfo(this);
    const ref = firebase.firestore().collection(String(this.nameData)).doc();
    try {
      await ref.set(messageFields(this, { text, imageUrl: fileUrl ?? false }, JSON.stringify(info)));
      return ref.id;
    } catch (error) {
      console.error("Error writing new message to database", error);
      // The row the local write drew at once goes: the message does not exist.
      document.getElementById(ref.id)?.remove();
      return undefined;
    }
  },
};
