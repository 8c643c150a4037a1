// Cache-buster of everything the page asks the server for: 0 to 1099, new at every start.
globalThis.versionap = Math.floor(Math.random() * 1100);
