/*
 * Exercises script and style loading against a real HTTP server on loopback, so fetches, load
 * events and script execution are observed and not simulated. The server notes each path in
 * `requests`, and the scripts it serves leave their traces on `window`; cases compare the two to
 * tell a fetch from a run. Elements left in the document would make the loader treat an address as
 * already requested, so they are cleared before each case, together with the records.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "./namespace";
import "./loader";

// biome-ignore lint/suspicious/noExplicitAny: test doubles and script-defined globals
const g = globalThis as any;

/** A loopback server: every script counts its runs in `window.runs[path]`; "/missing.js" is a 404. */
let server: Server;
let base: string;
let requests: string[];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The URL keeps its query here, so "/q.js?v=1" and "/q.js?v=2" are recorded and counted
    // separately.
    const path = req.url ?? "/";
    requests.push(path);
    if (path.startsWith("/missing")) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": "text/javascript" });
    // The map module gets its own body: `initialize` stores its arguments, which lets a case
    // compare what getGeoLocation handed over.
    if (path.startsWith("/zaredov/zaredov-geolocation.js")) {
      res.end("window.qogeo = { initialize: function () { window.geoArgs = Array.from(arguments); } };");
    } else {
      res.end(
        `window.runs = window.runs || {}; window.runs[${JSON.stringify(path)}] = (window.runs[${JSON.stringify(path)}] || 0) + 1;`,
      );
    }
  });
  // Port 0 lets the system pick a free port; it can be read only once listening has begun, hence
  // the await before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  requests = [];
  g.runs = {};
  for (const el of Array.from(document.querySelectorAll("script, link"))) el.remove();
  // Outside the development build, the loader reports through this `errorReport`, so the fake is
  // where caught errors show up.
  g.qo.utils = { errorReport: vi.fn() };
  // The page's console reports refused and missing scripts; those failures are what some cases test.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Settles on the load or error outcome. An address whose key is refused calls neither callback, so
 * awaiting this helper for one would hang until the test times out.
 */
const loaded = (address: string, asynchronous?: unknown) =>
  new Promise<void>((resolve, reject) => qo.loadJs(address, resolve, asynchronous, () => reject(new Error(address))));

describe("loadJs", () => {
  it("adds one element per address; a repeat completes at once, before the script has run", async () => {
    const first = loaded(`${base}/a/b-c_d.e.js?f=1&g=2`);
    // Returns the run count at the moment of completion: undefined means the element was found
    // while its script had not yet run.
    const again = vi.fn(() => g.runs["/a/b-c_d.e.js?f=1&g=2"]);
    qo.loadJs(`${base}/a/b-c_d.e.js?f=1&g=2`, again);
    expect(again).toHaveReturnedWith(undefined);
    await first;
    expect(g.runs["/a/b-c_d.e.js?f=1&g=2"]).toBe(1);
    const script = document.querySelectorAll("script");
    expect(script).toHaveLength(1);
    // The second ":" in `base` precedes the port, so `split(":")[2]` is the port. Slashes, dots,
    // dashes and the like vanish from the key, while letters and digits stay in order.
    expect(script[0]?.id).toBe(`http127001${base.split(":")[2]}abcdejsf1g2`);
    expect(script[0]?.className).toBe(script[0]?.id);
    expect(requests).toEqual(["/a/b-c_d.e.js?f=1&g=2"]);
  });

  it("fetches and runs the same file twice under two queries", async () => {
    await loaded(`${base}/q.js?v=1`);
    await loaded(`${base}/q.js?v=2`);
    expect(requests).toEqual(["/q.js?v=1", "/q.js?v=2"]);
    expect(g.runs).toEqual({ "/q.js?v=1": 1, "/q.js?v=2": 1 });
  });

  it("takes addresses that differ only in removed characters for one", async () => {
    await loaded(`${base}/x/y.js`);
    // Both addresses reduce to a key ending in "xyjs", so this call finds the first element and
    // completes without a request.
    await loaded(`${base}/xy.js`);
    expect(requests).toEqual(["/x/y.js"]);
  });

  // "%" and "@" are not among the removed characters, and "1abc.js" becomes "1abcjs"; all three
  // keys fail the class-name test before an element is created.
  it.each([
    ["begins with a digit", "1abc.js"],
    ["holds %", "a%20b.js"],
    ["holds @", "user@host.js"],
  ])("reports a key that %s as 'error in loadJS' and requests nothing", (_n, address) => {
    const completion = vi.fn();
    qo.loadJs(address, completion);
    expect(g.qo.utils.errorReport).toHaveBeenCalledWith("error in loadJS", expect.any(SyntaxError));
    expect(document.querySelector("script")).toBeNull();
    expect(completion).not.toHaveBeenCalled();
  });

  it("reports a script that fails to load to the failure callback, never to the completion", async () => {
    const completion = vi.fn();
    const failed = await new Promise<string>((resolve) => qo.loadJs(`${base}/missing.js`, completion, true, resolve));
    expect(failed).toBe(`${base}/missing.js`);
    expect(completion).not.toHaveBeenCalled();
    // Not remembered: asked again, it is requested again and fails again.
    expect(document.querySelector("script")).toBeNull();
    await new Promise((resolve) => qo.loadJs(`${base}/missing.js`, completion, true, resolve));
    expect(requests).toEqual(["/missing.js", "/missing.js"]);
  });

  // An absent flag becomes true. Placement compares strictly with true, while `async` takes the
  // flag's evaluated value, so 0 behaves as false in both.
  it.each([
    ["absent", undefined, "HEAD", true],
    ["true", true, "HEAD", true],
    ["false", false, "BODY", false],
    ["0", 0, "BODY", false],
  ])("asynchronous flag %s: placed in %s, async %s", async (flag, value, parent, isAsync) => {
    // A closed port: a blocking script fails at once and is taken out again, so its insertion is watched.
    const added = new Promise<MutationRecord>((resolve) => {
      // The record keeps the parent and the added node even after the error handler has removed
      // the script.
      const watch = new MutationObserver((records) => {
        const record = records.find((r) => Array.from(r.addedNodes).some((n) => n.nodeName === "SCRIPT"));
        if (record) resolve(record);
        watch.disconnect();
      });
      watch.observe(document.documentElement, { childList: true, subtree: true });
    });
    qo.loadJs(`http://127.0.0.1:9/place.js?${flag}`, undefined, value);
    const record = await added;
    expect((record.target as Element).tagName).toBe(parent);
    expect((record.addedNodes[0] as HTMLScriptElement).async).toBe(isAsync);
  });

  it("gives scripts of the application server their integrity hash, no other", () => {
    // The table is keyed by path without query, so "zaredov/config.js?v=3", resolved against a
    // base under "/chat/", finds this entry. "/other.js" is listed too, yet its foreign origin
    // stops the lookup first.
    g.QUELDA_INTEGRITY["/chat/zaredov/config.js"] = "sha384-abc";
    g.QUELDA_INTEGRITY["/other.js"] = "sha384-def";
    qo.loadJs("zaredov/config.js?v=3");
    qo.loadJs("http://cdn.example.test/other.js");
    const [own, foreign] = Array.from(document.querySelectorAll("script"));
    expect([own?.integrity, own?.crossOrigin]).toEqual(["sha384-abc", "anonymous"]);
    expect([foreign?.hasAttribute("integrity"), foreign?.hasAttribute("crossorigin")]).toEqual([false, false]);
  });

  it("getGeoLocation loads the map module under domainLib and starts it with the same arguments", async () => {
    g.domainLib = `${base}/zaredov/`;
    const done = () => {};
    qo.getGeoLocation(done, true, ["places"]);
    // The arguments arrive only after the module has loaded and the completion has called
    // `initialize`, so the check is retried.
    await vi.waitFor(() => expect(g.geoArgs).toEqual([done, true, ["places"]]));
    expect(requests).toEqual(["/zaredov/zaredov-geolocation.js"]);
  });
});

describe("requireCss", () => {
  // The id drops separators, as in "css/a-b_c.css?v=1" giving "cssabccssv1"; the second identical
  // request finds that id and adds nothing.
  it("adds a style sheet once, to the head or the given container", () => {
    document.body.innerHTML = '<div id="box"></div>';
    qo.requireCss("css/a-b_c.css?v=1");
    qo.requireCss("css/a-b_c.css?v=1");
    qo.requireCss("css/box.css", "#box");
    const links = Array.from(document.querySelectorAll("link"));
    expect(links.map((l) => [l.id, l.parentElement?.tagName, l.rel, l.type])).toEqual([
      ["cssabccssv1", "HEAD", "stylesheet", "text/css"],
      ["cssboxcss", "DIV", "stylesheet", "text/css"],
    ]);
  });

  it("hands every request to the legacy create-style-sheet operation when the document has one", () => {
    const legacy = vi.fn();
    g.document.createStyleSheet = legacy;
    qo.requireCss("css/a.css");
    qo.requireCss("css/a.css");
    // Removed before the assertions, so a failing one can't leave later cases on the legacy path.
    delete g.document.createStyleSheet;
    // The legacy branch returns before the id check, so repeats are not filtered out.
    expect(legacy).toHaveBeenCalledTimes(2);
    expect(document.querySelector("link")).toBeNull();
  });
});
