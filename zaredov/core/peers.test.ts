/*
 * Checks the `peers()` view of `qo` in both build modes, the settings object that `settings()`
 * picks, and the local store behind `userStore`. The bare imports run for their side effects, and
 * the tests then reach the classes through the global `qo`. The build flag, the set of reported
 * names, `localStorage` and the two settings globals outlive a test, so `afterEach` puts them
 * back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import "../../platform/bridge/index";
import "./namespace";
import "../account/login";
import { userStore } from "../account/user_store";
import { setDevelopmentBuild } from "./build_mode";
import { peers, resetPeerWarnings } from "./peers";
import { settings } from "./settings";

// biome-ignore lint/suspicious/noExplicitAny: globals of other bundles
const g = globalThis as any;

afterEach(() => {
  setDevelopmentBuild(false);
  // The reported names live in a module-level set; without this a name warned about in one test
  // would stay silent in the next.
  resetPeerWarnings();
  vi.restoreAllMocks();
  localStorage.clear();
  g.mainQO = false;
  delete g.config;
});

/** A static that no class defines. */
const absentStatic = () => (peers().account as unknown as { noSuchStatic?: () => void }).noSuchStatic?.();

describe("calls to absent members", () => {
  it("release build: an absent static does nothing and says nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    absentStatic();
    qo.fb_login();
    expect(warn).not.toHaveBeenCalled();
  });

  it("development build: the console names each absent member once", () => {
    setDevelopmentBuild(true);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    absentStatic();
    // The second read finds `qo.account.noSuchStatic` already in the set, so three calls give two
    // lines.
    absentStatic();
    qo.fb_login();
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines, lines.join("|")).toHaveLength(2);
    expect(lines[0]).toContain("qo.account.noSuchStatic");
    expect(lines[1]).toContain("qo.fb.fb_login");
  });

  it("development build: present members work as usual and raise no warning", () => {
    setDevelopmentBuild(true);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(peers().str("hola")).toBe("hola");
    expect(typeof peers().login.createLogin).toBe("function");
    expect(peers().getRpcUrl()).toBe("rpcQo");
    expect(warn).not.toHaveBeenCalled();
  });
});

describe("settings()", () => {
  it.each([
    ["before the settings script ran", () => {}, undefined],
    [
      "while config is still its class",
      () => {
        // A function has a `name` string of its own, so the expected undefined shows that the
        // function itself was not handed back.
        g.config = () => {};
      },
      undefined,
    ],
    [
      "config once created",
      () => {
        g.config = { name: "config" };
      },
      "config",
    ],
    [
      "mainQO once the home start ran",
      () => {
        g.config = { name: "config" };
        // Both globals are set here, which proves that `mainQO` wins over `config`.
        g.mainQO = { name: "mainQO" };
      },
      "mainQO",
    ],
  ])("%s", (_label, arrange, expected) => {
    arrange();
    expect(settings()?.name).toBe(expected);
    expect(qo.settings()?.name).toBe(expected);
  });
});

describe("userStore", () => {
  it("is the local store: record fields and app state read back as texts", () => {
    userStore.set("usuario", "ana");
    // Stored as a number, read back below as the text "3", since `localStorage` holds only
    // strings.
    userStore.set("version_in_this_device", 3);
    expect(localStorage.getItem("usuario")).toBe("ana");
    expect(userStore.get("version_in_this_device")).toBe("3");
    expect(userStore.get("session_token")).toBeNull();
    expect(qo.userPolicies.getUserData()).toBe(localStorage);
  });

  it("setRecord stores every field, records as JSON, and keeps the keys the record lacks", () => {
    userStore.set("theme", "oscuro");
    // `skip` and `fn` must be left out: `setItem` would otherwise turn them into texts such as
    // "undefined".
    userStore.setRecord({ usuario: "ana", pais_all_data: { id: 1 }, extra: 5, skip: undefined, fn: () => 1 });
    expect(userStore.get("usuario")).toBe("ana");
    expect(userStore.get("pais_all_data")).toBe('{"id":1}');
    expect(localStorage.getItem("extra")).toBe("5");
    expect(localStorage.getItem("skip")).toBeNull();
    expect(localStorage.getItem("fn")).toBeNull();
    expect(userStore.get("theme")).toBe("oscuro");
  });
});
