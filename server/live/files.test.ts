// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { findUserByName } from "../users";

describe("file store", () => {
  let server: TestServer;
  let token = "";
  beforeAll(async () => {
    server = await startTestServer();
    const user = findUserByName(server.db, "ana.torres");
    token = server.sessions.open(user?.id ?? 0);
  });
  afterAll(() => server.dispose());

  const upload = (body: BodyInit, type: string, auth: string | null = token, path = "chat/ana/m1/foto.png") =>
    fetch(`${server.url}/cloud/files?path=${encodeURIComponent(path)}`, {
      method: "POST",
      headers: { "content-type": type, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body,
    });

  it("stores an upload under a server-chosen name and serves it with its accepted type", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const reply = await upload(png, "image/png", token, "../../etc/passwd");
    expect(reply.status).toBe(200);
    const { name, downloadURL } = (await reply.json()) as { name: string; downloadURL: string };
    expect(name).toMatch(/^[\w-]{24}\.png$/);
    const file = await fetch(`${server.url}${downloadURL}`);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(file.headers.get("x-content-type-options")).toBe("nosniff");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
    const address = await fetch(`${server.url}/cloud/files/address?path=${encodeURIComponent("../../etc/passwd")}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(((await address.json()) as { downloadURL: string }).downloadURL).toBe(downloadURL);
  });

  it.each([
    ["an unknown type", "text/html", undefined, 415],
    ["no session", "image/png", null, 401],
    ["a bad session", "image/png", "nope", 401],
  ])("refuses %s", async (_case, type, auth, status) => {
    expect((await upload("x", type, auth)).status).toBe(status);
  });

  it("refuses a file over the size limit", async () => {
    const big = new Uint8Array(26 * 1024 * 1024);
    expect((await upload(big, "application/pdf")).status).toBe(413);
  });

  it.each(["../secret", "abc.png", "%2e%2e%2fdata.sqlite"])(
    "a download name that is not the store's (%s) is not served",
    async (name) => {
      expect((await fetch(`${server.url}/cloud/files/d/${name}`)).status).toBe(404);
    },
  );
});
