// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeForm, EnvelopeError } from "./envelope";

/**
 * Fixes which form bodies `decodeForm` accepts, with the structure each one yields, and which it
 * refuses with an EnvelopeError. Accepted results pass through JSON first, turning records without
 * a prototype into ordinary objects that compare with plain literals.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe("decodeForm", () => {
  // In the mixed list, "[]" puts "1" at position 0, "[1][id]" opens a record at position 1, which
  // is exactly the current length, and the last "[]" appends the empty text.
  it.each([
    [
      "flat texts, empty value and plus as blank",
      "service=zaRedov&data[x]=&data[t]=a+b%20c",
      { service: "zaRedov", data: { x: "", t: "a b c" } },
    ],
    [
      "nested records",
      "data[filters][grupo]=7&data[filters][estado]=abierta",
      { data: { filters: { grupo: "7", estado: "abierta" } } },
    ],
    ["list of texts with empty brackets", "data[ids][]=1&data[ids][]=2", { data: { ids: ["1", "2"] } }],
    [
      "list of records by position",
      "data[lista][0][id]=1&data[lista][0][n]=a&data[lista][1][id]=2",
      { data: { lista: [{ id: "1", n: "a" }, { id: "2" }] } },
    ],
    [
      "mixed list as the app writes it",
      "data[l][]=1&data[l][1][id]=9&data[l][]=",
      { data: { l: ["1", { id: "9" }, ""] } },
    ],
    ["encoded brackets and UTF-8", "data%5Bnombre%5D=Jos%C3%A9%20%C3%91", { data: { nombre: "José Ñ" } }],
    [
      "a quote and SQL text stay plain text",
      "data[u]=%27%3B%20DROP%20TABLE%20usuarios%3B--",
      { data: { u: "'; DROP TABLE usuarios;--" } },
    ],
  ])("%s", (_name, body, expected) => {
    expect(plain(decodeForm(body))).toEqual(expected);
  });

  it("gives records without a prototype, so __proto__ is an ordinary key", () => {
    const form = decodeForm("data[__proto__][polluted]=1");
    // A fresh object would show the property if the key had reached the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const data = form.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(["__proto__"]);
    // Reads the own property through its descriptor, so the inherited `__proto__` accessor cannot
    // take part in the result.
    expect(plain(Object.getOwnPropertyDescriptor(data, "__proto__")?.value)).toEqual({ polluted: "1" });
  });

  // Position 3 is refused because the list is still empty, and accepting it would leave holes. The
  // JSON body has no "=", so the whole text is taken as a key and fails the name pattern.
  it.each([
    ["a bracket that does not close", "data[usuario=ana"],
    ["a nested bracket that does not close", "data[a][b=1"],
    ["text between brackets", "data[a]x[b]=1"],
    ["a stray closing bracket", "data]=1"],
    ["a value where a record is expected", "data=5&data[a]=1"],
    ["a record where a value was given", "data[a]=1&data[a][b]=2"],
    ["a record where a list was given", "data[l][]=1&data[l][x]=2"],
    ["a repeated field", "service=a&service=b"],
    ["a position that skips ahead", "data[l][3][id]=1"],
    ["bad percent-encoding", "data[a]=%E0%A4%A"],
    ["a JSON body", '{"service":"zaRedov"}'],
  ])("refuses %s", (_name, body) => {
    expect(() => decodeForm(body)).toThrow(EnvelopeError);
  });

  it("refuses nesting beyond its depth limit", () => {
    // Forty levels against a limit of 12; the base name `data` does not count as a level.
    expect(() => decodeForm(`data${"[a]".repeat(40)}=1`)).toThrow(EnvelopeError);
  });
});
