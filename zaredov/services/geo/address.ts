// Address side of the map module: the parse of a reverse-geocoding answer into an `AddressRecord`, one
// component by type, place suggestions on a text field, and the wait for the web map service.
import type { AddressComponent, GeocoderResult, MapsNamespace } from "../../../platform/maps/types";
import { evalueData } from "../../tools/value";
import { asText, filled, geo, webMaps } from "./state";
import type { AddressRecord, QoGeo } from "./types";

/**
 * Milliseconds between two looks for the web map service; validateGoogleDefine waits this long
 * before each new try.
 */
const CHECK_MS = 1000;
/**
 * The place_changed handler reads geometry, name and address_components from the chosen place, so
 * those must stay listed: a place that comes back without geometry only leads to the dialog.
 */
const PLACE_FIELDS = ["address_components", "geometry", "icon", "name"];

const isAirport = (result: GeocoderResult | undefined): boolean => result?.types?.includes("airport") === true;

/** Long name of the first (or last) component of `type` that has one; empty text when none. */
function longName(components: AddressComponent[], type: string, last = false): string {
  const found = components.filter((c) => c.types?.includes(type) && filled(c.long_name));
  return (last ? found[found.length - 1] : found[0])?.long_name ?? "";
}

export const addressOps: Pick<
  QoGeo,
  "extraerDataResult" | "getDataResult" | "extractFromAdress" | "autocomplete" | "validateGoogleDefine"
> = {
  // With a list of street, airport A, airport B the record is built from B, even if results is the
  // street. Without a list, results is used as it stands, and an undefined one still gives a
  // record, with an empty map and empty texts.
  extraerDataResult(results, resultsAllArrays) {
    let type: AddressRecord["type"] = "";
    let chosen = results;
    if (evalueData(resultsAllArrays) && Array.isArray(resultsAllArrays)) {
      // The last airport of the list wins over the first result.
      for (const result of resultsAllArrays) {
        if (!isAirport(result)) continue;
        chosen = result;
        type = "airport";
        geo.type = "airport";
      }
    }
    const components = chosen?.address_components ?? [];
    const map = geo.getDataResult(chosen);
    return {
      address_components: map,
      address: chosen?.formatted_address,
      direccion: chosen?.formatted_address,
      barrio: map.neighborhood,
      localidad: map.sublocality,
      type,
      countryCode: geo.extractFromAdress(components, "country", "short_name"),
      postCode: geo.extractFromAdress(components, "postal_code"),
      poblacion: longName(components, "administrative_area_level_1"),
      ciudad: longName(components, "locality") || longName(components, "administrative_area_level_2", true),
      pais: longName(components, "country"),
      allData: chosen,
    };
  },
  // A component is filed under each of its types except political, and a later component of the
  // same type overwrites an earlier one.
  getDataResult(result) {
    const map: Record<string, string> = {};
    for (const c of result?.address_components ?? []) {
      for (const t of c.types ?? []) if (t !== "political") map[t] = c.long_name;
    }
    const route = map.route;
    if (route !== undefined) {
      // "Carrera 7 Bis" gives mode "Carrera" and mode_number "7"; the rest is dropped. A route of
      // one word leaves mode_number unset.
      const [mode = "", number] = String(route).split(" ");
      map.mode = mode;
      if (number !== undefined) map.mode_number = number;
    }
    return map;
  },
  // Unlike longName, this settles on the first component of the type even when it has no name, and
  // then answers an empty text.
  extractFromAdress(components, type, typename) {
    const found = (components ?? []).find((c) => c.types?.includes(type));
    if (!found) return "";
    return (typename === "short_name" ? found.short_name : found.long_name) ?? "";
  },
  autocomplete(input, map, callback) {
    const m = webMaps() as MapsNamespace;
    // One geocoder is kept on the module and reused by later fields.
    geo.geocoder ??= new m.Geocoder();
    const geocoder = geo.geocoder;
    const Autocomplete = m.places?.Autocomplete;
    if (!Autocomplete) return;
    const box = new Autocomplete(input, { fields: PLACE_FIELDS });
    // Ties the suggestions to the area the map shows; without a map they are not narrowed.
    if (evalueData(map) && map) box.bindTo("bounds", map);
    box.addListener("place_changed", () => {
      const place = box.getPlace();
      if (!place.geometry) {
        qo.dialog(asText(`No details available for input: '${String(place.name ?? "")}'`));
        return;
      }
      const parts = place.address_components ?? [];
      // Three pieces whatever is missing: an absent component leaves its blank.
      const address = [0, 1, 2].map((i) => parts[i]?.short_name ?? "").join(" ");
      geocoder.geocode({ location: place.geometry.location }, (results, status) => {
        if (status !== "OK") {
          console.log(`Geocoding fallo debido a : ${status}`);
          return;
        }
        callback({
          place,
          address,
          autocomplete: box,
          results: geo.extraerDataResult(results[0] as GeocoderResult, results),
        });
      });
    });
  },
  // Calls back synchronously if the service is already there, otherwise tries again with no limit
  // on the number of tries.
  validateGoogleDefine(callback) {
    if (webMaps()) return callback();
    setTimeout(() => geo.validateGoogleDefine(callback), CHECK_MS);
  },
};
