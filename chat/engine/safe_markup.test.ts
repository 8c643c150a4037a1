// @vitest-environment jsdom
// Hostile documents written straight into a room, shown through `displayMessage`: nothing runs, no
// style but our emoji backgrounds, no address outside http(s) or our server's paths.
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import "../scripts/frb-qo";
import { createEngine, type Engine } from "./engine";
import { itemPicture, safeAddress } from "./safe_markup";

/**
 * Each hostile case starts a fresh engine in an empty page, shows one message through it, prods
 * the drawn row and then judges two things: whether the `__pwned` flag was set, and what markup
 * stands in the list. The item picture cases need no view: they call `itemPicture` directly with a
 * server base and a set of company addresses.
 */
let engine: Engine;
/**
 * The style pattern in `checkList` spells this base out again, so both must change together.
 */
const SRV = "http://localhost:3000";
/**
 * The address goes in without quotes, a form `BACKGROUND` accepts, so a remote address is refused
 * for where it points and not for how the declaration is written.
 */
const item = (address: string) =>
  `<span data-css="background-image:url(${address})" data=":)" class="emojif em em-some-emoji"></span>`;

beforeAll(() => {
  // The sanitiser reads this global anew for each message, so setting it once serves all cases.
  (globalThis as { mainQoOutEmojis?: unknown }).mainQoOutEmojis = [
    { name: "fiesta", imagen: "https://cdn.empresa.example/gifs/fiesta.gif" },
  ];
});

beforeEach(() => {
  // Replacing the body drops the previous view, so `#host` and the row id `m1` stay unique;
  // without `#host`, `initializeExec` would alert and return false.
  document.body.innerHTML = '<div id="host"></div>';
  engine = createEngine();
  globalThis.wqo = engine as never;
  engine.initializeExec({ container: "#host", room: "grupo_x", setUserName: "Ana Torres" });
  // The flag is cleared before each case, because a payload that ran earlier would otherwise fail
  // the cases after it.
  (window as { __pwned?: unknown }).__pwned = undefined;
});

/**
 * Each row holds a label for the test name and only the fields that matter; they are laid over a
 * harmless message, so a case may also replace its name or date.
 */
const hostile: [string, Record<string, unknown>][] = [
  ["an error handler", { text: '<img src=x onerror="window.__pwned=1">' }],
  ["a hover handler on allowed markup", { text: '<b onmouseover="window.__pwned=1" onclick="window.__pwned=1">x</b>' }],
  ["a script element", { text: "<script>window.__pwned=1</script>hola" }],
  ["a script address in a link", { text: '<a href="javascript:window.__pwned=1">clic</a>' }],
  ["a data address picture", { text: '<img class="imgTypeResponse" src="data:image/svg+xml,<svg onload=alert(1)>">' }],
  ["an escaped quote inside an address", { text: "https://example.com/%22onmouseover=%22window.__pwned=1" }],
  ["an escaped tag inside an address", { text: "https://example.com/%3Cscript%3Ewindow.__pwned=1%3C/script%3E" }],
  ["an overlay through data-css", { text: '<span data-css="position:fixed;inset:0;background:red">x</span>' }],
  ["a remote picture through data-css", { text: item("https://evil.example/track.png") }],
  [
    "an emoji address that names our folder on another server",
    { text: item("https://evil.example/vorud6/css/emoji/emoji/smile.png") },
  ],
  ["a style attribute", { text: '<span style="position:fixed;inset:0">x</span>' }],
  ["svg markup", { text: '<svg><animate onbegin="window.__pwned=1" attributeName="x"/></svg>' }],
  ["math markup", { text: '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">' }],
  ["a script address as picture", { imageUrl: "javascript:window.__pwned=1", text: false }],
  ["a script address as sender picture", { text: "hola", profilePicUrl: "javascript:window.__pwned=1" }],
  ["a breaking video id", { text: 'https://www.youtube.com/watch?v="><img src=x onerror=window.__pwned=1>' }],
  [
    "markup in name, info and the quote",
    {
      text: '<img src=x onerror="window.__pwned=1"> | hola',
      name: '<img src=x onerror="window.__pwned=1">',
      info: '{"infoMobile":"<img src=x onerror=window.__pwned=1>"}',
      fecha: '<img src=x onerror="window.__pwned=1">',
    },
  ],
  ["an audio player with a script address", { text: "javascript:window.__pwned=1//.mp3" }],
];

/**
 * Walks every element under `#messages`, so it covers the chat's own row markup as well as what
 * came out of the text.
 */
function checkList(): void {
  const list = document.querySelector("#messages") as HTMLElement;
  for (const el of list.querySelectorAll("*")) {
    for (const attr of el.getAttributeNames()) expect(attr.startsWith("on"), `${el.tagName} ${attr}`).toBe(false);
    for (const attr of ["src", "href"]) {
      const value = el.getAttribute(attr);
      // Only a missing attribute is skipped; an empty one is still put to `safeAddress`.
      if (value !== null) expect(safeAddress(value), `${el.tagName} ${attr}=${value}`).toBeDefined();
    }
    const style = el.getAttribute("style");
    if (style !== null) {
      // Message markup may carry a style only on an item, which keeps its `em` class; the other
      // class admitted here is `imgInMsgIsFile`.
      expect(el.classList.contains("em") || el.classList.contains("imgInMsgIsFile"), style).toBe(true);
      // The double quotes follow the way the style object writes a `url()` back. The two prefixes
      // are our own folder on `SRV` and the host of the company GIF registered in `beforeAll`.
      expect(style).toMatch(
        /^background-image: url\("(http:\/\/localhost:3000\/vorud6\/|https:\/\/cdn\.empresa\.example\/)/,
      );
    }
  }
  expect(list.querySelectorAll("script, svg, math, iframe, style, a[href^='javascript']")).toHaveLength(0);
}

describe("hostile documents", () => {
  it.each(hostile)("%s runs nothing and leaves no unsafe markup", async (_label, doc) => {
    engine.displayMessage({
      id: "m1",
      name: "Bruno",
      userName: "bruno",
      fecha: "2026-03-05 09:05:00",
      ...doc,
    } as never);
    // If no row was drawn this is null and the next line throws, so a message that never appeared
    // cannot pass.
    const row = document.getElementById("m1") as HTMLElement;
    row.querySelector<HTMLElement>(".keyboard_arrow_down_chat")?.click();
    // A plain `Event` does not bubble, so it is sent to each element in turn to reach a handler
    // wherever it sits.
    for (const el of row.querySelectorAll<HTMLElement>("*")) el.dispatchEvent(new Event("mouseover"));
    // Handlers may fire in a later task, so they get 20 ms before the flag is read.
    await new Promise((r) => setTimeout(r, 20));
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    checkList();
  });

  it("the information dialog shows every value as text", () => {
    engine.showInfo({ id: "m", name: "<b>x</b>", info: '{"IP":"<img src=x onerror=window.__pwned=1>"}' } as never);
    const box = document.querySelector(".dialogChatQoInt") as HTMLElement;
    // No image alone would also hold if the value had been dropped; the next check demands the
    // same markup as readable text.
    expect(box.querySelectorAll("img")).toHaveLength(0);
    expect(box.textContent).toContain("<img src=x onerror=window.__pwned=1>");
  });
});

describe("item pictures", () => {
  // The second address is a path on our server but outside the emoji and GIF folders, so it passes
  // only because the set lists it.
  const company = new Set(["https://cdn.empresa.example/gifs/fiesta.gif", "/vorud6/uploads/gif/1.gif"]);
  it.each([
    [
      "background-image:url(http://otro:8080/vorud6/css/emoji/emoji/smile.png)",
      `${SRV}/vorud6/css/emoji/emoji/smile.png`,
    ],
    ["background-image: url('/vorud6/css/emoji/gifs/burns2.gif');", `${SRV}/vorud6/css/emoji/gifs/burns2.gif`],
    [
      "background-image:url(https://cdn.empresa.example/gifs/fiesta.gif)",
      "https://cdn.empresa.example/gifs/fiesta.gif",
    ],
    ["background-image:url(/vorud6/uploads/gif/1.gif)", "/vorud6/uploads/gif/1.gif"],
    ["background-image:url(/vorud6/css/emoji/emoji/nope.png)", undefined],
    ["background-image:url(/vorud6/css/emoji/gifs/smile.png)", undefined],
    ["background-image:url(https://evil.example/x.gif)", undefined],
    ["background-image:url(/vorud6/css/emoji/emoji/smile.png);position:fixed", undefined],
    ["background-image:url(javascript:alert(1))", undefined],
  ])("%s gives %s", (css, picture) => {
    expect(itemPicture(css, SRV, company)).toBe(picture);
  });
});
