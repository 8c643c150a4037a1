// `qo.notificationPush`: registers this phone's push token with the server, follows the app's push topic,
// and sends pushes through the server's relay. Sends carry the session token, never a push-service key:
// the relay decides who may be pushed.
import { settings } from "../core/settings";
import { evalueData } from "../tools/value";
import { frameworkPushBody, type PushCompletion, type PushSendRequest, postToRelay } from "./push_relay";

/** Every registered device follows this topic; nothing in the app sends to it. */
export const PUSH_TOPIC = "topicExample";

declare global {
  interface PushPlugin {
    getToken(onToken: (token: string) => void, onError: (error: unknown) => void): void;
    subscribeToTopic(topic: string, onDone?: (message?: unknown) => void, onError?: (error: unknown) => void): void;
    unsubscribeFromTopic(topic: string, onDone?: (message?: unknown) => void, onError?: (error: unknown) => void): void;
  }
}

export interface NotificationPushStatics {
  suscribedUserNotificacionPush(): void;
  unSuscribedUserNotificacionPush(callback?: unknown): void;
  sendNotificacion(request: PushSendRequest, callback?: PushCompletion): void;
}

declare global {
  interface Qo {
    notificationPush?: NotificationPushStatics;
  }
  interface QoForwardTargets {
    notificationPush: NotificationPushStatics;
  }
}

const plugin = (): PushPlugin | undefined => (globalThis.bridge as Bridge | undefined)?.plugins?.push;

function showError(error: unknown): void {
  qo.consoleEvent("push error", String(error));
  qo.dialog(String(error));
}

/** Registers a token with the server; it is stored only once the server confirmed it. */
export function registerPushToken(token: string): void {
  const store = qo.userStore;
  const record = {
    usuario: store.get("usuario"),
    perfil: store.get("perfil"),
    empresa: store.get("empresa"),
    token,
    device: settings()?.device ?? "",
  };
  const rpc = new qo.rpc(qo.getRpcUrl(), "zaRedov");
  rpc.setAsync(true);
  rpc.setLoading(false);
  rpc.exec("saveTokenPush", record, (reply) => {
    qo.consoleEvent("Token register", JSON.stringify(reply));
    // Anything but a plain true leaves the store as it was, so the next start tries again.
    if (reply === true) store.set("token", token);
  });
}

const statics: NotificationPushStatics = {
  suscribedUserNotificacionPush() {
    const store = qo.userStore;
    if (!evalueData(store.get("usuario"))) return;
    const push = plugin();
    if (!push) return;
    push.getToken((token) => {
      if (token === store.get("token")) {
        qo.consoleEvent("token a registrar ya existe", token);
        return;
      }
      registerPushToken(token);
      push.subscribeToTopic(PUSH_TOPIC);
    }, showError);
  },
  unSuscribedUserNotificacionPush() {
    plugin()?.unsubscribeFromTopic(
      PUSH_TOPIC,
      (message) => qo.consoleEvent("unsubscribed", String(message)),
      showError,
    );
  },
  sendNotificacion(request, callback) {
    postToRelay(frameworkPushBody(request), evalueData(callback) ? callback : undefined);
  },
};

qo.Class.define("qo.notificationPush", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: statics as unknown as Record<string, unknown>,
});
