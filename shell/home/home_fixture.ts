// Test fixture of the home modules: the framework's real utilities on `qo`, the cloud client on the
// in-memory backend, a signed-in user in the local store, and an RPC client that records each call and
// answers when the test says so.
import "../../zaredov/core/namespace";
import "../../zaredov/core/utils";
import "../../zaredov/core/utils_date";
import "../../platform/cloud/app";
import "../../platform/cloud/firestore";
import { vi } from "vitest";
import { FieldValue, FirestoreClient, Timestamp } from "../../platform/cloud/firestore_client";
import { createMemoryBackend, type MemoryBackend } from "../../platform/cloud/memory_backend";
import { resetLiveQueue } from "./live";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const loose = (): any => qo;

export interface SentCall {
  service: string;
  method: string;
  data: Record<string, unknown>;
  loading: boolean;
  reply(value: unknown): void;
}

export const sent: SentCall[] = [];
export const dialogs: unknown[] = [];
export let backend: MemoryBackend;

export const ANA = {
  usuario: "ana.torres",
  id_usuario: "1",
  nombre: "Ana",
  apellido: "Torres",
  foto_perfil: "/vorud6/fotos/ana.torres.svg",
  terminal: "1",
  empresa: "1",
  perfil: "1",
};

export const SERVER = "http://srv.test";

/** Fresh state for one case: empty database, the user signed in, the cloud client loaded unless told not. */
export function installHome(options: { cloudLoaded?: boolean } = {}): void {
  sent.length = 0;
  dialogs.length = 0;
  resetLiveQueue();
  localStorage.clear();
  document.body.replaceChildren();
  for (const [k, v] of Object.entries(ANA)) localStorage.setItem(k, v);
  const q = loose();
  q.userPolicies = { getUserData: () => localStorage };
  // Popups carry their classes (a promotion's id among them) as the real dialog does.
  q.dialog = vi.fn((text: unknown, _cb?: unknown, _c?: unknown, opts?: { addClass?: string }) => {
    dialogs.push(text);
    const popup = document.createElement("div");
    popup.className = `fakeDialog ${opts?.addClass ?? ""}`;
    document.body.append(popup);
  });
  q.back = vi.fn();
  q.getRpcUrl = () => "rpcQo";
  q.rpc = function FakeRpc(_url: string, service: string) {
    let loading = false;
    return {
      setAsync: () => true,
      setLoading: (flag: boolean) => {
        loading = flag;
        return flag;
      },
      exec(method: string, data: Record<string, unknown>, callback: (reply: unknown) => void) {
        sent.push({ service, method, data, loading, reply: callback });
      },
    };
  };
  globalThis.config = { domain_rpc: SERVER, usuario_bot: "zezo.dazi@quelda.test" } as unknown as typeof config;
  backend = createMemoryBackend(() => 1_700_000_000_000);
  // A client of its own per case: the page's one client would keep the first case's backend.
  const client = new FirestoreClient(backend);
  firebase.firestore = Object.assign(() => client, { FieldValue, Timestamp });
  firebase.apps.length = 0;
  if (options.cloudLoaded !== false) loadCloud();
}

/** The home start finishing the cloud client's loading. */
export function loadCloud(): void {
  if (firebase.apps.length === 0) firebase.initializeApp({});
}

export const db = (): FirestoreClient => firebase.firestore();

/** Lets queued writes, reads and snapshot deliveries run (microtasks only, so fake timers may be on). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export const docs = (collection: string): Record<string, unknown>[] =>
  backend.dump(collection).map((d) => ({ id: d.id, ...d.data }));

export function lastCall(method: string): SentCall {
  const call = sent.filter((c) => c.method === method).at(-1);
  if (!call) throw new Error(`no ${method} call`);
  return call;
}
