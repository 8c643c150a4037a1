import "../core/namespace";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BackgroundEvent, BackgroundGeolocationPlugin, BackgroundStatus } from "./geolocation_background";
import "./geolocation_background";

// biome-ignore lint/suspicious/noExplicitAny: fakes on the dynamic namespace
const loose = (): any => qo;

function fakePlugin(status: Partial<BackgroundStatus> = {}) {
  const handlers = new Map<BackgroundEvent, Array<(value?: unknown) => void>>();
  const plugin = {
    ACTIVITY_PROVIDER: "activity",
    HIGH_ACCURACY: "high",
    AUTHORIZED: "granted",
    configure: vi.fn(),
    checkStatus: (done: (s: BackgroundStatus) => void) =>
      done({ isRunning: false, locationServicesEnabled: true, authorization: "granted", ...status }),
    start: vi.fn(),
    stop: vi.fn(),
    showAppSettings: vi.fn(),
    on: (event: BackgroundEvent, handler: (value?: unknown) => void) =>
      handlers.set(event, [...(handlers.get(event) ?? []), handler]),
  } satisfies BackgroundGeolocationPlugin;
  globalThis.bridge = { platformId: "android", plugins: { backgroundGeolocation: plugin } } as unknown as Bridge;
  const fire = (event: BackgroundEvent, value?: unknown) => {
    for (const h of handlers.get(event) ?? []) h(value);
  };
  return { plugin, fire };
}

beforeEach(() => {
  vi.useFakeTimers();
  loose().dialog = vi.fn();
  loose().console = { log: vi.fn() };
  loose().utils = { escapeHtml: (s: string) => s, errorReport: vi.fn() };
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("qo.geolocationBackground", () => {
  it("without the plugin creation fails as 'Error creating page'", () => {
    globalThis.bridge = { platformId: "android", plugins: {} } as unknown as Bridge;
    expect(() => new qo.geolocationBackground()).toThrow("Error creating page");
    expect(loose().utils.errorReport).toHaveBeenCalledWith("Error creating page", expect.any(TypeError));
  });

  it("starts with its defaults, the plugin's provider and accuracy", () => {
    fakePlugin();
    expect(new qo.geolocationBackground()).toMatchObject({
      url: false,
      notificationTitle: "Background tracking",
      notificationText: "enabled",
      locationProvider: "activity",
      desiredAccuracy: "high",
      stationaryRadius: 50,
      distanceFilter: 50,
      debug: false,
      interval: 10000,
      fastestInterval: 5000,
      activitiesInterval: 10000,
    });
  });

  it.each([
    [false, "Error:: Debe enviar el parámetro URL."],
    ["", "Error:: Debe enviar el parámetro URL."],
    ["http://tracker.example.test/pos", "Error:: La URL debe ser https o del servidor de la aplicación."],
    ["javascript:alert(1)", "Error:: La URL debe ser https o del servidor de la aplicación."],
  ])("configure with url %j refuses without touching the plugin", (url, text) => {
    const { plugin } = fakePlugin();
    const tracker = new qo.geolocationBackground();
    tracker.url = url;
    expect(tracker.configure()).toBe(false);
    expect(loose().dialog).toHaveBeenCalledWith(text);
    expect(plugin.configure).not.toHaveBeenCalled();
  });

  it.each([
    ["https://tracker.example.test/pos", { "X-FOO": "bar" }],
    [`${location.origin}/posiciones`, { "X-FOO": "bar", "X-Quelda-Session": "tok-1" }],
  ])("configure to %s hands the settings, and the session only to the application server", (url, headers) => {
    localStorage.setItem("session_token", "tok-1");
    const { plugin } = fakePlugin();
    const tracker = new qo.geolocationBackground();
    tracker.url = url;
    tracker.interval = 20000;
    expect(tracker.configure()).toBeUndefined();
    expect(plugin.configure).toHaveBeenCalledWith(
      expect.objectContaining({
        url,
        interval: 20000,
        locationProvider: "activity",
        httpHeaders: headers,
        postTemplate: { lat: "@latitude", lon: "@longitude", foo: "bar" },
      }),
    );
  });

  it.each([
    [false, 1],
    [true, 0],
  ])("checkStatus with tracking running %s starts it %i times", (isRunning, starts) => {
    const { plugin } = fakePlugin({ isRunning });
    new qo.geolocationBackground().checkStatus();
    expect(plugin.start).toHaveBeenCalledTimes(starts);
  });

  it("hooks: error dialog then callback, the server's stop, background, and positions without a callback", () => {
    const { plugin, fire } = fakePlugin();
    const tracker = new qo.geolocationBackground();
    const onError = vi.fn();
    const onBackground = vi.fn();
    tracker.onError(onError);
    tracker.onBackground(onBackground);
    tracker.onLocation();
    tracker.abort_requested();
    fire("error", { code: 2, message: "sin señal" });
    expect(loose().dialog).toHaveBeenCalledWith("[ERROR] backgroundGeolocation error: 2 -- sin señal");
    expect(onError).toHaveBeenCalledWith({ code: 2, message: "sin señal" });
    fire("location", { latitude: 4.6 });
    fire("background");
    expect(onBackground).toHaveBeenCalledWith();
    fire("abort_requested");
    expect(plugin.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ["denied", true, 1],
    ["denied", false, 0],
    ["granted", true, 0],
  ])(
    "permission %s, confirmed %s: the settings offer comes 1000 ms later and opens settings %i times",
    (state, yes, opens) => {
      const { plugin, fire } = fakePlugin();
      globalThis.confirm = vi.fn(() => yes);
      new qo.geolocationBackground().onAuthorization();
      fire("authorization", state);
      vi.advanceTimersByTime(999);
      expect(globalThis.confirm).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(plugin.showAppSettings).toHaveBeenCalledTimes(opens);
      if (state !== "granted")
        expect(globalThis.confirm).toHaveBeenCalledWith(
          "App requires location tracking permission. Would you like to open app settings?",
        );
    },
  );
});
