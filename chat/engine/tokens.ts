// This device's push token for the room, and the room's other devices to push after a text.

import { type PushCompletion, postToServerRelay } from "../../zaredov/tools/relay_post";
import type { Engine, MemberGroup } from "./types";

/** A room's device token document: its id is the token itself. */
export type ChatDeviceToken = { uid: string; token: string };

/** Asked once per page (its engine): a grant that still yields no token must not ask again and again. */
const asked = new WeakSet<object>();

/**
 * Asks for permission to show notifications (the framework's token fetch calls it when it gets no token);
 * on a grant the standing chat view stores its token again.
 */
export function requestNotificationsPermissions(): void {
  const page: object = globalThis.wqo ?? globalThis;
  if (asked.has(page)) return;
  asked.add(page);
  const cloud = globalThis as { firebase?: { messaging?: () => { requestPermission(): Promise<void> } } };
  if (typeof cloud.firebase?.messaging !== "function") return;
  console.log("Requesting notifications permission...");
  cloud.firebase
    .messaging()
    .requestPermission()
    .then(
      () => {
        const engine = globalThis.wqo;
        if (engine?.saveToken && engine.nameTableTokens) engine.saveMessagingDeviceToken();
      },
      (error: unknown) => console.log("Unable to get permission to notify.", error),
    );
}

/** The page global the framework calls; its own record, so the engine's first file can give it a stand-in. */
export const tokenGlobals = { requestNotificationsPermissions };

/** What the engine pushes: one device, the notification's texts and where a click opens. */
export interface EnginePushRequest {
  to: string;
  title: string;
  body: string;
  icon: string;
  callback: string;
}

export const tokenMembers: MemberGroup<
  "saveMessagingDeviceToken" | "loadTokens" | "sendNotificacion" | "pushRoomDevices"
> = {
  saveMessagingDeviceToken(this: Engine): void {
    this.execFirebase(() => {
      // Pages without the messaging module have no device to push.
      if (typeof (firebase as { messaging?: unknown }).messaging !== "function") return;
      const messaging = firebase.messaging();
      messaging
        .getToken()
        .then(async (token) => {
          if (token) {
            this.token = token;
            const doc: ChatDeviceToken = { uid: this.getUserMail(), token };
            // Under the token's own id, so writing it again replaces the one document.
            await firebase.firestore().collection(String(this.nameTableTokens)).doc(token).set(doc);
            return;
          }
          console.log("Need to request permissions to show notifications.");
          requestNotificationsPermissions();
        })
        .catch((error: unknown) => console.log("Unable to get messaging token.", error));
    });
  },

  loadTokens(this: Engine, callback: (tokens: ChatDeviceToken[]) => void): void {
    this.execFirebase(() =>
      firebase
        .firestore()
        .collection(String(this.nameTableTokens))
        .get()
        .then((snapshot) =>
          callback(
            snapshot.docs.map((d) => {
              const data = d.data() ?? {};
              return { uid: String(data.uid ?? ""), token: String(data.token ?? "") };
            }),
          ),
        )
        .catch((error: unknown) => console.log("Unable to read the room's tokens.", error)),
    );
  },

  sendNotificacion(this: Engine, request: EnginePushRequest, callback?: PushCompletion): void {
    const body = {
      notification: {
        title: request.title,
        body: request.body,
        icon: request.icon,
        others: {
          room_clean: String(this.room),
          room: String(this.nameData),
          id: this.getUserID(),
          email: this.getUserMail(),
        },
        click_action: request.callback,
      },
      to: request.to,
    };
    // The server's relay adds any key and checks that sender and device share the room; a page without
    // the session cookie (the standalone page) shows its stored session instead.
    const internal = (firebase as { INTERNAL?: { sessionToken?: () => string | null } }).INTERNAL;
    postToServerRelay(this.domainSrv, body, callback, internal?.sessionToken?.() ?? undefined);
  },

  pushRoomDevices(this: Engine, text: string): void {
    const click = `/vorud6/vavizudiz/modules/webrtc/v6/chat/openWindowChat.php?url={${this.domainSrv}/chat/index.html}`;
    this.loadTokens((tokens) => {
      for (const { token } of tokens) {
        if (token === "" || token === this.token) continue;
        const request = {
          to: token,
          title: this.getUserName(),
          body: text,
          icon: this.getProfilePicUrl(),
          callback: click,
        };
        this.sendNotificacion(request);
      }
    });
  },
};
