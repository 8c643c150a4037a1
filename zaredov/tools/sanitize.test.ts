// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cssEscape, escapeHtml, safeUrl, sanitizeHtml } from "./sanitize";
import { SHARED_LIB_KEY } from "./shared_lib_read";

// Neither import of this file registers the shared libraries, so these cases need one already
// stored under SHARED_LIB_KEY. Without it sanitizeHtml would escape the script case as a whole
// instead of giving "ab".
describe("sanitizeHtml", () => {
  // A script goes together with its content, while other unlisted elements lose only their tags,
  // so the form leaves "t".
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

  // A null means the attribute itself is gone: once cleanStyle leaves nothing, the hook clears
  // keepAttr. Declarations are judged one by one after the split at ";", which is why "color:
  // blue" survives its neighbour. In the escaped case `\73 ` is undone to "s" before the pattern
  // is tried, so the address reads "javascript:".
  it.each([
    ["a plain style stays", '<span style="color: red; font-weight: bold">x</span>', "color: red; font-weight: bold"],
    ["a script address in url()", '<span style="background: url(javascript:alert(1))">x</span>', null],
    ["an expression", '<div style="width: expression(alert(1))">x</div>', null],
    [
      "only the bad declaration goes",
      "<b style=\"color: blue; background-image: url('javascript:x')\">x</b>",
      "color: blue",
    ],
    ["an expression split by a comment", '<i style="width: exp/**/ression(alert(1))">x</i>', null],
    ["a script address spelt with CSS escapes", '<i style="background: url(java\\73 cript:alert(1))">x</i>', null],
    ["upper case", '<i style="WIDTH: EXPRESSION(alert(1))">x</i>', null],
    ["a binding", '<i style="-moz-binding: url(/x.xml#y)">x</i>', null],
    [
      "an http picture stays",
      '<i style="background: url(https://cdn.example.org/a.png)">x</i>',
      "background: url(https://cdn.example.org/a.png)",
    ],
  ])("style: %s", (_case, input, style) => {
    // Parsing the result again compares the attribute's decoded value, not its serialised quoting.
    const holder = document.createElement("div");
    holder.innerHTML = sanitizeHtml(input);
    const el = holder.firstElementChild as HTMLElement;
    expect(el.textContent).toBe("x");
    expect(el.getAttribute("style")).toBe(style);
  });
});

describe("sanitizeHtml before the library has arrived", () => {
  const scope = globalThis as Record<symbol, unknown>;
  const library = scope[SHARED_LIB_KEY];
  // Deleting the key is enough, because sharedLib reads the global on every call.
  beforeEach(() => {
    delete scope[SHARED_LIB_KEY];
  });
  afterEach(() => {
    scope[SHARED_LIB_KEY] = library;
  });

  // A null expectation means the input comes back unchanged. One tag outside the inert set escapes
  // the whole text, so the comment case loses its valid `<b>` too. A lone "&" or ">" passes, since
  // only a "<" left after removing inert tags counts.
  it.each([
    ["plain text", "v 0.1.2.6 & más > menos", "v 0.1.2.6 & más > menos"],
    ["listed tags with a plain class", '<div class="versioninlogin">v 1</div><BR/><b>x</b>', null],
    ["a handler", "<b onclick=alert(1)>x</b>", "&lt;b onclick=alert(1)&gt;x&lt;/b&gt;"],
    ["a picture", "<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    ["a link", '<a href="/x">x</a>', "&lt;a href=&quot;/x&quot;&gt;x&lt;/a&gt;"],
    ["a style", '<span style="color:red">x</span>', "&lt;span style=&quot;color:red&quot;&gt;x&lt;/span&gt;"],
    [
      "a class that is not plain",
      '<b class="x" id="y">z</b>',
      "&lt;b class=&quot;x&quot; id=&quot;y&quot;&gt;z&lt;/b&gt;",
    ],
    ["an unlisted element", "<svg><script>1</script></svg>", "&lt;svg&gt;&lt;script&gt;1&lt;/script&gt;&lt;/svg&gt;"],
    ["a comment", "<b>x</b><!-- y -->", "&lt;b&gt;x&lt;/b&gt;&lt;!-- y --&gt;"],
  ])("%s: inert markup passes, anything else is escaped", (_case, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected ?? input);
  });

  // The beforeEach has just removed the library, so the test puts it back itself.
  it("sanitises as before once the library is there", () => {
    scope[SHARED_LIB_KEY] = library;
    expect(sanitizeHtml("<img src=/f.png onerror=alert(1)><b>y</b>")).toBe('<img src="/f.png"><b>y</b>');
  });
});

describe("escapes and addresses", () => {
  it("escapeHtml makes text inert in markup and attributes", () => {
    expect(escapeHtml(`<a href="x" title='y'>&`)).toBe("&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;");
  });

  // A single leading slash returns the text untouched. Two slashes fail that test and are resolved
  // against the page address, taking its protocol, here http.
  it.each([
    ["/vorud6/fotos/a.svg", "/vorud6/fotos/a.svg"],
    ["https://cdn.example.org/a.png", "https://cdn.example.org/a.png"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,x", undefined],
    ["//evil.example/x.png", "http://localhost:3000/x.png".replace("localhost:3000", "evil.example")],
  ])("safeUrl(%s)", (url, expected) => {
    expect(safeUrl(url)).toBe(expected);
  });

  // The parser decodes the escaped id back into the class name, so the selector must match the raw
  // characters. Where CSS.escape is absent, the fallback writes a quote as `\22 `.
  it("cssEscape makes a record id usable in a selector", () => {
    const id = `1"]*[x="`;
    document.body.innerHTML = `<div class="row_${escapeHtml(id)}"></div>`;
    expect(document.querySelectorAll(`.row_${cssEscape(id)}`)).toHaveLength(1);
  });
});
