import { pageServer, preload, startResources } from "./start_resources";

// Cache-buster of everything the page asks the server for: 0 to 1099, new at every start.
globalThis.versionap = Math.floor(Math.random() * 1100);

// The last script appends these; asked for now, they arrive while the page's own scripts load instead
// of after them. Nothing runs before its turn.
for (const { kind, address, integrity } of startResources(pageServer(), globalThis.versionap)) {
  preload(kind, address, integrity);
}
