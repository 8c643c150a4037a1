// Test helpers: a server on a free loopback port with a fresh data folder, and RPC calls over real HTTP.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { findGroup, saveGroup } from "./chat_groups";
import { type RunningServer, type StartOptions, start } from "./main";
import { readServerSettings } from "./settings";
import { findUserByName, type UserRow } from "./users";

/** The client key the build gives the app (settings.json or settings.example.json), so built pages are accepted. */
export const TEST_KEY = readServerSettings({}).rpcClientKey || "testkey01";
export const TEST_PASSWORD = "clave-de-prueba";

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export function freshDataDir(): string {
  return mkdtempSync(path.join(tmpdir(), "quelda-server-"));
}

/**
 * A server for one test file. Like the real one it refuses a second sign-in of an account while another
 * session of it was active in the last 90 s: sign out between sign-ins of one user, or pass
 * `concurrentWindowMs: 0`.
 */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? freshDataDir();
  const server = await start({
    port: 0,
    host: "127.0.0.1",
    log: false,
    development: true,
    rpcClientKey: TEST_KEY,
    demoPassword: TEST_PASSWORD,
    ...options,
    dataDir,
  });
  return Object.assign(server, {
    dataDir,
    dispose: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

const enc = encodeURIComponent;

/** A flat RpcRequest body: data[name]=value for each field, then the key and the session. */
export function rpcBody(
  service: string,
  method: string,
  data: Record<string, string> = {},
  session?: string,
  key = TEST_KEY,
): string {
  const pairs = [`service=${enc(service)}`, `method=${enc(method)}`];
  for (const [k, v] of Object.entries(data)) pairs.push(`${enc(`data[${k}]`)}=${enc(v)}`);
  pairs.push(`${enc("server_data[key]")}=${enc(key)}`);
  if (session !== undefined) pairs.push(`${enc("server_data[session]")}=${enc(session)}`);
  return pairs.join("&");
}

export async function post(
  server: RunningServer,
  body: string,
  contentType = "application/x-www-form-urlencoded; charset=UTF-8",
): Promise<Response> {
  return fetch(`${server.url}/vorud6/vavizudiz/testRPC.php`, {
    method: "POST",
    headers: { "content-type": contentType },
    body,
  });
}

/** One call; gives the decoded reply. */
export async function call(
  server: RunningServer,
  service: string,
  method: string,
  data: Record<string, string> = {},
  session?: string,
): Promise<unknown> {
  const res = await post(server, rpcBody(service, method, data, session));
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return res.json();
}

/** Signs a demo user in and gives the session token. */
export async function signIn(server: RunningServer, usuario: string): Promise<string> {
  const reply = (await call(server, "zaRedov", "loginStarSession", { usuario, clave: TEST_PASSWORD })) as {
    session_token?: string;
  };
  if (!reply.session_token) throw new Error(`sign-in of ${usuario} failed: ${JSON.stringify(reply)}`);
  return reply.session_token;
}

/** The message of an RpcErrorReply, or undefined when the reply is none. */
export function errorMessage(reply: unknown): string | undefined {
  const error = (reply as { error?: { message?: string } } | null)?.error;
  return error?.message;
}

/**
 * Records a chat group on the server under the given room id, as the group dialog's save would (the
 * live rules open a "grupo_" header only for a recorded group, by its creator, with its members).
 */
export function registerGroup(server: RunningServer, room: string, creator: string, members: string[]): void {
  const users = [creator, ...members.filter((m) => m !== creator)].map((login) => {
    const user = findUserByName(server.db, login);
    if (!user) throw new Error(`no user ${login}`);
    return user;
  });
  const [owner] = users as [UserRow, ...UserRow[]];
  const existing = findGroup(server.db, room);
  const stored = saveGroup(
    server.db,
    {
      empresa: owner.empresa,
      terminal: owner.terminal,
      nombre: `(Grupo) ${room}`,
      foto_perfil: "",
      usuarios: users.map((u) => u.usuario),
      miembros: users.map((u) => ({ id: String(u.id), name: u.nombre, photo: "", usuario: u.usuario })),
      memberIds: users.map((u) => u.id),
    },
    owner,
    existing,
  );
  server.db.prepare("UPDATE chat_grupos SET room = ? WHERE room = ?").run(room, stored);
}
