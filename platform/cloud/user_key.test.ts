// @vitest-environment node
import { describe, expect, it } from "vitest";
import { textUtils } from "../../zaredov/tools/text_utils";
import { userKey } from "./user_key";

describe("the user key", () => {
  // Separators go everywhere, but each listed letter is replaced once. In "ÇçÇ" the first Ç and
  // the only ç become c and the last Ç stays, giving "ccÇ". Letters outside the list, such as Õ,
  // pass through.
  it.each([
    ["first accented letter only", "Pérez Pérez", "PerezPérez"],
    ["ñ, ú and Ñ", "Ñandú Peña", "nanduPena"],
    ["separators removed", "ana.maria_lopez", "anamarialopez"],
    ["an e-mail login", "ana.lopez@corp.com", "analopezcorpcom"],
    ["all removed characters", "a/b?c=d.e,f&g@h-i_j!k:l m", "abcdefghijklm"],
    ["a tab stays", "ana\tlopez", "ana\tlopez"],
    ["other marks stay", "Õõ Åý +#()'", "Õõ Åý +#()'".replace(/ /g, "")],
    ["upper and lower of each vowel", "ÁÉÍÓÚáéíóú", "AEIOUaeiou"],
    ["Ç and ç become c", "ÇçÇ", "ccÇ"],
    ["combining marks stay", "e\u0301", "e\u0301"],
  ])("%s", (_name, name, key) => {
    expect(userKey(name)).toBe(key);
  });

  // Numbers are turned into text, while null must give "" and not the word "null".
  it.each([
    [12345, "12345"],
    [null, ""],
    [undefined, ""],
  ])("%s gives %j", (name, key) => {
    expect(userKey(name)).toBe(key);
  });

  it("is the one the app's utilities give (room ids are built with it and checked by the server)", () => {
    // `toBe` compares the function itself, so a separate copy with equal results would fail.
    expect(textUtils.cleanUserQoC).toBe(userKey);
  });
});
