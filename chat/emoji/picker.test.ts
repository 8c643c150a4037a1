// @vitest-environment jsdom
// The picker: conversion of codes and GIF names in text nodes only, item markup, the recent list.
import { beforeEach, describe, expect, it, vi } from "vitest";
import "../scripts/frb-qo-emoji";
import { addRecent, RECENT_LIMIT, recentCodes } from "./recent";

/**
 * Looks the global up at each call; the cast only drops undefined from its type.
 */
const e = () => wqoEmoji as NonNullable<typeof wqoEmoji>;

/** The items of converted markup, as [class kind, data, hidden text]. */
function items(markup: string): [string, string, string][] {
  // Parses the markup inertly and pairs each item with the element right after it, where getEmoji
  // puts the hidden code text. A missing attribute or sibling reads as an empty string.
  const tpl = document.createElement("template");
  tpl.innerHTML = markup;
  return [...tpl.content.querySelectorAll(".em-some-emoji")].map((el) => [
    el.classList.contains("emIfGif") ? "gif" : "img",
    el.getAttribute("data") ?? "",
    el.nextElementSibling?.textContent ?? "",
  ]);
}

// With no company list, arrayEmojis returns just the 21 fixed GIFs. The emptied store keeps picks
// of one test out of the next.
beforeEach(() => {
  (globalThis as { wqo?: unknown }).wqo = { domainSrv: "https://srv.example" };
  (globalThis as { mainQoOutEmojis?: unknown }).mainQoOutEmojis = undefined;
  localStorage.clear();
});

describe("conversion", () => {
  // Forms match by exact case: the table has ":o" and ":-O", so ":O" and ":-o" stay text. In
  // "burns3 burns" the occurrence at 0 lies inside the longer name and is skipped, so the one at 7
  // becomes the "burns" item. "smiled" is no GIF name, so its "smile" counts. A GIF name is
  // replaced once per conversion, hence one item for "nobody nobody".
  it.each<[string, [string, string, string][]]>([
    [
      "hola :-) y (cry) ok",
      [
        ["img", ":)", "(:))"],
        ["img", "cry", "(cry)"],
      ],
    ],
    [
      ":D :-D :d",
      [
        ["img", ":D", "(:D)"],
        ["img", ":-D", "(:-D)"],
        ["img", ":d", "(:d)"],
      ],
    ],
    [":O :-o", []],
    [
      "(y) B-)",
      [
        ["img", "(y)", "((y))"],
        ["img", "B-)", "(B-))"],
      ],
    ],
    ["burns2", [["gif", "burns2", "burns2"]]],
    ["mrburns", [["gif", "mrburns", "mrburns"]]],
    [
      "burns3 burns",
      [
        ["gif", "burns", "burns"],
        ["gif", "burns3", "burns3"],
      ],
    ],
    ["smiled", [["gif", "smile", "smile"]]],
    ["nobody nobody", [["gif", "nobody", "nobody"]]],
  ])("%j in the input gives %j", (text, expected) => {
    // Both sides are sorted, so a row checks which items come out, not their order in the text.
    const converted = items(e().replaceEmojis(text, true));
    expect(converted.sort()).toEqual([...expected].sort());
  });

  it("leaves items already there, tags and attributes alone", () => {
    // The hidden text "(:))" itself contains ":)", so a second conversion would nest items if the
    // walk did not skip hidden code texts.
    const once = e().replaceEmojis(":)", true);
    expect(e().replaceEmojis(once, true)).toBe(once);
    expect(once).toContain("/vorud6/css/emoji/emoji/smile.png");
    expect(items(once)).toEqual([["img", ":)", "(:))"]]);
    // The attribute holds the GIF name "smile", yet only the text "nobody" may become an item.
    const link = '<span data-user="smile">nobody</span>';
    expect(items(e().replaceEmojis(link, true))).toEqual([["gif", "nobody", "nobody"]]);
  });

  it("builds named codes for the panel with parentheses, for the input without", () => {
    expect(items(e().replaceEmojis("(cry)", false))).toEqual([["img", "(cry)", "((cry))"]]);
    // Leaving out the input flag acts like false: the data attribute gets one pair of parentheses
    // and the hidden text two.
    expect(items(e().getEmoji("facepalmen", true, false, true))[0]).toEqual(["img", "(facepalmen)", "((facepalmen))"]);
    expect(e().getEmoji("facepalmen", true)).toContain("/emoji/facepalm.png");
  });

  it("matches a company GIF first, with its own picture", () => {
    // The company row comes before the fixed "smile" and takes the only occurrence, so the fixed
    // one finds no text left. The list does not merge equal names: 1 + 21 = 22.
    (globalThis as { mainQoOutEmojis?: unknown }).mainQoOutEmojis = [
      { name: "smile", imagen: "https://cdn.example/s.gif" },
    ];
    const markup = e().replaceEmojis("smile", true);
    expect(markup).toContain("https://cdn.example/s.gif");
    expect(e().arrayEmojis()).toHaveLength(22);
  });

  it("lists 78 pictures and, before the company list arrives, 21 GIFs", () => {
    // 7 smileys, 70 named codes and the "(y)" placed after "yum" make 78.
    expect(items(e().getAllEmoji("img"))).toHaveLength(78);
    expect(items(e().getAllEmoji("gif"))).toHaveLength(21);
  });
});

describe("the panel and the recent list", () => {
  function mount() {
    document.body.innerHTML = '<div class="area"><div id="message" contenteditable="true"></div></div>';
    const engine = {
      domainSrv: "https://srv.example",
      contentChat: document.querySelector(".area"),
      messageInputElement: document.querySelector("#message"),
      onMessageFormSubmit: vi.fn(),
      toggleButton: vi.fn(),
    };
    (globalThis as { wqo?: unknown }).wqo = engine;
    // Must be cleared by hand: createBtnEmojis replaces the list only when the store holds one,
    // and here the store may be empty.
    e().arrayRecentEmoji = [];
    e().createBtnEmojis();
    return engine;
  }
  const recentRow = () => document.querySelector(".containerEmojisIntRecent") as HTMLElement;
  // Searches the item area alone, not the recent row. An unknown code clicks nothing, which the
  // assertions after it then show.
  const pickItem = (data: string) =>
    [...document.querySelectorAll<HTMLElement>(".containerEmojisInt .em")]
      .find((el) => el.getAttribute("data") === data)
      ?.click();

  it("starts with no recent items in both modes", () => {
    mount();
    for (const mode of ["img", "gif"] as const) {
      e().openEmojis(mode);
      expect(recentRow().textContent).toBe("Recientes No hay...");
    }
  });

  it("shows the last eight picks, latest first, and keeps all in the store", () => {
    mount();
    // Ten distinct codes, none contained in another, so each adds an entry.
    const picks = ["(cry)", "(sob)", "(joy)", "(yum)", "(imp)", "(mask)", "(v)", "(ear)", "(zap)", "(art)"];
    // Each pick as an item click makes it, in the mode the panel was opened in.
    e().openEmojis("img");
    for (const code of picks) e().pick(code);
    // Already in the list, so it keeps the oldest place. The newest eight therefore leave out
    // "(cry)" and "(sob)", and the store stays at ten.
    e().pick("(cry)");
    e().openEmojis();
    const shown = [...recentRow().querySelectorAll(".em")].map((el) => el.getAttribute("data"));
    expect(shown).toEqual(["(art)", "(zap)", "(ear)", "(v)", "(mask)", "(imp)", "(yum)", "(joy)"]);
    expect(JSON.parse(localStorage.getItem("arrayRecentEmoji") ?? "[]")).toHaveLength(10);
  });

  it("a GIF pick sends the input with the GIF at once", () => {
    const engine = mount();
    engine.messageInputElement!.textContent = "mira ";
    e().openEmojis("gif");
    pickItem("f5");
    // The submit mock does not empty the input, so the item can still be read after the send.
    expect(items(engine.messageInputElement!.innerHTML)).toEqual([["gif", "f5", "f5"]]);
    expect(engine.onMessageFormSubmit).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a code inside an earlier entry adds nothing", [{ emoji: "burns2", type: "gif" }], "burns", 1],
    ["a new code is appended", [{ emoji: "(cry)", type: "img" }], ":)", 2],
  ] as const)("%s", (_label, list, code, length) => {
    // "burns2" contains "burns", so the list comes back unchanged. The entry's type plays no part
    // in that check.
    expect(addRecent([...list], code, "gif")).toHaveLength(length);
  });

  it("keeps at most the newest entries, and reads GIF entries without their parentheses", () => {
    // The list is full with g0 to g49, so adding "nuevo" pushes out g0.
    const many = Array.from({ length: RECENT_LIMIT }, (_, i) => ({ emoji: `g${i}`, type: "gif" as const }));
    const after = addRecent(many, "nuevo", "gif");
    expect(after).toHaveLength(RECENT_LIMIT);
    expect(after.at(-1)?.emoji).toBe("nuevo");
    expect(
      recentCodes(
        [
          { emoji: "(f5)", type: "gif" },
          { emoji: "(cry)", type: "img" },
        ],
        "gif",
      ),
    ).toEqual(["f5"]);
  });
});
