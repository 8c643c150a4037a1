import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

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
const isHint = (el: HTMLElement) => el.getAttribute("rel") === "preload";

describe("the seven appended resources", () => {
  it.each([
    ["a folder ending in /chat/ gives the server's root", "https://srv.test/chat/", "https://srv.test/"],
    ["only the first /chat/ is replaced", "https://srv.test/chat/app/chat/", "https://srv.test/app/chat/"],
    ["without /chat/ the folder itself", "https://srv.test/app/", "https://srv.test/app/"],
  ])("%s", async (_name, doma, chatBase) => {
    const chat = `${chatBase}vorud6/vavizudiz/modules/webrtc/v6/chat/`;
    const els = (await boot(doma)).filter((el) => !isHint(el));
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
    const framework = els.filter((el) => !isHint(el))[4] as HTMLScriptElement;
    expect([framework.integrity, framework.crossOrigin]).toEqual(["sha384-framework", "anonymous"]);
    expect((els[1] as HTMLLinkElement).integrity).toBe("sha384-main");
  });
});

describe("what start-up will ask for, asked for early", () => {
  beforeEach(() => window.history.replaceState(null, "", "/chat/"));
  afterEach(() => {
    localStorage.clear();
    window.history.replaceState(null, "", "/");
  });

  it.each([
    ["a first start", null, "1"],
    ["the stored start counter", "7", "7"],
  ])("%s: the settings script and the second stage, each with its hash", async (_name, stored, counter) => {
    if (stored !== null) localStorage.setItem("version_in_this_device", stored);
    g.domainExternConfig = "https://srv.test/chat/";
    const hints = (await boot("https://srv.test/chat/", { "/chat/zaredov/menu.js": "sha384-menu" })).filter(isHint);
    const page = `${window.location.origin}/chat/zaredov/`;
    expect(hints.map((el) => [el.getAttribute("as"), address(el)])).toEqual([
      ["script", `https://srv.test/chat/zaredov/config.js?v=${counter}`],
      ["script", `${page}fastclick.js`],
      ["script", `${page}menu.js?v=${counter}`],
      ["script", `${page}files.js?v=${counter}`],
      ["script", `${page}zaredov-geolocation.js`],
    ]);
    expect(hints.map((el) => (el as HTMLLinkElement).integrity || "")).toEqual(["", "", "sha384-menu", "", ""]);
  });

  it("none when the page address has a query, which may name a company's settings script", async () => {
    window.history.replaceState(null, "", "/chat/?empresa=5");
    expect((await boot("https://srv.test/chat/")).filter(isHint)).toEqual([]);
  });
});
