// Appends the framework, the chat scripts and the style sheets, each with the cache-buster and its
// integrity hash; a file whose content does not match its hash is refused by the browser.
import { ownSecondStage, settingsScriptAddress, storedCounter } from "../../zaredov/core/start_addresses";
import { preload, startResources, withIntegrity } from "./start_resources";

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

// Start-up asks for its settings script and then its second stage only once the framework has run;
// fetched now, they wait for it instead. A page address with a query may name a company's own settings
// script: start-up alone reads the query. The second stage is the one from the app's own files with the
// map module, as the app's settings have it; a deployment that changes that fetches its own as it runs.
if (!window.location.href.includes("?")) {
  const counter = storedCounter(window.localStorage.getItem("version_in_this_device")) ?? "1";
  for (const address of [
    settingsScriptAddress(false, counter, globalThis.domainExternConfig),
    ...ownSecondStage(counter, true),
  ]) {
    preload("js", new URL(address, window.location.href).href);
  }
}
