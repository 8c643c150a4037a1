// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./zaredov-geolocation";

// biome-ignore lint/suspicious/noExplicitAny: tests put fakes where the namespace's members live
const g = globalThis as any;
/**
 * Looks the global up on each use, so the tests work on the one shared module object, whose state
 * carries over from test to test unless it is reset.
 */
const geo = () => globalThis.qogeo;

type Report = (position: GeolocationPosition) => void;
type Fail = (error: { code: number; message: string }) => void;

/**
 * Fills in just the two coordinates the tests need; the cast covers the rest of the browser's
 * position type.
 */
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition;

/**
 * Installs a position service that answers only when a test says so. push returns the new length,
 * so the first watch gets id 11 and the second 12, which lets a test tell which one was cleared.
 */
function fakeService() {
  const watches: Array<{ report: Report; fail: Fail }> = [];
  const svc = {
    getCurrentPosition: vi.fn(),
    watchPosition: vi.fn((report: Report, fail: Fail) => 10 + watches.push({ report, fail })),
    clearWatch: vi.fn(),
  };
  // The property is defined as configurable because it is defined again after each test; without
  // that the second definition would throw.
  Object.defineProperty(navigator, "geolocation", { value: svc, configurable: true });
  return { svc, watches };
}

beforeEach(() => {
  g.qo = { loadingRemove: vi.fn(), dialog: vi.fn(), closeApp: vi.fn(), console: { log: vi.fn() } };
  g.config = {};
  // false is the module's initial value for "no position yet". Resetting both coordinates and the
  // watch id keeps one test's last position from suppressing a report in the next.
  geo().latitude = false;
  geo().longitude = false;
  geo().watchID = undefined;
});

afterEach(() => {
  // Leaves navigator without a position service, which is the state the test for an unavailable
  // service starts from.
  Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
  delete g.config;
});

describe("distance helpers", () => {
  // Length of one degree of arc on a sphere of radius 6378137 m, about 111319.49 m.
  const deg = (6378137 * Math.PI) / 180;
  // The haversine formula written out for (60, 0) to (61, 1). Half of one degree is PI / 360, and
  // cos(PI / 3) is the cosine of latitude 60. This row catches a lost cosine factor, which the
  // rows on the equator cannot reveal.
  const far =
    2 *
    6378137 *
    Math.asin(
      Math.sqrt(
        Math.sin(Math.PI / 360) ** 2 +
          Math.cos(Math.PI / 3) * Math.cos((61 * Math.PI) / 180) * Math.sin(Math.PI / 360) ** 2,
      ),
    );
  // One degree along the equator and one along a meridian must be equal on a sphere, a point is 0
  // from itself, and the last two rows check that direction does not matter.
  it.each([
    [0, 0, 0, 1, deg],
    [0, 0, 1, 0, deg],
    [4.6, -74.08, 4.6, -74.08, 0],
    [60, 0, 61, 1, far],
    [61, 1, 60, 0, far],
  ])("distance (%s, %s) to (%s, %s)", (a, b, c, d, metres) => {
    expect(geo().distance(a, b, c, d)).toBeCloseTo(metres, 6);
  });

  // 10 km at 40 km/h is a quarter of an hour, so 15. An undefined, zero, "0" or empty speed gives
  // 120 minutes, the same as 5 km/h, instead of a division by zero.
  it.each([
    [10, undefined, 120],
    [10, 0, 120],
    [10, "0", 120],
    [10, "", 120],
    [10, 40, 15],
  ])("minutes for %s km at %s km/h", (km, speed, minutes) => {
    expect(geo().getTimeToDistanceAndSpeed(km, speed)).toBe(minutes);
  });
});

describe("positions", () => {
  it("gpsActivation grants within the call and returns the success result", () => {
    const failure = vi.fn();
    // The callback's return value is handed back by the call itself, so the grant has to happen
    // synchronously.
    expect(geo().gpsActivation((granted) => (granted === true ? "ok" : "no"), failure)).toBe("ok");
    expect(failure).not.toHaveBeenCalled();
  });

  it("getMapLocation stores the position before the callback; a failure goes to the caller's handler", () => {
    const { svc } = fakeService();
    const seen: unknown[] = [];
    // The callback reads the module's own fields, so it would record false twice if it ran before
    // the position was stored.
    geo().getMapLocation(() => seen.push([geo().latitude, geo().longitude]));
    svc.getCurrentPosition.mock.calls[0][0](at(4.61, -74.08));
    expect(seen).toEqual([[4.61, -74.08]]);
    expect(svc.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true });

    const onError = vi.fn();
    // The success handler is optional. A caller's error handler takes the place of the default
    // dialog, as the last expectation shows.
    geo().getMapLocation(undefined, onError);
    svc.getCurrentPosition.mock.calls[1][1]({ code: 1, message: "denied" });
    expect(onError).toHaveBeenCalledWith({ code: 1, message: "denied" });
    expect(g.qo.dialog).not.toHaveBeenCalled();
  });

  it("without a position service getMapLocation calls neither handler, the others report code 0", () => {
    const done = vi.fn();
    const onError = vi.fn();
    geo().getMapLocation(done, onError);
    // Checked before the next calls because done is reused by them. The two dialogs counted
    // afterwards come from getLatitudLongitud and watchMapPosition, which were given no error
    // handler.
    expect([done.mock.calls.length, onError.mock.calls.length]).toEqual([0, 0]);
    geo().getLatitudLongitud(done);
    geo().watchMapPosition(done);
    expect(g.qo.dialog).toHaveBeenCalledTimes(2);
    expect(g.qo.dialog.mock.calls[0][0]).toBe(
      "Error al cargar su ubicación. Código: 0  Mensaje: Servicio de ubicación no disponible",
    );
  });

  it("getLatitudLongitud writes config and leaves the module's position alone", () => {
    const { svc } = fakeService();
    const done = vi.fn();
    geo().getLatitudLongitud(done);
    svc.getCurrentPosition.mock.calls[0][0](at(4.7, -74.1));
    // The coordinates go to config.lat and config.lng, while latitude keeps the false set before
    // the test.
    expect([g.config.lat, g.config.lng, geo().latitude]).toEqual([4.7, -74.1, false]);
    expect(done).toHaveBeenCalledOnce();
  });

  it("onMapError removes the overlay, offers retry and exit, and logs code and message", () => {
    geo().onMapError({ code: 3, message: "Timeout expired" });
    expect(g.qo.loadingRemove).toHaveBeenCalled();
    // The third dialog argument is the cancel action, here leaving the app; the skipped second one
    // is not exercised.
    const [text, , exit, options] = g.qo.dialog.mock.calls[0];
    expect(text).toBe("Error al cargar su ubicación. Código: 3  Mensaje: Timeout expired");
    expect(options).toEqual({ textAccept: "Volverlo a intentar", textCancel: "Salir" });
    exit();
    expect(g.qo.closeApp).toHaveBeenCalled();
    expect(g.qo.console.log).toHaveBeenCalledWith("code: 3\nmessage: Timeout expired\n");
  });

  it("watches report a move in either coordinate, share one last position and only the latest stops", () => {
    const { svc, watches } = fakeService();
    const first = vi.fn();
    const second = vi.fn();
    geo().watchMapPosition(first);
    // The second report changes only the longitude and still counts. The fourth repeats the third
    // exactly and is dropped, so four reports give three calls.
    for (const [lat, lng] of [
      [4.6, -74.08],
      [4.6, -74.09],
      [4.61, -74.1],
      [4.61, -74.1],
    ])
      watches[0].report(at(lat, lng));
    expect(first.mock.calls.map(([p]) => [p.coords.latitude, p.coords.longitude])).toEqual([
      [4.6, -74.08],
      [4.6, -74.09],
      [4.61, -74.1],
    ]);

    geo().watchMapPosition(second);
    // The new watch is compared with the position the first one stored, so a first report from the
    // same place does not reach its callback.
    watches[1].report(at(4.61, -74.1));
    expect(second).not.toHaveBeenCalled();

    watches[1].fail({ code: 2, message: "x" });
    expect(g.qo.dialog).toHaveBeenCalledOnce();

    geo().cleartWatchPostion();
    geo().cleartWatchPostion();
    // Starting the second watch replaced id 11 with 12, so 12 is what gets cleared. The id is then
    // null, and the repeated call does nothing.
    expect(svc.clearWatch.mock.calls).toEqual([[12]]);
    expect(geo().watchID).toBeNull();
  });
});

describe("native map plugin", () => {
  // The outer hooks do not touch these flags or the bridge, so they are put back here to the
  // module's initial values.
  afterEach(() => {
    delete g.bridge;
    geo().native = false;
    geo().useNative = true;
  });

  it.each([
    [true, "plugin", [4.7, -74.2]],
    [false, "browser", [4.61, -74.08]],
  ])("useNative %s: getMapLocation asks the %s and stores first", (useNative, _from, stored) => {
    // The plugin's record has its own shape, latLng with lat and lng, unlike the browser's coords.
    // The callback receives it unconverted, while the module's fields are filled from it.
    const record = { latLng: { lat: 4.7, lng: -74.2 }, accuracy: 3 };
    g.bridge = { plugins: { nativeMap: { getMyLocation: (_o: unknown, done: (r: unknown) => void) => done(record) } } };
    geo().useNative = useNative;
    const { svc } = fakeService();
    // The browser service would answer too, with a different position, so the stored pair shows
    // which source was asked.
    svc.getCurrentPosition.mockImplementation((ok: Report) => ok(at(4.61, -74.08)));
    const seen: unknown[] = [];
    geo().getMapLocation((answer) => seen.push([geo().latitude, geo().longitude, answer]));
    expect(seen[0]).toEqual([...stored, useNative ? record : at(4.61, -74.08)]);
    expect(geo().native).toBe(useNative);
  });
});
