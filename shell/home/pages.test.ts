// @vitest-environment-options {"happyDOM":{"url":"http://localhost:3000/chat/","settings":{"disableIframePageLoading":true,"handleDisabledFileLoadingAsSuccess":true,"enableJavaScriptEvaluation":true,"suppressInsecureJavaScriptEnvironmentWarning":true}}}

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HomeFakes, installHome, newHome } from "./home_fakes";
import { CALENDAR_SETTLE_MS } from "./pages";

/**
 * The doubles of the latest `installHome`: `calls` records the overlay being shown and removed, in
 * order, and `cfg` holds the settings.
 */
let fakes: HomeFakes;
/**
 * Written out instead of built from `USER_SESSION_PAGE`, so a change of the path in pages.ts shows
 * up here.
 */
const BASE = "https://srv.quelda.test/vorud6/vavizudiz/modules/qo_user_session/index.php";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Looks the frame up under its page's id, so it also proves that the frame was put inside that
 * page.
 */
const frameOf = (page: string) => document.querySelector<HTMLIFrameElement>(`#${page} iframe`);

describe("framed server pages", () => {
  // `how` names the opener expected: `createDialog` for a full page, `dialog2` for a dialog.
  // `openMisTareasOld` has two rows because it picks one by device, with the same address and page
  // id in both. The to-do list on a phone is not in the table, since its address arrives later.
  it.each([
    {
      op: "openTodolist",
      phone: false,
      page: "to_do_list",
      cls: "iframeTodolist",
      src: `${BASE}?embed=true&openToDoList=true`,
      how: "dialog2",
    },
    {
      op: "openCalendar",
      phone: false,
      page: "calendar_task",
      cls: "iframeCalendar",
      src: `${BASE}?embed=true&openCalendar=true`,
      how: "createDialog",
    },
    {
      op: "openUsers",
      phone: true,
      page: "users_task",
      cls: "iframeUsers",
      src: `${BASE}?embed=true&openUsers=true`,
      how: "createDialog",
    },
    {
      op: "openMuro",
      phone: true,
      page: "muro_task",
      cls: "iframeTodolist",
      src: `${BASE}?embed=true`,
      how: "createDialog",
    },
    {
      op: "openMisTareasOld",
      phone: false,
      page: "muro_task",
      cls: "iframeTodolist",
      src: `${BASE}?embed=true&openListTask=true`,
      how: "dialog2",
    },
    {
      op: "openMisTareasOld",
      phone: true,
      page: "muro_task",
      cls: "iframeTodolist",
      src: `${BASE}?embed=true&openListTask=true`,
      how: "createDialog",
    },
  ] as const)("$op, phone $phone: $src", ({ op, phone, page, cls, src, how }) => {
    fakes = installHome({ phone });
    newHome()[op]();
    const frame = frameOf(page);
    expect(frame?.className).toBe(cls);
    // The attribute is read as written; the `src` property would give the address after the
    // browser has resolved it.
    expect(frame?.getAttribute("src")).toBe(src);
    expect(vi.mocked(qo[how])).toHaveBeenCalledTimes(1);
  });

  it("calendar and users open without back arrow, with the close button", () => {
    fakes = installHome();
    const home = newHome();
    home.openCalendar();
    home.openUsers();
    for (const [options] of vi.mocked(qo.createDialog).mock.calls) {
      expect(options).toMatchObject({ showBack: false, closeBack: true });
    }
  });

  // The fake `onAppear` keeps the callback instead of running it, so the case decides when the
  // page appears. Before that the frame has no `src` at all and loads nothing from the server.
  it("the phone's to-do frame gets its address once its page has appeared", () => {
    fakes = installHome({ phone: true });
    let appear: (() => void) | undefined;
    vi.mocked(qo.forms.onAppear).mockImplementation((_page, run) => {
      appear = run;
      return undefined;
    });
    newHome().openTodolist();
    expect(frameOf("to_do_list")?.hasAttribute("src")).toBe(false);
    appear?.();
    expect(frameOf("to_do_list")?.getAttribute("src")).toBe(`${BASE}?embed=true&openToDoList=true`);
  });

  // Two stages are kept apart here: waiting for the load event, which has no time limit, and the
  // settle time that starts with it.
  it(`the calendar keeps its overlay until the frame loaded, and ${CALENDAR_SETTLE_MS} ms more`, () => {
    fakes = installHome();
    newHome().openCalendar();
    const frame = frameOf("calendar_task");
    expect(fakes.calls).toEqual(["loading"]);
    expect(frame?.style.display).toBe("none");
    // Five seconds without a load event change nothing, so the overlay does not depend on the
    // clock alone.
    vi.advanceTimersByTime(5000);
    expect(fakes.calls).toEqual(["loading"]);
    // Dispatched by hand, as the environment options at the top turn off page loading in frames.
    frame?.dispatchEvent(new Event("load"));
    // With 500 ms to settle, the frame is still hidden at 499 and shown at 500, when the overlay
    // goes too.
    vi.advanceTimersByTime(CALENDAR_SETTLE_MS - 1);
    expect(frame?.style.display).toBe("none");
    vi.advanceTimersByTime(1);
    expect(frame?.style.display).toBe("");
    expect(fakes.calls).toEqual(["loading", "loadingRemove"]);
  });

  // The address is assigned to an element's property and not written into markup, so quotes and
  // tags in it remain characters of `src` and create no script element.
  it("a server address with markup in it stays one address", () => {
    fakes = installHome();
    // Changed after `installHome` and before the page opens, because `frameAddress` builds the
    // address at each call.
    fakes.cfg.domain_rpc = 'https://srv.test/"><script>x</script>';
    newHome().openUsers();
    expect(document.querySelector("script")).toBeNull();
    expect(frameOf("users_task")?.getAttribute("src")).toContain('"><script>');
  });
});
