// The user key: a login as one-to-one and bot room ids carry it. The app builds room ids with it and the
// server checks room membership with it, so both import this one module (stateless, safe to copy into
// each bundle). Its rules, odd as some are, are what stored room ids were made with: never change them.

const REMOVED = /[/?=.,&@\-_!: ]/g;
// Only the first occurrence of each letter is replaced: stored room ids were made that way.
const LETTERS: [string, string][] = [
  ..."ÃÀÁÄÂ".split("").map((c): [string, string] => [c, "A"]),
  ..."ÈÉËÊ".split("").map((c): [string, string] => [c, "E"]),
  ..."ÌÍÏÎ".split("").map((c): [string, string] => [c, "I"]),
  ..."ÒÓÖÔ".split("").map((c): [string, string] => [c, "O"]),
  ..."ÙÚÜÛ".split("").map((c): [string, string] => [c, "U"]),
  ..."ãàáäâ".split("").map((c): [string, string] => [c, "a"]),
  ..."èéëê".split("").map((c): [string, string] => [c, "e"]),
  ..."ìíïî".split("").map((c): [string, string] => [c, "i"]),
  ..."òóöô".split("").map((c): [string, string] => [c, "o"]),
  ..."ùúüû".split("").map((c): [string, string] => [c, "u"]),
  ["Ñ", "n"],
  ["ñ", "n"],
  ["Ç", "c"],
  ["ç", "c"],
];

/** The name without separators and with the first of each accented letter made plain; "" for none. */
export function userKey(name?: unknown): string {
  if (name === undefined || name === null) return "";
  let key = String(name).replace(REMOVED, "");
  for (const [letter, plain] of LETTERS) key = key.replace(letter, plain);
  return key;
}
