// Set-up, the map display, drag events, style selection and the drawing operations of `qogeo`, against
// the drawn stand-in of the web map service and a recording native map plugin.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNamespace } from "../../../platform/maps/namespace";
import type { Polyline, WebMap, WebMarker } from "../../../platform/maps/types";
import "../zaredov-geolocation";
import { latePartRan, setLatePart } from "./late_part";
import type { NativeMap, NativeMapPlugin } from "./native";
import { STYLE_NAMES } from "./styles";

// biome-ignore lint/suspicious/noExplicitAny: tests put fakes where the namespace's members live
const g = globalThis as any;
/**
 * The global is looked up at each use, so the tests work on the same object that resetModule
 * changes.
 */
const geo = () => globalThis.qogeo;

/**
 * Expected number of rules in each style table. The sizes are checked twice, once through
 * config.modeMapa and once by calling the table's method directly.
 */
const TABLE_SIZES: Record<string, number> = {
  styleMapStandard: 4,
  styleMapSilver: 20,
  styleMapNight: 21,
  styleMapUber: 31,
  styleUber2: 11,
  styleGrayWY: 14,
  styleDark: 21,
};

/**
 * Puts the shared module state back between tests. Dropping directionsService makes the next
 * addLineStreet build one from the fresh namespace and set travelMode to DRIVING again.
 */
function resetModule(): void {
  Object.assign(geo(), {
    latitude: 4.6,
    longitude: -74.07,
    native: false,
    mapApiRequested: false,
    map: undefined,
    directionsService: undefined,
  });
  // Both registries are emptied in place, so any code that holds the same array sees it empty too.
  geo().__polyGoogleMaps.length = 0;
  geo().__infoWindows.length = 0;
}

/**
 * Gives a web map in a canvas attached to the page. The canvas has to be set before show, because
 * the web display throws without one.
 */
function webMap(): WebMap {
  const canvas = document.createElement("div");
  document.body.append(canvas);
  const d = geo().getMap();
  d.canvas = canvas;
  return d.show() as WebMap;
}

/**
 * A plugin and map that write their calls into one shared list as name followed by arguments, so a
 * test can check the order across plugin, map, marker and line.
 */
function nativeFake() {
  const calls: unknown[][] = [];
  // Builds a method that logs its arguments and answers a fixed result, or undefined when none is
  // given.
  const rec =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result;
    };
  const marker = {
    setPosition: rec("marker.setPosition"),
    setRotation: rec("marker.setRotation"),
    remove: rec("marker.remove"),
  };
  const ready: Array<() => void> = [];
  const map = {
    // The handler is stored and not run, which lets a test look at the state before the map is
    // ready and then run the handlers itself.
    one: (_e: string, h: () => void) => ready.push(h),
    on: rec("on"),
    animateCamera: rec("animateCamera"),
    moveCamera: rec("moveCamera"),
    setCameraTarget: rec("setCameraTarget"),
    setCameraZoom: rec("setCameraZoom"),
    getCameraPosition: () => ({ target: { lat: 1, lng: 2 }, zoom: 9, tilt: 0, bearing: 0 }),
    addMarker: rec("addMarker", marker),
    // Hands the line over at once, so it is in the registry before addLineStreet goes on to move
    // the camera. Only the options are logged, not the callback.
    addPolyline: (options: unknown, done: (line: { remove(): void }) => void) => {
      calls.push(["addPolyline", options]);
      done({ remove: rec("line.remove") });
    },
    setIndoorEnabled: rec("setIndoorEnabled"),
    setTrafficEnabled: rec("setTrafficEnabled"),
  } as unknown as NativeMap;
  const plugin: NativeMapPlugin = {
    setBackgroundColor: rec("setBackgroundColor"),
    setApiKeys: rec("setApiKeys"),
    getMyLocation: (_o, done) => done({ latLng: { lat: 4.7, lng: -74.2 }, accuracy: 5 }),
    getMap: rec("getMap", map) as NativeMapPlugin["getMap"],
    // The same single point whatever the text, since the native tests look at calls and not at the
    // shape of the path.
    decodePath: () => [{ lat: 1, lng: 1 }],
  };
  return { plugin, map, calls, ready, marker };
}

beforeEach(() => {
  // Route answers arrive through timers, which is why the route tests run vi.runAllTimers before
  // they look at results.
  vi.useFakeTimers();
  // geometry has to be among the libraries: without its decodePath the web routes are not drawn.
  g.google = { maps: createNamespace(["places", "geometry"]) };
  // This sanitiser strips script elements and nothing else, enough to show that a title passes
  // through it.
  g.qo = {
    loadJs: vi.fn(),
    dialog: vi.fn(),
    utils: { sanitizeHtml: (s: string) => s.replace(/<script.*?<\/script>/g, "") },
  };
  g.config = {};
  g.bridge = { plugins: {} };
  resetModule();
});

// Clearing the body removes the canvases that webMap attached, so they do not pile up from test to
// test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("initialize", () => {
  // The second initialize comes while the script is still on its way and calls back at once,
  // giving one call. The script's completion then releases the first caller, giving two, and
  // loadJs has still run once.
  it("requests the stand-in with key and libraries once, and is requested before it loads", () => {
    const done = vi.fn();
    // The extra libraries start with a comma because they are joined straight on to "places".
    geo().initialize(done, undefined, ",geometry");
    expect(g.qo.loadJs).toHaveBeenCalledOnce();
    const [address, completion] = g.qo.loadJs.mock.calls[0];
    expect(address).toBe("platform/maps.js?key=&libraries=places,geometry");
    expect(done).not.toHaveBeenCalled();
    geo().initialize(done);
    expect(done).toHaveBeenCalledOnce();
    completion();
    expect(done).toHaveBeenCalledTimes(2);
    expect(g.qo.loadJs).toHaveBeenCalledOnce();
  });

  // The key is joined with & when the address already has a question mark. The last two rows fall
  // back to the platform script: one has no key in the settings, the other an address that is not
  // https. Both then carry the module's own key, k1.
  it.each([
    ["https://maps.example.test/api/js", "k1", "https://maps.example.test/api/js?key=k1&libraries=places"],
    ["https://maps.example.test/api/js?v=3", "k1", "https://maps.example.test/api/js?v=3&key=k1&libraries=places"],
    ["https://maps.example.test/api/js", "", "platform/maps.js?key=k1&libraries=places"],
    ["http://maps.example.test/api/js", "k1", "platform/maps.js?key=k1&libraries=places"],
  ])("the service's script comes from %s with key %j only when both are set", (url, key, expected) => {
    // Settings and key are put back before the expectation, so a failing row cannot change the
    // rows after it. resetModule does not touch either of them.
    const saved = { ...g.QUELDA_SETTINGS };
    Object.assign(g.QUELDA_SETTINGS, { mapScriptUrl: url, mapKey: key });
    geo().key = "k1";
    geo().initialize(() => {});
    g.QUELDA_SETTINGS = saved;
    geo().key = "";
    expect(g.qo.loadJs.mock.calls[0][0]).toBe(expected);
  });

  // The second call leaves loadGoogleMaps out and still loads nothing, so the choice made by the
  // first call holds. The plugin is in place beforehand, and native ends up true.
  it("with loadGoogleMaps false calls back at once, and a later set-up loads nothing", () => {
    const done = vi.fn();
    g.bridge.plugins.nativeMap = nativeFake().plugin;
    geo().initialize(done, false);
    geo().initialize(done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(g.qo.loadJs).not.toHaveBeenCalled();
    expect(geo().native).toBe(true);
  });

  // Last of the set-up tests: once the second file has run, set-up no longer waits for it.
  it("calls back only once both the module's second file and the service's script have arrived", () => {
    const done = vi.fn();
    setLatePart("zaredov-geolocation-late.js", null);
    geo().initialize(done);
    // Each recorded call is an address with its optional completion. The query is cut off before
    // comparing, as only the order of the two files matters here.
    const calls = g.qo.loadJs.mock.calls as [string, (() => void) | undefined][];
    expect(calls.map((c) => c[0].split("?")[0])).toEqual(["zaredov/zaredov-geolocation-late.js", "platform/maps.js"]);
    // Completes the service's script alone. The callback must still wait, and comes only when
    // latePartRan reports the second file.
    calls[1]?.[1]?.();
    expect(done).not.toHaveBeenCalled();
    latePartRan();
    expect(done).toHaveBeenCalledOnce();
  });
});

describe("map display and styles", () => {
  // Names are matched exactly, so styleMapsilver with a small s gives no rules. In the last row a
  // list set on the display wins over the mode: one rule, not the 21 of styleDark. A style name
  // with no listed size becomes -1, which no list length can equal.
  const cases: Array<[mode: string | undefined, own: unknown, count: number]> = [
    ...STYLE_NAMES.map((name): [string, unknown, number] => [name, false, TABLE_SIZES[name] ?? -1]),
    ["styleMapsilver", false, 0],
    ["styleMapOlbrin", false, 0],
    [undefined, false, 0],
    ["styleDark", [{ stylers: [{ color: "#010101" }] }], 1],
  ];
  it.each(cases)("modeMapa %s with styleMap %j gives %i rules", (mode, own, count) => {
    g.config.modeMapa = mode;
    const canvas = document.createElement("div");
    const d = geo().getMap();
    d.canvas = canvas;
    d.styleMap = own as false;
    const map = d.show() as WebMap & { options: { styles: unknown[]; zoomControl: boolean } };
    expect(map.options.styles).toHaveLength(count);
    // config holds at most modeMapa here, so the zoom control falls back to false and the zoom is
    // the module's 15.
    expect(map.options.zoomControl).toBe(false);
    expect(map.getZoom()).toBe(15);
    expect(d.map).toBe(map);
  });

  it("tables have their sizes, their listed rules in place, and are new lists at every call", () => {
    // The whole record is compared, so a name added to STYLE_NAMES fails here until its size is
    // listed above.
    const sizes = Object.fromEntries(STYLE_NAMES.map((n) => [n, geo()[n]().length]));
    expect(sizes).toEqual(TABLE_SIZES);
    // This table is not among STYLE_NAMES, so it is checked on its own.
    expect(geo().styleMapOlbrin()).toEqual([]);
    expect(geo().styleMapNight()[15]).toEqual({ featureType: "transit", stylers: [{ visibility: "off" }] });
    expect(geo().styleMapUber()[17]).toEqual({
      featureType: "road",
      elementType: "labels.icon",
      stylers: [{ saturation: -45 }, { lightness: 10 }, { visibility: "on" }],
    });
    expect(geo().styleGrayWY()[3]?.stylers).toEqual([{ color: "#ffffff" }, { lightness: 29 }, { weight: 0.2 }]);
    expect(geo().styleMapSilver()[0]).toEqual({ elementType: "geometry", stylers: [{ color: "#f5f5f5" }] });
    const gray = geo().styleGrayWY();
    // Collects the rules that have no lightness styler, leaving out the one at index 10; an empty
    // result means the others all have one.
    expect(gray.filter((r, i) => i !== 10 && !r.stylers.some((s) => "lightness" in s))).toEqual([]);
    const a = geo().styleDark();
    // Changes the first rule of one copy. If the table were shared, the next call would show two
    // stylers and not one.
    a[0]?.stylers.push({ color: "#ff0000" });
    expect(geo().styleDark()[0]?.stylers).toHaveLength(1);
  });

  // animate is true by default, so the map is asked for with the canvas alone, undefined here, and
  // the camera is flown afterwards. The target comes from resetModule, and tilt, bearing and
  // duration from the defaults in getMap.
  it("the native display hands over its key and flies the camera; no style reaches it", () => {
    const fake = nativeFake();
    g.bridge.plugins.nativeMap = fake.plugin;
    // Set by hand because initialize, which would detect the plugin, is not run in this test.
    geo().native = true;
    const d = geo().getMap();
    d.key = "k";
    const map = d.show();
    expect(map).toBe(fake.map);
    expect(geo().mapi).toBe(fake.map);
    expect(fake.calls.slice(0, 3)).toEqual([
      ["setApiKeys", { release: "k", debug: "k" }],
      ["getMap", undefined],
      [
        "animateCamera",
        { target: { lat: 4.6, lng: -74.07 }, zoom: 15, tilt: 40, bearing: 100, duration: 5000, padding: 0 },
      ],
    ]);
  });

  // One emitted dragend reaches the callback twice, once per subscription, while zoom is not a
  // known mode and adds none.
  it("every dragMap call adds one subscription; other modes none; native ones wait for the map", () => {
    const map = webMap() as WebMap & { emit(e: string): void };
    const seen = vi.fn();
    geo().dragMap("dragend", map, seen);
    geo().dragMap("dragend", map, seen);
    geo().dragMap("zoom", map, seen);
    map.emit("dragend");
    expect(seen).toHaveBeenCalledTimes(2);

    const fake = nativeFake();
    geo().native = true;
    geo().dragMap("dragstart", fake.map, seen);
    // Nothing is subscribed until the map reports ready; running the stored handlers then passes
    // the same callback under the native event name.
    expect(fake.calls).toEqual([]);
    for (const run of fake.ready) run();
    expect(fake.calls).toEqual([["on", "map_drag_start", seen]]);
  });
});

describe("markers and info windows", () => {
  const open = (m: WebMarker) => (m.infowindow as unknown as { isOpen(): boolean }).isOpen();

  // An empty title keeps the window shut even with titleShowInit on, yet it is still registered:
  // registration follows infoWindowPush alone.
  it.each([
    ["", true, true, false, 1],
    ["Hola", true, false, true, 0],
    ["Hola", false, true, false, 1],
  ])("title %j, titleShowInit %s, push %s: open %s, registered %i", (title, init, push, opened, registered) => {
    const map = webMap();
    const mk = geo().addMarker();
    mk.map = map;
    mk.title = title;
    mk.titleShowInit = init;
    mk.infoWindowPush = push;
    const marker = mk.show() as WebMarker;
    expect(open(marker)).toBe(opened);
    expect(geo().__infoWindows).toHaveLength(registered);
    expect(mk.infowindow).toBe(marker.infowindow);
  });

  // The other marker opens its window on show and registers it, so the click has something to
  // close. The clicked marker starts shut and without an animation, so the first click sets BOUNCE
  // and the second clears it.
  it("a click closes the others, bounces, centres and opens; an empty title gets no click behaviour", () => {
    const map = webMap();
    // addMarker takes its map from the module, so the markers below need no map of their own.
    geo().map = map;
    const other = geo().addMarker();
    other.title = "Otro";
    const first = other.show() as WebMarker;
    const mk = geo().addMarker();
    Object.assign(mk, { latitude: 4.65, longitude: -74.05, title: "Aquí", titleShowInit: false, animation: false });
    Object.assign(mk, { titleShowOnClick: true, centerOnClick: true, zoomCenterOnClick: 12 });
    const marker = mk.show() as WebMarker & { emit(e: string): void };
    marker.emit("click");
    expect([open(first), open(marker)]).toEqual([false, true]);
    expect(marker.getAnimation()).toBe(g.google.maps.Animation.BOUNCE);
    expect(map.getCenter().lat()).toBeCloseTo(4.65);
    expect(map.getZoom()).toBe(12);
    marker.emit("click");
    expect(marker.getAnimation()).toBeNull();

    // The title stays empty, so no click listener is added although both click options are on.
    const silent = geo().addMarker();
    Object.assign(silent, { titleShowOnClick: true, centerOnClick: true, animation: false });
    const plain = silent.show() as WebMarker & { emit(e: string): void };
    plain.emit("click");
    expect(plain.getAnimation()).toBeNull();
  });

  it("addMarker(true) centres the map on the marker; without an argument it does not", () => {
    const map = webMap();
    // Both rows use the same map, so the one that must not move it comes first: the centre is
    // still 4.6 after it, and 4.7 after the second.
    for (const [arg, lat] of [
      [undefined, 4.6],
      [true, 4.7],
    ] as const) {
      const mk = arg === undefined ? geo().addMarker() : geo().addMarker(arg);
      Object.assign(mk, { map, latitude: 4.7, longitude: -74.07 });
      mk.show();
      expect(map.getCenter().lat()).toBeCloseTo(lat);
    }
  });

  // titleShowInit is on by default, so the window is open right after show and its markup can be
  // looked up in the map's element.
  it("markup titles go through the sanitiser; removeMarker ignores a missing marker", () => {
    const map = webMap();
    const mk = geo().addMarker();
    Object.assign(mk, { map, title: "<b>Hola</b><script>alert(1)</script>" });
    const marker = mk.show() as WebMarker;
    const shown = map as unknown as { element: HTMLElement };
    expect(shown.element.querySelector(".qo-map-infowindow b")?.textContent).toBe("Hola");
    expect(shown.element.querySelector("script")).toBeNull();
    geo().removeMarker(null);
    geo().removeMarker(marker);
    expect(marker.getMap()).toBeNull();
  });

  // Going from 90 to 0 shows that zero counts as a real rotation. The empty text and null then
  // leave the icon alone, while the position still moves to 4.63.
  it("setPositionMarker turns on 0 and leaves the turn for a missing rotation", () => {
    const map = webMap();
    const mk = geo().addMarker();
    mk.map = map;
    const marker = mk.show() as WebMarker;
    geo().setPositionMarker(marker, 4.61, -74.08, 90);
    geo().setPositionMarker(marker, 4.62, -74.08, 0);
    expect(marker.getIcon()).toEqual({ rotation: 0 });
    geo().setPositionMarker(marker, 4.63, -74.08, "");
    geo().setPositionMarker(marker, 4.63, -74.08, null);
    expect([marker.getIcon(), marker.getPosition().lat()]).toEqual([{ rotation: 0 }, 4.63]);

    const fake = nativeFake();
    geo().native = true;
    geo().setPositionMarker(fake.marker, 1, 2, 0);
    // With the rotation left out only the position is sent, so the two native calls log three
    // entries.
    geo().setPositionMarker(fake.marker, 1, 2);
    expect(fake.calls.map((c) => c[0])).toEqual(["marker.setPosition", "marker.setRotation", "marker.setPosition"]);
  });
});

describe("routes and lines", () => {
  // lat and lng are the start of the route, lat2 and lng2 its end.
  const BOLIVAR_TO_MUSEO = { lat: 4.5981, lng: -74.076, lat2: 4.6156, lng2: -74.0687 };

  it("draws a route, clears earlier ones at every answer, and a refused route gives false", () => {
    const map = webMap();
    const answers: unknown[] = [];
    geo().addLineStreet(map, BOLIVAR_TO_MUSEO, (r) => answers.push(r));
    vi.runAllTimers();
    const first = geo().__polyGoogleMaps[0] as Polyline;
    expect(first.getMap()).toBe(map);
    expect(first.getPath()).toHaveLength(4);
    expect((answers[0] as { pathOnetoOne: unknown[] }).pathOnetoOne).toHaveLength(4);

    geo().addLineStreet(map, { ...BOLIVAR_TO_MUSEO, lat2: 0, lng2: 0 }, (r) => answers.push(r));
    vi.runAllTimers();
    expect(answers[1]).toBe(false);
    expect(first.getMap()).toBeNull();
    expect(geo().__polyGoogleMaps).toHaveLength(1);
    expect(geo().travelMode).toBe("DRIVING");
  });

  // Clearing happens on each answer before onlyGetData is looked at, so the earlier line leaves
  // the map although nothing replaces it.
  it("onlyGetData answers the routes, draws nothing and still clears the drawn lines", () => {
    const map = webMap();
    geo().addLineStreet(map, BOLIVAR_TO_MUSEO, () => {}, "#123456");
    vi.runAllTimers();
    const drawn = geo().__polyGoogleMaps[0] as Polyline;
    let routes: unknown;
    geo().addLineStreet(map, BOLIVAR_TO_MUSEO, (r) => (routes = r), null, true);
    vi.runAllTimers();
    expect(drawn.getMap()).toBeNull();
    expect(geo().__polyGoogleMaps).toEqual([drawn]);
    expect((routes as { pathOnetoOne: { lat: number }[] }).pathOnetoOne[0]?.lat).toBeCloseTo(4.5981);
  });

  // The second route starts at 4.6767. The registry still holds the one line, and that line's
  // first point is now the new start, so its path was replaced.
  it("a named route gives its points to the last drawn line instead of a new one", () => {
    const map = webMap();
    geo().addLineStreet(map, BOLIVAR_TO_MUSEO, () => {});
    vi.runAllTimers();
    const line = geo().__polyGoogleMaps[0] as Polyline;
    geo().addLineStreet(
      map,
      { lat: 4.6767, lng: -74.0482, lat2: 4.7019, lng2: -74.0421 },
      () => {},
      "",
      false,
      "",
      false,
      "ruta",
    );
    vi.runAllTimers();
    expect(geo().__polyGoogleMaps).toEqual([line]);
    expect(line.getPath()[0]?.lat()).toBeCloseTo(4.6767);
  });

  // "center" is neither "nothing" nor "animate", so the route goes through centerMap with both
  // ends as its points, and that moves the camera without a flight.
  it("on the native map the line joins the registry and the camera frames both ends", () => {
    const fake = nativeFake();
    g.bridge.plugins.nativeMap = fake.plugin;
    geo().native = true;
    geo().addLineStreet(fake.map, BOLIVAR_TO_MUSEO, () => {}, "", false, "center");
    vi.runAllTimers();
    expect(geo().__polyGoogleMaps).toHaveLength(1);
    expect(fake.calls.map((c) => c[0])).toEqual(["addPolyline", "moveCamera"]);
    expect(fake.calls[1]?.[1]).toEqual({
      target: [
        { lat: 4.5981, lng: -74.076 },
        { lat: 4.6156, lng: -74.0687 },
      ],
    });
  });

  // The flight needs both "animate" and multipleCoords true; with false the same word only moves
  // the camera to frame the two ends.
  it.each([
    ["animate", true, ["addPolyline", "animateCamera"]],
    ["animate", false, ["addPolyline", "moveCamera"]],
    ["nothing", true, ["addPolyline"]],
  ])("native route with %s and multipleCoords %s moves the camera by %j", (how, multiple, calls) => {
    const fake = nativeFake();
    g.bridge.plugins.nativeMap = fake.plugin;
    geo().native = true;
    geo().addLineStreet(fake.map, BOLIVAR_TO_MUSEO, () => {}, "", false, how, multiple);
    vi.runAllTimers();
    expect(fake.calls.map((c) => c[0])).toEqual(calls);
    // The flight is the one case with a fixed camera to compare; it heads for the end of the
    // route.
    if (calls[1] === "animateCamera")
      expect(fake.calls[1]?.[1]).toEqual({
        target: { lat: 4.6156, lng: -74.0687 },
        zoom: 18,
        tilt: 40,
        bearing: 100,
        duration: 6000,
      });
  });

  it("native centring: all points, the first point flown to, or the module's position; then the zoom", () => {
    const fake = nativeFake();
    geo().native = true;
    const points = [
      { lat: 1, lng: 2 },
      { lat: 3, lng: 4 },
    ];
    // First call: both points framed. Second: a flight to the first point at zoom 19, then the
    // asked zoom 16. Third: no points, so the module's position, and the empty zoom counts as
    // none.
    geo().centerMap(fake.map, null, null, null, points, true);
    geo().centerMap(fake.map, null, null, 16, points, false, true);
    geo().centerMap(fake.map, null, null, "", null);
    expect(fake.calls).toEqual([
      ["moveCamera", { target: points }],
      ["animateCamera", { target: { lat: 1, lng: 2 }, zoom: 19, tilt: 40, bearing: 100, duration: 5000 }],
      ["setCameraZoom", 16],
      ["setCameraTarget", { lat: 4.6, lng: -74.07 }],
    ]);
    expect(geo().getCenterMap(fake.map)).toMatchObject({ lat: 1, lng: 2, allData: { zoom: 9 } });
    geo().setIndoorEnabled(fake.map, true);
    geo().getTrafficInMap(fake.map, false);
    g.bridge.plugins.nativeMap = fake.plugin;
    geo().setBackgroundColorMap("#000000");
    // The first four entries belong to the centring calls above; reading the camera position is
    // not logged.
    expect(fake.calls.slice(4)).toEqual([
      ["setIndoorEnabled", true],
      ["setTrafficEnabled", false],
      ["setBackgroundColor", "#000000"],
    ]);
  });

  // The window is not registered, so removeAllInfoWindow does not reach it and the caller has to
  // keep it to close it.
  it("an info-window maker opens unregistered at its marker; a simple polyline takes its default colour", () => {
    const map = webMap();
    const win = geo().infoWindow();
    win.map = map;
    win.text = "Hola";
    const seen = vi.fn();
    const shown = win.show(seen);
    expect(seen).toHaveBeenCalledWith(shown);
    expect(geo().__infoWindows).toEqual([]);
    geo().addPolyLineSimple(map, [
      { lat: 4.6, lng: -74.07 },
      { lat: 4.61, lng: -74.06 },
    ]);
    const line = (map as unknown as { element: HTMLElement }).element.querySelector(".qo-map-line");
    expect([line?.getAttribute("stroke"), line?.getAttribute("stroke-width")]).toEqual(["#5c5c5c", "5"]);
  });

  // The bounds hold one point, so their centre is the marker. The zoom of 11 is set after the fit
  // and therefore stays.
  it("centerMap with one marker fits to it and then applies the zoom; getCenterMap reads the centre", () => {
    const map = webMap();
    const mk = geo().addMarker();
    Object.assign(mk, { map, latitude: 4.66, longitude: -74.05 });
    geo().centerMap(map, mk.show() as WebMarker, null, 11);
    const centre = geo().getCenterMap(map);
    expect([centre.lat, centre.lng, map.getZoom()]).toEqual([4.66, -74.05, 11]);
    const line = geo().addLine(map, BOLIVAR_TO_MUSEO);
    geo().removeLine(line);
    expect(line.getMap()).toBeNull();
  });
});
