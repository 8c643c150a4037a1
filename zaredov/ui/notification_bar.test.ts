// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../core/namespace";
import "./buttons";
import "./dialogs";

/**
 * One mock serves the whole suite: it is put on qo once, so clearing between tests wipes its
 * recorded calls but leaves the same function installed.
 */
const utils = { errorReport: vi.fn() };

beforeAll(() => {
  Object.assign(qo, { utils });
});

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  // The enclosing element outlives its bars, as the first test shows, so it is removed here.
  // Otherwise bars of one test would be counted in the next.
  for (const el of Array.from(document.querySelectorAll(".notifyBarEnc"))) el.remove();
  vi.useRealTimers();
});

describe("notification bar", () => {
  // Matches only bars that are direct children of the enclosing element and returns them in
  // document order, which the stacking test relies on.
  const bars = () => Array.from(document.querySelectorAll<HTMLElement>(".notifyBarEnc > .liBarEncNotify"));
  // The event bubbles, so it also reaches a handler bound to an ancestor of the tapped element.
  const tapOn = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true }));

  it("shows after 100 ms, hides at 4000 ms and is gone 1000 ms later", () => {
    vi.useFakeTimers();
    const callbackEnd = vi.fn();
    const callbackEndTime = vi.fn();
    const result = qo.dialogs.createNotificacionBarInter({ title: "Ana", body: "Hola", callbackEnd, callbackEndTime });
    expect(result).toBeUndefined();
    // No time has passed yet: callbackEnd runs during the call itself, while callbackEndTime waits
    // until the bar hides.
    expect(callbackEnd).toHaveBeenCalledTimes(1);
    const [bar] = bars() as [HTMLElement];
    expect(bar.classList.contains("liBarEncNotifyShow")).toBe(false);
    vi.advanceTimersByTime(100);
    expect(bar.classList.contains("liBarEncNotifyShow")).toBe(true);
    // All delays count from creation: 100 + 3899 = 3999 ms, the last moment the bar is shown. One
    // more millisecond hides it, and it leaves the document at 5000 ms, while the enclosing
    // element stays.
    vi.advanceTimersByTime(3899);
    expect(bar.classList.contains("liBarEncNotifyShow")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar.classList.contains("liBarEncNotifyShow")).toBe(false);
    expect(callbackEndTime).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(bar.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bar.isConnected).toBe(false);
    expect(document.querySelector(".notifyBarEnc")).not.toBeNull();
  });

  it("puts title and body in as text and only http(s) pictures", () => {
    // The title must come back character for character, and no img or b element may exist in the
    // bar, which together show that neither text was parsed as markup. A relative picture address
    // is accepted.
    qo.dialogs.createNotificacionBarInter({
      title: "<img src=x onerror=alert(1)>",
      body: "<b>b</b>",
      icon: "/f/a.png",
    });
    qo.dialogs.createNotificacionBarInter({ title: "t", body: "b", icon: "javascript:alert(1)" });
    const [first, second] = bars() as [HTMLElement, HTMLElement];
    expect(first.querySelector(".barTexts .barTitle")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(first.querySelector("img, b")).toBeNull();
    expect((first.querySelector(".barPhoto") as HTMLElement).style.backgroundImage).toContain("/f/a.png");
    // A refused address leaves out the whole picture element, not just its background.
    expect(second.querySelector(".barPhoto")).toBeNull();
    expect(Array.from(first.children).map((c) => c.className)).toEqual(["barPhoto", "barTexts", "barClose"]);
  });

  it("a tap on the texts runs the callback and removes the bar; callbackEndTime still runs later", () => {
    vi.useFakeTimers();
    const callback = vi.fn();
    const callbackEndTime = vi.fn();
    qo.dialogs.createNotificacionBarInter({ title: "t", body: "b", callback, callbackEndTime, timeToRemove: 3000 });
    const [bar] = bars() as [HTMLElement];
    // The tap comes at 100 ms and hides the bar at once, and by 1100 ms it is gone. Another 1900
    // ms reaches the 3000 ms of timeToRemove, where callbackEndTime still fires although the bar
    // no longer exists.
    vi.advanceTimersByTime(100);
    tapOn(bar.querySelector(".barTexts") as Element);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(bar.classList.contains("liBarEncNotifyShow")).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(bar.isConnected).toBe(false);
    vi.advanceTimersByTime(1900);
    expect(callbackEndTime).toHaveBeenCalledTimes(1);
  });

  it("a callback that raises is reported and the bar stays until its time runs out", () => {
    vi.useFakeTimers();
    const error = new Error("x");
    qo.dialogs.createNotificacionBarInter({
      title: "t",
      body: "b",
      callback: () => {
        throw error;
      },
    });
    const [bar] = bars() as [HTMLElement];
    vi.advanceTimersByTime(100);
    tapOn(bar.querySelector(".barTexts") as Element);
    expect(utils.errorReport).toHaveBeenCalledWith("callback failed", error);
    expect(bar.classList.contains("liBarEncNotifyShow")).toBe(true);
    // 100 + 4900 = 5000 ms: the default 4000 ms on show plus the 1000 ms before removal. The
    // failed callback neither shortens nor stops that schedule.
    vi.advanceTimersByTime(4900);
    expect(bar.isConnected).toBe(false);
  });

  it("the close control runs callbackClose and removes the bar", () => {
    vi.useFakeTimers();
    const callbackClose = vi.fn();
    const callback = vi.fn();
    qo.dialogs.createNotificacionBarInter({ title: "t", body: "b", callback, callbackClose, htmlClose: "<b>X</b>" });
    const [bar] = bars() as [HTMLElement];
    const close = bar.querySelector(".barClose") as HTMLElement;
    // Unlike title and body, htmlClose is put in as markup, so the b element survives.
    expect(close.innerHTML).toBe("<b>X</b>");
    tapOn(close);
    expect(callbackClose).toHaveBeenCalledTimes(1);
    // Closing and tapping the texts are separate paths: the close control must not also run the
    // bar's main callback.
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(bar.isConnected).toBe(false);
  });

  it("drops a second bar of the same name and answers true", () => {
    const first = qo.dialogs.createNotificacionBarInter({ title: "a", body: "b", addClass: "chat_r1" });
    // The addClass value acts as the bar's name. While the first chat_r1 bar is in the document,
    // the same name adds nothing and returns true, where a created bar returns undefined.
    const second = qo.dialogs.createNotificacionBarInter({ title: "a", body: "b", addClass: "chat_r1" });
    expect(first).toBeUndefined();
    expect(second).toBe(true);
    expect(bars().length).toBe(1);
  });

  it("with createbtn hands the bar back and its texts do nothing", () => {
    const callback = vi.fn();
    // createbtn changes the return value from undefined to the bar element. The callback is passed
    // on purpose, to show that a tap on the texts does not run it in this mode.
    const bar = qo.dialogs.createNotificacionBarInter({ title: "a", body: "b", callback, createbtn: true });
    expect(bar).toBeInstanceOf(HTMLElement);
    tapOn((bar as HTMLElement).querySelector(".barTexts") as Element);
    expect(callback).not.toHaveBeenCalled();
  });

  it("stacks bars in the order of creation", () => {
    // An empty body still produces a bar. The newer bar goes after the older one in the document.
    qo.dialogs.createNotificacionBarInter({ title: "1", body: "" });
    qo.dialogs.createNotificacionBarInter({ title: "2", body: "" });
    expect(bars().map((b) => b.querySelector(".barTitle")?.textContent)).toEqual(["1", "2"]);
  });
});
