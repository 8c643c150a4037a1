import { describe, expect, it } from "vitest";
import { sameOriginTarget } from "./redirect";

const OWN = "http://127.0.0.1:8080";

describe("redirect targets", () => {
  it.each([
    ["the engine's braced target", `{${OWN}/chat/index.html}`, `${OWN}/chat/index.html`],
    ["a path of this server", "/chat/?room=a", `${OWN}/chat/?room=a`],
    ["braces inside the address", `${OWN}/{chat}/x`, `${OWN}/chat/x`],
  ])("follows %s", (_case, raw, expected) => {
    expect(sameOriginTarget(raw, OWN)).toBe(expected);
  });

  it.each([
    ["another origin", "https://evil.example/chat/"],
    ["a protocol-relative address", "//evil.example"],
    ["a backslash form", "/\\evil.example"],
    ["braces hiding a protocol-relative address", "{/}{/}evil.example"],
    ["a scheme without slashes", "https:evil.example"],
    ["credentials before another host", "http://127.0.0.1:8080@evil.example"],
    ["credentials on this host", `http://u:p@127.0.0.1:8080/chat/`],
    ["another port of this host", "http://127.0.0.1:9090/chat/"],
    ["a script scheme", "javascript:alert(1)"],
    ["a script scheme with blanks and case", " JaVaScRiPt:alert(1)"],
    ["a data address", "data:text/html,<script>alert(1)</script>"],
    ["a tab inside the scheme", "java\tscript:alert(1)"],
    ["nothing", ""],
    ["no parameter", null],
  ])("refuses %s", (_case, raw) => {
    expect(sameOriginTarget(raw, OWN)).toBeNull();
  });
});
