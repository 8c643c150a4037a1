/*
 * Drives the promotion popups, the relative-time labels and the inactivity watch with a fake RPC
 * client and a mocked dialog. A test puts the server's answer in `reply`, calls the service, and
 * reads the outcome from `requests`, the dialog mock, the page and the stored seen list. The fake
 * answers inside `exec`, so checks can follow the call directly. `beforeEach` rebuilds the fakes
 * and `afterEach` clears the store, the added styles and the body, because the popups leave traces
 * in all of them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type PromotionRecord, promotionUtils as p } from "./promotions";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic globals
const g = globalThis as any;

let reply: unknown;
let requests: { url: string; service: string; method: string; data: unknown; async: boolean; loading: boolean }[];

// The service looks up `qo` only when one of its functions runs, so the namespace and the date
// helpers may load after the static import above.
beforeAll(async () => {
  await import("./namespace");
  await import("./utils_date");
});

beforeEach(() => {
  requests = [];
  g.qo.utils = {};
  g.qo.dialog = vi.fn();
  // A plain function, because the service calls it with `new`, which an arrow function does not
  // allow; the returned `client` takes the place of `this`.
  g.qo.rpc = function FakeRpc(url: string, service: string) {
    const client = {
      async: false,
      loading: true,
      setAsync: (f: boolean) => {
        client.async = f;
        return f;
      },
      setLoading: (f: boolean) => {
        client.loading = f;
        return f;
      },
      exec: (method: string, data: unknown, done: (r: unknown) => void) => {
        // The flags are copied at the moment of `exec`. They start as the opposite of what the
        // service wants, so async true and loading false prove that both setters ran before the
        // request.
        requests.push({ url, service, method, data, async: client.async, loading: client.loading });
        done(reply);
      },
    };
    return client;
  };
  g.config = { domain_rpc: "https://srv.test" };
});

afterEach(() => {
  window.localStorage.clear();
  // Each banner popup appends a style to the head; one left over would be the first that a later
  // test's `querySelector` finds.
  for (const s of Array.from(document.head.querySelectorAll("style"))) s.remove();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

const seen = () => JSON.parse(window.localStorage.getItem("arrayPromosSee") ?? "null");
/**
 * The options are the fourth argument of `qo.dialog`, and the promotion's id can be read from its
 * class names.
 */
const shownIds = () => g.qo.dialog.mock.calls.map((c: unknown[]) => (c[3] as { addClass: string }).addClass);

describe("getPromotionsApp", () => {
  const rows: PromotionRecord[] = [
    { id: 1, title: "Uno" },
    { id: 2, title: "Dos" },
    { id: 3, title: "Tres" },
  ];

  it("asks the server for the user's company and profile today, asynchronous and without overlay", () => {
    window.localStorage.setItem("usuario", "ana");
    window.localStorage.setItem("empresa", "4");
    window.localStorage.setItem("perfil", "2");
    // An unusable reply ends the callback early, which leaves only the request to look at.
    reply = false;
    p.getPromotionsApp();
    expect(requests).toEqual([
      {
        url: "rpcQo",
        service: "zaRedov",
        method: "getPromotionsApp",
        data: { usuario: "ana", empresa: "4", perfil: "2", hoy: g.qo.utilsDate.getActualDate() },
        async: true,
        loading: false,
      },
    ]);
  });

  it("shows one unseen promotion per call and stores the seen list", () => {
    reply = rows;
    const done = vi.fn();
    // Three rows and four calls: each of the first three calls takes the first row whose id is not
    // yet in the list, and the fourth finds none, so its `shown` is empty while the callback still
    // runs.
    for (let i = 0; i < 4; i++) p.getPromotionsApp(done);
    expect(shownIds()).toEqual([
      "containerPromotionsApp popup_promotion_id_1",
      "containerPromotionsApp popup_promotion_id_2",
      "containerPromotionsApp popup_promotion_id_3",
    ]);
    expect(seen()).toEqual([1, 2, 3]);
    expect(done.mock.calls.map((c) => c[1])).toEqual([[rows[0]], [rows[1]], [rows[2]], []]);
    expect(done.mock.calls[3]?.[0]).toBe(rows);
  });

  it("compares seen ids as text", () => {
    // The stored 5 is a number and the reply's "5" a text; both sides go through `String`,
    // otherwise the promotion would show again.
    window.localStorage.setItem("arrayPromosSee", JSON.stringify([5]));
    reply = [{ id: "5", title: "Cinco" }];
    const done = vi.fn();
    p.getPromotionsApp(done);
    expect(g.qo.dialog).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledWith(reply, []);
  });

  // The early return comes before the write, so the stored list [9] is neither emptied nor
  // rewritten.
  it.each([[false], [0], [[]], [""]])("a reply of %j calls nothing and stores nothing", (empty) => {
    window.localStorage.setItem("arrayPromosSee", "[9]");
    reply = empty;
    const done = vi.fn();
    p.getPromotionsApp(done);
    expect(done).not.toHaveBeenCalled();
    expect(window.localStorage.getItem("arrayPromosSee")).toBe("[9]");
  });

  it("marks a row with nothing to show as seen and shown, without a popup", () => {
    reply = [{ id: 7, img_banner: "", title: "", description: null }];
    const done = vi.fn();
    p.getPromotionsApp(done);
    expect(g.qo.dialog).not.toHaveBeenCalled();
    expect(done.mock.calls[0]?.[1]).toEqual([reply && (reply as unknown[])[0]]);
    // The id is recorded although no dialog opened; otherwise this row would be picked on every
    // call and the rows behind it would never get their turn.
    expect(seen()).toEqual([7]);
  });

  it.each([
    ["/up/banner.png", "https://srv.test", "https://srv.test/up/banner.png"],
    ["/up/banner.png?v=2", "https://srv.test/", "https://srv.test/up/banner.png?v=2"],
    ["up/banner.png", "https://srv.test", "https://srv.test/up/banner.png"],
    ["https://cdn.test/b.png", "https://srv.test/", "https://cdn.test/b.png"],
  ])("shows the banner %s behind %s as %s", (banner, server, shown) => {
    g.config = { domain_rpc: server };
    reply = [{ id: 3, img_banner: banner }];
    p.getPromotionsApp();
    expect(document.head.querySelector("style")?.textContent).toContain(`url("${shown}")`);
  });

  it.each([["javascript:alert(1)"], ["//other.test/b.png"], ["data:image/png;base64,AAAA"]])(
    "drops the banner %s and shows nothing without texts",
    (banner) => {
      reply = [{ id: 3, img_banner: banner }];
      p.getPromotionsApp();
      expect(g.qo.dialog).not.toHaveBeenCalled();
      // Dropping the banner leaves the row without content, yet it still counts as seen.
      expect(seen()).toEqual([3]);
    },
  );

  it("puts the server base in front of a banner path", () => {
    reply = [{ id: 3, img_banner: "/up/banner.png" }];
    p.getPromotionsApp();
    const [content, , cancel, options] = g.qo.dialog.mock.calls[0];
    // With a banner the dialog's content stays empty, because the picture comes from the style
    // rule on `containerPromoImage`.
    expect(content).toBe("");
    expect(cancel).toBeNull();
    expect(options).toMatchObject({
      useDialogNative: false,
      cleanHtml: false,
      closeEnc: true,
      showBtnAccept: false,
      addClass: "containerPromotionsApp popup_promotion_id_3 containerPromoImage",
    });
    expect(document.head.querySelector("style")?.textContent).toContain('url("https://srv.test/up/banner.png")');
  });
});

describe("showPromotionsApp", () => {
  it("shows server texts as text, line breaks kept, beside the icon", () => {
    p.showPromotionsApp({ id: 1, title: '<img src=x onerror="alert(1)">Nuevo', description: "línea 1\nlínea 2" });
    const [content, , , options] = g.qo.dialog.mock.calls[0];
    // Parsing the content into the page shows what the browser would build from it: an unescaped
    // title would produce an img element here.
    document.body.innerHTML = content;
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector("b")?.textContent).toBe('<img src=x onerror="alert(1)">Nuevo');
    expect(document.querySelectorAll(".promotionTextApp br")).toHaveLength(1);
    expect(document.querySelector(".material-icons")?.textContent).toBe("new_releases");
    expect(options.showBtnAccept).toBe(true);
  });

  it("keeps an empty description under a title alone", () => {
    p.showPromotionsApp({ id: 1, title: "Solo título" });
    document.body.innerHTML = g.qo.dialog.mock.calls[0][0];
    expect(document.querySelector("b")?.textContent).toBe("Solo título");
    // The description's div is written even when there is no description, so the layout beside the
    // icon stays the same.
    expect(document.querySelector("b + div")?.textContent).toBe("");
  });

  it.each([
    ["nothing to show", { id: 1 }],
    ["a banner that is no web address and no text", { id: 1, img_banner: "javascript:alert(1)" }],
  ])("answers false for %s", (_name, promo) => {
    expect(p.showPromotionsApp(promo)).toBe(false);
    expect(g.qo.dialog).not.toHaveBeenCalled();
    // The false answer comes before any change to the page, so no style rule is left behind.
    expect(document.head.querySelector("style")).toBeNull();
  });
});

describe("setHoursMsg", () => {
  it.each([
    [false, "Hace 12 minutos"],
    [true, "12 mins"],
  ])("short %s rewrites dated elements and leaves the others", (short, text) => {
    vi.useFakeTimers();
    // Months count from 0, so this is 5 March 2026, 11:42:00, twelve minutes after the 11:30:00 in
    // the first span. The spans with a missing or empty `data-date` are skipped and keep their
    // text.
    vi.setSystemTime(new Date(2026, 2, 5, 11, 42, 0));
    document.body.innerHTML =
      '<span class="fecha" data-date="2026-03-05 11:30:00">x</span><span class="fecha">sin fecha</span><span class="fecha" data-date="">y</span>';
    p.setHoursMsg(".fecha", short);
    expect(Array.from(document.querySelectorAll(".fecha")).map((e) => e.textContent)).toEqual([text, "sin fecha", "y"]);
  });
});

describe("inactivity watch", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    g.qo.utils.inactivity = false;
  });
  // Calls the handler slot directly instead of dispatching an event, so it runs whatever function
  // was assigned last.
  const move = () => document.onmousemove?.(new MouseEvent("mousemove"));

  it("arms on the first activity, turns inactive after the set time and recovers on input", () => {
    g.config = { activeLastConnectDetectInactivity: true, activeLastConnectDetectInactivityTime: 600000 };
    p.inactivityTime();
    // Longer than the 600000 ms limit and still not inactive: `inactivityTime` only installs the
    // handlers, and the first activity starts the timer.
    vi.advanceTimersByTime(700000);
    expect(g.qo.utils.inactivity).toBe(false);
    move();
    vi.advanceTimersByTime(599999);
    // Moving at 599999 ms restarts the full wait, so the flag turns only 600000 ms after this
    // second move.
    move();
    vi.advanceTimersByTime(599999);
    expect(g.qo.utils.inactivity).toBe(false);
    vi.advanceTimersByTime(1);
    expect(g.qo.utils.inactivity).toBe(true);
    document.onkeypress?.(new KeyboardEvent("keypress"));
    expect(g.qo.utils.inactivity).toBe(false);
  });

  it("takes 3000 ms without a set time", () => {
    g.config = { activeLastConnectDetectInactivity: true };
    p.inactivityTime();
    move();
    vi.advanceTimersByTime(2999);
    expect(g.qo.utils.inactivity).toBe(false);
    vi.advanceTimersByTime(1);
    expect(g.qo.utils.inactivity).toBe(true);
  });

  it("with the watch switched off every activity counts as inactive", () => {
    g.config = { activeLastConnectDetectInactivity: false };
    p.inactivityTime();
    move();
    // No timer is involved: the handler sets the flag at once and returns.
    expect(g.qo.utils.inactivity).toBe(true);
  });

  it("takes the single handler slots", () => {
    const before = () => {};
    document.onmousemove = before;
    p.inactivityTime();
    expect(document.onmousemove).not.toBe(before);
    // One function fills the slots, and whatever handler was there before is replaced rather than
    // chained.
    expect(window.onload).toBe(document.onmousemove);
  });
});
