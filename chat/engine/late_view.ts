// The engine's second file (frb-qo-view.js): the view, rows, composer and attachments, which only an open
// chat uses. `initialize` waits for it; a member called before it has run is run once it has. The build
// (scripts/framework_split.ts) puts stand-ins calling here in place of those modules in frb-qo.js.
import { createLatePart } from "../../zaredov/tools/late_part";
import { CHAT_MODULE } from "./start";

/** Adds the script with the hash the engine's build recorded for it (the same server as the engine). */
function load(address: string, failed: () => void): void {
  const script = document.createElement("script");
  script.async = true;
  const hash = QUELDA_INTEGRITY[new URL(address, window.location.href).pathname];
  if (hash) {
    script.integrity = hash;
    script.crossOrigin = "anonymous";
  }
  script.addEventListener("error", failed);
  script.src = address;
  document.head.appendChild(script);
}

const part = createLatePart("wqo.viewModules", load, () =>
  window.alert("No se pudo cargar el chat. Compruebe su conexión."),
);

export const setLatePart = (file: string, engine = document.currentScript): void =>
  part.setAddress(file, engine, `${window.location.origin}${CHAT_MODULE}scripts/`);
export const whenEngineView = part.when;
export const latePartRan = part.ran;
export const lateMember = part.member;
export const registerModules = part.register;
