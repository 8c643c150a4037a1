// The older standalone chat (`index_1`): page-wide operations over one room, for the signed-in user of
// this origin. It writes the engine's formats with fewer fields: texts as typed, pictures and files behind
// a placeholder (uploads run side by side), the device token once, pushes through the server's relay.

import { getActualFullDate } from "../../zaredov/core/date_texts";
import { postToServerRelay } from "../../zaredov/tools/relay_post";
import { getGET } from "../../zaredov/tools/text_utils";
import { postToHost } from "../engine/host";
import { pageUser, showSignInFirst } from "../pages/session";
import { toTimestamp } from "../utils/dates";
import { recordInBrowser, VOICE_PICTURES } from "../utils/voice";
import { fillMessage, insertByTime, messageRow } from "./rows";
import { olderUtils, setHoursMsg } from "./utils";

export const UPLOAD_FAILED = "No se pudo enviar el archivo.";
export const SETUP_MISSING =
  "You have not configured and imported the Firebase SDK. Make sure you go through the codelab setup instructions and make sure you are running the codelab using `firebase serve`";
/**
 * An empty or absent setting falls back to the bundled picture. saveImageMessage stores this
 * address as the picture until the upload has its own.
 */
const LOADING_IMAGE_URL = String(QUELDA_SETTINGS.chatLoadingImage || "/vorud6/images/loading.gif?a");
/** The older recorder asks this of the browser; refused for sound, the default type is used. */
const OLDER_ASKED_TYPE = "video/webm;codecs=vp9";

/**
 * Rows come from stored documents and from window messages, so everything but the id is unknown,
 * and displayMessage tests or converts each value before use.
 */
interface Row {
  id: string;
  timestamp?: unknown;
  name?: unknown;
  text?: unknown;
  profilePicUrl?: unknown;
  imageUrl?: unknown;
  fecha?: unknown;
}

/**
 * Looks the element up on each call, so nothing is held if the page's markup changes. The type is
 * only asserted, and a missing id gives null.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The page's state and operations; `start` wires them to the page's elements. */
export function createOlderChat() {
  // Address, user and room are read once here; a later change of the address or the session does
  // not reach this chat.
  const query = getGET();
  const user = pageUser();
  const room = query ? query.room : undefined;
  // Only the exact value "false" turns saveToken off. For limitMessages, "30" gives 30, while
  // "abc" or "0" falls back to 12.
  const state = {
    nameData: `messages_${room}`,
    nameTableTokens: `fcmTokens_${room}`,
    token: "",
    sendFirstMessage: false,
    saveToken: !(query && query.saveToken === "false"),
    limitMessages: query && query.limitMessages !== undefined ? Number.parseInt(query.limitMessages, 10) || 12 : 12,
    photoGenericProfile: "images/profile_placeholder.png",
    LOADING_IMAGE_URL,
  };
  const input = () => $<HTMLInputElement>("message");
  const messages = () => $("messages");

  // The state is copied into chat, and values that change, such as token, live there. Operations
  // call each other through chat, not this, because the page script hands them out as free
  // functions.
  const chat = {
    ...state,
    room,
    getUserID: () => user?.id ?? "",
    getUserMail: () => user?.mail ?? "",
    getUserName: () => user?.name ?? "",
    // An empty photo counts as absent too, so the placeholder is used for both.
    getProfilePicUrl: () => user?.photo || state.photoGenericProfile,
    checkSignedInWithMessage: () => true,

    // Only an exactly empty field disables the button, the same test onMessageFormSubmit makes:
    // spaces can be sent. A missing field counts as empty.
    toggleButton(): void {
      const submit = $<HTMLButtonElement>("submit");
      if (submit) submit.disabled = (input()?.value ?? "") === "";
    },

    // Clearing by script fires no event, so the caller has to run toggleButton afterwards.
    // is-dirty is the text field's mark for having content.
    resetMaterialTextfield(element: HTMLInputElement | null): void {
      if (!element) return;
      element.value = "";
      element.parentElement?.classList.remove("is-dirty");
    },

    /** Writes a text as typed; resolves whether or not the write succeeded. */
    async saveMessage(text: string): Promise<void> {
      try {
        // The server sets timestamp, so the order of messages does not hang on each device's
        // clock; fecha is the date text the row's label is made from.
        await firebase.firestore().collection(chat.nameData).add({
          room,
          id_user: chat.getUserID(),
          userName: chat.getUserMail(),
          name: chat.getUserName(),
          text,
          profilePicUrl: chat.getProfilePicUrl(),
          timestamp: firebase.firestore.FieldValue.serverTimestamp(),
          fecha: getActualFullDate(),
        });
      } catch (error) {
        console.error("Error writing new message to database", error);
      }
    },

    async onMessageFormSubmit(event?: Event): Promise<void> {
      event?.preventDefault();
      const field = input();
      const text = field?.value ?? "";
      if (text === "") return;
      // The field is emptied before the write is awaited, so a second submit in the meantime finds
      // nothing to send. The text itself is already held in a local variable.
      chat.resetMaterialTextfield(field);
      chat.toggleButton();
      const first = chat.sendFirstMessage;
      await chat.saveMessage(text);
      postToHost({
        tipo: "saveMessageChat",
        message: text,
        room,
        roomNameData: chat.nameData,
        sendFirstMessage: first,
      });
      chat.sendFirstMessage = true;
      // One setting governs both directions: without it this device stores no token and its
      // messages push nobody.
      if (!chat.saveToken) return;
      const click = `/vorud6/vavizudiz/modules/webrtc/v6/chat/openWindowChat.php?url={${window.location.origin}/chat/index.html}`;
      chat.loadTokens((tokens) => {
        for (const doc of tokens) {
          // Only this device is left out. Other devices of the same user have tokens of their own
          // and are notified.
          if (doc.token === chat.token) continue;
          chat.sendNotificacion(
            { to: doc.token, title: chat.getUserName(), body: text, icon: chat.getProfilePicUrl(), callback: click },
            () => {},
          );
        }
      });
    },

    // The callback runs only when the read succeeds; a failure is logged and no push follows.
    // Missing fields arrive as empty strings.
    loadTokens(callback: (tokens: { uid: string; token: string }[]) => void): void {
      firebase
        .firestore()
        .collection(chat.nameTableTokens)
        .get()
        .then((snapshot) =>
          callback(
            snapshot.docs.map((d) => ({ uid: String(d.data()?.uid ?? ""), token: String(d.data()?.token ?? "") })),
          ),
        )
        .catch((error: unknown) => console.log("Unable to read the room's tokens.", error));
    },

    /** One push, through the server's relay: no page holds the push service's key. */
    sendNotificacion(
      request: { to: string; title: string; body: string; icon: string; callback: string },
      callback: (reply: unknown) => void,
    ): void {
      // The room goes out in two forms: for grupo_o1, room_clean is "grupo_o1" and room is the
      // collection name "messages_grupo_o1".
      const body = {
        notification: {
          title: request.title,
          body: request.body,
          icon: request.icon,
          others: { room_clean: room, room: chat.nameData, id: chat.getUserID(), email: chat.getUserMail() },
          click_action: request.callback,
        },
        to: request.to,
      };
      const session = window.localStorage.getItem("session_token") ?? undefined;
      postToServerRelay(window.location.origin, body, (reply) => callback(reply.body), session);
    },

    // A live query on the newest messages: the first snapshot brings them newest first, and
    // insertByTime puts them in reading order. Later snapshots bring only what changed.
    loadMessages(): void {
      firebase
        .firestore()
        .collection(chat.nameData)
        .orderBy("timestamp", "desc")
        .limit(chat.limitMessages)
        .onSnapshot((snapshot) => {
          for (const change of snapshot.docChanges()) {
            // With a limit of 12, a thirteenth message pushes the oldest out of the query, which
            // is also reported as removed. Skipping these keeps that row on the page.
            if (change.type === "removed") continue;
            const m = change.doc.data() ?? {};
            // A changed document takes the same path, and its row is found by id and filled again.
            // This is how a finished upload replaces its loading picture.
            chat.displayMessage({ id: change.doc.id, ...m });
            setHoursMsg(".fecha");
          }
        });
    },

    createAndInsertMessage(id: string, timestamp: unknown, name: unknown): HTMLElement | undefined {
      const list = messages();
      if (!list) return undefined;
      const row = messageRow(id, String(name ?? "") === chat.getUserName());
      const millis = (timestamp as { toMillis?: () => number } | null)?.toMillis?.();
      // Numbers are seconds, so 1709629200 becomes 1709629200000; cloud timestamps give
      // milliseconds themselves. A time the server has not set yet is null and counts as now. The
      // attribute must be set before insertByTime, which sorts by it.
      row.setAttribute("timestamp", String(typeof timestamp === "number" ? timestamp * 1000 : (millis ?? Date.now())));
      insertByTime(list, row, $("cargarmas"));
      return row;
    },

    displayMessage(m: Row): void {
      // A reader at the end stays at the end as rows arrive.
      const list = messages();
      // Measured before the row goes in, since the new row would change the distance. With a
      // height of 1000 and 400 visible, 570 leaves 30 and the list follows; 550 leaves 50 and it
      // stays put.
      const atEnd = !list || list.scrollHeight - list.scrollTop - list.clientHeight < 40;
      let row = document.getElementById(m.id);
      if (!row) {
        // insertByTime throws when it meets an element without a timestamp. Catching it here drops
        // this one message and lets the caller's loop carry on with the rest.
        try {
          row = chat.createAndInsertMessage(m.id, m.timestamp, m.name) ?? null;
        } catch (error) {
          console.error(error);
          return;
        }
      }
      if (!row) return;
      const pic = row.querySelector<HTMLElement>(".pic");
      if (pic && typeof m.profilePicUrl === "string" && m.profilePicUrl !== "") {
        // JSON.stringify puts the address in quotes and escapes any inside it, so a quote or
        // bracket in the address cannot end the url() early.
        pic.style.backgroundImage = `url(${JSON.stringify(chat.addSizeToGoogleProfilePic(m.profilePicUrl))})`;
      }
      const nameEl = row.querySelector(".name");
      if (nameEl) nameEl.textContent = String(m.name ?? "");
      const fecha = row.querySelector(".fecha");
      // Only the raw date is stored here. The visible label comes from setHoursMsg, which callers
      // run after the row is filled.
      if (fecha) fecha.setAttribute("data-date", String(m.fecha ?? ""));
      const part = row.querySelector(".message");
      if (part) {
        fillMessage(
          part,
          typeof m.text === "string" ? m.text : undefined,
          typeof m.imageUrl === "string" ? m.imageUrl : undefined,
        );
      }
      row.classList.add("visible");
      if (list && atEnd) {
        const toEnd = () => {
          list.scrollTop = list.scrollHeight;
        };
        toEnd();
        // A picture or player grows the row once it has loaded.
        for (const media of row.querySelectorAll("img, audio")) media.addEventListener("load", toEnd, { once: true });
        // Audio elements do not fire load; they announce their size and length with
        // loadedmetadata, so players need this second listener.
        for (const media of row.querySelectorAll("audio"))
          media.addEventListener("loadedmetadata", toEnd, { once: true });
      }
    },

    onMediaFileSelected(event: Event): void {
      event.preventDefault();
      const dropped = (event as DragEvent).dataTransfer?.files;
      // Serves both a drop and the file input, and takes only the first of several dropped files.
      // A drop without files, such as dragged text, ends here without falling back to an earlier
      // choice in the input.
      const file =
        dropped && dropped.length > 0
          ? dropped[0]
          : event.type === "drop"
            ? undefined
            : $<HTMLInputElement>("mediaCapture")?.files?.[0];
      if (!file) return;
      // Choosing the same file twice would fire no change event if the input kept its value. The
      // file is already held, so the reset does not lose it.
      ($("image-form") as HTMLFormElement | null)?.reset();
      void chat.saveImageMessage(file);
    },

    /** Each file its own placeholder, side by side; a failed one goes and the page says so. */
    async saveImageMessage(file: File): Promise<void> {
      // The id is made on the client before anything is written. It names the document, the folder
      // in storage and the row on the page, which ties the three together on success and on
      // failure.
      const ref = firebase.firestore().collection(chat.nameData).doc();
      // Records whether the placeholder was written, so a failure before that does not try to
      // delete a document that was never there.
      let placed = false;
      try {
        await ref.set({
          room,
          id_user: chat.getUserID(),
          userName: chat.getUserMail(),
          name: chat.getUserName(),
          imageUrl: LOADING_IMAGE_URL,
          profilePicUrl: chat.getProfilePicUrl(),
          timestamp: firebase.firestore.FieldValue.serverTimestamp(),
          fecha: getActualFullDate(),
        });
        placed = true;
        // The document id as folder keeps files with equal names apart: two uploads of a.png land
        // in two folders.
        const stored = await firebase.storage().ref(`${ref.id}/${file.name}`).put(file, { contentType: file.type });
        const address = await stored.ref.getDownloadURL();
        postToHost({ tipo: "saveMessageChat", message: "", image: address, room, roomNameData: chat.nameData });
        await ref.update({ imageUrl: address, storageUri: stored.metadata.fullPath });
      } catch (error) {
        console.error("There was an error uploading a file to Cloud Storage:", error);
        // A failed delete is swallowed so that the row is still removed and the note still shown.
        if (placed) await ref.delete().catch(() => undefined);
        // loadMessages ignores removals, so deleting the document would leave the row standing; it
        // is taken off by hand.
        document.getElementById(ref.id)?.remove();
        const note = $("uploadError");
        if (note) note.hidden = false;
      }
    },

    saveMessagingDeviceToken(): void {
      // Where the messaging part of the client is not loaded, the chat works without
      // notifications.
      if (typeof (firebase as { messaging?: unknown }).messaging !== "function") return;
      firebase
        .messaging()
        .getToken()
        .then(async (token) => {
          if (!token) {
            console.log("Need to request permissions to show notifications.");
            // A grant leads back into this method for a second try, and the asked flag ends the
            // round if there is still no token.
            chat.requestNotificationsPermissions();
            return;
          }
          // Kept before the write, so onMessageFormSubmit can leave this device out even if
          // storing the token fails.
          chat.token = token;
          // The token is also the document's id, so loading the page again overwrites the same
          // entry and the device is not pushed twice. uid holds the user's mail here, not the id.
          await firebase
            .firestore()
            .collection(chat.nameTableTokens)
            .doc(token)
            .set({ uid: chat.getUserMail(), token });
        })
        .catch((error: unknown) => console.log("Unable to get messaging token.", error));
    },

    asked: false,
    requestNotificationsPermissions(): void {
      // Once per page: a grant that still yields no token must not ask again and again.
      if (chat.asked) return;
      chat.asked = true;
      console.log("Requesting notifications permission...");
      firebase
        .messaging()
        .requestPermission()
        .then(
          () => chat.saveMessagingDeviceToken(),
          (error: unknown) => console.log("Unable to get permission to notify.", error),
        );
    },

    cargarmasfunc(): void {
      // Clears only the page, not the stored messages; the load-more button stays. The host is
      // expected to answer with a loadMessages message, which onWindowMessage draws.
      for (const row of document.querySelectorAll(".message-container")) row.remove();
      postToHost({ tipo: "loadMoreMessages", room });
    },

    /** The thumbnail of a photo on this origin; the placeholder as it is. */
    addSizeToGoogleProfilePic(url: string): string {
      if (url === state.photoGenericProfile) return url;
      if (url.includes("googleusercontent.com") && !url.includes("?")) return `${url}?sz=150`;
      return `/vorud6/includes/phpthumb/phpThumb.php?src=${encodeURIComponent(url.replace(window.location.origin, ""))}&w=50`;
    },

    // Ready means the first initialised app has options. Otherwise the user sees an alert, and
    // start stops before its first cloud call.
    checkSetup(): boolean {
      const ready = firebase?.apps?.[0]?.options !== undefined;
      if (!ready) window.alert(SETUP_MISSING);
      return ready;
    },

    initRecordVoice(): void {
      const button = $("dictation");
      recordInBrowser(
        {
          server: window.location.origin,
          room: String(room ?? ""),
          button,
          view: document.querySelector(".mdl-layout"),
          askedType: OLDER_ASKED_TYPE,
        },
        (address) => {
          // The recording's address goes through the field and the normal submit, so it is stored,
          // reported and pushed like typed text.
          const field = input();
          if (!field) return;
          field.value = address;
          void chat.onMessageFormSubmit();
        },
      ).catch(() => {});
    },

    /** Window messages from the frame's parent on this origin only. */
    onWindowMessage(event: MessageEvent): void {
      // In a page that is not framed, window.parent is the window itself, so such a page takes no
      // messages at all. A framed one listens only to its direct parent on the same origin.
      if (event.origin !== window.location.origin || event.source !== window.parent || window.parent === window) return;
      const data = event.data as { tipo?: unknown; text?: unknown; data?: unknown } | null;
      if (data?.tipo === "addMessage" && typeof data.text === "string") {
        const field = input();
        if (field) field.value = data.text;
        void chat.onMessageFormSubmit();
      } else if (data?.tipo === "loadMessages" && Array.isArray(data.data)) {
        for (const entry of data.data) {
          // The id finds or creates the row, so an entry without a text id is passed over and the
          // others are still drawn.
          if (!entry || typeof entry !== "object" || typeof (entry as Row).id !== "string") continue;
          const e = entry as Row;
          // createAndInsertMessage understands only seconds or objects with toMillis and would
          // take a date text for now, so the host's times are converted first.
          chat.displayMessage({ ...e, timestamp: toTimestamp(e.timestamp) });
          setHoursMsg(".fecha");
        }
      }
    },

    start(): void {
      // Without a signed-in user nothing is wired and no cloud call is made; the page only shows
      // the sign-in notice.
      if (!user) {
        showSignInFirst(document.querySelector(".mdl-layout"));
        return;
      }
      $<HTMLFormElement>("message-form")?.addEventListener("submit", (e) => void chat.onMessageFormSubmit(e));
      $("dictation")?.addEventListener("click", () => chat.initRecordVoice());
      $("cargarmas")?.addEventListener("click", () => chat.cargarmasfunc());
      input()?.addEventListener("keyup", () => chat.toggleButton());
      input()?.addEventListener("change", () => chat.toggleButton());
      $("submitImage")?.addEventListener("click", (e) => {
        // The button sits in a form, so its default action would submit that form and reload the
        // page instead of opening the file picker.
        e.preventDefault();
        $<HTMLInputElement>("mediaCapture")?.click();
      });
      $("mediaCapture")?.addEventListener("change", (e) => chat.onMediaFileSelected(e));
      // The controls above are wired either way, but token, messages, file drop, label timer and
      // window messages all depend on the setup check.
      if (!chat.checkSetup()) return;
      if (chat.saveToken) chat.saveMessagingDeviceToken();
      chat.loadMessages();
      const hint = () => $("dropImageUp");
      document.addEventListener("drag", (e) => e.preventDefault());
      document.addEventListener("dragover", (e) => {
        // Browsers deliver a drop only where dragover was cancelled, so without this the drop
        // listener would not run.
        e.preventDefault();
        hint()?.classList.add("dropImageUp_show");
      });
      document.addEventListener("dragenter", () => hint()?.classList.add("dropImageUp_show"));
      document.addEventListener("dragleave", () => hint()?.classList.remove("dropImageUp_show"));
      document.addEventListener("drop", (e) => {
        e.preventDefault();
        hint()?.classList.remove("dropImageUp_show");
        chat.onMediaFileSelected(e);
      });
      // Labels such as "Hace 3 minutos" age while the page stays open. Neither this timer nor the
      // listeners are ever removed, so start has to run once per page.
      setInterval(() => setHoursMsg(".fecha"), 10_000);
      window.addEventListener("message", (e) => chat.onWindowMessage(e));
    },
  };
  return chat;
}

export { olderUtils, VOICE_PICTURES };
