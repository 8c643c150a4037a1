import { settingsScriptAddress, storedCounter } from "../../zaredov/core/start_addresses";
import { pageServer, startResources, withIntegrity } from "./start_resources";

// Cache-buster of everything the page asks the server for: 0 to 1099, new at every start.
globalThis.versionap = Math.floor(Math.random() * 1100);

function preload(as: "script" | "style", address: string, integrity: string | undefined): void {
  const hint = document.createElement("link");
  hint.rel = "preload";
  hint.as = as;
  hint.href = address;
  withIntegrity(hint, integrity);
  document.head.appendChild(hint);
}

// The last script appends these; asked for now (same address and hash, so the browser reuses the fetch),
// they arrive while the page's own scripts load instead of after them. Nothing runs before its turn.
const server = pageServer();
for (const { kind, address, integrity } of startResources(server, globalThis.versionap)) {
  preload(kind === "css" ? "style" : "script", address, integrity);
}

// Start-up's settings script, which it asks for only once the framework has run. A page address with a
// query may name a company's own script: start-up alone reads the query.
if (!window.location.href.includes("?")) {
  const counter = storedCounter(window.localStorage.getItem("version_in_this_device")) ?? "1";
  const address = new URL(settingsScriptAddress(false, counter, server), window.location.href);
  preload("script", address.href, QUELDA_INTEGRITY[address.pathname]);
}
