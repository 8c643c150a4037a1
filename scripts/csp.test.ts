// The start page's content-security policy lets in the real map service's origin only when the settings
// name both its https address and a key.
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./build";

const scriptSrc = (settings: Record<string, unknown>) =>
  contentSecurityPolicy(settings)
    .split("; ")
    .find((d) => d.startsWith("script-src"));

describe("map service origin in the content-security policy", () => {
  it.each([
    [
      { mapScriptUrl: "https://maps.example.test/js/api.js", mapKey: "k".repeat(39) },
      "script-src 'self' https://maps.example.test",
    ],
    [{ mapScriptUrl: "https://maps.example.test/js/api.js", mapKey: "" }, "script-src 'self'"],
    [{ mapScriptUrl: "http://maps.example.test/js/api.js", mapKey: "k" }, "script-src 'self'"],
    [{ mapScriptUrl: "", mapKey: "k" }, "script-src 'self'"],
  ])("%j", (settings, expected) => {
    expect(scriptSrc(settings)).toBe(expected);
  });
});
