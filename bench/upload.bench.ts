// A 20 MB picture through the browser upload script and back on loopback, five times: the time of each
// round trip, how far the server's memory in use (JS heap and array buffers) rose above its level before
// the first upload, and what it still holds after a garbage collection. The server runs in a process of its
// own, so only its memory is counted. A second pass samples right after collections: what the server
// really holds during an upload, apart from chunks already freed but not yet collected.
import { type ChildProcess, fork } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { rpcBody, TEST_KEY, TEST_PASSWORD } from "../server/testing";
import { round, stats } from "./stats";

const MB = 1024 * 1024;
const SIZE = 20 * MB;
const RUNS = 5;
const root = path.resolve(import.meta.dirname, "..");

interface Server {
  child: ChildProcess;
  url: string;
  /** Memory in use (JS heap and buffers) right after a full garbage collection. */
  collected(): Promise<number>;
  /** The most memory in use since the last collection. */
  peak(): Promise<number>;
}

async function startServer(dataDir: string, live: boolean): Promise<Server> {
  const child = fork(path.join(import.meta.dirname, "upload_server.ts"), [], {
    cwd: root,
    execArgv: ["--expose-gc", "--import", "tsx"],
    env: {
      ...process.env,
      QUELDA_DATA: dataDir,
      QUELDA_RPC_KEY: TEST_KEY,
      QUELDA_DEMO_PASSWORD: TEST_PASSWORD,
      QUELDA_BENCH_LIVE: live ? "1" : "",
    },
  });
  const next = () =>
    new Promise<{ url?: string; bytes?: number }>((resolve, reject) => {
      child.once("message", (m) => resolve(m as { url?: string; bytes?: number }));
      child.once("exit", (code) => reject(new Error(`server ended (${code})`)));
    });
  const ask = async (what: string) => {
    const reply = next();
    child.send(what);
    return (await reply).bytes ?? 0;
  };
  const { url } = await next();
  return {
    child,
    url: url ?? "",
    collected: () => ask("gc"),
    peak: () => ask("peak"),
  };
}

interface Pass {
  times: number[];
  peakGrowth: number;
  kept: number;
}

async function pass(png: Buffer<ArrayBuffer>, live: boolean): Promise<Pass> {
  const dataDir = mkdtempSync(path.join(tmpdir(), "quelda-bench-upload-"));
  const server = await startServer(dataDir, live);
  const { child, url } = server;
  try {
    const login = await fetch(`${url}/vorud6/vavizudiz/testRPC.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: rpcBody("zaRedov", "loginStarSession", { usuario: "ana.torres", clave: TEST_PASSWORD }),
    });
    const session = ((await login.json()) as { session_token: string }).session_token;
    const before = await server.collected();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const name = `2026_0_31__23_30_5__bench${i}${Date.now().toString(36)}.png`;
      const form = new FormData();
      form.append("video-filename", name);
      form.append("video-blob", new Blob([png]), name);
      const t0 = performance.now();
      const sent = await fetch(`${url}/vorud6/uploader_app.php`, {
        method: "POST",
        headers: { authorization: `Bearer ${session}` },
        body: form,
      });
      if ((await sent.text()) !== "success") throw new Error(`upload ${i} refused`);
      const back = Buffer.from(await (await fetch(`${url}/imagenes/${name}`)).arrayBuffer());
      times.push(performance.now() - t0);
      if (!back.equals(png)) throw new Error(`upload ${i} came back changed`);
    }
    const peak = await server.peak();
    return { times, peakGrowth: peak - before, kept: (await server.collected()) - before };
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<Record<string, unknown>> {
  const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(SIZE - 8)]);
  const plain = await pass(png, false);
  const live = await pass(png, true);
  return {
    file_mb: SIZE / MB,
    round_trip: stats(plain.times),
    // Includes request and file chunks that are garbage already but not yet collected.
    server_memory_peak_growth_mb: round(plain.peakGrowth / MB),
    // Sampled right after collections: the window the server really holds.
    server_memory_held_peak_growth_mb: round(live.peakGrowth / MB),
    server_memory_kept_mb: round(plain.kept / MB),
  };
}
