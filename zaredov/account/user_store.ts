// DESIGN: the local store. The user record is the local store itself (one key per field, see `UserData`),
// and the app keeps its own state in the same store under further keys. This module owns every key: read
// and write them through `userStore`, never with a raw `getItem("…")`, so that a misspelt key fails the type
// check. A module that adds a key of its own declares it beside its code by declaration merging:
//   declare global { interface StoredAppState { taskGroupsOpener: string } }
// Every value is a text (the store holds nothing else); a key that was never written reads as null.
// Other bundles (shell, screens) reach the same object as `qo.userStore`.
import type { UserData } from "./user_data";

declare global {
  /** App-state keys of the local store beside the user record's fields, each with what it holds. */
  interface StoredAppState {
    /** Session token of sign-in, sent with every RPC, upload and on the live channel. */
    session_token: string;
    /** "true" once a user record was stored by sign-in. */
    initSession: string;
    /** The device's push token. */
    token: string;
    /** Desktop push token. */
    myTokenDesktop: string;
    /** Start-up counter of this installation, seeded "1". */
    version_in_this_device: string;
    /** Day of the last update check (yyyy-mm-dd). */
    fecha_last_pregunta_update: string;
    /** Publication day of the version the server named at the last update check. */
    fecha_version: string;
    // The user's stored choices, which win over the settings at start.
    theme: string;
    showConsoleDeveloper: string;
    showConsoleEvents: string;
    testing: string;
    /** JSON true/false. */
    soundNotificacionDesktop: string;
    /** Volume from "0.0" to "1.0". */
    soundNotificacionDesktopVolume: string;
    /** JSON true/false. */
    notificacionDesktop: string;
    defaultPageTransition: string;
    /** A zoom factor, or "normal". */
    zoomPage: string;
    /** Developer screen's server address. */
    domain_rpc: string;
    IAmDeveloper: string;
    /** Presence: the account's status and this device's own choice ("conectado", "no_molestar", ...). */
    estado_conexion: string;
    estado_conexion_this_device: string;
    estado_conexion_fecha_limit: string;
    /** JSON list of promotion ids already shown. */
    arrayPromosSee: string;
    arrayPromosBot: string;
    /** JSON state of a camera capture interrupted by the system. */
    qo_camera: string;
  }
}

export type StoreKey = keyof UserData | keyof StoredAppState;

const raw = (): Storage => window.localStorage;

/** Texts as the store keeps them: records and lists as JSON, everything else by `String`. */
function asText(value: unknown): string {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
}

export const userStore = {
  get(key: StoreKey): string | null {
    return raw().getItem(key);
  },
  set(key: StoreKey, value: string | number | boolean): void {
    raw().setItem(key, String(value));
  },
  remove(key: StoreKey): void {
    raw().removeItem(key);
  },
  /** Wipes the record and every app-state key (logout). */
  clear(): void {
    raw().clear();
  },
  /**
   * Stores every field of a server's user record. Fields beyond `UserData` are stored as well (the record
   * is the store); keys the record lacks keep their values; functions and undefined are skipped.
   */
  setRecord(record: Readonly<Record<string, unknown>>): void {
    const s = raw();
    for (const [key, value] of Object.entries(record)) {
      if (value === undefined || typeof value === "function") continue;
      s.setItem(key, asText(value));
    }
  },
  /** The store as `Storage`, for `qo.userPolicies.getUserData()`. */
  storage: raw,
};

export type UserStore = typeof userStore;

declare global {
  interface Qo {
    userStore: UserStore;
  }
}
