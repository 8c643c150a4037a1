/*
 * Pins the exact results of the text helpers, odd ones included, mostly through tables of input
 * and expected output. Each call goes through the textUtils object, so the aliases offered there
 * are covered along with the functions behind them. The helpers keep no state between calls, so
 * the cases do not depend on their order. Reading the page address needs a window with a history,
 * and random ids can only be checked by their form.
 */
import { describe, expect, it } from "vitest";
import { textUtils as u } from "./text_utils";

describe("validateEmail", () => {
  it.each([
    ["a@corp.com", false],
    ["ab@corp.com", true],
    ["ab@Corp.com", false],
    ["ab@corp.Com", false],
    ["ab@corp.cOM", true],
    ["ab@mail.corp-1.co", true],
    ["ab@-corp.com", false],
    ["a..b@corp.com", false],
    ["ana.maria-lopez@corp.com", true],
    ['"ana maria"@corp.com', true],
    [" ab@corp.com", false],
    ["abcorp.com", false],
    ["ab@corp", false],
    [`${"a".repeat(118)}@corp.com`, true],
    [`${"a".repeat(119)}@corp.com`, false],
    [`  ${"a".repeat(118)}@corp.com  `, false],
  ])("%s → %s", (text, ok) => {
    expect(u.validateEmail(text)).toBe(ok);
  });
});

describe("getFileByType and getExtensionFile", () => {
  // A width of 0 counts as not given and becomes 200. The extension is everything after the last
  // dot, so ".jpg?v=2" is no known picture type and gets the fallback icon, as does a name without
  // a dot. Only the extension is lowered; the path keeps its case.
  it.each([
    ["/up/Foto.JPG", 50, undefined, "/vorud6/includes/phpthumb/phpThumb.php?src=/up/Foto.JPG&w=50&f=jpg"],
    ["/up/a.png", 0, undefined, "/vorud6/includes/phpthumb/phpThumb.php?src=/up/a.png&w=200&f=png"],
    ["/up/a.jpeg", "", "nophpthumb", "/up/a.jpeg"],
    ["/up/a.PDF", undefined, undefined, "/vorud6/icons/48/pdf.png"],
    ["/up/a.docx", undefined, undefined, "/vorud6/icons/48/word.png"],
    ["/up/a.xls", undefined, undefined, "/vorud6/icons/48/excel.png"],
    ["/up/a.apk", undefined, undefined, "/vorud6/icons/apk_icon.png"],
    ["/up/a.htm", undefined, undefined, "/vorud6/icons/html_48.png"],
    ["/up/a.war", undefined, undefined, "/vorud6/icons/zip.svg"],
    ["/up/a.jpg?v=2", undefined, undefined, "/vorud6/icons/48/upload.png"],
    ["/up/sinpunto", undefined, undefined, "/vorud6/icons/48/upload.png"],
    ["", undefined, undefined, ""],
  ])("%s (width %s, mode %s)", (path, width, mode, result) => {
    expect(u.getFileByType(path, width, mode)).toBe(result);
  });

  it("takes the extension from the last dot, in lower case", () => {
    expect(u.getExtensionFile("a.b.TXT")).toBe(".txt");
    expect(u.getExtensionFile("README")).toBe("readme");
  });
});

describe("addNumber", () => {
  // Grouping runs from the right of each digit run: 34567 has a head of two digits, giving
  // "34,567", while the 12 before the letter is too short to change. A sign or letter sends the
  // text through the replace instead of the all-digits shortcut. "1.2.3" splits into three parts
  // and the third is dropped.
  it.each([
    [1234567, "1,234,567"],
    ["1234567.891", "1,234,567.891"],
    ["-1234.5", "-1,234.5"],
    ["999", "999"],
    ["1.2.3", "1.2"],
    ["12a34567", "12a34,567"],
    ["1234a5678", "1,234a5,678"],
  ])("%s → %s", (value, text) => {
    expect(u.addNumber(value)).toBe(text);
  });
});

describe("getGET", () => {
  // A bare flag is stored as the text "true", so evalueData accepts it; an empty string would not
  // pass.
  it("reads values and bare flags", () => {
    const get = u.getGET("https://x.test/chat/index?empresa=5&createAccount") as Record<string, string>;
    expect(get.empresa).toBe("5");
    expect(u.evalueData(get.createAccount)).toBe(true);
  });

  // Values are decoded twice. decodeURI handles whole UTF-8 sequences but leaves reserved escapes
  // such as %2B, which the second pass turns into "+". When decodeURI throws, as on %u00f1 or a
  // lone %E9, the second pass works on the raw text, and E9 becomes character code 233, "é".
  it.each([
    ["second '=' dropped", "/i?x=a=b", "x", "a"],
    ["UTF-8 escape", "/i?x=%41", "x", "A"],
    ["reserved escape in the second pass", "/i?x=%2B", "x", "+"],
    ["'+' stays", "/i?x=a+b", "x", "a+b"],
    ["two-byte sequence", "/i?x=Pe%C3%B1a", "x", "Peña"],
    ["%u escape", "/i?x=%u00f1", "x", "ñ"],
    ["invalid UTF-8 falls back to byte codes", "/i?x=%E9", "x", "é"],
    ["later piece wins", "/i?x=1&x=2", "x", "2"],
    ["only up to the second '?'", "/i?x=1?y=2", "x", "1"],
    ["the fragment stays in the last value", "/i?x=1#top", "x", "1#top"],
  ])("%s", (_name, address, name, value) => {
    const get = u.getGET(address) as Record<string, string>;
    expect(get[name]).toBe(value);
  });

  // On an ordinary object, assigning a text to `__proto__` would be ignored and the parameter
  // lost.
  it("answers false without '?' and keeps names off Object's members", () => {
    expect(u.getGET("/chat/index.html")).toBe(false);
    const get = u.getGET("/i?__proto__=x&constructor=y") as Record<string, string>;
    expect(Object.getPrototypeOf(get)).toBeNull();
    expect(get.constructor).toBe("y");
  });

  it("reads the page address by default", () => {
    window.history.replaceState(null, "", "/chat/?empresa=7");
    expect(u.getGET()).toEqual(expect.objectContaining({ empresa: "7" }));
  });
});

describe("removeDuplicates and uniqBy", () => {
  // Records are gathered in an object, so its key order decides the result. In the second list
  // "10" comes first as an integer key; "b" keeps the place of its first insertion but holds its
  // last record, giving 4, 3, 2.
  it("keeps the last record per key, integer keys first in numeric order", () => {
    const rows = [
      { id: 5, n: 1 },
      { id: 3, n: 2 },
      { id: 5, n: 3 },
    ];
    expect(u.removeDuplicates(rows, "id")).toEqual([
      { id: 3, n: 2 },
      { id: 5, n: 3 },
    ]);
    const named = [
      { k: "b", n: 1 },
      { k: "a", n: 2 },
      { k: "b", n: 3 },
      { k: "10", n: 4 },
    ];
    expect(u.removeDuplicates(named, "k").map((r) => r.n)).toEqual([4, 3, 2]);
  });

  // The opposite choice to removeDuplicates: a later record with a known key is dropped, and the
  // list order stays.
  it("uniqBy keeps the first of each key in list order", () => {
    const list = [{ a: 1 }, { a: 2 }, { a: 1 }];
    expect(u.uniqBy(list, JSON.stringify)).toEqual([{ a: 1 }, { a: 2 }]);
  });
});

describe("text cleaning for chat messages", () => {
  // Text is decomposed, chosen marks are removed, and the rest is composed again, so "á" and "ñ"
  // come back as single characters. "n" is left out of the consonant set, which is why "ń" keeps
  // its accent.
  it.each([
    ["ú and ü lose their marks", "búho pingüino", "buho pinguino"],
    ["á é í ó ñ and upper case keep theirs", "áéíóñ Ú Ü", "áéíóñ Ú Ü"],
    ["acute off lower-case consonants", "ść ź", "sc z"],
    ["ń keeps its accent", "ń", "ń"],
  ])("removeAccentsLetters: %s", (_name, text, clean) => {
    expect(u.removeAccentsLetters(text)).toBe(clean);
    expect(u.eliminarDiacriticosEs(text)).toBe(clean);
  });

  it("removeAccents strips every combining mark", () => {
    expect(u.removeAccents("ñandú Á")).toBe("nandu A");
  });

  it("cleanWordsServer breaks lower-case update and where, also inside words", () => {
    expect(u.cleanWordsServer("updated somewhere UPDATE")).toBe("up.dated somew.here UPDATE");
  });

  it("cleanCaractersEmoji turns five emoji into smileys", () => {
    expect(u.cleanCaractersEmoji("\u{1F603}\u{1F626}\u{1F604}\u{1F44D}\u{1F61B}\u{1F603}")).toBe(":):(:D:+1::P:)");
  });

  // The scheme must start at a word boundary, which rules out "xhttp". The address must also end
  // in a character other than sentence punctuation, so "?!" alone is not enough.
  it.each([
    ["ver http://x.co/a", true],
    ["HTTPS://x.co", true],
    ["ftp://files.x/a.zip", true],
    ["file:///tmp/a", true],
    ["xhttp://x.co", false],
    ["http://?!", false],
    ["http://", false],
    ["sin enlace", false],
  ])("haveUrlString(%j) → %s", (text, found) => {
    expect(u.haveUrlString(text)).toBe(found);
  });
});

describe("other text operations", () => {
  // A "<" with no later ">" is not a tag and stays. Empty values give false, not an empty text.
  it.each([
    ["<b>Hola</b> mundo", "Hola mundo"],
    ["a < b", "a < b"],
    ['<a\nhref="x">enlace</a>', "enlace"],
    [0, false],
    ["", false],
  ])("strip_tags(%j) → %j", (value, text) => {
    expect(u.strip_tags(value)).toBe(text);
    expect(u.stripTags(value)).toBe(text);
  });

  it("cortaText cuts to the count", () => {
    expect(u.cortaText("Hola mundo", 4)).toBe("Hola");
    expect(u.cortaText("Hola", 10)).toBe("Hola");
  });

  // The first argument is a pattern, not plain text: "." matches both letters of "ab".
  it("str_replace takes a regular expression and replaces every match", () => {
    expect(u.str_replace(":", "", "08:30:00")).toBe("083000");
    expect(u.replace(".", "x", "ab")).toBe("xx");
    expect(u.str_replace("(\\d+)h", "$1 horas", "3h y 4h")).toBe("3 horas y 4 horas");
  });

  // The id is random, so many draws are needed to make a leading digit likely to show.
  it("createRandomId gives five characters that never begin with a digit", () => {
    for (let i = 0; i < 200; i++) expect(u.createRandomId()).toMatch(/^[A-Za-z][A-Za-z0-9]{4}$/);
  });

  // Valid sequences are decoded even when a malformed escape follows; the malformed or incomplete
  // part stays as written.
  it.each([
    ["Pe%C3%B1a", "Peña"],
    ["100%", "100%"],
    ["%d0%bf%d1%80%ZZ", "пр%ZZ"],
    ["%d0%", "%d0%"],
  ])("decodeURIComponentSafe(%j) → %j", (text, decoded) => {
    expect(u.decodeURIComponentSafe(text)).toBe(decoded);
  });

  // Texts are only cut to 16 characters, while dates and milliseconds keep their seconds. Month 2
  // is March in the Date constructor, hence "03", and local parts are used on both sides.
  it("toDatetimeLocal", () => {
    expect(u.toDatetimeLocal("2024-03-05 14:30:59")).toBe("2024-03-05T14:30");
    expect(u.toDatetimeLocal("2024-03-05")).toBe("2024-03-05");
    const d = new Date(2024, 2, 5, 4, 7, 9);
    expect(u.toDatetimeLocal(d)).toBe("2024-03-05T04:07:09");
    expect(u.toDatetimeLocal(d.getTime())).toBe("2024-03-05T04:07:09");
  });
});
