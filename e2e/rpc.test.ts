// The RPC channel and the script loader in Chromium against a loopback server of its own: the real bytes
// on the wire, the link check before each request, a blocking send, the retry banner while the server
// cannot be reached, and scripts that run only when they match their integrity hash. Then against the
// application server itself: its error replies, the session token and the error report it stores.
import { existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { signIn, startTestServer, TEST_KEY, type TestServer } from "../server/testing";
import { distRoot, haveChromium, launch } from "./harness";

const RPC = "/vorud6/vavizudiz/testRPC.php";
const root = path.resolve(import.meta.dirname, "..");
/**
 * The first file that exists wins, so a local settings.json takes precedence over the example.
 */
const settingsFile = ["settings.json", "settings.example.json"]
  .map((f) => path.join(root, f))
  .find((f) => existsSync(f));
/**
 * The first test expects this key at the end of the request body, so it has to come from the same
 * settings the page's build was given.
 */
const clientKey = (JSON.parse(readFileSync(settingsFile ?? "", "utf8")) as { rpcClientKey: string }).rpcClientKey;
/**
 * The loader test asks for zaredov/menu.js?v=7 from a page under /chat/. That resolves to this
 * path, and the query plays no part because the server compares the pathname alone.
 */
const TAMPERED = "/chat/zaredov/menu.js";

// The platform layer and the framework; device ready never reaches start-up.
const html = `<!doctype html><html lang="es"><head><meta charset="utf-8">
<link rel="stylesheet" href="zaredov/css/zaredov-2.css"></head><body>
<script src="platform/bridge.js"></script><script>bridge.onDeviceReady = function () {};</script>
<script src="platform/toolkit.js"></script><script src="zaredov/zaredov-2.min.js"></script></body></html>`;
// The same page with the development build in place of the standard one.
const devHtml = html.replace("zaredov/zaredov-2.min.js", "zaredovlib_mobile/core.js");

/**
 * What the endpoint saw of one post: the raw body, so that its exact encoding can be compared, and
 * the two headers the tests check.
 */
interface Seen {
  body: string;
  type: string | undefined;
  requestedWith: string | undefined;
}

let server: Server;
let base: string;
let seen: Seen[];
/** "up" answers; "down" drops every connection to the endpoint without an answer. */
let mode: "up" | "down";
/** Serves another body at TAMPERED than the one the build hashed. */
let tampered: boolean;

/**
 * Setting the encoding makes the stream decode across chunk borders, so a character whose bytes
 * are split between two chunks still arrives whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => resolve(body));
  });
}

beforeAll(async () => {
  // mode and tampered are read on each request, so a test can change the server's behaviour while
  // its page is already running. The special routes come first and the built files last, otherwise
  // the real menu script would be served in place of the altered one.
  server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (url.pathname === RPC && req.method === "POST") {
      const body = await readBody(req);
      if (mode === "down") {
        // Closing the socket gives the browser a network failure, not an HTTP error status, which
        // is how an unreachable server looks. Dropped posts are not added to seen.
        req.socket.destroy();
        return;
      }
      seen.push({
        body,
        type: req.headers["content-type"],
        requestedWith: req.headers["x-requested-with"] as string | undefined,
      });
      const method = new URLSearchParams(body).get("method");
      res.writeHead(200, { "content-type": "application/json" });
      // An empty post, the link check, gets an empty answer. The method listar gets a list with
      // one person, and any other method gets a plain JSON string.
      res.end(body === "" ? "" : JSON.stringify(method === "listar" ? [{ id: 1, nombre: "Ana" }] : "usuarioinactivo"));
      return;
    }
    if (url.pathname === "/chat/rpc-check.html" || url.pathname === "/chat/dev-check.html") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(url.pathname === "/chat/rpc-check.html" ? html : devHtml);
      return;
    }
    if (url.pathname === TAMPERED && tampered) {
      res.writeHead(200, { "content-type": "text/javascript" }).end("window.tamperedRan = true;");
      return;
    }
    const file = path.join(distRoot, path.normalize(url.pathname));
    if (!file.startsWith(distRoot) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const type = file.endsWith(".js")
      ? "text/javascript"
      : file.endsWith(".css")
        ? "text/css"
        : "application/octet-stream";
    res.writeHead(200, { "content-type": type }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

declare global {
  // order records whether the callback ran before or after exec returned. reply stays undefined
  // until a callback has come, which the banner test waits on.
  var rpcProbe: { order: string[]; reply?: unknown; overlayDuringCall?: boolean };
}

describe.skipIf(!haveChromium)("RPC channel in Chromium", () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The server's state is reset before the page opens, so nothing left by an earlier test, such as
  // a dropped connection or the altered script, affects this page's load.
  beforeEach(async () => {
    seen = [];
    mode = "up";
    tampered = false;
    page = await browser.newPage();
    await page.goto(`${base}/chat/rpc-check.html`);
    await page.waitForFunction(() => typeof qo?.rpc === "function");
  });

  it("checks the link with an empty post, then sends the form-encoded request and calls back", async () => {
    await page.evaluate(() => {
      globalThis.rpcProbe = { order: [] };
      const rpc = new qo.rpc("rpcQo", "zaRedov");
      rpc.setAsync(true);
      rpc.setLoading(true);
      // The arguments cover the encoding cases: a list, a nested object with a space in its value,
      // and an empty list.
      rpc.exec("listar", { ids: [1, 2], filtros: { grupo: "a b" }, vacio: [] }, (reply) => {
        rpcProbe.reply = reply;
        rpcProbe.order.push("callback");
      });
      rpcProbe.order.push("returned");
      // Read in the same turn as exec, while the request is still under way. The count after the
      // callback must be back at 0.
      rpcProbe.overlayDuringCall = document.querySelectorAll(".loadingQoChat").length === 1;
    });
    await page.waitForFunction(() => rpcProbe.order.length === 2);
    const probe = await page.evaluate(() => ({
      ...rpcProbe,
      overlayAfter: document.querySelectorAll(".loadingQoChat").length,
    }));
    expect(probe).toEqual({
      order: ["returned", "callback"],
      reply: [{ id: 1, nombre: "Ana" }],
      overlayDuringCall: true,
      overlayAfter: 0,
    });
    // The first post is the empty link check. In the second, ids: [1, 2] becomes data[ids][]=1 and
    // data[ids][]=2 with the brackets percent-encoded, the space in "a b" becomes a plus sign, and
    // vacio leaves no field at all. The channel adds the pagination limits 0 and 1000 and the
    // client key itself.
    expect(seen.map((s) => s.body)).toEqual([
      "",
      "service=zaRedov&method=listar&data%5Bids%5D%5B%5D=1&data%5Bids%5D%5B%5D=2&data%5Bfiltros%5D%5Bgrupo%5D=a+b" +
        `&data%5BdataPaginationInit%5D=0&data%5BdataPaginationEnd%5D=1000&server_data%5Bkey%5D=${clientKey}`,
    ]);
    for (const s of seen) {
      expect(s.type).toBe("application/x-www-form-urlencoded; charset=UTF-8");
      // Neither post may carry an X-Requested-With header. A custom header like that would make
      // browsers send a preflight request ahead of any cross-origin call.
      expect(s.requestedWith).toBeUndefined();
    }
  });

  it("a blocking send still calls back only after exec returned", async () => {
    await page.evaluate(() => {
      globalThis.rpcProbe = { order: [] };
      const rpc = new qo.rpc("rpcQo", "zaRedov");
      // setAsync is not called here, which makes the send blocking. Callers may still rely on the
      // code after exec running before their callback, as with the asynchronous send.
      rpc.exec("estado", {}, (reply) => {
        rpcProbe.reply = reply;
        rpcProbe.order.push("callback");
      });
      rpcProbe.order.push("returned");
    });
    await page.waitForFunction(() => rpcProbe.order.length === 2);
    expect(await page.evaluate(() => rpcProbe)).toEqual({ order: ["returned", "callback"], reply: "usuarioinactivo" });
  });

  it("shows the banner while the server cannot be reached and recovers by itself", async () => {
    // Set before the call, so the first post, the link check, already fails.
    mode = "down";
    await page.evaluate(() => {
      globalThis.rpcProbe = { order: [] };
      const rpc = new qo.rpc("rpcQo", "zaRedov");
      rpc.setAsync(true);
      rpc.exec("estado", {}, (reply) => {
        rpcProbe.reply = reply;
      });
    });
    const banner = page.locator(".msgConnecStatus");
    await banner.waitFor();
    expect(await banner.innerText()).toContain(`Sin conexión con el servidor ${RPC}.`);
    expect(await banner.innerText()).toContain("Intentando recuperar, por favor espere...");
    const style = await banner.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.position, s.bottom, s.color, s.backgroundColor];
    });
    expect(style).toEqual(["fixed", "0px", "rgb(255, 255, 255)", "rgba(0, 0, 0, 0.7)"]);
    // Nothing calls exec again after this. The reply awaited next must come from the original
    // request being retried, and the 12 seconds leave room for the pause between attempts.
    mode = "up";
    await page.waitForFunction(() => rpcProbe.reply !== undefined, undefined, { timeout: 12_000 });
    expect(await page.evaluate(() => rpcProbe.reply)).toBe("usuarioinactivo");
    expect(await banner.count()).toBe(0);
  });

  // Each row gives the end of the test's name, whether the server alters the script, and the
  // callback expected to run.
  it.each([
    ["runs a script of the application server that matches its hash", false, "loaded"],
    ["refuses one that does not, and reports it to the failure callback", true, "failed"],
  ])("the loader %s", async (_n, tamper, outcome) => {
    tampered = tamper;
    const result = await page.evaluate(
      (address) =>
        new Promise<{ outcome: string; integrity: string; ran: boolean }>((resolve) => {
          // Filled in right after loadJs returns and read by finish when a callback runs later.
          // The element is found by a class equal to the address without its punctuation:
          // zaredov/menu.js?v=7 gives zaredovmenujsv7.
          let integrity = "";
          // ran looks for the global that only the altered script sets. It must be false in both
          // rows, as the real script does not set it and the browser refuses to run the altered
          // one.
          const finish = (outcome: string) => resolve({ outcome, integrity, ran: "tamperedRan" in globalThis });
          qo.loadJs(
            address,
            () => finish("loaded"),
            true,
            () => finish("failed"),
          );
          // Read at once: a script that failed is taken out again.
          integrity = document.querySelector<HTMLScriptElement>("script.zaredovmenujsv7")?.integrity ?? "";
        }),
      "zaredov/menu.js?v=7",
    );
    // The integrity value is expected in both rows: the loader attaches the hash whatever the
    // server sends, and the comparison is left to the browser.
    expect(result).toEqual({ outcome, integrity: expect.stringMatching(/^sha384-/), ran: false });
  });

  it("the development build loads its classes one file each, in order, then switches debug on", async () => {
    // A second page, as the one from beforeEach holds the standard build. Its listeners are added
    // before navigation so that messages written during loading are caught.
    const dev = await browser.newPage();
    const lines: string[] = [];
    const errors: string[] = [];
    dev.on("console", (m) => lines.push(m.text()));
    dev.on("pageerror", (e) => errors.push(String(e)));
    await dev.goto(`${base}/chat/dev-check.html`);
    // Debug is switched on last, so once it is true the class files have been loaded and can be
    // inspected.
    await dev.waitForFunction(() => (globalThis.app as { debug?: boolean } | undefined)?.debug === true);
    // Keeps just the file names of the first three class scripts, enough to show their order.
    // Scripts inserted by code are async by default and then run in order of arrival, so not one
    // may be async if the sequence is to hold.
    const state = await dev.evaluate(() => ({
      scripts: Array.from(document.querySelectorAll("body > script[src*='zaredovlib_mobile/class/qo.']"), (s) =>
        (s as HTMLScriptElement).src.replace(/^.*\/class\//, ""),
      ).slice(0, 3),
      async: Array.from(
        document.querySelectorAll<HTMLScriptElement>("script[src*='zaredovlib_mobile/class/qo.']"),
      ).some((s) => s.async),
      classes: [typeof qo.rpc, typeof qo.preloader?.loading, typeof qo.utils?.errorReport],
      dates: typeof (new Date() as Date & { toDatetimeLocal?: unknown }).toDatetimeLocal,
    }));
    expect(state).toEqual({
      scripts: ["qo.account.js", "qo.app.js", "qo.audio.js"],
      async: false,
      classes: ["function", "function", "function"],
      dates: "function",
    });
    expect(lines).toContain("qo.rpc: loaded");
    expect(errors).toEqual([]);
    await dev.close();
  });
});

describe.skipIf(!haveChromium)("RPC channel against the application server", () => {
  let app: TestServer;
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    // Serves the same built files as the loopback server above, but with the application's own RPC
    // endpoint and database behind them.
    app = await startTestServer({ publicDir: distRoot, concurrentWindowMs: 0 });
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.dispose();
  });
  beforeEach(async () => {
    // browser.newPage gives each page its own context, so local storage starts empty and a session
    // token stored by one test is not seen by the next.
    page = await browser.newPage();
    await page.goto(`${app.url}/chat/`);
    await page.waitForFunction(() => globalThis.mainQO !== false);
  });

  /** One call from the page; gives the callback's reply, or "no callback" when none came within 1.5 s. */
  const callFromPage = (service: string, method: string, data: Record<string, unknown> = {}) =>
    page.evaluate(
      ([s, m, d]) =>
        new Promise<unknown>((resolve) => {
          const rpc = new qo.rpc(qo.getRpcUrl(), s as string);
          rpc.setAsync(true);
          rpc.exec(m as string, d as Record<string, unknown>, resolve);
          // A promise settles once, so whichever comes first decides: the reply, or this timer. A
          // callback arriving after 1.5 s is ignored and counts as none, so a slow server would
          // look the same as an error reply.
          setTimeout(() => resolve("no callback"), 1500);
        }),
      [service, method, data] as const,
    );
  // innerText waits for the element, so callers need not wait for the dialog first.
  const dialogText = () => page.locator(".popup_pil .popup_pil_text").innerText();

  it("an error reply opens the in-page dialog with the server's message, and no callback runs", async () => {
    expect(await callFromPage("zaRedov", "actualizeLastConnectionAPP")).toBe("no callback");
    expect(await dialogText()).toBe("Su sesión no es válida o ha caducado. Cierre sesión e ingrese de nuevo.");
    // The loading overlay must also be gone on the error path, where no callback runs that could
    // remove it.
    expect(await page.locator(".loadingQoChat").count()).toBe(0);
  });

  it("the stored session token reaches the server, which answers the caller", async () => {
    const token = await signIn(app, "ana.torres");
    // Stored without reloading the page, so the token must be picked up by the next call. The same
    // method that was refused in the test above now answers true.
    await page.evaluate((t) => localStorage.setItem("session_token", t), token);
    expect(await callFromPage("zaRedov", "actualizeLastConnectionAPP")).toBe(true);
  });

  it("an error report is stored by the server, without the client key, and its answer is shown", async () => {
    await page.evaluate(() => qo.errorLogger.process({ code: 7, message: "fallo: 10:30" }));
    // The dialog shows the server's answer to the report, so once it is there the row has been
    // written and can be read from the database.
    await page.locator(".popup_pil").waitFor();
    expect(await dialogText()).toBe("El reporte del error fue enviado. Gracias.");
    const row = app.db.prepare("SELECT texto FROM reportes_error ORDER BY rowid DESC LIMIT 1").get() as {
      texto: string;
    };
    // In the error's own fields each colon is stored as three underscores, so "fallo: 10:30"
    // becomes "fallo___ 10___30". The details that follow keep theirs, as the page address checked
    // next shows.
    expect(row.texto).toMatch(/^code___ 7\. message___ fallo___ 10___30\. <br \/><strong>ZAREDOV LIB MOBILE/);
    expect(row.texto).toContain(`Location href: ${app.url}/chat/`);
    // The request that carries the report also carries the client key, so this guards against the
    // key being copied into the stored text.
    expect(row.texto).not.toContain(TEST_KEY);
  });
});
