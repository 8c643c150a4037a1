// @vitest-environment node
// The chat module's server pages over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing";
import { REDIRECT_PATH, REFUSED_TARGET } from "./redirect";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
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
