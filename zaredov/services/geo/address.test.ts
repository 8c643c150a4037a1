// The address side of `qogeo`: parsing reverse-geocoding answers, waiting for the web map service, the
// position requests that carry an address, and place suggestions.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNamespace } from "../../../platform/maps/namespace";
import type { AddressComponent, GeocoderResult } from "../../../platform/maps/types";
import "../zaredov-geolocation";

// biome-ignore lint/suspicious/noExplicitAny: tests put fakes where the namespace's members live
const g = globalThis as any;
const geo = () => globalThis.qogeo;

const c = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name,
  types,
});
const result = (
  components: AddressComponent[],
  types = ["street_address"],
  address = "Cra. 15 #93-40",
): GeocoderResult => ({
  formatted_address: address,
  types,
  address_components: components,
});

const BOGOTA = [
  c("Carrera 15", "Cra. 15", "route"),
  c("Bogotá", "Bogotá", "locality", "political"),
  c("X", "X", "administrative_area_level_2", "political"),
  c("Y", "Y", "administrative_area_level_1", "political"),
  c("Colombia", "CO", "country", "political"),
  c("Z", "Z", "postal_code"),
];

beforeEach(() => {
  g.qo = { dialog: vi.fn(), console: { log: vi.fn() }, utils: { escapeHtml: (s: string) => s.replace(/</g, "&lt;") } };
  geo().type = null;
});

afterEach(() => {
  vi.useRealTimers();
  delete g.google;
  Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
});

describe("extraerDataResult", () => {
  it.each([
    ["the full set", BOGOTA, { ciudad: "Bogotá", poblacion: "Y", pais: "Colombia", countryCode: "CO", postCode: "Z" }],
    [
      "no locality, two areas of level 2",
      [c("A", "A", "administrative_area_level_2"), c("B", "B", "administrative_area_level_2")],
      { ciudad: "B", pais: "", countryCode: "", postCode: "", poblacion: "" },
    ],
    ["two localities", [c("L1", "L1", "locality"), c("L2", "L2", "locality")], { ciudad: "L1" }],
    [
      "a country without a long name",
      [c("", "CO", "country"), c("Perú", "PE", "country")],
      { pais: "Perú", countryCode: "CO" },
    ],
  ])("%s", (_name, components, expected) => {
    const record = geo().extraerDataResult(result(components));
    expect(record).toMatchObject({ ...expected, type: "" });
    expect(record.barrio).toBeUndefined();
    expect(record.localidad).toBeUndefined();
  });

  it("builds the component map: last wins, political left out, route split at blanks", () => {
    const map = geo().getDataResult(result([...BOGOTA, c("L2", "L2", "locality")]));
    expect(map).toMatchObject({ locality: "L2", route: "Carrera 15", mode: "Carrera", mode_number: "15" });
    expect(map.political).toBeUndefined();
    expect(geo().getDataResult(result([c("Carrera 15 Bis", "", "route")])).mode_number).toBe("15");
    const single = geo().getDataResult(result([c("Autopista", "", "route")]));
    expect([single.mode, "mode_number" in single]).toEqual(["Autopista", false]);
    expect(Object.keys(geo().extraerDataResult(result(BOGOTA)))).toEqual([
      "address_components",
      "address",
      "direccion",
      "barrio",
      "localidad",
      "type",
      "countryCode",
      "postCode",
      "poblacion",
      "ciudad",
      "pais",
      "allData",
    ]);
  });

  it("picks the last airport of the list, and the module keeps its airport type", () => {
    const list = [
      result(BOGOTA),
      result(BOGOTA, ["airport"], "first airport"),
      result(BOGOTA),
      result(BOGOTA, ["airport", "establishment"], "second airport"),
    ];
    const record = geo().extraerDataResult(list[0] as GeocoderResult, list);
    expect([record.address, record.direccion, record.type, geo().type]).toEqual([
      "second airport",
      "second airport",
      "airport",
      "airport",
    ]);
    expect(record.allData).toBe(list[3]);
    const later = geo().extraerDataResult(list[0] as GeocoderResult, [list[0] as GeocoderResult]);
    expect([later.type, geo().type]).toEqual(["", "airport"]);
    const empty = geo().extraerDataResult(list[1] as GeocoderResult, []);
    expect([empty.address, empty.type]).toEqual(["first airport", ""]);
  });

  it.each([
    ["country", undefined, "Colombia"],
    ["country", "short_name", "CO"],
    ["neighborhood", undefined, ""],
    ["neighborhood", "short_name", ""],
  ])("extractFromAdress(%s, %s) is %j", (type, typename, expected) => {
    expect(geo().extractFromAdress(BOGOTA, type, typename)).toBe(expected);
  });
});

describe("waiting for the service and positions with their address", () => {
  const position = { coords: { latitude: 4.6767, longitude: -74.0482 } } as GeolocationPosition;

  function positions() {
    const svc = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(() => 7), clearWatch: vi.fn() };
    Object.defineProperty(navigator, "geolocation", { value: svc, configurable: true });
    return svc;
  }

  it("validateGoogleDefine calls back within the call when the service is there, else checks every 1000 ms", () => {
    vi.useFakeTimers();
    const done = vi.fn();
    geo().validateGoogleDefine(done);
    vi.advanceTimersByTime(2999);
    expect(done).not.toHaveBeenCalled();
    g.google = { maps: createNamespace([]) };
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    geo().validateGoogleDefine(done);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it("getLocation waits for the service, then hands the address with the position", () => {
    vi.useFakeTimers();
    const svc = positions();
    const done = vi.fn();
    geo().getLocation(done);
    expect(svc.getCurrentPosition).not.toHaveBeenCalled();
    g.google = { maps: createNamespace([]) };
    vi.advanceTimersByTime(1000);
    svc.getCurrentPosition.mock.calls[0]?.[0](position);
    vi.runAllTimers();
    expect(done.mock.calls[0]?.[0]).toMatchObject({
      barrio: "Chicó",
      ciudad: "Bogotá",
      lat: 4.6767,
      lng: -74.0482,
      coords: position.coords,
      responseAll: position,
    });
  });

  it("a failed geocoding in getLocation shows the status as text; the watch stays silent and goes on", () => {
    vi.useFakeTimers();
    g.google = { maps: createNamespace([]) };
    const svc = positions();
    const done = vi.fn();
    geo().getLocation(done);
    svc.getCurrentPosition.mock.calls[0]?.[0]({ coords: { latitude: 0, longitude: 0 } });
    vi.runAllTimers();
    expect(g.qo.dialog).toHaveBeenCalledWith("Geocoding fallo debido a : ZERO_RESULTS");
    expect(done).not.toHaveBeenCalled();

    geo().getWatchPostion(done);
    const report = (svc.watchPosition.mock.calls[0] as unknown as [(p: unknown) => void])[0];
    report({ coords: { latitude: 0, longitude: 0 } });
    report(position);
    report(position);
    vi.runAllTimers();
    expect(done.mock.calls.map(([r]) => r.position)).toEqual([
      { lat: 4.6767, lng: -74.0482 },
      { lat: 4.6767, lng: -74.0482 },
    ]);
    expect(geo().watchID).toBe(7);
    expect(g.qo.dialog).toHaveBeenCalledOnce();
  });

  it("getWatchPostion without a position service says so in a plain alert", () => {
    g.alert = vi.fn();
    geo().getWatchPostion(vi.fn());
    expect(g.alert).toHaveBeenCalledWith("Servicio de ubicación no disponible");
    delete g.alert;
  });
});

describe("autocomplete", () => {
  function field() {
    const input = document.createElement("input");
    document.body.append(input);
    return input;
  }
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event("input"));
  };

  it("a pick hands place, short address and address record; Enter without a pick names the input as text", () => {
    vi.useFakeTimers();
    g.google = { maps: createNamespace(["places"]) };
    const input = field();
    const picks: unknown[] = [];
    geo().autocomplete(input, null, (pick) => picks.push(pick));
    type(input, "aeropuerto");
    (document.querySelector(".qo-map-suggestion") as HTMLElement).click();
    vi.runAllTimers();
    expect(picks[0]).toMatchObject({
      address: "103-09 Av. El Dorado Aeropuerto",
      results: { type: "airport", ciudad: "Bogotá" },
      place: { name: "Aeropuerto Internacional El Dorado" },
    });
    expect(Object.keys((picks[0] as { place: object }).place).sort()).toEqual([
      "address_components",
      "geometry",
      "icon",
      "name",
    ]);
    expect(geo().type).toBe("airport");

    const lone = { short_name: "CO", long_name: "Colombia", types: ["country"] };
    const only = {
      name: "Colombia",
      geometry: { location: { lat: 4.6767, lng: -74.0482 } },
      address_components: [lone],
    };
    const Auto = g.google.maps.places.Autocomplete;
    g.google.maps.places.Autocomplete = class extends Auto {
      getPlace() {
        return only;
      }
    };
    geo().autocomplete(field(), null, (pick) => picks.push(pick));
    (document.querySelectorAll("input")[1] as HTMLInputElement).dispatchEvent(
      new KeyboardEvent("keydown", { key: "Enter" }),
    );
    vi.runAllTimers();
    expect((picks[1] as { address: string }).address).toBe("CO  ");
    g.google.maps.places.Autocomplete = Auto;
    picks.pop();

    type(input, "<b>nada</b>");
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(g.qo.dialog).toHaveBeenCalledWith("No details available for input: '&lt;b>nada&lt;/b>'");
    expect(picks).toHaveLength(1);
    expect(geo().geocoder).toBeDefined();
  });
});
