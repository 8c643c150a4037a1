// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "../../platform/toolkit/toolkit";
import "../../platform/toolkit/pages";
import "../index";
import { appReload } from "./reload";
import { isNewerVersion, nextCacheBuster } from "./updates";

// biome-ignore lint/suspicious/noExplicitAny: settings and class statics on the dynamic namespace
const g = globalThis as any;

/**
 * The body each test starts from: one active page with an empty content area, standing in for the
 * screen the user was on.
 */
const START = '<div data-role="page" id="foo" class="ui-page ui-page-active"><main class="contentCenter"></main></div>';
/**
 * The frozen clock and the table rows share this date, so "today" and "tomorrow" in the cases stay
 * true whenever the tests run.
 */
const TODAY = "2026-03-05";

/**
 * Answers wait here in order and each request takes the first one. A test must queue them before
 * it calls `check`.
 */
let replies: unknown[];
let dialog: ReturnType<typeof vi.spyOn>;
let reload: ReturnType<typeof vi.spyOn>;

/** The server's answer to the next request: a reply, or an error the channel shows itself. */
function answer(reply: unknown): void {
  replies.push(reply);
}

/**
 * Taken while the module loads, before any test swaps the client, so `afterEach` has the real one
 * to put back.
 */
const realRpc = g.qo.rpc;

beforeAll(() => g.qo.actionsButtons());

beforeEach(() => {
  // Only `Date` is faked; timers go on running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The time has no zone suffix and is therefore read as local time, which keeps the local
  // calendar day equal to `TODAY` on any machine.
  vi.setSystemTime(new Date(`${TODAY}T10:00:00`));
  document.body.innerHTML = START;
  localStorage.clear();
  replies = [];
  g.config = { version: "0.1.2.6", requiredUpdateLastVersion: false, validateUserWithoutCompany: true };
  // The counter starts at 1, so one answered check leaves "2" and two leave "3".
  g.config.version_in_this_device = "1";
  // Replacing the method on the object works because the code under test calls
  // `appReload.reload()` through that object. The calls can then be counted without leaving the
  // page.
  reload = vi.spyOn(appReload, "reload").mockImplementation(() => {});
  dialog = vi.spyOn(g.qo, "dialog").mockImplementation(() => {});
  vi.spyOn(g.qo, "changePage").mockImplementation(() => {});
  // "NONE" matches neither store, so accepting an update takes the path that goes home and
  // reloads.
  vi.spyOn(g.qo, "getMobileOperatingSystem").mockReturnValue("NONE");
  g.qo.rpc = Object.assign(
    class {
      setAsync(): void {}
      /**
       * Calls back at once instead of later, which is why the tests can check results straight
       * after `check` without waiting. The method name and data are ignored.
       */
      exec(_method: string, _data: unknown, done: (reply: unknown) => void): void {
        const reply = replies.shift();
        // An error reply is shown by the channel and never reaches the caller.
        if (reply && typeof reply === "object" && "error" in reply) return;
        done(reply);
      }
    },
    realRpc,
  );
});

afterEach(() => {
  // The client was replaced by plain assignment, not by a spy, so `restoreAllMocks` would not
  // bring it back.
  g.qo.rpc = realRpc;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("version comparison", () => {
  it.each([
    ["0.1.2.7", "0.1.2.6", true],
    ["0.1.2.6", "0.1.2.6", false],
    ["0.1.3", "0.1.2.6", true],
    ["0.2.0", "0.1.2.6", true],
    ["0.1.2", "0.1.2.0", false],
    ["0.1.2.5", "0.1.2.6", false],
    ["x.1", "0.1.2.6", false],
    ["1.x", "0.1.2.6", false],
    ["", "0.1.2.6", false],
    [undefined, "0.1.2.6", false],
  ])("%s over %s: %s", (published, running, newer) => {
    expect(isNewerVersion(published, running)).toBe(newer);
  });

  it.each([
    ["1", "2"],
    ["41", "42"],
    ["", "2"],
    ["abc", "2"],
    ["1.5", "2"],
    [undefined, "2"],
  ])("cache-buster %j becomes %s", (stored, next) => {
    expect(nextCacheBuster(stored)).toBe(next);
  });
});

const check = (mode?: boolean, callback?: () => void): void => g.qo.searchUpdatesApp(mode, callback);

describe("update check", () => {
  // A date with a time is a longer text than the bare day and sorts after it, so "2026-03-05
  // 08:00:00" still counts as the future on that same day.
  it.each([
    ["fecha tomorrow", { version: "0.1.2.7", fecha: "2026-03-06" }, false],
    ["fecha today", { version: "0.1.2.7", fecha: TODAY }, true],
    ["fecha today with a time", { version: "0.1.2.7", fecha: `${TODAY} 08:00:00` }, false],
    ["equal version", { version: "0.1.2.6", fecha: "2026-01-01" }, false],
    ["reply false", false, false],
  ])("dialog mode, %s", (_name, reply, offered) => {
    const callback = vi.fn();
    answer(reply);
    check(true, callback);
    expect(dialog).toHaveBeenCalledTimes(offered ? 1 : 0);
    // In dialog mode the dialog and the callback exclude each other: the callback runs only when
    // there is nothing to offer.
    expect(callback).toHaveBeenCalledTimes(offered ? 0 : 1);
    expect(localStorage.getItem("fecha_last_pregunta_update")).toBe(TODAY);
    expect(localStorage.getItem("version_in_this_device")).toBe("2");
    // A `false` reply stores no version date, and the storage was cleared before the test, so the
    // key reads null.
    expect(localStorage.getItem("fecha_version")).toBe(reply === false ? null : (reply as { fecha: string }).fecha);
  });

  // The first two answers take the counter from 1 to 3. The third is swallowed by the client, so
  // the callback is not run and the page keeps its waiting line.
  it("two checks raise the cache-buster by two; an error reply changes nothing", () => {
    answer(false);
    answer(false);
    answer({ error: { message: "caído" } });
    check(true);
    check(true);
    const callback = vi.fn();
    check(false, callback);
    expect(localStorage.getItem("version_in_this_device")).toBe("3");
    expect(g.config.version_in_this_device).toBe("3");
    expect(callback).not.toHaveBeenCalled();
    expect(document.querySelector("#searchUpdatesApp .searchUpdatesWait")?.hasAttribute("hidden")).toBe(false);
  });

  it("required mode offers only Actualizar, which goes home and reloads on the desktop", () => {
    g.config.requiredUpdateLastVersion = true;
    answer({ version: "0.1.2.7", fecha: "2026-01-01" });
    check(true);
    const [message, accept, cancel] = dialog.mock.calls[0] ?? [];
    expect(message).toBe("Hay una nueva versión de la aplicación, debe actualizarla para continuar");
    expect(cancel).toBeUndefined();
    // The dialog is a spy, so the test presses Actualizar itself by calling the captured function.
    (accept as () => void)();
    expect(g.qo.changePage).toHaveBeenCalledWith("");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no update", { version: "0.1.2.6", fecha: "2026-01-01" }, "No tiene actualizaciones", "Aceptar"],
    [
      "an update",
      { version: "0.1.2.7", fecha: "2026-01-01" },
      "Nueva actualización disponible",
      "Obtener la versión 0.1.2.7",
    ],
  ])("page mode, %s", (_name, reply, text, button) => {
    answer(reply);
    const callback = vi.fn();
    check(undefined, callback);
    // In page mode the callback runs whether or not an update was found.
    expect(callback).toHaveBeenCalledWith(true);
    const page = document.getElementById("searchUpdatesApp");
    expect(page?.querySelector<HTMLInputElement>('input[name="encontrada"]')?.value).toBe(text);
    expect(page?.querySelector(".searchUpdatesWait")?.hasAttribute("hidden")).toBe(true);
    const buttons = Array.from(page?.querySelectorAll<HTMLElement>(".containBtnFooter *") ?? []);
    const found = buttons.find((b) => b.textContent?.trim() === button);
    expect(found).toBeDefined();
    found?.click();
    // Both buttons end in one reload here, as the mocked system has no store address.
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
