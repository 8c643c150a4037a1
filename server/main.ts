// The local server: the application server stand-in with real storage and sessions, serving the built site
// and the RPC endpoint on one port. `start` is what `npm start` and the tests call; `server/live/` attaches
// its WebSocket channel to the returned HTTP server and resolves sessions through `sessions`.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { AVATAR_PREFIX, serveAvatar } from "./avatars";
import { serveRedirect } from "./chat_module/redirect";
import { VIDEO_REPORT_PATH, videoCalendar } from "./chat_module/video_calendar";
import { presenceScripts } from "./chat_module/video_presence";
import { createVoiceNoteRoute } from "./chat_module/voice_notes";
import { type Db, openDatabase } from "./db";
import { asLiveUser, attachLiveChannel, type LiveChannel } from "./live/channel";
import { createFileStore } from "./live/files";
import { serveMeetingPage } from "./meetings";
import { credentialedSession } from "./origins";
import { handlePushRelay, RELAY_PATH as PUSH_RELAY_PATH } from "./push/relay";
import { NOTIFY_SOUND_PATH, serveNotifySound } from "./push/sound";
import { handleRpc, RPC_PATH } from "./rpc/endpoint";
import { services } from "./rpc/index";
import type { ServerContext } from "./rpc/types";
import { demoUsers, seedIfEmpty } from "./seed";
import { cookieToken, type SessionInfo, SessionStore } from "./sessions";
import { readServerSettings, type ServerSettings } from "./settings";
import { serveSocialStandIn } from "./social/stand_in";
import { serveStatic } from "./static";
import { seedTasksIfEmpty } from "./tasks/seed";
import { serveThumbnail } from "./thumbnail";
import { createUploadRoutes } from "./uploads/routes";
import { serveUserSessionPage, USER_SESSION_PATH } from "./user_session_page";
import { serveConferencePage } from "./video/conference_page";
import { createConferenceRooms } from "./video/conference_room";
import { TOKEN_PATH, tokenServices } from "./video/get_jwt";
import { videoTokenKey } from "./video/token";
import { serveWorkdayPage } from "./workday_pages";

/**
 * Each key is optional and wins over the value readServerSettings gives; a key passed as undefined
 * counts as not given.
 */
export interface StartOptions extends Partial<ServerSettings> {}

/**
 * What `start` hands back once the port is bound and the live channel is attached. It shares its
 * database and session store with the request handlers, so neither is usable after `close`.
 */
export interface RunningServer {
  /** Base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** The HTTP server, for a WebSocket server on the same port (path `settings.liveChannelPath`). */
  http: Server;
  db: Db;
  sessions: SessionStore;
  settings: ServerSettings;
  /** The live-document channel (document store, messaging tokens and push delivery). */
  live: LiveChannel;
  /** The session a request's cookie names (the live channel's upgrade request), or null. */
  sessionOfRequest(req: IncomingMessage): SessionInfo | null;
  /** Runs before the HTTP server closes (the live channel closes its sockets here). */
  onClose(hook: () => void | Promise<void>): void;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

/**
 * `t0` is a performance.now() reading from the moment the request came in, so the figure includes
 * reading the body. Called for the RPC-style paths alone.
 */
function logLine(settings: ServerSettings, label: string, status: number, t0: number): void {
  if (settings.log) console.log(`${label} ${status} ${Math.round(performance.now() - t0)}ms`);
}

/**
 * Builds in a fixed order: settings, database and demo data, route handlers, listening socket,
 * live channel. The handlers are created before the channel exists, so they reach it through the
 * `live` variable. Rejects when the client key is missing or the port cannot be bound.
 */
export async function start(options: StartOptions = {}): Promise<RunningServer> {
  // Spreading an undefined value would still overwrite: `{ port: undefined }` over a configured
  // 8080 would leave no port at all.
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const settings: ServerSettings = { ...readServerSettings(), ...given };
  // Checked before the database is opened, so this failure leaves nothing to close.
  if (!settings.rpcClientKey) throw new Error("no RPC client key: set QUELDA_RPC_KEY or rpcClientKey in settings.json");
  const db = openDatabase(settings.dataDir);
  // Awaited before the server listens, so no request meets a half-seeded user table.
  await seedIfEmpty(db, settings.demoPassword);
  seedTasksIfEmpty(db, settings.dataDir);
  const sessions = new SessionStore(db, settings.sessionIdleMs);
  // One object shared by all RPC requests. Its `live` field is filled in after listening, so a
  // handler must read it from the context at call time.
  const context: ServerContext = { db, sessions, settings };
  // A file belongs to the room of the message it was stored for: the live channel knows the rooms.
  let live: LiveChannel | undefined;
  const files = createFileStore({
    db,
    dataDir: settings.dataDir,
    sessionOf: (req) => credentialedSession(req, sessions, settings.appOrigins),
    // Reads `live` when a file is placed, not when the store is built. Until the channel is
    // attached the answer is no room and no write permission, and membership below is denied in
    // the same way.
    place: (user, logical) => live?.filePlace(user, logical) ?? { room: null, write: false },
    mayReadRoom: (user, room) => live?.isMember(asLiveUser(user), room) ?? false,
  });

  const uploads = createUploadRoutes({
    db,
    dataDir: settings.dataDir,
    embeddingOrigins: settings.embeddingOrigins,
    sessionOf: (req) => credentialedSession(req, sessions, settings.appOrigins),
    // Takes the cookie alone, while `sessionOf` above also accepts a bearer token and applies the
    // origin rule to cookies.
    pageSession: (req) => sessions.resolve(cookieToken(req)),
  });

  // The token RPC, the conference rooms and the page options all receive this one key; a change to
  // how it is derived has to reach all three.
  const videoKey = videoTokenKey(settings.videoTokenKey, settings.dataDir);
  const tokenRpc = tokenServices(videoKey);
  const conference = createConferenceRooms(videoKey, settings.embeddingOrigins);
  const conferencePage = {
    key: videoKey,
    serverUrl: settings.videocallServerUrl,
    // A function, because `live` is still undefined here and a plain value would keep that
    // undefined for good.
    live: () => live,
    presence: presenceScripts(settings.publicDir),
  };

  const voiceNotes = createVoiceNoteRoute({
    uploads,
    userOf: (req) => {
      const { session, foreign } = credentialedSession(req, sessions, settings.appOrigins);
      // Three outcomes: "foreign" for a cookie sent from a refused page, null for no session,
      // otherwise the user.
      return foreign ? "foreign" : (session?.user ?? null);
    },
    isMember: (user, room) => live?.isMember(asLiveUser(user), room) ?? false,
  });

  // Routes are tried from top to bottom. A handler that answers returns true and ends the chain;
  // false means the address is not its own and the next one gets its turn. A new route therefore
  // has to stand before the static fallback and before a handler that would claim its path.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const t0 = performance.now();
    // req.url is only a path, so URL needs a base; its host is not used. The query is dropped:
    // "/reunion/5?clave=x" gives "/reunion/5".
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    if (pathname === RPC_PATH || pathname === TOKEN_PATH) {
      // Both paths run through the same RPC code and differ only in the table of services they can
      // reach.
      const outcome = await handleRpc(req, res, context, pathname === RPC_PATH ? services : tokenRpc);
      logLine(settings, outcome.label, outcome.status, t0);
      return;
    }
    if (pathname === VIDEO_REPORT_PATH) {
      // A table with a single service, so the general services cannot be called through this path.
      const outcome = await handleRpc(req, res, context, { zaRedov: videoCalendar });
      logLine(settings, outcome.label, outcome.status, t0);
      return;
    }
    if (pathname === PUSH_RELAY_PATH) return handlePushRelay(req, res, context);
    if (pathname === NOTIFY_SOUND_PATH) return serveNotifySound(req, res);
    if (serveRedirect(req, res)) return;
    // The prefix alone does not end the routing: when serveAvatar returns false the request goes
    // on to the handlers below.
    if (pathname.startsWith(AVATAR_PREFIX) && serveAvatar(req, res, pathname)) return;
    if (
      serveThumbnail(req, res, {
        publicDir: settings.publicDir,
        filePicture: files.picture,
        uploadedPicture: uploads.picture,
      })
    )
      return;
    if (pathname === USER_SESSION_PATH) {
      const session = sessions.resolve(cookieToken(req));
      serveUserSessionPage(req, res, db, session, settings.embeddingOrigins);
      return;
    }
    if (serveWorkdayPage(req, res, sessions.resolve(cookieToken(req)))) return;
    if (serveConferencePage(req, res, () => sessions.resolve(cookieToken(req)), conferencePage)) return;
    if (await conference.handle(req, res)) return;
    // The session is passed as a function so that it is looked up only if needed; a guest's link
    // with a key never asks for it.
    if (serveMeetingPage(req, res, db, () => sessions.resolve(cookieToken(req)), conferencePage)) return;
    if (await serveSocialStandIn(req, res, settings)) return;
    if (await files.handle(req, res)) return;
    if (await voiceNotes(req, res)) return;
    if (await uploads.handle(req, res)) return;
    // Reached only when no handler above claimed the request.
    await serveStatic(req, res, settings.publicDir, settings.embeddingOrigins);
  };
  // createServer ignores the promise its callback might return, so a rejection from `handle` has
  // to be caught here or it would go unhandled and the client would wait without an answer.
  const http = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("request failed:", e instanceof Error ? e.stack : e);
      // Once headers are out the status cannot change and writeHead would throw; the response is
      // then only ended.
      if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("Error interno del servidor");
    });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported as an "error" event, not as an exception from listen, so
      // the event is turned into a rejection.
      http.once("error", reject);
      http.listen(settings.port, settings.host, () => {
        // Removed after success, since a later error would otherwise vanish into a promise that is
        // already settled.
        http.off("error", reject);
        resolve();
      });
    });
  } catch (e) {
    // The caller gets no RunningServer in this case, so nobody else could close the database.
    db.close();
    throw e;
  }
  // The bound port is read back because a configured port of 0 lets the system choose one.
  const { port } = http.address() as AddressInfo;
  const host = settings.host.includes(":") ? `[${settings.host}]` : settings.host;
  // Can be done only now that the port is known. `context` holds this same settings object, so
  // meeting links built from publicUrl pick up the change.
  if (settings.publicUrl === "") settings.publicUrl = `http://${host}:${port}`;
  const channel = attachLiveChannel(http, {
    db,
    sessions,
    path: settings.liveChannelPath,
    sessionOfRequest: (req) => sessions.resolve(cookieToken(req)),
    appOrigins: settings.appOrigins,
    groupEditors: settings.groupEditorAccounts,
    botAccount: settings.botAccount,
  });
  // From here on the file, voice note and conference callbacks above see the channel; the next
  // line gives it to the RPC methods.
  live = channel;
  context.live = channel;
  // Run in this order on close, followed by the hooks added through `onClose` in the order they
  // were registered.
  const hooks: (() => void | Promise<void>)[] = [() => conference.close(), () => channel.close()];
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${port}`,
    http,
    db,
    sessions,
    settings,
    live: channel,
    sessionOfRequest: (req) => sessions.resolve(cookieToken(req)),
    onClose: (hook) => hooks.push(hook),
    close: () => {
      // The promise is stored before the first await finishes, so two overlapping calls cannot run
      // the shutdown twice.
      closing ??= (async () => {
        // One at a time and before the HTTP server closes: closeAllConnections does not cover
        // sockets that were upgraded to WebSocket, so the channel has to end its own.
        for (const hook of hooks) await hook();
        await new Promise<void>((resolve) => {
          http.close(() => resolve());
          // http.close waits for open connections, and idle keep-alive ones could hold it up; this
          // ends them.
          http.closeAllConnections();
        });
        // Last, because hooks and requests still in progress may use the database.
        db.close();
      })();
      return closing;
    },
  };
}

async function main(): Promise<void> {
  const server = await start();
  const { settings } = server;
  console.log(`Quelda: ${server.url}/chat/`);
  console.log(`data: ${path.join(settings.dataDir, "quelda.sqlite")}`);
  console.log(
    settings.development
      ? "development: mailed and text-message codes are written here (no mail or SMS service)"
      : "no mail or SMS service is configured: recovery, sign-in and phone codes are not sent",
  );
  // The password is shown only while it is the development default, never one set for a deployment.
  const password = process.env.QUELDA_DEMO_PASSWORD ? "as set in QUELDA_DEMO_PASSWORD" : `"${settings.demoPassword}"`;
  console.log(`demo sign-ins, password ${password} (fixed when the data folder was first created):`);
  for (const u of demoUsers) {
    console.log(`  ${u.usuario.padEnd(12)} company ${u.empresa}, profile ${u.perfil} (${u.nombre} ${u.apellido})`);
  }
  // Registered with `once`: a second signal during a slow shutdown finds no listener and ends the
  // process at once.
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// True only when this module is the script node was started with, so a test that imports `start`
// does not launch a server. argv[1] is a file path and import.meta.url a file URL, hence the
// conversion.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    // Only the message is printed, so a missing client key shows as one readable line without a
    // stack.
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
