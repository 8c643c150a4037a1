// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./namespace";
import "./console";
import "../ui/preloader";
import { type RpcResponse, type RpcTransport, setRpcTransport, UNUSABLE_REPLY } from "./rpc";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * One post as the channel handed it to the transport. The test holds `done` and `fail` and decides
 * when, and how, the post ends.
 */
interface Post {
  url: string;
  body: string;
  blocking: boolean;
  done: (r: RpcResponse) => void;
  fail: (description: string) => void;
}

/** Non-blocking posts wait for the test to answer; blocking ones take `blockingAnswer` at once. */
let posts: Post[];
let blockingAnswer: RpcResponse;
const fake: RpcTransport = {
  post(url, body, blocking, done, fail) {
    posts.push({ url, body, blocking, done, fail });
    // A blocking post has its answer before `post` returns, as a synchronous request would.
    if (blocking) done(blockingAnswer);
  },
};

const KEY = "q7x2m9k4p";
const ADDRESS = "http://srv.test/vorud6/vavizudiz/testRPC.php";
const ok = (reply: unknown): RpcResponse => ({ status: 200, body: JSON.stringify(reply) });
const setSettings = (values: Record<string, unknown>) => {
  globalThis.mainQO = values as typeof globalThis.mainQO;
};
const banner = () => document.querySelector(".msgConnecStatus");
const overlays = () => document.querySelectorAll(".loadingQoChat").length;

/**
 * Sets the blocking mode through `setAsync`, which takes the opposite sense, hence the negation.
 */
function client(service = "zaRedov", blocking = false) {
  const rpc = new qo.rpc("rpcQo", service);
  rpc.setAsync(!blocking);
  return rpc;
}

/** Answers the link check of post `i` with 200, then the request with `reply`. */
function answer(reply: unknown, i = 0): void {
  // Answering the link check makes the channel send the real request at once, so the last post is
  // then that request. With `i` = 2 the check is post 2 and the request post 3.
  posts[i]?.done({ status: 200, body: "" });
  posts.at(-1)?.done(ok(reply));
}

beforeEach(() => {
  posts = [];
  blockingAnswer = ok(true);
  // The transport is module state, so the fake is installed before each test creates a client.
  setRpcTransport(fake);
  document.body.innerHTML = "";
  localStorage.clear();
  setSettings({ domain_rpc: "http://srv.test", rpcClientKey: KEY });
  qo.initConnectionRPC = false;
  q().dialog = vi.fn();
  q().utils = { isDeveloper: () => false, removeSplash: vi.fn(), getDebug: () => false };
  // The real preloader is wired in, so the overlay checks count actual elements in the page
  // instead of mock calls.
  q().loading = qo.preloader.loading;
  q().loadingRemove = qo.preloader.loadingRemove;
  q().isOnline = () => true;
  globalThis.showconsolerpcresult = false;
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("request bytes", () => {
  it.each([
    [
      "an empty record",
      {},
      "service=zaRedov&method=listar&data%5BdataPaginationInit%5D=0&data%5BdataPaginationEnd%5D=1000&server_data%5Bkey%5D=q7x2m9k4p",
    ],
    [
      "lists, nested records, null, flags and an empty list",
      { ids: [1, 2], lista: [{ id: 1 }], x: null, b: true, e: [] },
      "service=zaRedov&method=listar&data%5Bids%5D%5B%5D=1&data%5Bids%5D%5B%5D=2&data%5Blista%5D%5B0%5D%5Bid%5D=1&data%5Bx%5D=&data%5Bb%5D=true" +
        "&data%5BdataPaginationInit%5D=0&data%5BdataPaginationEnd%5D=1000&server_data%5Bkey%5D=q7x2m9k4p",
    ],
    [
      "a nested record, an empty record, a null element and texts that need escaping",
      { filters: { grupo: "a b&c", vacio: {} }, l: [null, "ñ"], n: 2.5 },
      "service=zaRedov&method=listar&data%5Bfilters%5D%5Bgrupo%5D=a+b%26c&data%5Bl%5D%5B%5D=&data%5Bl%5D%5B%5D=%C3%B1&data%5Bn%5D=2.5" +
        "&data%5BdataPaginationInit%5D=0&data%5BdataPaginationEnd%5D=1000&server_data%5Bkey%5D=q7x2m9k4p",
    ],
  ])("%s", (_name, data, expected) => {
    client().exec("listar", data, () => {});
    answer(true);
    // The first body is empty because it belongs to the link check, which goes to the same address
    // ahead of the request. In the expected bodies a list of plain values repeats `[]`, a list of
    // records is numbered `[0]`, null becomes an empty value, and empty lists and records send no
    // field.
    expect(posts.map((p) => p.body)).toEqual(["", expected]);
    expect(posts.map((p) => p.url)).toEqual([ADDRESS, ADDRESS]);
  });

  it("carries the stored session token after the key", () => {
    localStorage.setItem("session_token", "tok123");
    client().exec("m", {}, () => {});
    answer(true);
    // The pattern is anchored at the end: the session pair is the last field of the body.
    expect(posts[1]?.body).toMatch(/server_data%5Bkey%5D=q7x2m9k4p&server_data%5Bsession%5D=tok123$/);
  });

  it("leaves a full address unchanged and resolves the token against domain_rpc", () => {
    new qo.rpc("http://other.test/tokenGenerator.inc.php", "master").exec("getJwt", {});
    expect(posts[0]?.url).toBe("http://other.test/tokenGenerator.inc.php");
    // With an empty `domain_rpc` the address becomes a path from the root of the current host.
    setSettings({ domain_rpc: "", rpcClientKey: KEY });
    client().exec("m", {});
    // Post 0 is the link check of the first call, still unanswered, so post 1 is the check of the
    // second.
    expect(posts[1]?.url).toBe("/vorud6/vavizudiz/testRPC.php");
  });

  it("writes the paging pair into the caller's record, keeping an earlier place", () => {
    const fresh: Record<string, unknown> = { a: 1 };
    client().exec("m", fresh);
    expect(Object.entries(fresh)).toEqual([
      ["a", 1],
      ["dataPaginationInit", 0],
      ["dataPaginationEnd", 1000],
    ]);
    // The caller's 40 and 60 are overwritten with 0 and 1000. Assigning to an existing key keeps
    // its place, so the pair stays ahead of `a` here, whereas in the fresh record it lands at the
    // end.
    const reused: Record<string, unknown> = { dataPaginationInit: 40, dataPaginationEnd: 60, a: 1 };
    client().exec("m", reused);
    expect(Object.entries(reused)).toEqual([
      ["dataPaginationInit", 0],
      ["dataPaginationEnd", 1000],
      ["a", 1],
    ]);
  });
});

describe("one call", () => {
  it.each([
    ["non-blocking", false],
    ["blocking", true],
  ])("%s: the callback runs only after exec returned, the link check never blocks", (_n, blocking) => {
    const order: string[] = [];
    client("zaRedov", blocking).exec("m", {}, () => order.push("callback"));
    order.push("returned");
    expect(posts).toHaveLength(1);
    // For a blocking call the transport answers the request by itself, so only the link check
    // needs an answer from the test.
    if (blocking) posts[0]?.done({ status: 200, body: "" });
    else answer(true);
    // Callers may rely on the code after `exec` running before the callback, even in blocking
    // mode.
    expect(order).toEqual(["returned", "callback"]);
    expect(posts.map((p) => p.blocking)).toEqual([false, blocking]);
  });

  // Falsy replies such as 0, false and an empty list are valid data and must not be taken for a
  // missing answer; null is the exception, tested further down.
  it.each([[true], [0], [false], [[]], ["usuarioinactivo"], [{ rows: [1] }]])(
    "reply %j reaches the callback unchanged",
    (reply) => {
      const callback = vi.fn();
      client().exec("m", {}, callback);
      answer(reply);
      expect(callback).toHaveBeenCalledWith(reply);
      expect(q().dialog).not.toHaveBeenCalled();
    },
  );

  it("takes a body the transport already decoded", () => {
    const callback = vi.fn();
    client().exec("m", {}, callback);
    posts[0]?.done({ status: 200, body: "" });
    // The body is already a record, so it must be passed on without being parsed as JSON.
    posts[1]?.done({ status: 200, body: { id: 3 } });
    expect(callback).toHaveBeenCalledWith({ id: 3 });
  });

  it("shows the overlay inside exec; two calls share it and the first reply removes it", () => {
    client().exec("a", {});
    client().exec("b", {});
    expect(overlays()).toBe(2);
    posts[0]?.done({ status: 200, body: "" });
    // Posts 0 and 1 are the link checks of `a` and `b`; answering the first one sent the request
    // of `a` as post 2. Its reply clears both overlay elements although `b` is still waiting.
    posts[2]?.done(ok(true));
    expect(overlays()).toBe(0);
    const quiet = client();
    quiet.setLoading(false);
    quiet.exec("c", {});
    expect(overlays()).toBe(0);
  });

  it("refuses a callable member: dialog, nothing sent", () => {
    const callback = vi.fn();
    client().exec("m", { ok: 1, fn: () => 1, other: () => 2 }, callback);
    posts[0]?.done({ status: 200, body: "" });
    // The link check was answered, but the record is refused before the request goes out, so the
    // count stays at one. The dialog names `fn`, the first callable member, and not `other`.
    expect(posts).toHaveLength(1);
    expect(q().dialog).toHaveBeenCalledWith(
      "ERROR: Está enviando un dato incorrecto al servidor. Field: fn, tipo: function. Ver consola para más info.",
    );
    expect(overlays()).toBe(0);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("replies that cannot be used", () => {
  // What the user waited for never comes: every such end removes the overlay and says so, once.
  const kinds: [string, (p: Post[]) => void][] = [
    ["an empty body", (p) => answerRaw(p, { status: 200, body: "" })],
    ["an HTML error page", (p) => answerRaw(p, { status: 200, body: "<html><body>Error</body></html>" })],
    ["truncated JSON", (p) => answerRaw(p, { status: 200, body: '{"usuario":"ana' })],
    ["null", (p) => answerRaw(p, { status: 200, body: "null" })],
    ["a status outside 2xx", (p) => answerRaw(p, { status: 503, body: "" })],
    [
      "no answer to the request",
      (p) => {
        p[0]?.done({ status: 200, body: "" });
        p[1]?.fail("network error");
      },
    ],
    ["a link check answered 500", (p) => p[0]?.done({ status: 500, body: "" })],
  ];
  // A function declaration is hoisted, so the entries of `kinds` above can refer to it.
  function answerRaw(p: Post[], response: RpcResponse): void {
    p[0]?.done({ status: 200, body: "" });
    p[1]?.done(response);
  }

  it.each(kinds)("%s, behind the call's overlay: overlay gone, the error text once, no callback", (_n, respond) => {
    const callback = vi.fn();
    client().exec("m", {}, callback);
    respond(posts);
    expect(callback).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
    // The user gets one dialog per failed call, whichever stage broke.
    expect(q().dialog).toHaveBeenCalledTimes(1);
    expect(q().dialog).toHaveBeenCalledWith(UNUSABLE_REPLY, undefined, undefined, { useDialogNative: false });
    // The reconnect banner belongs to a server that cannot be reached; here the link check did get
    // an answer, so no retry starts.
    expect(banner()).toBeNull();
    // A failed request still leaves its line for the developer.
    if (posts.length === 2 && !/JSON|body|page|null/.test(_n)) {
      // The condition leaves two kinds, the status outside 2xx and the request without an answer.
      // Bodies that arrive but cannot be used are ruled out by name, and the failed link check by
      // its single post.
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^ERROR CONECTION SERVER: /));
    }
  });

  it.each(kinds)(
    "%s, for a caller waiting without the channel's overlay: its overlay goes, it hears once",
    (_n, respond) => {
      const failed = vi.fn();
      const rpc = client();
      rpc.setLoading(false);
      // This overlay is opened by the caller, not by the channel, and the channel must still take
      // it down when the call fails.
      q().loading();
      // The fourth argument is the failure callback. Having one, with an overlay open, marks the
      // call as awaited, so the dialog appears despite `setLoading(false)`.
      rpc.exec("m", {}, vi.fn(), failed);
      respond(posts);
      expect(failed).toHaveBeenCalledTimes(1);
      expect(overlays()).toBe(0);
      expect(q().dialog).toHaveBeenCalledTimes(1);
    },
  );

  it.each(kinds)("%s, for a quiet call nobody waits for: nothing is shown", (_n, respond) => {
    const rpc = client();
    rpc.setLoading(false);
    // No overlay is open and no failure callback is given, so a background call fails without
    // disturbing the user.
    rpc.exec("m", {}, vi.fn());
    respond(posts);
    expect(q().dialog).not.toHaveBeenCalled();
  });

  it("a usable reply or the server's own error message ends the call without the channel's text", () => {
    const failed = vi.fn();
    client().exec("a", {}, vi.fn(), failed);
    answer({ ok: 1 });
    expect(failed).not.toHaveBeenCalled();
    client().exec("b", {}, vi.fn(), failed);
    // The first call used posts 0 and 1, so the link check of the second is post 2. The server's
    // own error also reaches `failed`, but the dialog shows the server's message instead of the
    // general text.
    answer({ error: { message: "No permitido" } }, 2);
    expect(failed).toHaveBeenCalledTimes(1);
    expect(q().dialog).toHaveBeenCalledTimes(1);
    expect(q().dialog).not.toHaveBeenCalledWith(UNUSABLE_REPLY, undefined, undefined, expect.anything());
  });
});

describe("unreachable server", () => {
  const online =
    "Sin conexión con el servidor http://srv.test/vorud6/vavizudiz/testRPC.php.<br> Internet estable <br> Intentando recuperar, por favor espere...";
  const offline =
    "Sin conexión con el servidor http://srv.test/vorud6/vavizudiz/testRPC.php.<br><br>Sin internet, compruebe su conexión.  <br> Intentando recuperar, por favor espere...";

  it.each([
    ["online", true, online],
    ["offline", false, offline],
  ])("%s: banner, retry every 5000 ms, recovery", (_n, isOnline, text) => {
    // Fake timers have to be in place before the first failure schedules its retry.
    vi.useFakeTimers();
    q().isOnline = () => isOnline;
    const callback = vi.fn();
    client().exec("m", {}, callback);
    expect(overlays()).toBe(1);
    posts[0]?.fail("network error");
    // The banner takes over from the overlay, so the page is not left blocked during the retries.
    expect(overlays()).toBe(0);
    expect(q().utils.removeSplash).toHaveBeenCalled();
    expect(banner()?.innerHTML).toBe(text);
    vi.advanceTimersByTime(4999);
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The retry fires at exactly 5000 ms and repeats the link check, not the request.
    expect(posts).toHaveLength(2);
    posts[1]?.fail("network error");
    // A second failure must not stack another banner on the first.
    expect(document.querySelectorAll(".msgConnecStatus")).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    posts[2]?.done({ status: 200, body: "" });
    expect(banner()).toBeNull();
    // Post 2 was the successful link check, which sent the original request as post 3; the
    // callback given at the start still receives its reply.
    posts[3]?.done(ok("listo"));
    expect(callback).toHaveBeenCalledWith("listo");
  });

  it("closeConnection during a retry removes the banner and ends the call", () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    client().exec("m", {}, callback);
    posts[0]?.fail("network error");
    qo.rpc.closeConnection();
    expect(banner()).toBeNull();
    expect(qo.rpc.openConnection()).toBe(false);
    // Four retry intervals pass without a new post, so the closed gate ends the call for good
    // unless something opens it again.
    vi.advanceTimersByTime(20000);
    expect(posts).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it("a new call re-opens the gate and the earlier retry carries on", () => {
    vi.useFakeTimers();
    client().exec("first", {});
    posts[0]?.fail("network error");
    qo.rpc.closeConnection();
    client().exec("second", {});
    vi.advanceTimersByTime(5000);
    // The three posts are the link check of `first`, that of `second`, and the retry of `first`
    // after 5000 ms. The new call opened the gate before that retry came due.
    expect(posts).toHaveLength(3);
  });

  it("the retries of a call made on a screen page stop when the page is removed", () => {
    vi.useFakeTimers();
    // The page must be in the document and active before `exec`, since the call is tied to the
    // screen it was made on.
    document.body.insertAdjacentHTML("beforeend", '<div class="pageNew ui-page-active" id="pantalla"></div>');
    const callback = vi.fn();
    client().exec("m", {}, callback);
    posts[0]?.fail("network error");
    expect(vi.getTimerCount()).toBe(1);
    qo.removePage(document.getElementById("pantalla"));
    // The pending timer is cancelled along with the page, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(20000);
    expect(posts).toHaveLength(1);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("error replies", () => {
  const details = { message: "No <b>permitido</b><br>", message_developer: "SQL 42" };
  it.each([
    ["a developer", true, details, "No <b>permitido</b><br><br><strong>Error for developers: </strong><br>SQL 42"],
    ["another account", false, details, "No <b>permitido</b><br>"],
    ["a developer, no details", true, { message: "Falta" }, "Falta"],
  ])("%s sees the message in the in-page dialog; the callback does not run", (_n, developer, error, shown) => {
    // The developer text is added only when the account is a developer and the reply carries
    // `message_developer`; the third row has no such field and shows the plain message.
    q().utils.isDeveloper = () => developer;
    const callback = vi.fn();
    client().exec("m", {}, callback);
    answer({ error });
    // `cleanHtml` is false because the message may carry markup that has to survive, such as the
    // bold word and line break in the first row.
    expect(q().dialog).toHaveBeenCalledWith(shown, undefined, undefined, { cleanHtml: false, useDialogNative: false });
    expect(callback).not.toHaveBeenCalled();
    expect(overlays()).toBe(0);
  });

  it("strips scripts and handlers from the message markup", () => {
    client().exec("m", {});
    answer({
      error: { message: 'Hola<script>alert(1)</script><img src="/x.png" onerror="alert(2)"><br><strong>!</strong>' },
    });
    const shown = String(q().dialog.mock.calls[0][0]);
    // Only the script element and the handler attribute go; the harmless tags around them are
    // expected to remain, as the next check shows.
    expect(shown).not.toMatch(/script|onerror/);
    expect(shown).toContain("<br><strong>!</strong>");
  });

  it.each([
    ["a text", "fallo interno"],
    ["a record without message", { code: 7 }],
    ["an empty value", ""],
  ])("an error that is %s goes to the error logger", (_n, error) => {
    // Stubbed so that no report is sent and only the hand-over of the raw error value is checked.
    const process = vi.spyOn(qo.errorLogger, "process").mockImplementation(() => {});
    const callback = vi.fn();
    client().exec("m", {}, callback);
    answer({ error });
    // The empty text counts too: it is the presence of `error` that makes a reply an error, not
    // whether its value is truthy.
    expect(process).toHaveBeenCalledWith(error);
    expect(q().dialog).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it("a text error is reported once; the error in the report's own reply is not reported again", () => {
    client().exec("m", {});
    answer({ error: "fallo interno" });
    // The logger sends its report through the same channel, so post 2 is the report's link check
    // and post 3 the report itself.
    posts[2]?.done({ status: 200, body: "" });
    // Parsing the body decodes the percent signs, so fields can be read by their plain names, such
    // as `data[error_text]`.
    const report = new URLSearchParams(posts[3]?.body);
    expect([report.get("service"), report.get("method")]).toEqual(["master", "sendReport"]);
    expect(report.get("data[error_text]")).toMatch(/^fallo interno<br \/><strong>ZAREDOV LIB MOBILE/);
    posts[3]?.done(ok({ error: "el informe también falló" }));
    // Still four posts: reporting the failure of a report would start another one, and with a
    // server that keeps failing this would never end.
    expect(posts).toHaveLength(4);
    expect(q().dialog).not.toHaveBeenCalled();
  });
});
