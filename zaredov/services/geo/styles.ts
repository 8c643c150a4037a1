// The seven named looks of the web map and the default (empty) one. Each table is written compactly as
// [featureType, elementType, stylers] with "" for a key left out, and built into a new list at every call,
// so a caller may change what it gets without touching the table.
import type { MapStyleRule, MapStyler } from "../../../platform/maps/types";
import { evalueData } from "../../tools/value";
import type { QoGeo } from "./types";

/**
 * A row's place in the tuple gives its meaning, so a label constant put second by mistake for a
 * feature still type-checks, both being plain strings. The stylers are one object here and become
 * a list of single-key objects in `build`.
 */
type Row = [feature: string, element: string, stylers: MapStyler];

/**
 * Short names for the element types, so that a row fits on one line. They go into the built rules
 * unchanged, so their text has to be exactly what the map service expects.
 */
const G = "geometry";
const GF = "geometry.fill";
const GS = "geometry.stroke";
const TF = "labels.text.fill";
const TS = "labels.text.stroke";
const T = "labels.text";
const I = "labels.icon";
/**
 * Many rows share this one object. That is harmless because `build` copies its entries into fresh
 * objects, so a caller changing a rule cannot switch visibility elsewhere.
 */
const OFF: MapStyler = { visibility: "off" };
const ON: MapStyler = { visibility: "on" };

/**
 * Row order is kept in the built list and matters where rows overlap: `styleMapUber` turns
 * `transit.station` off as a whole, then a later row sets its label text fill to visible again.
 * Swapping such rows would let the general one override the special one. `satisfies` checks the
 * rows while keeping the literal keys; a type annotation here would widen `StyleName` to any
 * string.
 */
const TABLES = {
  styleMapStandard: [
    ["administrative", G, OFF],
    ["poi", "", OFF],
    ["road", I, OFF],
    ["transit", "", OFF],
  ],
  styleMapSilver: [
    ["", G, { color: "#f5f5f5" }],
    ["", I, OFF],
    ["", TF, { color: "#616161" }],
    ["", TS, { color: "#f5f5f5" }],
    ["administrative.land_parcel", TF, { color: "#bdbdbd" }],
    ["poi", G, { color: "#eeeeee" }],
    ["poi", TF, { color: "#757575" }],
    ["poi.business", "", OFF],
    ["poi.park", G, { color: "#e5e5e5" }],
    ["poi.park", T, OFF],
    ["poi.park", TF, { color: "#9e9e9e" }],
    ["road", G, { color: "#ffffff" }],
    ["road.arterial", TF, { color: "#757575" }],
    ["road.highway", G, { color: "#dadada" }],
    ["road.highway", TF, { color: "#616161" }],
    ["road.local", TF, { color: "#9e9e9e" }],
    ["transit.line", G, { color: "#e5e5e5" }],
    ["transit.station", G, { color: "#eeeeee" }],
    ["water", G, { color: "#c9c9c9" }],
    ["water", TF, { color: "#9e9e9e" }],
  ],
  styleMapNight: [
    ["", G, { color: "#242f3e" }],
    ["", TF, { color: "#746855" }],
    ["", TS, { color: "#242f3e" }],
    ["administrative.locality", TF, { color: "#d59563" }],
    ["poi", TF, { color: "#d59563" }],
    ["poi.business", "", OFF],
    ["poi.park", G, { color: "#263c3f" }],
    ["poi.park", TF, { color: "#6b9a76" }],
    ["road", G, { color: "#38414e" }],
    ["road", GS, { color: "#212a37" }],
    ["road", I, OFF],
    ["road", TF, { color: "#9ca5b3" }],
    ["road.highway", G, { color: "#746855" }],
    ["road.highway", GS, { color: "#1f2835" }],
    ["road.highway", TF, { color: "#f3d19c" }],
    ["transit", "", OFF],
    ["transit", G, { color: "#2f3948" }],
    ["transit.station", TF, { color: "#d59563" }],
    ["water", G, { color: "#17263c" }],
    ["water", TF, { color: "#515c6d" }],
    ["water", TS, { color: "#17263c" }],
  ],
  styleMapUber: [
    ["administrative", GF, { color: "#d6e2e6" }],
    ["administrative", GS, { color: "#cfd4d5" }],
    ["administrative", TF, { color: "#7492a8" }],
    ["administrative.neighborhood", TF, { lightness: 25 }],
    ["landscape.man_made", GF, { color: "#dde2e3" }],
    ["landscape.man_made", GS, { color: "#cfd4d5" }],
    ["landscape.natural", GF, { color: "#dde2e3" }],
    ["landscape.natural", TF, { color: "#7492a8" }],
    ["landscape.natural.terrain", "all", OFF],
    ["poi", GF, { color: "#dde2e3" }],
    ["poi", TF, { color: "#588ca4" }],
    ["poi", I, { saturation: -100 }],
    ["poi.park", GF, { color: "#a9de83" }],
    ["poi.park", GS, { color: "#bae6a1" }],
    ["poi.sports_complex", GF, { color: "#c6e8b3" }],
    ["poi.sports_complex", GS, { color: "#bae6a1" }],
    ["road", TF, { color: "#41626b" }],
    ["road", I, { saturation: -45, lightness: 10, visibility: "on" }],
    ["road.highway", GF, { color: "#c1d1d6" }],
    ["road.highway", GS, { color: "#a6b5bb" }],
    ["road.highway", I, ON],
    ["road.highway.controlled_access", GF, { color: "#9fb6bd" }],
    ["road.arterial", GF, { color: "#ffffff" }],
    ["road.local", GF, { color: "#ffffff" }],
    ["transit", I, { saturation: -70 }],
    ["transit.line", GF, { color: "#b4cbd4" }],
    ["transit.line", TF, { color: "#588ca4" }],
    ["transit.station", "all", OFF],
    ["transit.station", TF, { color: "#008cb5", visibility: "on" }],
    ["transit.station.airport", GF, { saturation: -100, lightness: -5 }],
    ["water", GF, { color: "#a6cbe3" }],
  ],
  styleUber2: [
    ["all", "all", { hue: "#e7ecf0" }],
    ["poi", "all", { visibility: "simplified" }],
    ["poi", T, OFF],
    ["poi", I, ON],
    ["landscape", "all", { lightness: 10 }],
    ["road", "all", { saturation: -70 }],
    ["transit", "all", OFF],
    ["water", "all", { visibility: "simplified", saturation: -60 }],
    ["water", GF, { color: "#8abdec" }],
    ["road.highway", I, OFF],
    ["administrative.land_parcel", "all", OFF],
  ],
  styleGrayWY: [
    ["water", G, { color: "#e9e9e9", lightness: 17 }],
    ["landscape", G, { color: "#f5f5f5", lightness: 20 }],
    ["road.highway", GF, { color: "#ffffff", lightness: 17 }],
    ["road.highway", GS, { color: "#ffffff", lightness: 29, weight: 0.2 }],
    ["road.arterial", G, { color: "#ffffff", lightness: 18 }],
    ["road.local", G, { color: "#ffffff", lightness: 16 }],
    ["poi", G, { color: "#f5f5f5", lightness: 21 }],
    ["poi.park", G, { color: "#dedede", lightness: 21 }],
    ["", TS, { visibility: "on", color: "#ffffff", lightness: 16 }],
    ["", TF, { saturation: 36, color: "#333333", lightness: 40 }],
    ["", I, OFF],
    ["transit", G, { color: "#f2f2f2", lightness: 19 }],
    ["administrative", GF, { color: "#fefefe", lightness: 20 }],
    ["administrative", GS, { color: "#fefefe", lightness: 17, weight: 1.2 }],
  ],
  styleDark: [
    ["", G, { color: "#212121" }],
    ["", I, OFF],
    ["", TF, { color: "#757575" }],
    ["", TS, { color: "#212121" }],
    ["administrative", G, { color: "#757575" }],
    ["administrative.country", TF, { color: "#9e9e9e" }],
    ["administrative.land_parcel", "", OFF],
    ["administrative.locality", TF, { color: "#bdbdbd" }],
    ["poi", TF, { color: "#757575" }],
    ["poi.park", G, { color: "#181818" }],
    ["poi.park", TF, { color: "#616161" }],
    ["poi.park", TS, { color: "#1b1b1b" }],
    ["road", GF, { color: "#2c2c2c" }],
    ["road", TF, { color: "#8a8a8a" }],
    ["road.arterial", G, { color: "#373737" }],
    ["road.highway", G, { color: "#3c3c3c" }],
    ["road.highway.controlled_access", G, { color: "#4e4e4e" }],
    ["road.local", TF, { color: "#616161" }],
    ["transit", TF, { color: "#757575" }],
    ["water", G, { color: "#000000" }],
    ["water", TF, { color: "#3d3d3d" }],
  ],
} satisfies Record<string, Row[]>;

/**
 * Follows the keys of `TABLES`, so a table added there joins this type, `STYLE_NAMES` and
 * `styleOps` without further edits. The default look is not part of it, having no table.
 */
export type StyleName = keyof typeof TABLES;
/**
 * `Object.keys` is typed as plain strings, hence the cast; it holds because `TABLES` is a literal
 * that nothing here adds keys to.
 */
export const STYLE_NAMES = Object.keys(TABLES) as StyleName[];

/**
 * Makes a new list, new rules and new styler objects on each call, leaving nothing in the result
 * that points back into `TABLES`.
 */
function build(rows: Row[]): MapStyleRule[] {
  // An empty string is falsy, so its key is absent from the rule rather than present and empty;
  // "all" is kept as written. Stylers are split one key per object in written order, which the map
  // service follows when applying them. For example `["road", I, { saturation: -45, lightness: 10,
  // visibility: "on" }]` becomes featureType "road", elementType "labels.icon" and stylers `[{
  // saturation: -45 }, { lightness: 10 }, { visibility: "on" }]`.
  return rows.map(([feature, element, stylers]) => ({
    ...(feature ? { featureType: feature } : {}),
    ...(element ? { elementType: element } : {}),
    stylers: Object.entries(stylers).map(([k, v]) => ({ [k]: v })),
  }));
}

/**
 * One function per table, each holding only its name and building when called.
 * `Object.fromEntries` loses the individual key names, so the cast restores them; `satisfies` then
 * checks the functions against the module's interface.
 */
export const styleOps = {
  // An empty rule list leaves the map service's own look untouched. It is a new array each time,
  // like the other looks.
  styleMapOlbrin: (): MapStyleRule[] => [],
  ...(Object.fromEntries(STYLE_NAMES.map((name) => [name, () => build(TABLES[name])])) as Record<
    StyleName,
    () => MapStyleRule[]
  >),
} satisfies Partial<QoGeo>;

/** The default, the table `modeMapa` names exactly, and a display's own list over both. */
export function chosenStyle(modeMapa: unknown, styleMap: unknown): MapStyleRule[] {
  // Starting from the default means an unknown or missing name still yields a list, never
  // undefined.
  let style = styleOps.styleMapOlbrin();
  // The `includes` test comes before the lookup because `modeMapa` can be any value: without it,
  // an unknown name would make the call fail on undefined. The match is case-sensitive, so
  // "styledark" keeps the empty list while "styleDark" gives that table's rules. "styleMapOlbrin"
  // is not in `STYLE_NAMES` either, but ends with the same empty list.
  if (evalueData(modeMapa) && STYLE_NAMES.includes(modeMapa as StyleName)) style = styleOps[modeMapa as StyleName]();
  // Replaces the named look entirely; the two lists are not merged. The caller's own array is
  // returned without a copy or a check of its shape, so later changes to it show in the result
  // too.
  if (evalueData(styleMap)) style = styleMap as MapStyleRule[];
  return style;
}
