// App core of the cloud client: app set-up from a project configuration and the one connection to the
// local server's live channel that the other modules share (`firebase.INTERNAL`).
import type { Backend } from "./firestore_client";
import { type ChannelBackend, createChannelBackend } from "./ws_backend";

export interface CloudProjectConfig {
  apiKey?: string;
  authDomain?: string;
  databaseURL?: string;
  projectId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
}

export interface CloudApp {
  name: string;
  options: CloudProjectConfig;
}

export interface CloudInternal {
  /** The live backend: the local server's channel unless a test put another one in. */
  backend(): Backend & Partial<ChannelBackend>;
  useBackend(backend: Backend & Partial<ChannelBackend>): void;
  /** Base address of the local server (uploads, downloads). */
  origin(): string;
  /** The signed-in session token, sent on the channel and with uploads. */
  sessionToken(): string | null;
}

declare global {
  interface CloudNamespace {
    SDK_VERSION: string;
    apps: CloudApp[];
    initializeApp(options: CloudProjectConfig, name?: string): CloudApp;
    app(name?: string): CloudApp;
    INTERNAL: CloudInternal;
  }
  var firebase: CloudNamespace;
}

const DEFAULT = "[DEFAULT]";

/** The server the app talks to: the settings' `domain_rpc` once they are built, else this page's origin. */
function origin(): string {
  const settings = (globalThis as { mainQO?: { domain_rpc?: unknown } | false }).mainQO;
  const rpc = settings && typeof settings.domain_rpc === "string" ? settings.domain_rpc : "";
  return /^https?:\/\//.test(rpc) ? new URL(rpc).origin : window.location.origin;
}

function sessionToken(): string | null {
  try {
    return window.localStorage.getItem("session_token");
  } catch {
    return null;
  }
}

let backend: (Backend & Partial<ChannelBackend>) | undefined;
const apps: CloudApp[] = [];

// The other modules add their parts as they load.
globalThis.firebase = {
  SDK_VERSION: "7.15.5",
  apps,
  initializeApp(options, name = DEFAULT) {
    if (apps.some((a) => a.name === name)) throw new Error(`La app "${name}" ya existe`);
    const app = { name, options: { ...options } };
    apps.push(app);
    return app;
  },
  app(name = DEFAULT) {
    const app = apps.find((a) => a.name === name);
    if (!app) throw new Error(`No se ha creado la app "${name}"`);
    return app;
  },
  INTERNAL: {
    backend() {
      if (!backend) {
        const path = String(QUELDA_SETTINGS.liveChannelPath || "/live");
        backend = createChannelBackend(`${origin().replace(/^http/, "ws")}${path}`, sessionToken);
      }
      return backend;
    },
    useBackend(b) {
      backend = b;
    },
    origin,
    sessionToken,
  },
} as Partial<CloudNamespace> as CloudNamespace;
