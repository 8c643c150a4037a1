// Server base addresses of the start page, and the device-ready hook.
const configured = QUELDA_SETTINGS.doma;
globalThis.doma = configured !== "" ? configured : `${window.location.origin}/chat/`;
globalThis.domainLib = `${globalThis.doma}zaredov/`;
globalThis.domainExtern = globalThis.doma;
globalThis.domainExternConfig = globalThis.doma;
