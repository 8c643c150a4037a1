// @vitest-environment node
import { describe, expect, it } from "vitest";
import { evalueData } from "./value";

const absent = undefined;

describe("evalueData", () => {
  // The first column names the row because values such as -0 or blanks would be unreadable in the
  // title. Lists follow their joined text: [0] becomes "0", which equals false and is absent,
  // while [0, 0] becomes "0,0", which converts to NaN, equals nothing and is present.
  it.each([
    ["absent", absent, false],
    ["null", null, false],
    ["false", false, false],
    ["true", true, true],
    ["0", 0, false],
    ["-0", -0, false],
    ["1", 1, true],
    ["NaN", Number.NaN, true],
    ["Infinity", Number.POSITIVE_INFINITY, true],
    ["empty text", "", false],
    ["blanks", " \t\n\r\v\f", false],
    ["no-break space and BOM", "\u00a0\ufeff\u2028\u3000", false],
    ["'null'", "null", false],
    ["'0'", "0", false],
    ["'00'", "00", false],
    ["'-0'", "-0", false],
    ["'+0'", "+0", false],
    ["'0.0'", "0.0", false],
    ["'.0'", ".0", false],
    ["'0.'", "0.", false],
    ["'0e5'", "0e5", false],
    ["' 0 '", " 0 ", false],
    ["'0x0'", "0x0", false],
    ["'0o0'", "0o0", false],
    ["'0b0'", "0b0", false],
    ["'false'", "false", true],
    ["'NULL'", "NULL", true],
    ["' null'", " null", true],
    ["'0,0'", "0,0", true],
    ["'a'", "a", true],
    ["[]", [], false],
    ["[0]", [0], false],
    ["['0']", ["0"], false],
    ["['']", [""], false],
    ["[null]", [null], false],
    ["[[]]", [[]], false],
    ["[' ']", [" "], false],
    ["['null']", ["null"], false],
    ["[1]", [1], true],
    ["[0, 0]", [0, 0], true],
    ["a record", {}, true],
    ["a date", new Date(0), true],
    ["a function", () => 0, true],
  ])("%s → %s", (_name, value, expected) => {
    expect(evalueData(value)).toBe(expected);
  });

  // The exception is compared loosely too, so an exception of 0 also admits false, "", blanks,
  // "0.0" and []. Null and "null" do not loosely equal 0 and stay absent; undefined is turned away
  // before the exception is looked at.
  it.each([
    ["absent", absent, false],
    ["null", null, false],
    ["'null'", "null", false],
    ["['null']", ["null"], false],
    ["0", 0, true],
    ["-0", -0, true],
    ["false", false, true],
    ["empty text", "", true],
    ["blanks", "   ", true],
    ["'0.0'", "0.0", true],
    ["[]", [], true],
    ["['0']", ["0"], true],
    ["1", 1, true],
  ])("with the exception 0: %s → %s", (_name, value, expected) => {
    expect(evalueData(value, 0)).toBe(expected);
  });

  // Without the null guard the first case would be true, since null == null.
  it("an exception of null is no exception", () => {
    expect(evalueData(null, null)).toBe(false);
    expect(evalueData(0, null)).toBe(false);
  });
});
