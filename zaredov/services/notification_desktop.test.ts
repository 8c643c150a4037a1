import "../core/namespace";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./notification_desktop";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
const loose = (): any => qo;

class FakeNotification {
  static permission: NotificationPermission = "granted";
  static answer: NotificationPermission = "granted";
  static shown: FakeNotification[] = [];
  static requestPermission = vi.fn(async () => {
    FakeNotification.permission = FakeNotification.answer;
    return FakeNotification.answer;
  });
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions & { vibrate?: boolean },
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

let playSound: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  FakeNotification.permission = "granted";
  FakeNotification.answer = "granted";
  FakeNotification.shown = [];
  FakeNotification.requestPermission.mockClear();
  vi.stubGlobal("Notification", FakeNotification);
  globalThis.config = { notificacionDesktop: true, soundNotificacionDesktop: true } as unknown as typeof config;
  playSound = vi.fn();
  loose().utils = { playSound };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const send = (...args: unknown[]) =>
  (qo.notificationDesktop.send as (...a: unknown[]) => unknown)(...args) as FakeNotification | false | undefined;

describe("qo.notificationDesktop.send", () => {
  it("shows plain texts at once, closes after the delay, and a click closes before the callback", () => {
    const order: string[] = [];
    const shown = send("<b>Hola</b> <img src=x onerror=alert(1)>equipo", "/vorud6/a.png", "<i>Ana</i>", () =>
      order.push(shown && !shown.closed ? "open" : "closed"),
    );
    expect(shown).toBe(FakeNotification.shown[0]);
    if (!shown) throw new Error("not shown");
    expect([shown.title, shown.options.body, shown.options.tag]).toEqual(["Ana", "Hola equipo", "Hola equipo"]);
    expect(shown.options).toMatchObject({ requireInteraction: true, silent: false, vibrate: true, dir: "ltr" });
    expect(shown.options.icon).toBe(new URL("/vorud6/a.png", location.href).href);
    vi.advanceTimersByTime(9999);
    shown.onclick?.();
    expect(order).toEqual(["closed"]);
    expect(shown.closed).toBe(true);
  });

  it.each([
    ["no close time", undefined, 10000],
    ["60000 ms", 60000, 60000],
  ])("with %s closes after %i ms", (_case, after, ms) => {
    const shown = send("b", "", "t", false, undefined, undefined, after) as FakeNotification;
    vi.advanceTimersByTime(ms - 1);
    expect(shown.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown.closed).toBe(true);
  });

  it.each([
    ["javascript address", "javascript:alert(1)"],
    ["data address", "data:image/png;base64,AAAA"],
  ])("drops an icon that is a %s", (_case, icon) => {
    expect((send("b", icon, "t") as FakeNotification).options.icon).toBeUndefined();
  });

  it.each([
    ["sound on", true, "s.mp3", 1],
    ["sound setting off", false, "s.mp3", 0],
    ["sound setting as text", "true", "s.mp3", 0],
    ["no sound given", true, "", 0],
  ])("%s plays %i sounds", (_case, setting, sound, plays) => {
    (config as unknown as Record<string, unknown>).soundNotificacionDesktop = setting;
    send("b", "", "t", false, sound, "id1");
    expect(playSound).toHaveBeenCalledTimes(plays);
    if (plays) expect(playSound).toHaveBeenCalledWith("s.mp3", { className: "sound_NotificationDesktop" });
  });

  it("uses the id as tag, else the body", () => {
    expect((send("b", "", "t", false, "", "ana") as FakeNotification).options.tag).toBe("ana");
    expect((send("b", "", "t") as FakeNotification).options.tag).toBe("b");
  });

  it("is false when switched off or unsupported, showing nothing", () => {
    (config as unknown as Record<string, unknown>).notificacionDesktop = false;
    expect(send("b", "", "t")).toBe(false);
    (config as unknown as Record<string, unknown>).notificacionDesktop = true;
    vi.stubGlobal("Notification", undefined);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(send("b", "", "t")).toBe(false);
    expect(log).toHaveBeenCalledWith("Este navegador no soporta notificaciones de escritorio");
    expect(FakeNotification.shown).toEqual([]);
    log.mockRestore();
  });

  it("after a granted prompt returns nothing but shows one that closes, sounds and clicks like any", async () => {
    FakeNotification.permission = "default";
    const click = vi.fn();
    expect(send("b", "", "t", click, "s.mp3", "", 3000)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    const shown = FakeNotification.shown[0] as FakeNotification;
    expect(playSound).toHaveBeenCalledTimes(1);
    shown.onclick?.();
    expect(click).toHaveBeenCalledOnce();
    const late = send("c", "", "t", false, "", "", 3000) as FakeNotification;
    await vi.advanceTimersByTimeAsync(3000);
    expect([shown.closed, late.closed]).toEqual([true, true]);
  });

  it.each([
    ["denied at the prompt", "default", "denied", 1],
    ["refused earlier", "denied", "denied", 0],
  ])("%s: nothing shows, no sound", async (_case, before, answer, prompts) => {
    FakeNotification.permission = before as NotificationPermission;
    FakeNotification.answer = answer as NotificationPermission;
    expect(send("b", "", "t", vi.fn(), "s.mp3")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(prompts);
    expect([FakeNotification.shown.length, playSound.mock.calls.length]).toEqual([0, 0]);
  });
});
