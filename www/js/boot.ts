// Appends the framework, the chat scripts and the style sheets, each with the cache-buster and its
// integrity hash; a file whose content does not match its hash is refused by the browser.
const base = globalThis.doma;
const chatBase = base.includes("/chat/") ? base.replace("/chat/", "/") : base;
const chatModule = `${chatBase}vorud6/vavizudiz/modules/webrtc/v6/chat/`;

const resources: ["css" | "js", string][] = [
  ["css", `${base}zaredov/css/zaredov-2.css`],
  ["css", `${base}css/main.css`],
  ["css", `${chatModule}styles/main.css`],
  ["css", `${chatModule}styles/personalize.css`],
  ["js", `${base}zaredov/zaredov-2.min.js`],
  ["js", `${chatModule}scripts/frb-qo-utils.js`],
  ["js", `${chatModule}scripts/frb-qo.js`],
];

for (const [kind, address] of resources) {
  const url = new URL(address, window.location.href);
  const hash = QUELDA_INTEGRITY[url.pathname];
  const query = `?v=${globalThis.versionap}`;
  let el: HTMLLinkElement | HTMLScriptElement;
  if (kind === "css") {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = address + query;
    el = link;
  } else {
    const script = document.createElement("script");
    script.src = address + query;
    script.async = false;
    el = script;
  }
  if (hash) {
    el.integrity = hash;
    el.crossOrigin = "anonymous";
  }
  document.head.appendChild(el);
}
