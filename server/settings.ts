// Server settings: environment variables over settings.json (settings.example.json in development), with
// safe development defaults. Nothing here is ever logged.
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

export interface ServerSettings {
  host: string;
  port: number;
  /** Folder of the SQLite file. */
  dataDir: string;
  /** Built site (dist/public). */
  publicDir: string;
  /** The app's client key; every RPC request must carry it. */
  rpcClientKey: string;
  /** Password given to the demo accounts when the database is first seeded. */
  demoPassword: string;
  /** A second sign-in is refused while another session of the account was active this recently. */
  concurrentWindowMs: number;
  /** A session unused for this long is no longer accepted. */
  sessionIdleMs: number;
  /** Largest RPC body accepted, in bytes. */
  maxBodyBytes: number;
  /** Path of the live-document channel on the same port. */
  liveChannelPath: string;
  /** Origins besides this server's own whose pages may act with the session cookie (a hosted app build). */
  appOrigins: string[];
  /** One log line per request, or silence (tests). */
  log: boolean;
  /** Development set-up (`npm start`, tests): mailed codes go to the log and the in-memory outbox. */
  development: boolean;
  /** Accounts that may edit every chat group of their company besides its creator (the app reads the same list). */
  groupEditorAccounts: string[];
  /** Login of the promotions bot (the app's `usuario_bot`), "" when none is set. */
  botAccount: string;
  /** Origins of the pages that may embed the app (the app reads the same list for window messages). */
  embeddingOrigins: string[];
  /** Accounts that may send test pushes to any device of their own company. */
  developerAccounts: string[];
  /** A push service the relay forwards to, and its key; both "" when pushes stay on this server's pages. */
  pushServiceUrl: string;
  pushServiceKey: string;
  /** What a self-made account gets: the server decides, never the app. */
  signup: SignupSettings;
  /** Sign-in needs a mailed security code besides the password (the app's `login_solicitar_code`). */
  loginCode: boolean;
  /** Key that signs video-call tokens; "" makes the server generate one into the data folder. */
  videoTokenKey: string;
  /**
   * Base address of the conferencing server, ending in "/"; a path ("/conferencia/") names this server's
   * own conference room; "" when no video calls are configured.
   */
  videocallServerUrl: string;
  /** This server's address in links sent out (meeting invitations); "" takes the address it listens on. */
  publicUrl: string;
}

export interface SignupSettings {
  empresa: number;
  terminal: number;
  perfil: number;
  /** "activo", or "preregistrado": the account waits for its activation link. */
  estado: "activo" | "preregistrado";
  /** The new account must confirm its mobile number with a code before using the app. */
  verifyPhone: boolean;
}

function signupSettings(value: unknown): SignupSettings {
  const v = (value && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const id = (x: unknown, fallback: number) => (Number.isInteger(x) && (x as number) > 0 ? (x as number) : fallback);
  return {
    empresa: id(v.empresa, 2),
    terminal: id(v.terminal, 2),
    perfil: id(v.perfil, 6),
    estado: v.estado === "preregistrado" ? "preregistrado" : "activo",
    verifyPhone: v.verificar_celular !== false,
  };
}

function buildSettings(root: string): Record<string, unknown> {
  for (const name of ["settings.json", "settings.example.json"]) {
    const file = path.join(root, name);
    if (existsSync(file)) {
      try {
        return JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;
      } catch {
        throw new Error(`${name} is not valid JSON`);
      }
    }
  }
  return {};
}

function texts(value: unknown): string[] {
  if (typeof value === "string")
    return value
      .split(",")
      .map((v) => v.trim())
      .filter((v) => v !== "");
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

function num(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`not a valid number: ${value}`);
  return n;
}

/** A list of exact origins ("https://host:port"); anything that is not one is dropped. */
function origins(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((o): o is string => {
    if (typeof o !== "string") return false;
    try {
      const url = new URL(o);
      return (url.protocol === "https:" || url.protocol === "http:") && url.origin === o;
    } catch {
      return false;
    }
  });
}

/** Settings from the environment; `root` is the project folder that holds dist/ and the settings file. */
export function readServerSettings(env: NodeJS.ProcessEnv = process.env, root = process.cwd()): ServerSettings {
  const file = buildSettings(root);
  const text = (v: unknown, fallback: string): string => (typeof v === "string" && v !== "" ? v : fallback);
  const development = env.QUELDA_DEVELOPMENT === "1" || env.QUELDA_DEVELOPMENT === "true";
  return {
    host: env.HOST || "127.0.0.1",
    port: num(env.PORT, 8080),
    dataDir: path.resolve(root, env.QUELDA_DATA || "data"),
    publicDir: path.resolve(root, env.QUELDA_DIST || "dist", "public"),
    // The server checks the same key the build gives the app.
    rpcClientKey: text(env.QUELDA_RPC_KEY, text(file.rpcClientKey, "")),
    demoPassword: text(env.QUELDA_DEMO_PASSWORD, "quelda2026"),
    concurrentWindowMs: num(env.QUELDA_CONCURRENT_SECONDS, 90) * 1000,
    sessionIdleMs: num(env.QUELDA_SESSION_IDLE_DAYS, 30) * 86_400_000,
    maxBodyBytes: num(env.QUELDA_MAX_BODY_BYTES, 1_048_576),
    liveChannelPath: text(file.liveChannelPath, "/live"),
    appOrigins: texts(env.QUELDA_APP_ORIGINS ?? file.appOrigins),
    log: env.QUELDA_LOG !== "0",
    development,
    groupEditorAccounts: Array.isArray(file.groupEditorAccounts)
      ? file.groupEditorAccounts.filter((a): a is string => typeof a === "string" && a !== "")
      : [],
    botAccount: text(file.usuario_bot, ""),
    embeddingOrigins: origins(file.embeddingOrigins),
    developerAccounts: texts(file.developerAccounts),
    pushServiceUrl: text(env.QUELDA_PUSH_URL, text(file.pushServiceUrl, "")),
    pushServiceKey: text(env.QUELDA_PUSH_KEY, ""),
    signup: signupSettings(file.signup),
    loginCode: file.login_solicitar_code === true,
    videoTokenKey: text(env.QUELDA_VIDEO_TOKEN_KEY, ""),
    // Development runs get this server's own conference room unless another one is named.
    publicUrl: text(env.QUELDA_PUBLIC_URL, "").replace(/\/+$/, ""),
    videocallServerUrl: text(
      env.QUELDA_VIDEOCALL_URL,
      text(file.videocallServerUrl, development ? "/conferencia/" : ""),
    ),
  };
}
