// The framework's second file (zaredov-2-late.min.js): what no page before sign-in needs (lists, menus,
// settings pages, payments, recovery, profile, sign-up). Start-up loads it beside the menu for a signed-in
// user; before sign-in it is loaded the first time one of its members is called. The development build,
// with a file per class, has none (the build calls `setLatePart` only for the release framework).
import { createLatePart } from "../tools/late_part";

const part = createLatePart(
  "qo.frameworkModules",
  (address, failed) => qo.loadJs(address, undefined, true, failed),
  () => qo.dialog("No se pudo cargar esta parte de la aplicación. Compruebe su conexión."),
);

/** Where the second file is: beside the framework's own script, whatever server that came from. */
export const setLatePart = (file: string, framework = document.currentScript): void =>
  part.setAddress(file, framework, "zaredov/");
export const latePartAddress = part.address;
export const latePartReady = part.ready;
export const latePartRan = part.ran;
export const whenLatePart = part.when;
export const lateMember = part.member;
export const registerModules = part.register;
