// The drawn stand-in of the web map service: its answers over the bundled places, its drawing and its
// events, as the map module relies on them.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNamespace } from "./namespace";
import { decodePath, encodePath } from "./polyline";
import type { DirectionsResult, GeocoderResult, MapsNamespace } from "./types";

let maps: MapsNamespace;

// Fake timers come first, so that the answers the services delay are held until a test releases
// them. The namespace is new for each test.
beforeEach(() => {
  vi.useFakeTimers();
  maps = createNamespace(["places", "geometry"]);
});

afterEach(() => {
  vi.useRealTimers();
  // The drag test looks up the first `svg` in the whole document, so a map left by an earlier test
  // would receive its pointer events.
  document.body.replaceChildren();
});

/**
 * Asks a service and returns the value and status it calls back with. It also checks that the
 * callback has not run by the time the call returns, as callers of an asynchronous service may
 * rely on that. If no answer came at all, the result would be undefined and taking it apart would
 * fail the test.
 */
function answer<T>(ask: (done: (value: T, status: string) => void) => void): [T, string] {
  let got: [T, string] | undefined;
  ask((value, status) => {
    got = [value, status];
  });
  expect(got).toBeUndefined();
  vi.runAllTimers();
  return got as [T, string];
}

describe("encoded polylines", () => {
  it("reads and writes the format's own example, and stops at a cut-off text", () => {
    const points = [
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ];
    expect(encodePath(points)).toBe("_p~iF~ps|U_ulLnnqC_mqNvxq`@");
    expect(decodePath("_p~iF~ps|U_ulLnnqC_mqNvxq`@")).toEqual(points);
    // The text ends after the second point's latitude, "_ulL". Without a longitude that point is
    // dropped, and the first stays.
    expect(decodePath("_p~iF~ps|U_ulL")).toEqual([points[0]]);
  });

  it("the geometry and places libraries exist only when asked for", () => {
    const bare = createNamespace(["places"]);
    expect([bare.geometry, typeof bare.places?.Autocomplete]).toEqual([undefined, "function"]);
    expect(createNamespace([]).places).toBeUndefined();
    // Through the namespace the points are objects with `lat()`, whereas `decodePath` itself gives
    // plain literals.
    expect(maps.geometry?.encoding.decodePath("_p~iF~ps|U")[0]?.lat()).toBe(38.5);
  });
});

describe("answers over the bundled places", () => {
  // The first location is about 16 m from Parque de la 93, the second is the airport's own point,
  // and the third lies more than 150 km from the bundled places.
  it.each([
    [{ lat: 4.6768, lng: -74.0483 }, "OK", "Calle 93A #11A-31, Chicó, Bogotá, Colombia"],
    [{ lat: 4.7016, lng: -74.1469 }, "OK", "Avenida El Dorado #103-09, Aeropuerto, Bogotá, Colombia"],
    [{ lat: 6.25, lng: -75.56 }, "ZERO_RESULTS", undefined],
  ])("reverse geocoding at %j is %s", (location, status, address) => {
    const [results, got] = answer<GeocoderResult[]>((done) => new maps.Geocoder().geocode({ location }, done));
    expect(got).toBe(status);
    expect(results[0]?.formatted_address).toBe(address);
    // A found place is followed by the answer for the city as a whole.
    if (address) expect(results[1]?.types).toEqual(["locality", "political"]);
  });

  it("routes between two places are OK with an encoded path; anywhere else zero results", () => {
    const route = (to: { lat: number; lng: number }) =>
      answer<DirectionsResult>((done) =>
        new maps.DirectionsService().route(
          { origin: { lat: 4.5981, lng: -74.076 }, destination: to, travelMode: maps.TravelMode.DRIVING },
          done,
        ),
      );
    const [ok, status] = route({ lat: 4.7019, lng: -74.0421 });
    expect(status).toBe("OK");
    const first = ok.routes[0];
    const decoded = decodePath(first?.overview_polyline ?? "");
    // Compared exactly, so the path's points must have no more decimals than the encoding keeps,
    // which is five.
    expect(decoded.map((p) => [p.lat, p.lng])).toEqual(first?.overview_path.map((p) => [p.lat(), p.lng()]));
    expect(first?.legs[0]?.end_address).toContain("Carrera 15 Bis");
    // More than a kilometre from the nearest bundled place, so the destination is not matched to
    // one.
    expect(route({ lat: 4.65, lng: -74.1 })).toEqual([{ routes: [], request: expect.anything() }, "ZERO_RESULTS"]);
    // Only about 16 m from the origin, which is Plaza de Bolívar's own point: no route is given
    // for such a pair.
    expect(route({ lat: 4.5982, lng: -74.0761 })[1]).toBe("ZERO_RESULTS");
  });
});

describe("drawing and events", () => {
  // A map at zoom 14, attached to the document. Plaza de Bolívar then lies about 70 px left of the
  // centre and 22 px below it, well in view.
  function map(styles?: unknown[]) {
    const el = document.createElement("div");
    document.body.append(el);
    return { el, map: new maps.Map(el, { center: { lat: 4.6, lng: -74.07 }, zoom: 14, styles: styles as never }) };
  }

  it("paints the land in the style's geometry colour and labels the places in view", () => {
    // The rule names no feature, so it reaches the landscape, and "geometry" covers the
    // "geometry.fill" the map asks for.
    const { el } = map([{ elementType: "geometry", stylers: [{ color: "#242f3e" }] }]);
    expect(el.querySelector("svg rect")?.getAttribute("fill")).toBe("#242f3e");
    expect([...el.querySelectorAll("svg text")].map((t) => t.textContent)).toContain("Plaza de Bolívar");
    expect(map().el.querySelector("svg rect")?.getAttribute("fill")).toBe("#ece8e0");
  });

  it("fits bounds around points, one point at a close zoom, and reports drags", () => {
    const { map: m } = map();
    const two = new maps.LatLngBounds().extend({ lat: 4.5981, lng: -74.076 }).extend({ lat: 4.7019, lng: -74.0421 });
    m.fitBounds(two);
    // The middle of 4.5981 and 4.7019.
    expect(m.getCenter().lat()).toBeCloseTo(4.65);
    expect(m.getBounds()?.contains({ lat: 4.7019, lng: -74.0421 })).toBe(true);
    m.fitBounds(new maps.LatLngBounds().extend({ lat: 4.6, lng: -74 }));
    expect(m.getZoom()).toBe(17);

    const seen: string[] = [];
    for (const e of ["dragstart", "drag", "dragend"]) m.addListener(e, () => seen.push(e));
    const svg = document.querySelector("svg") as SVGSVGElement;
    svg.dispatchEvent(new PointerEvent("pointerdown", { clientX: 10, clientY: 10 }));
    // One pixel is below the 3 px threshold and must give no event; the move to 60 starts the drag
    // and reports it.
    svg.dispatchEvent(new PointerEvent("pointermove", { clientX: 11, clientY: 10 }));
    svg.dispatchEvent(new PointerEvent("pointermove", { clientX: 60, clientY: 10 }));
    svg.dispatchEvent(new PointerEvent("pointerup", { clientX: 60, clientY: 10 }));
    expect(seen).toEqual(["dragstart", "drag", "dragend"]);
    // The map was centred on -74 by the last `fitBounds`; 50 px to the right at zoom 17 takes the
    // centre about 0.0005° west.
    expect(m.getCenter().lng()).toBeLessThan(-74);
  });

  // The second value says whether the marker should move. The same pointer events are sent in both
  // rows.
  it.each([
    [true, true],
    [false, false],
  ])("a marker with draggable %s follows the pointer: %s; its label is drawn as text", (draggable, moves) => {
    const { el, map: m } = map();
    const marker = new maps.Marker({
      position: { lat: 4.6, lng: -74.07 },
      map: m,
      draggable,
      label: { text: "<b>7</b>" },
    });
    const ends = vi.fn();
    marker.addListener("dragend", ends);
    const g = el.querySelector(".qo-map-marker") as SVGGElement;
    expect(g.querySelector("text")?.textContent).toBe("<b>7</b>");
    g.dispatchEvent(new PointerEvent("pointerdown", { clientX: 160, clientY: 120 }));
    g.dispatchEvent(new PointerEvent("pointermove", { clientX: 200, clientY: 120 }));
    g.dispatchEvent(new PointerEvent("pointerup", { clientX: 200, clientY: 120 }));
    expect(marker.getPosition().lng() > -74.07).toBe(moves);
    expect(ends).toHaveBeenCalledTimes(moves ? 1 : 0);
    // Whether or not the marker can be dragged, pressing it must not start a drag of the map
    // below.
    expect(m.getCenter().lng()).toBe(-74.07);
  });

  it("an info window shows a text as text and a node as given; its close button closes it", () => {
    const { el, map: m } = map();
    const win = new maps.InfoWindow({ content: "<b>no</b>" });
    win.open(m);
    const box = el.querySelector(".qo-map-infowindow") as HTMLElement;
    // Only the start is compared, because the close button's sign belongs to the box's text too.
    expect([box.querySelector("b"), box.textContent?.startsWith("<b>no</b>")]).toEqual([null, true]);
    const node = document.createElement("i");
    win.setContent(node);
    // `toBe` checks for the very node that was passed in, not a copy.
    expect(box.querySelector("i")).toBe(node);
    (box.querySelector("button") as HTMLButtonElement).click();
    expect(el.querySelector(".qo-map-infowindow")).toBeNull();
  });
});
