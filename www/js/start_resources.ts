// The start page's server folder and the seven resources its last script appends: one rule for the
// script that sets the addresses, the one that appends them and the one that asks for them early.

/** `doma`: the configured application server folder, or this page's origin + "/chat/". */
export function pageServer(): string {
  const configured = QUELDA_SETTINGS.doma;
  return configured !== "" ? configured : `${window.location.origin}/chat/`;
}

export type StartResource = { kind: "css" | "js"; address: string; integrity: string | undefined };

/** The seven appended resources in their order, each with the cache-buster and its integrity hash. */
export function startResources(doma: string, versionap: number): StartResource[] {
  const chatBase = doma.includes("/chat/") ? doma.replace("/chat/", "/") : doma;
  const chatModule = `${chatBase}vorud6/vavizudiz/modules/webrtc/v6/chat/`;
  const list: ["css" | "js", string][] = [
    ["css", `${doma}zaredov/css/zaredov-2.css`],
    ["css", `${doma}css/main.css`],
    ["css", `${chatModule}styles/main.css`],
    ["css", `${chatModule}styles/personalize.css`],
    ["js", `${doma}zaredov/zaredov-2.min.js`],
    ["js", `${chatModule}scripts/frb-qo-utils.js`],
    ["js", `${chatModule}scripts/frb-qo.js`],
  ];
  return list.map(([kind, address]) => ({
    kind,
    address: `${address}?v=${versionap}`,
    integrity: hashOf(address),
  }));
}

/** A hashed file is fetched in CORS mode, so that the browser checks the hash. */
export function withIntegrity(el: HTMLLinkElement | HTMLScriptElement, integrity: string | undefined): void {
  if (!integrity) return;
  el.integrity = integrity;
  el.crossOrigin = "anonymous";
}

/**
 * Asks the browser to fetch a file now that the page requests later. The later request must name the
 * same address and hash (and so the same fetch mode) to be given this fetch instead of a second one.
 */
export function preload(kind: "css" | "js", address: string, integrity = hashOf(address)): void {
  const hint = document.createElement("link");
  hint.rel = "preload";
  hint.as = kind === "css" ? "style" : "script";
  hint.href = address;
  withIntegrity(hint, integrity);
  document.head.appendChild(hint);
}

/** The integrity hash the build recorded for a file of this site. */
export function hashOf(address: string): string | undefined {
  return QUELDA_INTEGRITY[new URL(address, window.location.href).pathname];
}
