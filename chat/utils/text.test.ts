// @vitest-environment jsdom
// The chat's text, file-kind and loader members: the Part's edge cases as tables.
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../scripts/frb-qo-utils";

/**
 * `wqoUtils` is a global, not an import; the arrow reads it anew at each use.
 */
const u = () => wqoUtils;

describe("addresses and users", () => {
  it("reads query parameters: a second = cuts the value, the fragment stays, + stays", () => {
    expect(u().getGET("x?room=a=b&name=Ana#top")).toEqual({ room: "a", name: "Ana#top" });
    // Percent escapes are decoded, but the + does not become a space as it would with
    // URLSearchParams.
    expect(u().getGET("x?q=1+2&n=Jos%C3%A9")).toEqual({ q: "1+2", n: "José" });
    // Without a query the result is false, not an empty record, so callers have to test it before
    // reading a name.
    expect(u().getGET("sin-query")).toBe(false);
  });

  it.each([
    ["José.Pérez-Ñúñez", "JosePéreznunez"],
    ["Ana Ána Ána", "AnaAnaÁna"],
    [null, ""],
    [undefined, ""],
  ])("cleanUserQoC(%j) is %j", (name, key) => {
    // Spaces, dots and hyphens go, but each accented letter is replaced only where it first
    // stands: the second é of the first row and the second Á of the next keep their accent.
    expect(u().cleanUserQoC(name)).toBe(key);
  });
});

describe("file kinds", () => {
  beforeEach(() => {
    // The server base is read from this global on each call. It is put before the icons only; the
    // picture addresses in the table stay relative to the site.
    (globalThis as { wqo?: unknown }).wqo = { domainSrv: "https://srv.example" };
  });

  it.each([
    ["/files/report.PDF?x=1", undefined, undefined, "https://srv.example/vorud6/icons/48/pdf.png"],
    ["/files/photo.png", 50, undefined, "/vorud6/includes/phpthumb/phpThumb.php?src=/files/photo.png&w=50&f=png"],
    [
      "/files/photo.jpg?alt=media",
      "",
      undefined,
      "/vorud6/includes/phpthumb/phpThumb.php?src=/files/photo.jpg&w=200&f=jpg",
    ],
    ["/files/LEEME", undefined, undefined, "https://srv.example/vorud6/icons/attach_file_white_48dp.png"],
    ["/files/a.tar", undefined, undefined, "https://srv.example/vorud6/icons/zip.svg"],
    ["", undefined, undefined, ""],
  ])("getFileByType(%j, %j) is %j", (path, width, mode, end) => {
    // The query is cut before the extension is read, and case is ignored, so report.PDF?x=1 counts
    // as .pdf. An empty width falls back to 200, and a name without a dot gets the generic icon.
    expect(u().getFileByType(path, width, mode)).toBe(end);
  });

  it("gives the whole record in the untouched mode", () => {
    // In this mode the address skips the thumbnail script, so `fileEnd` equals `fileTreated` and
    // the query survives only in `fileReal`.
    expect(u().getFileByType("/files/photo.JPG?t=1", "", "nophpthumb", true)).toEqual({
      isImage: true,
      extension: "",
      fileEnd: "/files/photo.JPG",
      fileReal: "/files/photo.JPG?t=1",
      fileTreated: "/files/photo.JPG",
    });
    // Outside pictures the extension keeps its dot.
    expect(u().getFileByType("/d/x.docx", "", "", true)).toMatchObject({ isImage: false, extension: ".docx" });
  });
});

describe("links", () => {
  it.each([
    ["mira https://example.com/a?b=1", true],
    ["ftp://files.example/x", true],
    ["sin enlaces", false],
    ['https://example.com <span class="qo_quelda_emojis"></span>', false],
    ["https://srv/vorud6/css/emoji/gifs/f5.gif", false],
  ])("haveUrlString(%j) is %s", (text, found) => {
    // The picture mark is looked for in the whole text, so the fourth row is false although it
    // also holds an ordinary address.
    expect(u().haveUrlString(text)).toBe(found);
  });

  it("renderHTML links addresses, leaves emoji pictures alone and strips markup unless told not to", () => {
    expect(u().renderHTML("ver https://a.example/x", false, false)).toBe(
      'ver <a href="https://a.example/x" target="_BLANK">https://a.example/x</a><br>',
    );
    // With cleaning left on, strip puts a line break before each address, hence the \n that the
    // first case lacks.
    expect(u().renderHTML("<b>hola</b> https://a.example")).toBe(
      'hola \n<a href="https://a.example" target="_BLANK">https://a.example</a><br>',
    );
    expect(u().renderHTML("https://s/vorud6/css/emoji/emoji/smile.png", false, false)).toBe(
      "https://s/vorud6/css/emoji/emoji/smile.png",
    );
  });

  it("strip gives the plain text and runs nothing", () => {
    (window as { __ran?: unknown }).__ran = undefined;
    expect(u().strip('<img src=x onerror="window.__ran=1"><b>a</b>b')).toBe("ab");
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
  });
});

it("removeDuplicates keeps the last record of each value where the value first stood, numbers first", () => {
  // The expected order is that of a plain object's keys: whole numbers ascending (2, 10), then the
  // rest as first inserted (b, a, 02). "02" is not a canonical number, so it stays last, and the
  // second b overwrites n 1 with 3 in the first one's place.
  const list = [
    { k: "b", n: 1 },
    { k: "a", n: 2 },
    { k: "b", n: 3 },
    { k: "10", n: 4 },
    { k: "2", n: 5 },
    { k: "02", n: 6 },
  ];
  expect(
    u()
      .removeDuplicates(list, "k")
      .map((r) => r.n),
  ).toEqual([5, 4, 3, 2, 6]);
});

describe("loaders", () => {
  beforeEach(() => {
    // The loaders recognise a file by its element's id in the page, so a leftover element would
    // make the next test add nothing.
    document.head.innerHTML = "";
    document.body.innerHTML = "";
  });

  it("cargaJs adds a script once and runs a second callback at once, even while the first load runs", () => {
    const first = vi.fn();
    const second = vi.fn();
    u().cargaJs("/s/a.js?v=5", first);
    u().cargaJs("/s/a.js?v=5", second);
    const scripts = document.querySelectorAll("script");
    expect(scripts).toHaveLength(1);
    // The suffix is joined with no separator. The second call derives the same id from the same
    // address, and finding that element is enough to run its callback; the first still waits for
    // the load event.
    expect(scripts[0]?.getAttribute("src")).toBe("/s/a.js?v=5v=0");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("loadCss adds a sheet once, or on every call with the only-add flag", () => {
    u().loadCss("/s/e.css?v=5");
    u().loadCss("/s/e.css?v=5");
    expect(document.querySelectorAll("link")).toHaveLength(1);
    // The flag skips the id check, so these two calls add to the one sheet already there: 1 + 2 =
    // 3.
    u().loadCss("/s/e.css?v=5", null, true);
    u().loadCss("/s/e.css?v=5", null, true);
    expect(document.querySelectorAll("link")).toHaveLength(3);
  });
});
