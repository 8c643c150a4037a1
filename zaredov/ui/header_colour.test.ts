/*
 * Checks the text colour picked for a header: three- and six-digit hex backgrounds get white or
 * near-black text, any other notation gets undefined.
 */
import { describe, expect, it } from "vitest";
import { paintHeader, readableOn } from "./header_colour";

describe("header colours", () => {
  it.each([
    ["#bb3956", "#ffffff"],
    ["#ffffff", "#222222"],
    ["#fff", "#222222"],
    ["#e9e9e9", "#222222"],
    ["#000", "#ffffff"],
    ["rgb(0,0,0)", undefined],
    ["transparent", undefined],
  ])("text on %s is %s", (background, text) => {
    expect(readableOn(background)).toBe(text);
  });

  it("a colour it cannot read leaves the header's text colour alone", () => {
    const header = document.createElement("div");
    header.style.color = "red";
    paintHeader(header, "transparent");
    expect(header.style.color).toBe("red");
    paintHeader(header, "#bb3956");
    // The style object may hand back the assigned hex colour as rgb(), so both spellings pass.
    expect(header.style.color).toMatch(/^(#ffffff|rgb\(255, 255, 255\))$/i);
  });
});
