// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SESSION_COOKIE } from "../sessions";
import { errorMessage, rpcBody, startTestServer, type TestServer } from "../testing";
import { findUserByName, type UserRow } from "../users";
import { signVideoToken, TOKEN_SECONDS, verifyVideoToken, videoTokenKey } from "./token";

/**
 * Reads the middle part of a token without checking its signature, so tests can look at claims
 * apart from verification.
 */
const claimsOf = (token: string) =>
  JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as Record<string, unknown>;

describe("video-call tokens", () => {
  const user = { id: 7, usuario: "ana.torres", nombre: "Ana", apellido: "Torres", email: "a@q", foto: "" } as UserRow;
  const key = Buffer.from("k1");
  // A fixed clock in milliseconds, a whole number of seconds: tokens signed at it carry iat
  // 1,800,000,000 and exp 1,800,000,300.
  const t0 = 1_800_000_000_000;

  // Each row changes one thing against the accepted case. The expiry row sits exactly on exp, 300
  // seconds after signing, and must fail because the check is strictly `t < exp`.
  it.each([
    ["its own room, in time", key, "sala1", t0 + 1000, true],
    ["another room", key, "sala2", t0, false],
    ["another key", Buffer.from("k2"), "sala1", t0, false],
    ["once expired", key, "sala1", t0 + TOKEN_SECONDS * 1000, false],
  ])("a token is accepted for %s: %s", (_c, checkKey, room, now, ok) => {
    // Signed the same way for every row; only the key, room and time used for checking vary.
    const token = signVideoToken(key, "sala1", user, t0);
    expect(verifyVideoToken(checkKey, token, room, now) !== null).toBe(ok);
  });

  it("refuses a token whose claims were changed after signing", () => {
    // Keeps the header and signature and drops the claims, which the next line replaces with a
    // copy naming another account. The old signature no longer covers that text.
    const [head, , sig] = signVideoToken(key, "sala1", user, t0).split(".");
    const forged = Buffer.from(JSON.stringify({ ...claimsOf(signVideoToken(key, "sala1", user, t0)), sub: "x" }));
    expect(verifyVideoToken(key, `${head}.${forged.toString("base64url")}.${sig}`, "sala1", t0)).toBeNull();
    // Two parts instead of three are refused before any signature is computed.
    expect(verifyVideoToken(key, "a.b", "sala1", t0)).toBeNull();
  });

  it("generates the key into the data folder once, readable by its owner only; a setting wins", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "quelda-key-"));
    const first = videoTokenKey("", dir);
    // The second call has to read the stored file; generating again would give different bytes.
    expect(videoTokenKey("", dir).equals(first)).toBe(true);
    // Thirty-two random bytes in base64url make 43 characters, and the key is that text's bytes,
    // not the decoded ones.
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask 0o077 picks the permission bits of group and others, so a file created with 0o600
    // gives 0.
    expect(statSync(path.join(dir, "video_token.key")).mode & 0o077).toBe(0);
    // The key file already exists at this point, which shows that the setting takes precedence
    // over it.
    expect(videoTokenKey("de-la-config", dir).toString()).toBe("de-la-config");
    rmSync(dir, { recursive: true, force: true });
  });
});

// One server is shared by these tests. Its sessions and room are filled in before the first test
// runs, so anything built while the tests are being declared must not read them yet.
describe("token service, conference page and conference room over HTTP", () => {
  let server: TestServer;
  const sessions: Record<string, string> = {};
  let room = "";
  let video = "";
  // Installed before the server starts, so its start-up output is recorded too when a later test
  // searches the log for the key.
  const log = vi.spyOn(console, "log");

  beforeAll(async () => {
    // A path as the conferencing address makes the server embed its own room, so one server covers
    // the token, the page and the room.
    server = await startTestServer({ videocallServerUrl: "/conferencia/" });
    for (const u of ["ana.torres", "bruno.diaz", "diego.mora"])
      sessions[u] = server.sessions.open((findUserByName(server.db, u) as UserRow).id);
    // The seeded room of Ana and Bruno, found by the part of its id that joins their names. Diego
    // is the signed-in user outside it.
    room = [...server.live.store.collection("rooms").keys()].find((r) => r.includes("anatorresbrunodiaz")) ?? "";
    // The form without underscores is the one used in room addresses, whose pattern admits no
    // underscore.
    video = room.replace(/_/g, "");
  });
  afterAll(() => server.dispose());

  // The session travels inside the RPC body here, while the conference page below takes it from a
  // cookie. The reply is returned as parsed, so a refusal can be examined as well.
  const getJwt = async (usuario: string, data: Record<string, string>) => {
    const res = await fetch(`${server.url}/vorud6/tokenGenerator.inc.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: rpcBody("master", "getJwt", data, sessions[usuario]),
    });
    return (await res.json()) as { response?: string };
  };
  // A null user sends no cookie at all, which is the signed-out case.
  const page = (usuario: string | null, query: string) =>
    fetch(`${server.url}/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?${query}`, {
      headers: usuario ? { cookie: `${SESSION_COOKIE}=${sessions[usuario]}` } : {},
    });

  // Rooms are given as functions because the table is evaluated before beforeAll has found the
  // room; plain values would still be empty.
  it.each([
    ["a member, by the room id without '_'", "ana.torres", () => video, true],
    ["the other member, by the full room id", "bruno.diaz", () => room, true],
    ["a member of no such room", "diego.mora", () => video, false],
    ["an unknown room", "ana.torres", () => "userchat1nadie", false],
    ["an empty room", "ana.torres", () => "", false],
  ])("getJwt for %s", async (_c, usuario, roomOf, ok) => {
    const reply = await getJwt(usuario, { room: roomOf(), id_user: "1" });
    // Checked against the very text that was asked for: a token requested with the full id names
    // the full id, and one requested with the short form names that.
    if (ok) expect(verifyVideoToken(videoTokenKey("", server.dataDir), reply.response, roomOf())).not.toBeNull();
    else expect(errorMessage(reply)).toBe("No puede unirse a esta videollamada.");
  });

  it("getJwt names the session's user, whatever the app says of the user; only getJwt is served there", async () => {
    const bruno = findUserByName(server.db, "bruno.diaz") as UserRow;
    // Ana's session with Bruno's id and email: the claims must come from the session alone.
    const reply = await getJwt("ana.torres", { room: video, id_user: String(bruno.id), email: bruno.email, name: "X" });
    expect(claimsOf(reply.response ?? "")).toMatchObject({ sub: "ana.torres", room: video });
    // Searches the whole claims text, so the email can't slip in under another field either.
    expect(JSON.stringify(claimsOf(reply.response ?? ""))).not.toContain(bruno.email);
    const other = await fetch(`${server.url}/vorud6/tokenGenerator.inc.php`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: rpcBody("zaRedov", "getUserData", {}, sessions["ana.torres"]),
    });
    expect(errorMessage(await other.json())).toMatch(/^Servicio desconocido/);
    const key = readFileSync(path.join(server.dataDir, "video_token.key"), "utf8");
    // Covers everything logged through console.log since the spy was installed, including the
    // tokens issued by earlier tests.
    expect(log.mock.calls.flat().join(" ")).not.toContain(key);
  });

  // The member row adds parameters the page doesn't read, to show that they don't disturb it.
  it.each([
    ["no session", null, () => `room=${video}`, 401, "Su sesión no es válida o ha caducado."],
    ["a non-member", "diego.mora", () => `room=${video}`, 403, "No puede unirse a esta videollamada."],
    ["a member", "ana.torres", () => `room=${video}&fileRecordingsEnabled=true&terminal=1`, 200, `Sala ${video}`],
  ])("the conference page for %s", async (_c, usuario, query, status, shows) => {
    const res = await page(usuario, query());
    expect(res.status).toBe(status);
    const html = await res.text();
    expect(html).toContain(shows);
    // A refusal must not embed the conference, since the iframe's address would carry a token.
    if (status !== 200) expect(html).not.toContain("<iframe");
    else {
      expect(html).toContain("Ana Torres");
      expect(html).toMatch(new RegExp(`<iframe[^>]+src="/conferencia/${video}\\?jwt=`));
      expect(res.headers.get("content-security-policy")).toContain("frame-src 'self'");
    }
  });

  // The address is fixed when a server starts, so each setting needs a server of its own.
  it("the conference page says so when no conferencing server is set, and allows exactly a set one's origin", async () => {
    const unset = await startTestServer({ videocallServerUrl: "" });
    const set = await startTestServer({ videocallServerUrl: "https://meet.example.test/salas/" });
    for (const [s, shows] of [
      [unset, "La videollamada no está configurada."],
      [set, "https://meet.example.test/salas/"],
    ] as const) {
      const token = s.sessions.open((findUserByName(s.db, "ana.torres") as UserRow).id);
      // Each server has its own live store, so the room is looked up again instead of reusing the
      // shared one.
      const roomId = [...s.live.store.collection("rooms").keys()].find((r) => r.includes("anatorresbrunodiaz")) ?? "";
      const res = await fetch(
        `${s.url}/vorud6/vavizudiz/modules/webrtc/v4/initVideo.php?room=${roomId.replace(/_/g, "")}`,
        {
          headers: { cookie: `${SESSION_COOKIE}=${token}` },
        },
      );
      expect(await res.text()).toContain(shows);
      const csp = res.headers.get("content-security-policy") ?? "";
      // Compares with `s === set`, so the origin must be present for the configured server and
      // absent for the other.
      expect(csp.includes("frame-src https://meet.example.test")).toBe(s === set);
    }
    await unset.dispose();
    await set.dispose();
  });

  it("the conference room needs a token of its room, and relays a peer's signal only for its own connection", async () => {
    const ana = (await getJwt("ana.torres", { room: video })).response ?? "";
    const base = `${server.url}/conferencia/${video}`;
    expect((await fetch(`${base}?jwt=${ana}`)).status).toBe(200);
    // The token itself is valid; only its room claim differs from the path.
    expect((await fetch(`${server.url}/conferencia/otra?jwt=${ana}`)).status).toBe(403);
    expect((await fetch(`${base}?jwt=x.y.z`)).status).toBe(403);

    // The event stream stays open, so the test needs a way to end it from the client's side.
    const abort = new AbortController();
    const stream = await fetch(`${base}/eventos?jwt=${ana}`, { signal: abort.signal });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    // In "hola" the connection's own id comes before the list of peers, so the first match is
    // Ana's own.
    const id = /"id":"([^"]+)"/.exec(first)?.[1] ?? "";
    expect(first).toMatch(/^event: hola\n/);

    // Bruno's token is valid for this room, so the refusal below comes from the sender check and
    // not from the token.
    const bruno = (await getJwt("bruno.diaz", { room: video })).response ?? "";
    // Addressed to Ana's own connection, so a single open stream is enough to see what is relayed.
    const signal = (jwt: string, de: string) =>
      fetch(`${base}/senal?jwt=${jwt}`, {
        method: "POST",
        body: JSON.stringify({ de, para: id, tipo: "offer", datos: { sdp: "x" } }),
      });
    // Bruno may not speak as Ana's connection.
    expect((await signal(bruno, id)).status).toBe(400);
    expect((await signal(ana, id)).status).toBe(204);
    // The refused signal wrote nothing to the stream, so the next chunk is the accepted one.
    const relayed = new TextDecoder().decode((await reader.read()).value);
    expect(relayed).toContain("event: senal");
    abort.abort();
  });
});
