// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLateSheet } from "./late_sheet";

// Clears the links each test put in the head; a leftover one could match the place selectors of
// the next test and shift where the sheet goes.
afterEach(() => {
  document.head.replaceChildren();
});

/**
 * The first link matches `beside`, the first two match `after`. The third holds styles/main.css,
 * not css/main.css, so it must end up behind the late sheet.
 */
function startPage(): void {
  for (const href of ["/s/zaredov/css/zaredov-2.css", "/s/css/main.css", "/m/styles/main.css"]) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = href;
    document.head.append(link);
  }
}

const sheetLinks = () => [...document.head.querySelectorAll("link")].map((l) => new URL(l.href).pathname);

describe("a later style sheet", () => {
  it.each(["load", "error"])(
    "goes beside and after the sheets it follows, once, and counts as there on %s",
    (outcome) => {
      startPage();
      // The outcome is part of the registry name, which keeps the two runs apart.
      const sheet = createLateSheet(`test.sheet.${outcome}`, "late.css", {
        beside: 'link[href*="zaredov/css/zaredov-2.css"]',
        fallbackDir: "/fallback/",
        after: 'link[href*="zaredov/css/zaredov-2.css"], link[href*="css/main.css"]',
        integrity: (p) => (p === "/s/zaredov/css/late.css" ? "sha384-x" : undefined),
      });
      const first = vi.fn();
      const second = vi.fn();
      sheet.when(first);
      sheet.when(second);
      expect(sheetLinks()).toEqual([
        "/s/zaredov/css/zaredov-2.css",
        "/s/css/main.css",
        "/s/zaredov/css/late.css",
        "/m/styles/main.css",
      ]);
      // Index 2 is the new link, right after the second start sheet.
      const added = document.head.querySelectorAll("link")[2] as HTMLLinkElement;
      expect(added.integrity).toBe("sha384-x");
      expect(first).not.toHaveBeenCalled();
      // Both events lead to ran, so a sheet that could not be fetched releases its waiters too.
      added.dispatchEvent(new Event(outcome));
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
      const later = vi.fn();
      sheet.when(later);
      expect(later).toHaveBeenCalledOnce();
      expect(document.head.querySelectorAll("link")).toHaveLength(4);
    },
  );

  // With no sibling the folder is fallbackDir, and with no anchor the link is appended to the
  // head.
  it("on a page without the sheets it follows, comes from its own folder at the end of the head", () => {
    const sheet = createLateSheet("test.sheet.bare", "late.css", {
      beside: 'link[href*="nothing.css"]',
      fallbackDir: "/fallback/",
      after: 'link[href*="nothing.css"]',
    });
    sheet.when(() => {});
    expect(sheetLinks()).toEqual(["/fallback/late.css"]);
  });
});
