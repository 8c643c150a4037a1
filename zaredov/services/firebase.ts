// `qo.firebase`: puts the cloud client into the page once (six modules, each after the previous one),
// initialises it with the caller's project, and opens live queries on one collection.
import type { CloudProjectConfig } from "../../platform/cloud/app";
import type { QuerySnapshot } from "../../platform/cloud/firestore_client";
import type { WhereOp } from "../../platform/cloud/protocol";
import type { Disposables } from "../core/disposables";
import { evalueData } from "../tools/value";
import { olderPushBody, type PushCompletion, type PushSendRequest, postToRelay } from "./push_relay";

/** The modules of the client, in loading order, as served with the app (relative to the page). */
export const CLOUD_MODULES = ["app", "analytics", "auth", "storage", "messaging", "firestore"].map(
  (m) => `js/firebase/7.15.5/firebase-${m}.js`,
);

export interface LiveQueryOptions {
  table: string;
  where: [field: string, op: WhereOp, value: unknown];
  limit?: number;
  /** Applied before the limit, so a capped query keeps the first rows of this order. */
  orderBy?: [field: string, direction: "asc" | "desc"];
  /** Who owns the query: it is closed when the owner is disposed (the query offers no other close). */
  owner?: Disposables;
  callback: (snapshot: QuerySnapshot) => void;
}

export interface FirebaseStatics {
  loaded?: boolean;
  load(config: CloudProjectConfig, callback?: () => unknown): unknown;
  getDeviceToken(callback: (token: string) => void): void;
  select(options: LiveQueryOptions): false | undefined;
  initFirebaseAuth(): void;
  authStateObserver(user: unknown): void;
  saveMessagingDeviceToken(id: string, token: string): Promise<void>;
  set(): void;
  add(): void;
  /** The older sender: its own body form, through the same relay; the completion gets every answer. */
  sendNotificacion(request: PushSendRequest, callback: PushCompletion): void;
}

declare global {
  interface Qo {
    firebase: FirebaseStatics;
  }
}

// The namespace's own switch, not the framework's `app.debug`.
const debugOn = () => (qo as { debug?: unknown }).debug === true;

/** The client with its document database, once both are in the page. */
function cloud(): CloudNamespace | undefined {
  const fb = (globalThis as { firebase?: CloudNamespace }).firebase;
  return fb && typeof fb.firestore === "function" && fb.apps.length > 0 ? fb : undefined;
}

const statics: FirebaseStatics = {
  // Not attached while false: the flag appears on the class once the client is loaded.
  loaded: false,
  load(config, callback) {
    const done = typeof callback === "function" ? callback : () => undefined;
    if (qo.firebase.loaded === true) return done();
    const next = (i: number) => {
      if (i < CLOUD_MODULES.length) {
        qo.require(CLOUD_MODULES[i] as string, () => next(i + 1));
        return;
      }
      if (debugOn()) console.log("load firebase!");
      const fb = (globalThis as { firebase?: CloudNamespace }).firebase;
      if (fb && fb.apps.length === 0) fb.initializeApp(config);
      done();
      qo.firebase.loaded = true;
    };
    next(0);
    return undefined;
  },
  getDeviceToken(callback) {
    const fb = (globalThis as { firebase?: CloudNamespace }).firebase;
    if (!fb || typeof fb.messaging !== "function") return;
    fb.messaging()
      .getToken()
      .then((token) => {
        if (evalueData(token)) callback(token as string);
        // The chat engine's page script provides it; the callback waits for the next start.
        else if (typeof globalThis.requestNotificationsPermissions === "function")
          globalThis.requestNotificationsPermissions();
      })
      .catch((error: unknown) => console.log("Unable to get messaging token.", error));
  },
  select(options) {
    const fb = cloud();
    if (!fb) {
      setTimeout(() => qo.firebase.select(options), 100);
      return false;
    }
    const limit = evalueData(options.limit) ? Number(options.limit) : 100;
    const [field, op, value] = options.where;
    let query = fb.firestore().collection(options.table).where(field, op, value);
    if (options.orderBy) query = query.orderBy(...options.orderBy);
    const stop = query.limit(limit).onSnapshot(options.callback);
    options.owner?.add(stop);
    return undefined;
  },
  initFirebaseAuth() {
    const fb = (globalThis as { firebase?: CloudNamespace }).firebase;
    fb?.auth().onAuthStateChanged((user) => qo.firebase.authStateObserver(user));
  },
  authStateObserver(user) {
    // The observer is given no token, so there is nothing it could save.
    console.log(user);
  },
  saveMessagingDeviceToken(id, token) {
    const fb = cloud();
    if (!fb) return Promise.resolve();
    return fb.firestore().collection("fcmTokens").doc(token).set({ uid: id, token });
  },
  set() {},
  add() {},
  sendNotificacion(request, callback) {
    postToRelay(olderPushBody(request), callback);
  },
};

qo.Class.define("qo.firebase", {
  extend: qo.object,
  construct() {},
  destruct() {},
  members: {},
  statics: statics as unknown as Record<string, unknown>,
});
