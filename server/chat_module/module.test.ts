// @vitest-environment node
// The chat module's server pages over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signIn, startTestServer, type TestServer } from "../testing";
import { REDIRECT_PATH, REFUSED_TARGET } from "./redirect";
import { VOICE_NOTE_PATH } from "./voice_notes";

let server: TestServer;
let pair: string;
const sessions: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  pair = (
    server.db
      .prepare("SELECT room FROM chat_mensajes WHERE room LIKE 'userchat_%anatorresbrunodiaz%' LIMIT 1")
      .get() as { room: string }
  ).room;
  for (const u of ["ana.torres", "carla.ruiz"]) sessions[u] = await signIn(server, u);
});
afterAll(() => server.dispose());

describe("openWindowChat", () => {
  it("redirects the engine's braced target to this server's page, saying where", async () => {
    const own = server.url;
    const res = await fetch(`${own}${REDIRECT_PATH}?url=${encodeURIComponent(`{${own}/chat/index.html}`)}`, {
      redirect: "manual",
    });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe(`${own}/chat/index.html`);
    expect(await res.text()).toBe(`Redireccionando a ${own}/chat/index.html`);
  });

  it.each([
    ["an escaped protocol-relative target", "url=%2F%2Fevil.example"],
    ["a doubly braced script scheme", `url=${encodeURIComponent("{javascript:alert(1)}")}`],
    ["no target", ""],
  ])("refuses %s", async (_case, query) => {
    const res = await fetch(`${server.url}${REDIRECT_PATH}?${query}`, { redirect: "manual" });
    expect(res.status).toBe(400);
    expect(res.headers.get("location")).toBeNull();
    expect(await res.text()).toBe(REFUSED_TARGET);
  });
});

const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
const HTML = Buffer.from("<html><script>alert(1)</script></html>");
const noteName = (room: string, ext = "webm") => `RecordRTC-audio-room-${room}-2024125-23:59:59-a1b2c3.${ext}`;

async function sendNote(usuario: string, room: string, name: string, body: Buffer) {
  const form = new FormData();
  form.append("video-filename", name);
  form.append("video-blob", new Blob([new Uint8Array(body)], { type: "audio/webm" }), name);
  form.append("room", room);
  form.append("id_call", room);
  form.append("time", "00:00:00");
  form.append("id_call", room);
  const res = await fetch(server.url + VOICE_NOTE_PATH, {
    method: "POST",
    body: form,
    headers: { authorization: `Bearer ${sessions[usuario]}` },
  });
  return { status: res.status, text: await res.text() };
}

describe("voice notes", () => {
  it("stores a member's note under its public name and serves it as sound", async () => {
    const name = noteName(pair);
    expect(await sendNote("ana.torres", pair, name, WEBM)).toEqual({ status: 200, text: "success" });
    const got = await fetch(`${server.url}/imagenes/${name}`);
    expect(got.status).toBe(200);
    expect(got.headers.get("content-type")).toBe("audio/webm");
    expect(Buffer.from(await got.arrayBuffer())).toEqual(WEBM);
    // The name is taken now.
    expect((await sendNote("ana.torres", pair, name, WEBM)).text).toBe("error");
  });

  it.each([
    [
      "a non-member of the room",
      "carla.ruiz",
      () => pair,
      () => noteName(pair, "webm").replace("a1b2c3", "zzzzz1"),
      WEBM,
    ],
    ["markup named as a note", "ana.torres", () => pair, () => noteName(pair).replace("a1b2c3", "zzzzz2"), HTML],
    ["a name of another form", "ana.torres", () => pair, () => "../../evil.webm", WEBM],
    ["a name for another room", "ana.torres", () => pair, () => noteName("grupo_1").replace("a1b2c3", "zzzzz3"), WEBM],
    ["a picture", "ana.torres", () => pair, () => noteName(pair, "png"), Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  ])("refuses %s and stores nothing", async (_case, usuario, room, name, body) => {
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM live_files").get() as { n: number };
    expect(await sendNote(usuario, room(), name(), body)).toEqual({ status: 200, text: "error" });
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM live_files").get()).toEqual(before);
  });

  it("refuses a request without a session", async () => {
    const res = await fetch(server.url + VOICE_NOTE_PATH, { method: "POST", body: new FormData() });
    expect(res.status).toBe(401);
  });
});
