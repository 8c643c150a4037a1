// Test fixture: the parts of the framework that the shell scripts call, as spies on the real namespace.
import "../zaredov/core/namespace";
import "../platform/bridge/index";
import { vi } from "vitest";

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

export function installFramework(options: { phone?: boolean } = {}): Loose {
  const q = qo as Loose;
  q.utils = {
    ...(q.utils ?? {}),
    isMobile: vi.fn(() => options.phone === true),
    escapeHtml: (t: unknown) => String(t).replace(/</g, "&lt;"),
    removeSplash: vi.fn(),
  };
  q.utilsDate = { getActualDate: () => "2026-12-26", getActualHour: () => "09:30:00" };
  q.menuPanel = { menuFloat: vi.fn() };
  q.loadHome = vi.fn();
  q.closeSession = vi.fn();
  q.createDialog = vi.fn();
  q.account = { menuProfile: vi.fn() };
  globalThis.bridge.platformId = options.phone ? "android" : "browser";
  return q;
}
