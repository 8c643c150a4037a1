// Pictures and files: the attach button (phone dialog or browser picker), drops, and the browser upload
// behind a placeholder message that turns into the file in its own row.

import { platformId } from "../../zaredov/tools/user_agent";
import { formLine } from "../utils/page";
import { messageFields } from "./compose";
import { postToHost, serverPath } from "./host";
import type { ChatBridgeEvent, Engine, MemberGroup } from "./types";

export const UPLOAD_FAILED = "No se pudo enviar el archivo.";

/**
 * Both members are optional because the framework may be absent or partial; onAttachClick needs
 * the two of them before it takes the phone path.
 */
interface PhoneUploads {
  dialog?: (options: Record<string, unknown>) => unknown;
  uploadFileCamera?: (...args: unknown[]) => unknown;
}

/**
 * Read on each call, so a framework that arrives after this module has loaded is still found.
 */
const framework = (): PhoneUploads | undefined => (globalThis as { qo?: PhoneUploads }).qo;

/**
 * A drop with three files yields the first. A drop with none ends here instead of falling through
 * to the input, which could still hold an earlier choice.
 */
function firstFile(event: Event, input: HTMLInputElement | undefined): File | undefined {
  const dropped = (event as DragEvent).dataTransfer?.files;
  if (dropped && dropped.length > 0) return dropped[0];
  if (event.type === "drop") return undefined;
  return input?.files?.[0] ?? undefined;
}

/**
 * finishSaveImage is the lock these members share: true while no browser upload runs, false from
 * the start of one until its address is known or it has failed. Phone uploads do not touch it.
 */
export const mediaMembers: MemberGroup<
  "onAttachClick" | "onPhoneUpload" | "onMediaFileSelected" | "saveImageMessage" | "showUploadError"
> = {
  onAttachClick(this: Engine, event?: Event): void {
    event?.preventDefault();
    const platform = platformId();
    const qo = framework();
    if (platform !== undefined && platform !== "browser" && qo?.dialog && qo.uploadFileCamera) {
      const upload = (kind: "camera" | "files") =>
        qo.uploadFileCamera?.("", kind, false, 50, undefined, undefined, false, false, (result: unknown) =>
          this.onPhoneUpload(result),
        );
      qo.dialog({
        text: "Seleccione",
        html: true,
        native: false,
        close: true,
        accept: { text: "Cámara", icon: "camera_alt", action: () => upload("camera") },
        cancel: { text: "Archivos", icon: "photo_library", action: () => upload("files") },
      });
      return;
    }
    this.mediaCaptureElement?.click();
  },

  // A result without a usable path ends quietly. For "/imagenes/chat/x.jpg" the address is
  // domainSrv, that path and "?ok=true".
  onPhoneUpload(this: Engine, result: unknown): void {
    const path = serverPath(result);
    if (!path) return;
    const address = `${this.domainSrv}${path}?ok=true`;
    this.execFirebase(async () => {
      // Text false marks a picture: displayMessage turns to imageUrl only when the text is no
      // filled string. Without an id the error is shown and the host hears nothing.
      const id = await this.saveMessage(false, address);
      if (id === undefined) return this.showUploadError(true);
      const sent: ChatBridgeEvent = {
        tipo: "saveMessageChat",
        message: address,
        image: address,
        room: this.room,
        setUserName: this.setUserName,
        setUserPhoto: this.setUserPhoto,
        id_message: id,
      };
      postToHost(sent);
      if (this.callbackToSendMsg) this.callbackToSendMsg(sent);
    });
  },

  onMediaFileSelected(this: Engine, event: Event): void {
    // Comes before the early returns, so the browser does not open a dropped file in place of the
    // page even when the file is ignored.
    event.preventDefault();
    if (!this.finishSaveImage) return;
    const file = firstFile(event, this.mediaCaptureElement);
    if (!file) return;
    // The file is taken first because the reset empties the input. Once it is empty, choosing the
    // same file again fires a change event.
    this.imageFormElement?.reset();
    if (this.checkSignedInWithMessage()) void this.saveImageMessage(file);
  },

  async saveImageMessage(this: Engine, file: File): Promise<void> {
    if (!this.finishSaveImage) return;
    // Set before the first await, so a second call in the meantime already finds the lock closed.
    this.finishSaveImage = false;
    this.showUploadError(false);
    // doc() without a name makes the id locally, before any write, so placeholder, storage folder
    // and host event can share it.
    const ref = firebase.firestore().collection(String(this.nameData)).doc();
    // Tells the catch block whether there is a document to delete; it stays false when the first
    // write fails.
    let placed = false;
    try {
      await ref.set(messageFields(this, { imageUrl: this.LOADING_IMAGE_URL }));
      placed = true;
      const stored = await firebase.storage().ref(`${ref.id}/${file.name}`).put(file, { contentType: file.type });
      const address = await stored.ref.getDownloadURL();
      const sent: ChatBridgeEvent = {
        tipo: "saveMessageChat",
        message: "",
        image: address,
        room: this.room,
        setUserName: this.setUserName,
        setUserPhoto: this.setUserPhoto,
        id_message: ref.id,
      };
      postToHost(sent);
      if (this.callbackToSendMsg) this.callbackToSendMsg(sent);
      this.finishSaveImage = true;
      // The same document is updated, so the live query redraws the row with that id in place.
      await ref.update({ imageUrl: address, storageUri: stored.metadata.fullPath });
    } catch (error) {
      console.error("There was an error uploading a file to Cloud Storage:", error);
      this.finishSaveImage = true;
      // A loading picture that never ends helps nobody: the placeholder goes and the view says so.
      if (placed) await ref.delete().catch(() => undefined);
      // The live query ignores removed documents, so deleting the placeholder would not take its
      // row off the page.
      document.getElementById(ref.id)?.remove();
      this.showUploadError(true);
    }
  },

  showUploadError(this: Engine, show: boolean): void {
    if (this.messageFormElement) formLine(this.messageFormElement, "chatUploadError", UPLOAD_FAILED, show);
  },
};
