// Appends the framework, the chat scripts and the style sheets, each with the cache-buster and its
// integrity hash; a file whose content does not match its hash is refused by the browser.
import { startResources, withIntegrity } from "./start_resources";

for (const { kind, address, integrity } of startResources(globalThis.doma, globalThis.versionap)) {
  let el: HTMLLinkElement | HTMLScriptElement;
  if (kind === "css") {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = address;
    el = link;
  } else {
    const script = document.createElement("script");
    script.src = address;
    script.async = false;
    el = script;
  }
  withIntegrity(el, integrity);
  document.head.appendChild(el);
}
