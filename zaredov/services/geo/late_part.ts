// The map module's second file (zaredov-geolocation-late.js): the map display, markers and routes,
// addresses, the other position requests and the style tables, which only a page showing a map uses.
// `initialize` waits for it; a member called before it has run is run once it has. The build
// (scripts/framework_split.ts) puts stand-ins calling here in place of those modules.
import { createLatePart } from "../../tools/late_part";

const part = createLatePart(
  "qogeo.modules",
  (address, failed) => qo.loadJs(address, undefined, true, failed),
  () => qo.dialog("No se pudo cargar el mapa. Compruebe su conexión."),
);

/** Where the second file is: beside the module's own script, whatever server that came from. */
export const setLatePart = (file: string, module = document.currentScript): void =>
  part.setAddress(file, module, "zaredov/");
export const whenGeoLate = part.when;
export const latePartRan = part.ran;
export const lateMember = part.member;
export const registerModules = part.register;
