// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { findUserByName } from "../users";
import { liveClient } from "./test_clients";

describe("file store", () => {
  let server: TestServer;
  let token = "";
  beforeAll(async () => {
    server = await startTestServer();
    const user = findUserByName(server.db, "ana.torres");
    // The session is opened directly on the server, with no sign-in request; the token then
    // travels as a bearer header.
    token = server.sessions.open(user?.id ?? 0);
  });
  afterAll(() => server.dispose());

  // Passing `null` for `auth` leaves the header out, while `undefined` falls back to the default,
  // the valid token. The refusal table relies on this difference.
  const upload = (body: BodyInit, type: string, auth: string | null = token, path = "chat/ana/m1/foto.png") =>
    fetch(`${server.url}/cloud/files?path=${encodeURIComponent(path)}`, {
      method: "POST",
      headers: { "content-type": type, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body,
    });

  it("stores an upload under a server-chosen name and serves it with its accepted type", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    // The climbing path is kept as a lookup key in `ruta` and takes no part in the file's location
    // on disk, which is built from the generated name.
    const reply = await upload(png, "image/png", token, "../../etc/passwd");
    expect(reply.status).toBe(200);
    const { name, downloadURL } = (await reply.json()) as { name: string; downloadURL: string };
    // 18 random bytes become exactly 24 base64url characters, and the extension comes from the
    // accepted type, not from the path.
    expect(name).toMatch(/^[\w-]{24}\.png$/);
    const file = await fetch(`${server.url}${downloadURL}`);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    // Asking by the same logical path must lead to the stored name the upload answered with.
    const address = await fetch(`${server.url}/cloud/files/address?path=${encodeURIComponent("../../etc/passwd")}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await address.json()) as { downloadURL: string }).downloadURL).toBe(downloadURL);
  });

  // The first row has a valid session, so the type is what gets refused. The other two send an
  // accepted type, and the session check comes before it anyway.
  it.each([
    ["an unknown type", "text/html", undefined, 415],
    ["no session", "image/png", null, 401],
    ["a bad session", "image/png", "nope", 401],
  ])("refuses %s", async (_case, type, auth, status) => {
    expect((await upload("x", type, auth)).status).toBe(status);
  });

  it("refuses a file over the size limit", async () => {
    // 26 MB is 27,262,976 bytes against a limit of 26,214,400. The type is an accepted one, so the
    // request gets as far as the size check.
    const big = new Uint8Array(26 * 1024 * 1024);
    expect((await upload(big, "application/pdf")).status).toBe(413);
  });

  // Each name fails differently: `fetch` resolves `../` before sending, so that request leaves the
  // download route; `abc.png` is too short for the name pattern; the encoded one keeps its percent
  // signs, which the pattern does not allow.
  it.each(["../secret", "abc.png", "%2e%2e%2fdata.sqlite"])(
    "a download name that is not the store's (%s) is not served",
    async (name) => {
      expect((await fetch(`${server.url}/cloud/files/d/${name}`)).status).toBe(404);
    },
  );
});

describe("who stores and reaches a file", () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  const GROUP = "sala_archivos";
  let messageId = "";
  let ana: ReturnType<typeof liveClient>;

  beforeAll(async () => {
    server = await startTestServer();
    // These users need just a token for plain requests; Ana gets a live client because she also
    // writes the room and the message.
    for (const u of ["bruno.diaz", "carla.ruiz", "elena.vega"]) {
      tokens[u] = server.sessions.open(findUserByName(server.db, u)?.id ?? 0);
    }
    ana = liveClient(server, "ana.torres");
    tokens["ana.torres"] = ana.token;
    await ana.db
      .collection("rooms")
      .doc(GROUP)
      .set({ usuarios: ["ana.torres", "bruno.diaz"], creadoPor: "ana.torres" });
    // The placeholder message a picture is stored under, as the chat engine writes it.
    const ref = await ana.db
      .collection(`messages_${GROUP}`)
      .add({ id_user: String(ana.user.id), userName: ana.user.email, text: "", imageUrl: "cargando" });
    messageId = ref.id;
  });
  afterAll(async () => {
    ana.backend.close();
    await server.dispose();
  });

  const put = (usuario: string, path: string) =>
    fetch(`${server.url}/cloud/files?path=${encodeURIComponent(path)}`, {
      method: "POST",
      headers: { "content-type": "image/png", authorization: `Bearer ${tokens[usuario]}` },
      body: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    });
  const address = (usuario: string, path: string) =>
    fetch(`${server.url}/cloud/files/address?path=${encodeURIComponent(path)}`, {
      headers: { authorization: `Bearer ${tokens[usuario]}` },
    });

  it("a picture stored under a room's message is reachable by the room's members only", async () => {
    // The path begins with the message's id, which ties the file to the room. It is built inside
    // the test because `messageId` is filled in by `beforeAll`.
    const path = () => `${messageId}/foto.png`;
    expect((await put("ana.torres", path())).status).toBe(200);
    expect((await address("ana.torres", path())).status).toBe(200);
    expect((await address("bruno.diaz", path())).status).toBe(200);
    // Outsiders get 404, the same answer as for a file that does not exist, so the reply does not
    // reveal that the path is in use.
    expect((await address("carla.ruiz", path())).status).toBe(404);
    expect((await address("elena.vega", path())).status).toBe(404);
  });

  it.each([
    ["a member who did not send the message", "bruno.diaz", 403],
    ["an outsider of the room", "carla.ruiz", 403],
    ["a user of another company", "elena.vega", 403],
  ])("%s stores nothing under the message", async (_case, usuario, status) => {
    // Each user tries a path that nobody has stored under, so the 403 comes from the rule about
    // the message's sender and not from the check for another owner.
    const path = `${messageId}/${usuario}.png`;
    const reply = await put(usuario, path);
    expect(reply.status).toBe(status);
    // No row may be left behind: the refusal comes before the file is written and recorded.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM live_files WHERE ruta = ?").get(path)).toEqual({ n: 0 });
  });

  it("a path that names no message is its uploader's alone, and nobody stores over it", async () => {
    expect((await put("ana.torres", "borradores/ana.png")).status).toBe(200);
    expect((await address("bruno.diaz", "borradores/ana.png")).status).toBe(404);
    const over = await put("bruno.diaz", "borradores/ana.png");
    expect(over.status).toBe(403);
    // The text tells this 403 from the one for a place where the user may not store: here the path
    // was open to Bruno until Ana's upload claimed it.
    expect(await over.json()).toEqual({ error: "La ruta pertenece a otro usuario" });
    // The address is kept before the second upload, for comparison. Storing again adds a row with
    // a new name, and the lookup takes the latest by time and then by row id, so two uploads in
    // the same millisecond still resolve to the later one.
    const own = (await (await address("ana.torres", "borradores/ana.png")).json()) as { downloadURL: string };
    // Ana's upload is still the one the path resolves to.
    expect((await put("ana.torres", "borradores/ana.png")).status).toBe(200);
    expect(
      ((await (await address("ana.torres", "borradores/ana.png")).json()) as { downloadURL: string }).downloadURL,
    ).not.toBe(own.downloadURL);
  });
});
