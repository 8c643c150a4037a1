// The stand-in's bundled places: every answer of its geocoder, router and suggestion box comes from this
// list, so tests and screenshots are the same on every run. One of them is an airport.
import type { AddressComponent, LatLngLiteral } from "./types";

/**
 * Carries its own `lat` and `lng`, so a place can be passed wherever a point is accepted, as the
 * map does with `toScreen(place)`.
 */
export interface Place extends LatLngLiteral {
  name: string;
  formatted_address: string;
  types: string[];
  address_components: AddressComponent[];
}

const c = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({
  long_name,
  short_name,
  types,
});

/**
 * These component objects are shared by the bundled places and the city-wide result, since
 * spreading or slicing the list copies only the array. Changing one would change it everywhere.
 */
const CITY = [
  c("Bogotá", "Bogotá", "locality", "political"),
  c("Bogotá", "Bogotá", "administrative_area_level_2", "political"),
  c("Bogotá D.C.", "Bogotá D.C.", "administrative_area_level_1", "political"),
  c("Colombia", "CO", "country", "political"),
];

/**
 * Builds a place from its short parts, so that address line and components cannot disagree. `at`
 * is latitude, then longitude; `area` is the neighbourhood, then the larger district around it.
 */
function place(
  name: string,
  at: [number, number],
  street: [string, string, string],
  area: [string, string],
  postal: string,
  types = ["point_of_interest", "establishment"],
): Place {
  // The house number comes first in the tuple but after the street in the address: "10-65" and
  // "Carrera 7" give "Carrera 7 #10-65, La Candelaria, Bogotá, Colombia".
  const [number, route, routeShort] = street;
  const [neighborhood, sublocality] = area;
  return {
    name,
    lat: at[0],
    lng: at[1],
    types,
    formatted_address: `${route} #${number}, ${neighborhood}, Bogotá, Colombia`,
    address_components: [
      c(number, number, "street_number"),
      c(route, routeShort, "route"),
      c(neighborhood, neighborhood, "neighborhood", "political"),
      c(sublocality, sublocality, "sublocality_level_1", "sublocality", "political"),
      ...CITY,
      c(postal, postal, "postal_code"),
    ],
  };
}

/**
 * The tests repeat several of these coordinates, names and addresses, so a change here has to be
 * made there too. Types passed for a place replace the default list, which is why the airport
 * names the two general ones again; its "airport" type makes the map style it as a transit
 * station.
 */
export const PLACES: Place[] = [
  place(
    "Plaza de Bolívar",
    [4.5981, -74.076],
    ["10-65", "Carrera 7", "Cra. 7"],
    ["La Candelaria", "La Candelaria"],
    "111711",
  ),
  place("Museo Nacional", [4.6156, -74.0687], ["28-66", "Carrera 7", "Cra. 7"], ["San Diego", "Santa Fe"], "110311"),
  place(
    "Parque Simón Bolívar",
    [4.6584, -74.0937],
    ["68-00", "Calle 63", "Cl. 63"],
    ["Salitre", "Teusaquillo"],
    "111321",
  ),
  place("Parque de la 93", [4.6767, -74.0482], ["11A-31", "Calle 93A", "Cl. 93A"], ["Chicó", "Chapinero"], "110221"),
  place(
    "Unicentro",
    [4.7019, -74.0421],
    ["127-70", "Carrera 15 Bis", "Cra. 15 Bis"],
    ["Santa Bárbara", "Usaquén"],
    "110111",
  ),
  place(
    "Aeropuerto Internacional El Dorado",
    [4.7016, -74.1469],
    ["103-09", "Avenida El Dorado", "Av. El Dorado"],
    ["Aeropuerto", "Fontibón"],
    "110911",
    ["airport", "point_of_interest", "establishment"],
  ),
];

/** The city-wide answer the geocoder gives after the place itself. */
export const CITY_RESULT = {
  formatted_address: "Bogotá, Colombia",
  types: ["locality", "political"],
  address_components: CITY.slice(),
  lat: 4.711,
  lng: -74.0721,
};
