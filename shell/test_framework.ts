// Test fixture: the parts of the framework that the shell scripts call, as spies on the real namespace.
import "../zaredov/core/namespace";
import "../platform/bridge/index";
import { vi } from "vitest";
import { escapeHtml } from "../zaredov/tools/sanitize";

// biome-ignore lint/suspicious/noExplicitAny: the fixture writes loose members onto the namespace
type Loose = any;

/** The base `start`: a few framework defaults that the settings script must override or keep. */
function StartBase(this: Loose): void {
  this.enc_height = "40px";
  this.enc_color = "#e9e9e9";
  this.defaultPageTransitionDesktop = "fade";
  this.supportCors = true;
  this.homeLoaded = () => {};
  globalThis.mainQO = this;
}

// Present before a settings script defines its class on it, as in the page.
(qo as Loose).start = StartBase;

/** The fakes are typed against the framework's own declarations, so they cannot drift from them. */
export function installFramework(options: { phone?: boolean } = {}): Loose {
  const q = qo as Loose;
  const utils: Pick<Qo["utils"], "isMobile" | "escapeHtml" | "removeSplash"> = {
    isMobile: vi.fn(() => options.phone === true),
    // The real escape: a fake that escaped less would let tests pass that the app would fail.
    escapeHtml,
    removeSplash: vi.fn(),
  };
  q.utils = { ...(q.utils ?? {}), ...utils };
  const dates: Pick<Qo["utilsDate"], "getActualDate" | "getActualHour"> = {
    getActualDate: () => "2026-12-26",
    getActualHour: () => "09:30:00",
  };
  q.utilsDate = dates;
  const panel: Pick<Qo["menuPanel"], "menuFloat"> = { menuFloat: vi.fn() };
  q.menuPanel = panel;
  const calls: Pick<Qo, "loadHome" | "closeSession" | "createDialog"> = {
    loadHome: vi.fn(),
    closeSession: vi.fn(),
    createDialog: vi.fn(),
  };
  Object.assign(q, calls);
  const account: Pick<Required<Qo["account"]>, "menuProfile"> = { menuProfile: vi.fn() };
  q.account = account;
  globalThis.bridge.platformId = options.phone ? "android" : "browser";
  return q;
}
