// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { cssEscape, escapeHtml, safeUrl, sanitizeHtml } from "./sanitize";

describe("sanitizeHtml", () => {
  it.each([
    ["line breaks and bold survive", "Hola<br><b>Ana</b>", "Hola<br><b>Ana</b>"],
    ["scripts go", "a<script>alert(1)</script>b", "ab"],
    ["handlers go", '<img src="/f.png" onerror="alert(1)">', '<img src="/f.png">'],
    ["javascript links lose their address", '<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["unlisted elements go, their text stays", "<iframe src='/x'></iframe><form>t</form>", "t"],
    ["absent", undefined, ""],
  ])("%s", (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });
});

describe("escapes and addresses", () => {
  it("escapeHtml makes text inert in markup and attributes", () => {
    expect(escapeHtml(`<a href="x" title='y'>&`)).toBe("&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;");
  });

  it.each([
    ["/vorud6/fotos/a.svg", "/vorud6/fotos/a.svg"],
    ["https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,x", undefined],
    ["//evil.example/x.png", "http://localhost:3000/x.png".replace("localhost:3000", "evil.example")],
  ])("safeUrl(%s)", (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });

  it("cssEscape makes a record id usable in a selector", () => {
    const id = `1"]*[x="`;
    document.body.innerHTML = `<div class="row_${escapeHtml(id)}"></div>`;
    expect(document.querySelectorAll(`.row_${cssEscape(id)}`)).toHaveLength(1);
  });
});
