// The live message list: the room's query, one row per document in time order, redraws in place, the
// new-message counter, the row's options (copy, reply, information) and the request for older messages.
import { userKey as cleanUserQoC } from "../../platform/cloud/user_key";
import { getGET } from "../../zaredov/tools/text_utils";
import { setHoursMsg } from "../utils/dates";
import { dialog, menuFloat } from "../utils/page";
import { getFileByType, haveUrlString } from "../utils/text";
import { postToHost } from "./host";
import {
  type ChatMessage,
  cleanMarkup,
  decodeChatMessage,
  decodeURIComponentSafe,
  kindOfText,
  splitStoredText,
  timeInMillis,
} from "./message_doc";
import { linkify, safeAddress, sanitizeMessageMarkup } from "./safe_markup";
import type { ChatBridgeEvent, Engine, MemberGroup } from "./types";
import { icon } from "./view";

/** What a row's icons act on: its text, its content element, its kind and its record. */
interface RowData {
  /**
   * Built as "content > name - date", for example "hola > Ana - 10:05". For a picture the part
   * before " > " is its address, which replyRow cuts out again.
   */
  text: string;
  content: HTMLElement;
  /**
   * "image", or what kindOfText returned; copyRow and replyRow treat pictures differently by it.
   */
  kind: string;
  message: ChatMessage;
}

/**
 * Keyed by the row element, so a record goes when its row does. Each redraw overwrites it, and the
 * icons look it up at the click, so they act on the current content.
 */
const rowData = new WeakMap<Element, RowData>();
/**
 * Engines that already have a scroll, or in the next set a focus, waiting for the coming frame;
 * further requests until then are absorbed.
 */
const pendingScroll = new WeakSet<object>();
const pendingFocus = new WeakSet<object>();

/**
 * The markup is fixed and holds no message data. displayMessage fills in name and date as text and
 * puts the body through the sanitizer.
 */
function template(): HTMLElement {
  const row = document.createElement("div");
  row.className = "message-container";
  row.innerHTML =
    '<div class="message-into"><div class="messageAndDate"><div class="spacing"><img class="pic" alt=""></div>' +
    '<div class="message"></div><div class="fecha"></div></div><div class="name"></div></div>';
  return row;
}

/**
 * The element a row of time `time` goes before: the first row with a later time, else the "Cargar más"
 * button (always last). Rows are kept in order, so the walk runs from the end, where history and live
 * rows arrive: the same place as a walk from the first row, in one step instead of one per row. Equal
 * times keep their order of arrival.
 */
function insertionPoint(list: Element, time: number): Element | null {
  let before: Element | null = null;
  for (let child = list.lastElementChild; child; child = child.previousElementSibling) {
    // The button is the child with a type attribute. It becomes the fallback position and the walk
    // goes on to the rows before it.
    if (child.hasAttribute("type")) {
      before = child;
      continue;
    }
    const stored = child.getAttribute("timestamp");
    if (stored === null) {
      console.log("ERROR");
      continue;
    }
    // With rows at 1000, 2000 and 3000, a new 2000 passes 3000 and stops at the equal 2000, so it
    // goes between them. A strict comparison would put it ahead of the row that came first.
    if (Number(stored) <= time) break;
    before = child;
  }
  return before;
}

/**
 * The id is placed directly in the player's address, so it must be exactly eleven of these
 * characters; a slash or a question mark cannot slip in.
 */
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;

/** The embedded player's origin when the settings name one; by default a video link stays a link. */
function videoEmbedOrigin(): string | undefined {
  const value = (QUELDA_SETTINGS as { videoEmbedOrigin?: unknown }).videoEmbedOrigin;
  // Only https and a bare host name pass. A port, a path or even a trailing slash makes the
  // setting count as absent, since "/embed/" is appended to it.
  return typeof value === "string" && /^https:\/\/[a-z0-9.-]+$/i.test(value) ? value : undefined;
}

/**
 * Gives undefined when safeAddress refuses the source, and displayMessage then shows the stored
 * text as an ordinary body.
 */
function mediaPlayer(kind: "video" | "audio", source: string): HTMLElement | undefined {
  const src = safeAddress(source);
  if (!src) return undefined;
  const player = document.createElement(kind);
  player.className = kind === "video" ? "player_video" : "player_audio";
  player.controls = true;
  player.src = src;
  return player;
}

/**
 * The display markup of a text's body: decoded, cleaned, division tags gone, through the chat profile,
 * then links. Addresses are looked for in the decoded text: in the stored one an escape such as "%20"
 * glues the address to the word before it.
 */
function bodyFragment(body: string, domainSrv: string): DocumentFragment {
  // Decoding comes first because the stored markup is encoded: "<br>" is kept as "%3Cbr%3E", which
  // cleanMarkup would not recognise.
  const decoded = decodeURIComponentSafe(body);
  const fragment = sanitizeMessageMarkup(cleanMarkup(decoded).replace(/<\/?div>/gi, ""), domainSrv);
  if (haveUrlString(decoded)) linkify(fragment);
  return fragment;
}

/**
 * Live rows pass from loadMessages through displayMessage, which finds or creates the row, fills
 * it and records it in rowData. The row's icons start from that record. Calling displayMessage
 * again with the same id is therefore a redraw, not a second row.
 */
export const rowMembers: MemberGroup<
  | "loadMessages"
  | "createAndInsertMessage"
  | "displayMessage"
  | "optionsBar"
  | "copyRow"
  | "replyRow"
  | "openRowMenu"
  | "showInfo"
  | "openProfile"
  | "scrollToEnd"
  | "showBtnNewMessage"
  | "removeBtnNewMessage"
  | "toggleButton"
  | "cargarmasfunc"
> = {
  loadMessages(this: Engine): void {
    // Stays false until the first snapshot has been handled, so the messages already in the room
    // are not counted as new ones.
    this.loadedMessages = false;
    const room = this.nameData;
    this.execFirebase(() => {
      // The start of another room may have come first: its query is the one to keep.
      if (room !== this.nameData) return;
      globalThis.queryRoom = firebase
        .firestore()
        .collection(String(room))
        .orderBy("timestamp", "desc")
        .limit(this.limitMessages)
        .onSnapshot((snapshot) => {
          // When the flag is false, the first snapshot is passed over without drawing and the flag
          // is then set, so only later changes are drawn.
          if (this.loadMessagesOnLoad) {
            for (const change of snapshot.docChanges()) {
              // A document pushed out of the limited query by a newer one is also reported as
              // removed, and its row should stay. Code that deletes a message has to remove the
              // row itself.
              if (change.type === "removed") continue;
              // The document's id is written last, so a field named id inside the data cannot
              // replace it.
              const message = decodeChatMessage({ ...change.doc.data(), id: change.doc.id });
              if (!message) continue;
              this.displayMessage(message);
              setHoursMsg(".fecha", true);
            }
          }
          this.loadedMessages = true;
          this.loadMessagesOnLoad = true;
        });
    });
  },

  createAndInsertMessage(
    this: Engine,
    id: string,
    timestamp: ChatMessage["timestamp"],
    name: string,
    message: ChatMessage,
  ): HTMLElement {
    const row = template();
    row.id = id;
    row.classList.add(name === this.getUserName() ? "message--mee" : "message--other");
    row.classList.add(
      `messagechat_id_row_${message.id_user ?? ""}`,
      `messagechat_username_row_${cleanUserQoC(message.userName)}`,
    );
    const time = timeInMillis(timestamp);
    // insertionPoint compares this value, always in milliseconds: a history time of 1700000000 is
    // stored as 1700000000000. It is set only at creation, so a redraw does not move the row.
    row.setAttribute("timestamp", String(time));
    const list = this.messageListElement;
    // Without a list the row is returned unattached, and the receive callback is not called.
    if (!list) return row;
    // Counted before the insertion, so the button is first revealed when at least eleven children
    // are already there.
    if (list.children.length > 10 && this.cargarmas) this.cargarmas.hidden = false;
    list.insertBefore(row, insertionPoint(list, time));
    // Runs for new rows only; redrawing an existing one does not report the message again.
    this.callbackToReceiveMessage?.(message);
    return row;
  },

  // The record is decoded here as well, because callers other than the live query may hand in any
  // object; one that is no message is ignored.
  displayMessage(this: Engine, record: ChatMessage): void {
    const message = decodeChatMessage(record);
    if (!message) return;
    // An element that has the id but is not a message row is left alone, and a row is created
    // instead of drawing into it.
    const existing = document.getElementById(message.id);
    const row =
      existing?.classList.contains("message-container") === true
        ? existing
        : this.createAndInsertMessage(message.id, message.timestamp, message.name ?? "", message);
    const pic = row.querySelector<HTMLImageElement>(".pic");
    if (pic && message.profilePicUrl) {
      const shown = safeAddress(message.profilePicUrl) ? message.profilePicUrl : this.photoGenericProfile;
      pic.src = safeAddress(this.addSizeToGoogleProfilePic(shown)) ?? this.photoGenericProfile;
      // A picture the server cannot show falls back to the placeholder, once.
      pic.onerror = () => {
        // Cleared before the address changes, otherwise a placeholder that fails too would call
        // the handler without end.
        pic.onerror = null;
        pic.src = this.photoGenericProfile;
      };
      pic.setAttribute("data-userName", message.userName ?? "");
      // Assigned as a property, so a redraw replaces the handler; an added listener would open the
      // profile once per redraw.
      pic.onclick = () => this.openProfile(message.userName ?? "");
    }
    const nameEl = row.querySelector(".name");
    if (nameEl) nameEl.textContent = message.name ?? "";
    const dateEl = row.querySelector(".fecha");
    if (dateEl) {
      dateEl.textContent = message.fecha ?? "";
      dateEl.setAttribute("data-date", message.fecha ?? "");
    }
    const content = row.querySelector<HTMLElement>(".message");
    if (!content) return;
    let kind = "text";
    let rowText = "";
    let quote: string | undefined;
    // Text false, null or empty leads on to the picture branch, so a message with both text and
    // picture shows its text.
    if (typeof message.text === "string" && message.text !== "") {
      const text = message.text;
      kind = kindOfText(text);
      content.replaceChildren();
      if (kind === "video_youtube") {
        const query = getGET(text);
        const id = query === false ? "" : (query.v ?? "");
        const origin = videoEmbedOrigin();
        // Without a configured origin, or with an id of another shape, the address is shown as a
        // normal body and may become a link.
        if (origin && YOUTUBE_ID.test(id)) {
          const frame = document.createElement("iframe");
          frame.className = "player_iframe_youtube";
          frame.width = "560";
          frame.height = "315";
          frame.allowFullscreen = true;
          frame.src = `${origin}/embed/${id}`;
          content.append(frame);
        } else content.append(bodyFragment(text, this.domainSrv));
      } else if (kind === "video_mp4" || kind === "video_mp3") {
        const player = mediaPlayer(kind === "video_mp4" ? "video" : "audio", text);
        content.append(player ?? bodyFragment(text, this.domainSrv));
      } else {
        const parts = splitStoredText(text);
        quote = parts.quote;
        content.append(bodyFragment(parts.body, this.domainSrv));
      }
      // Read before the options bar and the quote are added, so their words do not end up in
      // copied or quoted text.
      rowText = content.textContent ?? "";
    } else if (typeof message.imageUrl === "string" && message.imageUrl !== "") {
      kind = "image";
      const address = message.imageUrl;
      const info = getFileByType(address, "", "nophpthumb", true);
      // A download address may have no query of its own: the fresh-load time then needs the "?".
      const source = `${address}${address.includes("?") ? "&" : "?"}${Date.now()}`;
      // The label, and through it a reply's quote, carries the address with the load time
      // attached, not the stored one.
      rowText = source;
      content.replaceChildren();
      const safe = safeAddress(source);
      if (safe) {
        const media = document.createElement(info.isImage ? "img" : "div");
        media.className = info.isImage ? "imgInMsg" : "imgInMsg imgInMsgIsFile";
        if (media instanceof HTMLImageElement) {
          media.src = safe;
          media.alt = "";
          // A picture has no height until it has loaded, so the end of the list moves and has to
          // be sought again.
          media.addEventListener("load", () => this.scrollToEnd());
        } else if (safeAddress(info.fileEnd)) media.style.backgroundImage = `url("${info.fileEnd}")`;
        media.addEventListener("click", () => window.open(safe, "_blank", "noopener"));
        content.append(media);
      }
    }
    const label = `${rowText} > ${message.name ?? ""} - ${message.fecha ?? ""}`;
    rowData.set(row, { text: label, content, kind, message });
    // Added after the body because filling the content cleared the previous bar. The quote goes in
    // front later, giving the order quote, bar, body.
    content.prepend(this.optionsBar(row));
    if (quote !== undefined) {
      const holder = document.createElement("div");
      holder.className = "containResponseChatContain";
      const inner = document.createElement("div");
      inner.className = "containResponseChat";
      // The quote takes the same decoding, cleaning and sanitizing as a body. A "%7C" written by
      // encodeStoredText becomes "|" again only now, after the split.
      inner.append(sanitizeMessageMarkup(cleanMarkup(decodeURIComponentSafe(quote)), this.domainSrv));
      // The quoted picture travelled as markup, which carries no listeners, so click and load are
      // attached anew.
      for (const img of inner.querySelectorAll<HTMLImageElement>("img.imgTypeResponse")) {
        img.addEventListener("click", () => window.open(img.src, "_blank", "noopener"));
        img.addEventListener("load", () => this.scrollToEnd());
      }
      holder.append(inner);
      content.prepend(holder);
    }
    row.classList.add("visible");
    const own = message.name === this.setUserName;
    // Only another person's message after the first load raises the counter. The first batch and
    // one's own messages bring the list to its end instead.
    if (this.loadedMessages && !own) this.showBtnNewMessage();
    else this.removeBtnNewMessage();
  },

  optionsBar(this: Engine, row: HTMLElement): HTMLElement {
    const bar = document.createElement("div");
    bar.className = "optionsMessage";
    const copy = icon("content_copy", "chat_others_options_msg content_copy");
    copy.addEventListener("click", () => this.copyRow(row));
    const reply = icon("reply", "chat_others_options_msg arrow_back_chat");
    reply.addEventListener("click", () => this.replyRow(row));
    const menu = icon("keyboard_arrow_down", "keyboard_arrow_down_chat");
    menu.addEventListener("click", () => this.openRowMenu(row));
    bar.append(copy, reply, menu);
    return bar;
  },

  /** The copied text: the stored text decoded (character references read by a text box), or the picture. */
  copyRow(this: Engine, row: HTMLElement): string {
    const data = rowData.get(row);
    if (!data) return "";
    const stored = data.message.text;
    // For a picture the whole label is copied, address, name and date; for text the stored value
    // is used, so a reply's quote is copied with it.
    const raw = data.kind === "image" || typeof stored !== "string" ? data.text : decodeURIComponentSafe(stored);
    const box = document.createElement("textarea");
    // Markup is read as text by a detached parse: character references become their characters.
    box.value = new DOMParser().parseFromString(raw, "text/html").documentElement.textContent ?? raw;
    // The box must be in the document to be selected, and execCommand copies that selection.
    document.body.appendChild(box);
    box.select();
    const value = box.value;
    if (navigator.clipboard?.writeText)
      void navigator.clipboard.writeText(value).catch(() => document.execCommand?.("copy"));
    else document.execCommand?.("copy");
    box.remove();
    return value;
  },

  // Prepares a reply without sending it: msgResponse holds the quote until the close icon clears
  // it or another reply replaces it. A row without a record changes nothing.
  replyRow(this: Engine, row: HTMLElement): void {
    const data = rowData.get(row);
    const form = this.messageFormElement;
    if (!data || !form) return;
    const preview = document.createElement("div");
    preview.className = "message-form-response";
    let quote: string;
    if (data.kind === "image") {
      const img = document.createElement("img");
      img.className = "imgTypeResponse";
      img.src = safeAddress(data.text.split(" > ")[0]) ?? "";
      img.addEventListener("click", () => window.open(img.src, "_blank", "noopener"));
      img.addEventListener("load", () => this.scrollToEnd());
      preview.append(img);
      // Kept as markup so the quote can travel inside the message text. The class name in it is
      // what displayMessage later searches for.
      quote = img.outerHTML;
    } else {
      quote = data.text;
      const text = document.createElement("span");
      text.textContent = quote;
      preview.append(text);
    }
    const close = icon("close", "message-form-response-close");
    close.addEventListener("click", () => {
      preview.remove();
      this.msgResponse = "";
    });
    preview.append(close);
    // Runs before the new preview is attached, so only earlier ones are removed and a single
    // preview remains.
    for (const old of document.querySelectorAll(".message-form-response")) old.remove();
    form.prepend(preview);
    this.msgResponse = quote;
    this.messageInputElement?.focus();
  },

  openRowMenu(this: Engine, row: HTMLElement): void {
    const data = rowData.get(row);
    if (!data) return;
    const links = [
      { text: "Responder", callback: () => this.replyRow(row) },
      { text: "Copiar", callback: () => void this.copyRow(row) },
    ];
    if (data.message.info) links.push({ text: "Info", callback: () => this.showInfo(data.message) });
    menuFloat(data.content, links);
  },

  showInfo(this: Engine, message: ChatMessage): void {
    let info: unknown;
    try {
      // A missing info is parsed as an empty string, which throws and ends the method quietly.
      // Valid JSON that is no object, such as 5 or null, stops at the next check.
      info = JSON.parse(message.info ?? "");
    } catch {
      return;
    }
    if (!info || typeof info !== "object") return;
    const lines = document.createElement("div");
    const line = (label: string, value: unknown) => {
      const p = document.createElement("div");
      const b = document.createElement("b");
      b.textContent = `${label}: `;
      // Strings given to append become text nodes, so tags inside the information show as
      // characters.
      p.append(b, String(value ?? ""));
      lines.append(p);
    };
    line("Enviado por", `${message.name ?? ""} (${message.userName ?? ""})`);
    line("Fecha", message.fecha);
    line("Room", message.room);
    const record = info as Record<string, unknown>;
    for (const [key, value] of Object.entries(record))
      line(key, typeof value === "object" ? JSON.stringify(value) : value);
    const map = (QUELDA_SETTINGS as { mapLinkBase?: unknown }).mapLinkBase;
    // A numeric string such as "4.5" is accepted; a missing coordinate gives NaN and no map link
    // is added.
    const lat = Number(record.latitude);
    const lng = Number(record.longitude);
    if (
      typeof map === "string" &&
      safeAddress(map) &&
      "latitude" in record &&
      Number.isFinite(lat) &&
      Number.isFinite(lng)
    ) {
      const a = document.createElement("a");
      // The setting is an address with "{lat}" and "{lng}" where the numbers go.
      a.href = map.replace("{lat}", String(lat)).replace("{lng}", String(lng));
      a.target = "_blank";
      a.rel = "noopener noreferrer";
      a.textContent = "Ver en mapa";
      lines.append(a);
    }
    dialog({ html: lines });
  },

  openProfile(this: Engine, userName: string): void {
    // Encoding keeps a "&" or "#" in the user name inside the parameter.
    const address = `/vorud6/vavizudiz/modules/qo_user_session/index.php?profileqo=${encodeURIComponent(userName)}`;
    const framework = (globalThis as { qo?: { createDialogQo?: (o: Record<string, unknown>) => void } }).qo;
    // Without the framework's dialog the whole page moves to the profile, leaving the chat.
    if (typeof framework?.createDialogQo !== "function") {
      window.location.href = address;
      return;
    }
    const frame = document.createElement("iframe");
    frame.className = "iframeProfileQo";
    frame.src = address;
    framework.createDialogQo({
      id: "profile_qo_chat",
      className: "profile_qo_chat",
      canvas: ".profile_qo_chat",
      backButton: false,
      closeButton: true,
      html: frame.outerHTML,
    });
  },

  /**
   * Brings the list to its end and the focus to the input, once per frame: a history of 500 rows draws
   * each row at the end, and reading the list's height after each would lay the page out 500 times.
   */
  scrollToEnd(this: Engine): void {
    if (pendingScroll.has(this)) return;
    pendingScroll.add(this);
    requestAnimationFrame(() => {
      // Released before the scroll, so a later request can book the next frame.
      pendingScroll.delete(this);
      const list = this.messageListElement;
      if (list) list.scrollTop = list.scrollHeight;
    });
  },

  showBtnNewMessage(this: Engine): void {
    // A reader already at the end sees the new row, so the counter returns to zero and the list
    // follows it.
    if (this.messageListElementScrollEnd) {
      this.removeBtnNewMessage();
      return;
    }
    this.countBtnNewMessage += 1;
    const n = this.countBtnNewMessage;
    const button = this.nuevomensaje;
    if (!button) return;
    // Both words take the plural: 1 gives "1 nuevo mensaje", 2 gives "2 nuevos mensajes".
    const s = n > 1 ? "s" : "";
    button.replaceChildren(icon("arrow_downward"), `${n} nuevo${s} mensaje${s}`);
    button.hidden = false;
    button.classList.add("nuevomensaje_show");
  },

  // Does more than hide the button: it also scrolls to the end and focuses the input, once per
  // frame however many rows ask for it.
  removeBtnNewMessage(this: Engine): void {
    this.countBtnNewMessage = 0;
    if (this.nuevomensaje) {
      this.nuevomensaje.hidden = true;
      this.nuevomensaje.classList.remove("nuevomensaje_show");
    }
    this.scrollToEnd();
    if (!pendingFocus.has(this)) {
      pendingFocus.add(this);
      requestAnimationFrame(() => {
        pendingFocus.delete(this);
        this.focusInput();
      });
    }
  },

  toggleButton(this: Engine): void {
    const button = this.submitButtonElement;
    // Only a wholly empty input, or a missing one, disables the button; a single space is enough
    // to enable it.
    if (button) button.disabled = (this.messageInputElement?.textContent ?? "") === "";
  },

  cargarmasfunc(this: Engine): void {
    // The rows go before the host is told, since one that answers at once would otherwise lose the
    // rows it had just added. The "Cargar más" button is no message row and stays.
    for (const row of document.querySelectorAll(".message-container")) row.remove();
    const event: ChatBridgeEvent = {
      tipo: "loadMoreMessages",
      room: this.room,
      setUserName: this.setUserName,
      setUserPhoto: this.setUserPhoto,
    };
    postToHost(event);
    if (this.callbackToSendMsg) this.callbackToSendMsg(event);
  },
};
