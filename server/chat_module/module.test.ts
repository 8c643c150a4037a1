// @vitest-environment node
// The chat module's server pages over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorMessage, rpcBody, signIn, startTestServer, type TestServer } from "../testing";
import { REDIRECT_PATH, REFUSED_TARGET } from "./redirect";
import { CALENDAR_TEXTS, VIDEO_REPORT_PATH } from "./video_calendar";
import { VOICE_NOTE_PATH } from "./voice_notes";

let server: TestServer;
let pair: string;
const sessions: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ concurrentWindowMs: 0 });
  // The seeded room of ana and bruno, looked up by pattern so that the tests do not depend on its
  // full id.
  pair = (
    server.db
      .prepare("SELECT room FROM chat_mensajes WHERE room LIKE 'userchat_%anatorresbrunodiaz%' LIMIT 1")
      .get() as { room: string }
  ).room;
  // Carla is signed in too, as the account outside the pair's room.
  for (const u of ["ana.torres", "bruno.diaz", "carla.ruiz"]) sessions[u] = await signIn(server, u);
});
afterAll(() => server.dispose());

describe("openWindowChat", () => {
  it("redirects the engine's braced target to this server's page, saying where", async () => {
    const own = server.url;
    // With manual redirects fetch does not follow the answer, so the 302 and its location header
    // can be read.
    const res = await fetch(`${own}${REDIRECT_PATH}?url=${encodeURIComponent(`{${own}/chat/index.html}`)}`, {
      redirect: "manual",
    });
    expect(res.status).toBe(302);
    expect(res.headers.get("location")).toBe(`${own}/chat/index.html`);
    expect(await res.text()).toBe(`Redireccionando a ${own}/chat/index.html`);
  });

  // The first target arrives percent-encoded and the second in two pairs of braces, one from the
  // query and one from the template's own text. All three must give 400 and no location header.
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

/**
 * Starts with 1A 45 DF A3, the EBML signature that WebM files open with. The HTML below is posted
 * under the same audio type, so only its content tells the two apart.
 */
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);
const HTML = Buffer.from("<html><script>alert(1)</script></html>");
/**
 * Date and suffix are fixed, so two calls for one room and extension give the same name. Cases
 * that need a fresh one replace a1b2c3; otherwise a refusal could come from the name being taken
 * already.
 */
const noteName = (room: string, ext = "webm") => `RecordRTC-audio-room-${room}-2024125-23:59:59-a1b2c3.${ext}`;

/**
 * Posts a note as the page's form would, with id_call appended twice, which FormData keeps as two
 * entries. No content type is set by hand, because fetch has to add the multipart boundary itself.
 */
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

  // Room and name are functions because this table is built while the tests are collected, before
  // beforeAll has filled in pair.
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
    // A refusal also answers with status 200, so the text and an unchanged count of stored files
    // are what prove that nothing was kept.
    const before = server.db.prepare("SELECT COUNT(*) AS n FROM live_files").get() as { n: number };
    expect(await sendNote(usuario, room(), name(), body)).toEqual({ status: 200, text: "error" });
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM live_files").get()).toEqual(before);
  });

  it("refuses a request without a session", async () => {
    const res = await fetch(server.url + VOICE_NOTE_PATH, { method: "POST", body: new FormData() });
    // Unlike a refused note, a request without a session is told apart by its status.
    expect(res.status).toBe(401);
  });
});

/**
 * Here the session travels inside the RPC body, not in an authorization header as for voice notes.
 * The result is a task number or an error object, hence unknown.
 */
async function report(usuario: string, data: Record<string, string>): Promise<unknown> {
  const body = rpcBody("zaRedov", "saveVideollamadaInTaskCalendar", data, sessions[usuario]);
  const res = await fetch(server.url + VIDEO_REPORT_PATH, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body,
  });
  return res.json();
}

/**
 * Both fields are JSON texts, since the form carries strings only, and they are built from the
 * same logins so that they agree.
 */
const people = (...logins: string[]) => ({
  users: JSON.stringify(logins),
  usersDetalle: JSON.stringify(
    logins.map((u) => ({ nombre: u, usuario: u, photo: null, fechaUltimaInteraccion: "2024-03-05 09:00:00" })),
  ),
});

describe("the video page's report", () => {
  it("creates the caller's calendar entry, then updates that one; the posted user is not read", async () => {
    // NONE asks for a new entry. The report names carla as user, yet the row must show ana, the
    // session's owner, as both creator and assignee.
    const first = await report("ana.torres", {
      id_tarea: "NONE",
      room: pair,
      usuario: "carla.ruiz",
      ...people("ana.torres"),
    });
    expect(typeof first).toBe("number");
    const task = server.db.prepare("SELECT asignado_a, creador, tarea FROM tareas WHERE id = ?").get(first) as Record<
      string,
      unknown
    >;
    const ana = server.db.prepare("SELECT id FROM usuarios WHERE usuario = 'ana.torres'").get() as { id: number };
    expect(task).toEqual({ asignado_a: ana.id, creador: ana.id, tarea: `Videollamada ${pair}` });
    // Sending the number back as id_tarea updates that entry: the same id returns, and the stored
    // list goes from ana alone to bruno and ana, in the posted order.
    const again = await report("ana.torres", {
      id_tarea: String(first),
      room: pair,
      ...people("bruno.diaz", "ana.torres"),
    });
    expect(again).toBe(first);
    const kept = server.db.prepare("SELECT usuarios FROM videollamada_tareas WHERE tarea = ?").get(first) as {
      usuarios: string;
    };
    expect(JSON.parse(kept.usuarios)).toEqual(["bruno.diaz", "ana.torres"]);
    // Bruno may not write into ana's entry.
    expect(
      errorMessage(await report("bruno.diaz", { id_tarea: String(first), room: pair, ...people("bruno.diaz") })),
    ).toBe(CALENDAR_TEXTS.notYours);
  });

  // The first case is valid JSON but an object, the second a list whose login is a number, the
  // third a list of 101 logins. All get the same participants message.
  it.each([
    ["participants that are no list", { users: "{}", usersDetalle: "[]" }],
    ["a participant entry of another shape", { users: "[]", usersDetalle: JSON.stringify([{ usuario: 5 }]) }],
    [
      "too many participants",
      { users: JSON.stringify(Array.from({ length: 101 }, (_, i) => `u${i}`)), usersDetalle: "[]" },
    ],
  ])("refuses %s", async (_case, fields) => {
    expect(errorMessage(await report("ana.torres", { id_tarea: "NONE", room: pair, ...fields }))).toBe(
      CALENDAR_TEXTS.participants,
    );
  });

  it("refuses a report without a session", async () => {
    // Called without the session argument. The refusal is read from the JSON body, as RPC errors
    // are, and not from the HTTP status.
    const body = rpcBody("zaRedov", "saveVideollamadaInTaskCalendar", { id_tarea: "NONE", room: pair });
    const res = await fetch(server.url + VIDEO_REPORT_PATH, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    expect(errorMessage(await res.json())).toMatch(/sesión/);
  });
});
