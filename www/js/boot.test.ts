import { afterEach, describe, expect, it, vi } from "vitest";

// biome-ignore lint/suspicious/noExplicitAny: the start page's globals
const g = globalThis as any;

afterEach(() => {
  document.head.innerHTML = "";
  vi.resetModules();
});

async function boot(doma: string, integrity: Record<string, string> = {}): Promise<HTMLElement[]> {
  g.doma = doma;
  g.versionap = 42;
  g.QUELDA_INTEGRITY = integrity;
  // Appended elements would start real fetches; only their addresses matter here.
  const appended: HTMLElement[] = [];
  vi.spyOn(document.head, "appendChild").mockImplementation(<T extends Node>(el: T): T => {
    appended.push(el as unknown as HTMLElement);
    return el;
  });
  await import("./boot");
  vi.restoreAllMocks();
  return appended;
}

const address = (el: HTMLElement) => el.getAttribute("href") ?? el.getAttribute("src");

describe("the seven appended resources", () => {
  it.each([
    ["a folder ending in /chat/ gives the server's root", "https://srv.test/chat/", "https://srv.test/"],
    ["only the first /chat/ is replaced", "https://srv.test/chat/app/chat/", "https://srv.test/app/chat/"],
    ["without /chat/ the folder itself", "https://srv.test/app/", "https://srv.test/app/"],
  ])("%s", async (_name, doma, chatBase) => {
    const chat = `${chatBase}vorud6/vavizudiz/modules/webrtc/v6/chat/`;
    const els = await boot(doma);
    expect(els.map((el) => [el.tagName, address(el)])).toEqual([
      ["LINK", `${doma}zaredov/css/zaredov-2.css?v=42`],
      ["LINK", `${doma}css/main.css?v=42`],
      ["LINK", `${chat}styles/main.css?v=42`],
      ["LINK", `${chat}styles/personalize.css?v=42`],
      ["SCRIPT", `${doma}zaredov/zaredov-2.min.js?v=42`],
      ["SCRIPT", `${chat}scripts/frb-qo-utils.js?v=42`],
      ["SCRIPT", `${chat}scripts/frb-qo.js?v=42`],
    ]);
  });

  it("carries the integrity hash of each file, whatever the cache-buster", async () => {
    const els = await boot("https://srv.test/chat/", {
      "/chat/zaredov/zaredov-2.min.js": "sha384-framework",
      "/chat/css/main.css": "sha384-main",
    });
    const framework = els[4] as HTMLScriptElement;
    expect([framework.integrity, framework.crossOrigin]).toEqual(["sha384-framework", "anonymous"]);
    expect((els[1] as HTMLLinkElement).integrity).toBe("sha384-main");
  });
});
