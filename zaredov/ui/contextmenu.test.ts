/*
 * Checks the context menu in its two forms: drawn in the page, or handed to the platform's action
 * sheet when that plugin is present. A test builds a menu on a fake list, adds entries, moves a
 * fake clock forward and then looks at the document or at what the sheet received. The hooks at
 * file level remove the plugin before each test, so the in-page form is the default and the native
 * tests install their own double. The clock matters because the slide-in, the opening of the sheet
 * and the run of a native choice are all delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../core/namespace";
import "./contextmenu";
import type { ListObject } from "./lists";

// biome-ignore lint/suspicious/noExplicitAny: test doubles on the dynamic namespace
const q = (): any => qo;

/**
 * Provides just a canvas selector and an active row: the bottom sheet is expected inside the
 * canvas and the other modes inside the row. It replaces the body, which also discards the menus
 * drawn by an earlier test.
 */
function fakeList(): ListObject {
  document.body.innerHTML =
    '<div id="page"><ul><li class="rowlist" id="row"></li><li class="rowlist" id="row2"></li></ul></div>';
  return { canvas: "#page", activeRow: document.getElementById("row") } as unknown as ListObject;
}

const texts = (root: ParentNode | null | undefined) =>
  Array.from(root?.querySelectorAll(".menu_li_touch") ?? []).map((a) => a.textContent);

// The fake clock must be in place before a menu is built, or its timers would run on real time.
// The plugin is deleted because bridge is shared, and one left by a native test would turn the
// in-page tests into native ones.
beforeEach(() => {
  vi.useFakeTimers();
  delete bridge.plugins.actionSheet;
  q().getMobileOperatingSystem = () => "unknown";
});
afterEach(() => vi.useRealTimers());

describe("in-page menus", () => {
  it("bottom: last added on top, then Cancelar; the sheet slides in; choosing clears then runs", () => {
    const list = fakeList();
    const calls: string[] = [];
    const menu = new qo.contextmenu(list, "bottom");
    for (const name of ["A", "B", "C"]) menu.addAction(name, undefined, () => calls.push(name));
    const sheet = document.querySelector("#page > .contain_menu_li_touch") as HTMLElement;
    expect(sheet.classList).toContain("contain_menu_li_touch_bottom");
    expect(sheet.classList).toContain("menu_btm_hidden");
    expect(texts(sheet)).toEqual(["C", "B", "A", "Cancelar"]);
    expect(sheet.nextElementSibling?.className).toBe("btnExec bglimen");
    vi.advanceTimersByTime(100);
    expect(sheet.classList).not.toContain("menu_btm_hidden");
    // Entries stand in reverse order of addition, C, B, A, so index 1 is B.
    (Array.from(sheet.querySelectorAll<HTMLElement>(".menu_li_touch"))[1] as HTMLElement).click();
    expect(calls).toEqual(["B"]);
    expect(document.querySelector(".contain_menu_li_touch, .bglimen")).toBeNull();
  });

  // The backdrop is closed through its callback property, as a handler of btnExec elements would
  // run it. That removes the first menu, so a second one is built for the cancel entry.
  it("the backdrop's callback and the cancel entry close without running an entry", () => {
    const list = fakeList();
    const run = vi.fn();
    new qo.contextmenu(list, "bottom").addAction("A", undefined, run);
    const backdrop = document.querySelector(".bglimen") as HTMLElement & { callback: () => void };
    backdrop.callback();
    expect(document.querySelector(".contain_menu_li_touch, .bglimen")).toBeNull();
    new qo.contextmenu(list, "bottom").addAction("A", undefined, run);
    (document.querySelector(".menu_li_touch_cancel") as HTMLElement).click();
    expect(document.querySelector(".contain_menu_li_touch")).toBeNull();
    expect(run).not.toHaveBeenCalled();
  });

  // Strip mode has no class of its own, so its row carries undefined and the check for an extra
  // class is skipped.
  it.each([
    ["vertical", "contain_menu_li_touch_vertical"],
    ["strip", undefined],
  ])("%s mode draws inside the active row without cancel or backdrop", (mode, extra) => {
    const list = fakeList();
    const menu = new qo.contextmenu(list, mode);
    menu.addAction("A", undefined, () => {});
    const box = document.querySelector("#row > .contain_menu_li_touch") as HTMLElement;
    expect(box).not.toBeNull();
    if (extra) expect(box.classList).toContain(extra);
    expect(box.classList).not.toContain("contain_menu_li_touch_bottom");
    expect(document.querySelector(".menu_li_touch_cancel, .bglimen")).toBeNull();
  });

  // The active row changes in between, so the old menu lies in another row than the new one and
  // must still be removed.
  it("a new menu removes the one still open", () => {
    const list = fakeList();
    new qo.contextmenu(list, "vertical");
    list.activeRow = document.getElementById("row2") as HTMLElement;
    new qo.contextmenu(list, "vertical");
    expect(document.querySelectorAll(".contain_menu_li_touch")).toHaveLength(1);
    expect(document.querySelector("#row2 > .contain_menu_li_touch")).not.toBeNull();
  });
});

describe("native sheet", () => {
  // The double answers inside show, before it returns, with the button number given by the test,
  // and records what it was asked to display.
  function withSheet(choose: number) {
    const shown: { labels: string[]; cancel: string }[] = [];
    bridge.plugins.actionSheet = {
      show: (options, onChoice) => {
        shown.push({ labels: options.buttonLabels, cancel: options.addCancelButtonWithLabel });
        onChoice(choose);
      },
    };
    return shown;
  }

  // Buttons are counted from 1: with three entries, 2 is B and 4 is the cancel button, which runs
  // nothing.
  it.each([
    [2, ["B"]],
    [4, []],
  ])("entries in order of addition after 50 ms; button %i runs %j", (choice, expected) => {
    const shown = withSheet(choice);
    const calls: string[] = [];
    const menu = new qo.contextmenu(fakeList(), "bottom");
    for (const name of ["A", "B", "C"]) menu.addAction(name, undefined, () => calls.push(name));
    expect(document.querySelector(".contain_menu_li_touch")).toBeNull();
    vi.advanceTimersByTime(49);
    expect(shown).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ labels: ["A", "B", "C"], cancel: "Cancel" }]);
    // The choice has already been reported by now, yet the entry runs from a later timer and not
    // within the plugin's callback.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(expected);
  });

  // The clock stands at 60 ms when the second entry arrives, after the labels were handed over.
  // The double keeps the list it was given, so a late addition to that same list would show up
  // here too.
  it("an entry added after the 50 ms step is not shown", () => {
    const shown = withSheet(1);
    const menu = new qo.contextmenu(fakeList(), "bottom");
    menu.addAction("A", undefined, () => {});
    vi.advanceTimersByTime(60);
    menu.addAction("late", undefined, () => {});
    expect(shown[0]?.labels).toEqual(["A"]);
  });
});

// No entry is added, so the first button made is the cancel entry. The stub returns a real link
// with the requested classes, because the menu puts the result into the page.
it.each([
  ["ANDROID", "material-icons arrow_back_ios normal"],
  ["IOS", undefined],
])("the cancel entry on %s has the icon %j", (system, icon) => {
  const made: Record<string, unknown>[] = [];
  q().getMobileOperatingSystem = () => system;
  q().createButton = (o: Record<string, unknown>) => {
    made.push(o);
    const a = document.createElement("a");
    a.className = String(o.className);
    return a;
  };
  new qo.contextmenu(fakeList(), "bottom");
  expect(made[0]).toMatchObject({
    text: "Cancelar",
    icon,
    type: "a",
    position: "center",
  });
  // The namespace is shared, so the stub is taken off again.
  delete q().createButton;
});
