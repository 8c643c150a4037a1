// Live video rooms of the home strip: one bubble per room of the user's terminal active in the last three
// minutes, holding the photos of the participants seen in the last two. The bound is fixed for the life
// of a query; the home renews the query every five minutes, which moves it and empties the strip.

import type { DocumentChange, QuerySnapshot } from "../../platform/cloud/firestore_client";
import { element, serverBase, user } from "./common";
import { liveDb } from "./live";

declare global {
  interface QoMain {
    /** Opens the live rooms query and keeps its stop handle in `queryRoomSalas`. */
    loadSalas(): void;
  }
  /** Stop handle of the open live rooms query; undefined while none is open. */
  var queryRoomSalas: (() => void) | undefined;
}

/** A local date-time text this many minutes from now, as the documents carry it. */
function minutesFromNow(minutes: number): string {
  return qo.utilsDate.addMinutesToDate(qo.utilsDate.getActualFullDate(), minutes).replace("T", " ");
}

function photoElement(participant: Record<string, unknown>): HTMLElement {
  const usuario = String(participant.usuario ?? "");
  const el = document.createElement("div");
  el.classList.add("bubblePhoto", "tooltipShow", "openProfile");
  const key = qo.utils.cleanUserQoC(usuario);
  if (key !== "") el.classList.add(`bubblePhoto_${key}`);
  el.dataset.profile = usuario;
  const path = qo.utils.serverPicturePath(participant.photo, serverBase());
  if (path === "") el.append(element("span", "material-icons", "person"));
  else el.style.backgroundImage = `url(${JSON.stringify(serverBase() + qo.utils.getFileByType(path, 50))})`;
  el.append(element("span", "tooltip_salas", String(participant.nombre ?? "")));
  return el;
}

/** Rebuilds the bubble of one room from its participants seen after the two-minute limit. */
function redrawRoom(strip: Element, change: DocumentChange): void {
  const data = change.doc.data() ?? {};
  const room = String(data.room ?? "");
  // A class name cannot hold blanks; no room id does.
  if (room === "" || /\s/.test(room)) return;
  const bubbleClass = `bubble_${room}`;
  for (const old of [...strip.children]) if (old.classList.contains(bubbleClass)) old.remove();
  if (!Array.isArray(data.usersDetalle)) return;
  const seenAfter = minutesFromNow(-2);
  const photos = data.usersDetalle
    .filter((p): p is Record<string, unknown> => !!p && typeof p === "object")
    .filter((p) => String(p.fechaUltimaInteraccion ?? "") > seenAfter)
    .map(photoElement);
  if (photos.length === 0) return;
  const bubble = document.createElement("div");
  bubble.classList.add("bubble", bubbleClass);
  bubble.append(...photos);
  strip.append(bubble);
}

export function drawVideoRooms(snapshot: QuerySnapshot): void {
  const strip = document.querySelector(".containerBubbles");
  if (!strip) return;
  if (snapshot.empty) strip.replaceChildren();
  for (const change of snapshot.docChanges()) {
    // A room leaves only when its document is deleted; its bubble stays until the next renewal.
    if (change.type !== "removed") redrawRoom(strip, change);
  }
}

export const videoRoomMembers = {
  loadSalas(this: QoMain): void {
    // One query at a time, whoever asks: answers of two queries never mix.
    globalThis.queryRoomSalas?.();
    globalThis.queryRoomSalas = undefined;
    const db = liveDb();
    if (!db) return;
    const terminal = user().get("terminal") ?? "";
    globalThis.queryRoomSalas = db
      .collection("videollamadas")
      .where("fechaUltimaInteraccion", ">=", minutesFromNow(-3))
      .where("terminal", "==", terminal)
      // A refused or failed query shows nothing; the strip waits for the next renewal.
      .onSnapshot(drawVideoRooms, () => {});
  },
};
